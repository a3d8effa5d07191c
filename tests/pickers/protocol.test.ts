/*
 * Checks the rules that pickers share: how an answer reaches the opener or the `source` window,
 * what the warehouse picker sends and returns, and how records are edited and deleted in place.
 * The first and last groups call `usePicker`, `useMaintenance` and `SwipeRow` directly with small
 * substitutes around them, while the warehouse cases run the real page in the simulated host. Time
 * is faked throughout, so windows and requests settle when a test flushes or moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { advance, bootTest, flush, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { flatPayload, usePicker } from '../../src/www/js/app/picker'
import { useMaintenance } from '../../src/www/js/app/maintenance'
import { TestDialogs } from '../../src/host/dialogs-test'
import SwipeRow from '../../src/www/components/SwipeRow.vue'
import { PAGED_LIST_LOADS } from '../../src/www/components/pagedListHook'
import {
  PICKER_PAGES,
  drag,
  layerOf,
  openFrom,
  row,
  rowTexts,
  signedIn,
  swipeOffset,
  swipeRowWidths,
  tap,
} from './support'
import { ref } from 'vue'

/**
 * Vue's own `h` is imported as `render` so that this name stays free for the harness.
 */
let h: Harness

beforeEach(async () => {
  await preload(...PICKER_PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

describe('picker protocol', () => {
  it('answers a flat copy without empty fields at the opener and closes; `query` goes to `source` or nowhere', async () => {
    h = bootTest()
    h.host.create('/html/desk/a.html', 'list.html').show()
    h.host.create('/html/desk/a.html', 'editor.html').show()
    await flush()
    // One list for both windows, so a payload that arrives at the wrong window or in the wrong
    // order breaks the comparison.
    const got: [string, unknown][] = []
    h.rt('list.html').on('query', (p) => got.push(['list.query', p]))
    h.rt('editor.html').on('setX', (p) => got.push(['editor.setX', p]))
    // Opens a bare window under the id `p` and attaches the picker logic to it from outside. The
    // opener is the editor in each case; what varies is the `source` in the extras.
    const open = (extras: Record<string, unknown>) => {
      h.host.create('/html/desk/common/none.html', 'p', { opener: h.host.getById('editor.html'), extras }).show()
      return flush().then(() => usePicker(h.rt('p')))
    }
    let picker = await open({})
    // Undefined and null are dropped, while the empty text and the list stay.
    picker.answer('setX', { id: '', name: 'n', gone: undefined, none: null, list: [1] })
    picker = await open({ source: 'list.html' })
    picker.answerQuery({ splb: '01' })
    // No window has this id, so the answer goes nowhere: no error, nothing at `list.html`, and the
    // picker closes all the same.
    picker = await open({ source: 'nowhere.html' })
    picker.answerQuery({})
    await flush()
    expect(got).toEqual([
      ['editor.setX', { id: '', name: 'n', list: [1] }],
      ['list.query', { splb: '01' }],
    ])
    expect(h.host.getById('p')).toBeNull()
  })

  it('back closes a picker without an answer', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await openFrom(h, 'chukuRuku/chuku_xz.html', '../common/search_ck.html', 'search_ck.html')
    await tap(p.layer().querySelector('.van-nav-bar__left'))
    expect([layerOf('search_ck.html'), p.events]).toEqual([null, []])
  })

  it('flatPayload keeps empty texts and zeros', () => {
    // The filter looks for null and undefined, not for falsy values; testing for truth would lose
    // `''`, 0 and false.
    expect(flatPayload({ a: '', b: 0, c: false, d: null, e: undefined })).toEqual({ a: '', b: 0, c: false })
  })
})

describe('search_ck', () => {
  const open = (extras: Record<string, unknown>, opener = 'kcxx/kcxxList.html') =>
    openFrom(h, opener, '../common/search_ck.html', 'search_ck.html', extras)

  it('with an empty ckId marks "全部仓库"; a tap on it is ignored; a warehouse is answered', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open({ ckId: '', ckMc: '', kjckfw: '1' })
    const [req] = h.standIn.requestsTo('invCk/list')
    // The opener passed `kjckfw` '1' as an extra, yet '0' is sent: the extra does not decide the
    // scope. The table further down sets it through the stored value.
    expect([req.form.isStop, req.form.kjckfw, req.form.rows]).toEqual(['1', '0', '10'])
    expect(rowTexts(p.layer())[0]).toBe('全部仓库')
    expect(row(p.layer(), '').querySelector('.ck-check')).not.toBeNull()
    // The row is already the marked one, so the tap neither answers nor closes the window, and the
    // next tap still finds the picker open.
    await tap(row(p.layer(), ''))
    expect(p.answers()).toEqual([])
    await tap(row(p.layer(), 'ck0003'))
    expect(p.answers()).toEqual([{ ckId: 'ck0003', ckMc: '城东仓' }])
    expect(layerOf('search_ck.html')).toBeNull()
  })

  it('choosing "全部仓库" answers an empty ckId and the shown text', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open({ ckId: 'ck0001', ckMc: '总仓' })
    expect(row(p.layer(), 'ck0001').querySelector('.ck-check')).not.toBeNull()
    await tap(row(p.layer(), ''))
    // The id is empty but the name is the text of the row, so the opener has something to display.
    expect(p.answers()).toEqual([{ ckId: '', ckMc: '全部仓库' }])
  })

  // The stored scope is '1' in all four cases. The stock and goods lists pass it on; the other two
  // openers send '0' in spite of it.
  it.each([
    ['kcxx/kcxxList.html', '1'],
    ['shangpin/spList.html', '1'],
    ['xlh/xlhList.html', '0'],
    ['bhd/bhdList.html', '0'],
  ])('opened by %s with the stored scope "1" sends kjckfw %s', async (opener, flag) => {
    h = signedIn(MANAGER_LOGIN, { kjckfw: '1' })
    await open({}, opener)
    expect(h.standIn.requestsTo('invCk/list')[0].form.kjckfw).toBe(flag)
  })
})

describe('in-place maintenance', () => {
  // Supplies what these tests need of a runtime: dialogs that log and take prepared answers, and a
  // `getMsg` that returns its input, so texts can be compared untranslated. The cast stands in for
  // the rest of the platform.
  const fakeRt = () => {
    const dialogs = new TestDialogs()
    return { dialogs, rt: { platform: { dialogs } as never, getMsg: (t: string) => t } }
  }

  it('delete asks "温馨提示" with 取消 / 删除; a refusal shows the reply text, a success reloads', async () => {
    const { dialogs, rt } = fakeRt()
    const reloads: number[] = []
    // Taken from the front, one per request: first a refusal, then a success. The remaining length
    // thus shows how many deletions were really sent.
    const replies: unknown[] = [{ success: false, message: '已被引用，不能删除' }, { result: 'SUCCESS' }]
    const m = useMaintenance<{ id: string }>({
      rt,
      addTitle: 't',
      fields: [],
      save: async () => null,
      remove: async () => replies.shift(),
      afterChange: () => reloads.push(1),
    })
    dialogs.answer('confirm', 0)
    expect(await m.confirmDelete({ id: '1' })).toBe(false)
    expect(replies).toHaveLength(2) // 取消 sends nothing
    dialogs.answer('confirm', 1)
    expect(await m.confirmDelete({ id: '1' })).toBe(false)
    dialogs.answer('confirm', 1)
    expect(await m.confirmDelete({ id: '1' })).toBe(true)
    const ask = dialogs.log.find((d) => d.kind === 'confirm')!
    expect([ask.message, ask.title, ask.buttons]).toEqual(['确定要删除吗？', '温馨提示', ['取消', '删除']])
    // Three confirmations but two toasts, since a cancelled one is silent. The single reload
    // belongs to the success; the refusal leaves the list alone.
    expect(dialogs.toasts).toEqual(['已被引用，不能删除', '操作成功！'])
    expect(reloads).toEqual([1])
  })

  it('edit fills the form from the row; a failed request keeps the sheet open and silent', async () => {
    const { dialogs, rt } = fakeRt()
    const sent: unknown[] = []
    const m = useMaintenance<{ id: string; mc: string }>({
      rt,
      addTitle: '新增',
      editTitle: '修改',
      fields: [{ key: 'mc', label: '名称', required: true }],
      // The comma expression records the call and then yields null, which counts as a failed
      // request.
      save: async (form, mode, r) => (sent.push([form, mode, r?.id]), null),
      afterChange: () => {},
    })
    m.openEdit({ id: '7', mc: '旧名' })
    expect([m.title.value, m.form.mc, m.show.value]).toEqual(['修改', '旧名', true])
    // The form holds the declared field `mc` and nothing else of the row; the id reaches `save`
    // through the row, its third argument.
    expect(await m.submit()).toBe(false)
    expect(sent).toEqual([[{ mc: '旧名' }, 'edit', '7']])
    expect([m.show.value, dialogs.toasts]).toEqual([true, []])
    m.openAdd()
    // The text from the earlier edit must not carry over into a new record.
    expect(m.form.mc).toBe('')
  })

  it('swipe rows offer 修改 and 删除 and close again when their list has loaded', async () => {
    // A counter in place of the surrounding list's: rows receive it by injection and take a change
    // as a sign that the list has loaded.
    const loads = ref(0)
    const events: string[] = []
    const w = mount(
      defineComponent({
        setup: () => () =>
          render(SwipeRow, { onEdit: () => events.push('edit'), onDelete: () => events.push('delete') }, () => 'row'),
      }),
      {
        attachTo: document.body,
        global: { plugins: [Vant], provide: { [PAGED_LIST_LOADS as symbol]: loads }, mocks: { $t: (t: string) => t } },
      },
    )
    await w.find('.swipe-row-edit').trigger('click')
    await w.find('.swipe-row-delete').trigger('click')
    expect([w.find('.swipe-row-edit').text(), w.find('.swipe-row-delete').text(), events]).toEqual([
      '修改',
      '删除',
      ['edit', 'delete'],
    ])
    // The width is set before the drag that depends on it. Dragging from 300 to 150 moves 150 to
    // the left, but the row stops at the 120 of its buttons.
    swipeRowWidths(120)
    const row = w.find('.swipe-row').element
    await drag(row, 300, 150)
    expect(swipeOffset(row)).toBe(-120)
    loads.value++
    // The row reacts to the counter on Vue's next update, so the offset is read after that.
    await nextTick()
    expect(swipeOffset(row)).toBe(0)
    w.unmount()
    // Lets timers that are already due run out before the fake clock is removed.
    await advance(0)
  })
})
