// The goods detail and the variant goods detail in the test host: the
// document shortcuts' warehouse and line, the action sheet by rights and child
// mode, hidden amounts, the shelf cell, sharing, a late month reply, the unit
// names handed to the editor, and the variant page's blocks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { openPage, signedIn, tap, texts } from '../stock/support'
import { goodsStoreOf, type GoodsRow } from '../../server/store/stock'
import { rebuildUnits } from '../../src/www/js/shangpin/goodsDetail'

/**
 * Besides the two detail pages, these are the windows they open: the goods editor, the shelf page
 * and the two document editors whose extras the tests read.
 */
const PAGES = [
  'html/desk/shangpin/spXq',
  'html/desk/shangpin/spViewGgxh',
  'html/desk/shangpin/spEdit',
  'html/desk/shangpin/fcxx',
  'html/desk/chukuRuku/chuku_xz',
  'html/desk/chukuRuku/ruku_xz',
]
const DETAIL = 'invSpxx/getSpxxById'
type Rec = Record<string, unknown>

/**
 * afterEach destroys the harness but does not unset this variable, and the helpers below sign in
 * only while it is unset. A new test therefore has to assign its own harness first.
 */
let h: Harness
beforeEach(async () => {
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/** A menu tree of several business functions, each with its permission strings. */
function menus(fns: Record<string, string[]>): string {
  // A function with an empty permission array still gets its entry, so a test can offer a function
  // without giving any right in it.
  const child = Object.entries(fns).map(([href, ps], i) => ({
    id: `f${i}`,
    name: href,
    href,
    child: ps.map((permission) => ({ permission })),
  }))
  // The session keeps the menu as text. The functions sit on the third level, under a directory
  // and a menu, and their permissions one level deeper.
  return JSON.stringify([
    { id: 'd', name: '业务功能', href: 'html/desk/index', child: [{ id: 'm', name: 'm', child }] },
  ])
}
/**
 * The rights of a user who may do everything tested here. Tests take single entries away or
 * replace the whole set to see what disappears.
 */
const FULL = {
  'shangpin/spList.html': ['inv:invSpxx:view', 'inv:invSpxx:edit', 'inv:invSpxx:delete'],
  'kcxx/kcxxList.html': ['inv:invKcxx:kccb'],
  'chukuRuku/chuku.html': ['inv:invQtck:edit'],
  'chukuRuku/ruku.html': ['inv:invQtrk:edit'],
}

function goods(spBh: string): GoodsRow {
  return goodsStoreOf(h.standIn.db, 'qy0001').goods.find((g) => g.spBh === spBh)!
}
/**
 * Opens the detail the way the goods list does. `more` is spread last, so it can replace a default
 * such as sourcePageId. `fns` and `keys` count only when this call does the signing in; with `h`
 * already set they are ignored.
 */
async function open(
  item: Rec,
  more: Rec = {},
  fns: Record<string, string[]> = FULL,
  keys: Record<string, string> = {},
) {
  h ??= signedIn(MANAGER_LOGIN, { menuList: menus(fns), ...keys })
  const p = await openPage(h, 'shangpin/spXq', 'spXq.html', {
    item,
    allJldwList: [],
    xscgj: false,
    xsxsj: true,
    sourcePageId: 'spList',
    ...more,
  })
  // Gives the detail request time to be answered before the caller reads or taps anything.
  await advance(300)
  return p.layer()
}
/**
 * A detail reply with only the rows per warehouse filled. Photos, warehouses and day totals stay
 * empty, so what a test sees comes from the rows it passed.
 */
const stockReply = (spkcMxList: Rec[]) => ({
  status: 200,
  body: { spxcList: [], listCkxx: [], spkcMxList, spkcHzList: [] },
})
/**
 * What the detail handed to the editor window, which is the real result of a shortcut. It is
 * undefined when no such window opened.
 */
const editorExtras = (id = 'chuku_xz.html') => h.host.getById(id)?.extras as Rec | undefined

describe('document shortcuts', () => {
  // `asks` counts the requests for the warehouse list. A single stock row names its warehouse,
  // even a locked one, so nothing is asked; with none or several, the first unlocked warehouse is
  // fetched. kykcsl is then taken from the row of that warehouse, 28 in the last case and not the
  // kcsl 30, or is 0 when it has no row.
  it.each([
    {
      name: 'one row, in the locked 城西仓: taken without asking',
      rows: [{ ckId: 'ck0002', ckMc: '城西仓', kcsl: 12, kykcsl: 12 }],
      asks: 0,
      want: { ckId: 'ck0002', ckMc: '城西仓', kykcsl: 12 },
    },
    {
      name: 'no rows: the first unlocked warehouse, 0 available',
      rows: [],
      asks: 1,
      want: { ckId: 'ck0001', ckMc: '总仓', kykcsl: 0 },
    },
    {
      name: 'several rows, the first unlocked warehouse holding none: 0',
      rows: [
        { ckId: 'ck0003', ckMc: '城东仓', kcsl: 5, kykcsl: 5 },
        { ckId: 'ck0005', ckMc: '北站仓', kcsl: 7, kykcsl: 7 },
      ],
      asks: 1,
      want: { ckId: 'ck0001', ckMc: '总仓', kykcsl: 0 },
    },
    {
      name: 'several rows, one in the first unlocked warehouse: its figure',
      rows: [
        { ckId: 'ck0001', ckMc: '总仓', kcsl: 30, kykcsl: 28 },
        { ckId: 'ck0005', ckMc: '北站仓', kcsl: 7, kykcsl: 7 },
      ],
      asks: 1,
      want: { ckId: 'ck0001', ckMc: '总仓', kykcsl: 28 },
    },
  ])('$name', async ({ rows, asks, want }) => {
    h = signedIn(MANAGER_LOGIN, { menuList: menus(FULL) })
    // Set before the page opens, because the shortcut works from the stock rows already loaded
    // with the detail.
    h.standIn.override(DETAIL, stockReply(rows))
    const layer = await open(goods('SP0001'))
    await tap(layer.querySelector('.sp-xq-out'))
    await advance(400)
    expect(h.standIn.requestsTo('invCk/list')).toHaveLength(asks)
    const x = editorExtras()!
    expect({ ckId: x.ckId, ckMc: x.ckMc, kykcsl: (x.ckmxDataList as Rec[])[0].kykcsl }).toEqual(want)
    const line = (x.ckmxDataList as Rec[])[0]
    // One unit at price 2 gives amount 2. The price stays the text '2' while the amount is a
    // number, and both types are checked. The line's id equals the goods id.
    expect(line).toMatchObject({ spId: 'qy0001-sp01', id: 'qy0001-sp01', cksl: 1, ckdj: '2', ckje: 2 })
    // The warehouse belongs to the document as a whole; the line must not carry its own.
    expect(line.ckId).toBeUndefined()
    expect(x.ckslHj).toBe(1)
  })

  // Serial and batch goods start at 0 where ordinary goods start at 1, so the amount and the total
  // are 0 as well.
  it.each([
    ['serial goods', 'SP0003', { cksl: 0, ckje: 0 }, 0],
    ['batch goods', 'SP0004', { cksl: 0, ckje: 0 }, 0],
  ])('%s: quantity, amount and total 0', async (_l, spBh, want, total) => {
    h = signedIn(MANAGER_LOGIN, { menuList: menus(FULL) })
    const layer = await open(goods(spBh))
    await tap(layer.querySelector('.sp-xq-out'))
    await advance(400)
    expect((editorExtras()!.ckmxDataList as Rec[])[0]).toMatchObject(want)
    expect(editorExtras()!.ckslHj).toBe(total)
  })

  // The two hand-overs differ on purpose in their unit: the document line takes the default unit 箱
  // with its price, while the goods editor must get the base unit 包, or it would edit the goods in
  // terms of the wrong one.
  it('a default unit not the base: the line in the default unit, 修改 still hands the base unit', async () => {
    h = signedIn(MANAGER_LOGIN, { menuList: menus(FULL) })
    const paper = goods('SP0002')
    const layer = await open(paper)
    await tap(layer.querySelector('.sp-xq-in'))
    await advance(400)
    const line = (editorExtras('ruku_xz.html')!.rkmxDataList as Rec[])[0]
    expect(line).toMatchObject({ dw: paper.mrdw, dwMc: '箱', rksl: 1, rkdj: paper.mrJycgj })
    // Makes sure the goods really have two different units; otherwise the checks on either side
    // would prove nothing.
    expect(line.dw).not.toBe(paper.dw)
    h.host.getById('ruku_xz.html')!.close()
    await advance(400)
    await tap(layer.querySelector('.sp-xq-op'))
    // The sheet's items are looked up in the whole document and not within the page's layer.
    await tap([...document.querySelectorAll('.van-action-sheet__item')].find((e) => e.textContent === '修改') ?? null)
    await advance(400)
    const item = editorExtras('spEdit.html')!.item as Rec
    expect(item.dw).toBe(paper.dw)
    expect(item.dwMcs).toBe('包,箱')
    // jldwList holds the units beside the base one, so 包 is in dwMcs but not here. mrdwBz marks 箱
    // as the default.
    expect((item.jldwList as Rec[]).map((u) => [u.dwMc, u.oldFdwNum, u.mrdwBz])).toEqual([['箱', '5', true]])
  })

  it('no unlocked warehouse: nothing opens; no right: the toast; a second tap while asking opens one editor', async () => {
    h = signedIn(MANAGER_LOGIN, { menuList: menus({ ...FULL, 'chukuRuku/ruku.html': [] }) })
    // Only the first request gets the empty list. The taps at the end of the test find warehouses
    // again and can open the editor.
    h.standIn.override('invCk/list', { status: 200, body: { rows: [], total: 0 } }, { times: 1 })
    const layer = await open(goods('SP0001'))
    await tap(layer.querySelector('.sp-xq-out'))
    await advance(400)
    expect(h.host.getById('chuku_xz.html')).toBeFalsy()
    // Finding no warehouse is silent, in contrast to the missing right below, which shows its
    // toast.
    expect(h.platform.dialogs.toasts).toEqual([])
    await tap(layer.querySelector('.sp-xq-in'))
    expect(h.platform.dialogs.lastToast()).toBe('权限不足，请联系您的老板授权！')
    expect(h.host.getById('ruku_xz.html')).toBeFalsy()
    const out = layer.querySelector<HTMLElement>('.sp-xq-out')!
    // Two clicks in the same tick and a third 100 ms later. None of the repeats may start another
    // request.
    out.click()
    out.click()
    await advance(100)
    out.click()
    await advance(400)
    // Two in the whole test: one for the first tap, which found no warehouse, and one for the
    // three clicks together. The inbound tap without the right asked for nothing.
    expect(h.standIn.requestsTo('invCk/list')).toHaveLength(2)
  })

  it('a child: the line keeps fjBz "1" and the parent id, booked by the child', async () => {
    h = signedIn(MANAGER_LOGIN, { menuList: menus(FULL) })
    const store = goodsStoreOf(h.standIn.db, 'qy0001')
    const shirt = store.goods.find((g) => g.spMc === '商务衬衫')!
    const kid = store.goods.find((g) => g.fjSpId === shirt.id)!
    // Built as the variant page hands a child over: the parent's fields with the child's own id,
    // ggxh and sptxm, and the parent's id in fjSpId.
    const child = { ...shirt, id: kid.id, ggxh: kid.ggxh, sptxm: kid.sptxm, fjSpId: shirt.id, fjBz: '1' }
    const layer = await open(child, { sourcePageId: 'spViewGgxh' })
    // The stock is loaded for the child. Asking with the parent's id would show the wrong figures.
    expect(h.standIn.requestsTo(DETAIL)[0].form.id).toBe(kid.id)
    await tap(layer.querySelector('.sp-xq-out'))
    await advance(400)
    expect((editorExtras()!.ckmxDataList as Rec[])[0]).toMatchObject({ spId: kid.id, fjBz: '1', fjSpId: shirt.id })
  })
})

describe('goods detail', () => {
  const sheet = () => [...document.querySelectorAll('.van-action-sheet__item')].map((e) => e.textContent?.trim())

  // Comparing the rows shows what each right brings: view alone gives an empty sheet, delete alone
  // gives 删除, and the other three entries need edit. Child mode, recognised by sourcePageId,
  // leaves only 停用 even with every right.
  it.each([
    ['every right', FULL, 'spList', ['复制', '修改', '删除', '停用']],
    ['child mode', FULL, 'spViewGgxh', ['停用']],
    ['no goods rights', { 'shangpin/spList.html': ['inv:invSpxx:view'] }, 'spList', []],
    ['delete only', { 'shangpin/spList.html': ['inv:invSpxx:delete'] }, 'spList', ['删除']],
  ])('the sheet with %s', async (_l, fns, sourcePageId, want) => {
    h = signedIn(MANAGER_LOGIN, { menuList: menus(fns) })
    const layer = await open(goods('SP0001'), { sourcePageId })
    await tap(layer.querySelector('.sp-xq-op'))
    expect(sheet()).toEqual(want)
    expect(document.querySelector('.van-action-sheet__cancel')?.textContent).toBe('取消')
  })

  it('amounts "****" without the cost right, totals by exact sums, the price switch, the shelf per warehouse', async () => {
    // The goods function is listed with no permission and the cost right is absent, so amounts
    // must be masked. zcfckhjhBz '1' goes with the shelf cell tapped below.
    h = signedIn(MANAGER_LOGIN, { menuList: menus({ 'shangpin/spList.html': [] }), zcfckhjhBz: '1' })
    h.standIn.override(
      DETAIL,
      stockReply([
        { ckId: 'a', ckMc: '甲', kcsl: 0.1, kcje: 1 },
        { ckId: 'b', ckMc: '乙', kcsl: 0.2, kcje: 2 },
      ]),
    )
    const layer = await open(goods('SP0001'))
    const cells = (sel: string) => [...layer.querySelectorAll(`${sel} td`)].map((td) => td.textContent?.trim())
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004; the total must read 0.3.
    expect(cells('.sp-xq-stock .sp-xq-total')).toEqual(['合计', '0.3 瓶', '****'])
    expect(cells('.sp-xq-kc')).toEqual(['甲', '0.1 瓶', '****', '乙', '0.2 瓶', '****'])
    // The two prices follow the switches that `open` passes: xscgj false masks the inbound price,
    // xsxsj true shows the outbound one.
    expect(texts(layer, '.sp-xq-cgj')).toEqual(['入库价****'])
    expect(texts(layer, '.sp-xq-xsj')).toEqual(['出库价¥2'])
    await tap(layer.querySelector('.sp-xq-fcxx'))
    await advance(400)
    // `view` opens the shelf page for reading, and the warehouse list is empty just as listCkxx
    // was in the reply.
    expect(h.host.getById('fcxx.html')!.extras).toMatchObject({ view: true, ckxxList: [] })
  })

  it('stock and day quantities in the default unit show with the quantity decimals, never a raw quotient', async () => {
    // slXsw '2' asks for two decimals and qcXswZeroBz '0' keeps trailing zeros. So 5 / 12 =
    // 0.41666… shows as 0.42, 10 / 3 as 3.33 and a plain 2 as 2.00.
    h = signedIn(MANAGER_LOGIN, { menuList: menus(FULL), slXsw: '2', qcXswZeroBz: '0' })
    h.standIn.override(DETAIL, {
      status: 200,
      body: {
        spxcList: [],
        listCkxx: [],
        spkcMxList: [{ ckId: 'a', ckMc: '甲', kcsl: 5 / 12, kcje: 1 }],
        spkcHzList: [{ djRq: '2026-12-01', rksl: 10 / 3, cksl: 2 }],
      },
    })
    const layer = await open(goods('SP0001'))
    const cells = (sel: string) => [...layer.querySelectorAll(`${sel} td`)].map((td) => td.textContent?.trim())
    // The third cell, the amount, is left out, since this test is about quantities.
    expect(cells('.sp-xq-kc').slice(0, 2)).toEqual(['甲', '0.42 瓶'])
    expect(cells('.sp-xq-stock .sp-xq-total').slice(0, 2)).toEqual(['合计', '0.42 瓶'])
    await tap([...layer.querySelectorAll('.van-tab')].find((e) => e.textContent?.includes('出入库统计')) ?? null)
    await advance(300)
    expect(cells('.sp-xq-day')).toEqual(['2026-12-01', '3.33', '2.00'])
    expect(cells('.sp-xq-days .sp-xq-total')).toEqual(['合计', '3.33', '2.00'])
  })

  it('a late reply of an earlier load never replaces the newer one', async () => {
    h = signedIn(MANAGER_LOGIN, { menuList: menus(FULL) })
    // The warehouse name tells the replies apart: whichever name is on screen shows which load
    // won.
    const month = (name: string) => stockReply([{ ckId: 'x', ckMc: name, kcsl: 1, kcje: 1 }])
    // Applies to the load on opening only, and its 2000 ms outlast the opening, the tab and the
    // month picker, so that load is still pending when the second starts.
    h.standIn.override(DETAIL, { ...month('旧月'), delayMs: 2000 }, { times: 1 })
    const layer = await open(goods('SP0001'))
    await tap([...layer.querySelectorAll('.van-tab')].find((e) => e.textContent?.includes('出入库统计')) ?? null)
    await advance(300)
    await tap(layer.querySelector('.sp-xq-month'))
    await advance(300)
    // Set only now, when the first request already has its slow reply; the load started by
    // confirming the month takes this one.
    h.standIn.override(DETAIL, month('新月'))
    await tap(document.querySelector('.van-picker__confirm'))
    await advance(100)
    expect(texts(layer, '.sp-xq-kc td:first-child')).toEqual(['新月'])
    // Runs past the 2000 ms, so the old reply has arrived by now and the last check shows that it
    // was dropped.
    await advance(2500)
    expect(h.standIn.requestsTo(DETAIL)).toHaveLength(2)
    expect(texts(layer, '.sp-xq-kc td:first-child')).toEqual(['新月'])
  })

  it('share: no photos alert; a non-http address is not shared', async () => {
    h = signedIn(MANAGER_LOGIN, { menuList: menus(FULL) })
    // The only photo has an address that is not http. It must be neither drawn nor counted, so
    // sharing behaves as with an empty album.
    h.standIn.override(DETAIL, {
      status: 200,
      body: { spxcList: [{ id: 'p', tpdz: 'javascript:alert(1)' }], listCkxx: [], spkcMxList: [], spkcHzList: [] },
    })
    const layer = await open(goods('SP0001'))
    expect(layer.querySelector('.sp-xq-photo')).toBeNull()
    h.platform.dialogs.answer('alert', undefined)
    await tap(layer.querySelector('.sp-xq-share'))
    await advance(0)
    expect(h.platform.dialogs.log.filter((c) => c.kind === 'alert').map((c) => c.message)).toEqual([
      '商品相册为空，无法进行分享',
    ])
  })

  it('state change: 确定要【停用】吗？, then query at the opener and the page closes', async () => {
    h = signedIn(MANAGER_LOGIN, { menuList: menus(FULL) })
    const p = await openPage(h, 'shangpin/spXq', 'spXq.html', { item: goods('SP0005'), allJldwList: [] })
    await advance(300)
    const queries: Rec[] = []
    // Listening starts before the change, because the page fires the event and then closes.
    h.rt('test/opener.html').on('query', (q) => queries.push(q))
    h.platform.dialogs.answer('confirm', 1)
    await tap(p.layer().querySelector('.sp-xq-op'))
    await tap([...document.querySelectorAll('.van-action-sheet__item')].find((e) => e.textContent === '停用') ?? null)
    await advance(400)
    expect(h.platform.dialogs.log.find((c) => c.kind === 'confirm')).toMatchObject({
      message: '确定要【停用】吗？',
      title: '温馨提示',
    })
    expect(h.standIn.requestsTo('invSpxx/updateEnableFlag')[0].form).toMatchObject({ enableFlag: '0' })
    expect(goods('SP0005').enableFlag).toBe('0')
    // Exactly one query, with its filters reset, so the list behind loads all categories again.
    expect(queries).toEqual([{ spLb: '', spMc: '', splbMc: '全部类别' }])
    expect(h.platform.dialogs.lastToast()).toBe('操作成功！')
    // A closed window may still be held as closed or be gone altogether; both count.
    expect(h.host.getById('spXq.html')?.isClosed() ?? true).toBe(true)
  })
})

describe('unit rebuild', () => {
  // Two units as stored text: 瓶 is the base and the default, 箱 holds 24 of it.
  const ddwStr = JSON.stringify([
    { dw: 'u1', dwMc: '瓶', mrdw: '1', fdwNum: '1', jbdw: '1' },
    { dw: 'u2', dwMc: '箱', mrdw: '0', fdwNum: '24' },
  ])
  // The columns are the received record, the dictionary, the expected names and the number of
  // units beside the base. Two units therefore give 1, and an empty or unreadable ddwStr gives 0
  // without throwing.
  it.each([
    [
      'names from the dictionary, never appended to the received text',
      { dwMcs: '瓶,箱', ddwStr },
      [
        { id: 'u1', ywlbMc: '瓶' },
        { id: 'u2', ywlbMc: '大箱' },
      ],
      '瓶,大箱',
      1,
    ],
    [
      'a unit missing from the dictionary keeps its own name',
      { dwMcs: '瓶,箱', ddwStr },
      [{ id: 'u1', ywlbMc: '瓶' }],
      '瓶,箱',
      1,
    ],
    ['an empty unit array keeps the received text', { dwMcs: '瓶,箱', ddwStr: '' }, [], '瓶,箱', 0],
    ['an unreadable one too', { dwMcs: '个', ddwStr: '{oops' }, [], '个', 0],
  ])('%s', (_l, rec, dict, dwMcs, subs) => {
    // With the first row, u2 is renamed by the dictionary, giving 瓶,大箱. Appending to the received
    // text would give 瓶,箱,瓶,大箱 instead, and would grow again on each rebuild, which the last check
    // rules out by feeding the result back in.
    const out = rebuildUnits({ dw: 'u1', ...rec }, dict)
    expect(out.dwMcs).toBe(dwMcs)
    expect(out.jldwList).toHaveLength(subs)
    // a second rebuild of the result gives the same
    expect(rebuildUnits({ dw: 'u1', ...rec, dwMcs: out.dwMcs }, dict).dwMcs).toBe(dwMcs)
  })
})

describe('variant goods detail', () => {
  // Opens the variant page on the parent goods, 商务衬衫 unless the test passes another. It returns
  // the goods too, so that a test can find the children through the parent's id.
  async function openParent(more: Rec = {}, item?: Rec) {
    h ??= signedIn(MANAGER_LOGIN, { menuList: menus(FULL) })
    const shirt = item ?? goodsStoreOf(h.standIn.db, 'qy0001').goods.find((g) => g.spMc === '商务衬衫')!
    const p = await openPage(h, 'shangpin/spViewGgxh', 'spViewGgxh.html', {
      item: shirt,
      allJldwList: [],
      xscgj: false,
      xsxsj: true,
      ...more,
    })
    await advance(300)
    return { layer: p.layer(), shirt }
  }

  it('shows the attributes, the children with their state, no photo strip or remarks; a child opens in child mode', async () => {
    h = signedIn(MANAGER_LOGIN, { menuList: menus(FULL) })
    const { layer, shirt } = await openParent()
    const specs = [...layer.querySelectorAll('.sp-gg-line')].map((l) => texts(l as HTMLElement, '.sp-gg-tag'))
    expect(specs).toEqual([
      ['白色', '蓝色', '灰色'],
      ['S', 'M', 'L', 'XL'],
    ])
    expect(texts(layer, '.sp-gg-line').map((t) => t.split('：')[0])).toEqual(['颜色', '尺码'])
    // Three colours times four sizes gives twelve children.
    expect(layer.querySelectorAll('.sp-child')).toHaveLength(12)
    expect(layer.querySelector('.sp-xq-photos')).toBeNull()
    expect(layer.querySelector('.sp-ggxh-remarks')).toBeNull()
    // The children of this shirt have no prices of their own, so the price line stands once, at
    // the parent. The next test has it the other way round.
    expect(layer.querySelector('.sp-child-prices')).toBeNull()
    expect(texts(layer, '.sp-ggxh-prices .sp-xq-cgj')).toEqual(['入库价****'])
    await tap(layer.querySelector('.sp-child'))
    await advance(400)
    const x = h.host.getById('spXq.html')!.extras as Rec
    const kid = goodsStoreOf(h.standIn.db, 'qy0001').goods.find((g) => g.fjSpId === shirt.id)!
    expect(x.sourcePageId).toBe('spViewGgxh')
    // The child opens with its own id and ggxh but under the parent's name, and with fjBz '1' and
    // the parent's id, which the document line needs later.
    expect(x.item).toMatchObject({ id: kid.id, ggxh: kid.ggxh, fjSpId: shirt.id, fjBz: '1', spMc: '商务衬衫' })
  })

  it('single-item prices: each child its own, "****" by the switch, 已停用; no parent price line', async () => {
    h = signedIn(MANAGER_LOGIN, { menuList: menus(FULL) })
    const cup = goodsStoreOf(h.standIn.db, 'qy0001').goods.find((g) => g.spMc === '保温杯' && g.fjBz === '1')!
    const { layer } = await openParent({}, { ...cup, dpjgBz: '1' })
    expect(layer.querySelector('.sp-ggxh-prices')).toBeNull()
    const prices = texts(layer, '.sp-child-prices')
    // Without any price lines the `every` below would be true as well.
    expect(prices.length).toBeGreaterThan(0)
    expect(prices.every((p) => p.startsWith('入库价：****'))).toBe(true)
    expect(texts(layer, '.sp-child-state')).toContain('已停用')
  })

  it('a failed load of the children: the reply text, empty blocks', async () => {
    h = signedIn(MANAGER_LOGIN, { menuList: menus(FULL) })
    // The refusal comes as HTTP 200, so the page has to look at `result` and must not read the
    // body as a list of children.
    h.standIn.override('invSpxx/querySpxxByFjId', { status: 200, body: { result: 'FAIL', msg: '商品不存在！' } })
    const { layer } = await openParent()
    expect(h.platform.dialogs.lastToast()).toBe('商品不存在！')
    expect(layer.querySelectorAll('.sp-child, .sp-gg-line')).toHaveLength(0)
  })
})
