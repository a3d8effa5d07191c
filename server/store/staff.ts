// The staff of each account set as the staff pages list them.
import type { StaffMember } from '../fixtures/sysUser'
import type { Db } from '../types'

/** Every member of staff of an account set, in list order: the one staff store of the staff pages. */
export function staffMembersOf(db: Db, qyId: string): StaffMember[] {
  return db.staff
    .filter((s) => s.qyId === qyId)
    .map((s): StaffMember =>
      s.member?.userid ? { id: s.id, xm: s.xm, userid: s.member.userid } : { id: s.id, xm: s.xm },
    )
}
