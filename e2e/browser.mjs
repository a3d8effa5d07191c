// What the browser tests (e2e/run.mjs) and the benchmark (bench/run.mjs) both need to drive the app in
// Chromium: the system browser, a build of the app (dist/ or the test build dist-test/), and the stand-in server on a free loopback port.
import { spawn, spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const SERVER_START_MS = 30_000
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome']
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** A phone-sized browser context. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

// ---- browser ----

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH, or the first Chromium or Chrome on PATH; null when there is none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv
    console.error(`CHROMIUM_PATH is set to "${fromEnv}", which is not an executable file.`)
    return null
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of CHROMIUM_NAMES) {
      const file = join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  return null
}

/** @param {string} command how the user ran this, for the CHROMIUM_PATH example */
export function explainNoChromium(command) {
  console.error(
    [
      '',
      'No Chromium found (looked for chromium, chromium-browser, google-chrome on PATH, and CHROMIUM_PATH).',
      'The browser scripts use the system Chromium; they never download one. Install it (Debian/Ubuntu) with:',
      '',
      '    sudo apt-get update && sudo apt-get install -y chromium fonts-wqy-microhei',
      '',
      '(fonts-wqy-microhei draws the Chinese texts), or point CHROMIUM_PATH at a Chromium or Chrome binary:',
      '',
      `    CHROMIUM_PATH=/path/to/chrome ${command}`,
      '',
    ].join('\n'),
  )
}

/**
 * @param {string} executablePath
 * @param {string[]} [extraArgs] further switches (the fake camera of the scanner tests)
 */
export function launchChromium(executablePath, extraArgs = []) {
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...extraArgs] })
}

// ---- app build ----

/** Where each build goes: the production build, and the test build (the same plus the test pages). */
export const BUILDS = {
  production: { dir: 'dist', viteArgs: [] },
  test: { dir: 'dist-test', viteArgs: ['--mode', 'e2e'] },
}

/** What a build is made of, outside node_modules. */
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'package-lock.json']

/** The latest change of any file under `path` (ms), 0 when there is none. */
function newestChange(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)))
  return newest
}

/**
 * Builds the app when its build is missing, or always with `rebuild`, or with `whenStale` when a
 * source changed after the build was made.
 * @param {{ rebuild?: boolean, whenStale?: boolean, viteArgs?: string[], build?: keyof typeof BUILDS }} [options]
 */
export function ensureBuilt({ rebuild = false, whenStale = false, viteArgs = [], build = 'production' } = {}) {
  const { dir, viteArgs: modeArgs } = BUILDS[build]
  const index = join(root, dir, 'index.html')
  if (!rebuild) {
    if (!existsSync(index)) console.log(`${dir}/ is missing: building the app (npx vite build ${modeArgs.join(' ')})`)
    else if (!whenStale) return true
    else if (Math.max(...SOURCES.map((s) => newestChange(join(root, s)))) <= statSync(index).mtimeMs) return true
    else console.log(`the sources changed since ${dir}/ was built: building it again`)
  }
  const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', ...modeArgs, ...viteArgs], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0 || !existsSync(index)) {
    console.error('the app build failed')
    return false
  }
  return true
}

// ---- stand-in server ----

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (srv.address())
      srv.close(() => resolve(port))
    })
  })
}

/**
 * Starts the stand-in server (server/main.ts, or `entry`) on `port` in its own process group,
 * serving the production build or the test build. Its last output is kept; `verbose` also echoes it.
 * @param {number} port
 * @param {{ entry?: string, verbose?: boolean, build?: keyof typeof BUILDS }} [options]
 */
export function startServer(port, { entry = 'server/main.ts', verbose = false, build = 'production' } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    env: { ...process.env, PORT: String(port), APP_DIST: BUILDS[build].dir },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output = []
  const keep = (stream, chunk) => {
    const text = chunk.toString()
    output.push(text)
    if (output.length > 400) output.splice(0, output.length - 400)
    if (verbose) stream.write(text.replace(/^(?=.)/gm, '[server] '))
  }
  child.stdout.on('data', (c) => keep(process.stdout, c))
  child.stderr.on('data', (c) => keep(process.stderr, c))
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })))
  let gone = false
  void exited.then(() => (gone = true))
  return {
    child,
    exited,
    isGone: () => gone,
    output: () => output.join(''),
  }
}

export async function waitUntilAnswers(server, baseUrl) {
  const deadline = Date.now() + SERVER_START_MS
  while (Date.now() < deadline) {
    if (server.isGone()) throw new Error('the stand-in server exited while starting')
    try {
      const res = await fetch(baseUrl, { signal: AbortSignal.timeout(2000) })
      await res.arrayBuffer()
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error(`the stand-in server did not answer at ${baseUrl} within ${SERVER_START_MS / 1000} s`)
}

/** SIGTERM to the server's process group; SIGKILL when it has not gone after 3 s. */
export async function stopServer(server) {
  if (!server || server.isGone()) return
  const group = -(/** @type {number} */ (server.child.pid))
  try {
    process.kill(group, 'SIGTERM')
  } catch {
    return
  }
  const done = await Promise.race([
    server.exited.then(() => true),
    new Promise((r) => setTimeout(() => r(false), 3000)),
  ])
  if (!done) {
    try {
      process.kill(group, 'SIGKILL')
    } catch {
      // already gone
    }
  }
}

/** Synchronous last resort when the script itself is interrupted or exits. */
export function killServerNow(server) {
  if (!server || server.isGone()) return
  try {
    process.kill(-(/** @type {number} */ (server.child.pid)), 'SIGKILL')
  } catch {
    // already gone
  }
}

/**
 * Kills the server that `current()` answers when this script exits or is interrupted
 * (SIGINT exits with 130, SIGTERM with 143).
 * @param {() => ReturnType<typeof startServer> | null | undefined} current
 */
export function killServerOnExit(current) {
  const onSignal = (sig) => {
    killServerNow(current())
    process.exit(sig === 'SIGINT' ? 130 : 143)
  }
  process.on('SIGINT', onSignal)
  process.on('SIGTERM', onSignal)
  process.on('exit', () => killServerNow(current()))
}
