// The app without a network: after a first launch its service worker keeps the whole build, so pages
// that were never opened still open offline; a page whose code cannot be fetched says so and retries.
import { waitForToast, waitForWindow, windowLayer } from './lib.mjs'

/** Waits until the service worker has kept the build and answers for the page. */
async function keptByWorker(page) {
  await page.waitForFunction(
    async () => {
      await navigator.serviceWorker.ready
      return Boolean(navigator.serviceWorker.controller)
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  )
}

const NETWORK_ERROR = '网络异常，请检查网络设置！'

export const tests = [
  {
    name: 'after a first launch, offline: a reload opens the welcome page and the sign-in form',
    run: async ({ page, context, baseUrl, shot }) => {
      await page.goto(baseUrl)
      await waitForWindow(page, 'loading')
      await keptByWorker(page)

      // the stand-in stays up, but nothing reaches it any more
      await context.setOffline(true)
      // this Chromium reports navigator.onLine true in a document its worker serves after the network
      // went off; the launch reads what the phone reports, so the test reports it as a phone would
      await context.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
      )
      await page.reload()
      await waitForWindow(page, 'loading')
      await waitForToast(page, NETWORK_ERROR)

      // the sign-in form was never opened before: its page comes from the kept build
      await windowLayer(page, 'loading').locator('.welcome-login').tap()
      const login = await waitForWindow(page, 'login')
      await login.getByPlaceholder('账号').waitFor()
      await login.getByPlaceholder('登录密码').waitFor()

      // server calls are never answered from what the worker keeps
      const call = await page.evaluate(() =>
        fetch('/api/dict/getIsReg').then(
          (r) => `answered ${r.status}`,
          () => 'failed',
        ),
      )
      if (call !== 'failed') throw new Error(`a server call offline was ${call}`)
      await shot('offline-signin-form')
    },
  },
  {
    name: 'a page whose code does not arrive shows the network message; back and retry work',
    // without a worker the page's own requests are the only way to its code
    context: { serviceWorkers: 'block' },
    run: async ({ page, context, baseUrl, shot }) => {
      const loginChunk = /\/assets\/login-[^/]*\.(?:js|css)$/
      const blocked = (route) => route.abort('internetdisconnected')
      await context.route(loginChunk, blocked)
      await page.goto(baseUrl)
      const welcome = await waitForWindow(page, 'loading')

      await welcome.locator('.welcome-login').tap()
      const login = await waitForWindow(page, 'login')
      await login.getByText(NETWORK_ERROR).waitFor()
      const text = await login.innerText()
      if (/Unable to preload|Failed to fetch|页面出错/.test(text)) throw new Error(`a raw error shows: ${text}`)
      await shot('offline-page-failed')

      // the arrow of its title bar leaves it
      await login.locator('.load-failed-back').tap()
      await waitForWindow(page, 'loading')

      // once the network is back, a retry brings the page, styles and all
      await welcome.locator('.welcome-login').tap()
      const again = await waitForWindow(page, 'login')
      await again.getByText(NETWORK_ERROR).waitFor()
      await context.unroute(loginChunk, blocked)
      await again.locator('.load-failed-retry').tap()
      await again.getByPlaceholder('账号').waitFor()
      // its own stylesheet (the logo's size) and Vant's (the field) both arrived
      const looks = await again.evaluate((el) => [
        getComputedStyle(el.querySelector('.login-logo img')).width,
        getComputedStyle(el.querySelector('.van-field')).display,
      ])
      if (looks[0] !== '84px' || looks[1] !== 'flex')
        throw new Error(`the sign-in form came without its styles: ${looks}`)
      await shot('offline-page-retried')
    },
  },
]
