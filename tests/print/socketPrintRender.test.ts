// The socket renderings of the three print pages (`doPrint`): what each
// layout writes into the socket, read back from the socket's write log by
// the ESC/POS reader.
import { beforeAll, describe, expect, it } from 'vitest'
import { SPP_UUID, TestBluetooth, received } from '../../src/host/bluetooth'
import { loadGbk, readEscPos } from '../../src/host/escpos'
import { createFormatters, strLength } from '../../src/www/js/app/format'
import { PRINT_KINDS, defaultTemplate, type KindCode, type PrintTemplate } from '../../src/www/js/app/print'
import { createPrintUtil, doPrint, type GbkCodec } from '../../src/www/js/app/printUtil'
import { INBOUND_DOCUMENT, OUTBOUND_DOCUMENT, TRANSFER_DOCUMENT } from '../../src/www/html/test/printDocuments'

const sp = (n: number) => ' '.repeat(n)
/** a two-column line as printed: `width` columns with its newline */
const two = (l: string, r: string, width = 32) => l + sp(width - 1 - strLength(l) - strLength(r)) + r
let gbk: GbkCodec
// Loaded once for all tests; `render` hands it to the print code, so it must be ready before the
// first one runs.
beforeAll(async () => {
  gbk = await loadGbk()
})

/**
 * Switches are built as the text 'true', the form in which the stored records hold them.
 */
const on = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, 'true']))
const OUT_ALL = on(
  'qyMc',
  'djMc',
  'wldwMc',
  'qtckdBh',
  'djrq',
  'ckMc',
  'spBh',
  'spMc',
  'ggxh',
  'cksl',
  'dwMc',
  'ckdj',
  'ckslHj',
  'ckjeHj',
  'zdrMc',
  'remarks',
)

/**
 * Anything left out gets a default in `render`: an outbound document, all the switches of OUT_ALL
 * and prices shown. An empty `dyzd` is not the same as none, since {} is kept and means that no
 * switch is on. `keys` are the stored settings the formatters look up.
 */
interface Opts {
  code?: KindCode
  item: Record<string, unknown>
  dymb?: Partial<PrintTemplate>
  dyzd?: Record<string, unknown>
  showJg?: boolean
  keys?: Record<string, string>
}

/** Renders into a socket of the test form; answers the bytes and the printed lines. */
async function render(o: Opts) {
  const bt = new TestBluetooth()
  const s = bt.add({ address: 'DC:0D:30:6A:41:0A', name: 'P' }).createInsecureRfcommSocketToServiceRecord(SPP_UUID)
  // The connection has to be open before `doPrint` starts writing.
  await s.connect()
  const f = createFormatters({ getItem: (k: string) => o.keys?.[k] ?? null } as never)
  const code = o.code ?? 'CKD'
  // Not awaited: all bytes are in the socket's log when the call returns, so they can be read
  // straight after it.
  doPrint(createPrintUtil(gbk), s, {
    kind: PRINT_KINDS[code],
    item: o.item,
    dymb: { ...defaultTemplate(code, ''), ...o.dymb },
    dyzd: o.dyzd ?? OUT_ALL,
    showJg: o.showJg ?? true,
    qyMc: '青禾商贸有限公司',
    getMsg: (t) => t,
    formatCurr: f.formatCurr,
    formatSl: f.formatSl,
    formatJe: f.formatJe,
    formatDj: f.formatDj,
    formatBzxx: f.formatBzxx,
    now: '2026-12-31 10:30',
  })
  // `received` gives the bytes as one run, while `writes` keeps the single writes so that their
  // sizes can be checked.
  const bytes = received(bt.sockets[0])
  const paper = readEscPos(bytes)
  return {
    bytes,
    writes: bt.sockets[0].writes,
    paper,
    text: paper.filter((l) => l.kind === 'text').map((l) => (l as { text: string }).text),
  }
}

/**
 * One goods row with plain values; `over` is spread last, so its fields win.
 */
const goods = (spMc: string, over: Record<string, unknown> = {}) => ({
  spBh: 'SP1',
  spMc,
  ggxh: '',
  sptxm: '',
  dwMc: '个',
  cksl: 3,
  ckdj: 9.5,
  remarks: '',
  ...over,
})

describe('outbound and inbound rolls', () => {
  it('the write log reads back as the document: header, rows, lines, totals, maker, print time, footer, cut', async () => {
    const r = await render({ item: OUTBOUND_DOCUMENT })
    expect(r.text.slice(0, 9)).toEqual([
      '',
      '青禾商贸有限公司',
      '出库单',
      '',
      two('单号：', 'CK202612120001'),
      two('往来单位：', '西湖便利店'),
      two('仓库：', '总仓'),
      two('日期：', '2026-12-12'),
      '='.repeat(32),
    ])
    expect(r.text).toContain('SP0003/扫码枪 X1/无线 2.4G/台')
    for (const want of [two('合计数量：', '4'), two('制单人：', '王建国'), two('打印时间：', '2026-12-31 10:30')])
      expect(r.text).toContain(want)
    expect(r.text.slice(-2)).toEqual([sp(4), ''])
    expect(r.paper.at(-1)).toEqual({ kind: 'cut' })
    expect(r.bytes.at(-1)).toBe(0x0c)
    // texts went out in slices of at most 20 bytes
    expect(Math.max(...r.writes.map((w) => w.length))).toBe(32) // the rule lines, one write each
    // A write above 20 bytes may hold nothing but "=" (0x3d) or "-" (0x2d), so goods names and
    // other texts must have been sliced.
    expect(r.writes.filter((w) => w.length > 20).every((w) => w.every((b) => b === 0x3d || b === 0x2d))).toBe(true)
  })

  it('an inbound receipt on 80 mm prints the warehouse row, and the QR code and its text from the template', async () => {
    const r = await render({
      code: 'RKD',
      item: INBOUND_DOCUMENT,
      dyzd: on('ckMc'),
      dymb: { zzcc: '80mm', ewmNr: 'https://example.invalid/s', ewmDbwz: '扫码关注' },
    })
    // An 80 mm roll works with 47 columns where the default one has 32, so this line is 46 columns
    // wide and the rule below is 47.
    expect(r.text).toContain(two('仓库：', '总仓', 47))
    expect(r.paper).toContainEqual({ kind: 'qr', content: 'https://example.invalid/s', align: 'center' })
    expect(r.paper).toContainEqual({ kind: 'text', text: '扫码关注    ', align: 'center', bold: false })
    expect(r.text).toContain('='.repeat(47))
  })

  it('no switches (their record never came): no document fields or lines, but header, rules and print time', async () => {
    const r = await render({ item: OUTBOUND_DOCUMENT, dyzd: {}, dymb: { ymnr: '页眉' } })
    expect(r.text.join('\n')).not.toMatch(/CK2026|扫码枪|西湖/)
    expect(r.text).toEqual(expect.arrayContaining(['页眉', two('打印时间：', '2026-12-31 10:30')]))
  })

  it('a switch stored as the text "false" is off; a boolean true is on', async () => {
    // The text "false" is truthy in JavaScript, so a plain truth test would wrongly print the
    // number row.
    const r = await render({ item: OUTBOUND_DOCUMENT, dyzd: { qtckdBh: 'false', ckMc: true } })
    expect(r.text.some((t) => t.startsWith('单号'))).toBe(false)
    expect(r.text.some((t) => t.startsWith('仓库'))).toBe(true)
  })

  it('the roll prints the quantity total as the record holds it; prices need the price flag', async () => {
    // The price switches in OUT_ALL are on, so `showJg` alone keeps the unit price and the total
    // amount off the paper.
    const r = await render({ item: { ...OUTBOUND_DOCUMENT, ckslHj: 2.5 }, showJg: false })
    expect(r.text).toContain(two('合计数量：', '2.5'))
    expect(r.text.join('\n')).not.toMatch(/合计金额|单价/)
  })

  it('an ESC p (drawer kick) in a remark or a goods name reaches the printer as plain text', async () => {
    const r = await render({
      item: { ...OUTBOUND_DOCUMENT, remarks: '开\u001bp\u0000\u0019门', ckmxDataList: [goods('水\u001dV\u0001')] },
      dyzd: on('spMc', 'remarks'),
    })
    // Joins each byte with its successor, because a command is recognised by two neighbouring
    // bytes: the letter p (112) alone is harmless text, but after 27 it is a command. The control
    // characters are dropped and the letters stay, which turns the remark into 开p门.
    const pairs = [...r.bytes].map((b, i) => `${b},${r.bytes[i + 1]}`)
    expect(pairs).not.toContain('27,112') // ESC p
    expect(pairs.filter((p) => p === '29,86')).toEqual([]) // GS V
    expect(r.text).toEqual(expect.arrayContaining(['备注：开p门', '水V']))
  })

  it('a transfer receipt on 58 mm prints its own rows and the maker row', async () => {
    const r = await render({
      code: 'DBD',
      item: TRANSFER_DOCUMENT,
      dyzd: on('djBh', 'dcCkMc', 'drCkMc', 'zdrMc', 'dbslHj'),
      showJg: false,
    })
    expect(r.text).toEqual(
      expect.arrayContaining([
        two('单号：', 'DB202612200001'),
        two('调出仓库：', '总仓'),
        two('调入仓库：', '城东仓'),
        two('合计数量：', '30'),
        two('制单人：', '王建国'),
      ]),
    )
  })
})

describe('241 mm sheets', () => {
  const SHEET = { zzcc: '241mm', ymnr: '青禾商贸' }

  it('opens with the page length and double size; the heading is centred on exactly 50; it ends with a cut', async () => {
    const r = await render({ item: OUTBOUND_DOCUMENT, dymb: SHEET })
    // Three commands in order: 1B 40 resets the printer, 1B 43 21 sets the page length and 1C 57
    // 01 turns on double size.
    expect([...r.bytes.slice(0, 8)]).toEqual([0x1b, 0x40, 0x1b, 0x43, 0x21, 0x1c, 0x57, 0x01])
    // Double-size characters take two columns of the 100, so the heading is centred on 50: 21 + 8
    // + 21 here, and 22 + 6 + 22 for the title below.
    expect(r.text[0]).toBe(sp(21) + '青禾商贸' + sp(21))
    expect(r.text[1]).toBe(sp(22) + '出库单' + sp(22))
    expect(r.text).toContain(two('往来单位：西湖便利店', '单据编号：CK202612120001', 100))
    expect(r.paper.at(-1)).toEqual({ kind: 'cut' })
    expect(r.bytes.at(-1)).toBe(0x0c)
  })

  // The goods column is 44 wide. Twenty-one characters of width 2 make 42, which leaves room for 2
  // spaces; the extra "x" makes 43, and the quantity moves to a line of its own, still starting
  // after 44 columns.
  it.each([
    ['青'.repeat(21), 42, false],
    ['x' + '青'.repeat(21), 43, true],
  ])(
    'a goods name of width %#: 42 is followed by 2 spaces, 43 stands alone and its quantity starts after 44',
    async (name, _w, alone) => {
      const r = await render({ item: { ckmxDataList: [goods(name)] }, dymb: SHEET, dyzd: on('spMc', 'cksl', 'dwMc') })
      const at = r.text.findIndex((t) => t.startsWith(name))
      if (alone) expect([r.text[at], r.text[at + 1].trimEnd()]).toEqual([name, sp(44) + '3个'])
      else expect(r.text[at].trimEnd()).toBe(name + sp(2) + '3个')
    },
  )

  it('the quantity total keeps its decimals: 2.5 prints as 2.5', async () => {
    const r = await render({
      item: { ...OUTBOUND_DOCUMENT, ckslHj: 2.5 },
      dymb: SHEET,
      keys: { slXsw: '2', qcXswZeroBz: '1' },
    })
    // The total goes through the quantity format here, and even with slXsw at 2 it reads 2.5 and
    // not 2.50.
    expect(r.text).toContain(two('合计数量：', '2.5', 100))
  })

  it('prices: the unit price column at 61 and what follows at 76', async () => {
    const r = await render({
      item: { ckmxDataList: [goods('水', { remarks: '易碎' })] },
      dymb: SHEET,
      dyzd: on('spMc', 'cksl', 'ckdj', 'footerremarks'),
      keys: { djXsw: '2' },
    })
    const row = r.text.find((t) => t.startsWith('水'))!
    // `indexOf` counts characters, not columns. The one wide character before them takes 2 columns
    // but 1 index, so columns 61 and 76 are found at 60 and 75.
    expect([row.indexOf('9.50'), row.indexOf('易碎')]).toEqual([60, 75]) // "水" counts 2
  })

  it('a transfer on 241 mm: receiving warehouse as counterparty, sending one as warehouse, no cut', async () => {
    // No switch is on, yet the heading fields and the goods line are expected: this sheet prints
    // them regardless, unlike the rolls, where {} leaves them out.
    const r = await render({ code: 'DBD', item: TRANSFER_DOCUMENT, dymb: SHEET, dyzd: {} })
    expect(r.text).toContain(two('往来单位：城东仓', '单据编号：DB202612200001', 100))
    expect(r.text).toContain(two('出库仓库：总仓', '出库日期：2026-12-20', 100))
    expect(r.text.some((t) => t.startsWith('SP0006/原味酸奶 200g/200g'))).toBe(true)
    expect(r.paper.some((l) => l.kind === 'cut')).toBe(false)
    // Even without a cut the sheet ends on the same closing byte as the other layouts.
    expect(r.bytes.at(-1)).toBe(0x0c)
  })
})
