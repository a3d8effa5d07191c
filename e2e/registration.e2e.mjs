// Company registration and password reset in Chromium, on a stand-in of their
// own (they add a company and change a password): the two registration steps
// with the picture and SMS codes read from the stand-in's code log, the new
// manager's shell and user centre, a later sign-in, and a password reset.
import { PHONE_CONTEXT } from './browser.mjs'
import { WAIT_MS, signInThroughWelcome, sleep, waitForToast, waitForWindow } from './lib.mjs'

const NEW_PHONE = '13900000001'
const NEW_PASSWORD = 'yunshan2025'
const COMPANY = '杭州云杉贸易有限公司'
/**
 * An account that already exists; its password is changed for good, one reason why the test has a
 * server of its own.
 */
const RESET_PHONE = '13800000005'
const MY = 'html/my/index.html'

/** The stand-in's last picture and SMS code of a phone. */
async function codesOf(baseUrl, phone) {
  const res = await fetch(new URL(`/_standin/sms?phone=${phone}`, baseUrl), { headers: { 'X-Standin': '1' } })
  if (!res.ok) throw new Error(`code log: HTTP ${res.status}`)
  // The first entry is the one used. An empty list gives an object with null codes, so callers can
  // go on polling instead of failing on undefined.
  const [entry] = await res.json()
  return entry ?? { picture: null, sms: null }
}

/** Asks for an SMS code: the picture code from the log, "确定", then the SMS code from the log. */
async function proveByPhone(page, layer, baseUrl, phone) {
  await layer.locator('input[name="phone"]').fill(phone)
  await layer.locator('.proof-get').tap()
  const popover = page.locator('.picture-popover')
  await popover.waitFor()
  const picture = await waitFor(async () => (await codesOf(baseUrl, phone)).picture?.code)
  await popover.locator('input').fill(picture)
  await popover.locator('.picture-ok').tap()
  // A label such as 重发（59S） shows that the picture code was accepted and the SMS request went
  // through, so the SMS code is read only after that.
  await page.waitForFunction(
    (sel) => /^重发（\d+S）$/.test(document.querySelector(sel)?.textContent?.trim() ?? ''),
    `.host-window[data-front="true"] .proof-get`,
    { timeout: WAIT_MS },
  )
  const sms = await waitFor(async () => (await codesOf(baseUrl, phone)).sms?.code)
  await layer.locator('input[name="smsNum"]').fill(sms)
}

/**
 * Polls until read gives a truthy value. The deadline is checked after a read, so at least one
 * attempt is made; an error thrown by read, such as a bad HTTP status, ends the wait at once.
 */
async function waitFor(read) {
  const until = Date.now() + WAIT_MS
  for (;;) {
    const value = await read()
    if (value) return value
    if (Date.now() > until) throw new Error('the stand-in issued no code')
    await sleep(100)
  }
}

/**
 * Adds the same query as the direct page visits below, so each route starts from the same welcome
 * screen.
 */
const signIn = (page, baseUrl, userName, password) =>
  signInThroughWelcome(page, baseUrl, userName, password, '?onetap=off')

/**
 * A new context shares no cookies or local storage with the registered session, so a sign-in there
 * rests on the credentials alone. It is closed even when the callback throws.
 */
async function inFreshContext(context, fn) {
  const fresh = await context.browser().newContext(PHONE_CONTEXT)
  try {
    return await fn(await fresh.newPage())
  } finally {
    await fresh.close()
  }
}

export const tests = [
  {
    name: 'registration in two steps lands in the new company; it signs in again; a password reset takes effect',
    ownServer: true,
    run: async ({ page, context, baseUrl, shot }) => {
      await page.goto(`${baseUrl}?onetap=off`)
      const welcome = await waitForWindow(page, 'loading')
      await welcome.locator('.welcome-register').tap()
      await page.locator('.van-action-sheet__item', { hasText: '创建一个新企业' }).tap()
      const reg = await waitForWindow(page, 'reg')
      await proveByPhone(page, reg, baseUrl, NEW_PHONE)
      await shot('registration-proof')
      await reg.locator('.reg-next').tap()

      const next = await waitForWindow(page, 'reg_next')
      await next.locator('input[name="mm"]').fill(NEW_PASSWORD)
      await next.locator('input[name="gsmc"]').fill(COMPANY)
      await next.locator('input[name="xm"]').fill('周明')
      await next.locator('.reg-agree .van-checkbox').tap()
      await sleep(300)
      await shot('registration-details')
      await next.locator('.reg-submit').tap()
      await waitForToast(page, '注册成功')
      // No login comes between: registering must itself open the shell for the new manager.
      const shell = await waitForWindow(page, 'main')
      await shell.locator(`.tab-item[data-target="${MY}"]`).tap()
      const my = page.locator(`.host-window[data-window-id="${MY}"]`)
      // Waiting for the company name shows that the user centre has its data; the role badges
      // below are read without waiting and could otherwise come back empty.
      await my.locator('[data-field="company"]', { hasText: COMPANY }).waitFor()
      const user = (await my.locator('[data-field="user"]').textContent())?.trim()
      const roles = await my.locator('.role-badge').allTextContents()
      // The role only has to be among the badges, so further roles do not fail the test.
      if (user !== '周明' || !roles.map((r) => r.trim()).includes('管理员'))
        throw new Error(`user centre reads ${user} / ${roles.join(',')}`)
      await sleep(350)
      await shot('registration-my')

      await inFreshContext(context, async (p) => {
        await signIn(p, baseUrl, NEW_PHONE, NEW_PASSWORD)
        await waitForWindow(p, 'main')
      })

      await inFreshContext(context, async (p) => {
        await p.goto(`${baseUrl}?onetap=off`)
        await (await waitForWindow(p, 'loading')).locator('.welcome-login').tap()
        const login = await waitForWindow(p, 'login')
        await login.locator('.login-forget').tap()
        const reset = await waitForWindow(p, 'forget_password')
        await proveByPhone(p, reset, baseUrl, RESET_PHONE)
        await reset.locator('input[name="mm"]').fill('chenfang456')
        await reset.locator('input[name="qrmm"]').fill('chenfang456')
        await reset.locator('.reset-submit').tap()
        await waitForToast(p, '操作成功！')
        // A finished reset leads back to the login window and not into the shell.
        await waitForWindow(p, 'login')
      })

      // The new password is tried first: it proves that sign-in works for this account, which
      // gives the refusal of the old one its meaning.
      await inFreshContext(context, async (p) => {
        await signIn(p, baseUrl, RESET_PHONE, 'chenfang456')
        await waitForWindow(p, 'main')
      })
      await inFreshContext(context, async (p) => {
        await signIn(p, baseUrl, RESET_PHONE, 'chenfang123')
        // An absence cannot be waited for, so the shell gets a fixed time to appear wrongly before
        // its windows are counted.
        await sleep(1500)
        if ((await p.locator('.host-window[data-window-id="main"]').count()) !== 0)
          throw new Error('the old password still signs in')
      })
    },
  },
]
