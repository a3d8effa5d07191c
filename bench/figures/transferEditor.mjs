// Opening the transfer editor on a stored transfer of 50 lines, as its detail
// page's 修改 hands it over: from the opening call until the last line card
// has been drawn. The editor is closed through the host.
/* global document */
const EDITOR = 'html/desk/diaobo/diaobodan_xz'

const lines = Array.from({ length: 50 }, (_, i) => ({
  id: `dbdmx-bench-${i}`,
  spId: `qy0001-sp0${(i % 9) + 1}`,
  spBh: `SP000${(i % 9) + 1}`,
  spMc: `商品${i + 1}`,
  ggxh: '规格',
  // quantities come back from the detail query as texts
  drsl: String((i % 7) + 1),
  dbdj: '2.5',
  dwMc: '个',
  dwYxxsBz: '0',
  cwHjh: 'A-01',
}))

const item = {
  id: 'dbd-bench',
  djBh: 'DB202612310099',
  djrq: '2026-12-31',
  dcCkId: 'ck0001',
  dcCkMc: '总仓',
  drCkId: 'ck0003',
  drCkMc: '城东仓',
  shzt: '0',
  dbdmxList: lines,
  zzdjs: [],
  zzdjDataList: [],
}

export const figure = {
  label: 'the transfer editor opened on a 50-line transfer',
  budget: { ratio: 2 },
  async measure(page, { openWindow, closeWindow }) {
    const started = await openWindow(page, `${EDITOR}.html`, EDITOR, { extras: { item } })
    const drawn = await page.waitForFunction(
      (sel) => (document.querySelectorAll(sel).length === 50 ? performance.now() : false),
      `.host-window[data-window-id="${EDITOR}"] .doc-line`,
      { timeout: 30_000, polling: 10 },
    )
    const ms = (await drawn.jsonValue()) - started
    await closeWindow(page, EDITOR)
    return ms
  },
}
