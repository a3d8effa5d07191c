// The sign-in reply: what every path that starts or validates a session
// answers for one staff entry of a user (sign-in, account-set choice, token
// validation).
import type { AccountSet, Db, StaffRecord } from './types'
import { languageMaps } from './fixtures/languageMaps'
import { homeMenuOf, menuOf, roleListOf } from './store/qx'

/** One account set that a user may sign in to, as the reply's `ygxxList` lists it. */
export interface AccountSetEntry {
  id: string
  qyId: string
  qymc: string
  qydm: string
  loginName: string
  loginFlag: string
  xm: string
}

export function accountSetOf(db: Db, qyId: string): AccountSet | undefined {
  return db.accountSets.find((a) => a.qyId === qyId)
}

/** The staff entries of a user account, in the order of the data. */
export function staffOf(db: Db, loginName: string): StaffRecord[] {
  return db.staff.filter((s) => s.loginName !== undefined && s.loginName === loginName)
}

export function accountSetEntries(db: Db, loginName: string): AccountSetEntry[] {
  return staffOf(db, loginName).map((s) => {
    const set = accountSetOf(db, s.qyId)
    return {
      id: s.id,
      qyId: s.qyId,
      qymc: set?.qymc ?? '',
      qydm: set?.qydm ?? '',
      loginName: s.loginName ?? loginName,
      loginFlag: s.loginFlag,
      xm: s.xm,
    }
  })
}

/** The translation map of a member's language: the account set's own for Simplified Chinese or none chosen. */
export function translationMapOf(set: AccountSet, staff: StaffRecord): Record<string, string> {
  const lang = staff.language
  return lang && Object.hasOwn(languageMaps, lang) ? { ...languageMaps[lang] } : set.yyywMap
}

/** Field map of system-field rules: field name to its `mustFlag`. */
function ruleMap(rules: { name: string; mustFlag: string }[]): Record<string, { mustFlag: string }> {
  return Object.fromEntries(rules.map((r) => [r.name, { mustFlag: r.mustFlag }]))
}

/**
 * The reply for a session of `staff` under `token`. Lists that the account
 * set does not define are left out of the reply, as the server leaves them out.
 * A barred entry answers the same reply with `loginFlag` "N".
 */
export function buildSignInReply(db: Db, staff: StaffRecord, token: string): Record<string, unknown> {
  const set = accountSetOf(db, staff.qyId)
  if (!set) throw new Error(`no account set ${staff.qyId}`)
  const sysFields: Record<string, unknown> = {}
  for (const kind of ['ckd', 'rkd']) {
    const list = set.sysFieldLists[`${kind}SysFieldList`]
    if (list) {
      sysFields[`${kind}SysFieldList`] = list
      sysFields[`${kind}SysFieldMap`] = ruleMap(list)
    }
  }
  return {
    code: 200,
    msg: '',
    isMultiQy: false,
    token,
    qyId: set.qyId,
    qyMc: set.qymc,
    userId: staff.id,
    name: staff.xm,
    manager: staff.manager,
    loginFlag: staff.loginFlag,
    kjckfw: staff.kjckfw,
    kjkhfw: staff.kjkhfw,
    cktrdjBz: staff.cktrdjBz,
    ktQywxBz: set.ktQywxBz,
    ktDingBz: set.ktDingBz,
    authMode: set.authMode,
    ztzt: set.ztzt,
    orgId: staff.orgId,
    orgCode: staff.orgCode,
    orgMc: staff.orgMc,
    fullOrgCodes: staff.fullOrgCodes,
    fullOrgMcs: staff.fullOrgMcs,
    xtcs: { ...set.xtcs },
    ...set.extLists,
    ...sysFields,
    ...set.splc,
    menuList: menuOf(db, staff),
    homeMenuList: homeMenuOf(db, staff),
    roleList: roleListOf(db, staff),
    yyywMap: translationMapOf(set, staff),
    ygxxList: staff.loginName ? accountSetEntries(db, staff.loginName) : [],
  }
}
