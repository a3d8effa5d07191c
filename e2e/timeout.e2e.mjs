// A request that never answers: the lock query of the warehouse picker is held by the browser
// context, and after the request time-out the picker takes taps again and back closes it.
// Beside it, the quick-lock confirmation as Chromium draws it.
import { openFromShell, signedInShell, sleep, waitForToast, waitForWindow } from './lib.mjs'

const TEST_PAGE = 'html/test/pickers.html'
const TIMEOUT_TEXT = '网络超时，请稍后重试！'

export const tests = [
  {
    name: 'select_ck: a lock query that never answers times out, then the picker is usable and back closes it',
    run: async ({ page, context, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      await test.locator('.open-select-ck').tap()
      const picker = await waitForWindow(page, 'select_ck.html')
      await picker.locator('.ck-row[data-id="ck0003"]').waitFor()
      await sleep(500) // the slide-in and the busy mask of the list

      // the lock query never gets a reply
      const pattern = '**/api/invCk/isLock**'
      const held = []
      await context.route(pattern, (route) => void held.push(route))
      await picker.locator('.ck-row[data-id="ck0003"]').tap()
      await picker.locator('.host-hold').waitFor({ state: 'visible', timeout: 5000 })
      if (held.length !== 1) throw new Error(`held lock queries: ${held.length}`)
      await shot('timeout-held')

      await waitForToast(page, TIMEOUT_TEXT, { timeout: 25_000, settleMs: 400 })
      await shot('timeout-toast')
      await context.unroute(pattern)
      // the mask has gone and the window takes input again
      await picker.locator('.busy-mask').waitFor({ state: 'hidden', timeout: 2000 })
      await picker.locator('.host-hold').waitFor({ state: 'hidden', timeout: 2000 })

      // usable: a locked warehouse now gets its lock alert from a live query
      await picker.locator('.ck-row[data-id="ck0002"]').tap()
      await picker.locator('.lock-alert').waitFor()
      await picker.locator('.lock-alert-ok').tap()
      await picker.locator('.lock-alert').waitFor({ state: 'hidden' })

      // and back closes it without an answer
      await picker.locator('.van-nav-bar__left').tap()
      await waitForWindow(page, TEST_PAGE)
      const answer = (await test.locator('.answer').count()) ? await test.locator('.answer').first().textContent() : ''
      if (answer?.includes('setCk')) throw new Error(`answered: ${answer}`)
    },
  },
  {
    name: 'select_ck quick lock: 确定 is drawn as the confirm button; 取消 locks nothing',
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      await test.locator('.open-select-ck-iskj').tap()
      const picker = await waitForWindow(page, 'select_ck.html')
      await picker.locator('.ck-row[data-id="ck0005"]').waitFor()
      await sleep(500)
      await picker.locator('.ck-row[data-id="ck0005"]').tap()
      const confirm = page.locator('.van-dialog__confirm')
      await confirm.waitFor()
      const labels = [await confirm.textContent(), await page.locator('.van-dialog__cancel').textContent()]
      if (labels.join('/') !== '确定/取消') throw new Error(`buttons: ${labels.join('/')}`)
      await sleep(400)
      await shot('quick-lock-confirm')
      // the shared stand-in keeps its data: cancel, which must leave the picker open and answer nothing
      await page.locator('.van-dialog__cancel').tap()
      await confirm.waitFor({ state: 'hidden' })
      await sleep(300)
      if ((await picker.getAttribute('data-front')) !== 'true') throw new Error('the picker closed on 取消')
      if (await test.locator('.answer').count()) throw new Error('answered on 取消')
    },
  },
]
