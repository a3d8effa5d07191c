// The home tab in Chromium: the manager signs in and lands on it; the top
// numbers, badges and the amount donut with its legend; 品类 on the donut;
// 库存预警 → 缺货预警 into the filtered stock list; back, then 待审核.
import { frontWindow, signInThroughWelcome, sleep, transferToday, waitForWindow, windowLayer } from './lib.mjs'

/**
 * The window id of the home layer, used for locators and inside the page to build a selector.
 */
const HOME = 'html/home/index.html'

/**
 * `ok` must be a settled value: a promise passed without `await` is truthy and would let every
 * check pass.
 */
function check(ok, what) {
  if (!ok) throw new Error(what)
}

/**
 * Works on whichever window is in front at the time of the call. The pause lets the window below
 * come forward, so that a second call in a row finds that one's button.
 */
async function back(page) {
  await frontWindow(page).locator('.title-bar .back').first().tap()
  await sleep(500)
}

export const tests = [
  {
    name: 'home tab: numbers, badges and the amount donut; 品类; 库存预警 → 缺货预警; back, 待审核',
    run: async ({ page, baseUrl, shot }) => {
      await signInThroughWelcome(page, baseUrl, '13800000001', 'manager123')
      const shell = await waitForWindow(page, 'main')
      check(
        (await shell.locator('.tab-item').allTextContents()).some((t) => t.includes('应用')),
        'no tab 应用',
      )
      const home = windowLayer(page, HOME)
      await home.getByText('库存总额').first().waitFor()
      await home.getByText('本月出库数').waitFor()
      // the top amount comes from the server, not the start zero
      await page.waitForFunction(
        (id) => {
          // A missing element reads as an empty string, so polling goes on instead of throwing.
          // The pattern turns down `¥0.00` and accepts `¥12,345`, as the first digit must not be
          // zero.
          const t = document.querySelector(`.host-window[data-window-id="${id}"] .home-kcje`)?.textContent ?? ''
          return /¥[1-9]/.test(t)
        },
        HOME,
        { timeout: 10_000 },
      )
      await home.locator('.home-badge').first().waitFor()
      const amount = home.locator('[data-card="kcje"]')
      await amount.getByText('库存金额占比').waitFor()
      await amount.locator('.stat-chart svg path').first().waitFor()
      // `textContent` of the legend waits for the list only, not for its entries, so the first
      // entry is awaited before the text is read.
      await amount.locator('.home-legend li').first().waitFor()
      check((await amount.locator('.home-legend').textContent()).includes('总仓'), 'legend lacks 总仓')
      await sleep(600)
      await shot('home-top')

      await amount.locator('.home-chips button', { hasText: '品类' }).tap()
      // The legend named warehouses before; a category name in it shows that the donut has been
      // regrouped.
      await amount.locator('.home-legend', { hasText: '办公用品' }).waitFor()
      await amount.scrollIntoViewIfNeeded()
      await sleep(500)
      await shot('home-amount-by-category')

      await home.locator('[data-tile="库存预警"]').tap()
      const kcyj = await waitForWindow(page, 'kcyj.html')
      await kcyj.locator('[data-row="缺货预警"]').tap()
      const list = await waitForWindow(page, 'html/desk/kcxx/kcxxList.html')
      await list.locator('.stock-row').first().waitFor()
      const rows = await list.locator('.stock-row').count()
      const marked = await list.locator('.stock-row .stock-badge-warn').count()
      // Every listed row must carry the mark. `rows > 0` is needed because an empty list would
      // give 0 marks for 0 rows and pass.
      check(rows > 0 && marked === rows, `rows ${rows}, marked 告警 ${marked}`)
      await sleep(400)
      await shot('home-low-stock')
      // the filter panel names the warning filter
      await list.locator('.kc-filter').tap()
      // The caption is the value of an input and so doesn't appear in the text of the panel.
      const caption = await list.locator('.kc-warning input').inputValue()
      check(caption === '低于预警下线', `warning filter reads ${caption}`)
      await list.locator('.kc-filter').tap()

      // Two steps: from the stock list to the warning page, then from there to the home tab, where
      // the next tile is tapped.
      await back(page)
      await back(page)
      await home.locator('[data-tile="待审核"]').tap()
      const daiban = await waitForWindow(page, 'daiban.html')
      await daiban.getByText('待审事项').waitFor()
      await daiban.locator('[data-row]').first().waitFor()
      await sleep(400)
      await shot('home-pending')
    },
  },
  {
    name: 'home tab scrolled to its end: the floating 客服 and 常见问题 cover no figure of the ranking',
    run: async ({ page, baseUrl, shot }) => {
      await signInThroughWelcome(page, baseUrl, '13800000001', 'manager123')
      const home = windowLayer(page, HOME)
      const rank = home.locator('[data-card="hysp"] .home-rank-row .home-rank-sub')
      await rank.first().waitFor({ timeout: 10_000 })
      // the charts above fill in later and push the ranking down: scroll to the end once they have
      await sleep(1500)
      // Scrolling and measuring happen in one call inside the page, so that no locator action
      // scrolls the layer in between.
      const covered = await home.evaluate(async (layer) => {
        const body = layer.querySelector('.home-body')
        // The browser limits the value to the largest possible offset, so the full height is
        // enough to reach the end.
        body.scrollTop = body.scrollHeight
        // until the scroll has come to rest at the end
        for (let last = -1; last !== body.scrollTop;) {
          // The loop ends once two readings 200 ms apart agree. Starting from -1 forces at least
          // one round: 900 is noted, and if it is still 900 after the wait, the scroll has
          // stopped.
          last = body.scrollTop
          await new Promise((r) => setTimeout(r, 200))
        }
        // These boxes are relative to the viewport, so they can be compared with the figures only
        // when taken after the scroll has stopped.
        const fabs = [...layer.querySelectorAll('.home-fab')].map((b) => b.getBoundingClientRect())
        // the card shows its first rows only: the rest lie clipped below it
        const shown = layer.querySelector('[data-card="hysp"] .home-rank').getBoundingClientRect()
        // Figures whose bottom lies below the visible card are dropped first. The rest count as
        // covered when they overlap a button both across and down; the comparisons are strict, so
        // a figure ending at 300 beside a button starting at 300 is clear.
        return [...layer.querySelectorAll('[data-card="hysp"] .home-rank-sub span')]
          .map((f) => ({ text: f.textContent, r: f.getBoundingClientRect() }))
          .filter(({ r }) => r.bottom <= shown.bottom)
          .filter(({ r }) =>
            fabs.some((b) => r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom),
          )
          .map(({ text }) => text)
      })
      check(covered.length === 0, `ranking figures under a floating button: ${covered.join(', ')}`)
      await shot('home-end')
    },
  },
  {
    name: 'home cards: the two donuts and the two area charts drawn with the demo data, with their tooltips',
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      // Comes before the sign-in, so the home tab first loads after this call has finished.
      await transferToday(baseUrl)
      await signInThroughWelcome(page, baseUrl, '13800000001', 'manager123')
      await waitForWindow(page, 'main')
      const home = windowLayer(page, HOME)
      // Order matters: slice `i` is compared with entry `i % 5`, so a sixth slice has the first
      // colour again.
      const DONUT = ['#00B8AE', '#8FD14E', '#F4A617', '#FC7E2A', '#3994FF']
      for (const [name, title] of [
        ['kcje', '库存金额占比'],
        ['kcsl', '库存数量占比'],
      ]) {
        const card = home.locator(`[data-card="${name}"]`)
        await card.locator('.stat-chart[data-drawn] svg path').first().waitFor()
        // `boundingBox`, `elementFromPoint` and the touchscreen all work in viewport coordinates,
        // so the card has to be in view before anything is measured or tapped.
        await card.scrollIntoViewIfNeeded()
        // slices in the colours of the rows, a ring with a hole of 60 % of its diameter
        const fills = await card
          .locator('.stat-chart svg path')
          .evaluateAll((ps) => ps.map((p) => p.getAttribute('fill')))
        check(fills.length > 1 && fills.every((f, i) => f === DONUT[i % 5]), `${name} slices ${fills}`)
        const svg = await card.locator('.stat-chart svg').boundingBox()
        // In the hole no slice lies over the drawing, so the topmost element is the `svg` itself;
        // a full pie would give `path`.
        const hole = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName.toLowerCase(), {
          x: svg.x + svg.width / 2,
          y: svg.y + svg.height / 2,
        })
        check(hole === 'svg', `${name}: the centre of the ring is ${hole}`)
        await shot(`home-card-${name}`)
        // a tap on the ring near the top lands on the first slice: its name, value and share
        await page.touchscreen.tap(svg.x + svg.width / 2 + 4, svg.y + svg.height * 0.1)
        const tip = card.locator('.chart-tip')
        await tip.waitFor()
        check((await tip.locator('.chart-tip-head').textContent()) === title, `${name} tooltip header`)
        // Accepts text such as `总仓：1,234.5(45.6%)`; the share needs exactly one decimal.
        check(/^.+：[\d.,]+\(\d+\.\d%\)$/.test(await tip.locator('div').nth(1).textContent()), `${name} tooltip text`)
        await shot(`home-card-${name}-tooltip`)
      }
      for (const [name, series, colour] of [
        ['ck', '出库数量', '#00B8AE'],
        ['rk', '入库数量', '#3994FF'],
      ]) {
        const card = home.locator(`[data-card="${name}"]`)
        await card.locator('.stat-chart[data-drawn] .chart-area').waitFor()
        await card.scrollIntoViewIfNeeded()
        const area = card.locator('.chart-area')
        check((await area.getAttribute('fill')) === colour, `${name} area colour`)
        // Attributes are strings, hence the comparison with `'0.8'` and not with a number.
        check((await area.getAttribute('fill-opacity')) === '0.8', `${name} area opacity`)
        const xs = await card.locator('.chart-x').allTextContents()
        check(xs[0] === '1日' && xs.length >= 5, `${name} x labels ${xs}`)
        const ys = await card.locator('.chart-y').allTextContents()
        check(ys.length >= 3 && !ys.includes('0'), `${name} value labels ${ys} (the lowest one hidden)`)
        await shot(`home-card-${name}`)
        const box = await card.locator('.stat-chart svg').boundingBox()
        // The middle of the chart falls on some day of the month; the checks below accept any day
        // number.
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
        const tip = card.locator('.chart-tip')
        await tip.waitFor()
        check(/^\d+日$/.test(await tip.locator('.chart-tip-head').textContent()), `${name} tooltip header`)
        // The pattern is built from a string, so the backslash is doubled. For `ck` it becomes
        // `^出库数量：[\d.]+$`: a plain number, with no thousands separator and no share.
        check(new RegExp(`^${series}：[\\d.]+$`).test(await tip.locator('div').nth(1).textContent()), `${name} tooltip`)
        await shot(`home-card-${name}-tooltip`)
      }
    },
  },
]
