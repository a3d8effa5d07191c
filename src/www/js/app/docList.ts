// The list machinery of the transfer, stock-take and assembly lists: the
// filter (status, number, dates, the warehouse sides), the statuses of the
// kind's regime, the date guard, reset and apply, paging, the refresh events,
// opening the detail and the editor, and 修改 (the kind's lock rule, then the
// stored lines, so that the editor never saves a document empty). What a kind
// does differently is a field of its list descriptor below, beside its page
// table.
import { computed, reactive, ref } from 'vue'
import type { Runtime } from '../app'
import { wrapperCall } from './call'
import { ASSEMBLY, STOCKTAKE, TRANSFER, flowOn, listBadge, type DocKind, type StatusChoice } from './documents'
import { assemblyBadge } from './assemblyDetail'
import { useWarehouseLock } from './lock'
import { usePagedList, wrapperFetch } from './pagedList'
import { openPicker } from './picker'
import { failText } from './reply'
import {
  ASSEMBLY_PAGES,
  STOCKTAKE_PAGES,
  TRANSFER_PAGES,
  ownDocument,
  transferUnlocked,
  type WorkflowPages,
} from './stockWorkflow'
import { lockedForChange, stocktakeBadge, withLines } from './stocktakePages'

type Row = Record<string, unknown>
type Lock = ReturnType<typeof useWarehouseLock>

/** A warehouse filter of a list: the filter keys it fills, and the label and class of its field. */
export interface WarehouseSide {
  idKey: string
  nameKey: string
  label: string
  cls: string
}

export interface DocListDescriptor {
  kind: DocKind
  pages: WorkflowPages
  listPath: string
  /** the filter panel's labels of the number and the two dates */
  labels: { number: string; from: string; to: string }
  /** the status bar's toggle icon while the panel is open */
  openIcon?: string
  /** the warehouse sides, in the order of their fields */
  sides: readonly WarehouseSide[]
  /** the query's fields, in the order the list sends them (`kjckfw` from the session) */
  query: readonly string[]
  /** the session's `kjckfw` as sent: "1"/"0", or as stored */
  kjckfw: (stored: string | null) => string
  /** delay of pull-down and pull-up (ms) */
  delay: number
  /** the window id of the warehouse picker */
  pickerId: string
  /** the status choice (with a draft entry where the approval flow puts one) */
  statuses: (flow: boolean) => StatusChoice[]
  badge: (shzt: unknown, flow: boolean) => string | null
  /** an empty list shows the new tile (to those who may add) */
  newTile: boolean
  /** the editor of a new document gets the menu rights */
  newWithMenu: boolean
  /** `queryXsd` reloads the list and tells the home tab */
  queryXsd: boolean
  /** 修改 on a card, where the kind offers it */
  change: {
    /** `cktrdjBz` when the session has none */
    ownDefault: string | null
    /** the states in which the card offers 修改 */
    open: (shzt: string, flow: boolean) => boolean
    /** the kind's lock rule: true goes on */
    unlocked: (lock: Lock, row: Row) => Promise<boolean>
    /** the document with its stored lines, or null (the failure shown) */
    withLines: (rt: Runtime, row: Row) => Promise<Row | null>
  } | null
}

const PLAIN_STATUSES: StatusChoice[] = [
  { name: '全部状态', shzt: '' },
  { name: '已审核', shzt: '1' },
  { name: '未审核', shzt: '0' },
]
const zeroOrOne = (stored: string | null) => (stored === '1' ? '1' : '0')

/** The transfer with its stored lines and attachments, or null (the failure shown) when they did not come. */
async function withTransferLines(rt: Runtime, row: Row): Promise<Row | null> {
  const reply = await wrapperCall<Row>(rt, 'get', TRANSFER.queryPath, { djId: row.id })
  if (reply === null) return null
  if (!Array.isArray(reply.mxData)) {
    rt.platform.dialogs.toast(failText(reply))
    return null
  }
  return {
    ...row,
    dbdmxList: reply.mxData,
    zzdjs: Array.isArray(reply.zzdjData) ? reply.zzdjData : [],
    zzdjDataList: [],
  }
}

export const TRANSFER_LIST: DocListDescriptor = Object.freeze({
  kind: TRANSFER,
  pages: TRANSFER_PAGES,
  listPath: 'dbd/list',
  labels: { number: '单据编号', from: '调拨日期起', to: '调拨日期止' },
  sides: [
    { idKey: 'dcCkId', nameKey: 'dcCkMc', label: '调出仓库', cls: 'filter-dcck' },
    { idKey: 'drCkId', nameKey: 'drCkMc', label: '调入仓库', cls: 'filter-drck' },
  ],
  query: ['djBh', 'shzt', 'dcCkId', 'drCkId', 'kjckfw', 'djrqq', 'djrqz'],
  kjckfw: zeroOrOne,
  delay: 300,
  pickerId: 'search_ck.html',
  statuses: (flow: boolean) => [
    { name: '全部状态', shzt: '' },
    ...(flow ? [{ name: '草稿', shzt: '-1' }] : []),
    { name: '已审核', shzt: '1' },
    { name: '未审核', shzt: '0' },
  ],
  badge: listBadge,
  newTile: true,
  newWithMenu: false,
  queryXsd: true,
  change: {
    ownDefault: '2',
    // a draft with the flow on, else a document not yet audited
    open: (shzt: string, flow: boolean) => shzt === (flow ? '-1' : '0'),
    // out, then in
    unlocked: (lock: Lock, row: Row) => transferUnlocked(lock, row),
    withLines: withTransferLines,
  },
})

export const STOCKTAKE_LIST: DocListDescriptor = Object.freeze({
  kind: STOCKTAKE,
  pages: STOCKTAKE_PAGES,
  listPath: 'pdd/list',
  labels: { number: '单号', from: '盘点日期起', to: '盘点日期止' },
  sides: [{ idKey: 'ckId', nameKey: 'ckMc', label: '盘点仓库', cls: 'filter-ck' }],
  query: ['djBh', 'shzt', 'ckId', 'kjckfw', 'djrqq', 'djrqz'],
  kjckfw: zeroOrOne,
  delay: 100,
  pickerId: 'search_ck.html',
  statuses: () => PLAIN_STATUSES,
  badge: stocktakeBadge,
  newTile: true,
  newWithMenu: true,
  queryXsd: true,
  change: {
    ownDefault: null,
    open: (shzt: string) => shzt !== '1',
    // the warehouse locked (the quick lock offered when it is free)
    unlocked: lockedForChange,
    withLines,
  },
})

export const ASSEMBLY_LIST: DocListDescriptor = Object.freeze({
  kind: ASSEMBLY,
  pages: ASSEMBLY_PAGES,
  listPath: 'zzcxd/list',
  labels: { number: '单据编号', from: '单据日期起', to: '单据日期止' },
  openIcon: 'arrow-up',
  sides: [
    { idKey: 'ckckId', nameKey: 'ckckMc', label: '出货仓库', cls: 'filter-ckck' },
    { idKey: 'rkckId', nameKey: 'rkckMc', label: '入货仓库', cls: 'filter-rkck' },
  ],
  query: ['shzt', 'djBh', 'djrqq', 'djrqz', 'ckckId', 'rkckId', 'kjckfw'],
  kjckfw: (stored: string | null) => stored ?? '',
  delay: 300,
  pickerId: 'search_ck',
  statuses: () => PLAIN_STATUSES,
  badge: (shzt: unknown) => assemblyBadge(shzt),
  newTile: false,
  newWithMenu: true,
  queryXsd: false,
  change: null,
})

export type DateField = 'djrqq' | 'djrqz'

/** What a document card shows of a list row: number, badge, maker and creation time, and its `data-id`. */
export function cardProps(row: Row, badge: string | null, number: unknown = row.djBh) {
  return {
    'data-id': String(row.id),
    number,
    badge,
    shzt: row.shzt,
    maker: row.zdrMc,
    createDate: row.createDate,
  }
}

/**
 * A document list on `d`. `beforeFetch` runs with every page query (the
 * stock-take renews its lock counters there).
 */
export function useDocList(rt: Runtime, d: DocListDescriptor, opts: { beforeFetch?: () => void } = {}) {
  const extras = (rt.win.extras ?? {}) as Row
  const perms = rt.getMenuPermissions(d.kind.menuHref)
  const mayEdit = perms.some((e) => e?.permission === d.kind.rights.edit)
  const userId = rt.store.getItem('userId')
  const cktrdjBz = rt.store.getItem('cktrdjBz') ?? d.change?.ownDefault ?? null
  const flow = flowOn(rt.store, d.kind)
  const lock = d.change ? useWarehouseLock(rt) : null
  const isIOS = rt.platform.device.osName === 'iOS'
  const statuses = computed(() => d.statuses(flow))

  const blank = (): Record<string, string> => {
    const f: Record<string, string> = { djBh: '', djrqq: '', djrqz: '' }
    for (const s of d.sides) Object.assign(f, { [s.idKey]: '', [s.nameKey]: '' })
    return f
  }
  const filter = reactive<Record<string, string>>({ shzt: '', shztName: '全部状态', ...blank() })
  if (extras.shzt === '0') {
    filter.shzt = '0'
    filter.shztName = '未审核'
  }
  const kjckfw = d.kjckfw(rt.store.getItem('kjckfw'))
  const panel = ref(false)

  const pageFetch = wrapperFetch<Row>(rt, d.listPath, () =>
    Object.fromEntries(d.query.map((k) => [k, k === 'kjckfw' ? kjckfw : filter[k]])),
  )
  const list = usePagedList<Row>({
    fetch: (page, rows) => {
      opts.beforeFetch?.()
      return pageFetch(page, rows)
    },
    later: rt.later,
    trackEnd: true,
    delay: d.delay,
  })
  const hasData = computed(() => (list.total.value ?? 0) > 0)
  const reload = () => void list.reload()

  rt.on(d.kind.refreshEvent, reload)
  if (d.queryXsd)
    rt.on('queryXsd', () => {
      reload()
      rt.fire('html/home/index', 'refreshData', {})
    })
  let side = d.sides[0]
  rt.on('setCk', (p) => {
    const id = String(p.ckId ?? '')
    Object.assign(filter, { [side.idKey]: id, [side.nameKey]: id === '' ? '' : String(p.ckMc ?? '') })
  })
  rt.whenReady(() => void list.start())

  function chooseStatus(s: StatusChoice) {
    filter.shzt = s.shzt
    filter.shztName = s.name
    reload()
  }
  async function pickDate(field: DateField) {
    const before = filter[field]
    await rt.txSelDate(filter, field, filter[field] || undefined)
    // the start stays on or before the end
    if (filter.djrqq && filter.djrqz && filter.djrqq > filter.djrqz) filter[field] = before
  }
  function pickWarehouse(i = 0) {
    side = d.sides[i]
    openPicker(rt, '../common/search_ck.html', d.pickerId, { ckId: filter[side.idKey], ckMc: filter[side.nameKey] })
  }
  /** 重置: number, dates and warehouses; the status stays */
  function resetFilter() {
    Object.assign(filter, blank())
    panel.value = false
    reload()
  }
  function applyFilter() {
    panel.value = false
    reload()
  }

  /** 修改 on a card: own (or `cktrdjBz` "2"), the edit right, and the state of the kind's regime */
  function changeable(row: Row): boolean {
    if (!d.change || !mayEdit || !ownDocument(cktrdjBz, userId, row.createId)) return false
    return d.change.open(String(row.shzt), flow)
  }
  const badge = (shzt: unknown) => d.badge(shzt, flow)

  function openDetail(row: Row) {
    if (rt.unsafe_tap()) return
    rt.toPage(d.pages.detailUrl, d.pages.detailId, { item: row, menuList: perms })
  }
  function openNew() {
    if (rt.unsafe_tap()) return
    rt.toPage(d.pages.editorUrl, d.pages.editorId, d.newWithMenu ? { menuList: perms } : {})
  }

  let changing = false
  /** The lock rule first, then the lines: without them the editor would save the document empty. */
  async function change(row: Row) {
    if (changing || !d.change || !lock) return
    changing = true
    try {
      if (!(await d.change.unlocked(lock, row))) return
      const item = await d.change.withLines(rt, row)
      if (item) rt.toPage(d.pages.editorUrl, d.pages.editorId, { item, menuList: perms })
    } finally {
      changing = false
    }
  }

  const back = () => rt.platform.host.back()
  const setPanel = (open: boolean) => (panel.value = open)
  const card = (row: Row) => cardProps(row, badge(row.shzt))

  return {
    descriptor: d,
    setPanel,
    card,
    pages: d.pages,
    sides: d.sides,
    perms,
    mayEdit,
    isIOS,
    lock,
    statuses,
    filter,
    panel,
    list,
    hasData,
    reload,
    chooseStatus,
    pickDate,
    pickWarehouse,
    resetFilter,
    applyFilter,
    changeable,
    badge,
    openDetail,
    openNew,
    change,
    back,
  }
}

export type DocList = ReturnType<typeof useDocList>
