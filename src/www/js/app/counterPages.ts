// The pending-audit and warning pages behind the home counters: their rows,
// and the load that keeps only the newest reply and tells the home tab its
// total.
import type { Runtime } from '../app'
import { HOME_ID, latestOnly, sum } from './home'

type Rec = Record<string, unknown>

export interface PendingRow {
  label: string
  field: string
  permission: string
  menuPath: string
}

export const PENDING_ROWS: PendingRow[] = [
  { label: '入库单', field: 'rkdDshNum', permission: 'inv:invQtrk:audit', menuPath: 'chukuRuku/ruku' },
  { label: '出库单', field: 'ckdDshNum', permission: 'inv:invQtck:audit', menuPath: 'chukuRuku/chuku' },
  { label: '盘点单', field: 'pddDshNum', permission: 'inv:invPdd:audit', menuPath: 'pandian/pandian' },
  { label: '调拨单', field: 'dbdDshNum', permission: 'inv:invDbd:audit', menuPath: 'diaobo/diaobo' },
  { label: '组装拆卸单', field: 'zzcxdDshNum', permission: 'inv:invZzcxd:audit', menuPath: 'zzcx/zzcxd' },
  { label: '补货审理', field: 'mdbhDshNum', permission: 'inv:invMdbh:audit', menuPath: 'bhd/bhdList' },
]

export interface WarningRow {
  label: string
  field: string
  page: string
  param: Rec
}

export const STOCK_WARNING_ROWS: WarningRow[] = [
  { label: '缺货预警', field: 'dyjspNum', page: 'html/desk/kcxx/kcxxList', param: { kcyjglBz: '1' } },
  { label: '超储预警', field: 'gyjspNum', page: 'html/desk/kcxx/kcxxList', param: { kcyjglBz: '2' } },
]
export const EXPIRY_WARNING_ROWS: WarningRow[] = [
  { label: '临期预警', field: 'wgqyjSpNum', page: 'html/desk/pch/pchList', param: { gqyjBz: '1' } },
  { label: '逾期预警', field: 'ygqyjSpNum', page: 'html/desk/pch/pchList', param: { gqyjBz: '2' } },
]

/**
 * A counts load of one page: GET or POST through the wrapper with the busy
 * indicator. Only the newest request's reply is applied and reported to the
 * home tab (`event` with the sum of `fields`); an older one, or a failure,
 * changes nothing and fires nothing.
 */
export function countsLoader(
  rt: Runtime,
  opts: { method: 'GET' | 'POST'; path: string; fields: readonly string[]; event: string; params?: () => Rec },
  apply: (reply: Rec) => void,
) {
  const channel = latestOnly()
  return function load(): Promise<void> {
    const stamp = channel.next()
    const call = opts.method === 'GET' ? rt.utils.ajax4Get : rt.utils.ajax4Post
    return call(rt.globals.hurl + opts.path, opts.params?.() ?? {}, null, (reply: Rec) => {
      if (!stamp.current()) return
      const r = reply && typeof reply === 'object' ? reply : {}
      apply(r)
      rt.fire(HOME_ID, opts.event, { num: sum(r, opts.fields) })
    })
  }
}
