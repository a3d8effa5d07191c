import { signedInShell, waitForWindow } from './lib.mjs'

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
      await signedInShell(page, baseUrl)
      const stored = await page.evaluate(() => [
        localStorage.getItem('page:tokenFlag'),
        localStorage.getItem('page:firstBz'),
      ])
      if (stored[0] !== 'true' || stored[1] !== '0') throw new Error(`session flags ${stored}`)
      await shot('startup-session')
    },
  },
]
