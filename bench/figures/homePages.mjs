// The secondary home page: from opening the window until its banner pictures,
// which it asks the server for, stand in the slider.
/* global document */
export const figure = {
  label: '(f) html/home/index4Common opened until its banner shows',
  budget: { ratio: 2 },
  async measure(page, { openWindow }) {
    const id = 'html/home/index4Common.html'
    const started = await openWindow(page, 'html/home/index4Common.html', id)
    const shown = await page.waitForFunction(
      (sel) => (document.querySelector(sel) ? performance.now() : false),
      `.host-window[data-window-id="${id}"] .common-banner-item img`,
      { timeout: 30_000, polling: 10 },
    )
    const ms = (await shown.jsonValue()) - started
    // back closes the page
    await page.keyboard.press('Escape')
    await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), id)
    return ms
  },
}
