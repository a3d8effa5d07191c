// Roles (jsxx/*, menuTree/loadChildren) and staff accounts (ygxx/*,
// invCk/listNoPage) of the administration pages. The staff store is
// `db.staff`: the sign-in staff and the members of the staff pickers alike.
//
// The stand-in checks what the pages only guard: the edit rights, the
// registrant, the chat links and member-authorisation mode, the built-in
// role, a role still held, deleting oneself, and any change that would take
// `sys:qyJsxx:edit` or `sys:qyYgxx:edit` from the signed-in user. A new login
// and each password reset get their own random eight digits, kept only as a
// hash and answered once as `dlmm`; neither the body nor the reply is logged.
//
// A change to a member's roles, scope or login, or to a role they hold,
// pushes `checkUserPermission` to their sessions; a member barred, left or
// deleted gets `checkUserStatus` "0" and their sessions end.
import { randomInt } from 'node:crypto'
import { field } from '../form'
import { hashPassword } from '../passwords'
import { ok } from '../reply'
import { accountSetOf } from '../signin'
import { freeWechatIds } from '../fixtures/qx'
import {
  companyMenu,
  flatNodes,
  heldRoles,
  holdsRight,
  menuOf,
  now,
  rolesOf,
  treeGrants,
  type RoleRecord,
} from '../store/qx'
import type { Db, MemberDetails, RouteContext, RouteTable, Session, StaffRecord } from '../types'
import { warehousesOf } from '../store/warehouses'
import { matches, pageOf } from '../store/records'

/**
 * The role and staff changes below ask for one of these two rights first, and keepsAdminRights
 * checks the pair before signed-in users change their own access.
 */
export const ROLE_EDIT = 'sys:qyJsxx:edit'
export const STAFF_EDIT = 'sys:qyYgxx:edit'

export const TEXTS = {
  noRoleRight: '您没有维护角色的权限！',
  noStaffRight: '您没有维护员工的权限！',
  roleName: '名称不能为空，请填写！',
  roleTaken: '角色名称已存在，请修改！',
  roleMissing: '角色不存在！',
  builtIn: '系统内置角色，不允许编辑！',
  builtInDelete: '系统内置角色，不允许删除！',
  roleHeld: '该角色已分配给员工，不允许删除！',
  dingRole: '已关联钉钉，新增/删除角色请在钉钉的【通讯录-角色管理】中操作。',
  wxStaff: '已关联企业微信，新增/删除员工请在企业微信的【通讯录】中操作（部门和员工需要在应用的【可见范围】之内）。',
  dingStaff: '已关联钉钉，新增/删除员工请在钉钉的【通讯录-成员管理】中操作。',
  authMode: '已关联企业微信，且为成员授权模式，不允许此操作。',
  staffName: '员工姓名不能为空，请填写！',
  loginName: '登录账号不能为空，请填写！',
  loginTaken: '登录账号已经被使用，请修改！',
  staffMissing: '员工不存在！',
  registrant: '用户为【注册人】，角色、仓库范围、登录账号和状态不允许修改！',
  registrantDelete: '用户为【注册人】，不允许删除！',
  registrantPassword: '用户为【注册人】，不允许重置密码！',
  self: '不能删除当前登录的员工！',
  lockout: '保存后您将失去角色管理或员工管理权限，不允许此操作！',
  noLogin: '该员工未开通登录账号！',
  wechatTaken: '企业微信账号不可用，请重新选择！',
}

const PERMISSION_CHANGED = { method: 'checkUserPermission', permissionStatus: '1' }
const STATUS_ENDED = { method: 'checkUserStatus', userStatus: '0' }

/**
 * Numbers become decimal text, so an id sent as 12 equals a stored "12". Booleans, null and
 * objects become "", so a flag sent as true does not read as "1".
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Takes an array or a comma-joined string: "a,b" gives a and b, and "" gives an empty list rather
 * than one empty id. Parts are not trimmed, so "a, b" yields " b", which the callers' lookups by
 * id then drop unless an id starts with that space.
 */
const ids = (v: unknown): string[] =>
  Array.isArray(v) ? v.map(str) : typeof v === 'string' && v !== '' ? v.split(',') : []
/**
 * Null, arrays and plain values become an empty object, so reading a field cannot throw and a
 * missing one turns into "" through str.
 */
const body = (json: unknown): Record<string, unknown> =>
  json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {}

/**
 * The two save routes carry their text in `message`, the other routes in `msg`. Both go out
 * through ok, so `result` is what tells a refusal from a success.
 */
const saveFail = (message: string) => ok({ result: 'FAIL', message })
const fail = (msg: string) => ok({ result: 'FAIL', msg })

/** Would these roles still give the user the two administration rights they hold now? */
function keepsAdminRights(db: Db, session: Session, roles: RoleRecord[]): boolean {
  // `before` comes from the roles as stored, `after` from the trial list the caller passes, so
  // this must run before the change is written.
  const before = menuOf(db, session.staff)
  const after = menuOf(db, session.staff, roles)
  // A right the user did not hold before is not demanded afterwards. Someone with the role right
  // alone passes as long as the new roles still grant that one.
  return [ROLE_EDIT, STAFF_EDIT].every((p) => !treeGrants(before, p) || treeGrants(after, p))
}

/**
 * The array is new but its records are the stored ones: editing a member found here edits the
 * store, while adding or removing one has to go through db.staff.
 */
function membersOf(db: Db, qyId: string): StaffRecord[] {
  return db.staff.filter((s) => s.qyId === qyId)
}

/**
 * The first call attaches the default details to the record, so even a read such as the staff list
 * fills them in. The object returned is the stored one, and writes to it last. By these defaults a
 * member without details counts as active and not as the registrant.
 */
export function detailsOf(s: StaffRecord): MemberDetails {
  return (s.member ??= {
    gh: '',
    xb: '1',
    jg: '',
    zjlx: '1',
    zjlxMc: '身份证',
    zjhm: '',
    rzsj: '',
    lzsj: '',
    sjhm: '',
    dzyx: '',
    zw: '',
    yxFlag: '1',
    userid: '',
    unionId: '',
    openId: '',
    xtnzFlag: '0',
    createDate: '',
  })
}

/** A member as the staff list answers it. */
function staffRow(db: Db, s: StaffRecord, roles: RoleRecord[]) {
  const d = detailsOf(s)
  // Role names are looked up by id in the company's role list, so `jsmcs` follows that list's
  // order and shows the current names, not those copied onto the member.
  const mine = new Set(s.roles.map((r) => r.id))
  const login = s.loginName !== undefined
  const set = accountSetOf(db, s.qyId)
  return {
    id: s.id,
    orgId: s.orgId,
    xm: s.xm,
    ...d,
    enableFlag: '1',
    yxdlFlag: login ? '1' : '0',
    yhm: s.loginName ?? '',
    cktrdjBz: s.cktrdjBz,
    kjckfw: s.kjckfw,
    ckIds: [...(s.ckIds ?? [])],
    kjkhfw: s.kjkhfw,
    ktQywxBz: set?.ktQywxBz ?? '0',
    erpJsList: roles.map((r) => ({ id: r.id, jsmc: r.jsmc, remarks: r.remarks, checked: mine.has(r.id) })),
    jsmcs: roles
      .filter((r) => mine.has(r.id))
      .map((r) => r.jsmc)
      .join(','),
  }
}

/** The company's WeChat Work ids: those its members hold and the free ones. */
function wechatDirectory(db: Db, qyId: string): string[] {
  const held = membersOf(db, qyId)
    .map((s) => s.member?.userid ?? '')
    .filter(Boolean)
  // Held ids come first, then the free ones; the Set removes an id that stands in both lists.
  return [...new Set([...held, ...(freeWechatIds[qyId] ?? [])])]
}

/**
 * The named member's own id does not count as taken, so it stays on offer. If A holds u1, B holds
 * u2 and u3 is free, A is offered u1 and u3, while an empty staffId, as for a new member, is
 * offered u3.
 */
function freeIdsFor(db: Db, qyId: string, staffId: string): string[] {
  const others = new Set(
    membersOf(db, qyId)
      .filter((s) => s.id !== staffId)
      .map((s) => s.member?.userid ?? ''),
  )
  return wechatDirectory(db, qyId).filter((id) => !others.has(id))
}

/**
 * The upper bound of randomInt is exclusive, so the largest value has eight digits; smaller ones
 * are padded, 42 becoming 00000042.
 */
const eightDigits = () => String(randomInt(0, 100_000_000)).padStart(8, '0')

/** Gives the login a new random password; the clear text is answered once and kept nowhere. */
function newPassword(db: Db, loginName: string): string {
  const clear = eightDigits()
  // Accounts are keyed by login name and can be shared between account sets. Replacing the hash
  // therefore changes the password for each staff entry that signs in with this name.
  const user = db.users.find((u) => u.loginName === loginName)
  if (user) user.passwordHash = hashPassword(clear)
  else db.users.push({ loginName, passwordHash: hashPassword(clear) })
  return clear
}

/** Drops a member's login; the account goes when no other account set has it. */
function dropLogin(db: Db, s: StaffRecord) {
  const name = s.loginName
  if (name === undefined) return
  // The name is cleared before the search below, or a member still in db.staff would count as a
  // remaining holder and the account would stay.
  s.loginName = undefined
  // db.users is replaced by a new array here, so code must read it through db again and not keep
  // an earlier reference.
  if (!db.staff.some((o) => o.loginName === name)) db.users = db.users.filter((u) => u.loginName !== name)
}

function endMember(ctx: RouteContext, s: StaffRecord) {
  // The status message is pushed before the sessions are ended. A context without endSessions gets
  // the push alone.
  ctx.push(s.id, STATUS_ENDED)
  ctx.endSessions?.(s.id, s.qyId)
}

/**
 * Order does not matter, but the first list must be free of repeats: x,x against x,y would pass as
 * equal. The callers collapse repeated ids before they store or compare them.
 */
const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x))

let counter = 0
/**
 * The counter keeps ids apart that are made within the same millisecond.
 */
const newId = (prefix: string) => `${prefix}${Date.now().toString(36)}${(counter++).toString(36)}`

export const qxRoutes: RouteTable = {
  // ---------- roles ----------
  'jsxx/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const name = field(req.form, 'jsmc')
      // Rows are copies with `nodes` left out; a role's menu nodes are answered by
      // menuTree/loadChildren.
      const rows = rolesOf(db, session!.qyId)
        .filter((r) => matches(name, r.jsmc))
        .map(({ nodes: _nodes, ...r }) => r)
      return ok({ listData: pageOf(rows, req.form) })
    },
  },

  'menuTree/loadChildren': {
    method: 'GET',
    handler: (req, { db, session }) => {
      // Without `jsId`, or with an unknown one, no role is found and the whole company menu comes
      // back unchecked, which suits a new role.
      const role = rolesOf(db, session!.qyId).find((r) => r.id === req.query.get('jsId'))
      const held = new Set(role?.nodes ?? [])
      return ok(flatNodes(companyMenu(db, session!.qyId)).map((n) => ({ ...n, checked: held.has(n.id) })))
    },
  },

  'jsxx/save': {
    method: 'POST',
    handler: (req, ctx) => {
      const { db, session } = ctx
      const s = session!
      if (!holdsRight(db, s, ROLE_EDIT)) return saveFail(TEXTS.noRoleRight)
      const b = body(req.json)
      const id = str(b.id)
      const jsmc = str(b.jsmc).trim()
      const roles = rolesOf(db, s.qyId)
      // An empty id means a new role. An id that matches nothing is refused below instead of
      // creating a role.
      const role = id ? roles.find((r) => r.id === id) : undefined
      if (id && !role) return saveFail(TEXTS.roleMissing)
      if (role?.xtnzFlag === '1') return saveFail(TEXTS.builtIn)
      if (!id && accountSetOf(db, s.qyId)?.ktDingBz === '1') return saveFail(TEXTS.dingRole)
      if (!jsmc) return saveFail(TEXTS.roleName)
      // The role being edited is left out of the comparison, so it can keep its own name.
      if (roles.some((r) => r !== role && r.jsmc.trim() === jsmc)) return saveFail(TEXTS.roleTaken)
      const menuIds = new Set(flatNodes(companyMenu(db, s.qyId)).map((n) => n.id))
      const list = Array.isArray(b.list) ? b.list : []
      // Ids outside the company's menu are dropped silently and repeats collapse, so a role cannot
      // gain nodes the company lacks. sameSet further down relies on the list having no repeats.
      const nodes = [...new Set(list.map((n) => str(body(n).id)).filter((n) => menuIds.has(n)))]
      if (role && s.staff.roles.some((r) => r.id === role.id)) {
        // The new nodes are tried on a copy, so a refusal leaves the stored role untouched. The
        // match is by identity and works only if heldRoles hands out the same objects as rolesOf.
        const mine = heldRoles(db, s.staff).map((r) => (r === role ? { ...r, nodes } : r))
        if (!keepsAdminRights(db, s, mine)) return saveFail(TEXTS.lockout)
      }
      const jslx = str(b.jslx) || 'ERP'
      const remarks = str(b.remarks)
      if (role) {
        // This has to be worked out before the assignment below overwrites role.nodes.
        const changed = !sameSet(role.nodes, nodes)
        Object.assign(role, { jsmc, jslx: role.jslx || jslx, remarks, nodes })
        for (const m of membersOf(db, s.qyId)) {
          const held = m.roles.find((r) => r.id === role.id)
          if (!held) continue
          // Members carry a copy of the role's name, so a rename must be carried over to them. A
          // rename alone sends no message; a changed set of nodes does.
          held.name = jsmc
          if (changed) ctx.push(m.id, PERMISSION_CHANGED)
        }
        return ok({ result: 'SUCCESS', message: '' })
      }
      // The new role is stored by pushing onto the array from rolesOf, and jsxx/delete splices the
      // same way, so rolesOf must return the stored list and not a copy.
      roles.push({ id: newId('js'), jsmc, jslx, remarks, xtnzFlag: '0', createDate: now(), nodes })
      return ok({ result: 'SUCCESS', message: '' })
    },
  },

  'jsxx/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const s = session!
      if (!holdsRight(db, s, ROLE_EDIT)) return fail(TEXTS.noRoleRight)
      if (accountSetOf(db, s.qyId)?.ktDingBz === '1') return fail(TEXTS.dingRole)
      const roles = rolesOf(db, s.qyId)
      const role = roles.find((r) => r.id === field(req.form, 'id'))
      if (!role) return fail(TEXTS.roleMissing)
      if (role.xtnzFlag === '1') return fail(TEXTS.builtInDelete)
      // Barred members count as holders too, since membersOf does not look at `yxFlag`. This keeps
      // a member from pointing at a role that is gone.
      if (membersOf(db, s.qyId).some((m) => m.roles.some((r) => r.id === role.id))) return fail(TEXTS.roleHeld)
      roles.splice(roles.indexOf(role), 1)
      return ok({ result: 'SUCCESS', msg: '' })
    },
  },

  // ---------- staff ----------
  'ygxx/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const qyId = session!.qyId
      const search = field(req.form, 'yhm')
      const state = field(req.form, 'yxFlag')
      const roles = rolesOf(db, qyId)
      const rows = membersOf(db, qyId)
        .filter((m) => matches(search, m.xm, m.loginName))
        .filter((m) => state === '' || detailsOf(m).yxFlag === state)
      const page = pageOf(rows, req.form)
      // Filtering and paging come first, so the full rows are built just for the members on the
      // page. The separate role list has nothing checked.
      return ok({
        listData: { ...page, rows: page.rows.map((m) => staffRow(db, m, roles)) },
        erpJsList: roles.map((r) => ({ id: r.id, jsmc: r.jsmc, remarks: r.remarks, checked: false })),
      })
    },
  },

  'invCk/listNoPage': {
    method: 'GET',
    // The list is copied before sorting because sort works in place and would reorder the array
    // warehousesOf returned.
    handler: (_req, { db, session }) =>
      ok([...warehousesOf(db, session!.qyId)].sort((a, b) => a.px - b.px).map((w) => ({ ...w }))),
  },

  'ygxx/checkYhm': {
    method: 'POST',
    handler: (req, { db }) => {
      const name = (req.query.get('yhm') ?? field(req.form, 'yhm')).trim()
      // True means the name is free; an empty name answers false. The search covers the accounts
      // of all account sets, and ygxx/save repeats it, so this answer reserves nothing.
      return ok(name !== '' && !db.users.some((u) => u.loginName === name))
    },
  },

  'ygxx/save': {
    method: 'POST',
    handler: (req, ctx) => {
      const { db, session } = ctx
      const s = session!
      if (!holdsRight(db, s, STAFF_EDIT)) return saveFail(TEXTS.noStaffRight)
      const set = accountSetOf(db, s.qyId)!
      const b = body(req.json)
      const id = str(b.id)
      // Member-authorisation mode refuses edits as well as new members; a plain WeChat Work or
      // DingTalk link below refuses new members alone.
      if (set.ktQywxBz === '1' && set.authMode === '1') return saveFail(TEXTS.authMode)
      if (!id && set.ktQywxBz === '1') return saveFail(TEXTS.wxStaff)
      if (!id && set.ktDingBz === '1') return saveFail(TEXTS.dingStaff)
      const members = membersOf(db, s.qyId)
      const member = id ? members.find((m) => m.id === id) : undefined
      if (id && !member) return saveFail(TEXTS.staffMissing)
      const xm = str(b.xm).trim()
      if (!xm) return saveFail(TEXTS.staffName)

      const mayLogin = str(b.yxdlFlag) === '1'
      // With login not allowed the name sent is ignored, so saving a member with `yxdlFlag` off
      // takes away an existing login.
      const yhm = mayLogin ? str(b.yhm).trim() : ''
      const userid = str(b.userid).trim()
      // Under WeChat Work a chosen `userid` is enough without a login name; `login` then stays
      // undefined and no password is made.
      if (mayLogin && !yhm && !(set.ktQywxBz === '1' && userid)) return saveFail(TEXTS.loginName)
      const oldLogin = member?.loginName
      const login = yhm || undefined
      if (login !== undefined && login !== oldLogin && db.users.some((u) => u.loginName === login))
        return saveFail(TEXTS.loginTaken)
      // An id the member already holds is not checked again. For a new member `id` is "", so the
      // ids held by others are all excluded.
      if (userid && userid !== (member?.member?.userid ?? '') && !freeIdsFor(db, s.qyId, id).includes(userid))
        return saveFail(TEXTS.wechatTaken)

      const warehouses = new Set(warehousesOf(db, s.qyId).map((w) => w.id))
      const ckIds = [...new Set(ids(b.ckIds).filter((c) => warehouses.has(c)))]
      // The warehouse scope flag follows from the cleaned list, not from the request: w1 and an
      // unknown w9 leave w1 and "1", while an unknown w9 alone leaves nothing and "0".
      const kjckfw = ckIds.length > 0 ? '1' : '0'
      const roles = rolesOf(db, s.qyId)
      const wanted = new Set(ids(b.ygjs))
      const ygjs = roles.filter((r) => wanted.has(r.id))
      const yxFlag = str(b.yxFlag) === '0' ? '0' : '1'

      // A snapshot of the old values, needed because `target` below is the same record as
      // `member`. For a new member it is undefined, and the four change flags come out true.
      const before = member && {
        roles: member.roles.map((r) => r.id),
        ckIds: [...(member.ckIds ?? [])],
        kjckfw: member.kjckfw,
        login: member.loginName,
        yxFlag: detailsOf(member).yxFlag,
      }
      const rolesChanged =
        !before ||
        !sameSet(
          before.roles,
          ygjs.map((r) => r.id),
        )
      const scopeChanged = !before || before.kjckfw !== kjckfw || !sameSet(before.ckIds, ckIds)
      const loginChanged = !before || before.login !== login
      const stateChanged = !before || before.yxFlag !== yxFlag
      // The registrant can still be saved when these four parts are unchanged, so name, phone and
      // other details stay editable.
      if (
        member &&
        detailsOf(member).xtnzFlag === '1' &&
        (rolesChanged || scopeChanged || loginChanged || stateChanged)
      )
        return saveFail(TEXTS.registrant)
      // Editing oneself without touching the roles skips this test.
      if (member && member.id === s.userId && rolesChanged && !keepsAdminRights(db, s, ygjs))
        return saveFail(TEXTS.lockout)

      // For an edit this is the stored record itself, so from here on writes take effect at once.
      // New refusals belong above this line, or a failed save would leave half its changes behind.
      const target: StaffRecord = member ?? {
        id: newId('yg'),
        qyId: s.qyId,
        xm,
        loginFlag: 'Y',
        manager: false,
        menu: '',
        homeMenu: 'full',
        roles: [],
        kjckfw: '0',
        kjkhfw: '0',
        cktrdjBz: '2',
        orgId: s.staff.orgId,
        orgCode: s.staff.orgCode,
        orgMc: s.staff.orgMc,
        fullOrgCodes: s.staff.fullOrgCodes,
        fullOrgMcs: s.staff.fullOrgMcs,
      }
      const d = detailsOf(target)
      if (!member) d.createDate = now()
      // A field absent from the body is stored as "", so the client has to send the whole sheet
      // and not just what changed.
      for (const k of ['gh', 'jg', 'zjhm', 'rzsj', 'lzsj', 'sjhm', 'dzyx', 'zw'] as const) d[k] = str(b[k])
      d.xb = str(b.xb) === '2' ? '2' : '1'
      d.yxFlag = yxFlag
      d.userid = userid
      target.xm = xm
      target.cktrdjBz = ['0', '1', '2'].includes(str(b.cktrdjBz)) ? str(b.cktrdjBz) : '2'
      target.ckIds = ckIds
      target.kjckfw = kjckfw
      // Id and name are copied from the role; jsxx/save keeps the copied name in step later.
      target.roles = ygjs.map((r) => ({ id: r.id, name: r.jsmc }))
      target.menu = ''
      if (stateChanged && member) target.loginFlag = yxFlag === '0' ? 'N' : 'Y'
      if (!member) db.staff.push(target)

      let dlmm: string | undefined
      // Changing a login from a to b drops a, deleting its account if no other staff entry uses
      // it, then creates b with a new password. The drop comes first because it clears
      // `loginName`, which would otherwise wipe the new name.
      if (loginChanged) {
        if (oldLogin !== undefined) dropLogin(db, target)
        if (login !== undefined) {
          target.loginName = login
          dlmm = newPassword(db, login)
        }
      }
      if (member) {
        // Barring a member, or changing or removing an existing login, ends the sessions, so no
        // permission message is needed as well. Granting a first login ends nothing.
        if ((stateChanged && yxFlag === '0') || (loginChanged && oldLogin !== undefined)) endMember(ctx, member)
        else if (rolesChanged || scopeChanged) ctx.push(member.id, PERMISSION_CHANGED)
      }
      return ok({ result: 'SUCCESS', message: '', ...(dlmm ? { dlmm } : {}) })
    },
  },

  'ygxx/delete': {
    method: 'POST',
    handler: (req, ctx) => {
      const { db, session } = ctx
      const s = session!
      if (!holdsRight(db, s, STAFF_EDIT)) return fail(TEXTS.noStaffRight)
      const set = accountSetOf(db, s.qyId)!
      if (set.ktQywxBz === '1' && set.authMode === '1') return fail(TEXTS.authMode)
      if (set.ktQywxBz === '1') return fail(TEXTS.wxStaff)
      if (set.ktDingBz === '1') return fail(TEXTS.dingStaff)
      const member = membersOf(db, s.qyId).find((m) => m.id === field(req.form, 'id'))
      if (!member) return fail(TEXTS.staffMissing)
      if (detailsOf(member).xtnzFlag === '1') return fail(TEXTS.registrantDelete)
      if (member.id === s.userId) return fail(TEXTS.self)
      // The record leaves the store here, but the object is still needed for its login name and
      // for ending its sessions.
      db.staff.splice(db.staff.indexOf(member), 1)
      dropLogin(db, member)
      endMember(ctx, member)
      return ok({ result: 'SUCCESS', msg: '' })
    },
  },

  'ygxx/changeDlmm': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const s = session!
      if (!holdsRight(db, s, STAFF_EDIT)) return fail(TEXTS.noStaffRight)
      const set = accountSetOf(db, s.qyId)!
      // Unlike creating or deleting, a reset is refused in member-authorisation mode but not for a
      // plain WeChat Work or DingTalk link.
      if (set.ktQywxBz === '1' && set.authMode === '1') return fail(TEXTS.authMode)
      const id = req.query.get('id') ?? str(body(req.json).id)
      const member = membersOf(db, s.qyId).find((m) => m.id === id)
      if (!member) return fail(TEXTS.staffMissing)
      if (detailsOf(member).xtnzFlag === '1') return fail(TEXTS.registrantPassword)
      if (member.loginName === undefined) return fail(TEXTS.noLogin)
      return ok({ result: 'SUCCESS', msg: '', dlmm: newPassword(db, member.loginName) })
    },
  },

  'ygxx/findUserIdList4NonUsed': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const qyId = session!.qyId
      const current = field(req.form, 'userid')
      // The caller names the current `userid` rather than a member. Its holder is looked up so
      // that this id stays among the choices; with no holder, just the ids nobody holds are
      // returned.
      const holder = current ? membersOf(db, qyId).find((m) => m.member?.userid === current) : undefined
      return ok(freeIdsFor(db, qyId, holder?.id ?? ''))
    },
  },

  'ygxx/unbindWx': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const s = session!
      if (!holdsRight(db, s, STAFF_EDIT)) return fail(TEXTS.noStaffRight)
      const member = membersOf(db, s.qyId).find((m) => m.id === field(req.form, 'ygId'))
      if (!member) return fail(TEXTS.staffMissing)
      const d = detailsOf(member)
      // Only the two chat identifiers are cleared; `userid`, the login and the roles stay.
      d.unionId = ''
      d.openId = ''
      return ok({ result: 'SUCCESS', msg: '' })
    },
  },
}
