/*
 * Checks when a service worker is registered, when its takeover reloads the app, and how a
 * leftover worker is removed outside production. The fake environment keeps the callbacks that
 * startServiceWorker hands over, and the tests fire them through load and takeOver. No browser is
 * involved, so the order of events is entirely in the test's hands.
 */
import { describe, expect, it, vi } from 'vitest'
import { startServiceWorker, type ServiceWorkerEnv } from '../src/host/serviceWorker'

function fakeEnv(opts: { controlled: boolean; production?: boolean }) {
  const listeners: (() => void)[] = []
  const leftover = { unregister: vi.fn(async () => true) }
  // A null controller stands for a page that no worker controls yet.
  const container = {
    controller: opts.controlled ? {} : null,
    addEventListener: (name: string, fn: () => void) => name === 'controllerchange' && listeners.push(fn),
    register: vi.fn(async () => ({})),
    getRegistrations: vi.fn(async () => [leftover]),
  }
  let loaded: (() => void) | null = null
  const env: ServiceWorkerEnv = {
    container: container as unknown as ServiceWorkerContainer,
    production: opts.production ?? true,
    script: '/sw.js',
    scope: '/',
    reload: vi.fn(),
    whenSettled: (run) => (loaded = run),
  }
  return {
    env,
    container,
    leftover,
    load: () => loaded?.(),
    takeOver: () => listeners.forEach((fn) => fn()),
  }
}

describe('the service worker of the build', () => {
  it('registers once the start-up has settled; a newer worker taking over reloads the app once', async () => {
    const f = fakeEnv({ controlled: true })
    startServiceWorker(f.env)
    expect(f.container.register).not.toHaveBeenCalled()
    f.load()
    expect(f.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    f.takeOver()
    // The second takeover must not cause another reload.
    f.takeOver()
    expect(f.env.reload).toHaveBeenCalledTimes(1)
  })

  it('the first worker of all takes over without a reload', () => {
    const f = fakeEnv({ controlled: false })
    startServiceWorker(f.env)
    f.load()
    f.takeOver()
    expect(f.env.reload).not.toHaveBeenCalled()
  })

  it('outside a production build removes a worker left by one and registers none', async () => {
    const f = fakeEnv({ controlled: true, production: false })
    startServiceWorker(f.env)
    f.load()
    // Listing the registrations and unregistering are asynchronous, so pending promise callbacks
    // get two turns before the counts are read.
    await Promise.resolve()
    await Promise.resolve()
    expect([f.container.register.mock.calls.length, f.leftover.unregister.mock.calls.length]).toEqual([0, 1])
  })
})
