// ywlb/*: the colours. The list is one plain array in order (`page` and
// `rows` as sent, 100 at most a request); a save (JSON) writes only the name
// under the record's own id, whatever else the body carries, and like a
// delete needs the colours' edit right. Replies: `success` true, else false
// with `msg`.
import { randomBytes } from 'node:crypto'
import { field } from '../form'
import { ok, success } from '../reply'
import { colourFixture, type ColourRow } from '../fixtures/colours'
import type { Db, RouteTable } from '../types'
import { holdsRight, pageOf, seededRows } from '../store/records'

const seeded = new WeakMap<Db, Record<string, ColourRow[]>>()

export const COLOUR_RIGHT = 'inv:invYwlb:edit'
const NO_RIGHT = '您没有编辑颜色的权限！'
const MAX_TEXT = 100

/** The live colours of an account set. */
export function coloursOf(db: Db, qyId: string): ColourRow[] {
  return seededRows(seeded, db, qyId, colourFixture)
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const ywlbRoutes: RouteTable = {
  'ywlb/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const rows = [...coloursOf(db, session!.qyId)].sort((a, b) => a.px - b.px).map((r) => ({ ...r }))
      const form = { ...req.form, rows: String(Math.min(Number(field(req.form, 'rows')) || 100, 100)) }
      return ok(pageOf(rows, form).rows)
    },
  },

  'ywlb/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, COLOUR_RIGHT)) return success(false, NO_RIGHT)
      const b = (req.json && typeof req.json === 'object' ? req.json : {}) as Record<string, unknown>
      const rows = coloursOf(db, session!.qyId)
      const id = text(b.id)
      const name = text(b.ywlbMc).trim()
      if (!name) return success(false, '颜色名称不能为空！')
      if (name.length > MAX_TEXT) return success(false, '颜色名称不能超过100个字符！')
      const row = id ? rows.find((r) => r.id === id) : undefined
      if (id && !row) return success(false, '该颜色不存在！')
      if (rows.some((r) => r.id !== id && r.ywlbMc === name)) return success(false, '该颜色已存在！')
      if (row) row.ywlbMc = name
      else
        rows.push({
          id: `${session!.qyId}-ys-${randomBytes(6).toString('hex')}`,
          ywlbMc: name,
          ywlb: 'YS',
          px: Math.max(0, ...rows.map((r) => r.px)) + 1,
        })
      return success(true)
    },
  },

  'ywlb/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, COLOUR_RIGHT)) return success(false, NO_RIGHT)
      const rows = coloursOf(db, session!.qyId)
      const i = rows.findIndex((r) => r.id === field(req.form, 'id'))
      if (i < 0) return success(false, '该颜色不存在！')
      rows.splice(i, 1)
      return success(true)
    },
  },
}
