// @vitest-environment node
// The stand-in's attribute dictionary, variant saves with their children, and
// opening stock booked as differences.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { USER_CLERK, USER_MANAGER } from '../../server/fixture'
import { goodsStoreOf, type GoodsRow } from '../../server/store/stock'

function server(login = USER_MANAGER) {
  const s = createStandIn()
  const token = s.issueToken(login)
  const auth = { Authorization: token }
  const post = async (path: string, body: unknown) => {
    const r = await s.handle(
      'POST',
      `/api/${path}`,
      { ...auth, 'content-type': 'application/json' },
      JSON.stringify(body),
    )
    return JSON.parse(r.text)
  }
  // Sends the same fields in two ways: GET puts them into the query string with an empty body,
  // POST sends them as a form body.
  const form = async (path: string, fields: Record<string, string>, method = 'POST') => {
    const q = new URLSearchParams(fields).toString()
    const r =
      method === 'GET'
        ? await s.handle('GET', `/api/${path}?${q}`, auth, '')
        : await s.handle('POST', `/api/${path}`, { ...auth, 'content-type': 'application/x-www-form-urlencoded' }, q)
    return JSON.parse(r.text)
  }
  // Finds the company through the session of the token and looks the store up on each call, so the
  // checks after a save see the state at that moment.
  const store = () => goodsStoreOf(s.db, s.sessionOf(token)!.qyId)
  const bySpBh = (spBh: string) => store().goods.find((g) => g.spBh === spBh)!
  const children = (parent: GoodsRow) => store().goods.filter((g) => g.fjSpId === parent.id)
  return { s, post, form, store, bySpBh, children }
}

const id = (k: string) => `qy0001-${k}`
/**
 * Builds an entry in the form a goods stores it; the name falls back to the key, which does for
 * values whose key is also their text.
 */
const value = (spec: string, v: string, name = v) => ({ ggId: id(`gg-${spec}`), ggsxId: id(`ggsx-${v}`), ggsxMc: name })
const spec = (key: string, name: string, values: [string, string][]) => ({
  ggId: id(`gg-${key}`),
  ggmc: name,
  ggsxList: values.map(([v, n]) => value(key, v, n)),
})
/**
 * A level without a value is sent as an empty string. Fields in more come last and so replace the
 * defaults, such as the blank barcode.
 */
const child = (ids: string[], more: Record<string, unknown> = {}) => ({
  ggsx1Id: ids[0] ? id(`ggsx-${ids[0]}`) : '',
  ggsx2Id: ids[1] ? id(`ggsx-${ids[1]}`) : '',
  ggsx3Id: ids[2] ? id(`ggsx-${ids[2]}`) : '',
  enableFlag: '1',
  sptxm: '',
  ...more,
})
const unit = { dw: id('dw-jian'), dwMc: '件', mrdwBz: true, mrdw: '1', fdwNum: '1', jbdw: '1' }
const colours = spec('color', '颜色', [
  ['red', '红色'],
  ['blue', '蓝色'],
])
const sizes = spec('size', '尺码', [['s', 'S']])
/**
 * A valid new goods: the blank id asks for a new row, and 2 colours × 1 size match the two
 * children. The units travel as JSON text inside the JSON body. Each test changes one part through
 * more, which is spread last.
 */
function parent(more: Record<string, unknown> = {}) {
  return {
    id: '',
    spBh: 'TX01',
    spMc: '纯棉圆领T恤',
    spLb: id('lb-ry'),
    dw: unit.dw,
    dwMc: '件',
    sptxm: '6955000000001',
    ddwStr: JSON.stringify([unit]),
    kqxlhBz: '0',
    kqpchBz: '0',
    kqyxqBz: '0',
    jycgj: '30',
    jyxsj: '50',
    fjBz: '1',
    dpjgBz: '0',
    ggList: [colours, sizes],
    spxxList: [child(['red', 's'], { sptxm: 'TX-1' }), child(['blue', 's'], { sptxm: 'TX-2' })],
    ...more,
  }
}

it('seeds the variant goods in the demo company too', () => {
  const store = goodsStoreOf(createStandIn().db, 'qy0900')
  const shirt = store.goods.find((g) => g.spMc === '商务衬衫' && g.fjBz === '1')!
  expect(store.goods.filter((g) => g.fjSpId === shirt.id)).toHaveLength(12)
})

describe('attribute dictionary', () => {
  it('lists the definitions with their values in both shapes', async () => {
    const { form } = server()
    const page = await form('spgg/querySpgg', { page: '1', rows: '100' })
    expect(page.rows.map((r: { ggmc: string }) => r.ggmc)).toEqual(['颜色', '尺码', '容量', '款式'])
    // The first query nests the values in the form a goods stores them, with ggsxId and ggsxMc;
    // the second returns a flat list where the same value has id and sx.
    expect(page.rows[1].spggmxList[0]).toEqual(value('size', 's', 'S'))
    const values = await form('spgg/queryGgmxByGgId', { id: id('gg-size') })
    expect(values.map((v: { sx: string }) => v.sx)).toEqual(['S', 'M', 'L', 'XL', 'XXL'])
    expect(values[0]).toEqual({ id: id('ggsx-s'), ggId: id('gg-size'), sx: 'S' })
  })
})

describe('variant save', () => {
  it('makes children that copy the parent; the parent keeps no barcode', async () => {
    const { post, bySpBh, children } = server()
    const r = await post('invSpxx/saveExt', parent())
    expect(r.result).toBe('SUCCESS')
    const p = bySpBh('TX01')
    // The body did carry a barcode for the parent, so the blank here shows that the save drops it;
    // the barcodes belong to the children.
    expect(p.sptxm).toBe('')
    const kids = children(p)
    expect(kids.map((k) => [k.ggxh, k.sptxm, k.spMc, k.dwMc, k.jycgj, k.enableFlag])).toEqual([
      ['红色/S', 'TX-1', '纯棉圆领T恤', '件', '30', '1'],
      ['蓝色/S', 'TX-2', '纯棉圆领T恤', '件', '30', '1'],
    ])
    expect(kids[0].ggsx3Id).toBe('')
  })

  it('updates children by id, adds new combinations and keeps a stored child the body lacks', async () => {
    const { post, bySpBh, children } = server()
    const shirt = bySpBh('SP0201')
    const kids = children(shirt)
    expect(kids).toHaveLength(12)
    // A deep copy, so that adding black does not touch the row bySpBh returned before the save is
    // sent.
    const ggList = JSON.parse(JSON.stringify(shirt.ggList)) as { ggsxList: unknown[] }[]
    ggList[0].ggsxList.push(value('color', 'black', '黑色'))
    // The body changes the first child, leaves out the second, sends the other ten as they are and
    // adds black/S. That is 12 rows sent, but 13 must be stored afterwards, because leaving a
    // child out does not delete it.
    const body = {
      ...shirt,
      spMc: '商务衬衫 长袖',
      ggList,
      spxxList: [{ ...kids[0], sptxm: 'NEW-0', enableFlag: '0' }, ...kids.slice(2), child(['black', 's'])],
    }
    const r = await post('invSpxx/saveExt', body)
    expect(r.result).toBe('SUCCESS')
    const after = children(shirt)
    expect(after).toHaveLength(13)
    expect(after[0]).toMatchObject({ id: kids[0].id, sptxm: 'NEW-0', enableFlag: '0', spMc: '商务衬衫 长袖' })
    // The child that was left out keeps its id and barcode and still takes the parent's new name.
    expect(after[1]).toMatchObject({ id: kids[1].id, sptxm: kids[1].sptxm, spMc: '商务衬衫 长袖' })
    expect(after[12].ggxh).toBe('黑色/S')
  })

  it('gives own prices only with single-item prices on', async () => {
    const { post, bySpBh, children } = server()
    const priced = (dpjgBz: string, spBh: string) =>
      post(
        'invSpxx/saveExt',
        parent({
          spBh,
          sptxm: '',
          dpjgBz,
          spxxList: [child(['red', 's'], { jycgj: '9', jyxsj: '19' }), child(['blue', 's'])],
        }),
      )
    await priced('1', 'TX02')
    await priced('0', 'TX03')
    // With the switch on, each child keeps what was sent for it, and the one without prices stays
    // blank. With it off, the 9 and 19 are ignored and both children get the parent's 30 and 50.
    expect(children(bySpBh('TX02')).map((k) => [k.jycgj, k.jyxsj])).toEqual([
      ['9', '19'],
      ['', ''],
    ])
    expect(children(bySpBh('TX03')).map((k) => [k.jycgj, k.jyxsj])).toEqual([
      ['30', '50'],
      ['30', '50'],
    ])
  })

  const four = [
    colours,
    sizes,
    spec('volume', '容量', [['350', '350ml']]),
    spec('style', '款式', [['sport', '运动款']]),
  ]
  // All 101 children are the same combination, yet the reply must speak of the limit, so the
  // number of children has to be checked before duplicates are.
  const many = Array.from({ length: 101 }, () => child(['red', 's']))
  // The third column is a part of the expected message, which tells the refusals from one another.
  // Size m is a value of the dictionary but was not chosen in this goods' list, and the last
  // barcode case repeats a code that a stored goods holds.
  it.each([
    ['over 3 specs', { ggList: four, spxxList: [child(['red', 's', '350'])] }, '三个规格'],
    ['over 100 children', { spxxList: many }, '不能超过100'],
    ['a value not of its spec', { ggList: [{ ...colours, ggsxList: [value('color', 's', 'S')] }, sizes] }, '不属于'],
    ['a child value not chosen', { spxxList: [child(['red', 'm'])] }, '不属于'],
    ['a combination twice', { spxxList: [child(['red', 's']), child(['red', 's'])] }, '重复'],
    [
      'a barcode twice',
      { spxxList: [child(['red', 's'], { sptxm: 'X' }), child(['blue', 's'], { sptxm: 'X' })] },
      '已存在',
    ],
    ['a barcode of another goods', { spxxList: [child(['red', 's'], { sptxm: '6900000000014' })] }, '已存在'],
    ['no children', { spxxList: [] }, '未设置规格型号'],
  ])('refuses %s with a message', async (_n, more, text) => {
    const { post, store } = server()
    const before = store().goods.length
    const r = await post('invSpxx/saveExt', parent(more))
    expect(r.result).toBe('FAIL')
    expect(r.message).toContain(text)
    // The count covers parents and children alike, so a refused save may not leave a parent behind
    // without its children.
    expect(store().goods.length).toBe(before)
  })

  it('refuses a new attribute on a stored parent', async () => {
    const { post, bySpBh, children } = server()
    const cup = bySpBh('SP0202')
    // The children are sent back unchanged, which leaves the added fourth entry in the attribute
    // list as the one reason to refuse.
    const r = await post('invSpxx/saveExt', {
      ...cup,
      ggList: [...(cup.ggList as object[]), spec('style', '款式', [['sport', '运动款']])],
      spxxList: children(cup),
    })
    expect(r.message).toContain('不允许更改规格')
  })

  // The editor's query returns the disabled 750ml too, since it has to show it; the picker's query
  // leaves it out and adds the stock in the warehouse.
  it('the children answer the editor, the variant picker and the unit check', async () => {
    const { form, bySpBh } = server()
    const cup = bySpBh('SP0202')
    const byFj = await form('invSpxx/querySpxxByFjId', { spId: cup.id }, 'GET')
    expect(byFj.spxxList.map((k: GoodsRow) => [k.ggxh, k.jyxsj, k.enableFlag])).toEqual([
      ['350ml', '69', '1'],
      ['500ml', '79', '1'],
      ['750ml', '99', '0'],
    ])
    const ext = await form('invSpxx/findSpKcListExt', { fjSpId: cup.id, ckId: 'ck0001' }, 'GET')
    expect(ext.spxxList.map((k: { ggxh: string; kykcsl: number }) => [k.ggxh, k.kykcsl])).toEqual([
      ['350ml', 0],
      ['500ml', 30],
    ])
    const child500 = byFj.spxxList[1]
    // The unit check is asked about the child's own id, not the parent's: the 500ml child, which
    // has 30 in stock, counts as used.
    expect(await form('invSpxx/isUsed4Spdw', { spId: child500.id, dw: id('dw-ge') })).toBe(true)
  })
})

describe('opening stock', () => {
  const rowsOf = async (f: ReturnType<typeof server>['form'], spId: string) =>
    (await f('kcxx/queryCkQcsl', { spId }, 'GET')) as Record<string, unknown>[]

  // Number() would read "0x10" as 16 and "1e2" as 100, so these two are refused for how they are
  // written, not for their value. 1000000000000 is the smallest whole number with 13 digits.
  it.each([
    ['half a unit', '0.5', '该单位不支持小数，请输入整数！'],
    ['hex', '0x10', '请输入正确的期初数量！'],
    ['an exponent', '1e2', '请输入正确的期初数量！'],
    ['13 digits', '1000000000000', '期初数量过大，最多12位整数、15位有效数字！'],
  ])('refuses an opening of %s by the quantity rule and books nothing', async (_n, qcsl, msg) => {
    const { post, form, store, bySpBh } = server()
    const box = bySpBh('SP0005')
    const main = (await rowsOf(form, box.id)).find((r) => r.ckMc === '总仓')!
    // Kept as text, so that rows changed later cannot change the copy along with them; the
    // comparison below then covers stock and movements in one step.
    const before = JSON.stringify([store().stock, store().movements])
    const reply = await post('invSpxx/editQcsl', { id: box.id, kcList: [{ ...main, qcsl }] })
    expect(reply).toMatchObject({ result: 'FAIL', msg: `商品【${box.spMc}】：${msg}` })
    expect(JSON.stringify([store().stock, store().movements])).toBe(before)
  })

  it('sets, lowers and clears an opening, booking only the differences', async () => {
    const { s, post, form, store, bySpBh } = server()
    const box = bySpBh('SP0005')
    const rows = await rowsOf(form, box.id)
    const main = rows.find((r) => r.ckMc === '总仓')!
    const east = rows.find((r) => r.ckMc === '城东仓')!
    // A warehouse without a stock row for the goods counts as 0.
    const stock = (ckId: string) => store().stock.find((r) => r.ckId === ckId && r.spId === box.id)?.kykcsl ?? 0
    const openingMoves = () => store().movements.filter((m) => m.spId === box.id && m.kind === 'opening')
    const save = (kcList: unknown[]) => post('invSpxx/editQcsl', { id: box.id, kcList })
    // The main warehouse already may hold other stock, so its checks use the change from this
    // value; the east one is compared directly, as it starts at 0.
    const before = stock('ck0001')
    expect(
      (
        await save([
          { ...main, qcsl: '5' },
          { ...east, qcsl: 3 },
        ])
      ).result,
    ).toBe('SUCCESS')
    expect([stock('ck0001') - before, stock('ck0003')]).toEqual([5, 3])
    // The quantities are the wanted openings, not amounts to add. Main goes from 5 to 2, which
    // books 3 out, and east stays at 3, which books nothing, so there are three movements in
    // total.
    expect(
      (
        await save([
          { ...main, qcsl: '2' },
          { ...east, qcsl: 3 },
        ])
      ).result,
    ).toBe('SUCCESS')
    expect(stock('ck0001') - before).toBe(2)
    expect(openingMoves().map((m) => [m.ckId, m.rksl, m.cksl])).toEqual([
      ['ck0001', 5, 0],
      ['ck0003', 3, 0],
      ['ck0001', 0, 3],
    ])
    // A warehouse missing from the list has its opening cleared. The empty list thus books 2 out
    // of main and 3 out of east, which brings the movements from three to five.
    expect((await save([])).result).toBe('SUCCESS')
    expect([stock('ck0001') - before, stock('ck0003')]).toEqual([0, 0])
    expect(openingMoves()).toHaveLength(5)
    const listed = await form('invSpxx/list', { qczt: '1', spMc: '收纳盒', page: '1', rows: '10' }, 'GET')
    expect(listed.rows).toHaveLength(0)
    void s
  })

  it('books serials in and out and shows them in the warehouse', async () => {
    const { post, form, store, bySpBh } = server()
    const gun = bySpBh('SP0003')
    const east = (await rowsOf(form, gun.id)).find((r) => r.ckMc === '城东仓')!
    const main = (await rowsOf(form, gun.id)).find((r) => r.ckMc === '总仓')!
    expect(main.qcxlhList).toHaveLength(4)
    const list = [{ xlh: 'SN-QC-0001', remarks: '样机' }]
    // The main row goes along unchanged with its four serials, because leaving it out would clear
    // that opening.
    const r = await post('invSpxx/editQcsl', { id: gun.id, kcList: [main, { ...east, qcsl: 1, qcxlhList: list }] })
    expect(r).toEqual({ result: 'SUCCESS', msg: '' })
    const serial = store().serials.find((x) => x.xlh === 'SN-QC-0001')!
    expect([serial.ckId, serial.state]).toEqual(['ck0003', 'in'])
    const again = (await rowsOf(form, gun.id)).find((r) => r.ckMc === '城东仓')!
    expect(again).toMatchObject({ qcsl: 1, qcxlhList: list })
  })

  // Each case builds its rows from the queried ones, so ids and warehouses are real and one detail
  // is wrong. The page leaves rows of 0 out before sending; the server refuses them when they
  // come.
  it.each([
    ['a row of another goods', (rows: Rec[], other: Rec[]) => [{ ...other[0], qcsl: 1 }], '不属于'],
    ['a quantity of 0', (rows: Rec[]) => [{ ...rows[0], qcsl: 0 }], '大于0'],
    ['a quantity of text', (rows: Rec[]) => [{ ...rows[0], qcsl: 'abc' }], '大于0'],
    [
      'the same warehouse twice',
      (rows: Rec[]) => [
        { ...rows[2], qcsl: 1, qcxlhList: [{ xlh: 'A' }] },
        { ...rows[2], qcsl: 1, qcxlhList: [{ xlh: 'B' }] },
      ],
      '重复',
    ],
    ['serials not matching', (rows: Rec[]) => [{ ...rows[2], qcsl: 2, qcxlhList: [{ xlh: 'A' }] }], '不一致'],
    [
      'a serial in two rows',
      (rows: Rec[]) => [
        { ...rows[2], qcsl: 1, qcxlhList: [{ xlh: 'A' }] },
        { ...rows[3], qcsl: 1, qcxlhList: [{ xlh: 'A' }] },
      ],
      '重复',
    ],
    ['a serial in use', (rows: Rec[]) => [{ ...rows[2], qcsl: 1, qcxlhList: [{ xlh: 'SN-X1-0002' }] }], '已经被使用'],
    ['a locked warehouse', (rows: Rec[]) => [rows[0], { ...rows[1], qcsl: 1, qcxlhList: [{ xlh: 'B' }] }], '锁定'],
  ])('refuses %s, booking nothing', async (_n, make, text) => {
    const { post, form, store, bySpBh } = server()
    const gun = bySpBh('SP0003')
    const rows = await rowsOf(form, gun.id)
    const other = await rowsOf(form, bySpBh('SP0005').id)
    const moves = store().movements.length
    const r = await post('invSpxx/editQcsl', { id: gun.id, kcList: make(rows, other) })
    expect(r.result).toBe('FAIL')
    expect(r.msg).toContain(text)
    expect(store().movements.length).toBe(moves)
  })

  it('refuses a parent, and a user without the opening right', async () => {
    const { post, bySpBh } = server()
    // The list is empty in both saves, so no row can be the cause: the first is refused for the
    // goods, the second for the user.
    expect((await post('invSpxx/editQcsl', { id: bySpBh('SP0201').id, kcList: [] })).result).toBe('FAIL')
    const clerk = server(USER_CLERK)
    const r = await clerk.post('invSpxx/editQcsl', { id: clerk.bySpBh('SP0005').id, kcList: [] })
    expect(r.msg).toBe('权限不足，请联系您的老板授权！')
  })

  it('lists goods and children by opening state, category sub-tree and texts', async () => {
    const { form } = server()
    const names = async (q: Record<string, string>) =>
      ((await form('invSpxx/list', { page: '1', rows: '100', ...q }, 'GET')).rows as GoodsRow[]).map((g) =>
        `${g.spMc} ${g.ggxh ?? ''}`.trim(),
      )
    const withOpening = await names({ qczt: '1', spMc: '衬衫' })
    // The 4 children with an opening and the 8 without add up to the 12 of the third query, so the
    // two states split the children with none counted twice and the parent in neither.
    expect(withOpening).toEqual(['商务衬衫 白色/S', '商务衬衫 白色/M', '商务衬衫 蓝色/M', '商务衬衫 灰色/M'])
    expect(await names({ qczt: '0', spMc: '衬衫' })).toHaveLength(8)
    expect(await names({ spMc: '衬衫' })).toHaveLength(12)
    expect(await names({ ggxh: '750ml' })).toEqual(['保温杯 750ml'])
    const all = await form('invSpxx/list', { page: '1', rows: '10' }, 'GET')
    expect(all.rows.every((g: GoodsRow) => g.fjBz !== '1')).toBe(true)
  })
})

/**
 * Rows as they come from the parsed reply, without known fields. A type can be used above its
 * declaration, as the table of refused openings does.
 */
type Rec = Record<string, unknown>
