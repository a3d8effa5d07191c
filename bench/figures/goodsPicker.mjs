// The goods picker of a new outbound document in 总仓: from opening the window
// until its first ten goods rows show.
/* global document */
export const figure = {
  label: 'the outbound goods picker opened until its first ten rows show',
  budget: { ratio: 2 },
  async measure(page, { openWindow }) {
    const id = 'bench-cksp'
    const item = { ckId: 'ck0001', ckMc: '总仓', ckmxDataList: [] }
    const started = await openWindow(page, 'html/desk/chukuRuku/select_cksp.html', id, { extras: { item } })
    const shown = await page.waitForFunction(
      (sel) => (document.querySelectorAll(sel).length >= 10 ? performance.now() : false),
      `.host-window[data-window-id="${id}"] .gp-row`,
      { timeout: 30_000, polling: 10 },
    )
    const ms = (await shown.jsonValue()) - started
    await page.keyboard.press('Escape')
    await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), id)
    return ms
  },
}
