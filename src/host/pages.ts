// Pages load lazily by their path under src/www/.
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>('../www/**/*.vue')

const byPath = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(modules)) {
  byPath.set(file.replace(/^\.\.\/www\//, '').replace(/\.vue$/, ''), load)
}

/** The loader of the page at `path` ("html/desk/index"), or null when there is none. */
export function pageLoader(path: string): (() => Promise<{ default: Component }>) | null {
  return byPath.get(path) ?? null
}

export function pagePaths(): string[] {
  return [...byPath.keys()]
}
