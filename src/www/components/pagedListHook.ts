// What the list components share: the applied-reply counter that closes swipe
// rows, and the list controller kept on the list's element for tests.
import type { InjectionKey, Ref } from 'vue'
import type { PagedList } from '../js/app/pagedList'

export const PAGED_LIST_LOADS: InjectionKey<Ref<number>> = Symbol('pagedListLoads')

const HOOK = 'pagedList'

export function attachPagedList(el: HTMLElement, list: PagedList<unknown>) {
  Object.defineProperty(el, HOOK, { value: list, configurable: true })
}

/** The controller of the paged list rendered at `el` (`.paged-list`), for tests. */
export function pagedListOf<T = Record<string, unknown>>(el: Element | null): PagedList<T> | null {
  return ((el as unknown as Record<string, unknown> | null)?.[HOOK] as PagedList<T> | undefined) ?? null
}
