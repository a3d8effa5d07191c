// sys/user/* staff lists of the pickers. `queryAllYgxx` answers one page
// (`page`, `rows`) of the company's staff as a plain list of {id, xm}: the
// staff of the sign-in data first, then the further staff. `queryQywxYgList`
// (POST form) answers a paged-list reply of the staff bound to a WeChat Work
// id, each row with `userid`.
import { ok } from '../reply'
import { extraStaffFixture, wechatIds, type StaffMember } from '../fixtures/sysUser'
import type { Db, RouteTable } from '../types'
import { pageFields, pageOf } from './records'

/** Every member of staff of an account set, in list order. */
export function staffMembersOf(db: Db, qyId: string): StaffMember[] {
  const signIn = db.staff
    .filter((s) => s.qyId === qyId)
    .map((s): StaffMember =>
      wechatIds[s.id] ? { id: s.id, xm: s.xm, userid: wechatIds[s.id] } : { id: s.id, xm: s.xm },
    )
  return [...signIn, ...(extraStaffFixture[qyId] ?? []).map((m) => ({ ...m }))]
}

export const sysUserRoutes: RouteTable = {
  'sys/user/queryAllYgxx': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const { page, size } = pageFields(req.form)
      const all = staffMembersOf(db, session!.qyId)
      return ok(all.slice((page - 1) * size, page * size).map(({ id, xm }) => ({ id, xm })))
    },
  },

  'sys/user/queryQywxYgList': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const bound = staffMembersOf(db, session!.qyId).filter((m) => m.userid)
      return ok(pageOf(bound, req.form))
    },
  },
}
