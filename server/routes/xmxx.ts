// xmxx/*: projects. The list searches code and name with `xmcxMc`; a delete
// needs the projects' delete right and is refused for a project that
// documents use.
import { field } from '../form'
import { ok, result } from '../reply'
import { xmxxFixture, type ProjectRow } from '../fixtures/xmxx'
import type { Db, RouteTable } from '../types'
import { holdsRight, matches, pageOf, seededRows } from './records'

const seeded = new WeakMap<Db, Record<string, ProjectRow[]>>()

/** The live projects of an account set. */
export function projectsOf(db: Db, qyId: string): ProjectRow[] {
  return seededRows(seeded, db, qyId, xmxxFixture)
}

const shown = ({ id, xmBh, xmMc, remarks }: ProjectRow) => ({ id, xmBh, xmMc, remarks })

export const xmxxRoutes: RouteTable = {
  'xmxx/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const search = field(req.form, 'xmcxMc')
      const rows = projectsOf(db, session!.qyId).filter((r) => matches(search, r.xmBh, r.xmMc))
      return ok(pageOf(rows.map(shown), req.form))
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
