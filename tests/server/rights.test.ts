// @vitest-environment node
// Who may call what: every route refuses a member without rights (but the
// member's own account paths), the staff and role reads, the batch writes,
// the request log's secrets, and the push sockets of ended sessions.
import { describe, expect, it } from 'vitest'
import { createStandIn, OUTSIDE_PREFIXES } from '../../server/app'
import { QY_QINGHE, USER_CLERK, USER_MANAGER, USER_RESET } from '../../server/fixture'
import { OPEN_PATHS, PATH_RIGHTS } from '../../server/rights'
import { routeFamilies } from '../../server/routes/index'
import { NO_BATCH_RIGHT } from '../../server/routes/phxx'
import { goodsStoreOf } from '../../server/store/stock'
import { callerOf, signedIn, withoutRights, type Answer } from '../support/caller'

const BOOKKEEPER = '13600000002' // 孙丽: the stock query and three reports, nothing else

/** A refusal for want of a right: 403, or a failure reply whose text speaks of rights. */
function refusedForRights(a: Answer): boolean {
  // Status 401 or 403 settles it whatever the body holds; other statuses go on to the text check
  // below.
  if (a.status === 403 || a.status === 401) return true
  // A null body becomes {}, whose text cannot match, so an empty reply with status 200 counts as
  // an answer and not as a refusal.
  const b = a.body ?? {}
  // Replies mark success in three ways: the boolean, the string 'true' and result 'SUCCESS'.
  // Testing them first keeps a successful reply whose data happens to contain 权限 from passing as a
  // refusal.
  const succeeded = b.success === true || b.success === 'true' || b.result === 'SUCCESS'
  return !succeeded && /权限/.test(JSON.stringify(b))
}

/**
 * Built once at load. A route that leaves auth undefined stays in, since only an explicit false
 * marks a path without sign-in.
 */
const signedInRoutes = routeFamilies
  .flatMap((t) => Object.entries(t))
  .filter(([path, route]) => route.auth !== false && !OUTSIDE_PREFIXES.some((p) => path.startsWith(p)))

describe('a member without rights', () => {
  it('is refused by every signed-in route but those of the own account', async () => {
    const s = createStandIn()
    const c = withoutRights(s, USER_CLERK)
    // Collected instead of asserted inside the loop, so one failing run lists the answering paths
    // together.
    const answering: string[] = []
    for (const [path, route] of signedInRoutes) {
      if (path in OPEN_PATHS) continue
      const concrete = path.endsWith('/*') ? `${path.slice(0, -1)}x` : path
      // Sent without any fields, so the refusal has to come before field checks: a reply about a
      // missing field does not speak of rights and would land in the list.
      const a = route.method === 'GET' ? await c.get(concrete) : await c.post(concrete)
      if (!refusedForRights(a)) answering.push(`${path}: ${a.status} ${JSON.stringify(a.body).slice(0, 80)}`)
    }
    expect(answering).toEqual([])
  })

  it('the open paths and the rights table name routes that exist', () => {
    // Taken from the filtered list, so an entry naming a path without sign-in fails here just like
    // a misspelt one.
    const known = new Set(signedInRoutes.map(([p]) => p))
    expect([...Object.keys(OPEN_PATHS), ...Object.keys(PATH_RIGHTS)].filter((p) => !known.has(p))).toEqual([])
  })

  it('still reaches the own account, and the data stays untouched by the refusals', async () => {
    const s = createStandIn()
    const c = withoutRights(s, USER_CLERK)
    // An open path has to work for the same member the other routes refuse, otherwise the skip in
    // the first test would hide a dead path.
    expect((await c.get('sys/user/getUserById')).body).toMatchObject({ id: 'yg0003', name: '张小兵' })
    const batches = goodsStoreOf(s.db, QY_QINGHE).batches.length
    // The fields are valid on purpose, so the missing right is what stops the save. toEqual also
    // pins the reply to these two fields.
    expect((await c.post('phxx/save', { spId: 'qy0001-sp04', pch: 'X1' })).body).toEqual({
      result: 'FAIL',
      msg: NO_BATCH_RIGHT,
    })
    expect(goodsStoreOf(s.db, QY_QINGHE).batches).toHaveLength(batches)
  })
})

describe('staff and role records', () => {
  const reads: [string, Record<string, string>][] = [
    ['ygxx/list', { page: '1', rows: '100', yhm: '', yxFlag: '' }],
    ['invCk/listNoPage', {}],
    ['jsxx/list', { page: '1', rows: '10', jsmc: '' }],
    ['menuTree/loadChildren', { jsId: 'js-admin' }],
  ]

  it.each(reads)('%s answers a manager and refuses a clerk without the staff or role rights', async (path, query) => {
    const s = createStandIn()
    expect((await signedIn(s, USER_MANAGER).get(path, query)).status).toBe(200)
    // The same path and query as the manager's call, so the user is the one thing that differs.
    const refused = await signedIn(s, USER_CLERK).get(path, query)
    expect(refused.status).toBe(403)
    // The refusal must not carry parts of a staff row along in its body, which a status check
    // alone would miss.
    expect(JSON.stringify(refused.body)).not.toMatch(/13800000001|王建国/)
  })

  it('the staff picker of a document filter answers a clerk with names only', async () => {
    const s = createStandIn()
    const rows = (await signedIn(s, USER_CLERK).get('sys/user/queryAllYgxx', { page: '1', rows: '100' })).body
    // Without enough rows the key check below would say little.
    expect(rows.length).toBeGreaterThan(3)
    // The keys of the rows are pooled, so one extra field in a single row is enough to fail.
    expect(new Set(rows.flatMap((r: object) => Object.keys(r)))).toEqual(new Set(['id', 'xm']))
    // a bookkeeper has no page that lists staff
    expect((await signedIn(s, BOOKKEEPER).get('sys/user/queryAllYgxx')).status).toBe(403)
  })
})

describe('batches', () => {
  it('a bookkeeper can neither add nor delete a batch; a clerk who edits inbound documents can', async () => {
    const s = createStandIn()
    const store = goodsStoreOf(s.db, QY_QINGHE)
    const before = store.batches.length
    const bookkeeper = signedIn(s, BOOKKEEPER)
    // A batch with no stock row other than 0. Deleting a stocked batch can be refused for its
    // stock, which would hide whether the right was checked.
    const unused = store.batches.find((b) => !store.batchStock.some((r) => r.phId === b.id && r.kcsl !== 0))
    expect((await bookkeeper.post('phxx/save', { spId: 'qy0001-sp04', pch: 'MC-NEW' })).body.msg).toBe(NO_BATCH_RIGHT)
    // Skipped when no such batch is seeded; the save above still covers the refusal.
    if (unused) expect((await bookkeeper.post('phxx/delete', { id: unused.id })).body.msg).toBe(NO_BATCH_RIGHT)
    expect(store.batches).toHaveLength(before)

    const clerk = signedIn(s, USER_CLERK)
    const saved = (await clerk.post('phxx/save', { spId: 'qy0001-sp08', pch: 'JD-NEW' })).body
    expect(saved.result).toBe('SUCCESS')
    // Deleting the batch just saved brings the count back to the one taken at the start.
    expect((await clerk.post('phxx/delete', { id: saved.id })).body.result).toBe('SUCCESS')
    expect(store.batches).toHaveLength(before)
  })
})

describe('the request log', () => {
  it.each([
    ['security/multiLogin', { username: USER_MANAGER, password: 'manager123' }, ['password']],
    [
      'sys/user/changeDlmm',
      { oldPassword: 'a1', newPassword: 'b2', newPassword1: 'b2' },
      ['oldPassword', 'newPassword', 'newPassword1'],
    ],
    [
      'forgetPwd/updatePwdExt',
      { mobile: USER_RESET, smsCode: '123456', qyPassword: 'x', qyPassword1: 'x' },
      ['smsCode', 'qyPassword', 'qyPassword1'],
    ],
    ['register/validateSmsCode', { mobile: '13900000009', smsCode: '654321' }, ['smsCode']],
  ])('%s keeps no password or code', async (path, form, secret) => {
    const s = createStandIn()
    // The reply is ignored, because the log entry is under test whether or not the call succeeds.
    await callerOf(s, s.issueToken(USER_MANAGER)).post(path, form)
    const [logged] = s.requestsTo(path)
    for (const k of secret) expect(logged.form[k]).toBe('***')
    // The raw form text would repeat the values in clear, so masking the parsed fields is not
    // enough.
    expect(logged.body).toBe('')
    // Searches the whole entry, so a value left in some other field shows up too. "b2" is matched
    // with its quotes to avoid hits inside longer text.
    expect(JSON.stringify(logged)).not.toMatch(/manager123|123456|654321|"b2"/)
  })

  it('masks secret fields of JSON bodies too', async () => {
    const s = createStandIn()
    await signedIn(s, USER_MANAGER).json('ygxx/save', {
      id: 'yg0003',
      dlmm: 'plain-1',
      member: { password: 'plain-2' },
    })
    const [logged] = s.requestsTo('ygxx/save')
    expect(JSON.stringify(logged)).not.toMatch(/plain-/)
    // Masking goes by field name and reaches nested objects, while the id stays readable.
    expect(logged.json).toMatchObject({ id: 'yg0003', dlmm: '***', member: { password: '***' } })
  })
})

describe('push sockets of ended sessions', () => {
  const proof = (token: string) => JSON.stringify({ method: 'auth', token })

  it('a member disabled gets the status push, then the socket closes and hears nothing more', async () => {
    const s = createStandIn()
    const got: string[] = []
    let closed = 0
    const token = s.issueToken(USER_CLERK)
    // receive plays the message a client would send. The socket gets pushes only after this proof.
    s.connectSocket('yg0003', { send: (t) => got.push(t), close: () => closed++ }).receive(proof(token))
    const manager = signedIn(s, USER_MANAGER)
    // The row is read from the list and sent back as it came, so that the save changes yxFlag and
    // leaves the rest of the record alone.
    const row = (
      await manager.get('ygxx/list', { page: '1', rows: '100', yhm: '', yxFlag: '' })
    ).body.listData.rows.find((r: { id: string }) => r.id === 'yg0003')
    // The list gives roles as erpJsList with checked flags, while the save takes the ids of the
    // chosen ones in ygjs.
    const roles = row.erpJsList.filter((x: { checked: boolean }) => x.checked).map((x: { id: string }) => x.id)
    expect(
      (await manager.json('ygxx/save', { ...row, ygjs: roles, erpJsList: undefined, yxFlag: '0' })).body.result,
    ).toBe('SUCCESS')
    // Exactly one message: the status push must go out before the close, or the client would never
    // learn why it was cut off.
    expect(got.map((t) => JSON.parse(t))).toEqual([{ method: 'checkUserStatus', userStatus: '0' }])
    expect(closed).toBe(1)
    // push returns the number of sockets it reached, so 0 means the closed one is no longer
    // registered.
    expect(s.push('yg0003', { method: 'checkUserPermission', permissionStatus: '1' })).toBe(0)
    expect(got).toHaveLength(1)
  })

  // A socket belongs to the token that proved it, not to the member as a whole, so ending one
  // session must leave the other's socket open.
  it('a revoked token closes its socket; a second session of the member keeps its own', () => {
    const s = createStandIn()
    const ends: string[] = []
    const first = s.issueToken(USER_CLERK)
    const second = s.issueToken(USER_CLERK)
    s.connectSocket('yg0003', { send: () => {}, close: () => ends.push('first') }).receive(proof(first))
    s.connectSocket('yg0003', { send: () => {}, close: () => ends.push('second') }).receive(proof(second))
    s.revokeToken(first)
    expect(ends).toEqual(['first'])
    expect(s.push('yg0003', { method: 'ping' })).toBe(1)
  })
})
