/*
 * Drives `usePagedList` with a hand-operated fetch and a fake clock, so each test decides when a
 * reply arrives and in which order. Starting, pulling up or reloading pushes an entry into
 * `calls`; the test settles an entry with rows, or with null for a failure, and then awaits
 * `advance(0)` so the promise continuations run before the list's refs are read. The cases cover
 * page order, failed pages, replies of an outdated search and the ways a list ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageReply } from '../../src/www/js/app/pagedList'
import { advance } from '../support/harness'

/** A fetch whose replies the test hands out one by one, in any order. */
function scripted() {
  // Entries stand in request order, so an index is not a page number: after pages 1, 2 and a
  // reload, `calls[2]` is page 1 again.
  const calls: { page: number; resolve: (r: PageReply<string> | null) => void }[] = []
  // A promise executor runs synchronously, so the call is recorded before `fetch` returns. That is
  // why tests can use `s.calls[0]` right after `start()` without waiting.
  const fetch = (page: number) => new Promise<PageReply<string> | null>((resolve) => calls.push({ page, resolve }))
  // Row texts name their page: `rowsOf(2, 2)` gives `['p2-0', 'p2-1']`. The default of 10 makes a
  // full page.
  const rowsOf = (page: number, n = 10) => Array.from({ length: n }, (_, i) => `p${page}-${i}`)
  return { calls, fetch, rowsOf }
}

/**
 * `setTimeout` is looked up at call time, so the delay runs on the fake clock although this
 * function is created before the clock is installed.
 */
const later = (ms: number, fn: () => void) => void setTimeout(fn, ms)

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('paged list', () => {
  it('page 1 replaces, later pages append, and a pull-up asks 100 ms after the gesture', async () => {
    const s = scripted()
    const list = usePagedList<string>({ fetch: s.fetch, later })
    void list.start()
    s.calls[0].resolve({ rows: s.rowsOf(1), total: 12 })
    await advance(0)
    // The loading flag rises at once, but the request waits; 99 ms plus 1 ms pins the delay to
    // exactly 100.
    list.onLoad()
    expect(list.loading.value).toBe(true)
    await advance(99)
    expect(s.calls).toHaveLength(1)
    await advance(1)
    expect(s.calls.map((c) => c.page)).toEqual([1, 2])
    s.calls[1].resolve({ rows: s.rowsOf(2, 2), total: 12 })
    await advance(0)
    expect(list.rows.value).toHaveLength(12)
    expect([list.page.value, list.loading.value, list.total.value]).toEqual([2, false, 12])
    // pull-down: page 1 again, replacing
    list.onRefresh()
    await advance(100)
    s.calls[2].resolve({ rows: ['fresh'], total: 1 })
    await advance(0)
    expect([s.calls[2].page, list.rows.value, list.refreshing.value]).toEqual([1, ['fresh'], false])
  })

  it('a failed pull-up does not raise the counter: the next one asks for the same page', async () => {
    const s = scripted()
    const list = usePagedList<string>({ fetch: s.fetch, later })
    void list.start()
    s.calls[0].resolve({ rows: s.rowsOf(1) })
    await advance(0)
    void list.loadMore()
    await advance(0)
    // Null stands for the failed request. The counter stays at 1, so the next pull-up asks for 1 +
    // 1 = 2 again.
    s.calls[1].resolve(null)
    await advance(0)
    expect(list.page.value).toBe(1)
    // the list control waits for the user before it asks again, so a failing page is not hammered
    expect(list.failed.value).toBe(true)
    list.resume()
    expect(list.failed.value).toBe(false)
    void list.loadMore()
    await advance(0)
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 2])
  })

  it('replies of an older generation are dropped, and after a reload the next pull-up asks for page 2', async () => {
    const s = scripted()
    const list = usePagedList<string>({ fetch: s.fetch, later })
    void list.start()
    s.calls[0].resolve({ rows: s.rowsOf(1) })
    await advance(0)
    void list.loadMore() // page 2 of the old search, still in flight
    await advance(0)
    // Queued behind the unanswered page 2, so no request for page 3 shows up in the log.
    void list.loadMore()
    void list.reload() // a new search
    await advance(0)
    // The reload does not wait for the old page 2: its request for page 1 is already out.
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 1])
    s.calls[2].resolve({ rows: ['new-1'] })
    await advance(0)
    s.calls[1].resolve({ rows: ['old-2'] }) // late reply of the old generation
    await advance(0)
    expect(list.rows.value).toEqual(['new-1'])
    // the queued pull-up of the old generation never ran
    expect(s.calls).toHaveLength(3)
    void list.loadMore()
    await advance(0)
    expect(s.calls[3].page).toBe(2)
  })

  it('an earlier first page that arrives late does not replace the newer one', async () => {
    const s = scripted()
    const list = usePagedList<string>({ fetch: s.fetch, later })
    // Both requests ask for page 1, so the page number cannot tell the replies apart; the list has
    // to know which request is newer.
    void list.reload()
    void list.reload()
    s.calls[1].resolve({ rows: ['second'] })
    await advance(0)
    s.calls[0].resolve({ rows: ['first'] })
    await advance(0)
    expect(list.rows.value).toEqual(['second'])
  })

  it('the automatic first pull-up asks for page 2 100 ms after page 1 and appends it in page order', async () => {
    const s = scripted()
    const list = usePagedList<string>({ fetch: s.fetch, later, autoSecondPage: true })
    void list.start()
    await advance(100)
    // page 2 waits for page 1, so rows keep the page order
    expect(s.calls.map((c) => c.page)).toEqual([1])
    // The 100 ms have already passed, so page 2 is asked as soon as this reply is in, without a
    // second delay.
    s.calls[0].resolve({ rows: ['a'] })
    await advance(0)
    s.calls[1].resolve({ rows: ['b'] })
    await advance(0)
    expect([s.calls[1].page, list.rows.value]).toEqual([2, ['a', 'b']])
  })

  // With `pageSize` 2, the second page ends the list if it reaches `totalPage` (2 of 2, though the
  // page is full) and not before (2 of 3). Without `totalPage`, 1 row out of 2 is a short page and
  // ends it, even though the first reply had announced 3 pages.
  it.each([
    ['by totalPage', { rows: ['x', 'y'], totalPage: 2 }, true],
    ['before the last page', { rows: ['x', 'y'], totalPage: 3 }, false],
    ['by a short page without totalPage', { rows: ['x'] }, true],
  ])('a list that tracks its end finishes %s', async (_name, second, done) => {
    const s = scripted()
    const list = usePagedList<string>({ fetch: s.fetch, later, trackEnd: true, pageSize: 2 })
    void list.start()
    s.calls[0].resolve({ rows: ['a', 'b'], totalPage: 3 })
    await advance(0)
    expect(list.finished.value).toBe(false)
    void list.loadMore()
    await advance(0)
    s.calls[1].resolve(second)
    await advance(0)
    expect(list.finished.value).toBe(done)
  })

  it('a list that does not track its end pauses after a short or empty page until it is touched, without raising the counter', async () => {
    const s = scripted()
    const list = usePagedList<string>({ fetch: s.fetch, later })
    void list.start()
    // A full page with `totalPage` 1 does not finish this list, because the end is not tracked
    // here.
    s.calls[0].resolve({ rows: s.rowsOf(1), totalPage: 1 })
    await advance(0)
    expect(list.finished.value).toBe(false)
    void list.loadMore()
    await advance(0)
    s.calls[1].resolve({ rows: [] })
    await advance(0)
    // The empty page 2 leaves the counter at 1, so a pull-up after `resume()` would ask for page 2
    // once more.
    expect([list.finished.value, list.page.value, list.rows.value.length]).toEqual([true, 1, 10])
    list.resume()
    expect(list.finished.value).toBe(false)
  })

  it('keepOnEmpty: a reply without rows leaves the list unchanged, on page 1 too', async () => {
    const s = scripted()
    const list = usePagedList<string>({ fetch: s.fetch, later, keepOnEmpty: true })
    void list.start()
    s.calls[0].resolve({ rows: ['a'] })
    await advance(0)
    void list.reload()
    // The reply has no `rows` property at all; without `keepOnEmpty` rules a reload replaces the
    // rows.
    s.calls[1].resolve({})
    await advance(0)
    expect(list.rows.value).toEqual(['a'])
  })
})
