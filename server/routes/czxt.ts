// czxt/*: the system reset and the closure of an account set, each proved by
// a 4-digit SMS code sent to the registrant's stored number (never to a
// number the request names; the code is read only at /_standin/sms).
//
// A reset needs a fresh proof by the same session: a code spent by
// `czxt/validateYzm`, or the signed-in user's password accepted by
// `sys/user/checkPassword` where the registrant has no mobile number. Either
// leaves a one-time grant on the session for 5 minutes, which `czxt/reset`
// spends. A closure checks its code in the same request. The reset paths need
// `inv:resetSys:view`, the closure paths a manager, and neither touches a
// built-in company.
import { field } from '../form'
import { ok, result } from '../reply'
import { accountSetOf } from '../signin'
import { resetAccountSet } from '../store/reset'
import { holdsRight } from '../store/qx'
import type { AccountSet, Db, RouteContext, RouteTable, Session } from '../types'
import { checkSms, issueSms, type SmsPurpose } from './codes'

export const RESET_RIGHT = 'inv:resetSys:view'
export const GRANT_LIFE_MS = 5 * 60 * 1000
export const CODE_DIGITS = 4

export const NO_RIGHT_TEXT = '您没有该操作的权限！'
export const NOT_MANAGER_TEXT = '只有管理员可以注销账套！'
export const DEMO_RESET_TEXT = '体验账号不允许重置！'
export const DEMO_CLOSE_TEXT = '体验账号不允许注销！'
export const NO_PHONE_TEXT = '注册人未绑定手机号，无法获取验证码！'
export const NO_GRANT_TEXT = '验证已失效，请重新验证后再重置！'
export const NO_COMPANY_TEXT = '企业信息不存在！'

/** A registrant name that the reset page takes for a mobile number. */
const MOBILE = /^1[3456789]\d{9}$/

type GrantKind = 'sms' | 'password'
interface Grant {
  kind: GrantKind
  expires: number
}

// kept with the data they belong to: a reseed forgets them
const grantsOf = new WeakMap<Db, Map<string, Grant>>()

function grants(db: Db): Map<string, Grant> {
  let g = grantsOf.get(db)
  if (!g) grantsOf.set(db, (g = new Map()))
  return g
}

/** The session has just proved itself (its SMS code or its password): one reset within 5 minutes. */
export function grantReset(db: Db, session: Session, kind: GrantKind): void {
  grants(db).set(session.token, { kind, expires: Date.now() + GRANT_LIFE_MS })
}

/**
 * Spends the session's grant; true when it was live and of a kind the
 * company accepts (a password only where the registrant has no mobile number).
 */
function spendGrant(db: Db, session: Session, set: AccountSet): boolean {
  const all = grants(db)
  const g = all.get(session.token)
  all.delete(session.token)
  if (!g || g.expires <= Date.now()) return false
  return g.kind === 'sms' || !MOBILE.test(set.record.glyYhm)
}

/** The stored mobile number of the account set's registrant; empty when none. */
export function registrantPhone(db: Db, set: AccountSet): string {
  return db.users.find((u) => u.loginName === set.record.glyYhm)?.phone ?? ''
}

type Check = { ok: true; set: AccountSet } | { ok: false; msg: string }

/** The session's account set, when this session may reset it. */
function mayReset(db: Db, session: Session): Check {
  const set = accountSetOf(db, session.qyId)
  if (!set) return { ok: false, msg: NO_COMPANY_TEXT }
  if (!holdsRight(db, session, RESET_RIGHT)) return { ok: false, msg: NO_RIGHT_TEXT }
  if (set.record.xtnzFlag === '1') return { ok: false, msg: DEMO_RESET_TEXT }
  return { ok: true, set }
}

/** The session's account set, when this session may close it. */
function mayClose(db: Db, session: Session): Check {
  const set = accountSetOf(db, session.qyId)
  if (!set) return { ok: false, msg: NO_COMPANY_TEXT }
  if (!session.staff.manager) return { ok: false, msg: NOT_MANAGER_TEXT }
  if (set.record.xtnzFlag === '1') return { ok: false, msg: DEMO_CLOSE_TEXT }
  return { ok: true, set }
}

/** "Sends" a new code of the purpose to the registrant; null when sent, else the refusal. */
function sendCode(db: Db, set: AccountSet, purpose: SmsPurpose): string | null {
  const phone = registrantPhone(db, set)
  if (!phone) return NO_PHONE_TEXT
  issueSms(db, phone, purpose, CODE_DIGITS)
  return null
}

/** The reset family answers `success` as a text. */
const said = (yes: boolean, msg = '') => ok({ success: yes ? 'true' : 'false', msg })

/** Removes the account set: its staff and their sessions, then every user account left without a staff entry. */
function closeAccountSet(ctx: RouteContext, set: AccountSet, by: Session) {
  const { db } = ctx
  const members = db.staff.filter((s) => s.qyId === set.qyId)
  for (const m of members) if (m.id !== by.userId) ctx.push(m.id, { method: 'checkUserStatus', userStatus: '0' })
  for (const m of members) ctx.endSessions?.(m.id, set.qyId)
  grants(db).delete(by.token)
  const keep = <T>(rows: T[], pred: (r: T) => boolean) => rows.splice(0, rows.length, ...rows.filter(pred))
  keep(db.staff, (s) => s.qyId !== set.qyId)
  keep(db.accountSets, (a) => a.qyId !== set.qyId)
  const signed = new Set(db.staff.map((s) => s.loginName).filter((n): n is string => !!n))
  keep(db.users, (u) => signed.has(u.loginName))
}

export const czxtRoutes: RouteTable = {
  'czxt/sendYzm': {
    method: 'GET',
    handler: (_req, { db, session }) => {
      const may = mayReset(db, session!)
      if (!may.ok) return said(false, may.msg)
      const refusal = sendCode(db, may.set, 'reset')
      return said(refusal === null, refusal ?? '')
    },
  },

  'czxt/validateYzm': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const may = mayReset(db, session!)
      if (!may.ok) return said(false, may.msg)
      const phone = registrantPhone(db, may.set)
      if (!phone) return said(false, NO_PHONE_TEXT)
      const check = checkSms(db, phone, 'reset', field(req.form, 'yzm'), true)
      if (!check.ok) return said(false, check.msg)
      grantReset(db, session!, 'sms')
      return said(true)
    },
  },

  'czxt/reset': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const may = mayReset(db, session!)
      if (!may.ok) return said(false, may.msg)
      if (!spendGrant(db, session!, may.set)) return said(false, NO_GRANT_TEXT)
      const flag = (name: string) => (field(req.form, name) === '1' ? '1' : '0')
      resetAccountSet(db, may.set.qyId, { cqspBz: flag('cqspBz'), cqkhBz: flag('cqkhBz'), cqgysBz: flag('cqgysBz') })
      return said(true)
    },
  },

  'czxt/sendZxSjhYzm': {
    method: 'GET',
    handler: (_req, { db, session }) => {
      const may = mayClose(db, session!)
      if (!may.ok) return result(false, may.msg)
      const refusal = sendCode(db, may.set, 'closure')
      return result(refusal === null, refusal ?? '')
    },
  },

  'czxt/zxSjhm': {
    method: 'POST',
    handler: (req, ctx) => {
      const { db } = ctx
      const session = ctx.session!
      const may = mayClose(db, session)
      if (!may.ok) return result(false, may.msg)
      const phone = registrantPhone(db, may.set)
      if (!phone) return result(false, NO_PHONE_TEXT)
      const check = checkSms(db, phone, 'closure', field(req.form, 'yzm'), true)
      if (!check.ok) return result(false, check.msg)
      closeAccountSet(ctx, may.set, session)
      return result(true)
    },
  },
}
