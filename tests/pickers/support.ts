// Signed-in test sessions and an opener window for the picker tests.
import { nextTick } from 'vue'
import { vi } from 'vitest'
import { buildSignInReply } from '../../server/signin'
import { LIST_KEYS_OF, cacheLoginInfo, writeListKeys } from '../../src/www/js/app/session'
import { openPicker } from '../../src/www/js/app/picker'
import type { Extras } from '../../src/host/types'
import { advance, bootTest, flush, type Harness } from '../support/harness'

export const PICKER_PAGES = [
  'html/desk/common/select_ck',
  'html/desk/common/search_ck',
  'html/desk/pandian/pandiandan_cklock',
]

/** Boots the app with the session of `login` written as a sign-in writes it, then the given keys. */
export function signedIn(login: string, keys: Record<string, string> = {}): Harness {
  const h = bootTest()
  const token = h.standIn.issueToken(login)
  const session = h.standIn.sessionOf(token)!
  const reply = buildSignInReply(h.standIn.db, session.staff, token)
  cacheLoginInfo(h.platform.pageStore, reply)
  writeListKeys(h.platform.pageStore, reply, LIST_KEYS_OF.signIn)
  for (const [k, v] of Object.entries(keys)) h.platform.pageStore.setItem(k, v)
  return h
}

export interface Opened {
  /** every event the opener received, in order */
  events: { name: string; payload: Record<string, unknown> }[]
  answers(name?: string): Record<string, unknown>[]
  layer(): HTMLElement
}

/** Opens a plain opener window under `openerId`, then the picker from it; waits until the picker's first load is done. */
export async function openFrom(
  h: Harness,
  openerId: string,
  url: string,
  pickerId: string,
  extras: Extras = {},
): Promise<Opened> {
  // a plain window in a module directory, so that the pickers' relative addresses resolve as from an editor
  h.host.create('/html/desk/chukuRuku/opener.html', openerId).show()
  await flush()
  const rt = h.rt(openerId)
  const events: Opened['events'] = []
  for (const name of ['setCk', 'getCkzs', 'query']) rt.on(name, (payload) => events.push({ name, payload }))
  openPicker(rt, url, pickerId, extras)
  await advance(400)
  return {
    events,
    answers: (name = 'setCk') => events.filter((e) => e.name === name).map((e) => e.payload),
    layer: () => layerOf(pickerId)!,
  }
}

export function layerOf(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.host-window[data-window-id="${id}"]`)
}

/** Names (and badges) of the rows in a window's layer. */
export function rowTexts(layer: HTMLElement, selector = '.ck-row'): string[] {
  return [...layer.querySelectorAll(selector)].map((r) =>
    (r.querySelector('.van-cell__title')?.textContent ?? '').trim(),
  )
}

export function row(layer: HTMLElement, id: string, selector = '.ck-row'): HTMLElement {
  const el = layer.querySelector<HTMLElement>(`${selector}[data-id="${id}"]`)
  if (!el) throw new Error(`no row ${id}`)
  return el
}

export async function tap(el: Element | null) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await advance(0)
}

/** A touch event as a finger sends it (happy-dom has no Touch). */
export function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const points = [{ clientX: x, clientY: y }]
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : points })
  Object.defineProperty(e, 'changedTouches', { value: points })
  el.dispatchEvent(e)
  return e
}

/**
 * A finger from x0 to x1 (and y0 to y1) in four moves; answers the touchmove events it sent. A row
 * takes taps again once the timers have run.
 */
export async function drag(el: Element, x0: number, x1: number, y0 = 20, y1 = y0) {
  const moves: Event[] = []
  touch(el, 'touchstart', x0, y0)
  for (let i = 1; i <= 4; i++) moves.push(touch(el, 'touchmove', x0 + ((x1 - x0) * i) / 4, y0 + ((y1 - y0) * i) / 4))
  touch(el, 'touchend', x1, y1)
  await nextTick()
  return moves
}

/** How far a swipe row's content stands from its place, in px (negative: to the left). */
export function swipeOffset(row: Element): number {
  const t = (row.firstElementChild as HTMLElement).style.transform
  return Number(/translate3d\((-?[\d.]+)px/.exec(t)?.[1] ?? 0)
}

/** Lays out swipe rows in the test document: a row 390 px wide, its actions `actions` px. */
export function swipeRowWidths(actions: number) {
  return vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const width = this.matches('.swipe-row')
      ? 390
      : this.querySelector('.swipe-row-edit, .swipe-row-delete')
        ? actions
        : 0
    return { width, height: 44, top: 0, left: 0, right: width, bottom: 44, x: 0, y: 0, toJSON: () => ({}) }
  })
}
