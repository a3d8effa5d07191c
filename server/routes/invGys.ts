// invGys/*: the suppliers of the account set (the partner store). `list`
// filters by `enableFlag` ("1" enabled only; anything else every supplier),
// category `ywlbId`, the picker's search text `gyzd` (name, contact or
// telephone) and the list's own texts `gysMc`, `syLxr`, `syPhone` (each
// trimmed, contained), ten a page by default; rows carry the whole record and
// the category name `gyslbMc`. Saves and deletes need `inv:invGys:edit`.
import { field } from '../form'
import { ok } from '../reply'
import type { SupplierRecord } from '../fixtures/partners'
import type { Db, RouteTable } from '../types'
import { matches, pageOf } from '../store/records'
import {
  deleteSupplier,
  fail,
  picturesOf,
  saveSupplier,
  supplierKey,
  supplierRow,
  supplierStore,
} from '../store/partners'

/** The live suppliers of an account set. */
export function suppliersOf(db: Db, qyId: string): SupplierRecord[] {
  return supplierStore(db, qyId)
}

const json = (body: unknown) => (body && typeof body === 'object' ? (body as Record<string, unknown>) : {})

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
          matches(search, r.gysMc, r.syLxr, r.syPhone) &&
          matches(field(f, 'gysMc'), r.gysMc) &&
          matches(field(f, 'syLxr'), r.syLxr) &&
          matches(field(f, 'syPhone'), r.syPhone),
      )
      const page = pageOf(rows, f)
      return ok({ ...page, rows: page.rows.map((r) => supplierRow(db, session!.qyId, r)) })
    },
  },

  'invGys/get': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const r = suppliersOf(db, session!.qyId).find((s) => s.id === field(req.form, 'id'))
      if (!r) return fail('该供应商不存在！')
      return ok(supplierRow(db, session!.qyId, r))
    },
  },

  'invGys/findGysTp': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const id = field(req.form, 'id')
      if (!suppliersOf(db, session!.qyId).some((s) => s.id === id)) return fail('该供应商不存在！')
      return ok({ result: 'SUCCESS', zzdjData: picturesOf(db, session!.qyId, supplierKey(id)) })
    },
  },

  'invGys/save': {
    method: 'POST',
    handler: (req, { db, session }) => saveSupplier(db, session!, json(req.json)),
  },

  'invGys/delete': {
    method: 'POST',
    handler: (req, { db, session }) => deleteSupplier(db, session!, field(req.form, 'id')),
  },
}
