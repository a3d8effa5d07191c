// The iPhone receipt: the column functions, the layouts per paper size, the
// encoder of the stand-in, the reading of its reply and the ESC/POS stream.
import { describe, expect, it } from 'vitest'
import { readEscPos } from '../../src/host/escpos'
import { createFormatters } from '../../src/www/js/app/format'
import { PRINT_KINDS, defaultTemplate, type KindCode, type PrintTemplate } from '../../src/www/js/app/print'
import {
  buildContent4Ios,
  buildReceiptStream,
  createPrintUtil4Ios,
  emptyDjnr4bytes,
  parseDynr4bytes,
  type Djnr,
  type Djnr4bytes,
} from '../../src/www/js/app/printIos'
import { encodeReceipt, gbkBytesText, RECEIPT_MAX_CHARS } from '../../server/routes/appdysz'
import { INBOUND_DOCUMENT, OUTBOUND_DOCUMENT, TRANSFER_DOCUMENT } from '../../src/www/html/test/printDocuments'

const sp = (n: number) => ' '.repeat(n)
/**
 * Array.from is used because map on a Uint8Array would turn the hex strings back into numbers; it
 * also accepts plain arrays.
 */
const hex = (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ')
const width = (t: string) => createPrintUtil4Ios().getBytesLength(t)

/**
 * The paper size is state of the instance and has to be set before a layout call. A fresh instance
 * for each call keeps one test's size out of the next.
 */
function util(size: string) {
  const u = createPrintUtil4Ios()
  u.setPageSize(size)
  return u
}

describe('column functions', () => {
  it.each([
    ['单号：CK001', 11],
    [undefined, 0],
    ['é', 1],
    ['：', 2],
  ])('getBytesLength(%j) = %i', (t, n) => {
    // A full-width character takes two columns and any other one: three wide characters and five
    // letters give 6 + 5 = 11. A missing text counts as 0.
    expect(createPrintUtil4Ios().getBytesLength(t)).toBe(n)
  })

  it('two columns fill the line; texts wider than it touch', () => {
    // The line feed counts as a column here: 6 for the label, 20 spaces and 6 for "CK001" with its
    // line feed make the 32 of this paper.
    expect(util('58mm').getTwoCol('单号：', 'CK001\n')).toBe('单号：' + sp(20) + 'CK001\n')
    // The label is 10 wide and the name 32, already more than the line, so no space is put between
    // them and neither text is cut.
    expect(util('58mm').getTwoCol('往来单位：', '杭州市西湖区文三路便利店有限公司\n')).toBe(
      '往来单位：杭州市西湖区文三路便利店有限公司\n',
    )
  })

  it.each([
    ['58mm', 32],
    ['80mm', 47],
    ['110mm', 64],
    ['241mm', 100],
    ['76mm', 32],
    ['', 32],
  ])('the rule line on %j is %i wide', (size, n) => {
    // An unknown size and an empty one both fall back to the 32 columns of 58 mm.
    expect(util(size).getMark('=')).toBe('='.repeat(n))
  })

  it('a size not in the table lays out as 58 mm', () => {
    expect(util('76mm').getThreeCol('商品', '数量', '单价\n')).toBe(util('58mm').getThreeCol('商品', '数量', '单价\n'))
  })

  it('buildCenterText centres on 50 columns, the odd space on the right; a text as wide is kept', () => {
    const u = util('58mm') // whatever the paper
    // 50 - 9 leaves 41 spaces, split into 20 on the left and 21 on the right.
    expect(u.buildCenterText('123456789', 2)).toBe(sp(20) + '123456789' + sp(21))
    expect(u.buildCenterText('1234567890', 2)).toBe(sp(20) + '1234567890' + sp(20))
    // 25 characters of two columns are exactly 50, so there is no space left to add.
    const wide = '青'.repeat(25)
    expect(u.buildCenterText(wide, 2)).toBe(wide)
  })

  it('three columns around the middle; a left text as wide as the distance breaks after 16 spaces on every size', () => {
    // The left heading is 4 wide and gets 10 spaces, so the middle one starts after 14 columns,
    // the distance listed for 58 mm in the loop below.
    expect(util('58mm').getThreeCol('商品', '数量', '单价\n')).toBe('商品' + sp(10) + '数量' + sp(4) + '单价\n')
    for (const [size, d] of [
      ['58mm', 14],
      ['80mm', 24],
      ['241mm', 50],
    ] as const) {
      const left = 'x'.repeat(d)
      // Only the start is compared, since the spaces before the third column are not the point
      // here. The second row is indented by 16 on each paper, not by the distance d.
      expect(
        util(size)
          .getThreeCol(left, '2', '3\n')
          .startsWith(left + '\n' + sp(16) + '2'),
      ).toBe(true)
      // One column less is the widest left text that still fits: on 58 mm, 13 columns and one
      // space bring the middle text to its place after 14.
      expect(
        util(size)
          .getThreeCol(left.slice(1), '2', '3\n')
          .startsWith(left.slice(1) + ' 2'),
      ).toBe(true)
    }
  })

  it('four columns at quarters; a first text of a quarter or more wraps', () => {
    // A quarter of 32 is 8, so each single letter is followed by 7 spaces.
    expect(util('58mm').getFourCol('a', 'b', 'c', 'd')).toBe('a' + sp(7) + 'b' + sp(7) + 'c' + sp(7) + 'd')
    // 80 mm: a quarter is 11.75 columns, spaces are counted up
    expect(util('80mm').getFourCol('a', 'b', 'c', 'd')).toBe('a' + sp(11) + 'b' + sp(11) + 'c' + sp(11) + 'd')
    // Eight columns fill the whole quarter and leave no space before the second text. The rest
    // moves to a new row that starts at the second quarter, with narrower gaps of 4.
    expect(util('58mm').getFourCol('12345678', 'b', 'c', 'd')).toBe(
      '12345678\n' + sp(8) + 'b' + sp(4) + 'c' + sp(4) + 'd',
    )
  })

  it('the fill functions', () => {
    const u = util('241mm')
    // A count of 0 or below adds nothing. The negative case matters because String.repeat throws
    // on it.
    expect([
      u.fillBlankSpace('商品', 2),
      u.fillRightBlankSpace('a', 0),
      u.fillRightBlankSpace('a', -1),
      u.fillLeftBlankSpace('a', 2),
    ]).toEqual(['  商品  ', 'a', 'a', '  a'])
  })
})

// ---------- layouts ----------

function formatters(keys: Record<string, string> = {}) {
  // Stands in for the browser storage, of which only getItem is provided. A key that was not given
  // reads as null, as it would from localStorage.
  return createFormatters({ getItem: (k: string) => keys[k] ?? null } as never)
}

/**
 * These are the switch names of the outbound document, so tests of the other kinds pass their own
 * set. The values are the text "true", which counts as on.
 */
const ALL_ON = Object.fromEntries(
  [
    'qyMc',
    'djMc',
    'wldwMc',
    'qtckdBh',
    'djrq',
    'ckMc',
    'spBh',
    'spMc',
    'ggxh',
    'sptxm',
    'cksl',
    'dwMc',
    'ckdj',
    'footerremarks',
    'ckslHj',
    'ckjeHj',
    'zdrMc',
    'remarks',
  ].map((k) => [k, 'true']),
)

/**
 * Lays out one receipt from the few options a test cares about. Without options it is an outbound
 * document with the default template, each listed switch on and prices shown; the print time is
 * fixed so that its line can be compared.
 */
function layout(opts: {
  code?: KindCode
  item: Record<string, unknown>
  dymb?: Partial<PrintTemplate>
  dyzd?: Record<string, unknown>
  showJg?: boolean
  keys?: Record<string, string>
}): Djnr {
  const f = formatters(opts.keys)
  const code = opts.code ?? 'CKD'
  // The template overrides are merged key by key, but a passed dyzd replaces ALL_ON as a whole, so
  // a test that names two switches has just those two on.
  return buildContent4Ios({
    kind: PRINT_KINDS[code],
    item: opts.item,
    dymb: { ...defaultTemplate(code, ''), ...opts.dymb },
    dyzd: opts.dyzd ?? ALL_ON,
    showJg: opts.showJg ?? true,
    qyMc: '青禾商贸有限公司',
    getMsg: (t) => t,
    formatCurr: f.formatCurr,
    formatSl: f.formatSl,
    formatJe: f.formatJe,
    formatDj: f.formatDj,
    formatBzxx: f.formatBzxx,
    now: '2026-12-31 10:30',
  })
}

const goods = (over: Record<string, unknown>) => ({
  spBh: '',
  spMc: '',
  ggxh: '',
  sptxm: '',
  dwMc: '',
  cksl: 1,
  ckdj: 9.5,
  remarks: '',
  ...over,
})
/**
 * Lays out a 241 mm sheet whose name cell is spMc alone, which makes widths easy to control.
 * Options in more replace item, dymb or dyzd whole, while keys are merged afterwards, so the
 * number settings stay unless a test overrides them one by one.
 */
const sheetOf = (
  lines: Record<string, unknown>[],
  more: Parameters<typeof layout>[0] extends infer O ? Partial<O> : never = {},
) =>
  layout({
    item: { qtckdBh: 'CK001', ckmxDataList: lines, ckslHj: 2.5, ckjeHj: 19, remarks: '' },
    dymb: { zzcc: '241mm' },
    dyzd: {
      spMc: 'true',
      cksl: 'true',
      dwMc: 'true',
      ckdj: 'true',
      footerremarks: 'true',
      ckslHj: 'true',
      ckjeHj: 'true',
    },
    ...more,
    keys: { djXsw: '2', slXsw: '2', qcXswZeroBz: '1', ...more.keys },
  })

describe('241 mm layout', () => {
  it('a name of width 42 is followed by two spaces; one of 43 gets a row of its own and its quantity starts at column 45', () => {
    // 21 wide characters take 42 columns. Two more spaces reach 44, just before the quantity
    // column; with the extra letter the name is 43 and no longer leaves room for both.
    const n42 = '青'.repeat(21)
    const n43 = '青'.repeat(21) + 'x'
    const body = sheetOf([goods({ spMc: n42, dwMc: '瓶' }), goods({ spMc: n43, dwMc: '瓶' })]).bodyList
    // Index 2 is the first goods row. The second item then takes two entries, its name alone and
    // the row with its figures.
    expect(body[2].startsWith(n42 + '  1瓶')).toBe(true)
    expect(body[3]).toBe(n43 + '\n')
    expect(body[4].startsWith(sp(44) + '1瓶')).toBe(true)
    // both rows: the price starts after column 61
    const priceAt = (r: string) => width(r.slice(0, r.indexOf('9.5')))
    // The quantity cell "1瓶" ends at 44 + 1 + 2 = 47, so 14 spaces follow before the price, with
    // or without a row for the name.
    expect([priceAt(body[2]), priceAt(body[4])]).toEqual([61, 61])
  })

  it('a row already 61 wide gets no spaces before the price, one 76 wide none before the remarks', () => {
    // The quantity starts after 44 columns and takes one digit, so a unit of 16 letters ends the
    // cell at 61 and one of 31 letters ends it at 76.
    const unit61 = 'u'.repeat(61 - 44 - 1)
    const unit76 = 'u'.repeat(76 - 44 - 1)
    const body = sheetOf([
      goods({ spMc: 'A', dwMc: unit61, remarks: 'R' }),
      goods({ spMc: 'A', dwMc: unit76, ckdj: 2, remarks: 'R' }),
    ]).bodyList
    // The price column is 15 wide: 9.5 takes 3 and is padded by 12, which puts the remarks after
    // column 76.
    expect(body[2]).toBe('A' + sp(43) + '1' + unit61 + '9.5' + sp(12) + 'R\n')
    // The cell already ends where the remarks would begin, so neither the price nor the remark
    // gets any padding; the texts touch, but nothing is lost.
    expect(body[3]).toBe('A' + sp(43) + '1' + unit76 + '2R\n')
  })

  it('prices hidden: no 单价 heading, no price in the rows, no amount total', () => {
    const d = sheetOf([goods({ spMc: 'A', dwMc: '瓶', remarks: 'R' })], { showJg: false })
    // the empty price heading keeps its 15 spaces; nothing pads after the last heading
    expect(d.bodyList[0]).toBe(sp(20) + '商品' + sp(20) + '数量' + sp(15) + sp(15) + '备注' + '\n')
    // With no price the quantity cell is still padded to 61, but the 15 columns of the price are
    // not kept, so the remark follows at once.
    expect(d.bodyList[2]).toBe('A' + sp(43) + '1瓶' + sp(61 - 47) + 'R\n')
    expect(d.footerList.join('')).not.toContain('合计金额')
    const shown = sheetOf([goods({ spMc: 'A' })])
    expect(shown.bodyList[0]).toContain('单价(￥)')
    expect(shown.footerList.join('')).toContain('合计金额')
  })

  it.each([
    ['备注 off, prices shown', false, true, '单价(￥)'],
    ['备注 on, prices shown', true, true, '备注'],
    ['备注 off, prices hidden', false, false, '数量'],
  ])('the heading fits the 100 columns with %s, ending at its last heading', (_l, remarks, showJg, last) => {
    // The dyzd given here replaces the set in sheetOf, and String(false) gives "false", which
    // counts as off.
    const heading = sheetOf([goods({ spMc: 'A' })], {
      showJg,
      dyzd: { spMc: 'true', cksl: 'true', dwMc: 'true', ckdj: 'true', footerremarks: String(remarks) },
    }).bodyList[0]
    // The final line feed counts as a column in the width function, so it is cut off before
    // measuring.
    expect(width(heading.slice(0, -1))).toBeLessThanOrEqual(100)
    expect(heading.endsWith(last + '\n')).toBe(true)
  })

  it('the quantity total keeps its decimals (2.5 is not printed as 3); no print time, no QR', () => {
    const d = sheetOf([goods({ spMc: 'A' })])
    // Index 1 is the quantity total.
    expect(d.footerList[1]).toBe(util('241mm').getTwoCol('合计数量：', '2.5\n'))
    expect([d.dysj, d.ewmNr, d.ewmDbwz]).toEqual(['', undefined, undefined])
    expect(d.ymNr).toBe(util('241mm').buildCenterText('', 2))
    // The 22 spaces after each label are the room for a signature, so they are part of the texts
    // handed to the two columns.
    expect(d.footerList.at(-1)).toBe(
      util('241mm').getTwoCol('收货单位及经手人：' + sp(22), '送货单位及经手人：' + sp(22) + '\n'),
    )
  })

  it('the transfer sheet reads no switch: receiving warehouse as counterparty, remarks column, never a total', () => {
    // No switch is on, yet the number, warehouses, date and remarks all have to appear, which
    // shows that this sheet prints them unconditionally.
    const d = layout({ code: 'DBD', item: TRANSFER_DOCUMENT, dymb: { zzcc: '241mm' }, dyzd: {} })
    const u = util('241mm')
    expect(d.headerList).toEqual([
      u.getTwoCol('往来单位：城东仓', '单据编号：DB202612200001\n'),
      u.getTwoCol('出库仓库：总仓', '出库日期：2026-12-20\n'),
      '='.repeat(100) + '\n',
    ])
    expect(d.bodyList[0]).toBe(sp(20) + '商品' + sp(20) + '数量' + sp(15) + '备注' + sp(15) + '\n')
    const name = 'SP0001/矿泉水 550ml/550ml'
    // The name is 25 wide, so 19 spaces lead to the quantity at 44. "5箱" ends at 47 and is padded
    // to 58 here, not to the 61 of the outbound sheet.
    expect(d.bodyList[2]).toBe(name + sp(44 - width(name)) + '5箱' + sp(58 - 47) + '\n')
    expect(d.footerList.join('')).not.toContain('合计')
    expect(d.footerList).toContain('备注：门店补货\n')
    expect(d.djMc).toBe('\n' + u.buildCenterText('调拨单', 2) + '\n\n')
  })
})

describe('58, 80 and 110 mm layout', () => {
  it('outbound with every switch on', () => {
    const d = layout({ item: OUTBOUND_DOCUMENT, dymb: { ymnr: '', ewmNr: 'QR', ewmDbwz: '扫码' } })
    const u = util('58mm')
    // The template header is empty and the qyMc switch is on, so the company name takes its place.
    expect([d.ymNr, d.djMc]).toEqual(['\n青禾商贸有限公司\n', '出库单\n\n'])
    expect(d.headerList[0]).toBe(u.getTwoCol('单号：', 'CK202612120001\n'))
    expect(d.headerList.at(-1)).toBe('='.repeat(32) + '\n')
    expect(d.bodyList[0]).toBe(u.getThreeCol('商品', '数量', '单价\n'))
    // Number, name, specification, barcode and unit are joined by "/" into the first column. The
    // price has two decimals because no number settings are stored.
    expect(d.bodyList[2]).toBe(u.getThreeCol('SP0003/扫码枪 X1/无线 2.4G/6900000000038/台', '1', '399.00\n'))
    // There is no remarks line although its switch is on, because this document has no remarks.
    expect(d.footerList).toEqual([
      '-'.repeat(32) + '\n',
      u.getTwoCol('合计数量：', '4\n'),
      u.getTwoCol('合计金额：', '529.00\n'),
      '='.repeat(32) + '\n',
      '制单人：王建国\n',
    ])
    expect([d.dysj, d.yjNr, d.ewmNr, d.ewmDbwz]).toEqual([
      '打印时间：2026-12-31 10:30\n',
      '谢谢惠顾！\n\n',
      'QR',
      '扫码',
    ])
  })

  it('inbound and transfer differences', () => {
    const u = util('58mm')
    // An inbound document has its own switch names: qtrkdBh for the number and rkslHj for the
    // quantity total.
    const inbound = layout({
      code: 'RKD',
      item: INBOUND_DOCUMENT,
      dyzd: { qtrkdBh: 'true', djMc: 'true', rkslHj: 'true' },
    })
    expect([inbound.djMc, inbound.headerList[0], inbound.footerList[1]]).toEqual([
      '入库单\n\n',
      u.getTwoCol('单号：', 'RK202612050001\n'),
      u.getTwoCol('合计数量：', '30\n'),
    ])
    const sheet = layout({
      code: 'RKD',
      item: INBOUND_DOCUMENT,
      dymb: { zzcc: '241mm' },
      dyzd: { ckMc: 'true', djrq: 'true' },
    })
    expect(sheet.headerList[1]).toBe(util('241mm').getTwoCol('入库仓库：总仓', '入库日期：2026-12-05\n'))
    // transfer: no header line without the company switch; the maker in two columns; the "-" line with prices hidden
    const transfer = layout({
      code: 'DBD',
      item: TRANSFER_DOCUMENT,
      dyzd: { dcCkMc: 'true', drCkMc: 'true', dbjeHj: 'true', zdrMc: 'true' },
      showJg: false,
    })
    expect(transfer.ymNr).toBe('')
    expect(transfer.headerList.slice(0, 2)).toEqual([
      u.getTwoCol('调出仓库：', '总仓\n'),
      u.getTwoCol('调入仓库：', '城东仓\n'),
    ])
    // The amount total is switched on but hidden with the prices; its "-" line is still printed,
    // followed directly by the "=" line.
    expect(transfer.footerList).toEqual([
      '-'.repeat(32) + '\n',
      '='.repeat(32) + '\n',
      u.getTwoCol('制单人：', '王建国\n'),
    ])
  })

  it('control characters of names, remarks and template texts are dropped before layout, line feeds kept', () => {
    // ESC, NUL and similar characters sit in a remark, a goods name and the header, to show that
    // each of these sources is filtered.
    const d = layout({
      item: {
        ...OUTBOUND_DOCUMENT,
        remarks: '小心\x1bp\x00\x19轻放\x7f',
        ckmxDataList: [goods({ spMc: '水\x1dV\x01' })],
      },
      dymb: { ymnr: '青禾\x1b@\n二店', yjnr: '' },
    })
    const all = [d.ymNr, d.djMc, ...d.headerList, ...d.bodyList, ...d.footerList, d.dysj, d.yjNr].join('')
    // eslint-disable-next-line no-control-regex
    expect(all).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f]/)
    // Only the control characters go; the printable "p" that followed ESC stays as an ordinary
    // letter.
    expect(d.footerList).toContain('备注：小心p轻放\n')
    expect(d.ymNr).toBe('青禾@\n二店\n')
    // An empty template footer stays empty; the thanks line comes from the default template and is
    // not put back.
    expect(d.yjNr).toBe('')
  })
})

// ---------- encoder and reply ----------

describe('the stand-in encoder and its reply', () => {
  it('each text as its GBK bytes; 单号： with 20 spaces and CK001', () => {
    const line = util('58mm').getTwoCol('单号：', 'CK001\n')
    const bytes = gbkBytesText(line).split(',').map(Number)
    // 6 bytes of label, 20 spaces and 6 bytes of number make 32, the same as the column count,
    // because GBK uses two bytes for each full-width character.
    expect(hex(bytes)).toBe(['B5 A5 BA C5 A3 BA', ...Array(20).fill('20'), '43 4B 30 30 31 0A'].join(' '))
  })

  it('lists in order, missing or empty as "", unmappable as 63, controls dropped; other shapes and too much refused', () => {
    // The yen sign has no GBK code and becomes 63. A null or missing text gives "", a missing list
    // gives an empty list, and the unknown key qyId is ignored.
    const r = encodeReceipt({ ymNr: '¥', headerList: ['a', ''], dysj: null, yjNr: '\x1bp', qyId: 'x' })
    expect(r).toEqual({
      ok: true,
      reply: {
        ymNr: '63',
        djMc: '',
        dysj: '',
        yjNr: '112',
        ewmNr: '',
        ewmDbwz: '',
        headerList: ['97', ''],
        bodyList: [],
        footerList: [],
      },
    })
    for (const bad of [null, [], 'x', { ymNr: 5 }, { headerList: 'a' }, { bodyList: [1] }])
      expect(encodeReceipt(bad)).toMatchObject({ ok: false, msg: expect.any(String) })
    expect(encodeReceipt({ bodyList: ['x'.repeat(RECEIPT_MAX_CHARS + 1)] })).toMatchObject({ ok: false })
  })

  it('the reply is split at ","; signed bytes are taken modulo 256; any other piece refuses it', () => {
    // -75 + 256 = 181, while 165 stays. An empty text inside a list keeps its place as an empty
    // entry.
    expect(parseDynr4bytes({ ymNr: '-75,165', headerList: ['1,2', ''], djMc: '' })).toEqual({
      ...emptyDjnr4bytes(),
      ymNr: [181, 165],
      headerList: [[1, 2], []],
    })
    expect(parseDynr4bytes({ ewmNr: '49' })?.ewmNr).toEqual([49])
    // A single space needs its own check, since Number(' ') is 0 and would pass as a byte. The
    // second argument of expect names the piece that failed.
    for (const bad of ['256', '-129', 'a', '1,,2', '1.5', ' ']) expect(parseDynr4bytes({ ymNr: bad }), bad).toBeNull()
    expect(parseDynr4bytes({ bodyList: '1' })).toBeNull()
    expect(parseDynr4bytes(null)).toBeNull()
  })
})

// ---------- the stream ----------

const bytesOf = (t: string) => gbkBytesText(t).split(',').filter(Boolean).map(Number)

/**
 * Takes a layout through the whole reply road, text to decimal bytes and back to number lists. A
 * refusal is thrown with its message, so the test fails with the reason.
 */
function encoded(d: Djnr): Djnr4bytes {
  const r = encodeReceipt(d)
  if (!r.ok) throw new Error(r.msg)
  return parseDynr4bytes(r.reply)!
}

describe('the ESC/POS stream', () => {
  it('58 mm with a QR code of 300 bytes, byte for byte', () => {
    // 300 bytes need a length above 255, so both length bytes of the store command are non-zero.
    const qr = 'q'.repeat(300)
    const d: Djnr4bytes = {
      ...emptyDjnr4bytes(),
      ymNr: bytesOf('H\n'),
      djMc: bytesOf('出库单\n\n'),
      headerList: [bytesOf('A\n')],
      bodyList: [bytesOf('B\n')],
      footerList: [bytesOf('C\n')],
      dysj: bytesOf('T\n'),
      yjNr: [],
      ewmNr: bytesOf(qr),
      ewmDbwz: bytesOf('W\n'),
    }
    // In order: init, centred head at normal size, left-aligned texts, the QR commands for module
    // size, error level, store and print, the text under the code, four feeds, cut and init. The
    // store length is 300 + 3 = 303, sent as 2F 01.
    const expected = [
      0x1b,
      0x40,
      0x1b,
      0x61,
      0x01,
      ...bytesOf('H\n'),
      ...bytesOf('出库单\n\n'),
      0x1d,
      0x21,
      0x00,
      0x1b,
      0x61,
      0x00,
      ...bytesOf('A\nB\nC\nT\n'),
      0x1b,
      0x61,
      0x00,
      0x1d,
      0x28,
      0x6b,
      0x03,
      0x00,
      0x31,
      0x43,
      0x05,
      0x1d,
      0x28,
      0x6b,
      0x03,
      0x00,
      0x31,
      0x45,
      0x31,
      0x1d,
      0x28,
      0x6b,
      0x2f,
      0x01,
      0x31,
      0x50,
      0x30,
      ...bytesOf(qr),
      0x1d,
      0x28,
      0x6b,
      0x03,
      0x00,
      0x31,
      0x51,
      0x30,
      0x1b,
      0x61,
      0x00,
      ...bytesOf('W\n'),
      0x0a,
      0x0a,
      0x0a,
      0x0a,
      0x1d,
      0x56,
      0x01,
      0x1b,
      0x40,
    ]
    expect(hex(buildReceiptStream(d, '58mm'))).toBe(hex(expected))
  })

  it('241 mm without QR: double size for the head, one feed, cut, init; empty texts add nothing', () => {
    const d: Djnr4bytes = {
      ...emptyDjnr4bytes(),
      ymNr: [0x48],
      djMc: [0x0a],
      footerList: [[], [0x43]],
      ewmNr: [],
      ewmDbwz: [],
    }
    // The head is sent at double size (1D 21 11) and the size is reset before the rest. One feed
    // comes before the cut, where the narrow papers get four.
    expect(hex(buildReceiptStream(d, '241mm'))).toBe(
      '1B 40 1B 61 01 1D 21 11 48 0A 1D 21 00 1B 61 00 43 0A 1D 56 01 1B 40',
    )
  })

  it.each([
    [124, '7F 00'],
    [125, '80 00'],
    [300, '2F 01'],
    [7089, 'B4 1B'],
  ])('QR content of %i bytes: pL pH %s', (n, plph) => {
    // The length covers the content and three fixed bytes, low byte first: 124 + 3 = 127 fits in
    // one byte, 125 + 3 = 128 is 80 00, and 7089 + 3 = 7092 is B4 1B.
    const stream = hex(buildReceiptStream({ ...emptyDjnr4bytes(), ewmNr: Array(n).fill(0x71) }, '58mm'))
    expect(stream).toContain(`1D 28 6B ${plph} 31 50 30`)
  })

  it('QR content too long for one store command is left out whole, never cut', () => {
    const stream = hex(buildReceiptStream({ ...emptyDjnr4bytes(), ewmNr: Array(7090).fill(0x71) }, '58mm'))
    // The size, level and print commands share this prefix, so its absence shows that no part of
    // the QR sequence was sent.
    expect(stream).not.toContain('1D 28 6B')
    expect(stream).not.toContain('71')
  })

  it('an empty record sends only the fixed commands', () => {
    expect(hex(buildReceiptStream(emptyDjnr4bytes(), '80mm'))).toBe(
      '1B 40 1B 61 01 1D 21 00 1B 61 00 0A 0A 0A 0A 1D 56 01 1B 40',
    )
  })

  it('a laid-out receipt reads back to its document; an ESC p in a remark never reaches the printer', () => {
    // The remark holds ESC p with its parameters, the ESC/POS pulse that opens a cash drawer.
    const d = layout({
      item: { ...OUTBOUND_DOCUMENT, remarks: '开钱箱\x1bp\x00\x19\xfa' },
      dymb: { ymnr: '青禾商贸', ewmNr: 'https://example.com/q', ewmDbwz: '' },
    })
    const stream = buildReceiptStream(encoded(d), '58mm')
    expect(hex(stream)).not.toContain('1B 70')
    const paper = readEscPos(stream)
    const text = paper.flatMap((l) => (l.kind === 'text' ? [l.text] : []))
    expect(text[0]).toBe('青禾商贸')
    // The line feed is passed in because it counts towards the padding, then removed because the
    // reader returns lines without it.
    const row = (l: string, r: string) =>
      util('58mm')
        .getTwoCol(l, r + '\n')
        .slice(0, -1)
    expect(text).toContain(row('单号：', 'CK202612120001'))
    for (const name of ['扫码枪 X1', '矿泉水 550ml', '纯牛奶 250ml'])
      expect(text.some((t) => t.includes(name))).toBe(true)
    expect(text).toContain(row('合计金额：', '529.00'))
    expect(paper.filter((l) => l.kind === 'qr')).toEqual([
      { kind: 'qr', content: 'https://example.com/q', align: 'left' },
    ])
    expect(paper.at(-1)).toEqual({ kind: 'cut' })
  })
})
