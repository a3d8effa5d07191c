/*
 * Drives two ways into the shell on a phone-like page: a password sign-in that passes through a
 * choice of company, and a gesture unlock with a stored token. Both steer by the window in front,
 * waiting for each window id before touching it, and both end by reading the page: keys in
 * localStorage to see what the app kept. The unlock test skips the form: it plants a token and a
 * lock in localStorage, then reloads so that the app starts with them.
 */
import { frontWindow, sessionToken, sleep, touchDrag, waitForToast, waitForWindow } from './lib.mjs'

export const tests = [
  {
    name: 'sign-in with two account sets: welcome page, sign-in form, the choice, the shell',
    run: async ({ page, baseUrl, shot }) => {
      await page.goto(baseUrl)
      const welcome = await waitForWindow(page, 'loading')
      await sleep(400)
      await shot('signin-welcome')

      await welcome.locator('.welcome-login').tap()
      const form = await waitForWindow(page, 'login')
      await form.locator('input[name="userName"]').fill('13800000002')
      await form.locator('input[name="password"]').fill('multi123')
      await sleep(400)
      await shot('signin-form')
      await form.locator('.login-button').tap()

      const choice = await waitForWindow(page, 'select_qy')
      const rows = choice.locator('.qy-row')
      await rows.first().waitFor()
      // allTextContents reads at once without waiting, hence the wait for the first row. The
      // joined string pins the number of companies and their order.
      const names = await rows.allTextContents()
      if (names.map((n) => n.trim()).join('|') !== '青禾商贸有限公司|远山仓储有限公司') throw new Error(`rows ${names}`)
      await sleep(400)
      await shot('signin-choice')
      await choice.locator('.qy-row[data-qy-id="qy0002"]').tap()

      await waitForWindow(page, 'main')
      // The single keys show which session was stored; the joined dump of all keys and values
      // serves the password search below, which finds it under whatever key it might sit.
      const stored = await page.evaluate(() => ({
        token: localStorage.getItem('page:token'),
        qyId: localStorage.getItem('page:qyId'),
        account: localStorage.getItem('page:account'),
        remembered: localStorage.getItem('page:tembrix_nolvat_username'),
        all: Object.entries(localStorage)
          .map(([k, v]) => `${k}=${v}`)
          .join('\n'),
      }))
      if (!stored.token || stored.qyId !== 'qy0002' || stored.account !== '13800000002') {
        // JSON.stringify drops a key whose value is undefined, so the whole storage dump stays out
        // of the error text.
        throw new Error(`session ${JSON.stringify({ ...stored, all: undefined })}`)
      }
      if (stored.remembered !== '13800000002') throw new Error('the user name is not remembered')
      if (stored.all.includes('multi123')) throw new Error('the password is in a store')
      await sleep(400)
      await shot('signin-main')
      await frontWindow(page).waitFor()
    },
  },
  {
    name: 'gesture unlock with a finger drawing: a wrong stroke counts down, the right one opens the shell and rewrites an older lock',
    run: async ({ page, baseUrl, shot }) => {
      const token = await sessionToken(baseUrl)
      await page.goto(baseUrl)
      // localStorage belongs to an origin, so the app has to be loaded before the lock and token
      // can be written for it.
      await waitForWindow(page, 'loading')
      // the lock of the pattern "123" in the older form, one salted SHA-256, which the unlock rewrites
      await page.evaluate(async (t) => {
        const salt = crypto.getRandomValues(new Uint8Array(16))
        const text = new TextEncoder().encode('123')
        // Salt first, then the pattern: 16 + 3 = 19 bytes are hashed. The stored form is the word
        // sha256, 32 hex digits of salt and 64 of hash, parted by dollar signs.
        const data = new Uint8Array(salt.length + text.length)
        data.set(salt)
        data.set(text, salt.length)
        // The padding keeps two digits for each byte: 5 becomes 05, not 5, without which the hex
        // text would change length.
        const hex = (b) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
        const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', data))
        localStorage.setItem('page:locker', `sha256$${hex(salt)}$${hex(hash)}`)
        localStorage.setItem('page:token', t)
        localStorage.setItem('page:name', '王建国')
      }, token)
      await page.reload()
      const unlock = await waitForWindow(page, 'unlock.html')
      // let the slide-in end: touches during it land beside the pad
      await sleep(600)
      const centre = async (id) => {
        const b = await unlock.locator(`[data-point="${id}"]`).boundingBox()
        return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
      }
      // a stroke down the left column: 1, 4, 7
      await touchDrag(page, await centre('1'), await centre('7'), { steps: 16 })
      await waitForToast(page, '解锁手势错误，还能尝试 4 次。', { settleMs: 400 })
      await shot('signin-unlock')
      // Along the top row the finger passes 1, 2 and 3, which is the pattern 123 hashed above; the
      // first stroke gave 147.
      await touchDrag(page, await centre('1'), await centre('3'), { steps: 16 })
      await waitForWindow(page, 'main')
      const flag = await page.evaluate(() => localStorage.getItem('page:tokenFlag'))
      if (flag !== 'true') throw new Error(`tokenFlag ${flag}`)
      const locker = await page.evaluate(() => localStorage.getItem('page:locker'))
      // Anchored at both ends, so the sha256 lock written earlier cannot match, and neither can a
      // missing one.
      if (!/^pbkdf2-sha256\$310000\$[0-9a-f]{32}\$[0-9a-f]{64}$/.test(locker ?? ''))
        throw new Error(`locker not rewritten: ${locker}`)
    },
  },
]
