// The check-box tree of the role editor, apart from its drawing: flat nodes
// made a tree by `pId` (a node whose parent is not in the list, or that
// would be its own ancestor, stands on top), in the order received, and the
// cascade of a tick. Checking a node checks everything below it and every
// node above it; unchecking unchecks everything below it, and a parent is
// unchecked only when none of its children is still checked, upwards. The
// states of the load are taken as sent, without cascading. The tree itself
// never changes once built, so only the two state records are reactive: a
// drawn row then depends on its own two states and nothing else.
import { markRaw, reactive } from 'vue'

export interface FlatNode {
  id: string
  pId?: string | null
  name: string
  checked?: boolean
  [field: string]: unknown
}

export interface TreeItem {
  node: FlatNode
  parent: TreeItem | null
  children: TreeItem[]
}

export interface CheckTreeState {
  roots: TreeItem[]
  /** ticked state by node id */
  checked: Record<string, boolean>
  /** half-checked state by node id (see `isHalfChecked`), kept up to date by `setChecked` */
  half: Record<string, boolean>
}

export function buildTree(flat: FlatNode[]): TreeItem[] {
  const items = new Map<string, TreeItem>()
  for (const node of flat)
    if (!items.has(node.id)) items.set(node.id, markRaw({ node, parent: null, children: [] as TreeItem[] }))
  const parentId = (n: FlatNode) => (n.pId === null || n.pId === undefined ? undefined : String(n.pId))
  /** Does the chain of parents from `id` come back to `self`? */
  const ring = (id: string | undefined, self: TreeItem) => {
    const seen = new Set<string>()
    for (let at = id; at !== undefined && items.has(at) && !seen.has(at); at = parentId(items.get(at)!.node)) {
      if (items.get(at) === self) return true
      seen.add(at)
    }
    return false
  }
  const roots: TreeItem[] = []
  for (const item of items.values()) {
    const pId = parentId(item.node)
    const parent = pId !== undefined && !ring(pId, item) ? items.get(pId) : undefined
    if (parent) {
      item.parent = parent
      parent.children.push(item)
    } else roots.push(item)
  }
  return roots
}

export function createCheckTree(flat: FlatNode[]): CheckTreeState {
  const checked: Record<string, boolean> = {}
  for (const n of flat) checked[n.id] = n.checked === true
  // the first half states are found before the records become reactive: a whole menu is a few hundred nodes
  const state: CheckTreeState = { roots: markRaw(buildTree(flat)), checked, half: {} }
  refreshHalf(state)
  return reactive(state) as CheckTreeState
}

/**
 * Brings the half-checked record in line with the ticks, in one walk of the
 * tree; only the states that change are written.
 */
function refreshHalf(state: CheckTreeState) {
  const { checked, half } = state
  /** Is some node below `item` unchecked? */
  const partial = (item: TreeItem): boolean => {
    let some = false
    for (const c of item.children) if (partial(c) || !checked[c.node.id]) some = true
    const h = some && checked[item.node.id] === true
    if (half[item.node.id] !== h) half[item.node.id] = h
    return some
  }
  for (const r of state.roots) partial(r)
}

function below(item: TreeItem, fn: (i: TreeItem) => void) {
  for (const c of item.children) {
    fn(c)
    below(c, fn)
  }
}

function anyBelow(item: TreeItem, test: (i: TreeItem) => boolean): boolean {
  return item.children.some((c) => test(c) || anyBelow(c, test))
}

/** Sets a node's box and cascades both ways. */
export function setChecked(state: CheckTreeState, item: TreeItem, on: boolean) {
  const c = state.checked
  c[item.node.id] = on
  below(item, (i) => (c[i.node.id] = on))
  for (let p = item.parent; p; p = p.parent) {
    if (on) c[p.node.id] = true
    else if (p.children.some((ch) => c[ch.node.id])) break
    else c[p.node.id] = false
  }
  refreshHalf(state)
}

export function toggle(state: CheckTreeState, item: TreeItem) {
  setChecked(state, item, !state.checked[item.node.id])
}

/** Checked, with some node below it unchecked. */
export function isHalfChecked(state: CheckTreeState, item: TreeItem): boolean {
  return state.checked[item.node.id] === true && anyBelow(item, (i) => !state.checked[i.node.id])
}

/** Every checked node, in tree order, as received with its state. */
export function checkedNodes(state: CheckTreeState): FlatNode[] {
  const out: FlatNode[] = []
  const walk = (items: TreeItem[]) => {
    for (const i of items) {
      if (state.checked[i.node.id]) out.push({ ...i.node, checked: true })
      walk(i.children)
    }
  }
  walk(state.roots)
  return out
}
