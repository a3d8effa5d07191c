// What the goods store needs of the goods dictionaries (categories and units),
// which another store keeps. Until that store answers for itself these are
// the shared rows every account set has: the category links below and the
// units that allow decimals. Only ids cross between the two stores.
import type { Db } from '../types'
import { DECIMAL_UNITS } from '../fixtures/goods'

/** Parent of each shared category key; top categories have none. */
const CATEGORY_PARENTS: Record<string, string> = {
  'lb-sp-ys': 'lb-sp',
  'lb-sp-rp': 'lb-sp',
  'lb-sp-rp-cw': 'lb-sp-rp',
  'lb-bg-zp': 'lb-bg',
  'lb-sm-sm': 'lb-sm',
}

/** The category id and the ids of every category below it. */
export function categoryAndBelow(_db: Db, qyId: string, categoryId: string): Set<string> {
  const prefix = `${qyId}-`
  const ids = new Set([categoryId])
  let grew = true
  while (grew) {
    grew = false
    for (const [child, parent] of Object.entries(CATEGORY_PARENTS)) {
      if (ids.has(prefix + parent) && !ids.has(prefix + child)) {
        ids.add(prefix + child)
        grew = true
      }
    }
  }
  return ids
}

/** "1" when quantities in the unit may have decimals. */
export function unitDecimalsFlag(_db: Db, qyId: string, unitId: string): string {
  const key = unitId.startsWith(`${qyId}-`) ? unitId.slice(qyId.length + 1) : unitId
  return DECIMAL_UNITS.has(key) ? '1' : '0'
}
