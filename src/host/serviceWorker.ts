// The service worker of a build keeps every file of the app, so that each page
// opens offline after the first launch. A worker of a newer build takes over at
// the next start of the app (the browser looks for one on every start); the app
// then reloads once, into the new build.

export interface ServiceWorkerEnv {
  container: ServiceWorkerContainer | undefined
  /** a production build registers its worker; anything else removes a leftover one */
  production: boolean
  /** address of the worker script */
  script: string
  scope: string
  reload(): void
  /** runs once the document has loaded */
  whenLoaded(run: () => void): void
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
  env.whenLoaded(() => {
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
    whenLoaded: (run) => {
      if (document.readyState === 'complete') run()
      else addEventListener('load', run, { once: true })
    },
  }
}
