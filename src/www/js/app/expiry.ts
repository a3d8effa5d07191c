// The expiry date of a new batch: its production date plus the goods' shelf
// life, minus one day. Years and months keep the day of the month; a day
// that the resulting month lacks runs on into the next month (31 January
// plus 1 month is 3 March in a common year), then one day is taken off.
import { formatDateTime } from './format'

export type ShelfLifeUnit = 'DAY' | 'MONTH' | 'YEAR'

/** The unit of a shelf life; an empty or missing one reads as "DAY", an unknown one as none. */
export function shelfLifeUnit(value: unknown): ShelfLifeUnit | null {
  if (value === undefined || value === null || value === '') return 'DAY'
  return value === 'DAY' || value === 'MONTH' || value === 'YEAR' ? value : null
}

/** A shelf life read as a number, or null when it does not read as one. */
function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : null
}

/**
 * "yyyy-MM-dd" of the last day of a batch made on `production` ("yyyy-MM-dd")
 * that keeps for `amount` of `unit`; the empty text when the date or the
 * shelf life cannot be read, so that no invalid date is ever sent.
 */
export function expiryDate(production: string, amount: unknown, unit: unknown): string {
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(production ?? '')
  const n = amountOf(amount)
  const u = shelfLifeUnit(unit)
  if (!m || n === null || u === null) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
  const date = u === 'YEAR' ? new Date(y + n, mo, d) : u === 'MONTH' ? new Date(y, mo + n, d) : new Date(y, mo, d + n)
  date.setDate(date.getDate() - 1)
  const text = formatDateTime(date, 'yyyy-MM-dd')
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : ''
}

/** The unit word shown after a shelf life. */
export const SHELF_LIFE_WORDS: Record<ShelfLifeUnit, string> = { DAY: '天', MONTH: '月', YEAR: '年' }
