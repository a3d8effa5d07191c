// The iPhone receipt: laid out in the app as lines measured in printer
// columns (`PrintUtil4Ios`, `buildContent4Ios`), turned into printer bytes by
// the server in one request (`djnr` → `djnr4bytes`), and wrapped in ESC/POS
// commands just before it is written to the printer (`buildReceiptStream`).
//
// Texts that come from people (goods names, remarks, partners, template
// texts) are cleaned of control characters before layout: an ESC or GS in a
// remark would otherwise reach the printer as a command.
import { EscPosBuilder, QR_MAX_BYTES, printable } from '../../../host/escpos'
import { strLength } from './format'
import { buildDataArr, buildTitleArr, isOn, type PrintKind, type PrintTemplate, type Switches } from './print'

// ---------- layout functions ----------

interface PaperWidths {
  line: number
  /** the three-column distance */
  three: number
}

const WIDTHS: Record<string, PaperWidths> = {
  '58mm': { line: 32, three: 14 },
  '80mm': { line: 47, three: 24 },
  '110mm': { line: 64, three: 32 },
  '241mm': { line: 100, three: 50 },
}

const spaces = (n: number) => (n > 0 ? ' '.repeat(Math.ceil(n)) : '')
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The layout functions of one receipt; the paper size is set before every layout. */
export function createPrintUtil4Ios() {
  let pageSize = '58mm'
  const widths = () => WIDTHS[pageSize] ?? WIDTHS['58mm']
  const getBytesLength = (t: unknown) => strLength(t)

  return {
    getPageSize: () => pageSize,
    setPageSize(size: unknown) {
      pageSize = str(size)
    },
    /** the line width in columns of the current paper size */
    lineWidth: () => widths().line,
    getBytesLength,
    /** left, spaces up to the line width, right; no space when they do not fit */
    getTwoCol(left: unknown, right: unknown) {
      const l = str(left)
      const r = str(right)
      return l + spaces(widths().line - getBytesLength(l) - getBytesLength(r)) + r
    },
    /** three columns around the middle one; a left text as wide as the distance breaks the line */
    getThreeCol(left: unknown, middle: unknown, right: unknown) {
      const [l, m, r] = [str(left), str(middle), str(right)]
      const d = widths().three
      const L = getBytesLength(l)
      let out = l + (L < d ? spaces(d - L) : '\n' + spaces(16))
      out += m
      const k = d - Math.floor(getBytesLength(m) / 2) - (getBytesLength(r) + 2)
      return out + spaces(k - 1) + r
    },
    /** four columns at quarters of the line */
    getFourCol(a: unknown, b: unknown, c: unknown, e: unknown) {
      const [t1, t2, t3, t4] = [str(a), str(b), str(c), str(e)]
      const q = widths().line / 4
      let out = t1
      let wrapped = false
      if (getBytesLength(t1) >= q) {
        out += '\n' + spaces(q)
        wrapped = true
      } else out += spaces(q - getBytesLength(t1))
      out += t2
      out += wrapped ? spaces(q - getBytesLength(t2) - 3) : spaces(2 * q - getBytesLength(out))
      out += t3
      out += wrapped ? spaces(q - getBytesLength(t3) - 3) : spaces(3 * q - getBytesLength(out))
      return out + t4
    },
    /** the character over the whole line */
    getMark(c: string) {
      return c.repeat(widths().line)
    },
    /** the text centred on 100 / n columns (the 241 mm width at size n) */
    buildCenterText(text: unknown, n: number) {
      const t = str(text)
      const gap = Math.floor(100 / n) - getBytesLength(t)
      if (gap <= 0) return t
      const half = Math.floor(gap / 2)
      return spaces(half) + t + spaces(half) + (gap % 2 === 1 ? ' ' : '')
    },
    fillBlankSpace: (text: unknown, n: number) => spaces(n) + str(text) + spaces(n),
    fillRightBlankSpace: (text: unknown, n: number) => str(text) + spaces(n),
    fillLeftBlankSpace: (text: unknown, n: number) => spaces(n) + str(text),

    // printer commands of their own, which the receipts do not use
    getFontSizeCmd: (n: number) => [0x1d, 0x21, n & 0xff],
    getDoubleCmd: () => [0x1c, 0x57, 0x01],
    getDoubleCancelCmd: () => [0x1c, 0x57, 0x00],
    getResetCmd: () => [0x1b, 0x40],
    getAlignLeftCmd: () => [0x1b, 0x61, 0x00],
    getAlignCenterCmd: () => [0x1b, 0x61, 0x01],
    getAlignRightCmd: () => [0x1b, 0x61, 0x02],
    getRowNumCmd: () => [0x1b, 0x43, 0x21],
    getEndCmd: () => [0x0c],
    getNextPageCmd: () => [0x1b, 0x4e, 0x03],
    getCutPageCmd: () => [0x1b, 0x69],
  }
}

export type PrintUtil4Ios = ReturnType<typeof createPrintUtil4Ios>

// ---------- cleaning ----------

/** The text without control characters: U+0000-U+001F except the line feed, and U+007F. */
export function receiptText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '')
}

/**
 * A copy of a record with every text in it cleaned. A document's texts
 * (`inLine`: names, remarks, numbers) lose their line feeds too, as on the
 * Android road: a line break inside a goods name would otherwise split its
 * row and shift the columns after it.
 */
export function cleanTexts<T>(value: T, inLine = false): T {
  if (typeof value === 'string') return (inLine ? printable(value) : receiptText(value)) as T
  if (Array.isArray(value)) return value.map((v) => cleanTexts(v, inLine)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = cleanTexts(v, inLine)
    return out as T
  }
  return value
}

// ---------- the laid-out receipt ----------

/** The laid-out receipt, as texts; the encoder's request body. */
export interface Djnr {
  ymNr: string
  djMc: string
  headerList: string[]
  bodyList: string[]
  footerList: string[]
  dysj: string
  yjNr: string
  ewmNr?: string
  ewmDbwz?: string
}

/** The receipt as printer bytes: each text a byte list. */
export interface Djnr4bytes {
  ymNr: number[]
  djMc: number[]
  headerList: number[][]
  bodyList: number[][]
  footerList: number[][]
  dysj: number[]
  yjNr: number[]
  ewmNr?: number[]
  ewmDbwz?: number[]
}

export const TEXT_FIELDS = ['ymNr', 'djMc', 'dysj', 'yjNr', 'ewmNr', 'ewmDbwz'] as const
export const LIST_FIELDS = ['headerList', 'bodyList', 'footerList'] as const

export function emptyDjnr4bytes(): Djnr4bytes {
  return { ymNr: [], djMc: [], headerList: [], bodyList: [], footerList: [], dysj: [], yjNr: [] }
}

type NumberInput = number | string | null | undefined

export interface IosLayoutContext {
  kind: PrintKind
  item: Record<string, unknown>
  dymb: PrintTemplate
  dyzd: Switches
  showJg: boolean
  qyMc: string
  getMsg: (text: string) => string
  formatCurr: (v: NumberInput) => string
  formatSl: (v: NumberInput, flag?: unknown) => string | number
  formatJe: (v: NumberInput) => string
  formatDj: (v: NumberInput) => string | number
  formatBzxx: (label: unknown) => string
  /** the print time, "yyyy-MM-dd hh:mm" */
  now: string
}

const linesOf = (kind: PrintKind, item: Record<string, unknown>) =>
  (Array.isArray(item[kind.linesField]) ? (item[kind.linesField] as unknown[]) : []).map(
    (l) => (l && typeof l === 'object' ? l : {}) as Record<string, unknown>,
  )

/** The laid-out receipt of the document for the template's paper size. */
export function buildContent4Ios(context: IosLayoutContext, util = createPrintUtil4Ios()): Djnr {
  const ctx: IosLayoutContext = {
    ...context,
    item: cleanTexts(context.item ?? {}, true),
    dymb: cleanTexts(context.dymb),
    qyMc: receiptText(context.qyMc ?? ''),
  }
  return ctx.dymb.zzcc === '241mm'
    ? ctx.kind.code === 'DBD'
      ? transfer241(ctx, util)
      : sheet241(ctx, util)
    : roll(ctx, util)
}

/** 58, 80 and 110 mm (any size but 241 mm) */
function roll(ctx: IosLayoutContext, u: PrintUtil4Ios): Djnr {
  const { kind, item, dymb, dyzd, showJg, getMsg } = ctx
  const on = (k: string) => isOn(dyzd[k])
  const label = (t: string) => `${getMsg(t)}：`
  const transfer = kind.code === 'DBD'
  u.setPageSize(dymb.zzcc)

  let ymNr: string
  if (dymb.ymnr !== '') ymNr = dymb.ymnr + '\n'
  else if (transfer && !on('qyMc')) ymNr = ''
  else ymNr = '\n' + (on('qyMc') ? ctx.qyMc : '') + '\n'
  const djMc = (on('djMc') ? getMsg(kind.name) : '') + '\n\n'

  const headerList: string[] = []
  for (const r of kind.docRows) if (on(r.field)) headerList.push(u.getTwoCol(label(r.label), str(item[r.field]) + '\n'))
  headerList.push(u.getMark('=') + '\n')

  const row = (cells: string[]): string | null => {
    if (cells.length === 0) return null
    if (cells.length === 1) return cells[0] + '\n'
    if (cells.length === 2) return u.getTwoCol(cells[0], cells[1] + '\n')
    return u.getThreeCol(cells[0], cells[1], cells[2] + '\n')
  }
  const bodyList: string[] = []
  const title = row(buildTitleArr(kind, dyzd, showJg).map(getMsg))
  if (title !== null) bodyList.push(title)
  bodyList.push(u.getMark('-') + '\n')
  for (const line of linesOf(kind, item)) {
    const r = row(buildDataArr(kind, line, dyzd, showJg, ctx.formatCurr))
    if (r !== null) bodyList.push(r)
  }

  const footerList: string[] = []
  const remarks = str(item.remarks)
  const amountShown = on(kind.totalAmountField) && (transfer || showJg)
  if (on(kind.totalQtyField) || amountShown || on('remarks')) footerList.push(u.getMark('-') + '\n')
  if (on(kind.totalQtyField)) footerList.push(u.getTwoCol(label('合计数量'), str(item[kind.totalQtyField]) + '\n'))
  if (on(kind.totalAmountField) && showJg)
    footerList.push(u.getTwoCol(label('合计金额'), ctx.formatCurr(item[kind.totalAmountField] as NumberInput) + '\n'))
  if (on('remarks') && remarks !== '') footerList.push(label('备注') + remarks + '\n')
  footerList.push(u.getMark('=') + '\n')
  if (on('zdrMc'))
    footerList.push(
      transfer ? u.getTwoCol(label('制单人'), str(item.zdrMc) + '\n') : label('制单人') + str(item.zdrMc) + '\n',
    )

  return {
    ymNr,
    djMc,
    headerList,
    bodyList,
    footerList,
    dysj: label('打印时间') + ctx.now + '\n',
    yjNr: dymb.yjnr !== '' ? dymb.yjnr + '\n\n' : '',
    ewmNr: dymb.ewmNr,
    ewmDbwz: dymb.ewmDbwz,
  }
}

/** Pads a row with spaces up to `width` columns (nothing when it is that wide already). */
const padTo = (u: PrintUtil4Ios, text: string, width: number) => text + spaces(width - u.getBytesLength(text))

const NAME_WIDTH = 42
const QTY_COLUMN = 44

function signatureRow(u: PrintUtil4Ios, label: (t: string) => string) {
  return u.getTwoCol(label('收货单位及经手人') + spaces(22), label('送货单位及经手人') + spaces(22) + '\n')
}

/** 241 × 140 mm sheet, outbound and inbound */
function sheet241(ctx: IosLayoutContext, u: PrintUtil4Ios): Djnr {
  const { kind, item, dymb, dyzd, showJg, getMsg } = ctx
  const on = (k: string) => isOn(dyzd[k])
  const label = (t: string) => `${getMsg(t)}：`
  const inbound = kind.code === 'RKD'
  u.setPageSize('241mm')

  const header = dymb.ymnr !== '' ? dymb.ymnr : on('qyMc') ? ctx.qyMc : ''
  const ymNr = u.buildCenterText(header, 2)
  const djMc = '\n' + (on('djMc') ? u.buildCenterText(getMsg(kind.name), 2) : '') + '\n\n'

  const cell = (switchKey: string, text: string, value: unknown) => (on(switchKey) ? label(text) + str(value) : '')
  const headerList = [
    u.getTwoCol(
      cell('wldwMc', '往来单位', item.wldwMc),
      cell(kind.numberField, '单据编号', item[kind.numberField]) + '\n',
    ),
    u.getTwoCol(
      cell('ckMc', inbound ? '入库仓库' : '出库仓库', item.ckMc),
      cell('djrq', inbound ? '入库日期' : '出库日期', item.djrq) + '\n',
    ),
    u.getMark('=') + '\n',
  ]

  const priceShown = showJg && on(kind.priceField)
  // the blanks after the last heading fill nothing: without them the heading keeps within the 100 columns
  const heading =
    u.fillBlankSpace(on('spMc') ? getMsg('商品') : '', 20) +
    u.fillRightBlankSpace(on(kind.qtyField) ? getMsg('数量') : '', 15) +
    u.fillRightBlankSpace(priceShown ? ctx.formatBzxx(getMsg('单价')) : '', 15) +
    u.fillRightBlankSpace(on('footerremarks') ? getMsg('备注') : '', 15)
  const bodyList = [heading.trimEnd() + '\n', u.getMark('-') + '\n']
  const rest = (start: string, line: Record<string, unknown>) => {
    let r = padTo(u, start, 61)
    if (priceShown) r = padTo(u, r + str(ctx.formatDj(line[kind.priceField] as NumberInput)), 76)
    if (on('footerremarks')) r += str(line.remarks)
    return r + '\n'
  }
  for (const line of linesOf(kind, item)) {
    let name = on('spBh') ? str(line.spBh) : ''
    if (on('spMc')) name += (name !== '' ? '/' : '') + str(line.spMc)
    if (on('ggxh') && str(line.ggxh) !== '') name += '/' + str(line.ggxh)
    if (on('sptxm') && str(line.sptxm) !== '') name += '/' + str(line.sptxm)
    const width = u.getBytesLength(name)
    const qty = str(line[kind.qtyField])
    if (width > NAME_WIDTH) {
      bodyList.push(name + '\n')
      bodyList.push(rest(spaces(QTY_COLUMN) + (on(kind.qtyField) ? qty + str(line.dwMc) : ''), line))
    } else {
      const start =
        (on('spMc') ? name + spaces(QTY_COLUMN - width) : '') +
        (on(kind.qtyField) ? qty : '') +
        (on('dwMc') ? str(line.dwMc) : '')
      bodyList.push(rest(start, line))
    }
  }

  const remarks = str(item.remarks)
  const footerList = [u.getMark('-') + '\n']
  // the total in the company's quantity decimals: 2.5 stays 2.5
  if (on(kind.totalQtyField))
    footerList.push(
      u.getTwoCol(label('合计数量'), str(ctx.formatSl(item[kind.totalQtyField] as NumberInput, '1')) + '\n'),
    )
  if (on(kind.totalAmountField) && showJg)
    footerList.push(u.getTwoCol(label('合计金额'), ctx.formatJe(item[kind.totalAmountField] as NumberInput) + '\n'))
  if (on('remarks') && remarks !== '') footerList.push(u.getMark('-') + '\n', label('备注') + remarks + '\n')
  footerList.push(u.getMark('=') + '\n', signatureRow(u, label))

  return { ymNr, djMc, headerList, bodyList, footerList, dysj: '', yjNr: dymb.yjnr !== '' ? dymb.yjnr + '\n\n' : '' }
}

/**
 * 241 mm transfer (a stored template may carry the size): no switch is read.
 * The counterparty cell shows the receiving warehouse, the warehouse cell the
 * sending one.
 */
function transfer241(ctx: IosLayoutContext, u: PrintUtil4Ios): Djnr {
  const { kind, item, dymb, getMsg } = ctx
  const label = (t: string) => `${getMsg(t)}：`
  u.setPageSize('241mm')
  const ymNr = u.buildCenterText(dymb.ymnr !== '' ? dymb.ymnr : ctx.qyMc, 2)
  const djMc = '\n' + u.buildCenterText(getMsg(kind.name), 2) + '\n\n'
  const headerList = [
    u.getTwoCol(label('往来单位') + str(item.drCkMc), label('单据编号') + str(item.djBh) + '\n'),
    u.getTwoCol(label('出库仓库') + str(item.dcCkMc), label('出库日期') + str(item.djrq) + '\n'),
    u.getMark('=') + '\n',
  ]
  const bodyList = [
    u.fillBlankSpace(getMsg('商品'), 20) +
      u.fillRightBlankSpace(getMsg('数量'), 15) +
      u.fillRightBlankSpace(getMsg('备注'), 15) +
      '\n',
    u.getMark('-') + '\n',
  ]
  for (const line of linesOf(kind, item)) {
    let name = str(line.spBh) + '/' + str(line.spMc)
    if (str(line.ggxh) !== '') name += '/' + str(line.ggxh)
    const width = u.getBytesLength(name)
    const qty = str(line.drsl) + str(line.dwMc)
    if (width > NAME_WIDTH) {
      bodyList.push(name + '\n')
      bodyList.push(padTo(u, spaces(QTY_COLUMN) + qty, 58) + str(line.remarks) + '\n')
    } else bodyList.push(padTo(u, name + spaces(QTY_COLUMN - width) + qty, 58) + str(line.remarks) + '\n')
  }
  const remarks = str(item.remarks)
  const footerList: string[] = []
  if (remarks !== '') footerList.push(u.getMark('-') + '\n', label('备注') + remarks + '\n')
  footerList.push(u.getMark('=') + '\n', signatureRow(u, label))
  return { ymNr, djMc, headerList, bodyList, footerList, dysj: '', yjNr: dymb.yjnr !== '' ? dymb.yjnr + '\n\n' : '' }
}

// ---------- the encoder's reply ----------

/**
 * The byte record of an encoder reply: each text split at "," into byte
 * values (-128 to 255, taken modulo 256 as a server may write signed bytes);
 * a missing or empty text gives an empty list. Null when the reply is not of
 * that form.
 */
export function parseDynr4bytes(reply: unknown): Djnr4bytes | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null
  const r = reply as Record<string, unknown>
  const split = (v: unknown): number[] | null => {
    if (v === undefined || v === null || v === '') return []
    if (typeof v !== 'string') return null
    const out: number[] = []
    for (const piece of v.split(',')) {
      const t = piece.trim()
      if (!/^-?\d{1,3}$/.test(t)) return null
      const n = Number(t)
      if (n < -128 || n > 255) return null
      out.push(n & 0xff)
    }
    return out
  }
  const out = emptyDjnr4bytes() as unknown as Record<string, unknown>
  for (const k of TEXT_FIELDS) {
    const b = split(r[k])
    if (b === null) return null
    if (k === 'ewmNr' || k === 'ewmDbwz') {
      if (k in r) out[k] = b
    } else out[k] = b
  }
  for (const k of LIST_FIELDS) {
    const v = r[k]
    if (v === undefined || v === null) continue
    if (!Array.isArray(v)) return null
    const lists: number[][] = []
    for (const t of v) {
      const b = split(t)
      if (b === null) return null
      lists.push(b)
    }
    out[k] = lists
  }
  return out as unknown as Djnr4bytes
}

// ---------- the command stream ----------

/** A byte list is empty when it has no element or its only element is an empty text. */
const isEmpty = (b: ArrayLike<unknown> | undefined) =>
  !b || b.length === 0 || (b.length === 1 && (b[0] === '' || b[0] === undefined))

/** The ESC/POS stream of an encoded receipt for the template's paper size. */
export function buildReceiptStream(d: Djnr4bytes, zzcc: string): Uint8Array {
  const sheet = zzcc === '241mm'
  const out = new EscPosBuilder().init().align('center')
  if (sheet) out.size(0x11)
  const add = (b: ArrayLike<number> | undefined) => {
    if (!isEmpty(b)) out.raw(b as ArrayLike<number>)
  }
  add(d.ymNr)
  add(d.djMc)
  out.size(0).align('left')
  for (const list of [d.headerList, d.bodyList, d.footerList]) for (const b of list ?? []) add(b)
  add(d.dysj)
  add(d.yjNr)
  if (!isEmpty(d.ewmNr) && (d.ewmNr as number[]).length <= QR_MAX_BYTES) {
    out.align('left').qrModuleSize(5).qrErrorLevel(49)
    out.qrStore(d.ewmNr as number[])
    out.qrPrint()
  }
  if (!isEmpty(d.ewmDbwz)) {
    out.align('left')
    add(d.ewmDbwz)
  }
  out.feed(sheet ? 1 : 4)
  return out.cutter(1).init().build()
}
