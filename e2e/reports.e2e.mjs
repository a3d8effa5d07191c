// The reports in Chromium: the manager opens 报表 from 应用, the outbound
// ranking with its total row and sort arrows, drills into the ledger of the
// first goods, has a seven-month span refused on the ledger's filter, then
// opens 仓库统计 and the stock list of 总仓 from it.
import { frontWindow, sleep, transferToday, waitForToast, waitForWindow } from './lib.mjs'

const DESK = 'html/desk/index.html'

/**
 * Each `waitForWindow` result scopes the next tap to its own window. The one for `main` is
 * returned because the test needs it to reach the tab bar.
 */
async function signIn(page, baseUrl) {
  await page.goto(baseUrl)
  const welcome = await waitForWindow(page, 'loading')
  await welcome.locator('.welcome-login').tap()
  const login = await waitForWindow(page, 'login')
  await login.getByPlaceholder('账号').fill('13800000001')
  await login.getByPlaceholder('登录密码').fill('manager123')
  await login.locator('.login-button').tap()
  return waitForWindow(page, 'main')
}

/**
 * Looks up the front window anew on every call. The pause lets the window change settle, so calls
 * in a row each act on the next window down.
 */
async function back(page) {
  await frontWindow(page).locator('.title-bar .back').first().tap()
  await sleep(600)
}

/**
 * Squeezes whitespace, so a cell laid out over several lines still compares equal to a one-line
 * string; a null text becomes ''.
 */
const text = async (locator) => ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim()

export const tests = [
  {
    name: 'report grid, outbound ranking, its ledger with the span rule, stock by warehouse into the stock list',
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      await transferToday(baseUrl)
      const shell = await signIn(page, baseUrl)
      await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
      const desk = page.locator(`.host-window[data-window-id="${DESK}"]`)
      await desk.locator('.desk-item[data-item="报表"]').tap()
      const grid = await waitForWindow(page, '../report/index.html')
      await grid.locator('.grid-cell').first().waitFor()
      await sleep(300)
      await shot('report-grid')

      await grid.locator('.grid-cell[data-href="spckQktj.html"]').tap()
      const ranking = await waitForWindow(page, 'spckQktj.html')
      await ranking.locator('.report-row').first().waitFor()
      await ranking.locator('.report-total').getByText('合计').waitFor()
      // Two taps on the same header, and the descending arrow is awaited only after the second.
      // The first row is picked after that, so it is the top of the settled order.
      await ranking.locator('th[data-sort="cksl"]').tap()
      await sleep(500)
      await ranking.locator('th[data-sort="cksl"]').tap()
      await ranking.locator('th[data-sort="cksl"] .sort-desc').waitFor()
      await sleep(500)
      await shot('report-ranking')
      const first = ranking.locator('.report-row').first()
      // Read before the tap, because the ledger's footer is checked against this exact text.
      const qty = await text(first.locator('td').nth(1))

      await sleep(1600)
      await first.tap()
      const ledger = await waitForWindow(page, 'crkMxList')
      await ledger.locator('.ledger-row').first().waitFor()
      await ledger.locator('.ledger-qty.out').first().waitFor()
      const footer = await text(ledger.locator('.ledger-sl'))
      // Compared as text, so the formatting must agree too: a ranking cell of 12 needs the footer
      // 数量：12, with the full-width colon.
      if (footer !== `数量：${qty}`) throw new Error(`footer ${footer} for a row of ${qty}`)
      const red = await ledger
        .locator('.ledger-row .report-badge.out')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor)
      // Computed colours come back in the `rgb(r, g, b)` form, so the expected value has to be
      // written that way and not in hex.
      if (red !== 'rgb(212, 0, 26)') throw new Error(`outbound badge in ${red}`)
      await sleep(300)
      await shot('report-ledger')

      await sleep(1600)
      await ledger.locator('.ledger-filter').tap()
      const filter = await waitForWindow(page, 'search4Crkmx')
      await filter.locator('.f-start').tap()
      const sheet = page
        .locator('.van-popup')
        .filter({ has: page.locator('.van-picker') })
        .last()
      // the first of the month seven months back: the year column first where it is another year,
      // then the month column one visible month at a time (from December that is back to May)
      const now = new Date()
      // Date carries a negative month into the year before: in March 2025 the index is 2 - 7 = -5,
      // which gives 1 August 2024. Day 1 exists in every month, so nothing spills over.
      const target = new Date(now.getFullYear(), now.getMonth() - 7, 1)
      const pad = (n) => String(n).padStart(2, '0')
      // The anchors make the pattern match the whole label, since `tap` fails when more than one
      // item matches.
      const pick = async (column, value) => {
        await sheet
          .locator('.van-picker-column')
          .nth(column)
          .locator('.van-picker-column__item')
          .filter({ hasText: new RegExp(`^${value}$`) })
          .tap()
        await sleep(450)
      }
      if (target.getFullYear() !== now.getFullYear()) await pick(0, target.getFullYear())
      const from = now.getMonth() + 1
      const to = target.getMonth() + 1
      // Steps before picking, so the current month is not tapped. November to April counts down
      // 10, 9 … 4; March to August of the year before counts up 4 … 8. The two differ by seven
      // months, so the loop always has work and ends on `to`.
      for (let m = from; m !== to;) {
        m += to > from ? 1 : -1
        await pick(1, pad(m))
      }
      await sheet.locator('.van-picker__confirm').tap()
      await sleep(400)
      const start = await filter.locator('.f-start input').inputValue()
      // No step touches the day column; the check expects it to stand at 01.
      const wanted = `${target.getFullYear()}-${pad(to)}-01`
      if (start !== wanted) throw new Error(`start ${start}, not ${wanted}`)
      await filter.locator('.f-apply').tap()
      await waitForToast(page, '日期跨度不允许超过6个月！')
      await shot('report-span-refused')

      // The refused filter is still open, so three steps close the filter, the ledger and the
      // ranking, back to the grid.
      await back(page)
      await back(page)
      await back(page)
      await grid.locator('.grid-cell[data-href="cktj_List.html"]').tap()
      const stock = await waitForWindow(page, 'cktj_List.html')
      await stock.locator('.report-row').filter({ hasText: '总仓' }).waitFor()
      await stock.locator('.report-total').getByText('合计').waitFor()
      await sleep(300)
      await shot('report-stock-by-warehouse')
      await sleep(1600)
      await stock.locator('.report-row[data-id="ck0001"]').tap()
      const list = await waitForWindow(page, '../desk/kcxx/kcxxList')
      await list.locator('.stock-row').first().waitFor()
      const rows = await list.locator('.stock-row').allTextContents()
      // `every` is true for an empty list; the wait for a first row above keeps this check from
      // passing on nothing.
      if (!rows.every((r) => r.includes('总仓'))) throw new Error('stock rows outside 总仓')
      await sleep(300)
      await shot('report-stock-list')
    },
  },
]
