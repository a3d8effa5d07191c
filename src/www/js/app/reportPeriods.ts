// The periods of the reports: the dates a drill-down hands to the movement
// ledger (a day, a month to its last day, a year), the six-month span rule of
// the ledger's filter, the dates the period chooser computes, and the
// warehouse label of a report header.
import { getNewDate } from './dates'

export const SPAN_REFUSED = '日期跨度不允许超过6个月！'

const pad = (n: number) => String(n).padStart(2, '0')

/** A date of either form ("2024-3-1", "2024-03-01") as a calendar day; null for anything else. */
export function parseDay(text: unknown): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim())
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d : null
}

/** "yyyy-MM-dd" of a date. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A date written without leading zeros, as the chooser and the ledger's defaults write it: "2024-3-1". */
export function unpadded(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** The last day of a month "yyyy-MM", two digits: 28, 29, 30 or 31. */
export function lastDayOf(month: string): string {
  const [y, m] = month.split('-').map(Number)
  return pad(new Date(y, m, 0).getDate())
}

/**
 * The limit of the span rule: the end date less the six calendar months before
 * its month ("yyyy-MM-dd"); null when either date is empty or unreadable, so no
 * check is made.
 */
export function spanLimit(end: unknown): string | null {
  const d = parseDay(end)
  return d ? getNewDate(d, 'before', 6) : null
}

/** Does the period pass the span rule? A start equal to the limit passes; an empty date is never checked. */
export function spanAllowed(start: unknown, end: unknown): boolean {
  const s = parseDay(start)
  const limit = spanLimit(end)
  if (!s || !limit) return true
  return ymd(s) >= limit
}

export interface DrillPeriod {
  crkSjQ: string
  crkSjZ: string
}

/**
 * The ledger's period of a report row: a day "yyyy-MM-dd" is that day, a
 * month "yyyy-MM" runs from its first to its last day, a year "yyyy" from
 * 1 January to 31 December.
 */
export function drillPeriod(period: string): DrillPeriod {
  const p = period.trim()
  if (/^\d{4}$/.test(p)) return { crkSjQ: `${p}-01-01`, crkSjZ: `${p}-12-31` }
  if (/^\d{4}-\d{2}$/.test(p)) return { crkSjQ: `${p}-01`, crkSjZ: `${p}-${lastDayOf(p)}` }
  return { crkSjQ: p, crkSjZ: p }
}

/** The warehouse label of a report header: a name past 6 characters is cut to 5 and "...". */
export function warehouseLabel(name: string): string {
  const chars = [...name]
  return chars.length > 6 ? `${chars.slice(0, 5).join('')}...` : name
}

/** The summary's period chooser values with the dates each sets (unpadded); `other` keeps today. */
export const PERIOD_CHOICES = [
  { value: 'all', text: '全部' },
  { value: 'jr', text: '今日' },
  { value: 'zr', text: '昨日' },
  { value: 'by', text: '本月' },
  { value: 'other', text: '其他时间' },
] as const

export function choicePeriod(value: string, today = new Date()): { tjksrq: string; tjjsrq: string } {
  const t = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  if (value === 'all') return { tjksrq: '', tjjsrq: '' }
  if (value === 'zr') {
    const y = new Date(t.getFullYear(), t.getMonth(), t.getDate() - 1)
    return { tjksrq: unpadded(y), tjjsrq: unpadded(y) }
  }
  if (value === 'by') return { tjksrq: unpadded(new Date(t.getFullYear(), t.getMonth(), 1)), tjjsrq: unpadded(t) }
  return { tjksrq: unpadded(t), tjjsrq: unpadded(t) }
}

/** The default period of the ledger and the summary: the month's first day to today, unpadded. */
export function monthToToday(today = new Date()): DrillPeriod {
  return { crkSjQ: unpadded(new Date(today.getFullYear(), today.getMonth(), 1)), crkSjZ: unpadded(today) }
}

/** The statistic period text of an empty ledger or a summary card. */
export function periodText(start: unknown, end: unknown): string {
  return start ? `${String(start)} 至 ${String(end ?? '')}` : '全部'
}

/**
 * Applies only the newest request's reply: `next()` numbers a request, and
 * `isLatest(n)` tells whether no request was sent after it.
 */
export function latestOnly() {
  let n = 0
  return { next: () => ++n, isLatest: (k: number) => k === n }
}
