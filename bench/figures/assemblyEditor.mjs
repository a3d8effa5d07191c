// Opening the assembly editor on a stored document of 50 lines (25 consumed,
// 25 produced), as 修改 hands it over: from the opening call until the last
// line card has been drawn. Users reach the editor from the assembly list and
// its detail, which fetch the editor's code while they are open: the figure
// opens it over the list, once the list has fetched it. The editor and the
// list are closed through the host.
/* global document */
const EDITOR = 'zzcx_xz'
const LIST = 'zzcx/zzcxd'

const side = (cost, amount) =>
  Array.from({ length: 25 }, (_, i) => ({
    id: `zzcxdmx-bench-${cost}-${i}`,
    spId: `qy0001-sp0${(i % 9) + 1}`,
    spBh: `SP000${(i % 9) + 1}`,
    spMc: `商品${i + 1}`,
    ggxh: '规格',
    // quantities come back from the line query as texts
    spsl: String((i % 7) + 1),
    [cost]: '2.5',
    [amount]: 0,
    dwMc: '个',
    dwYxxsBz: '0',
  }))

const item = {
  id: 'zzcxd-bench',
  djBh: 'ZZ202612310099',
  djrq: '2026-12-31',
  ckckId: 'ck0001',
  ckckMc: '总仓',
  rkckId: 'ck0001',
  rkckMc: '总仓',
  shzt: '0',
  yspList: side('yspcb', 'yspzj'),
  xspList: side('xspcb', 'xspzj'),
  zzdjs: [],
  zzdjDataList: [],
}

export const figure = {
  label: 'the assembly editor opened on a 50-line document (25 lines a side)',
  budget: { ratio: 2 },
  async measure(page, { openWindow, openOpener, closeWindow }) {
    await openOpener(page, 'html/desk/zzcx/zzcxd.html', LIST, 'html/desk/zzcx/zzcx_xz')
    const started = await openWindow(page, 'html/desk/zzcx/zzcx_xz.html', EDITOR, { extras: { item } })
    const drawn = await page.waitForFunction(
      (sel) => (document.querySelectorAll(sel).length === 50 ? performance.now() : false),
      `.host-window[data-window-id="${EDITOR}"] .doc-line`,
      { timeout: 30_000, polling: 10 },
    )
    const ms = (await drawn.jsonValue()) - started
    await closeWindow(page, EDITOR)
    await closeWindow(page, LIST)
    return ms
  },
}
