// Boots the app in the test DOM against the in-process stand-in server.
import { vi } from 'vitest'
import { boot } from '../../src/host/boot'
import { testPlatform, type TestPlatform, type TestPlatformOptions } from '../../src/host/testing'
import { pageLoader } from '../../src/host/pages'
import type { HostWindowImpl } from '../../src/host/windows'
import { setupWindowApp } from '../../src/www/js/setup'
import { createStandIn } from '../../server/app'
import type { Runtime } from '../../src/www/js/app'

export type StandIn = ReturnType<typeof createStandIn>

export interface Harness {
  standIn: StandIn
  platform: TestPlatform
  host: ReturnType<typeof boot>['host']
  runtimes: Map<HostWindowImpl, Runtime>
  start(): void
  /** the runtime of the open window with that id */
  rt(id: string): Runtime
  /** the id of the window in front */
  front(): string | undefined
  destroy(): void
}

export function bootTest(opts: Omit<TestPlatformOptions, 'server' | 'onRestart'> & { standIn?: StandIn } = {}): Harness {
  // the page tests check what a page sends, passwords too
  const standIn = opts.standIn ?? createStandIn({ logSecrets: true })
  const root = document.createElement('div')
  document.body.append(root)
  let platform!: TestPlatform
  const booted = boot({
    root,
    animate: false,
    platform: (host) => (platform = testPlatform(host, { ...opts, server: standIn, onRestart: () => booted.start() })),
    setupApp: setupWindowApp,
  })
  return {
    standIn,
    platform,
    host: booted.host,
    runtimes: booted.runtimes,
    start: booted.start,
    rt(id) {
      const w = booted.host.getById(id) as HostWindowImpl | null
      const rt = w && booted.runtimes.get(w)
      if (!rt) throw new Error(`no runtime for window ${id}`)
      return rt
    },
    front: () => booted.host.current()?.id,
    destroy() {
      booted.host.closeAll()
      root.remove()
    },
  }
}

/** Loads page modules before fake timers are on, so that opening them needs no real time. */
export async function preload(...paths: string[]) {
  for (const p of paths) await pageLoader(p)?.()
}

/** Lets promises and queued microtasks run (with or without fake timers). */
export async function flush(rounds = 20) {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** Advances fake time and lets what it started finish. */
export async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}
