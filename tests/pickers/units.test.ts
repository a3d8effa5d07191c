/*
 * Drives three unit pickers in the booted test app and checks what each shows, saves and answers
 * to its opener. Two of them list and save through the server's `invYwlb` requests and are told
 * apart by the field `ywlb`, JLDW or FZJL; the third shows units its opener hands over. Each
 * answers with its own event name, which `open` adds to those `openFrom` already listens for. As
 * `open` and `lastForm` read the shared `h`, a test has to sign in before using them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { unitChoices } from '../../src/www/js/app/units'
import { openFrom, signedIn, tap, type Opened } from './support'

const PAGES = ['html/desk/common/select_jldw', 'html/desk/common/select_dw', 'html/desk/common/select_fzjl']
const id = (k: string) => `qy0001-${k}`

let h: Harness
beforeEach(async () => {
  // Loading comes before the clock is faked, so it cannot wait on a timer that nobody advances.
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

async function open(page: string, extras: Record<string, unknown>, event: string): Promise<Opened> {
  const opener = 'shangpin/spJldw.html'
  const p = await openFrom(h, opener, `../common/${page}.html`, `${page}.html`, extras)
  // `openFrom` listens only for the warehouse pickers' events, so this picker's event is added
  // here and pushed into the same array that `answers` filters. Adding it after the load is early
  // enough, since an answer comes only from a tap.
  h.rt(opener).on(event, (payload) => p.events.push({ name: event, payload }))
  return p
}
const texts = (layer: HTMLElement, sel: string) =>
  [...layer.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim())
/**
 * The form of the latest request to `path`, or undefined when there was none.
 */
const lastForm = (path: string) => h.standIn.requestsTo(path).at(-1)?.form
const switchOn = (layer: HTMLElement) =>
  layer.querySelector('.unit-decimals-switch')!.classList.contains('van-switch--on')

describe('select_jldw', () => {
  // The picker hands both values back unchanged. Index 0 and the empty type are included because a
  // truthiness test in the page would lose them.
  it.each([
    ['the base unit', { selectedType: 'zdw', selectedIndex: 0 }, { selectedType: 'zdw', selectedIndex: 0 }],
    ['a sub-unit', { selectedType: 'fdw', selectedIndex: 2 }, { selectedType: 'fdw', selectedIndex: 2 }],
    ['an auxiliary measure', { selectedType: '', selectedIndex: 3 }, { selectedType: '', selectedIndex: 3 }],
  ])('answers %s with the type and position it was given', async (_n, extras, echoed) => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('select_jldw', { ...extras, isAdd: true }, 'setDw')
    await tap(p.layer().querySelector(`.unit-row[data-id="${id('dw-kg')}"]`))
    // The comparison is exact, so `isAdd` must not find its way into the answer.
    expect(p.answers('setDw')).toEqual([{ dwId: id('dw-kg'), dwMc: '千克', ...echoed }])
  })

  it('asks page 2 by itself and shows the server’s total', async () => {
    h = signedIn(MANAGER_LOGIN)
    // One row is sent but 37 are claimed, so the total on the page can only be the server's figure
    // and not a count of rows.
    h.standIn.override('invYwlb/list', (req) => ({
      status: 200,
      body: { rows: req.form.page === '1' ? [{ id: 'u1', ywlbMc: '瓶', yxxsBz: '0' }] : [], total: 37, totalPage: 4 },
    }))
    const p = await open('select_jldw', { selectedType: 'zdw', selectedIndex: 0 }, 'setDw')
    // Exactly two requests: the empty page 2 ends the loading, even though `totalPage` says 4.
    expect(h.standIn.requestsTo('invYwlb/list').map((r) => [r.form.ywlb, r.form.page, r.form.rows])).toEqual([
      ['JLDW', '1', '10'],
      ['JLDW', '2', '10'],
    ])
    expect(texts(p.layer(), '.paged-list-total')[0].replace(/\s/g, '')).toBe('共37条数据')
  })

  // Maintenance needs both the user's right and the opener's `isAdd`; each case takes away one of
  // the two.
  it.each([
    ['a user without the units’ right', CLERK_LOGIN, true],
    ['an opener that does not ask for it', MANAGER_LOGIN, false],
  ])('offers no maintenance to %s', async (_n, login, isAdd) => {
    h = signedIn(login)
    const p = await open('select_jldw', { selectedType: 'zdw', selectedIndex: 0, isAdd }, 'setDw')
    // Makes sure that rows are there at all; on an empty list the missing swipe buttons would
    // prove nothing.
    expect(p.layer().querySelectorAll('.unit-row').length).toBeGreaterThan(0)
    for (const sel of ['.picker-add', '.swipe-hint', '.swipe-row-edit', '.swipe-row-delete'])
      expect(p.layer().querySelector(sel)).toBeNull()
  })

  it('the decimals switch follows the edited unit and is off again on add; a save sends it', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('select_jldw', { selectedType: 'zdw', selectedIndex: 0, isAdd: true }, 'setDw')
    const layer = p.layer()
    // Taps the action's button directly, without a swipe, as the buttons are in the document while
    // the row is closed. The row is looked up on each call because a save reloads the list.
    const swipe = (key: string, action: string) =>
      tap(
        layer
          .querySelector(`.unit-row[data-id="${id(key)}"]`)!
          .closest('.swipe-row')!
          .querySelector(`.swipe-row-${action}`),
      )
    await swipe('dw-kg', 'edit')
    expect(texts(layer, '.maintenance-title')).toEqual(['修改计量单位'])
    expect(switchOn(layer)).toBe(true)
    expect(texts(layer, '.unit-decimals-text')).toEqual(['支持'])
    // Closed without saving while the switch is on, so the add form that follows would show any
    // state left over from the edited unit.
    await tap(layer.querySelector('.maintenance-close'))
    await tap(layer.querySelector('.picker-add'))
    expect(texts(layer, '.maintenance-title')).toEqual(['新增计量单位'])
    expect(switchOn(layer)).toBe(false)
    expect(texts(layer, '.unit-decimals-text')).toEqual(['不支持'])
    const name = layer.querySelector<HTMLInputElement>('.maintenance-field-ywlbMc input')!
    name.value = '桶'
    name.dispatchEvent(new Event('input'))
    await tap(layer.querySelector('.maintenance-save'))
    await advance(400)
    // The switch is off, which goes out as '0'; the id is empty because the unit is new.
    expect(lastForm('invYwlb/save')).toEqual(
      expect.objectContaining({ id: '', ywlbMc: '桶', yxxsBz: '0', ywlb: 'JLDW' }),
    )
    // the switch on an existing unit, and a refusal keeps the form
    await swipe('dw-ping', 'edit')
    await tap(layer.querySelector('.unit-decimals-switch'))
    // The refusal comes with status 200, so the page has to look at `result` in the body and not
    // at the status.
    h.standIn.override('invYwlb/save', { status: 200, body: { result: 'FAIL', message: '该名称已存在！' } })
    await tap(layer.querySelector('.maintenance-save'))
    await advance(400)
    // The id is that of the edited unit, and one tap on the switch has turned its `yxxsBz` to '1'.
    expect(lastForm('invYwlb/save')).toEqual(expect.objectContaining({ id: id('dw-ping'), yxxsBz: '1' }))
    expect(h.platform.dialogs.lastToast()).toBe('该名称已存在！')
    expect(texts(layer, '.maintenance-title')).toEqual(['修改计量单位'])
  })
})

describe('select_dw', () => {
  // Covers the three forms of a label: a factor of 1 shows the bare name, 24 adds 【=24瓶】 with the
  // name of the base unit, and a missing factor shows the bare name again.
  const ddw = JSON.stringify([
    { dw: 'ping', dwMc: '瓶', fdwNum: '1' },
    { dw: 'xiang', dwMc: '箱', fdwNum: '24' },
    { dw: 'bao', dwMc: '包' },
  ])
  // Text that does not parse, a value that is no array and a missing value each give an empty list
  // and do not throw.
  it.each([
    ['a list', ddw, ['瓶', '箱【=24瓶】', '包']],
    ['the list itself', JSON.parse(ddw), ['瓶', '箱【=24瓶】', '包']],
    ['broken JSON', '[{"dw":', []],
    ['no list', '{"dw":"x"}', []],
    ['nothing', undefined, []],
  ])('labels of %s', (_n, given, labels) => expect(unitChoices(given).map((u) => u.label)).toEqual(labels))

  it('answers qhdw with the unit and the goods', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('select_dw', { spId: 'sp1', ddwStr: ddw }, 'qhdw')
    expect(texts(p.layer(), '.dw-row')).toEqual(['瓶', '箱【=24瓶】', '包'])
    await tap(p.layer().querySelector('.dw-row[data-id="xiang"]'))
    // The unit's own id and bare name are answered, not the label with its factor, and `spId` is
    // passed back from the extras.
    expect(p.answers('qhdw')).toEqual([{ dwId: 'xiang', dwMc: '箱', spId: 'sp1' }])
  })
})

describe('select_fzjl', () => {
  it('lists and saves auxiliary measures of one kind and answers setFzjl', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('select_fzjl', { index: 1 }, 'setFzjl')
    // `ywlb` keeps the two kinds apart on the shared address: FZJL here, JLDW for the units of
    // measure.
    expect(lastForm('invYwlb/list')!.ywlb).toBe('FZJL')
    expect(texts(p.layer(), '.unit-row')).toEqual(['重量', '体积', '长度'])
    expect(texts(p.layer(), '.van-list__finished-text')).toEqual(['没有更多数据了'])
    await tap(p.layer().querySelector('.picker-add'))
    expect(p.layer().querySelector<HTMLInputElement>('.maintenance-field-px input')!.value).toBe('0')
    // The name is still empty, so this save ends in a message and the form stays open to be filled
    // in below.
    await tap(p.layer().querySelector('.maintenance-save'))
    expect(h.platform.dialogs.lastToast()).toBe('单位计量不能为空，请填写！')
    const name = p.layer().querySelector<HTMLInputElement>('.maintenance-field-ywlbMc input')!
    name.value = '面积'
    name.dispatchEvent(new Event('input'))
    await tap(p.layer().querySelector('.maintenance-save'))
    await advance(400)
    expect(lastForm('invYwlb/save')).toEqual(expect.objectContaining({ ywlbMc: '面积', ywlb: 'FZJL', px: '0' }))
    // The saved measure appears at the head of the list without reopening the picker.
    expect(texts(p.layer(), '.unit-row')).toEqual(['面积', '重量', '体积', '长度'])
    await tap(p.layer().querySelector(`.unit-row[data-id="${id('fz-tj')}"]`))
    // `index` comes back as the number the opener gave, so it can tell which of its measures was
    // chosen.
    expect(p.answers('setFzjl')).toEqual([{ fzjl: id('fz-tj'), fzjlMc: '体积', index: 1 }])
  })
})
