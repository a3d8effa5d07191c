// Finds the page behind a window's path. The pages a cold start shows first
// (the launch page and the welcome page) are part of the launch code; the map
// of every other page is a chunk of its own that loads with the first of them,
// so that the launch does not grow with each page the app gains.
import type { Component } from 'vue'

type PageModule = { default: Component }
export type PageLoad = () => Promise<PageModule>

const LAUNCH_PAGES: Record<string, PageLoad> = import.meta.glob<PageModule>(['../www/index.vue', '../www/loading.vue'])

/** The loader of the page at `path`, or null when there is none; rejects when the page map did not arrive. */
export async function findPage(path: string): Promise<PageLoad | null> {
  const launch = LAUNCH_PAGES[`../www/${path}.vue`]
  if (launch) return launch
  return (await import('./pages')).pageLoader(path)
}

/**
 * Fetches the code of the launch pages together: the welcome page follows the launch page at every
 * start without a session, and its code then comes while the launch page waits for its first reply.
 */
export function warmLaunchPages(): void {
  for (const load of Object.values(LAUNCH_PAGES)) void load().catch(() => undefined)
}

/** Idle time of the browser (never forced in while it is busy), or a short timer where it cannot tell. */
const idle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 50)

/** A window whose linked pages wait for their code. */
interface Waiting {
  /** the pages the window's page can open */
  queue: string[]
  /** the pages those can open in turn: fetched once no window has any of the first kind left */
  further: string[]
  stop: () => boolean
}

/**
 * The windows still warming, the newest first: the window the user has just opened is the one
 * whose pages are likeliest to be opened next, so its pages come before those of the windows
 * beneath it (which go on once it has none left, or has closed).
 */
const waiting: Waiting[] = []
let warming = false
let pageMap: typeof import('./pages') | null = null
let linkMap: Record<string, string[]> = {}

/** The next page to fetch, and the window that wants it; null when none is left. */
function nextPage(): { page: string; from: Waiting; near: boolean } | null {
  for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i].stop()) waiting.splice(i, 1)
  for (const near of [true, false])
    for (const w of waiting) {
      const list = near ? w.queue : w.further
      while (list.length) {
        const page = list.shift()!
        if (!warmed.has(page)) return { page, from: w, near }
      }
    }
  waiting.length = 0
  return null
}

/** Fetches one page's code, then waits for the next idle moment for the next one. */
function warmNext(): void {
  for (;;) {
    const next = pageMap && nextPage()
    if (!next) {
      warming = false
      return
    }
    const { page, from, near } = next
    const load = pageMap!.pageLoader(page)
    if (!load) continue
    warmed.add(page)
    if (near) from.further.push(...(linkMap[page] ?? []))
    load().then(
      () => idle(warmNext),
      () => {
        warmed.delete(page)
        idle(warmNext)
      },
    )
    return
  }
}

/**
 * Fetches the code of the pages that the page at `path` can open, one page per idle moment, so
 * that opening one of them does not wait for its code; then, while the window stays open, that of
 * the pages those can open (one step further, no more). A page whose code cannot come now (offline,
 * a lost build) loads as usual when it is opened. `stop` ends the warm-up (its window closed).
 */
export function warmLinkedPages(path: string, stop: () => boolean): void {
  // the launch pages leave the browser to the launch
  if (LAUNCH_PAGES[`../www/${path}.vue`]) return
  idle(async () => {
    if (stop()) return
    try {
      ;[pageMap, { default: linkMap }] = await Promise.all([import('./pages'), import('virtual:page-links')])
    } catch {
      return
    }
    const queue = (linkMap[path] ?? []).filter((p) => !warmed.has(p))
    if (!queue.length) return
    waiting.unshift({ queue, further: [], stop })
    // one page at a time: the next waits until this one's code has arrived and run
    if (!warming) {
      warming = true
      warmNext()
    }
  })
}

/** Pages whose code is loaded or on its way (the module map keeps it for the document). */
const warmed = new Set<string>()
