// Small helpers of the runtime: default date ranges of document lists, the
// month-span walk of a report's period check, random ids, the combination
// keys that match ticked attribute values to goods variants, and replace-all.

import { formatDateTime } from './format'

function ymd(date: Date): string {
  return formatDateTime(date, 'yyyy-MM-dd')
}

/**
 * Today moved by `n` months (negative: back) with the calendar's roll-over:
 * the day of the month stays, and a day the target month lacks runs into the
 * next month (31 May − 3 months is 3 March, or 2 March in a leap year).
 * `today` is the clock's date unless given.
 */
export function datePyByMonth(n: number, today: Date = new Date()): string {
  const date = new Date(today.getTime())
  date.setMonth(date.getMonth() + Math.trunc(n))
  return ymd(date)
}

/** "09" for 9; 12 stays the number 12. */
export function appendZero(n: number): string | number {
  return n < 10 ? `0${n}` : n
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

/**
 * Moves `date` (in place) by the lengths of the `count` months stepped onto
 * from its month, back for "before" and forward otherwise, and returns it as
 * "yyyy-MM-dd". Every February on the way has the length of the starting
 * year's February. Backwards this lands on the same day `count` months
 * earlier where the months allow (15 March 2024 → 15 February 2024); 31 March
 * 2023 before 1 gives 3 March 2023, and 15 January 2024 forward 1 gives
 * 13 February 2024.
 */
export function getNewDate(date: Date, direction: string, count: number): string {
  const back = direction === 'before'
  const february = isLeapYear(date.getFullYear()) ? 29 : 28
  let month = date.getMonth()
  let days = 0
  for (let i = 0; i < count; i++) {
    month = back ? (month + 11) % 12 : (month + 1) % 12
    days += month === 1 ? february : MONTH_DAYS[month]
  }
  date.setDate(date.getDate() + (back ? -days : days))
  return ymd(date)
}

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** A uniformly drawn whole number below `limit` (at most 256). */
function randomBelow(limit: number): number {
  const cut = 256 - (256 % limit)
  const byte = new Uint8Array(1)
  for (;;) {
    crypto.getRandomValues(byte)
    if (byte[0] < cut) return byte[0] % limit
  }
}

/**
 * A random id. With `length`, that many characters drawn from the first
 * `radix` characters of 0-9, A-Z, a-z (radix 62 when absent; 32 gives 0-9 and
 * A-V). Without, a version-4 layout of 36 characters: "-" at 8, 13, 18 and 23,
 * "4" at 14, one of 8, 9, A, B at 19, and digits 0-9 A-F elsewhere.
 */
export function uuid(length?: number, radix?: number): string {
  if (length && length > 0) {
    const r = radix ? Math.min(ALPHABET.length, Math.max(1, Math.trunc(radix))) : ALPHABET.length
    let out = ''
    for (let i = 0; i < Math.trunc(length); i++) out += ALPHABET[randomBelow(r)]
    return out
  }
  let out = ''
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) out += '-'
    else if (i === 14) out += '4'
    else if (i === 19) out += ALPHABET[8 + randomBelow(4)]
    else out += ALPHABET[randomBelow(16)]
  }
  return out
}

// ---------- attribute combination keys ----------

export type Id = string | number

/** One value of an attribute group, ticked by the user or not. */
export interface SpecValue {
  ggsxId: Id
  checked?: boolean
  [field: string]: unknown
}

/** A specification with its values, as the goods pickers hold it. */
export interface SpecGroup {
  ggsxList: SpecValue[]
  [field: string]: unknown
}

/** A child goods of a variant goods; an unused level holds "" or null. */
export interface GoodsVariant {
  ggsx1Id?: Id | null
  ggsx2Id?: Id | null
  ggsx3Id?: Id | null
  checked?: boolean
  [field: string]: unknown
}

function ticked(group: SpecGroup): string[] {
  return (group.ggsxList ?? []).filter((v) => v.checked === true).map((v) => String(v.ggsxId))
}

/**
 * The keys of every combination of ticked values, one value per group, in
 * list order with the first group outermost: "1-7-null", "2-7-null". No
 * group, or more than three, gives no key.
 */
export function buildGgsxList(groups: SpecGroup[]): string[] {
  if (!groups || groups.length === 0 || groups.length > 3) return []
  let keys: string[][] = [[]]
  for (const group of groups) {
    const values = ticked(group)
    keys = keys.flatMap((prefix) => values.map((v) => [...prefix, v]))
  }
  return keys.map((ids) => [...ids, 'null', 'null'].slice(0, 3).join('-'))
}

function level(id: Id | null | undefined): string {
  return id === null || id === undefined || id === '' ? 'null' : String(id)
}

/** The combination key of a variant: its three value ids, "null" for an unused level. */
export function variantKey(variant: GoodsVariant): string {
  return `${level(variant.ggsx1Id)}-${level(variant.ggsx2Id)}-${level(variant.ggsx3Id)}`
}

/** Ticks exactly the variants whose key is among `keys` (in place, so views update at once). */
export function buildSpxxList(variants: GoodsVariant[], keys: readonly string[]): void {
  const wanted = new Set(keys)
  for (const variant of variants) variant.checked = wanted.has(variantKey(variant))
}

/** `text` with every occurrence of `search` replaced by `replacement`, taken literally. */
export function replaceAll(text: string, search: string, replacement: string): string {
  return String(text).replaceAll(search, () => replacement)
}
