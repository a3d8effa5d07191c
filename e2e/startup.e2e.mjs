/*
 * Drives the app from its base address to its first usable page in three situations: no session, a
 * start-up picture that arrives or fails, and a token the server accepts. Each entry of tests
 * pairs a name with an async run that reports a mismatch by throwing. Requests are watched or
 * answered through Playwright's page, so the listener and the route have to be in place before
 * page.goto, or the first request would leave unseen.
 */
import { signedInShell, waitForWindow, windowLayer } from './lib.mjs'

const PICTURE = '**/api/security/getAppQdtDz'

/** The paths under /api/ that the page asks for, in the order they leave. */
function apiLog(page) {
  // The listener goes on filling this array after apiLog has returned, so a caller that reads it
  // later sees the requests sent up to that moment.
  const paths = []
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    // slice(5) drops the five characters of '/api/', so '/api/security/getAppQdtDz' is kept as
    // 'security/getAppQdtDz'; the query string is already gone with pathname.
    if (pathname.startsWith('/api/')) paths.push(pathname.slice(5))
  })
  return paths
}

export const tests = [
  {
    name: 'start-up without a session goes from the launch page to the welcome page',
    run: async ({ page, baseUrl, shot }) => {
      await page.goto(baseUrl)
      await waitForWindow(page, 'loading')
      await shot('startup-no-session')
    },
  },
  {
    name: 'a cold start asks for the start-up picture once and first, and leaves the focus in the welcome page',
    run: async ({ page, baseUrl }) => {
      const sent = apiLog(page)
      await page.goto(baseUrl)
      await waitForWindow(page, 'loading')
      // The focus may arrive after the window is in front, so it is polled; with nothing focused
      // inside a window the optional chain gives undefined and the polling goes on.
      await page.waitForFunction(
        () => document.activeElement?.closest('.host-window')?.getAttribute('data-window-id') === 'loading',
      )
      const pictures = sent.filter((p) => p === 'security/getAppQdtDz').length
      if (sent[0] !== 'security/getAppQdtDz' || pictures !== 1) throw new Error(`sent ${sent.join(', ')}`)
    },
  },
  {
    name: 'a start-up picture shows on the launch page before the welcome page; a failed picture request goes on at once',
    run: async ({ page, baseUrl }) => {
      const tpdz = 'data:image/gif;base64,R0lGODlhAQABAAAAACw='
      await page.route(PICTURE, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ tpdz }) }),
      )
      await page.goto(baseUrl)
      const launch = windowLayer(page, 'index')
      // The launch page is only passed through, so its picture has to be checked before the
      // welcome page is awaited.
      await launch.locator('.launch-picture').waitFor()
      if ((await launch.locator('.launch-picture').getAttribute('src')) !== tpdz) throw new Error('another picture')
      if ((await launch.getByText('Velstra仓').count()) !== 1) throw new Error('no product name under the picture')
      await waitForWindow(page, 'loading', { timeout: 8000 })

      // The first handler is removed so that the failing one alone answers the second start.
      await page.unroute(PICTURE)
      await page.route(PICTURE, (route) => route.fulfill({ status: 500, body: 'down' }))
      await page.goto(baseUrl)
      await waitForWindow(page, 'loading')
      // count() does not wait, so it is read only once the welcome page is in front and the launch
      // page has had its turn.
      if (await windowLayer(page, 'index').locator('.launch-picture').count())
        throw new Error('a picture after a failure')
      await windowLayer(page, 'index').getByText('HI，我正在努力加载中').waitFor({ state: 'attached' })
    },
  },
  {
    name: 'start-up with a token the server accepts opens the shell',
    run: async ({ page, baseUrl, shot }) => {
      await signedInShell(page, baseUrl)
      const stored = await page.evaluate(() => [
        localStorage.getItem('page:tokenFlag'),
        localStorage.getItem('page:firstBz'),
      ])
      // localStorage keeps strings, hence the comparison with 'true' and '0' rather than a boolean
      // and a number.
      if (stored[0] !== 'true' || stored[1] !== '0') throw new Error(`session flags ${stored}`)
      await shot('startup-session')
    },
  },
]
