// invYwlb/*: business categories. `queryAll` answers the whole list of the
// supplier ("SUP") or customer ("CUS") categories as a plain array in their
// order; any other kind has nothing here.
import { field } from '../form'
import { ok } from '../reply'
import { partnerCategoryFixture, type PartnerCategory } from '../fixtures/partnerCategories'
import type { Db, RouteTable } from '../types'
import { seededRows } from './records'

const seeded = new WeakMap<Db, Record<string, PartnerCategory[]>>()

/** The live supplier and customer categories of an account set. */
export function partnerCategoriesOf(db: Db, qyId: string): PartnerCategory[] {
  return seededRows(seeded, db, qyId, partnerCategoryFixture)
}

export const invYwlbRoutes: RouteTable = {
  'invYwlb/queryAll': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const kind = field(req.form, 'ywlb')
      const rows = partnerCategoriesOf(db, session!.qyId)
        .filter((c) => c.ywlb === kind)
        .sort((a, b) => a.px - b.px)
      return ok(rows.map((c) => ({ ...c })))
    },
  },
}
