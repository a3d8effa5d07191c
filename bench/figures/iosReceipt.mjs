// The iPhone receipt road, in Node beside the page: building a 50-line 58 mm
// receipt (layout in printer columns, GBK encoding as the stand-in does it,
// the ESC/POS stream), against a plain UTF-8 encoding of the same texts; and
// the packetiser writing that stream over a simulated link of a typical BLE
// receipt printer (a 20-byte write completes after 15 ms, about 1.3 KB/s).
// Each run prints a line with the receipt's size, the ratio to UTF-8 and the
// link figures, with the median over the runs so far.
import { tsImport } from 'tsx/esm/api'

const load = (path) => tsImport(path, import.meta.url)
const [{ buildContent4Ios, buildReceiptStream, parseDynr4bytes }, { encodeReceipt }, print, format, ble, transport] =
  await Promise.all([
    load('../../src/www/js/app/printIos.ts'),
    load('../../server/routes/appdysz.ts'),
    load('../../src/www/js/app/print.ts'),
    load('../../src/www/js/app/format.ts'),
    load('../../src/host/ble.ts'),
    load('../../src/www/js/iosBluetooth.ts'),
  ])

const LINK_MS = 15
const LINK_RATE = (20 * 1000) / LINK_MS // bytes per second

const NAMES = ['矿泉水 550ml', 'A4复印纸', '扫码枪 X1', '纯牛奶 250ml', '收纳盒', '原味酸奶 200g', '椴树蜂蜜 500g']
const document = {
  qtckdBh: 'CK202612310050',
  wldwMc: '西湖便利店',
  ckMc: '总仓',
  djrq: '2026-12-31',
  remarks: '下午送达，请提前电话联系',
  ckslHj: 0,
  ckjeHj: 0,
  zdrMc: '王建国',
  ckmxDataList: Array.from({ length: 50 }, (_, i) => ({
    spBh: `SP${String(i + 1).padStart(4, '0')}`,
    spMc: NAMES[i % NAMES.length],
    ggxh: `${(i % 5) + 1}号规格`,
    dwMc: '箱',
    cksl: (i % 7) + 1,
    ckdj: 12.5 + i,
  })),
}
const switches = Object.fromEntries(
  [
    'qyMc',
    'djMc',
    'qtckdBh',
    'wldwMc',
    'ckMc',
    'djrq',
    'spMc',
    'ggxh',
    'dwMc',
    'cksl',
    'ckdj',
    'ckslHj',
    'ckjeHj',
    'zdrMc',
    'remarks',
  ].map((k) => [k, 'true']),
)
const f = format.createFormatters({ getItem: (k) => ({ jeXsw: '2', djXsw: '2' })[k] ?? null })
const dymb = {
  ...print.defaultTemplate('CKD', ''),
  ewmNr: '青禾商贸客服热线 0571-86880001',
  ewmDbwz: '扫码保存客服电话',
}
const context = {
  kind: print.PRINT_KINDS.CKD,
  item: document,
  dymb,
  dyzd: switches,
  showJg: true,
  qyMc: '青禾商贸有限公司',
  getMsg: (t) => t,
  formatCurr: f.formatCurr,
  formatSl: f.formatSl,
  formatJe: f.formatJe,
  formatDj: f.formatDj,
  formatBzxx: f.formatBzxx,
  now: '2026-12-31 10:30',
}

function buildReceipt() {
  const djnr = buildContent4Ios(context)
  const encoded = encodeReceipt(djnr)
  if (!encoded.ok) throw new Error(encoded.msg)
  return buildReceiptStream(parseDynr4bytes(encoded.reply), '58mm')
}

const utf8 = new TextEncoder()
const texts = (() => {
  const d = buildContent4Ios(context)
  return [d.ymNr, d.djMc, ...d.headerList, ...d.bodyList, ...d.footerList, d.dysj, d.yjNr, d.ewmNr, d.ewmDbwz]
})()
function encodeUtf8() {
  let n = 0
  for (const t of texts) n += utf8.encode(t).length
  return n
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** ms per call: the median of batches of `n` calls */
function timePerCall(fn, n, batches = 7) {
  for (let i = 0; i < n; i++) fn() // warm
  const per = []
  for (let b = 0; b < batches; b++) {
    const t = performance.now()
    for (let i = 0; i < n; i++) fn()
    per.push((performance.now() - t) / n)
  }
  return median(per)
}

/** ms from the first packet's start until the connection is closed, over the simulated link */
async function linkTime(stream) {
  const link = new ble.TestBle()
  link.writeDelay = LINK_MS
  link.add({ deviceId: 'bench', name: '基准打印机' })
  const dialogs = { toast() {}, alert: async () => {} }
  const page = { bluetoothBtn: { caption: '', disabled: false }, ypdsbList: [] }
  const util = transport.createIosBluetoothUtil(page, { ble: link, dialogs, getMsg: (t) => t })
  const closed = new Promise((resolve) => {
    const close = link.close.bind(link)
    link.close = async (id) => {
      await close(id)
      resolve(performance.now())
    }
  })
  let first = 0
  const write = link.write.bind(link)
  link.write = (...args) => {
    if (!first) first = performance.now()
    return write(...args)
  }
  util.connect4Tsc({ deviceId: 'bench', name: '基准打印机' }, () => stream)
  const end = await closed
  if (link.received('bench').length !== stream.length) throw new Error('the link lost bytes')
  return end - first
}

const seen = { ratio: [], rate: [] }

export const figures = [
  {
    label: '(f) 50-line 58 mm receipt built: layout, GBK, ESC/POS stream',
    async measure() {
      const build = timePerCall(buildReceipt, 20)
      const plain = timePerCall(encodeUtf8, 200)
      const size = buildReceipt().length
      seen.ratio.push(build / plain)
      console.log(
        `  iPhone receipt: ${size} bytes, built in ${build.toFixed(2)} ms, ` +
          `${(build / plain).toFixed(1)}x a plain UTF-8 encoding of its texts (${plain.toFixed(3)} ms); ` +
          `median so far ${median(seen.ratio).toFixed(1)}x`,
      )
      return build
    },
  },
  {
    label: '(g) that receipt over a simulated BLE link (20 B per 15 ms write)',
    async measure() {
      const stream = buildReceipt()
      const ms = await linkTime(stream)
      const rate = (stream.length * 1000) / ms
      seen.rate.push(rate)
      console.log(
        `  packetiser: ${rate.toFixed(0)} B/s, ${((rate / LINK_RATE) * 100).toFixed(0)}% of the link's ` +
          `${LINK_RATE.toFixed(0)} B/s; the receipt takes ${(ms / 1000).toFixed(2)} s on it; ` +
          `median so far ${median(seen.rate).toFixed(0)} B/s`,
      )
      return ms
    },
  },
]
