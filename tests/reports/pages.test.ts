import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { layerOf, openFrom, signedIn, tap } from '../pickers/support'
import { buildSignInReply } from '../../server/signin'
import { LIST_KEYS_OF, cacheLoginInfo, writeListKeys } from '../../src/www/js/app/session'
import { bootTest } from '../support/harness'
import { pullUp, texts } from '../stock/support'

const PAGES = [
  'html/report/crkMxList',
  'html/report/search4Crkmx',
  'html/report/crkTjList',
  'html/report/spckQktj',
  'html/report/sprktjList',
  'html/report/index',
  'html/report/pandian_baobiao',
  'html/report/select_emptysp',
]

let h: Harness
beforeEach(async () => {
  // The pages load while timers are still real; once setTimeout is faked, whatever waits on it
  // stands still until a test advances the clock.
  await preload(...PAGES)
  // Promises are not in this list, so awaited work that needs no timer still runs by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Date counts months from 0, so 11 is December. The expected default periods depend on this day,
  // such as 2026-12-1 to 2026-12-20 in the summary and 2026 for the yearly kind.
  vi.setSystemTime(new Date(2026, 11, 20, 10, 0, 0))
})
afterEach(() => {
  // The optional call covers a run in which no harness has been assigned yet. Real timers come
  // back only after the harness is gone.
  h?.destroy()
  vi.useRealTimers()
})

/** 李晓梅 signed in to 远山仓储, whose tree names the older report pages. */
function yuanshan(): Harness {
  // Signs in without going through a sign-in page: the token's session leads to the staff record,
  // the reply is built from that, and both the login data and the list keys are written to the
  // page store before a page opens.
  const hh = bootTest()
  const token = hh.standIn.issueToken('13800000002', 'qy0002')
  const reply = buildSignInReply(hh.standIn.db, hh.standIn.sessionOf(token)!.staff, token)
  cacheLoginInfo(hh.platform.pageStore, reply)
  writeListKeys(hh.platform.pageStore, reply, LIST_KEYS_OF.signIn)
  return hh
}

/**
 * Recorded in sending order: [0] is the request a page makes on opening, at(-1) the latest one.
 */
const forms = (path: string) => h.standIn.requestsTo(path).map((r) => r.form)

/**
 * Assigns the shared h, so a test that calls this twice must destroy the first harness itself. The
 * extras become the window's parameters, and keys adjusts the stored session. The layer is
 * returned as a function because it is looked up again at each use.
 */
async function open(page: string, id: string, extras: Record<string, unknown> = {}, login = MANAGER_LOGIN, keys = {}) {
  h = signedIn(login, keys)
  const opened = await openFrom(h, 'opener', `../../report/${page}.html`, id, extras)
  return { ...opened, layer: () => layerOf(id)! }
}

/**
 * A drill-down record as a report row hands it over. It carries ckMc and spBh on purpose of the
 * first ledger test, which checks that neither goes out in the request.
 */
const ITEM = {
  ckId: 'ck0001',
  ckMc: '总仓',
  crkSjQ: '2026-12-01',
  crkSjZ: '2026-12-20',
  spId: 'qy0001-sp01',
  spMc: '矿泉水 550ml',
  crkBz: 'CK',
  spBh: 'x',
}

describe('the ledger', () => {
  it('takes the drill-down record, and a filter answer drops the goods id but keeps its name', async () => {
    const { layer } = await open('crkMxList', 'crkMxList', { item: ITEM })
    // The record has no xmId, yet the field goes out, as an empty text. Paging starts at page 1
    // with 10 rows.
    expect(forms('crkmx/list')[0]).toMatchObject({
      ywlx: '1',
      ckId: 'ck0001',
      crkBz: 'CK',
      crkSjQ: '2026-12-01',
      crkSjZ: '2026-12-20',
      spId: 'qy0001-sp01',
      spMc: '矿泉水 550ml',
      xmId: '',
      page: '1',
      rows: '10',
    })
    // the card's name and goods number stay on the page
    expect(forms('crkmx/list')[0]).not.toHaveProperty('spBh')
    expect(forms('crkmx/list')[0]).not.toHaveProperty('ckMc')
    // This answer has no spId. The ledger must not keep the one from the drill-down record, or the
    // list would stay tied to that goods whatever name the filter holds.
    h.rt('opener').fire('crkMxList', 'query', {
      ckId: '',
      ckMc: '',
      crkBz: '',
      crkSjQ: '2026-12-1',
      crkSjZ: '2026-12-20',
      spMc: '矿泉水 550ml',
    })
    await advance(100)
    // The date goes out as the filter gave it, 2026-12-1, without padding.
    expect(forms('crkmx/list').at(-1)).toMatchObject({ spId: '', spMc: '矿泉水 550ml', crkSjQ: '2026-12-1', page: '1' })
    // inbound rows get "+"; outbound rows show what they moved, with no sign
    const qty = texts(layer(), '.ledger-qty')
    expect(qty.some((t) => t.startsWith('+'))).toBe(true)
    expect(qty.some((t) => /^\d/.test(t))).toBe(true)
    expect(qty.some((t) => t.startsWith('-'))).toBe(false)
  })

  it('a direction tap after page 3 restarts the paging and clears the other direction’s type', async () => {
    const { layer } = await open('crkMxList', 'crkMxList')
    // Ten rows equal the page size the ledger asks for, so pages 1 to 3 come back full and leave
    // room for another pull. The page number in the id keeps rows of different pages apart.
    const page = (n: unknown) =>
      Array.from({ length: 10 }, (_, i) => ({ id: `m${String(n)}-${i}`, crkBz: 'RK', crkSl: 1 }))
    h.standIn.override('crkmx/list', (req) => ({
      status: 200,
      body: { rows: Number(req.form.page) <= 3 ? page(req.form.page) : [], total: 30, footer: [{ crkSl: 30 }] },
    }))
    // Setting an inbound type here gives the later tap on the other direction something to clear.
    h.rt('opener').fire('crkMxList', 'query', { crkBz: 'RK', rklx: '1', rklxMc: '采购入库', crkSjQ: '', crkSjZ: '' })
    await advance(100)
    // The query has already fetched page 1, so these two pulls ask for pages 2 and 3.
    await pullUp(layer())
    await pullUp(layer())
    expect(forms('crkmx/list').map((f) => f.page)).toContain('3')
    // Counting first lets slice(before) hold just the requests made by the tap and the pull after
    // it.
    const before = forms('crkmx/list').length
    await tap(layer().querySelector('.ledger-tab[data-crkbz="CK"]'))
    await advance(100)
    await pullUp(layer())
    const after = forms('crkmx/list').slice(before)
    expect(after[0]).toMatchObject({ page: '1', crkBz: 'CK', rklx: '', cklx: '' })
    // A page counter left over from the inbound list would ask for page 4 here.
    expect(after[1]).toMatchObject({ page: '2', crkBz: 'CK' })
  })

  // With a footer the totals come from it even though there are no rows, and negative values keep
  // their sign. Without one they must fall back to 0 instead of keeping the figures of the
  // previous list.
  it.each([
    ['a footer record', { rows: [], total: 0, footer: [{ crkSl: -7, crkJe: -5.6 }] }, '数量：-7', '金额：¥-5.6'],
    ['no footer record', { rows: [], total: 0 }, '数量：0', '金额：¥0'],
  ])('an empty first page with %s sets both totals', async (_w, reply, qty, amount) => {
    const { layer } = await open('crkMxList', 'crkMxList', { item: ITEM })
    // Proves that the totals start at something else; otherwise the case without a footer would
    // also pass on a page that never updated.
    expect(texts(layer(), '.ledger-sl')[0]).not.toBe('数量：0')
    h.standIn.override('crkmx/list', { status: 200, body: reply })
    // The record opened the ledger on CK, so tapping RK changes the direction and fetches again,
    // this time under the override.
    await tap(layer().querySelector('.ledger-tab[data-crkbz="RK"]'))
    await advance(100)
    expect(texts(layer(), '.ledger-sl')).toEqual([qty])
    expect(texts(layer(), '.ledger-jehj')).toEqual([amount])
    // The period in the empty note is still that of the drill-down record, so a direction tap
    // leaves the dates alone.
    expect(texts(layer(), '.ledger-empty')[0]).toContain('统计期间：2026-12-01 至 2026-12-20')
  })

  // Two separate ways to lose the amounts: a stored session key set to "0", and a login whose menu
  // has no report directory.
  it.each([
    ['crkxsJgBz "0"', MANAGER_LOGIN, { crkxsJgBz: '0' }],
    ['no report directory', CLERK_LOGIN, {}],
  ])('hides amounts with %s', async (_w, login, keys) => {
    const { layer } = await open('crkMxList', 'crkMxList', {}, login, keys)
    // There must be rows, or the missing amounts below would prove nothing.
    expect(layer().querySelectorAll('.ledger-row').length).toBeGreaterThan(0)
    expect(layer().querySelector('.ledger-je, .ledger-jehj')).toBeNull()
  })

  it('its filter refuses a span past six months, and its direction radio clears the types', async () => {
    // Six months before 2026-12-20 is 2026-06-20, so this start lies a month and a day too early.
    const { layer } = await open('search4Crkmx', 'search4Crkmx', {
      crkSjQ: '2026-5-19',
      crkSjZ: '2026-12-20',
      crkBz: 'RK',
      rklx: '1',
      rklxMc: '采购入库',
    })
    await tap(layer().querySelector('.f-apply'))
    expect(h.platform.dialogs.lastToast()).toBe('日期跨度不允许超过6个月！')
    // A refused filter stays open, so the dates can still be corrected.
    expect(layerOf('search4Crkmx')).not.toBeNull()
    // The opening record chose RK, so the inbound type field was the one on show; changing the
    // direction swaps it for the outbound one.
    await tap(layer().querySelector('.f-crkBz .van-radio:nth-child(2)'))
    expect(layer().querySelector('.f-rklx')).toBeNull()
    expect(layer().querySelector('.f-cklx')).not.toBeNull()
  })
})

describe('the in/out summary', () => {
  it('with 全部 sends no dates, reads "全部" as its period and an empty quantity as 0', async () => {
    const { layer } = await open('crkTjList', 'crkTjList')
    // Opened without a filter, the summary covers the month up to the faked day, and the first of
    // the month goes out unpadded.
    expect(forms('crkmx/queryCrkHz')[0]).toMatchObject({ tjlx: '1', crkSjQ: '2026-12-1', crkSjZ: '2026-12-20' })
    h.rt('opener').fire('crkTjList', 'query', { tjlx: 'all', tjksrq: '', tjjsrq: '' })
    await advance(100)
    expect(forms('crkmx/queryCrkHz').at(-1)).toMatchObject({ crkSjQ: '', crkSjZ: '' })
    expect(texts(layer(), '.report-foot span')[0]).toBe('统计期间：全部')
    // 城西仓 is locked and moved nothing
    expect(texts(layer(), '.crktj-card[data-ck="ck0002"] .crktj-cksl')).toEqual(['出库数：0'])
  })

  it('applies only the newest reply', async () => {
    const { layer } = await open('crkTjList', 'crkTjList')
    // The limit of one use gives the slow reply to the first query alone; the second gets the
    // ordinary answer at once.
    h.standIn.override(
      'crkmx/queryCrkHz',
      { status: 200, delayMs: 500, body: [{ ckId: 'old', ckMc: '旧', cksl: 1, rksl: 1 }] },
      { times: 1 },
    )
    h.rt('opener').fire('crkTjList', 'query', { tjlx: 'jr', tjksrq: '2026-12-20', tjjsrq: '2026-12-20' })
    // Lets the first request go out while its reply still has about 490 ms to wait. The 1000 ms
    // further down bring in that old reply after the new one, which is the order that could
    // overwrite the list.
    await advance(10)
    h.rt('opener').fire('crkTjList', 'query', { tjlx: 'all', tjksrq: '', tjjsrq: '' })
    await advance(1000)
    expect(layer().querySelector('.crktj-card[data-ck="old"]')).toBeNull()
    // Shows that the newer reply was drawn, and not merely that the old one was dropped.
    expect(layer().querySelector('.crktj-card[data-ck="ck0001"]')).not.toBeNull()
  })
})

describe('the outbound ranking', () => {
  // Each ranking request as column and order, in sending order, so one comparison covers the whole
  // run of taps.
  const sorted = () => forms('invCrktj/querySpCktjList').map((f) => `${f.sortName} ${f.order}`)

  it('toggles the sort, and reads the home’s extras', async () => {
    const { layer } = await open('spckQktj', 'spckQktj')
    const th = (s: string) => layer().querySelector(`th[data-sort="${s}"]`)
    // The page opens on ckje desc. A tap on another column starts it at asc and a second tap turns
    // it to desc; going back to ckje starts at asc again and does not resume the earlier desc.
    await tap(th('cksl'))
    await tap(th('cksl'))
    await tap(th('ckje'))
    await advance(100)
    expect(sorted()).toEqual(['ckje desc', 'cksl asc', 'cksl desc', 'ckje asc'])
    // A column that is no longer sorted loses its direction mark, though it was sorted two ways
    // before.
    expect(layer().querySelector('th[data-sort="cksl"] .sort-none')).not.toBeNull()
    // The after hook sees only the harness that h holds last, so the first one has to go here.
    h.destroy()
    await open('spckQktj', 'spckQktj', { tjLx: '3', sortName: 'cksl', order: 'desc' })
    // The extras replace the default sort already in the first request. Kind 3 is a year, so djRq
    // is cut down to 2026.
    expect(forms('invCrktj/querySpCktjList')[0]).toMatchObject({
      tjLx: '3',
      djRq: '2026',
      sortName: 'cksl',
      order: 'desc',
      showCrkZore: '1',
    })
  })

  it('keeps rows and totals after a failure and after an overtaken reply; the type 全部 goes out empty', async () => {
    const { layer } = await open('spckQktj', 'spckQktj')
    const total = () => texts(layer(), '.report-total td')
    const before = total()
    // Makes sure there is a total row to compare; two empty lists would be equal as well.
    expect(before[0]).toBe('合计')
    // One failed request: the tap asks for a new order, the reply is a 500, and the old totals
    // must stay on the page.
    h.standIn.override('invCrktj/querySpCktjList', { status: 500, body: {} }, { times: 1 })
    await tap(layer().querySelector('th[data-sort="cksl"]'))
    await advance(100)
    expect(total()).toEqual(before)
    h.standIn.override(
      'invCrktj/querySpCktjList',
      { status: 200, delayMs: 500, body: [{ spId: 'x', spMc: '迟到', cksl: 1, ckje: 1 }] },
      { times: 1 },
    )
    // This request takes the delayed reply. The one 10 ms later is answered first, so the delayed
    // row arrives when it is already out of date.
    h.rt('opener').fire('spckQktj', 'query', { cklx: '2', cklxMc: '领用出库' })
    await advance(10)
    h.rt('opener').fire('spckQktj', 'query', { cklx: '', cklxMc: '全部' })
    await advance(1000)
    expect(texts(layer(), '.report-row td:first-child')).not.toContain('迟到')
    // The filter hands over the label 全部 next to an empty cklx, and it is the empty value that
    // goes out, not the label.
    expect(forms('invCrktj/querySpCktjList').at(-1)).toMatchObject({ cklx: '' })
  })

  it('a row opens the ledger of its goods for the month, outbound only', async () => {
    const { layer } = await open('spckQktj', 'spckQktj')
    await tap(layer().querySelector('.report-row'))
    await advance(400)
    // The period is the whole month up to the 31st, although the faked day is the 20th. The record
    // names CK because this ranking counts outbound goods.
    expect(h.host.getById('crkMxList')!.extras.item).toMatchObject({
      ckId: '',
      ckMc: '全部仓库',
      crkBz: 'CK',
      crkSjQ: '2026-12-01',
      crkSjZ: '2026-12-31',
    })
  })
})

it('the in/out list shows quantities with quantity decimals', async () => {
  // Quantity and money decimals differ, so 0.125 tells which setting was used: with the two money
  // places the last digit would be lost.
  const { layer } = await open('sprktjList', 'sprktjList', {}, MANAGER_LOGIN, { slXsw: '3', jeXsw: '2' })
  h.standIn.override('invCrktj/getInvSpCrktjList', {
    status: 200,
    body: [{ spId: 'a', spMc: 'a', rksl: 0.125, cksl: 0, kcsl: 1 }],
  })
  // The override was set after the page had loaded; the sort tap is there to make the list ask
  // again.
  await tap(layer().querySelector('th[data-sort="rksl"]'))
  await advance(100)
  expect(texts(layer(), '.report-row td')).toEqual(['a', '0.125', '0', '1'])
})

describe('the report grid', () => {
  // The innermost child lists hold permission entries and not further pages, and they are what the
  // opened report receives as its menuList.
  const MENU = [
    {
      name: '库存报表',
      child: [
        { name: '库存流水', href: 'crkMxList.html', child: [{ permission: 'inv:crkmx:money' }] },
        { name: '外部', href: '../../index.html', child: [] },
      ],
    },
  ]

  it('opens a report page by its file name with its permission entries; any other page toasts', async () => {
    const { layer } = await open('index', 'report/index', { menuList: MENU })
    // A session without the demo flag has no registration entry; the last test of this group sets
    // testFlag and expects it.
    expect(layer().querySelector('.grid-reg')).toBeNull()
    await tap(layer().querySelector('.grid-cell[data-href="../../index.html"]'))
    expect(h.platform.dialogs.lastToast()).toBe('APP暂不支持此功能，请前往电脑端操作！')
    await tap(layer().querySelector('.grid-cell[data-href="crkMxList.html"]'))
    // The second tap follows at once, as in a double tap, and must not open a second window.
    await tap(layer().querySelector('.grid-cell[data-href="crkMxList.html"]'))
    await advance(500)
    // Counts elements in the document, since a lookup by id hands back one window and could not
    // show that there are two.
    const opened = [...document.querySelectorAll('.host-window[data-window-id="crkMxList.html"]')]
    expect(opened.length).toBe(1)
    expect(h.host.getById('crkMxList.html')!.extras.menuList).toEqual([{ permission: 'inv:crkmx:money' }])
  })

  it('shows 注册 in a demo session', async () => {
    const { layer } = await open('index', 'report/index', { menuList: MENU }, MANAGER_LOGIN, { testFlag: '1' })
    expect(layer().querySelector('.grid-reg')?.textContent).toContain('注册')
  })
})

describe('the older report pages', () => {
  it('the stock-take report shows zero counters and the web-address text; no clientPlatform goes out', async () => {
    h = yuanshan()
    const opened = await openFrom(h, 'opener', '../../report/pandian_baobiao.html', 'pandian_baobiao')
    const layer = opened.layer()
    expect(texts(layer, '.legacy-count')).toEqual(['0', '0', '0', '¥0.00'])
    expect(texts(layer, '.legacy-empty')[0]).toContain('请用电脑或平板电脑登陆以下网址')
    // The request wrapper adds clientPlatform to what it sends, as the runtime tests show; the
    // request of this older page goes out without it.
    expect(forms('cgd/list')[0]).not.toHaveProperty('clientPlatform')
  })

  it('the goods picker toggles marks and answers the rows shown marked, prices filled with "0.00"', async () => {
    h = yuanshan()
    const opened = await openFrom(h, 'opener', '../../report/select_emptysp.html', 'select_emptysp', {
      source: 'opener',
    })
    const events: unknown[] = []
    h.rt('opener').on('selectedSpxx', (p) => events.push(p))
    // Queried anew at each use, because the search further down replaces the rows.
    const rows = () => [...opened.layer().querySelectorAll<HTMLElement>('.emptysp-row')]
    await tap(rows()[0])
    await tap(rows()[1])
    // The third tap takes the mark off the first row again, so only the second row is marked when
    // the search runs.
    await tap(rows()[0])
    h.standIn.override('invSpxx/list', {
      status: 200,
      body: { rows: [{ id: 'g', spMc: 'g', jycgj: '', jyxsj: null }], total: 1, totalPage: 1 },
    })
    await tap(opened.layer().querySelector('.emptysp-search'))
    await tap(opened.layer().querySelector('.emptysp-apply'))
    await tap(rows()[0])
    await tap(opened.layer().querySelector('.emptysp-done'))
    // The row marked before the search is no longer shown and is left out of the answer. An empty
    // price and a null price both become "0.00", and the event fires once with the whole list.
    expect(events).toEqual([[{ id: 'g', spMc: 'g', jycgj: '0.00', jyxsj: '0.00' }]])
  })
})

describe('the period reports', () => {
  it('the older variant: months from February 2016 to December 2019, fixed years, no total row', async () => {
    // This page is not among PAGES, so the test loads it itself before opening it.
    await preload('html/report/newCrktjList')
    const { layer } = await open('newCrktjList', 'newCrktjList')
    // Without a limit on its uses the override answers the later requests too, so the row 2017-03
    // is still there for the drill-down at the end.
    h.standIn.override('invCrktj/getInvCrktjList', { status: 200, body: [{ djRq: '2017-03', rksl: 1, cksl: 0.125 }] })
    // The answer is queued before the tap, because the page waits for the month picker as soon as
    // it opens.
    h.platform.dialogs.answer('pickMonth', '2019-12')
    await tap(layer().querySelector('.report-period'))
    await advance(100)
    const month = h.platform.dialogs.log.find((c) => c.kind === 'pickMonth')!
    expect(month.opts).toMatchObject({ min: '2016-02-01', max: '2019-12-31' })
    expect(forms('invCrktj/getInvCrktjList').at(-1)).toMatchObject({ tjLx: '0', djRq: '2019-12' })
    await tap(layer().querySelector('.report-kind-label'))
    await tap(document.querySelector('.report-kind[data-kind="1"]'))
    await advance(100)
    // Changing the kind drops the chosen month: djRq becomes the year of the faked clock, not
    // 2019.
    expect(forms('invCrktj/getInvCrktjList').at(-1)).toMatchObject({ tjLx: '1', djRq: '2026' })
    await tap(layer().querySelector('.report-period'))
    expect(texts(document.body, '.report-year')).toEqual(['2016年', '2017年', '2018年', '2019年'])
    // Index 1 of the four years is 2017.
    await tap([...document.querySelectorAll('.report-year')][1])
    await advance(100)
    expect(forms('invCrktj/getInvCrktjList').at(-1)).toMatchObject({ tjLx: '1', djRq: '2017' })
    expect(layer().querySelector('.report-total')).toBeNull()
    // a month row of the yearly kind drills into its whole month
    await tap(layer().querySelector('.report-row'))
    await advance(400)
    // Compared as a whole, not in part: unlike the ranking's record, this one names no crkBz, so
    // the ledger is not narrowed to one direction.
    expect(h.host.getById('crkMxList')!.extras.item).toEqual({
      ckId: '',
      ckMc: '全部仓库',
      crkSjQ: '2017-03-01',
      crkSjZ: '2017-03-31',
    })
  })
})
