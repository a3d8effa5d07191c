// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../../server/app'
import {
  QY_QINGHE,
  QY_YUANSHAN,
  USER_BARRED,
  USER_CLERK,
  USER_DEMO,
  USER_HAIFAN,
  USER_MANAGER,
  USER_MULTI,
} from '../../server/fixture'
import { formRecords, parseForm } from '../../server/form'
import { currenciesOf } from '../../server/routes/invBzxx'
import { brandsOf } from '../../server/routes/invPpgl'
import { verifyPassword } from '../../server/passwords'
import { ok } from '../../server/reply'
import type { MenuDirectory, RouteTable } from '../../server/types'

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

/** A signed-in path that answers who is asking. */
const probe: RouteTable = {
  'probe/whoami': { handler: (_req, { session }) => ok({ userId: session?.userId, qyId: session?.qyId }) },
  'probe/open': { auth: false, handler: (_req, { session }) => ok({ session }) },
}

/**
 * Awaits a reply and parses its text. It throws on text that is not JSON, so the tests of plain
 * text replies call handle directly.
 */
async function json(p: Promise<{ status: number; text: string }>) {
  const r = await p
  return { status: r.status, body: JSON.parse(r.text) }
}

describe('token check on signed-in paths', () => {
  const s = createStandIn({ routes: [probe] })
  // This user belongs to two account sets. The second argument picks the one the session works in,
  // and the probe must answer with that one.
  const token = s.issueToken(USER_MULTI, QY_YUANSHAN)
  const revoked = s.issueToken(USER_MANAGER)
  // Revoked while the block is set up, so the table below can use the dead token like any other
  // value.
  s.revokeToken(revoked)

  it.each([
    ['no token', {}, 401],
    ['unknown token', { Authorization: 'ab'.repeat(24) }, 401],
    ['revoked token', { Authorization: revoked }, 401],
    ['live token', { Authorization: token }, 200],
  ])('%s', async (_name, headers, status) => {
    // The query must not count as part of the path, otherwise the lookup would miss the probe and
    // answer 404 instead of the expected status.
    const r = await json(s.handle('GET', '/api/probe/whoami?_=1', headers, ''))
    expect(r.status).toBe(status)
    if (status === 200) expect(r.body).toEqual({ userId: 'yg0101', qyId: QY_YUANSHAN })
  })

  it('lets paths without sign-in through with no session', async () => {
    const r = await json(s.handle('POST', '/api/probe/open', {}, ''))
    // session has to be null and not undefined: JSON drops undefined fields, and the body would
    // then be {}.
    expect(r).toEqual({ status: 200, body: { session: null } })
  })

  it('answers 404 for unknown paths and paths outside the prefix', async () => {
    // The second address names an existing path without the /api prefix. The token sent along is
    // live, so the 404 cannot be a sign-in refusal in disguise.
    for (const url of ['/api/no/such', '/other/security/validateToken']) {
      expect(await json(s.handle('POST', url, { Authorization: token }, ''))).toEqual({
        status: 404,
        body: { msg: 'no such path' },
      })
    }
  })

  it('issues unguessable tokens', () => {
    // Two tokens for the same user. The pattern below, 43 Base64 characters and one '=', is the
    // length of 32 encoded bytes.
    const a = s.issueToken(USER_MANAGER)
    const b = s.issueToken(USER_MANAGER)
    // Base64, as real servers issue them: "=", "/" and "+" may appear
    expect(a).toMatch(/^[A-Za-z0-9+/]{43}=$/)
    expect(a).not.toBe(b)
    // An unknown login throws, so a mistyped user fails at once and does not yield a token that is
    // refused later.
    expect(() => s.issueToken('nobody')).toThrow()
  })
})

describe('security/validateToken', () => {
  const s = createStandIn()
  // Without a token no Authorization header is sent at all, which is a different request from one
  // with an unknown token.
  const validate = (token?: string) =>
    json(s.handle('POST', '/api/security/validateToken', token ? { Authorization: token } : {}, ''))

  it('answers a live session with the full sign-in reply of its account set', async () => {
    const token = s.issueToken(USER_MULTI, QY_QINGHE)
    const { status, body } = await validate(token)
    expect(status).toBe(200)
    // toMatchObject looks at the named fields only; the lists are checked for their shape further
    // down.
    expect(body).toMatchObject({
      code: 200,
      token,
      qyId: QY_QINGHE,
      qyMc: '青禾商贸有限公司',
      userId: 'yg0002',
      name: '李晓梅',
      manager: false,
      loginFlag: 'Y',
      kjckfw: '1',
      xtcs: { jeXsw: '2', djXsw: '4', slXsw: '3', qcXswZeroBz: '1', bzFh: '¥' },
      isEnabledSplc4Ckd: '1',
      ckdSysFieldMap: { wldw: { mustFlag: '1' } },
    })
    // The key is passed as the message, so a failure names the list that is missing or is no
    // array.
    for (const key of ['menuList', 'homeMenuList', 'roleList', 'baseCkmxExtList', 'rkdSysFieldList']) {
      expect(Array.isArray(body[key]), key).toBe(true)
    }
    // Both memberships are listed in a fixed order, whichever account set the session is in.
    expect(body.ygxxList.map((e: { qyId: string }) => e.qyId)).toEqual([QY_QINGHE, QY_YUANSHAN])
    // An exact key list: a field added to these entries by accident, such as a password hash,
    // would fail here.
    expect(Object.keys(body.ygxxList[0]).sort()).toEqual(['id', 'loginFlag', 'loginName', 'qyId', 'qydm', 'qymc', 'xm'])
    expect(body.yyywMap).toEqual({})
  })

  it('only 海帆进出口 carries a translation map; the demo company audits outbound documents without a flow', async () => {
    // Leaving qyId out lets issueToken choose the account set, which suits users whose set the
    // test does not need to pick.
    const set = async (login: string, qyId?: string) => (await validate(s.issueToken(login, qyId))).body
    const haifan = await set(USER_HAIFAN)
    // arrayContaining(['']) asks for at least one entry with an empty translation, so the map is
    // known to hold terms without a translated text.
    expect([haifan.qyMc, haifan.yyywMap.应用, Object.values(haifan.yyywMap)]).toEqual([
      '宁波海帆进出口有限公司',
      'Apps',
      expect.arrayContaining(['']),
    ])
    const demo = await set(USER_DEMO)
    // Each body travels with a name that is compared along with it, so a failure tells which
    // account set carried a map.
    for (const [name, body] of [
      ['demo', demo],
      ['青禾', await set(USER_MANAGER)],
      ['远山', await set(USER_MULTI, QY_YUANSHAN)],
    ])
      expect([name, body.yyywMap]).toEqual([name, {}])
    // The reply of the other company above has '1' here; '0' stands for outbound documents without
    // the approval flow.
    expect([demo.qyId, demo.isEnabledSplc4Ckd]).toEqual(['qy0900', '0'])
  })

  it('leaves out the lists an account set does not define', async () => {
    const { body } = await validate(s.issueToken(USER_MULTI, QY_YUANSHAN))
    // The same user is no manager in the other account set, so the flag belongs to the membership
    // and not to the login.
    expect(body.manager).toBe(true)
    // The property must be missing, not an empty list, which is why this checks for absence and
    // not for length.
    expect(body).not.toHaveProperty('ckdSysFieldList')
    expect(body).not.toHaveProperty('baseSpExtList')
  })

  it('answers loginFlag "N" for a barred entry, also one barred after sign-in', async () => {
    // issueToken still gives a barred user a token and validation still says code 200. The bar
    // shows in loginFlag alone, so callers must read that field.
    expect((await validate(s.issueToken(USER_BARRED))).body).toMatchObject({ code: 200, loginFlag: 'N' })
    const token = s.issueToken(USER_CLERK)
    // Changed after the token was issued: the reply has to read the staff entry at the time of the
    // call, not a copy taken at sign-in.
    s.db.staff.find((st) => st.loginName === USER_CLERK)!.loginFlag = 'N'
    expect((await validate(token)).body.loginFlag).toBe('N')
    s.reset()
  })

  // This path reports the refusal in the body's code, unlike the signed-in paths above, which
  // answer with HTTP status 401.
  it('answers code 401 with HTTP 200 for no token or an unknown one', async () => {
    for (const token of [undefined, 'f'.repeat(48)]) {
      const r = await validate(token)
      expect(r.status).toBe(200)
      expect(r.body).toEqual({ code: 401, msg: expect.any(String) })
    }
  })

  it('refuses another method', async () => {
    // A known path called with the wrong method gives 405, which keeps it apart from the 404 of an
    // unknown path.
    expect((await s.handle('GET', '/api/security/validateToken', {}, '')).status).toBe(405)
  })
})

describe('overrides', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('replaces a path for the given number of requests, then answers as before', async () => {
    const s = createStandIn()
    s.override('security/getAppQdtDz', { status: 500, statusText: 'Boom', body: { msg: 'x' } }, { times: 2 })
    const seen = []
    // One request more than times allows: calls one and two get the override, call three the
    // built-in reply.
    for (let i = 0; i < 3; i++) {
      const r = await s.handle('POST', '/api/security/getAppQdtDz', {}, '')
      seen.push([r.status, r.statusText, r.text])
    }
    expect(seen).toEqual([
      [500, 'Boom', '{"msg":"x"}'],
      [500, 'Boom', '{"msg":"x"}'],
      [200, 'OK', '{"tpdz":""}'],
    ])
    // Overridden requests are logged like the others, so the count is 3 and not 1. The path may
    // carry the /api/ prefix here.
    expect(s.requestsTo('/api/security/getAppQdtDz')).toHaveLength(3)
  })

  it('answers texts as they are, replies built from the request, and skips the token check', async () => {
    const s = createStandIn()
    // Works for a path that has no route. A string body is sent untouched and typed as plain text,
    // which lets tests feed broken replies to a client.
    s.override('/api/no/route/yet', { status: 200, body: '<html>not json' })
    const t = await s.handle('GET', '/api/no/route/yet', {}, '')
    expect([t.text, t.headers['content-type']]).toEqual(['<html>not json', 'text/plain; charset=utf-8'])
    // A function is called with the request after its form is parsed, so a=1 comes back as the
    // echo. The key also matches without the /api/ prefix.
    s.override('security/validateToken', (req) => ok({ echo: req.form.a }))
    expect(JSON.parse((await s.handle('POST', '/api/security/validateToken', FORM, 'a=1')).text)).toEqual({ echo: '1' })
    s.clearOverrides()
    // With the override gone the path is unknown again.
    expect((await s.handle('GET', '/api/no/route/yet', {}, '')).status).toBe(404)
  })

  it('holds a slow reply back for delayMs', async () => {
    // Has to come before handle is called, because a delay started on the real clock would not
    // move with the fake one.
    vi.useFakeTimers()
    const s = createStandIn()
    s.override('security/getAppQdtDz', { status: 200, body: { tpdz: 'slow' }, delayMs: 1000 })
    let done = false
    // The comma expression sets the flag and passes the reply on, so p can still be awaited for
    // its text.
    const p = s.handle('POST', '/api/security/getAppQdtDz', {}, '').then((r) => ((done = true), r))
    // The async variant also lets pending promise callbacks run, without which done could lag
    // behind the timer. 999 ms is one short of the delay and the next step completes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(JSON.parse((await p).text)).toEqual({ tpdz: 'slow' })
  })

  it('reset drops overrides, sessions and the log, and reseeds the data', async () => {
    const s = createStandIn()
    const token = s.issueToken(USER_MANAGER)
    // No times limit is given, so a single later request could not have used the override up;
    // reset has to remove it.
    s.override('security/getAppQdtDz', { status: 500, body: {} })
    s.db.startPicture = '/pic.png'
    await s.handle('POST', '/api/security/getAppQdtDz', {}, '')
    s.reset()
    // In order: the log is empty, the old token has no session, and the picture is back to its
    // seeded value.
    expect([s.requests.length, s.sessionOf(token), s.db.startPicture]).toEqual([0, null, ''])
    expect((await s.handle('POST', '/api/security/getAppQdtDz', {}, '')).status).toBe(200)
  })
})

describe('request fields', () => {
  it('reads form bodies, queries and JSON bodies into the request record', async () => {
    const s = createStandIn()
    // Decoded, this is list[0][spId]=s1, list[0][sl]=2, ids[]=a, ids[]=b, mc=仓库 and an empty
    // field.
    const body = 'list%5B0%5D%5BspId%5D=s1&list%5B0%5D%5Bsl%5D=2&ids%5B%5D=a&ids%5B%5D=b&mc=%E4%BB%93%E5%BA%93&empty='
    // No token is sent and the replies are ignored, since a request is recorded whatever the
    // answer is.
    await s.handle('POST', '/api/x/save?tag=copy', FORM, body)
    await s.handle('GET', '/api/x/list?page=1&rows=10&_=123', {}, '')
    await s.handle('POST', '/api/x/json', { 'Content-Type': 'application/json' }, '{"qyId":"q","list":[1]}')
    // The log keeps the order of arrival, which this destructuring relies on.
    const [post, get, js] = s.requests
    // Record keys stay flat with their brackets, a trailing [] is dropped and its values are
    // gathered in an array, and an empty field stays '' instead of vanishing.
    expect(post.form).toEqual({ 'list[0][spId]': 's1', 'list[0][sl]': '2', ids: ['a', 'b'], mc: '仓库', empty: '' })
    // The path loses its prefix and query. On a POST the query stays apart from the form, so tag
    // is not among the form fields.
    expect([post.path, post.query.get('tag'), post.method]).toEqual(['x/save', 'copy', 'POST'])
    // On a GET the query is the form, including the _ parameter.
    expect(get.form).toEqual({ page: '1', rows: '10', _: '123' })
    // A JSON body goes to json and leaves form empty. Header names are lower-cased, as the
    // mixed-case one sent above shows.
    expect([js.json, js.form, js.headers['content-type']]).toEqual([{ qyId: 'q', list: [1] }, {}, 'application/json'])
  })

  it.each([
    ['one value of a list stays a list', 'a[]=1', { a: ['1'] }],
    ['a repeated plain name keeps every value', 'a=1&a=2', { a: ['1', '2'] }],
    ['plus and percent escapes', 'q=a+b%26c', { q: 'a b&c' }],
    ['a list of values inside a record', 'r[tags][]=x&r[tags][]=y', { 'r[tags]': ['x', 'y'] }],
  ])('%s', (_name, text, expected) => {
    expect(parseForm(text)).toEqual(expected)
  })

  it('rebuilds records of a list in index order', () => {
    // Indexes are compared as numbers, since as text '10' would sort before '2'. Thus 0, 2 and 10
    // give a, c with d, and k. The gaps close up, and fields of another list are left out.
    const form = parseForm('l[10][a]=k&l[2][a]=c&l[2][b]=d&l[0][a]=a&other[0][a]=z')
    expect(formRecords(form, 'l')).toEqual([{ a: 'a' }, { a: 'c', b: 'd' }, { a: 'k' }])
  })

  it('answers 400 for a JSON content type with a body that is not JSON', async () => {
    const s = createStandIn()
    const token = s.issueToken(USER_MANAGER)
    // The token is live, so the 400 can only come from the body.
    const h = { 'content-type': 'application/json', authorization: token }
    expect((await s.handle('POST', '/api/security/getAppQdtDz', h, '{oops')).status).toBe(400)
  })
})

describe('push sockets', () => {
  // A fake client that keeps what it was sent and how often it was closed. close counts through
  // this, so it has to be called as a method of the object; passed on its own it would lose the
  // counter.
  const peer = () => {
    const got: string[] = []
    return {
      got,
      closed: 0,
      send: (t: string) => void got.push(t),
      close() {
        this.closed++
      },
    }
  }

  const proof = (token: string) => JSON.stringify({ method: 'auth', token })
  afterEach(() => void vi.useRealTimers())

  it('reaches the sockets that proved a live session of their user, and no others', () => {
    const s = createStandIn()
    const token = s.issueToken(USER_MANAGER)
    // Five sockets for the same user id, of which a and b prove the same token: one session may
    // hold several sockets.
    const [a, b, c, d, e] = [peer(), peer(), peer(), peer(), peer()]
    const ca = s.connectSocket('yg0001', a)
    ca.receive(proof(token))
    s.connectSocket('yg0001', b).receive(proof(token))
    // not proved yet: nothing reaches it
    s.connectSocket('yg0001', c)
    // a live token of another user, a token that was never issued, and no proof at all
    s.connectSocket('yg0001', d).receive(proof(s.issueToken(USER_CLERK)))
    // The bare token is not the expected JSON message, so it counts as a failed proof even though
    // the token is live.
    s.connectSocket('yg0001', e).receive(token)
    // A failed proof closes the socket at once, while c, which has said nothing, is still waiting.
    expect([d.closed, e.closed]).toEqual([1, 1])
    // 2 is a and b: the waiting socket and the two closed ones do not count.
    expect(s.push('yg0001', { method: 'checkUserStatus', userStatus: '0' })).toBe(2)
    // An object is sent as JSON text, whereas the string pushed below arrives as it is.
    expect(JSON.parse(a.got[0])).toEqual({ method: 'checkUserStatus', userStatus: '0' })
    expect(c.got).toEqual([])
    // a proved socket ignores anything further it is sent
    ca.receive(proof('x'))
    // After a good proof a bad one does no harm; the socket stays open and registered.
    expect(a.closed).toBe(0)
    // end is the client going away, after which b is the only socket left to reach.
    ca.end()
    expect(s.push('yg0001', 'text')).toBe(1)
    expect(b.got).toEqual([a.got[0], 'text'])
    // The clerk has a live token but no socket under that id; the attempt made with it was for
    // another user.
    expect(s.push('yg0003', {})).toBe(0)
    s.reset()
    // reset closes the sockets still open and forgets them, so clients of an earlier test hear
    // nothing later.
    expect([b.closed, s.push('yg0001', {})]).toEqual([1, 0])
  })

  it('closes a socket that has not proved itself within 5 s', () => {
    // Set before the sockets connect, so that their 5 s limit runs on the fake clock.
    vi.useFakeTimers()
    const s = createStandIn()
    const late = peer()
    const lateOne = s.connectSocket('yg0001', late)
    const gone = peer()
    // Ending a connection must cancel its limit as well, or this peer would be closed a second
    // time after it had left.
    s.connectSocket('yg0001', gone).end()
    // 4999 ms leaves the socket open, and the one after that reaches the 5000 ms limit.
    vi.advanceTimersByTime(4999)
    expect(late.closed).toBe(0)
    vi.advanceTimersByTime(1)
    expect([late.closed, gone.closed]).toEqual([1, 0])
    // a proof after the time is too late
    lateOne.receive(proof(s.issueToken(USER_MANAGER)))
    // The late proof carries a live token, so the 0 comes from the timeout alone.
    expect(s.push('yg0001', {})).toBe(0)
  })
})

describe('demo data', () => {
  // Shared by the tests of this block, which only read it.
  const s = createStandIn()

  /** hrefs and permission strings of the workbench, in its order */
  const WORKBENCH: [string, string][] = [
    ['kcxx/kcxxList.html', 'inv:invKcxx:view'],
    ['xlh/xlhList.html', 'inv:xlh:view'],
    ['pch/pchList.html', 'inv:invPhKcxx:view'],
    ['chukuRuku/ruku.html', 'inv:invQtrk:view'],
    ['chukuRuku/chuku.html', 'inv:invQtck:view'],
    ['pandian/pandian.html', 'inv:invPdd:view'],
    ['diaobo/diaobo.html', 'inv:invDbd:view'],
    ['zzcx/zzcxd.html', 'inv:invZzcxd:view'],
    ['bhd/bhsqdList.html', 'inv:bhsq:view'],
    ['bhd/bhdList.html', 'inv:invMdbh:view'],
    ['guanke/gysList.html', 'inv:invGys:view'],
    ['guanke/khList.html', 'inv:invKh:view'],
    ['cangku/ckList.html', 'inv:invCk:view'],
    ['leibie/xmxxList.html', 'inv:invXmxx:view'],
    ['leibie/splbList.html', 'inv:invSpxx:edit'],
    ['leibie/spggList.html', 'inv:spgg:edit'],
    ['leibie/jldwList.html', 'inv:invYwlb:edit'],
    ['bzxx/bzxx.html', 'inv:invYwlb:edit'],
    ['guanke/khgjlb/khgjlbList.html', 'inv:invKhgjlb:view'],
  ]
  // Walks directory, module, function and returns the functions in tree order. A missing directory
  // gives an empty list, so a tree without reports does not throw.
  const functions = (dir: MenuDirectory | undefined) => dir?.child.flatMap((mod) => mod.child) ?? []
  // Collects the permission entries one level below the functions, from the first directory only;
  // report rights in tree[1] are not part of the set.
  const perms = (tree: MenuDirectory[]) =>
    new Set(functions(tree[0]).flatMap((fn) => fn.child.map((p) => p.permission)))

  it('the full tree holds every workbench function, its right and the ledger report', () => {
    const tree = s.db.menus.full
    const hrefs = functions(tree[0]).map((fn) => fn.href)
    // The href or permission passed as the message names the entry that is missing from the tree.
    for (const [href, perm] of WORKBENCH) {
      expect(hrefs, href).toContain(href)
      expect(perms(tree).has(perm), perm).toBe(true)
    }
    expect(perms(tree).has('inv:ywyj:view')).toBe(true)
    expect(tree[1].href).toBe('html/report/index')
    expect(functions(tree[1]).map((fn) => fn.href)).toContain('crkMxList.html')
  })

  it('one href sits in two modules, first without permission entries', () => {
    // Maps an href to the number of permission entries at each place it occurs, in tree order. An
    // href found first without entries and then with four would give [0, 4].
    const byHref = new Map<string, number[]>()
    for (const fn of functions(s.db.menus.full[0]))
      byHref.set(fn.href, [...(byHref.get(fn.href) ?? []), fn.child.length])
    const twice = [...byHref.values()].filter((counts) => counts.length > 1)
    expect(twice).toHaveLength(1)
    // The empty entry comes first, so a lookup by href that stops at the first match finds no
    // rights. Code reading the tree has to go on to the second one.
    expect(twice[0][0]).toBe(0)
    expect(twice[0][1]).toBeGreaterThan(0)
  })

  it('the clerk has fewer rights and no reports', () => {
    const clerk = perms(s.db.menus.clerk)
    expect(clerk.size).toBeLessThan(perms(s.db.menus.full).size)
    expect(clerk.has('inv:invQtck:audit')).toBe(false)
    // The clerk's tree ends after the first directory, so the report directory is absent and not
    // merely empty.
    expect(s.db.menus.clerk[1]).toBeUndefined()
  })

  it('keeps passwords only as hashes that check the right password', () => {
    const user = s.db.users.find((u) => u.loginName === USER_MANAGER)!
    expect(user.password).toBeUndefined()
    // Searches the whole database text, which also covers copies outside the user's own record.
    expect(JSON.stringify(s.db)).not.toContain('manager123')
    expect(verifyPassword('manager123', user.passwordHash)).toBe(true)
    expect(verifyPassword('manager124', user.passwordHash)).toBe(false)
    // A stored value that is not in the form of a hash gives false and does not throw.
    expect(verifyPassword('manager123', 'plain')).toBe(false)
  })
})

describe('the demo data', () => {
  it('shows each account set’s amounts in its home currency’s symbol, and names each brand once', () => {
    const s = createStandIn()
    for (const set of s.db.accountSets) {
      // The home currency is found through the id in the set's own settings, then its symbol is
      // compared with the one amounts are shown in.
      const home = currenciesOf(s.db, set.qyId).find((c) => c.id === set.xtcs.bzxxId)
      // Sets whose currency id is not in the list are passed over, so the fixed check after the
      // loop makes sure that one set's symbol is really tested.
      if (home) expect(set.xtcs.bzFh, set.qymc).toBe(home.bzFh)
      const names = brandsOf(s.db, set.qyId).map((b) => b.ppmc)
      // A repeated name makes the set smaller than the list, as with 3 names of which 2 are equal:
      // 2 against 3.
      expect(new Set(names).size, set.qymc).toBe(names.length)
    }
    expect(s.db.accountSets.find((a) => a.qyId === QY_YUANSHAN)?.xtcs.bzFh).toBe('¥')
  })
})
