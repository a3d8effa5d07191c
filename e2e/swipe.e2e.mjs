// Swipe back from the left edge in Chromium with real touches.
import { signedInShell, touchDrag, waitForWindow, windowLayer } from './lib.mjs'

export const tests = [
  {
    name: 'a workbench list closes with a swipe from the left edge; the shell, whose style turns it off, stays',
    run: async ({ page, baseUrl, shot }) => {
      const shell = await signedInShell(page, baseUrl)
      await shell.locator('.tab-item[data-target="html/desk/index.html"]').tap()
      await windowLayer(page, 'html/desk/index.html').locator('.desk-item[data-item="出库单"]').tap()
      await waitForWindow(page, 'chukuRuku/chuku.html')

      // a drag that starts away from the edge belongs to the page
      await touchDrag(page, { x: 120, y: 400 }, { x: 380, y: 400 })
      await waitForWindow(page, 'chukuRuku/chuku.html')

      await touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 410 })
      await waitForWindow(page, 'main')
      if ((await windowLayer(page, 'chukuRuku/chuku.html').count()) !== 0) throw new Error('the list was not closed')

      await touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 410 })
      await waitForWindow(page, 'main')
      await shot('swipe-back-shell')
    },
  },
]
