import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { pagedListOf } from '../../src/www/components/pagedListHook'
import { layerOf, openFrom, signedIn, tap, type Opened } from './support'

const PAGES = [
  'html/desk/common/select_khgjlb',
  'html/desk/common/select_zskhgjlb',
  'html/desk/common/addOrSaveKhgj',
  'html/desk/common/select_kh',
]

let h: Harness
// The pages are loaded while timers are still real; once they are faked, a timeout fires only when
// a test moves the clock.
beforeEach(async () => {
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Months count from zero, so this is 30 December 2026, 09:05 local time. The editor's default
  // times checked below follow from it.
  vi.setSystemTime(new Date(2026, 11, 30, 9, 5))
})
// Destroying comes first, so that a timer cleared during teardown is cleared on the fake clock
// that issued it. The `?.` covers a setup that failed before the first test assigned `h`.
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

async function open(page: string, extras: Record<string, unknown> = {}, events: string[] = []): Promise<Opened> {
  const opener = 'guanke/khgj/addOrSaveKhgj.html'
  const p = await openFrom(h, opener, `../common/${page}.html`, `${page}.html`, extras)
  // The listeners are attached once the page is open, so an event fired during opening is not
  // recorded.
  for (const name of events) h.rt(opener).on(name, (payload) => p.events.push({ name, payload }))
  return p
}
const texts = (layer: HTMLElement, sel: string) =>
  [...layer.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim())
/**
 * Category requests in the order sent, as kind and page: "ZSKH:1" is page 1 of the formal
 * customers.
 */
const kinds = () => h.standIn.requestsTo('invKhgjlb/query').map((r) => `${r.form.ywlb}:${r.form.page}`)

describe('follow-up category pickers', () => {
  it('open on formal customers, reach row eleven by pulling up, and answer setLb', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('select_khgjlb', {}, ['setLb'])
    expect(texts(p.layer(), '.van-tab--active')).toEqual(['正式客户'])
    expect(kinds()).toEqual(['ZSKH:1'])
    expect(p.layer().querySelectorAll('.gjlb-row')).toHaveLength(10)
    // Called on the list component directly, in place of the pull-up gesture.
    await pagedListOf(p.layer().querySelector('.paged-list'))!.loadMore()
    await advance(0)
    // Skipping the ten rows of page 1 leaves rows eleven and twelve, which shows that page 2 was
    // appended and did not replace page 1.
    expect(texts(p.layer(), '.gjlb-row').slice(10)).toEqual(['节日问候', '新品推荐'])
    await tap(p.layer().querySelector('.gjlb-row[data-id="qy0001-gjlb-zs11"]'))
    expect(p.answers('setLb')).toEqual([{ id: 'qy0001-gjlb-zs11', mc: '节日问候' }])
  })

  it('each tab switch shows page 1 of its kind 100 ms later; a late reply of the former tab is dropped', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('select_khgjlb')
    const tabs = p.layer().querySelectorAll('.van-tab')
    await tap(tabs[1])
    // Still inside the 100 ms delay, so no request may have gone out. The next step brings the
    // total to at least 150 ms.
    await advance(50)
    expect(kinds()).toEqual(['ZSKH:1'])
    await advance(100)
    expect(kinds()).toEqual(['ZSKH:1', 'GHKH:1'])
    expect(texts(p.layer(), '.gjlb-row')).toEqual(['初次联系', '需求了解', '意向确认', '重新激活'])
    // back to the formal tab while a slow reply of the pool is on its way
    h.standIn.override(
      'invKhgjlb/query',
      { status: 200, body: { rows: [{ id: 'late', mc: '迟到' }], total: 1 }, delayMs: 500 },
      { times: 1 },
    )
    await tap(p.layer().querySelectorAll('.van-tab')[1]) // no change: the active tab
    // Not awaited: the reply needs 500 ms of fake time, and waiting here would stop the test
    // before it could move the clock. This request uses up the one slow reply.
    void pagedListOf(p.layer().querySelector('.paged-list'))!.loadMore()
    await advance(0)
    await tap(p.layer().querySelectorAll('.van-tab')[0])
    // Long enough for both the 100 ms tab delay and the 500 ms reply, so the late rows have
    // arrived by now and their absence means they were dropped.
    await advance(1000)
    expect(texts(p.layer(), '.gjlb-row')[0]).toBe('电话回访')
    expect(texts(p.layer(), '.gjlb-row')).not.toContain('迟到')
    // Entries 0 and 1 are the first load and the first switch, entry 2 is the slow load-more, so
    // entry 3 is the reload after switching back. It also shows that tapping the active tab sent
    // nothing.
    expect(kinds().slice(3, 4)).toEqual(['ZSKH:1'])
  })

  it('the formal-customer picker has no tabs and asks ZSKH only', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('select_zskhgjlb', { ghBz: '1' })
    expect(p.layer().querySelector('.van-tabs')).toBeNull()
    expect(kinds()).toEqual(['ZSKH:1'])
  })
})

describe('older follow-up editor', () => {
  // Looked up again on each call and assumed to exist. Once the editor may have closed, the tests
  // ask `layerOf` directly, which can answer null.
  const layer = () => layerOf('addOrSaveKhgj.html')!
  async function openEditor(extras: Record<string, unknown> = {}) {
    return open('addOrSaveKhgj', extras, ['refreshGjxx'])
  }
  // Assigning `value` fires no event by itself, so the input event is sent by hand. The element is
  // returned so that a test can read what the editor left in it.
  async function typeContent(text: string) {
    const area = layer().querySelector<HTMLTextAreaElement>('.khgj-content textarea')!
    area.value = text
    area.dispatchEvent(new Event('input'))
    await advance(0)
    return area
  }
  const done = () => tap(layer().querySelector('.khgj-done'))
  const toasts = () => h.platform.dialogs.toasts
  const saves = () => h.standIn.requestsTo('invKhgj/save')

  it('checks customer, content and next time in that order, and switches the next time with the stop switch', async () => {
    h = signedIn(MANAGER_LOGIN)
    await openEditor()
    expect(texts(layer(), '.van-nav-bar__title')).toEqual(['新增跟进记录'])
    expect(texts(layer(), '.khgj-time .van-cell__value')).toEqual(['2026-12-30 09:05'])
    // By default the next time is one day after the clock, at the same minute.
    expect(texts(layer(), '.khgj-next .van-cell__value')).toEqual(['2026-12-31 09:05'])
    await tap(layer().querySelector('.khgj-stop-switch')) // on
    await tap(layer().querySelector('.khgj-stop-switch')) // off again: tomorrow's date without a time, shown at midnight
    expect(texts(layer(), '.khgj-next .van-cell__value')).toEqual(['2026-12-31 00:00'])
    // Customer and content are both missing here, and the customer is reported first.
    await done()
    expect(toasts().at(-1)).toBe('请选择跟进客户')
    // The chosen customer reaches the editor as an event, so the test fires it without opening the
    // customer picker.
    h.host.fire('addOrSaveKhgj.html', 'setKh', { khId: 'kh0001', khMc: '百味超市' })
    await flush()
    await done()
    expect(toasts().at(-1)).toBe('请输入跟进内容')
    await typeContent('电话回访，客户下周补货')
    // the next-time check is reached only with the switch off and no time
    expect(saves()).toHaveLength(0)
    await tap(layer().querySelector('.khgj-stop-switch')) // on: next time null, the row ignores taps
    await tap(layer().querySelector('.khgj-next'))
    // An ignored tap opens no picker, so no dialog is waiting for an answer.
    expect(h.platform.dialogs.waitingFor()).toEqual([])
    const button = layer().querySelector<HTMLElement>('.khgj-done')!
    button.click()
    button.click() // a second tap while the first save runs sends nothing
    await advance(400)
    expect(saves()).toHaveLength(1)
    // A new record goes out with an empty id. The stop switch being on gives `tzGj` "1" and a null
    // next time, which is accepted without the next-time check.
    expect(saves()[0].json).toEqual(
      expect.objectContaining({
        id: '',
        khId: 'kh0001',
        gjsj: '2026-12-30 09:05',
        gjNr: '电话回访，客户下周补货',
        xcgjSj: null,
        tzGj: '1',
      }),
    )
    expect(layerOf('addOrSaveKhgj.html')).toBeNull()
  })

  it('refuses a continuing follow-up without next time before sending', async () => {
    h = signedIn(MANAGER_LOGIN)
    // Customer and content are filled in, so the first two checks pass. With `tzGj` "0" and an
    // empty next time, the third one is reached.
    await openEditor({
      isEdit: true,
      item: { id: 'gj1', khId: 'kh0001', khMc: '百味超市', gjsj: '2026-12-01 10:00', gjNr: 'x', tzGj: '0', xcgjSj: '' },
    })
    expect(texts(layer(), '.van-nav-bar__title')).toEqual(['修改跟进记录'])
    await done()
    expect(toasts().at(-1)).toBe('停止跟进已关,请输入下次跟进时间')
    expect(saves()).toHaveLength(0)
  })

  it('picks both times from 2016 on, at the current value, and answers refreshGjxx with the customer', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await openEditor()
    // Each answer is queued before the tap that opens its picker.
    h.platform.dialogs.answer('pickDateTime', '2026-12-29 16:40')
    await tap(layer().querySelector('.khgj-time'))
    h.platform.dialogs.answer('pickDateTime', '2027-01-04 08:00')
    await tap(layer().querySelector('.khgj-next'))
    const asked = h.platform.dialogs.log.filter((d) => d.kind === 'pickDateTime').map((d) => d.opts)
    // Moving the follow-up time to 29 December does not shift the next time: the second picker
    // still starts at 31 December.
    expect(asked).toEqual([
      { value: '2026-12-30 09:05', min: '2016-01-01' },
      { value: '2026-12-31 09:05', min: '2016-01-01' },
    ])
    h.host.fire('addOrSaveKhgj.html', 'setKh', { khId: 'kh0002', khMc: '鲜丰便利店' })
    await flush()
    await typeContent('y'.repeat(1000))
    // The counter shows what is left, not what was typed: 1000 minus 1000 is 0.
    expect(texts(layer(), '.khgj-left')).toEqual(['0/1000'])
    // With 1001 characters the last one is cut off, in the text area as well as in the counter.
    const area = await typeContent('y'.repeat(1000) + 'z') // no more can be typed
    expect(area.value).toBe('y'.repeat(1000))
    expect(texts(layer(), '.khgj-left')).toEqual(['0/1000'])
    await done()
    await advance(400)
    expect(saves()[0].json).toEqual(
      expect.objectContaining({ gjsj: '2026-12-29 16:40', xcgjSj: '2027-01-04 08:00', tzGj: '0' }),
    )
    expect(p.answers('refreshGjxx')).toEqual([{ khId: 'kh0002' }])
  })

  it('opened from a detail page it refreshes the page below and closes both; a refusal shows its text', async () => {
    h = signedIn(MANAGER_LOGIN)
    // Three windows end up stacked: the list, the detail page on top of it and the editor in
    // front. The listener sits on the list, since that is where the refresh has to arrive.
    h.host.create('/html/desk/guanke/khgj/opener.html', 'khgjList.html').show()
    await flush()
    const below: unknown[] = []
    h.rt('khgjList.html').on('refreshGjxx', (q) => below.push(q))
    h.host
      .create('/html/desk/guanke/khgj/khgjXq.html', 'khgjXq.html', { opener: h.host.getById('khgjList.html') })
      .show()
    await flush()
    const detail = h.rt('khgjXq.html')
    // `tzGj` "1" lets the null next time through, so the save gets as far as the server, whose
    // refusal is under test.
    const item = {
      id: '',
      khId: 'kh0001',
      khMc: '百味超市',
      gjsj: '2026-12-01 10:00',
      gjNr: '旧内容',
      tzGj: '1',
      xcgjSj: null,
    }
    detail.openWindow('../../common/addOrSaveKhgj.html', 'addOrSaveKhgj.html', {
      extras: { isEdit: true, item, xqToEdit: true },
    })
    await advance(400)
    h.standIn.override('invKhgj/save', { status: 200, body: { result: 'FAIL', msg: '跟进记录不存在！' } }, { times: 1 })
    await done()
    await advance(400)
    expect(toasts().at(-1)).toBe('跟进记录不存在！')
    expect(layerOf('addOrSaveKhgj.html')).not.toBeNull()
    await done()
    await advance(400)
    // A single entry means that the refused save fired nothing. The payload is empty here, unlike
    // the customer id sent when the editor was opened without `xqToEdit`.
    expect(below).toEqual([{}])
    expect(layerOf('addOrSaveKhgj.html')).toBeNull()
    expect(layerOf('khgjXq.html')).toBeNull()
  })
})
