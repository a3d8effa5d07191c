// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../server/app'
import { QY_QINGHE, USER_CLERK, USER_MANAGER } from '../../server/fixture'
import { warehousesOf } from '../../server/store/warehouses'
import { batchStockOf, goodsStoreOf, stockOf } from '../../server/store/stock'

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
const MAIN = 'ck0001'
const EAST = 'ck0003'

function setUp(login = USER_MANAGER) {
  const s = createStandIn()
  const token = s.issueToken(login)
  const call = async (method: string, path: string, body = '', type: Record<string, string> = {}) => {
    const r = await s.handle(method, `/api/${path}`, { Authorization: token, ...type }, body)
    return JSON.parse(r.text)
  }
  return {
    s,
    get: (path: string, q: Record<string, string> = {}) => call('GET', `${path}?${new URLSearchParams(q)}`),
    post: (path: string, q: Record<string, string>) => call('POST', path, new URLSearchParams(q).toString(), FORM),
    save: (body: unknown) => call('POST', 'pdmx/save', JSON.stringify(body), { 'content-type': 'application/json' }),
  }
}

const store = (s: StandIn) => goodsStoreOf(s.db, QY_QINGHE)
const sp = (key: string) => `${QY_QINGHE}-${key}`
/**
 * Writes the flag straight into the warehouse record and so bypasses the lock routes and their
 * rights; '0' releases it again. An unknown warehouse id throws here, because the result of find
 * is used unchecked.
 */
const lock = (s: StandIn, ckId: string, isLock = '1') => {
  // the goods store is seeded (and booked) before the lock takes hold
  store(s)
  warehousesOf(s.db, QY_QINGHE).find((w) => w.id === ckId)!.isLock = isLock
}
/**
 * Four parts of the store as one text, so a plain toBe compares them down to the order of entries.
 * Documents are left out on purpose of the comparison: a saved draft changes that list but must
 * not change these parts.
 */
const snapshot = (s: StandIn) => {
  const { stock, serials, batchStock, movements } = store(s)
  return JSON.stringify({ stock, serials, batchStock, movements })
}
/**
 * The count is typed unknown so a test can send null, text or a negative number. Extra fields are
 * spread last and can replace the defaults.
 */
const line = (key: string, pdsl: unknown, more: Record<string, unknown> = {}) => ({
  spId: sp(key),
  spMc: store0.goods.find((g) => g.id === sp(key))?.spMc ?? key,
  pdsl,
  ...more,
})
/**
 * A separate store used just to look up goods names. The line helper above reads it when called,
 * so calling that helper at module level before this statement would throw.
 */
const store0 = goodsStoreOf(createStandIn().db, QY_QINGHE)
/**
 * With shzt '1' as the default, one save also audits and books at once; tests that want a mere
 * draft pass '0'.
 */
const body = (lines: unknown[], more: Record<string, unknown> = {}) => ({
  id: '',
  djrq: '2026-12-31',
  ckId: MAIN,
  pddmxList: lines,
  zzdjs: '',
  zzdjDataList: [],
  kqxlhBz: '0',
  kqpchBz: '0',
  shzt: '1',
  ...more,
})

describe('the lock on the server', () => {
  it('refuses a save and an audit of an unlocked warehouse; crkBz "1" turns the rule off', async () => {
    const { s, save, post } = setUp()
    const before = snapshot(s)
    expect(await save(body([line('sp01', 480)]))).toMatchObject({
      success: false,
      msg: '仓库【总仓】未处于盘点锁定状态，请锁定后再进行盘点！',
    })
    lock(s, MAIN)
    // The draft is stored while the warehouse is locked and the lock is then released, so the
    // refusal that follows shows that the audit tests the lock again and does not rely on the
    // earlier save.
    const draft = await save(body([line('sp01', 470)], { shzt: '0' }))
    expect(draft).toMatchObject({ success: true })
    lock(s, MAIN, '0')
    expect(await post('pdd/updateShzt', { id: draft.data.id, shzt: '1' })).toMatchObject({ success: false })
    expect(snapshot(s)).toBe(before)
    // The warehouse is still unlocked here. Changing this one parameter lets the same draft
    // through, and the stock becomes the counted 470.
    s.db.accountSets.find((a) => a.qyId === QY_QINGHE)!.xtcs.crkBz = '1'
    expect(await post('pdd/updateShzt', { id: draft.data.id, shzt: '1' })).toMatchObject({ success: true })
    expect(stockOf(store(s), MAIN, sp('sp01'))).toBe(470)
  })

  it.each([
    ['the account-set lock', 'pdd/updatelock', { pdZt: '2' }],
    ['a warehouse lock of the lock page', 'invCk/updateLockExt', { id: EAST, isLock: '1' }],
  ])('%s needs inv:invPdd:check', async (_, path, q) => {
    const clerk = setUp(USER_CLERK)
    const refused = path.startsWith('invCk') ? await clerk.get(path, q) : await clerk.post(path, q)
    // The routes report success in two shapes, success true or result 'SUCCESS'. A refusal must
    // show neither of them, and a success needs one.
    expect(refused.success === true || refused.result === 'SUCCESS').toBe(false)
    const manager = setUp()
    const done = path.startsWith('invCk') ? await manager.get(path, q) : await manager.post(path, q)
    expect(done.success === true || done.result === 'SUCCESS').toBe(true)
  })
})

describe('counts the save accepts', () => {
  it.each([
    ['empty', ''],
    ['null', null],
    ['not a number', 'abc'],
    ['negative', -1],
  ])('a count that is %s is refused and stores nothing', async (_, pdsl) => {
    const { s, save } = setUp()
    lock(s, MAIN)
    // A draft books no stock, so a wrongly accepted one would show up here, in the number of
    // documents.
    const docs = store(s).documents.length
    expect(await save(body([line('sp01', pdsl)], { shzt: '0' }))).toMatchObject({
      success: false,
      msg: '商品【矿泉水 550ml】，盘点数量为空，请填写！',
    })
    expect(store(s).documents).toHaveLength(docs)
  })

  // Zero is a valid count and must be told apart from an empty one: a plain truthiness test would
  // refuse it with the cases above.
  it('a count of 0 passes and books the whole book out', async () => {
    const { s, save } = setUp()
    lock(s, MAIN)
    expect(await save(body([line('sp02', 0)]))).toMatchObject({ success: true })
    expect(stockOf(store(s), MAIN, sp('sp02'))).toBe(0)
  })
})

describe('the audit books the counted difference against its own book', () => {
  it('plain, batch and serial lines; mixed client signs are stored, never booked; 反审核 undoes exactly', async () => {
    const { s, save, post, get } = setUp()
    lock(s, MAIN)
    const before = snapshot(s)
    // Both figures are read before the save, so the expectations follow from the seeded stock
    // instead of repeating its numbers.
    const water = stockOf(store(s), MAIN, sp('sp01'))
    const batch = batchStockOf(store(s), MAIN, sp('ph05'))
    // The water line claims a surplus of 999 but is counted 5 above the book, so 5 is booked. The
    // batch line has a count of 0 itself and takes its figure from the batch entry, 10 below the
    // book. The serial list omits 0003 and names 0006, so one goes out and the other comes in.
    const reply = await save(
      body([
        // the client's figures are wrong on purpose: the stand-in books from its book
        line('sp01', water + 5, { pysl: 999, pksl: -3 }),
        line('sp08', 0, { pddPhxxList: [{ phId: sp('ph05'), pdsl: batch - 10 }] }),
        line('sp03', 3, {
          pdxlhList: [{ xlh: 'SN-X1-0001' }, { xlh: 'SN-X1-0002' }, { xlh: 'SN-X1-0006' }],
          pksl: 1,
        }),
      ]),
    )
    expect(reply).toMatchObject({ success: true })
    const djBh = reply.data.djBh as string
    expect(djBh).toMatch(/^PD20261231\d{4}$/)
    expect(stockOf(store(s), MAIN, sp('sp01'))).toBe(water + 5)
    expect(batchStockOf(store(s), MAIN, sp('ph05'))).toBe(batch - 10)
    const serial = (xlh: string) => store(s).serials.find((x) => x.xlh === xlh)!
    expect([serial('SN-X1-0003').state, serial('SN-X1-0006').state, serial('SN-X1-0006').ckId]).toEqual([
      'out',
      'in',
      MAIN,
    ])
    const moves = store(s).movements.filter((m) => m.djBh === djBh)
    // The last four characters of the goods id are its key, followed by the in and out quantities.
    // The serial goods gives two movements, one each way, that are not netted to zero. Both sides
    // are sorted because the booking order does not matter here.
    expect(moves.map((m) => `${m.spId.slice(-4)} ${m.rksl}/${m.cksl}`).sort()).toEqual(
      ['sp01 5/0', 'sp03 0/1', 'sp03 1/0', 'sp08 0/10'].sort(),
    )
    // The stored line keeps the client's figures as sent, although the movements above were worked
    // out from the book.
    const stored = (await get('pdmx/list', { pddId: reply.data.id })).mxData
    expect(stored[0]).toMatchObject({ pysl: 999, pksl: -3 })
    // the pickers now see the counted book
    const row = (await get('invSpxx/findSpKcList4Pdd', { ckId: MAIN, page: '1', rows: '50', spcxMc: '矿泉水' })).rows[0]
    expect(row).toMatchObject({ kcsl: water + 5 })

    expect(await post('pdd/updateShzt', { id: reply.data.id, shzt: '0' })).toMatchObject({ success: true })
    // Equality of the whole text means the movements are gone and the stock, batch and serial
    // entries are back in their former state and order.
    expect(snapshot(s)).toBe(before)
  })
})

describe('rights, ownership and state come from the session and the record', () => {
  // These cases act on seeded stock-takes and send little more than an id, so the answer has to
  // come from the login and the stored record. Deleting the manager's own '0' is the counterpart
  // that shows the route does work.
  it.each([
    // [who, seeded stock-take, action, form, ok]
    ['the clerk audits', USER_CLERK, 'pdd-qh-02', 'pdd/updateShzt', { shzt: '1' }, false],
    ['the manager deletes an audited one', USER_MANAGER, 'pdd-qh-01', 'pdd/delete', {}, false],
    ["the clerk deletes another user's", USER_CLERK, 'pdd-qh-03', 'pdd/delete', {}, false],
    ['the manager deletes his own "0"', USER_MANAGER, 'pdd-qh-02', 'pdd/delete', {}, true],
    ['the manager un-audits the seeded "1"', USER_MANAGER, 'pdd-qh-01', 'pdd/updateShzt', { shzt: '0' }, true],
  ])('%s', async (_, login, id, path, form, ok) => {
    const { post } = setUp(login)
    expect((await post(path, { id, ...form })).success).toBe(ok)
  })

  it("a modify of an audited or another user's stock-take is refused", async () => {
    const { s, save } = setUp(USER_CLERK)
    for (const [id, ckId] of [
      ['pdd-qh-01', 'ck0002'],
      ['pdd-qh-03', 'ck0005'],
    ]) {
      // Each warehouse is locked first so that the lock rule cannot be what refuses; the two
      // messages then tell the state rule from the ownership rule.
      lock(s, ckId)
      expect(await save(body([line('sp01', 1)], { id, ckId, shzt: '0' }))).toMatchObject({
        success: false,
        msg: id === 'pdd-qh-01' ? '单据当前状态不允许修改！' : '您只能修改自己的单据！',
      })
    }
  })
})

describe('look-ups of the stock-take pages', () => {
  it('findBySptxm answers the book and the stock serials of the warehouse, 0 and [] where it holds none', async () => {
    const { s, post } = setUp()
    const main = await post('invSpxx/findBySptxm', { sptxm: '6900000000038', ckId: MAIN })
    const held = store(s).serials.filter((x) => x.spId === sp('sp03') && x.state === 'in' && x.ckId === MAIN)
    // Without this check the comparison below would also pass with two empty lists.
    expect(held.length).toBeGreaterThan(0)
    expect([main.kcsl, main.kcmxList.map((e: { xlh: string }) => e.xlh)]).toEqual([
      stockOf(store(s), MAIN, sp('sp03')),
      held.map((x) => x.xlh),
    ])
    const east = await post('invSpxx/findBySptxm', { sptxm: '6900000000038', ckId: EAST })
    expect([east.kcsl, east.kcmxList]).toEqual([0, []])
  })

  // The flag is true just for a serial that belongs to different goods. An unknown serial gives
  // false, and the request itself succeeds in each case.
  it.each([
    ['a serial of this goods', 'SN-X1-0001', 'sp03', false],
    ['a serial of another goods', 'SN-X1-0001', 'sp01', true],
    ['an unknown serial', 'NEW-001', 'sp03', false],
  ])('isGlQtsp: %s', async (_, xlh, goods, other) => {
    const { post } = setUp()
    expect(await post('xlh/isGlQtsp', { xlh, spId: sp(goods) })).toMatchObject({ result: 'SUCCESS', isGlQtsp: other })
  })
})
