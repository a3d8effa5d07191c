// @vitest-environment node
// The stand-in's WeChat binding and notices: who may see a member's code and
// flags, the single-use ten-minute code, the picture at its address, and the
// notices that reach only bound members with the flag on and the warehouse in
// their scope.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startFront } from '../server/http'
import { createStandIn, type StandIn } from '../server/app'
import { QY_QINGHE, USER_CLERK, USER_MANAGER, USER_MULTI } from '../server/fixture'
import { CODE_LIFE_MS, runWarnings, scanCode, ticketOfPicture, WX_TEXTS } from '../server/routes/wxfw'
import { approveAsMember } from '../server/store/approvals'
import { noticeApproved } from '../server/routes/wxfw'

/**
 * Checks the server without a browser, and up to the last test without a network: caller sends
 * requests through handle with one member's token, and listen collects what is pushed to a
 * member's socket. Each test creates its own server, because codes, bindings and flags live in its
 * db and are changed by the calls, at times directly by the test. A listener has to be connected
 * before the action whose notices it should record. The last group starts the HTTP front on top of
 * the same object to reach the admin paths.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
const JSON_TYPE = { 'content-type': 'application/json' }

/**
 * The token is issued once per caller, so all calls of one caller belong to the same session. The
 * account set defaults to the first one.
 */
function caller(s: StandIn, login: string, qyId = QY_QINGHE) {
  const token = s.issueToken(login, qyId)
  // JSON.parse throws on an empty string, so an empty reply body becomes null.
  const parse = (t: string) => (t === '' ? null : JSON.parse(t))
  return {
    token,
    get: async (path: string, query: Record<string, string> = {}) =>
      parse((await s.handle('GET', `/api/${path}?${new URLSearchParams(query)}`, { authorization: token }, '')).text),
    post: async (path: string, form: Record<string, string> = {}) =>
      parse(
        (await s.handle('POST', `/api/${path}`, { ...FORM, authorization: token }, String(new URLSearchParams(form))))
          .text,
      ),
    json: async (path: string, body: unknown) =>
      parse(
        (await s.handle('POST', `/api/${path}`, { ...JSON_TYPE, authorization: token }, JSON.stringify(body))).text,
      ),
  }
}

/** The push messages each member's proved socket received. */
function listen(s: StandIn, login: string, qyId = QY_QINGHE) {
  // Returns the array itself, not a copy: it goes on filling as messages arrive, and a test can
  // look at it again after each step.
  const token = s.issueToken(login, qyId)
  const session = s.sessionOf(token)!
  const got: { method: string; kind: string; text: string }[] = []
  const socket = s.connectSocket(session.userId, { send: (t) => got.push(JSON.parse(t)), close: () => {} })
  // The socket proves itself with the token of the same session whose userId it was connected
  // under.
  socket.receive(JSON.stringify({ method: 'auth', token }))
  return got
}

/**
 * Looks the member up anew on each call, so it shows the present binding; an empty string means
 * not bound.
 */
const unionOf = (s: StandIn, ygId: string) => s.db.staff.find((m) => m.id === ygId)!.member!.unionId

afterEach(() => {
  vi.useRealTimers()
})

describe('flags and codes', () => {
  it('flags: defaults for a new member, the stored ones, a save of the form; without ygId the signed-in member', async () => {
    const s = createStandIn()
    const wang = caller(s, USER_MANAGER)
    expect(await wang.get('ygxx/getYgxxWxByYgId', { ygId: 'yg0002' })).toMatchObject({
      djspBz: '1',
      kcyjBz: '0',
      bzqyjBz: '1',
      wdxddBz: '0',
    })
    // yg0005 has saved nothing yet, so these are the defaults: three flags on and wdxddBz off.
    // yg0002 above differs in kcyjBz, which is stored as 0.
    expect(await wang.get('ygxx/getYgxxWxByYgId', { ygId: 'yg0005' })).toMatchObject({
      djspBz: '1',
      kcyjBz: '1',
      bzqyjBz: '1',
      wdxddBz: '0',
    })
    const saved = { ygId: 'yg0005', djspBz: '0', kcyjBz: '1', bzqyjBz: '0', wdxddBz: '1' }
    expect(await wang.post('ygxx/saveYgxxWx', saved)).toMatchObject({ result: 'SUCCESS' })
    // The member reads back, without a ygId, what the manager saved under yg0005; both ways lead
    // to the same record.
    const chen = caller(s, '13800000005')
    expect(await chen.get('ygxx/getYgxxWxByYgId')).toMatchObject({
      djspBz: '0',
      kcyjBz: '1',
      bzqyjBz: '0',
      wdxddBz: '1',
    })
    await chen.post('ygxx/saveYgxxWx', { djspBz: '1', kcyjBz: '1', bzqyjBz: '1', wdxddBz: '1' })
    // toEqual on the stored record also shows that only the four flags were kept.
    expect(s.db.staff.find((m) => m.id === 'yg0005')!.wxdy).toEqual({
      djspBz: '1',
      kcyjBz: '1',
      bzqyjBz: '1',
      wdxddBz: '1',
    })
  })

  it.each([
    ['code', 'get', 'sys/wxfw/getQrcodeByYgId'],
    ['flags', 'get', 'ygxx/getYgxxWxByYgId'],
    ['save', 'post', 'ygxx/saveYgxxWx'],
  ] as const)("another member's %s: refused without the staff edit right, changing nothing", async (_n, how, path) => {
    const s = createStandIn()
    const clerk = caller(s, USER_CLERK)
    // A text copy of the whole staff table; a reference would change along with the table and
    // prove nothing.
    const before = JSON.stringify(s.db.staff)
    const reply = await clerk[how](path, { ygId: 'yg0001', djspBz: '0', kcyjBz: '0', bzqyjBz: '0', wdxddBz: '0' })
    expect(reply).toEqual({ result: 'FAIL', msg: WX_TEXTS.noRight })
    expect(JSON.stringify(s.db.staff)).toBe(before)
    // a member of another account set is no member here
    expect(await caller(s, USER_MANAGER)[how](path, { ygId: 'yg0101' })).toMatchObject({ msg: WX_TEXTS.missing })
  })

  it('a code: a PNG at an unguessable address, a new one each time; the own code carries the name', async () => {
    const s = createStandIn()
    const wang = caller(s, USER_MANAGER)
    const a = await wang.get('sys/wxfw/getQrcodeByYgId', { ygId: 'yg0003' })
    const b = await wang.get('sys/wxfw/getQrcodeByYgId', { ygId: 'yg0003' })
    expect(a).toMatchObject({ result: 'SUCCESS', sj: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(a.url).toMatch(/^http:\/\/[^/]+\/wxqr\/[0-9a-f]{32}$/)
    expect(b.url).not.toBe(a.url)
    const own = await caller(s, USER_MULTI).get('sys/wxfw/getQrcode4KcyjBd')
    expect(own).toMatchObject({ result: 'SUCCESS', name: '李晓梅' })
    // The picture is requested without a token; its address is all that is needed. A PNG file
    // starts with one non-letter byte followed by the letters PNG, hence the slice from 1 to 4.
    const picture = await s.handle('GET', new URL(a.url).pathname, {}, '')
    expect([picture.status, picture.headers['content-type'], picture.text.slice(1, 4)]).toEqual([
      200,
      'image/png',
      'PNG',
    ])
    // An address of the right form that was never issued gives 404.
    expect((await s.handle('GET', `/wxqr/${'0'.repeat(32)}`, {}, '')).status).toBe(404)
    // 吴佳怡 may not sign in
    expect(await wang.get('sys/wxfw/getQrcodeByYgId', { ygId: 'yg0013' })).toEqual({
      result: 'FAIL',
      msg: WX_TEXTS.noLogin,
    })
  })
})

describe('binding', () => {
  it('a scan binds the member of the newest live code, once; the staff list then shows the binding', async () => {
    const s = createStandIn()
    const wang = caller(s, USER_MANAGER)
    // The order of these two requests matters: yg0005 gets the older code and yg0003 the newer
    // one, which a scan without a ticket takes first.
    const older = await wang.get('sys/wxfw/getQrcodeByYgId', { ygId: 'yg0005' })
    await wang.get('sys/wxfw/getQrcodeByYgId', { ygId: 'yg0003' })
    expect(scanCode(s.db)).toEqual({ ygId: 'yg0003', xm: '张小兵' })
    expect(unionOf(s, 'yg0003')).not.toBe('')
    const list = await wang.get('ygxx/list', { page: '1', rows: '100', yhm: '', yxFlag: '' })
    expect(list.listData.rows.find((r: { id: string }) => r.id === 'yg0003').unionId).toBe(unionOf(s, 'yg0003'))
    // the spent code binds nobody; the older live one is the next newest
    const spent = ticketOfPicture(s.db, older.url)!
    expect(scanCode(s.db)).toEqual({ ygId: 'yg0005', xm: '陈芳' })
    expect(scanCode(s.db, { ticket: spent })).toBeNull()
    // Both codes are spent by now, so there is no newest live one left.
    expect(scanCode(s.db)).toBeNull()
  })

  it('a code older than 10 minutes binds nobody, and its picture is gone', async () => {
    // Only Date is faked; timers stay real, so asynchronous work inside the server still finishes
    // by itself.
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = createStandIn()
    const code = await caller(s, USER_MANAGER).get('sys/wxfw/getQrcodeByYgId', { ygId: 'yg0003' })
    // The faked clock stands still otherwise, so the code is exactly as old as the limit, and at
    // that age it already counts as expired.
    vi.setSystemTime(Date.now() + CODE_LIFE_MS)
    expect(scanCode(s.db, { ticket: ticketOfPicture(s.db, code.url) })).toBeNull()
    expect(scanCode(s.db)).toBeNull()
    // Neither scan has left a binding behind.
    expect(unionOf(s, 'yg0003')).toBe('')
    expect((await s.handle('GET', new URL(code.url).pathname, {}, '')).status).toBe(404)
  })
})

describe('notices', () => {
  const water = { id: null, spId: `${QY_QINGHE}-sp01`, spMc: '矿泉水 550ml', dw: `${QY_QINGHE}-dw-ping`, cksl: 1 }

  it.each([
    // [warehouse, who hears of the submitted document]
    ['总仓 (in both approvers’ scopes)', 'ck0001', ['王建国', '李晓梅']],
    ['北站仓 (outside 李晓梅’s scope)', 'ck0005', ['王建国']],
  ])('a document entering the flow in %s: its bound approvers with the flag on', async (_n, ckId, heard) => {
    const s = createStandIn()
    // All three sockets are connected before the save, the clerk's too, so that silence can be
    // checked as well as arrival.
    const wang = listen(s, USER_MANAGER)
    const li = listen(s, USER_MULTI)
    const clerk = listen(s, USER_CLERK)
    const saved = await caller(s, USER_MANAGER).json('qtckmx/save', {
      id: '',
      djrq: '2026-12-31',
      ckId,
      shzt: '0',
      ckmxDataList: [water],
    })
    expect(saved.success).toBe(true)
    const who = [
      ['王建国', wang],
      ['李晓梅', li],
      ['张小兵', clerk],
    ] as const
    // who has a fixed order, so the filtered names can be compared with the expected list
    // directly.
    expect(who.filter(([, got]) => got.length > 0).map(([n]) => n)).toEqual(heard)
    // Exactly one message: the approver is told once per document, even as its maker.
    expect(wang).toEqual([
      { method: 'wxNotice', kind: 'djspBz', text: expect.stringContaining(`出库单【${saved.data.qtckdBh}】待审批`) },
    ])
    // off: the approval notice no longer reaches 王建国
    s.db.staff.find((m) => m.id === 'yg0001')!.wxdy = { djspBz: '0', kcyjBz: '1', bzqyjBz: '1', wdxddBz: '0' }
    await caller(s, USER_MANAGER).json('qtckmx/save', {
      id: '',
      djrq: '2026-12-31',
      ckId,
      shzt: '0',
      ckmxDataList: [water],
    })
    expect(wang).toHaveLength(1)
  })

  it('the end of an approval: its maker, when bound', async () => {
    const s = createStandIn()
    const wang = listen(s, USER_MANAGER)
    const saved = await caller(s, USER_MANAGER).json('qtckmx/save', {
      id: '',
      djrq: '2026-12-31',
      ckId: 'ck0001',
      shzt: '0',
      ckmxDataList: [water],
    })
    // Approves as the given member and passes on the callback that sends the notice to the maker.
    const ended = (ygId: string) =>
      approveAsMember(s.db, ygId, 'Ckd', saved.data.id, (qyId, doc) => noticeApproved(s.db, s.push, qyId, doc))
    // Two approvals are needed: the first leaves the document unaudited, the second completes it.
    expect(ended('yg0001')).toEqual({ ok: true, audited: false })
    expect(ended('yg0002')).toEqual({ ok: true, audited: true })
    // The manager is both approver and maker, so the first text comes from the document entering
    // the flow and the second from its end. Nothing is pushed for the approval in between.
    expect(wang.map((m) => m.text)).toEqual([
      expect.stringContaining('待审批'),
      expect.stringContaining(`您的出库单【${saved.data.qtckdBh}】已审批通过`),
    ])
  })

  it('the morning run: stock and expiry warnings by flag, binding and scope', async () => {
    const s = createStandIn()
    const wang = listen(s, USER_MANAGER)
    const li = listen(s, USER_MULTI)
    const clerk = listen(s, USER_CLERK)
    const sent = runWarnings(s.db, s.push, QY_QINGHE)
    // yg0002 has kcyjBz stored as 0 and so gets the expiry warning only. The clerk is not bound
    // and gets nothing.
    expect(sent.map((n) => `${n.ygId} ${n.kind}`)).toEqual(['yg0001 kcyjBz', 'yg0001 bzqyjBz', 'yg0002 bzqyjBz'])
    expect(wang.map((m) => m.kind)).toEqual(['kcyjBz', 'bzqyjBz'])
    expect(wang[0].text).toMatch(/^库存预警：共\d+条，/)
    expect(wang[0].text).toContain('北站仓')
    expect(li.map((m) => m.kind)).toEqual(['bzqyjBz'])
    expect(clerk).toEqual([])
    // 李晓梅 turns the stock warning on: only the rows of her warehouses reach her
    s.db.staff.find((m) => m.id === 'yg0002')!.wxdy = { djspBz: '1', kcyjBz: '1', bzqyjBz: '1', wdxddBz: '0' }
    runWarnings(s.db, s.push, QY_QINGHE)
    // The first run left the expiry warning at index 0, so a stock warning found after it comes
    // from the second run.
    const hers = li.find((m, i) => i > 0 && m.kind === 'kcyjBz')!
    expect(hers.text).not.toContain('北站仓')
  })
})

describe('the admin paths of the front', () => {
  it('scan and run take only a JSON body with the admin header; the approval path tells the maker', async () => {
    const s = createStandIn()
    const dist = mkdtempSync(join(tmpdir(), 'wxfw-'))
    // Port 0 lets the system pick a free port; the requests below take the real one from
    // front.url. An empty temporary folder serves as distDir.
    const front = await startFront({ standIn: s, distDir: dist, port: 0, log: () => {} })
    // The admin header is sent by default; passing an empty object as third argument leaves it
    // out.
    const admin = (path: string, body: unknown, headers: Record<string, string> = { 'x-standin': '1' }) =>
      fetch(`${front.url}_standin/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, body: await r.json() }))
    try {
      const wang = caller(s, USER_MANAGER)
      const code = await wang.get('sys/wxfw/getQrcodeByYgId', { ygId: 'yg0003' })
      // Only the last part of the code's address is used, joined to the front's own address,
      // because the front listens on a port chosen at start.
      const picture = await fetch(`${front.url}wxqr/${code.url.split('/wxqr/')[1]}`)
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
      expect((await admin('wxscan', {}, {})).status).toBe(403)
      expect((await admin('wxrun', {}, {})).status).toBe(403)
      expect((await admin('wxscan', { ticket: 1 })).status).toBe(400)
      // The code is still live here, which shows that the refused calls above did not use it up.
      // The same call again finds none left.
      expect(await admin('wxscan', {})).toEqual({ status: 200, body: { bound: { ygId: 'yg0003', xm: '张小兵' } } })
      expect(await admin('wxscan', {})).toEqual({ status: 200, body: { bound: null } })
      // 王建国 two, 李晓梅 one, and now 张小兵 the stock warning of 北站仓
      expect((await admin('wxrun', { qyId: QY_QINGHE })).body).toEqual({ sent: 4 })

      // Connected after the warning run, so its messages are not among those compared below.
      const heard = listen(s, USER_MANAGER)
      const saved = await wang.json('qtckmx/save', {
        id: '',
        djrq: '2026-12-31',
        ckId: 'ck0001',
        shzt: '0',
        ckmxDataList: [
          { id: null, spId: `${QY_QINGHE}-sp01`, spMc: '矿泉水 550ml', dw: `${QY_QINGHE}-dw-ping`, cksl: 1 },
        ],
      })
      // Each approval is awaited before the next, so they arrive in the same order as in the flow.
      for (const ygId of ['yg0001', 'yg0002']) await admin('approve', { ygId, djlx: 'Ckd', id: saved.data.id })
      expect(heard.map((m) => m.text)).toEqual([
        expect.stringContaining('待审批'),
        expect.stringContaining('已审批通过'),
      ])
    } finally {
      // Runs after a failed check too, so neither the open port nor the folder outlives the test.
      await front.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
