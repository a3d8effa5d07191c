// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../server/app'
import { QY_DEMO, QY_QINGHE, USER_CLERK, USER_MANAGER } from '../../server/fixture'
import { newDocument } from '../../src/www/js/app/documents'
import { book } from '../../server/store/booking'
import { auditDocument, bookingContext, kindOf, unauditDocument } from '../../server/store/documents'
import { lineOf } from '../../server/store/seedLines'
import { goodsById, goodsStoreOf, type StoredDocument } from '../../server/store/stock'
import type { MenuDirectory } from '../../server/types'

const MAIN = 'ck0001'
const EAST = 'ck0003'
const sp = (k: string) => `${QY_QINGHE}-${k}`

function caller(s: StandIn, login: string) {
  const token = s.issueToken(login)
  const get = async (path: string, q: Record<string, string> = {}) => {
    const r = await s.handle('GET', `/api/${path}?${new URLSearchParams(q)}`, { Authorization: token }, '')
    return { status: r.status, body: JSON.parse(r.text) }
  }
  return { get, body: async (path: string, q: Record<string, string> = {}) => (await get(path, q)).body }
}

/**
 * Counts on across the tests of this file, so each document gets an id of its own.
 */
let seq = 0
/** An audited document of 青禾商贸, booked as any audit is. */
function audited(s: StandIn, kind: 'inbound' | 'outbound', ckId: string, lines: [string, string, number][]) {
  const store = goodsStoreOf(s.db, QY_QINGHE)
  const k = kindOf(kind)
  const header = newDocument(k, '2025-03-10')
  const id = `t-${kind}-${++seq}`
  // The names of the type and number fields depend on the kind, so they are taken from its
  // descriptor. Type 1 shows up in the ledger as 采购入库 for inbound and 销售出库 for outbound documents.
  Object.assign(header, { id, qyId: QY_QINGHE, ckId, [k.typeField]: '1', [k.numberField]: id, wldwMc: '清泉饮品' })
  const doc: StoredDocument = {
    kind,
    id,
    header,
    lines: lines.map(([g, unit, qty]) => lineOf(s.db, QY_QINGHE, goodsById(store, sp(g))!, unit, qty, 1, kind)),
    attachments: [],
    booking: null,
  }
  store.documents.push(doc)
  // Asserted here so that a failed audit stops a test at its cause and not later at a wrong total.
  expect(auditDocument(s.db, null, doc, '2025-03-10 10:00:00').ok).toBe(true)
  return doc
}

/** 2 箱 of water into 总仓, 5 瓶 out, and 6 瓶 moved on to 城东仓, all on 10 March 2025. */
function march(s: StandIn) {
  // Movements count in single bottles: the 2 箱 appear in the ledger as 48, which makes 24 瓶 to a
  // box.
  const inbound = audited(s, 'inbound', MAIN, [['sp01', '箱', 2]])
  const outbound = audited(s, 'outbound', MAIN, [['sp01', '瓶', 5]])
  // A transfer is booked as two signed lines that cancel out. The ledger shows them as one
  // outbound and one inbound row of 6 each, both without a sign.
  const moved = book(
    bookingContext(s.db, QY_QINGHE),
    { kind: 'transfer', djBh: 'DB1', djrq: '2025-03-10', docId: '' },
    [
      { ckId: MAIN, spId: sp('sp01'), qty: -6 },
      { ckId: EAST, spId: sp('sp01'), qty: 6 },
    ],
  )
  expect(moved.ok).toBe(true)
  return { inbound, outbound }
}

/**
 * One date is unpadded and the other padded, so the period filter has to understand both forms.
 */
const MARCH = { ywlx: '1', crkSjQ: '2025-3-1', crkSjZ: '2025-03-31' }

describe('the reports of the stand-in read the booked movements', () => {
  it('ledger, summary, day row, ranking and stock agree, and an un-audit takes its movements away', async () => {
    const s = createStandIn()
    const { inbound } = march(s)
    const { body } = caller(s, USER_MANAGER)

    // The four movements share one day and come back in reverse order of booking, the inbound side
    // of the transfer first.
    const ledger = await body('crkmx/list', MARCH)
    expect(
      ledger.rows.map((r: { crkLxMc: string; ckMc: string; crkSl: number }) => [r.crkLxMc, r.ckMc, r.crkSl]),
    ).toEqual([
      ['调拨入库', '城东仓', 6],
      ['调拨出库', '总仓', 6],
      ['销售出库', '总仓', 5],
      ['采购入库', '总仓', 48],
    ])
    // every row counts what it moved, whichever way: 6 + 6 + 5 + 48
    expect(ledger.footer).toEqual([{ crkSl: 65, crkJe: 52 }])
    // filters: direction, warehouse, the document's type, text containment
    const pick = async (q: Record<string, string>) =>
      (await body('crkmx/list', { ...MARCH, ...q })).rows.map((r: { crkSl: number }) => r.crkSl)
    // The 6 bottles of the transfer arrived in the other warehouse, so only the purchase of 48 is
    // left for this one.
    expect(await pick({ ckId: MAIN, crkBz: 'RK' })).toEqual([48])
    expect(await pick({ rklx: '1' })).toEqual([48])
    // The transfer's outbound row is not of type 1, which leaves the sale of 5.
    expect(await pick({ cklx: '1' })).toEqual([5])
    // The filters apply together, so an outbound direction with an inbound type finds nothing.
    expect(await pick({ crkBz: 'CK', rklx: '1' })).toEqual([])
    // The blanks around the partner's name are ignored. The transfer rows drop out because no
    // partner was booked with them.
    expect(await pick({ wldwMc: ' 清泉 ', spMc: '矿泉水' })).toEqual([5, 48])

    // For the main warehouse 11 is 5 sold plus 6 moved on. A side without movements is an empty
    // text, not 0, which the summary page has to allow for.
    const summary = await body('crkmx/queryCrkHz', { tjlx: '1', crkSjQ: '2025-03-01', crkSjZ: '2025-3-31' })
    expect(summary.slice(0, 3)).toEqual([
      { ckId: MAIN, ckMc: '总仓', cksl: 11, rksl: 48 },
      { ckId: 'ck0002', ckMc: '城西仓', cksl: '', rksl: '' },
      { ckId: EAST, ckMc: '城东仓', cksl: '', rksl: 6 },
    ])

    // a report row equals the footer of its drill-down
    const days = await body('invCrktj/getInvCrktjList', { tjLx: '0', djRq: '2025-03', ckId: '' })
    // Over all warehouses the transfer counts on both sides: 48 + 6 = 54 in and 5 + 6 = 11 out.
    // For the main warehouse alone, as in the next request, the inbound side falls to 48.
    expect(days).toEqual([{ djRq: '2025-03-10', rksl: 54, cksl: 11 }])
    const months = await body('invCrktj/getInvCrktjList', { tjLx: '1', djRq: '2025', ckId: MAIN })
    expect(months).toEqual([{ djRq: '2025-03', rksl: 48, cksl: 11 }])
    const ranking = await body('invCrktj/querySpCktjList', {
      tjLx: '2',
      djRq: '2025-03',
      sortName: 'cksl',
      order: 'desc',
    })
    // The value 8.8 is 11 times 0.8, the same rate that makes 52 out of 65 in the ledger's footer.
    expect(ranking).toEqual([
      { spId: sp('sp01'), spBh: 'SP0001', spMc: '矿泉水 550ml', dwYxxsBz: '0', cksl: 11, ckje: 8.8 },
    ])
    // The same goods, month and direction as the ranking row, so its quantity and value must come
    // back in the footer.
    const drill = await body('crkmx/list', { ...MARCH, crkSjZ: '2025-03-31', spId: sp('sp01'), crkBz: 'CK' })
    expect(drill.footer).toEqual([{ crkSl: 11, crkJe: 8.8 }])

    const stock = await body('invCrktj/getCkCrktjList')
    const zcb = (await body('kcxx/getZcb')).zcb
    // Adding up fractions per warehouse can differ from the total in the last digits, hence a
    // comparison to six places.
    expect(stock.reduce((n: number, r: { kcje: number }) => n + r.kcje, 0)).toBeCloseTo(zcb, 6)
    expect(stock.find((r: { ckId: string }) => r.ckId === EAST).kcsl).toBeGreaterThanOrEqual(6)

    expect(unauditDocument(s.db, inbound).ok).toBe(true)
    // The 48 of the purchase are gone while the later movements stay. The sort compares as text,
    // which gives the right order for these single digits.
    expect((await pick({})).sort()).toEqual([5, 6, 6])
  })

  // In the rankings tjLx sets the width of the period, and djRq must be just as long: 1 a day, 2 a
  // month, 3 a year. The in/out list by date numbers its kinds differently, with 0 for the days of
  // a month and 1 for the months of a year.
  it.each([
    ['day', '1', '2025-03-10', 1],
    ['month', '2', '2025-03', 1],
    ['year', '3', '2025', 1],
    ['another month', '2', '2025-04', 0],
  ])('a ranking of a %s finds the goods of that period only', async (_w, tjLx, djRq, n) => {
    const s = createStandIn()
    march(s)
    const rows = await caller(s, USER_MANAGER).body('invCrktj/getInvSpCrktjList', {
      tjLx,
      djRq,
      sortName: 'cksl',
      order: 'desc',
    })
    expect(rows.length).toBe(n)
    if (n) expect(rows[0]).toMatchObject({ rksl: 54, cksl: 11 })
  })

  it('sorts rankings by the column and direction asked', async () => {
    const s = createStandIn()
    const demo = caller(s, s.db.staff.find((x) => x.qyId === QY_DEMO)!.loginName!)
    // Uses the real clock, as nothing is faked in this file. Cutting the text to seven characters
    // leaves year and month, the form that kind 2 expects.
    const month = new Date().toISOString().slice(0, 7)
    const asc = await demo.body('invCrktj/querySpCktjList', { tjLx: '2', djRq: month, sortName: 'cksl', order: 'asc' })
    const qty = asc.map((r: { cksl: number }) => r.cksl)
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(qty).toEqual([...qty].sort((a, b) => a - b))
    // the demo company moved at least eight goods this month
    expect(asc.length).toBeGreaterThanOrEqual(8)
    const inbound = await demo.body('invCrktj/querySpRktjList', {
      tjLx: '2',
      djRq: month,
      sortName: 'rkje',
      order: 'desc',
    })
    expect(inbound.every((r: { rksl: number }) => r.rksl > 0)).toBe(true)
  })

  it('names 未分类 for goods without category, and hides values without the cost right', async () => {
    const s = createStandIn()
    const store = goodsStoreOf(s.db, QY_QINGHE)
    // Takes over an existing goods record and changes the id, the number and the category, so the
    // remaining fields stay valid.
    const plain = { ...goodsById(store, sp('sp05'))!, id: sp('nolb'), spBh: 'SP9999', spLb: '', splbMc: '' }
    store.goods.push(plain)
    // Writes the stock row directly; the category report needs the quantity on hand, not a
    // movement.
    store.stock.push({ ckId: MAIN, spId: plain.id, kykcsl: 3 })
    const rows = await caller(s, USER_MANAGER).body('invCrktj/getSplbCrktjList')
    expect(rows.find((r: { splbMc: string }) => r.splbMc === '未分类')).toMatchObject({ kcsl: 3 })
    // a report tree without the cost right and without the ledger's money right
    const tree = JSON.parse(JSON.stringify(s.db.menus.full)) as MenuDirectory[]
    // Works on a cloned tree, so the full one keeps its rights. The first directory loses the
    // entries ending in :kccb; the second loses all its permission entries but keeps its pages, so
    // the reports still answer and only the values disappear.
    for (const mod of tree[0].child)
      for (const fn of mod.child) fn.child = fn.child.filter((p) => !p.permission.endsWith(':kccb'))
    for (const mod of tree[1].child) for (const fn of mod.child) fn.child = []
    s.db.menus.plain = tree
    // a member none of whose roles is known signs in with the tree of `menu`
    Object.assign(
      s.db.staff.find((x) => x.loginName === USER_MANAGER)!,
      { menu: 'plain', roles: [] },
    )
    const { body } = caller(s, USER_MANAGER)
    // The field has to be absent from the row, not just empty or zero.
    expect((await body('invCrktj/getCkCrktjList'))[0]).not.toHaveProperty('kcje')
    const ledger = await body('crkmx/list', { ywlx: '1', crkSjQ: '', crkSjZ: '' })
    expect(ledger.rows[0]).not.toHaveProperty('crkJe')
    expect(ledger.footer[0]).not.toHaveProperty('crkJe')
  })

  it('refuses every report path to a session whose report directory lacks its page', async () => {
    const s = createStandIn()
    const clerk = caller(s, USER_CLERK)
    for (const path of [
      'crkmx/queryCrkHz',
      'invCrktj/getCkCrktjList',
      'invCrktj/getSplbCrktjList',
      'invCrktj/getInvCrktjList',
      'invCrktj/querySpCktjList',
      'invCrktj/querySpRktjList',
      'invCrktj/getInvSpCrktjList',
      'cgd/list',
      'cgd/getCgtjxx',
    ]) {
      const r = await clerk.get(path)
      // The path is part of the comparison, so that a failure inside the loop names the request it
      // belongs to.
      expect([path, r.status, typeof r.body.msg]).toEqual([path, 403, 'string'])
    }
    // 王建国's tree names neither the older reports nor the goods picker
    expect((await caller(s, USER_MANAGER).get('cgd/list')).status).toBe(403)
    // the clerk's scope: only his warehouses come back
    const ledger = await clerk.body('crkmx/list', { ywlx: '1', crkSjQ: '', crkSjZ: '', rows: '200' })
    // The set reduces many rows to the distinct warehouses, and the page size of 200 lets more
    // than the first few rows take part.
    expect(new Set(ledger.rows.map((r: { ckId: string }) => r.ckId))).toEqual(new Set(['ck0002', 'ck0005']))
  })
})
