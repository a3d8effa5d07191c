// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import {
  QY_DEMO,
  QY_HAIFAN,
  QY_QINGHE,
  QY_YUANSHAN,
  USER_CLERK,
  USER_DEMO,
  USER_HAIFAN,
  USER_MANAGER,
  USER_MULTI,
} from '../../server/fixture'

/**
 * Sent by `post`, whose body is built with URLSearchParams; `postJson` names its own content type.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

function client(login = USER_MANAGER, qyId?: string) {
  const s = createStandIn()
  const token = s.issueToken(login, qyId)
  // The helpers parse the text and drop the status, so tests judge the outcome by the body alone;
  // a reply that is not JSON makes them throw.
  const get = async (path: string, q: Record<string, string> = {}) =>
    JSON.parse((await s.handle('GET', `/api/${path}?${new URLSearchParams(q)}`, { Authorization: token }, '')).text)
  const post = async (path: string, f: Record<string, string>) =>
    JSON.parse(
      (await s.handle('POST', `/api/${path}`, { Authorization: token, ...FORM }, new URLSearchParams(f).toString()))
        .text,
    )
  // Needed where a value is not a string: a form would turn null into the text "null", while JSON
  // keeps it, as the stopped follow-up below requires.
  const postJson = async (path: string, body: unknown) =>
    JSON.parse(
      (
        await s.handle(
          'POST',
          `/api/${path}`,
          { Authorization: token, 'content-type': 'application/json' },
          JSON.stringify(body),
        )
      ).text,
    )
  return { s, get, post, postJson }
}

/**
 * The tests below pin how these fields relate: parentId is '0' at the top, ywlbTreecode has three
 * digits per level, and childNum counts direct children, not all descendants.
 */
type Cat = { id: string; ywlbMc: string; ywlbTreecode: string; parentId: string; level: number; childNum: number }
/**
 * Fetches the tree anew on each call, so results taken before and after a save can be compared.
 */
const tree = async (c: ReturnType<typeof client>) => (await c.get('invYwlb/treeList', { ywlb: 'COM' })) as Cat[]

describe('goods dictionaries in every account set', () => {
  it.each([
    [USER_MANAGER, QY_QINGHE],
    [USER_MULTI, QY_YUANSHAN],
    [USER_DEMO, QY_DEMO],
    [USER_HAIFAN, QY_HAIFAN],
  ])('%s in %s: the shared ids, a three-level tree, more than a page of brands and units', async (login, qyId) => {
    const c = client(login, qyId)
    const rows = await tree(c)
    expect(rows[0].ywlbTreecode).toBe('001')
    expect(rows.length).toBeGreaterThan(10)
    // Ids are the account set's id plus a shared suffix, so the same checks run in all four sets.
    const id = (k: string) => `${qyId}-${k}`
    const at = (k: string) => rows.find((r) => r.id === id(k))!
    expect(at('lb-sp-rp-cw')).toMatchObject({ parentId: id('lb-sp-rp'), level: 3 })
    expect(at('lb-sp-rp').parentId).toBe(id('lb-sp'))
    expect(at('lb-ry')).toMatchObject({ parentId: '0', childNum: 0 })
    for (const r of rows) {
      // A row of level 2 must have six digits, such as '001002', and one of level 3 nine; a code
      // not matching its level fails here.
      expect(r.ywlbTreecode).toMatch(new RegExp(`^(\\d{3}){${r.level}}$`))
      // Recounted from the rows themselves, so a stored count that drifted from the tree is
      // caught.
      expect(r.childNum).toBe(rows.filter((x) => x.parentId === r.id).length)
    }
    const units = await c.get('invYwlb/list', { ywlb: 'JLDW', page: '1', rows: '10' })
    // With ten rows to a page, more than one page means at least eleven units.
    expect(units.totalPage).toBeGreaterThan(1)
    // Comparing sets requires both values on the first page and admits no third one.
    expect(new Set(units.rows.map((u: { yxxsBz: string }) => u.yxxsBz))).toEqual(new Set(['0', '1']))
    expect((await c.get('invPpgl/list', { page: '1', rows: '10' })).totalPage).toBeGreaterThan(1)
    const formal = await c.get('invKhgjlb/query', { ywlb: 'ZSKH', page: '1', rows: '10' })
    expect(formal.total).toBeGreaterThan(10)
    expect((await c.get('invKhgjlb/query', { ywlb: 'GHKH', page: '1', rows: '10' })).total).toBeGreaterThan(0)
  })
})

describe('goods category tree', () => {
  const q = (k: string) => `${QY_QINGHE}-${k}`

  it('lists a top category’s sub-tree, the whole tree without id, and the top categories', async () => {
    const c = client()
    const sub = (await c.get('invYwlb/subTreeList', { ywlb: 'COM', id: q('lb-sp') })) as Cat[]
    // The category asked for is not part of its own sub-tree. The order is depth first: 乳品 is
    // followed by its children 常温奶 and 低温奶 before the next sibling 休闲零食.
    expect(sub.map((r) => r.ywlbMc)).toEqual(['饮用水', '乳品', '常温奶', '低温奶', '休闲零食'])
    expect(await c.get('invYwlb/subTreeList', { ywlb: 'COM' })).toEqual(await tree(c))
    const { splbList } = await c.get('invYwlb/findSplbList')
    // These five take the top codes 001 to 005, which is why the category added in the next test
    // gets 006.
    expect(splbList.map((r: Cat) => r.ywlbMc)).toEqual(['默认类别', '食品饮料', '办公用品', '数码设备', '日用百货'])
  })

  it('puts a new category without parent at the top under a server code, and a move recomputes codes below', async () => {
    const c = client()
    // An empty id asks for a new record, and leaving out parentId places it at the top.
    expect(await c.post('invYwlb/save', { id: '', ywlbBh: 'JJ', ywlbMc: '家居', ywlb: 'COM' })).toEqual({
      result: 'SUCCESS',
      message: '',
    })
    const added = (await tree(c)).find((r) => r.ywlbMc === '家居')!
    expect(added).toMatchObject({ parentId: '0', level: 1, ywlbTreecode: '006' })
    // move 乳品 (with 常温奶 and 低温奶) below 数码设备 ... and back under 办公用品
    const move = (parentId: string) =>
      c.post('invYwlb/save', {
        id: q('lb-sp-rp'),
        ywlbMc: '乳品',
        ywlb: 'COM',
        parentId,
        px: '2',
        ywlbTreecode: 'x',
        oldParentId: q('lb-sp'),
      })
    expect((await move(q('lb-bg'))).result).toBe('SUCCESS')
    const rows = await tree(c)
    const bg = rows.find((r) => r.id === q('lb-bg'))!
    const rp = rows.find((r) => r.id === q('lb-sp-rp'))!
    // The 'x' sent as ywlbTreecode must be ignored: the code is the new parent's plus a position
    // of three digits, here '003'.
    expect(rp.ywlbTreecode).toBe(bg.ywlbTreecode + '003')
    // The child was not named in the request, yet its code has to follow the moved parent's, or
    // prefix and tree would disagree.
    expect(rows.find((r) => r.id === q('lb-sp-rp-cw'))!.ywlbTreecode).toBe(rp.ywlbTreecode + '001')
    // 食品饮料 had three direct children, 饮用水, 乳品 and 休闲零食; with 乳品 gone two remain.
    expect(rows.find((r) => r.id === q('lb-sp'))!.childNum).toBe(2)
    // an empty parent is the top
    expect((await move('')).result).toBe('SUCCESS')
    expect((await tree(c)).find((r) => r.id === q('lb-sp-rp'))).toMatchObject({ parentId: '0', level: 1 })
  })

  // The depth rule covers what hangs below the moved category: under lb-bg-zp, 乳品 itself would
  // still fit at level 3, but its children would land at level 4. The name of two spaces shows
  // that blanks count as empty.
  it.each([
    ['an empty name', { id: '', ywlbMc: '  ', ywlb: 'COM' }, '类别名称不能为空！'],
    ['a fourth level', { id: '', ywlbMc: '全脂', ywlb: 'COM', parentId: q('lb-sp-rp-cw') }, '商品类别最多三级！'],
    [
      'a subtree pushed past three levels',
      { id: q('lb-sp-rp'), ywlbMc: '乳品', ywlb: 'COM', parentId: q('lb-bg-zp') },
      '商品类别最多三级！',
    ],
    [
      'a category below itself',
      { id: q('lb-sp'), ywlbMc: '食品饮料', ywlb: 'COM', parentId: q('lb-sp-ys') },
      '不允许使用自身或下级作为上级分类',
    ],
  ])('refuses %s', async (_n, form, message) => {
    const c = client()
    const before = await tree(c)
    expect(await c.post('invYwlb/save', form)).toEqual({ result: 'FAIL', message })
    // Compares the whole tree, so a refusal that had already changed a code or a count would be
    // noticed.
    expect(await tree(c)).toEqual(before)
  })

  it('refuses to delete a category with sub-categories or the root, and deletes a leaf', async () => {
    const c = client()
    expect(await c.post('invYwlb/delete', { id: q('lb-sp') })).toEqual({
      result: 'FAIL',
      message: '该类别下有分类，不可删除',
    })
    expect((await c.post('invYwlb/delete', { id: q('lb-root') })).result).toBe('FAIL')
    // This one is a leaf without goods; the next group shows that a leaf still used by goods is
    // kept.
    expect((await c.post('invYwlb/delete', { id: q('lb-sm-dy') })).result).toBe('SUCCESS')
    expect((await tree(c)).some((r) => r.id === q('lb-sm-dy'))).toBe(false)
  })
})

describe('the dictionaries and the goods store agree', () => {
  const q = (k: string) => `${QY_QINGHE}-${k}`
  it('keeps a category or unit that goods use, and filters goods by the live tree', async () => {
    const c = client()
    // This category has no sub-categories, so the refusal here can come from its goods alone.
    expect(await c.post('invYwlb/delete', { id: q('lb-sp-rp-cw') })).toEqual({
      result: 'FAIL',
      message: '该类别下有商品，不可删除',
    })
    // Fifty rows bring the units onto one page, so that 瓶 can be found by name for its id.
    const units = await c.get('invYwlb/list', { ywlb: 'JLDW', page: '1', rows: '50' })
    const ping = units.rows.find((u: { ywlbMc: string }) => u.ywlbMc === '瓶')
    expect((await c.post('invYwlb/delete', { id: ping.id })).result).toBe('FAIL')
    // Counts the goods listed for a category, those of its sub-categories included. The count
    // stops at the 100 rows of a page, so the sums below need fewer goods than that.
    const under = async (splbId: string) =>
      ((await c.get('invSpxx/findSpKcList4Pdd', { splbId, page: '1', rows: '100' })).rows as { spLb: string }[]).length
    const cw = await under(q('lb-sp-rp-cw'))
    // With zero goods the sum at the end would hold without the move having any effect.
    expect(cw).toBeGreaterThan(0)
    // Must be read before the move, since it is the base the moved goods are added to.
    const office = await under(q('lb-bg'))
    // moved below office supplies, the category's goods are found under it
    const moved = await c.post('invYwlb/save', {
      id: q('lb-sp-rp-cw'),
      ywlbMc: '常温奶',
      ywlb: 'COM',
      parentId: q('lb-bg'),
    })
    expect(moved.result).toBe('SUCCESS')
    expect(await under(q('lb-bg'))).toBe(office + cw)
  })
})

describe('units and brands', () => {
  it('saves and deletes units with the units’ edit right only', async () => {
    const clerk = client(USER_CLERK)
    expect(await clerk.post('invYwlb/save', { id: '', ywlbMc: '桶', yxxsBz: '0', ywlb: 'JLDW' })).toEqual({
      result: 'FAIL',
      message: '您没有编辑计量单位的权限！',
    })
    const c = client()
    expect((await c.post('invYwlb/save', { id: '', ywlbMc: '桶', yxxsBz: '1', ywlb: 'JLDW' })).result).toBe('SUCCESS')
    // The same unit name a second time is refused.
    expect((await c.post('invYwlb/save', { id: '', ywlbMc: '桶', yxxsBz: '1', ywlb: 'JLDW' })).result).toBe('FAIL')
    // A new unit is expected on the second page of ten; if the fixture gained enough units to fill
    // that page, this lookup would come back undefined.
    const all = await c.get('invYwlb/list', { ywlb: 'JLDW', page: '2', rows: '10' })
    const tong = all.rows.find((u: { ywlbMc: string }) => u.ywlbMc === '桶')
    expect(tong).toMatchObject({ yxxsBz: '1', ywlb: 'JLDW' })
    expect((await c.post('invYwlb/delete', { id: tong.id })).result).toBe('SUCCESS')
    // auxiliary measures are a kind of their own
    expect((await c.post('invYwlb/save', { id: '', ywlbMc: '面积', ywlb: 'FZJL', px: '4' })).result).toBe('SUCCESS')
    const fz = await c.get('invYwlb/list', { ywlb: 'FZJL', page: '1', rows: '10' })
    // The new measure follows the three existing ones, in line with its px of '4'.
    expect(fz.rows.map((r: { ywlbMc: string }) => r.ywlbMc)).toEqual(['重量', '体积', '长度', '面积'])
  })

  it('judges brand saves and deletes by the brands’ right, with the text in msg', async () => {
    expect(await client(USER_CLERK).post('ppgl/save', { id: '', ppmc: '新牌', remarks: '' })).toMatchObject({
      result: 'FAIL',
    })
    const c = client()
    // Brand replies carry their text in msg, whereas the category and unit replies above use
    // message; the exact comparison keeps the two apart.
    expect(await c.post('ppgl/save', { id: '', ppmc: ' ', remarks: '' })).toEqual({
      result: 'FAIL',
      msg: '品牌名称不能为空！',
    })
    expect((await c.post('ppgl/save', { id: '', ppmc: '新牌', remarks: '试销' })).result).toBe('SUCCESS')
    const found = await c.get('invPpgl/list', { ppmc: '新牌', page: '1', rows: '10' })
    // The array around the matcher also demands exactly one hit.
    expect(found.rows).toEqual([expect.objectContaining({ ppmc: '新牌', remarks: '试销' })])
    expect((await c.post('ppgl/delete', { id: found.rows[0].id })).result).toBe('SUCCESS')
    expect((await c.get('invPpgl/list', { ppmc: '新牌' })).total).toBe(0)
  })
})

describe('follow-ups', () => {
  // A base that saves as it stands; each case below changes at most one aspect, so the outcome can
  // be traced to it.
  const good = {
    id: '',
    khId: 'kh0001',
    gjsj: '2026-12-30 09:30',
    gjNr: '电话回访',
    xcgjSj: '2026-12-31 09:30',
    tzGj: '0',
  }
  // The next time depends on tzGj: with '1' it may be null, with '0' an empty one fails. A date
  // without a time of day is accepted. The content case is one character past the limit of 1000.
  it.each([
    ['a valid follow-up', USER_MANAGER, good, 'SUCCESS'],
    ['a stopped follow-up with a null next time', USER_MANAGER, { ...good, tzGj: '1', xcgjSj: null }, 'SUCCESS'],
    ['a next time that is a date', USER_MANAGER, { ...good, xcgjSj: '2026-12-31' }, 'SUCCESS'],
    ['no next time while continuing', USER_MANAGER, { ...good, xcgjSj: '' }, 'FAIL'],
    ['content over 1000 characters', USER_MANAGER, { ...good, gjNr: 'x'.repeat(1001) }, 'FAIL'],
    ['a customer outside the user’s scope', USER_MULTI, good, 'FAIL'],
    ['an unknown customer', USER_MANAGER, { ...good, khId: 'nobody' }, 'FAIL'],
  ])('%s', async (_n, login, body, outcome) => {
    // The account set is fixed for both logins, so USER_MULTI fails over scope in the same set
    // where the manager's identical body succeeds.
    expect((await client(login, QY_QINGHE).postJson('invKhgj/save', body)).result).toBe(outcome)
  })
})
