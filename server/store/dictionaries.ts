// What the goods store needs of the goods dictionaries (categories and units),
// which the business-category routes keep: read live, so that a category or
// unit added since the seeding counts too. Only ids cross between the two.
import type { Db } from '../types'
import { goodsCategoriesOf, unitsOf } from './categories'

/** The category id and the ids of every category below it. */
export function categoryAndBelow(db: Db, qyId: string, categoryId: string): Set<string> {
  const rows = goodsCategoriesOf(db, qyId)
  const ids = new Set([categoryId])
  let grew = true
  while (grew) {
    grew = false
    for (const r of rows) {
      if (ids.has(r.parentId) && !ids.has(r.id)) {
        ids.add(r.id)
        grew = true
      }
    }
  }
  return ids
}

/** "1" when quantities in the unit may have decimals. */
export function unitDecimalsFlag(db: Db, qyId: string, unitId: string): string {
  const id = unitId.startsWith(`${qyId}-`) ? unitId : `${qyId}-${unitId}`
  return unitsOf(db, qyId).find((u) => u.id === id)?.yxxsBz === '1' ? '1' : '0'
}
