#!/usr/bin/env node
// npm run bench: start-up timings of the app in Chromium at 390x844 with the CPU
// slowed four times (as a mobile profile does), against the stand-in server on
// loopback. Over several runs it prints the medians of
//   (a) a cold launch of `index` until the welcome page is in front,
//   (b) a tap on 登录 of a one-account user until the home tab is shown,
//   (c) a tap on a workbench item (出库单) until its window is in front,
//   (d) opening an empty window through the page host, the floor of the others,
//       right after that window has come to the front,
// and the JavaScript and CSS bytes (gzip) that a cold launch loads. Then, in
// the same signed-in session, each figure of bench/figures/*.mjs (a page of
// its own, measured as a ratio to the floor of the same run; see
// bench/figures/README.md), and last the empty window of (d) again, opened
// from the settled list as the figures start (printed below (d), no budget).
// Beside a figure with a budget (a ratio to the floor, or a most in its own
// unit) it prints the budget and whether this run meets it; it fails nothing.
//
//   BENCH_RUNS=7 npm run bench      more runs (default 5)
//   BENCH_NO_BUILD=1 npm run bench  measure the build in dist/ as it is
//   CHROMIUM_PATH=/path/to/chrome   another browser (default: chromium on PATH)
//   BENCH_ONLY=docDetail,categoryTree  only the figures of those files of bench/figures
//   BENCH_PROFILE=/tmp/prof         also write a CPU profile of each figure's measure there
//                                   (the profiler slows the page: its times are not the bench's)
/* global window, document, MutationObserver, addEventListener, requestIdleCallback */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import {
  PHONE_CONTEXT,
  ensureBuilt,
  explainNoChromium,
  findChromium,
  freePort,
  killServerOnExit,
  launchChromium,
  startServer,
  stopServer,
  waitUntilAnswers,
} from '../e2e/browser.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5)
const CPU_SLOWDOWN = 4
const WAIT_MS = 30_000
const USER = { name: '13800000001', password: 'manager123' }
const ITEM = { label: '出库单', id: 'chukuRuku/chuku.html' }
const HOME = 'html/home/index.html'
/** 500 outbound lines and three line formulas over the header field ztext3 */
const DESK = 'html/desk/index.html'

/**
 * Installed before the app's own scripts: records, in page time, when each
 * window first comes to the front ("front:ID") and is first shown
 * ("shown:ID"), when an element marked `data-first-content` first shows
 * in it ("content:ID"), and when the last touch began ("tap").
 */
function marker() {
  // every file the session fetches stays in its resource timings (a figure may wait for one)
  performance.setResourceTimingBufferSize?.(1_000_000)
  const marks = {}
  window.__benchMarks = marks
  const scan = () => {
    const now = performance.now()
    for (const el of document.querySelectorAll('.host-window')) {
      const id = el.getAttribute('data-window-id')
      if (el.getAttribute('data-front') === 'true' && !(`front:${id}` in marks)) marks[`front:${id}`] = now
      if (el.style.display !== 'none' && !(`shown:${id}` in marks)) marks[`shown:${id}`] = now
      if (!(`content:${id}` in marks) && el.querySelector('[data-first-content]')) marks[`content:${id}`] = now
      if (!(`charts4:${id}` in marks) && el.querySelectorAll('.stat-chart[data-drawn]').length >= 4)
        marks[`charts4:${id}`] = now
    }
    for (const key of Object.keys(waiters))
      if (key in marks) for (const done of waiters[key].splice(0)) done(marks[key])
  }
  // a mark awaited from outside without running any script of the harness in the page meanwhile
  const waiters = {}
  window.__benchUntil = (key) =>
    key in marks ? Promise.resolve(marks[key]) : new Promise((done) => (waiters[key] ??= []).push(done))
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-front', 'style', 'data-first-content', 'data-drawn'],
  })
  // the main thread's long tasks (over 50 ms), in page time
  const long = []
  window.__benchLongTasks = long
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) long.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser
  }
  const touch = () => {
    if (!('tap' in marks)) marks.tap = performance.now()
  }
  addEventListener('touchstart', touch, true)
  addEventListener('pointerdown', touch, true)
}

/** A mark of the page's recorder, awaited through the debugging protocol (`cdp`) only. */
async function launchMark(cdp, key) {
  const deadline = Date.now() + WAIT_MS
  for (;;) {
    try {
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression: `window.__benchUntil(${JSON.stringify(key)})`,
        awaitPromise: true,
        returnByValue: true,
      })
      if (!exceptionDetails) return /** @type {number} */ (result.value)
    } catch {
      // the document of the navigation is not there yet (or replaced the one asked)
    }
    if (Date.now() > deadline) throw new Error(`no mark ${key}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

async function waitForMark(page, key) {
  const handle = await page.waitForFunction((k) => window.__benchMarks?.[k], key, { timeout: WAIT_MS, polling: 10 })
  return /** @type {number} */ (await handle.jsonValue())
}

const frontLayer = (page, id) => page.locator(`.host-window[data-window-id="${id}"]`)

async function tapTimed(page, locator) {
  await page.evaluate(() => delete window.__benchMarks.tap)
  await locator.tap()
  return waitForMark(page, 'tap')
}

/** One run in a fresh context (empty cache and storage); answers the four times in ms. */
async function oneRun(browser, baseUrl, bytes) {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(marker)
    const loads = []
    if (bytes) {
      page.on('response', (res) => {
        const type = res.request().resourceType()
        if (type === 'script' || type === 'stylesheet')
          loads.push(
            res.body().then(
              (b) => [type, b.length, gzipSync(b).length],
              () => [type, 0, 0],
            ),
          )
      })
    }

    // (a) cold launch: from the start of navigation to the welcome page in front. The harness waits
    // through the debugging protocol alone: a wait of Playwright's would first load its own script
    // into the page (about 30 ms of the main thread at 4x) and poll, in the middle of the launch.
    await page.goto(baseUrl, { waitUntil: 'commit' })
    const launch = await launchMark(cdp, 'front:loading')
    await page.waitForLoadState('load')
    if (bytes) {
      await page.waitForLoadState('networkidle')
      for (const [type, raw, gz] of await Promise.all(loads)) {
        const b = type === 'script' ? bytes.js : bytes.css
        b.raw += raw
        b.gzip += gz
        b.files++
      }
    }

    // (b) tap on 登录 of a one-account user until the home tab is shown
    await frontLayer(page, 'loading').locator('.welcome-login').tap()
    const login = frontLayer(page, 'login')
    await waitForMark(page, 'front:login')
    await login.getByPlaceholder('账号').fill(USER.name)
    await login.getByPlaceholder('登录密码').fill(USER.password)
    const signInTap = await tapTimed(page, login.locator('.login-button'))
    const home = (await waitForMark(page, `shown:${HOME}`)) - signInTap
    await page.evaluate((t) => (window.__benchMarks.signInTap = t), signInTap)

    // (c) a tap on a workbench item until its window is in front
    await frontLayer(page, 'main').locator(`.tab-item[data-target="${DESK}"]`).tap()
    const item = frontLayer(page, DESK).locator(`.desk-item[data-item="${ITEM.label}"]`)
    await item.waitFor({ timeout: WAIT_MS })
    const itemTap = await tapTimed(page, item)
    const opened = (await waitForMark(page, `front:${ITEM.id}`)) - itemTap

    // (d) the floor: an empty window created and shown through the page host, right after the 出库单
    // list has come to the front, while that list goes on opening (the same window is opened again
    // after the figures, from a settled page: see `settledEmpty`)
    const floor = await openEmpty(page, 'bench-empty')
    // the figures start from the 出库单 list in front again
    await closeWindow(page, 'bench-empty')

    // the figures of bench/figures, each in the same session
    const tools = {
      baseUrl,
      frontLayer,
      waitForMark,
      tapTimed,
      openWindow,
      closeWindow,
      openOpener,
      waitForCode,
    }
    const more = {}
    const profileDir = process.env.BENCH_PROFILE
    for (const [i, f] of figures.entries()) {
      if (!profileDir) {
        more[f.label] = await f.measure(page, tools)
        continue
      }
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
      more[f.label] = await f.measure(page, tools)
      const { profile } = await cdp.send('Profiler.stop')
      mkdirSync(profileDir, { recursive: true })
      writeFileSync(join(profileDir, `${f.file}-${i}.cpuprofile`), JSON.stringify(profile))
    }

    const again = await settledEmpty(page)
    return { launch, home, opened, floor, again, more }
  } finally {
    await context.close()
  }
}

/** The figures of bench/figures/*.mjs, in file-name order. */
async function loadFigures() {
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'figures')
  const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((n) => n.trim())) : null
  const out = []
  for (const name of readdirSync(dir)
    .filter((f) => f.endsWith('.mjs') && (!only || only.has(f.slice(0, -4))))
    .sort()) {
    const mod = await import(pathToFileURL(join(dir, name)).href)
    for (const f of Array.isArray(mod.figures) ? mod.figures : [mod.figure]) out.push({ ...f, file: name.slice(0, -4) })
  }
  return out
}
const figures = await loadFigures()

/**
 * Opens a window through the page host of the window in front, as a page's
 * `openWindow` does; answers the page time just before.
 */
function openWindow(page, path, id, extras = {}) {
  return page.evaluate(
    ([url, wid, ex]) => {
      const body = document.querySelector('.host-window[data-window-id="main"] > .host-window-body')
      const provides = body.__vue_app__._context.provides
      const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'runtime')
      const t = performance.now()
      provides[key].openWindow('/' + url, wid, { animation: 'none', ...ex })
      return t
    },
    [path, id, extras],
  )
}

/**
 * Creates and shows a window of no page (the host shows its page-missing text) through the page
 * host, not through a page's `openWindow`; answers the time until it is in front, in ms. The
 * window stays open: close it with `closeWindow`.
 */
async function openEmpty(page, id) {
  const started = await page.evaluate((wid) => {
    const body = document.querySelector('.host-window .host-window-body')
    const provides = body?.__vue_app__?._context?.provides ?? {}
    const rt = Object.getOwnPropertySymbols(provides)
      .map((s) => provides[s])
      .find((v) => v && typeof v === 'object' && v.platform?.host)
    if (!rt) throw new Error('no window runtime found')
    const t = performance.now()
    rt.platform.host.create('/bench/empty.html', wid, {}).show('none')
    return t
  }, id)
  return (await waitForMark(page, `front:${id}`)) - started
}

const AGAIN = 7

/**
 * The empty window of the floor opened again, `AGAIN` times, each from an idle page with the 出库单
 * list in front as every figure starts; answers the median, in ms.
 */
async function settledEmpty(page) {
  const times = []
  for (let i = 0; i < AGAIN; i++) {
    await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 2000 })))
    const id = `bench-empty-again-${i}`
    times.push(await openEmpty(page, id))
    await closeWindow(page, id)
  }
  return median(times)
}

/** Closes a window through the page host. */
function closeWindow(page, id) {
  return page.evaluate((wid) => {
    const body = document.querySelector('.host-window[data-window-id="main"] > .host-window-body')
    const provides = body.__vue_app__._context.provides
    const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'runtime')
    provides[key].platform.host.getById(wid)?.close()
  }, id)
}

/**
 * Opens the page that opens a figure's window in the app (its list, say) as the window `id` and
 * waits until it is in front, the code of the page `linked` (a page it opens, "html/desk/bhd/bhsqd_xz")
 * has been fetched by the window's warm-up, as it is when a user taps there, and the page is idle.
 */
async function openOpener(page, path, id, linked) {
  await openWindow(page, path, id)
  await waitForMark(page, `front:${id}`)
  await waitForCode(page, linked)
}

/**
 * Waits until the code of the page `linked` ("html/desk/leibie/splbList") has been fetched (by the
 * warm-up of a window open that can open it) and the page is idle.
 */
async function waitForCode(page, linked) {
  await page.waitForFunction(
    (name) =>
      performance
        .getEntriesByType('resource')
        .some((e) => new URL(e.name).pathname.startsWith(`/assets/${name}-`) && e.name.endsWith('.js')),
    linked.split('/').pop(),
    { timeout: WAIT_MS, polling: 20 },
  )
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 2000 }), { timeout: 2000 }),
      ),
  )
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const kB = (n) => `${(n / 1024).toFixed(1)} kB`

async function main() {
  const exe = findChromium()
  if (!exe) {
    explainNoChromium('npm run bench')
    process.exit(1)
  }
  const rebuild = process.env.BENCH_NO_BUILD !== '1'
  if (!ensureBuilt({ rebuild, viteArgs: ['--logLevel', 'warn'] })) process.exit(1)
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}/`
  const server = startServer(port)
  killServerOnExit(() => server)
  let browser
  try {
    await waitUntilAnswers(server, baseUrl)
    browser = await launchChromium(exe)
    const bytes = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } }
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(browser, baseUrl, i === 0 ? bytes : null)
      runs.push(r)
      console.log(
        `run ${i + 1}/${RUNS}: launch ${r.launch.toFixed(0)} ms, sign-in ${r.home.toFixed(0)} ms, ` +
          `workbench item ${r.opened.toFixed(0)} ms, empty window ${r.floor.toFixed(0)} ms ` +
          `(${r.again.toFixed(0)} ms settled)` +
          Object.values(r.more)
            .map((ms) => `, ${ms.toFixed(0)} ms`)
            .join(''),
      )
    }
    const floor = median(runs.map((r) => r.floor))
    // a, b, ... z, then aa, ab, ...: a row letter for every figure
    const rowLetter = (n) => (n < 26 ? '' : rowLetter(Math.floor(n / 26) - 1)) + String.fromCharCode(97 + (n % 26))
    const rows = [
      ['(a) cold launch of index until the welcome page is in front', median(runs.map((r) => r.launch)), { ratio: 6 }],
      ['(b) tap on 登录 (one account set) until the home tab is shown', median(runs.map((r) => r.home))],
      [
        `(c) tap on the workbench item ${ITEM.label} until its window is in front`,
        median(runs.map((r) => r.opened)),
        { ratio: 2 },
      ],
      ['(d) an empty window opened through the page host (floor)', floor],
      ...figures.map((f, i) => [
        `(${rowLetter(4 + i)}) ${f.label}`,
        median(runs.map((r) => r.more[f.label])),
        f.budget,
      ]),
    ]
    const over = []
    /** "budget ≤2x: ok" beside a figure, or "OVER" when this run misses it */
    const judged = (label, value, budget, unit = '') => {
      if (!budget) return ''
      const ok = budget.ratio !== undefined ? value <= budget.ratio * floor : value <= budget.max
      if (!ok) over.push(label)
      return `  budget ≤${budget.ratio !== undefined ? `${budget.ratio}x` : `${budget.max}${unit}`}: ${ok ? 'ok' : 'OVER'}`
    }
    console.log('')
    console.log(
      `Chromium ${browser.version()}, 390x844, CPU slowed ${CPU_SLOWDOWN}x, stand-in server on loopback, median of ${RUNS} runs`,
    )
    const units = new Map(figures.map((f, i) => [rows[4 + i][0], f.unit]))
    for (const [label, ms, budget] of rows) {
      const ratio = floor > 0 ? ` (${(ms / floor).toFixed(1)}x the floor)` : ''
      const unit = units.get(label)
      const judge = judged(label, ms, budget, unit ? ` ${unit}` : '')
      // a figure with a unit of its own is no time: printed as it is, without a ratio
      if (unit) console.log(`  ${label.padEnd(72)} ${ms.toFixed(1).padStart(6)} ${unit}${judge}`)
      else
        console.log(
          `  ${label.padEnd(72)} ${ms.toFixed(0).padStart(6)} ms${label.startsWith('(d)') ? '' : ratio}${judge}`,
        )
      // beside the floor: the same window where the figures start, which the floor's moment is not
      if (label.startsWith('(d)')) {
        const again = median(runs.map((r) => r.again))
        const text = `    the same, opened again from the settled list (median of ${AGAIN} a run)`
        console.log(
          `  ${text.padEnd(72)} ${again.toFixed(0).padStart(6)} ms (${(again / floor).toFixed(1)}x the floor)`,
        )
      }
    }
    console.log('')
    console.log('Loaded by a cold launch:')
    console.log(`  JavaScript  ${bytes.js.files} files  ${kB(bytes.js.raw)}  gzip ${kB(bytes.js.gzip)}`)
    console.log(`  CSS         ${bytes.css.files} files  ${kB(bytes.css.raw)}  gzip ${kB(bytes.css.gzip)}`)
    const launchKB = (bytes.js.gzip + bytes.css.gzip) / 1024
    console.log(
      `  together    gzip ${launchKB.toFixed(1)} kB${judged('JavaScript and CSS of a cold launch', launchKB, { max: 80 }, ' kB')}`,
    )
    console.log('')
    console.log(
      over.length ? `Over budget in this run: ${over.length}\n  ${over.join('\n  ')}` : 'Every budget met in this run.',
    )
  } finally {
    await browser?.close()
    await stopServer(server)
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
