import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { cleanCategoryCode } from '../../src/www/js/app/categories'
import { pagedListOf } from '../../src/www/components/pagedListHook'
import { layerOf, openFrom, signedIn, tap, type Opened } from './support'

const PAGES = [
  'html/desk/common/search_splb',
  'html/desk/common/search_splb4sub',
  'html/desk/common/select_spType',
  'html/desk/common/search_sppp',
  'html/desk/common/select_sp',
  // the list the category filter answers
  'html/desk/qc/spqcList',
]
const Q = 'qy0001'
/**
 * The fixture's category and brand ids carry this prefix, so `id('lb-sp')` is `qy0001-lb-sp`.
 */
const id = (k: string) => `${Q}-${k}`

let h: Harness
beforeEach(async () => {
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * The opener is the same window for all pickers here. Listeners for the named events are added
 * once the picker is open, so an event not listed in `events` is not recorded by this helper.
 */
async function open(
  url: string,
  pickerId: string,
  extras: Record<string, unknown> = {},
  events: string[] = [],
): Promise<Opened> {
  const opener = 'shangpin/spEdit.html'
  const p = await openFrom(h, opener, url, pickerId, extras)
  for (const name of events) h.rt(opener).on(name, (payload) => p.events.push({ name, payload }))
  return p
}

const texts = (layer: HTMLElement, sel: string) =>
  [...layer.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim())
/**
 * Read through a function because `h` is replaced by each test; a constant would be evaluated
 * before any harness exists.
 */
const toasts = () => h.platform.dialogs.toasts
const lastForm = (path: string) => h.standIn.requestsTo(path).at(-1)?.form

/**
 * Returns the input so that a caller can see what the page made of the typed text, as the category
 * code test does.
 */
async function type(layer: HTMLElement, sel: string, value: string) {
  const input = layer.querySelector<HTMLInputElement>(`${sel} input, ${sel} textarea`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await advance(0)
  return input
}
/**
 * The edit and delete buttons sit in the surrounding `.swipe-row`, not in the category row that
 * carries the id, so the lookup goes up first and then down again.
 */
async function swipeAction(layer: HTMLElement, rowId: string, action: 'edit' | 'delete') {
  const row = layer.querySelector(`.category-row[data-id="${rowId}"]`)!.closest('.swipe-row')!
  await tap(row.querySelector(`.swipe-row-${action}`))
}

// Digits, blanks, Chinese characters, `-`, `+` and `@` are dropped; letters and the dot stay. The
// characters between `Z` and `a` in ASCII, from `[` to the backtick, are kept too, so a stricter
// letters-only pattern would break the third and fourth cases.
describe('code field of a category', () => {
  it.each([
    ['a1b2 c3', 'abc'],
    ['饮料Drink', 'Drink'],
    ['A.B_C', 'A.B_C'],
    ['[\\]^_`', '[\\]^_`'],
    ['x-y+z@', 'xyz'],
  ])('%s becomes %s', (typed, kept) => expect(cleanCategoryCode(typed)).toBe(kept))
})

describe('search_splb', () => {
  it('marks and answers "全部类别" translated, and answers a category with id and splb', async () => {
    h = signedIn(MANAGER_LOGIN, { yyywMap: JSON.stringify({ 全部类别: 'All categories' }) })
    let p = await open('../common/search_splb.html', 'search_splb.html', { splb: '', splbMc: '' }, ['setSplb'])
    const rows = texts(p.layer(), '.category-row')
    expect(rows[0]).toBe('All categories')
    expect(rows).toContain('---> 乳品')
    expect(p.layer().querySelectorAll('.category-check')).toHaveLength(1)
    expect(p.layer().querySelector('.swipe-hint')).toBeNull()
    // the marked row ignores its tap; a category is answered
    await tap(p.layer().querySelector('.category-row[data-id=""]'))
    // The picker was opened with an empty `splb`, so this row is already the current choice and
    // tapping it sends nothing. The window stays open, which lets the next tap answer.
    expect(p.answers('setSplb')).toEqual([])
    await tap(p.layer().querySelector(`.category-row[data-id="${id('lb-sp-ys')}"]`))
    // The id is sent twice, as `id` and as `splb`. The answer for all categories further down has
    // no `id`, and its name is the translated one.
    expect(p.answers('setSplb')).toEqual([{ id: id('lb-sp-ys'), splb: id('lb-sp-ys'), splbMc: '饮用水' }])

    // opened on a category: nothing marked, "全部类别" answers an empty splb
    p = await open('../common/search_splb.html', 'search_splb.html', { splb: id('lb-bg'), splbMc: '办公用品' }, [
      'setSplb',
    ])
    expect(p.layer().querySelector('.category-check')).toBeNull()
    await tap(p.layer().querySelector('.category-row[data-id=""]'))
    expect(p.answers('setSplb')).toEqual([{ splb: '', splbMc: 'All categories' }])
  })

  // The goods editor passes `spLb` with a capital L together with `isAdd`, and no row is marked
  // even when its category is empty. Only the filter's empty `splb` marks the first row.
  it.each([
    ['a filter with no category', 1, { splb: '', splbMc: '' }],
    ['the goods editor of a new goods', 0, { spLb: '', splbMc: '', isAdd: true }],
    ['the goods editor of a goods with a category', 0, { spLb: 'lb-bg', splbMc: '办公用品', isAdd: true }],
  ])('opened by %s: %i rows marked', async (_l, marked, extras) => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('../common/search_splb.html', 'search_splb.html', extras)
    expect(p.layer().querySelectorAll('.category-check')).toHaveLength(marked)
  })

  it('with isAdd adds a category without parent, its code cleaned as typed, and refuses an empty name', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('../common/search_splb.html', 'search_splb.html', { spLb: '', isAdd: true })
    const layer = p.layer()
    expect(layer.querySelector('.swipe-hint')).not.toBeNull()
    await tap(layer.querySelector('.picker-add'))
    // The blank, the digits and the Chinese characters are stripped while typing, so the field
    // itself already reads `JJ` before anything is saved.
    const code = await type(layer, '.maintenance-field-ywlbBh', 'JJ 01家居')
    expect(code.value).toBe('JJ')
    await tap(layer.querySelector('.maintenance-save'))
    expect(toasts().at(-1)).toBe('类别名称不能为空，请填写！')
    // The empty name is caught on the page, before a request is made.
    expect(h.standIn.requestsTo('invYwlb/save')).toHaveLength(0)
    await type(layer, '.maintenance-field-ywlbMc', '家居')
    await tap(layer.querySelector('.maintenance-save'))
    await advance(400)
    expect(lastForm('invYwlb/save')).toMatchObject({ id: '', ywlbBh: 'JJ', ywlbMc: '家居', ywlb: 'COM' })
    // A category added here is top-level, and the form leaves `parentId` out instead of sending it
    // empty. The empty `id` in the same form goes with a new category.
    expect(lastForm('invYwlb/save')).not.toHaveProperty('parentId')
    expect(toasts().at(-1)).toBe('操作成功！')
    expect(texts(layer, '.category-row').at(-1)).toBe('家居')
  })

  // The server's own message is shown when there is one. A body with neither `result` nor message
  // counts as a failure as well and gets the general text.
  it.each([
    ['FAIL with its message', { result: 'FAIL', message: '同一上级下已有同名类别！' }, '同一上级下已有同名类别！'],
    ['a reply without result', { code: 500 }, '操作失败，请联系系统管理员！'],
  ])('a refused delete shows %s', async (_n, body, shown) => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('../common/search_splb.html', 'search_splb.html', { isAdd: true })
    h.standIn.override('invYwlb/delete', { status: 200, body })
    h.platform.dialogs.answer('confirm', 1)
    await swipeAction(p.layer(), id('lb-ry'), 'delete')
    await advance(400)
    expect(toasts().at(-1)).toBe(shown)
    expect(p.layer().querySelector(`.category-row[data-id="${id('lb-ry')}"]`)).not.toBeNull()
  })
})

describe('search_splb4sub', () => {
  // `extras` is spread last, so a test can override both the starting category and `isAdd`.
  const openSub = (extras: Record<string, unknown> = {}) =>
    open('../common/search_splb4sub.html', 'search_splb4sub.html', { splb: id('lb-sp'), isAdd: false, ...extras }, [
      'setSubSplb',
    ])

  it('lists the sub-tree and answers the first row untranslated without a tree code', async () => {
    h = signedIn(MANAGER_LOGIN, {
      yyywMap: JSON.stringify({ 全部类别: 'All categories', 全部子级分类: 'All sub-categories' }),
    })
    let p = await openSub()
    expect(lastForm('invYwlb/subTreeList')).toMatchObject({ ywlb: 'COM', id: id('lb-sp') })
    // The indent and the arrow that show the depth are stripped before comparing, so this checks
    // names and order, not levels.
    expect(texts(p.layer(), '.category-row').map((t) => t.replace(/^\s*(---> )?/, ''))).toEqual([
      'All sub-categories',
      '饮用水',
      '乳品',
      '常温奶',
      '低温奶',
      '休闲零食',
    ])
    await tap(p.layer().querySelector('.category-row[data-id=""]'))
    // The row is displayed as "All sub-categories" but answers the untranslated 全部类别, with an
    // empty `splb` and no tree code. A real category adds its `ywlbTreecode`.
    expect(p.answers('setSubSplb')).toEqual([{ splb: '', splbMc: '全部类别' }])
    p = await openSub()
    await tap(p.layer().querySelector(`.category-row[data-id="${id('lb-sp-rp')}"]`))
    expect(p.answers('setSubSplb')).toEqual([{ splb: id('lb-sp-rp'), splbMc: '乳品', ywlbTreecode: '002002' }])
  })

  it('refuses to edit the root, to delete a category with sub-categories and the category as its own parent', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await openSub({ splb: '', isAdd: true }) // the whole tree, root included
    const layer = p.layer()
    await swipeAction(layer, id('lb-root'), 'edit')
    expect(toasts().at(-1)).toBe('该类别不允许修改')
    expect(layer.querySelector('.search-splb4sub')?.getAttribute('data-state')).toBe('listing')
    await swipeAction(layer, id('lb-sp-rp'), 'delete')
    expect(toasts().at(-1)).toBe('该类别下有分类，不可删除')
    // The category has children, so the page refuses before it even asks for confirmation, and no
    // request leaves.
    expect(h.platform.dialogs.log.some((d) => d.kind === 'confirm')).toBe(false)
    expect(h.standIn.requestsTo('invYwlb/delete')).toHaveLength(0)

    await swipeAction(layer, id('lb-sp-ls'), 'edit')
    await tap(layer.querySelector('.maintenance-field-parent'))
    await advance(400)
    // One page switches between three states: `listing`, `form` and `parent`. Choosing a parent
    // shows the category tree again, but without the add button and the swipe hint, so that a tap
    // there can only choose.
    expect(layer.querySelector('.search-splb4sub')?.getAttribute('data-state')).toBe('parent')
    expect(layer.querySelector('.picker-add')).toBeNull()
    expect(layer.querySelector('.swipe-hint')).toBeNull()
    await tap(layer.querySelector(`.category-row[data-id="${id('lb-sp-ls')}"]`))
    expect(toasts().at(-1)).toBe('不允许使用自身作为上级分类')
    // back returns to the form unchanged; then a real parent
    h.host.back()
    await advance(0)
    // Back leaves the `parent` state for the form instead of closing the window, and the refused
    // choice has not touched the parent field.
    expect(layer.querySelector('.search-splb4sub')?.getAttribute('data-state')).toBe('form')
    expect(layer.querySelector<HTMLInputElement>('.maintenance-field-parent input')!.value).toBe('食品饮料')
    await tap(layer.querySelector('.maintenance-field-parent'))
    await advance(400)
    await tap(layer.querySelector(`.category-row[data-id="${id('lb-bg')}"]`))
    expect(layer.querySelector<HTMLInputElement>('.maintenance-field-parent input')!.value).toBe('办公用品')
    await tap(layer.querySelector('.maintenance-save'))
    await advance(400)
    // A move sends the new parent and the old one side by side, along with the category's tree
    // code.
    expect(lastForm('invYwlb/save')).toMatchObject({
      id: id('lb-sp-ls'),
      ywlbMc: '休闲零食',
      parentId: id('lb-bg'),
      ywlbTreecode: '003',
      oldParentId: id('lb-sp'),
    })
    expect(toasts().at(-1)).toBe('操作成功！')
    // The row's text does not name its parent, so the check reads the list's own data through
    // `pagedListOf` to see that the move reached it.
    const moved = pagedListOf<{ id: string; parentId: string }>(layer.querySelector('.paged-list'))!.rows.value.find(
      (r) => r.id === id('lb-sp-ls'),
    )
    expect(moved?.parentId).toBe(id('lb-bg'))
  })

  it('the parent of a category with sub-categories cannot be changed; a FAIL shows the translated message', async () => {
    h = signedIn(MANAGER_LOGIN, { yyywMap: JSON.stringify({ '商品类别最多三级！': 'Three levels at most' }) })
    const p = await openSub({ isAdd: true })
    const layer = p.layer()
    await swipeAction(layer, id('lb-sp-rp'), 'edit')
    await tap(layer.querySelector('.maintenance-field-parent'))
    await advance(400)
    // This category has children, so tapping the parent field does not lead to the `parent` state.
    expect(layer.querySelector('.search-splb4sub')?.getAttribute('data-state')).toBe('form')
    h.standIn.override('invYwlb/save', { status: 200, body: { result: 'FAIL', message: '商品类别最多三级！' } })
    await tap(layer.querySelector('.maintenance-save'))
    await advance(400)
    // The server's message is looked up in `yyywMap` before it is shown. The form stays open after
    // the FAIL.
    expect(toasts().at(-1)).toBe('Three levels at most')
    expect(layer.querySelector('.search-splb4sub')?.getAttribute('data-state')).toBe('form')
  })
})

describe('select_spType', () => {
  it.each([
    ['without a tap', null, { splbMc: '' }],
    ['after 全部', '', { spLb: '', splbMc: '' }],
    ['after a category', 'lb-sp-rp', { spLb: '002002', splbMc: '乳品' }],
  ])('%s answers query at source', async (_n, tapped, payload) => {
    h = signedIn(MANAGER_LOGIN)
    // The window named in `source` is created separately from the opener, since the picker sends
    // `query` to that window and not to the one that opened it.
    h.host.create('/html/desk/qc/spqcList.html', 'list.html').show()
    await advance(0)
    const got: unknown[] = []
    h.rt('list.html').on('query', (q) => got.push(q))
    const p = await open('../common/select_spType.html', 'spType.html', { source: 'list.html' })
    expect(p.layer().querySelector('.van-pull-refresh')).toBeNull()
    // `null` means no tap, while an empty string means the row for all categories. That row has an
    // empty `data-id`, so it must not get the prefix from `id`.
    if (tapped !== null) await tap(p.layer().querySelector(`.category-row[data-id="${tapped ? id(tapped) : ''}"]`))
    await tap(p.layer().querySelector('.category-apply'))
    await advance(0)
    // The filter receives the tree code `002002` as `spLb`, not the category's id. Without a tap
    // only an empty name is sent, with no `spLb`.
    expect(got).toEqual([payload])
    expect(layerOf('spType.html')).toBeNull()
  })
})

describe('search_sppp', () => {
  // Anything other than success keeps the form, including a `result` of `false`. The text is taken
  // from `msg` here, whereas the category replies above use `message`.
  it.each([
    ['FAIL', { result: 'FAIL', msg: '该品牌名称已存在！' }, '该品牌名称已存在！'],
    ['any other set result', { result: 'ERROR', msg: '保存失败' }, '保存失败'],
    ['no text at all', { result: false }, '操作失败，请联系系统管理员！'],
  ])('a %s save keeps the form and shows the text', async (_n, body, shown) => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('../common/search_sppp.html', 'search_sppp.html', { isAdd: true }, ['setSppp'])
    h.standIn.override('ppgl/save', { status: 200, body })
    await tap(p.layer().querySelector('.picker-add'))
    await type(p.layer(), '.maintenance-field-ppmc', '清泉')
    await tap(p.layer().querySelector('.maintenance-save'))
    await advance(400)
    expect(toasts().at(-1)).toBe(shown)
    expect(toasts()).not.toContain('操作成功！')
    expect(p.layer().querySelector<HTMLInputElement>('.maintenance-field-ppmc input')!.value).toBe('清泉')
  })

  it('pages the brands, saves on SUCCESS and answers setSppp', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('../common/search_sppp.html', 'search_sppp.html', { isAdd: true }, ['setSppp'])
    expect(lastForm('invPpgl/list')).toMatchObject({ page: '1', rows: '10' })
    await tap(p.layer().querySelector('.picker-add'))
    await type(p.layer(), '.maintenance-field-ppmc', '山泉')
    await type(p.layer(), '.maintenance-field-remarks', '试销')
    await tap(p.layer().querySelector('.maintenance-save'))
    await advance(400)
    expect(toasts().at(-1)).toBe('操作成功！')
    expect(lastForm('ppgl/save')).toMatchObject({ id: '', ppmc: '山泉', remarks: '试销' })
    await tap(p.layer().querySelector(`.brand-row[data-id="${id('pp-mc')}"]`))
    // The answer spells the name `ppMc`, while the form field and the save request use `ppmc`.
    expect(p.answers('setSppp')).toEqual([{ sppp: id('pp-mc'), ppMc: '牧场鲜' }])
  })

  it('without isAdd shows no maintenance', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('../common/search_sppp.html', 'search_sppp.html', { splb: 'x', splbMc: 'y', isAdd: false })
    expect(p.layer().querySelector('.picker-add')).toBeNull()
    expect(p.layer().querySelector('.swipe-hint')).toBeNull()
    expect(p.layer().querySelector('.swipe-row-edit')).toBeNull()
  })
})

describe('select_sp', () => {
  const goods = (page: number, n = 10) =>
    Array.from({ length: n }, (_, i) => ({
      spId: `sp${page}-${i}`,
      spMc: `商品${page}-${i}`,
      spBh: `B${i}`,
      mrdwMc: '瓶',
      ggxh: '',
    }))
  // Pages past `totalPage` come back empty, and `total` is ten rows per page. The ids hold the
  // page number, so `sp1-3` is the fourth goods of page 1.
  function serveGoods(totalPage: number) {
    h.standIn.override('invSpxx/findSpKcList4Pdd', (req) => {
      const page = Number(req.form.page)
      return { status: 200, body: { rows: page <= totalPage ? goods(page) : [], total: totalPage * 10, totalPage } }
    })
  }
  const pages = () => h.standIn.requestsTo('invSpxx/findSpKcList4Pdd').map((r) => r.form.page)
  // Scroll events go to both the list's wrapper and the window, so the list is reached whichever
  // of them it listens to.
  async function toEnd(layer: HTMLElement) {
    layer.querySelector('.paged-list-refresh')!.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('scroll'))
    await advance(400)
  }

  it('stops at totalPage with the end text; a new search starts again at page 2', async () => {
    h = signedIn(MANAGER_LOGIN)
    serveGoods(2)
    const p = await open('../common/select_sp.html', 'select_sp.html', {}, ['setSp'])
    expect(lastForm('invSpxx/findSpKcList4Pdd')).toMatchObject({
      spcxMc: '',
      kjckfw: '0',
      splbId: '',
      page: '1',
      rows: '10',
    })
    const list = pagedListOf(p.layer().querySelector('.paged-list'))!
    await list.loadMore()
    await advance(0)
    // Page 2 equals `totalPage`, so the list is finished although that page came back with ten
    // full rows. The pull after it must not ask for page 3, which the two recorded pages prove.
    expect(list.finished.value).toBe(true)
    expect(texts(p.layer(), '.van-list__finished-text')).toEqual(['没有更多数据了'])
    await toEnd(p.layer())
    expect(pages()).toEqual(['1', '2'])
    await type(p.layer(), '.picker-search', '水')
    p.layer()
      .querySelector('.picker-search input')!
      .dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await advance(400)
    await toEnd(p.layer())
    // The first two entries belong to the load before the search. The next two show that the new
    // search starts over at page 1 and that the pull then fetches page 2, so the finished state
    // was reset.
    expect(pages().slice(2, 4)).toEqual(['1', '2'])
    expect(lastForm('invSpxx/findSpKcList4Pdd')!.spcxMc).toBe('水')
    await tap(p.layer().querySelector('.sp-card[data-id="sp1-3"]'))
    expect(p.answers('setSp')).toEqual([{ spId: 'sp1-3', spMc: '商品1-3' }])
  })

  it('a tab filters by its category; its sub-category bar opens search_splb4sub and setSubSplb narrows it', async () => {
    h = signedIn(MANAGER_LOGIN)
    serveGoods(1)
    const p = await open('../common/select_sp.html', 'select_sp.html')
    expect(texts(p.layer(), '.sp-tab')).toEqual(['全部', '默认类别', '食品饮料', '办公用品', '数码设备', '日用百货'])
    await tap(p.layer().querySelector(`.sp-tab[data-id="${id('lb-ry')}"]`))
    await advance(200)
    expect(lastForm('invSpxx/findSpKcList4Pdd')).toMatchObject({ splbId: id('lb-ry'), page: '1' })
    // This category gets no sub-category bar, unlike the next tab, which has children.
    expect(p.layer().querySelector('.sp-sub')).toBeNull()
    await tap(p.layer().querySelector(`.sp-tab[data-id="${id('lb-sp')}"]`))
    await advance(200)
    expect(texts(p.layer(), '.sp-sub')[0].replace(/\s/g, '')).toBe('子级分类：全部')
    await tap(p.layer().querySelector('.sp-sub'))
    await advance(400)
    const sub = h.host.getById('search_splb4sub.html')!
    // The tab's category is handed on as the root of the sub-tree, and `isAdd: false` asks for
    // choosing only.
    expect(sub.extras).toEqual({ splb: id('lb-sp'), isAdd: false })
    expect(sub.style.popGesture).toBe('close')
    await tap(layerOf('search_splb4sub.html')!.querySelector(`.category-row[data-id="${id('lb-sp-rp')}"]`))
    await advance(400)
    // The answer of the sub-category window replaces the tab's category as the filter, and loading
    // starts again at page 1.
    expect(lastForm('invSpxx/findSpKcList4Pdd')).toMatchObject({ splbId: id('lb-sp-rp'), page: '1' })
    expect(texts(p.layer(), '.sp-sub-name')).toEqual(['乳品'])
  })
})
