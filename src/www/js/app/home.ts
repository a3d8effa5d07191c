// What the home tab and its counter pages compute: the card gates from the
// menu tree, the counter sums, the newest-request guard, and the chart input
// of the share donuts and trends (plain data; the chart adapter draws it).
import type { MenuNode, PermissionEntry } from './session'

export const HOME_ID = 'html/home/index.html'
export const REFUSED = '权限不足，请联系您的老板授权！'
export const COST_RIGHT = 'inv:invKcxx:kccb'

/** A reply value as a number: numeric texts count, anything else is 0. */
export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

export const sum = (reply: Record<string, unknown> | null | undefined, fields: readonly string[]) =>
  fields.reduce((n, f) => n + num(reply?.[f]), 0)

/** The six kinds the home tab counts, and the seven of the pending-audit page. */
export const HOME_PENDING = ['pddDshNum', 'dbdDshNum', 'rkdDshNum', 'ckdDshNum', 'zzcxdDshNum', 'mdbhDshNum'] as const
export const ALL_PENDING = [
  'rkdDshNum',
  'ckdDshNum',
  'pddDshNum',
  'dbdDshNum',
  'zzcxdDshNum',
  'bsdDshNum',
  'mdbhDshNum',
] as const
export const STOCK_WARNINGS = ['dyjspNum', 'gyjspNum'] as const
export const EXPIRY_WARNINGS = ['wgqyjSpNum', 'ygqyjSpNum'] as const

const bare = (href: unknown) => String(href ?? '').replace(/\.html$/, '')

export interface ReportGates {
  showKctj: boolean
  showCktj: boolean
  showRktj: boolean
}

/** The report cards the tree grants: none without a top directory `html/report/index`. */
export function reportGates(tree: MenuNode[] | undefined): ReportGates {
  const gates = { showKctj: false, showCktj: false, showRktj: false }
  if (!Array.isArray(tree) || !tree.some((d) => bare(d?.href) === 'html/report/index')) return gates
  for (const mod of tree[1]?.child ?? []) {
    for (const fn of mod?.child ?? []) {
      const href = bare(fn?.href)
      if (href === 'sprkQktj') gates.showRktj = true
      if (href === 'spckQktj') gates.showCktj = true
      if (href === 'cktj_List') gates.showKctj = true
    }
  }
  return gates
}

export const holds = (entries: PermissionEntry[] | undefined, permission: string) =>
  (entries ?? []).some((e) => e?.permission === permission)

/**
 * One request channel of a card or counter: `next()` stamps a request, and the
 * stamp's `current()` is true only while no later request was sent, so an
 * older reply that lands last is dropped.
 */
export function latestOnly() {
  let seq = 0
  return {
    next() {
      const mine = ++seq
      return { current: () => mine === seq }
    },
  }
}

// ---------- chart input ----------

export const DONUT_COLOURS = ['#00B8AE', '#8FD14E', '#F4A617', '#FC7E2A', '#3994FF'] as const

export interface DonutSpec {
  type: 'donut'
  /** tooltip header, e.g. "库存金额占比" */
  title: string
  slices: { name: string; value: number; colour: string; tip: string }[]
}

export interface AreaSpec {
  type: 'area'
  name: string
  colour: string
  labels: string[]
  values: number[]
  /** the tooltip value of each point */
  tips: string[]
}

export type ChartSpec = DonutSpec | AreaSpec

/** One legend row of a donut: the mark colour for the first five rows only. */
export interface LegendRow {
  name: string
  value: string
  colour: string | null
}

/**
 * The slices and legend of a share donut. With no row above 0 the chart is
 * one slice named after the card whose tooltip reads "0.00"; the legend
 * still lists every row returned.
 */
export function donutOf(
  rows: unknown,
  opts: {
    title: string
    byCategory: boolean
    measure: 'zcb' | 'kcsl'
    /** value in a tooltip */
    tipValue: (n: number) => string
    /** value in the legend */
    legendValue: (n: number) => string
  },
): { spec: DonutSpec; legend: LegendRow[] } {
  const list = Array.isArray(rows) ? (rows as Record<string, unknown>[]) : []
  const items = list.map((r, i) => ({
    name: String((opts.byCategory ? r?.splbMc : r?.ckMc) ?? ''),
    value: num(r?.[opts.measure]),
    colour: DONUT_COLOURS[i % DONUT_COLOURS.length],
  }))
  const legend = items.map((e, i) => ({
    name: e.name,
    value: opts.legendValue(e.value),
    colour: i < 5 ? e.colour : null,
  }))
  if (!items.some((e) => e.value > 0)) {
    return {
      spec: {
        type: 'donut',
        title: opts.title,
        slices: [{ name: opts.title, value: 10, colour: DONUT_COLOURS[0], tip: `${opts.title}：0.00` }],
      },
      legend,
    }
  }
  const total = items.reduce((n, e) => n + (e.value > 0 ? e.value : 0), 0)
  const slices = items.map((e) => {
    const share = total > 0 && e.value > 0 ? ((e.value / total) * 100).toFixed(1) : '0.0'
    return { ...e, tip: `${e.name}：${opts.tipValue(e.value)}(${share}%)` }
  })
  return { spec: { type: 'donut', title: opts.title, slices }, legend }
}

/** A trend series; a reply without `labels` or without the measure's list draws an empty chart. */
export function areaOf(
  reply: Record<string, unknown> | null | undefined,
  opts: { list: string; name: string; colour: string; tipValue: (n: number) => string },
): AreaSpec {
  const labels = reply?.labels
  const values = reply?.[opts.list]
  if (!Array.isArray(labels) || !Array.isArray(values))
    return { type: 'area', name: opts.name, colour: opts.colour, labels: [], values: [], tips: [] }
  const nums = labels.map((_, i) => num(values[i]))
  return {
    type: 'area',
    name: opts.name,
    colour: opts.colour,
    labels: labels.map((l) => String(l ?? '')),
    values: nums,
    tips: nums.map(opts.tipValue),
  }
}

/** "yyyy-MM-dd" of a date. */
export function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}
