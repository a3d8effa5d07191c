// wlxx/*: logistics companies. The list searches code and name with
// `wlcxMc`; a delete needs the projects' delete right (logistics companies
// have no menu function of their own) and is refused for a carrier that
// documents use.
import { field } from '../form'
import { ok, result } from '../reply'
import { wlxxFixture, type CarrierRow } from '../fixtures/xmxx'
import type { Db, RouteTable } from '../types'
import { holdsRight, matches, pageOf, seededRows } from './records'

const seeded = new WeakMap<Db, Record<string, CarrierRow[]>>()

/** The live logistics companies of an account set. */
export function carriersOf(db: Db, qyId: string): CarrierRow[] {
  return seededRows(seeded, db, qyId, wlxxFixture)
}

const shown = ({ id, wlBh, wlMc, remarks }: CarrierRow) => ({ id, wlBh, wlMc, remarks })

export const wlxxRoutes: RouteTable = {
  'wlxx/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const search = field(req.form, 'wlcxMc')
      const rows = carriersOf(db, session!.qyId).filter((r) => matches(search, r.wlBh, r.wlMc))
      return ok(pageOf(rows.map(shown), req.form))
    },
  },

  'wlxx/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, 'inv:invXmxx:delete')) return result(false, '您没有删除物流公司的权限！')
      const rows = carriersOf(db, session!.qyId)
      const i = rows.findIndex((r) => r.id === field(req.form, 'id'))
      if (i < 0) return result(false, '物流公司不存在！')
      if (rows[i].used) return result(false, '该物流公司已被单据使用，不能删除！')
      rows.splice(i, 1)
      return result(true)
    },
  },
}
