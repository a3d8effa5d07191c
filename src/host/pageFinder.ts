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
