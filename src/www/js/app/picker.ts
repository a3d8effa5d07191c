// The picker protocol. The caller opens a selection page as a window of its
// own, under an id it chooses, with extras that carry the current choice and
// mode flags; the window shows once its page is ready. The picker answers
// with one named event and a flat payload at its opener and closes; a filter
// page that answers a list fires `query` at the window named by its extra
// `source`. Back closes a picker without an answer.
import { ref } from 'vue'
import type { Extras, HostWindow, WindowStyle } from '../../../host/types'
import type { Runtime } from '../app'

export type PickerRuntime = Pick<
  Runtime,
  'win' | 'platform' | 'globals' | 'openWindow' | 'fire' | 'on' | 'getMenuList' | 'getMenuPermissions'
>

export interface OpenPickerOptions {
  /** a swipe-back gesture that closes the picker (default: none, the runtime's page style) */
  swipeBack?: boolean
  style?: WindowStyle
}

/**
 * Caller side: opens the picker at `url` (relative to the caller's page)
 * under the window id `id`, slid in from the right in 300 ms once it is ready.
 * A picker of that id already open is shown again, so a double tap never
 * makes a second window under one id.
 */
export function openPicker(
  rt: Pick<Runtime, 'showOrOpen' | 'globals'>,
  url: string,
  id: string,
  extras: Extras = {},
  opts: OpenPickerOptions = {},
): HostWindow {
  const style =
    opts.style ??
    (opts.swipeBack ? { ...rt.globals.webview_style, popGesture: 'close' as const } : { ...rt.globals.webview_style })
  return rt.showOrOpen(url, id, { extras, style, animation: 'slide-in-right', duration: 300 })
}

/** The payload without its empty fields (undefined or null); empty texts are values. */
export function flatPayload(payload: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(payload)) if (v !== undefined && v !== null) out[k] = v
  return out
}

/** Picker side: the opener, the extras, the answer and the refresh requests of one picker window. */
export function usePicker(rt: PickerRuntime) {
  const { win } = rt
  const extras: Extras = win.extras ?? {}

  /** an extra as text ("" when absent) */
  function extra(name: string): string {
    const v = extras[name]
    return v === undefined || v === null ? '' : String(v)
  }

  function close() {
    win.close()
  }

  /** fires the answer event at the opener, then closes the picker */
  function answer(event: string, payload: Record<string, unknown>) {
    if (win.isClosed()) return
    if (win.opener) rt.fire(win.opener, event, flatPayload(payload))
    close()
  }

  /** fires `query` at the window whose id is the extra `source` (dropped when there is none), then closes */
  function answerQuery(payload: Record<string, unknown>, source = extra('source')) {
    if (win.isClosed()) return
    if (source) rt.fire(source, 'query', flatPayload(payload))
    close()
  }

  /** the back arrow: what the back key does for this window */
  function back() {
    if (rt.platform.host.current() === win) rt.platform.host.back()
    else close()
  }

  /** a refresh request: `query` by default, or the picker's own event */
  function onRefresh(cb: (payload: Record<string, unknown>) => void, name = 'query') {
    rt.on(name, cb)
  }

  /** a permission string among the entries of a menu function (`first` match or `last` match) */
  function hasRight(href: string, permission: string, lookup: 'first' | 'last' = 'first'): boolean {
    const entries = lookup === 'first' ? rt.getMenuList(href) : rt.getMenuPermissions(href)
    return entries.some((e) => e?.permission === permission)
  }

  return { extras, extra, opener: win.opener, answer, answerQuery, back, close, onRefresh, hasRight }
}

/** The check mark of a radio list: a tap marks its row; a tap on the marked row is ignored (false). */
export function useChoice(initial: string | null = null) {
  const selected = ref<string | null>(initial)
  function tap(id: string): boolean {
    if (selected.value === id) return false
    selected.value = id
    return true
  }
  function clear() {
    selected.value = null
  }
  return { selected, tap, clear }
}
