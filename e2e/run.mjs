#!/usr/bin/env node
// npm run test:browser: runs the browser tests (e2e/*.e2e.mjs) in Chromium against the stand-in server.
//
// Each test file exports `tests`: [{ name, run: async ({ page, context, baseUrl, server, shot }) => {} }].
// Every test gets a fresh phone-sized context; it passes when `run` resolves, and times out after 30 s.
// A test may add its own context options (`context: { serviceWorkers: 'block' }`), and one that
// changes shared demo data asks for a stand-in server of its own (`ownServer: true`).
//
//   npm run test:browser                 all files
//   npm run test:browser -- boot login   only files whose name contains "boot" or "login"
//   npm run test:browser -- --grep 登录   only tests whose name contains "登录"
//
// The tests run on the test build in dist-test/ (the app with its test pages under html/test/), built
// first whenever a source is newer than it.
// CHROMIUM_PATH chooses the browser; E2E_VERBOSE=1 echoes the server's output;
// E2E_SERVER runs another server script in place of server/main.ts (same PORT and APP_DIST contract).
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import {
  PHONE_CONTEXT,
  ensureBuilt,
  explainNoChromium,
  findChromium,
  freePort,
  killServerOnExit,
  launchChromium,
  root,
  startServer,
  stopServer,
  waitUntilAnswers,
} from './browser.mjs'

const TEST_TIMEOUT_MS = 30_000
const ACTION_TIMEOUT_MS = 10_000
const e2eDir = join(root, 'e2e')
const shotsDir = join(e2eDir, 'shots')
const verbose = process.env.E2E_VERBOSE === '1'

// ---- command line ----

function parseArgs(argv) {
  const files = []
  const grep = []
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--grep' || argv[i] === '-g') grep.push(argv[++i] ?? '')
    else if (argv[i].startsWith('--grep=')) grep.push(argv[i].slice(7))
    else files.push(argv[i])
  }
  return { files, grep }
}

// ---- stand-in server ----

/** What a test gets as `server`. */
function serverApi(baseUrl, server) {
  return {
    baseUrl,
    /** Pushes a message to the user's push sockets; answers the server's reply ({ sent }). */
    async push(userId, message) {
      const res = await fetch(new URL('_standin/push', baseUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Standin': '1' },
        body: JSON.stringify({ userId, message }),
      })
      const text = await res.text()
      if (!res.ok) throw new Error(`push to ${userId} failed: HTTP ${res.status} ${text}`)
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    },
    /** The server's output so far. */
    output: () => server.output(),
  }
}

// ---- tests ----

/**
 * A test that changes shared demo data (`ownServer: true`: a registration, a
 * password reset) runs on a stand-in server of its own, so no other test
 * sees what it changed.
 */
async function runOnOwnServer(browser, file, test) {
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}/`
  const server = startServer(port, { entry: process.env.E2E_SERVER || undefined, verbose, build: 'test' })
  try {
    await waitUntilAnswers(server, baseUrl)
    return await runTest(browser, file, test, { baseUrl, api: serverApi(baseUrl, server) })
  } catch (e) {
    return { error: e, ms: 0, blocked: [], problems: [] }
  } finally {
    await stopServer(server)
  }
}

function safeName(name) {
  return String(name)
    .replace(/[\\/:*?"<>|\s]+/g, '_')
    .replace(/^\.+/, '_')
    .slice(0, 120)
}

async function loadFiles(filters) {
  const names = readdirSync(e2eDir)
    .filter((f) => f.endsWith('.e2e.mjs'))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort()
  const files = []
  for (const name of names) {
    try {
      const mod = await import(pathToFileURL(join(e2eDir, name)).href)
      if (!Array.isArray(mod.tests)) throw new Error('it exports no `tests` array')
      const bad = mod.tests.findIndex((t) => !t || typeof t.name !== 'string' || typeof t.run !== 'function')
      if (bad >= 0) throw new Error(`tests[${bad}] is not { name, run }`)
      files.push({ name, tests: mod.tests })
    } catch (e) {
      files.push({ name, error: e })
    }
  }
  return files
}

function withTimeout(promise, ms, what) {
  let timer
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms / 1000} s`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

function formatError(e) {
  if (!(e instanceof Error)) return String(e)
  let text = e.stack ?? `${e.name}: ${e.message}`
  // keep the stack to the test's own frames
  text = text
    .split('\n')
    .filter((line, i) => i === 0 || !/node_modules|node:internal|e2e\/(run|browser)\.mjs/.test(line))
    .join('\n')
  if (e.cause instanceof Error) text += `\n  cause: ${e.cause.message.split('\n')[0]}`
  return text
}

async function runTest(browser, file, test, { baseUrl, api }) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, ...(test.context ?? {}) })
  context.setDefaultTimeout(ACTION_TIMEOUT_MS)
  const blocked = []
  // the app must work offline: nothing leaves this machine
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url())
    if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') return route.fallback()
    blocked.push(url.href)
    return route.abort('blockedbyclient')
  })
  const page = await context.newPage()
  const problems = []
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}`)
  })
  const shot = async (name) => {
    mkdirSync(shotsDir, { recursive: true })
    const path = join(shotsDir, `${safeName(name)}.png`)
    await page.screenshot({ path })
    return path
  }

  const started = Date.now()
  let error = null
  try {
    await withTimeout(
      Promise.resolve().then(() => test.run({ page, context, baseUrl, server: api, shot })),
      TEST_TIMEOUT_MS,
      'the test',
    )
  } catch (e) {
    error = e
    try {
      mkdirSync(shotsDir, { recursive: true })
      const path = join(shotsDir, `FAILED-${safeName(file.name.replace(/\.e2e\.mjs$/, ''))}-${safeName(test.name)}.png`)
      await withTimeout(page.screenshot({ path }), 5000, 'screenshot')
      problems.push(`screenshot: ${path.slice(root.length + 1)}`)
    } catch {
      // the page may be gone
    }
  }
  const ms = Date.now() - started
  await withTimeout(context.close(), 5000, 'closing the context').catch(() => {})
  return { error, ms, problems, blocked }
}

// ---- main ----

async function main() {
  const { files: fileFilters, grep } = parseArgs(process.argv.slice(2))

  const executablePath = findChromium()
  if (!executablePath) {
    explainNoChromium('npm run test:browser')
    return 1
  }
  if (!ensureBuilt({ build: 'test', whenStale: true })) return 1

  // shots of failures belong to the last run only
  if (existsSync(shotsDir)) {
    for (const f of readdirSync(shotsDir)) if (f.startsWith('FAILED-')) rmSync(join(shotsDir, f), { force: true })
  }

  const files = await loadFiles(fileFilters)
  if (files.length === 0) {
    console.error(
      fileFilters.length ? `no e2e/*.e2e.mjs file matches ${fileFilters.join(', ')}` : 'no e2e/*.e2e.mjs files',
    )
    console.log('0 passed, 1 failed')
    return 1
  }

  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}/`
  let server = null
  let browser = null
  killServerOnExit(() => server)

  let passed = 0
  let failed = 0
  try {
    server = startServer(port, { entry: process.env.E2E_SERVER || undefined, verbose, build: 'test' })
    try {
      await waitUntilAnswers(server, baseUrl)
    } catch (e) {
      console.error(e.message)
      const out = server.output().trim()
      if (out) console.error(`server output:\n${out}`)
      console.log('0 passed, 1 failed')
      return 1
    }
    console.log(`stand-in server at ${baseUrl}`)

    browser = await launchChromium(executablePath)
    console.log(`browser: ${executablePath} ${browser.version()}\n`)
    const api = serverApi(baseUrl, server)

    for (const file of files) {
      if (file.error) {
        failed++
        console.log(`✗ ${file.name}: cannot load\n${indent(formatError(file.error))}`)
        continue
      }
      const tests = grep.length ? file.tests.filter((t) => grep.some((g) => t.name.includes(g))) : file.tests
      for (const test of tests) {
        if (server.isGone()) {
          failed++
          console.log(`✗ ${file.name} › ${test.name}: the stand-in server is gone`)
          continue
        }
        const r = test.ownServer
          ? await runOnOwnServer(browser, file, test)
          : await runTest(browser, file, test, { baseUrl, api })
        if (r.error) failed++
        else passed++
        console.log(`${r.error ? '✗' : '✓'} ${file.name} › ${test.name} (${r.ms} ms)`)
        if (r.blocked.length) console.log(indent(`blocked requests off this machine: ${r.blocked.join(', ')}`))
        if (r.error) {
          console.log(indent(formatError(r.error)))
          if (r.problems.length) console.log(indent(r.problems.join('\n')))
        }
      }
    }
    if (server.isGone()) {
      const out = server.output().trim()
      console.error(`the stand-in server exited during the run${out ? `; its output:\n${out}` : ''}`)
    }
  } finally {
    if (browser) await withTimeout(browser.close(), 10_000, 'closing the browser').catch(() => {})
    await stopServer(server)
  }

  if (passed + failed === 0) {
    console.error(`no test matches ${grep.join(', ')}`)
    failed = 1
  }
  console.log(`\n${passed} passed, ${failed} failed`)
  return failed > 0 ? 1 : 0
}

function indent(text) {
  return text.replace(/^/gm, '    ')
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(formatError(e))
    console.log('0 passed, 1 failed')
    process.exit(1)
  },
)
