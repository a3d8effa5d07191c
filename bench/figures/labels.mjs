// Goods labels: building the TSPL stream of 50 labels (60 × 40 mm, every
// line on) from rows encoded as the stand-in encodes them, in Node beside the
// page, with its size in bytes; and the label list opened until its first
// page of ten goods shows.
/* global document */
import { tsImport } from 'tsx/esm/api'

const load = (path) => tsImport(path, import.meta.url)
const [labels, { encodeLabels }] = await Promise.all([
  load('../../src/www/js/app/labels.ts'),
  load('../../server/routes/appdysz.ts'),
])

const TEMPLATE = { pageWidth: 60, pageHeight: 40, gap: 2, spBhBz: '1', spGgxhBz: '1', spDjBz: 'XSJ', dybkBz: '1' }
const NAMES = ['矿泉水 550ml', 'A4复印纸', '扫码枪 X1', '纯牛奶 250ml', '显示器支架 27"', '五香瓜子 200g']
/**
 * Encoded and parsed once while the module loads, so the timing below covers the stream building
 * alone. For i = 7 the row has the code SP0008, the 13-digit barcode 6920000100007 and the price
 * 19.50.
 */
const encoded = encodeLabels({
  spxxList: Array.from({ length: 50 }, (_, i) => ({
    spBh: `品号：SP${String(i + 1).padStart(4, '0')}`,
    spMc: NAMES[i % NAMES.length],
    ggxh: `规格：${(i % 5) + 1}号规格`,
    sptxm: `69200001${String(i).padStart(5, '0')}`,
    dj: `售价：${(12.5 + i).toFixed(2)}`,
    dyfs: 1,
  })),
})
if (!encoded.ok) throw new Error(encoded.msg)
const rows = labels.parseSpDynr4bytes(encoded.reply)

/**
 * Sorts a copy, as sort works in place, and compares as numbers. An even count takes the mean of
 * the middle two: 4, 1, 3, 2 gives 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/**
 * Answers ms per call. The first n calls are an untimed warm-up; then each batch is averaged and
 * the median of the batches taken, so that one disturbed batch hardly moves the result. With n =
 * 50 that makes 400 calls.
 */
function timePerCall(fn, n, batches = 7) {
  for (let i = 0; i < n; i++) fn()
  const per = []
  for (let b = 0; b < batches; b++) {
    const t = performance.now()
    for (let i = 0; i < n; i++) fn()
    per.push((performance.now() - t) / n)
  }
  return median(per)
}

export const figures = [
  {
    label: '(l) TSPL stream of 50 labels (60 × 40 mm, every line on) from encoded rows',
    async measure() {
      const build = () => labels.buildLabelStream(TEMPLATE, rows)
      const ms = timePerCall(build, 50)
      console.log(`  label stream: ${build().length} bytes for 50 labels, built in ${ms.toFixed(3)} ms`)
      return ms
    },
  },
  {
    label: 'the label list (打印标签) opened until its first ten goods show',
    budget: { ratio: 2 },
    async measure(page, { openWindow }) {
      const id = 'bench-printTM'
      const started = await openWindow(page, 'html/desk/shangpin/printTM.html', id)
      const shown = await page.waitForFunction(
        (sel) => (document.querySelectorAll(sel).length >= 10 ? performance.now() : false),
        `.host-window[data-window-id="${id}"] .label-row`,
        { timeout: 30_000, polling: 10 },
      )
      const ms = (await shown.jsonValue()) - started
      await page.keyboard.press('Escape')
      // The next run opens the same id, so the old window must be gone first, or its rows could
      // satisfy the check at once.
      await page.waitForFunction((wid) => !document.querySelector(`.host-window[data-window-id="${wid}"]`), id)
      return ms
    },
  },
]
