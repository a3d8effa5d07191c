// The goods category picker with its maintenance in Chromium, opened from the
// test page html/test/pickers as the goods editor opens it.
import { openFromShell, signedInShell, sleep, waitForWindow, windowLayer } from './lib.mjs'

/**
 * The path serves twice below: it is the page to open and the id of the window to wait for.
 */
const TEST_PAGE = 'html/test/pickers.html'

export const tests = [
  {
    name: 'search_splb: a new category loses the digits of its code, shows in the tree and answers setSplb',
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      await test.locator('.open-search_splb').tap()
      const picker = await waitForWindow(page, 'search_splb.html')
      await picker.locator('.category-row', { hasText: '常温奶' }).waitFor()
      await sleep(500)
      await shot('search-splb-tree')
      await picker.locator('.picker-add').tap()
      const code = picker.locator('.maintenance-field-ywlbBh input')
      // Typing goes key by key, so the field filters while the text grows: "ab12 c" loses 1, 2 and
      // the space and must leave "abc".
      await code.pressSequentially('ab12 c')
      if ((await code.inputValue()) !== 'abc') throw new Error(`code kept: ${await code.inputValue()}`)
      await picker.locator('.maintenance-field-ywlbMc input').fill('家居用品')
      await sleep(300)
      await shot('search-splb-form')
      await picker.locator('.maintenance-save').tap()
      const added = picker.locator('.category-row', { hasText: '家居用品' })
      await added.waitFor()
      await sleep(600)
      await shot('search-splb-added')
      // Tapping the new row is the choice itself: the picker gives way to the test page, which is
      // waited for before its answer is read.
      await added.tap()
      await waitForWindow(page, TEST_PAGE)
      const text = (await windowLayer(page, TEST_PAGE).locator('.answer').first().textContent())?.trim() ?? ''
      // The answer is the setter's name and a JSON object. Any other text leaves payload null, so
      // the error below prints the text as it stood instead of failing in JSON.parse.
      const m = /^setSplb (\{.*\})$/.exec(text)
      const payload = m ? JSON.parse(m[1]) : null
      if (!payload || payload.splbMc !== '家居用品' || !payload.splb || payload.id !== payload.splb) {
        throw new Error(`answer: ${text}`)
      }
    },
  },
]
