// sys/user/* staff lists of the pickers. `queryAllYgxx` answers one page
// (`page`, `rows`) of the company's staff as a plain list of {id, xm}: the
// staff of the sign-in data first, then the further staff. `queryQywxYgList`
// (POST form) answers a paged-list reply of the staff bound to a WeChat Work
// id, each row with `userid`.
//
// The user's own account: `getUserById` answers the session's user;
// `checkPassword` and `changeDlmm` (JSON bodies, passwords as Base64) check
// the old password, and five wrong ones in a row refuse both for 10 minutes.
// `checkPassword` also takes the form field `oldPassword` (the reset page's
// check); a right password leaves the session a grant of one system reset.
// `changeDlmm` checks the old password again itself and refuses the demo
// account, whose password every visitor shares.
import { hashPassword, verifyPassword } from '../passwords'
import { ok, success } from '../reply'
import { isDemoNumber } from './register'
import { fromBase64 } from './forgetPwd'
import { userProfiles } from '../fixtures/userCentre'
import { staffMembersOf } from '../store/staff'
import type { Db, RouteTable, Session } from '../types'
import { pageFields, pageOf } from '../store/records'
import { grantReset } from './czxt'

export const WRONG_OLD_TEXT = '旧密码输入错误！'
export const TOO_MANY_TEXT = '旧密码错误次数过多，请10分钟后再试！'
export const DEMO_PASSWORD_TEXT = '体验账号，不允许修改密码！'
export const NEW_PASSWORD_TEXT = '新密码不能为空，首尾不能有空格！'
export const MAX_WRONG = 5
export const LOCK_MS = 10 * 60 * 1000

interface Tries {
  wrong: number
  lockedUntil: number
}

// counted with the data they belong to: a reseed forgets them
const triesOf = new WeakMap<Db, Map<string, Tries>>()

function triesFor(db: Db, loginName: string): Tries {
  let all = triesOf.get(db)
  if (!all) triesOf.set(db, (all = new Map()))
  let t = all.get(loginName)
  if (!t) all.set(loginName, (t = { wrong: 0, lockedUntil: 0 }))
  return t
}

/** Checks the old password of the session's user; null when it is right, else the refusal text. */
function checkOld(db: Db, session: Session, oldBase64: unknown): string | null {
  const tries = triesFor(db, session.loginName)
  if (tries.lockedUntil > Date.now()) return TOO_MANY_TEXT
  const user = db.users.find((u) => u.loginName === session.loginName)
  const old = typeof oldBase64 === 'string' ? fromBase64(oldBase64) : null
  if (user && old !== null && verifyPassword(old, user.passwordHash)) {
    tries.wrong = 0
    return null
  }
  if (++tries.wrong >= MAX_WRONG) {
    tries.wrong = 0
    tries.lockedUntil = Date.now() + LOCK_MS
  }
  return WRONG_OLD_TEXT
}

const jsonBody = (json: unknown): Record<string, unknown> =>
  json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {}

export const sysUserRoutes: RouteTable = {
  'sys/user/getUserById': {
    method: 'GET',
    handler: (_req, { db, session }) => {
      const s = session!
      const user = db.users.find((u) => u.loginName === s.loginName)
      const profile = userProfiles[s.loginName] ?? { email: '', remarks: '' }
      return ok({ id: s.userId, loginName: s.loginName, name: s.staff.xm, mobile: user?.phone ?? '', ...profile })
    },
  },

  'sys/user/checkPassword': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const json = jsonBody(req.json)
      const typed = 'oldPassword' in json ? json.oldPassword : req.form.oldPassword
      const refusal = checkOld(db, session!, typed)
      if (refusal === null) grantReset(db, session!, 'password')
      return success(refusal === null, refusal ?? '')
    },
  },

  'sys/user/changeDlmm': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const s = session!
      if (isDemoNumber(s.loginName)) return success(false, DEMO_PASSWORD_TEXT)
      const body = jsonBody(req.json)
      const refusal = checkOld(db, s, body.oldPassword)
      if (refusal !== null) return success(false, refusal)
      const next = typeof body.newPassword === 'string' ? fromBase64(body.newPassword) : null
      // sign-in trims what is typed: a password with blanks at its ends could never be used
      if (!next || next !== next.trim()) return success(false, NEW_PASSWORD_TEXT)
      const user = db.users.find((u) => u.loginName === s.loginName)
      if (!user) return success(false, WRONG_OLD_TEXT)
      user.passwordHash = hashPassword(next)
      return success(true, '')
    },
  },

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
