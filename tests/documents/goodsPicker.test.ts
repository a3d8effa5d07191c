// The goods pickers and variant pickers of the documents, mounted through
// the test host on a stand-in of each test's own. The line popup is another
// page: the tests fire the `setSpNum` answer it gives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { pagedListOf } from '../../src/www/components/pagedListHook'
import { newDocument, INBOUND, OUTBOUND, type DocKind } from '../../src/www/js/app/documents'
import { layerOf, openFrom, signedIn, tap } from '../pickers/support'

type Line = Record<string, unknown>
// with the pages the pickers open (line popups, sub-categories, the goods editor): loaded up front, none of
// them mounts late, after a test's document has gone
const PAGES = [
  ...['select_cksp', 'select_rksp', 'select_ckspGgxh', 'select_rkspGgxh', 'select_ckspXq', 'select_rkspXq'].map(
    (p) => `html/desk/chukuRuku/${p}`,
  ),
  'html/desk/common/search_splb4sub',
  'html/desk/shangpin/spEdit',
]
/**
 * Name of the window that opens the goods picker and listens for `selectedSpxx`. The variant tests
 * use the goods picker's own name as opener instead.
 */
const OPENER = 'chuku_xz.html'
const sp = (key: string) => `qy0001-${key}`

/**
 * The helpers below read this variable at each call. After a test destroys the harness and opens
 * another, `queries`, `toasts` and `answerPopup` therefore refer to the new one.
 */
let h: Harness
// the list control looks at its end in the window when nothing scrolls (as in the test DOM): no window height,
// so that only the test's own scrolls ask for pages
const height = window.innerHeight
beforeEach(async () => {
  // `configurable: true` is what lets `afterEach` define the property a second time and put the
  // saved height back.
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
  // The pages load while timers are still real. Faking them first could leave a load that waits on
  // a timer hanging.
  await preload(...PAGES)
  // Only timers and `Date` are faked, so promises still settle by themselves and `advance`
  // controls just the delays.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
  // The harness goes down before the real timers return, so its teardown can still clear timers
  // that were set on the fake clock.
  h?.destroy()
  vi.useRealTimers()
})

/**
 * The computed key comes after the spread, so `lines` replaces the empty list of `newDocument`
 * under the name that this kind uses. `ckId` is the warehouse that the pickers send with their
 * queries.
 */
const doc = (kind: DocKind, lines: Line[] = [], ckId = 'ck0001') => ({
  ...newDocument(kind, '2026-12-31'),
  ckId,
  ckMc: '总仓',
  [kind.linesField]: lines,
})

/** Opens the kind's picker from an editor window; answers its layer and the editor's `selectedSpxx` answers. */
async function openPicker(
  kind: DocKind = OUTBOUND,
  lines: Line[] = [],
  keys: Record<string, string> = {},
  login = MANAGER_LOGIN,
) {
  h = signedIn(login, keys)
  const page = kind === OUTBOUND ? 'select_cksp' : 'select_rksp'
  const p = await openFrom(h, OPENER, `${page}.html`, `${page}.html`, { item: doc(kind, lines) })
  const answers: Line[][] = []
  // The listener is added after the picker has opened, which is early enough because the answer
  // comes only with the confirm button. Each answer is one entry, so the length of `answers` also
  // shows how often the picker replied.
  h.rt(OPENER).on('selectedSpxx', (payload) => answers.push(payload as unknown as Line[]))
  await advance(100)
  return { layer: p.layer(), id: `${page}.html`, answers }
}

/**
 * The log grows for the whole life of the harness. Tests that expect no query compare its length
 * before and after, and `lastQuery` would still return the older request.
 */
const queries = () => h.standIn.requestsTo('invSpxx/findSpKcList').map((r) => r.form as Record<string, string>)
const lastQuery = () => queries().at(-1)!
const names = (layer: HTMLElement) => [...layer.querySelectorAll('.gp-row .gp-name')].map((e) => e.textContent)
const rowOf = (layer: HTMLElement, spId: string) => layer.querySelector<HTMLElement>(`.gp-row[data-id="${spId}"]`)!
/**
 * One selector covers the totals of both pickers, `.gp-total` for goods and `.vp-total` for
 * variants.
 */
const total = (layer: HTMLElement) => layer.querySelector('.gp-total, .vp-total')!.textContent!.trim()
const toasts = () => h.platform.dialogs.toasts
async function scrollToEnd(layer: HTMLElement) {
  // the list control asks only while the list is not at its end
  const list = pagedListOf(layer.querySelector('.paged-list'))!
  // Nothing scrolls in the test DOM, so the loader is called directly. Skipping it on a finished
  // list lets a test call this helper to show that no further page is requested.
  if (!list.finished.value) list.onLoad()
  await advance(100)
}
/** The line popup answers: its `item` is the row it was opened with, with the values the user set. */
async function answerPopup(target: string, values: Line) {
  // The popup is found by the picker it answers, and its `item` must be read before `close`. The
  // values are spread last, so they override those of the opened row. Closing sends nothing, hence
  // the explicit `setSpNum` event.
  const popup = h.host.getById(target === 'select_rksp.html' ? 'select_rkspXq.html' : 'select_ckspXq.html')!
  const item = { ...(popup.extras.item as Line), ...values }
  popup.close()
  h.host.fire(target, 'setSpNum', { item })
  await advance(0)
}

describe('goods picker', () => {
  it('lists the goods of the warehouse with their stock, from page 1 after every filter', async () => {
    const { layer } = await openPicker()
    expect(layer.querySelectorAll('.gp-row')).toHaveLength(10)
    expect(rowOf(layer, sp('sp01')).textContent).toContain('库存：672瓶')
    expect(lastQuery()).toMatchObject({ ckId: 'ck0001', kjckfw: '0', page: '1', rows: '10', mode: 'SPU', hasKc: '1' })
    // page 3, then a search: page 1 of the search, and the next scroll page 2 of it
    await scrollToEnd(layer)
    await scrollToEnd(layer)
    expect(lastQuery().page).toBe('3')
    const search = layer.querySelector<HTMLInputElement>('.gp-search')!
    search.value = '中性笔'
    // Setting `value` from code fires no event, so `input` has to pass the text to the page before
    // Enter starts the search.
    search.dispatchEvent(new Event('input'))
    search.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await advance(0)
    expect(lastQuery()).toMatchObject({ page: '1', spcxMc: '中性笔' })
    // negative stock is off: goods with stock only (the 0.38mm pen has none)
    expect(names(layer)).toEqual(['中性笔 0.5mm 黑色', '中性笔 0.5mm 红色', '中性笔芯 0.5mm'])
    await scrollToEnd(layer)
    expect(lastQuery().page ?? '1').toBe('1') // one page only: nothing more is asked
    search.value = ''
    search.dispatchEvent(new Event('input'))
    search.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await advance(0)
    await scrollToEnd(layer)
    expect(lastQuery()).toMatchObject({ page: '2', spcxMc: '' })
    // Exactly 20 rows are page 1 and page 2 of the cleared search: the rows of the earlier
    // searches were replaced, not added to.
    expect(layer.querySelectorAll('.gp-row')).toHaveLength(20)
  })

  it('toasts on the in-stock toggle while negative stock is off, else flips it', async () => {
    const { layer } = await openPicker()
    // The count is taken before the tap because a refused toggle must only show the message and
    // send nothing.
    const before = queries().length
    await tap(layer.querySelector('.gp-stock'))
    expect(toasts().at(-1)).toBe('操作无效：未启用负库存出库！')
    expect(queries()).toHaveLength(before)
    // `openPicker` assigns a new harness to `h`, and `afterEach` destroys just the last one, so
    // the first must be destroyed here.
    h.destroy()
    const allowed = await openPicker(OUTBOUND, [], { yxfkcBz: '1' })
    // With `yxfkcBz` '1' the list starts at `hasKc` '0', goods without stock included, and the tap
    // narrows it to '1'. Without that setting it starts at '1', as the first test shows.
    expect(lastQuery().hasKc).toBe('0')
    await tap(allowed.layer.querySelector('.gp-stock'))
    expect(lastQuery()).toMatchObject({ hasKc: '1', page: '1' })
  })

  it('flips the sort direction of the active key; the default key tapped again asks nothing', async () => {
    const { layer } = await openPicker()
    const sortBy = (key: string) => tap(layer.querySelector(`.gp-sort[data-key="${key}"]`))
    const sent = () => [lastQuery().pxfs, lastQuery().pxgz]
    await sortBy('2')
    expect(sent()).toEqual(['2', 'asc'])
    await sortBy('2')
    expect(sent()).toEqual(['2', 'desc'])
    await sortBy('1')
    // Returning to key '1' starts at `asc` again, although the last direction was `desc`: the
    // direction is not carried over from one key to another.
    expect(sent()).toEqual(['1', 'asc'])
    const before = queries().length
    await sortBy('1')
    expect(queries()).toHaveLength(before)
  })

  it('the side list is a tab list: "全部" chosen at the start, then the tapped category alone', async () => {
    const { layer } = await openPicker()
    await flush()
    // A tab counts only if `aria-selected` and the visible class agree. A tab with just one of
    // them would be missing from the result, and a second chosen tab would appear as an extra
    // entry.
    const chosen = () =>
      [...layer.querySelectorAll('.gp-categories [role="tab"]')]
        .filter((t) => t.getAttribute('aria-selected') === 'true' && t.classList.contains('van-sidebar-item--select'))
        .map((t) => [t.getAttribute('data-id'), t.textContent!.trim(), t.getAttribute('tabindex')])
    expect(layer.querySelector('.gp-categories')!.getAttribute('role')).toBe('tablist')
    expect(chosen()).toEqual([['', '全部', '0']])
    await tap(layer.querySelector(`.gp-category[data-id="${sp('lb-bg')}"]`))
    expect(chosen()).toEqual([[sp('lb-bg'), '办公用品', '0']])
  })

  it('filters by a category, a sub-category, and again by the top category on "全部子级分类"', async () => {
    const { layer, id } = await openPicker()
    await flush()
    expect(layer.querySelector('.gp-sub')).toBeNull()
    await tap(layer.querySelector(`.gp-category[data-id="${sp('lb-bg')}"]`))
    expect(lastQuery()).toMatchObject({ splbId: sp('lb-bg'), page: '1' })
    await tap(layer.querySelector('.gp-sub'))
    // The sub-category page receives the top category that was tapped, so it can offer the
    // children of that one.
    expect(h.host.getById('search_splb4sub.html')!.extras).toMatchObject({ splb: sp('lb-bg'), isAdd: false })
    h.host.getById('search_splb4sub.html')!.close()
    h.host.fire(id, 'setSubSplb', { splb: sp('lb-bg-sx'), splbMc: '书写工具', ywlbTreecode: '' })
    await advance(0)
    expect(lastQuery().splbId).toBe(sp('lb-bg-sx'))
    expect(layer.querySelector('.gp-sub')!.textContent).toContain('书写工具')
    // An empty `splb` from the sub-category page means all children of the chosen top category, so
    // the query falls back to `lb-bg` and not to the empty id, which would list all goods.
    h.host.fire(id, 'setSubSplb', { splb: '', splbMc: '全部类别' })
    await advance(0)
    expect(lastQuery().splbId).toBe(sp('lb-bg'))
    expect(layer.querySelector('.gp-sub-name')!.textContent).toBe('全部')
    await tap(layer.querySelector('.gp-category[data-id=""]'))
    expect(lastQuery().splbId).toBe('')
    // Without a top category there is nothing to subdivide, so the sub-category bar goes away
    // together with the filter.
    expect(layer.querySelector('.gp-sub')).toBeNull()
  })

  it('opens the popup for a row, counts its answer, and hands the cart to the editor', async () => {
    const { layer, id, answers } = await openPicker()
    await tap(rowOf(layer, sp('sp01')))
    const popup = h.host.getById('select_ckspXq.html')!
    // The goods row and the document arrive separately, and the warehouse id is present in both:
    // the picker adds it to the row it hands over.
    expect(popup.extras).toMatchObject({ item: { spId: sp('sp01'), ckId: 'ck0001' }, djObj: { ckId: 'ck0001' } })
    await answerPopup(id, { cksl: 1, ckdj: 2, ckje: 2, dw: sp('dw-ping'), dwMc: '瓶' })
    expect(rowOf(layer, sp('sp01')).querySelector('.gp-count')!.textContent).toBe('操作数：1')
    expect(total(layer)).toBe('已选择（1）')
    // a line confirmed at 0 stays, with a plus icon
    await tap(rowOf(layer, sp('sp02')))
    await answerPopup(id, { cksl: 0, ckdj: 120, ckje: 0, dwMc: '箱' })
    expect(rowOf(layer, sp('sp02')).querySelector('.gp-plus')).not.toBeNull()
    await tap(layer.querySelector('.gp-done'))
    expect(answers).toHaveLength(1)
    // A confirmed quantity of 0 is a line like any other and is returned as well. New lines carry
    // `id: null` and an empty `pch`, which tells the editor that they are not stored yet.
    expect(answers[0].map((l) => [l.spId, l.cksl, l.id, l.pch, l.ckId])).toEqual([
      [sp('sp01'), 1, null, '', 'ck0001'],
      [sp('sp02'), 0, null, '', 'ck0001'],
    ])
    expect(h.host.getById(id)).toBeNull()
  })

  it('folds the document when goods accumulate on one line and returns its quantities', async () => {
    // Both lines share the goods id, the unit and the price, so only the batch sets them apart:
    // one has none, the other has `MC20261101`.
    const milk = { spId: sp('sp04'), spMc: '纯牛奶 250ml', dw: sp('dw-he'), dwMc: '盒', ckdj: 3.5, id: 'mx1' }
    const lines = [
      { ...milk, pch: '', cksl: 4, ckje: 14 },
      { ...milk, phId: sp('ph01'), pch: 'MC20261101', cksl: 2, ckje: 7 },
    ]
    const { layer, answers } = await openPicker(OUTBOUND, lines)
    expect(total(layer)).toBe('已选择（6）')
    await tap(layer.querySelector('.gp-done'))
    // The total of 6 is 4 + 2, and confirming without a change must give the two lines back
    // separately. The amounts return as text, 3.5 × 4 = '14' and 3.5 × 2 = '7', although they went
    // in as numbers.
    expect(answers[0].map((l) => [l.pch, l.cksl, l.ckje])).toEqual([
      ['', 4, '14'],
      ['MC20261101', 2, '7'],
    ])
  })

  it('shows a parent in goods mode the sum of its variants in the cart', async () => {
    const { layer, id } = await openPicker(OUTBOUND, [], { tspljBz: '0' })
    await tap(layer.querySelector(`.gp-category[data-id="${sp('lb-ry')}"]`))
    // The row element is kept and read again after the variant answer, so the page has to update
    // it in place. A list that was rebuilt would leave this reference showing the old content.
    const parent = rowOf(layer, sp('pm01'))
    expect(parent.textContent).toContain('SKU')
    await tap(parent)
    expect(h.host.getById('select_ckspGgxh.html')!.extras).toMatchObject({
      item: { spId: sp('pm01') },
      ckmxDataList: [],
    })
    h.host.getById('select_ckspGgxh.html')!.close()
    // `fjSpId` links a variant to its parent. It lets the goods list add 2 + 3 onto the parent's
    // row, although no cart line has the parent's own id.
    const v = (n: number, cksl: number) => ({
      spId: sp(`pm01-${n}`),
      fjSpId: sp('pm01'),
      cksl,
      ckdj: 49,
      ckje: cksl * 49,
    })
    h.host.fire(id, 'selectedSpxx4Ggxh', { ckmxDataList: [v(1, 2), v(2, 3)] })
    await advance(0)
    expect(parent.querySelector('.gp-count')!.textContent).toBe('操作数：5')
    expect(total(layer)).toBe('已选择（5）')
    // the variants of that parent go back to the variant picker
    await tap(parent)
    // The quantities come back in the order of the answer. Without them the variant picker would
    // open empty and a second confirm could lose the first choice.
    expect((h.host.getById('select_ckspGgxh.html')!.extras.ckmxDataList as Line[]).map((l) => l.cksl)).toEqual([2, 3])
  })

  it('offers the "添加商品" box on an empty list only with the right to add goods', async () => {
    const empty = { status: 200, body: { rows: [], total: 0, totalPage: 0 } }
    h = signedIn(MANAGER_LOGIN)
    // The reply has to be replaced before the picker opens, because the first query goes out on
    // opening. The same holds for the clerk below, whose new harness knows nothing of this
    // override.
    h.standIn.override('invSpxx/findSpKcList', empty)
    const p = await openFrom(h, OPENER, 'select_cksp.html', 'select_cksp.html', { item: doc(OUTBOUND) })
    await advance(100)
    expect(p.layer().querySelector('.gp-add')).not.toBeNull()
    await tap(p.layer().querySelector('.gp-empty-add'))
    const editor = h.host.getById('spEdit.html')!
    expect(editor.path).toContain('html/desk/shangpin/spEdit')
    expect(editor.extras.allJldwList).toEqual([])
    expect((editor.extras.menuList as { permission: string }[]).map((e) => e.permission)).toContain('inv:invSpxx:edit')
    h.destroy()
    // The list is just as empty for this login, so the missing box depends on the user's rights
    // and not on the result of the query.
    h = signedIn(CLERK_LOGIN)
    h.standIn.override('invSpxx/findSpKcList', empty)
    const clerk = await openFrom(h, OPENER, 'select_cksp.html', 'select_cksp.html', {
      item: doc(OUTBOUND, [], 'ck0005'),
    })
    await advance(100)
    expect(clerk.layer().querySelector('.gp-add, .gp-empty-add')).toBeNull()
  })

  it('shows goods texts as text, never as markup', async () => {
    h = signedIn(MANAGER_LOGIN)
    const row = {
      spId: 'x',
      id: 'x',
      spMc: '<img src=x onerror=alert(1)>',
      sppp: '<b>牌</b>',
      ggxh: '<i>1</i>',
      fjBz: '0',
    }
    h.standIn.override('invSpxx/findSpKcList', { status: 200, body: { rows: [row], total: 1, totalPage: 1 } })
    const p = await openFrom(h, OPENER, 'select_cksp.html', 'select_cksp.html', { item: doc(OUTBOUND) })
    await advance(100)
    const el = rowOf(p.layer(), 'x')
    // The name must show the tags as typed characters. The next check looks for real elements as
    // well, covering the brand and specification fields, whose texts are not compared here.
    expect(el.querySelector('.gp-name')!.textContent).toBe(row.spMc)
    expect(el.querySelectorAll('.gp-name img, .gp-fields b, .gp-fields i')).toHaveLength(0)
  })
})

describe('inbound goods picker', () => {
  it('has the search only, whose clear icon empties it without a query, and hands the cart to the popup', async () => {
    const { layer, id } = await openPicker(INBOUND, [], { tspljBz: '0' })
    expect(layer.querySelector('.gp-sorts, .gp-stock, .gp-shelf')).toBeNull()
    // The complete key set is compared, not a subset, so a sort or stock parameter that slipped
    // into the inbound query would fail. Sorting both sides makes the order irrelevant.
    expect(Object.keys(lastQuery()).sort()).toEqual(
      ['_', 'ckId', 'clientPlatform', 'kjckfw', 'mode', 'page', 'qyId', 'rows', 'spcxMc', 'splbId'].sort(),
    )
    const input = layer.querySelector<HTMLInputElement>('.gp-search-bar input')!
    // The clear icon of the field shows only while the input is focused and has a value, so both
    // events must come before the lookup of the icon.
    input.dispatchEvent(new Event('focus'))
    input.value = '纸'
    input.dispatchEvent(new Event('input'))
    await advance(0)
    const before = queries().length
    layer
      .querySelector('.gp-search-bar .van-field__clear')!
      .dispatchEvent(new TouchEvent('touchstart', { touches: [] }))
    await advance(0)
    expect(input.value).toBe('')
    expect(queries()).toHaveLength(before)
    await tap(rowOf(layer, sp('sp01')))
    await answerPopup(id, { rksl: 2, rkdj: 1, rkje: 2 })
    await tap(rowOf(layer, sp('sp02')))
    const popup = h.host.getById('select_rkspXq.html')!
    // The popup gets the cart as it stands, with the line of `sp01` and without the tapped `sp02`,
    // so it sees what was already entered in this picker.
    expect(((popup.extras.djObj as Line).rkmxDataList as Line[]).map((l) => [l.spId, l.rksl])).toEqual([
      [sp('sp01'), 2],
    ])
  })
})

describe('variant picker', () => {
  /** Opens the variant picker of a parent as the goods picker does. */
  async function openVariants(parent: string, handed: Line[] = [], keys: Record<string, string> = {}, kind = OUTBOUND) {
    h = signedIn(MANAGER_LOGIN, keys)
    const page = kind === OUTBOUND ? 'select_ckspGgxh' : 'select_rkspGgxh'
    const list = kind === OUTBOUND ? 'ckmxDataList' : 'rkmxDataList'
    const item = { spId: sp(parent), id: sp(parent), spBh: 'SP0136', spMc: '工装T恤', fjBz: '1' }
    // The opener carries the goods picker's name, so the answer event can be caught there without
    // mounting that picker.
    const p = await openFrom(h, 'select_cksp.html', `${page}.html`, `${page}.html`, {
      item,
      djObj: doc(kind),
      [list]: handed,
    })
    const answers: Line[] = []
    h.rt('select_cksp.html').on('selectedSpxx4Ggxh', (payload) => answers.push(payload))
    await advance(0)
    return { layer: p.layer(), id: `${page}.html`, answers }
  }
  const shown = (layer: HTMLElement) => [...layer.querySelectorAll('.vp-row .vp-ggxh')].map((e) => e.textContent)
  const value = (layer: HTMLElement, key: string) => layer.querySelector(`.vp-value[data-id="${sp(`ggsx-${key}`)}"]`)
  // Builds a line as the goods picker would hand it over, 49 per piece. `more` comes last, so a
  // test can replace the empty batch list.
  const variant = (n: number, cksl: number, more: Line = {}) => ({
    spId: sp(`pm01-${n}`),
    fjSpId: sp('pm01'),
    cksl,
    ckdj: 49,
    ckje: cksl * 49,
    phxxList: [],
    ...more,
  })

  it('narrows the variants by the ticked values and refuses to untick the last of a specification', async () => {
    const { layer } = await openVariants('pm01')
    expect(h.standIn.requestsTo('invSpxx/findSpKcListExt')[0].form).toMatchObject({
      ckId: 'ck0001',
      kjckfw: '0',
      fjSpId: sp('pm01'),
    })
    // Two colours and two sizes give four variants. Unticking one colour removes both of its sizes
    // at once.
    expect(shown(layer)).toEqual(['红 S', '红 M', '蓝 S', '蓝 M'])
    await tap(value(layer, 'lan'))
    expect(shown(layer)).toEqual(['红 S', '红 M'])
    // The other colour is already off, so this is the last ticked value of its specification. The
    // refusal must leave the tick and the list as they were.
    await tap(value(layer, 'hong'))
    expect(toasts().at(-1)).toBe('操作无效：规格属性值最少要选择一项！')
    expect(value(layer, 'hong')!.classList.contains('vp-value-on')).toBe(true)
    expect(shown(layer)).toEqual(['红 S', '红 M'])
    // The minimum of one value applies per specification: a size can still be unticked while just
    // one colour is left.
    await tap(value(layer, 's'))
    expect(shown(layer)).toEqual(['红 M'])
  })

  it('with one specification hides exactly the variant of an unticked value', async () => {
    const { layer } = await openVariants('pm02')
    expect(shown(layer)).toEqual(['透明', '蓝色', '绿色'])
    await tap(value(layer, 'lans'))
    expect(shown(layer)).toEqual(['透明', '绿色'])
  })

  it('returns and counts a variant that the filter hides', async () => {
    const { layer, id, answers } = await openVariants('pm01', [], { tspljBz: '0' })
    await tap(layer.querySelector(`.vp-row[data-id="${sp('pm01-3')}"]`))
    expect(h.host.getById('select_ckspXq.html')!.extras).toMatchObject({ item: { spId: sp('pm01-3'), ckId: 'ck0001' } })
    await answerPopup(id, { cksl: 2, ckdj: 49, ckje: 98 })
    await tap(value(layer, 'lan'))
    expect(shown(layer)).toEqual(['红 S', '红 M'])
    // The total comes from the cart and not from the visible rows, so it still counts the blue
    // variant that the filter has just hidden. Confirming returns it too.
    expect(total(layer)).toBe('已选择（2）')
    await tap(layer.querySelector('.vp-done'))
    expect((answers[0].ckmxDataList as Line[]).map((l) => [l.spId, l.cksl, l.id, l.pch])).toEqual([
      [sp('pm01-3'), 2, null, ''],
    ])
  })

  it.each([
    ['1', '已选择（5）', [2, 3]],
    ['0', '已选择（0）', []],
  ])('with tspljBz %s starts from the handed lines or empty', async (tspljBz, shownTotal, returned) => {
    // The quantity of this batch matches the line's 2, and the entry goes along only to show that
    // batch details survive the trip through the picker.
    const batches = [{ phId: 'p1', pch: 'P1', cksl: 2 }]
    const handed = [variant(1, 2, { phxxList: batches }), variant(2, 3)]
    const { layer, answers } = await openVariants('pm01', handed, { tspljBz })
    expect(total(layer)).toBe(shownTotal)
    const counts = [...layer.querySelectorAll('.vp-count')].map((e) => e.textContent)
    // The expected counts are taken from the returned quantities: with '1' both rows show theirs
    // and 2 + 3 = 5 is the total, with '0' no row has a count although lines were handed in.
    expect(counts).toEqual(returned.map(String))
    await tap(layer.querySelector('.vp-done'))
    const lines = answers[0].ckmxDataList as Line[]
    expect(lines.map((l) => l.cksl)).toEqual(returned)
    if (tspljBz === '1') expect(lines[0].phxxList).toEqual(batches)
  })

  it('shows every variant when the reply has no specifications', async () => {
    h = signedIn(MANAGER_LOGIN)
    // `ggsx1Id` is empty and `ggList` has no entries, so no ticked value exists to match. The
    // filter has to let such rows through, or the list would be empty.
    const rows = [1, 2].map((n) => ({ id: `v${n}`, ggxh: `款${n}`, ggsx1Id: '', mrKykcsl: '1个' }))
    h.standIn.override('invSpxx/findSpKcListExt', { status: 200, body: { ggList: [], spxxList: rows } })
    const p = await openFrom(h, 'select_cksp.html', 'select_ckspGgxh.html', 'select_ckspGgxh.html', {
      item: { spId: 'p', id: 'p' },
      djObj: doc(OUTBOUND),
      ckmxDataList: [],
    })
    await advance(0)
    expect(p.layer().querySelectorAll('.vp-spec')).toHaveLength(0)
    expect(shown(p.layer())).toEqual(['款1', '款2'])
  })

  it('asks the inbound variants by the parent id and merges the answer into the goods picker cart', async () => {
    const { layer, id, answers } = await openVariants('pm01', [], { tspljBz: '0' }, INBOUND)
    expect(h.standIn.requestsTo('invSpxx/findSpKcListExt')[0].form.fjSpId).toBe(sp('pm01'))
    await tap(layer.querySelector(`.vp-row[data-id="${sp('pm01-1')}"]`))
    expect(h.host.getById('select_rkspXq.html')!.extras).toMatchObject({ item: { spId: sp('pm01-1') } })
    // The helper sets the outbound quantity `cksl` to 0, so the 4 in the result can only come from
    // `rksl`, the field that counts for an inbound line.
    h.host.fire(id, 'setSpNum', { item: { ...variant(1, 0), rksl: 4, kykcsl: 20 } })
    await advance(0)
    await tap(layer.querySelector('.vp-done'))
    expect((answers[0].rkmxDataList as Line[]).map((l) => l.rksl)).toEqual([4])
  })
})

describe('goods picker and variant answers together', () => {
  // An empty list from the variant page must not be taken as a new cart: the 3 pieces entered
  // before stay counted and are returned.
  it('keeps its cart on an empty variant answer', async () => {
    const { layer, id, answers } = await openPicker(OUTBOUND, [], { tspljBz: '0' })
    await tap(rowOf(layer, sp('sp01')))
    await answerPopup(id, { cksl: 3 })
    h.host.fire(id, 'selectedSpxx4Ggxh', { ckmxDataList: [] })
    await advance(0)
    expect(total(layer)).toBe('已选择（3）')
    await tap(layer.querySelector('.gp-done'))
    expect(answers[0].map((l) => l.cksl)).toEqual([3])
    // The editor got its answer, and the picker's layer must be gone from the page as well.
    expect(layerOf(id)).toBeNull()
  })
})
