// The code of the pages a window can open is fetched while the browser is idle: one page per idle
// moment for each window, never twice, none for a window closed meanwhile, and the pages one step
// further only once no window has pages of its own left.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the vi.mock factories are moved above the imports and use this state. The log
 * keeps the order of the fetches; failing holds the paths whose next fetch throws.
 */
const fetched = vi.hoisted(() => ({ log: [] as string[], failing: new Set<string>() }))
vi.mock('virtual:page-links', () => ({
  default: {
    list: ['list_a', 'list_b', 'shared', 'list_c'],
    detail: ['detail_a', 'shared', 'detail_b'],
    other: ['list_a', 'other_a'],
    detail_a: ['deep_a', 'detail_b'],
    detail_b: ['deep_b'],
    deep_a: ['deeper'],
  },
}))
vi.mock('../../src/host/pages', () => ({
  pageLoader: (path: string) => async () => {
    // Logged before a possible throw, so a failed fetch shows up in the log too.
    fetched.log.push(path)
    // Set.delete is true only if the path was in the set, so a page fails once and loads when it
    // is asked for again.
    if (fetched.failing.delete(path)) throw new Error(`no ${path}`)
    return { default: {} }
  },
}))

/**
 * Only the type is taken here. The function comes from a fresh import before each test, because
 * the module remembers which pages it has fetched and would skip them in later tests.
 */
let warmLinkedPages: typeof import('../../src/host/pageFinder').warmLinkedPages

beforeEach(async () => {
  vi.resetModules()
  fetched.log.length = 0
  fetched.failing.clear()
  vi.useFakeTimers()
  // Without requestIdleCallback the idle moments have to come from timers, and the fake clock can
  // drive those.
  vi.stubGlobal('requestIdleCallback', undefined)
  ;({ warmLinkedPages } = await import('../../src/host/pageFinder'))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The async form also lets promises run between the timers, which the awaited page loaders need in
 * order to finish.
 */
const idleFor = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('warming the pages a window can open', () => {
  it("one page per idle moment and window; the pages one step further after every window's own", async () => {
    warmLinkedPages('list', () => false)
    await idleFor(60)
    expect(fetched.log).toEqual(['list_a'])
    warmLinkedPages('detail', () => false)
    // The two windows take turns: list_b, detail_a, shared, detail_b, list_c. Next come deep_a and
    // deep_b, the links of detail_a and detail_b. "deeper" is linked only from deep_a, two steps
    // away, and is never fetched.
    await idleFor(1000)
    // "shared" comes once; the pages one step further come last, and no further than one step
    expect(fetched.log).toEqual(['list_a', 'list_b', 'detail_a', 'shared', 'detail_b', 'list_c', 'deep_a', 'deep_b'])
  })

  it('the pages one step further wait while a window opened meanwhile fetches its own', async () => {
    warmLinkedPages('detail', () => false)
    await idleFor(210)
    expect(fetched.log).toEqual(['detail_a', 'shared', 'detail_b'])
    warmLinkedPages('other', () => false)
    await idleFor(1000)
    // One further page, deep_a, still comes before the new window's list_a and other_a. deep_b
    // then waits until those two are done.
    expect(fetched.log).toEqual(['detail_a', 'shared', 'detail_b', 'deep_a', 'list_a', 'other_a', 'deep_b'])
  })

  it('a closed window fetches nothing more; a page whose code failed is asked for again later', async () => {
    let closed = false
    fetched.failing.add('list_a')
    warmLinkedPages('list', () => closed)
    await idleFor(60)
    closed = true
    await idleFor(1000)
    expect(fetched.log).toEqual(['list_a'])
    warmLinkedPages('other', () => false)
    await idleFor(1000)
    // list_a stands in the log twice: its failed fetch did not count as done, so the second window
    // asks for it again.
    expect(fetched.log).toEqual(['list_a', 'list_a', 'other_a'])
  })

  it('the pages one step further stop with their window', async () => {
    let closed = false
    warmLinkedPages('detail', () => closed)
    await idleFor(160)
    expect(fetched.log).toEqual(['detail_a', 'shared', 'detail_b'])
    closed = true
    await idleFor(1000)
    expect(fetched.log).toEqual(['detail_a', 'shared', 'detail_b'])
  })

  it('a window out of sight waits while the one in front has pages of its own left', async () => {
    // Builds the bare markup of a window layer: data-front marks the one in front, display none a
    // hidden one.
    const layer = (front: boolean, hidden = false) => {
      const el = document.createElement('div')
      el.className = 'host-window'
      if (front) el.dataset.front = 'true'
      if (hidden) el.style.display = 'none'
      document.body.append(el)
      return el
    }
    const behind = layer(false)
    const front = layer(true)
    // a tab hidden inside the window in front is out of sight too
    const tab = layer(false, true)
    front.append(tab)
    // The window in front is registered last, so its pages can only come first because of its
    // place on the screen and not because of the order of the calls.
    warmLinkedPages('other', () => false, tab)
    warmLinkedPages('list', () => false, behind)
    warmLinkedPages('detail', () => false, front)
    await idleFor(1000)
    expect(fetched.log.slice(0, 3)).toEqual(['detail_a', 'shared', 'detail_b'])
    // Sorted, because the order between the two windows out of sight is left open. "shared" is
    // missing as the front window has already fetched it, and list_a appears once though both link
    // to it.
    expect(fetched.log.slice(3, 7).sort()).toEqual(['list_a', 'list_b', 'list_c', 'other_a'])
    for (const el of [behind, front]) el.remove()
  })

  it('a page without links, or closed before its first idle moment, fetches nothing', async () => {
    warmLinkedPages('nothing', () => false)
    // This window has links but counts as closed from the start, while "nothing" has no entry in
    // the link table.
    warmLinkedPages('list', () => true)
    await idleFor(1000)
    expect(fetched.log).toEqual([])
  })
})
