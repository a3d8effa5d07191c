// What the home tests share: the pull-down of a page, as its release would
// start it.
import { advance } from '../support/harness'
import { goodsStoreOf } from '../../server/store/stock'
import type { Db } from '../../server/types'

type Listeners = Record<string, ((...a: unknown[]) => void) | undefined>

/** Starts the pull-to-refresh area's refresh as a released pull does. */
export async function pullDown(root: HTMLElement) {
  const el = root.querySelector('.van-pull-refresh') as
    (HTMLElement & { __vueParentComponent?: { vnode: { props: Listeners } } }) | null
  const props = el?.__vueParentComponent?.vnode.props
  if (!props) throw new Error('no pull-to-refresh area')
  props['onUpdate:modelValue']?.(true)
  props.onRefresh?.()
  await advance(0)
}

/** The unaudited stored documents of a kind in an account set: counted from the store, not here by hand. */
export function pendingStored(db: Db, kind: string, qyId = 'qy0001'): number {
  const n = goodsStoreOf(db, qyId).documents.filter((d) => d.kind === kind && String(d.header.shzt) === '0').length
  if (n === 0) throw new Error(`the demo data holds no unaudited ${kind} document`)
  return n
}

/** The unaudited transfers of an account set. */
export const pendingTransfers = (db: Db, qyId = 'qy0001'): number => pendingStored(db, 'transfer', qyId)
