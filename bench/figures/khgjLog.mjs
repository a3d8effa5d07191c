// The per-customer follow-up log on 50 follow-ups: from opening the window
// until its rows show. The first run gives one customer of the demo company
// follow-ups up to 50 through the stand-in's save.
/* global document */
const KH = 'kh0024'
const COUNT = 50

/**
 * Tops the customer up instead of adding a fixed number: the loop starts at the stored count, so
 * 12 follow-ups lead to 38 saves (i = 12 to 49) and 50 or more to none. The saves run one after
 * another, with the session taken from the page's localStorage.
 */
async function seed(page) {
  await page.evaluate(
    async ({ khId, count }) => {
      const token = localStorage.getItem('page:token') ?? ''
      const qyId = localStorage.getItem('page:qyId') ?? ''
      const headers = { Authorization: token, 'content-type': 'application/json' }
      const list = await fetch(`/api/invKhgj/findKhgjList?khId=${khId}&qyId=${qyId}`, { headers })
      const have = (await list.json()).length
      for (let i = have; i < count; i++) {
        // Wraps after 28 so that the day exists in any month: i = 27 gives 28, i = 28 gives 01
        // again.
        const day = String((i % 28) + 1).padStart(2, '0')
        await fetch(`/api/invKhgj/save?qyId=${qyId}`, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            id: '',
            khId,
            gjsj: `2026-11-${day} 10:00`,
            gjNr: `第${i + 1}次回访：客户反馈良好，继续保持供货`,
            xcgjSj: `2026-12-${day}`,
            tzGj: '0',
            lbId: '',
          }),
        })
      }
    },
    { khId: KH, count: COUNT },
  )
}

/**
 * Set only once seed has resolved, so a run whose seeding threw seeds again next time, from the
 * count reached by then.
 */
let seeded = false
export const figure = {
  label: 'the per-customer follow-up log opened on 50 follow-ups until its rows show',
  budget: { ratio: 2 },
  async measure(page, { openWindow }) {
    if (!seeded) {
      await seed(page)
      seeded = true
    }
    const id = 'khgjList'
    const started = await openWindow(page, 'html/desk/guanke/khgjList.html', id, { extras: { khId: KH } })
    // At least n, not exactly n, since the customer may already hold more than 50 follow-ups.
    const shown = await page.waitForFunction(
      ({ sel, n }) => (document.querySelectorAll(sel).length >= n ? performance.now() : false),
      { sel: `.host-window[data-window-id="${id}"] .khgj-log-row`, n: COUNT },
      { timeout: 30_000, polling: 10 },
    )
    const ms = (await shown.jsonValue()) - started
    await page.keyboard.press('Escape')
    await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), id)
    return ms
  },
}
