// The company information page: from opening the window until the company
// record it asks the server for shows in its rows.
/* global document */
export const figure = {
  label: '(f) html/my/qyxx opened until its company record shows',
  budget: { ratio: 2 },
  async measure(page, { openWindow }) {
    const id = 'html/my/qyxx.html'
    const started = await openWindow(page, 'html/my/qyxx.html', id)
    const shown = await page.waitForFunction(
      (sel) => ((document.querySelector(sel)?.textContent ?? '').trim() !== '' ? performance.now() : false),
      `.host-window[data-window-id="${id}"] [data-row="qymc"] .van-cell__value`,
      { timeout: 30_000, polling: 10 },
    )
    const ms = (await shown.jsonValue()) - started
    // back closes the page
    await page.keyboard.press('Escape')
    await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), id)
    return ms
  },
}
