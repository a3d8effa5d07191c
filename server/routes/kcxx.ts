// kcxx/*: stock figures. The stock value `zcb` is sent only to holders of
// "inv:invKcxx:kccb"; the client's "****" is not what keeps it secret.
import { ok } from '../reply'
import type { RouteTable, Session, Db } from '../types'

/** The company-wide stock totals of the stand-in, per account set. */
export const STOCK_TOTALS: Record<string, { zcb: number; kcsl: number; yjsl: number }> = {
  qy0001: { zcb: 128650.5, kcsl: 3521.25, yjsl: 3 },
  qy0002: { zcb: 8200, kcsl: 410, yjsl: 0 },
}

/** Does the session's menu tree hold this permission string anywhere in its business directory? */
export function holds(db: Db, session: Session, permission: string): boolean {
  const tree = db.menus[session.staff.menu] ?? []
  return (tree[0]?.child ?? []).some((mod) => mod.child.some((fn) => fn.child.some((p) => p.permission === permission)))
}

export const kcxxRoutes: RouteTable = {
  'kcxx/getZcb': {
    method: 'GET',
    handler: (_req, { db, session }) => {
      const totals = STOCK_TOTALS[session!.qyId]
      if (!totals) return ok(null)
      const { zcb, kcsl, yjsl } = totals
      return ok(holds(db, session!, 'inv:invKcxx:kccb') ? { zcb, kcsl, yjsl } : { kcsl, yjsl })
    },
  },
}
