// The cascade of the permission tree: a node and everything below it, the
// ancestors on a tick, and on an untick only as far as no sibling is ticked.
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import CheckTree from '../../src/www/components/CheckTree.vue'
import {
  buildTree,
  checkedNodes,
  createCheckTree,
  isHalfChecked,
  toggle,
  type FlatNode,
} from '../../src/www/js/app/checkTree'

// d ─ m1 ─ f1 ─ p1, p2
//        └ f2
//   └ m2
const FLAT: FlatNode[] = [
  { id: 'd', pId: null, name: 'd' },
  { id: 'm1', pId: 'd', name: 'm1' },
  { id: 'f1', pId: 'm1', name: 'f1' },
  { id: 'p1', pId: 'f1', name: 'p1' },
  { id: 'p2', pId: 'f1', name: 'p2' },
  { id: 'f2', pId: 'm1', name: 'f2' },
  { id: 'm2', pId: 'd', name: 'm2' },
]

/**
 * Copies each node as it sets the flag, so FLAT stays unticked for the next case. The checked ids
 * go in as they are, with no cascade at this point; a test that wants ticked ancestors at load has
 * to list them.
 */
function tree(checked: string[] = []) {
  const state = createCheckTree(FLAT.map((n) => ({ ...n, checked: checked.includes(n.id) })))
  // Looks a node up by id, a whole sibling level before going deeper. The `!` hides a miss: a
  // mistyped id hands undefined on to toggle or isHalfChecked.
  const find = (id: string) => {
    const walk = (items: typeof state.roots): (typeof state.roots)[number] | undefined => {
      for (const i of items) if (i.node.id === id) return i
      for (const i of items) {
        const f = walk(i.children)
        if (f) return f
      }
    }
    return walk(state.roots)!
  }
  // A node may keep its key in `checked` with a false value, so the filter goes by the value and
  // not by the key being there. The order is that of the keys, not of the tree, which is why the
  // table test sorts both sides.
  const on = () => Object.keys(state.checked).filter((k) => state.checked[k])
  return { state, find, on, tap: (id: string) => toggle(state, find(id)) }
}

describe('cascade', () => {
  it.each([
    // [name, checked at load, taps, checked after]
    ['a leaf checks its ancestors', [], ['p1'], ['d', 'm1', 'f1', 'p1']],
    ['a parent checks everything below', [], ['m1'], ['d', 'm1', 'f1', 'p1', 'p2', 'f2']],
    ['unchecking one of two siblings keeps the parent', ['d', 'm1', 'f1', 'p1', 'p2'], ['p1'], ['d', 'm1', 'f1', 'p2']],
    ['unchecking the last one clears upwards', ['d', 'm1', 'f1', 'p2'], ['p2'], []],
    ['clearing upwards stops at a parent with another child', ['d', 'm1', 'f1', 'p2', 'm2'], ['p2'], ['d', 'm2']],
    ['unchecking a parent clears below it', ['d', 'm1', 'f1', 'p1', 'p2', 'f2'], ['f1'], ['d', 'm1', 'f2']],
    ['load takes the states as sent', ['p1', 'm2'], [], ['p1', 'm2']],
  ])('%s', (_n, checked, taps, after) => {
    // Taps run one after the other on the same state. Take the row with d, m1, f1, p2 and m2
    // ticked: tapping p2 leaves f1 without a ticked child, so f1 goes, then m1 for the same
    // reason, while d stays because m2 is still ticked.
    const t = tree(checked)
    for (const id of taps) t.tap(id)
    expect(t.on().sort()).toEqual([...after].sort())
  })

  // Half-checked is worked out from the nodes below and is separate from the tick itself: an
  // ancestor can be ticked and half-checked at once, and such a node still belongs in the saved
  // list.
  it('a parent with part of its nodes checked is half-checked; the saved list is in tree order', () => {
    const t = tree()
    t.tap('p2')
    // With p2 alone ticked, p1 is missing under f1, f2 under m1 and m2 under d, so all three
    // ancestors are half. p2 has nothing below it and so cannot be half.
    expect(['d', 'm1', 'f1', 'p2'].map((id) => isHalfChecked(t.state, t.find(id)))).toEqual([true, true, true, false])
    t.tap('p1')
    expect(isHalfChecked(t.state, t.find('f1'))).toBe(false)
    // p2 was tapped before p1, yet p1 comes first: the list follows the tree, not the order of the
    // taps. d and m1 are in it although f2 and m2 are still unticked.
    expect(checkedNodes(t.state).map((n) => [n.id, n.pId, n.checked])).toEqual([
      ['d', null, true],
      ['m1', 'd', true],
      ['f1', 'm1', true],
      ['p1', 'f1', true],
      ['p2', 'f1', true],
    ])
  })
})

// No node may get lost because of a bad pId. A node whose parent is absent becomes a root and
// keeps its own children, as a keeps c. In the ring of x and y both become roots with no children,
// so a walk over the result comes to an end.
it('orphans and rings stand on top, in reply order', () => {
  const roots = buildTree([
    { id: 'a', pId: 'gone', name: 'a' },
    { id: 'b', pId: null, name: 'b' },
    { id: 'c', pId: 'a', name: 'c' },
    { id: 'x', pId: 'y', name: 'x' },
    { id: 'y', pId: 'x', name: 'y' },
  ])
  expect(roots.map((r) => [r.node.id, r.children.map((c) => c.node.id)])).toEqual([
    ['a', ['c']],
    ['b', []],
    ['x', []],
    ['y', []],
  ])
})

describe('drawn tree', () => {
  /** what a browser shows and reads out: the markup without the renderer's placeholders */
  const markup = (w: { html(o?: { raw?: boolean }): string }) => w.html({ raw: true }).replace(/<!--[\s\S]*?-->/g, '')

  // Builds the state from copies of FLAT, mounts the component on it and waits one tick for the
  // drawing. `rows` is a function so that each call queries the markup as it is now, after any
  // redraw.
  async function drawn(checked: string[], readonly = false) {
    const state = createCheckTree(FLAT.map((n) => ({ ...n, checked: checked.includes(n.id) })))
    const w = mount(CheckTree, { props: { state, readonly }, global: { plugins: [Vant] } })
    await nextTick()
    const rows = () => w.findAll('.check-tree-row')
    return { w, state, rows }
  }

  it('draws every node in tree order, indented, with its state for the eye and for assistive technology', async () => {
    const { w, rows } = await drawn(['d', 'm1', 'f1', 'p1', 'p2', 'f2'])
    // The indent is 8px plus 18px for each level: d at level 0 gets 8, m1 gets 26, f1 gets 44 and
    // p1 gets 62. d reads `mixed` because m2 is off, while m1 has everything below it ticked and
    // reads `true`.
    expect(rows().map((r) => [r.attributes('data-id'), r.attributes('style'), r.attributes('aria-checked')])).toEqual([
      ['d', 'padding-left: 8px;', 'mixed'],
      ['m1', 'padding-left: 26px;', 'true'],
      ['f1', 'padding-left: 44px;', 'true'],
      ['p1', 'padding-left: 62px;', 'true'],
      ['p2', 'padding-left: 62px;', 'true'],
      ['f2', 'padding-left: 44px;', 'true'],
      ['m2', 'padding-left: 26px;', 'false'],
    ])
    // the markup of a half-checked, a checked and an unchecked row
    expect(markup(rows()[0])).toMatchInlineSnapshot(
      `"<div data-v-8355fc24="" class="check-tree-row" data-id="d" data-checked="1" data-half="1" style="padding-left: 8px;" role="checkbox" aria-checked="mixed" tabindex="0"><span data-v-8355fc24="" class="check-tree-box" data-state="half" aria-hidden="true"><i data-v-8355fc24="" class="van-badge__wrapper van-icon van-icon-minus"></i></span><span data-v-8355fc24="" class="check-tree-name">d</span></div>"`,
    )
    expect(markup(rows()[1])).toMatchInlineSnapshot(
      `"<div data-v-8355fc24="" class="check-tree-row" data-id="m1" data-checked="1" data-half="0" style="padding-left: 26px;" role="checkbox" aria-checked="true" tabindex="0"><span data-v-8355fc24="" class="check-tree-box" data-state="on" aria-hidden="true"><i data-v-8355fc24="" class="van-badge__wrapper van-icon van-icon-success"></i></span><span data-v-8355fc24="" class="check-tree-name">m1</span></div>"`,
    )
    expect(markup(rows()[6])).toMatchInlineSnapshot(
      `"<div data-v-8355fc24="" class="check-tree-row" data-id="m2" data-checked="0" data-half="0" style="padding-left: 26px;" role="checkbox" aria-checked="false" tabindex="0"><span data-v-8355fc24="" class="check-tree-box" data-state="off" aria-hidden="true"></span><span data-v-8355fc24="" class="check-tree-name">m2</span></div>"`,
    )
    // One list for the roots and one for each node with children, in document order: the root
    // list, then those under d, m1 and f1. Leaves draw no empty list, and only the outermost
    // carries the root class.
    expect(w.findAll('ul.check-tree').map((u) => u.classes().includes('check-tree-root'))).toEqual([
      true,
      false,
      false,
      false,
    ])
    w.unmount()
  })

  it('a tap or a key redraws the cascade; a read-only tree ignores both', async () => {
    const t = await drawn(['d', 'm1', 'f1', 'p2'])
    // Each entry is the id, then the tick, then the half mark. 11 is ticked with something below
    // it unticked, 10 is ticked in full, 00 is off.
    const state = () =>
      t.rows().map((r) => `${r.attributes('data-id')}:${r.attributes('data-checked')}${r.attributes('data-half')}`)
    expect(state()).toEqual(['d:11', 'm1:11', 'f1:11', 'p1:00', 'p2:10', 'f2:00', 'm2:00'])
    // Row 3 is p1. It completes f1, which goes from 11 to 10, while m1 stays half for want of f2
    // and d for want of m2.
    await t.rows()[3].trigger('click')
    expect(state()).toEqual(['d:11', 'm1:11', 'f1:10', 'p1:10', 'p2:10', 'f2:00', 'm2:00'])
    // Space on f2 completes m1, then Enter on m2 completes d, so after both keys no row is half
    // any more.
    await t.rows()[5].trigger('keydown', { key: ' ' })
    await t.rows()[6].trigger('keydown', { key: 'Enter' })
    expect(state()).toEqual(['d:10', 'm1:10', 'f1:10', 'p1:10', 'p2:10', 'f2:10', 'm2:10'])
    // f1 is ticked in full, so the tap unticks it together with p1 and p2. m1 keeps its tick
    // through f2 and falls back to half, and so does d.
    await t.rows()[2].trigger('click')
    expect(state()).toEqual(['d:11', 'm1:11', 'f1:00', 'p1:00', 'p2:00', 'f2:10', 'm2:10'])
    // Space and Enter are the row's own (no scrolling, no form), other keys are left alone
    const press = (key: string) => {
      // The event must be cancelable: otherwise defaultPrevented stays false whatever the row's
      // handler does, and the check would prove nothing.
      const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      t.rows()[6].element.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect([press('a'), press('Tab')]).toEqual([false, false])
    expect(state()[6]).toBe('m2:10')
    expect(markup(t.rows()[2].find('.check-tree-box'))).toMatchInlineSnapshot(
      `"<span data-v-8355fc24="" class="check-tree-box" data-state="off" aria-hidden="true"></span>"`,
    )
    t.w.unmount()

    // Only p1 is ticked at load and its ancestors are not. In a live tree the click would untick
    // p1 and Enter on d would tick everything, so an unchanged 0001000 shows that both were
    // ignored.
    const ro = await drawn(['p1'], true)
    await ro.rows()[3].trigger('click')
    await ro.rows()[0].trigger('keydown', { key: 'Enter' })
    expect(
      ro
        .rows()
        .map((r) => r.attributes('data-checked'))
        .join(''),
    ).toBe('0001000')
    // Read-only shows in three places: aria-disabled on the row, a tabindex of -1 that takes it
    // out of the tab order, and data-readonly on the box. The tick itself is still drawn and still
    // read out.
    expect(markup(ro.rows()[3])).toMatchInlineSnapshot(
      `"<div data-v-8355fc24="" class="check-tree-row" data-id="p1" data-checked="1" data-half="0" style="padding-left: 62px;" role="checkbox" aria-checked="true" aria-disabled="true" tabindex="-1"><span data-v-8355fc24="" class="check-tree-box" data-state="on" data-readonly="1" aria-hidden="true"><i data-v-8355fc24="" class="van-badge__wrapper van-icon van-icon-success"></i></span><span data-v-8355fc24="" class="check-tree-name">p1</span></div>"`,
    )
    ro.w.unmount()
  })
})
