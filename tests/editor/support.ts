// Signed-in sessions, an opener window and the editor's screen for the editor tests.
import { vi } from 'vitest'
import { buildSignInReply } from '../../server/signin'
import { LIST_KEYS_OF, cacheLoginInfo, writeListKeys } from '../../src/www/js/app/session'
import type { Extras } from '../../src/host/types'
import { advance, bootTest, flush, type Harness } from '../support/harness'

export const EDITOR_PAGES = [
  'html/desk/chukuRuku/chuku_xz',
  'html/desk/chukuRuku/ruku_xz',
  'html/desk/chukuRuku/chuku_xzjg',
  // the line popups and goods pickers the editor opens
  'html/desk/chukuRuku/select_ckspXq',
  'html/desk/chukuRuku/select_rkspXq',
  'html/desk/chukuRuku/select_cksp',
  'html/desk/chukuRuku/select_rksp',
]

export function fakeTimers() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** Boots the app with the session of `login` in account set `qyId` written as a sign-in writes it, then the keys. */
export function signedIn(login: string, qyId?: string, keys: Record<string, string> = {}): Harness {
  const h = bootTest()
  const token = h.standIn.issueToken(login, qyId)
  const session = h.standIn.sessionOf(token)!
  const reply = buildSignInReply(h.standIn.db, session.staff, token)
  cacheLoginInfo(h.platform.pageStore, reply)
  writeListKeys(h.platform.pageStore, reply, LIST_KEYS_OF.signIn)
  for (const [k, v] of Object.entries(keys)) h.platform.pageStore.setItem(k, v)
  return h
}

export type Which = 'chuku_xz' | 'ruku_xz'
export const LIST_ID = { chuku_xz: 'chukuRuku/chuku.html', ruku_xz: 'chukuRuku/ruku.html' }

export interface OpenedEditor {
  id: string
  /** events that the opener, the list window and the pending-audit window received */
  events: { at: string; name: string; payload: Record<string, unknown> }[]
  layer(): HTMLElement
  fire(name: string, payload: unknown): Promise<void>
  isOpen(): boolean
}

/** A plain window under `id` in the documents' folder, recording the named events. */
export async function plainWindow(h: Harness, id: string, events: OpenedEditor['events'], names: string[]) {
  h.host.create('/html/desk/chukuRuku/opener.html', id).show()
  await flush()
  for (const name of names) h.rt(id).on(name, (payload) => events.push({ at: id, name, payload }))
}

/** Opens the editor from a window with the id `openerId` (the list's by default), with the pending-audit page open too. */
export async function openEditor(
  h: Harness,
  which: Which,
  extras: Extras = {},
  openerId: string = LIST_ID[which],
): Promise<OpenedEditor> {
  const events: OpenedEditor['events'] = []
  const names = ['queryCkd', 'queryRkd', 'loadDbNum', 'clearData']
  await plainWindow(h, 'daiban.html', events, names)
  if (openerId !== LIST_ID[which]) await plainWindow(h, LIST_ID[which], events, names)
  await plainWindow(h, openerId, events, names)
  const id = `${which}.html`
  h.rt(openerId).toPage(id, id, extras)
  await advance(400)
  const layer = () => document.querySelector<HTMLElement>(`.host-window[data-window-id="${id}"]`)!
  return {
    id,
    events,
    layer,
    isOpen: () => document.querySelector(`.host-window[data-window-id="${id}"]`) !== null,
    async fire(name, payload) {
      h.host.fire(id, name, payload as Record<string, unknown>)
      await advance(0)
    },
  }
}

export async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await advance(0)
}

export const value = (layer: HTMLElement, cls: string) =>
  layer.querySelector<HTMLInputElement | HTMLTextAreaElement>(`.${cls} input, .${cls} textarea`)?.value ?? null

/** The lines as "spBh quantity unit". */
export const lineTexts = (layer: HTMLElement) =>
  [...layer.querySelectorAll('.doc-line')].map(
    (l) => `${l.querySelector('.line-bh')?.textContent} ${l.querySelector('.line-qty')?.textContent}`,
  )

export const buttons = (layer: HTMLElement) =>
  [...layer.querySelectorAll<HTMLElement>('.save-button')].map((b) => `${b.textContent?.trim()}:${b.dataset.shzt}`)

export const saveButton = (layer: HTMLElement, shzt: string) =>
  layer.querySelector<HTMLElement>(`.save-button[data-shzt="${shzt}"]`)
