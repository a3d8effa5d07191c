// Starts the page host on a platform: every window gets its own Vue app, its
// own runtime and its own error boundary.
import { createApp, defineComponent, h, type Component } from 'vue'
import { createRuntime, RUNTIME_KEY, type Runtime } from '../www/js/app'
import { createPageHost, type HostWindowImpl, type PageHostImpl } from './windows'
import { LOAD_FAILED_TEXT, refetchFailedStyles, showLoadFailed } from './loadFailed'
import { findPage, warmLinkedPages } from './pageFinder'
import type { Platform } from './types'

/** The plain window of a url that has no page behind it. */
const MissingPage = defineComponent({
  props: { path: { type: String, required: true } },
  setup(props) {
    return () =>
      h('div', { class: 'missing-page' }, [
        h('div', { class: 'missing-title', 'data-window-title': '' }, '页面不存在'),
        h('div', { class: 'missing-path' }, props.path),
      ])
  },
})

function showWindowError(win: HostWindowImpl, err: unknown) {
  console.error(err)
  let box = win.el.querySelector<HTMLElement>('.window-error')
  if (!box) {
    box = document.createElement('div')
    box.className = 'window-error'
    box.setAttribute('role', 'alert')
    const text = document.createElement('span')
    text.className = 'window-error-text'
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'window-error-close'
    close.setAttribute('aria-label', '关闭')
    close.textContent = '×'
    close.addEventListener('click', () => box?.remove())
    box.append(text, close)
    win.el.append(box)
  }
  box.querySelector('.window-error-text')!.textContent = `页面出错：${err instanceof Error ? err.message : String(err)}`
}

export interface BootOptions {
  root: HTMLElement
  animate?: boolean
  /** builds the platform once the host exists (the platform's services need the host) */
  platform: (host: PageHostImpl) => Platform
  /** extra per-window set-up (view filters, translation) */
  setupApp?: (app: ReturnType<typeof createApp>, rt: Runtime) => void
  /** fetch the code of the pages a window can open while the browser is idle (the browser form) */
  warmLinkedPages?: boolean
  /**
   * let a tab hidden before it was ever shown mount once the browser is idle (or when it is shown),
   * after the one in front (the browser form)
   */
  idleHiddenPages?: boolean
}

/** the longest a hidden tab's page waits for an idle moment before it mounts anyway */
const HIDDEN_PAGE_WAIT_MS = 1000
const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: HIDDEN_PAGE_WAIT_MS })
    : setTimeout(run, 0)

export interface Booted {
  host: PageHostImpl
  platform: Platform
  runtimes: Map<HostWindowImpl, Runtime>
  /** opens the launch page */
  start(): void
}

/**
 * Loads a page's code once more. Some browsers keep a dynamic import that failed as failed and never
 * ask for the module again; the module is then asked for under a fresh address.
 */
async function loadAgain(loader: () => Promise<{ default: Component }>): Promise<{ default: Component }> {
  try {
    return await loader()
  } catch (e) {
    const url = /dynamically imported module:?\s*(\S+)/i.exec(String((e as Error | undefined)?.message ?? ''))?.[1]
    if (!url) throw e
    return import(/* @vite-ignore */ `${url}${url.includes('?') ? '&' : '?'}retry=${Date.now()}`)
  }
}

export function boot(opts: BootOptions): Booted {
  const runtimes = new Map<HostWindowImpl, Runtime>()
  // eslint-disable-next-line prefer-const -- assigned once the host exists
  let platform!: Platform

  function mountPage(win: HostWindowImpl, el: HTMLElement, page: Component, props: Record<string, unknown>) {
    const rt = createRuntime({ win, platform })
    runtimes.set(win, rt)
    const app = createApp(page, props)
    app.provide(RUNTIME_KEY, rt)
    opts.setupApp?.(app, rt)
    app.config.errorHandler = (err) => showWindowError(win, err)
    app.mount(el)
    // the page host reports ready once the page has loaded
    queueMicrotask(() => rt.hostReady())
    if (opts.warmLinkedPages) warmLinkedPages(win.path, () => win.isClosed(), win.el)
    return () => {
      rt.dispose()
      runtimes.delete(win)
      app.unmount()
    }
  }

  /** Shows the failure in the window until a retry brings the page; answers the window's unmount. */
  function mountLoadFailed(
    win: HostWindowImpl,
    el: HTMLElement,
    loader: () => Promise<{ default: Component }>,
  ): () => void {
    let unmount: () => void = () => {}
    const unmountFailure = showLoadFailed(el, {
      back: () => host.back(),
      retry: async () => {
        let page: Component
        try {
          await refetchFailedStyles()
          page = (await loadAgain(loader)).default
        } catch (e) {
          console.warn(e)
          platform.dialogs.toast(LOAD_FAILED_TEXT)
          return
        }
        if (win.isClosed()) return
        unmountFailure()
        unmount = mountPage(win, el, page, {})
      },
    })
    unmount = unmountFailure
    return () => unmount()
  }

  const host = createPageHost({
    root: opts.root,
    animate: opts.animate,
    onRootBack: () => platform.app.quit(),
    async load({ win, el }) {
      let loader: Awaited<ReturnType<typeof findPage>>
      try {
        loader = await findPage(win.path)
      } catch (e) {
        // the map of the pages did not arrive: retry finds the page again
        console.warn(e)
        return mountLoadFailed(win, el, async () => {
          const found = await findPage(win.path)
          if (!found) throw new Error(`no page at ${win.path}`)
          return found()
        })
      }
      if (!loader) return mountPage(win, el, MissingPage, { path: win.path })
      let page: Component
      try {
        page = (await loader()).default
      } catch (e) {
        // the page's code or styles did not arrive (offline, a server that lost the build)
        console.warn(e)
        return mountLoadFailed(win, el, loader)
      }
      if (opts.idleHiddenPages) await win.untilWanted(whenIdle)
      // closed while its code was on its way: the page never starts (no requests, no timers)
      if (win.isClosed()) return () => {}
      return mountPage(win, el, page, {})
    },
  })
  host.errorReporter = showWindowError
  platform = opts.platform(host)
  host.backInterceptor = () => platform.dialogs.takeBack?.() ?? false
  return {
    host,
    platform,
    runtimes,
    start() {
      host.create('index.html', 'index', { style: { popGesture: 'none' } }).show('none')
    },
  }
}
