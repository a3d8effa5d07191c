/*
 * Drives the batch list, the serial list and the pages opened from them against a simulated
 * server, and checks both what is sent and what the screen then shows. A test first signs a user
 * in, which fills the shared h, then opens a page and works on the layer it gets back. Filter
 * pages answer the list by firing setSearch, so many checks read the newest request and not only
 * the rows. Replies and page changes come through faked timers, so advance has to run between an
 * action and the check of its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { layerOf, openPage, signedIn, tap, texts, type } from './support'

/**
 * Pages reached by a tap, such as the filter pages, are listed as well as those the tests open
 * themselves.
 */
const PAGES = [
  'html/desk/pch/pchList',
  'html/desk/pch/pchList_cx',
  'html/desk/xlh/xlhList',
  'html/desk/xlh/xlhList_cx',
  'html/desk/xlh/xlhView',
]

let h: Harness
// Preloading is awaited while the timers are still real. Afterwards only the named timer functions
// and Date are faked, so promises still settle without advance.
beforeEach(async () => {
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // The optional call covers a run that ends before a sign-in has filled h.
  h?.destroy()
  vi.useRealTimers()
})

const requests = (path: string) => h.standIn.requestsTo(path)
const forms = (path: string) => requests(path).map((r) => r.form)
/**
 * Takes a selector of the field's wrapper and reads the input inside it; a missing field throws
 * here instead of giving an empty text.
 */
const value = (layer: HTMLElement, sel: string) => layer.querySelector<HTMLInputElement>(`${sel} input`)!.value

describe('the batch list', () => {
  it('opened from the expiry warning with "2" asks for expired batches; its filter page shows 只显示已过期', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = (await openPage(h, 'pch/pchList', 'html/desk/pch/pchList', { gqyjBz: '2' })).layer()
    // Index 0 is the request made by the opening itself, so the expiry filter must be in place
    // before the first load and not applied afterwards.
    expect(forms('phkcxx/queryByPage')[0]).toMatchObject({ gqyjBz: '2', kjckfw: '1', page: '1', rows: '10' })
    expect(texts(layer, '.batch-pch')).toEqual(['JDGQ01'])
    expect(texts(layer, '.stock-badge')).toEqual(['已过期'])
    await tap(layer.querySelector('.pch-filter'))
    await advance(400)
    expect(value(layerOf('pchList_cx')!, '.cx-expiry')).toBe('只显示已过期')
  })

  it('sends what the wrapper would add, with scope "1" whatever the user’s own, and a card’s goods and warehouse', async () => {
    // The user's own scope is stored as "0" so that the "1" expected below can't have come from
    // the stored value.
    h = signedIn(MANAGER_LOGIN, { kjckfw: '0' })
    const item = { spMc: '纯牛奶 250ml', spBh: 'SP0004', ckId: 'ck0001', ckMc: '总仓' }
    await openPage(h, 'pch/pchList', 'pchList', { item })
    const [first] = requests('phkcxx/queryByPage')
    // The four fields of the card's item must go out unchanged, next to the fields that the page
    // adds by itself.
    expect(first.form).toMatchObject({ ...item, kjckfw: '1', qyId: 'qy0001', clientPlatform: 'A' })
    expect(first.headers.authorization).toBe(h.platform.pageStore.getItem('token'))
  })

  it('shows gqts -1 as 已过期 in red and 0 as 未过期', async () => {
    h = signedIn(MANAGER_LOGIN)
    // Both rows carry the same expiry date and differ only in gqts, so badge and colour must
    // follow that number. The pair sits on the boundary: -1 is expired, 0 is not yet.
    const row = (id: string, gqts: number) => ({ id, spMc: id, pch: id, sxrq: '2027-01-01', gqts, kcsl: 1 })
    h.standIn.override('phkcxx/queryByPage', {
      status: 200,
      body: { rows: [row('a', -1), row('b', 0)], total: 2, totalPage: 1 },
    })
    const layer = (await openPage(h, 'pch/pchList', 'pch/pchList')).layer()
    expect(texts(layer, '.stock-badge')).toEqual(['已过期', '未过期'])
    expect([...layer.querySelectorAll('.batch-sxrq')].map((e) => e.classList.contains('red'))).toEqual([true, false])
  })

  it('a failure shows the one failure text and keeps the rows; a late keystroke reply is dropped', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = (await openPage(h, 'pch/pchList', 'pch/pchList')).layer()
    // Remembers the rows before the failure; the length check below keeps the later comparison
    // from passing on two empty lists.
    const shown = texts(layer, '.batch-pch')
    expect(shown.length).toBeGreaterThan(0)
    h.standIn.override('phkcxx/queryByPage', { status: 500, body: 'down' })
    await type(layer, '.pch-search', 'M')
    await advance(400)
    expect(h.platform.dialogs.lastToast()).toBe('操作失败，请联系系统管理员！')
    expect(texts(layer, '.batch-pch')).toEqual(shown)

    // The first call is answered after 2000 ms and later ones at once, and each reply echoes the
    // pch it was asked for. A row "MC" at the end would therefore mean that the slow, older reply
    // had replaced the newer one.
    let calls = 0
    h.standIn.override('phkcxx/queryByPage', (req) => ({
      status: 200,
      body: { rows: [{ id: String(req.form.pch), pch: String(req.form.pch), gqts: 1 }], total: 1, totalPage: 1 },
      delayMs: ++calls === 1 ? 2000 : 0,
    }))
    await type(layer, '.pch-search', 'MC')
    await type(layer, '.pch-search', 'MC2026')
    // 3000 ms is longer than the 2000 ms delay, so the slow reply has had its chance to arrive
    // before the rows are checked.
    await advance(3000)
    expect(texts(layer, '.batch-pch')).toEqual(['MC2026'])
  })

  it('the filter page answers setSearch with its record; 重置 restores the captions', async () => {
    h = signedIn(MANAGER_LOGIN)
    await openPage(h, 'pch/pchList', 'pch/pchList')
    const list = layerOf('pch/pchList')!
    await tap(list.querySelector('.pch-filter'))
    await advance(400)
    const cx = layerOf('pchList_cx')!
    await type(cx, '.cx-spBh', 'SP0006')
    await tap(cx.querySelector('.cx-expiry'))
    await tap(cx.querySelector('.cx-expiry-choice[data-value="1"]'))
    await tap(cx.querySelector('.cx-confirm'))
    await advance(400)
    // The choice with data-value "1" travels as gqyjBz "1" together with the typed goods number;
    // at(-1) skips the request of the opening.
    expect(forms('phkcxx/queryByPage').at(-1)).toMatchObject({ spBh: 'SP0006', gqyjBz: '1' })
    expect(texts(list, '.batch-pch')).toEqual(['SNLQ01'])
    await tap(list.querySelector('.pch-filter'))
    await advance(400)
    // Confirming went back to the list, so the reopened filter page is looked up again instead of
    // using the earlier element.
    const again = layerOf('pchList_cx')!
    await tap(again.querySelector('.cx-reset'))
    // Reset puts captions into the three choice fields, while the typed goods number becomes an
    // empty text.
    expect([
      value(again, '.cx-ck'),
      value(again, '.cx-lb'),
      value(again, '.cx-expiry'),
      value(again, '.cx-spBh'),
    ]).toEqual(['全部仓库', '全部类别', '不过滤', ''])
  })
})

describe('the serial list', () => {
  const LIST = 'xlh/xlhList'
  async function open(login = MANAGER_LOGIN) {
    h = signedIn(login)
    return (await openPage(h, 'xlh/xlhList', LIST)).layer()
  }
  // Fires the answer of a filter page straight at the list, without opening that page. Fields not
  // given go out empty, so a call without arguments is a filter change that filters nothing.
  const filterChange = async (item: Record<string, unknown> = {}) => {
    h.rt(LIST).fire(LIST, 'setSearch', { item: { spBh: '', spMc: '', ggxh: '', zt: '', ...item } })
    await advance(400)
  }

  // The camera serial must outlive exactly one filter change: the change to 无线 still sends
  // SN-X1-0002 along with the specification, the next one clears the box. The typed 0003 has no
  // such grace and is gone after one change.
  it('keeps a camera serial through one filter change and empties it at the next; a typed one at the first', async () => {
    const layer = await open()
    expect(h.platform.host.getById('barcodeFrame.html')).toBeNull()
    await tap(layer.querySelector('.xlh-scan'))
    expect(h.platform.host.getById('barcodeFrame.html')?.extras).toMatchObject({ isXlh: true, isShowBtn: false })
    // Plays the scanner's answer to the list; no camera is involved.
    h.rt(LIST).fire(LIST, 'selectSpxx4Xlh', { xlh: 'SN-X1-0002', scanMode: '1' })
    await advance(400)
    expect(value(layer, '.xlh-search')).toBe('SN-X1-0002')
    await filterChange({ ggxh: '无线' })
    expect(value(layer, '.xlh-search')).toBe('SN-X1-0002')
    expect(forms('kcmx/queryXlh').at(-1)).toMatchObject({ xlh4cx: 'SN-X1-0002', ggxh: '无线' })
    await filterChange()
    expect(value(layer, '.xlh-search')).toBe('')
    await type(layer, '.xlh-search', '0003')
    await filterChange()
    expect(value(layer, '.xlh-search')).toBe('')
  })

  it('shows 在库 for a serial in stock, and the footprint page the server’s state name and operations', async () => {
    const layer = await open()
    await type(layer, '.xlh-search', 'SN-X1-0004')
    await advance(400)
    expect(texts(layer, '.xlh-badge')).toEqual(['出库'])
    await type(layer, '.xlh-search', 'SN-X1-0001')
    await advance(400)
    expect(texts(layer, '.xlh-badge')).toEqual(['在库'])
    await tap(layer.querySelector('.serial-list-row'))
    await advance(400)
    const view = layerOf('xlhView')!
    // The list badge says 在库 for this serial, while the footprint page shows the wording 已入库 from
    // the server, so the two texts are not interchangeable.
    expect(texts(view, '.xlh-view-state')).toEqual(['状态：已入库'])
    expect(texts(view, '.footprint-row .stock-badge')).toEqual(['期初入库'])
  })

  it('the filter page keeps the specification on 重置 and answers the states as captions', async () => {
    const layer = await open()
    await tap(layer.querySelector('.xlh-filter'))
    await advance(400)
    const cx = layerOf('xlhList_cx')!
    await type(cx, '.cx-ggxh', '2.4G')
    await type(cx, '.cx-spBh', 'SP0003')
    await tap(cx.querySelector('.cx-zt'))
    await tap(cx.querySelector('.cx-zt-choice[data-value="FREE"]'))
    // FREE is chosen before the reset so that the return to 全部状态 is a real change. The
    // specification is the one field expected to survive.
    await tap(cx.querySelector('.cx-reset'))
    expect([value(cx, '.cx-ggxh'), value(cx, '.cx-spBh'), value(cx, '.cx-zt')]).toEqual(['2.4G', '', '全部状态'])
    await tap(cx.querySelector('.cx-zt'))
    await tap(cx.querySelector('.cx-zt-choice[data-value="FREE"]'))
    await tap(cx.querySelector('.cx-confirm'))
    await advance(400)
    // The page shows a caption for the state, but the request has to carry the code FREE; 2.4G
    // proves that the specification kept on reset is also sent.
    expect(forms('kcmx/queryXlh').at(-1)).toMatchObject({ zt: 'FREE', ggxh: '2.4G' })
    expect(texts(layer, '.xlh-xlh')).toEqual(['SN-X1-0005', 'SN-X1-0006'])
  })

  it('a user of two warehouses finds no serial of the main warehouse, whatever is sent', async () => {
    const layer = await open(CLERK_LOGIN)
    // No search was typed, yet the serials SN-X1-0001 and SN-X1-0004 that the manager can find are
    // missing here.
    expect(texts(layer, '.xlh-xlh')).toEqual(['SN-X1-0005', 'SN-X1-0006'])
  })
})
