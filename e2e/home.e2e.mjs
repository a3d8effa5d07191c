// The home tab in Chromium: the manager signs in and lands on it; the top
// numbers, badges and the amount donut with its legend; 品类 on the donut;
// 库存预警 → 缺货预警 into the filtered stock list; back, then 待审核.
import { frontWindow, signInThroughWelcome, sleep, waitForWindow, windowLayer } from './lib.mjs'

const HOME = 'html/home/index.html'

function check(ok, what) {
  if (!ok) throw new Error(what)
}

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
      await amount.locator('.home-legend li').first().waitFor()
      check((await amount.locator('.home-legend').textContent()).includes('总仓'), 'legend lacks 总仓')
      await sleep(600)
      await shot('home-top')

      await amount.locator('.home-chips button', { hasText: '品类' }).tap()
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
      check(rows > 0 && marked === rows, `rows ${rows}, marked 告警 ${marked}`)
      await sleep(400)
      await shot('home-low-stock')
      // the filter panel names the warning filter
      await list.locator('.kc-filter').tap()
      const caption = await list.locator('.kc-warning input').inputValue()
      check(caption === '低于预警下线', `warning filter reads ${caption}`)
      await list.locator('.kc-filter').tap()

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
]
