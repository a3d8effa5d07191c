// The stand-in's public web views of shared documents.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../server/app'
import { goodsStoreOf } from '../server/store/stock'
import { VIEW_EXPIRED, VIEW_GONE } from '../server/routes/views'
import { CLERK_LOGIN, MANAGER_LOGIN } from './support/fixture-names'
import { QY_DEMO, USER_DEMO } from '../server/fixture'

/**
 * Taken from the factory's return type, so it follows createStandIn without a declaration of its
 * own.
 */
type StandIn = ReturnType<typeof createStandIn>
let s: StandIn
const QY = 'qy0001'
const DAY = 24 * 60 * 60 * 1000

beforeEach(() => {
  // Only Date is faked, so promises and timers behind s.handle keep running for real while the
  // tests move the clock by hand. The time is set before createStandIn, so anything read from the
  // clock during set-up already sees 31 December 2026 (months count from 0).
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 31, 10, 0))
  s = createStandIn()
})
afterEach(() => {
  vi.useRealTimers()
  // The expiry test sets this variable on the whole process; left in place, it would shorten the
  // period for tests that run after it.
  delete process.env.STANDIN_VIEW_DAYS
})

/**
 * The empty headers carry no token, so the page is requested as an anonymous visitor would.
 */
const view = (path: string) => s.handle('GET', `/view/${path}`, {}, '')
/**
 * A successful read also opens the document's public view, so tests often call this for that
 * effect and ignore the reply.
 */
const readLines = (token: string, path: string) => s.handle('GET', `/api/${path}`, { authorization: token }, '')
/**
 * Looked up anew on each call because s is replaced before each test. The array is the live one:
 * splicing it or editing an entry changes what the next request sees.
 */
const docs = () => goodsStoreOf(s.db, QY).documents
const doc = (id: string) => docs().find((d) => d.id === id)!

/** an outbound document of the clerk's warehouses (城西 scope) */
const clerksDocument = () =>
  docs().find((d) => d.kind === 'outbound' && ['ck0002', 'ck0005'].includes(String(d.header.ckId)))!

describe('web views', () => {
  it('an unread document is not public; a read of its lines by a user in scope makes it so, for everyone', async () => {
    const before = await view('ckdmx/query?qtckdId=qtck000002')
    expect([before.status, before.text]).toEqual([404, expect.stringContaining(VIEW_GONE)])
    await readLines(s.issueToken(MANAGER_LOGIN), 'qtckmx/query?qtckdId=qtck000002')
    const r = await view('ckdmx/query?qtckdId=qtck000002')
    expect(r.status).toBe(200)
    const d = doc('qtck000002')
    expect(r.text).toContain(String(d.header.qtckdBh))
    for (const line of d.lines) expect(r.text).toContain(String(line.spMc))
    expect(r.text).toContain('制单人：王建国')
    // the manager holds the money right and the company shows prices
    expect(r.text).toContain('合计金额')
    expect(r.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(r.headers['content-security-policy']).not.toMatch(/script-src/)
    expect(r.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'referrer-policy': 'no-referrer',
      'x-robots-tag': expect.stringContaining('noindex'),
      'x-content-type-options': 'nosniff',
    })
    expect(r.text).toContain('<meta name="robots" content="noindex, nofollow">')
  })

  it('a user outside the scope reads nothing and arms nothing', async () => {
    const refused = await readLines(s.issueToken(CLERK_LOGIN), 'qtckmx/query?qtckdId=qtck000002')
    // The refusal is read from the success flag in the body. The 404 that follows shows that a
    // refused read does not open the view.
    expect(JSON.parse(refused.text).success).toBe(false)
    expect((await view('ckdmx/query?qtckdId=qtck000002')).status).toBe(404)
  })

  it.each([
    ['unknown', 'ckdmx/query?qtckdId=qtck999999'],
    ['empty', 'ckdmx/query?qtckdId='],
    ['of another kind', 'rkdmx/query?qtrkdId=qtck000002'],
    ['deleted', 'ckdmx/query?qtckdId=qtck000002'],
  ])('%s: 404 "单据不存在或链接已失效"', async (what, path) => {
    // Opening the document first means the 404 must come from the path or the deletion, not from a
    // document nobody has read. The third row asks for this outbound id through the inbound path.
    await readLines(s.issueToken(MANAGER_LOGIN), 'qtckmx/query?qtckdId=qtck000002')
    if (what === 'deleted') docs().splice(docs().indexOf(doc('qtck000002')), 1)
    const r = await view(path)
    expect([r.status, r.text.includes(VIEW_GONE)]).toEqual([404, true])
  })

  it('expires 7 days after the last read (a setting); a new read opens it again', async () => {
    const token = s.issueToken(MANAGER_LOGIN)
    await readLines(token, 'qtrkmx/query?qtrkdId=qtrk000001')
    // The limit is inclusive: at exactly 7 days the page still answers 200, and one second later
    // 410. That 200 also shows that viewing does not extend the period; it takes a new authorised
    // read.
    vi.setSystemTime(Date.now() + 7 * DAY)
    expect((await view('rkdmx/query?qtrkdId=qtrk000001')).status).toBe(200)
    vi.setSystemTime(Date.now() + 1000)
    const gone = await view('rkdmx/query?qtrkdId=qtrk000001')
    expect([gone.status, gone.text.includes(VIEW_EXPIRED)]).toEqual([410, true])
    await readLines(token, 'qtrkmx/query?qtrkdId=qtrk000001')
    expect((await view('rkdmx/query?qtrkdId=qtrk000001')).status).toBe(200)
    // Set after the last read, yet it shortens that read's period: one day and a second later the
    // view is gone, where 7 days would still have kept it open. So the setting must not be frozen
    // at the time of the read.
    process.env.STANDIN_VIEW_DAYS = '1'
    vi.setSystemTime(Date.now() + DAY + 1000)
    expect((await view('rkdmx/query?qtrkdId=qtrk000001')).status).toBe(410)
  })

  it.each([
    ['the manager, prices on', MANAGER_LOGIN, '1', true],
    ['the manager, prices off for the company', MANAGER_LOGIN, '0', false],
    ['the clerk, without the money right', CLERK_LOGIN, '1', false],
  ])('prices: %s', async (_, login, crkxsJgBz, shown) => {
    // Prices need both the company's switch and the money right of the user who read the lines.
    // The rows turn off one condition at a time, and the visitor's own rights play no part.
    s.db.accountSets.find((a) => a.qyId === QY)!.xtcs.crkxsJgBz = crkxsJgBz
    // The document has to lie in the clerk's warehouses, or the clerk's read would be refused and
    // the view would answer 404 instead of a page without prices.
    const d = clerksDocument()
    await readLines(s.issueToken(login), `qtckmx/query?qtckdId=${d.id}`)
    const r = await view(`ckdmx/query?qtckdId=${d.id}`)
    expect(r.status).toBe(200)
    expect([r.text.includes('单价'), r.text.includes('合计金额')]).toEqual([shown, shown])
  })

  it("one seeded id of two companies' documents shows neither; read by one company alone, that company's", async () => {
    await readLines(s.issueToken(MANAGER_LOGIN), 'qtckmx/query?qtckdId=qtck000002')
    const name = (qyId: string) => s.db.accountSets.find((a) => a.qyId === qyId)!.qymc
    // Guards the premise: if the demo company did not hold the same id, the checks below would
    // pass without testing the clash.
    expect(goodsStoreOf(s.db, QY_DEMO).documents.some((d) => d.id === 'qtck000002')).toBe(true)
    const r = await view('ckdmx/query?qtckdId=qtck000002')
    expect([r.text.includes(name(QY)), r.text.includes(name(QY_DEMO))]).toEqual([true, false])
    // Once both companies have opened the id, the address no longer tells which document is meant,
    // so the answer turns from 200 to 404.
    await readLines(s.issueToken(USER_DEMO), 'qtckmx/query?qtckdId=qtck000002')
    expect((await view('ckdmx/query?qtckdId=qtck000002')).status).toBe(404)
  })

  it('a transfer is public by its own key once its lines were read', async () => {
    const t = docs().find((d) => d.kind === 'transfer')!
    // The lines are read by djId, while the public page takes the same key as id.
    await readLines(s.issueToken(MANAGER_LOGIN), `dbdmx/query?djId=${t.id}`)
    const r = await view(`dbdmx/query?id=${encodeURIComponent(t.id)}`)
    expect(r.status).toBe(200)
    expect(r.text).toContain(`调出仓库：${String(t.header.dcCkMc)}`)
    expect(r.text).toContain(String(t.header.djBh))
  })

  it('markup in a document is shown as text', async () => {
    const d = doc('qtck000002')
    // Changes the stored document itself, before the read, so the markup reaches the page the way
    // real data does.
    d.lines[0].spMc = '<script>alert(1)</script>'
    d.header.remarks = '"><img src=x onerror=alert(2)>'
    await readLines(s.issueToken(MANAGER_LOGIN), 'qtckmx/query?qtckdId=qtck000002')
    const r = await view('ckdmx/query?qtckdId=qtck000002')
    expect(r.text).not.toMatch(/<script|<img/)
    expect(r.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(r.text).toContain('&quot;&gt;&lt;img src=x onerror=alert(2)&gt;')
  })
})

describe('document ids', () => {
  it('a new document gets 128 random bits; the seeded ones keep theirs', async () => {
    const token = s.issueToken(MANAGER_LOGIN)
    // The empty id asks for a new document; i only varies the quantity between the two saves.
    const body = (i: number) =>
      JSON.stringify({
        id: '',
        djrq: '2026-12-31',
        shzt: '-1',
        cklx: '1',
        ckId: 'ck0001',
        ckmxDataList: [{ spId: 'qy0001-sp01', cksl: i, ckdj: 2, dw: docs()[0].lines[0]?.dw }],
      })
    const ids: string[] = []
    for (const i of [1, 2]) {
      const r = await s.handle(
        'POST',
        '/api/qtckmx/save',
        { authorization: token, 'content-type': 'application/json' },
        body(i),
      )
      const reply = JSON.parse(r.text)
      expect(reply.success).toBe(true)
      ids.push(reply.data.id)
    }
    // 32 hex digits of 4 bits each make the 128 bits. Seeded ids such as qtck000002 do not fit
    // this pattern and must stay findable.
    for (const id of ids) expect(id).toMatch(/^qtck[0-9a-f]{32}$/)
    expect(ids[0]).not.toBe(ids[1])
    expect(doc('qtck000002')).toBeDefined()
  })
})
