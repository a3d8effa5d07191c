// Helpers shared by the browser tests (e2e/*.e2e.mjs).
//
// The page host shows every window in its own layer:
//   <div class="host-window" data-window-id="..." data-path="..." [data-front="true"]>
// and marks the window in front with data-front="true".

export const FRONT = '.host-window[data-front="true"]'

/** default wait of the helpers below, well inside a test's 30 s */
export const WAIT_MS = 10_000

/** @param {number} ms */
export function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** CSS attribute value in double quotes */
function quote(value) {
  return JSON.stringify(String(value))
}

/**
 * The layer of the window in front.
 * @param {import('playwright-core').Page} page
 */
export function frontWindow(page) {
  return page.locator(FRONT)
}

/**
 * The layer of the window with this id (in front or not).
 * @param {import('playwright-core').Page} page
 * @param {string} id
 */
export function windowLayer(page, id) {
  return page.locator(`.host-window[data-window-id=${quote(id)}]`)
}

/**
 * Id of the window in front, or null when there is none.
 * @param {import('playwright-core').Page} page
 */
export function frontWindowId(page) {
  return page.evaluate((sel) => document.querySelector(sel)?.getAttribute('data-window-id') ?? null, FRONT)
}

/**
 * Waits until the window in front has this id; answers its layer.
 * @param {import('playwright-core').Page} page
 * @param {string} id
 * @param {{ timeout?: number }} [options]
 */
export async function waitForWindow(page, id, { timeout = WAIT_MS } = {}) {
  try {
    await page.waitForFunction(
      ([sel, want]) => document.querySelector(sel)?.getAttribute('data-window-id') === want,
      [FRONT, id],
      { timeout, polling: 50 },
    )
  } catch (e) {
    const now = await frontWindowId(page).catch(() => null)
    throw new Error(`window "${id}" did not come to the front within ${timeout} ms (in front: ${quote(now)})`, {
      cause: e,
    })
  }
  await settleWindows(page)
  return windowLayer(page, id)
}

/**
 * Waits until the windows' slide and fade animations have ended, so that a touch lands where it
 * aims and a screenshot shows the page at rest.
 * @param {import('playwright-core').Page} page
 */
export async function settleWindows(page, { timeout = WAIT_MS } = {}) {
  await page
    .waitForFunction(
      () =>
        !document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.target?.classList?.contains('host-window')),
      undefined,
      { timeout, polling: 50 },
    )
    .catch(() => {})
}

/**
 * Waits until the window in front shows the page at this path (e.g. "html/desk/index"); answers its layer.
 * @param {import('playwright-core').Page} page
 * @param {string} path
 * @param {{ timeout?: number }} [options]
 */
export async function waitForPath(page, path, { timeout = WAIT_MS } = {}) {
  try {
    await page.waitForFunction(
      ([sel, want]) => document.querySelector(sel)?.getAttribute('data-path') === want,
      [FRONT, path],
      { timeout, polling: 50 },
    )
  } catch (e) {
    const now = await page
      .evaluate((sel) => document.querySelector(sel)?.getAttribute('data-path') ?? null, FRONT)
      .catch(() => null)
    throw new Error(`page "${path}" did not come to the front within ${timeout} ms (in front: ${quote(now)})`, {
      cause: e,
    })
  }
  return frontWindow(page)
}

/**
 * Waits for a Vant toast with exactly this text (or matching this pattern); answers its text.
 * Vant fades the toast in: wait `settleMs` more before a screenshot.
 * @param {import('playwright-core').Page} page
 * @param {string | RegExp} text
 * @param {{ timeout?: number, settleMs?: number }} [options]
 */
export async function waitForToast(page, text, { timeout = WAIT_MS, settleMs = 0 } = {}) {
  const source = text instanceof RegExp ? { re: text.source, flags: text.flags } : { eq: text }
  try {
    const handle = await page.waitForFunction(
      (want) => {
        for (const el of document.querySelectorAll('.van-toast__text')) {
          const t = (el.textContent ?? '').trim()
          const box = el.closest('.van-toast')
          if (box instanceof HTMLElement && box.style.display === 'none') continue
          if (want.re !== undefined ? new RegExp(want.re, want.flags).test(t) : t === want.eq) return t
        }
        return false
      },
      source,
      { timeout, polling: 50 },
    )
    if (settleMs > 0) await sleep(settleMs)
    return /** @type {string} */ (await handle.jsonValue())
  } catch (e) {
    throw new Error(`no toast ${text instanceof RegExp ? String(text) : quote(text)} within ${timeout} ms`, {
      cause: e,
    })
  }
}

/**
 * A one-finger drag with raw touch events (Playwright has none for swipes), e.g. pull-to-refresh:
 * touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 450 }).
 * Needs a context with hasTouch (the runner's contexts have it).
 * @param {import('playwright-core').Page} page
 * @param {{ x: number, y: number }} from
 * @param {{ x: number, y: number }} to
 * @param {{ steps?: number, stepMs?: number }} [options]
 */
export async function touchDrag(page, from, to, { steps = 12, stepMs = 16 } = {}) {
  const cdp = await page.context().newCDPSession(page)
  try {
    const point = (x, y) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps
      const y = from.y + ((to.y - from.y) * i) / steps
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
      await sleep(stepMs)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach().catch(() => {})
  }
}

/**
 * Starts a session for a fixture user on the stand-in server (its admin path); answers the token.
 * @param {string} baseUrl
 * @param {string} [loginName] the manager of the demo company when absent
 * @param {string} [qyId] the account set, for a user of several
 */
export async function sessionToken(baseUrl, loginName = '13800000001', qyId = undefined) {
  const res = await fetch(new URL('/_standin/session', baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Standin': '1' },
    body: JSON.stringify({ loginName, qyId }),
  })
  return (await res.json()).token
}

/**
 * Audits a transfer of 12 bottles from the main warehouse to 城东仓 dated today, so that this
 * month's outbound and inbound figures (the home charts, the rankings) have a day to show in any
 * month: the demo's own documents carry fixed dates.
 * @param {string} baseUrl
 */
export async function transferToday(baseUrl) {
  const token = await sessionToken(baseUrl)
  const d = new Date()
  const pad = (n) => String(n).padStart(2, '0')
  const today = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const res = await fetch(new URL('/api/dbdmx/save', baseUrl), {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      id: '',
      djrq: today,
      zzdjs: '',
      zzdjDataList: [],
      shzt: '1',
      kjckfw: '0',
      dcCkId: 'ck0001',
      drCkId: 'ck0003',
      dbdmxList: [{ spId: 'qy0001-sp01', drsl: 12, dbdj: 1 }],
    }),
  })
  const reply = await res.json()
  if (reply.success !== true) throw new Error(`transfer of today refused: ${JSON.stringify(reply)}`)
}

/**
 * Opens the app with a stored token that the server accepts, so that start-up lands on the shell.
 * @param {import('playwright-core').Page} page
 * @param {string} baseUrl
 * @param {string} [loginName]
 */
export async function signedInShell(page, baseUrl, loginName) {
  const token = await sessionToken(baseUrl, loginName)
  await page.goto(baseUrl)
  await page.evaluate((t) => localStorage.setItem('page:token', t), token)
  await page.reload()
  return waitForWindow(page, 'main')
}

/**
 * Opens a page that has no tile through the shell window's runtime; answers its layer once in front.
 * @param {import('playwright-core').Page} page
 * @param {string} path the page's url from the app root ("html/desk/common/select_gys.html")
 * @param {string} id its window id
 */
export async function openFromShell(page, path, id) {
  await page.evaluate(
    ([url, wid]) => {
      const body = document.querySelector('.host-window[data-window-id="main"] > .host-window-body')
      const provides = body.__vue_app__._context.provides
      const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'runtime')
      provides[key].openWindow('/' + url, wid)
    },
    [path, id],
  )
  return waitForWindow(page, id)
}

/**
 * Signs in through 登录 on the welcome page and the sign-in form (`query`, e.g. "?onetap=off", goes
 * on the address); answers the sign-in form's layer once 登录 is tapped.
 * @param {import('playwright-core').Page} page
 */
export async function signInThroughWelcome(page, baseUrl, userName, password, query = '') {
  await page.goto(`${baseUrl}${query}`)
  const welcome = await waitForWindow(page, 'loading')
  await welcome.locator('.welcome-login').tap()
  const login = await waitForWindow(page, 'login')
  await login.getByPlaceholder('账号').fill(userName)
  await login.getByPlaceholder('登录密码').fill(password)
  await login.locator('.login-button').tap()
  return login
}
