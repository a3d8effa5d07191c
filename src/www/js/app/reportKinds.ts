// The kinds of the period reports: the rankings' day, month and year, and the
// period report's month and year.
import type { ReportKind } from './reportPage'

export const RANKING_KINDS: ReportKind[] = [
  { value: '1', label: '日报', unit: 'day' },
  { value: '2', label: '月报', unit: 'month' },
  { value: '3', label: '年报', unit: 'year' },
]

export const PERIOD_KINDS: ReportKind[] = [
  { value: '0', label: '月报', unit: 'month' },
  { value: '1', label: '年报', unit: 'year' },
]
