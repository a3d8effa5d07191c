// The dial-code picker on the whole list: from opening the window until its
// last row is drawn.
/* global document */
export const figure = {
  label: 'search_gjdm opened until the whole dial-code list is drawn',
  budget: { ratio: 2 },
  async measure(page, { baseUrl, openWindow }) {
    const whole = await (await fetch(new URL('/api/dict/queryGjqhList?label=', baseUrl))).json()
    const id = 'search_gjdm.html'
    const started = await openWindow(page, 'html/desk/common/search_gjdm.html', id)
    const drawn = await page.waitForFunction(
      ([sel, n]) => (document.querySelectorAll(sel).length >= n ? performance.now() : false),
      [`.host-window[data-window-id="${id}"] .gjdm-row`, whole.length],
      { timeout: 30_000, polling: 10 },
    )
    const ms = (await drawn.jsonValue()) - started
    // back closes the picker
    await page.keyboard.press('Escape')
    await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), id)
    return ms
  },
}
