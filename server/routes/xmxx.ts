// xmxx/*: projects. The list searches code and name with `xmcxMc`; a delete
// needs the projects' delete right and is refused for a project that
// documents use. The projects list filters by number with `xmBh`, and both
// lists come ordered by number. A save needs the projects' edit right and a
// number of its own.
import { randomBytes } from 'node:crypto'
import { field } from '../form'
import { ok, result } from '../reply'
import { xmxxFixture, type ProjectRow } from '../fixtures/xmxx'
import type { Db, RouteTable } from '../types'
import { holdsRight, matches, pageOf, seededRows } from '../store/records'

const seeded = new WeakMap<Db, Record<string, ProjectRow[]>>()

/** The live projects of an account set. */
export function projectsOf(db: Db, qyId: string): ProjectRow[] {
  return seededRows(seeded, db, qyId, xmxxFixture)
}

export const EDIT_RIGHT = 'inv:invXmxx:edit'
const MAX_TEXT = 100

/** Number, name and remarks of a project or carrier save, or the text of its refusal. */
export function savedFields(form: Record<string, string | string[]>, codeKey: string, nameKey: string) {
  const code = field(form, codeKey).trim()
  const name = field(form, nameKey).trim()
  const remarks = field(form, 'remarks')
  if (!code) return '编号不能为空！'
  if (!name) return '名称不能为空！'
  if (code.length > MAX_TEXT || name.length > MAX_TEXT || remarks.length > 500) return '内容过长！'
  return { code, name, remarks }
}

const shown = ({ id, xmBh, xmMc, remarks }: ProjectRow) => ({ id, xmBh, xmMc, remarks })

export const xmxxRoutes: RouteTable = {
  'xmxx/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const search = field(req.form, 'xmcxMc')
      const number = field(req.form, 'xmBh')
      const rows = projectsOf(db, session!.qyId)
        .filter((r) => matches(search, r.xmBh, r.xmMc) && matches(number, r.xmBh))
        .sort((a, b) => a.xmBh.localeCompare(b.xmBh))
      return ok(pageOf(rows.map(shown), req.form))
    },
  },

  'xmxx/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, EDIT_RIGHT)) return result(false, '您没有编辑项目的权限！')
      const rows = projectsOf(db, session!.qyId)
      const v = savedFields(req.form, 'xmBh', 'xmMc')
      if (typeof v === 'string') return result(false, v)
      const id = field(req.form, 'id')
      const row = id ? rows.find((r) => r.id === id) : undefined
      if (id && !row) return result(false, '项目不存在！')
      if (rows.some((r) => r.id !== id && r.xmBh === v.code)) return result(false, '该项目编号已存在！')
      const fields = { xmBh: v.code, xmMc: v.name, remarks: v.remarks }
      if (row) Object.assign(row, fields)
      else rows.push({ id: `${session!.qyId}-xm-${randomBytes(6).toString('hex')}`, ...fields })
      return result(true)
    },
  },

  'xmxx/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, 'inv:invXmxx:delete')) return result(false, '您没有删除项目的权限！')
      const rows = projectsOf(db, session!.qyId)
      const i = rows.findIndex((r) => r.id === field(req.form, 'id'))
      if (i < 0) return result(false, '项目不存在！')
      if (rows[i].used) return result(false, '该项目已被单据使用，不能删除！')
      rows.splice(i, 1)
      return result(true)
    },
  },
}
