// The customer, supplier, project, logistics-company and staff pickers in
// Chromium, opened from the shell window of a signed-in manager.
import { openFromShell, signedInShell, sleep, touchDrag, waitForToast, waitForWindow } from './lib.mjs'

/** Signs the manager in, waits for the shell and opens a picker from it under its file name. */
async function openPickerPage(page, baseUrl, path) {
  await signedInShell(page, baseUrl)
  return openFromShell(page, path, path.split('/').pop())
}

export const tests = [
  {
    name: 'select_gys: category filter keeps the search text',
    run: async ({ page, baseUrl, shot }) => {
      const picker = await openPickerPage(page, baseUrl, 'html/desk/common/select_gys.html')
      await picker.locator('.partner-row').first().waitFor()
      const search = picker.locator('.picker-search input')
      await search.fill('杭州')
      await search.press('Enter')
      await sleep(600)
      await shot('select-gys-search')
      await picker.locator('.picker-category').tap()
      const filter = await waitForWindow(page, 'select_gysType.html')
      await filter.locator('.category-row[data-id="lb-sup-01"]').tap()
      await sleep(300)
      await shot('select-gys-type')
      await filter.locator('.category-apply').tap()
      await waitForWindow(page, 'select_gys.html')
      await sleep(600)
      const names = await picker.locator('.partner-name').allTextContents()
      if (names.length === 0 || !names.every((n) => n.includes('杭州'))) throw new Error(`rows: ${names.join(',')}`)
      if ((await search.inputValue()) !== '杭州') throw new Error('search text lost')
      await shot('select-gys-filtered')
    },
  },
  {
    name: 'select_xmxx: swipe a row and delete it after the confirmation',
    run: async ({ page, baseUrl, shot }) => {
      const picker = await openPickerPage(page, baseUrl, 'html/desk/common/select_xmxx.html')
      const row = picker.locator('.swipe-row').nth(1)
      await row.waitFor()
      await sleep(500)
      const box = await row.boundingBox()
      const y = box.y + box.height / 2
      await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y })
      await sleep(400)
      await shot('select-xmxx-swiped')
      await row.locator('.swipe-row-delete').tap()
      await page.locator('.van-dialog').filter({ hasText: '确定要删除吗？' }).waitFor()
      await shot('select-xmxx-confirm')
      await page.locator('.van-dialog__confirm').tap()
      await waitForToast(page, '操作成功！')
      await sleep(400)
      if ((await picker.locator('.dict-row[data-id="xm0002"]').count()) !== 0) throw new Error('row not deleted')
    },
  },
  {
    name: 'select_qwyg: a short first page on a tall phone loads the next one by itself; the rest wait for a pull-up',
    run: async ({ page, baseUrl, shot }) => {
      // ten rows leave the end of the list in sight on a 390x844 phone: nothing can be scrolled,
      // so the list must ask for the next pages without a pull-up gesture
      const asked = []
      page.on('request', (req) => {
        if (req.url().includes('sys/user/queryQywxYgList'))
          asked.push(new URLSearchParams(req.postData() ?? '').get('page'))
      })
      const picker = await openPickerPage(page, baseUrl, 'html/desk/common/select_qwyg.html')
      await picker.locator('.yg-row').nth(10).waitFor()
      await sleep(600)
      // page 2 came without a gesture; with the screen now full, page 3 waits for the user
      if (asked.join(',') !== '1,2') throw new Error(`pages asked before a pull-up: ${asked.join(',')}`)
      const scrolled = await picker.locator('.paged-list-refresh').evaluate((el) => el.scrollTop)
      if (scrolled !== 0) throw new Error(`scrolled to ${scrolled}`)
      await shot('select-qwyg-loaded')
      await picker.locator('.paged-list-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await picker.getByText('没有更多数据了').waitFor()
      await sleep(300)
      const n = await picker.locator('.yg-row').count()
      if (n !== 28) throw new Error(`rows: ${n}`)
      // each page once, in order, and nothing after the last one
      if (asked.join(',') !== '1,2,3') throw new Error(`pages asked: ${asked.join(',')}`)
      await shot('select-qwyg-end')
    },
  },
  {
    name: 'select_yg: the 101st member of staff can be chosen',
    run: async ({ page, baseUrl, shot }) => {
      const picker = await openPickerPage(page, baseUrl, 'html/desk/common/select_yg.html')
      await picker.locator('.yg-row').nth(99).waitFor()
      for (let i = 0; i < 3 && (await picker.locator('.yg-row').count()) <= 100; i++) {
        await picker.locator('.paged-list-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await sleep(500)
      }
      const row = picker.locator('.yg-row[data-id="yg1096"]')
      await row.waitFor()
      await row.scrollIntoViewIfNeeded()
      await sleep(300)
      await shot('select-yg-101st')
    },
  },
]
