// The paged list of every list page: page 1 replaces the rows, later pages
// append them; pull-down and pull-up act 100 ms after the gesture; the page
// counter is raised only when a page's reply has arrived, so a failed pull-up
// asks for the same page again; every first-page load starts a new generation
// and the replies of an older one are dropped, so a late reply of an earlier
// search or page never mixes into the new result. A page that leaves the
// list's end in sight (a short first page on a tall screen, where nothing can
// be scrolled) lets the list control look again, so that the next page comes
// as a pull-up would bring it. After a failed pull-up the list waits for the
// user to touch it before it asks again, so an unreachable server is not asked
// over and over while the end stays in sight.
import { ref, type Ref } from 'vue'
import type { Params } from '../app'
import { wrapperCall, type CallOptions, type CallRuntime } from './call'

/** The paged-list reply of the server. */
export interface PageReply<T> {
  rows?: T[] | null
  total?: number | string | null
  totalPage?: number | string | null
  [k: string]: unknown
}

/** Fetches one page: resolves with the reply, or null when the request failed (its toast is shown already). */
export type PageFetch<T> = (page: number, rows: number) => Promise<PageReply<T> | null>

export interface PagedListOptions<T> {
  fetch: PageFetch<T>
  /** the window's timer (`rt.later`), so that nothing runs after the window closed */
  later: (ms: number, fn: () => void) => void
  /** rows per page (the runtime's page size, 10) */
  pageSize?: number
  /** the list knows its last page (`totalPage`) and shows the end state */
  trackEnd?: boolean
  /** a reply without rows leaves the list as it is, on page 1 too */
  keepOnEmpty?: boolean
  /** `start()` also asks for page 2, 100 ms after page 1 */
  autoSecondPage?: boolean
  /** delay of pull-down, pull-up and the automatic second page (ms) */
  delay?: number
  /** after each reply that was applied */
  onLoaded?: (page: number, reply: PageReply<T>) => void
}

export interface PagedList<T> {
  rows: Ref<T[]>
  /** `total` of the last reply; null until one arrived */
  total: Ref<number | null>
  /** the last page whose rows arrived in this generation (0: none yet) */
  page: Ref<number>
  /** a pull-up is running ("正在加载...") */
  loading: Ref<boolean>
  /** the pull-down animation */
  refreshing: Ref<boolean>
  /** the last page is loaded (lists that track their end) or no further pull-up is wanted now */
  finished: Ref<boolean>
  /** the last pull-up failed: the list control asks again only after the user touched the list */
  failed: Ref<boolean>
  /** true once a reply of a first page arrived */
  loaded: Ref<boolean>
  /** counts applied replies (rows with swipe actions close on each) */
  loads: Ref<number>
  readonly trackEnd: boolean
  /** the first load: page 1, and page 2 too when the list asks for it */
  start(): Promise<void>
  /** a first-page load (search, refresh request, reload after a save) */
  reload(): Promise<void>
  /** asks for the page after the last loaded one */
  loadMore(): Promise<void>
  /** the pull-down gesture */
  onRefresh(): void
  /** the pull-up gesture (the list control's `load`) */
  onLoad(): void
  /** the user touched the list again: a list that paused its pull-up may ask again */
  resume(): void
  /**
   * The list control's look at its end (it starts a pull-up when the end is in
   * sight), run after each applied reply that leaves the list open while no
   * pull-up is under way. Returns the unbinding.
   */
  bindEndCheck(check: () => void): () => void
}

export const DEFAULT_DELAY = 100

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const size = opts.pageSize ?? 10
  const delay = opts.delay ?? DEFAULT_DELAY
  const trackEnd = opts.trackEnd === true
  const rows = ref([]) as Ref<T[]>
  const total = ref<number | null>(null)
  const page = ref(0)
  const loading = ref(false)
  const refreshing = ref(false)
  const finished = ref(false)
  const loaded = ref(false)
  const failed = ref(false)
  const loads = ref(0)

  let gen = 0
  let chain: Promise<void> = Promise.resolve()
  let pullUps = 0
  // the generation whose automatic second page is still to come (0: none)
  let secondOf = 0
  let endCheck: (() => void) | null = null

  const toNumber = (v: unknown): number | null => {
    if (v === null || v === undefined || v === '') return null
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }

  async function run(g: number, p: number): Promise<void> {
    let reply: PageReply<T> | null
    try {
      reply = await opts.fetch(p, size)
    } catch {
      reply = null
    }
    // a reply of an older generation, or a failed request, changes nothing
    if (g !== gen) return
    if (!reply || typeof reply !== 'object') {
      if (p > 1) failed.value = true
      return
    }
    failed.value = false
    const got = Array.isArray(reply.rows) ? reply.rows : []
    const t = toNumber(reply.total)
    if (p === 1) {
      if (!(opts.keepOnEmpty && got.length === 0)) rows.value = [...got]
      page.value = 1
      loaded.value = true
      if (t !== null || !opts.keepOnEmpty) total.value = t
    } else if (got.length > 0) {
      rows.value = [...rows.value, ...got]
      page.value = p
      if (t !== null) total.value = t
    }
    if (p === 1) finished.value = false
    if (trackEnd) {
      const last = toNumber(reply.totalPage)
      finished.value = last !== null ? page.value >= last : got.length < size
    } else if (got.length < size) {
      // the end for now: no further automatic pull-up until the user touches the list again
      finished.value = true
    }
    loads.value++
    opts.onLoaded?.(p, reply)
    // a pull-up's own end is followed by the control itself (its loading state changes)
    if (!finished.value && pullUps === 0 && secondOf !== gen) endCheck?.()
  }

  function reload(): Promise<void> {
    gen++
    const g = gen
    page.value = 0
    failed.value = false
    // the end state follows the reply of page 1; cleared now, the list control would ask for a page at once
    const mine = run(g, 1)
    chain = mine
    return mine
  }

  function loadMore(): Promise<void> {
    const g = gen
    pullUps++
    loading.value = true
    const mine = chain.then(() => (g === gen ? run(g, page.value + 1) : undefined))
    chain = mine
    return mine.finally(() => {
      pullUps--
      if (pullUps === 0) loading.value = false
    })
  }

  function start(): Promise<void> {
    const first = reload()
    if (opts.autoSecondPage) {
      const g = gen
      secondOf = g
      opts.later(delay, () => {
        if (g !== gen) return
        secondOf = 0
        void loadMore()
      })
    }
    return first
  }

  function onRefresh() {
    refreshing.value = true
    opts.later(delay, () => {
      void reload().finally(() => (refreshing.value = false))
    })
  }

  function onLoad() {
    loading.value = true
    pullUps++
    opts.later(delay, () => {
      pullUps--
      void loadMore()
    })
  }

  function resume() {
    if (!trackEnd && finished.value) finished.value = false
    failed.value = false
  }

  function bindEndCheck(check: () => void): () => void {
    endCheck = check
    return () => {
      if (endCheck === check) endCheck = null
    }
  }

  return {
    rows,
    total,
    page,
    loading,
    refreshing,
    finished,
    loaded,
    failed,
    loads,
    trackEnd,
    start,
    reload,
    loadMore,
    onRefresh,
    onLoad,
    resume,
    bindEndCheck,
  }
}

/**
 * A page fetch through the request wrapper: GET `path` under the server
 * address with the fields of `params()` (read at each request) plus `page`
 * and `rows`. The wrapper shows its busy indicator and its failure toasts.
 */
export function wrapperFetch<T>(rt: CallRuntime, path: string, params: () => Params = () => ({})): PageFetch<T> {
  return (page, rows) => wrapperCall<PageReply<T>>(rt, 'get', path, { ...params(), page, rows })
}

/** Page size of a list that comes whole: its one page is never short of a next one. */
export const WHOLE_LIST = 1000

/**
 * A dictionary that the server answers whole, as a plain list, fetched as the
 * list's page 1 (GET `path` with the fields of `params()`); later pages bring
 * nothing and ask nothing.
 */
export function wholeListFetch<T>(
  rt: CallRuntime,
  path: string,
  params: () => Params = () => ({}),
  opts: CallOptions = {},
): PageFetch<T> {
  return async (page) => {
    if (page > 1) return { rows: [] }
    const reply = await wrapperCall<unknown>(rt, 'get', path, params(), opts)
    return Array.isArray(reply) ? { rows: reply as T[] } : null
  }
}
