// @vitest-environment node
// Roles, staff accounts and what they change: the trees of sign-in, the
// refusals of the stand-in, the scope that the stock paths apply, the pushes.
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../server/app'
import {
  demoFixture,
  QY_QINGHE,
  QY_YUANSHAN,
  USER_CLERK,
  USER_MANAGER,
  USER_MULTI,
  USER_RESET,
} from '../../server/fixture'
import { TEXTS } from '../../server/routes/qx'
import { flatNodes, menuOf } from '../../server/store/qx'
import { verifyPassword } from '../../server/passwords'
import type { Fixture } from '../../server/types'

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
const JSON_TYPE = { 'content-type': 'application/json' }

/**
 * Issues a token for the login without a password and returns three ways to send with it: a query,
 * a form, or a JSON body. Without qyId the choice of company is left to issueToken.
 */
function caller(s: StandIn, login: string, qyId?: string) {
  const token = s.issueToken(login, qyId)
  // JSON.parse throws on an empty text, so an empty reply is handed on as null.
  const parse = (t: string) => (t === '' ? null : JSON.parse(t))
  return {
    token,
    get: async (path: string, query: Record<string, string> = {}) =>
      parse((await s.handle('GET', `/api/${path}?${new URLSearchParams(query)}`, { authorization: token }, '')).text),
    // query is appended as it stands and has to bring its own question mark, as in '?id=yg0005'.
    // Some routes take their arguments there while the form stays empty.
    post: async (path: string, form: Record<string, string> = {}, query = '') =>
      parse(
        (
          await s.handle(
            'POST',
            `/api/${path}${query}`,
            { ...FORM, authorization: token },
            String(new URLSearchParams(form)),
          )
        ).text,
      ),
    json: async (path: string, body: unknown, query = '') =>
      parse(
        (await s.handle('POST', `/api/${path}${query}`, { ...JSON_TYPE, authorization: token }, JSON.stringify(body)))
          .text,
      ),
  }
}

/** Everyone's staff row by id, as the staff list answers it. */
async function row(c: ReturnType<typeof caller>, id: string) {
  // A page of 1000 with empty filters lets the search below see the whole company. An id the
  // company does not have gives undefined, which the refusal table relies on when it tries a
  // second company.
  const r = await c.get('ygxx/list', { page: '1', rows: '1000', yhm: '', yxFlag: '' })
  return r.listData.rows.find((x: { id: string }) => x.id === id)
}

/** A save body of a listed row: what the editor sends back unchanged. */
function saveBody(r: Record<string, unknown>, more: Record<string, unknown> = {}) {
  // A listed row carries roles with a checked flag, while the save takes the ids of the held ones
  // in ygjs.
  const roles = (r.erpJsList as { id: string; checked: boolean }[]).filter((x) => x.checked).map((x) => x.id)
  // JSON.stringify leaves out keys that are undefined, so erpJsList is not sent. more is spread
  // last, so a test can replace any field, ygjs included.
  return { ...r, ygjs: roles, erpJsList: undefined, ...more }
}

describe('landed sign-ins keep their trees', () => {
  it.each([
    [USER_MANAGER, QY_QINGHE, 'full'],
    // staff outside 管理员 lack the settings' edit rights; 远山仓储's tree names the older reports
    [USER_MULTI, QY_QINGHE, 'fullStaff'],
    [USER_CLERK, QY_QINGHE, 'clerk'],
    [USER_RESET, QY_QINGHE, 'clerk'],
    [USER_MULTI, QY_YUANSHAN, 'yuanshan'],
  ])('%s in %s signs in with the %s tree', async (login, qyId, tree) => {
    const s = createStandIn()
    const staff = s.db.staff.find((m) => m.loginName === login && m.qyId === qyId)!
    expect(staff.menu).toBe(tree)
    // staff.menu is only the name of a tree, whereas menuOf works out what the member gets. The
    // two must agree down to the last node.
    expect(menuOf(s.db, staff)).toEqual(s.db.menus[tree])
  })

  it('a member made without roles keeps the tree of the data', () => {
    // Copies the fixture with one member changed instead of editing it, since demoFixture is
    // shared by the tests of this module. The role id given matches no role, so menuOf has nothing
    // to cut the menu by and must answer the tree named in the data.
    const fixture: Fixture = {
      ...demoFixture,
      staff: demoFixture.staff.map((m) => (m.id === 'yg0003' ? { ...m, roles: [{ id: 'nope', name: '?' }] } : m)),
    }
    const s = createStandIn({ fixture })
    expect(
      menuOf(
        s.db,
        s.db.staff.find((m) => m.id === 'yg0003')!,
      ),
    ).toEqual(s.db.menus.clerk)
  })
})

describe('roles', () => {
  it('lists by name, pages of ten, built-in flagged; the tree is flat with checked for the role', async () => {
    const c = caller(createStandIn(), USER_MANAGER)
    const first = await c.get('jsxx/list', { page: '1', rows: '10', jsmc: '' })
    // More than 10 roles on 2 pages of 10 means there are 11 to 20 of them.
    expect([first.listData.total > 10, first.listData.totalPage, first.listData.rows[0]]).toEqual([
      true,
      2,
      expect.objectContaining({ jsmc: '管理员', xtnzFlag: '1' }),
    ])
    expect(
      (await c.get('jsxx/list', { page: '1', rows: '10', jsmc: '仓' })).listData.rows.map(
        (r: { jsmc: string }) => r.jsmc,
      ),
    ).toEqual(['仓库主管', '仓管员'])
    // Asked without jsId, the tree is the one for a role still to be made: every node is listed
    // and none is checked.
    const fresh = await c.get('menuTree/loadChildren')
    const clerk = await (async () => {
      const s = createStandIn()
      const q = caller(s, USER_MANAGER)
      return q.get('menuTree/loadChildren', { jsId: 'js-cgy' })
    })()
    expect(fresh.every((n: { checked: boolean }) => !n.checked)).toBe(true)
    // The tree comes as a flat list in which pId points to the parent, and a top node has null
    // there.
    expect(fresh[0]).toEqual({ id: 'd-desk', pId: null, name: '业务功能', checked: false })
    const checked = clerk.filter((n: { checked: boolean }) => n.checked).map((n: { id: string }) => n.id)
    // filter keeps the order of the list, so this pins the order of the checked nodes as well as
    // which they are.
    expect(checked).toEqual(flatNodes(demoFixture.menus.clerk).map((n) => n.id))
  })

  it('saves a new role with only menu ids; a member given it signs in with that cut of the menu', async () => {
    const s = createStandIn()
    const c = caller(s, USER_MULTI, QY_YUANSHAN)
    // Two real entries without their parents, and one id the menu does not know. The save succeeds
    // all the same; what became of them shows in the tree at the end.
    const list = [{ id: 'p-inv-invPdd-view' }, { id: 'f-pandian' }, { id: 'not-a-menu-entry' }]
    expect(await c.json('jsxx/save', { id: '', jsmc: ' 盘点员 ', jslx: 'ERP', remarks: '', list })).toEqual({
      result: 'SUCCESS',
      message: '',
    })
    const role = (await c.get('jsxx/list', { page: '1', rows: '10', jsmc: '盘点员' })).listData.rows[0]
    // The name was sent with a blank on either side and is stored trimmed. A role made this way is
    // not flagged as built-in.
    expect(role).toMatchObject({ jsmc: '盘点员', jslx: 'ERP', xtnzFlag: '0' })
    const saved = await c.json('ygxx/save', {
      id: '',
      xm: '孙悦',
      yxdlFlag: '1',
      yhm: '13900000011',
      ckIds: ['ck0101', 'ck0201'],
      ygjs: [role.id, 'js-elsewhere'],
    })
    // A new member who may sign in gets a password of eight digits, and the reply to the save
    // carries it.
    expect(saved.dlmm).toMatch(/^\d{8}$/)
    const member = s.db.staff.find((m) => m.loginName === '13900000011')!
    // Two warehouses and two roles were sent, and one of each is kept: ck0201 and js-elsewhere are
    // dropped without failing the save. kjckfw was not sent; it becomes '1' because the scope
    // names a warehouse.
    expect([member.kjckfw, member.ckIds, member.roles.map((r) => r.name)]).toEqual(['1', ['ck0101'], ['盘点员']])
    // The account holds a hash, so the digits from the reply are checked against it instead of
    // being compared.
    expect(verifyPassword(saved.dlmm, s.db.users.find((u) => u.loginName === '13900000011')!.passwordHash)).toBe(true)
    const tree = menuOf(s.db, member)
    // The parents d-desk and m-kgdj were not in the saved list but are added, so that the entries
    // hang in a tree. The unknown id is gone.
    expect(flatNodes(tree).map((n) => n.id)).toEqual(['d-desk', 'm-kgdj', 'f-pandian', 'p-inv-invPdd-view'])
  })

  it.each([
    // [name, body, login, qyId, refusal]
    ['a name of spaces', { id: '', jsmc: '   ', list: [] }, USER_MANAGER, QY_QINGHE, TEXTS.roleName],
    ['a name taken', { id: '', jsmc: '财务', list: [] }, USER_MANAGER, QY_QINGHE, TEXTS.roleTaken],
    ['the built-in role', { id: 'js-admin', jsmc: '管理员', list: [] }, USER_MANAGER, QY_QINGHE, TEXTS.builtIn],
    ['without the edit right', { id: '', jsmc: '新角色', list: [] }, USER_CLERK, QY_QINGHE, TEXTS.noRoleRight],
    [
      'emptying one own role of the rights',
      { id: 'js-kg', jsmc: '仓库主管', list: [] },
      USER_MULTI,
      QY_QINGHE,
      TEXTS.lockout,
    ],
  ])('refuses %s', async (_n, b, login, qyId, refusal) => {
    const s = createStandIn()
    // Taken as text before the request, because the staff objects are live and a reference would
    // change along with them.
    const before = JSON.stringify(s.db.staff)
    // The JSON saves answer a refusal in message, while the form posts further down use msg.
    // Comparing the whole reply pins the key too.
    expect(await caller(s, login, qyId).json('jsxx/save', b)).toEqual({ result: 'FAIL', message: refusal })
    expect(JSON.stringify(s.db.staff)).toBe(before)
  })

  it('under DingTalk a role is edited but not added or deleted; a held role and the built-in one stay', async () => {
    const s = createStandIn()
    const c = caller(s, USER_MANAGER)
    // The three deletes run while ktDingBz is not yet set by the test, so each answer depends on
    // the role alone: held by staff, built in, or free to go.
    expect(await c.post('jsxx/delete', { id: 'js-cw' })).toEqual({ result: 'FAIL', msg: TEXTS.roleHeld })
    expect(await c.post('jsxx/delete', { id: 'js-admin' })).toEqual({ result: 'FAIL', msg: TEXTS.builtInDelete })
    expect(await c.post('jsxx/delete', { id: 'js-tj' })).toEqual({ result: 'SUCCESS', msg: '' })
    // Switched on only now, because from here a delete is refused for the DingTalk link whoever
    // holds the role.
    s.db.accountSets.find((a) => a.qyId === QY_QINGHE)!.ktDingBz = '1'
    expect(await c.json('jsxx/save', { id: '', jsmc: '新角色', list: [] })).toEqual({
      result: 'FAIL',
      message: TEXTS.dingRole,
    })
    expect(await c.post('jsxx/delete', { id: 'js-zj' })).toEqual({ result: 'FAIL', msg: TEXTS.dingRole })
    // The same save as the refused one above, but with the id of an existing role, which makes it
    // an edit and lets it through.
    expect((await c.json('jsxx/save', { id: 'js-zj', jsmc: '质检员', remarks: '改', list: [] })).result).toBe('SUCCESS')
  })
})

describe('staff accounts', () => {
  it('a changed role pushes a permission change to its holders; their next sign-in has the new tree', async () => {
    const s = createStandIn()
    const got: string[] = []
    // Keeps every text pushed to this member, so that the test can compare the full list of pushes
    // and not just look for one.
    const socket = s.connectSocket('yg0003', { send: (t) => got.push(t), close: () => {} })
    // The socket has to be signed in before the role is saved, as the push goes to connections
    // that are open at that moment.
    socket.receive(JSON.stringify({ method: 'auth', token: s.issueToken(USER_CLERK) }))
    const c = caller(s, USER_MANAGER)
    await c.json('jsxx/save', { id: 'js-cgy', jsmc: '仓管员', list: [{ id: 'p-inv-invKh-view' }] })
    // Exactly one entry: neither the sign-in of the socket nor anything else may have sent a text.
    expect(got.map((t) => JSON.parse(t))).toEqual([{ method: 'checkUserPermission', permissionStatus: '1' }])
    const clerk = s.db.staff.find((m) => m.id === 'yg0003')!
    // The role was cut down to one right, and the tree is that right with the three levels above
    // it.
    expect(flatNodes(menuOf(s.db, clerk)).map((n) => n.id)).toEqual(['d-desk', 'm-xxgl', 'f-kh', 'p-inv-invKh-view'])
  })

  it('the saved scope is the one of invCk/list and the stock query', async () => {
    const s = createStandIn()
    const m = caller(s, USER_MANAGER)
    const r = await row(m, 'yg0003')
    expect([r.kjckfw, r.ckIds]).toEqual(['1', ['ck0002', 'ck0005']])
    // ck0101 is a warehouse the other company uses. The save succeeds, but the list below shows
    // that only ck0001 and ck0009 count.
    expect((await m.json('ygxx/save', saveBody(r, { ckIds: ['ck0001', 'ck0009', 'ck0101'] }))).result).toBe('SUCCESS')
    const clerk = caller(s, USER_CLERK)
    const list = await clerk.get('invCk/list', { page: '1', rows: '50' })
    expect(list.rows.map((w: { id: string }) => w.id)).toEqual(['ck0001', 'ck0009'])
    // The request itself asks with kjckfw '0', and the rows must still stay inside the saved
    // scope.
    const stock = await clerk.get('kcxx/getKcxx', { page: '1', rows: '500', kjckfw: '0' })
    // Reads the rows from either shape of reply, an object with rows or a bare array.
    const seen = new Set((stock.rows ?? stock).map((x: { ckId: string }) => x.ckId))
    // every is true for an empty list, so the size is checked as well; otherwise an answer without
    // rows would pass.
    expect([seen.size > 0, [...seen].every((id) => id === 'ck0001' || id === 'ck0009')]).toEqual([true, true])
    // an emptied scope is all warehouses
    await m.json('ygxx/save', saveBody(await row(m, 'yg0003'), { ckIds: [] }))
    expect((await row(m, 'yg0003')).kjckfw).toBe('0')
    // The clerk's token is still the one from before this save, so the scope must be looked up at
    // each request and not be fixed at sign-in.
    expect((await clerk.get('invCk/list', { page: '1', rows: '50' })).total).toBe(12)
  })

  it('login off drops the account and ends the sessions; a reset answers new digits once', async () => {
    const s = createStandIn()
    const m = caller(s, USER_MANAGER)
    const got: string[] = []
    // The session and the socket are opened before anything changes, so that their end can be
    // observed afterwards.
    const clerkToken = s.issueToken(USER_RESET)
    s.connectSocket('yg0005', { send: (t) => got.push(t), close: () => {} }).receive(
      JSON.stringify({ method: 'auth', token: clerkToken }),
    )
    const reset = await m.post('ygxx/changeDlmm', {}, '?id=yg0005')
    expect(reset).toMatchObject({ result: 'SUCCESS', dlmm: expect.stringMatching(/^\d{8}$/) })
    const user = s.db.users.find((u) => u.loginName === USER_RESET)!
    // Checks both sides of the reset: the digits in the reply open the account, and the password
    // given here does not.
    expect([verifyPassword(reset.dlmm, user.passwordHash), verifyPassword('chenfang123', user.passwordHash)]).toEqual([
      true,
      false,
    ])
    // false means the login name is in use. The same question answers true further down, once the
    // account is gone.
    expect(await m.post('ygxx/checkYhm', {}, `?yhm=${USER_RESET}`)).toBe(false)
    await m.json('ygxx/save', saveBody(await row(m, 'yg0005'), { yxdlFlag: '0', yhm: USER_RESET }))
    // One push in all, so the password reset before it sent nothing to the open socket.
    expect(got.map((t) => JSON.parse(t))).toEqual([{ method: 'checkUserStatus', userStatus: '0' }])
    // sessionOf gives null for the token issued at the start: switching the login off ends running
    // sessions and not just later sign-ins.
    expect([s.sessionOf(clerkToken), s.db.users.some((u) => u.loginName === USER_RESET)]).toEqual([null, false])
    expect(await m.post('ygxx/checkYhm', {}, `?yhm=${USER_RESET}`)).toBe(true)
    // 李晓梅's account stays while 远山仓储 has her
    const multi = caller(s, USER_MULTI, QY_YUANSHAN)
    // yg0103 is the member behind the login checked below; with the login switched off, its
    // account leaves the user list.
    await multi.json('ygxx/save', saveBody(await row(multi, 'yg0103'), { yxdlFlag: '0' }))
    expect(s.db.users.some((u) => u.loginName === '13600000003')).toBe(false)
  })

  // A row gives who asks, in which company, an optional switch of that company, the request as
  // kind, staff id and changed fields, and the refusal expected. Deletes and resets have no
  // changed fields.
  it.each([
    // [name, login, qyId, set-up, request, refusal]
    ['the registrant roles', USER_MULTI, QY_YUANSHAN, null, ['save', 'yg0101', { ygjs: [] }], TEXTS.registrant],
    [
      'the registrant scope',
      USER_MULTI,
      QY_YUANSHAN,
      null,
      ['save', 'yg0101', { ckIds: ['ck0101'] }],
      TEXTS.registrant,
    ],
    [
      'the registrant login',
      USER_MULTI,
      QY_YUANSHAN,
      null,
      ['save', 'yg0101', { yhm: '13900000099' }],
      TEXTS.registrant,
    ],
    ['the registrant state', USER_MULTI, QY_YUANSHAN, null, ['save', 'yg0101', { yxFlag: '0' }], TEXTS.registrant],
    ['deleting the registrant', 'qianlj', QY_YUANSHAN, null, ['delete', 'yg0101'], TEXTS.registrantDelete],
    ['resetting the registrant', 'qianlj', QY_YUANSHAN, null, ['reset', 'yg0101'], TEXTS.registrantPassword],
    ['deleting oneself', 'qianlj', QY_YUANSHAN, null, ['delete', 'yg0103'], TEXTS.self],
    [
      'taking one own rights',
      'qianlj',
      QY_YUANSHAN,
      null,
      ['save', 'yg0103', { ygjs: ['js-cgy-none'] }],
      TEXTS.lockout,
    ],
    ['a login taken', USER_MULTI, QY_YUANSHAN, null, ['save', 'yg0102', { yhm: USER_MANAGER }], TEXTS.loginTaken],
    ['without the edit right', USER_CLERK, QY_QINGHE, null, ['save', 'yg0005', {}], TEXTS.noStaffRight],
    ['adding under WeChat Work', USER_MANAGER, QY_QINGHE, null, ['save', '', {}], TEXTS.wxStaff],
    ['deleting under WeChat Work', USER_MANAGER, QY_QINGHE, null, ['delete', 'yg0005'], TEXTS.wxStaff],
    ['adding under DingTalk', USER_MULTI, QY_YUANSHAN, 'ding', ['save', '', {}], TEXTS.dingStaff],
    ['deleting under DingTalk', USER_MULTI, QY_YUANSHAN, 'ding', ['delete', 'yg0102'], TEXTS.dingStaff],
    [
      'any change in member-authorisation mode',
      USER_MANAGER,
      QY_QINGHE,
      'auth',
      ['save', 'yg0005', {}],
      TEXTS.authMode,
    ],
  ] as const)('refuses %s', async (_n, who, qyId, setUp, [kind, id, more], refusal) => {
    const s = createStandIn()
    const set = s.db.accountSets.find((a) => a.qyId === qyId)!
    // The switches are written into the account set before the first request, so the refused call
    // already finds the company in that mode.
    if (setUp === 'ding') set.ktDingBz = '1'
    if (setUp === 'auth') set.authMode = '1'
    // qianlj is a label of this table only and is swapped for the real login here; the other rows
    // name a login directly.
    const login = who === 'qianlj' ? '13600000003' : who
    const c = caller(s, login, qyId)
    // Users are included because a reset that went through would change a password hash and leave
    // the staff rows as they were.
    const before = JSON.stringify([s.db.staff, s.db.users])
    // An id belongs to one of the two companies, so the row is looked up in the first and, when
    // undefined, in the second. The lookup uses other logins than the tested one where needed, as
    // the clerk's rights are part of what is tested. An empty id stands for adding somebody.
    const base = id
      ? saveBody((await row(caller(s, USER_MULTI, QY_YUANSHAN), id)) ?? (await row(caller(s, USER_MANAGER), id)))
      : { id: '', xm: '新人' }
    // The unchanged row is sent with just the fields under test replaced, so the refusal can be
    // put down to them.
    const reply =
      kind === 'save'
        ? await c.json('ygxx/save', { ...base, ...(more ?? {}) })
        : kind === 'delete'
          ? await c.post('ygxx/delete', { id })
          : await c.post('ygxx/changeDlmm', {}, `?id=${id}`)
    expect(reply).toEqual(kind === 'save' ? { result: 'FAIL', message: refusal } : { result: 'FAIL', msg: refusal })
    expect(JSON.stringify([s.db.staff, s.db.users])).toBe(before)
  })

  it('WeChat Work ids: those no other member holds; a taken one is refused; unbinding clears the binding', async () => {
    const s = createStandIn()
    const m = caller(s, USER_MANAGER)
    // userid names the id the edited member holds now. It is offered together with the free ones,
    // so that an editor can keep it.
    const free = await m.get('ygxx/findUserIdList4NonUsed', { userid: 'wx_zhoumingxuan' })
    expect(free).toContain('wx_zhoumingxuan')
    expect(free).toContain('wx_qianduoduo')
    expect(free).not.toContain('wx_wangjianguo')
    // Without that userid the same id is missing, since a member holds it.
    expect(await m.get('ygxx/findUserIdList4NonUsed', { userid: '' })).not.toContain('wx_zhoumingxuan')
    const sunli = await row(m, 'yg0012')
    expect((await m.json('ygxx/save', saveBody(sunli, { userid: 'wx_wangjianguo' }))).message).toBe(TEXTS.wechatTaken)
    // The row listed before the refused save is used again, this time with an id that was offered
    // as free.
    expect((await m.json('ygxx/save', saveBody(sunli, { userid: 'wx_qianduoduo' }))).result).toBe('SUCCESS')
    expect(await m.post('ygxx/unbindWx', { ygId: 'yg0011' })).toEqual({ result: 'SUCCESS', msg: '' })
    // After unbinding, the list answers an empty string and not null.
    expect((await row(m, 'yg0011')).unionId).toBe('')
  })

  it('the pickers list the same staff as the staff list', async () => {
    const s = createStandIn()
    const m = caller(s, USER_MANAGER)
    const all = await m.get('ygxx/list', { page: '1', rows: '1000', yhm: '', yxFlag: '' })
    const picker = await m.get('sys/user/queryAllYgxx', { page: '1', rows: '1000' })
    // Two routes with different reply shapes, a bare array and listData.rows, must give the same
    // people in the same order.
    expect(picker.map((p: { id: string }) => p.id)).toEqual(all.listData.rows.map((r: { id: string }) => r.id))
    const left = await m.get('ygxx/list', { page: '1', rows: '10', yhm: '', yxFlag: '0' })
    expect(left.listData.rows.map((r: { xm: string }) => r.xm)).toEqual(['郑浩'])
    // The filter has ten digits where such a login has eleven, so it matches on a part of the
    // login and finds two members.
    expect((await m.get('ygxx/list', { page: '1', rows: '10', yhm: '1360000000', yxFlag: '' })).listData.total).toBe(2)
  })
})
