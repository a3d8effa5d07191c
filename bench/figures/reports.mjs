// The opening of the movement ledger until its first 10 rows show, and of the
// outbound ranking in its yearly kind until its rows show, over a seeding of
// 1,000 movements of 100 goods that the page's requests are answered from.
/* global document */
const GOODS = Array.from({ length: 100 }, (_, i) => ({
  spId: `bench-sp${i}`,
  spBh: `BX${String(i).padStart(4, '0')}`,
  spMc: `压测商品 ${i}`,
}))
/**
 * The 1,000 movements go round the 100 goods ten times, so goods 0 gets movements 0, 100, ... 900.
 * Every third one is outbound: 334 out and 666 in.
 */
const MOVEMENTS = Array.from({ length: 1000 }, (_, i) => {
  const g = GOODS[i % 100]
  const out = i % 3 === 0
  return {
    id: `bench-mv${i}`,
    crkBz: out ? 'CK' : 'RK',
    crkLxMc: out ? '销售出库' : '采购入库',
    djrq: `2026-${String((i % 12) + 1).padStart(2, '0')}-10`,
    crkSj: '2026-12-10 10:00:00',
    ...g,
    ggxh: '',
    crkSl: out ? -2 : 5,
    dwMc: '个',
    dwYxxsBz: '0',
    ckId: 'ck0001',
    ckMc: '总仓',
    crkJe: out ? -3 : 7.5,
    wldwMc: '压测客户',
    zdrMc: '王建国',
  }
})
/**
 * Derived from the same movements, so both reports agree. Goods 0 is outbound in movements 0, 300,
 * 600 and 900, which gives cksl 8 and ckje 12; goods 1 only in 201, 501 and 801, giving 6 and 9.
 */
const RANKING = GOODS.map((g, i) => {
  const mine = MOVEMENTS.filter((m, j) => j % 100 === i && m.crkBz === 'CK')
  return { ...g, cksl: mine.length * 2, ckje: mine.length * 3, dwYxxsBz: '0' }
})

/**
 * Answers both report requests from the seeding while `run` is going, then removes exactly these
 * two handlers even if `run` throws, because later figures use the same page.
 */
async function seeded(page, run) {
  const ledger = async (route) => {
    const url = new URL(route.request().url())
    const p = Number(url.searchParams.get('page') ?? 1)
    // Pages count from 1: page 2 takes movements 10 to 19, and a page past 100 gets no rows.
    const rows = MOVEMENTS.slice((p - 1) * 10, p * 10)
    // The sum covers all movements, not just the page: 666 × 5 − 334 × 2 = 2662.
    const footer = [{ crkSl: MOVEMENTS.reduce((n, m) => n + m.crkSl, 0), crkJe: 0 }]
    await route.fulfill({ json: { rows, total: 1000, totalPage: 100, footer } })
  }
  const ranking = (route) => route.fulfill({ json: RANKING })
  await page.route('**/api/crkmx/list?*', ledger)
  await page.route('**/api/invCrktj/querySpCktjList?*', ranking)
  try {
    // The await matters: returning the bare promise would run the finally block, and drop the
    // routes, while the window is still loading.
    return await run()
  } finally {
    await page.unroute('**/api/crkmx/list?*', ledger)
    await page.unroute('**/api/invCrktj/querySpCktjList?*', ranking)
  }
}

async function until(page, selector, count) {
  // The time is read inside the page, on the same clock as the start that `openWindow` answers, so
  // the two can be subtracted.
  const at = await page.waitForFunction(
    ([sel, n]) => (document.querySelectorAll(sel).length >= n ? performance.now() : false),
    [selector, count],
    { timeout: 30_000, polling: 10 },
  )
  return at.jsonValue()
}

async function close(page, id) {
  await page.keyboard.press('Escape')
  await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), id)
}

export const figures = [
  {
    label: 'opening of the movement ledger until its first 10 rows show (1,000 movements)',
    budget: { ratio: 2 },
    measure: (page, { openWindow }) =>
      seeded(page, async () => {
        const id = 'crkMxList'
        const start = await openWindow(page, 'html/report/crkMxList.html', id)
        // Taken before closing, so the closing is not part of the figure.
        const ms = (await until(page, `.host-window[data-window-id="${id}"] .ledger-row`, 10)) - start
        await close(page, id)
        return ms
      }),
  },
  {
    label: 'opening of the outbound ranking, yearly, until its rows show (100 goods)',
    budget: { ratio: 2 },
    measure: (page, { openWindow }) =>
      seeded(page, async () => {
        const id = 'spckQktj'
        const start = await openWindow(page, 'html/report/spckQktj.html', id, {
          extras: { tjLx: '3', sortName: 'cksl', order: 'desc' },
        })
        const ms = (await until(page, `.host-window[data-window-id="${id}"] .report-row`, 100)) - start
        await close(page, id)
        return ms
      }),
  },
]
