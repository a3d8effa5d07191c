// Pages load lazily by their path under src/www/ (the components there are
// not pages). The page host reaches this map through pageFinder.ts.
import type { Component } from 'vue'

type PageModule = { default: Component }

const modules: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>(['../www/**/*.vue', '!../www/html/test/**', '!../www/components/**']),
  // the test pages belong to the test build only
  ...(import.meta.env.VITE_TEST_PAGES ? import.meta.glob<PageModule>('../www/html/test/**/*.vue') : {}),
}

const byPath = new Map<string, () => Promise<PageModule>>()
for (const [file, load] of Object.entries(modules)) {
  byPath.set(file.replace(/^\.\.\/www\//, '').replace(/\.vue$/, ''), load)
}

/** The loader of the page at `path` ("html/desk/index"), or null when there is none. */
export function pageLoader(path: string): (() => Promise<PageModule>) | null {
  return byPath.get(path) ?? null
}

export function pagePaths(): string[] {
  return [...byPath.keys()]
}
