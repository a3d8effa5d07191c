// The goods list and its filter page in the test host: the start state, the
// rights, sorting, paging after a sort and after typed text, the sidebar's
// sub-categories, scans against filter confirmations and the price cells.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { listOf, menuOf, openPage, pagedRows, pullUp, signedIn, tap, texts } from '../stock/support'
import { layerOf } from '../pickers/support'

const PAGES = ['html/desk/shangpin/spList', 'html/desk/shangpin/spList_cx']
const ALL = ['inv:invSpxx:view', 'inv:invSpxx:edit', 'inv:invSpxx:viewCgj', 'inv:invSpxx:viewXsj']
/**
 * One constant for both the replaced replies and the request count, so the two cannot drift apart.
 */
const LIST = 'invSpxx/findSpKcList'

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
 * Request forms in the order they were sent, so an index taken before an action marks where its
 * requests begin.
 */
const forms = () => h.standIn.requestsTo(LIST).map((r) => r.form as Record<string, string>)
/**
 * Undefined while nothing has been asked, whatever the type says; use it only after a load.
 */
const last = () => forms().at(-1)!

/**
 * Signs in with the given rights on the list's menu entry and waits for the first load. Tests that
 * replace the server's replies do these steps themselves, because the replacement has to be in
 * place before the page opens.
 */
async function open(rights = ALL) {
  h = signedIn(MANAGER_LOGIN, { menuList: menuOf('shangpin/spList.html', rights) })
  const p = await openPage(h, 'shangpin/spList', 'spList.html')
  await advance(300)
  return p.layer()
}
/**
 * Setting the value by code fires no event, so input is dispatched by hand. Without enter only the
 * box text changes; with it the form is submitted and the list reloads.
 */
async function typeSearch(layer: HTMLElement, text: string, enter: boolean) {
  const input = layer.querySelector<HTMLInputElement>('.sp-list-input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  if (enter) layer.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await advance(300)
}
const sortTap = async (layer: HTMLElement, name: string) => {
  // Matches on part of the label, so anything else shown in the button does not matter. A missing
  // button becomes null, not undefined.
  await tap([...layer.querySelectorAll('.sp-list-sort')].find((b) => b.textContent?.includes(name)) ?? null)
  await advance(300)
}

describe('goods list', () => {
  it('starts with enabled goods in the default order, prices "****", the settings icon and the add button', async () => {
    const layer = await open()
    expect(last()).toMatchObject({
      enableFlag: '1',
      pxfs: '1',
      pxgz: 'asc',
      ckId: '',
      mode: 'SPU',
      page: '1',
      rows: '10',
    })
    // The zero-stock choice is sent as '0' from the start, not left out.
    expect(last().gldlkcBz).toBe('0')
    // Both price rights are held here, so the mask comes from the switches being off at the start,
    // not from a lack of rights.
    expect(texts(layer, '.sp-row .sp-cgj').every((t) => t === '****')).toBe(true)
    expect(texts(layer, '.sp-row .sp-xsj').every((t) => t === '****')).toBe(true)
    expect(layer.querySelector('.sp-list-settings')).not.toBeNull()
    expect(layer.querySelector('.sp-list-add')).not.toBeNull()
    expect(h.standIn.requestsTo('invYwlb/queryAll')[0].form).toMatchObject({ ywlb: 'JLDW' })
  })

  // The two booleans say whether any list or category request is expected and whether the settings
  // icon shows.
  it.each([
    ['no view right: nothing is ever asked', ['inv:invSpxx:edit'], false, false],
    ['no price rights: no settings icon', ['inv:invSpxx:view'], true, false],
    ['one price right: the icon', ['inv:invSpxx:view', 'inv:invSpxx:viewXsj'], true, true],
  ])('%s', async (_l, rights, asks, icon) => {
    const layer = await open(rights)
    // Either event could start a load, so both are fired to show that the view right guards more
    // than the opening of the page.
    h.host.fire('spList.html', 'query', {})
    h.host.fire('spList.html', 'setSearch', { item: { enableFlag: '' } })
    await advance(300)
    expect(forms().length > 0).toBe(asks)
    expect(h.standIn.requestsTo('invYwlb/findSplbList').length > 0).toBe(asks)
    expect(!!layer.querySelector('.sp-list-settings')).toBe(icon)
  })

  it('shows a price with its switch; single-item prices and the stopped stamp whatever the switches', async () => {
    h = signedIn(MANAGER_LOGIN, { menuList: menuOf('shangpin/spList.html', ALL) })
    // The first goods has prices of its own and is enabled; the second is priced per item, stopped
    // and has variants, so each mark can be tied to one row.
    h.standIn.override(LIST, {
      status: 200,
      body: {
        rows: [
          { id: 'a', spMc: '甲', mrJyxsj: 12.5, mrJycgj: 3, dpjgBz: '0', enableFlag: '1' },
          { id: 'b', spMc: '乙', dpjgBz: '1', enableFlag: '0', fjBz: '1' },
        ],
        total: 2,
        totalPage: 1,
      },
    })
    const layer = (await openPage(h, 'shangpin/spList', 'spList.html')).layer()
    await advance(300)
    await tap(layer.querySelector('.sp-list-settings'))
    // Only the sales price is switched on; the purchase price has to stay masked.
    await tap(layer.querySelector('.sp-switch-xsj .van-switch'))
    // One cell for two goods: the one priced per item shows its notice in place of a price.
    expect(texts(layer, '.sp-xsj')).toEqual(['¥12.5'])
    expect(texts(layer, '.sp-cgj')).toEqual(['****'])
    const rows = layer.querySelectorAll('.sp-row')
    expect(rows[1].textContent).toContain('已启用单品价格')
    expect(rows[1].textContent).toContain('SKU')
    expect(rows[0].querySelector('.sp-row-stamp')).toBeNull()
    expect(rows[1].querySelector('.sp-row-stamp')).not.toBeNull()
  })

  // the test DOM has no layout: once pulled, the list control asks page after page to the last
  it('sorts: 默认排序 again sends nothing, 编号 twice asc then desc; after three pages a sort loads page 1, then page 2', async () => {
    h = signedIn(MANAGER_LOGIN, { menuList: menuOf('shangpin/spList.html', ALL) })
    // 35 goods at 10 a page make four pages, the last with five rows.
    h.standIn.override(
      LIST,
      pagedRows(35, (i) => ({ id: `g${i}`, spMc: `商品${i}`, enableFlag: '1' })),
    )
    const layer = (await openPage(h, 'shangpin/spList', 'spList.html')).layer()
    await advance(300)
    await pullUp(layer)
    expect(forms().map((f) => f.page)).toEqual(['1', '2', '3', '4'])
    // the last page came: the list is at its end
    expect(listOf(layer).finished.value).toBe(true)
    // This order is already active, so a tap on it neither reloads nor turns the direction.
    await sortTap(layer, '默认排序')
    expect(forms()).toHaveLength(4)
    // Takes the two requests from the given index on: the reload and the page after it.
    const sorted = (from: number) =>
      forms()
        .slice(from, from + 2)
        .map((f) => [f.page, f.pxfs, f.pxgz])
    await sortTap(layer, '编号')
    // The page counter starts over with the sort: page 2 follows page 1, where a counter left
    // alone would ask for page 5.
    expect(sorted(4)).toEqual([
      ['1', '2', 'asc'],
      ['2', '2', 'asc'],
    ])
    // Measured again instead of written as a number, since the list may have gone on paging after
    // the first sort.
    const at = forms().length
    await sortTap(layer, '编号')
    expect(sorted(at)).toEqual([
      ['1', '2', 'desc'],
      ['2', '2', 'desc'],
    ])
    // A lower bound only, because the number of pages loaded by now is not fixed.
    expect(layer.querySelectorAll('.sp-row').length).toBeGreaterThanOrEqual(10)
  })

  it('pages on with the text of the load it continues; a reload takes the box text', async () => {
    h = signedIn(MANAGER_LOGIN, { menuList: menuOf('shangpin/spList.html', ALL) })
    // 25 goods at 10 a page make three pages, so two more loads follow the typing.
    h.standIn.override(
      LIST,
      pagedRows(25, (i) => ({ id: `g${i}`, spMc: `商品${i}` })),
    )
    const layer = (await openPage(h, 'shangpin/spList', 'spList.html')).layer()
    await advance(300)
    // Typed but not submitted: the box and the running search now differ.
    await typeSearch(layer, '纸', false)
    await pullUp(layer)
    // Pages 2 and 3 keep the empty text of page 1. Taking '纸' halfway would mix the rows of two
    // searches in one list.
    expect(forms().map((f) => [f.page, f.spMc])).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', ''],
    ])
    await sortTap(layer, '名称')
    // Skips the three loads made with the empty text.
    const later = forms().slice(3)
    expect(later[0]).toMatchObject({ page: '1', spMc: '纸' })
    expect(later.every((f) => f.spMc === '纸')).toBe(true)
  })

  it('a camera code survives one filter confirmation, a typed text does not', async () => {
    const layer = await open()
    // Stands for a code coming back from the camera; it becomes the search text and loads at once.
    h.host.fire('spList.html', 'selectSpxx4Barcode', { barcode: '6900000000014', scanMode: '1' })
    await advance(300)
    expect(last().spMc).toBe('6900000000014')
    // Differs from the start state in brand, state and zero stock, so the next request shows that
    // the filter was taken over along with the kept code.
    const item = { splb: '', splbMc: '', spppId: 'pp', ppMc: '清泉', enableFlag: '', gldlkcBz: '1' }
    h.host.fire('spList.html', 'setSearch', { item })
    await advance(300)
    expect(last()).toMatchObject({ spMc: '6900000000014', spppId: 'pp', enableFlag: '', gldlkcBz: '1' })
    // The same filter again: the code was spared once only, and this confirmation clears it.
    h.host.fire('spList.html', 'setSearch', { item })
    await advance(300)
    expect(last().spMc).toBe('')
    // Submitted, so the text is really in use before the filter page answers.
    await typeSearch(layer, '矿泉水', true)
    expect(last().spMc).toBe('矿泉水')
    h.host.fire('spList.html', 'setSearch', { item })
    await advance(300)
    expect(last().spMc).toBe('')
    // The box is emptied together with the search, otherwise the next reload would pick the old
    // text up again.
    expect(layer.querySelector<HTMLInputElement>('.sp-list-input')!.value).toBe('')
  })

  it('a top category with sub-categories shows the bar; "全部子级分类" lists the top category again', async () => {
    h = signedIn(MANAGER_LOGIN, { menuList: menuOf('shangpin/spList.html', ALL) })
    // The number of children decides about the bar: 2 for the first category, 0 for the second.
    h.standIn.override('invYwlb/findSplbList', {
      status: 200,
      body: {
        splbList: [
          { id: 'top1', ywlbMc: '食品饮料', childNum: 2 },
          { id: 'top2', ywlbMc: '办公用品', childNum: 0 },
        ],
      },
    })
    const layer = (await openPage(h, 'shangpin/spList', 'spList.html')).layer()
    await advance(300)
    const lb = (name: string) =>
      [...layer.querySelectorAll('.sp-list-lb')].find((e) => e.textContent?.includes(name)) ?? null
    // The category without children comes first, so the missing bar is checked before anything
    // could have shown it.
    await tap(lb('办公用品'))
    await advance(300)
    expect(layer.querySelector('.sp-list-sub')).toBeNull()
    expect(last().splbId).toBe('top2')
    await tap(lb('食品饮料'))
    await advance(300)
    expect(texts(layer, '.sp-list-sub')[0]).toContain('子级分类：全部')
    // Answers in place of the sub-category page; the chosen id replaces the top category in the
    // request.
    h.host.fire('spList.html', 'setSubSplb', { splb: 'sub1', splbMc: '饮用水' })
    await advance(300)
    expect(last().splbId).toBe('sub1')
    expect(texts(layer, '.sp-list-sub')[0]).toContain('饮用水')
    // While a sub-category is chosen, no top category is marked.
    expect(layer.querySelector('.sp-list-lb.active')).toBeNull()
    // An empty id means all children of the current top category, so the list goes back to top1
    // and not to all goods. The page therefore has to remember top1 while sub1 is in use.
    h.host.fire('spList.html', 'setSubSplb', { splb: '', splbMc: '全部类别' })
    await advance(300)
    expect(last().splbId).toBe('top1')
    expect(texts(layer, '.sp-list-sub')[0]).toContain('全部')
  })
})

describe('filter page', () => {
  it('重置 empties category, brand and state but keeps the zero-stock choice; 确定 answers and closes', async () => {
    h = signedIn(MANAGER_LOGIN)
    const item = { splb: 'c', splbMc: '饮用水', spppId: 'b', ppMc: '清泉', enableFlag: '1', gldlkcBz: '1' }
    const p = await openPage(h, 'shangpin/spList_cx', 'spList_cx.html', { item })
    const got: Record<string, unknown>[] = []
    // Listens on the page that opened the filter, and before the tap, so that the answer is not
    // missed.
    h.rt('test/opener.html').on('setSearch', (x) => got.push(x))
    const layer = p.layer()
    expect(texts(layer, '.f-state .van-cell__value')).toEqual(['已启用'])
    await tap(layer.querySelector('.sp-cx-reset'))
    expect(texts(layer, '.f-state .van-cell__value')).toEqual(['全部状态'])
    // The zero-stock choice was '1' on opening and still shows as filtered out after the reset.
    expect(texts(layer, '.f-zero .van-cell__value')).toEqual(['过滤掉'])
    await tap(layer.querySelector('.sp-cx-ok'))
    // Gives the page time to close before its layer is looked up.
    await advance(400)
    // One answer only, sent by 确定 and not by 重置. The emptied fields are present as empty strings,
    // so the list can overwrite its old values with them.
    expect(got).toEqual([{ item: { splb: '', splbMc: '', spppId: '', ppMc: '', enableFlag: '', gldlkcBz: '1' } }])
    expect(layerOf('spList_cx.html')).toBeNull()
  })
})
