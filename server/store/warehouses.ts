// The warehouses of each account set. They belong to the data of one seeding:
// a reset gives new data and, with it, fresh warehouses.
import { invCkFixture, type WarehouseRow } from '../fixtures/invCk'
import type { Db } from '../types'

const seeded = new WeakMap<Db, Record<string, WarehouseRow[]>>()

/** The live warehouses of an account set. */
export function warehousesOf(db: Db, qyId: string): WarehouseRow[] {
  let all = seeded.get(db)
  if (!all) {
    all = JSON.parse(JSON.stringify(invCkFixture)) as Record<string, WarehouseRow[]>
    seeded.set(db, all)
  }
  return (all[qyId] ??= [])
}
