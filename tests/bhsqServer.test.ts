// @vitest-environment node
// The stand-in's replenishment requests: what a save, a review step and a
// transfer generated from a request may change, judged from the session and
// the stored record, never from the body.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../server/app'
import { QY_QINGHE, USER_CLERK, USER_MANAGER } from '../server/fixture'
import { USER_STORE } from '../server/fixtures/bhsq'
import { requestsOf } from '../server/routes/bhsq'
import { clearReplenishment } from '../server/store/replenishment'

/**
 * The server is called with two body formats: form fields for short actions such as a status step
 * or a delete, and JSON for saving whole documents.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
const JSON_TYPE = { 'content-type': 'application/json' }

function setUp(login = USER_MANAGER) {
  const s = createStandIn()
  const tokens: Record<string, string> = {}
  const as = (who: string) => {
    tokens[who] ??= s.issueToken(who)
    const call = async (method: string, path: string, body = '', type: Record<string, string> = {}) => {
      const r = await s.handle(method, `/api/${path}`, { Authorization: tokens[who], ...type }, body)
      return JSON.parse(r.text) as Record<string, unknown>
    }
    return {
      get: (path: string, q: Record<string, string> = {}) => call('GET', `${path}?${new URLSearchParams(q)}`),
      post: (path: string, q: Record<string, string>) => call('POST', path, new URLSearchParams(q).toString(), FORM),
      json: (path: string, body: unknown) => call('POST', path, JSON.stringify(body), JSON_TYPE),
    }
  }
  return { s, me: as(login), as }
}

/**
 * Builds a new request line from the first line of the first stored request, so the goods and unit
 * data match the fixture. The unit is found by its name in ddwStr; a name that is not there
 * throws. The id is null because the line is new, and bhsl is passed on untouched so that bad
 * input reaches the server.
 */
const water = (s: ReturnType<typeof createStandIn>, bhsl: unknown, unit = '箱', more = {}) => {
  const g = s.db && requestsOf(s.db, QY_QINGHE)[0].lines[0]
  const units = JSON.parse(String(g.ddwStr)) as { dw: string; dwMc: string }[]
  return { ...g, id: null, dw: units.find((u) => u.dwMc === unit)!.dw, dwMc: unit, bhsl, ...more }
}

/**
 * A new, submitted request that the server accepts when its lines are good; cases override single
 * fields through the last spread.
 */
const request = (lines: unknown[], more: Record<string, unknown> = {}) => ({
  id: null,
  djrq: '2026-12-31',
  ckId: 'ck0003',
  ckMc: '城东仓',
  qwdhDate: '2027-01-05',
  remarks: '',
  bhmxList: lines,
  shzt: '1',
  ...more,
})

const rows = (reply: Record<string, unknown>) => reply.rows as Record<string, unknown>[]

describe('the requester', () => {
  it('a save takes store, maker, marks and reason from the session and the record, whatever the body says', async () => {
    const { s, me } = setUp(USER_STORE)
    // The body claims another store, another maker, transfer marks, a reason, a number and a total
    // of 999. The row read back must show none of them: the total, for instance, is 2, the sum of
    // the one line.
    const saved = await me.json(
      'bhsq/save',
      request([water(s, 2)], {
        orgId: 'org02',
        orgMc: '城西门店',
        zdrMc: '别人',
        dbdZt: 5,
        dgdZt: 5,
        jjyy: '<b>x</b>',
        djBh: 'FAKE',
        bhslHj: 999,
      }),
    )
    expect(saved.result).toBe('SUCCESS')
    // Takes the first row of the list, so the check relies on the request just saved standing at
    // the top.
    const [row] = rows(await me.get('bhsq/query', { page: '1', rows: '10' }))
    expect(row).toMatchObject({
      orgId: 'org03',
      orgMc: '城东门店',
      zdrMc: '刘婷',
      dgdZt: 0,
      dbdZt: 0,
      jjyy: '',
      shzt: '1',
      bhslHj: 2,
      ckMc: '城东仓',
    })
    // The number is BH, the document date without dashes and three more digits, which the "FAKE"
    // from the body cannot match.
    expect(row.djBh).toMatch(/^BH20261231\d{3}$/)
  })

  it.each([
    ['an empty quantity', ''],
    ['0', 0],
    ['−3', -3],
    ['"abc"', 'abc'],
  ])('refuses %s with the quantity message', async (_n, bhsl) => {
    const { s, me } = setUp(USER_STORE)
    // A good line comes before the bad one, so a single wrong quantity must refuse the whole
    // request.
    const reply = await me.json('bhsq/save', request([water(s, 1, '瓶'), water(s, bhsl)]))
    expect(reply).toMatchObject({ result: 'FAIL', msg: '商品数量不能为0，请填写！' })
  })

  it.each([
    ['half a box', '0.5'],
    ['hex', '0x10'],
    ['an exponent', '1e2'],
  ])('refuses %s by the quantity rule and stores nothing', async (_n, bhsl) => {
    const { s, me } = setUp(USER_STORE)
    // Taken before the call as text, so that a change to any stored request, not just an added
    // one, shows up in the comparison at the end.
    const stored = JSON.stringify(requestsOf(s.db, QY_QINGHE))
    const reply = await me.json('bhsq/save', request([water(s, bhsl)]))
    // "0.5" is a proper number but the box takes no decimals, so it gets the unit's message.
    // "0x10" and "1e2" would pass a plain Number() as 16 and 100; they must be refused as
    // malformed instead.
    const msg = bhsl === '0.5' ? '该单位不支持小数，请输入整数！' : '请输入正确的补货数量！'
    expect(reply).toMatchObject({ result: 'FAIL', msg: expect.stringMatching(new RegExp(`^商品【.+】：${msg}$`)) })
    expect(JSON.stringify(requestsOf(s.db, QY_QINGHE))).toBe(stored)
  })

  // Each override is laid over an otherwise good request, so the message belongs to that one
  // field. In the last case the id points to a stored request that is already submitted, which
  // makes the save a change and not a new record.
  it.each([
    ['a status other than draft or submitted', { shzt: '2' }, '单据状态不正确！'],
    ['a warehouse outside the scope', { ckId: 'ck0001' }, '仓库不存在或不在您的可见范围内！'],
    ['no expected date', { qwdhDate: '' }, '期望到货日期不能为空，请选择！'],
    ['a submitted request changed', { id: 'bh-qh-02' }, '单据当前状态不允许修改！'],
  ])('refuses %s', async (_n, more, msg) => {
    const { s, me } = setUp(USER_STORE)
    expect(await me.json('bhsq/save', request([water(s, 1)], more))).toMatchObject({ result: 'FAIL', msg })
  })

  it('a refused request changed keeps its number and the line ids it still holds; a submitted one is not deleted', async () => {
    const { s, me, as } = setUp(USER_STORE)
    const reviewer = as(USER_MANAGER)
    // The request has to be refused first, since a submitted one may not be changed by the
    // requester.
    await reviewer.post('bhd/updateShzt', { id: 'bh-qh-02', shzt: '4' })
    const { mdbhmxList } = await me.get('Mdbhmx/queryMdbhmx', { mdbhId: 'bh-qh-02' })
    const [kept, dropped] = mdbhmxList as Record<string, unknown>[]
    // The first line goes back with its own id and a new quantity and must keep that id. The
    // second carries an id that the stored request does not hold, so the server has to give it
    // another one instead of adopting it.
    const reply = await me.json(
      'bhsq/save',
      request(
        [
          { ...kept, bhsl: 3 },
          { ...dropped, id: 'bhmx-foreign' },
        ],
        { id: 'bh-qh-02', shzt: '0' },
      ),
    )
    expect(reply.result).toBe('SUCCESS')
    const stored = requestsOf(s.db, QY_QINGHE).find((r) => r.id === 'bh-qh-02')!
    expect([stored.djBh, stored.shzt, stored.lines[0].id, stored.lines[0].bhsl]).toEqual([
      'BH20261228002',
      '0',
      kept.id,
      3,
    ])
    expect(stored.lines[1].id).not.toBe('bhmx-foreign')
    expect(await me.post('bhsq/delete', { id: 'bh-qh-05' })).toMatchObject({ result: 'FAIL' })
    // This works only after the save above, which turned the refused request into a draft.
    expect(await me.post('bhsq/delete', { id: 'bh-qh-02' })).toMatchObject({ result: 'SUCCESS' })
  })

  it('sees only the requests of its warehouse; the line query gives the stock of the request warehouse', async () => {
    const { me } = setUp(USER_STORE)
    const all = rows(await me.get('bhsq/query', { page: '1', rows: '10' }))
    expect(new Set(all.map((r) => r.ckMc))).toEqual(new Set(['城东仓']))
    // One request in each of the five statuses; sorting makes the check independent of the list's
    // order.
    expect(all.map((r) => r.shzt).sort()).toEqual(['0', '1', '2', '3', '4'])
    // The reviewer's filter below lists this request under store org02. Its lines must be withheld
    // even when its id is asked for directly.
    expect(await me.get('Mdbhmx/queryMdbhmx', { mdbhId: 'bh-qh-04' })).toMatchObject({ success: false })
  })
})

describe('the reviewer', () => {
  it('never lists drafts; filters by status, store and inclusive dates, newest first', async () => {
    const { me } = setUp()
    const all = rows(await me.get('bhd/list', { page: '1', rows: '10' }))
    expect(all.some((r) => r.shzt === '0')).toBe(false)
    // The dates are sorted on a copy, because sort works in place and would otherwise reorder the
    // very array being checked. Dates written year first sort correctly as text.
    expect(all.map((r) => r.djrq)).toEqual([...all.map((r) => r.djrq)].sort().reverse())
    const west = rows(await me.get('bhd/list', { orgId: 'org02', djksrq: '2026-12-18', djjsrq: '2026-12-27' }))
    expect(west.map((r) => r.id)).toEqual(['bh-qh-03', 'bh-qh-04', 'bh-qh-07'])
  })

  // Columns are the request, the status asked for, whether the step is allowed, and the auditor
  // expected afterwards. Both approval and refusal record the auditor, and going back from "2" to
  // "1" clears the name. For a refused step the last column is the name already stored: empty for
  // bh-qh-03, filled for the completed bh-qh-06.
  it.each([
    ['1 → 2 sets the auditor', 'bh-qh-03', '2', true, '王建国'],
    ['1 → 4', 'bh-qh-03', '4', true, '王建国'],
    ['2 → 1 clears the auditor', 'bh-qh-05', '1', true, ''],
    ['2 → 3', 'bh-qh-05', '3', true, '王建国'],
    ['1 → 3 is refused', 'bh-qh-03', '3', false, ''],
    ['3 → 2 is refused', 'bh-qh-06', '2', false, '王建国'],
    ['a draft is not found', 'bh-qh-01', '2', false, ''],
  ])('%s', async (_n, id, shzt, done, shrMc) => {
    const { s, me } = setUp()
    const reply = await me.post('bhd/updateShzt', { id, shzt })
    expect(reply.success).toBe(done)
    const stored = requestsOf(s.db, QY_QINGHE).find((r) => r.id === id)!
    if (done) expect([stored.shzt, stored.shrMc]).toEqual([shzt, shrMc])
    else expect(stored.shrMc).toBe(shrMc)
  })

  it('a stale step (the request moved on meanwhile) and a step without the audit right are refused', async () => {
    const { me, as } = setUp()
    expect((await me.post('bhd/updateShzt', { id: 'bh-qh-03', shzt: '2' })).success).toBe(true)
    // "4" is a valid step from "1", but the call before has moved the request to "2". The server
    // must judge by the stored status, as when a second reviewer acts on an old page.
    expect(await me.post('bhd/updateShzt', { id: 'bh-qh-03', shzt: '4' })).toMatchObject({
      success: false,
      msg: '单据状态已变更，请刷新后重试！',
    })
    // bh-qh-02 is still at "1", from where "2" is a valid step, so it is the missing audit right
    // that refuses this one.
    expect((await as(USER_STORE).post('bhd/updateShzt', { id: 'bh-qh-02', shzt: '2' })).success).toBe(false)
  })

  it('the home count follows the requests awaiting review', async () => {
    const { me } = setUp()
    const count = async () => {
      const reply = await me.get('dbNum/queryDb')
      // The count is accepted either inside data or at the top level of the reply. With ?? a count
      // of 0 is kept and does not fall through to the other place.
      return (reply.data as Record<string, unknown> | undefined)?.mdbhDshNum ?? reply.mdbhDshNum
    }
    // Read before the step and compared by difference, so the test does not depend on how many
    // requests the fixture has waiting.
    const before = Number(await count())
    await me.post('bhd/updateShzt', { id: 'bh-qh-03', shzt: '2' })
    expect(Number(await count())).toBe(before - 1)
  })
})

describe('a transfer from a request', () => {
  // A new transfer that names its source request. bhdBh is "FAKE" by default, so a stored transfer
  // showing the right number proves that it came from the request's record.
  const transfer = (bhdId: unknown, more: Record<string, unknown> = {}) => ({
    id: '',
    djrq: '2026-12-31',
    dcCkId: 'ck0003',
    drCkId: 'ck0001',
    dbdmxList: [{ spId: `${QY_QINGHE}-sp01`, spMc: '矿泉水 550ml', dw: '', drsl: 1, dbdj: 0 }],
    zzdjs: '',
    zzdjDataList: [],
    shzt: '0',
    bhdId,
    bhdBh: 'FAKE',
    ...more,
  })

  it('needs a request in "2" that no transfer carries; it keeps the stored number; its delete frees the request', async () => {
    const { s, me } = setUp()
    const lines = requestsOf(s.db, QY_QINGHE).find((r) => r.id === 'bh-qh-04')!.lines
    // The request's own lines become transfer lines: ids are cleared because they belong to the
    // request, and the requested quantity becomes the transferred one.
    const body = transfer('bh-qh-04', { dbdmxList: lines.map((l) => ({ ...l, id: null, drsl: l.bhsl })) })
    // bh-qh-03 is still at "1", so no transfer may be made from it yet.
    expect((await me.json('dbdmx/save', transfer('bh-qh-03'))).success).toBe(false)
    const first = await me.json('dbdmx/save', body)
    expect(first.success).toBe(true)
    // The identical body is refused the second time, because the first transfer now carries the
    // request.
    expect((await me.json('dbdmx/save', body)).success).toBe(false)
    const [card] = rows(await me.get('bhd/list', { djBh: 'BH20261226004' }))
    expect(card.dbdZt).toBe(1)
    const id = (first.data as { id: string }).id
    const { rows: transfers } = await me.get('dbd/list', { page: '1', rows: '50' })
    expect((transfers as Record<string, unknown>[]).find((d) => d.id === id)).toMatchObject({
      bhdId: 'bh-qh-04',
      bhdBh: 'BH20261226004',
    })
    expect((await me.post('dbd/delete', { id })).success).toBe(true)
    // With its transfer deleted the request's mark goes from 1 back to 0.
    expect(rows(await me.get('bhd/list', { djBh: 'BH20261226004' }))[0].dbdZt).toBe(0)
  })

  it('needs inv:invMdbh:edit', async () => {
    const { as } = setUp()
    const clerk = as(USER_CLERK)
    const reply = await clerk.json('dbdmx/save', transfer('bh-qh-04', { dcCkId: 'ck0005', drCkId: 'ck0002' }))
    expect(reply.success).toBe(false)
  })

  it('the completed request counts its audited transfer; a reset drops every request of the company', async () => {
    const { s, me } = setUp()
    const done = rows(await me.get('bhd/list', { shzt: '3' }))
    expect(done.map((r) => [r.id, r.dbdZt])).toEqual([
      ['bh-qh-06', 1],
      ['bh-qh-09', 0],
    ])
    // Clears the records directly in the store, not through a call; the session goes on working
    // and the list is then simply empty.
    clearReplenishment(s.db, QY_QINGHE)
    expect((await me.get('bhd/list', {})).total).toBe(0)
  })
})
