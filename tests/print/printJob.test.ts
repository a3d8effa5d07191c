/*
 * Checks how a document, its template and its field switches become the job sent to the receipt
 * printer. ctx builds a complete outbound context, of which each test replaces a few keys;
 * buildPrintJob turns it into a list of commands and text rows, and brief shortens that list to
 * strings so that order and content can be compared at once. The cells of the title row and of the
 * goods rows are also tested directly through buildTitleArr and buildDataArr. The remaining tests
 * cover the reading of switches and the choice of document kind from a page path.
 */
import { describe, expect, it } from 'vitest'
import {
  buildDataArr,
  buildPrintJob,
  buildTitleArr,
  defaultTemplate,
  isOn,
  kindOfPage,
  parseSwitches,
  PRINT_KINDS,
  type PrintContext,
  type PrintItem,
} from '../../src/www/js/app/print'
import { OUTBOUND_DOCUMENT, TRANSFER_DOCUMENT } from '../../src/www/html/test/printDocuments'

const CKD = PRINT_KINDS.CKD
/**
 * A missing value prints as 0.00 rather than NaN.
 */
const curr = (v: unknown) => Number(v ?? 0).toFixed(2)
const ALL_ON = Object.fromEntries(
  [
    'qyMc',
    'djMc',
    'qtckdBh',
    'wldwMc',
    'ckMc',
    'djrq',
    'spBh',
    'spMc',
    'ggxh',
    'sptxm',
    'dwMc',
    'cksl',
    'ckdj',
    'ckslHj',
    'ckjeHj',
    'remarks',
    'zdrMc',
  ].map((k) => [k, true]),
)

/**
 * Overrides are merged at the top level only, so a given item, dymb or dyzd replaces the default
 * one whole. Remarks are added here because the shared document has none.
 */
function ctx(over: Partial<PrintContext> = {}): PrintContext {
  return {
    kind: CKD,
    item: { ...OUTBOUND_DOCUMENT, remarks: '送货上门' },
    dymb: { ...defaultTemplate('CKD'), id: 't1', ymnr: '青禾商贸有限公司' },
    dyzd: ALL_ON,
    showJg: true,
    qyMc: '青禾商贸',
    getMsg: (t) => t,
    formatCurr: curr,
    now: '2026-12-31 10:30',
    ...over,
  }
}

/** The job as short text: commands by their value, rows as their cells joined by "|". */
function brief(items: PrintItem[]): string[] {
  return items.map((i) => {
    if (i.type === 'command') return `${i.command}:${i.text}`
    if (i.type === 'text') {
      // The cells are stored under text1, text2 and so on, and columnNum says how many to read. A
      // cell that is counted but missing would show as "undefined" and fail the comparison.
      const r = i as Record<string, unknown>
      return Array.from({ length: i.columnNum }, (_, k) => String(r[`text${k + 1}`])).join('|')
    }
    if (i.type === 'QRCode') return `QR:${i.text1}`
    return i.type
  })
}

describe('field switches', () => {
  // Only the boolean true and the exact text "true" count as on; 1 and "TRUE" do not.
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    ['TRUE', false],
    [1, false],
    [undefined, false],
    ['', false],
  ])('%j is %s', (v, on) => expect(isOn(v)).toBe(on))

  // Some of these are valid JSON, such as the array and null, so catching a parse error alone
  // would not be enough.
  it.each(['not json', '[1,2]', 'null', '"true"', '', undefined])(
    'a text %j that is not an object leaves every switch off',
    (t) => expect(parseSwitches(t)).toEqual({}),
  )
})

describe('buildPrintJob', () => {
  it('every switch on: the whole receipt in order, labels with the full-width colon after translation', () => {
    // The translation gets the bare word without a colon. If the colon were part of the key, this
    // lookup would miss and the label would stay untranslated.
    const job = buildPrintJob(ctx({ getMsg: (t) => (t === '单号' ? 'No.' : t) }))
    expect(job.printType).toBe('ESC')
    expect(job.pageSize).toBe('58mm')
    expect(brief(job.dataList)).toEqual([
      'align:center',
      'bold:on',
      '青禾商贸有限公司',
      'bold:off',
      'bold:on',
      '出库单',
      'bold:off',
      'align:left',
      'feed:feed',
      'No.：|CK202612120001',
      '往来单位：|西湖便利店',
      '仓库：|总仓',
      '日期：|2026-12-12',
      'doubleSplit',
      'bold:on',
      '商品|数量|单价',
      'bold:off',
      'SP0003/扫码枪 X1/无线 2.4G/6900000000038/台|1|399.00',
      'SP0001/矿泉水 550ml/550ml/6900000000014/箱|2|45.00',
      'SP0004/纯牛奶 250ml/250ml/6900000000045/箱|1|40.00',
      'split',
      '合计数量：|4',
      '合计金额：|529.00',
      '备注：|送货上门',
      'doubleSplit',
      '制单人：|王建国',
      '打印时间：|2026-12-31 10:30',
      '谢谢惠顾！',
    ])
    // the quantity total goes as the record holds it
    expect(job.dataList.find((i) => (i as Record<string, unknown>).text1 === '合计数量：')).toMatchObject({ text2: 4 })
  })

  it('no stored template: the company name heads the receipt even with qyMc off; 58 mm, the thanks footer, no QR', () => {
    const job = buildPrintJob(ctx({ dymb: defaultTemplate('CKD', '青禾商贸'), dyzd: {} }))
    // With no field switched on, the title row disappears but its bold pair remains, and so does
    // the double split around the empty body.
    expect(brief(job.dataList)).toEqual([
      'align:center',
      'bold:on',
      '青禾商贸',
      'bold:off',
      'align:left',
      'feed:feed',
      'doubleSplit',
      'bold:on',
      'bold:off',
      'doubleSplit',
      '打印时间：|2026-12-31 10:30',
      '谢谢惠顾！',
    ])
    expect(job.pageSize).toBe('58mm')
  })

  it.each([
    ['qyMc off', {}, ''],
    ['qyMc on', { qyMc: 'true' }, '青禾商贸'],
  ])('a stored template with an empty header, %s: the first row is the header cell', (_, dyzd, header) => {
    const job = buildPrintJob(ctx({ dymb: { ...defaultTemplate('CKD'), id: 't', ymnr: '' }, dyzd }))
    // The header cell sits at index 2, after the align and bold commands. It is kept even when
    // empty, so the positions after it do not shift.
    expect(job.dataList[2]).toEqual({ type: 'text', columnNum: 1, text1: header })
  })

  it('the template footer, QR code and the text under it close the receipt', () => {
    const dymb = { ...defaultTemplate('CKD'), id: 't', ymnr: 'H', yjnr: '欢迎', ewmNr: 'tel:0571', ewmDbwz: '扫码' }
    expect(brief(buildPrintJob(ctx({ dymb, dyzd: {} })).dataList).slice(-5)).toEqual([
      '打印时间：|2026-12-31 10:30',
      '欢迎',
      'align:center',
      'QR:tel:0571',
      '扫码',
    ])
  })

  it('"false" is off and true or "true" on, wherever they are read', () => {
    const job = buildPrintJob(
      ctx({ dyzd: { qtckdBh: 'false', wldwMc: 'true', ckMc: true, spMc: 'false', cksl: 'true' } }),
    )
    const rows = brief(job.dataList)
    expect(rows).toContain('往来单位：|西湖便利店')
    expect(rows).toContain('仓库：|总仓')
    expect(rows.some((r) => r.startsWith('单号'))).toBe(false)
    expect(rows).toContain('数量') // no name part on: the title has only the quantity
    // With the name parts and the price off, a goods row is a lone quantity cell; the pattern
    // picks out those of the three lines.
    expect(rows.filter((r) => /^[124]$/.test(r))).toEqual(['1', '2', '1'])
  })

  it.each([
    ['company parameter off', false],
    ['money right missing', false],
  ])(
    'prices hidden (%s): no 单价, no price cells, no amount row; the split still prints before the double split',
    (_, showJg) => {
      // The quantity total and the remarks are switched off and the amount is hidden with the
      // prices, so no row is left between the two splits.
      const job = buildPrintJob(ctx({ showJg, dyzd: { ...ALL_ON, ckslHj: false, remarks: false } }))
      const rows = brief(job.dataList)
      expect(rows).toContain('商品|数量')
      expect(rows).toContain('SP0001/矿泉水 550ml/550ml/6900000000014/箱|2')
      expect(rows.some((r) => r.startsWith('合计金额'))).toBe(false)
      const i = rows.indexOf('split')
      expect(rows.slice(i, i + 2)).toEqual(['split', 'doubleSplit'])
    },
  )

  it('remarks on and the document has none: the split prints, no remarks row', () => {
    const rows = brief(buildPrintJob(ctx({ item: { ...OUTBOUND_DOCUMENT }, dyzd: { remarks: 'true' } })).dataList)
    expect(rows.filter((r) => r === 'split' || r.startsWith('备注'))).toEqual(['split'])
  })

  it('a document without lines: no line rows, the title row still prints', () => {
    const rows = brief(buildPrintJob(ctx({ item: { ...OUTBOUND_DOCUMENT, ckmxDataList: [] } })).dataList)
    const title = rows.indexOf('商品|数量|单价')
    // The three entries are adjacent, which shows that an empty line list adds nothing between the
    // title and the split.
    expect(rows.slice(title, title + 3)).toEqual(['商品|数量|单价', 'bold:off', 'split'])
  })

  it('the transfer page reads its own names and rows', () => {
    // The switches here use the transfer's own field names, for instance djBh for the number and
    // drsl and dbdj for quantity and price.
    const job = buildPrintJob(
      ctx({
        kind: PRINT_KINDS.DBD,
        item: TRANSFER_DOCUMENT,
        dyzd: {
          djBh: true,
          djrq: true,
          dcCkMc: true,
          drCkMc: true,
          djMc: true,
          spMc: true,
          drsl: true,
          dbdj: true,
          dbslHj: true,
        },
      }),
    )
    const rows = brief(job.dataList)
    expect(rows).toContain('调拨单')
    // Labelled rows are found by the colon before the cell border, which leaves out titles and
    // goods rows; the first four are the header fields.
    expect(rows.filter((r) => r.includes('：|')).slice(0, 4)).toEqual([
      '单号：|DB202612200001',
      '日期：|2026-12-20',
      '调出仓库：|总仓',
      '调入仓库：|城东仓',
    ])
    expect(rows).toContain('原味酸奶 200g|25|1.44')
    expect(rows).toContain('合计数量：|30')
  })
})

describe('title and line cells', () => {
  const line = { spBh: 'SP1', spMc: '水', ggxh: '', sptxm: '', dwMc: '箱', cksl: 3, ckdj: 2 }
  it.each([
    [
      'only ggxh on and no specification: quantity and price move to the first and second places',
      { ggxh: true, cksl: true, ckdj: true },
      true,
      ['3', '2.00'],
    ],
    [
      'number, name, specification, unit with the trailing "/" of the empty barcode',
      { spBh: true, spMc: 'true', ggxh: true, sptxm: true, dwMc: true },
      true,
      ['SP1/水///箱'],
    ],
    ['prices hidden: no price cell', { spMc: true, cksl: true, ckdj: true }, false, ['水', '3']],
    ['name and specification on, no specification: a trailing "/"', { spMc: true, ggxh: 'true' }, true, ['水/']],
    ['nothing on: no cells', {}, true, []],
  ])('%s', (_, dyzd, showJg, cells) => {
    // Parts that are switched on are joined by "/" even when empty, so an empty specification and
    // barcode give "SP1/水///箱". When the joined text is empty as a whole, its cell is left out and
    // the others move forward.
    expect(buildDataArr(CKD, line, dyzd, showJg, curr)).toEqual(cells)
  })

  // The titles depend on the switches and the price right alone, not on any goods line. A single
  // name part, such as the barcode, is enough for the 商品 heading.
  it.each([
    [{ sptxm: true }, true, ['商品']],
    [{ cksl: true, ckdj: true }, false, ['数量']],
    [{ dwMc: 'true', cksl: 'true', ckdj: 'true' }, true, ['商品', '数量', '单价']],
  ])('title of %j (prices %s)', (dyzd, showJg, cells) => expect(buildTitleArr(CKD, dyzd, showJg)).toEqual(cells))
})

describe('kindOfPage', () => {
  // A leading slash and the .html ending make no difference, and a bare file name is accepted. A
  // known file name under another folder is not, so the folder counts once it is given.
  it.each([
    ['html/desk/chukuRuku/chuku_print', 'CKD'],
    ['chuku_print.html', 'CKD'],
    ['/html/desk/chukuRuku/ruku_print.html', 'RKD'],
    ['html/desk/diaobo/shareDbd4Pic', 'DBD'],
    ['html/my/dysz', null],
    ['html/other/chuku_print', null],
    ['', null],
  ])('%s → %s', (p, code) => expect(kindOfPage(p)?.code ?? null).toBe(code))
})
