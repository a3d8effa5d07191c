// wlxx/*: logistics companies. The list searches code and name with
// `wlcxMc`; a delete needs the projects' delete right (logistics companies
// have no menu function of their own) and is refused for a carrier that
// documents use. A save needs the projects' edit right (the same menu
// function) and a number of its own.
import { randomBytes } from 'node:crypto'
import { field } from '../form'
import { ok, result } from '../reply'
import { wlxxFixture, type CarrierRow } from '../fixtures/xmxx'
import type { Db, RouteTable } from '../types'
import { holdsRight, matches, pageOf, seededRows } from '../store/records'
import { EDIT_RIGHT, savedFields } from './xmxx'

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

  'wlxx/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, EDIT_RIGHT)) return result(false, '您没有编辑物流公司的权限！')
      const rows = carriersOf(db, session!.qyId)
      const v = savedFields(req.form, 'wlBh', 'wlMc')
      if (typeof v === 'string') return result(false, v)
      const id = field(req.form, 'id')
      const row = id ? rows.find((r) => r.id === id) : undefined
      if (id && !row) return result(false, '物流公司不存在！')
      if (rows.some((r) => r.id !== id && r.wlBh === v.code)) return result(false, '该物流公司编号已存在！')
      const fields = { wlBh: v.code, wlMc: v.name, remarks: v.remarks }
      if (row) Object.assign(row, fields)
      else rows.push({ id: `${session!.qyId}-wl-${randomBytes(6).toString('hex')}`, ...fields })
      return result(true)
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
