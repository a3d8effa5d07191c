// Replenishment requests of the stores (`mdbh`, lines `mdbhmx` kept as
// `bhmxList`) and their review: page ids, the status words of each side, the
// card's progress line, the list filter and its reset, the editor's total
// and save checks, the picker's cart, the review total and buttons, and the
// hand-off of a request into a new transfer. A request carries no prices,
// batches or serials; its quantity `bhsl` stays in the line's unit.
import type { KVStore } from '../../../host/types'
import { calc } from './calc'
import { TRANSFER, type DocKind, type StatusChoice } from './documents'
import { readUnits, unitOf } from './goods'
import { Cart, type Line, type PickerKind } from './pickerCart'
import { blank } from './values'
import { TRANSFER_PAGES } from './stockWorkflow'

export type Rec = Record<string, unknown>

// ---------- pages ----------

/** menu hrefs of the rights look-ups */
export const REQUEST_MENU = 'bhd/bhsqdList.html'
export const REVIEW_MENU = 'bhd/bhdList.html'
export const REQUEST_LIST_ID = 'bhd/bhsqdList'
export const REVIEW_LIST_ID = 'bhd/bhdList'
export const REQUEST_DETAIL = { url: 'bhsqd_xq.html', id: 'bhsqd_xq' }
export const REQUEST_EDITOR = { url: 'bhsqd_xz.html', id: 'bhsqd_xz' }
export const REQUEST_PICKER = { url: 'select_bhsqdsp.html', id: 'select_bhsqdsp' }
export const REQUEST_LINE = { url: 'select_bhsqdspXq.html', id: 'select_bhsqdspXq' }
export const REVIEW_DETAIL = { url: 'bhdXg.html', id: 'bhdXg' }
export const TRANSFER_EDITOR = { url: `../diaobo/${TRANSFER_PAGES.editorUrl}`, id: TRANSFER_PAGES.editorId }
export const WAREHOUSE_PICKER = { url: '../common/select_ck.html', id: 'select_ck.html' }
export const WAREHOUSE_FILTER = { url: '../common/search_ck.html', id: 'search_ck.html' }
export const STORE_PICKER = { url: '../common/search_md.html', id: 'search_md.html' }
export const SERIAL_LIST = { url: '../common/xlhList.html', id: 'xlhList.html' }

export const RIGHTS = Object.freeze({
  requestEdit: 'inv:bhsq:edit',
  audit: 'inv:invMdbh:audit',
  transfer: 'inv:invMdbh:edit',
})

export const DONE = '操作成功！'
export const NO_WAREHOUSE = '仓库不能为空，请选择！'
export const QTY_ZERO = '商品数量不能为0，请填写！'

// ---------- statuses ----------

const REQUEST_BADGES: Record<string, string> = {
  '0': '待提交',
  '1': '已提交',
  '2': '配货中',
  '3': '已完成',
  '4': '已拒绝',
}
const REVIEW_BADGES: Record<string, string> = { '1': '待审核', '2': '配货中', '3': '已完成', '4': '已拒绝' }

/** The card's badge of a status on either side; null for a status it has none for. */
export function badgeOf(shzt: unknown, reviewer: boolean): string | null {
  return (reviewer ? REVIEW_BADGES : REQUEST_BADGES)[String(shzt ?? '')] ?? null
}

export type { StatusChoice }

export const REQUEST_STATUSES: readonly StatusChoice[] = Object.freeze([
  { name: '全部状态', shzt: '' },
  { name: '草稿', shzt: '0' },
  { name: '已提交', shzt: '1' },
  { name: '配货中', shzt: '2' },
  { name: '已完成', shzt: '3' },
  { name: '已拒绝', shzt: '4' },
])

export const REVIEW_STATUSES: readonly StatusChoice[] = Object.freeze([
  { name: '全部状态', shzt: '' },
  { name: '待审核', shzt: '1' },
  { name: '已审核', shzt: '2' },
  { name: '完成', shzt: '3' },
])

export interface ProgressStep {
  label: string
  lit: boolean
  /** the refusal step, red and bold when lit */
  refusal?: boolean
}

/** The progress line of a card: "提交/审核" › "配货中/配货" › "完成" | "拒绝". */
export function progressOf(shzt: unknown, reviewer: boolean): ProgressStep[] {
  const s = String(shzt ?? '')
  return [
    { label: reviewer ? '审核' : '提交', lit: (reviewer ? ['2', '3'] : ['1', '2', '3']).includes(s) },
    { label: reviewer ? '配货' : '配货中', lit: s === '2' || s === '3' },
    { label: '完成', lit: s === '3' },
    { label: '拒绝', lit: s === '4', refusal: true },
  ]
}

export const FOLLOW_UPS = Object.freeze([
  { label: '采购单', field: 'dgdZt' },
  { label: '调拨单', field: 'dbdZt' },
  { label: '生产任务', field: 'scjhdZt' },
  { label: '委外任务', field: 'wwjgdZt' },
])

/** Is a follow-up document generated (its mark above 0)? */
export const generated = (row: Rec, field: string) => Number(row[field]) > 0

/** May the requester change or delete the request (drafts and refused ones)? */
export const requesterMayChange = (shzt: unknown) => ['0', '4'].includes(String(shzt ?? ''))

// ---------- dates ----------

const pad = (n: number) => String(n).padStart(2, '0')

/** A date text shown as "yyyy-MM-dd": cut before its first ".", "-" read as "/"; "" when it does not read. */
export function dateformat(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const raw = String(value).split('.')[0].replace(/-/g, '/')
  const d = new Date(raw)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Today as "yyyy-MM-dd". */
export function todayText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

// ---------- list filter ----------

export interface ListFilter {
  shzt: string
  shztName: string
  djBh: string
  djksrq: string
  djjsrq: string
  ckId: string
  ckMc: string
  orgId: string
  orgMc: string
}

export const ALL_STORES = '全部门店'

/** The filter at opening; the review list opened with `shzt` "0" (the pending-audit page) shows "1" as 待审核. */
export function startFilter(reviewer: boolean, extras: Rec = {}): ListFilter {
  const f: ListFilter = {
    shzt: '',
    shztName: '全部状态',
    djBh: '',
    djksrq: '',
    djjsrq: '',
    ckId: '',
    ckMc: '',
    orgId: '',
    orgMc: reviewer ? ALL_STORES : '',
  }
  if (reviewer && String(extras.shzt ?? '') === '0') Object.assign(f, { shzt: '1', shztName: '待审核' })
  return f
}

/** 重置: number, dates, warehouse and store back to their start; the status stays. */
export function resetFilter(f: ListFilter, reviewer: boolean): void {
  const start = startFilter(reviewer)
  Object.assign(f, { ...start, shzt: f.shzt, shztName: f.shztName })
}

/** The list query's parameters (`ckMc` always empty). */
export function listParams(f: ListFilter, kjckfw: string): Rec {
  return {
    djBh: f.djBh,
    shzt: f.shzt,
    ckId: f.ckId,
    ckMc: '',
    orgId: f.orgId,
    djksrq: f.djksrq,
    djjsrq: f.djjsrq,
    kjckfw,
  }
}

// ---------- the editor ----------

/** A new request: dated today, no warehouse, no expected date, no lines. */
export function newRequest(today: string): Rec {
  return {
    id: null,
    djBh: '',
    djrq: today,
    ckId: '',
    ckMc: '',
    qwdhDate: '',
    bhslHj: 0,
    bhmxList: [],
    remarks: '',
    shzt: '0',
  }
}

/** A quantity a request may carry: a number above 0 (empty, 0, negative and unreadable ones are refused). */
export function validQuantity(v: unknown): boolean {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return false
  const n = Number(v)
  return Number.isFinite(n) && n > 0
}

/** A quantity read as a decimal number; 0 for anything that is not one. */
export function quantityNumber(v: unknown): number {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The total `bhslHj`: a line whose quantity is not a number gets 0; the plain sum, whatever the units. */
export function requestTotal(lines: Rec[]): number {
  let total = 0
  for (const line of lines) {
    if (typeof line.bhsl !== 'number' || !Number.isFinite(line.bhsl)) line.bhsl = quantityNumber(line.bhsl)
    total = calc.Add(total, line.bhsl as number)
  }
  return total
}

/** The save checks in their order: the first message that fails, or null. */
export function requestSaveCheck(doc: Rec): string | null {
  if (blank(doc.djrq)) return '单据日期不能为空，请选择！'
  if (blank(doc.ckId)) return NO_WAREHOUSE
  if (blank(doc.qwdhDate)) return '期望到货日期不能为空，请选择！'
  const lines = Array.isArray(doc.bhmxList) ? (doc.bhmxList as Rec[]) : []
  if (lines.length === 0) return '商品列表不能为空，请添加！'
  for (const line of lines) if (!validQuantity(line?.bhsl)) return QTY_ZERO
  return null
}

/** `setSpNum` at the editor: a removal, or the line at `pchIndex` takes quantity, unit and remark. */
export function applyLineAnswer(lines: Rec[], payload: Rec): boolean {
  const item = payload.item && typeof payload.item === 'object' ? (payload.item as Rec) : null
  if (payload.del !== undefined && payload.del !== null && payload.del !== '') {
    const at = Number(payload.del)
    if (!Number.isInteger(at) || !lines[at]) return false
    lines.splice(at, 1)
    return true
  }
  const at = Number(payload.pchIndex)
  if (!item || !Number.isInteger(at) || !lines[at]) return false
  const line = lines[at]
  line.bhsl = quantityNumber(item.bhsl)
  for (const f of ['dw', 'dwId', 'dwMc', 'remarks']) if (f in item) line[f] = item[f]
  return true
}

// ---------- the picker ----------

/** The request as a document kind of the goods pickers' cart: the quantity `bhsl`, no prices. */
const REQUEST_DOC: DocKind = Object.freeze({
  ...TRANSFER,
  key: 'replenishment',
  entity: 'bhsq',
  savePath: 'bhsq/save',
  queryPath: 'Mdbhmx/queryMdbhmx',
  queryKey: 'mdbhId',
  linesField: 'bhmxList',
  qtyField: 'bhsl',
  priceField: 'bhdj',
  amountField: 'bhje',
  lineExtKey: '',
  headerExtKey: '',
  menuHref: REQUEST_MENU,
  refreshEvent: 'query',
})

/** The request picker as a kind of the shared cart: the line takes the row's stock, like an inbound picker. */
export const REQUEST_PICKER_KIND: PickerKind = Object.freeze({
  doc: REQUEST_DOC,
  pickerId: REQUEST_PICKER.id,
  popupUrl: REQUEST_LINE.url,
  popupId: REQUEST_LINE.id,
  variantUrl: '',
  variantId: '',
  variantListField: 'bhmxList',
  inbound: true,
  outboundControls: false,
  transfer: true,
})

/** The picker's cart, starting from the request's lines. */
export function requestCart(store: KVStore, lines: unknown): Cart {
  const start = Array.isArray(lines) ? (JSON.parse(JSON.stringify(lines)) as Line[]) : []
  return new Cart(REQUEST_PICKER_KIND, store, [], start)
}

/** An overlay answer taken into the cart: quantity and stock as numbers, the unit and the remark. */
export function takeIntoCart(cart: Cart, item: Line): Line {
  const answer: Line = { ...item, bhsl: quantityNumber(item.bhsl) }
  if ('kykcsl' in item) answer.kykcsl = quantityNumber(item.kykcsl)
  // the cart's merge copies empty price fields of a request line: keep them off
  const line = cart.take(answer)
  delete line.bhdj
  delete line.bhje
  return line
}

/** 选好了: the cart's lines, each without its line id. */
export function finishCart(cart: Cart): Line[] {
  return cart.lines.map((l) => ({ ...l, id: null }))
}

// ---------- the overlay ----------

/** The overlay's line at opening: a line without a quantity gets 1 in the default unit; otherwise its unit stays. */
export function openRequestLine(item: Rec | null | undefined): Rec {
  const line: Rec = { ...(item ?? {}) }
  if (blank(line.bhsl)) {
    line.bhsl = 1
    line.dw = line.mrdw
    line.dwMc = line.mrdwMc
  }
  line.bhsl = quantityNumber(line.bhsl)
  return line
}

/** "—": 1 less only while the quantity is above 1. */
export function minusOne(line: Rec): void {
  const q = quantityNumber(line.bhsl)
  if (q > 1) line.bhsl = calc.Sub(q, 1)
}

/** "+": 1 more. */
export function plusOne(line: Rec): void {
  line.bhsl = calc.Add(quantityNumber(line.bhsl), 1)
}

// ---------- the review ----------

/**
 * The review total: the quantities added exactly. (Rounding the running total
 * by each line's decimals flag before the next addition would turn
 * 1.5 + 2 into 4.)
 */
export function reviewTotal(lines: Rec[]): number {
  return lines.reduce<number>((sum, l) => calc.Add(sum, quantityNumber(l.bhsl)), 0)
}

export interface ReviewButton {
  label: '审核' | '拒绝' | '反审核' | '完成'
  ask: string
  target: string
}

const REVIEW_BUTTONS: Record<string, ReviewButton[]> = {
  '1': [
    { label: '审核', ask: '确定要审核吗？', target: '2' },
    { label: '拒绝', ask: '确定要拒绝吗？', target: '4' },
  ],
  '2': [
    { label: '反审核', ask: '确定要反审核吗？', target: '1' },
    { label: '完成', ask: '确定完成吗？', target: '3' },
  ],
}

/** The review buttons of a status; none without the audit right, none in "3" and "4". */
export function reviewButtons(shzt: unknown, mayAudit: boolean): ReviewButton[] {
  return mayAudit ? (REVIEW_BUTTONS[String(shzt ?? '')] ?? []) : []
}

/**
 * The transfer lines a request hands over: new lines (no id), `drsl` its
 * quantity, the cost of the line's unit as its price (a request carries no
 * price; stock moves between warehouses at its cost, as the stock rows give
 * it), no stock of the requesting warehouse.
 */
export function handOffLines(lines: Rec[]): Rec[] {
  return lines.map((l) => {
    const line: Rec = { ...l, id: null, drsl: quantityNumber(l.bhsl) }
    if (line.dbdj === undefined || line.dbdj === null || line.dbdj === '') {
      const cost = Number(unitOf(readUnits(l.ddwStr), l.dw)?.jycbj)
      line.dbdj = Number.isFinite(cost) ? cost : 0
    }
    delete line.kykcsl
    delete line.mrKykcsl
    delete line.ckId
    return line
  })
}

/** The parameter `item` of the transfer editor opened from a request. */
export function handOffItem(request: Rec, lines: Rec[]): Rec {
  return {
    drCkId: request.ckId,
    drCkMc: request.ckMc,
    dbdmxList: handOffLines(lines),
    remarks: request.remarks ?? '',
    bhdId: request.id,
    bhdBh: request.djBh,
  }
}
