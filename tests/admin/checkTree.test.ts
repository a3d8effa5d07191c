// The cascade of the permission tree: a node and everything below it, the
// ancestors on a tick, and on an untick only as far as no sibling is ticked.
import { describe, expect, it } from 'vitest'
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

function tree(checked: string[] = []) {
  const state = createCheckTree(FLAT.map((n) => ({ ...n, checked: checked.includes(n.id) })))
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
    const t = tree(checked)
    for (const id of taps) t.tap(id)
    expect(t.on().sort()).toEqual([...after].sort())
  })

  it('a parent with part of its nodes checked is half-checked; the saved list is in tree order', () => {
    const t = tree()
    t.tap('p2')
    expect(['d', 'm1', 'f1', 'p2'].map((id) => isHalfChecked(t.state, t.find(id)))).toEqual([true, true, true, false])
    t.tap('p1')
    expect(isHalfChecked(t.state, t.find('f1'))).toBe(false)
    expect(checkedNodes(t.state).map((n) => [n.id, n.pId, n.checked])).toEqual([
      ['d', null, true],
      ['m1', 'd', true],
      ['f1', 'm1', true],
      ['p1', 'f1', true],
      ['p2', 'f1', true],
    ])
  })
})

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
