// @vitest-environment node
// Prices and amounts reach only members who may see them: lists, details,
// look-ups and reports leave them out for a member without the money rights,
// and a save by such a member keeps the stored prices of the lines it sends
// back and prices new lines from the goods record, whatever the body says.
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../server/app'
import { QY_QINGHE, USER_MANAGER, USER_MULTI } from '../../server/fixture'
import { menuOf } from '../../server/store/qx'
import { goodsStoreOf, type Rec } from '../../server/store/stock'
import { callerOf, signedIn, type Caller } from '../support/caller'

/**
 * A second member of 青禾商贸 with the manager's rights but the money ones
 * (the kinds' `money`, the ledger's, the stock cost), the whole warehouse and
 * customer scope, and the right to change others' documents.
 */
function withoutMoney(s: StandIn): Caller {
  const token = s.issueToken(USER_MULTI, QY_QINGHE)
  const staff = s.sessionOf(token)!.staff
  const manager = s.sessionOf(s.issueToken(USER_MANAGER))!.staff
  const tree = structuredClone(menuOf(s.db, manager))
  const money = (p: string) => p.endsWith(':money') || p === 'inv:invKcxx:kccb'
  for (const dir of tree)
    for (const mod of dir.child) for (const fn of mod.child) fn.child = fn.child.filter((p) => !money(p.permission))
  s.db.menus['no-money'] = tree
  Object.assign(staff, { roles: [], menu: 'no-money', kjckfw: '0', kjkhfw: '0', cktrdjBz: '2' })
  return callerOf(s, token)
}

const documents = (s: StandIn) => goodsStoreOf(s.db, QY_QINGHE).documents
const firstOf = (s: StandIn, kind: string) => documents(s).find((d) => d.kind === kind)!.id
const page = { page: '1', rows: '100' }
const WATER_BARCODE = '6900000000014'

type Reply = Rec & { rows?: Rec[]; mxData?: Rec[]; yspList?: Rec[]; xspList?: Rec[] }
const cases: [
  what: string,
  call: (c: Caller, s: StandIn) => Promise<{ body: Reply }>,
  records: (b: Reply) => Rec[],
  fields: string[],
][] = [
  ['outbound list', (c) => c.get('qtck/list', page), (b) => b.rows!, ['ckjeHj']],
  [
    'outbound detail',
    (c, s) => c.get('qtckmx/query', { qtckdId: firstOf(s, 'outbound') }),
    (b) => b.mxData!,
    ['ckdj', 'ckje'],
  ],
  [
    'inbound detail',
    (c, s) => c.get('qtrkmx/query', { qtrkdId: firstOf(s, 'inbound') }),
    (b) => b.mxData!,
    ['rkdj', 'rkje'],
  ],
  [
    'transfer detail',
    (c, s) => c.get('dbdmx/query', { djId: firstOf(s, 'transfer') }),
    (b) => b.mxData!,
    ['dbdj', 'dbje'],
  ],
  [
    'assembly detail',
    (c, s) => c.get('zzcxdmx/list', { id: firstOf(s, 'assembly') }),
    (b) => [...b.yspList!, ...b.xspList!],
    ['yspcb', 'xspcb'],
  ],
  [
    'stock-take detail (the goods’ default prices on its lines)',
    (c, s) => c.get('pdmx/list', { pddId: firstOf(s, 'stocktake') }),
    (b) => b.mxData!,
    ['ckmrj', 'rkmrj'],
  ],
  [
    'barcode look-up',
    (c) => c.post('invSpxx/findBySptxm', { sptxm: WATER_BARCODE, ckId: 'ck0001' }),
    (b) => [b],
    ['ckmrj', 'rkmrj'],
  ],
  [
    'goods picker',
    (c) => c.get('invSpxx/findSpKcList', { ...page, ckId: 'ck0001' }),
    (b) => b.rows!,
    ['ckmrj', 'rkmrj'],
  ],
  ['stock rows', (c) => c.get('kcxx/getKcxx', page), (b) => b.rows!, ['ckmrj', 'cbje']],
  ['stock card movements', (c) => c.get('crkmx/list', page), (b) => b.rows!, ['crkJe']],
]

describe('money in replies', () => {
  it.each(cases)(
    '%s: prices for a member with the money rights, none without',
    async (_what, call, records, fields) => {
      const withRights = createStandIn()
      const full = records((await call(signedIn(withRights, USER_MANAGER), withRights)).body)
      expect(full.length).toBeGreaterThan(0)
      for (const f of fields) expect(full.some((r) => f in r)).toBe(true)

      const limited = createStandIn()
      const bare = records((await call(withoutMoney(limited), limited)).body)
      expect(bare).toHaveLength(full.length)
      expect(bare.flatMap((r) => fields.filter((f) => f in r))).toEqual([])
    },
  )
})

describe('a save by a member without the money right', () => {
  // 水 (qy0001-sp01) sells at its unit price in the goods record; the body names other prices
  it('keeps the stored price of a kept line, prices a new one from the goods record, and totals them', async () => {
    const s = createStandIn()
    const manager = signedIn(s, USER_MANAGER)
    const draft = {
      id: '',
      shzt: '-1',
      ckId: 'ck0001',
      djrq: '2026-12-30',
      cklx: '1',
      wldw: '',
      ckmxDataList: [{ spId: 'qy0001-sp01', dw: 'qy0001-dw-ping', cksl: 2, ckdj: 7.5, ckje: 15 }],
    }
    const saved = (await manager.json('qtckmx/save', draft)).body
    expect(saved.success).toBe(true)
    const id = saved.data.id
    const clerk = withoutMoney(s)
    const lines = (await clerk.get('qtckmx/query', { qtckdId: id })).body.mxData as Rec[]
    expect(lines[0]).not.toHaveProperty('ckdj')

    // the editor sends the lines back as it got them, one with a changed quantity and a forged price, plus a new one
    const edit = {
      ...draft,
      id,
      ckjeHj: 0,
      ckmxDataList: [
        { ...lines[0], cksl: 3, ckdj: 0.01 },
        { spId: 'qy0001-sp01', dw: 'qy0001-dw-ping', cksl: 1, ckdj: 999, ckje: 999 },
      ],
    }
    const again = (await clerk.json('qtckmx/save', edit)).body
    expect(again.success).toBe(true)
    const doc = documents(s).find((d) => d.id === id)!
    const goods = goodsStoreOf(s.db, QY_QINGHE).goods.find((g) => g.id === 'qy0001-sp01')!
    const unitPrice = (JSON.parse(String(goods.ddwStr)) as Rec[]).find((u) => u.dw === 'qy0001-dw-ping')!.jyxsj
    expect(doc.lines.map((l) => [l.cksl, l.ckdj, l.ckje])).toEqual([
      [3, 7.5, 22.5],
      [1, Number(unitPrice), Number(unitPrice)],
    ])
    expect(doc.header.ckjeHj).toBe(22.5 + Number(unitPrice))

    // the manager still reads the prices the document had
    const back = (await manager.get('qtckmx/query', { qtckdId: id })).body.mxData as Rec[]
    expect(back[0]).toMatchObject({ ckdj: 7.5, ckje: 22.5 })
  })

  it('keeps both sides’ costs of an assembly sent back whole', async () => {
    const s = createStandIn()
    const doc = documents(s).find((d) => d.kind === 'assembly' && d.header.shzt === '0')!
    const id = doc.id
    const before = doc.lines.map((l) => [l.yspcb ?? l.xspcb, l.yspzj ?? l.xspzj])
    const header = { ...doc.header }
    const c = withoutMoney(s)
    const sides = (await c.get('zzcxdmx/list', { id })).body
    const reply = (
      await c.json('zzcxdmx/save', { ...header, shzt: '0', yspList: sides.yspList, xspList: sides.xspList })
    ).body
    expect(reply).toMatchObject({ success: true })
    const after = documents(s).find((d) => d.id === id)!
    expect(after.lines.map((l) => [l.yspcb ?? l.xspcb, l.yspzj ?? l.xspzj])).toEqual(before)
    expect([after.header.yspzj, after.header.xspzj]).toEqual([header.yspzj, header.xspzj])
  })
})
