// The swipe row as a finger uses it: a swipe left reveals 修改 / 删除 at their
// width, a short or vertical one does not, and an open row closes on a swipe
// back, a touch elsewhere, a tap on itself, an action and a load of its list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import SwipeRow from '../../src/www/components/SwipeRow.vue'
import { PAGED_LIST_LOADS } from '../../src/www/components/pagedListHook'
import { drag as finger, swipeOffset as offset, swipeRowWidths, touch } from './support'

/** a swipe, and the moment after it when the row takes taps again */
async function drag(...args: Parameters<typeof finger>) {
  // Timers are real in this file. The wait is a zero time-out, queued behind any zero time-out the
  // touchend has already set.
  const moves = await finger(...args)
  await new Promise((r) => setTimeout(r, 0))
  return moves
}

/**
 * The width the mocked layout reports for the buttons, and so the furthest a row can travel: an
 * open row stands at -120.
 */
const ACTIONS_WIDTH = 120

let w: VueWrapper | null = null
const events: string[] = []
/**
 * Stands in for the list's load counter. It is never reset between tests, since only a change of
 * it matters.
 */
const loads = ref(0)

function mountRow(props: Record<string, unknown> = {}) {
  // Emptied in place, because the click handlers hold on to this one array.
  events.length = 0
  // Some tests mount more than once; removing the old row first leaves a single row listening for
  // touches.
  w?.unmount()
  // The surrounding div plays the list and records the clicks that bubble out of the row. Mounting
  // into `document.body` lets touches travel through the real document, and the mocked `$t`
  // returns its key, so the buttons keep their Chinese texts.
  w = mount(
    defineComponent({
      setup: () => () =>
        h('div', { class: 'list', onClick: () => events.push('list click') }, [
          h(SwipeRow, { ...props, onEdit: () => events.push('edit'), onDelete: () => events.push('delete') }, () =>
            h('div', { class: 'content', onClick: () => events.push('content click') }, 'row'),
          ),
        ]),
    }),
    {
      attachTo: document.body,
      global: { plugins: [Vant], provide: { [PAGED_LIST_LOADS as symbol]: loads }, mocks: { $t: (t: string) => t } },
    },
  )
  return w.element.querySelector('.swipe-row')!
}

async function opened() {
  const row = mountRow()
  // The finger goes 150 px to the left, more than the 120 px of the actions, and the row stops at
  // -120. Clearing `events` afterwards leaves the caller with its own clicks only.
  await drag(row, 300, 150)
  expect(offset(row)).toBe(-ACTIONS_WIDTH)
  events.length = 0
  return row
}

beforeEach(() => {
  // The test document has no layout, so the widths must be mocked before a row is mounted and
  // dragged.
  swipeRowWidths(ACTIONS_WIDTH)
})
afterEach(() => {
  w?.unmount()
  w = null
})

describe('swipe row', () => {
  it('a swipe left reveals the actions at their width and keeps the list from scrolling; short or vertical ones do not', async () => {
    const row = mountRow()
    expect(offset(row)).toBe(0)
    // 10 px sideways against 180 px down counts as scrolling, so no move may be cancelled.
    const vertical = await drag(row, 200, 190, 20, 200)
    expect([offset(row), vertical.some((e) => e.defaultPrevented)]).toEqual([0, false])
    // 15 % of the actions' width is the least that opens
    await drag(row, 300, 285)
    // 15 % of 120 px is 18 px; the finger moved only 15, so the row falls back to 0.
    expect(offset(row)).toBe(0)
    const moves = await drag(row, 300, 150)
    // The four moves are 37.5 px apart. The first is left out of the check, as it may pass before
    // the direction is settled.
    expect([offset(row), moves.slice(1).every((e) => e.defaultPrevented)]).toEqual([-ACTIONS_WIDTH, true])
    // a swipe right has nothing to reveal
    const row2 = mountRow()
    await drag(row2, 100, 300)
    expect(offset(row2)).toBe(0)
  })

  it('an open row closes on a swipe back, stays open on a short one', async () => {
    const row = await opened()
    // 10 px back leaves 110 of the 120 px showing, and the row opens fully again; the 100 px below
    // leave 20, and it closes.
    await drag(row, 150, 160)
    expect(offset(row)).toBe(-ACTIONS_WIDTH)
    await drag(row, 150, 250)
    expect(offset(row)).toBe(0)
  })

  it('a touch elsewhere closes an open row, a touch on it does not', async () => {
    const row = await opened()
    touch(row.querySelector('.content')!, 'touchstart', 200, 20)
    touch(row.querySelector('.content')!, 'touchend', 200, 20)
    await nextTick()
    expect(offset(row)).toBe(-ACTIONS_WIDTH)
    touch(document.body, 'touchstart', 10, 600)
    await nextTick()
    expect(offset(row)).toBe(0)
  })

  it('a tap on an open row closes it: the row still hears it, the list behind it does not', async () => {
    const row = await opened()
    ;(row.querySelector('.content') as HTMLElement).click()
    await nextTick()
    // The missing 'list click' is the point: without it, closing a row would also choose it in the
    // list.
    expect([offset(row), events]).toEqual([0, ['content click']])
    // closed, a tap goes through as usual
    ;(row.querySelector('.content') as HTMLElement).click()
    // `events` was not cleared in between: the first entry is from the first tap, the other two
    // are from the second.
    expect(events).toEqual(['content click', 'content click', 'list click'])
  })

  it.each([
    ['edit', '修改'],
    ['delete', '删除'],
  ])('%s (%s) closes the row and tells the page', async (action, text) => {
    const row = await opened()
    const button = row.querySelector(`.swipe-row-${action}`) as HTMLElement
    expect(button.textContent?.trim()).toBe(text)
    button.click()
    await nextTick()
    expect(offset(row)).toBe(0)
    // Only entries of this action are compared, so other clicks recorded on the way do not matter,
    // but a doubled event would fail.
    expect(events.filter((e) => e === action)).toEqual([action])
  })

  it('a load of its list closes an open row', async () => {
    const row = await opened()
    loads.value++
    await nextTick()
    expect(offset(row)).toBe(0)
  })

  it('without actions there are no buttons and nothing to reveal; each action can be left out', async () => {
    // The mock gives the actions' width only to an element that contains an edit or delete button.
    // Without buttons the width is 0, so there is nothing to slide open.
    let row = mountRow({ canEdit: false, canDelete: false })
    await drag(row, 300, 150)
    expect([offset(row), row.querySelectorAll('button').length]).toEqual([0, 0])
    row = mountRow({ canEdit: false })
    expect([...row.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['删除'])
    row = mountRow({ canDelete: false, editTone: 'yellow' })
    const edit = row.querySelector('.swipe-row-edit')!
    expect([
      edit.textContent?.trim(),
      edit.classList.contains('is-yellow'),
      row.querySelector('.swipe-row-delete'),
    ]).toEqual(['修改', true, null])
  })
})
