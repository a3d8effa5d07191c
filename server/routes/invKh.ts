// invKh/list: the customers of the account set, filtered as the suppliers
// are (`enableFlag`, `ywlbId`, search text `gyzd` over name, contact and
// telephone). A staff member whose customer scope `kjkhfw` is "1" sees only
// the customers whose salesperson they are.
import { field } from '../form'
import { ok } from '../reply'
import { invKhFixture, type CustomerRow } from '../fixtures/invKh'
import type { Db, RouteTable } from '../types'
import { matches, pageOf, seededRows } from './records'

const seeded = new WeakMap<Db, Record<string, CustomerRow[]>>()

/** The live customers of an account set. */
export function customersOf(db: Db, qyId: string): CustomerRow[] {
  return seededRows(seeded, db, qyId, invKhFixture)
}

export const invKhRoutes: RouteTable = {
  'invKh/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const f = req.form
      const enabled = field(f, 'enableFlag') === '1'
      const ywlbId = field(f, 'ywlbId')
      const search = field(f, 'gyzd')
      const own = session!.staff.kjkhfw === '1' ? session!.staff.id : null
      const rows = customersOf(db, session!.qyId).filter(
        (r) =>
          (!own || r.ywyId === own) &&
          (!enabled || r.enableFlag === '1') &&
          (!ywlbId || r.ywlbId === ywlbId) &&
          matches(search, r.khMc, r.syLxr, r.syPhone),
      )
      return ok(pageOf(rows, f))
    },
  },
}
