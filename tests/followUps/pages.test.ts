// The follow-up pages and the customer overview mounted in the test host:
// what the overview shows before, after and without a reply; the editors'
// defaults, refusals and single save; the list's filters and late replies;
// the category editor's footers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { layerOf, signedIn } from '../pickers/support'
import { followUpDefaults } from '../../src/www/js/app/followUps'

/**
 * `open` resolves page names against the opener's folder guanke, so the last entry, which lies
 * outside it, is opened as '../khgjlb/khgjlb_xz'.
 */
const PAGES = [
  'html/desk/guanke/khXq',
  'html/desk/guanke/khgjList',
  'html/desk/guanke/khgj_xz',
  'html/desk/guanke/khgj/khgjList',
  'html/desk/guanke/khgj/khgjList_cx',
  'html/desk/guanke/khgj/khgjMx',
  'html/desk/guanke/khgjlb/khgjlb_xz',
  'html/desk/guanke/quickXzKhgj',
  'html/desk/khgjlb/khgjlb_xz',
]

/**
 * Each test that mounts a page assigns its own harness. The tests of `followUpDefaults` mount
 * nothing, so when one of them runs alone this is still undefined in afterEach, hence the optional
 * call there.
 */
let h: Harness
beforeEach(async () => {
  // Preloading comes before the timers are faked: loading the pages runs in real time, and nothing
  // advances the fake clock at this point.
  await preload(...PAGES)
  // Only the named functions are replaced. Promises and microtasks stay real, so awaiting still
  // works while `advance` moves the clock. 'Date' has to be in the list for the fixed time below
  // to reach the pages.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Months count from 0, so this is 31 December 2026, 09:05. On the last day of a year, "tomorrow"
  // has to carry into the day, the month and the year: the editors' default becomes 2027-01-01.
  vi.setSystemTime(new Date(2026, 11, 31, 9, 5))
})
afterEach(() => {
  // The harness goes down while the timers are still fake, so any handle it clears is one that the
  // fake functions gave out.
  h?.destroy()
  vi.useRealTimers()
})

const OPENER = 'opener'
/**
 * Opens `page` from a plain opener window and runs the clock for `ms`, which must cover the
 * opening and the first replies. `h` must be signed in before. The opener stands in for the list
 * or the page that would normally receive the events.
 */
async function open(page: string, id: string, extras: Record<string, unknown> = {}, ms = 700) {
  h.host.create('/html/desk/guanke/opener.html', OPENER).show()
  await flush()
  const events: { name: string; payload: Record<string, unknown> }[] = []
  // Subscribed before the page opens, so an event fired while it loads is not lost. Other event
  // names are not recorded: an empty `events` proves silence for these three alone.
  for (const name of ['refreshGjxx', 'query', 'setSearch'])
    h.rt(OPENER).on(name, (p) => events.push({ name, payload: p }))
  h.rt(OPENER).toPage(`${page}.html`, id, extras)
  await advance(ms)
  // `layer` looks the window up on every call, so it follows the page if its element changes.
  // `events` is the live array and goes on filling after this function has returned.
  return { layer: () => layerOf(id)!, events }
}
/**
 * A missing element gives '' just as an empty one does. Where absence matters, the tests query the
 * element and expect null instead.
 */
const text = (root: HTMLElement, sel: string) =>
  (root.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim()
/**
 * Throwing on a missing element makes a wrong selector fail here, not later as a tap without
 * effect. The default 400 ms lets a request and its reply pass; taps that open a window pass 700.
 */
async function tap(el: Element | null | undefined, ms = 400) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await advance(ms)
}
async function type(root: HTMLElement, sel: string, value: string) {
  const input = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`${sel} input, ${sel} textarea`)!
  input.value = value
  // Assigning `value` from a script fires no event, so without this the page's model would keep
  // its old text.
  input.dispatchEvent(new Event('input'))
  await advance(0)
}
const CUSTOMER = (id: string, khMc: string) => ({ id, khMc, khBh: 'KH001', syLxr: '刘洋', syPhone: '13700000001' })
/**
 * The delete right is what gives the overview its footer; the cases below that pass an empty
 * menuList expect none.
 */
const KH_RIGHTS = [{ permission: 'inv:invKh:view' }, { permission: 'inv:invKh:delete' }]

describe('customer overview', () => {
  it('shows "—" before the reply and after a failure, never "暂无跟进记录" or "0笔" as a fact', async () => {
    // crkxsJgBz '1' adds the amount to the count, as "N笔，共…". With '0', as in the cases further
    // down, the text ends after "N笔".
    h = signedIn(MANAGER_LOGIN, { crkxsJgBz: '1' })
    h.standIn.override('invKh/getKhGlxx', { status: 500, body: {} }, { times: 1 })
    const p = await open('khXq', 'khXq', { item: CUSTOMER('kh0001', '百味超市'), menuList: KH_RIGHTS })
    expect(text(p.layer(), '.kh-xq-gj')).toContain('—')
    expect(text(p.layer(), '.kh-xq-gj')).not.toContain('暂无跟进记录')
    expect(text(p.layer(), '.kh-xq-count')).toBe('—')
    // refreshGjxx makes an open overview load again. The log editor's save ends in the same
    // refreshed state in a later test, without the test firing anything.
    h.host.fire('khXq', 'refreshGjxx', { khId: 'kh0001' })
    await advance(400)
    expect(text(p.layer(), '.kh-xq-gjnr')).toBe('电话回访，客户反馈矿泉水销量稳定')
    expect(text(p.layer(), '.kh-xq-next')).toMatch(/^下次跟进：2026-12-31 10:00$/)
    expect(text(p.layer(), '.kh-xq-count')).toMatch(/^\d+笔，共/)
  })

  // The last two columns are the texts for "none" and "stopped"; an expected '' also covers an
  // element that is not rendered. A latest follow-up with empty content counts as none, while a
  // stopped one shows only the stop mark.
  it.each([
    ['no follow-up', 'kh0005', '惠民超市', '----- 暂无跟进记录 -----', ''],
    ['a latest with empty content', 'kh0002', '鲜丰便利店', '----- 暂无跟进记录 -----', ''],
    ['a stopped latest', 'kh0007', '金鼎超市7', '', '停止跟进'],
  ])('%s', async (_n, id, name, none, stopped) => {
    h = signedIn(MANAGER_LOGIN, { crkxsJgBz: '0' })
    const p = await open('khXq', 'khXq', { item: CUSTOMER(id, name), menuList: [] })
    expect(text(p.layer(), '.kh-xq-none')).toBe(none)
    expect(text(p.layer(), '.kh-xq-stopped')).toBe(stopped)
    // A stopped follow-up shows no next date at all.
    if (stopped) expect(p.layer().querySelector('.kh-xq-next')).toBeNull()
    // prices off: the count alone, and no footer without the delete right
    expect(text(p.layer(), '.kh-xq-count')).toMatch(/^\d+笔$/)
    expect(p.layer().querySelector('.kh-xq-footer')).toBeNull()
  })

  it('a refused delete shows the message and stays; a follow-up saved in the log editor shows at once', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('khXq', 'khXq', { item: CUSTOMER('kh0001', '百味超市'), menuList: KH_RIGHTS })
    // Answers are queued before the tap, because the dialog takes its answer while the tap is
    // running. For a confirm, 1 accepts and 0 declines.
    h.platform.dialogs.answer('confirm', 1)
    await tap(p.layer().querySelector('.kh-xq-delete'))
    expect(h.platform.dialogs.toasts.at(-1)).toBe('该客户已被单据使用，不能删除！')
    expect(h.host.getById('khXq')?.isClosed()).toBe(false)
    // From here three windows are stacked: the overview opens the log, the log opens the editor,
    // and the save has to reach both windows below it.
    await tap(p.layer().querySelector('.kh-xq-gj .kh-xq-head'), 700)
    await tap(layerOf('khgjList')!.querySelector('.khgj-add'), 700)
    const editor = layerOf('khgj_xz')!
    expect(text(editor, '.van-nav-bar__title')).toBe('新增跟进情况')
    expect(text(editor, '.khgj-next .van-cell__value')).toBe('2027-01-01')
    await type(editor, '.khgj-content', '电话回访，下周补货')
    await tap(editor.querySelector('.khgj-done'), 700)
    // The log runs newest first and `text` reads the first match. The new entry is dated by the
    // fixed clock, so it must head the log.
    expect(text(layerOf('khgjList')!, '.khgj-log-row .khgj-log-content')).toBe('电话回访，下周补货')
    expect(text(p.layer(), '.kh-xq-gjnr')).toBe('电话回访，下周补货')
  })
})

describe('follow-up editors', () => {
  // Each row crosses a calendar edge: 31 January to 1 February, 28 February to 1 March in the
  // common year 2025, 28 to 29 February in the leap year 2028, and the turn of the year. The time
  // of day is kept, so 23:59 stays 23:59.
  it.each([
    [new Date(2025, 0, 31, 8, 30), '2025-02-01 08:30', '2025-02-01'],
    [new Date(2025, 1, 28, 23, 59), '2025-03-01 23:59', '2025-03-01'],
    [new Date(2028, 1, 28, 7, 0), '2028-02-29 07:00', '2028-02-29'],
    [new Date(2026, 11, 31, 9, 5), '2027-01-01 09:05', '2027-01-01'],
  ])('defaults at %s', (now, sameTime, date) => {
    // The time is passed in as an argument, so the fixed clock of beforeEach plays no part here.
    expect(followUpDefaults(now)).toMatchObject({ sameTimeTomorrow: sameTime, tomorrow: date })
  })

  it('the log editor shows a refusal, keeps the input and saves once on a double tap', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('khgj_xz', 'khgj_xz', { khId: 'kh0001', isEit: false })
    await tap(p.layer().querySelector('.khgj-done'))
    expect(h.platform.dialogs.toasts.at(-1)).toBe('跟进内容不能为空，请填写！')
    await type(p.layer(), '.khgj-content', '补货')
    // The refusal comes as HTTP 200 with result FAIL, and 300 ms late. Both clicks below are made
    // directly, since `tap` would run the clock 400 ms after the first and the reply would be in
    // before the second.
    h.standIn.override(
      'invKhgj/save',
      { status: 200, body: { result: 'FAIL', msg: '客户已停用' }, delayMs: 300 },
      { times: 1 },
    )
    ;(p.layer().querySelector('.khgj-done') as HTMLElement).click()
    ;(p.layer().querySelector('.khgj-done') as HTMLElement).click()
    await advance(700)
    // One request after three taps: the tap with empty content sent nothing, and the second of the
    // double tap fell while the first save was pending.
    expect(h.standIn.requestsTo('invKhgj/save')).toHaveLength(1)
    expect(h.platform.dialogs.toasts.at(-1)).toBe('客户已停用')
    expect(h.host.getById('khgj_xz')?.isClosed()).toBe(false)
    // The typed text must survive a refusal, so that the user can try again without entering it
    // anew.
    expect((p.layer().querySelector('.khgj-content textarea') as HTMLTextAreaElement).value).toBe('补货')
  })
})

describe('detail, log and quick page', () => {
  const row = {
    id: 'qy0001-gj001',
    khId: 'kh0001',
    khMc: '百味超市',
    gjsj: '2026-12-30 10:00',
    gjNr: '回访',
    tzGj: '0',
    xcgjSj: '2026-12-31',
  }
  // Turns short names into menu entries: rights('delete') gives [{ permission:
  // 'inv:invKhgj:delete' }].
  const rights = (...r: string[]) => r.map((x) => ({ permission: `inv:invKhgj:${x}` }))
  // `offered` lists the action sheet's buttons in order; null means that the operate button itself
  // is missing, as with the save right alone.
  it.each([
    [rights('delete', 'edit'), true, ['删除', '修改']],
    [rights('delete'), false, ['删除']],
    [rights('save'), false, null],
  ])('the detail offers by rights: %j', async (menuList, showEditBtn, offered) => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('khgj/khgjMx', 'khgjMx', { item: row, menuList, showEditBtn })
    const operate = p.layer().querySelector('.khgj-operate')
    if (!offered) return expect(operate).toBeNull()
    // Action sheet answers count from 1, so 1 is the first button, 删除, in both cases that get this
    // far.
    h.platform.dialogs.answer('actionSheet', 1)
    await tap(operate)
    expect(h.platform.dialogs.log.find((c) => c.kind === 'actionSheet')).toMatchObject({ buttons: offered })
    // 删除 goes at once, without a question
    expect(h.standIn.requestsTo('invKhgj/delete')[0].form.id).toBe('qy0001-gj001')
    expect(h.platform.dialogs.toasts.at(-1)).toBe('删除成功！')
    // The opener hears of the delete once, with an empty payload, so it has to know by itself what
    // to reload.
    expect(p.events).toEqual([{ name: 'refreshGjxx', payload: {} }])
  })

  it('the log asks before it deletes and shows a refusal in an alert', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('khgjList', 'khgjList', { khId: 'kh0001' })
    // Declining must send nothing. The override is set only afterwards, so the accepted second tap
    // is the one that meets the refusal.
    h.platform.dialogs.answer('confirm', 0)
    await tap(p.layer().querySelector('.khgj-minus'))
    expect(h.standIn.requestsTo('invKhgj/delete')).toHaveLength(0)
    h.standIn.override('invKhgj/delete', { status: 200, body: { result: 'FAIL', msg: '记录已锁定' } }, { times: 1 })
    h.platform.dialogs.answer('confirm', 1)
    await tap(p.layer().querySelector('.khgj-minus'))
    // Matching against an array also checks its length: exactly one alert. The overview's refused
    // delete shows a toast instead.
    expect(h.platform.dialogs.log.filter((c) => c.kind === 'alert')).toMatchObject([{ message: '记录已锁定' }])
  })

  it('the quick page wants a customer first and sends a form with the fixed fields', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('quickXzKhgj', 'quickXzKhgj')
    // Opened without a customer, the page brings up the customer picker by itself.
    expect(h.host.getById('select_kh.html')).not.toBeNull()
    const quick = layerOf('quickXzKhgj')!
    await tap(quick.querySelector('.khgj-done'))
    expect(h.platform.dialogs.toasts.at(-1)).toBe('请选择跟进客户')
    // Fires the event that hands a chosen customer to the page, so the picker's own rows need not
    // be loaded or tapped.
    h.host.fire('quickXzKhgj', 'setKh', { khId: 'kh0001', khMc: '百味超市' })
    await flush()
    await type(quick, '.khgj-content', '快速回访')
    await tap(quick.querySelector('.khgj-done'))
    const form = h.standIn.requestsTo('invKhgj/save')[0].form
    // khId and KhId are two separate keys: the first carries the customer, the second goes out
    // empty. xcgjSj is the untouched default, the day after the fixed clock's date.
    expect(form).toMatchObject({
      khId: 'kh0001',
      gjNr: '快速回访',
      xcgjSj: '2027-01-01',
      tzGj: '0',
      tzgjBz: '0',
      KhId: '',
    })
    expect(form.gjsj).toBeUndefined()
    expect(p.events).toEqual([])
  })
})

describe('follow-up list', () => {
  const search = (p: { layer: () => HTMLElement }, v: string) => type(p.layer(), '.khgj-search', v)

  it('opens on the follow-ups due on xcgjSjQ; a late reply of an older search is dropped', async () => {
    h = signedIn(MANAGER_LOGIN)
    // Only the lower bound is handed over. The list uses it for the upper bound as well, so the
    // first request asks for that single day.
    const p = await open('khgj/khgjList', 'khgjList', { xcgjSjQ: '2026-12-31' })
    const first = h.standIn.requestsTo('invKhgj/list')[0].form
    expect([first.xcgjSjQ, first.xcgjSjZ, first.tzGj, first.kjkhfw]).toEqual(['2026-12-31', '2026-12-31', '', ''])
    // Used once, by the search for 百, whose reply is held back for 500 ms. The search for 百味 gets
    // the ordinary reply and is on screen before the late row arrives.
    h.standIn.override(
      'invKhgj/list',
      { status: 200, body: { rows: [{ id: 'late', khMc: '迟到' }], total: 1 }, delayMs: 500 },
      { times: 1 },
    )
    await search(p, '百')
    await search(p, '百味')
    await advance(1000)
    const names = [...p.layer().querySelectorAll('.khgj-row')].map((r) => r.getAttribute('data-id'))
    expect(names).not.toContain('late')
    // Guards the line above: an empty list would not contain 'late' either.
    expect(names.length).toBeGreaterThan(0)
  })

  it('a failed load toasts the one failure text', async () => {
    h = signedIn(MANAGER_LOGIN)
    h.standIn.override('invKhgj/list', { status: 502, body: {} }, { times: 1 })
    await open('khgj/khgjList', 'khgjList')
    expect(h.platform.dialogs.toasts).toContain('操作失败，请联系系统管理员！')
  })

  it('the filter refuses a "起" after its "止" and drops the category unless chosen again', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('khgj/khgjList_cx', 'khgjList_cx', {
      sj: { gjSjQ: '', gjSjZ: '2026-12-20', xcgjSjQ: '2026-12-10', xcgjSjZ: '' },
    })
    // Both picks break the order: 2026-12-25 as the start lies after the end 2026-12-20, and
    // 2026-12-01 as the end lies before the start 2026-12-10. Each is refused, so the confirmed
    // payload equals the one handed in.
    h.platform.dialogs.answer('pickDate', '2026-12-25')
    await tap(p.layer().querySelector('.khgj-filter-gjSjQ'))
    h.platform.dialogs.answer('pickDate', '2026-12-01')
    await tap(p.layer().querySelector('.khgj-filter-xcgjSjZ'))
    await tap(p.layer().querySelector('.khgj-confirm'))
    expect(p.events.at(-1)).toEqual({
      name: 'setSearch',
      payload: { sj: { gjSjQ: '', gjSjZ: '2026-12-20', xcgjSjQ: '2026-12-10', xcgjSjZ: '' }, gjlbId: '' },
    })
  })
})

describe('follow-up category editors', () => {
  const rights = (...r: string[]) => r.map((x) => ({ permission: `inv:invKhgjlb:${x}` }))
  const row = { id: 'qy0001-gjlb-zs1', mc: '电话回访', px: 1, ywlb: 'ZSKH' }
  // The order of the footer's buttons is part of the check: the page under guanke puts 删除 first,
  // the older one 保存. In the last case ghBz '1' alone sets the title, for the row itself still
  // says ZSKH.
  it.each([
    ['view only', 'guanke/khgjlb/khgjlb_xz', {}, rights('view'), [], '修改跟进类别'],
    ['edit only', 'guanke/khgjlb/khgjlb_xz', {}, rights('view', 'edit'), ['保存'], '修改跟进类别'],
    ['both', 'guanke/khgjlb/khgjlb_xz', {}, rights('edit', 'delete'), ['删除', '保存'], '修改跟进类别'],
    ['older, pool', 'khgjlb/khgjlb_xz', { ghBz: '1' }, rights('edit', 'delete'), ['保存', '删除'], '修改公海客户类别'],
  ])('%s', async (_n, page, more, menuList, footer, title) => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open(`../${page}`, 'khgjlb_xz', { item: row, menuList, ...more })
    expect(text(p.layer(), '.van-nav-bar__title')).toBe(title)
    expect([...p.layer().querySelectorAll('.khgjlb-footer .van-button')].map((b) => b.textContent?.trim())).toEqual(
      footer,
    )
  })

  // Without an item the editors start a new category. ghBz decides the kind on the older page: '0'
  // saves ZSKH, '1' saves GHKH. The text for an empty name differs between the two pages.
  it.each([
    ['guanke/khgjlb/khgjlb_xz', {}, '新增跟进类别', '类别名称不能为空，请填写！', 'ZSKH'],
    ['khgjlb/khgjlb_xz', { ghBz: '0' }, '新增正式客户类别', '请输入类别名称', 'ZSKH'],
    ['khgjlb/khgjlb_xz', { ghBz: '1' }, '新增公海客户类别', '请输入类别名称', 'GHKH'],
  ])('%s new: an empty name sends nothing; an empty 排序 saves empty', async (page, more, title, empty, kind) => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open(`../${page}`, 'khgjlb_xz', { menuList: rights('save'), ...more })
    expect(text(p.layer(), '.van-nav-bar__title')).toBe(title)
    await tap(p.layer().querySelector('.khgjlb-done'))
    expect(h.platform.dialogs.toasts.at(-1)).toBe(empty)
    expect(h.standIn.requestsTo('invKhgjlb/save')).toHaveLength(0)
    await type(p.layer(), '.khgjlb-mc', '展会客户')
    await tap(p.layer().querySelector('.khgjlb-done'))
    // An empty px goes out as '' and is not turned into 0, which would sort the category first
    // instead of last.
    expect(h.standIn.requestsTo('invKhgjlb/save')[0].form).toMatchObject({ mc: '展会客户', px: '', ywlb: kind })
    expect(p.events.map((e) => e.name)).toEqual(['query'])
  })
})
