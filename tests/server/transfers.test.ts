// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../server/app'
import { QY_DEMO, QY_QINGHE, USER_CLERK, USER_DEMO, USER_MANAGER } from '../../server/fixture'
import { approveTransfer } from '../../server/routes/dbd'
import { batchStockOf, goodsStoreOf, stockOf } from '../../server/store/stock'

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

function setUp(login = USER_MANAGER, qyId?: string) {
  const s = createStandIn()
  const token = s.issueToken(login, qyId)
  const call = async (method: string, path: string, body = '', type: Record<string, string> = {}) => {
    const r = await s.handle(method, `/api/${path}`, { Authorization: token, ...type }, body)
    return JSON.parse(r.text)
  }
  return {
    s,
    get: (path: string, q: Record<string, string> = {}) => call('GET', `${path}?${new URLSearchParams(q)}`),
    post: (path: string, q: Record<string, string>) => call('POST', path, new URLSearchParams(q).toString(), FORM),
    save: (body: unknown) => call('POST', 'dbdmx/save', JSON.stringify(body), { 'content-type': 'application/json' }),
  }
}

const store = (s: StandIn, qyId = QY_QINGHE) => goodsStoreOf(s.db, qyId)
const sp = (key: string, qyId = QY_QINGHE) => `${qyId}-${key}`
/**
 * Documents are part of this text, so a refused save that still left a document behind would be
 * noticed. It also means that a transfer saved and then un-audited cannot give the same snapshot
 * as before.
 */
const snapshot = (s: StandIn, qyId = QY_QINGHE) => {
  const { stock, serials, batchStock, movements, documents } = store(s, qyId)
  return JSON.stringify({ stock, serials, batchStock, movements, documents })
}

/** A line as the editor sends it: goods, unit name, quantity. */
function line(s: StandIn, key: string, unitName: string, drsl: unknown, more: Record<string, unknown> = {}) {
  // Units are held in the goods record as JSON text. The unit is found by its display name and
  // sent with its id, and the quantity counts in that unit. An unknown goods key or unit name
  // makes the helper throw.
  const g = store(s).goods.find((x) => x.id === sp(key))!
  const unit = (JSON.parse(g.ddwStr) as { dw: string; dwMc: string }[]).find((u) => u.dwMc === unitName)!
  return { spId: g.id, spMc: g.spMc, dw: unit.dw, dwMc: unit.dwMc, drsl, dbdj: 1, ...more }
}

/**
 * The default is a save that audits in the same request, from ck0001 to ck0003. Tests override the
 * warehouses or the state through the second argument.
 */
const body = (lines: unknown[], more: Record<string, unknown> = {}) => ({
  id: '',
  djrq: '2026-12-31',
  dcCkId: 'ck0001',
  drCkId: 'ck0003',
  dbdmxList: lines,
  zzdjs: '',
  zzdjDataList: [],
  shzt: '1',
  ...more,
})

describe('a transfer audit moves stock from the out to the in warehouse', () => {
  it('books base units, batches and serials under its number, and the un-audit takes them back', async () => {
    const { s, save, get, post } = setUp()
    const before = snapshot(s)
    const [main, east] = ['ck0001', 'ck0003']
    // The stock before the transfer, in base units although the line below is entered in boxes.
    const box = stockOf(store(s), main, sp('sp01'))
    // One line of each kind: two boxes converted by the unit factor, five pieces of one batch, and
    // two pieces named by their serials.
    const reply = await save(
      body([
        line(s, 'sp01', '箱', 2),
        line(s, 'sp08', '个', 5, { phId: sp('ph05') }),
        line(s, 'sp03', '台', 2, { xlhList: [{ xlh: 'SN-X1-0001' }, { xlh: 'SN-X1-0002' }] }),
      ]),
    )
    expect(reply).toMatchObject({ success: true })
    const djBh = reply.data.djBh as string
    expect(djBh).toMatch(/^DB20261231\d{4}$/)
    // The out warehouse loses 48 base units for 2 boxes, which gives 24 per box; the in warehouse
    // must gain the same 48.
    const factor = (box - stockOf(store(s), main, sp('sp01'))) / 2
    expect(factor).toBe(24)
    expect(stockOf(store(s), east, sp('sp01'))).toBe(48)
    expect(batchStockOf(store(s), east, sp('ph05'))).toBe(5)
    const serial = store(s).serials.find((x) => x.xlh === 'SN-X1-0001')!
    expect([serial.state, serial.ckId]).toEqual(['in', east])
    const moves = store(s).movements.filter((m) => m.djBh === djBh)
    expect(moves.map((m) => `${m.ckId} ${m.rksl}/${m.cksl}`)).toContain(`${east} 48/0`)
    // Three lines give one movement out and one in each, hence six. The two serials of one line do
    // not add movements of their own.
    expect(moves).toHaveLength(6)

    // the in-transit list no longer shows it; the stock query of the in warehouse does
    const transit = await get('dbd/ztspList', { page: '1', rows: '50' })
    // Once audited, the goods have arrived, so the transfer must be absent from the in-transit
    // list.
    expect(transit.rows.some((r: { djBh: string }) => r.djBh === djBh)).toBe(false)
    const rows = await get('kcxx/getKcxx', { ckId: east, page: '1', rows: '50', kjckfw: '0', spcxMc: '' })
    expect(rows.rows.find((r: { spId: string }) => r.spId === sp('sp01'))).toMatchObject({ kykcsl: 48 })

    // The warehouses in this form are deliberately not those of the transfer. The stock must
    // return from ck0003 to ck0001, which shows that the un-audit goes by the stored document and
    // not by the request.
    expect(
      await post('dbd/updateShzt', { id: reply.data.id, shzt: '0', dcCkId: 'ck0002', drCkId: 'ck0002' }),
    ).toMatchObject({ success: true })
    // The snapshots are not compared whole, because the transfer itself remains as a document. The
    // movements must match exactly, and the stock, serial and batch figures are checked one by
    // one; the batch entry of the in warehouse still exists, with 0.
    const after = JSON.parse(snapshot(s))
    expect(JSON.parse(before).movements).toEqual(after.movements)
    expect(stockOf(store(s), main, sp('sp01'))).toBe(box)
    expect(stockOf(store(s), east, sp('sp01'))).toBe(0)
    expect(store(s).serials.find((x) => x.xlh === 'SN-X1-0001')).toMatchObject({ state: 'in', ckId: main })
    expect(
      after.batchStock.find((b: { ckId: string; phId: string }) => b.ckId === east && b.phId === sp('ph05')).kcsl,
    ).toBe(0)
    expect(store(s).movements.some((m) => m.djBh === djBh)).toBe(false)
  })
})

describe('refusals leave everything as it was', () => {
  it.each([
    [
      'the same warehouse both ways',
      (s: StandIn) => body([line(s, 'sp01', '瓶', 1)], { drCkId: 'ck0001' }),
      /调入仓库与调出仓库不能相同/,
    ],
    [
      'a negative quantity',
      (s: StandIn) => body([line(s, 'sp01', '瓶', -1)]),
      /商品【矿泉水 550ml】，调拨数量为空，请填写！/,
    ],
    ['a quantity that is no number', (s: StandIn) => body([line(s, 'sp01', '瓶', 'abc')]), /调拨数量为空/],
    ['a quantity of null', (s: StandIn) => body([line(s, 'sp01', '瓶', null)]), /调拨数量为空/],
    ['more than the stock', (s: StandIn) => body([line(s, 'sp02', '包', 9999)]), /库存不足/],
    [
      'a serial not in the out warehouse',
      (s: StandIn) => body([line(s, 'sp03', '台', 1, { xlhList: [{ xlh: 'SN-X1-0005' }] })]),
      /不在仓库【总仓】的库存中/,
    ],
    ['a batch goods without its batch', (s: StandIn) => body([line(s, 'sp08', '个', 1)]), /请选择批次/],
    [
      'a locked in warehouse, named',
      (s: StandIn) => body([line(s, 'sp01', '瓶', 1)], { drCkId: 'ck0002' }),
      /城西仓.*盘点锁定/,
    ],
    [
      'a warehouse outside the scope',
      (s: StandIn) => body([line(s, 'sp01', '瓶', 1)], { dcCkId: 'ck0099' }),
      /不在您的可见范围内/,
    ],
  ])('%s', async (_n, make, msg) => {
    const { s, save } = setUp()
    // Taken before the request is built, which is possible because building it merely reads the
    // store.
    const before = snapshot(s)
    const reply = await save(make(s))
    expect(reply.success).toBe(false)
    expect(reply.msg).toMatch(msg)
    expect(snapshot(s)).toBe(before)
  })

  it('a locked warehouse at audit answers lock true with its name; negative stock allowed lets a short one pass', async () => {
    const { s, save, post } = setUp()
    const saved = await save(body([line(s, 'sp01', '瓶', 1)], { shzt: '0' }))
    // A save into a locked warehouse is refused, as the table above shows, so the stored draft is
    // redirected by hand. That is how the audit meets a locked warehouse.
    store(s).documents.find((d) => d.id === saved.data.id)!.header.drCkId = 'ck0004'
    // The extra lock flag distinguishes this refusal from others, and the message has to name the
    // warehouse.
    const locked = await post('dbd/updateShzt', { id: saved.data.id, shzt: '1' })
    expect(locked).toMatchObject({ success: false, lock: true })
    expect(locked.msg).toContain('南湖仓')
    // The quantity of 9999 is the one refused in the table above; with this parameter set to '1'
    // the same line passes.
    s.db.accountSets.find((a) => a.qyId === QY_QINGHE)!.xtcs.yxfkcBz = '1'
    expect(await save(body([line(s, 'sp02', '包', 9999)]))).toMatchObject({ success: true })
  })

  it('the clerk without the audit right, another user, a state past change', async () => {
    const clerk = setUp(USER_CLERK)
    // 张小兵 sees 城西仓 and 北站仓 only; the manager's transfers out of 总仓 are outside
    expect(await clerk.post('dbd/delete', { id: 'dbd-qh-03' })).toMatchObject({ success: false })
    // Both warehouses are within the clerk's sight, so scope is not the obstacle. ck0002 is also
    // the locked one from the table above, and the answer still speaks of the right, so the right
    // is tested before the lock.
    const noAudit = await clerk.save(body([line(clerk.s, 'sp01', '瓶', 1)], { dcCkId: 'ck0005', drCkId: 'ck0002' }))
    expect(noAudit).toMatchObject({ success: false, msg: '您没有审核该单据的权限！' })
    const manager = setUp()
    const before = snapshot(manager.s)
    // 李晓梅's transfer is the manager's to change (cktrdjBz "2" by default), an audited one nobody's
    expect(await manager.post('dbd/delete', { id: 'dbd-qh-01' })).toMatchObject({ success: false })
    // The submit route reports a refusal as result 'FAIL', where delete uses success false.
    expect(await manager.post('dbd/submit', { id: 'dbd-qh-03' })).toMatchObject({ result: 'FAIL' })
    expect(snapshot(manager.s)).toBe(before)
    expect(await manager.post('dbd/delete', { id: 'dbd-qh-04' })).toMatchObject({ success: true })
  })
})

describe('the approval regime', () => {
  // Follows one transfer through its states: a draft '-1', submitted, approved and booked, then
  // cancelled and a draft again.
  it('submit, approval through the stand-in, cancel back to a draft', async () => {
    const { s, save, post, get } = setUp(USER_DEMO, QY_DEMO)
    const g = goodsStoreOf(s.db, QY_DEMO).goods.find((x) => x.id === sp('sp01', QY_DEMO))!
    const unit = (JSON.parse(g.ddwStr) as { dw: string; dwMc: string }[]).find((u) => u.dwMc === '瓶')!
    const draftLine = { spId: g.id, spMc: g.spMc, dw: unit.dw, dwMc: '瓶', drsl: 6, dbdj: 2 }
    const draft = await save(body([draftLine], { dcCkId: 'ck0901', drCkId: 'ck0902', shzt: '-1' }))
    expect(draft).toMatchObject({ success: true })
    const id = draft.data.id as string
    // Under this regime a draft cannot be audited directly; it has to be submitted and approved.
    expect(await post('dbd/updateShzt', { id, shzt: '1' })).toMatchObject({ success: false })
    expect(await post('dbd/submit', { id })).toMatchObject({ result: 'SUCCESS' })
    const transit = await get('dbd/ztspList', { page: '1', rows: '50' })
    // Submitted but not yet approved, the transfer counts as in transit.
    expect(transit.rows.some((r: { id: string }) => r.id === id)).toBe(true)
    const before = stockOf(goodsStoreOf(s.db, QY_DEMO), 'ck0902', g.id)
    // The approval is a direct call on the database, not a request with the user's token. It adds
    // the 6 bottles one for one to the in warehouse.
    expect(approveTransfer(s.db, QY_DEMO, id)).toMatchObject({ ok: true })
    expect(stockOf(goodsStoreOf(s.db, QY_DEMO), 'ck0902', g.id)).toBe(before + 6)
    // Cancelling an approved transfer must also take back its booking, so the stock falls by the
    // same 6.
    expect(await post('dbd/cancel', { id })).toMatchObject({ result: 'SUCCESS' })
    expect(stockOf(goodsStoreOf(s.db, QY_DEMO), 'ck0902', g.id)).toBe(before)
    expect(goodsStoreOf(s.db, QY_DEMO).documents.find((d) => d.id === id)!.header.shzt).toBe('-1')
    // the seeded submitted transfer goes into the locked 演示门店仓
    expect(approveTransfer(s.db, QY_DEMO, 'dbd-dm-03')).toMatchObject({ ok: false, lock: true })
  })
})

describe('dbd/list', () => {
  // Of the five transfers two are '0' and two '1', so one is in another state. The totals stay
  // below the page size of 10, and the date filter is given with both ends.
  it.each([
    [{}, 5],
    [{ shzt: '0' }, 2],
    [{ shzt: '1' }, 2],
    [{ dcCkId: 'ck0003' }, 1],
    [{ drCkId: 'ck0005' }, 1],
    [{ djrqq: '2026-12-26', djrqz: '2026-12-27' }, 2],
  ])('%o gives %i', async (filter, total) => {
    const { get } = setUp()
    const reply = await get('dbd/list', { page: '1', rows: '10', ...filter })
    expect(reply.total).toBe(total)
  })
})

describe('the pending count of the home tab', () => {
  // unaudited: 总仓 → 北站仓 and 总仓 → ck0003
  it.each([
    ['the out warehouse of both', ['ck0001'], 2],
    ['the in warehouse only', ['ck0005'], 1],
    ['neither', ['ck0007'], 0],
  ])('counts the unaudited transfers a member sees by either warehouse: %s', async (_n, ckIds, count) => {
    const { s, get } = setUp()
    // The member's scope is changed after the token was issued, and the count still follows it.
    // With kjckfw '1' the listed warehouses limit the view: ck0001 is the out side of both
    // transfers and gives 2, while ck0005 is the in side of one and gives 1.
    Object.assign(
      s.db.staff.find((m) => m.loginName === USER_MANAGER && m.qyId === QY_QINGHE)!,
      {
        kjckfw: '1',
        ckIds,
      },
    )
    expect((await get('dbNum/queryDb')).dbdDshNum).toBe(count)
  })
})
