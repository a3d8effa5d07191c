// @vitest-environment node
// The goods of the document pickers: findSpKcList and findSpKcListExt.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { QY_QINGHE, USER_CLERK, USER_MANAGER } from '../../server/fixture'

type Row = Record<string, unknown>
/**
 * Goods, category and specification ids in the data start with the company id and a dash;
 * warehouse ids such as ck0001 are used without it.
 */
const sp = (key: string) => `${QY_QINGHE}-${key}`
const MAIN = 'ck0001'

// one stand-in for the reading tests: none of them changes its data
const s = createStandIn()
/**
 * Issues one token up front and returns a reader bound to it, so each call made through that
 * reader runs as the same login. Query values are turned into text first, because hasKc, page and
 * rows are given as numbers.
 */
function client(login = USER_MANAGER) {
  const token = s.issueToken(login)
  return async (path: string, q: Record<string, string | number> = {}) => {
    const query = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))
    const r = await s.handle('GET', `/api/${path}?${query}`, { Authorization: token }, '')
    return JSON.parse(r.text)
  }
}
const manager = client()
/**
 * A complete query for the list; a test names just what it changes, since list spreads its own
 * values last and they win. hasKc 0 keeps goods without stock in the answer.
 */
const base = { ckId: MAIN, page: 1, rows: 10, kjckfw: '0', splbId: '', pxfs: '1', pxgz: 'asc', hasKc: 0, mode: 'SPU' }
const list = (q: Record<string, string | number> = {}) => manager('invSpxx/findSpKcList', { ...base, ...q })
/**
 * Takes 100 rows so that a whole filter result fits on one page and can be compared as a list of
 * names.
 */
const names = async (q: Record<string, string | number> = {}) =>
  ((await list({ rows: 100, ...q })).rows as Row[]).map((r) => r.spMc as string)

describe('invSpxx/findSpKcList', () => {
  it('pages the goods of one warehouse with their stock in base and default units', async () => {
    const first = await list()
    // At 10 rows a page, more than 3 pages means at least 31 goods matched.
    expect(first.totalPage).toBeGreaterThan(3)
    expect(first.rows).toHaveLength(10)
    const milk = ((await list({ spcxMc: 'SP0001' })).rows as Row[])[0]
    expect(milk).toMatchObject({ spId: sp('sp01'), id: sp('sp01'), kykcsl: 672, mrKykcsl: '672瓶', ckId: MAIN })
    const paper = ((await list({ spcxMc: 'SP0002' })).rows as Row[])[0]
    // 150 base units shown as 30箱 means 5 to the box. For the goods above, the default unit is the
    // base unit, so both figures read 672.
    expect(paper).toMatchObject({ kykcsl: 150, mrKykcsl: '30箱' })
    // a warehouse of its own: stock there only
    expect(((await list({ ckId: 'ck0005', spcxMc: 'SP0001' })).rows as Row[])[0].kykcsl).toBe(96)
  })

  it.each([
    ['number', { spcxMc: 'SP0112' }, ['中性笔 0.38mm 蓝色']],
    ['mnemonic', { spcxMc: 'JHWJD' }, ['加厚文件袋']],
    ['spec', { spcxMc: '40×30mm' }, ['热敏标签纸']],
    ['shelf', { cwHjh: 'A-03' }, ['纯牛奶 250ml', '原味酸奶 200g']],
    ['category with its sub-tree', { splbId: sp('lb-sp-rp') }, ['纯牛奶 250ml', '原味酸奶 200g']],
    [
      'only stock above 0',
      { hasKc: 1, splbId: sp('lb-ry') },
      ['抽纸 三层', '卷纸 四层', '洗手液', '一次性纸杯', '玻璃清洁剂', '拖把 平板', '工装T恤'],
    ],
  ])('filters by %s', async (_label, q, want) => {
    // toEqual compares the arrays in order, so each row of the table also pins the default
    // sorting.
    expect(await names(q)).toEqual(want)
  })

  it('lists parents in goods mode and variants in single-item mode, a parent with its variants stock', async () => {
    const spu = (await list({ rows: 100, spcxMc: '工装T恤' })).rows as Row[]
    // The parent's 43 is the sum of its variants in this warehouse: 20 + 15 + 8 + 0, the figures
    // findSpKcListExt answers below.
    expect(spu.map((r) => [r.fjBz, r.kykcsl])).toEqual([['1', 43]])
    const sku = (await list({ rows: 100, spcxMc: '工装T恤', mode: 'SKU' })).rows as Row[]
    expect(sku.map((r) => r.ggxh)).toEqual(['红 S', '红 M', '蓝 S', '蓝 M'])
    expect(sku.every((r) => r.fjSpId === sp('pm01'))).toBe(true)
    // the variant without stock is left out with hasKc 1
    expect(await names({ spcxMc: '工装T恤', mode: 'SKU', hasKc: 1 })).toHaveLength(3)
  })

  it('sorts by number and name, both directions', async () => {
    const q = { splbId: sp('lb-ry') }
    const byNumber = await names({ ...q, pxfs: '2', pxgz: 'desc' })
    expect(byNumber[0]).toBe('工装T恤')
    // One direction is the exact reverse of the other only while no two goods tie on the number
    // and all of them fit on one page.
    expect(await names({ ...q, pxfs: '2', pxgz: 'asc' })).toEqual([...byNumber].reverse())
    const byName = await names({ ...q, pxfs: '3' })
    // sort works in place, so a copy is sorted; otherwise the array would be compared with itself.
    expect(byName).toEqual([...byName].sort((a, b) => a.localeCompare(b, 'zh-CN')))
  })

  it('gives a scoped user no rows of a warehouse outside the scope, whatever kjckfw says', async () => {
    const clerk = client(USER_CLERK) // sees ck0002 and ck0005
    const q = { ...base, rows: 100 }
    // base sends kjckfw '0', so the empty answer has to come from the scope held for the login.
    // The next call shows that the same login does get rows elsewhere.
    expect((await clerk('invSpxx/findSpKcList', { ...q, ckId: MAIN })).rows).toEqual([])
    expect((await clerk('invSpxx/findSpKcList', { ...q, ckId: 'ck0005' })).rows.length).toBeGreaterThan(0)
    expect(await clerk('invSpxx/findSpKcListExt', { ckId: MAIN, kjckfw: '0', fjSpId: sp('pm01') })).toMatchObject({
      spxxList: [],
    })
  })
})

describe('invSpxx/findSpKcListExt', () => {
  it('answers the specifications and the variants with their value ids and stock', async () => {
    const reply = await manager('invSpxx/findSpKcListExt', { ckId: MAIN, kjckfw: '0', fjSpId: sp('pm01') })
    expect(reply.ggList.map((g: Row) => [g.ggmc, (g.ggsxList as Row[]).map((v) => v.ggsxMc)])).toEqual([
      ['颜色', ['红', '蓝']],
      ['尺码', ['S', 'M']],
    ])
    const rows = reply.spxxList as Row[]
    // No hasKc is sent here, and the variant with 0 in stock stays in the answer.
    expect(rows.map((r) => [r.ggxh, r.kykcsl, r.mrKykcsl])).toEqual([
      ['红 S', 20, '20个'],
      ['红 M', 15, '15个'],
      ['蓝 S', 8, '8个'],
      ['蓝 M', 0, '0个'],
    ])
    expect(rows[0]).toMatchObject({ ggsx1Id: sp('ggsx-hong'), ggsx2Id: sp('ggsx-s'), ggsx3Id: '', fjSpId: sp('pm01') })
    const one = await manager('invSpxx/findSpKcListExt', { ckId: MAIN, kjckfw: '0', fjSpId: sp('pm02') })
    expect(one.ggList).toHaveLength(1)
    // pm02 has a single specification, so its variants leave the second value slot as an empty
    // string, not null or absent.
    expect((one.spxxList as Row[]).map((r) => r.ggsx2Id)).toEqual(['', '', ''])
  })
})
