// The service worker of a build keeps every file of the app, so that each page
// opens offline after the first launch. A worker of a newer build takes over at
// the next start of the app (the browser looks for one on every start); the app
// then reloads once, into the new build.

/** how long after the document has loaded the worker is registered (then when the browser is idle) */
const SETTLE_MS = 3000

export interface ServiceWorkerEnv {
  container: ServiceWorkerContainer | undefined
  /** a production build registers its worker; anything else removes a leftover one */
  production: boolean
  /** address of the worker script */
  script: string
  scope: string
  reload(): void
  /** runs once the start-up has settled */
  whenSettled(run: () => void): void
}

export function startServiceWorker(env: ServiceWorkerEnv): void {
  const sw = env.container
  if (!sw) return
  if (!env.production) {
    // a worker left by a build must not answer for the dev server
    void sw.getRegistrations().then((regs) => regs.forEach((r) => void r.unregister()))
    return
  }
  // a page that a worker already controls is updated when another one takes over;
  // the first worker of all only starts keeping the files
  const updating = Boolean(sw.controller)
  let reloading = false
  sw.addEventListener('controllerchange', () => {
    if (!updating || reloading) return
    reloading = true
    env.reload()
  })
  // keeping the build fetches all of it: not while the launch itself is loading and drawing
  env.whenSettled(() => {
    sw.register(env.script, { scope: env.scope }).catch((e: unknown) => {
      console.warn('the app will not open offline: its service worker did not register', e)
    })
  })
}

/** The worker of this build, in this browser. */
export function browserServiceWorker(): ServiceWorkerEnv {
  const base = import.meta.env.BASE_URL
  return {
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    production: import.meta.env.PROD,
    script: `${base}sw.js`,
    scope: base,
    reload: () => location.reload(),
    whenSettled: (run) => {
      const idle = () =>
        'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: SETTLE_MS }) : setTimeout(run, 0)
      const later = () => setTimeout(idle, SETTLE_MS)
      if (document.readyState === 'complete') later()
      else addEventListener('load', later, { once: true })
    },
  }
}
