// invPpgl/list and ppgl/*: the brands. The list is paged, searched by name
// with `ppmc`; saving and deleting need the brands' edit right and answer
// `result` "SUCCESS" or "FAIL" with the text in `msg`.
import { randomBytes } from 'node:crypto'
import { field } from '../form'
import { ok, result } from '../reply'
import { dictFixture, type BrandRow } from '../fixtures/goodsDicts'
import type { Db, RouteTable } from '../types'
import { holdsRight, matches, pageOf, seededRows } from './records'

const seeded = new WeakMap<Db, Record<string, BrandRow[]>>()

export const BRAND_RIGHT = 'inv:invPpgl:edit'
const MAX_TEXT = 100

/** The live brands of an account set. */
export function brandsOf(db: Db, qyId: string): BrandRow[] {
  return seededRows(seeded, db, qyId, () => dictFixture(db, 'brands'))
}

export const invPpglRoutes: RouteTable = {
  'invPpgl/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const search = field(req.form, 'ppmc')
      const rows = brandsOf(db, session!.qyId).filter((r) => matches(search, r.ppmc))
      return ok(
        pageOf(
          rows.map((r) => ({ ...r })),
          req.form,
        ),
      )
    },
  },

  'ppgl/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, BRAND_RIGHT)) return result(false, '您没有编辑品牌的权限！')
      const rows = brandsOf(db, session!.qyId)
      const id = field(req.form, 'id')
      const ppmc = field(req.form, 'ppmc').trim()
      const remarks = field(req.form, 'remarks').trim()
      if (!ppmc) return result(false, '品牌名称不能为空！')
      if (ppmc.length > MAX_TEXT || remarks.length > MAX_TEXT) return result(false, '名称和备注不能超过100个字符！')
      const row = id ? rows.find((r) => r.id === id) : undefined
      if (id && !row) return result(false, '该品牌不存在！')
      if (rows.some((r) => r.id !== id && r.ppmc === ppmc)) return result(false, '该品牌名称已存在！')
      if (row) Object.assign(row, { ppmc, remarks })
      else rows.push({ id: `${session!.qyId}-pp-${randomBytes(6).toString('hex')}`, ppmc, remarks })
      return result(true)
    },
  },

  'ppgl/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, BRAND_RIGHT)) return result(false, '您没有编辑品牌的权限！')
      const rows = brandsOf(db, session!.qyId)
      const i = rows.findIndex((r) => r.id === field(req.form, 'id'))
      if (i < 0) return result(false, '该品牌不存在！')
      rows.splice(i, 1)
      return result(true)
    },
  },
}
