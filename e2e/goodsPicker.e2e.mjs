// The outbound goods picker and its variant picker in Chromium, opened
// from the test page html/test/goodsPicker as the editor opens them. The line
// popup is another page: the test gives the answer it would give (`setSpNum`)
// with the row it was opened with.
import { openFromShell, signedInShell, sleep, waitForToast, waitForWindow, windowLayer } from './lib.mjs'

const TEST_PAGE = 'html/test/goodsPicker.html'
const PICKER = 'select_cksp.html'
const VARIANTS = 'select_ckspGgxh.html'
const POPUP = 'select_ckspXq.html'

/** Answers for the line popup opened over `target`: its row with the quantity, price and amount set. */
async function answerPopup(page, target, cksl) {
  await page.waitForFunction((id) => !!document.querySelector(`.host-window[data-window-id="${id}"]`), POPUP)
  await page.evaluate(
    ([targetId, popupId, qty]) => {
      const body = document.querySelector(`.host-window[data-window-id="${targetId}"] > .host-window-body`)
      const provides = body.__vue_app__._context.provides
      const rt = provides[Object.getOwnPropertySymbols(provides).find((s) => s.description === 'runtime')]
      const popup = rt.platform.host.getById(popupId)
      const item = JSON.parse(JSON.stringify(popup.extras.item))
      const price = Number(item.ckmrj ?? item.mrJyxsj ?? 0)
      Object.assign(item, { cksl: qty, ckdj: price, ckje: qty * price, dw: item.mrdw, dwMc: item.mrdwMc })
      popup.close()
      rt.fire(targetId, 'setSpNum', { item })
    },
    [target, POPUP, cksl],
  )
  return waitForWindow(page, target)
}

/** Waits for the next goods query whose parameters include `want`. */
function nextQuery(page, want) {
  return page.waitForRequest((r) => {
    if (!r.url().includes('/invSpxx/findSpKcList?')) return false
    const q = new URL(r.url()).searchParams
    return Object.entries(want).every(([k, v]) => q.get(k) === v)
  })
}

export const tests = [
  {
    name: 'select_cksp: rows with stock, filters re-query, in-stock toast, paging, popup and variant answers, 选好了',
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      await page.waitForFunction(() => !!document.querySelector('.tgp-warehouse')?.getAttribute('data-id'), undefined, {
        timeout: 10_000,
      })
      await test.locator('.open-select_cksp').tap()
      const picker = await waitForWindow(page, PICKER)
      const rows = picker.locator('.gp-row')
      await rows.first().waitFor()
      if (!(await rows.first().textContent()).includes('库存：')) throw new Error('a row without its stock')
      await picker.locator('.gp-category').nth(1).waitFor()
      await shot('goods-picker-open')

      // a category, a search and a sort key each ask again from page 1
      let asked = nextQuery(page, { page: '1', splbId: 'qy0001-lb-bg' })
      await picker.locator('.gp-category[data-id="qy0001-lb-bg"]').tap()
      await asked
      await picker.locator('.gp-row', { hasText: '中性笔' }).first().waitFor()
      await picker.locator('.gp-sub').waitFor()
      asked = nextQuery(page, { page: '1', spcxMc: '胶带' })
      await picker.locator('.gp-search').fill('胶带')
      await picker.locator('.gp-search').press('Enter')
      await asked
      await picker.locator('.gp-row', { hasText: '封箱胶带' }).waitFor()
      asked = nextQuery(page, { page: '1', pxfs: '3', pxgz: 'asc' })
      await picker.locator('.gp-sort[data-key="3"]').tap()
      await asked
      await sleep(700) // the busy mask goes 300 ms after the reply
      await shot('goods-picker-filtered')

      // negative stock is off for this company
      await picker.locator('.gp-stock').tap()
      await waitForToast(page, '操作无效：未启用负库存出库！', { settleMs: 300 })
      await shot('goods-picker-in-stock-toast')

      // back to every goods; scrolling to the end brings page 2
      await picker.locator('.gp-search').fill('')
      await picker.locator('.gp-sort[data-key="1"]').tap()
      asked = nextQuery(page, { page: '1', spcxMc: '', splbId: '' })
      await picker.locator('.gp-category[data-id=""]').tap()
      await asked
      await page.waitForFunction(
        (sel) => document.querySelectorAll(sel).length === 10,
        `.host-window[data-window-id="${PICKER}"] .gp-row`,
      )
      asked = nextQuery(page, { page: '2' })
      await picker.locator('.paged-list-refresh').evaluate((el) => (el.scrollTop = el.scrollHeight))
      await asked
      await page.waitForFunction(
        (sel) => document.querySelectorAll(sel).length > 10,
        `.host-window[data-window-id="${PICKER}"] .gp-row`,
      )

      // a plain goods through the line popup
      await picker.locator('.paged-list-refresh').evaluate((el) => (el.scrollTop = 0))
      const water = picker.locator('.gp-row[data-id="qy0001-sp01"]')
      await water.tap()
      await answerPopup(page, PICKER, 1)
      await water.locator('.gp-count', { hasText: '操作数：1' }).waitFor()
      await picker.locator('.gp-total', { hasText: '已选择（1）' }).waitFor()
      await shot('goods-picker-one-chosen')

      // a variant goods through the variant picker
      await picker.locator('.gp-category[data-id="qy0001-lb-ry"]').tap()
      const shirt = picker.locator('.gp-row', { hasText: 'SKU' }).first()
      await shirt.waitFor()
      await shirt.tap()
      const variants = await waitForWindow(page, VARIANTS)
      await variants.getByText('选择规格').first().waitFor()
      await variants.locator('.vp-row').nth(3).waitFor()
      await variants.locator('.vp-value', { hasText: '蓝' }).tap()
      await page.waitForFunction(
        (sel) => document.querySelectorAll(sel).length === 2,
        `.host-window[data-window-id="${VARIANTS}"] .vp-row`,
      )
      await shot('variant-picker-filtered')
      await variants.locator('.vp-row').first().tap()
      await answerPopup(page, VARIANTS, 1)
      await variants.locator('.vp-total', { hasText: '已选择（1）' }).waitFor()
      await shot('variant-picker-chosen')
      await variants.locator('.vp-done').tap()
      await waitForWindow(page, PICKER)
      await picker.locator('.gp-total', { hasText: '已选择（2）' }).waitFor()
      await shirt.locator('.gp-count', { hasText: '操作数：1' }).waitFor()
      await shot('goods-picker-two-chosen')

      // the editor's stand-in shows both lines
      await picker.locator('.gp-done').tap()
      await waitForWindow(page, TEST_PAGE)
      const lines = windowLayer(page, TEST_PAGE).locator('.tgp-line')
      await lines.nth(1).waitFor()
      const count = await lines.count()
      const text = (await lines.allTextContents()).join(' | ')
      if (count !== 2 || !text.includes('矿泉水') || !text.includes('工装T恤'))
        throw new Error(`lines: ${count} ${text}`)
      await shot('goods-picker-answered')
    },
  },
]
