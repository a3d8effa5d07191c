// The goods list, its filter, the goods detail with its stock, month sums and
// outbound shortcut, and the variant goods detail, in Chromium as the
// manager of 青禾商贸. It stops 矿泉水 550ml, so it runs on a stand-in of its own.
import { signInThroughWelcome, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

/**
 * Serves both as the tab's `data-target` in the shell and as the id of the window layer that the
 * tab shows.
 */
const GOODS = 'html/desk/shangpin/index.html'

/** Types a search and presses Enter. */
async function searchFor(list, text) {
  // `fill` replaces the text of the search before, so searches don't add up.
  const input = list.locator('.sp-list-input')
  await input.fill(text)
  await input.press('Enter')
  // Nothing here waits for the reply itself. Callers may read the rows straight after, so this
  // pause is what keeps them from reading the old list.
  await sleep(600)
}

/**
 * Takes the names as they stand, without waiting, and gives an empty array when no row is drawn.
 * Callers test the array with `includes`, which compares whole names, so a longer name containing
 * the searched one doesn't count.
 */
async function rowNames(list) {
  return list.locator('.sp-row .sp-row-name').allInnerTexts()
}

/** A child line out of sight holds a height until it is drawn: every drawn line must be that tall. */
async function childLinesKeepTheirHeight(detail) {
  // Passes when there is no line at all, so callers first wait for a child line.
  const off = await detail.locator('.sp-child').evaluateAll((lines) =>
    lines
      .map((l) => {
        const cs = getComputedStyle(l)
        // The bounding box includes padding and border while the held height covers the content
        // only, so these come off: a box of 61 px with paddings of 10 and a border of 1 leaves 40.
        const drawn =
          l.getBoundingClientRect().height -
          parseFloat(cs.paddingTop) -
          parseFloat(cs.paddingBottom) -
          parseFloat(cs.borderBottomWidth)
        // The computed value may read `auto 40px`; the last word gives 40. With `none` it becomes
        // NaN, which fails the comparison below and so reports the line.
        const held = parseFloat(cs.containIntrinsicHeight.split(' ').pop())
        return Math.abs(drawn - held) < 0.5 ? '' : `${l.innerText.replace(/\s+/g, ' ')}: ${drawn} drawn, ${held} held`
      })
      .filter(Boolean),
  )
  if (off.length) throw new Error(`child lines: ${off.join('; ')}`)
}

export const tests = [
  {
    name: 'goods list and detail: prices on, the stock and month of 矿泉水, its outbound shortcut, 停用, the stopped stamp, the shirt with 12 children',
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      await signInThroughWelcome(page, baseUrl, '13800000001', 'manager123', '?onetap=off')
      const shell = await waitForWindow(page, 'main')
      await shell.locator(`.tab-item[data-target="${GOODS}"]`).tap()
      await windowLayer(page, GOODS).locator('[data-shortcut="商品列表"]').tap()
      const list = await waitForWindow(page, 'spList.html')
      await list.locator('.sp-row').first().waitFor()
      const first = await list.locator('.sp-row').first().innerText()
      // Must run before the switch in the settings panel is touched: the row still has `****`, and
      // ¥ is expected only afterwards.
      if (!first.includes('库存：') || !first.includes('****')) throw new Error(`first row: ${first}`)
      await shot('goods-list')

      await searchFor(list, '矿泉水 550ml')
      const names = await rowNames(list)
      // the gift box whose specification names the water is found too
      if (!names.includes('矿泉水 550ml')) throw new Error(`search: ${names}`)
      await list.locator('.sp-list-settings').tap()
      await list.locator('.sp-switch-xsj .van-switch').tap()
      await list.locator('.sp-panel-close').tap()
      // `hasText` matches any part of a row's text, so the gift box may match as well; `first()`
      // keeps the locator to one element.
      const xsj = await list.locator('.sp-row', { hasText: '矿泉水 550ml' }).locator('.sp-xsj').first().innerText()
      if (!xsj.includes('¥')) throw new Error(`outbound price: ${xsj}`)
      await shot('goods-list-price')

      await list.locator('.sp-row', { hasText: '矿泉水 550ml' }).first().tap()
      const detail = await waitForWindow(page, 'spXq.html')
      await detail.locator('.sp-xq-kc').first().waitFor()
      const stock = await detail.locator('.sp-xq-kc').allInnerTexts()
      for (const ck of ['总仓', '城东仓'])
        if (!stock.some((r) => r.includes(ck) && r.includes('瓶'))) throw new Error(`stock rows: ${stock}`)
      const total = await detail.locator('.sp-xq-stock .sp-xq-total').innerText()
      // Adds up the number before 瓶 in each row: 120 瓶 and 30 瓶 make 150, and the total must then
      // contain `150 瓶`. A minus sign is kept, and a row without a match adds 0.
      const sum = stock.reduce((n, r) => n + Number(/(-?[\d.]+) 瓶/.exec(r)?.[1] ?? 0), 0)
      if (!total.includes('合计') || !total.includes(`${sum} 瓶`)) throw new Error(`total: ${total} (sum ${sum})`)
      await shot('goods-detail')
      await detail.locator('.van-tab', { hasText: '出入库统计' }).tap()
      const month = (await detail.locator('.sp-xq-month').innerText()).trim()
      const now = new Date()
      // `getMonth` counts from 0, so March gives 2 + 1, padded to `03`. The month is that of the
      // local clock of the test process.
      const want = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
      if (month !== want) throw new Error(`month: ${month}`)
      const days = await detail.locator('.sp-xq-day').allInnerTexts()
      // A month without any movement gives an empty list and passes.
      if (!days.every((d) => d.startsWith(want))) throw new Error(`days: ${days}`)

      await detail.locator('.sp-xq-out').tap()
      const editor = await waitForWindow(page, 'chuku_xz.html')
      await editor.locator('.doc-line').first().waitFor()
      const line = await editor.locator('.doc-line').first().innerText()
      // The shortcut has to bring the goods along with quantity 1; `\s*` lets a space or line
      // break stand between number and unit.
      if (!line.includes('矿泉水 550ml') || !/1\s*瓶/.test(line)) throw new Error(`line: ${line}`)
      // The warehouse name is the value of an input, which `innerText` would not return.
      const ck = await editor.locator('.field-ck input').inputValue()
      if (ck !== '总仓') throw new Error(`warehouse: ${ck}`)
      await shot('goods-shortcut-editor')
      await page.evaluate(() => history.back())
      await sleep(300)
      // The editor may or may not ask before it is left. `count` doesn't wait, so the pause above
      // gives a dialog time to appear; without one the test simply goes on.
      const leave = page.locator('.van-dialog .van-dialog__confirm, .van-dialog .van-dialog__cancel')
      if (await leave.count())
        await page
          .locator('.van-dialog button', { hasText: /确定|是/ })
          .first()
          .tap()
      await waitForWindow(page, 'spXq.html')

      await detail.locator('.sp-xq-op').tap()
      await page.locator('.sp-xq-sheet .van-action-sheet__item', { hasText: '停用' }).tap()
      const dialog = page.locator('.van-dialog', { hasText: '确定要【停用】吗？' })
      await dialog.waitFor()
      await dialog.locator('button', { hasText: '确定' }).tap()
      await waitForToast(page, '操作成功！')
      await waitForWindow(page, 'spList.html')
      // The list window is in front before its rows are sure to be renewed, and `rowNames` doesn't
      // wait.
      await sleep(500)
      // The search for 矿泉水 550ml still stands, so the goods is missing because of its state and
      // not because of the search text.
      if ((await rowNames(list)).includes('矿泉水 550ml')) throw new Error('the stopped goods is still listed')

      await list.locator('.sp-list-filter').tap()
      const cx = await waitForWindow(page, 'spList_cx.html')
      // Stopped goods are left out until the state filter is set to 全部状态.
      await cx.locator('.f-state').tap()
      await page.locator('.van-action-sheet__item', { hasText: '全部状态' }).tap()
      await cx.locator('.sp-cx-ok').tap()
      await waitForWindow(page, 'spList.html')
      await searchFor(list, '矿泉水')
      // The wait is the check: it times out if no row carries the stamp.
      await list.locator('.sp-row .sp-row-stamp').first().waitFor()
      await shot('goods-list-stopped')

      // a variant goods whose children carry their own prices: each line has a price line more
      await searchFor(list, '保温杯')
      await list.locator('.sp-row', { hasText: '保温杯' }).first().tap()
      const cup = await waitForWindow(page, 'spViewGgxh.html')
      // Waiting for a price line makes sure that the taller kind of line is there to be measured.
      await cup.locator('.sp-child-prices').first().waitFor()
      await childLinesKeepTheirHeight(cup)
      await page.evaluate(() => history.back())
      await waitForWindow(page, 'spList.html')
      // a second row tap within 1.5 s of the first is taken as a double tap and ignored
      await sleep(1600)

      await searchFor(list, '商务衬衫')
      const shirt = list.locator('.sp-row', { hasText: '商务衬衫' }).first()
      if (!(await shirt.innerText()).includes('SKU')) throw new Error('no SKU badge')
      await shirt.tap()
      const ggxh = await waitForWindow(page, 'spViewGgxh.html')
      await ggxh.locator('.sp-child').first().waitFor()
      if ((await ggxh.locator('.sp-gg-tag').count()) === 0) throw new Error('no spec tags')
      const children = await ggxh.locator('.sp-child').count()
      if (children !== 12) throw new Error(`children: ${children}`)
      await childLinesKeepTheirHeight(ggxh)
      await shot('goods-multi-spec')
      // A child opens in the same detail page as the water did, but its action sheet is expected
      // to differ.
      await ggxh.locator('.sp-child').first().tap()
      const child = await waitForWindow(page, 'spXq.html')
      await child.locator('.sp-xq-op').tap()
      await sleep(300)
      const items = await page.locator('.sp-xq-sheet .van-action-sheet__item').allInnerTexts()
      // The cancel button has a class of its own and isn't among the items, so 停用 must be the only
      // entry.
      if (items.length !== 1 || items[0].trim() !== '停用') throw new Error(`child sheet: ${items}`)
      const cancel = await page.locator('.sp-xq-sheet .van-action-sheet__cancel').innerText()
      if (cancel.trim() !== '取消') throw new Error(`cancel: ${cancel}`)
      await shot('goods-child-sheet')
    },
  },
]
