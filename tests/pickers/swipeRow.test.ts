// The swipe row as a finger uses it: a swipe left reveals 修改 / 删除 at their
// width, a short or vertical one does not, and an open row closes on a swipe
// back, a touch elsewhere, a tap on itself, an action and a load of its list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import SwipeRow from '../../src/www/components/SwipeRow.vue'
import { PAGED_LIST_LOADS } from '../../src/www/components/pagedListHook'

const ACTIONS_WIDTH = 120

function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const points = [{ clientX: x, clientY: y }]
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : points })
  Object.defineProperty(e, 'changedTouches', { value: points })
  el.dispatchEvent(e)
  return e
}

/** a finger from x0 to x1 (and y0 to y1) in steps; the touchmove events it sent */
async function drag(el: Element, x0: number, x1: number, y0 = 20, y1 = y0) {
  const moves: Event[] = []
  touch(el, 'touchstart', x0, y0)
  for (let i = 1; i <= 4; i++) moves.push(touch(el, 'touchmove', x0 + ((x1 - x0) * i) / 4, y0 + ((y1 - y0) * i) / 4))
  touch(el, 'touchend', x1, y1)
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  return moves
}

/** how far the row's content stands from its place, in px (negative: to the left) */
function offset(row: Element): number {
  const t = (row.firstElementChild as HTMLElement).style.transform
  return Number(/translate3d\((-?[\d.]+)px/.exec(t)?.[1] ?? 0)
}

let w: VueWrapper | null = null
const events: string[] = []
const loads = ref(0)

function mountRow(props: Record<string, unknown> = {}) {
  events.length = 0
  w?.unmount()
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
  await drag(row, 300, 150)
  expect(offset(row)).toBe(-ACTIONS_WIDTH)
  events.length = 0
  return row
}

beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const width = this.matches('.swipe-row')
      ? 390
      : this.querySelector('.swipe-row-edit, .swipe-row-delete')
        ? ACTIONS_WIDTH
        : 0
    return { width, height: 44, top: 0, left: 0, right: width, bottom: 44, x: 0, y: 0, toJSON: () => ({}) }
  })
})
afterEach(() => {
  w?.unmount()
  w = null
})

describe('swipe row', () => {
  it('a swipe left reveals the actions at their width and keeps the list from scrolling; short or vertical ones do not', async () => {
    const row = mountRow()
    expect(offset(row)).toBe(0)
    const vertical = await drag(row, 200, 190, 20, 200)
    expect([offset(row), vertical.some((e) => e.defaultPrevented)]).toEqual([0, false])
    // 15 % of the actions' width is the least that opens
    await drag(row, 300, 285)
    expect(offset(row)).toBe(0)
    const moves = await drag(row, 300, 150)
    expect([offset(row), moves.slice(1).every((e) => e.defaultPrevented)]).toEqual([-ACTIONS_WIDTH, true])
    // a swipe right has nothing to reveal
    const row2 = mountRow()
    await drag(row2, 100, 300)
    expect(offset(row2)).toBe(0)
  })

  it('an open row closes on a swipe back, stays open on a short one', async () => {
    const row = await opened()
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
    expect([offset(row), events]).toEqual([0, ['content click']])
    // closed, a tap goes through as usual
    ;(row.querySelector('.content') as HTMLElement).click()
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
    expect(events.filter((e) => e === action)).toEqual([action])
  })

  it('a load of its list closes an open row', async () => {
    const row = await opened()
    loads.value++
    await nextTick()
    expect(offset(row)).toBe(0)
  })

  it('without actions there are no buttons and nothing to reveal; each action can be left out', async () => {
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
