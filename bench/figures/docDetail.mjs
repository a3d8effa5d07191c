// A tap on the first card of the outbound list (in front when the figures
// run) until the detail window shows its lines; back closes the detail. The list
// fetches the detail's code while it is open: the figure taps once it has.
/* global document */
const LIST = 'chukuRuku/chuku.html'
const DETAIL = 'chuku_xq'

export const figure = {
  label: 'tap on an outbound card until the detail shows its lines',
  budget: { ratio: 2 },
  async measure(page, { frontLayer, tapTimed, waitForCode }) {
    const card = frontLayer(page, LIST).locator('.doc-card .doc-card-number').first()
    await card.waitFor({ timeout: 30_000 })
    await waitForCode(page, 'html/desk/chukuRuku/chuku_xq')
    const tapped = await tapTimed(page, card)
    const linesAt = await page.waitForFunction(
      (sel) => (document.querySelector(sel) ? performance.now() : false),
      `.host-window[data-window-id="${DETAIL}"] .doc-line`,
      { timeout: 30_000, polling: 10 },
    )
    const ms = (await linesAt.jsonValue()) - tapped
    await page.keyboard.press('Escape')
    await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), DETAIL)
    // the list's tap guard
    await new Promise((r) => setTimeout(r, 1600))
    return ms
  },
}
