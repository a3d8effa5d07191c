// Number, money, status, date and text formatting of the runtime, and the view
// filters that page templates call. Every function reads the company's
// settings from the page store at the moment it runs, so a setting rewritten
// by another window applies to the next value formatted.
//
// A value that is not finite (a quotient by zero, say) is shown as the empty
// text by every formatter: no screen or receipt ever shows "NaN" or "Infinity".

import type { App } from 'vue'
import type { KVStore } from '../../../host/types'
import { createTranslator } from './translate'

export type NumberInput = number | string | null | undefined

/** Default symbol of the money filter (U+00A5). */
export const YEN = '¥'
/** Full-width yuan sign of column labels (U+FFE5). */
export const FULL_WIDTH_YUAN = '￥'

// ---------- rounding ----------

function clampDecimals(d: number): number {
  if (!Number.isFinite(d)) return 0
  return Math.min(100, Math.max(0, Math.trunc(d)))
}

/**
 * Rounding on the exact binary value of `x`: the nearest text with `d`
 * fraction digits, the larger magnitude when exactly half-way, the sign
 * written also when every digit is zero (-0.001 → "-0.00"). This is what
 * `Number.prototype.toFixed` does, so 1.005 gives "1.00".
 */
export function roundBinary(x: number, d: number): string {
  return x.toFixed(clampDecimals(d))
}

/**
 * Rounding with a nudge: floor(|x|·10^d + 0.50000000001), so values a hair
 * below a half in the last digit round up (1.005 → "1.01", 2.675 → "2.68").
 */
export function roundNudged(x: number, d: number): string {
  const places = clampDecimals(d)
  const scale = 10 ** places
  const n = Math.floor(Math.abs(x) * scale + 0.50000000001)
  const whole = Math.floor(n / scale)
  const sign = x < 0 ? '-' : ''
  if (places === 0) return sign + String(whole)
  const frac = String(n % scale).padStart(places, '0')
  return `${sign}${whole}.${frac}`
}

/** The shortest form of a number text: "12.50" → "12.5", "3.00" → "3", "-0.00" → "0". */
function shortest(text: string): number {
  const n = Number(text)
  return n === 0 ? 0 : n
}

// ---------- reading values and settings ----------

/**
 * Reads a value the way the amount formatters do: missing counts as 0, "$"
 * and "," are dropped from a text, and a text that does not read as a number
 * counts as 0. A number is taken as it is (it may be infinite or NaN).
 */
function readAmount(value: unknown, stripSeparators: boolean): number {
  if (value === null || value === undefined) return 0
  if (typeof value === 'number') return value
  let text = String(value)
  if (stripSeparators) text = text.replace(/[$,]/g, '')
  const n = Number(text)
  return Number.isNaN(n) ? 0 : n
}

function readDecimals(store: KVStore, key: string, whenAbsent: number): number {
  const raw = store.getItem(key)
  if (raw === null || raw.trim() === '') return whenAbsent
  const n = Number(raw)
  return Number.isFinite(n) ? clampDecimals(n) : whenAbsent
}

function stripping(store: KVStore): boolean {
  return store.getItem('qcXswZeroBz') === '1'
}

function currencySymbol(store: KVStore): string {
  return store.getItem('bzFh') || ''
}

/** True for the unit flag that allows decimals: "1" or the number 1. */
export function allowsDecimals(flag: unknown): boolean {
  return flag === '1' || flag === 1
}

/** `loose(value, "0")`: the text itself, or a number equal to it. */
function loose(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value === text
  if (typeof value === 'number') return value === Number(text)
  return false
}

// ---------- display width ----------

/**
 * Display width of a text on a receipt: one per UTF-16 unit plus one for each
 * unit outside U+0000..U+00FF (a Chinese character counts 2, a character
 * outside the basic plane 4).
 */
export function strLength(text: unknown): number {
  if (text === null || text === undefined) return 0
  const s = String(text)
  let width = 0
  for (let i = 0; i < s.length; i++) width += s.charCodeAt(i) > 0xff ? 2 : 1
  return width
}

// ---------- dates ----------

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/**
 * Formats a date by a pattern of y, M, d, h, m and s runs; every other
 * character is copied. A run of two or more letters gives the zero-padded
 * two-digit field ("yyyy" the full year, "yy" its last two digits), one
 * letter the bare number. "hh" is the hour of the day, 00 to 23; "sss" shows
 * the seconds with two digits. An invalid date gives the empty text.
 */
export function formatDateTime(date: Date | number, pattern: string): string {
  const d = typeof date === 'number' ? new Date(date) : date
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) return ''
  return pattern.replace(/y+|M+|d+|h+|H+|m+|s+/g, (run) => {
    const letter = run[0]
    if (letter === 'y') {
      const year = String(d.getFullYear())
      return run.length >= 4 ? year : year.slice(-run.length)
    }
    const value =
      letter === 'M'
        ? d.getMonth() + 1
        : letter === 'd'
          ? d.getDate()
          : letter === 'h' || letter === 'H'
            ? d.getHours()
            : letter === 'm'
              ? d.getMinutes()
              : d.getSeconds()
    return run.length >= 2 ? pad2(value) : String(value)
  })
}

/**
 * The date filter: a server time text ("2024-03-05 14:07:09.0") is cut at its
 * first "." and read with "/" for "-", so that it reads as local time on every
 * platform; a number is a time in milliseconds. Shows "yyyy-MM-dd hh:mm", and
 * the empty text for a missing, empty or unreadable value.
 */
export function formatDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  let date: Date
  if (typeof value === 'string') {
    const cut = value.split('.')[0].replace(/-/g, '/').trim()
    if (cut === '') return ''
    date = new Date(cut)
  } else if (typeof value === 'number' || value instanceof Date) {
    date = new Date(value)
  } else {
    return ''
  }
  return formatDateTime(date, 'yyyy-MM-dd hh:mm')
}

// ---------- status and text filters ----------

const PROGRESS_TEXTS: Record<string, [string, string, string]> = {
  ll: ['未领料', '部分领料', '全部领料'],
  rk: ['未入库', '部分入库', '全部入库'],
  ck: ['未出库', '部分出库', '全部出库'],
}

/** Inbound progress of an order row. */
export function ddStatus(value: unknown): string {
  if (loose(value, '0')) return '未入库'
  if (loose(value, '1')) return '已入库'
  if (loose(value, '2')) return '部分入库'
  return ''
}

/** Outbound progress of an order row. */
export function xxStatus(value: unknown): string {
  if (loose(value, '0')) return '未出库'
  if (loose(value, '1')) return '已出库'
  if (loose(value, '2')) return '部分出库'
  return ''
}

/** Picking ("ll"), inbound ("rk") or outbound ("ck") progress 0, 1 or 2; an empty text counts as 0. */
export function formatStr(value: unknown, kind: unknown): string {
  const texts = typeof kind === 'string' && Object.hasOwn(PROGRESS_TEXTS, kind) ? PROGRESS_TEXTS[kind] : null
  if (!texts) return ''
  const v = value === '' ? 0 : value
  for (let i = 0; i < 3; i++) if (loose(v, String(i))) return texts[i]
  return ''
}

/** The part of a text from `start` of `length` characters when the text is longer than `length`. */
export function splitStr(text: unknown, start: number, length: number): string {
  if (text === null || text === undefined) return ''
  const s = String(text)
  return s.length > length ? s.substr(start, length) : s
}

/** A missing value as the empty text, else the value. */
export function formatString<T>(value: T): T | '' {
  return value === null || value === undefined ? '' : value
}

// ---------- the formatters of one window ----------

export type Formatters = ReturnType<typeof createFormatters>

/** The number and money formatters over the page store of the calling window. */
export function createFormatters(store: KVStore) {
  /** Amount text with `jeXsw` decimals (none when absent); shortest form when stripping. */
  function formatJe(value: NumberInput): string {
    const n = readAmount(value, true)
    if (!Number.isFinite(n)) return ''
    const text = roundBinary(n, readDecimals(store, 'jeXsw', 0))
    return stripping(store) ? String(shortest(text)) : text
  }

  /** Unit-price text with `djXsw` decimals; the number itself when stripping. */
  function formatDj(value: NumberInput): string | number {
    const n = readAmount(value, true)
    if (!Number.isFinite(n)) return ''
    const text = roundBinary(n, readDecimals(store, 'djXsw', 0))
    return stripping(store) ? shortest(text) : text
  }

  /**
   * Quantity: with the unit flag "1", `slXsw` decimals (2 when absent) and the
   * number itself when stripping; with any other flag whole units, never
   * stripped. A quantity that is not whole in such a unit (stored before
   * whole units were enforced) shows its own decimals, up to `slXsw`, so that
   * no screen rounds a quantity that moves stock: 0.5 stays "0.5", not "1".
   */
  function formatSl(value: NumberInput, flag?: unknown): string | number {
    const n = readAmount(value, false)
    if (!Number.isFinite(n)) return ''
    if (!allowsDecimals(flag)) {
      if (Number.isInteger(n)) return roundBinary(n, 0)
      const text = roundBinary(n, readDecimals(store, 'slXsw', 2))
      return String(shortest(text))
    }
    const text = roundBinary(n, readDecimals(store, 'slXsw', 2))
    return stripping(store) ? shortest(text) : text
  }

  /** Receipt amount: `jeXsw` decimals (2 when absent), nudged rounding, no symbol, no grouping. */
  function formatCurr(value: NumberInput): string {
    const n = readAmount(value, true)
    if (!Number.isFinite(n)) return ''
    const d = readDecimals(store, 'jeXsw', 2)
    const text = roundNudged(n, d)
    if (d === 0 || !stripping(store)) return text
    const negative = text.startsWith('-')
    const digits = String(shortest(negative ? text.slice(1) : text))
    return negative ? `-${digits}` : digits
  }

  /** Nudged rounding with an explicit scale (default 100) and decimals (default 2); never strips. */
  function formatAllJe(value: NumberInput, scale = 100, decimals: number | string = '2'): string {
    const n = readAmount(value, true)
    if (!Number.isFinite(n)) return ''
    const d = clampDecimals(Number(decimals))
    const k = Math.floor(Math.abs(n) * scale + 0.50000000001)
    const whole = Math.floor(k / scale)
    const sign = n < 0 ? '-' : ''
    if (d === 0) return sign + String(whole)
    return `${sign}${whole}.${String(k % scale).padStart(d, '0')}`
  }

  /** The value rounded on its binary value to `jeXsw` decimals. */
  function jeToFixed(value: NumberInput): string {
    const n = readAmount(value, true)
    return Number.isFinite(n) ? roundBinary(n, readDecimals(store, 'jeXsw', 0)) : ''
  }

  /** The value rounded on its binary value to `djXsw` decimals. */
  function djToFixed(value: NumberInput): string {
    const n = readAmount(value, true)
    return Number.isFinite(n) ? roundBinary(n, readDecimals(store, 'djXsw', 0)) : ''
  }

  /**
   * Symbol, "-" for a negative value, then the amount rounded on its binary
   * value to `decimals` places (shortest form when stripping) with its whole
   * part grouped by threes: ¥-1,234.50. A missing or non-finite value gives "".
   */
  function currency(value: NumberInput, symbol: string, decimals?: number | string | null): string {
    if (value === null || value === undefined) return ''
    const n = typeof value === 'number' ? value : String(value).trim() === '' ? NaN : Number(value)
    if (!Number.isFinite(n)) return ''
    const d = decimals === null || decimals === undefined || decimals === '' ? 0 : Number(decimals)
    let digits = roundBinary(Math.abs(n), Number.isFinite(d) ? d : 0)
    if (stripping(store)) digits = String(shortest(digits))
    const [whole, frac] = digits.split('.')
    const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',')
    return `${symbol}${n < 0 ? '-' : ''}${grouped}${frac !== undefined ? `.${frac}` : ''}`
  }

  /** Column label with the currency in brackets: "金额(￥)", "单价($)". */
  function formatBzxx(label: unknown): string {
    const text = label === null || label === undefined ? '' : String(label)
    const symbol = currencySymbol(store)
    if (symbol === '' || symbol === YEN) return `${text}(${FULL_WIDTH_YUAN})`
    return `${text}(${symbol})`
  }

  /** The money filter: `bzFh` (or "¥") before the amount grouped with `jeXsw` decimals (none when absent). */
  function formatCurrencyFilter(value: NumberInput): string {
    return currency(value, currencySymbol(store) || YEN, readDecimals(store, 'jeXsw', 0))
  }

  /**
   * The runtime's plain money helper (the templates' `formatCurrency` is the
   * filter above): the value read as `formatCurr` reads it, then `currency`
   * with the bracketed symbol of `formatBzxx` and no decimals: "(￥)1,235".
   */
  function formatCurrency(value: NumberInput): string {
    const n = readAmount(value, true)
    return currency(Number.isFinite(n) ? n : 0, formatBzxx(''))
  }

  return {
    formatJe,
    formatDj,
    formatSl,
    formatCurr,
    formatAllJe,
    jeToFixed,
    djToFixed,
    currency,
    formatBzxx,
    formatCurrency,
    formatCurrencyFilter,
    formatString,
    strLength,
  }
}

// ---------- view filters ----------

export type ViewFilters = ReturnType<typeof createViewFilters>

/** The filters that every page's templates may call, over the page store of its window. */
export function createViewFilters(store: KVStore) {
  const f = createFormatters(store)
  const { getMsg } = createTranslator(store)

  /** Document status: "0" 未审核, "1" 已审核, "-1" 草稿, anything else 已关闭; translated. */
  function shStatus(value: unknown): string {
    if (loose(value, '0')) return getMsg('未审核')
    if (loose(value, '1')) return getMsg('已审核')
    if (loose(value, '-1')) return getMsg('草稿')
    return getMsg('已关闭')
  }

  return {
    formatJe: f.formatJe,
    formatDj: f.formatDj,
    formatSl: f.formatSl,
    formatBzxx: f.formatBzxx,
    formatCurrency: f.formatCurrencyFilter,
    shStatus,
    ddStatus,
    xxStatus,
    formatStr,
    formatDate,
    splitStr,
  }
}

/**
 * Registers the view filters for a window's Vue app, once. A page that needs
 * another filter of the same name declares a function of that name in its
 * `<script setup>`; its template then calls the page's own.
 */
export function installViewFilters(app: App, store: KVStore): ViewFilters {
  const filters = createViewFilters(store)
  Object.assign(app.config.globalProperties, filters)
  return filters
}

declare module 'vue' {
  interface ComponentCustomProperties {
    formatJe: ViewFilters['formatJe']
    formatDj: ViewFilters['formatDj']
    formatSl: ViewFilters['formatSl']
    formatBzxx: ViewFilters['formatBzxx']
    formatCurrency: ViewFilters['formatCurrency']
    shStatus: ViewFilters['shStatus']
    ddStatus: ViewFilters['ddStatus']
    xxStatus: ViewFilters['xxStatus']
    formatStr: ViewFilters['formatStr']
    formatDate: ViewFilters['formatDate']
    splitStr: ViewFilters['splitStr']
  }
}
