import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { layerOf, signedIn, tap } from '../pickers/support'
import { DOC_PAGES, openPage, texts, toasts } from './support'
import { datePyByMonth } from '../../src/www/js/app/dates'
import { pagedListOf } from '../../src/www/components/pagedListHook'
import { QY_QINGHE } from '../../server/fixture'
import { goodsStoreOf } from '../../server/store/stock'

/**
 * Assigned inside the tests by signedIn, because the login and its options differ from case to
 * case.
 */
let h: Harness

beforeEach(async () => {
  // Loading is awaited before the clock is faked, so it runs on real timers. Faking first could
  // leave a load that waits on a timer hanging, as nothing advances the clock here.
  await preload(...DOC_PAGES)
  // Just these timer functions and Date are replaced. Promises and microtasks still run by
  // themselves, so a test has to advance the clock for delays but not for plain awaits.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
// The optional call covers a test that failed before signing in, when h may still be undefined.
// Destroying comes before the real timers return, so timers cleared during teardown belong to the
// clock that set them.
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const OUT = 'chukuRuku/chuku.html'
const IN = 'chukuRuku/ruku.html'
/**
 * Functions rather than constants: the date is worked out at the call, under the clock of the
 * running test, not when the module loads.
 */
const today = () => datePyByMonth(0)
const monthsAgo = () => datePyByMonth(-3)
/**
 * The forms pile up from sign-in on. A test that cares about one action therefore notes the length
 * beforehand, or takes the last entry.
 */
const lists = (path = 'qtck/list') => h.standIn.requestsTo(path).map((r) => r.form)
const cards = (layer: HTMLElement) => texts(layer, '.doc-card .doc-card-number')
/**
 * Null stands for a missing badge and for a missing card alike, so a null result says something
 * only where the card is known to be shown.
 */
const badge = (layer: HTMLElement, id: string) =>
  layer.querySelector(`.doc-card[data-id="${id}"] .doc-card-badge`)?.textContent?.trim() ?? null
/** The outbound documents of the default range, counted in the stand-in's store. */
const outboundOfRange = () =>
  goodsStoreOf(h.standIn.db, QY_QINGHE).documents.filter(
    (d) => d.kind === 'outbound' && String(d.header.djrq) >= monthsAgo() && String(d.header.djrq) <= today(),
  ).length
/**
 * An absent card gives an empty array too, the same as a card without buttons.
 */
const buttons = (layer: HTMLElement, id: string) => texts(layer, `.doc-card[data-id="${id}"] .doc-card-button`)

describe('stock document list', () => {
  it('asks page 1 with the default dates, the scope and every filter field; cards read as the rows', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await openPage(h, OUT, OUT, { menuList: [] })
    // The whole array is compared, so a second request or an additional field with a value fails
    // the test. The underscore field varies by call, hence any string is accepted for it.
    expect(lists()).toEqual([
      {
        shzt: '',
        spMc: '',
        qtckdBh: '',
        wldwMc: '',
        ydjBh: '',
        djrqq: monthsAgo(),
        djrqz: today(),
        kjckfw: '0',
        enableFlag: '1',
        ckId: '',
        xmId: '',
        createId: '',
        page: '1',
        rows: '10',
        qyId: 'qy0001',
        clientPlatform: 'A',
        _: expect.any(String),
      },
    ])
    // Ten cards match the requested rows value of 10, so exactly one page has been loaded at this
    // point.
    expect(cards(layer)).toHaveLength(10)
    // 青禾商贸 runs its outbound documents through the approval flow: a draft tab, badges by state
    expect(texts(layer, '.doc-tab')).toEqual(['全部', '草稿', '未审核', '已审核'])
    const card = texts(layer, '.doc-card[data-id="wfck0102"]')[0]
    expect(card).toContain('往来单位：鲜丰便利店')
    expect(card).toContain('数量：2，金额：¥240')
    expect(card).toContain('[ 王建国 ] 创建于 2026-12-29 09:30')
    expect(badge(layer, 'wfck0102')).toBe('待审核')
  })

  // The table is built while tests are collected, before the clock is faked, so it holds the word
  // "today" and the test body turns it into a date. The inbound row thus expects an empty start
  // and today's date as end, the outbound row two empty strings.
  it.each([
    ['outbound', OUT, 'qtck/list', ['', '']],
    ['inbound', IN, 'qtrk/list', ['', 'today']],
  ])(
    '%s list opened from the pending-audit page: tab 未审核 without start date; 全部 then sends the default range',
    async (_k, id, path, dates) => {
      h = signedIn(MANAGER_LOGIN)
      const layer = await openPage(h, id, id, { menuList: [], ywlx: 2, shzt: '0' })
      const first = lists(path)[0]
      expect([first.shzt, first.djrqq, first.djrqz]).toEqual(['0', ...dates.map((d) => (d === 'today' ? today() : d))])
      expect(layer.querySelector('.doc-tab-on')?.textContent?.trim()).toBe('未审核')
      await tap(layer.querySelector('.doc-tab[data-shzt=""]'))
      await advance(400)
      // The opening request carried status "0", so the first form with an empty status is the one
      // caused by tapping 全部.
      const all = lists(path).find((f) => f.shzt === '')!
      expect([all.shzt, all.djrqq, all.djrqz, all.page]).toEqual(['', monthsAgo(), today(), '1'])
    },
  )

  it('paging: after the last page (three at least) a tab change loads page 1 and the next pull-up asks for page 2; past the last page nothing is asked', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await openPage(h, OUT, OUT, { menuList: [] })
    const list = pagedListOf(layer.querySelector('.paged-list'))!
    // The expected total comes from the store, with both ends of the date range included, so the
    // test follows the fixture instead of a fixed number.
    const total = outboundOfRange()
    // With 21 documents this gives ceil(2.1) = 3, the smallest total that meets the check below.
    // Fewer pages would leave the paging loop little to prove.
    const last = Math.ceil(total / 10)
    expect(last).toBeGreaterThanOrEqual(3)
    // the list control may ask for the next page by itself; pull up until the last page is in
    while (list.page.value < last) {
      // The loop looks at the page number again after the wait, so pages the control fetched on
      // its own are not requested twice. It ends only if replies keep raising that number.
      list.onLoad()
      await advance(400)
    }
    // Later pages are added to the earlier cards rather than replacing them: 21 documents would
    // show as 10 + 10 + 1.
    expect(cards(layer)).toHaveLength(total)
    // Marks where the requests of the old tab end, so that index 0 after the slice is the first
    // one sent by the new tab.
    const asked = lists().length
    // the list control asks no further page
    expect(list.finished.value).toBe(true)
    expect(layer.querySelector('.van-list__finished-text')?.textContent).toBe('没有更多数据了')
    await tap(layer.querySelector('.doc-tab[data-shzt="0"]'))
    await advance(400)
    const after = lists().slice(asked)
    expect(after[0]).toMatchObject({ shzt: '0', page: '1' })
    // If the control has already moved on to page 2 by itself, another pull here would ask for
    // page 3, so the manual pull is made just while page 1 is current.
    if (list.page.value === 1) {
      list.onLoad()
      await advance(400)
    }
    // The second request after the tab change must be page 2. A repeated page 1, or a page number
    // carried over from the old tab, would fail here.
    expect(lists().slice(asked + 1)[0]).toMatchObject({ shzt: '0', page: '2' })
  })

  it('a filter sent with empty dates comes back as the default range, and the filter page shows it next time; 重置 then 确定', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await openPage(h, OUT, OUT, { menuList: [] })
    // Fires the event directly instead of going through the filter page. The end date is a single
    // space, which checks that blank text is treated like an empty date: it is sent as today's
    // date.
    h.rt(OUT).fire(OUT, 'setSearch', {
      djBh: '',
      spMc: '扫码枪',
      ydjBh: '',
      wldwMc: '',
      djrqq: '',
      djrqz: ' ',
      ckId: '',
      ckMc: '',
      xmId: '',
      xmMc: '',
      createId: '',
      zdrMc: '',
    })
    await advance(400)
    const sent = lists().at(-1)!
    expect([sent.spMc, sent.djrqq, sent.djrqz]).toEqual(['扫码枪', monthsAgo(), today()])
    expect(cards(layer)).toEqual(['CK202612300001', 'CK202612120001'])
    await tap(layer.querySelector('.doc-filter-icon'))
    await advance(400)
    const filter = layerOf('chuku_cx.html')!
    const value = (cls: string) => filter.querySelector<HTMLInputElement>(`.${cls} input`)!.value
    expect([value('filter-spMc'), value('filter-djrqq'), value('filter-djrqz')]).toEqual([
      '扫码枪',
      monthsAgo(),
      today(),
    ])
    expect(filter.querySelector('.filter-djBh .van-field__label')?.textContent).toBe('出库单号')
    await tap(filter.querySelector('.filter-reset'))
    await tap(filter.querySelector('.filter-ok'))
    await advance(400)
    expect(layerOf('chuku_cx.html')).toBeNull()
    // The control may fetch page 2 on its own after the reset, which would then be the newest
    // request. Keeping just page 1 forms makes the last one the reload itself.
    const reset = lists()
      .filter((f) => f.page === '1')
      .at(-1)!
    expect([reset.spMc, reset.djrqq, reset.djrqz, reset.ckId, reset.createId, reset.page]).toEqual([
      '',
      monthsAgo(),
      today(),
      '',
      '',
      '1',
    ])
  })

  it('the refresh event reloads page 1 under the menu href only', async () => {
    h = signedIn(MANAGER_LOGIN)
    await openPage(h, OUT, OUT, { menuList: [] })
    // Opens the same page a second time under another window id, on top of the first. The customer
    // name arrives in the query as wldwMc, while the status "1" passed along is not sent: the form
    // has an empty one.
    await openPage(h, 'chuku.html', 'chuku.html', { khMc: '百味超市', shzt: '1', menuList: [] }, OUT)
    const customer = lists().filter((f) => f.wldwMc === '百味超市')
    expect(customer.map((f) => [f.shzt, f.djrqq, f.page])).toEqual([['', monthsAgo(), '1']])
    const before = lists().length
    h.rt(OUT).fire(OUT, 'queryCkd', { ywlx: '2' })
    await advance(400)
    // the list under the menu href reloads; the one under "chuku.html" does not
    expect(
      lists()
        .slice(before)
        .map((f) => [f.wldwMc, f.page])[0],
    ).toEqual(['', '1'])
    expect(lists().filter((f) => f.wldwMc === '百味超市' && f.page === '1')).toHaveLength(1)
  })

  it.each([
    ['without the edit right: an empty page, no tile, no add button', CLERK_LOGIN, false],
    ['with the edit right: the tile "新增出库单" and the add button', MANAGER_LOGIN, true],
  ])('empty first page %s', async (_n, login, tile) => {
    h = signedIn(login)
    if (!tile) {
      // the clerk holds the edit right: take it out of his menu tree
      const menu = JSON.parse(h.platform.pageStore.getItem('menuList')!)
      // Emptying these child lists removes the rights below each function. It has to happen after
      // sign-in, which stores the menu, and before the page opens.
      for (const mod of menu[0].child) for (const fn of mod.child) fn.child = []
      h.platform.pageStore.setItem('menuList', JSON.stringify(menu))
    }
    // Set before the page opens, so that the very first request already gets no rows.
    h.standIn.override('qtck/list', { status: 200, body: { rows: [], total: 0, totalPage: 0 } })
    const layer = await openPage(h, OUT, OUT, { menuList: [] })
    expect(layer.querySelector('.paged-list-empty')).toBeNull()
    // The fallback turns undefined into null, because toBe would tell the two apart when no tile
    // exists.
    expect(layer.querySelector('.doc-new-tile')?.textContent?.trim() ?? null).toBe(tile ? '新增出库单' : null)
    expect(layer.querySelector('.doc-add') !== null).toBe(tile)
  })
})

describe('list cards', () => {
  it('the clerk sees his warehouses only; buttons follow the own-document rule and the source number', async () => {
    h = signedIn(CLERK_LOGIN)
    const layer = await openPage(h, OUT, OUT, { menuList: [] })
    // The manager's list sends "0" in this field; for the clerk it is "1".
    expect(lists()[0].kjckfw).toBe('1')
    const shown = [...layer.querySelectorAll<HTMLElement>('.doc-card')].map((c) => c.dataset.id)
    // Sorted first, so the check is about which documents are shown and not about their order.
    expect(shown.sort()).toEqual(['wfck0201', 'wfck0202', 'wfck0203', 'wfck0204', 'wfck0205'])
    // own draft: 修改 (flow on, "-1"); own submitted: nothing; another user's draft: nothing
    expect([buttons(layer, 'wfck0201'), buttons(layer, 'wfck0202'), buttons(layer, 'wfck0204')]).toEqual([
      ['修改'],
      [],
      [],
    ])
    expect(badge(layer, 'wfck0201')).toBe('待提交')
    // a closed document carries no badge
    expect(badge(layer, 'wfck0205')).toBeNull()
  })

  it("approval flow off: no tab 草稿, a draft reads 待审核; another user's card opens its detail with the row", async () => {
    // The flow switch is passed at sign-in, so it is in place before the list builds its tabs.
    // With it off, three tabs remain out of four.
    h = signedIn(CLERK_LOGIN, { isEnabledSplc4Ckd: '0' })
    const layer = await openPage(h, OUT, OUT, { menuList: [] })
    expect(texts(layer, '.doc-tab')).toEqual(['全部', '未审核', '已审核'])
    expect(badge(layer, 'wfck0204')).toBe('待审核')
    expect(buttons(layer, 'wfck0204')).toEqual([])
    await tap(layer.querySelector('.doc-card[data-id="wfck0204"]'))
    await advance(400)
    const detail = h.host.getById('chuku_xq')!
    expect([detail.path, (detail.extras.item as { id: string }).id]).toEqual([
      'html/desk/chukuRuku/chuku_xq',
      'wfck0204',
    ])
  })

  it('a source number shows 送货信息 and never 修改; an audited card without one shows 送货信息', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await openPage(h, OUT, OUT, { menuList: [] })
    expect(buttons(layer, 'wfck0102')).toEqual(['送货信息'])
    const audited = await h.standIn.handle(
      'GET',
      '/api/qtck/list?shzt=1&rows=1',
      { Authorization: h.platform.pageStore.getItem('token')! },
      '',
    )
    const id = JSON.parse(audited.text).rows[0].id
    await tap(layer.querySelector('.doc-tab[data-shzt="1"]'))
    await advance(400)
    expect(buttons(layer, id)).toEqual(['送货信息'])
  })

  it('修改 waits for the lines and opens the editor with them; a failed query opens nothing', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = await openPage(h, OUT, OUT, { menuList: [] })
    h.standIn.override('qtckmx/query', { status: 500, body: {} }, { times: 1 })
    await tap(layer.querySelector('.doc-card[data-id="wfck0001"] .doc-card-button'))
    await advance(400)
    expect(layerOf('chuku_xz.html')).toBeNull()
    expect(toasts(h).at(-1)).toMatch(/^操作错误： 500/)
    // A reply with status 200 but success false counts as a failure as well: its own message is
    // shown and no editor opens.
    h.standIn.override('qtckmx/query', { status: 200, body: { success: false, msg: '单据不存在！' } }, { times: 1 })
    await tap(layer.querySelector('.doc-card[data-id="wfck0001"] .doc-card-button'))
    await advance(400)
    expect([layerOf('chuku_xz.html'), toasts(h).at(-1)]).toEqual([null, '单据不存在！'])
    await tap(layer.querySelector('.doc-card[data-id="wfck0001"] .doc-card-button'))
    await advance(400)
    const query = h.standIn.requestsTo('qtckmx/query').at(-1)!.form
    expect(query.qtckdId).toBe('wfck0001')
    const editor = h.host.getById('chuku_xz.html')!
    const item = editor.extras.item as Record<string, unknown>
    // The last check is on the key itself, so a tag passed as undefined would fail too.
    expect([item.id, (item.ckmxDataList as unknown[]).length, 'tag' in editor.extras]).toEqual(['wfck0001', 1, false])
  })
})
