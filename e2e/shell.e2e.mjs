// The tab shell in Chromium: sign in through the welcome page and the sign-in
// form, the tabs and their cards, and a forced sign-out by server push.
import { WAIT_MS, signInThroughWelcome, sleep, waitForWindow, windowLayer } from './lib.mjs'

const HOME = 'html/home/index.html'
const DESK = 'html/desk/index.html'
const GOODS = 'html/desk/shangpin/index.html'
const MY = 'html/my/index.html'

/** Signs in through 登录 on the welcome page; answers when the shell is in front. */
async function signIn(page, baseUrl, userName, password) {
  await signInThroughWelcome(page, baseUrl, userName, password)
  return waitForWindow(page, 'main')
}

/** Waits until exactly this tab page is the one shown. */
async function waitForTab(page, id) {
  // A tab counts as settled when its layer exists and its visibility equals "is the wanted one".
  // For the desk id, the desk layer must be displayed and the home, goods and user centre layers
  // must have display none. A layer that is not in the document yet gives a falsy result, so
  // polling goes on until all four are there or WAIT_MS runs out.
  await page.waitForFunction(
    ([want, all]) =>
      all.every((tab) => {
        const el = document.querySelector(`.host-window[data-window-id="${tab}"]`)
        return el && (el.style.display !== 'none') === (tab === want)
      }),
    [id, [HOME, DESK, GOODS, MY]],
    { timeout: WAIT_MS, polling: 50 },
  )
  return windowLayer(page, id)
}

/**
 * Hands back the layer of the tab that was opened, so the caller's later locators search inside
 * that page and not in the hidden ones beside it.
 */
async function tapTab(shell, page, id) {
  await shell.locator(`.tab-item[data-target="${id}"]`).tap()
  return waitForTab(page, id)
}

/**
 * Compares the JSON texts, so the order of array entries counts, and null, undefined and an empty
 * string all differ from one another.
 */
function same(actual, expected, what) {
  if (JSON.stringify(actual) !== JSON.stringify(expected))
    throw new Error(`${what}: ${JSON.stringify(actual)} instead of ${JSON.stringify(expected)}`)
}

export const tests = [
  {
    name: 'a clerk signs in, sees the home tab first, only the granted cards under 应用, then 我的 and 商品',
    run: async ({ page, baseUrl, shot }) => {
      const shell = await signIn(page, baseUrl, '13800000003', 'clerk123')
      await waitForTab(page, HOME)
      await shot('shell-home')

      const desk = await tapTab(shell, page, DESK)
      // evaluateAll does not wait for elements, so the first card has to be there before the cards
      // are read.
      await desk.locator('.desk-card').first().waitFor()
      const cards = await desk
        .locator('.desk-card')
        .evaluateAll((els) =>
          els.map((c) => [
            c.getAttribute('data-group'),
            [...c.querySelectorAll('.desk-item')].map((i) => i.getAttribute('data-item')),
          ]),
        )
      // Each card is a pair of its group and its items in page order; one card or item too many,
      // missing or moved fails the comparison.
      same(
        cards,
        [
          ['库存查询', ['库存查询']],
          ['库管单据', ['入库单', '出库单', '盘点单', '调拨单', '组装拆卸单']],
          ['信息管理', ['客户']],
        ],
        'workbench cards',
      )
      await sleep(350)
      await shot('shell-desk')

      const my = await tapTab(shell, page, MY)
      const company = (await my.locator('[data-field="company"]').textContent())?.trim()
      same(company, '青禾商贸有限公司', 'company in the user centre')
      await sleep(350)
      await shot('shell-my')

      const goods = await tapTab(shell, page, GOODS)
      // the clerk has no stock-value right; the quantity comes from kcxx/getZcb
      await page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent?.trim() !== '0',
        `.host-window[data-window-id="${GOODS}"] [data-figure="quantity"]`,
        { timeout: WAIT_MS },
      )
      same((await goods.locator('[data-figure="value"]').textContent())?.trim(), '****', 'stock value')
      await sleep(350)
      await shot('shell-goods')
    },
  },
  {
    name: 'a push message about changed rights counts down and lands on the welcome page',
    run: async ({ page, baseUrl, shot }) => {
      await signIn(page, baseUrl, '13800000001', 'manager123')
      await waitForTab(page, HOME)
      const userId = await page.evaluate(() => localStorage.getItem('page:userId'))
      // the socket may still be opening right after the shell shows
      let sent = 0
      // Up to 40 tries, 100 ms apart, and the loop ends with the first answer whose sent is not 0,
      // so no further push goes out once one has been delivered.
      for (let i = 0; i < 40 && sent === 0; i++) {
        const res = await fetch(new URL('/_standin/push', baseUrl), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Standin': '1' },
          body: JSON.stringify({ userId, message: { method: 'checkUserPermission', permissionStatus: 1 } }),
        })
        sent = (await res.json()).sent
        if (!sent) await sleep(100)
      }
      if (!sent) throw new Error('no push socket of the user reached the server')
      // Only a countdown at 5 or 4 matches, so the notice has to be caught early. The token is
      // then read while the countdown still runs, which shows that it is gone before the welcome
      // page comes.
      await page.getByText(/账号权限已变更，请重新登录！\s*[45]/).waitFor()
      const token = await page.evaluate(() => localStorage.getItem('page:token'))
      // getItem answers null only for a key that does not exist; a token left as an empty string
      // would fail here.
      same(token, null, 'token after the push')
      await shot('shell-forced-signout')
      await waitForWindow(page, 'loading', { timeout: 9000 })
    },
  },
]
