// An assembly in Chromium: 应用 → 组装拆卸单, the add icon, 出货仓库 and 入货仓库
// 总仓; 选择原商品: 扫码枪 X1 with one ticked serial and a 扫码枪支架; 选择新商品:
// 扫码枪套装; 保存并审核: "操作成功！", the card reads 已完成 and its detail
// 已审核 with its auditor; a new document then offers one 支架 less, one 套装
// more, and no longer the consumed serial.
import { WAIT_MS, signedInShell, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const DESK = 'html/desk/index.html'
const LIST = 'zzcx/zzcxd.html'
const EDITOR = 'zzcx_xz'
/**
 * Window ids are matched as plain strings, so the relative part belongs to the id: the warehouse
 * picker opened from this editor is awaited with its ../common/ prefix, while batches.e2e.mjs
 * awaits select_ck.html.
 */
const PICK_CK = '../common/select_ck.html'
const YSP = 'select_ysp.html'
const XSP = 'select_xsp.html'
const YSP_LINE = 'select_yspXq.html'
const XSP_LINE = 'select_xspXq.html'
const SERIALS = 'zzcx_ysp_xlhxz.html'
const DETAIL = 'zzcx_xq'
const SCANNER = 'qy0001-sp03'
const STAND = 'qy0001-pa01'
const KIT = 'qy0001-pa03'

/**
 * Reads the input's value property, which a text filter on the locator would not see. It polls up
 * to 100 times with 100 ms between reads, so it gives up after roughly ten seconds; the comparison
 * is exact, and a longer text that merely contains the wanted one does not pass.
 */
async function waitForValue(layer, cls, want) {
  for (let i = 0; i < 100; i++) {
    if ((await layer.locator(`.${cls} input`).inputValue()) === want) return
    await sleep(100)
  }
  throw new Error(`${cls} does not read ${want}`)
}

/**
 * Returns once Enter is pressed, without waiting for results. Callers therefore go on with a row
 * picked by its data-id, which the next tap or wait holds out for.
 */
async function search(picker, text) {
  await picker.locator('.gp-search-bar input').fill(text)
  await picker.locator('.gp-search-bar input').press('Enter')
}

/**
 * The same class names the field that is tapped and the input that is checked afterwards. Seeing
 * the editor in front again is not enough: the field must also read the chosen name before the
 * next step relies on the warehouse.
 */
async function chooseWarehouse(page, editor, cls, name) {
  await editor.locator(`.${cls}`).tap()
  const picker = await waitForWindow(page, PICK_CK)
  await picker.locator('.ck-row', { hasText: name }).first().tap()
  await waitForWindow(page, EDITOR)
  await waitForValue(editor, cls, name)
}

/** The stock a picker row shows, as a number of its default unit. */
async function stockOf(picker, spId) {
  const row = picker.locator(`.gp-row[data-id="${spId}"]`)
  await row.waitFor({ timeout: WAIT_MS })
  await sleep(200)
  // Cuts everything up to the first full-width colon, then lets parseFloat stop at the unit: a
  // label followed by "：12个" gives 12. An empty text gives NaN, which equals nothing, so the
  // comparisons at the end fail instead of passing by accident.
  const text = (await row.locator('.gp-stock-text').textContent())?.trim() ?? ''
  return Number.parseFloat(text.replace(/^[^：]*：/, ''))
}

/**
 * Used twice, before the saved assembly and again after it, with the same warehouse on both sides
 * each time. That keeps the stock figures read in the pickers of the two documents comparable.
 */
async function newDocument(page, list) {
  await list.locator('.doc-add-icon').tap()
  const editor = await waitForWindow(page, EDITOR)
  await chooseWarehouse(page, editor, 'field-ckck', '总仓')
  await chooseWarehouse(page, editor, 'field-rkck', '总仓')
  return editor
}

export const tests = [
  {
    name: 'an assembly saved with audit consumes a serial and a stand and produces a kit: 已完成, 已审核, the stock moved',
    ownServer: true,
    // Stock is read in the pickers of a first document, which is saved with audit; a second
    // document, never saved, is opened only to read the same figures again and to look for the
    // consumed serial.
    run: async ({ page, baseUrl, shot }) => {
      const shell = await signedInShell(page, baseUrl)
      await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
      await windowLayer(page, DESK).locator('[data-item="组装拆卸单"]').first().tap()
      const list = await waitForWindow(page, LIST)
      await list.locator('.doc-card').first().waitFor({ timeout: WAIT_MS })
      await shot('assembly-list')

      const editor = await newDocument(page, list)
      await editor.locator('.choose-ysp').tap()
      const ysp = await waitForWindow(page, YSP)
      await search(ysp, '扫码枪 X1')
      await ysp.locator(`.gp-row[data-id="${SCANNER}"]`).tap()
      const line = await waitForWindow(page, YSP_LINE)
      await line.locator('.qty-open').tap()
      const serials = await waitForWindow(page, SERIALS)
      const candidate = serials.locator('.serial-row.candidate').first()
      await candidate.waitFor({ timeout: WAIT_MS })
      // The serial is noted before the tap because the locator is resolved anew at each use: once
      // this row stops being a candidate, first() would point at another one.
      const serial = await candidate.getAttribute('data-xlh')
      await candidate.tap()
      await serials.locator('.btn-add').tap()
      await serials.locator(`.serial-row.chosen[data-xlh="${serial}"]`).waitFor()
      await shot('assembly-serials')
      await serials.locator('.van-nav-bar__right', { hasText: '完成' }).tap()
      await waitForWindow(page, YSP_LINE)
      await line.locator('.qty-value', { hasText: '1' }).waitFor()
      await line.locator('.line-confirm').tap()
      await waitForWindow(page, YSP)
      await search(ysp, '扫码枪支架')
      // Has to be read before the document is saved, as it is the base for the check of one stand
      // less.
      const standBefore = await stockOf(ysp, STAND)
      await ysp.locator(`.gp-row[data-id="${STAND}"]`).tap()
      const standLine = await waitForWindow(page, YSP_LINE)
      await sleep(300)
      // The quantity is left as the page offers it. The later check of exactly one stand less
      // holds only while that default is 1; the kit line below depends on the same.
      await standLine.locator('.line-confirm').tap()
      await waitForWindow(page, YSP)
      await ysp.locator(`.gp-row[data-id="${STAND}"] .gp-count`).waitFor()
      await ysp.locator('.gp-done').tap()
      await waitForWindow(page, EDITOR)
      // nth counts from zero, so this waits for the second line: both the scanner and the stand
      // have reached the editor.
      await editor.locator('.lines-ysp .doc-line').nth(1).waitFor()

      await editor.locator('.choose-xsp').tap()
      const xsp = await waitForWindow(page, XSP)
      await search(xsp, '扫码枪套装')
      const kitBefore = await stockOf(xsp, KIT)
      await xsp.locator(`.gp-row[data-id="${KIT}"]`).tap()
      const kitLine = await waitForWindow(page, XSP_LINE)
      await sleep(300)
      await shot('assembly-kit-line')
      await kitLine.locator('.line-confirm').tap()
      await waitForWindow(page, XSP)
      await xsp.locator(`.gp-row[data-id="${KIT}"] .gp-count`).waitFor()
      await xsp.locator('.gp-done').tap()
      await waitForWindow(page, EDITOR)
      await editor.locator('.lines-xsp .doc-line').first().waitFor()
      await shot('assembly-editor')
      // The attribute picks the button that saves and audits in one go; the 已完成 badge and the 已审核
      // status expected below depend on it.
      await editor.locator('.save-button[data-shzt="1"]').tap()
      await waitForToast(page, '操作成功！')
      await waitForWindow(page, LIST)

      const card = list.locator('.doc-card').first()
      // The first card can still be an older document until the list has been refreshed, so the
      // badge is read again for up to 50 rounds of 100 ms. Running out does not throw here; the
      // check after the loop reports the text found.
      for (let i = 0; i < 50 && (await card.locator('.doc-card-badge').textContent())?.trim() !== '已完成'; i++)
        await sleep(100)
      const badge = (await card.locator('.doc-card-badge').textContent())?.trim()
      if (badge !== '已完成') throw new Error(`the new card reads ${badge}`)
      await sleep(1600)
      await card.locator('.doc-card-number').tap()
      const detail = await waitForWindow(page, DETAIL)
      await detail.locator('.lines-xspList .doc-line').first().waitFor({ timeout: WAIT_MS })
      const status = (await detail.locator('.row-status .van-cell__value').textContent())?.trim()
      if (status !== '已审核') throw new Error(`the detail reads ${status}`)
      const auditor = (await detail.locator('.row-auditor .van-cell__value').textContent())?.trim()
      if (!auditor) throw new Error('the detail names no auditor')
      await shot('assembly-detail')
      await page.keyboard.press('Escape')
      await waitForWindow(page, LIST)

      await sleep(1600)
      const next = await newDocument(page, list)
      await next.locator('.choose-ysp').tap()
      const again = await waitForWindow(page, YSP)
      await search(again, '扫码枪支架')
      const standAfter = await stockOf(again, STAND)
      // The figures must differ by exactly one: 20 before needs 19 after, and both 20 and 18 fail.
      if (standAfter !== standBefore - 1) throw new Error(`扫码枪支架 ${standBefore} → ${standAfter}`)
      await search(again, '扫码枪 X1')
      await again.locator(`.gp-row[data-id="${SCANNER}"]`).tap()
      const scannerLine = await waitForWindow(page, YSP_LINE)
      await scannerLine.locator('.qty-open').tap()
      const offered = await waitForWindow(page, SERIALS)
      // count() does not wait, so a page still loading would show no rows and pass the check
      // below. Waiting for some other candidate first makes the absence meaningful, and it needs
      // at least one more serial in stock.
      await offered.locator('.serial-row.candidate').first().waitFor({ timeout: WAIT_MS })
      if ((await offered.locator(`.serial-row[data-xlh="${serial}"]`).count()) !== 0)
        throw new Error(`${serial} is still offered`)
      await page.keyboard.press('Escape')
      await waitForWindow(page, YSP_LINE)
      // Leaves the line by cancel and the picker by Escape, so the second document takes no
      // scanner before the kit stock is read.
      await scannerLine.locator('.line-cancel').tap()
      await waitForWindow(page, YSP)
      await page.keyboard.press('Escape')
      await waitForWindow(page, EDITOR)
      await next.locator('.choose-xsp').tap()
      const kits = await waitForWindow(page, XSP)
      await search(kits, '扫码枪套装')
      const kitAfter = await stockOf(kits, KIT)
      if (kitAfter !== kitBefore + 1) throw new Error(`扫码枪套装 ${kitBefore} → ${kitAfter}`)
      await shot('assembly-moved-stock')
    },
  },
]
