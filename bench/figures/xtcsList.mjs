// The system-parameter page: from opening the window until the record and
// the currencies are shown (保存 enabled, the home currency's text drawn).
/* global document */
export const figure = {
  label: 'xtcsList opened until the record and its home currency are shown',
  budget: { ratio: 2 },
  async measure(page, { openWindow }) {
    const id = 'html/desk/sz/xtcsList.html'
    const started = await openWindow(page, id, id)
    const shown = await page.waitForFunction(
      (wid) => {
        const layer = document.querySelector(`.host-window[data-window-id="${wid}"]`)
        const ready = layer?.querySelector('.save-button:not([disabled])')
        const currency = layer?.querySelector('[data-row="本位币"] .row-value')
        return ready && currency ? performance.now() : false
      },
      id,
      { timeout: 30_000, polling: 10 },
    )
    const ms = (await shown.jsonValue()) - started
    await page.keyboard.press('Escape')
    await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), id)
    return ms
  },
}
