import { waitForWindow } from './lib.mjs'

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
    name: 'start-up with a token the server accepts opens the shell',
    run: async ({ page, baseUrl, shot }) => {
      const res = await fetch(new URL('/_standin/session', baseUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ loginName: '13800000001' }),
      })
      const { token } = await res.json()
      await page.goto(baseUrl)
      await page.evaluate((t) => localStorage.setItem('page:token', t), token)
      await page.reload()
      await waitForWindow(page, 'main')
      const stored = await page.evaluate(() => [localStorage.getItem('page:tokenFlag'), localStorage.getItem('page:firstBz')])
      if (stored[0] !== 'true' || stored[1] !== '0') throw new Error(`session flags ${stored}`)
      await shot('startup-session')
    },
  },
]
