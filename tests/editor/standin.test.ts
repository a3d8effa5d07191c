// @vitest-environment node
// The stand-in's editor paths: the look-ups of the scans and of a line's stock, the serial check, and what a save stores.
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../server/app'
import { QY_QINGHE, USER_CLERK, USER_MANAGER } from '../../server/fixture'
import { goodsStoreOf, stockOf } from '../../server/store/stock'

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

function setUp(login = USER_MANAGER, s: StandIn = createStandIn()) {
  const token = s.issueToken(login, QY_QINGHE)
  const call = async (method: string, path: string, body = '', type: Record<string, string> = {}) =>
    JSON.parse((await s.handle(method, `/api/${path}`, { Authorization: token, ...type }, body)).text)
  return {
    s,
    // Empty parameters are still sent, as in "ys=&cc=".
    post: (path: string, q: Record<string, string>) => call('POST', path, new URLSearchParams(q).toString(), FORM),
    get: (path: string, q: Record<string, string>) => call('GET', `${path}?${new URLSearchParams(q)}`),
    postJson: (path: string, body: unknown) =>
      call('POST', path, JSON.stringify(body), { 'content-type': 'application/json' }),
  }
}

const sp = (key: string) => `${QY_QINGHE}-${key}`
const store = (s: StandIn) => goodsStoreOf(s.db, QY_QINGHE)

/**
 * A null id marks a line not stored yet. The amount follows the quantity at price 2, so water(3)
 * gives 6. Overrides are spread last and do not recompute it.
 */
function water(qty: number, more: Record<string, unknown> = {}) {
  return {
    id: null,
    spId: sp('sp01'),
    spMc: '矿泉水 550ml',
    dw: `${QY_QINGHE}-dw-ping`,
    cksl: qty,
    ckdj: 2,
    ckje: qty * 2,
    ...more,
  }
}

/**
 * An empty id asks for a new document, while a stored id passed through the overrides changes that
 * one.
 */
const doc = (lines: Record<string, unknown>[], more: Record<string, unknown> = {}) => ({
  id: '',
  djrq: '2026-12-31',
  ckId: 'ck0001',
  shzt: '-1',
  zzdjs: '',
  zzdjDataList: [],
  ckmxDataList: lines,
  ...more,
})

describe('look-ups', () => {
  // Only the listed fields are compared. A look-up that finds nothing answers with a null id, not
  // an error. The same barcode is asked for in ck0001 and ck0901, so the second miss comes from
  // the warehouse and not from the code.
  it.each([
    [
      'kcxx/findBySptxm in a warehouse holding it',
      'kcxx/findBySptxm',
      { sptxm: '6900000000014', ckId: 'ck0001' },
      { spId: sp('sp01'), kykcsl: 672, ckmrj: 2, mrdwMc: '瓶' },
    ],
    [
      'kcxx/findBySptxm without a stock row',
      'kcxx/findBySptxm',
      { sptxm: '6910000000012', ckId: 'ck0001' },
      { id: null },
    ],
    [
      'kcxx/findBySptxm outside the scope',
      'kcxx/findBySptxm',
      { sptxm: '6900000000014', ckId: 'ck0901' },
      { id: null },
    ],
    [
      'invSpxx/findBySptxm of goods without stock',
      'invSpxx/findBySptxm',
      { sptxm: '6900000000052' },
      { id: sp('sp05'), spId: sp('sp05') },
    ],
    ['invSpxx/findBySptxm of an unknown code', 'invSpxx/findBySptxm', { sptxm: '123' }, { id: null }],
    [
      'kcxx/findBySpxlh of a serial in stock',
      'kcxx/findBySpxlh',
      { xlh: 'SN-X1-0001', ckId: 'ck0001' },
      { spId: sp('sp03'), kcmxId: expect.any(String) },
    ],
    ['kcxx/findBySpxlh of a sold serial', 'kcxx/findBySpxlh', { xlh: 'SN-X1-0004', ckId: 'ck0001' }, { id: null }],
    [
      'invSpxx/findBySpxlh of a serial never received',
      'invSpxx/findBySpxlh',
      { xlh: 'SN-X1-0006' },
      { spId: sp('sp03'), rkmrj: expect.any(Number) },
    ],
    ['xlh/isUsed of a serial in stock', 'xlh/isUsed', { xlh: 'SN-X1-0002' }, { isUsed: true }],
    ['xlh/isUsed of a sold serial (on a stored document)', 'xlh/isUsed', { xlh: 'SN-X1-0004' }, { isUsed: true }],
    [
      'a line\u2019s stock in a warehouse, base units',
      'kcxx/findKcxxByCkIdAndSpId',
      { ckId: 'ck0005', spId: sp('sp01'), ys: '', cc: '' },
      { kykcsl: 96 },
    ],
  ])('%s', async (_n, path, params, want) => {
    const { post } = setUp()
    expect(await post(path, params)).toMatchObject(want)
  })

  it('xlh/isUsed of a serial never received: free while no stored document carries it, used once one does', async () => {
    const { s, post } = setUp()
    // Looks through the lines of all stored documents. Lines without a serial list are skipped,
    // and empty entries in a list are tolerated.
    const carried = (xlh: string) =>
      store(s).documents.some((d) =>
        d.lines.some((l) => Array.isArray(l.xlhList) && (l.xlhList as { xlh?: string }[]).some((e) => e?.xlh === xlh)),
      )
    const never = store(s).serials.filter((r) => r.state === 'known')
    const free = never.find((r) => !carried(r.xlh))
    const awaited = never.find((r) => carried(r.xlh)) // on an inbound document awaiting audit
    // Fails here if the fixture lacks either kind of serial, before the non-null assertions below
    // would read from undefined.
    expect([free, awaited].every(Boolean)).toBe(true)
    expect(await post('xlh/isUsed', { xlh: free!.xlh })).toMatchObject({ result: true, isUsed: false })
    expect(await post('xlh/isUsed', { xlh: awaited!.xlh })).toMatchObject({ result: true, isUsed: true })
  })
})

describe('saving', () => {
  it('numbers a first save and a copy, sets the maker and ignores what the server owns; the query shows lines', async () => {
    const { s, postJson, get } = setUp()
    // Values a client should not be able to set; they are spread over the document header, so they
    // really are sent.
    const owned = {
      createId: 'someone',
      zdrMc: '冒名',
      createDate: '2000-01-01',
      shr: 'x',
      qtckdBh: 'MINE',
      ydjBh: 'XS001',
    }
    const first = await postJson('qtckmx/save', doc([water(1, { id: 'not-a-line' })], owned))
    expect(first).toMatchObject({ success: true, data: { qtckdBh: 'CK202612310001' } })
    const stored = store(s).documents.find((d) => d.id === first.data.id)!
    expect(stored.header).toMatchObject({ createId: 'yg0001', zdrMc: '王建国', shr: '', qtckdBh: 'CK202612310001' })
    expect([stored.header.createDate, stored.header.ydjBh]).not.toContain('2000-01-01')
    // The posted source number is dropped altogether, unlike shr, which is stored but blank.
    expect(stored.header).not.toHaveProperty('ydjBh')
    expect(stored.lines[0].id).not.toBe('not-a-line')
    // The copy is posted with the ids of the original document and line. Both must come back
    // different, so the original isn't overwritten, and the number moves on from 0001 to 0002.
    const copy = await s.handle(
      'POST',
      '/api/qtckmx/save?tag=copy',
      { Authorization: s.issueToken(USER_MANAGER, QY_QINGHE), 'content-type': 'application/json' },
      JSON.stringify(doc([{ ...water(2), id: stored.lines[0].id }], { id: first.data.id })),
    )
    const copied = JSON.parse(copy.text)
    expect(copied.data.id).not.toBe(first.data.id)
    expect(copied.data.qtckdBh).toBe('CK202612310002')
    const query = await get('qtckmx/query', { qtckdId: copied.data.id })
    expect(query.mxData.map((l: { cksl: number; id: string }) => [l.cksl, l.id === stored.lines[0].id])).toEqual([
      [2, false],
    ])
  })

  it('status "1" moves stock in base units; a clerk without the right may not, nor outside the scope', async () => {
    const { s, postJson } = setUp()
    s.db.accountSets.find((a) => a.qyId === QY_QINGHE)!.splc.isEnabledSplc4Ckd = '0'
    // Read before the save, since the check compares against this figure.
    const before = stockOf(store(s), 'ck0001', sp('sp01'))
    // One box counts as 24 base units, so stock must fall by 24; a save that ignored the unit
    // would take off 1.
    const box = water(1, { dw: `${QY_QINGHE}-dw-xiang` })
    expect(await postJson('qtckmx/save', doc([box], { shzt: '1' }))).toMatchObject({ success: true })
    expect(stockOf(store(s), 'ck0001', sp('sp01'))).toBe(before - 24)
    const clerk = setUp(USER_CLERK, s)
    // This warehouse is within the clerk's scope, so the refusal can only come from the missing
    // audit right. The next case swaps both: status "0" needs no such right, and ck0001 lies
    // outside the scope.
    expect(await clerk.postJson('qtckmx/save', doc([water(1)], { shzt: '1', ckId: 'ck0002' }))).toMatchObject({
      success: false,
      msg: '您没有审核该单据的权限！',
    })
    expect((await clerk.postJson('qtckmx/save', doc([water(1)], { shzt: '0', ckId: 'ck0001' }))).msg).toBe(
      '仓库不存在或不在您的可见范围内！',
    )
  })

  it('another user\u2019s document is saved only under cktrdjBz "2"', async () => {
    const { s, postJson } = setUp()
    const saved = await postJson('qtckmx/save', doc([water(1)], { ckId: 'ck0002' }))
    const clerk = setUp(USER_CLERK, s)
    // The same change is posted twice, so the staff setting altered in between is the only
    // difference between refusal and success.
    const change = doc([water(3)], { id: saved.data.id, ckId: 'ck0002' })
    expect((await clerk.postJson('qtckmx/save', change)).msg).toBe('您只能修改自己的单据！')
    // Changed after the clerk's token was issued; the next request must already follow it.
    s.db.staff.find((x) => x.id === 'yg0003')!.cktrdjBz = '2'
    expect(await clerk.postJson('qtckmx/save', change)).toMatchObject({ success: true })
  })

  // The rule runs in opposite directions: an outbound serial must be in the warehouse's stock,
  // while an inbound one must be neither in stock nor on another document.
  it.each([
    [
      'outbound, a serial not in the warehouse',
      'qtckmx/save',
      'SN-X1-0004',
      '序列号【SN-X1-0004】不在仓库【总仓】的库存中！',
    ],
    ['inbound, a serial in stock', 'qtrkmx/save', 'SN-X1-0001', '序列号【SN-X1-0001】已被其他单据使用、锁定或者入库！'],
    [
      'inbound, a serial never received on an inbound document awaiting audit',
      'qtrkmx/save',
      'SN-X1-0005',
      '序列号【SN-X1-0005】已被其他单据使用、锁定或者入库！',
    ],
  ])('a draft is refused too: %s', async (_n, path, xlh, msg) => {
    const { postJson } = setUp()
    const line = { id: null, spId: sp('sp03'), spMc: '扫码枪 X1', dw: `${QY_QINGHE}-dw-tai`, xlhList: [{ xlh }] }
    // The inbound body reuses the outbound one. Setting ckmxDataList to undefined makes
    // JSON.stringify leave it out, so only rkmxDataList is sent.
    const body =
      path === 'qtckmx/save'
        ? doc([{ ...line, cksl: 1, ckdj: 1 }])
        : { ...doc([]), shzt: '0', ckmxDataList: undefined, rkmxDataList: [{ ...line, rksl: 1, rkdj: 1 }] }
    expect(await postJson(path, body)).toMatchObject({ success: false, msg })
  })
})
