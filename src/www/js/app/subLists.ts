// The three older document sub-lists (transfers, stock-takes, assembly): one
// table that tells them apart. Each is a headerless list that a parent page
// feeds with its permission entries (`setMenuList`) and its filter (the
// kind's filter event); a tap opens the document, after its line query
// where the kind has one.
//
// Texts are the Chinese source texts.
import type { Params } from '../app'
import type { Extras } from '../../../host/types'

type Row = Record<string, unknown>

export interface SubListLine {
  label: string
  field: string
}

export interface SubListKind {
  /** the list request (GET) */
  listPath: string
  /** fields the kind adds to every list request, from the session cache */
  extra: (store: { getItem(key: string): string | null }) => Params
  /** the lines under the document number */
  lines: readonly SubListLine[]
  /** the event that sets the filter and reloads page 1 */
  filterEvent: string
  /** labels, empty text and footer pass through the translation look-up */
  translated: boolean
  /** the page a tap opens: its url (beside the sub-list) and window id */
  openUrl: string
  openId: string
  /** the line query that must answer before the page opens; none: it opens at once */
  lineQuery: {
    path: string
    /** the request's fields for the tapped row */
    params: (row: Row) => Params
    /** a reply that carries the lines (else it is a refusal) */
    carries: (reply: Row) => boolean
  } | null
  /** the opened page's parameters */
  openParams: (row: Row, reply: Row | null, menuList: unknown[]) => Extras
}

export const TRANSFER_SUB_LIST: SubListKind = Object.freeze({
  listPath: 'dbd/list',
  extra: () => ({}),
  lines: [
    { label: '调出仓库', field: 'dcCkMc' },
    { label: '调入仓库', field: 'drCkMc' },
    { label: '调拨日期', field: 'djrq' },
  ],
  filterEvent: 'queryDbd',
  translated: true,
  openUrl: 'diaobodanView.html',
  openId: 'diaobodanView',
  lineQuery: {
    path: 'dbdmx/query',
    params: (row: Row) => ({ djId: row.id }),
    carries: (reply: Row) => Array.isArray(reply.mxData),
  },
  openParams: (row: Row, reply: Row | null, menuList: unknown[]) => ({ item: row, data: reply, menuList }),
})

export const STOCKTAKE_SUB_LIST: SubListKind = Object.freeze({
  listPath: 'pdd/list',
  extra: () => ({}),
  lines: [
    { label: '盘点仓库', field: 'ckMc' },
    { label: '盘点日期', field: 'djrq' },
  ],
  filterEvent: 'queryPdd',
  translated: true,
  openUrl: 'pandiandan_xq.html',
  openId: 'pandiandan_xq',
  lineQuery: null,
  openParams: (row: Row, _reply: Row | null, menuList: unknown[]) => ({ item: row, menuList }),
})

export const ASSEMBLY_SUB_LIST: SubListKind = Object.freeze({
  listPath: 'zzcxd/list',
  extra: (store: { getItem(key: string): string | null }) => ({ kjckfw: store.getItem('kjckfw') === '1' ? '1' : '0' }),
  lines: [
    { label: '出货仓库', field: 'ckckMc' },
    { label: '入货仓库', field: 'rkckMc' },
    { label: '单据日期', field: 'djrq' },
  ],
  filterEvent: 'queryZzcxd',
  translated: false,
  openUrl: 'zzcxView.html',
  openId: 'zzcxView',
  lineQuery: {
    path: 'zzcxdmx/list',
    params: (row: Row) => ({ id: row.id }),
    carries: (reply: Row) => Array.isArray(reply.yspList) && Array.isArray(reply.xspList),
  },
  openParams: (row: Row, reply: Row | null, menuList: unknown[]) => ({
    item: row,
    yspList: reply?.yspList ?? [],
    xspList: reply?.xspList ?? [],
    menuList,
  }),
})

export interface SubListFilter {
  djBh: string
  shzt: string
}

/** The filter a filter event sets: both fields, a missing or null one as empty. */
export function filterOf(payload: Row): SubListFilter {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return { djBh: text(payload.djBh), shzt: text(payload.shzt) }
}

/** The status badge of a row: "1" green, "0" red, none for any other state. */
export function badgeOf(shzt: unknown): 'ok' | 'warn' | null {
  const s = String(shzt ?? '')
  if (s === '1') return 'ok'
  if (s === '0') return 'warn'
  return null
}
