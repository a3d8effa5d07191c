// The home tab: the tap on 登录 until its top numbers are drawn from the
// server (not the start zeros), the chart code that its cards load after
// that first content (gzip bytes), and the main-thread time of the long
// tasks between that first content and the last of its four charts drawn.
/* global window */
import { gzipSync } from 'node:zlib'

const HOME = 'html/home/index.html'
const CHART_CHUNK = /\/assets\/charts-[^/]*\.js$/

export const figures = [
  {
    label: 'tap on 登录 until the home tab shows its top numbers',
    budget: { ratio: 6 },
    async measure(page, { waitForMark }) {
      const tapped = await waitForMark(page, 'signInTap')
      return (await waitForMark(page, `content:${HOME}`)) - tapped
    },
  },
  {
    label: 'chart code of the home cards, loaded after the first content',
    budget: { max: 60 },
    unit: 'kB gzip',
    async measure(page, { waitForMark }) {
      const content = await waitForMark(page, `content:${HOME}`)
      const handle = await page.waitForFunction(
        (re) => {
          const found = performance.getEntriesByType('resource').filter((r) => new RegExp(re).test(r.name))
          return found.length ? found.map((r) => ({ name: r.name, start: r.startTime })) : false
        },
        CHART_CHUNK.source,
        { timeout: 30_000, polling: 50 },
      )
      let bytes = 0
      for (const { name, start } of await handle.jsonValue()) {
        if (start < content) throw new Error(`the chart code (${name}) started loading before the first content`)
        const res = await fetch(name)
        bytes += gzipSync(Buffer.from(await res.arrayBuffer())).length
      }
      return bytes / 1024
    },
  },
  {
    label: 'long tasks from the top numbers until the four home charts are drawn',
    unit: 'ms main thread',
    budget: { max: 300 },
    async measure(page, { waitForMark }) {
      const content = await waitForMark(page, `content:${HOME}`)
      const drawn = await waitForMark(page, `charts4:${HOME}`)
      // a task still running when the last chart showed counts too
      await page.waitForTimeout(100)
      return page.evaluate(
        ([from, to]) =>
          (window.__benchLongTasks ?? [])
            .filter((t) => t.start + t.duration > from && t.start < to)
            .reduce((n, t) => n + t.duration, 0),
        [content, drawn],
      )
    },
  },
]
