// The stock look-ups in Chromium: the manager signs in, opens 库存查询 from
// 应用, narrows it to a serial goods by barcode, follows the card to its
// movements and a movement's serials; then adds a warehouse under 仓库.
import { frontWindow, sleep, waitForToast, waitForWindow } from './lib.mjs'

/**
 * The same path names the tab's data-target and the data-window-id of the layer it shows, so
 * desk() uses it for both.
 */
const DESK = 'html/desk/index.html'

/**
 * Walks welcome page, login form and shell in that order and returns the shell's layer, where
 * desk() looks for its tab. It needs a page without a session, because it first waits for the
 * welcome window.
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
 * Shows the workbench and returns its layer once a first entry is there to tap. It can be called
 * again later, as the stock test does after backToShell.
 */
async function desk(page, shell) {
  await shell.locator(`.tab-item[data-target="${DESK}"]`).tap()
  const layer = page.locator(`.host-window[data-window-id="${DESK}"]`)
  await layer.locator('.desk-item').first().waitFor()
  await sleep(300)
  return layer
}

/** Goes back until the shell is in front. */
async function backToShell(page) {
  // Each round looks up the front window afresh and taps one back control. From the serial list
  // four windows lie above the shell (list, card, movements, serials), so four taps are enough and
  // the fifth round returns; the limit of eight turns a stuck window into an error instead of an
  // endless loop.
  for (let i = 0; i < 8; i++) {
    const id = await frontWindow(page).getAttribute('data-window-id')
    if (id === 'main') return
    // Pages carry one of two kinds of header, so either back control is accepted.
    await frontWindow(page).locator('.title-bar .back, .van-nav-bar__left').first().tap()
    // The closing window needs time to leave the front, or the next round would read the same
    // window again and tap it twice.
    await sleep(500)
  }
  throw new Error('the shell did not come back to the front')
}

/**
 * Compares by JSON text, so arrays must agree in length and order as well as in content. A missing
 * text arrives as undefined, which differs from a wanted string and throws.
 */
function same(actual, expected, what) {
  if (JSON.stringify(actual) !== JSON.stringify(expected))
    throw new Error(`${what}: ${JSON.stringify(actual)} instead of ${JSON.stringify(expected)}`)
}

export const tests = [
  {
    name: 'stock list by barcode, card, movements and a movement’s serials; then a new warehouse',
    // the new warehouse would become the first warehouse every later editor offers
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      const shell = await signIn(page, baseUrl)
      let workbench = await desk(page, shell)
      await workbench.locator('.desk-item[data-item="库存查询"]').tap()
      const list = await waitForWindow(page, 'kcxx/kcxxList.html')
      await list.locator('.stock-row').first().waitFor()
      await list.getByText('找到数据').waitFor()
      await sleep(400)
      await shot('stock-list')

      await list.locator('.kc-filter').tap()
      await list.locator('.kc-sptxm input').fill('6900000000038')
      await sleep(200)
      await shot('stock-filter')
      await list.locator('.kc-confirm').tap()
      // A fixed pause, because rows were already on the list before the filter: waiting for a row
      // would be met at once by the old ones.
      await sleep(800)
      const names = (await list.locator('.stock-row .stock-name').allTextContents()).map((t) => t.trim())
      // The length is checked too, since every() is true for an empty array and an empty list
      // would pass.
      if (names.length === 0 || !names.every((n) => n === '扫码枪 X1')) throw new Error(`rows: ${names.join(',')}`)
      same((await list.locator('.stock-row .goods-thumb-sn').first().textContent())?.trim(), 'SN', 'serial mark')
      await shot('stock-list-serial')

      await list.locator('.stock-row').first().tap()
      const card = await waitForWindow(page, 'kcxxView')
      await card.getByText('库存详情').waitFor()
      await sleep(300)
      await shot('stock-card')
      await card.locator('.kv-kcls').tap()
      const moves = await waitForWindow(page, 'kcmxView')
      await moves.getByText('查看库存流水').waitFor()
      await moves.locator('.movement-row').first().waitFor()
      await sleep(300)
      await shot('stock-movements')
      // Playwright refuses to tap a locator that matches several elements, so this also requires
      // exactly one movement with that text.
      await moves.locator('.movement-row').filter({ hasText: '期初入库' }).tap()
      const serials = await waitForWindow(page, 'crkmxXlhView')
      await serials.getByText('序列号列表').waitFor()
      const listed = (await serials.locator('.serial-row-xlh').allTextContents()).map((t) => t.trim())
      // The opening receipt has to list these four serials in this order, with none missing and
      // none added.
      same(listed, ['SN-X1-0001', 'SN-X1-0002', 'SN-X1-0003', 'SN-X1-0004'], 'serials of the movement')
      await sleep(300)
      await shot('stock-movement-serials')

      await backToShell(page)
      // The workbench is fetched again because the look-ups ended four windows deep and
      // backToShell only brings the shell to the front.
      workbench = await desk(page, shell)
      await workbench.locator('.desk-item[data-item="仓库"]').tap()
      const warehouses = await waitForWindow(page, 'cangku/ckList.html')
      await warehouses.locator('.dictionary-row').first().waitFor()
      await sleep(300)
      await shot('warehouses')
      await warehouses.locator('.dictionary-add').tap()
      await warehouses.getByText('新增仓库信息').waitFor()
      await warehouses.locator('.maintenance-field-ckDm input').fill('CK088')
      await warehouses.locator('.maintenance-field-ckMc input').fill('钱塘新仓')
      await warehouses.locator('.maintenance-field-px input').fill('0')
      await sleep(300)
      await shot('warehouse-editor')
      await warehouses.locator('.maintenance-save').tap()
      await waitForToast(page, '操作成功！')
      // The locator is evaluated when it is used, so it can be waited for before the list shows
      // the new row.
      const row = warehouses.locator('.dictionary-row').filter({ hasText: '钱塘新仓' })
      await row.waitFor()
      same((await row.locator('.dictionary-badge').textContent())?.trim(), '启用', 'state of the new warehouse')
      await sleep(400)
      await shot('warehouse-added')
    },
  },
  {
    name: 'goods in transit from the test page: 14 rows as 10 and 4 (two of them stored transfers awaiting audit), then the end',
    run: async ({ page, baseUrl, shot }) => {
      const shell = await signIn(page, baseUrl)
      // Only the arrival at the shell matters here; the returned layer is not used.
      void shell
      // The test page is opened through the app's own runtime. Vue keeps the app instance on the
      // element it is mounted on, and its app-level provides in _context. The key is a symbol that
      // cannot be recreated outside its module, so it is found by its description.
      await page.evaluate(() => {
        const body = document.querySelector('.host-window[data-window-id="main"] > .host-window-body')
        const provides = body.__vue_app__._context.provides
        const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'runtime')
        provides[key].openWindow('/html/test/stock.html', 'test/stock.html')
      })
      const test = await waitForWindow(page, 'test/stock.html')
      await test.locator('.open-ztsp').tap()
      await waitForWindow(page, 'ztsp/ztsp')
      const list = page.locator('.host-window[data-window-id="ztspList"]')
      // nth(9) is the tenth row, so the first load of ten has fully arrived before the list is
      // pulled further.
      await list.locator('.ztsp-row').nth(9).waitFor()
      await sleep(400)
      await shot('ztsp-list')
      // Scrolling the list's own container to its end is what asks for the next rows; the page
      // itself is not scrolled.
      await list.locator('.paged-list-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await list.getByText('没有更多数据了').waitFor()
      // count() does not wait, so the end-of-list text is awaited first; then 10 + 4 = 14 rows
      // must stand there.
      same(await list.locator('.ztsp-row').count(), 14, 'rows after the pull-up')
      await sleep(300)
      await shot('ztsp-list-end')
    },
  },
]
