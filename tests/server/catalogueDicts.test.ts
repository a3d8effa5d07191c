// @vitest-environment node
// The stand-in's category tree writes, attribute definitions, project and carrier
// saves, brand saves and deletes, and colours, each with its right.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { QY_QINGHE, USER_CLERK, USER_MANAGER } from '../../server/fixture'
import type { MenuDirectory } from '../../server/types'
import { goodsStoreOf } from '../../server/store/stock'

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
/**
 * Seeded ids carry the account set in front, so q('lb-bg') gives the id of that category within
 * Qinghe.
 */
const q = (k: string) => `${QY_QINGHE}-${k}`
type Json = Record<string, any>

/** A session of `login`; `perms` gives it a menu tree of one function with just those strings. */
function client(login = USER_MANAGER, perms?: string[]) {
  const s = createStandIn()
  const token = s.issueToken(login)
  if (perms) {
    // The right strings sit on the lowest nodes, below directory, group and function, so the tree
    // needs all of these levels even for a single right.
    const menu: MenuDirectory[] = [
      {
        id: 'd',
        name: '业务功能',
        href: 'html/desk/index',
        child: [
          {
            id: 'm',
            name: 'm',
            icon: '',
            child: [
              {
                id: 'f',
                name: 'f',
                href: 'x.html',
                icon: '',
                target: '',
                pcMenuId: '',
                child: perms.map((p) => ({ id: p, name: p, permission: p })),
              },
            ],
          },
        ],
      },
    ]
    s.db.menus.only = menu
    // a member none of whose roles is known signs in with the tree of `menu`
    Object.assign(s.sessionOf(token)!.staff, { menu: 'only', roles: [] })
  }
  // Answers the parsed body alone. A refusal is therefore recognised by its result or success
  // field and not by an HTTP status.
  const send = async (method: string, path: string, headers: Record<string, string>, body: string) =>
    JSON.parse((await s.handle(method, `/api/${path}`, { Authorization: token, ...headers }, body)).text)
  return {
    s,
    get: (path: string, f: Record<string, string> = {}) => send('GET', `${path}?${new URLSearchParams(f)}`, {}, ''),
    post: (path: string, f: Record<string, string>) => send('POST', path, FORM, new URLSearchParams(f).toString()),
    postJson: (path: string, body: unknown) =>
      send('POST', path, { 'content-type': 'application/json' }, JSON.stringify(body)),
  }
}
type Client = ReturnType<typeof client>
const tree = async (c: Client) => (await c.get('invYwlb/treeList', { ywlb: 'COM' })) as Json[]
/**
 * Reads the tree again on each call, so the row found shows the state after the latest write. A
 * key that isn't there gives undefined despite the assertion.
 */
const cat = async (c: Client, key: string) => (await tree(c)).find((r) => r.id === q(key))!

describe('category tree writes', () => {
  it('derives codes and levels from the parent, keeps the older picker’s rename in place', async () => {
    const c = client()
    const top = await cat(c, 'lb-bg')
    // a new category under a top one, whatever tree code the body claims
    const saved = await c.post('invYwlb/save', {
      id: '',
      ywlbBh: 'QP',
      ywlbMc: '气泡水',
      ywlb: 'COM',
      parentId: top.id,
      ywlbTreecode: '999',
      oldParentId: '',
    })
    expect(saved.result).toBe('SUCCESS')
    const rows = await tree(c)
    const qp = rows.find((r) => r.ywlbMc === '气泡水')!
    // The top category is at level 1, so its child gets 2. The claimed tree code '999' is dropped
    // for one that begins with the parent's code.
    expect(qp).toMatchObject({ parentId: top.id, level: 2, ywlbBh: 'QP' })
    expect(qp.ywlbTreecode.startsWith(top.ywlbTreecode)).toBe(true)
    // the older picker's body: no parent, no code: a rename only
    const before = await cat(c, 'lb-sp-rp-cw')
    expect((await c.post('invYwlb/save', { id: before.id, ywlbMc: '常温牛奶', ywlb: 'COM' })).result).toBe('SUCCESS')
    const after = await cat(c, 'lb-sp-rp-cw')
    // The whole row is compared apart from the name. A missing parentId must mean "leave it where
    // it is", since reading it as "no parent" would move the category to the top.
    expect(after).toMatchObject({ ...before, ywlbMc: '常温牛奶' })
  })

  // Levels count from 1 at the top: lb-sp, lb-sp-rp and lb-sp-rp-cw are 1, 2 and 3, so a child of
  // the last would be the fourth. A move takes the sub-categories along, and their depth counts as
  // well as that of the category moved. Making lb-sp a child of lb-sp-rp would close a circle in
  // the tree.
  it.each([
    ['a blank name', { id: '', ywlbMc: '  ', parentId: '' }, '类别名称不能为空！'],
    ['a fourth level', { id: '', ywlbMc: '深层', parentId: q('lb-sp-rp-cw') }, '商品类别最多三级！'],
    [
      'a parent inside its own subtree',
      { id: q('lb-sp'), ywlbMc: '食品饮料', parentId: q('lb-sp-rp') },
      '不允许使用自身或下级作为上级分类',
    ],
    [
      'a subtree pushed past level 3',
      { id: q('lb-sp-rp'), ywlbMc: '乳品', parentId: q('lb-bg-zp') },
      '商品类别最多三级！',
    ],
    ['a rename of the root', { id: q('lb-root'), ywlbMc: '默认' }, '该类别不允许修改'],
    // the code becomes the prefix of goods numbers
    ['a code with a digit and "_"', { id: '', ywlbMc: '新类', ywlbBh: 'AB1_' }, '类别编码只能由英文字母和“.”组成！'],
    [
      'a code with a hyphen',
      { id: q('lb-sp'), ywlbMc: '食品饮料', ywlbBh: 'SP-1' },
      '类别编码只能由英文字母和“.”组成！',
    ],
  ])('refuses %s', async (_, form, message) => {
    const c = client()
    // The category paths put their text in `message`, where many other paths here use `msg`, so
    // the exact comparison also fixes the field's name.
    expect(await c.post('invYwlb/save', { ywlb: 'COM', ...form })).toEqual({ result: 'FAIL', message })
  })

  it('refuses deleting the root, a category with sub-categories or with goods; deletes an empty one', async () => {
    const c = client()
    // Each category is held by a different reason, and each reason has its own text. lb-sp-rp-dw
    // below has neither sub-categories nor goods and can go.
    for (const [key, message] of [
      ['lb-root', '该类别不允许修改'],
      ['lb-sp', '该类别下有分类，不可删除'],
      ['lb-sp-rp-cw', '该类别下有商品，不可删除'],
    ])
      expect(await c.post('invYwlb/delete', { id: q(key), ywlb: 'COM' })).toEqual({ result: 'FAIL', message })
    expect((await c.post('invYwlb/delete', { id: q('lb-sp-rp-dw'), ywlb: 'COM' })).result).toBe('SUCCESS')
  })

  it('takes category writes only from the goods edit right', async () => {
    const c = client(USER_CLERK)
    const refused = { result: 'FAIL', message: '您没有编辑商品类别的权限！' }
    expect(await c.post('invYwlb/save', { id: '', ywlbMc: '新类', ywlb: 'COM' })).toEqual(refused)
    // The manager can delete this same category in the test above, so only the missing right stops
    // the clerk.
    expect(await c.post('invYwlb/delete', { id: q('lb-sp-rp-dw') })).toEqual(refused)
  })
})

describe('attribute definitions', () => {
  const colour = q('gg-color')

  it('lists values by place and shows a save in the variant reads', async () => {
    const c = client()
    // The filter is a part of the name: 颜 finds 颜色. The list gives the values as one string joined
    // by commas.
    const list = await c.get('spgg/query', { ggmc: '颜', page: '1', rows: '10' })
    expect(list.rows).toEqual([{ id: colour, ggmc: '颜色', ggsx: '红色,蓝色,黑色,白色,灰色,藏青色' }])
    // The values arrive out of order, with a blank one at place 1. The blank is dropped and the
    // rest are sorted by px, giving 原味 at 0 and 柠檬 at 2. The places aren't renumbered, so the gap
    // remains.
    const saved = await c.postJson('spgg/save', {
      id: '',
      ggmc: '口味',
      spggmxList: [
        { sx: '柠檬', px: 2 },
        { sx: '原味', px: 0 },
        { sx: '  ', px: 1 },
      ],
      idList4Delete: [],
    })
    expect(saved).toMatchObject({ result: 'SUCCESS' })
    const row = (await c.get('spgg/query', { ggmc: '口味' })).rows[0]
    expect(row.ggsx).toBe('原味,柠檬')
    expect((await c.post('spgg/queryGgmx', { id: row.id })).map((v: Json) => [v.sx, v.px])).toEqual([
      ['原味', 0],
      ['柠檬', 2],
    ])
    // The same values under another field name: this read calls them ggsxMc, while the two
    // queryGgmx paths call them sx.
    const picked = (await c.post('spgg/querySpgg', { page: '1', rows: '100' })).rows.find((d: Json) => d.id === row.id)
    expect(picked.spggmxList.map((v: Json) => v.ggsxMc)).toEqual(['原味', '柠檬'])
    expect((await c.post('spgg/queryGgmxByGgId', { id: row.id })).map((v: Json) => v.sx)).toEqual(['原味', '柠檬'])
  })

  it('tells used values, refuses removing one again at the save, ignores ids of another definition', async () => {
    const c = client()
    const used = await c.post('spgg/isUsed4Ggsx', { id: q('ggsx-white'), ggId: colour })
    expect(used).toMatchObject({ result: 'SUCCESS', isUsed: true })
    // Red belongs to the same definition but no goods carry it, so use is judged for each value
    // and not for the whole definition.
    expect(await c.post('spgg/isUsed4Ggsx', { id: q('ggsx-red'), ggId: colour })).toMatchObject({ isUsed: false })
    expect((await c.post('spgg/isUsed4Ggsx', { id: 'nope', ggId: colour })).result).toBe('FAIL')
    const values = (await c.post('spgg/queryGgmx', { id: colour })) as Json[]
    // Builds the list an editor would send: the values that remain, cut down to the three fields
    // the save takes.
    const keep = (drop: string[]) =>
      values.filter((v) => !drop.includes(v.id)).map(({ id, sx, px }) => ({ id, sx, px }))
    // white is carried by 商务衬衫: forced into the removals, the save is refused and nothing changes
    const forced = await c.postJson('spgg/save', {
      id: colour,
      ggmc: '颜色',
      spggmxList: keep([q('ggsx-white'), q('ggsx-red')]),
      idList4Delete: [q('ggsx-white'), q('ggsx-red')],
    })
    expect(forced).toEqual({ result: 'FAIL', msg: '规格属性【白色】已在使用中，不可删除！' })
    // Red was free to go but stands beside white in the removals. The unchanged count shows that a
    // refused save removes neither of them.
    expect((await c.post('spgg/queryGgmx', { id: colour })).length).toBe(values.length)
    // red is free; a size value named in the removals belongs elsewhere and stays
    const ok = await c.postJson('spgg/save', {
      id: colour,
      ggmc: '颜色',
      spggmxList: keep([q('ggsx-red')]),
      idList4Delete: [q('ggsx-red'), q('ggsx-xxl')],
    })
    // The foreign id doesn't make the save fail; it is passed over, and the next checks show red
    // gone and XXL still there.
    expect(ok.result).toBe('SUCCESS')
    expect((await c.post('spgg/queryGgmx', { id: colour })).map((v: Json) => v.sx)).not.toContain('红色')
    expect((await c.post('spgg/queryGgmx', { id: q('gg-size') })).map((v: Json) => v.sx)).toContain('XXL')
  })

  it('refuses a save without values, a delete of a used definition, and writes without the attributes’ right', async () => {
    const c = client()
    // The only value is blank and gets dropped, which leaves the definition with none.
    const empty = await c.postJson('spgg/save', {
      id: '',
      ggmc: '材质',
      spggmxList: [{ sx: ' ', px: 0 }],
      idList4Delete: [],
    })
    expect(empty).toEqual({ result: 'FAIL', msg: '属性值不能为空！' })
    // A single value in use holds the whole definition: white is carried by goods, so 颜色 stays,
    // while gg-style can go.
    expect((await c.post('spgg/delete', { id: colour })).result).toBe('FAIL')
    expect((await c.post('spgg/delete', { id: q('gg-style') })).result).toBe('SUCCESS')
    const clerk = client(USER_CLERK)
    expect((await clerk.postJson('spgg/save', { id: '', ggmc: '材质', spggmxList: [{ sx: '棉', px: 0 }] })).msg).toBe(
      '您没有编辑商品规格的权限！',
    )
    expect((await clerk.post('spgg/delete', { id: q('gg-style') })).result).toBe('FAIL')
  })
})

describe('projects and logistics companies', () => {
  it('saves a project, refuses a blank or taken number, and lists by number with the number filter', async () => {
    const c = client()
    // An existing id makes this a change. The new number XM000 sorts before the others, so the
    // record is expected in the first row below.
    const change = { id: 'xm0001', oldXmBh: 'XM001', xmBh: 'XM000', xmMc: '城西门店改造', remarks: '' }
    expect((await c.post('xmxx/save', change)).result).toBe('SUCCESS')
    const list = await c.get('xmxx/list', { xmBh: '', page: '1', rows: '10' })
    expect(list.rows[0]).toMatchObject({ id: 'xm0001', xmBh: 'XM000' })
    // The filter matches part of a number: XM02 finds XM020 to XM024 in ascending order but not
    // XM002.
    expect((await c.get('xmxx/list', { xmBh: 'XM02', page: '1', rows: '10' })).rows.map((r: Json) => r.xmBh)).toEqual([
      'XM020',
      'XM021',
      'XM022',
      'XM023',
      'XM024',
    ])
    // The empty id makes this a new project, so a number held by another record is a clash.
    expect(await c.post('xmxx/save', { ...change, id: '', xmBh: 'XM002' })).toMatchObject({
      result: 'FAIL',
      msg: '该项目编号已存在！',
    })
    // A number of blanks only counts as empty.
    expect((await c.post('xmxx/save', { ...change, id: '', xmBh: ' ' })).msg).toBe('编号不能为空！')
  })

  it('saves a carrier with a number of its own, under the projects’ edit right', async () => {
    const c = client()
    const carrier = { id: '', wlBh: 'WL100', wlMc: '极兔速递', remarks: '华东' }
    expect((await c.post('wlxx/save', carrier)).result).toBe('SUCCESS')
    // The array must hold exactly one row, while the row may have further fields, such as its
    // generated id.
    expect((await c.get('wlxx/list', { wlcxMc: '极兔' })).rows).toEqual([
      expect.objectContaining({ wlBh: 'WL100', wlMc: '极兔速递', remarks: '华东' }),
    ])
    // The same body again, still with an empty id, asks for a second carrier and so clashes with
    // the number just saved.
    expect((await c.post('wlxx/save', carrier)).msg).toBe('该物流公司编号已存在！')
    expect((await client(USER_CLERK).post('wlxx/save', { ...carrier, wlBh: 'WL101' })).result).toBe('FAIL')
    expect((await client(USER_CLERK).post('xmxx/save', { id: '', xmBh: 'X', xmMc: 'x' })).result).toBe('FAIL')
  })
})

describe('brands', () => {
  it('keeps a brand that goods carry on both delete paths, with the text in message on invPpgl/delete', async () => {
    const c = client()
    // The two delete paths apply one rule but name the text differently: `message` here, `msg` on
    // ppgl/delete.
    expect(await c.post('invPpgl/delete', { id: q('pp-hz') })).toEqual({
      result: 'FAIL',
      message: '该品牌已被商品使用，不可删除！',
    })
    expect((await c.post('ppgl/delete', { id: q('pp-hz') })).msg).toBe('该品牌已被商品使用，不可删除！')
    // A brand just added has no goods, so it shows that the delete works when nothing holds the
    // brand.
    expect((await c.post('invPpgl/save', { id: '', ppmc: '山泉', remarks: '' })).result).toBe('SUCCESS')
    const added = (await c.get('invPpgl/list', { ppmc: '山泉' })).rows[0]
    expect((await c.post('invPpgl/delete', { id: added.id })).result).toBe('SUCCESS')
  })

  // Each row gives the rights, whether a brand may be added, and whether one may be changed or
  // deleted. The goods edit right is enough for adding only, and the brands' own right covers all
  // three.
  it.each([
    ['the brands’ right', ['inv:invPpgl:edit'], true, true],
    ['only the goods edit right', ['inv:invSpxx:edit'], true, false],
    ['neither', ['inv:invKh:view'], false, false],
  ])('with %s: adding, changing and deleting brands', async (_, perms, adds, changes) => {
    const c = client(USER_MANAGER, perms)
    // a brand no goods carries, so that the delete turns only on the right
    const carried = new Set(goodsStoreOf(c.s.db, QY_QINGHE).goods.map((g) => g.spppId))
    const free = (await c.get('invPpgl/list', { page: '1', rows: '100' })).rows.find(
      (r: Json) => !carried.has(r.id as string),
    )
    // Fails here with a clear cause if the fixtures ever leave no brand without goods, before
    // free.id is read.
    expect(free).toBeDefined()
    // Comparing the success with the expected flag lets one body serve the rows that allow a write
    // and those that refuse it.
    expect((await c.post('invPpgl/save', { id: '', ppmc: '新牌', remarks: '' })).result === 'SUCCESS').toBe(adds)
    expect((await c.post('invPpgl/save', { id: free.id, ppmc: '改名', remarks: '' })).result === 'SUCCESS').toBe(
      changes,
    )
    // Uses the same record as the rename above, so the delete has to come last.
    expect((await c.post('invPpgl/delete', { id: free.id })).result === 'SUCCESS').toBe(changes)
  })
})

describe('colours', () => {
  it('lists a plain array, writes only the name under the record’s own id, deletes', async () => {
    const c = client()
    // The answer is the array itself, with no rows field around it, although page and rows are
    // sent.
    const list = (await c.get('ywlb/list', { page: '1', rows: '100' })) as Json[]
    expect(list).toHaveLength(12)
    const red = list[0]
    // Sends a changed place, a changed kind and an unknown field along with the new name. The
    // exact comparison below finds only ywlbMc altered.
    const saved = await c.postJson('ywlb/save', { ...red, ywlbMc: '正红', px: 99, ywlb: 'XX', extra: 'x' })
    // The colour paths answer success as a boolean, not a result text, so a caller can't share its
    // check with the other lists.
    expect(saved).toEqual({ success: true, msg: '' })
    const again = (await c.get('ywlb/list', { page: '1', rows: '100' })) as Json[]
    expect(again[0]).toEqual({ ...red, ywlbMc: '正红' })
    expect(await c.postJson('ywlb/save', { id: '', ywlbMc: '' })).toEqual({ success: false, msg: '颜色名称不能为空！' })
    expect((await c.post('ywlb/delete', { id: red.id })).success).toBe(true)
    expect(((await c.get('ywlb/list', { page: '1', rows: '100' })) as Json[]).map((r) => r.id)).not.toContain(red.id)
  })

  it('takes colour writes only from the colours’ edit right', async () => {
    const c = client(USER_CLERK)
    expect(await c.postJson('ywlb/save', { id: '', ywlbMc: '银色' })).toEqual({
      success: false,
      msg: '您没有编辑颜色的权限！',
    })
    // The id is built with the seeded prefix, and the refusal is again reported through success
    // and not through result.
    expect((await c.post('ywlb/delete', { id: q('ys-red') })).success).toBe(false)
  })
})
