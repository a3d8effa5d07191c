// Document printing: the three printable kinds (outbound CKD, inbound RKD,
// transfer DBD) with every name that differs between them, the field-switch
// test, the print template defaults, the cells of the title and line rows and
// the print job handed to the printing plugin. The print pages, the template
// editor and the receipt layouts of other platforms all read this one table.

export type KindCode = 'CKD' | 'RKD' | 'DBD'

/** A row of the template editor's switch section. */
export interface SwitchRow {
  key: string
  label: string
  /** a column of the line rows: shown with "(列)" behind its label */
  column?: boolean
}

export interface PrintKind {
  code: KindCode
  /** the kind's name: the `djMc` line and the editor's banner */
  name: string
  /** the print page's path, also its window id */
  printPage: string
  /** the picture share page's path; it opens the editor like the print page */
  picturePage: string
  /** right that shows prices on the receipt */
  moneyRight: string
  /** right to print documents of the kind */
  printRight: string
  /** menu href of the kind's list: its permission entries */
  menuHref: string
  linesField: string
  numberField: string
  qtyField: string
  priceField: string
  totalQtyField: string
  totalAmountField: string
  /** the document rows (label and field), each under the switch of the field's name */
  docRows: readonly { label: string; field: string }[]
  /** the rows of the template editor, in their order */
  editorRows: readonly SwitchRow[]
  /** the 241 × 140 mm sheet is offered */
  offers241: boolean
}

const COMMON_HEAD: SwitchRow[] = [
  { key: 'qyMc', label: '企业名称' },
  { key: 'djMc', label: '单据名称' },
]
const GOODS_COLUMNS: SwitchRow[] = [
  { key: 'spBh', label: '商品编号', column: true },
  { key: 'spMc', label: '商品名称', column: true },
  { key: 'ggxh', label: '商品规格', column: true },
]

export const PRINT_KINDS: Readonly<Record<KindCode, PrintKind>> = Object.freeze({
  CKD: Object.freeze({
    code: 'CKD',
    name: '出库单',
    printPage: 'html/desk/chukuRuku/chuku_print',
    picturePage: 'html/desk/chukuRuku/shareCkd4Pic',
    moneyRight: 'inv:invQtck:money',
    printRight: 'inv:invQtck:print',
    menuHref: 'chukuRuku/chuku.html',
    linesField: 'ckmxDataList',
    numberField: 'qtckdBh',
    qtyField: 'cksl',
    priceField: 'ckdj',
    totalQtyField: 'ckslHj',
    totalAmountField: 'ckjeHj',
    docRows: [
      { label: '单号', field: 'qtckdBh' },
      { label: '往来单位', field: 'wldwMc' },
      { label: '仓库', field: 'ckMc' },
      { label: '日期', field: 'djrq' },
    ],
    editorRows: [
      ...COMMON_HEAD,
      { key: 'wldwMc', label: '往来单位' },
      { key: 'qtckdBh', label: '单据编号' },
      { key: 'djrq', label: '单据日期' },
      { key: 'ckMc', label: '仓库' },
      ...GOODS_COLUMNS,
      { key: 'sptxm', label: '条形码', column: true },
      { key: 'cksl', label: '出库数量', column: true },
      { key: 'dwMc', label: '单位', column: true },
      { key: 'ckdj', label: '出库单价', column: true },
      { key: 'footerremarks', label: '备注', column: true },
      { key: 'ckslHj', label: '出库数量合计' },
      { key: 'ckjeHj', label: '出库金额合计' },
      { key: 'zdrMc', label: '制单人' },
      { key: 'remarks', label: '备注' },
    ],
    offers241: true,
  }),
  RKD: Object.freeze({
    code: 'RKD',
    name: '入库单',
    printPage: 'html/desk/chukuRuku/ruku_print',
    picturePage: 'html/desk/chukuRuku/shareRkd4Pic',
    moneyRight: 'inv:invQtrk:money',
    printRight: 'inv:invQtrk:print',
    menuHref: 'chukuRuku/ruku.html',
    linesField: 'rkmxDataList',
    numberField: 'qtrkdBh',
    qtyField: 'rksl',
    priceField: 'rkdj',
    totalQtyField: 'rkslHj',
    totalAmountField: 'rkjeHj',
    docRows: [
      { label: '单号', field: 'qtrkdBh' },
      { label: '往来单位', field: 'wldwMc' },
      { label: '仓库', field: 'ckMc' },
      { label: '日期', field: 'djrq' },
    ],
    editorRows: [
      ...COMMON_HEAD,
      { key: 'wldwMc', label: '往来单位' },
      { key: 'qtrkdBh', label: '单据编号' },
      { key: 'djrq', label: '单据日期' },
      { key: 'ckMc', label: '仓库' },
      ...GOODS_COLUMNS,
      { key: 'rksl', label: '入库数量', column: true },
      { key: 'dwMc', label: '单位', column: true },
      { key: 'rkdj', label: '入库单价', column: true },
      { key: 'footerremarks', label: '备注', column: true },
      { key: 'rkslHj', label: '入库数量合计' },
      { key: 'rkjeHj', label: '入库金额合计' },
      { key: 'zdrMc', label: '制单人' },
      { key: 'remarks', label: '备注' },
    ],
    offers241: true,
  }),
  DBD: Object.freeze({
    code: 'DBD',
    name: '调拨单',
    printPage: 'html/desk/diaobo/diaobo_print',
    picturePage: 'html/desk/diaobo/shareDbd4Pic',
    moneyRight: 'inv:invDbd:money',
    printRight: 'inv:invDbd:print',
    menuHref: 'diaobo/diaobo.html',
    linesField: 'dbdmxList',
    numberField: 'djBh',
    qtyField: 'drsl',
    priceField: 'dbdj',
    totalQtyField: 'dbslHj',
    totalAmountField: 'dbjeHj',
    docRows: [
      { label: '单号', field: 'djBh' },
      { label: '日期', field: 'djrq' },
      { label: '调出仓库', field: 'dcCkMc' },
      { label: '调入仓库', field: 'drCkMc' },
    ],
    editorRows: [
      ...COMMON_HEAD,
      { key: 'djBh', label: '单据编号' },
      { key: 'djrq', label: '单据日期' },
      { key: 'dcCkMc', label: '调出仓库' },
      { key: 'drCkMc', label: '调入仓库' },
      ...GOODS_COLUMNS,
      { key: 'drsl', label: '调拨数量', column: true },
      { key: 'dwMc', label: '单位', column: true },
      { key: 'dbdj', label: '调拨单价', column: true },
      { key: 'footerremarks', label: '备注', column: true },
      { key: 'zdrMc', label: '制单人' },
      { key: 'remarks', label: '备注' },
    ],
    offers241: false,
  }),
})

export const KIND_CODES: readonly KindCode[] = ['CKD', 'RKD', 'DBD']

export function printKind(code: unknown): PrintKind | null {
  return typeof code === 'string' && code in PRINT_KINDS ? PRINT_KINDS[code as KindCode] : null
}

/** A page path or window id without a leading "/", "../" parts or ".html". */
function pagePath(pathOrId: string): string {
  return pathOrId.replace(/\.html$/, '').replace(/^(?:\.\.\/|\.\/|\/)+/, '')
}

/**
 * The kind whose print or picture page this is, by its path or window id
 * ("html/desk/chukuRuku/chuku_print", "chuku_print.html", "/html/desk/...").
 */
export function kindOfPage(pathOrId: string | null | undefined): PrintKind | null {
  if (!pathOrId) return null
  const p = pagePath(pathOrId)
  const name = p.split('/').pop()
  for (const code of KIND_CODES) {
    const kind = PRINT_KINDS[code]
    for (const page of [kind.printPage, kind.picturePage]) {
      if (p === page || (!p.includes('/') && name === page.split('/').pop())) return kind
    }
  }
  return null
}

// ---------- switches ----------

export type Switches = Record<string, unknown>

/** A switch is on when it holds the boolean true or the text "true"; anything else is off. */
export function isOn(value: unknown): boolean {
  return value === true || value === 'true'
}

/** The switch object of a JSON text; a text that is not a JSON object leaves every switch off. */
export function parseSwitches(text: unknown): Switches {
  if (typeof text !== 'string' || text === '') return {}
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Switches) : {}
  } catch {
    return {}
  }
}

// ---------- the template ----------

export interface PrintTemplate {
  id: string
  mbDm: string
  mbMc: string
  zzcc: string
  ymnr: string
  yjnr: string
  ewmNr: string
  ewmDbwz: string
}

export const PAPER_SIZES = ['58mm', '80mm', '110mm', '241mm'] as const
export const DEFAULT_FOOTER = '谢谢惠顾！'

/** The template of a company that has none: 58 mm, the thanks footer and the given header. */
export function defaultTemplate(code: string, header = ''): PrintTemplate {
  return { id: '', mbDm: code, mbMc: '', zzcc: '58mm', ymnr: header, yjnr: DEFAULT_FOOTER, ewmNr: '', ewmDbwz: '' }
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The template fields of a reply record, each as text. */
export function templateOf(record: Record<string, unknown>, code: string): PrintTemplate {
  const t = defaultTemplate(code)
  for (const k of Object.keys(t) as (keyof PrintTemplate)[]) if (k in record) t[k] = text(record[k])
  return t
}

/** The template after the editor's `setDymb`: the fields it carries over the current ones, each as text. */
export function templateAfterSave(current: PrintTemplate, saved: Record<string, unknown>): PrintTemplate {
  const next = { ...current }
  for (const k of ['id', 'zzcc', 'ymnr', 'yjnr', 'ewmNr', 'ewmDbwz'] as const) if (k in saved) next[k] = text(saved[k])
  return next
}

// ---------- the print job ----------

export type PrintItem =
  | { type: 'command'; command: 'align'; text: 'center' | 'left' }
  | { type: 'command'; command: 'bold'; text: 'on' | 'off' }
  | { type: 'command'; command: 'feed'; text: 'feed' }
  | ({ type: 'text'; columnNum: number } & Record<`text${1 | 2 | 3 | 4}`, unknown>)
  | { type: 'split' }
  | { type: 'doubleSplit' }
  | { type: 'QRCode'; columnNum: 1; text1: string }

export interface PrintJob {
  printType: 'ESC'
  pageSize: string
  dataList: PrintItem[]
}

export interface PrintContext {
  kind: PrintKind
  item: Record<string, unknown>
  dymb: PrintTemplate
  dyzd: Switches
  /** prices and the amount total are printed */
  showJg: boolean
  qyMc: string
  getMsg: (text: string) => string
  formatCurr: (v: number | string | null | undefined) => string
  /** the print time, "yyyy-MM-dd hh:mm" */
  now: string
}

/** The parts of a line's name cell, in their order, each under the switch of its name. */
export const NAME_PARTS = ['spBh', 'spMc', 'ggxh', 'sptxm', 'dwMc'] as const

/** The cells of the title row: 商品, 数量 and 单价, each under its switches. */
export function buildTitleArr(kind: PrintKind, dyzd: Switches, showJg: boolean): string[] {
  const cells: string[] = []
  if (NAME_PARTS.some((k) => isOn(dyzd[k]))) cells.push('商品')
  if (isOn(dyzd[kind.qtyField])) cells.push('数量')
  if (showJg && isOn(dyzd[kind.priceField])) cells.push('单价')
  return cells
}

/**
 * The cells of one line row: the name cell (the switched-on name parts joined
 * by "/", empty ones included), the quantity and the price; an empty cell is
 * left out and the cells after it move one place left.
 */
export function buildDataArr(
  kind: PrintKind,
  line: Record<string, unknown>,
  dyzd: Switches,
  showJg: boolean,
  formatCurr: PrintContext['formatCurr'],
): string[] {
  const parts = NAME_PARTS.filter((k) => isOn(dyzd[k])).map((k) => text(line[k]))
  const cells = [parts.join('/')]
  cells.push(isOn(dyzd[kind.qtyField]) ? text(line[kind.qtyField]) : '')
  cells.push(showJg && isOn(dyzd[kind.priceField]) ? formatCurr(line[kind.priceField] as string) : '')
  return cells.filter((c) => c !== '')
}

function row(cells: unknown[]): PrintItem {
  const item: Record<string, unknown> = { type: 'text', columnNum: cells.length }
  cells.forEach((c, i) => (item[`text${i + 1}`] = c))
  return item as PrintItem
}

const align = (t: 'center' | 'left'): PrintItem => ({ type: 'command', command: 'align', text: t })
const bold = (t: 'on' | 'off'): PrintItem => ({ type: 'command', command: 'bold', text: t })

/** The print job of the document for the printing plugin, from the state of this moment. */
export function buildPrintJob(ctx: PrintContext): PrintJob {
  const { kind, item, dymb, dyzd, showJg, getMsg } = ctx
  const on = (k: string) => isOn(dyzd[k])
  const label = (t: string) => `${getMsg(t)}：`
  const header = dymb.ymnr !== '' ? dymb.ymnr : on('qyMc') ? ctx.qyMc : ''
  const list: PrintItem[] = [align('center'), bold('on'), row([header]), bold('off')]
  if (on('djMc')) list.push(bold('on'), row([getMsg(kind.name)]), bold('off'))
  list.push(align('left'), { type: 'command', command: 'feed', text: 'feed' })
  for (const r of kind.docRows) if (on(r.field)) list.push(row([label(r.label), text(item[r.field])]))
  list.push({ type: 'doubleSplit' })
  list.push(bold('on'))
  const title = buildTitleArr(kind, dyzd, showJg).map(getMsg)
  if (title.length) list.push(row(title))
  list.push(bold('off'))
  const lines = Array.isArray(item[kind.linesField]) ? (item[kind.linesField] as Record<string, unknown>[]) : []
  for (const line of lines) {
    const cells = buildDataArr(kind, line ?? {}, dyzd, showJg, ctx.formatCurr)
    if (cells.length) list.push(row(cells))
  }
  const remarks = text(item.remarks)
  if (on(kind.totalQtyField) || on(kind.totalAmountField) || on('remarks')) list.push({ type: 'split' })
  if (on(kind.totalQtyField)) list.push(row([label('合计数量'), item[kind.totalQtyField] ?? '']))
  if (on(kind.totalAmountField) && showJg)
    list.push(row([label('合计金额'), ctx.formatCurr(item[kind.totalAmountField] as string)]))
  if (on('remarks') && remarks !== '') list.push(row([label('备注'), remarks]))
  list.push({ type: 'doubleSplit' })
  if (on('zdrMc')) list.push(row([label('制单人'), text(item.zdrMc)]))
  list.push(row([label('打印时间'), ctx.now]))
  if (dymb.yjnr !== '') list.push(row([dymb.yjnr]))
  if (dymb.ewmNr !== '') list.push(align('center'), { type: 'QRCode', columnNum: 1, text1: dymb.ewmNr })
  if (dymb.ewmDbwz !== '') list.push(row([dymb.ewmDbwz]))
  return { printType: 'ESC', pageSize: dymb.zzcc, dataList: list }
}
