// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../server/app'
import { QY_QINGHE, USER_CLERK, USER_MANAGER } from '../../server/fixture'
import { batchStockOf, goodsStoreOf, stockOf } from '../../server/store/stock'

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

function setUp(login = USER_MANAGER, s: StandIn = createStandIn()) {
  const token = s.issueToken(login, QY_QINGHE)
  const call = async (method: string, path: string, body = '', type: Record<string, string> = {}) => {
    const r = await s.handle(method, `/api/${path}`, { Authorization: token, ...type }, body)
    return JSON.parse(r.text)
  }
  return {
    s,
    get: (path: string, q: Record<string, string> = {}) => call('GET', `${path}?${new URLSearchParams(q)}`),
    // Parameters travel form-encoded here, while a save sends its whole document as JSON, so the
    // content type has to differ between the two.
    post: (path: string, q: Record<string, string>) => call('POST', path, new URLSearchParams(q).toString(), FORM),
    save: (body: unknown) => call('POST', 'zzcxdmx/save', JSON.stringify(body), { 'content-type': 'application/json' }),
  }
}

const store = (s: StandIn) => goodsStoreOf(s.db, QY_QINGHE)
/**
 * Goods, batch and document ids of the fixture start with the QY_QINGHE value, so the tests can
 * name them by their short key.
 */
const sp = (key: string) => `${QY_QINGHE}-${key}`
const MAIN = 'ck0001'
const BRANCH = 'ck0005'

/**
 * Finds the unit by its display name in the goods' own ddwStr, so the unit code always belongs to
 * that goods. A wrong key or unit name throws here and does not produce a half-filled line.
 */
function line(s: StandIn, key: string, unitName: string, spsl: unknown, more: Record<string, unknown> = {}) {
  const g = store(s).goods.find((x) => x.id === sp(key))!
  const unit = (JSON.parse(g.ddwStr) as { dw: string; dwMc: string }[]).find((u) => u.dwMc === unitName)!
  return { spId: g.id, spMc: g.spMc, dw: unit.dw, dwMc: unit.dwMc, spsl, ...more }
}

/**
 * The status defaults to '1', so a plain save is also an audit and books stock at once. Tests that
 * want a draft pass shzt '0', and both warehouses are MAIN unless overridden.
 */
const body = (ysp: unknown[], xsp: unknown[], more: Record<string, unknown> = {}) => ({
  id: '',
  djrq: '2026-12-31',
  ckckId: MAIN,
  rkckId: MAIN,
  yspList: ysp,
  xspList: xsp,
  zzdjs: '',
  zzdjDataList: [],
  shzt: '1',
  kjckfw: '0',
  ...more,
})

describe('an assembly audit consumes out of one warehouse and produces into the other', () => {
  it('books base units, serials and batches of both warehouses under its number; the un-audit takes them back', async () => {
    const { s, save, post, get } = setUp()
    // Taken as text and not as a reference, so bookings made later cannot change what the un-audit
    // is compared with.
    const movementsBefore = JSON.stringify(store(s).movements)
    const cable = stockOf(store(s), MAIN, sp('pa02'))
    // The three consumed lines cover one case each: goods with serials, a unit that has to be
    // converted, and goods with batches. The produced side goes to another warehouse, so a booking
    // on the wrong side shows up.
    const reply = await save(
      body(
        [
          line(s, 'sp03', '台', 1, { xlhList: [{ xlh: 'SN-X1-0001' }] }),
          line(s, 'pa02', '盒', 1),
          line(s, 'sp04', '盒', 2, { phId: sp('ph01') }),
        ],
        [line(s, 'pa03', '套', 1, { xlhList: [{ xlh: 'TZ-0001', remarks: '' }] })],
        { rkckId: BRANCH },
      ),
    )
    expect(reply).toMatchObject({ success: true })
    const { id, djBh } = reply.data as { id: string; djBh: string }
    expect(djBh).not.toBe('')
    // a box is ten cables
    expect(cable - stockOf(store(s), MAIN, sp('pa02'))).toBe(10)
    expect(stockOf(store(s), BRANCH, sp('pa03'))).toBe(1)
    expect(store(s).serials.find((x) => x.xlh === 'SN-X1-0001')).toMatchObject({ state: 'out' })
    expect(store(s).serials.find((x) => x.xlh === 'TZ-0001')).toMatchObject({ state: 'in', ckId: BRANCH })
    const moves = store(s).movements.filter((m) => m.djBh === djBh)
    // Both sides are booked under the one document number, so filtering by it must turn up both
    // warehouses.
    expect(new Set(moves.map((m) => m.ckId))).toEqual(new Set([MAIN, BRANCH]))

    const listed = await get('zzcxd/list', { page: '1', rows: '10', shzt: '1', djBh })
    expect(listed.rows[0]).toMatchObject({ id, shzt: '1', shrMc: '王建国', ckckMc: '总仓' })
    const lines = await get('zzcxdmx/list', { id })
    expect([lines.yspList.length, lines.xspList.length]).toEqual([3, 1])
    // The side mark stays inside the server: the reply already separates the lines into two lists.
    expect(lines.yspList[0].zzSide).toBeUndefined()

    // The request names ck0002 for both sides, while the document was booked in MAIN and BRANCH.
    // The checks below hold only if the stored warehouses are used for taking the booking back.
    expect(await post('zzcxd/updateShzt', { id, shzt: '0', ckckId: 'ck0002', rkckId: 'ck0002' })).toMatchObject({
      success: true,
    })
    expect(JSON.stringify(store(s).movements)).toBe(movementsBefore)
    expect(stockOf(store(s), MAIN, sp('pa02'))).toBe(cable)
    expect(store(s).serials.find((x) => x.xlh === 'SN-X1-0001')).toMatchObject({ state: 'in', ckId: MAIN })
  })

  it('refuses, saving nothing, what the booking cannot do', async () => {
    const { s, save } = setUp()
    const count = store(s).documents.length
    const ph01 = batchStockOf(store(s), MAIN, sp('ph01'))
    // Each entry gives a name, the consumed lines, the produced lines and the pattern for the
    // message. For short stock the pattern /./ asks only that there is some text.
    const cases: [string, unknown[], unknown[], RegExp][] = [
      [
        'consumed serial not in stock',
        [line(s, 'sp03', '台', 1, { xlhList: [{ xlh: 'SN-X1-0005' }] })],
        [line(s, 'pa03', '套', 1)],
        /SN-X1-0005/,
      ],
      [
        'produced serial exists',
        [line(s, 'pa01', '个', 1)],
        [line(s, 'sp03', '台', 1, { xlhList: [{ xlh: 'SN-X1-0002' }] })],
        /SN-X1-0002/,
      ],
      ['stock short', [line(s, 'pa04', '盒', 99)], [line(s, 'pa03', '套', 1)], /./],
      ['batch line without batch', [line(s, 'sp04', '盒', 1)], [line(s, 'pa03', '套', 1)], /批次/],
    ]
    for (const [name, ysp, xsp, msg] of cases) {
      // The lines carry the default status '1', so each save tries to book. The case name goes
      // into the assertions to tell which one failed.
      const reply = await save(body(ysp, xsp))
      expect(reply.success, name).toBe(false)
      expect(reply.msg, name).toMatch(msg)
    }
    expect(store(s).documents.length).toBe(count)
    expect(batchStockOf(store(s), MAIN, sp('ph01'))).toBe(ph01)
  })

  // Saved as drafts, which book nothing, so the refusal comes from the quantity check and not from
  // stock. The bad value is tried on one side at a time, with the other side good, and the message
  // names the goods of the bad side.
  it('refuses quantities that are not numbers above 0 on either side', async () => {
    const { s, save } = setUp()
    for (const bad of [0, -1, 'abc', '', null]) {
      const a = await save(body([line(s, 'pa01', '个', bad)], [line(s, 'pa03', '套', 1)], { shzt: '0' }))
      const b = await save(body([line(s, 'pa01', '个', 1)], [line(s, 'pa03', '套', bad)], { shzt: '0' }))
      expect([a.msg, b.msg]).toEqual([
        '商品【扫码枪支架】，数量为空，请填写！',
        '商品【扫码枪套装】，数量为空，请填写！',
      ])
    }
  })

  it('gives a lock refusal naming the stored warehouse, whatever the request names', async () => {
    const { post } = setUp()
    // The request gives MAIN on both sides, yet the refusal has to name 城西仓, which can only come
    // from the stored document.
    const reply = await post('zzcxd/updateShzt', { id: `${QY_QINGHE}-zz-05`, shzt: '1', ckckId: MAIN, rkckId: MAIN })
    expect(reply).toMatchObject({ success: false, lock: true })
    expect(reply.msg).toContain('城西仓')
  })
})

describe('rights, ownership and state come from the session and the stored record', () => {
  it('a clerk without audit right saves "0" only and cannot audit', async () => {
    const { s, save, post } = setUp(USER_CLERK)
    // Refused as a whole because the default status '1' asks for an audit. The same lines go
    // through just below as a draft in ck0002.
    const audit = await save(body([line(s, 'pa01', '个', 1)], [line(s, 'pa03', '套', 1)]))
    expect(audit).toMatchObject({ success: false })
    const draft = await save(
      body([line(s, 'pa01', '个', 1)], [line(s, 'pa03', '套', 1)], { shzt: '0', ckckId: 'ck0002', rkckId: 'ck0002' }),
    )
    expect(draft.success).toBe(true)
    // The right is checked on this second route to an audit too, even for a draft the clerk made
    // himself.
    expect(await post('zzcxd/updateShzt', { id: draft.data.id, shzt: '1' })).toMatchObject({ success: false })
  })

  it('modify and delete only in "0", by the maker or with cktrdjBz "2"', async () => {
    const m = setUp()
    const clerk = setUp(USER_CLERK, m.s)
    // 张小兵 (cktrdjBz "0") sees the manager's document in his warehouse and may not touch it
    const theirs = await m.save(
      body([line(m.s, 'pa01', '个', 1)], [line(m.s, 'pa01', '个', 1)], {
        shzt: '0',
        ckckId: 'ck0002',
        rkckId: 'ck0002',
      }),
    )
    const own = await clerk.save(
      body([line(m.s, 'pa01', '个', 1)], [line(m.s, 'pa01', '个', 1)], {
        shzt: '0',
        ckckId: 'ck0002',
        rkckId: 'ck0002',
      }),
    )
    // Deleting and changing another's document are refused with different texts, 操作 for the first
    // and 修改 for the second.
    expect(await clerk.post('zzcxd/delete', { id: theirs.data.id })).toMatchObject({
      success: false,
      msg: '您只能操作自己的单据！',
    })
    const edit = await clerk.save(
      body([line(m.s, 'pa01', '个', 2)], [line(m.s, 'pa01', '个', 2)], {
        id: theirs.data.id,
        shzt: '0',
        ckckId: 'ck0002',
        rkckId: 'ck0002',
      }),
    )
    expect(edit).toMatchObject({ success: false, msg: '您只能修改自己的单据！' })
    // the manager (cktrdjBz "2") changes the clerk's; an audited document is neither changed nor deleted
    const changed = await m.save(
      body([line(m.s, 'pa01', '个', 2)], [line(m.s, 'pa01', '个', 2)], {
        id: own.data.id,
        shzt: '0',
        ckckId: 'ck0002',
        rkckId: 'ck0002',
      }),
    )
    expect(changed.success, changed.msg).toBe(true)
    // A change by someone else leaves the maker and the number as they were. If the server took
    // the maker from the session, createId would now be the manager's.
    const doc = store(m.s).documents.find((d) => d.id === own.data.id)!
    expect([doc.header.createId, doc.header.djBh]).toEqual(['yg0003', own.data.djBh])
    expect(await m.post('zzcxd/delete', { id: `${QY_QINGHE}-zz-01` })).toMatchObject({ success: false })
    expect(
      await m.save(
        body([line(m.s, 'pa01', '个', 1)], [line(m.s, 'pa03', '套', 1)], { id: `${QY_QINGHE}-zz-01`, shzt: '0' }),
      ),
    ).toMatchObject({ success: false })
    // Still possible after the manager's change, since the document stayed a draft throughout.
    expect(await m.post('zzcxd/delete', { id: own.data.id })).toMatchObject({ success: true })
  })
})
