// Partner pages opened in the test DOM: a workbench-like opener in
// html/desk, the windows' layers, taps, typing and the list's gestures.
import type { Extras } from '../../src/host/types'
import { advance, flush, type Harness } from '../support/harness'
import { layerOf } from '../pickers/support'

export const PARTNER_PAGES = [
  'html/desk/guanke/gysList',
  'html/desk/guanke/khList',
  'html/desk/guanke/gysType',
  'html/desk/guanke/khType',
  'html/desk/guanke/gysView',
  'html/desk/guanke/khView',
  'html/desk/guanke/khLxr',
  'html/desk/guanke/khLxr_xq',
  'html/desk/guanke/khLxr_xz',
  'html/desk/guanke/gysEdit',
  'html/desk/guanke/khEdit',
  'html/desk/guanke/gys_pldr',
  'html/desk/guanke/kh_pldr',
]

export type Events = { at: string; name: string; payload: Record<string, unknown> }[]

/** A plain window of that id (under html/desk/guanke) whose events are recorded. */
export async function plain(h: Harness, id: string, events: Events, names: string[] = ['query', 'setKh', 'setGys']) {
  h.host.create('/html/desk/guanke/opener.html', id).show()
  await flush()
  for (const name of names) h.rt(id).on(name, (payload) => events.push({ at: id, name, payload }))
}

/** Opens a partner page from the window `from` and waits for its first load. */
export async function open(h: Harness, from: string, page: string, id: string, extras: Extras = {}) {
  h.rt(from).toPage(`/html/desk/guanke/${page}.html`, id, extras)
  await advance(700)
  return layerOf(id)!
}

export const layer = (id: string) => layerOf(id)!

export async function tap(el: Element | null | undefined, ms = 400) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await advance(ms)
}

export async function type(root: HTMLElement, selector: string, value: string) {
  const input = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`${selector} input, ${selector} textarea`)
  if (!input) throw new Error(`no input ${selector}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await advance(0)
}

export const texts = (root: HTMLElement, sel: string) =>
  [...root.querySelectorAll(sel)].map((e) => (e.textContent ?? '').replace(/\s+/g, '').trim())

/** The list control's own pull-up: a scroll with the list's end in view. */
export async function pullUp(root: HTMLElement) {
  root.querySelector('.paged-list-refresh')!.dispatchEvent(new Event('scroll'))
  window.dispatchEvent(new Event('scroll'))
  await advance(400)
}

export const pages = (h: Harness, path: string) => h.standIn.requestsTo(path).map((r) => r.form.page)
export const lastForm = (h: Harness, path: string) => h.standIn.requestsTo(path).at(-1)!.form
export const bodies = (h: Harness, path: string) =>
  h.standIn.requestsTo(path).map((r) => r.json as Record<string, unknown>)
