// The label run: the TSPL stream of the byte rows (read back by the reader),
// the label job of the plugin, and the byte form of the encoding reply.
import { describe, expect, it } from 'vitest'
import { labelsOf, readTspl, type LabelItem } from '../../src/host/tspl'
import {
  buildLabelPrintJob,
  buildLabelStream,
  encodeEntries,
  parseSpDynr4bytes,
  type LabelBytesRow,
  type LabelTemplate,
} from '../../src/www/js/app/labels'
import { renderLabelJob } from '../../src/host/jbprint'
import { encodeLabels } from '../../server/routes/appdysz'

import { gbk } from 'iconv-lite/codecs'

/**
 * The cast changes only the static type. Tests spread the returned bytes into plain number arrays,
 * because that is the form a row holds.
 */
const enc = { encode: (t: string) => gbk.encode(t) as Uint8Array }
/** a row of GBK bytes, as the server encodes them */
const row = (name: string, dyfs: unknown, more: Partial<Record<keyof LabelBytesRow, string>> = {}): LabelBytesRow => ({
  spBh: [...enc.encode(more.spBh ?? `BH-${name}`)],
  spMc: [...enc.encode(name)],
  ggxh: [...enc.encode(more.ggxh ?? `GG-${name}`)],
  sptxm: [...enc.encode(more.sptxm ?? '6900000000014')],
  dj: [...enc.encode(more.dj ?? `DJ-${name}`)],
  dyfs,
})
/**
 * The overrides are spread last, so a key passed as undefined really replaces the default instead
 * of falling back to it; the test of odd sizes needs this for gap.
 */
const T = (over: Partial<LabelTemplate> = {}): LabelTemplate => ({
  pageWidth: 60,
  pageHeight: 40,
  gap: 2,
  spBhBz: '1',
  spGgxhBz: '1',
  spDjBz: 'XSJ',
  dybkBz: '1',
  ...over,
})
const names = (bytes: Uint8Array) => readTspl(bytes).map((c) => c.name)
/**
 * Builds the stream and reads it back into labels, so an assertion on the result covers the
 * builder and the reader together.
 */
const labels = (t: LabelTemplate, rows: LabelBytesRow[]) => labelsOf(readTspl(buildLabelStream(t, rows)))
/**
 * Keeps the text items in stream order and drops frame and barcode items. The first entry is the
 * goods name, which the tests below rely on.
 */
const texts = (items: LabelItem[]) =>
  items.flatMap((i) => (i.kind === 'text' ? [{ y: i.y, font: i.font, m: i.ym, text: i.text }] : []))

describe('TSPL stream of a label run', () => {
  it('prints one complete group CLS .. PRINT per copy, rows in order', () => {
    const three = buildLabelStream(T(), [row('A', 3)])
    const cmds = names(three)
    expect(cmds.filter((c) => c === 'PRINT')).toHaveLength(3)
    // The four TEXT commands are name, number, attribute and price, in that order. BOX and BAR are
    // there because the default template has dybkBz "1".
    const group = [
      'CLS',
      'SIZE',
      'GAP',
      'REFERENCE',
      'CLS',
      'BOX',
      'TEXT',
      'BAR',
      'TEXT',
      'TEXT',
      'TEXT',
      'BARCODE',
      'PRINT',
    ]
    // Comparing the whole list also proves that nothing stands between the groups or after the
    // last one, and that the set-up commands are repeated for each copy.
    expect(cmds).toEqual([...group, ...group, ...group])
    const text = new TextDecoder().decode(three)
    // This row holds only ASCII, for which GBK and UTF-8 bytes are the same, so a plain
    // TextDecoder can read the stream.
    expect(text.startsWith('CLS\r\nSIZE 60 mm,40 mm\r\nGAP 2 mm,0 mm\r\nREFERENCE 0,0\r\nCLS\r\n')).toBe(true)
    expect(text).toContain('TEXT 8,35,"TSS16.BF2",0,2,2,"A"\r\n')
    expect(text).toContain('BARCODE 8,203,"128",55,1,0,3,3,"6900000000014"\r\nPRINT 1\r\n')
    // Row A asks for two copies and B for one. The copies of a row stay together, so the names
    // come out as A, A, B.
    const order = labels(T(), [row('A', 2), row('B', 1)]).map((l) => texts(l.items)[0].text)
    expect(order).toEqual(['A', 'A', 'B'])
  })

  it.each([
    [0, 0],
    ['', 0],
    ['abc', 0],
    ['2.5', 2],
    ['-1', 0],
    [null, 0],
    ['3', 3],
  ])('copies %j give %i labels', (dyfs, n) => {
    // The count is cut to a whole number, so "2.5" gives 2. Text that is no number, null and
    // negative values all count as 0.
    expect(labels(T(), [row('A', dyfs)])).toHaveLength(n)
  })

  it('gives an empty stream when no row has copies, and blank labels of another size', () => {
    // Zero length means that not even the set-up commands are sent when there is nothing to print.
    expect(buildLabelStream(T(), [row('A', 0), row('B', '')])).toHaveLength(0)
    expect(buildLabelStream(T(), [])).toHaveLength(0)
    // At 50 × 30 each copy still gets its set-up and PRINT, so two labels come back, but neither
    // has anything drawn on it.
    const blank = labels(T({ pageWidth: 50, pageHeight: 30 }), [row('A', 2)])
    expect(blank.map((l) => [l.width, l.height, l.items.length])).toEqual([
      [50, 30, 0],
      [50, 30, 0],
    ])
  })

  it('reads sizes given as text and counts a size or gap that is no number as 0', () => {
    // A gap of "2.7" is cut to 2. The seven items are the box, the bar, four texts and the
    // barcode.
    const [l] = labels(T({ pageWidth: '60', pageHeight: '40', gap: '2.7' }), [row('A', 1)])
    expect([l.width, l.height, l.gap, l.items.length]).toEqual([60, 40, 2, 7])
    const odd = new TextDecoder().decode(buildLabelStream(T({ pageWidth: 'x', gap: undefined }), [row('A', 1)]))
    expect(odd).toContain('SIZE 0 mm,40 mm\r\nGAP 0 mm,0 mm')
    expect(odd).not.toContain('NaN')
  })

  // y of number, attribute and price, the price font and its multiplication, by layout and switches
  it.each([
    [60, 40, '1', '1', [110, 140, 170], 'TSS24.BF2', 1],
    [60, 40, '0', '1', [120, 160], 'TSS24.BF2', 1],
    [60, 40, '1', '0', [120, 160], 'TSS24.BF2', 1],
    [60, 40, '0', '0', [130], 'TSS24.BF2', 2],
    [40, 30, '1', '1', [70, 95, 125], 'TSS24.BF2', 1],
    [40, 30, '0', '1', [70, 110], 'TSS24.BF2', 1],
    [40, 30, '1', '0', [70, 110], 'TSS24.BF2', 1],
    [40, 30, '0', '0', [80], 'TSS16.BF2', 2],
  ])('%i × %i, number %s attribute %s: lines at %j, price %s m %i', (w, h, bh, gg, ys, font, m) => {
    const [l] = labels(T({ pageWidth: w, pageHeight: h, spBhBz: bh, spGgxhBz: gg }), [row('A', 1)])
    // The name is the first text whatever the switches say, so the rest holds just the optional
    // lines and the price, which comes last.
    const [name, ...lines] = texts(l.items)
    expect(name).toMatchObject({ y: w === 60 ? 35 : 25, font: 'TSS16.BF2', m: 2 })
    expect(lines.map((x) => x.y)).toEqual(ys)
    expect(lines.at(-1)).toMatchObject({ font, m, text: 'DJ-A' })
    const code = l.items.find((i) => i.kind === 'barcode')
    expect(code).toMatchObject(w === 60 ? { y: 203, height: 55, narrow: 3 } : { y: 155, height: 50, narrow: 2 })
    // no price line in any switch row when the price kind is "0"
    const [plain] = labels(T({ pageWidth: w, pageHeight: h, spBhBz: bh, spGgxhBz: gg, spDjBz: '0' }), [row('A', 1)])
    expect(texts(plain.items).map((x) => x.text)).not.toContain('DJ-A')
    // Dropping the price and counting the name cancel out: with both switches on, lines has 3
    // entries, and the plain label has name, number and attribute, also 3.
    expect(texts(plain.items)).toHaveLength(lines.length)
  })

  it('prints neither BOX nor BAR with the frame off', () => {
    const cmds = names(buildLabelStream(T({ dybkBz: '0' }), [row('A', 1)]))
    expect(cmds).not.toContain('BOX')
    expect(cmds).not.toContain('BAR')
  })

  it('keeps quotes and control bytes of the goods texts inside their strings', () => {
    // If the quote in the number ended its string early, the line break after it would let PRINT
    // 999 be read as a command of its own.
    const nasty = row('显示器支架 27"', 2, { spBh: 'X"\r\nPRINT 999\r\n', ggxh: 'a\u001bb\u0000c', sptxm: '69"01' })
    // The price text was already derived from the first argument, so it keeps the longer name
    // while only spMc changes here.
    nasty.spMc = [...enc.encode('M 27"')]
    const cmds = readTspl(buildLabelStream(T(), [nasty]))
    // Two copies give two PRINT commands with argument 1; a leaked PRINT 999 would show up as a
    // third.
    expect(cmds.filter((c) => c.name === 'PRINT').map((c) => c.args)).toEqual([[1], [1]])
    expect(cmds.filter((c) => c.name === 'TEXT')).toHaveLength(8)
    const [l] = labelsOf(cmds)
    expect(texts(l.items).map((t) => t.text)).toEqual(['M 27"', 'X"PRINT 999', 'abc', 'DJ-显示器支架 27"'])
    expect(l.items.find((i) => i.kind === 'barcode')).toMatchObject({ text: '69"01' })
  })
})

describe('label job of the plugin', () => {
  const goods = [
    { id: 'a', spBh: 'SP0001', spMc: '矿泉水 550ml', ggxh: '550ml', sptxm: '69', dyfs: 3, mrJycgj: '0.9', mrJyxsj: 2 },
  ]
  const fmt = { getMsg: (t: string) => (t === '售价' ? 'Price' : t), formatCurr: (v: unknown) => Number(v).toFixed(2) }
  it.each([
    ['0', 'Price：'],
    ['CGJ', 'Price：0.90'],
    ['XSJ', 'Price：2.00'],
  ])('price kind %s gives dj %s', (spDjBz, dj) => {
    // CGJ takes mrJycgj, "0.9" formatted as 0.90, and XSJ takes mrJyxsj, 2 formatted as 2.00. Kind
    // "0" leaves the translated label and its colon with no amount.
    const job = buildLabelPrintJob(goods, T({ spDjBz }), fmt)
    // Object.keys follows insertion order, so this pins the order of the job's fields as well as
    // their names.
    expect(Object.keys(job)).toEqual([
      'printType',
      'pageWidth',
      'pageHeight',
      'spBhBz',
      'spGgxhBz',
      'spDjBz',
      'dybkBz',
      'gap',
      'dataList',
    ])
    expect(job.dataList).toEqual([
      { spBh: '品号：SP0001', spMc: '矿泉水 550ml', ggxh: '规格：550ml', sptxm: '69', dyfs: 3, dj },
    ])
  })

  it('renders in the simulated printer to the same labels as the iPhone road', async () => {
    const job = buildLabelPrintJob(goods, T(), fmt)
    const [l, ...rest] = labelsOf(readTspl(await renderLabelJob(job)))
    expect(rest).toHaveLength(2)
    expect(texts(l.items).map((t) => t.text)).toEqual(['矿泉水 550ml', '品号：SP0001', '规格：550ml', 'Price：2.00'])
  })
})

describe('label byte rows', () => {
  it('encodes the five texts in GBK on the server and reads them back on the phone', () => {
    // Each text becomes its bytes in decimal, joined by commas. The control character is dropped,
    // and the emoji, which GBK lacks, becomes 63, a question mark.
    const r = encodeLabels({
      spxxList: [{ spBh: '品号：', spMc: 'a\u0001b', ggxh: '', sptxm: '😀', dj: '', dyfs: '2' }],
    })
    expect(r.ok && r.reply.spxxList[0]).toEqual({
      spBh: '198,183,186,197,163,186',
      spMc: '97,98',
      ggxh: '',
      sptxm: '63',
      dj: '',
      dyfs: '2',
    })
    const rows = parseSpDynr4bytes(r.ok ? r.reply : null)
    // An empty text must come back as an empty list. Number('') is 0, so converting it without a
    // check would add a zero byte.
    expect(rows?.[0]).toMatchObject({ spBh: [198, 183, 186, 197, 163, 186], ggxh: [], dyfs: '2' })
  })

  it.each([
    [{ spxxList: 'x' }],
    [{ spxxList: [{ spMc: 5 }] }],
    [[]],
    [{ spxxList: Array.from({ length: 2001 }, () => ({})) }],
  ])('refuses the body %#', (body) => {
    expect(encodeLabels(body)).toMatchObject({ ok: false })
  })

  it('takes -128 to 255 modulo 256 and refuses any other piece', () => {
    // A negative value is a signed byte: -58 + 256 = 198. 255 and 0 stay as they are.
    expect(parseSpDynr4bytes({ spxxList: [{ spMc: '-58,255,0' }] })?.[0].spMc).toEqual([198, 255, 0])
    for (const bad of ['256', '-129', '1,,2', 'a', '1.5'])
      expect(parseSpDynr4bytes({ spxxList: [{ spMc: bad }] })).toBeNull()
    expect(parseSpDynr4bytes({ rows: [] })).toBeNull()
  })

  it('gives the same rows through the shared encoder', () => {
    // The copy count is no text, so it passes through with its type kept, here the number 1.
    const [r] = encodeEntries([{ spBh: 'a', spMc: 'b', ggxh: '', sptxm: '1', dj: '', dyfs: 1 }], (t) => enc.encode(t))
    expect(r).toEqual({ spBh: [97], spMc: [98], ggxh: [], sptxm: [49], dj: [], dyfs: 1 })
  })
})
