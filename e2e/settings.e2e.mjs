// Company settings in Chromium, as 青禾商贸's manager: 功能设置 sets four
// decimals for amounts and keeps trailing zeros; 审批流程 disables the
// outbound flow; 单号规则 gives outbound documents the prefix QHCK. A new
// outbound document then offers 保存并审核, shows its amount with four
// decimals and is numbered QHCK…. The settings pages open here from the
// shell's runtime as the settings page of the user centre opens them.
import { WAIT_MS, signInThroughWelcome, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const DESK = 'html/desk/index.html'
const MY = 'html/my/index.html'
const LIST = 'chukuRuku/chuku.html'
const EDITOR = 'chuku_xz.html'

/** Opens a page from the shell's runtime under its path as window id; answers its layer. */
async function openPage(page, path) {
  // Vue keeps the mounted app on its container element as `__vue_app__`, and app-level provides
  // sit in its context. The runtime's key is a symbol the test cannot import, so it is found by
  // its description. If the container or the key is missing, the evaluate throws.
  await page.evaluate((url) => {
    const body = document.querySelector('.host-window[data-window-id="main"] > .host-window-body')
    const provides = body.__vue_app__._context.provides
    const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'runtime')
    // The address gets a leading slash while the window id stays without one; `waitForWindow`
    // below waits for that bare id.
    provides[key].openWindow('/' + url, url)
  }, path)
  return waitForWindow(page, path)
}

/**
 * The quotes in the selector matter: row names such as [金额]小数位 contain brackets that would
 * otherwise be read as selector syntax. The value is read once, without retrying, so callers wait
 * for the page to load first.
 */
async function cellValue(layer, row) {
  return ((await layer.locator(`[data-row="${row}"] .van-cell__value`).textContent()) ?? '').trim()
}

/**
 * The first wait matches loosely, just to see the choices appear. The tap needs the whole label,
 * since 隐藏 would also be found within 不隐藏. `text` goes into the pattern unescaped, so it has to be
 * free of characters special to regular expressions.
 */
async function choose(page, layer, row, text) {
  await layer.locator(`[data-row="${row}"]`).tap()
  const pop = layer.locator('.choice-popover')
  await pop.locator('.choice-row', { hasText: text }).first().waitFor()
  await sleep(300)
  await pop
    .locator('.choice-row')
    .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
    .tap()
  await sleep(300)
}

export const tests = [
  {
    name: 'settings the app follows: decimals, the outbound flow disabled, the outbound prefix; a new document follows them',
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      await signInThroughWelcome(page, baseUrl, '13800000001', 'manager123', '?onetap=off')
      const shell = await waitForWindow(page, 'main')

      // 我的 → 功能设置
      await shell.locator(`.tab-item[data-target="${MY}"]`).tap()
      const my = windowLayer(page, MY)
      await my.locator('[data-entry="功能设置"]').tap()
      const xtcs = await waitForWindow(page, 'html/desk/sz/xtcsList.html')
      // An enabled save button and a filled currency row show that the settings have arrived; only
      // then does the one-time read of the decimals mean anything.
      await xtcs.locator('.save-button:not([disabled])').waitFor()
      await xtcs.locator('[data-row="本位币"] .row-value').waitFor()
      if ((await cellValue(xtcs, '[金额]小数位')) !== '2') throw new Error('amount decimals do not read 2')
      await shot('settings-xtcs')
      // a help mark shows its text in a pop-over; the shade closes it
      const mark = xtcs.locator('.help-mark').first()
      const help = await mark.getAttribute('data-help')
      await mark.tap()
      const popover = page.locator('.help-popover')
      // Help texts can run over several lines, so only the first is looked for.
      await popover.locator('.help-text', { hasText: help.split('\n')[0] }).waitFor()
      // Waits out the fade-in, so that the shot shows the pop-over at full opacity.
      await page.waitForFunction(() => getComputedStyle(document.querySelector('.help-popover')).opacity === '1')
      await shot('settings-help')
      // Taps near the shade's corner, as its centre may lie under the pop-over.
      await page
        .locator('.van-overlay:visible')
        .last()
        .tap({ position: { x: 20, y: 20 } })
      await popover.waitFor({ state: 'hidden' })
      await choose(page, xtcs, '[金额]小数位', '4')
      await choose(page, xtcs, '隐藏小数末尾的0', '不隐藏')
      // Checks the form before saving; that the setting takes effect is proved later, by the
      // amount in the new document.
      if ((await cellValue(xtcs, '[金额]小数位')) !== '4') throw new Error('amount decimals do not read 4')
      await xtcs.locator('.save-button').tap()
      await waitForToast(page, '操作成功！')
      await page.keyboard.press('Escape')
      await waitForWindow(page, 'main')

      // 审批流程: 出库单 disabled
      const splc = await openPage(page, 'html/desk/sz/splcList.html')
      const ckd = splc.locator('.splc-row[data-djlx="Ckd"]')
      await ckd.locator('[data-field="shms"]', { hasText: '多人审核/顺序审核' }).waitFor()
      await shot('settings-splc')
      await ckd.locator('button', { hasText: '禁用' }).tap()
      const dialog = page.locator('.van-dialog', { hasText: '确定要禁用吗？' })
      await dialog.waitFor()
      await dialog.locator('.van-dialog__confirm', { hasText: '确定' }).tap()
      await waitForToast(page, '操作成功！')
      // The button turning from 禁用 to 启用 shows that the row has taken the new state before the
      // page is left.
      await ckd.locator('button', { hasText: '启用' }).waitFor()
      await page.keyboard.press('Escape')
      await waitForWindow(page, 'main')

      // 单号规则: 出库单 prefix QHCK
      const dhgz = await openPage(page, 'html/desk/sz/dhgzList.html')
      const row = dhgz.locator('.dhgz-row', { hasText: '出库单' })
      await row.waitFor()
      await row.tap()
      const edit = await waitForWindow(page, 'dhgzEdit.html')
      await edit.locator('[data-row="编号前缀"] input').fill('QHCK')
      await shot('settings-dhgz-edit')
      await edit.locator('.save-button').tap()
      await waitForToast(page, '操作成功！')
      await waitForWindow(page, 'html/desk/sz/dhgzList.html')
      // Looks the row up again after the edit page closes; its sample number must already carry
      // the new prefix.
      await dhgz.locator('.dhgz-row', { hasText: '出库单' }).locator('.dhgz-demo', { hasText: '示例：QHCK' }).waitFor()
      await shot('settings-dhgz')
      await page.keyboard.press('Escape')
      await waitForWindow(page, 'main')

      // 应用 → 出库单 → add
      await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
      const desk = windowLayer(page, DESK)
      await desk.locator('[data-item="出库单"]').first().tap()
      const list = await waitForWindow(page, LIST)
      await sleep(1600)
      await list.locator('.doc-add').tap()
      const editor = await waitForWindow(page, EDITOR)
      // The button with `data-shzt` 1 saves and audits in one step. It is expected here because
      // the outbound flow was disabled above.
      const audit = editor.locator('.save-button[data-shzt="1"]')
      await audit.waitFor()
      if (((await audit.textContent()) ?? '').trim() !== '保存并审核') throw new Error('no 保存并审核')
      await editor.locator('.field-wldw').tap()
      await page.locator('.partner-kh').tap()
      const customers = await waitForWindow(page, '../common/select_kh.html')
      await customers.locator('.partner-row').first().tap()
      await waitForWindow(page, EDITOR)
      // No warehouse is picked in this test, so the editor must fill in 总仓 itself before the goods
      // picker opens. An input's value is a property and not text, hence the polling inside the
      // page.
      await page.waitForFunction(
        (id) => document.querySelector(`.host-window[data-window-id="${id}"] .field-ck input`)?.value === '总仓',
        EDITOR,
        { timeout: WAIT_MS, polling: 50 },
      )
      await editor.locator('.choose-goods').tap()
      await sleep(600)
      // Pins the picker by the id of the window in front now. The popup is about to take the
      // front, and a locator that follows the front would then point at the wrong window.
      const picker = windowLayer(
        page,
        await page.evaluate(() =>
          document.querySelector('.host-window[data-front="true"]')?.getAttribute('data-window-id'),
        ),
      )
      const water = picker.locator('.gp-row[data-id="qy0001-sp01"]')
      await water.waitFor()
      await water.tap()
      // This locator does follow the front, so it stands for the popup only until the line is
      // confirmed.
      const popup = page.locator('.host-window[data-front="true"]')
      await popup.locator('.line-confirm').waitFor()
      await sleep(300)
      await shot('settings-line-popup')
      await popup.locator('.line-confirm').tap()
      await picker.locator('.gp-total', { hasText: '已选择（1）' }).waitFor()
      await picker.locator('.gp-done').tap()
      await waitForWindow(page, EDITOR)
      const amount = editor.locator('.doc-line .line-amount').first()
      await amount.waitFor()
      const shown = ((await amount.textContent()) ?? '').trim()
      // Needs exactly four digits after the point: ¥12.5000 passes, ¥12.5 and ¥12.50 do not.
      if (!/\.\d{4}$/.test(shown)) throw new Error(`amount ${shown} without four decimals`)
      await shot('settings-editor')
      // Listening starts before the tap, because a reply that comes before anyone waits for it
      // would be missed.
      const saved = page.waitForResponse((r) => r.url().includes('/api/qtckmx/save'))
      await audit.tap()
      const reply = await (await saved).json()
      await waitForToast(page, '操作成功！')
      // A reply without a number becomes '', which fails the prefix check. The same number is then
      // looked for in the list, tying the server's answer to what the app shows.
      const number = String(reply.data?.qtckdBh ?? '')
      if (!number.startsWith('QHCK')) throw new Error(`number ${number}`)
      await waitForWindow(page, LIST)
      await list.locator('.doc-card-number', { hasText: number }).waitFor({ timeout: WAIT_MS })
      await shot('settings-list')
    },
  },
]
