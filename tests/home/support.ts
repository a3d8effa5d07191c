// What the home tests share: the pull-down of a page, as its release would
// start it.
import { advance } from '../support/harness'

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
