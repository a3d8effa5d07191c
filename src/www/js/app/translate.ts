// Translation after sign-in. The server sends, with the session, a map from
// the app's Chinese source texts to the texts in the user's language, stored
// as JSON under `yyywMap`. Scripts look texts up with `getMsg`; templates call
// `$t(text)`. A text without an entry shows as written.
//
// Look-ups are exact keys in a flat map and nothing is compiled: keys contain
// "." ("处理中.....") and values may contain "{", "}", "@" and "|", which a
// message-compiling library would take for syntax.

import { inject, ref, type App, type InjectionKey, type Ref } from 'vue'
import type { KVStore } from '../../../host/types'

/** The one locale under which the view translation object holds the server's map. */
export const tembrixLocale = 'zh'

/** Page-store key of the server's translation map. */
export const TRANSLATION_MAP_KEY = 'yyywMap'

export type Messages = Readonly<Record<string, string>>

/** A view translation object: messages per locale, the current locale, and the look-up. */
export interface ViewI18n {
  /** reactive: templates that call `$t` show the new locale's texts at once */
  readonly locale: Ref<string>
  readonly messages: Readonly<Record<string, Messages>>
  /** the entry for `text` in the current locale, or `text` when there is none */
  t(text: string): string
}

/**
 * The map of a stored JSON text, keeping only entries whose value is a text.
 * Absent, "null", unreadable or not an object: null.
 */
export function parseTranslationMap(raw: string | null | undefined): Messages | null {
  if (raw === null || raw === undefined || raw === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return null
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const map: Record<string, string> = {}
  for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') map[key] = value
  return map
}

/** The entry stored under exactly `text` (an empty entry included), else `text` itself. */
export function lookUp(map: Messages | null | undefined, text: string): string {
  if (map && Object.hasOwn(map, text)) return map[text]
  return text
}

/** A view translation object over `messages`, starting in `locale`. */
export function createViewI18n(messages: Readonly<Record<string, Messages>>, locale: string): ViewI18n {
  const current = ref(locale)
  return {
    locale: current,
    messages,
    t(text: string): string {
      const key = String(text)
      const table = Object.hasOwn(messages, current.value) ? messages[current.value] : null
      return lookUp(table, key)
    },
  }
}

export type Translator = ReturnType<typeof createTranslator>

/**
 * The translation of one window. `getMsg` reads the stored map at every call;
 * `vueI18n` takes the map as it is stored now, so a window opened before the
 * map was stored keeps its source texts until it is opened again.
 */
export function createTranslator(store: KVStore) {
  // a list asks for the texts of every row: the stored map is parsed again only when its text changed
  let readText: string | null | undefined
  let readMap: Messages | null = null
  function getMsg(text: string): string {
    const stored = store.getItem(TRANSLATION_MAP_KEY)
    if (stored !== readText) {
      readText = stored
      readMap = parseTranslationMap(stored)
    }
    return lookUp(readMap, String(text))
  }
  const vueI18n = createViewI18n(
    { [tembrixLocale]: parseTranslationMap(store.getItem(TRANSLATION_MAP_KEY)) ?? {} },
    tembrixLocale,
  )
  return { getMsg, vueI18n }
}

export const VIEW_I18N_KEY: InjectionKey<ViewI18n> = Symbol('viewI18n')

/**
 * Makes `$t(text)` available in every template of a window's Vue app, and the
 * object itself to `useViewI18n()`. Given the page store, the object is the
 * window's `vueI18n`; the pages before sign-in pass their own object.
 */
export function installViewI18n(app: App, source: KVStore | ViewI18n): ViewI18n {
  const i18n = 'getItem' in source ? createTranslator(source).vueI18n : source
  app.config.globalProperties.$t = (text: string) => i18n.t(text)
  app.provide(VIEW_I18N_KEY, i18n)
  return i18n
}

/**
 * The look-up of the calling control's page: the pre-sign-in pages' own object where one is
 * provided, else the window's; texts as written where there is neither.
 */
export function useViewText(): (text: string) => string {
  const i18n = inject(VIEW_I18N_KEY, null)
  return (text) => (i18n ? i18n.t(text) : text)
}

/** The view translation object of the calling page's window. */
export function useViewI18n(): ViewI18n {
  const i18n = inject(VIEW_I18N_KEY, null)
  if (!i18n) throw new Error('window without a view translation object')
  return i18n
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the translation of a source text in this window */
    $t: (text: string) => string
  }
}

const HAN = /[\u3400-\u9fff]/

/**
 * The language tag of what a translation map makes the pages speak, for `<html lang>`: a map whose
 * texts are mostly free of Chinese characters speaks English; any other, and none, Chinese.
 */
export function languageTagOfMap(map: Messages | null | undefined): string | null {
  const values = Object.values(map ?? {}).filter((v) => v.trim() !== '')
  if (values.length === 0) return null
  const latin = values.filter((v) => !HAN.test(v)).length
  return latin * 2 > values.length ? 'en' : null
}

/** Tells assistive technology the language the window in front speaks (its voice, its hyphenation). */
export function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined' && document.documentElement.lang !== tag) document.documentElement.lang = tag
}
