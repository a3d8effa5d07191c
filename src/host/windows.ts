// The page host: every window is a layer of the phone-sized root element,
// holding its own mounted page. A hidden window keeps its page, its state and
// its listeners; closing a window unmounts its page.

import type {
  CreateWindowOptions,
  EventListener,
  Extras,
  HostWindow,
  PageHost,
  ShowAnimation,
  WindowStyle,
} from './types'

/** Window ids are compared without a trailing ".html": the same window is named both ways. */
export function normaliseId(id: string | null | undefined): string {
  if (id == null) return ''
  return String(id).replace(/\.html$/i, '')
}

export function sameId(a: string | null | undefined, b: string | null | undefined): boolean {
  return normaliseId(a) === normaliseId(b)
}

/**
 * Resolves a window url against the path of the page that opens it, as a web
 * view does ("../common/select_ck.html" from "html/desk/chukuRuku/chuku_xz"
 * is "html/desk/common/select_ck"). Answers the page path without ".html" and
 * the query fields of the url.
 */
export function resolvePagePath(url: string, fromPath: string | null): { path: string; query: Extras } {
  const base = new URL(fromPath ? '/' + fromPath : '/', 'http://app.local')
  const u = new URL(url, base)
  const query: Extras = {}
  u.searchParams.forEach((v, k) => (query[k] = v))
  let path = decodeURIComponent(u.pathname).replace(/^\/+/, '')
  path = path.replace(/\.html$/i, '')
  if (u.origin !== 'http://app.local') path = u.href
  return { path: path || 'index', query }
}

export interface LoadContext {
  win: HostWindowImpl
  /** the element the page mounts into */
  el: HTMLElement
}

export interface PageHostOptions {
  root: HTMLElement
  /** mounts the page of a window; returns the unmount function */
  load(ctx: LoadContext): Promise<() => void>
  /** false shows and hides at once (tests) */
  animate?: boolean
  /** what the back key does in front of the first window */
  onRootBack?(): void
}

let layerSeq = 0

/** how near the left edge a swipe back must start */
const SWIPE_EDGE_PX = 24
/** movement before a touch counts as a swipe */
const SWIPE_SLOP_PX = 10
/** a flick this fast takes the window away even when short */
const SWIPE_FLICK_PX_PER_MS = 0.5
const SWIPE_SETTLE_MS = 200

export class HostWindowImpl implements HostWindow {
  readonly el: HTMLElement
  readonly body: HTMLElement
  private readonly holdEl: HTMLElement
  private listeners = new Map<string, Set<EventListener>>()
  private queue: [string, Record<string, unknown>][] = []
  private holds = 0
  private closed = false
  private visible = false
  private kids: HostWindowImpl[] = []
  private unmount: (() => void) | null = null
  private closeHandlers: (() => void)[] = []
  backHandler: (() => void) | null = null
  z = 0
  parent: HostWindowImpl | null = null
  style: WindowStyle
  readonly loaded: Promise<void>
  private resolveLoaded!: () => void
  /** show() has been called at least once */
  private showAsked = false
  /** hide() came before any show(): a tab page made ready behind the one in front */
  private hiddenFirst = false
  /** ends the wait of `untilWanted` (the window was asked to show) */
  private wanted: (() => void) | null = null

  constructor(
    private readonly host: PageHostImpl,
    readonly id: string,
    readonly path: string,
    readonly extras: Extras,
    style: WindowStyle,
    readonly opener: HostWindow | null,
  ) {
    this.style = { ...style }
    this.loaded = new Promise((r) => (this.resolveLoaded = r))
    this.el = document.createElement('div')
    this.el.className = 'host-window'
    this.el.dataset.windowId = id
    this.el.dataset.path = path
    this.el.dataset.layer = String(++layerSeq)
    this.el.style.display = 'none'
    if (style.background === 'transparent') this.el.classList.add('host-transparent')
    this.body = document.createElement('div')
    this.body.className = 'host-window-body'
    this.holdEl = document.createElement('div')
    this.holdEl.className = 'host-hold'
    this.holdEl.style.display = 'none'
    this.el.append(this.body, this.holdEl)
  }

  /**
   * @internal Answers once the page of this window may mount. A child window hidden before it was
   * ever shown (the tabs behind the one in front) waits until the browser is idle, or until it is
   * shown, so that the window in front mounts and asks for its data first; any other at once.
   */
  untilWanted(idle: (run: () => void) => void): Promise<void> {
    if (!this.parent || this.showAsked || !this.hiddenFirst || this.closed) return Promise.resolve()
    return new Promise((resolve) => {
      const done = () => {
        if (this.wanted !== done) return
        this.wanted = null
        resolve()
      }
      this.wanted = done
      idle(done)
    })
  }

  /** @internal */
  attachUnmount(fn: () => void) {
    this.unmount = fn
    this.resolveLoaded()
  }

  /** @internal the page failed to load: the window still counts as loaded */
  markLoaded() {
    this.resolveLoaded()
  }

  onClose(fn: () => void) {
    this.closeHandlers.push(fn)
  }

  isVisible() {
    return this.visible && !this.closed
  }
  isClosed() {
    return this.closed
  }

  show(animation: ShowAnimation = 'none', duration = 300) {
    if (this.closed) return
    this.showAsked = true
    this.wanted?.()
    // the place in the stack is the order of the calls, not of the pages' loading:
    // a window shown later stays above one whose page arrives after it
    const z = this.parent ? this.z : this.host.nextZ()
    void this.loaded.then(() => {
      if (this.closed) return
      this.visible = true
      this.el.style.display = ''
      this.z = z
      this.el.style.zIndex = String(this.z)
      this.host.animateIn(this, animation, duration)
      this.host.refreshFront()
    })
  }

  hide() {
    if (this.closed) return
    if (!this.showAsked) this.hiddenFirst = true
    this.visible = false
    this.el.style.display = 'none'
    this.host.refreshFront()
  }

  close() {
    if (this.closed) return
    for (const k of [...this.kids]) k.close()
    this.closed = true
    this.visible = false
    for (const fn of this.closeHandlers.splice(0)) {
      try {
        fn()
      } catch (e) {
        console.error(e)
      }
    }
    try {
      this.unmount?.()
    } catch (e) {
      console.error(e)
    }
    this.el.remove()
    this.listeners.clear()
    this.queue = []
    if (this.parent) this.parent.kids = this.parent.kids.filter((k) => k !== this)
    this.host.forget(this)
  }

  append(child: HostWindow) {
    const c = child as HostWindowImpl
    if (c.parent) c.parent.kids = c.parent.kids.filter((k) => k !== c)
    c.parent = this
    this.kids.push(c)
    c.el.classList.add('host-child')
    c.el.style.top = String(c.style.top ?? '0px')
    c.el.style.bottom = String(c.style.bottom ?? '0px')
    this.el.insertBefore(c.el, this.holdEl)
    this.host.refreshFront()
  }

  children(): HostWindow[] {
    return [...this.kids]
  }

  setStyle(style: WindowStyle) {
    Object.assign(this.style, style)
    if (this.parent) {
      if (style.top !== undefined) this.el.style.top = String(style.top)
      if (style.bottom !== undefined) this.el.style.bottom = String(style.bottom)
    }
  }

  addEventListener(name: string, cb: EventListener) {
    if (this.closed) return
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(cb)
  }

  removeEventListener(name: string, cb: EventListener) {
    this.listeners.get(name)?.delete(cb)
  }

  setBackHandler(handler: (() => void) | null) {
    this.backHandler = handler
  }

  getBackHandler() {
    return this.backHandler
  }

  hold(): () => void {
    this.holds++
    this.holdEl.style.display = ''
    let released = false
    return () => {
      if (released) return
      released = true
      this.holds--
      if (this.holds === 0) {
        this.holdEl.style.display = 'none'
        const q = this.queue.splice(0)
        for (const [name, payload] of q) this.dispatch(name, payload)
      }
    }
  }

  isHeld() {
    return this.holds > 0
  }

  /** @internal delivers a named event now, or queues it while the window is held */
  deliver(name: string, payload: Record<string, unknown>) {
    if (this.closed) return
    if (this.holds > 0) {
      this.queue.push([name, payload])
      return
    }
    this.dispatch(name, payload)
  }

  private dispatch(name: string, payload: Record<string, unknown>) {
    for (const cb of [...(this.listeners.get(name) ?? [])]) {
      try {
        cb(payload)
      } catch (e) {
        this.host.reportError(this, e)
      }
    }
  }
}

/** what names a page in its bar: the first of these in a window is its title */
const TITLE_SELECTOR = '[data-window-title], .title-bar, .van-nav-bar__title, h1'

/**
 * Moves the focus to the title of a window come to the front, so that a screen reader starts
 * reading there; the window itself takes it when it has no title. A page that has already put
 * the focus into its window (a field to type in) keeps it.
 */
function focusTitle(win: HostWindowImpl) {
  const active = document.activeElement
  if (active && active !== document.body && win.el.contains(active)) return
  // a window's hidden children (the tabs not shown) keep their titles: the shown one counts
  const shown = (el: HTMLElement) => {
    for (
      let w = el.closest<HTMLElement>('.host-window');
      w && w !== win.el;
      w = w.parentElement?.closest('.host-window') ?? null
    )
      if (w.style.display === 'none') return false
    return true
  }
  const target = [...win.el.querySelectorAll<HTMLElement>(TITLE_SELECTOR)].find(shown) ?? win.el
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

export class PageHostImpl implements PageHost {
  private windows: HostWindowImpl[] = []
  private z = 0
  /** the window in front at the last look, whose title has had the focus */
  private front: HostWindowImpl | null = null
  statusBar = { background: null as string | null, style: null as string | null }
  orientation: string | null = null
  errorReporter: ((win: HostWindowImpl, err: unknown) => void) | null = null
  /** a dialog in front takes the back key first (true: taken) */
  backInterceptor: (() => boolean) | null = null

  constructor(private readonly opts: PageHostOptions) {
    this.listenForSwipeBack()
  }

  get root() {
    return this.opts.root
  }

  nextZ() {
    return ++this.z
  }

  create(url: string, id: string, opts: CreateWindowOptions = {}): HostWindow {
    const opener = opts.opener ?? null
    const { path, query } = resolvePagePath(url, opener?.path ?? null)
    const extras = { ...query, ...(opts.extras ?? {}) }
    const win = new HostWindowImpl(this, id, path, extras, opts.style ?? {}, opener)
    this.windows.push(win)
    this.opts.root.append(win.el)
    this.opts
      .load({ win, el: win.body })
      .then((unmount) => {
        if (win.isClosed()) unmount()
        else win.attachUnmount(unmount)
      })
      .catch((e) => {
        this.reportError(win, e)
        win.markLoaded()
      })
    return win
  }

  getById(id: string): HostWindow | null {
    for (let i = this.windows.length - 1; i >= 0; i--) {
      if (sameId(this.windows[i].id, id)) return this.windows[i]
    }
    return null
  }

  all(): HostWindow[] {
    return [...this.windows]
  }

  /** the top-level window shown last and still visible */
  current(): HostWindowImpl | null {
    let best: HostWindowImpl | null = null
    for (const w of this.windows) {
      if (w.parent || !w.isVisible()) continue
      if (!best || w.z > best.z) best = w
    }
    return best
  }

  fire(target: HostWindow | string | null, name: string, payload?: unknown) {
    const win = typeof target === 'string' ? this.getById(target) : target
    if (!win || win.isClosed()) return
    const copy = JSON.parse(JSON.stringify(payload ?? {})) as Record<string, unknown>
    queueMicrotask(() => (win as HostWindowImpl).deliver(name, copy))
  }

  back() {
    if (this.backInterceptor?.()) return
    const cur = this.current()
    if (!cur) return
    if (cur.isHeld()) return
    if (cur.backHandler) {
      try {
        cur.backHandler()
      } catch (e) {
        this.reportError(cur, e)
      }
      return
    }
    const topLevel = this.windows.filter((w) => !w.parent)
    if (topLevel[0] === cur) this.opts.onRootBack?.()
    else cur.close()
  }

  /** closes every window (restart, quit) */
  closeAll() {
    for (const w of [...this.windows].reverse()) if (!w.parent) w.close()
  }

  forget(win: HostWindowImpl) {
    this.windows = this.windows.filter((w) => w !== win)
    this.refreshFront()
  }

  refreshFront() {
    const cur = this.current()
    for (const w of this.windows) {
      if (w.parent) continue
      // only the window in front is there for a screen reader, the keyboard and the pointer
      if (w === cur) {
        w.el.dataset.front = 'true'
        w.el.removeAttribute('inert')
      } else {
        delete w.el.dataset.front
        w.el.setAttribute('inert', '')
      }
    }
    if (cur !== this.front) {
      this.front = cur
      if (cur) focusTitle(cur)
    }
  }

  animateIn(win: HostWindowImpl, animation: ShowAnimation, duration: number) {
    if (this.opts.animate === false || animation === 'none') return
    const from: Record<string, string> = {
      'slide-in-right': 'translateX(100%)',
      'slide-in-left': 'translateX(-100%)',
      auto: 'translateX(100%)',
    }
    const el = win.el
    const keyframes =
      animation === 'fade-in'
        ? [{ opacity: 0 }, { opacity: 1 }]
        : [{ transform: from[animation] ?? 'none' }, { transform: 'translateX(0)' }]
    el.animate?.(keyframes, { duration, easing: 'ease-out' })
  }

  /** the window in front that a swipe from the left edge may take away, or null */
  private swipeTarget(): HostWindowImpl | null {
    const cur = this.current()
    if (!cur || cur.isHeld()) return null
    if ((cur.style.popGesture ?? 'close') === 'none') return null
    // the first window has nothing beneath it to go back to
    if (this.windows.find((w) => !w.parent) === cur) return null
    return cur
  }

  /**
   * Swipe back, as on iOS: a finger put down at the left edge and moved to the
   * right carries the window in front with it. Let go past a third of the width
   * (or flicked), the window goes: closed, or hidden with the style "hide"; a
   * window whose back key is taken over gets a back press instead. Otherwise
   * it slides back.
   */
  private listenForSwipeBack() {
    const root = this.opts.root
    let drag: {
      win: HostWindowImpl
      x: number
      y: number
      t: number
      dx: number
      width: number
      moving: boolean
    } | null = null
    const point = (e: TouchEvent) => e.touches[0] ?? e.changedTouches[0]
    const place = (win: HostWindowImpl, dx: number, animated: boolean) => {
      win.el.style.transition = animated && this.opts.animate !== false ? `transform ${SWIPE_SETTLE_MS}ms ease-out` : ''
      win.el.style.transform = dx > 0 ? `translateX(${dx}px)` : ''
    }
    root.addEventListener(
      'touchstart',
      (e) => {
        drag = null
        if (e.touches.length !== 1) return
        const p = point(e)
        // most touches land on a window that has no swipe back: no layout asked for then
        const win = p ? this.swipeTarget() : null
        if (!p || !win) return
        const rect = root.getBoundingClientRect()
        if (p.clientX - rect.left > SWIPE_EDGE_PX) return
        drag = { win, x: p.clientX, y: p.clientY, t: e.timeStamp, dx: 0, width: rect.width || 390, moving: false }
      },
      { passive: true, capture: true },
    )
    root.addEventListener(
      'touchmove',
      (e) => {
        if (!drag) return
        const p = point(e)
        if (!p) return
        const dx = p.clientX - drag.x
        const dy = p.clientY - drag.y
        if (!drag.moving) {
          // a vertical move is a scroll, not a swipe
          if (Math.abs(dy) > SWIPE_SLOP_PX && Math.abs(dy) > Math.abs(dx)) return void (drag = null)
          if (dx < SWIPE_SLOP_PX) return
          drag.moving = true
          drag.win.el.classList.add('host-swiping')
        }
        // the page under the finger neither scrolls nor swipes its own rows meanwhile
        if (e.cancelable) e.preventDefault()
        e.stopPropagation()
        drag.dx = Math.max(0, dx)
        place(drag.win, drag.dx, false)
      },
      { passive: false, capture: true },
    )
    const end = (e: TouchEvent, cancelled: boolean) => {
      const d = drag
      drag = null
      if (!d || !d.moving) return
      const speed = d.dx / Math.max(1, e.timeStamp - d.t)
      const away = !cancelled && (d.dx > d.width / 3 || (speed > SWIPE_FLICK_PX_PER_MS && d.dx > SWIPE_SLOP_PX * 3))
      const { win } = d
      const settle = (then: () => void) => {
        if (this.opts.animate === false) return then()
        setTimeout(then, SWIPE_SETTLE_MS)
      }
      const rest = () => {
        win.el.classList.remove('host-swiping')
        win.el.style.transition = ''
        win.el.style.transform = ''
      }
      if (!away || win.isClosed()) {
        place(win, 0, true)
        return settle(rest)
      }
      if (win.backHandler) {
        // the page decides what leaving means (a confirmation, an answer to its opener)
        place(win, 0, true)
        settle(rest)
        return this.back()
      }
      place(win, d.width, true)
      settle(() => {
        if (win.style.popGesture === 'hide') win.hide()
        else win.close()
        rest()
      })
    }
    root.addEventListener('touchend', (e) => end(e, false), { capture: true })
    root.addEventListener('touchcancel', (e) => end(e, true), { capture: true })
  }

  reportError(win: HostWindowImpl, err: unknown) {
    if (this.errorReporter) this.errorReporter(win, err)
    else console.error(err)
  }
}

export function createPageHost(opts: PageHostOptions): PageHostImpl {
  return new PageHostImpl(opts)
}
