// Opening the stock-take editor on a stored stock-take of 50 lines, as its
// detail page's 修改 hands it over: from the opening call until the last line
// card has been drawn. The editor is closed through the host.
/* global document */
const EDITOR = 'html/desk/pandian/pandiandan_xz'

const lines = Array.from({ length: 50 }, (_, i) => ({
  id: `pddmx-bench-${i}`,
  spId: `qy0001-sp0${(i % 9) + 1}-${i}`,
  spBh: `SP000${(i % 9) + 1}`,
  spMc: `商品${i + 1}`,
  ggxh: '规格',
  cwHjh: 'A-01',
  dwMc: '个',
  dwYxxsBz: '0',
  kcsl: (i % 5) + 3,
  pdsl: (i % 7) + 1,
  pysl: 0,
  pksl: -1,
  kqxlhBz: '0',
  kqpchBz: '0',
}))

const item = {
  id: 'pdd-bench',
  djBh: 'PD202612310099',
  djrq: '2026-12-31',
  ckId: 'ck0002',
  ckMc: '城西仓',
  shzt: '0',
  pddmxList: lines,
  zzdjs: [],
  zzdjDataList: [],
}

export const figure = {
  label: 'the stock-take editor opened on a 50-line stock-take',
  budget: { ratio: 2 },
  async measure(page, { openWindow, closeWindow }) {
    const started = await openWindow(page, `${EDITOR}.html`, EDITOR, { extras: { item } })
    const drawn = await page.waitForFunction(
      (sel) => (document.querySelectorAll(sel).length === 50 ? performance.now() : false),
      `.host-window[data-window-id="${EDITOR}"] .pd-line`,
      { timeout: 30_000, polling: 10 },
    )
    const ms = (await drawn.jsonValue()) - started
    await closeWindow(page, EDITOR)
    return ms
  },
}
