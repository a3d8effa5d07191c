// The customer-service page and one-tap registration from the demo home tab
// in Chromium, on a stand-in of its own (it adds a company); and the three
// home pages that only the test page opens: the secondary home page with its
// shortcut editor and the quick-create sheet.
import { PHONE_CONTEXT } from './browser.mjs'
import {
  openFromShell,
  signInThroughWelcome,
  signedInShell,
  sleep,
  waitForToast,
  waitForWindow,
  windowLayer,
} from './lib.mjs'

const HOME = 'html/home/index.html'
/**
 * The same number serves four times: in the address as onetapPhone, in the registration popup, on
 * the first-login card and as the account name of the later sign-in.
 */
const PHONE = '13900000123'
const PASSWORD = 'Qh2024reg'
const TEST_PAGE = 'html/test/homePages.html'

export const tests = [
  {
    name: 'demo home tab: 客服 and its official account, 注册 with the own number and a chosen password; a later sign-in',
    ownServer: true,
    run: async ({ page, context, baseUrl, shot }) => {
      await page.goto(`${baseUrl}?onetapPhone=${PHONE}`)
      const welcome = await waitForWindow(page, 'loading')
      await welcome.locator('.welcome-demo').tap()
      await page.locator('.van-dialog__confirm', { hasText: '继续体验' }).tap()
      await waitForWindow(page, 'main')
      // The tab's page has a layer and id of its own while the window in front is still "main", so
      // it is looked up by id; waitForWindow on HOME would time out here.
      const home = windowLayer(page, HOME)
      await home.locator('.home-reg').waitFor()
      await sleep(400)
      await shot('home-demo-float')

      await home.locator('.home-fab', { hasText: '客服' }).tap()
      const kf = await waitForWindow(page, 'kf.html')
      await kf.locator('.van-nav-bar__title', { hasText: '客服中心' }).waitFor()
      await sleep(350)
      await shot('kf')
      await kf.locator('[data-row="account"]').tap()
      await waitForToast(page, '已成功复制到剪切板！')
      await kf.locator('.van-nav-bar__left').tap()
      await waitForWindow(page, 'main')

      await home.locator('.home-reg').tap()
      // This sheet is looked up from the page rather than from the home layer, while the popup
      // that follows it is looked up inside the home layer.
      const auth = page.locator('[data-onetap="auth"]')
      await auth.waitFor()
      await auth.locator('.onetap-check').check()
      await auth.locator('.onetap-main').tap()
      const popup = home.locator('.onetap-reg')
      await popup.locator('[data-field="phone"]', { hasText: PHONE }).waitFor()
      // textContent reads once and does not retry, so the wait for the phone number above has to
      // come first: it proves the popup is filled in.
      if (!(await popup.textContent())?.includes('企业注册')) throw new Error('no 企业注册 popup')
      await popup.locator('.onetap-reg-password input').fill(PASSWORD)
      await sleep(300)
      await shot('onetap-password')
      await popup.locator('.onetap-reg-submit').tap()
      await waitForToast(page, '注册成功')
      const card = windowLayer(page, HOME).locator('.home-first')
      await card.waitFor({ timeout: 15_000 })
      const text = (await card.textContent()) ?? ''
      // Whitespace is stripped before the comparison because textContent keeps any gaps between
      // the label and the number. 初始密码 must be absent, since this account was registered with a
      // chosen password.
      if (!text.replace(/\s+/g, '').includes(`您的账号：${PHONE}`) || text.includes('初始密码'))
        throw new Error(`first-login card reads ${text}`)
      await sleep(400)
      await shot('home-new-account')

      // A new context starts with empty storage, so no token from the registration can carry over
      // and the sign-in has to succeed with PHONE and PASSWORD alone. browser.newContext does not
      // inherit the options of the test's own context, hence PHONE_CONTEXT is passed again.
      const fresh = await context.browser().newContext(PHONE_CONTEXT)
      try {
        const p = await fresh.newPage()
        await signInThroughWelcome(p, baseUrl, PHONE, PASSWORD, '?onetap=off')
        await waitForWindow(p, 'main')
        await windowLayer(p, HOME).locator('.home-float').waitFor()
      } finally {
        // Closing in finally ends the extra context even when a step above throws.
        await fresh.close()
      }
    },
  },
  {
    name: 'secondary home page: tiles, the shortcut editor and its save; the quick-create sheet over the test page',
    ownServer: true,
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      // TEST_PAGE is both the path to open and the window id to wait for.
      const test = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      await test.locator('.open-common').tap()
      const common = await waitForWindow(page, 'html/home/index4Common.html')
      await common.locator('.common-banner-item img').first().waitFor()
      await sleep(500)
      await shot('index4Common')
      await common.locator('[data-tile="more"]').tap()
      const setup = await waitForWindow(page, 'setup')
      await setup.locator('.setup-module').first().locator('.van-collapse-item__title').tap()
      await sleep(400)
      await shot('setup')
      // The count has to be taken before the tap and the save, as the baseline for the wait below.
      // The layer of the page beneath stays in the document, so its tiles can be counted while the
      // setup window is in front.
      const before = await common.locator('[data-tile="entry"]').count()
      await setup.locator('.setup-fn').first().tap()
      await setup.locator('.setup-done').tap()
      await waitForWindow(page, 'html/home/index4Common.html')
      // The wait asks for a different count, not a higher one, so it holds whether the tap added
      // or removed an entry: from 7, both 6 and 8 pass. The selector and the baseline go in as
      // arguments because the function runs in the browser and cannot see the test's variables.
      await page.waitForFunction(
        ([sel, n]) => document.querySelectorAll(sel).length !== n,
        ['.host-window[data-window-id="html/home/index4Common.html"] [data-tile="entry"]', before],
      )
      await sleep(300)
      await shot('index4Common-saved')

      // Signing in again loads the app anew, so the second half starts from a shell without the
      // windows opened above.
      await signedInShell(page, baseUrl)
      const again = await openFromShell(page, TEST_PAGE, TEST_PAGE)
      await again.locator('.open-sheet').tap()
      const sheet = await waitForWindow(page, 'quickOrder')
      await sheet.locator('.quick-chuku').waitFor()
      await sleep(300)
      await shot('quickOrder')
      await sheet.locator('.quick-chuku').tap()
      await waitForWindow(page, 'chuku_xz.html')
    },
  },
]
