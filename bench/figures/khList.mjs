// The customer list: from opening the window until its first page of ten
// customers shows.
/* global document */
export const figure = {
  label: 'the customer list opened until its first 10 rows show',
  budget: { ratio: 2 },
  async measure(page, { openWindow }) {
    const id = 'guanke/khList.html'
    const started = await openWindow(page, 'html/desk/guanke/khList.html', id)
    const shown = await page.waitForFunction(
      (sel) => (document.querySelectorAll(sel).length >= 10 ? performance.now() : false),
      `.host-window[data-window-id="${id}"] .partner-row`,
      { timeout: 30_000, polling: 10 },
    )
    const ms = (await shown.jsonValue()) - started
    // back closes the page
    await page.keyboard.press('Escape')
    await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), id)
    return ms
  },
}
