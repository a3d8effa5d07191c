// kcxx/*: stock figures, read from the goods store's stock rows of the
// warehouses in the session's scope. The stock value `zcb` is sent only to
// holders of "inv:invKcxx:kccb"; the client's "****" is not what keeps it secret.
import { calc } from '../../src/www/js/app/calc'
import { ok } from '../reply'
import type { RouteTable, Session, Db } from '../types'
import { goodsStoreOf, visibleWarehouseIds } from '../store/stock'
import { stockIn } from './invSpxx'
import { holdsRight } from './records'

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The stock totals of the session's warehouses: value at cost (`zcb`), quantity
 * in base units (`kcsl`) and the number of goods outside their stock limits (`yjsl`).
 */
export function stockTotals(db: Db, session: Session): { zcb: number; kcsl: number; yjsl: number } {
  const store = goodsStoreOf(db, session.qyId)
  const ckIds = visibleWarehouseIds(db, session)
  let zcb = 0
  let kcsl = 0
  for (const row of store.stock) {
    if (!ckIds.has(row.ckId)) continue
    const goods = store.goods.find((g) => g.id === row.spId)
    kcsl = calc.Add(kcsl, row.kykcsl)
    zcb = calc.Add(zcb, calc.Mul(row.kykcsl, (goods?.jycbj as string) || 0))
  }
  const yjsl = store.goods.filter((g) => {
    const stock = stockIn(store, g.id, ckIds)
    return (
      (isSet(g.kcyjxxJbdw) && stock < Number(g.kcyjxxJbdw)) || (isSet(g.kcyjsxJbdw) && stock > Number(g.kcyjsxJbdw))
    )
  }).length
  return { zcb, kcsl, yjsl }
}

export const kcxxRoutes: RouteTable = {
  'kcxx/getZcb': {
    method: 'GET',
    handler: (_req, { db, session }) => {
      const { zcb, kcsl, yjsl } = stockTotals(db, session!)
      return ok(holdsRight(db, session!, 'inv:invKcxx:kccb') ? { zcb, kcsl, yjsl } : { kcsl, yjsl })
    },
  },
}
