// Finds the page behind a window's path. The pages a cold start shows first
// (the launch page and the welcome page) are part of the launch code; the map
// of every other page is a chunk of its own that loads with the first of them,
// so that the launch does not grow with each page the app gains.
import type { Component } from 'vue'
import * as launchPage from '../www/index.vue'
import * as welcomePage from '../www/loading.vue'

type PageModule = { default: Component }
export type PageLoad = () => Promise<PageModule>

// in the launch code itself: the launch page opens the welcome page in the same turn as its first
// reply, with no page code to wait for
const LAUNCH_PAGES: Record<string, PageLoad> = {
  '../www/index.vue': () => Promise.resolve(launchPage),
  '../www/loading.vue': () => Promise.resolve(welcomePage),
}

/** The loader of the page at `path`, or null when there is none; rejects when the page map did not arrive. */
export async function findPage(path: string): Promise<PageLoad | null> {
  const launch = LAUNCH_PAGES[`../www/${path}.vue`]
  if (launch) return launch
  return (await import('./pages')).pageLoader(path)
}

/** Idle time of the browser (never forced in while it is busy), or a short timer where it cannot tell. */
const idle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 50)

/** Pages whose code is loaded or on its way (the module map keeps it for the document). */
const warmed = new Set<string>()

/** Windows whose own linked pages are still being fetched. */
let chains = 0
/**
 * Of those, the ones that can tell whether they are in sight: while one in sight has pages left,
 * the others wait, since the next tap is likeliest there.
 */
const sightedChains = new Set<() => boolean>()

/** Whether a window's element is in the window in front and not hidden within it (a tab behind). */
function inSight(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  for (let w: HTMLElement | null = el; w; w = w.parentElement?.closest<HTMLElement>('.host-window') ?? null) {
    if (w.style.display === 'none') return false
    if (w.dataset.front === 'true') return true
  }
  return false
}
/**
 * The pages one step further (those that the warmed pages can open), each with the warm-up end of
 * the window it came from: fetched one per idle moment once no window has pages of its own left.
 */
const further: { page: string; stop: () => boolean }[] = []
let furtherRunning = false

/** Fetches one page's code, then `then` at the next idle moment; answers whether a fetch started. */
function warm(pages: typeof import('./pages'), p: string, then: () => void): boolean {
  const load = warmed.has(p) ? null : pages.pageLoader(p)
  if (!load) return false
  warmed.add(p)
  load().then(
    () => idle(then),
    () => {
      warmed.delete(p)
      idle(then)
    },
  )
  return true
}

function warmFurther(pages: typeof import('./pages')): void {
  // a window with pages of its own left goes first; its chain starts this again when it ends
  if (chains > 0) return void (furtherRunning = false)
  for (let next = further.shift(); next; next = further.shift()) {
    if (!next.stop() && warm(pages, next.page, () => warmFurther(pages))) return
  }
  furtherRunning = false
}

/**
 * Fetches the code of the pages that the page at `path` can open, one page per idle moment, so
 * that opening one of them does not wait for its code; then, once no window has pages of its own
 * left to fetch and while this one stays open, that of the pages those can open (one step further,
 * no more). A page whose code cannot come now (offline, a lost build) loads as usual when it is
 * opened. `stop` ends the warm-up (its window closed);
 * `el` is the window's element.
 */
export function warmLinkedPages(path: string, stop: () => boolean, el?: HTMLElement): void {
  // the launch page leaves the browser to the launch
  if (path === 'index') return
  // so does the welcome page, until the user starts on it: from the first touch or key on it, it
  // fetches the way to the shell
  if (LAUNCH_PAGES[`../www/${path}.vue`]) {
    if (!el) return
    const start = () => {
      el.removeEventListener('pointerdown', start, true)
      el.removeEventListener('keydown', start, true)
      warmNow(path, stop, el)
    }
    el.addEventListener('pointerdown', start, true)
    el.addEventListener('keydown', start, true)
    return
  }
  warmNow(path, stop, el)
}

function warmNow(path: string, stop: () => boolean, el?: HTMLElement): void {
  // known at once, so that windows opened together yield to the one in sight from the start
  const sighted = el ? () => inSight(el) : null
  if (sighted) sightedChains.add(sighted)
  const leave = () => {
    if (sighted) sightedChains.delete(sighted)
  }
  idle(async () => {
    if (stop()) return leave()
    let pages: typeof import('./pages')
    let links: Record<string, string[]>
    try {
      ;[pages, { default: links }] = await Promise.all([import('./pages'), import('virtual:page-links')])
    } catch {
      return leave()
    }
    const queue = (links[path] ?? []).filter((p) => !warmed.has(p))
    chains++
    const done = () => {
      chains--
      leave()
      if (chains === 0 && further.length && !furtherRunning) {
        furtherRunning = true
        idle(() => warmFurther(pages))
      }
    }
    // one page at a time: the next waits until this one's code has arrived and run
    const next = () => {
      // a window out of sight leaves the idle moments to one in sight that still has pages to fetch
      if (sighted && !stop() && !sighted() && [...sightedChains].some((s) => s !== sighted && s())) {
        idle(next)
        return
      }
      for (let p = queue.shift(); p !== undefined && !stop(); p = queue.shift()) {
        if (!warm(pages, p, next)) continue
        for (const page of links[p] ?? []) further.push({ page, stop })
        return
      }
      done()
    }
    next()
  })
}
