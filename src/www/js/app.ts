// The runtime of one window. Every window builds its own when its page loads:
// the server addresses, the scanning mode, the `tembrix.utils` getters and
// request wrapper, the busy mask, the tap guard and the warehouse-lock query.
// Nothing here outlives the window; windows share only the stores and the server.

import { inject, type InjectionKey } from 'vue'
import type {
  Extras,
  HostWindow,
  HttpRequest,
  HttpResponse,
  KVStore,
  Platform,
  ShowAnimation,
  WindowStyle,
} from '../../host/types'
import { hookedClient, isSuccessStatus, isTimeout, withTimeout, type HookedClient } from '../../host/http'
import { encodeForm } from './app/form'
import * as session from './app/session'
import { failText } from './app/reply'
import { createFormatters } from './app/format'
import { calc } from './app/calc'
import { createTranslator } from './app/translate'
import * as dates from './app/dates'
import { createPageHelpers } from './app/pageHelpers'
import { createScanHandoff } from './app/scan'

export { isOk, failText, FAIL_TEXT } from './app/reply'

export const BUSY_TEXT = '处理中.....'
export const OFFLINE_TEXT = '网络异常，请检查网络设置！'
export const UNAUTHORISED_TEXT = '权限已变更，请退出重新登录！'
export const HTTP_ERROR_TEXT = '操作错误： '
export const TIMEOUT_TEXT = '网络超时，请稍后重试！'
export const NO_DATA_TEXT = '页面没有数据。。。'

export type Params = Record<string, unknown>
export type Callback = (reply: any) => void // eslint-disable-line @typescript-eslint/no-explicit-any

export interface FailInfo {
  reason: 'offline' | 'http' | 'parse' | 'timeout'
  status: number
  statusText: string
}
export type FailCallback = (info: FailInfo) => void

/** The answer of the lock query: locked, not locked, or not known (treated as a refusal). */
export type LockAnswer = boolean | 'unknown'

export interface RuntimeContext {
  win: HostWindow
  platform: Platform
}

export type Runtime = ReturnType<typeof createRuntime>

export const RUNTIME_KEY: InjectionKey<Runtime> = Symbol('runtime')

/** The runtime of the window the calling page belongs to. */
export function useRuntime(): Runtime {
  const rt = inject(RUNTIME_KEY)
  if (!rt) throw new Error('page without a runtime')
  return rt
}

export function createRuntime({ win, platform }: RuntimeContext) {
  const { settings, pageStore, deviceStore, dialogs, host } = platform
  const disposers: (() => void)[] = []

  // ---------- globals ----------
  const globals = {
    hurl: settings.hurl,
    wsUrl: settings.wsUrl,
    viewUrl: settings.viewUrl,
    guanwangUrl: settings.guanwangUrl,
    scanModel: 'PHONE',
    pdaType: 'ybx',
    tembrixLocale: 'zh',
    aniShow: 'slide-in-right' as ShowAnimation,
    webview_style: { popGesture: 'none' } as WindowStyle,
    pageSize: 10,
  }

  let ready = false
  const readyQueue: (() => void)[] = []

  /** The page host is ready: the device's scanning mode replaces the defaults. */
  function hostReady() {
    if (ready) return
    globals.scanModel = deviceStore.getItem('scanModel') ?? 'PHONE'
    if (globals.scanModel === 'PDA') globals.pdaType = deviceStore.getItem('pdaType') ?? 'ybx'
    ready = true
    for (const cb of readyQueue.splice(0)) {
      try {
        cb()
      } catch (e) {
        report(e)
      }
    }
  }

  /** Runs `cb` once the page host is ready (at once when it is). */
  function whenReady(cb: () => void) {
    if (ready) cb()
    else readyQueue.push(cb)
  }

  // ---------- busy mask ----------
  let mask: { root: HTMLElement; text: HTMLElement } | null = null
  let waitingOpen = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  disposers.push(() => timers.forEach(clearTimeout))

  function ensureMask() {
    if (mask) return mask
    const root = document.createElement('div')
    root.className = 'busy-mask'
    root.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false })
    const box = document.createElement('div')
    box.className = 'busy-box'
    const spin = document.createElement('div')
    spin.className = 'busy-spinner'
    const text = document.createElement('div')
    text.className = 'busy-text'
    box.append(spin, text)
    root.append(box)
    root.style.display = 'none'
    const layer = (win as { el?: HTMLElement }).el ?? document.body
    layer.append(root)
    mask = { root, text }
    return mask
  }

  function showLoading(message?: string, type?: string) {
    if (type !== 'div') {
      dialogs.showWaiting(message ?? '')
      waitingOpen = true
      return
    }
    const m = ensureMask()
    m.text.textContent = message || '数据加载中'
    m.root.style.display = ''
  }

  function hideLoading(callback?: () => void) {
    if (waitingOpen) {
      dialogs.closeWaiting()
      waitingOpen = false
    }
    if (mask) {
      mask.root.style.display = 'none'
      callback?.()
    }
  }

  function isMaskShown() {
    return !!mask && mask.root.style.display !== 'none'
  }

  // ---------- HTTP ----------
  // every request gives up after the time-out, whether or not the transport keeps it
  const http: HookedClient = hookedClient(withTimeout(platform.transport), {
    start: () => showLoading(BUSY_TEXT, 'div'),
    complete: () => later(300, () => hideLoading()),
  })

  /** the request's own time-out, else the app's */
  const timeoutOf = (req: HttpRequest) => (req.timeout && req.timeout > 0 ? req.timeout : settings.requestTimeout)

  /**
   * A direct request of the pages before sign-in: no wrapper fields, no headers, hooks on.
   * A time-out answers status 0 (see `isTimeout`); the page says what it means.
   */
  function request(req: HttpRequest): Promise<HttpResponse> {
    return http.send({ ...req, timeout: timeoutOf(req) })
  }

  /**
   * The screen toolkit's own request: the mask before it and hidden 100 ms after it.
   * A time-out shows its toast; the caller sees status 0.
   */
  async function toolkitRequest(req: HttpRequest): Promise<HttpResponse> {
    showLoading(BUSY_TEXT, 'div')
    const res = await http.send({ ...req, timeout: timeoutOf(req), hooks: false })
    later(100, () => hideLoading())
    if (isTimeout(res)) dialogs.toast(TIMEOUT_TEXT)
    return res
  }

  /** Holds the window for a call that the page treats as synchronous. */
  async function held<T>(fn: () => Promise<T>): Promise<T> {
    const release = win.hold()
    try {
      return await fn()
    } finally {
      release()
    }
  }

  let lastStamp = 0
  function stamp() {
    const now = Date.now()
    lastStamp = now > lastStamp ? now : lastStamp + 1
    return lastStamp
  }

  function clientPlatform() {
    return platform.device.osName === 'iOS' ? 'I' : 'A'
  }

  function report(e: unknown) {
    ;(host as { reportError?: (w: HostWindow, e: unknown) => void }).reportError?.(win, e)
  }

  /**
   * The request wrapper. Keeps its nine positional arguments; the tenth, a
   * failure callback, runs after the wrapper's own toast. Resolves once the
   * callback has run (or the call has failed).
   */
  function ajax(
    url: string,
    params: Params | null | undefined,
    method: 'get' | 'post' | 'GET' | 'POST',
    contentType?: string | null,
    callback?: Callback,
    async?: boolean,
    blur?: boolean,
    dataType?: 'json' | 'text',
    showLoadingFlag?: '1' | '0',
    onFail?: FailCallback,
  ): Promise<void> {
    if (blur !== true) {
      // the field typed in lets go, and the keyboard closes; a title or a button that a screen
      // reader stands on keeps the focus
      const active = document.activeElement as HTMLElement | null
      if (active && active !== document.body && active.matches('input, textarea, select, [contenteditable]'))
        active.blur?.()
    }
    const fields: Params = params ?? {}
    const loading = showLoadingFlag ?? '1'
    const type = dataType ?? 'json'
    fields.qyId = pageStore.getItem('qyId')
    fields.clientPlatform = clientPlatform()

    const fail = (info: FailInfo) => {
      try {
        onFail?.(info)
      } catch (e) {
        report(e)
      }
    }

    if (platform.network.type() === 'none') {
      dialogs.toast(OFFLINE_TEXT)
      fail({ reason: 'offline', status: 0, statusText: '' })
      return Promise.resolve()
    }

    const verb = method.toUpperCase() === 'GET' ? 'GET' : 'POST'
    const headers: Record<string, string> = {}
    const token = pageStore.getItem('token')
    if (token !== null) headers.Authorization = token
    const json = contentType === 'application/json'
    let target = url
    let body: string | undefined
    if (json) {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(fields)
      if (verb === 'GET') target = appendQuery(url, `_=${stamp()}`)
    } else {
      const encoded = encodeForm(fields)
      if (verb === 'GET') {
        target = appendQuery(url, [encoded, `_=${stamp()}`].filter(Boolean).join('&'))
      } else {
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8'
        body = encoded
      }
    }

    const hooked = loading === '1'
    if (json && hooked) showLoading(BUSY_TEXT, 'div')

    const run = async () => {
      const res = await http.send({
        method: verb,
        url: target,
        headers,
        body: verb === 'GET' ? undefined : body,
        hooks: hooked,
        timeout: settings.requestTimeout,
      })
      if (json && hooked) later(300, () => hideLoading())
      if (isTimeout(res)) {
        dialogs.toast(TIMEOUT_TEXT)
        fail({ reason: 'timeout', status: 0, statusText: res.statusText })
        return
      }
      if (!isSuccessStatus(res.status)) {
        dialogs.toast(res.status === 401 ? UNAUTHORISED_TEXT : `${HTTP_ERROR_TEXT}${res.status} ${res.statusText}`)
        fail({ reason: 'http', status: res.status, statusText: res.statusText })
        return
      }
      let reply: unknown = res.text
      if (type === 'json') {
        try {
          reply = JSON.parse(res.text)
        } catch {
          dialogs.toast(`${HTTP_ERROR_TEXT}${res.status} ${res.statusText}`)
          fail({ reason: 'parse', status: res.status, statusText: res.statusText })
          return
        }
      }
      try {
        callback?.(reply)
      } catch (e) {
        report(e)
      }
    }
    return async === false ? held(run) : run()
  }

  type AjaxRest = [
    contentType?: string | null,
    callback?: Callback,
    async?: boolean,
    blur?: boolean,
    dataType?: 'json' | 'text',
    showLoadingFlag?: '1' | '0',
    onFail?: FailCallback,
  ]
  const ajax4Get = (url: string, params?: Params | null, ...rest: AjaxRest) => ajax(url, params, 'get', ...rest)
  const ajax4Post = (url: string, params?: Params | null, ...rest: AjaxRest) => ajax(url, params, 'post', ...rest)

  const parseStored = (key: string) => {
    const t = pageStore.getItem(key)
    if (t === null || t === '') return undefined
    try {
      return JSON.parse(t)
    } catch {
      return undefined
    }
  }

  const utils = {
    getToken: () => pageStore.getItem('token'),
    getUserId: () => pageStore.getItem('userId'),
    getUserName: () => pageStore.getItem('account'),
    getQyId: () => pageStore.getItem('qyId'),
    getQyMc: () => pageStore.getItem('qyMc'),
    isManager: () => {
      const v = pageStore.getItem('isManager')
      return v === '1' || v === 'true'
    },
    getMenuList: () => parseStored('menuList') as session.MenuNode[] | undefined,
    getHomeMenuList: () => parseStored('homeMenuList') as unknown[] | undefined,
    ajax,
    ajax4Get,
    ajax4Post,
    trim: (s: string) => s.trim(),
  }

  // ---------- windows ----------
  function toPage(pageUrl: string, pageId: string, params?: Extras): HostWindow {
    const w = host.create(pageUrl, pageId, { opener: win, style: { ...globals.webview_style }, extras: params ?? {} })
    w.show(globals.aniShow, 300)
    return w
  }

  /** Creates a window opened by this one and shows it once its page has loaded. */
  function openWindow(
    url: string,
    id: string,
    opts: { extras?: Extras; style?: WindowStyle; animation?: ShowAnimation; duration?: number } = {},
  ): HostWindow {
    const w = host.create(url, id, {
      opener: win,
      style: opts.style ?? { ...globals.webview_style },
      extras: opts.extras ?? {},
    })
    w.show(opts.animation ?? globals.aniShow, opts.duration ?? 300)
    return w
  }

  /** Shows the open window of that id, or opens one: a second tap never makes a twin window. */
  function showOrOpen(url: string, id: string, opts: Parameters<typeof openWindow>[2] = {}): HostWindow {
    const existing = host.getById(id)
    if (existing && !existing.isClosed()) {
      existing.show(opts.animation ?? globals.aniShow, opts.duration ?? 300)
      return existing
    }
    return openWindow(url, id, opts)
  }

  function toMain(): HostWindow {
    const w = host.create('/main.html', 'main', { opener: win, style: { popGesture: 'none' } })
    w.show('slide-in-left', 300)
    return w
  }

  let tapStart: number | null = null
  /** The tap guard: true for every call within 1500 ms of the call that opened the window. */
  function unsafe_tap(): boolean {
    const now = Date.now()
    if (tapStart !== null && now - tapStart < 1500) return true
    tapStart = now
    return false
  }

  /** Is the warehouse locked by a stock-take? 'unknown' when it could not be asked. */
  async function isLock(ckId: string): Promise<LockAnswer> {
    let answer: LockAnswer = 'unknown'
    await ajax4Get(
      globals.hurl + 'invCk/isLock',
      { id: ckId },
      null,
      (reply) => {
        if (reply === true || reply === false) answer = reply
        // an answer that is not a lock state is a refusal the user must see
        else dialogs.toast(failText(reply))
      },
      false,
    )
    return answer
  }

  /**
   * "n" after appending the note that the page has no data to the page's
   * content, for a missing or empty value (an empty text or list); else "y".
   */
  function nonedata(value: unknown): 'y' | 'n' {
    const empty = value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0)
    if (!empty) return 'y'
    const note = document.createElement('div')
    note.className = 'nonedata'
    note.textContent = NO_DATA_TEXT
    // over a page whose root is laid out absolutely, below its title bar, never in the way of a tap
    note.style.cssText =
      'position: relative; z-index: 1; padding-top: 120px; text-align: center; color: var(--app-text-3); font-size: 14px; pointer-events: none;'
    ;((win as { body?: HTMLElement }).body ?? document.body).append(note)
    return 'n'
  }

  function refreshIndex() {
    host.fire('html/home/index.html', 'refreshData', {})
  }

  /** Fires a named event at a window (by id or handle); dropped when it is not open. */
  function fire(target: HostWindow | string | null, name: string, payload?: unknown) {
    host.fire(target, name, payload)
  }

  /** Listens to a named event fired at this window. */
  function on(name: string, cb: (payload: Record<string, unknown>) => void) {
    win.addEventListener(name, cb)
    disposers.push(() => win.removeEventListener(name, cb))
  }

  // ---------- session and menu ----------
  const stores = { pageStore, deviceStore, vault: platform.vault }
  const menu = {
    getMenuList: (href: string) => session.getMenuList(pageStore, href),
    getReportMenuList: (href: string) => session.getReportMenuList(pageStore, href),
    getMenuPermissions: (href: string) => session.getMenuPermissions(pageStore, href),
    hasPermission: (permission: string) => session.hasPermission(pageStore, permission),
  }

  const formatters = createFormatters(pageStore)
  const translator = createTranslator(pageStore)

  return {
    win,
    platform,
    ...formatters,
    ...createPageHelpers({ win, platform, globals, getMsg: translator.getMsg, openWindow }),
    ...createScanHandoff({ win, platform, globals, getMsg: translator.getMsg, later, whenReady }),
    calc,
    getMsg: translator.getMsg,
    vueI18n: translator.vueI18n,
    datePyByMonth: dates.datePyByMonth,
    appendZero: dates.appendZero,
    getNewDate: dates.getNewDate,
    uuid: dates.uuid,
    buildGgsxList: dates.buildGgsxList,
    buildSpxxList: dates.buildSpxxList,
    replaceAll: dates.replaceAll,
    globals,
    hostReady,
    whenReady,
    isReady: () => ready,
    tembrix: { utils },
    utils,
    request,
    toolkitRequest,
    held,
    showLoading,
    hideLoading,
    isMaskShown,
    toPage,
    toMain,
    openWindow,
    showOrOpen,
    unsafe_tap,
    isLock,
    nonedata,
    refreshIndex,
    fire,
    on,
    ...menu,
    cacheLoginInfo: (reply: Params) => session.cacheLoginInfo(pageStore, reply),
    cacheValidation: (reply: Params) => session.cacheValidation(pageStore, reply),
    writeListKeys: (reply: Params, keys: readonly session.ListKey[]) => session.writeListKeys(pageStore, reply, keys),
    clearForSignOut: () => session.clearForSignOut(stores),
    clearForForcedSignOut: () => session.clearForForcedSignOut(stores),
    clearForDemoEnd: () => session.clearForDemoEnd(stores),
    /** a timer that is cleared when the window closes */
    later,
    store: pageStore as KVStore,
    deviceStore: deviceStore as KVStore,
    dispose() {
      for (const d of disposers.splice(0)) d()
    },
  }
}

function appendQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}
