// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../server/app'
import { QY_QINGHE, USER_CLERK, USER_MANAGER } from '../../server/fixture'
import { goodsStoreOf } from '../../server/store/stock'

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

function caller(s: StandIn, login: string) {
  const token = s.issueToken(login)
  // The content type is passed for posts only. The HTTP status is dropped, so refusals are read
  // from the body.
  const call = async (method: string, path: string, body = '', type: Record<string, string> = {}) =>
    JSON.parse((await s.handle(method, `/api/${path}`, { Authorization: token, ...type }, body)).text)
  return {
    get: (path: string, q: Record<string, string> = {}) => call('GET', `${path}?${new URLSearchParams(q)}`),
    post: (path: string, q: Record<string, string>) => call('POST', path, new URLSearchParams(q).toString(), FORM),
  }
}
/**
 * Builds a fixture id from the company id and a short key. Despite the name it serves goods,
 * categories and units alike: sp01, lb-sp-rp, dw-xiang.
 */
const sp = (k: string) => `${QY_QINGHE}-${k}`

describe('stock rows and their deletion', () => {
  it('filters trimmed, by category with the categories below, by zero stock and by either warning side', async () => {
    const s = createStandIn()
    const { get } = caller(s, USER_MANAGER)
    type Row = { spId: string; spMc: string; ckMc: string; kcsl: number }
    const name = (r: Row) => `${r.spMc}@${r.ckMc}`
    // The row limit comes before the spread, so a query may override it; 50 keeps the matches on
    // one page.
    const names = async (q: Record<string, string>) => (await get('kcxx/getKcxx', { rows: '50', ...q })).rows.map(name)
    expect(await names({ sptxm: ' 6900000000038 ' })).toEqual(['扫码枪 X1@总仓'])
    expect(await names({ splbId: sp('lb-sp-rp'), ckId: 'ck0001' })).toEqual(['纯牛奶 250ml@总仓', '原味酸奶 200g@总仓'])
    // the warning sides judged from the goods' limits (base units) over every row, in the list's order
    const all: Row[] = (await get('kcxx/getKcxx', { rows: '500' })).rows
    // An unset limit must become null. Number(null) and Number('') are both 0, so without this
    // check each row with stock above zero would count as over its upper limit.
    const limit = (r: Row, f: 'kcyjxxJbdw' | 'kcyjsxJbdw') => {
      const v = goodsStoreOf(s.db, QY_QINGHE).goods.find((g) => g.id === r.spId)?.[f]
      return v === undefined || v === null || v === '' ? null : Number(v)
    }
    // Strict comparison: stock equal to the limit gives no warning, and the same holds for the
    // upper side.
    const low = (r: Row) => limit(r, 'kcyjxxJbdw') !== null && r.kcsl < limit(r, 'kcyjxxJbdw')!
    const high = (r: Row) => limit(r, 'kcyjsxJbdw') !== null && r.kcsl > limit(r, 'kcyjsxJbdw')!
    // Makes sure there are low rows at all; otherwise the comparison with the filter's reply could
    // pass on two empty lists.
    expect(all.filter(low).map(name)).toContain('A4复印纸@北站仓')
    expect(all.filter(high).map(name)).toEqual(['封箱胶带@总仓'])
    // Filtering keeps the list's order, so these two checks cover the order of the reply as well
    // as its content: '1' gives the low side, '3' either side.
    expect(await names({ kcyjglBz: '1' })).toEqual(all.filter(low).map(name))
    expect(await names({ kcyjglBz: '3' })).toEqual(all.filter((r) => low(r) || high(r)).map(name))
    // With '1' the row without stock is left out, with '0' it is listed.
    expect(await names({ gldlkcBz: '1', spMc: '收纳盒' })).toEqual([])
    expect(await names({ gldlkcBz: '0', spMc: '收纳盒' })).toEqual(['收纳盒@总仓'])
  })

  it('counts quantities awaiting audit: available is current less awaiting outbound', async () => {
    const s = createStandIn()
    const { get } = caller(s, USER_MANAGER)
    // A function, so the row can be fetched again after the documents are added.
    const paper = async () => (await get('kcxx/getKcxx', { spBh: 'SP0002', ckId: 'ck0001' })).rows[0]
    const before = await paper()
    // 5 包 to the 箱, the default unit
    expect(before).toMatchObject({
      kcsl: expect.any(Number),
      kykcsl: before.kcsl - before.dcksl,
      mrKykcsl: `${(before.kcsl - before.dcksl) / 5}箱`,
      mrDcksl: `${before.dcksl / 5}箱`,
    })
    // one more outbound awaiting audit, in cartons; a draft and an audited one count for nothing
    const documents = goodsStoreOf(s.db, QY_QINGHE).documents
    // Three cartons of 5 are 15 base units, the amount the checks below add to dcksl and take from
    // kykcsl.
    const line = { id: 'l', spId: sp('sp02'), dw: sp('dw-xiang'), cksl: 3 }
    // Only shzt '0' awaits audit. If the draft ('-1') and the audited one ('1') counted too, dcksl
    // would rise by 45 instead of 15.
    for (const [id, shzt] of [
      ['t0', '0'],
      ['t1', '-1'],
      ['t2', '1'],
    ])
      documents.push({
        kind: 'outbound',
        id,
        header: { id, shzt, ckId: 'ck0001' },
        lines: [line],
        attachments: [],
        booking: null,
      })
    // Current stock stays as it was, since a waiting outbound only reserves goods; the text in the
    // default unit rises by 3 cartons.
    expect(await paper()).toMatchObject({
      kcsl: before.kcsl,
      dcksl: before.dcksl + 15,
      kykcsl: before.kykcsl - 15,
      mrDcksl: `${before.dcksl / 5 + 3}箱`,
    })
  })

  it('gives a stock row the cost as the default price of a line taken from it, not the sale price', async () => {
    // A4复印纸: 包 cost 18, sale 25; 箱 = 5 包, the default unit, cost 90, sale 120
    const s = createStandIn()
    for (const login of [USER_MANAGER, USER_CLERK]) {
      const rows = (await caller(s, login).get('kcxx/getKcxx', { spBh: 'SP0002', rows: '10' })).rows
      // Without this an empty reply would skip the loop and pass.
      expect(rows.length).toBeGreaterThan(0)
      // 90 is the carton cost, 5 × 18. The sale price is compared as text, the two costs as
      // numbers, and toMatchObject does not convert between them.
      for (const row of rows) expect(row).toMatchObject({ ckmrj: 90, baseCkmrj: 18, jyxsj: '120' })
    }
  })

  // Each row meets a different ground for refusal: scope, stock on hand, and a quantity still to
  // arrive. The last two share one message.
  it.each([
    ['a row outside the scope', USER_CLERK, { ckId: 'ck0001', spId: sp('sp05') }, '仓库不存在或不在您的可见范围内！'],
    [
      'a row with stock',
      USER_MANAGER,
      { ckId: 'ck0001', spId: sp('sp01') },
      '该商品在此仓库还有库存或待出入库数量，不能删除！',
    ],
    [
      'a row awaiting an inbound',
      USER_MANAGER,
      { ckId: 'ck0005', spId: sp('sp06') },
      '该商品在此仓库还有库存或待出入库数量，不能删除！',
    ],
  ])('kcxx/delete refuses %s', async (_n, login, body, msg) => {
    const s = createStandIn()
    // The count is taken before the request, to show that a refused deletion removes no row.
    const rows = goodsStoreOf(s.db, QY_QINGHE).stock.length
    expect(await caller(s, login).post('kcxx/delete', body)).toEqual({ success: false, msg })
    expect(goodsStoreOf(s.db, QY_QINGHE).stock.length).toBe(rows)
  })
})

describe('movements, serials and batches', () => {
  it('crkmx/list gives the newest first with the net totals of the filtered set', async () => {
    const s = createStandIn()
    const { get } = caller(s, USER_MANAGER)
    const first = await get('crkmx/list', { spId: sp('sp01'), ckId: 'ck0001' })
    expect(first.rows.map((r: { crkLxMc: string; crkSl: number }) => `${r.crkLxMc} ${r.crkSl}`)).toEqual([
      '销售出库 48',
      '采购入库 240',
      '期初入库 480',
    ])
    // Rows carry positive quantities whichever way the goods moved, but the footer is net: 480 +
    // 240 - 48 = 672, not 768.
    expect(first.footer).toEqual([{ crkSl: 672, crkJe: 537.6 }])
    expect(first.rows[0]).toMatchObject({ crkBz: 'CK', wldwMc: '西湖便利店', dwMc: '瓶' })
  })

  it('the footprint of a sold serial lists its receipt and its sale; a clerk outside its warehouse gets nothing', async () => {
    const s = createStandIn()
    const manager = caller(s, USER_MANAGER)
    // The serial is sent with spaces around it, so finding it shows that the search trims.
    const [sold] = (await manager.get('kcmx/queryXlh', { xlh4cx: ' SN-X1-0004 ' })).rows
    expect(sold).toMatchObject({ zt: 'OUT', ztMc: '已出库', ckMc: '总仓' })
    const log = await manager.get('kcmx/queryXlhLog', { xlhId: sold.id })
    // Newest first; the opening entry has no partner, so its text ends at the slash.
    expect(log.rows.map((r: { czLxMc: string; wldwMc: string }) => `${r.czLxMc}/${r.wldwMc}`)).toEqual([
      '销售出库/西湖便利店',
      '期初入库/',
    ])
    // The clerk uses a valid id found by the manager and gets an empty result, not an error.
    expect((await caller(s, USER_CLERK).get('kcmx/queryXlhLog', { xlhId: sold.id })).total).toBe(0)
  })

  it('batch stock: expired and nearly expired by today, scoped whatever kjckfw says', async () => {
    const s = createStandIn()
    const { get } = caller(s, USER_MANAGER)
    // The manager's get is the default caller; queries are spread last, so a test can replace
    // kjckfw.
    const batches = async (q: Record<string, string>, who = get) =>
      (await who('phkcxx/queryByPage', { rows: '50', kjckfw: '1', ...q })).rows.map(
        (r: { pch: string; ckMc: string; gqts: number }) => `${r.pch}@${r.ckMc}:${r.gqts}`,
      )
    // gqts counts the days left: -5 is five days past expiry and falls under '2', while 3 days to
    // go falls under '1'.
    expect(await batches({ gqyjBz: '2' })).toEqual(['JDGQ01@总仓:-5'])
    expect(await batches({ gqyjBz: '1', ckId: 'ck0001' })).toEqual(['SNLQ01@总仓:3'])
    const clerk = caller(s, USER_CLERK).get
    // Even with kjckfw '0' the clerk sees just the two warehouses of his scope.
    expect((await batches({ kjckfw: '0' }, clerk)).every((b: string) => /北站仓|城西仓/.test(b))).toBe(true)
  })
})

describe('warehouses and currencies', () => {
  it('saves order and state; refuses to stop or delete a warehouse that holds stock; deletes an unused one', async () => {
    const s = createStandIn()
    const { post, get } = caller(s, USER_MANAGER)
    // This route gives its reason in message, whereas kcxx/delete uses msg.
    expect(await post('invCk/save', { id: 'ck0001', ckDm: 'CK001', ckMc: '总仓', px: '1', isStop: '1' })).toMatchObject(
      {
        result: 'FAIL',
        message: '仓库【总仓】还有库存，不能停用！',
      },
    )
    // An order of 0.5 puts the new warehouse at the head of the list. It is sent as text and comes
    // back as a number.
    const added = await post('invCk/save', { id: '', ckDm: 'CK099', ckMc: '临时仓', px: '0.5', isStop: '0' })
    expect(added.result).toBe('SUCCESS')
    const listed = await get('invCk/list', { isStop: '1', rows: '20' })
    expect(listed.rows[0]).toMatchObject({ id: added.id, px: 0.5, isStop: '0' })
    // A blank order is refused, while a form with no px at all, as in the quick add below, is
    // accepted.
    expect(await post('invCk/save', { id: added.id, ckDm: 'CK099', ckMc: '临时仓', px: ' ' })).toMatchObject({
      result: 'FAIL',
      message: '仓库排序不能为空！',
    })
    expect((await post('invCk/delete', { id: 'ck0001' })).result).toBe('FAIL')
    expect((await post('invCk/delete', { id: added.id })).result).toBe('SUCCESS')
    // the picker's quick add without order or state still works
    expect((await post('invCk/save', { id: '', ckDm: 'CK100', ckMc: '快加仓' })).result).toBe('SUCCESS')
  })

  it('keeps the home currency; searches trimmed', async () => {
    const { post, get } = caller(createStandIn(), USER_MANAGER)
    expect(await post('invBzxx/delete', { id: 'bz0001' })).toEqual({ success: false, msg: '本位币不能删除！' })
    // The spaces around 元 are dropped and the rest matches any part of the name.
    expect(
      (await get('invBzxx/queryByPage', { bzMc: ' 元 ', isStop: '0' })).rows.map((r: { bzMc: string }) => r.bzMc),
    ).toEqual(['美元', '欧元', '日元', '澳门元', '韩元', '新加坡元', '澳大利亚元', '加拿大元'])
  })
})

describe('stock texts in the default unit', () => {
  // The quotients: 5/12 = 0.4167 reads 0.42; 6/12 at three decimals is 0.500 and, stripped, 0.5;
  // 24/12 is whole and gets no decimals even with stripping off; 10/12 reads 0.83 because an empty
  // setting falls back to two.
  it.each([
    ['a quotient, 2 decimals', 5, '0.42箱', '2', '0'],
    ['a quotient, zeros stripped', 6, '0.5箱', '3', '1'],
    ['a whole count as it is', 24, '2箱', '2', '0'],
    ['no decimals set: 2', 10, '0.83箱', '', '0'],
  ])('%s: %i of 12 reads %s', async (_l, stock, want, slXsw, strip) => {
    const s = createStandIn()
    const set = s.db.accountSets.find((a) => a.qyId === 'qy0001')!
    Object.assign(set.xtcs, { slXsw, qcXswZeroBz: strip })
    const store = goodsStoreOf(s.db, 'qy0001')
    const goods = store.goods.find((g) => g.id === 'qy0001-sp01')!
    const row = store.stock.find((r) => r.spId === goods.id)!
    // Makes a carton of 12 base units the default. The unit is named both on the goods and inside
    // the ddwStr JSON, so the two must agree.
    Object.assign(goods, {
      mrdw: 'xiang',
      mrdwMc: '箱',
      ddwStr: JSON.stringify([
        { dw: String(goods.dw), dwMc: String(goods.dwMc), jbdw: '1', fdwNum: '1' },
        { dw: 'xiang', dwMc: '箱', fdwNum: '12', mrdw: '1' },
      ]),
    })
    // The goods' other rows go to zero, because the picker is asked without a warehouse and must
    // show the same figure as the single row.
    for (const r of store.stock.filter((x) => x.spId === goods.id)) r.kykcsl = r === row ? stock : 0
    const { get } = caller(s, USER_MANAGER)
    // Matched on goods and warehouse together, since the same goods can have a row in several
    // warehouses.
    const listed = (await get('kcxx/getKcxx', { rows: '500' })).rows.find(
      (r: { spId: string; ckId: string }) => r.spId === row.spId && r.ckId === row.ckId,
    )
    expect(listed?.mrKcsl).toBe(want)
    // The goods number is sent in spMc, so this also relies on the picker's name search matching
    // numbers.
    const picked = (await get('invSpxx/findSpKcList', { rows: '100', spMc: String(goods.spBh), mode: 'SPU' })).rows[0]
    expect(picked.mrKcsl).toBe(want)
  })
})
