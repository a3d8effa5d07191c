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

/**
 * Fetches the code of the pages that the page at `path` can open, one page per idle moment, so
 * that opening one of them does not wait for its code. A page whose code cannot come now (offline,
 * a lost build) loads as usual when it is opened. `stop` ends the warm-up (its window closed);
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
      warmNow(path, stop)
    }
    el.addEventListener('pointerdown', start, true)
    el.addEventListener('keydown', start, true)
    return
  }
  warmNow(path, stop)
}

function warmNow(path: string, stop: () => boolean): void {
  idle(async () => {
    if (stop()) return
    let pages: typeof import('./pages')
    let links: Record<string, string[]>
    try {
      ;[pages, { default: links }] = await Promise.all([import('./pages'), import('virtual:page-links')])
    } catch {
      return
    }
    const queue = (links[path] ?? []).filter((p) => !warmed.has(p))
    // one page at a time: the next waits until this one's code has arrived and run
    const next = () => {
      const p = queue.shift()
      if (p === undefined || stop()) return
      const load = pages.pageLoader(p)
      if (!load) return next()
      warmed.add(p)
      load().then(
        () => idle(next),
        () => {
          warmed.delete(p)
          idle(next)
        },
      )
    }
    next()
  })
}

/** Pages whose code is loaded or on its way (the module map keeps it for the document). */
const warmed = new Set<string>()
