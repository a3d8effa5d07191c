// The document line editor: one popup design behind the outbound and the
// inbound popup (and the line popups of later document kinds), driven by the
// kind's names. The popup works on its own copy of the line; this module
// holds what it does to that copy (opening, recompute, amount to price,
// quantity steps, unit choice, the serial and batch answers) and the answer
// `setSpNum` it sends. The page (components/LineEditor.vue) draws it.
import type { HostWindow, KVStore, WindowStyle } from '../../../host/types'
import type { Runtime } from '../app'
import {
  INBOUND,
  LINE_EXT_SLOTS,
  OUTBOUND,
  TRANSFER,
  ASSEMBLY_XSP,
  ASSEMBLY_YSP,
  isBatchLine,
  isSerialLine,
  lineAmount,
  splitFieldOf,
  type DocKind,
} from './documents'
import { calc } from './calc'
import { ddwHs, readUnits, unitOf, type UnitEntry } from './goods'
import { serialsHeldElsewhere } from './serials'
import type { ExtCalc } from './extFields'
import { ASSEMBLY_PAGES, INBOUND_PAGES, OUTBOUND_PAGES, TRANSFER_PAGES } from './stockWorkflow'

type Rec = Record<string, unknown>

export interface PageRef {
  /** page address, relative to the popup's page */
  url: string
  id: string
}

export interface LinePopupKind {
  doc: DocKind
  /** page address from the app root, and window id, of the popup */
  url: string
  id: string
  /** window id of the editor, the only opener that may remove lines */
  editorId: string
  serialPage: PageRef
  splitPage: PageRef
  singleBatchPage: PageRef
  /** the quantity field of the split page's answer */
  splitQtyField: string
  /** a batch's inbound price becomes the line price (with `kcPchRkdjBz` "1") */
  batchPriceRule: boolean
  /** `scXlhList` is set at the first serial hand-off */
  keepsScXlhList: boolean
  /** the serial page gets the document's lines, against which new serials are checked */
  serialPageGetsLines: boolean
  /** "主"/"副" of the unit pop-over pass through the translation look-up */
  translatesUnitPrefixes: boolean
  remarksPlaceholder: string
  /** the default line record, a new copy each time */
  defaults(): Rec
  /** the split page's answer event (default `setPhxxList`) and its title (default "填写数量") */
  splitEvent?: string
  splitTitle?: string
  /** the amount is shown, never typed */
  amountReadonly?: boolean
  /** 确定 accepts a batch line without a batch */
  batchOptional?: boolean
  /** the answer event at the opener (default `setSpNum`) */
  answerEvent?: string
  /** a unit switch prices the line at `formatDj`(this base-unit cost × the unit's `fdwNum`) */
  baseCostField?: string
  /** the serial page gets the document's lines of the kind under this name, with the line's `ckId` */
  serialLinesKey?: string
  /** the batch row shows the line's batch only, with no batch choice */
  batchShownOnly?: boolean
  /** a read-only row of the default cost ("成本价") */
  costRow?: boolean
}

function commonDefaults(): Rec {
  const rec: Rec = {
    id: '',
    spId: '',
    sptxUrl: '',
    spBh: '',
    spMc: '',
    dw: '',
    dwMc: '',
    dwId: '',
    kykcsl: '0',
    kcsl: '0',
    kqxlhBz: '0',
    ddwStr: '',
    mrdw: '',
    mrdwMc: '',
    ddwFlag: '0',
    xlhList: [],
    remarks: '',
    ckId: '',
  }
  for (const slot of LINE_EXT_SLOTS) rec[slot] = ''
  return rec
}

const SINGLE_BATCH: PageRef = { url: '../common/select_pch.html', id: 'select_pch.html' }

export const OUTBOUND_LINE: LinePopupKind = Object.freeze({
  doc: OUTBOUND,
  url: '/html/desk/chukuRuku/select_ckspXq.html',
  id: 'select_ckspXq.html',
  editorId: OUTBOUND_PAGES.editorId,
  serialPage: { url: 'dchuku_xlhxz.html', id: 'dchuku_xlhxz.html' },
  splitPage: { url: '../common/select_pch4ck.html', id: 'select_pch4ck.html' },
  singleBatchPage: SINGLE_BATCH,
  splitQtyField: 'cksl',
  batchPriceRule: true,
  keepsScXlhList: true,
  serialPageGetsLines: false,
  translatesUnitPrefixes: false,
  remarksPlaceholder: '请输入',
  defaults: () => ({
    ...commonDefaults(),
    dwYxxsBz: '0',
    cksl: '',
    ckdj: '',
    ckje: '',
    mrJyxsj: 0,
    ckmrj: 0,
  }),
})

export const INBOUND_LINE: LinePopupKind = Object.freeze({
  doc: INBOUND,
  url: '/html/desk/chukuRuku/select_rkspXq.html',
  id: 'select_rkspXq.html',
  editorId: INBOUND_PAGES.editorId,
  serialPage: { url: 'ruku_xlhxz.html', id: 'ruku_xlhxz.html' },
  splitPage: { url: '../common/select_pch4rk.html', id: 'select_pch4rk.html' },
  singleBatchPage: SINGLE_BATCH,
  splitQtyField: 'rksl',
  batchPriceRule: false,
  keepsScXlhList: false,
  serialPageGetsLines: true,
  translatesUnitPrefixes: true,
  remarksPlaceholder: '备注',
  defaults: () => ({
    ...commonDefaults(),
    kqpchBz: '0',
    rksl: '',
    rkdj: '',
    rkje: '',
    mrJycgj: 0,
    rkmrj: 0,
  }),
})

export const TRANSFER_LINE: LinePopupKind = Object.freeze({
  doc: TRANSFER,
  url: '/html/desk/diaobo/select_spXq.html',
  id: 'select_spXq.html',
  editorId: TRANSFER_PAGES.editorId,
  serialPage: { url: 'diaobodan_xlhxz.html', id: 'diaobodan_xlhxz.html' },
  splitPage: { url: '../common/select_pch4db.html', id: 'select_pch4db.html' },
  singleBatchPage: SINGLE_BATCH,
  splitQtyField: 'drsl',
  batchPriceRule: true,
  keepsScXlhList: true,
  serialPageGetsLines: false,
  translatesUnitPrefixes: false,
  remarksPlaceholder: '请输入',
  splitEvent: 'setPchList',
  splitTitle: '按批号填写数量',
  amountReadonly: true,
  batchOptional: true,
  defaults: () => ({
    ...commonDefaults(),
    dwYxxsBz: '0',
    kqpchBz: '0',
    drsl: '',
    dbdj: '',
    ckmrj: 0,
  }),
})

function assemblyDefaults(): Rec {
  return { ...commonDefaults(), dwYxxsBz: '0', kqpchBz: '0', spsl: '', pchList: [] }
}

/** The consumed line page of an assembly (原商品): stocked serials, the batch stock split, the batch price rule. */
export const ASSEMBLY_YSP_LINE: LinePopupKind = Object.freeze({
  doc: ASSEMBLY_YSP,
  url: '/html/desk/zzcx/select_yspXq.html',
  id: 'select_yspXq.html',
  editorId: ASSEMBLY_PAGES.editorId,
  serialPage: { url: 'zzcx_ysp_xlhxz.html', id: 'zzcx_ysp_xlhxz.html' },
  splitPage: { url: '../common/select_pch4ysp.html', id: 'select_pch4ysp.html' },
  singleBatchPage: SINGLE_BATCH,
  splitQtyField: 'spsl',
  batchPriceRule: true,
  keepsScXlhList: true,
  serialPageGetsLines: false,
  translatesUnitPrefixes: false,
  remarksPlaceholder: '请输入',
  splitEvent: 'setPchList',
  splitTitle: '按批号填写商品数量',
  batchOptional: true,
  answerEvent: 'setYspNum',
  baseCostField: 'baseCkmrj',
  batchShownOnly: true,
  defaults: () => ({ ...assemblyDefaults(), yspcb: '', yspzj: '', ckmrj: 0 }),
})

/** The produced line page of an assembly (新商品): new serials checked against the document, the batches of the goods. */
export const ASSEMBLY_XSP_LINE: LinePopupKind = Object.freeze({
  ...ASSEMBLY_YSP_LINE,
  doc: ASSEMBLY_XSP,
  url: '/html/desk/zzcx/select_xspXq.html',
  id: 'select_xspXq.html',
  serialPage: { url: 'zzcx_xsp_xlhxz.html', id: 'zzcx_xsp_xlhxz.html' },
  splitPage: { url: '../common/select_pch4xsp.html', id: 'select_pch4xsp.html' },
  batchPriceRule: false,
  answerEvent: 'setXspNum',
  baseCostField: 'baseRkmrj',
  serialLinesKey: 'spmxDataList',
  costRow: true,
  defaults: () => ({ ...assemblyDefaults(), xspcb: '', xspzj: '', mrJycgj: 0 }),
})

/** The line popup of each document kind, by the kind's key. */
export const LINE_POPUPS: Readonly<Record<string, LinePopupKind>> = Object.freeze({
  outbound: OUTBOUND_LINE,
  inbound: INBOUND_LINE,
  transfer: TRANSFER_LINE,
  assemblyYsp: ASSEMBLY_YSP_LINE,
  assemblyXsp: ASSEMBLY_XSP_LINE,
})

/** What the popup's computations need of its window. */
export interface LineContext {
  store: KVStore
  formatJe: (value: unknown) => string
  formatDj: (value: unknown) => string | number
  ext: ExtCalc
  /** the document record the opener gave (`djObj`) */
  djObj: Rec | null
}

const isAbsent = (v: unknown) => v === undefined || v === null

/** A line without a quantity: missing, null, empty text or the number 0. */
export function isNewLine(qty: unknown): boolean {
  return isAbsent(qty) || qty === '' || qty === 0
}

/**
 * The popup's line at opening: the default record with every field of the
 * opener's line laid over it, then the new-line rule (default unit, the
 * default price, quantity 1, or 0 for a serial or batch line), or, for a line
 * with a quantity in another unit than its default one, the default price of
 * that unit from the unit array.
 */
export function openLine(kind: LinePopupKind, item: Rec | null | undefined, store: KVStore): Rec {
  const line: Rec = { ...kind.defaults(), ...(item ?? {}) }
  const { qtyField, priceField, defaultPriceField, unitPriceField } = kind.doc
  if (isNewLine(item?.[qtyField])) {
    const price = item?.[defaultPriceField]
    line[priceField] = isAbsent(price) ? 0 : price
    line[qtyField] = isSerialLine(store, line) || isBatchLine(store, line) ? 0 : 1
    line.dw = line.mrdw
    line.dwMc = line.mrdwMc
  } else if (String(line.dw) !== String(line.mrdw)) {
    // a unit array that does not read gives no entry: the price stays
    const unit = unitOf(readUnits(line.ddwStr), line.dw)
    if (unit) line[defaultPriceField] = unit[unitPriceField]
  }
  return line
}

function isNumberLike(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v)
  if (typeof v !== 'string') return false
  return v.trim() === '' || Number.isFinite(Number(v))
}

/** Recompute (`cal`): price and quantity made readable, the amount `formatJe` of quantity × price, then the line formulas. */
export function cal(kind: LinePopupKind, line: Rec, ctx: LineContext): void {
  const { qtyField, priceField, amountField } = kind.doc
  if (!isNumberLike(line[priceField])) line[priceField] = 0
  if (!isNumberLike(line[qtyField])) line[qtyField] = 0
  line[amountField] = ctx.formatJe(lineAmount(line[qtyField] as string | number, line[priceField] as string | number))
  ctx.ext.gsCal(line, ctx.djObj)
}

/**
 * Amount to unit price (`computDj`), on every input in the amount field: an
 * amount below 0 becomes 0, a quantity not above 0 becomes 1, and the price is
 * `formatDj` of amount ÷ quantity. The amount stays as typed.
 */
export function computDj(kind: LinePopupKind, line: Rec, ctx: LineContext): void {
  const { qtyField, priceField, amountField } = kind.doc
  const amount = Number(line[amountField] === '' || isAbsent(line[amountField]) ? 0 : line[amountField])
  if (amount < 0) line[amountField] = 0
  const qty = Number(line[qtyField] === '' || isAbsent(line[qtyField]) ? 0 : line[qtyField])
  if (!(qty > 0)) line[qtyField] = 1
  const divisor = qty > 0 ? qty : 1
  const dividend = Number.isFinite(amount) && amount > 0 ? amount : 0
  line[priceField] = ctx.formatDj(calc.Div(dividend, divisor))
}

/** Minus: above 1 the quantity drops by 1 and the line is recomputed; at 1 or less nothing happens. */
export function minus(kind: LinePopupKind, line: Rec, ctx: LineContext): void {
  const q = Number(line[kind.doc.qtyField])
  if (!(q > 1)) return
  line[kind.doc.qtyField] = calc.Sub(line[kind.doc.qtyField] as string | number, 1)
  cal(kind, line, ctx)
}

/** Plus: the quantity (empty or unreadable counts as 0) rises by 1; recompute. */
export function plus(kind: LinePopupKind, line: Rec, ctx: LineContext): void {
  const raw = line[kind.doc.qtyField]
  const q = isNumberLike(raw) && raw !== '' ? (raw as string | number) : 0
  line[kind.doc.qtyField] = calc.Add(q, 1)
  cal(kind, line, ctx)
}

/**
 * A row of the unit pop-over chosen: the line takes its unit and its price
 * (as text; missing when the entry has none), keeps its quantity, and is
 * recomputed; the stock text follows the new unit.
 */
export function chooseUnit(kind: LinePopupKind, line: Rec, unit: UnitEntry, ctx: LineContext): void {
  const { priceField, defaultPriceField, unitPriceField } = kind.doc
  line.dw = unit.dw
  line.dwMc = unit.dwMc
  if (kind.baseCostField) {
    // the cost of one base unit times the unit's factor; no base cost gives 0
    const base = Number(line[kind.baseCostField])
    const factor = Number(unit.fdwNum ?? 1)
    const cost = calc.Mul(
      Number.isFinite(base) ? base : 0,
      Number.isFinite(factor) && !isAbsent(unit.fdwNum) ? factor : 1,
    )
    line[priceField] = ctx.formatDj(cost)
    cal(kind, line, ctx)
    ddwHs(line)
    return
  }
  const price = unit[unitPriceField]
  const text = isAbsent(price) ? undefined : String(price)
  line[priceField] = text
  line[defaultPriceField] = text
  cal(kind, line, ctx)
  ddwHs(line)
}

/** The serial page's answer: the serial list and its length as the quantity; recompute. */
export function applySerials(kind: LinePopupKind, line: Rec, xlhList: unknown, ctx: LineContext): void {
  const list = Array.isArray(xlhList) ? xlhList : []
  line.xlhList = list
  line[kind.doc.qtyField] = list.length
  cal(kind, line, ctx)
}

/** The batch price rule: with `kcPchRkdjBz` "1" a batch's inbound price that is set and not 0 becomes the price. True when it did. */
export function batchPrice(kind: LinePopupKind, line: Rec, batch: Rec | null | undefined, store: KVStore): boolean {
  if (!kind.batchPriceRule || store.getItem('kcPchRkdjBz') !== '1') return false
  const rkdj = batch?.rkdj
  if (isAbsent(rkdj) || rkdj === '' || Number(rkdj) === 0 || !Number.isFinite(Number(rkdj))) return false
  line[kind.doc.priceField] = Number(rkdj)
  return true
}

/** The single-batch page's answer `setPch`: the batch fields, then the batch price rule. */
export function applyBatch(kind: LinePopupKind, line: Rec, phxx: unknown, ctx: LineContext): void {
  const batch = (phxx && typeof phxx === 'object' ? phxx : {}) as Rec
  for (const f of ['phId', 'pch', 'scrq', 'sxrq']) line[f] = batch[f]
  if (batchPrice(kind, line, batch, ctx.store)) cal(kind, line, ctx)
}

/** The split page's answer `setPhxxList`: the split and its quantity, the batch price rule with its first entry; recompute. */
export function applySplit(kind: LinePopupKind, line: Rec, payload: Rec, ctx: LineContext): void {
  const field = splitFieldOf(kind.doc)
  const split = Array.isArray(payload[field]) ? (payload[field] as Rec[]) : []
  line[field] = split
  line[kind.doc.qtyField] = payload[kind.splitQtyField]
  if (split.length > 0) batchPrice(kind, line, split[0], ctx.store)
  cal(kind, line, ctx)
}

export type Handoff =
  { page: 'serial'; ref: PageRef; extras: Rec } | { page: 'split'; ref: PageRef; extras: Rec } | null

/**
 * The plus of the read-only quantity row (`openXlh`): a serial line goes to
 * the serial page (the outbound popup keeps the serials the line held before
 * its first visit as `scXlhList`), a batch line to the split page. `index` is
 * the line's place in the document (none for a picker's line).
 */
export function handoff(
  kind: LinePopupKind,
  line: Rec,
  store: KVStore,
  getMsg: (t: string) => string,
  djObj: Rec | null,
  index?: unknown,
): Handoff {
  if (isSerialLine(store, line)) {
    if (!Array.isArray(line.xlhList)) line.xlhList = []
    if (kind.keepsScXlhList && isAbsent(line.scXlhList)) line.scXlhList = [...(line.xlhList as unknown[])]
    if (kind.serialLinesKey) {
      const docLines = djObj?.[kind.doc.linesField]
      return {
        page: 'serial',
        ref: kind.serialPage,
        extras: { item: line, ckId: line.ckId, [kind.serialLinesKey]: Array.isArray(docLines) ? docLines : [] },
      }
    }
    const extras: Rec = kind.serialPageGetsLines
      ? {
          item: line,
          [kind.doc.linesField]: Array.isArray(djObj?.[kind.doc.linesField]) ? djObj![kind.doc.linesField] : [],
        }
      : // the chooser leaves out the serials the document's other lines of the goods hold
        { item: line, ckId: line.ckId, heldXlh: serialsHeldElsewhere(djObj?.[kind.doc.linesField], line.spId, index) }
    return { page: 'serial', ref: kind.serialPage, extras }
  }
  if (isBatchLine(store, line)) {
    const field = splitFieldOf(kind.doc)
    if (!Array.isArray(line[field])) line[field] = []
    return { page: 'split', ref: kind.splitPage, extras: { item: line, title: getMsg(kind.splitTitle ?? '填写数量') } }
  }
  return null
}

export const NO_BATCH_TEXT = '请选择批次号！'

/**
 * The answer `setSpNum`: the line, and the line index as `pchIndex` (and as
 * `del` on removal) only when the opener gave one. A key without a value is
 * left out, never sent as null, so `del` 0 survives a JSON copy as a removal.
 */
export function answerPayload(line: Rec, index: unknown, remove: boolean): Rec {
  const payload: Rec = { item: line }
  const given = !isAbsent(index) && index !== ''
  if (remove && given) payload.del = index
  if (given) payload.pchIndex = index
  return payload
}

/** The window style of the popup: transparent over its opener, no swipe back. */
export const POPUP_STYLE: WindowStyle = Object.freeze({ popGesture: 'none', background: 'transparent' })

export interface OpenLineParams {
  /** the line to edit (from a picker: its goods row with `ckId` set to the document's warehouse) */
  item: Rec
  /** the document record */
  djObj?: Rec | null
  /** the line's position in the editor's line list; only the editor gives it */
  index?: number | null
}

/**
 * Opens the kind's line popup under its fixed window id, at once: no
 * animation and no waiting box. An open popup is shown again, so a double tap
 * never makes a second one. The answer `setSpNum` comes later at the caller.
 */
export function openLinePopup(
  rt: Pick<Runtime, 'showOrOpen'>,
  kind: LinePopupKind,
  params: OpenLineParams,
): HostWindow {
  const extras: Rec = { item: params.item, djObj: params.djObj ?? null }
  if (params.index !== undefined && params.index !== null) extras.index = params.index
  return rt.showOrOpen(kind.url, kind.id, { extras, style: { ...POPUP_STYLE }, animation: 'none', duration: 0 })
}
