// invKh/*: the customers of the account set (the partner store). `list`
// filters as the suppliers are (`enableFlag`, `ywlbId`, the picker's `gyzd`,
// the list's `khMc`, `syLxr`, `syPhone`) and by `qkbz` when sent; rows carry
// the whole record (without its contacts) and `khlbMc`. A staff member whose
// customer scope `kjkhfw` is "1" reaches only the customers whose salesman
// they are: the others are answered as missing. A new customer needs
// `inv:invKh:save`, a change `inv:invKh:edit`.
import { field } from '../form'
import { ok } from '../reply'
import type { RouteTable } from '../types'
import { matches, pageOf } from '../store/records'
import { customerKey, customerRow, fail, picturesOf, reachableCustomers, saveCustomer } from '../store/partners'

const json = (body: unknown) => (body && typeof body === 'object' ? (body as Record<string, unknown>) : {})

export const invKhRoutes: RouteTable = {
  'invKh/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const f = req.form
      const enabled = field(f, 'enableFlag') === '1'
      const ywlbId = field(f, 'ywlbId')
      const search = field(f, 'gyzd')
      const qkbz = field(f, 'qkbz')
      const rows = reachableCustomers(db, session!).filter(
        (r) =>
          (!enabled || r.enableFlag === '1') &&
          (!ywlbId || r.ywlbId === ywlbId) &&
          (!qkbz || (r.qkbz ?? '0') === qkbz) &&
          matches(search, r.khMc, r.syLxr, r.syPhone) &&
          matches(field(f, 'khMc'), r.khMc) &&
          matches(field(f, 'syLxr'), r.syLxr) &&
          matches(field(f, 'syPhone'), r.syPhone),
      )
      const page = pageOf(rows, f)
      return ok({ ...page, rows: page.rows.map((r) => customerRow(db, session!.qyId, r)) })
    },
  },

  'invKh/findKhlxr': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const id = field(req.form, 'khId')
      const r = reachableCustomers(db, session!).find((c) => c.id === id)
      if (!r) return fail('该客户不存在！')
      return ok({
        result: 'SUCCESS',
        lxrList: r.lxrList.map((c) => ({ ...c })),
        zzdjData: picturesOf(db, session!.qyId, customerKey(id)),
      })
    },
  },

  'invKh/save': {
    method: 'POST',
    handler: (req, { db, session }) => saveCustomer(db, session!, json(req.json)),
  },
}
