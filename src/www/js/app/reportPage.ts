// The state of a period report page: its kind (day, month or year), the
// period of that kind, the warehouse, the search text and type, the sort, the
// rows and their totals. Every change sends the request again; only the
// newest request's reply is applied, and the totals change only with it.
import { reactive, ref } from 'vue'
import type { Params, Runtime } from '../app'
import { calc } from './calc'
import { wrapperCall } from './call'
import { drillPeriod, latestOnly, warehouseLabel, ymd } from './reportPeriods'

export type PeriodUnit = 'day' | 'month' | 'year'

export interface ReportKind {
  value: string
  label: string
  unit: PeriodUnit
}

export interface ReportConfig {
  path: string
  kinds: ReportKind[]
  defaultKind: string
  /** fields sent with every request */
  fixed?: Params
  /** the sort column and direction sent; none for a report without sorting */
  sort?: { sortName: string; order: string }
  /** the goods-name search text goes out */
  search?: boolean
  /** the outbound type goes out */
  cklx?: boolean
  /** fields summed into the totals */
  totals: string[]
  /** the direction handed to the ledger ("CK", "RK" or none) */
  crkBz?: string
  /** goods rows: the drill-down carries the goods */
  goods?: boolean
}

export type ReportRuntime = Pick<Runtime, 'utils' | 'globals' | 'platform' | 'openWindow' | 'unsafe_tap'>

const today = () => new Date()
const monthOf = (d: Date) => ymd(d).slice(0, 7)
const yearOf = (d: Date) => String(d.getFullYear())

export function useReportPage(rt: ReportRuntime, cfg: ReportConfig) {
  const now = today()
  const state = reactive({
    ybzt: cfg.defaultKind,
    dayText: ymd(now),
    monthText: monthOf(now),
    year: yearOf(now),
    yearText: `${yearOf(now)}年`,
    ckId: '',
    qbckMc: '全部仓库',
    spMc: '',
    cklx: '',
    cklxMc: '',
    sortName: cfg.sort?.sortName ?? '',
    order: cfg.sort?.order ?? '',
  })
  const rows = ref<Params[]>([])
  const totals = ref<Record<string, number>>(Object.fromEntries(cfg.totals.map((k) => [k, 0])))
  const loaded = ref(false)
  const latest = latestOnly()

  const unit = (): PeriodUnit => cfg.kinds.find((k) => k.value === state.ybzt)?.unit ?? 'month'
  const djRq = () => (unit() === 'day' ? state.dayText : unit() === 'month' ? state.monthText : state.year)
  const periodLabel = () => (unit() === 'day' ? state.dayText : unit() === 'month' ? state.monthText : state.yearText)

  function fields(): Params {
    return {
      ...(cfg.fixed ?? {}),
      tjLx: state.ybzt,
      djRq: djRq(),
      ckId: state.ckId,
      ...(cfg.search ? { spMc: state.spMc } : {}),
      ...(cfg.cklx ? { cklx: state.cklx } : {}),
      ...(cfg.sort ? { sortName: state.sortName, order: state.order } : {}),
    }
  }

  async function load(): Promise<void> {
    const k = latest.next()
    const reply = await wrapperCall<unknown>(rt, 'get', cfg.path, fields())
    // a failure, or a reply overtaken by a newer request, leaves rows and totals as they are
    if (reply === null || !latest.isLatest(k)) return
    const list = Array.isArray(reply) ? (reply as Params[]) : []
    rows.value = list
    totals.value = Object.fromEntries(
      cfg.totals.map((f) => [f, list.reduce<number>((n, r) => calc.Add(n, Number(r[f]) || 0), 0)]),
    )
    loaded.value = true
  }

  /** Sets the kind and resets its period to the current day, month or year. */
  function setKind(value: string) {
    const d = today()
    state.ybzt = value
    state.dayText = ymd(d)
    state.monthText = monthOf(d)
    state.year = yearOf(d)
    state.yearText = `${state.year}年`
    void load()
  }

  function setDay(day: string) {
    state.dayText = day
    void load()
  }
  function setMonth(month: string) {
    state.monthText = month
    void load()
  }
  function setYear(year: string) {
    state.year = year
    state.yearText = `${year}年`
    void load()
  }
  function setWarehouse(ckId: unknown, ckMc: unknown) {
    state.ckId = String(ckId ?? '')
    state.qbckMc = state.ckId ? warehouseLabel(String(ckMc ?? '')) : '全部仓库'
    void load()
  }
  function setType(cklx: unknown, cklxMc: unknown) {
    state.cklx = String(cklx ?? '')
    state.cklxMc = String(cklxMc ?? '')
    void load()
  }

  /** The sort toggle: the sort column flips its direction, another column sorts ascending. */
  function toPx(column: string) {
    if (state.sortName === column) state.order = state.order === 'asc' ? 'desc' : 'asc'
    else {
      state.sortName = column
      state.order = 'asc'
    }
    void load()
  }

  /** The ledger's drill-down record of a row. */
  function drillItem(row: Params): Params {
    const period = cfg.goods ? drillPeriod(djRq()) : drillPeriod(String(row.djRq ?? ''))
    return {
      ckId: state.ckId,
      ckMc: state.qbckMc,
      ...(cfg.goods ? { spId: row.spId, spBh: row.spBh, spMc: row.spMc } : {}),
      ...(cfg.crkBz ? { crkBz: cfg.crkBz } : {}),
      ...period,
    }
  }

  function drill(row: Params) {
    if (rt.unsafe_tap()) return
    // each drill-down is a ledger of its own; the tap guard keeps a double tap to one
    rt.openWindow('crkMxList.html', 'crkMxList', { extras: { item: drillItem(row) }, style: { popGesture: 'close' } })
  }

  return {
    state,
    rows,
    totals,
    loaded,
    unit,
    periodLabel,
    fields,
    load,
    setKind,
    setDay,
    setMonth,
    setYear,
    setWarehouse,
    setType,
    toPx,
    drillItem,
    drill,
  }
}

export type ReportPage = ReturnType<typeof useReportPage>

/** The permission entries of a report page's entry in the report directory, names compared without ".html". */
export function reportEntries(rt: Pick<Runtime, 'getReportMenuList'>, page: string): { permission?: string }[] {
  const name = page.replace(/\.html$/, '')
  for (const href of [name, `${name}.html`]) {
    const list = rt.getReportMenuList(href)
    if (list.length > 0) return list as { permission?: string }[]
  }
  return []
}
