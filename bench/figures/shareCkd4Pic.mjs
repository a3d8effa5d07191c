// The outbound picture page (shareCkd4Pic) opened on a 50-line document until
// its picture shows: the company's template and switches, the 500 ms the
// page waits before drawing, and the drawing of the region into a PNG. The
// second figure is the size of that PNG.
/* global document, HTMLImageElement */
const PAGE = 'html/desk/chukuRuku/shareCkd4Pic'
const ID = 'bench-shareCkd4Pic'

const NAMES = ['矿泉水 550ml', 'A4复印纸', '扫码枪 X1', '纯牛奶 250ml', '收纳盒', '原味酸奶 200g', '椴树蜂蜜 500g']
const lines = Array.from({ length: 50 }, (_, i) => ({
  spBh: `SP${String(i + 1).padStart(4, '0')}`,
  spMc: NAMES[i % NAMES.length],
  ggxh: `${(i % 5) + 1}号规格`,
  sptxm: `69000000${String(i).padStart(5, '0')}`,
  dwMc: '箱',
  dwYxxsBz: '0',
  cksl: (i % 7) + 1,
  ckdj: 12.5 + i,
  remarks: i % 10 === 0 ? '整箱发货' : '',
}))
const item = {
  id: 'bench-ckd',
  qtckdBh: 'CK202612310050',
  djrq: '2026-12-31',
  ckMc: '总仓',
  wldwMc: '西湖便利店',
  remarks: '下午送达，请提前电话联系',
  ckslHj: lines.reduce((a, l) => a + l.cksl, 0),
  ckjeHj: lines.reduce((a, l) => a + l.cksl * l.ckdj, 0),
  zdrMc: '王建国',
  ckmxDataList: lines,
}

let pngBytes = 0

export const figures = [
  {
    label: 'shareCkd4Pic opened on a 50-line outbound document until its picture shows',
    budget: { ratio: 10 },
    async measure(page, { openWindow }) {
      const started = await openWindow(page, `${PAGE}.html`, ID, { extras: { item, items: lines } })
      const sel = `.host-window[data-window-id="${ID}"] .share-image`
      const shown = await page.waitForFunction(
        (s) => {
          const img = document.querySelector(s)
          return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0 ? performance.now() : false
        },
        sel,
        { timeout: 30_000, polling: 10 },
      )
      const ms = (await shown.jsonValue()) - started
      pngBytes = Number(await page.locator(sel).getAttribute('data-bytes'))
      // the storage permission the page asked for
      const allow = page.locator('.van-dialog__confirm', { hasText: '允许' })
      if (await allow.count()) await allow.tap()
      await page.keyboard.press('Escape')
      await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), ID)
      return ms
    },
  },
  {
    label: 'shareCkd4Pic: the PNG of that document',
    unit: 'kB',
    async measure() {
      return pngBytes / 1000
    },
  },
]
