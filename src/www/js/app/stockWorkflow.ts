// The lists, filter, detail and delivery pages of the stock documents: the
// page names of each kind, which actions a document offers (by approval
// regime, state, rights and the own-document rule), which buttons a list card
// carries, the default date range and the filter state.
//
// Texts are the Chinese source texts; pages show them through the translation look-up.
import { ASSEMBLY, INBOUND, OUTBOUND, STOCKTAKE, TRANSFER, type DocKind } from './documents'
import { blank } from './values'

/** What the list, filter and detail pages name differently per kind. */
export interface WorkflowPages {
  kind: DocKind
  listTitle: string
  detailTitle: string
  linesTitle: string
  detailUrl: string
  detailId: string
  editorUrl: string
  editorId: string
  filterUrl: string
  filterId: string
  printUrl: string
  printId: string
  shareUrl: string
  shareId: string
  numberLabel: string
  newTile: string
  /** the opening parameter that sets the counterparty filter */
  counterpartyParam: string
}

export const OUTBOUND_PAGES: WorkflowPages = Object.freeze({
  kind: OUTBOUND,
  listTitle: '出库单',
  detailTitle: '查看出库单',
  linesTitle: '出库商品',
  detailUrl: 'chuku_xq.html',
  detailId: 'chuku_xq',
  editorUrl: 'chuku_xz.html',
  editorId: 'chuku_xz.html',
  filterUrl: 'chuku_cx.html',
  filterId: 'chuku_cx.html',
  printUrl: 'chuku_print.html',
  printId: 'chuku_print.html',
  shareUrl: 'shareCkd.html',
  shareId: 'shareCkd.html',
  numberLabel: '出库单号',
  newTile: '新增出库单',
  counterpartyParam: 'khMc',
})

export const INBOUND_PAGES: WorkflowPages = Object.freeze({
  kind: INBOUND,
  listTitle: '入库单',
  detailTitle: '查看入库单',
  linesTitle: '入库商品',
  detailUrl: 'ruku_xq.html',
  detailId: 'ruku_xq.html',
  editorUrl: 'ruku_xz.html',
  editorId: 'ruku_xz.html',
  filterUrl: 'ruku_cx.html',
  filterId: 'ruku_cx.html',
  printUrl: 'ruku_print.html',
  printId: 'ruku_print.html',
  shareUrl: 'shareRkd.html',
  shareId: 'shareRkd.html',
  numberLabel: '入库单号',
  newTile: '新增入库单',
  counterpartyParam: 'gysMc',
})

export const TRANSFER_PAGES: WorkflowPages = Object.freeze({
  kind: TRANSFER,
  listTitle: '调拨单',
  detailTitle: '查看调拨单',
  linesTitle: '调拨商品',
  detailUrl: 'diaobodan_xq.html',
  detailId: 'diaobodan_xq.html',
  editorUrl: 'diaobodan_xz.html',
  // the scanner answers the editor by its window id: its path, from every opener
  editorId: 'html/desk/diaobo/diaobodan_xz',
  filterUrl: '',
  filterId: '',
  printUrl: 'diaobo_print.html',
  printId: 'diaobo_print.html',
  shareUrl: 'shareDbd.html',
  shareId: 'shareDbd.html',
  numberLabel: '调拨单号',
  newTile: '新增调拨单',
  counterpartyParam: '',
})

export const ASSEMBLY_PAGES: WorkflowPages = Object.freeze({
  kind: ASSEMBLY,
  listTitle: '组装拆卸单',
  detailTitle: '查看组装拆卸单',
  linesTitle: '原商品清单',
  detailUrl: 'zzcx_xq.html',
  detailId: 'zzcx_xq',
  editorUrl: 'zzcx_xz.html',
  // the editor is always opened under this id
  editorId: 'zzcx_xz',
  filterUrl: '',
  filterId: '',
  printUrl: '',
  printId: '',
  shareUrl: '',
  shareId: '',
  numberLabel: '单据编号',
  newTile: '新增组装拆卸单',
  counterpartyParam: '',
})

export const OUT_LOCKED = '调出仓库已被锁定，请解锁后再进行操作！'
export const IN_LOCKED = '调入仓库已被锁定，请解锁后再进行操作！'

/**
 * The lock rule of a transfer's change: the out warehouse is asked first and,
 * only when it is free, the in warehouse; a locked one shows its alert, and a
 * lock that could not be asked stops as well. No checks with `crkBz` "1".
 */
export async function transferUnlocked(
  lock: { requireUnlocked(ckId: string, text?: string): Promise<boolean> },
  doc: Record<string, unknown>,
): Promise<boolean> {
  if (!(await lock.requireUnlocked(String(doc.dcCkId ?? ''), OUT_LOCKED))) return false
  return lock.requireUnlocked(String(doc.drCkId ?? ''), IN_LOCKED)
}

export const DELIVERY_URL = 'chuku_sh.html'
export const DELIVERY_ID = 'chuku_sh.html'
export const PENDING_AUDIT_ID = 'daiban.html'
export const SERIAL_LIST_URL = '../common/xlhList.html'
export const SERIAL_LIST_ID = '../common/xlhList.html'
export const DONE_TEXT = '操作成功！'

const isInbound = (kind: DocKind) => kind.key === INBOUND.key

/** Is there no source number? Only the empty text counts as none; an absent one counts as present. */
export const noSource = (ydjBh: unknown) => ydjBh === ''

export interface Rights {
  edit: boolean
  audit: boolean
  delete: boolean
  print: boolean
}

export interface DocumentContext {
  kind: DocKind
  /** the kind's approval flow is on */
  flow: boolean
  shzt: string
  rights: Rights
  /** the own-document rule holds */
  own: boolean
  ydjBh: unknown
}

/** The own-document rule: `cktrdjBz` "2", or the user made the document. */
export function ownDocument(cktrdjBz: string | null, userId: string | null, createId: unknown): boolean {
  return cktrdjBz === '2' || (userId !== null && createId === userId)
}

export type WorkflowAction = 'audit' | 'unaudit' | 'submit' | 'cancel' | 'delete'

/** The workflow button of the detail page's bottom bar, or null. */
export function workflowButton(c: DocumentContext): WorkflowAction | null {
  if (!c.flow) {
    if (!c.rights.audit) return null
    if (c.shzt === '1') return 'unaudit'
    // a transfer is audited from "0" only
    return c.kind.twoWarehouses && c.shzt !== '0' ? null : 'audit'
  }
  if (c.shzt === '-1') return c.rights.edit && c.own ? 'submit' : null
  if (c.shzt === '1') return c.rights.audit ? 'cancel' : null
  return null
}

/** May the document be changed or deleted in its state (before the rights)? */
function changeableState(c: DocumentContext): boolean {
  if (c.flow) return c.shzt === '-1'
  return isInbound(c.kind) ? c.shzt !== '1' : c.shzt === '0'
}

export type SheetEntry = '复制' | '修改' | '删除' | '蓝牙打印' | '分享'

/** The action sheet's two groups of entries (the third is "取消"). */
export function sheetEntries(c: DocumentContext): SheetEntry[][] {
  const first: SheetEntry[] = []
  if (isInbound(c.kind) && c.rights.edit) first.push('复制')
  if (changeableState(c) && c.own) {
    if (c.rights.edit) first.push('修改')
    if (c.rights.delete) first.push('删除')
  }
  const second: SheetEntry[] = [...(c.rights.print ? (['蓝牙打印'] as SheetEntry[]) : []), '分享']
  return [first, second]
}

/** Is "操作" shown? The inbound page hides it on an audited document with a source number. */
export function sheetShown(c: DocumentContext): boolean {
  return !(isInbound(c.kind) && c.shzt === '1' && !noSource(c.ydjBh))
}

/** The bottom bar's "打印" and "分享" (both under the own-document rule). */
export function barButtons(c: DocumentContext): ('打印' | '分享')[] {
  if (!c.own) return []
  return [...(c.rights.print ? (['打印'] as const) : []), '分享']
}

export interface ConfirmStep {
  text: string
  button: string
}

export const CONFIRMS: Record<WorkflowAction, ConfirmStep> = {
  audit: { text: '确定要审核吗？', button: '审核' },
  unaudit: { text: '确定要反审核吗？', button: '反审核' },
  submit: { text: '确定要提交吗？', button: '提交' },
  cancel: { text: '确定要撤销吗？', button: '撤销' },
  delete: { text: '确定要删除吗？', button: '删除' },
}

export const ACTION_LABELS: Record<WorkflowAction, string> = {
  audit: '审核',
  unaudit: '反审核',
  submit: '提交',
  cancel: '撤销审核',
  delete: '删除',
}

/** The request of an action: path and body. */
export function actionRequest(
  kind: DocKind,
  action: WorkflowAction,
  header: Record<string, unknown>,
): { path: string; body: Record<string, unknown> } {
  const id = header.id
  switch (action) {
    case 'audit':
    case 'unaudit': {
      const body: Record<string, unknown> = { id, shzt: action === 'audit' ? '1' : '0' }
      if (isInbound(kind)) body.ckId = header.ckId
      if (kind.twoWarehouses) Object.assign(body, { drCkId: header.drCkId, dcCkId: header.dcCkId })
      return { path: `${kind.entity}/updateShzt`, body }
    }
    default:
      return { path: `${kind.entity}/${action}`, body: { id } }
  }
}

/** Does a success fire `loadDbNum`? Not after the inbound submit and cancel audit. */
export function firesPendingCount(kind: DocKind, action: WorkflowAction): boolean {
  return !(isInbound(kind) && (action === 'submit' || action === 'cancel'))
}

/** The buttons of a list card (under the own-document rule). */
export function cardButtons(c: DocumentContext): ('送货信息' | '修改')[] {
  if (!c.own) return []
  const out: ('送货信息' | '修改')[] = []
  const none = noSource(c.ydjBh)
  if (c.kind.delivery) {
    if ((c.shzt === '1' && none) || !none) out.push('送货信息')
    if (none && c.rights.edit && ((!c.flow && c.shzt !== '1') || (c.flow && c.shzt === '-1'))) out.push('修改')
  } else if (c.shzt === '0' && none && c.rights.edit) out.push('修改')
  return out
}

// ---------- the list's filter ----------

export interface FilterState {
  shzt: string
  djBh: string
  spMc: string
  wldwMc: string
  ydjBh: string
  djrqq: string
  djrqz: string
  ckId: string
  ckMc: string
  xmId: string
  xmBh: string | undefined
  xmMc: string
  createId: string
  zdrMc: string
}

/** The fields the filter page edits and sends back with `setSearch`. */
export const SEARCH_FIELDS = [
  'djBh',
  'spMc',
  'ydjBh',
  'wldwMc',
  'djrqq',
  'djrqz',
  'ckId',
  'ckMc',
  'xmId',
  'xmMc',
  'createId',
  'zdrMc',
] as const

export type SearchPayload = Record<(typeof SEARCH_FIELDS)[number], string>

export function emptyFilter(from: string, to: string): FilterState {
  return {
    shzt: '',
    djBh: '',
    spMc: '',
    wldwMc: '',
    ydjBh: '',
    djrqq: from,
    djrqz: to,
    ckId: '',
    ckMc: '',
    xmId: '',
    xmBh: '',
    xmMc: '',
    createId: '',
    zdrMc: '',
  }
}

/** Unless the tab is "未审核", blank dates become the default range, kept in the filter state. */
export function applyDefaultDates(f: FilterState, from: string, to: string): void {
  if (f.shzt === '0') return
  if (blank(f.djrqq)) f.djrqq = from
  if (blank(f.djrqz)) f.djrqz = to
}

/** The list request's fields of the filter state. */
export function listParams(kind: DocKind, f: FilterState, kjckfw: string): Record<string, string> {
  return {
    shzt: f.shzt,
    spMc: f.spMc,
    [kind.numberField]: f.djBh,
    wldwMc: f.wldwMc,
    ydjBh: f.ydjBh,
    djrqq: f.djrqq,
    djrqz: f.djrqz,
    kjckfw,
    enableFlag: '1',
    ckId: f.ckId,
    xmId: f.xmId,
    createId: f.createId,
  }
}

/** The filter state after `setSearch`: every payload field, and `xmBh` unset (the payload has none). */
export function takeSearch(f: FilterState, payload: Record<string, unknown>): void {
  for (const k of SEARCH_FIELDS) f[k] = payload[k] === undefined || payload[k] === null ? '' : String(payload[k])
  f.xmBh = payload.xmBh === undefined ? undefined : String(payload.xmBh)
}

// ---------- the detail page ----------

export interface Attachment {
  tpId?: unknown
  tpmc?: unknown
  tpdz?: unknown
  docFileBz?: unknown
  docIconUrl?: unknown
}

/**
 * An address the page may show, preview or download: http(s) only, relative
 * ones resolved against the page. Anything else (javascript:, data:, file:)
 * is not shown at all.
 */
export function safeAddress(address: unknown, base: string): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null
  try {
    const url = new URL(address, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

export const STOCKTAKE_PAGES: WorkflowPages = Object.freeze({
  kind: STOCKTAKE,
  listTitle: '盘点单',
  detailTitle: '查看盘点单',
  linesTitle: '盘点商品',
  detailUrl: 'pandiandan_xq.html',
  detailId: 'pandiandan_xq.html',
  editorUrl: 'pandiandan_xz.html',
  // the scanner answers the editor by its window id: its path, from every opener
  editorId: 'html/desk/pandian/pandiandan_xz',
  filterUrl: '',
  filterId: '',
  printUrl: '',
  printId: '',
  shareUrl: '',
  shareId: '',
  numberLabel: '单号',
  newTile: '新增盘点单',
  counterpartyParam: '',
})
