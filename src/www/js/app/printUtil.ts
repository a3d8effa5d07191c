// The receipt writer of the classic socket road (`PrintUtil`) and the
// document renderings (`doPrint`) of the print pages: the receipt is laid out
// in printer columns and written straight into the open RFCOMM socket, texts
// as GBK bytes in slices of 20, commands as raw bytes.
//
// Unlike the iPhone layout object, the 58 mm three-column distance is 16
// here, and the four- and five-column lines know only 80 and 110 mm.
//
// A write that fails ends the receipt (`PrintFailed`): a receipt with lines
// missing must never pass as printed. Texts are cleaned of control
// characters before layout, so a remark cannot carry a printer command; a
// character GBK lacks prints as "?".
import type { BtOutputStream, BtSocket } from '../../../host/bluetooth'
import { EscPosBuilder, type loadGbk } from '../../../host/escpos'
import { strLength } from './format'
import { buildDataArr, buildTitleArr, isOn } from './print'
import { cleanTexts, createPrintUtil4Ios, receiptText, type IosLayoutContext } from './printIos'

export type GbkCodec = Awaited<ReturnType<typeof loadGbk>>

/** A write to the printer failed: the receipt is incomplete. */
export class PrintFailed extends Error {
  constructor(cause: unknown) {
    super(`printer write failed: ${String((cause as Error)?.message ?? cause)}`)
    this.name = 'PrintFailed'
  }
}

interface Widths {
  line: number
  /** three-column centre distance */
  three: number
  /** the line of the four- and five-column layouts */
  many: number
}

const WIDTHS: Record<string, Widths> = {
  '58mm': { line: 32, three: 16, many: 32 },
  '80mm': { line: 47, three: 24, many: 47 },
  '110mm': { line: 64, three: 32, many: 64 },
  '241mm': { line: 100, three: 50, many: 32 },
}

/** The widest text a Code 128 barcode carries: its count byte holds the code set's two bytes too. */
export const BARCODE_MAX_BYTES = 253
/** Texts go to the socket in slices of this many bytes. */
export const SLICE = 20

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v))
/** n spaces; a fraction takes the next whole number, nothing for 0 or less */
const spaces = (n: number) => (n > 0 ? ' '.repeat(Math.ceil(n)) : '')

/** The socket writer; one per print, `init` on that print's socket. */
export function createPrintUtil(gbk: GbkCodec) {
  let out: BtOutputStream | null = null
  let pageSize = '58mm'
  // the text functions whose widths the two objects share: line widths, centring, fills
  const shared = createPrintUtil4Ios()
  const widths = () => WIDTHS[pageSize] ?? WIDTHS['58mm']
  const getBytesLength = (t: unknown) => strLength(t)

  const stream = () => {
    if (!out) throw new PrintFailed('no socket')
    return out
  }
  /** one raw write of the bytes, or of `len` of them from `off` */
  function write(bytes: Uint8Array, off = 0, len = bytes.length) {
    if (len <= 0) return
    try {
      stream().write(bytes, off, len)
    } catch (e) {
      throw e instanceof PrintFailed ? e : new PrintFailed(e)
    }
  }
  function flush() {
    try {
      stream().flush()
    } catch (e) {
      throw new PrintFailed(e)
    }
  }
  const command = (build: (b: EscPosBuilder) => unknown) => {
    const b = new EscPosBuilder()
    build(b)
    write(b.build())
  }
  const encode = (text: unknown) => gbk.encode(receiptText(str(text)))

  /** the text's GBK bytes, 20 at a time */
  function printString(text: unknown) {
    const bytes = encode(text)
    for (let off = 0; off < bytes.length; off += SLICE) write(bytes, off, Math.min(SLICE, bytes.length - off))
  }

  const twoData = (left: unknown, right: unknown) => shared.getTwoCol(left, right)
  function threeCol(left: unknown, middle: unknown, right: unknown) {
    const [l, m, r] = [str(left), str(middle), str(right)]
    const d = widths().three
    let line = l + (getBytesLength(l) < d ? spaces(d - getBytesLength(l)) : '\n' + spaces(16))
    line += m
    return line + spaces(d - Math.floor(getBytesLength(m) / 2) - (getBytesLength(r) + 2) - 1) + r
  }
  /** the first cell of the four- and five-column lines: padded to a quarter, or broken after */
  function firstCell(text: string, q: number): { line: string; wrapped: boolean } {
    if (getBytesLength(text) < q) return { line: text + spaces(q - getBytesLength(text)), wrapped: false }
    return { line: text + '\n' + spaces(q), wrapped: true }
  }
  function fourCol(a: unknown, b: unknown, c: unknown, e: unknown) {
    const q = widths().many / 4
    const first = firstCell(str(a), q)
    const wrapped = first.wrapped
    let line = first.line
    line += str(b)
    line += wrapped ? spaces(q - getBytesLength(b) - 3) : spaces(2 * q - getBytesLength(line))
    line += str(c)
    line += wrapped ? spaces(q - getBytesLength(c) - 3) : spaces(3 * q - getBytesLength(line))
    return line + str(e)
  }
  function fiveCol(a: unknown, b: unknown, c: unknown, e: unknown, f: unknown) {
    const q = widths().many / 4
    const first = firstCell(str(a), q)
    const wrapped = first.wrapped
    let line = first.line
    line += str(b)
    line += wrapped ? spaces(q - getBytesLength(b) - 2) : spaces(2 * q - 2 - getBytesLength(line))
    line += str(c)
    line += wrapped ? spaces(q - getBytesLength(c)) : spaces(3 * q - 4 - getBytesLength(line))
    line += str(e)
    line += wrapped ? spaces(q - getBytesLength(e)) : spaces(3 * q - getBytesLength(line))
    return line + str(f)
  }

  return {
    getPageSize: () => pageSize,
    lineWidth: () => widths().line,
    getBytesLength,
    /** takes the socket's output stream and the paper size */
    init(socket: BtSocket, size: unknown) {
      out = socket.getOutputStream()
      pageSize = str(size)
      shared.setPageSize(pageSize)
    },
    Reset: () => command((b) => b.init()),
    alignLeft: () => command((b) => b.align('left')),
    alignCenter: () => command((b) => b.align('center')),
    alignRight: () => command((b) => b.align('right')),
    /** page length 33 lines */
    setRowNum: () => command((b) => b.pageLines(33)),
    setDoubleFont: () => command((b) => b.quadruple(true)),
    setDoubleCancel: () => command((b) => b.quadruple(false)),
    SetFontSize: (n: number) => command((b) => b.size(n)),
    Underline: () => command((b) => b.underline(1)),
    feedLine(n?: number) {
      command((b) => b.feedLines(typeof n === 'number' && n > 0 ? n : 1))
      flush()
    },
    printString,
    /** the character over the whole line, in one write, no newline */
    printMark(c: string) {
      write(encode(c.repeat(widths().line)))
    },
    printTwoData: (left: unknown, right: unknown) => printString(twoData(left, right)),
    printThreeCol: (l: unknown, m: unknown, r: unknown) => printString(threeCol(l, m, r)),
    printFourCol: (a: unknown, b: unknown, c: unknown, d: unknown) => printString(fourCol(a, b, c, d)),
    printFiveCol: (a: unknown, b: unknown, c: unknown, d: unknown, e: unknown) => printString(fiveCol(a, b, c, d, e)),
    twoData,
    threeCol,
    fourCol,
    fiveCol,
    /** the text centred on 100 / n columns (the 241 mm width at size n), exactly that wide */
    buildCenterText: shared.buildCenterText,
    fillBlankSpace: shared.fillBlankSpace,
    fillRightBlankSpace: shared.fillRightBlankSpace,
    fillLeftBlankSpace: shared.fillLeftBlankSpace,
    /** a Code 128 barcode (code set B) with its text below; content past 253 bytes is left out */
    printBarcode(content: unknown) {
      const data = encode('{B' + receiptText(str(content)))
      if (data.length - 2 > BARCODE_MAX_BYTES || data.length <= 2) return false
      for (const cmd of [
        (b: EscPosBuilder) => b.barcodeHeight(81),
        (b: EscPosBuilder) => b.barcodeWidth(3),
        (b: EscPosBuilder) => b.barcodeText(2),
        (b: EscPosBuilder) => b.code128(data),
      ]) {
        command(cmd)
        flush()
      }
      return true
    },
    /** a QR code (level L, module 8) of the content, its count + 3 in two bytes; too long is left out */
    printQrCode(content: unknown) {
      const b = new EscPosBuilder()
      if (!b.qrStore(encode(content))) return false
      b.qrErrorLevel(0x30).qrModuleSize(8).qrPrint()
      write(b.build())
      flush()
      return true
    },
    CutPage: () => command((b) => b.cutPage()),
    End() {
      flush()
      command((b) => b.formFeed())
    },
  }
}

export type PrintUtil = ReturnType<typeof createPrintUtil>

// ---------- the renderings ----------

/** What a rendering reads: the page's document, template, switches and formatters. */
export type SocketReceiptContext = IosLayoutContext

const linesOf = (ctx: SocketReceiptContext) =>
  (Array.isArray(ctx.item[ctx.kind.linesField]) ? (ctx.item[ctx.kind.linesField] as unknown[]) : []).map(
    (l) => (l && typeof l === 'object' ? l : {}) as Record<string, unknown>,
  )

const NAME_WIDTH = 42
const QTY_COLUMN = 44
type NumberInput = number | string | null | undefined

/**
 * `doPrint`: writes the page's document as one receipt into the connected
 * socket. Throws `PrintFailed` when a write fails; the receipt is then incomplete.
 */
export function doPrint(util: PrintUtil, socket: BtSocket, context: SocketReceiptContext) {
  const ctx: SocketReceiptContext = {
    ...context,
    item: cleanTexts(context.item ?? {}, true),
    dymb: cleanTexts(context.dymb),
    qyMc: receiptText(context.qyMc ?? ''),
  }
  util.init(socket, ctx.dymb.zzcc)
  util.Reset()
  if (ctx.dymb.zzcc !== '241mm') roll(util, ctx)
  else if (ctx.kind.code === 'DBD') transfer241(util, ctx)
  else sheet241(util, ctx)
}

const labeller = (ctx: SocketReceiptContext) => (t: string) => `${ctx.getMsg(t)}：`

/** 58, 80 and 110 mm, and any size but 241 mm */
function roll(u: PrintUtil, ctx: SocketReceiptContext) {
  const { kind, item, dymb, dyzd, showJg, getMsg } = ctx
  const on = (k: string) => isOn(dyzd[k])
  const label = labeller(ctx)
  const transfer = kind.code === 'DBD'

  u.alignCenter()
  if (dymb.ymnr !== '') u.printString(dymb.ymnr + '\n')
  else if (on('qyMc')) u.printString('\n' + ctx.qyMc + '\n')
  if (on('djMc')) u.printString(getMsg(kind.name) + '\n\n')
  u.alignLeft()
  for (const r of kind.docRows) if (on(r.field)) u.printTwoData(label(r.label), str(item[r.field]) + '\n')
  u.printMark('=')
  u.printString('\n')

  const row = (cells: string[]) => {
    if (cells.length === 1) u.printString(cells[0] + '\n')
    else if (cells.length === 2) u.printTwoData(cells[0], cells[1] + '\n')
    else if (cells.length >= 3) u.printThreeCol(cells[0], cells[1], cells[2] + '\n')
  }
  row(buildTitleArr(kind, dyzd, showJg).map(getMsg))
  u.printMark('-')
  u.printString('\n')
  for (const line of linesOf(ctx)) row(buildDataArr(kind, line, dyzd, showJg, ctx.formatCurr))

  const remarks = str(item.remarks)
  const amount = on(kind.totalAmountField) && (transfer || showJg)
  if (on(kind.totalQtyField) || amount || on('remarks')) {
    u.printMark('-')
    u.printString('\n')
    if (on(kind.totalQtyField)) u.printTwoData(label('合计数量'), str(item[kind.totalQtyField]) + '\n')
    if (on(kind.totalAmountField) && showJg)
      u.printTwoData(label('合计金额'), ctx.formatCurr(item[kind.totalAmountField] as NumberInput) + '\n')
    if (on('remarks') && remarks !== '') u.printString(label('备注') + remarks + '\n')
  }
  u.printMark('=')
  u.printString('\n')
  if (on('zdrMc')) u.printTwoData(label('制单人'), str(item.zdrMc) + '\n')
  u.printTwoData(label('打印时间'), ctx.now + '\n')
  if (dymb.yjnr !== '') {
    u.alignLeft()
    u.printString(dymb.yjnr + '\n\n')
  }
  if (dymb.ewmNr !== '') {
    u.alignCenter()
    u.printQrCode(dymb.ewmNr)
    u.Reset()
  }
  if (dymb.ewmDbwz !== '') {
    u.alignCenter()
    u.printString(dymb.ewmDbwz)
  }
  u.printString('    \n\n')
  u.CutPage()
  u.End()
}

/** The heading of the 241 mm sheets: the header text and the kind name, double size. */
function sheetHeading(u: PrintUtil, header: string, name: string) {
  u.setRowNum()
  u.setDoubleFont()
  u.printString(u.buildCenterText(header, 2))
  u.printString('\n' + (name !== '' ? u.buildCenterText(name, 2) : '') + '\n\n')
  u.setDoubleCancel()
}

const padTo = (u: PrintUtil, text: string, width: number) => text + spaces(width - u.getBytesLength(text))

function signature(u: PrintUtil, label: (t: string) => string) {
  u.printMark('=')
  u.printTwoData('\n' + label('收货单位及经手人') + spaces(22), label('送货单位及经手人') + spaces(22) + '\n')
}

/** 241 mm, outbound and inbound */
function sheet241(u: PrintUtil, ctx: SocketReceiptContext) {
  const { kind, item, dymb, dyzd, showJg, getMsg } = ctx
  const on = (k: string) => isOn(dyzd[k])
  const label = labeller(ctx)
  const inbound = kind.code === 'RKD'
  const cell = (key: string, text: string, value: unknown) => (on(key) ? label(text) + str(value) : '')

  sheetHeading(u, dymb.ymnr !== '' ? dymb.ymnr : on('qyMc') ? ctx.qyMc : '', on('djMc') ? getMsg(kind.name) : '')
  u.printTwoData(
    cell('wldwMc', '往来单位', item.wldwMc),
    cell(kind.numberField, '单据编号', item[kind.numberField]) + '\n',
  )
  u.printTwoData(
    cell('ckMc', inbound ? '入库仓库' : '出库仓库', item.ckMc),
    cell('djrq', inbound ? '入库日期' : '出库日期', item.djrq) + '\n',
  )
  u.printMark('=')
  u.printString('\n')

  const priceShown = showJg && on(kind.priceField)
  let heading = ''
  if (on('spMc')) heading += u.fillBlankSpace(getMsg('商品'), 20)
  if (on(kind.qtyField)) heading += u.fillRightBlankSpace(getMsg('数量'), 15)
  if (priceShown) heading += u.fillRightBlankSpace(ctx.formatBzxx(getMsg('单价')), 10)
  if (on('footerremarks')) heading += u.fillRightBlankSpace(getMsg('备注'), 15)
  u.printString(heading + '\n')
  u.printMark('-')
  u.printString('\n')

  for (const line of linesOf(ctx)) {
    let name = on('spBh') ? str(line.spBh) : ''
    if (on('spMc')) name += (name !== '' ? '/' : '') + str(line.spMc)
    if (on('ggxh') && str(line.ggxh) !== '') name += '/' + str(line.ggxh)
    if (on('sptxm') && str(line.sptxm) !== '') name += '/' + str(line.sptxm)
    const width = u.getBytesLength(name)
    const qty = (on(kind.qtyField) ? str(line[kind.qtyField]) : '') + (on('dwMc') ? str(line.dwMc) : '')
    let r: string
    if (width > NAME_WIDTH) {
      u.printString(name + '\n')
      r = spaces(QTY_COLUMN) + qty
    } else r = (on('spMc') ? name : '') + spaces(QTY_COLUMN - width) + qty
    r = padTo(u, r, 61)
    if (priceShown) r = padTo(u, r + str(ctx.formatDj(line[kind.priceField] as NumberInput)), 76)
    if (on('footerremarks')) r += str(line.remarks)
    u.printString(r + '\n')
  }

  const remarks = str(item.remarks)
  if (on('remarks') && remarks !== '') {
    u.printMark('-')
    u.printString('\n' + label('备注') + remarks + '\n')
  }
  u.printMark('-')
  u.printString('\n')
  // the total in the company's quantity decimals: 2.5 stays 2.5
  if (on(kind.totalQtyField))
    u.printTwoData(label('合计数量'), str(ctx.formatSl(item[kind.totalQtyField] as NumberInput, '1')) + '\n')
  if (on(kind.totalAmountField) && showJg)
    u.printTwoData(label('合计金额'), ctx.formatJe(item[kind.totalAmountField] as NumberInput) + '\n')
  signature(u, label)
  if (dymb.yjnr !== '') u.printString(dymb.yjnr + '\n\n')
  u.CutPage()
  u.End()
}

/**
 * 241 mm transfer (a stored template may carry the size): no switch is read.
 * The counterparty cell shows the receiving warehouse, the warehouse cell the
 * sending one. It ends without a cut.
 */
function transfer241(u: PrintUtil, ctx: SocketReceiptContext) {
  const { kind, item, dymb, getMsg } = ctx
  const label = labeller(ctx)
  sheetHeading(u, dymb.ymnr !== '' ? dymb.ymnr : ctx.qyMc, getMsg(kind.name))
  u.printTwoData(label('往来单位') + str(item.drCkMc), label('单据编号') + str(item.djBh) + '\n')
  u.printTwoData(label('出库仓库') + str(item.dcCkMc), label('出库日期') + str(item.djrq) + '\n')
  u.printMark('=')
  u.printString('\n')
  u.printString(
    u.fillBlankSpace(getMsg('商品'), 20) +
      u.fillRightBlankSpace(getMsg('数量'), 15) +
      u.fillRightBlankSpace(getMsg('备注'), 15) +
      '\n',
  )
  u.printMark('-')
  u.printString('\n')
  for (const line of linesOf(ctx)) {
    let name = str(line.spBh) + '/' + str(line.spMc)
    if (str(line.ggxh) !== '') name += '/' + str(line.ggxh)
    const width = u.getBytesLength(name)
    const qty = str(line.drsl) + str(line.dwMc)
    let r: string
    if (width > NAME_WIDTH) {
      u.printString(name + '\n')
      r = spaces(QTY_COLUMN) + qty
    } else r = name + spaces(QTY_COLUMN - width) + qty
    u.printString(padTo(u, r, 58) + str(line.remarks) + '\n')
  }
  const remarks = str(item.remarks)
  if (remarks !== '') {
    u.printMark('-')
    u.printString('\n' + label('备注') + remarks + '\n')
  }
  signature(u, label)
  if (dymb.yjnr !== '') u.printString(dymb.yjnr + '\n\n')
  u.End()
}
