// The customer follow-ups of each account set and their categories, as live
// rows of one seeding.
import { dictFixture, type FollowUpCategoryRow } from '../fixtures/goodsDicts'
import { followUpFixture, type FollowUpSeed } from '../fixtures/khgj'
import type { Db } from '../types'
import { seededRows } from './records'

export type FollowUpRow = FollowUpSeed

export const seededCategories = new WeakMap<Db, Record<string, FollowUpCategoryRow[]>>()

export const seededFollowUps = new WeakMap<Db, Record<string, FollowUpRow[]>>()

export function followUpCategoriesOf(db: Db, qyId: string): FollowUpCategoryRow[] {
  return seededRows(seededCategories, db, qyId, () => dictFixture(db, 'followUpCategories'))
}

/** The live follow-ups of an account set. */
export function followUpsOf(db: Db, qyId: string): FollowUpRow[] {
  return seededRows(seededFollowUps, db, qyId, () => followUpFixture())
}
