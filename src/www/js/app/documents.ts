// The stock document model: one descriptor per document kind with every
// kind-dependent name, and what every document page builds over it: the
// defaults of a new document, the serial-line and batch-line tests, the
// approval-flow switch, the status texts, badge and tabs, the save buttons,
// the system-field rules, the type dictionary entry and the serialiser (the
// save body, and a stored document read back from its detail query).
//
// Status and button texts are the Chinese source texts; pages show them
// through the translation look-up.

import type { KVStore } from '../../../host/types'
import { readJsonList, readJsonMap } from './session'
import type { PriceField } from './goods'
import { calc, type Operand } from './calc'

/**
 * A line's amount, quantity × unit price in decimal arithmetic and not yet
 * rounded (1.1 × 3 is 3.3): the editor, the line popup and the goods pickers
 * all take it from here and round it with `formatJe` where they show or send it.
 */
export function lineAmount(quantity: Operand, price: Operand): number {
  return calc.Mul(quantity, price)
}

/** The actions of a kind's permission record that the document pages test. */
export type DocAction = 'edit' | 'audit' | 'delete' | 'print' | 'money'

export interface DocKind {
  /** key of this descriptor in DOC_KINDS */
  key: string
  /** server entity of the list and state actions */
  entity: string
  savePath: string
  queryPath: string
  /** parameter of the detail query */
  queryKey: string
  /** the document number, assigned by the server on the first save */
  numberField: string
  typeField: string
  typeNameField: string
  typeDictPath: string
  /** the built-in type until the dictionary answers */
  defaultType: { value: string; label: string }
  linesField: string
  qtyField: string
  priceField: string
  amountField: string
  /** default unit price of the line's current unit */
  defaultPriceField: string
  /** the unit price a line takes from its unit (the goods record's unit array) */
  unitPriceField: PriceField
  totalQtyField: string
  totalAmountField: string
  headerExtKey: string
  lineExtKey: string
  sysFieldListKey: string
  sysFieldMapKey: string
  flowKey: string
  /** middle part of the permission strings ("inv:invQtck:audit") */
  permission: string
  /** the right to choose the other kind of counterparty too */
  counterpartyRight: string
  /** the permission strings the document pages test, by action */
  rights: Readonly<Record<DocAction | 'counterparty', string>>
  /** menu href of the list: permission look-up and the list's window id */
  menuHref: string
  refreshEvent: string
  /** the quantity word of the zero-quantity message */
  quantityWord: string
  /** the kind carries delivery information */
  delivery: boolean
  /** the lines move from an out warehouse (`dcCkId`) to an in warehouse (`drCkId`) instead of one `ckId` */
  twoWarehouses?: boolean
  /** the field of a line's batch split while it is in a picker's cart (default `phxxList`) */
  splitField?: string
}

function rightsOf(record: string, counterparty: string): Readonly<Record<DocAction | 'counterparty', string>> {
  const right = (action: string) => `inv:${record}:${action}`
  return Object.freeze({
    edit: right('edit'),
    audit: right('audit'),
    delete: right('delete'),
    print: right('print'),
    money: right('money'),
    counterparty: right(counterparty),
  })
}

export const OUTBOUND: DocKind = Object.freeze({
  key: 'outbound',
  entity: 'qtck',
  savePath: 'qtckmx/save',
  queryPath: 'qtckmx/query',
  queryKey: 'qtckdId',
  numberField: 'qtckdBh',
  typeField: 'cklx',
  typeNameField: 'cklxMc',
  typeDictPath: 'dict/getDictList/inv_cklx',
  defaultType: { value: '1', label: '销售出库' },
  linesField: 'ckmxDataList',
  qtyField: 'cksl',
  priceField: 'ckdj',
  amountField: 'ckje',
  defaultPriceField: 'ckmrj',
  unitPriceField: 'jyxsj',
  totalQtyField: 'ckslHj',
  totalAmountField: 'ckjeHj',
  headerExtKey: 'baseCkdExtList',
  lineExtKey: 'baseCkmxExtList',
  sysFieldListKey: 'ckdSysFieldList',
  sysFieldMapKey: 'ckdSysFieldMap',
  flowKey: 'isEnabledSplc4Ckd',
  permission: 'invQtck',
  counterpartyRight: 'gys',
  rights: rightsOf('invQtck', 'gys'),
  menuHref: 'chukuRuku/chuku.html',
  refreshEvent: 'queryCkd',
  quantityWord: '出库数',
  delivery: true,
})

export const INBOUND: DocKind = Object.freeze({
  key: 'inbound',
  entity: 'qtrk',
  savePath: 'qtrkmx/save',
  queryPath: 'qtrkmx/query',
  queryKey: 'qtrkdId',
  numberField: 'qtrkdBh',
  typeField: 'rklx',
  typeNameField: 'rklxMc',
  typeDictPath: 'dict/getDictList/inv_rklx',
  defaultType: { value: '1', label: '采购入库' },
  linesField: 'rkmxDataList',
  qtyField: 'rksl',
  priceField: 'rkdj',
  amountField: 'rkje',
  defaultPriceField: 'rkmrj',
  unitPriceField: 'jycgj',
  totalQtyField: 'rkslHj',
  totalAmountField: 'rkjeHj',
  headerExtKey: 'baseRkdExtList',
  lineExtKey: 'baseRkmxExtList',
  sysFieldListKey: 'rkdSysFieldList',
  sysFieldMapKey: 'rkdSysFieldMap',
  flowKey: 'isEnabledSplc4Rkd',
  permission: 'invQtrk',
  counterpartyRight: 'khxx',
  rights: rightsOf('invQtrk', 'khxx'),
  menuHref: 'chukuRuku/ruku.html',
  refreshEvent: 'queryRkd',
  quantityWord: '入库数',
  delivery: false,
})

/** A transfer: lines leave the out warehouse `dcCkId` and enter the in warehouse `drCkId`; no type, counterparty or project. */
export const TRANSFER: DocKind = Object.freeze({
  key: 'transfer',
  entity: 'dbd',
  savePath: 'dbdmx/save',
  queryPath: 'dbdmx/query',
  queryKey: 'djId',
  numberField: 'djBh',
  typeField: '',
  typeNameField: '',
  typeDictPath: '',
  defaultType: { value: '', label: '' },
  linesField: 'dbdmxList',
  qtyField: 'drsl',
  priceField: 'dbdj',
  amountField: 'dbje',
  defaultPriceField: 'ckmrj',
  unitPriceField: 'jyxsj',
  totalQtyField: 'dbslHj',
  totalAmountField: 'dbjeHj',
  headerExtKey: 'baseDbdExtList',
  lineExtKey: 'baseDbmxExtList',
  sysFieldListKey: '',
  sysFieldMapKey: '',
  flowKey: 'isEnabledSplc4Dbd',
  permission: 'invDbd',
  counterpartyRight: '',
  // a transfer is deleted under its edit right
  rights: Object.freeze({ ...rightsOf('invDbd', 'edit'), delete: 'inv:invDbd:edit' }),
  menuHref: 'diaobo/diaobo.html',
  refreshEvent: 'selectDiaobo',
  quantityWord: '调拨数量',
  delivery: false,
  twoWarehouses: true,
  splitField: 'pchList',
})

/**
 * An assembly document (组装拆卸单): consumed lines `yspList` leave the out
 * warehouse `ckckId`, produced lines `xspList` enter the in warehouse
 * `rkckId`. The kind names the document as a whole (its lines are the
 * consumed ones); ASSEMBLY_YSP and ASSEMBLY_XSP name each side for the line
 * pages and the pickers.
 */
export const ASSEMBLY: DocKind = Object.freeze({
  key: 'assembly',
  entity: 'zzcxd',
  savePath: 'zzcxdmx/save',
  queryPath: 'zzcxdmx/list',
  queryKey: 'id',
  numberField: 'djBh',
  typeField: '',
  typeNameField: '',
  typeDictPath: '',
  defaultType: { value: '', label: '' },
  linesField: 'yspList',
  qtyField: 'spsl',
  priceField: 'yspcb',
  amountField: 'yspzj',
  defaultPriceField: 'ckmrj',
  unitPriceField: 'jycgj',
  totalQtyField: 'yspzs',
  totalAmountField: 'yspzj',
  headerExtKey: 'baseZzcxdExtList',
  lineExtKey: '',
  sysFieldListKey: '',
  sysFieldMapKey: '',
  flowKey: 'isEnabledSplc4Zzcxd',
  permission: 'invZzcxd',
  counterpartyRight: '',
  rights: Object.freeze({ ...rightsOf('invZzcxd', 'edit'), delete: 'inv:invZzcxd:edit' }),
  menuHref: 'zzcx/zzcxd.html',
  refreshEvent: 'queryZzcxd',
  quantityWord: '数量',
  delivery: false,
  twoWarehouses: true,
  splitField: 'pchList',
})

/** The consumed side of an assembly document (原商品). */
export const ASSEMBLY_YSP: DocKind = Object.freeze({ ...ASSEMBLY, key: 'assemblyYsp' })

/** The produced side of an assembly document (新商品), with its line extension fields. */
export const ASSEMBLY_XSP: DocKind = Object.freeze({
  ...ASSEMBLY,
  key: 'assemblyXsp',
  linesField: 'xspList',
  priceField: 'xspcb',
  amountField: 'xspzj',
  defaultPriceField: 'mrJycgj',
  totalQtyField: 'xspzs',
  totalAmountField: 'xspzj',
  lineExtKey: 'baseXspqdExtList',
})

/**
 * A stock-take: one warehouse `ckId` counted under its lock; lines carry the
 * book `kcsl` and the count `pdsl` in the goods' base unit. No type,
 * counterparty, project, prices, extension fields or approval flow.
 */
export const STOCKTAKE: DocKind = Object.freeze({
  key: 'stocktake',
  entity: 'pdd',
  savePath: 'pdmx/save',
  queryPath: 'pdmx/list',
  queryKey: 'pddId',
  numberField: 'djBh',
  typeField: '',
  typeNameField: '',
  typeDictPath: '',
  defaultType: { value: '', label: '' },
  linesField: 'pddmxList',
  qtyField: 'pdsl',
  priceField: '',
  amountField: '',
  defaultPriceField: '',
  unitPriceField: 'jyxsj',
  totalQtyField: '',
  totalAmountField: '',
  headerExtKey: '',
  lineExtKey: '',
  sysFieldListKey: '',
  sysFieldMapKey: '',
  flowKey: 'isEnabledSplc4Pdd',
  permission: 'invPdd',
  counterpartyRight: '',
  // a stock-take is deleted under its edit right
  rights: Object.freeze({ ...rightsOf('invPdd', 'edit'), delete: 'inv:invPdd:edit' }),
  menuHref: 'pandian/pandian.html',
  refreshEvent: 'selectPandian',
  quantityWord: '盘点数量',
  delivery: false,
})

/** Every document kind, by key. */
export const DOC_KINDS: Readonly<Record<string, DocKind>> = Object.freeze({
  outbound: OUTBOUND,
  inbound: INBOUND,
  transfer: TRANSFER,
  assembly: ASSEMBLY,
  stocktake: STOCKTAKE,
})

/** The kinds whose documents name one warehouse `ckId`. */
export const SINGLE_WAREHOUSE_KINDS: readonly DocKind[] = Object.freeze([OUTBOUND, INBOUND])

/** The field of a cart line's batch split. */
export const splitFieldOf = (kind: DocKind): string => kind.splitField ?? 'phxxList'

/** The permission string of an action of the kind ("inv:invQtck:audit"). */
export function rightOf(kind: DocKind, action: DocAction | 'counterparty'): string {
  return kind.rights[action]
}

type Rec = Record<string, unknown>

export const HEADER_EXT_SLOTS = Array.from({ length: 10 }, (_, i) => `ztext${i + 1}`)
export const LINE_EXT_SLOTS = Array.from({ length: 10 }, (_, i) => `mxext${i + 1}`)

/** The delivery fields a self pick-up ("1") sends as empty text; `wlgsId` goes unchanged. */
export const SELF_PICKUP_CLEARED = [
  'shsj',
  'shlxr',
  'shlxdh',
  'shdz',
  'wlgsmc',
  'shdh',
  'shlxr4Wlkd',
  'shlxdh4Wlkd',
  'shdz4Wlkd',
  'wlgsId4Wlkd',
  'wlgsmc4Wlkd',
] as const

/**
 * A new document of the kind: dated today, status "0", the built-in type
 * (its name translated), no warehouse yet (the editor takes the first
 * unlocked one), no lines, and delivery mode "2" on an outbound document.
 */
export function newDocument(kind: DocKind, today: string, getMsg: (text: string) => string = (t) => t): Rec {
  const doc: Rec = {
    id: '',
    djrq: today,
    shzt: '0',
    ckId: '',
    ckMc: '',
    wldw: '',
    wldwMc: '',
    xmId: '',
    xmBh: '',
    xmMc: '',
    remarks: '',
    zzdjs: [],
    zzdjDataList: [],
    [kind.numberField]: '',
    [kind.typeField]: kind.defaultType.value,
    [kind.typeNameField]: getMsg(kind.defaultType.label),
    ckrq: today,
    [kind.totalQtyField]: 0,
    [kind.totalAmountField]: 0,
    [kind.linesField]: [],
  }
  for (const slot of [...HEADER_EXT_SLOTS, ...LINE_EXT_SLOTS]) doc[slot] = ''
  if (kind.delivery) {
    Object.assign(doc, { shfs: '2', shsj: today, wlgsId: '' })
    for (const f of SELF_PICKUP_CLEARED) if (f !== 'shsj') doc[f] = ''
  }
  return doc
}

/** A line whose serial numbers are kept: serials on for the company and for the goods. */
export function isSerialLine(store: KVStore, line: Rec): boolean {
  return store.getItem('xlhBz') === '1' && String(line.kqxlhBz) === '1'
}

/** A line that names its batch: batches on for the company and for the goods. */
export function isBatchLine(store: KVStore, line: Rec): boolean {
  return store.getItem('kqpchBz') === '1' && String(line.kqpchBz) === '1'
}

/** The kind's approval flow: on only when its switch is "1"; a missing key is off. */
export function flowOn(store: KVStore, kind: DocKind): boolean {
  return store.getItem(kind.flowKey) === '1'
}

/** An entry of a list's status choice: its name and the `shzt` it asks for ("" for all). */
export interface StatusChoice {
  name: string
  shzt: string
}

/** The status as the detail page names it. */
export function detailStatusText(shzt: unknown, flow: boolean): string {
  const code = String(shzt)
  if (code === '1') return '已审核'
  if (code === '-1' && flow) return '草稿'
  return '未审核'
}

/** The badge of a list card; null for a closed document. */
export function listBadge(shzt: unknown, flow: boolean): string | null {
  const code = String(shzt)
  if (code === '-1') return flow ? '待提交' : '待审核'
  if (code === '0') return '待审核'
  if (code === '1') return '已完成'
  return null
}

export interface StatusTab {
  label: string
  /** the `shzt` filter; "" for every status */
  shzt: string
}

/** The list's status tabs: the draft tab only while the flow is on. */
export function statusTabs(flow: boolean): StatusTab[] {
  return [
    { label: '全部', shzt: '' },
    ...(flow ? [{ label: '草稿', shzt: '-1' }] : []),
    { label: '未审核', shzt: '0' },
    { label: '已审核', shzt: '1' },
  ]
}

export interface SaveButton {
  label: string
  /** the status the save body carries */
  shzt: string
}

/** The editor's save buttons: without a flow draft "0" and, with the audit right, audit "1"; with a flow draft "-1" and submit "0". */
export function saveButtons(flow: boolean, mayAudit: boolean): SaveButton[] {
  if (flow)
    return [
      { label: '保存至草稿', shzt: '-1' },
      { label: '保存并提交', shzt: '0' },
    ]
  return [{ label: '保存至草稿', shzt: '0' }, ...(mayAudit ? [{ label: '保存并审核', shzt: '1' }] : [])]
}

export interface SysFieldRule {
  name: string
  lable: string
  mustFlag: string
}

/** The kind's system-field list, in order: it drives the save check. */
export function sysFieldList(store: KVStore, kind: DocKind): SysFieldRule[] {
  return readJsonList<SysFieldRule>(store, kind.sysFieldListKey).filter((r) => r && typeof r.name === 'string')
}

/** The rules of the list that make a field required ("1"). */
export function requiredSysFields(store: KVStore, kind: DocKind): SysFieldRule[] {
  return sysFieldList(store, kind).filter((r) => r.mustFlag === '1')
}

/** Does the kind's system-field map mark the field required (the "*" of 往来单位 and 归属项目)? */
export function sysFieldMarked(store: KVStore, kind: DocKind, name: 'wldw' | 'xmId' | string): boolean {
  const rule = readJsonMap<{ mustFlag?: string }>(store, kind.sysFieldMapKey)[name]
  return !!rule && typeof rule === 'object' && rule.mustFlag === '1'
}

/** A type-dictionary entry as the header stores it: its value, and its label translated. */
export function typeFields(
  kind: DocKind,
  entry: { value: unknown; label: unknown },
  getMsg: (text: string) => string,
): Rec {
  return { [kind.typeField]: String(entry.value ?? ''), [kind.typeNameField]: getMsg(String(entry.label ?? '')) }
}

export interface SaveRequest {
  /** the save path, with "?tag=copy" for a copy */
  path: string
  body: Rec
}

/** The stored attachments' keys joined by "&"; a text already joined stays. */
function joinedAttachments(zzdjs: unknown): string {
  if (typeof zzdjs === 'string') return zzdjs
  if (!Array.isArray(zzdjs)) return ''
  return zzdjs.map((a: Rec) => String(a?.tpId ?? '')).join('&')
}

/**
 * The save request of a document: a copy of the header sharing its lines,
 * with the target status, the kept attachments' keys joined by "&" and the
 * new pictures unchanged. A copy goes with `id` and `shDate` null to the
 * path with "?tag=copy"; an outbound self pick-up sends the delivery fields
 * empty, in the body only. Every other field goes as it stands.
 */
export function saveRequest(kind: DocKind, header: Rec, opts: { shzt: string; copy?: boolean }): SaveRequest {
  const body: Rec = { ...header, shzt: opts.shzt, zzdjs: joinedAttachments(header.zzdjs) }
  if (opts.copy) {
    body.id = null
    body.shDate = null
  }
  if (kind.delivery && String(header.shfs) === '1') for (const f of SELF_PICKUP_CLEARED) body[f] = ''
  return { path: kind.savePath + (opts.copy ? '?tag=copy' : ''), body }
}

/** A stored document opened from its detail query: `mxData` becomes its lines, `zzdjData` its stored attachments. */
export function readStoredDocument(kind: DocKind, header: Rec, reply: Rec | null | undefined): Rec {
  const lines = Array.isArray(reply?.mxData) ? (reply.mxData as Rec[]) : []
  const attachments = Array.isArray(reply?.zzdjData) ? (reply.zzdjData as Rec[]) : []
  return { ...header, [kind.linesField]: lines, zzdjs: attachments }
}
