// The categories and units of each account set: the supplier and customer
// categories, the goods category tree and the units with the auxiliary
// measures, as live rows of one seeding.
import { partnerCategoryFixture, type PartnerCategory } from '../fixtures/partnerCategories'
import { dictFixture, type CategoryRow, type UnitRow } from '../fixtures/goodsDicts'
import type { Db } from '../types'
import { seededRows } from './records'

export const seeded = new WeakMap<Db, Record<string, PartnerCategory[]>>()

export const seededCategories = new WeakMap<Db, Record<string, CategoryRow[]>>()

export const seededUnits = new WeakMap<Db, Record<string, UnitRow[]>>()

/** The live supplier and customer categories of an account set. */
export function partnerCategoriesOf(db: Db, qyId: string): PartnerCategory[] {
  return seededRows(seeded, db, qyId, partnerCategoryFixture)
}

/** The live goods categories of an account set (in no particular order). */
export function goodsCategoriesOf(db: Db, qyId: string): CategoryRow[] {
  return seededRows(seededCategories, db, qyId, () => dictFixture(db, 'categories'))
}

/** The live units and auxiliary measures of an account set. */
export function unitsOf(db: Db, qyId: string): UnitRow[] {
  return seededRows(seededUnits, db, qyId, () => dictFixture(db, 'units'))
}
