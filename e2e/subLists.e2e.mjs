// The older document sub-lists in Chromium, held by their test page as a
// parent page holds them: the transfer sub-list with its count, the
// permission entries and a status filter sent to it, a document that opens
// after its lines (a page outside the app: the host names it) and closes with
// a swipe; the stock-take sub-list opens the stock-take detail at once; the
// assembly sub-list shows its count.
import { openFromShell, signedInShell, sleep, touchDrag, waitForWindow, windowLayer } from './lib.mjs'

const TEST_PAGE = 'subLists'

async function choose(page, testPage, key, id) {
  await testPage.locator(`.open-${key}`).tap()
  const list = windowLayer(page, id)
  await list.locator('.sub-row').first().waitFor()
  await sleep(300)
  return list
}

async function footerCount(list) {
  const text = ((await list.locator('.paged-list-total').textContent()) ?? '').replace(/\s+/g, '')
  const m = /^共(\d+)条数据$/.exec(text)
  if (!m) throw new Error(`footer: ${text}`)
  return Number(m[1])
}

export const tests = [
  {
    name: 'sub-lists in their test page: count, permission entries, a status filter, a tap after the lines or at once',
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      const testPage = await openFromShell(page, 'html/test/subLists.html', TEST_PAGE)

      const transfers = await choose(page, testPage, 'dbd', 'diaobodan')
      const all = await footerCount(transfers)
      if (all < 1) throw new Error('no transfers listed')
      await shot('sub-list-transfers')

      await testPage.locator('.send-menu').tap()
      await testPage.locator('.sub-test-shzt[data-shzt="0"]').tap()
      await testPage.locator('.send-filter').tap()
      await sleep(800)
      const badges = (await transfers.locator('.sub-row .sub-badge').allTextContents()).map((t) => t.trim())
      const rows = await transfers.locator('.sub-row').count()
      if (rows === 0 || badges.length !== rows || !badges.every((b) => b === '未审核'))
        throw new Error(`filtered badges: ${badges.join(',')} of ${rows} rows`)
      if ((await footerCount(transfers)) > all) throw new Error('the filter brought more documents')
      await shot('sub-list-transfers-filtered')

      await transfers.locator('.sub-row').first().tap()
      const view = await waitForWindow(page, 'diaobodanView')
      await view.getByText('页面不存在').waitFor()
      await shot('sub-list-transfer-view')
      await touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 410 })
      await waitForWindow(page, TEST_PAGE)

      const stocktakes = await choose(page, testPage, 'pdd', 'pandiandan')
      await footerCount(stocktakes)
      await shot('sub-list-stocktakes')
      const number = ((await stocktakes.locator('.sub-row .sub-djBh').first().textContent()) ?? '').trim()
      await stocktakes.locator('.sub-row').first().tap()
      const detail = await waitForWindow(page, 'pandiandan_xq')
      await detail.getByText(number).first().waitFor()
      await sleep(300)
      await shot('sub-list-stocktake-detail')
      await touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 410 })
      await waitForWindow(page, TEST_PAGE)

      const assembly = await choose(page, testPage, 'zzcx', 'zzcxList')
      if ((await footerCount(assembly)) < 1) throw new Error('no assembly documents listed')
      if ((await windowLayer(page, 'diaobodan').count()) !== 0) throw new Error('the transfer sub-list stayed open')
      await shot('sub-list-assembly')
    },
  },
]
