// Signed-in test sessions and an opener window for the picker tests.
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
