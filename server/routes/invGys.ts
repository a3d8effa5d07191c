// invGys/list: the suppliers of the account set, filtered by `enableFlag`
// ("1" enabled only; anything else every supplier), category `ywlbId` and the
// search text `gyzd` (name, contact or telephone), ten a page by default.
import { field } from '../form'
import { ok } from '../reply'
import { invGysFixture, type SupplierRow } from '../fixtures/invGys'
import type { Db, RouteTable } from '../types'
import { matches, pageOf, seededRows } from './records'

const seeded = new WeakMap<Db, Record<string, SupplierRow[]>>()

/** The live suppliers of an account set. */
export function suppliersOf(db: Db, qyId: string): SupplierRow[] {
  return seededRows(seeded, db, qyId, invGysFixture)
}

export const invGysRoutes: RouteTable = {
  'invGys/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const f = req.form
      const enabled = field(f, 'enableFlag') === '1'
      const ywlbId = field(f, 'ywlbId')
      const search = field(f, 'gyzd')
      const rows = suppliersOf(db, session!.qyId).filter(
        (r) =>
          (!enabled || r.enableFlag === '1') &&
          (!ywlbId || r.ywlbId === ywlbId) &&
          matches(search, r.gysMc, r.syLxr, r.syPhone),
      )
      return ok(pageOf(rows, f))
    },
  },
}
