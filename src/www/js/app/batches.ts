// The batch split of a stock document line. Six quantity pages share one
// behaviour, configured by the table below: which request lists the
// batches, which list of the line holds the split and which field its
// quantity, the stock check, the sums, the answer event and the icons. The
// quantities typed on a page are kept by batch id for the page's life, so a
// reload (after an add, a delete or a search) keeps them; a batch new to the
// list takes the quantity of the split the page was opened with, and a batch
// gone from the list drops out.
import type { Params } from '../app'
import { calc } from './calc'
import { wrapperCall, type CallRuntime } from './call'

export type BatchRow = Record<string, unknown> & { id?: string; phId?: string; pch?: string; kcsl?: unknown }
export type BatchSource = 'phxx/query' | 'phkcxx/query4Fdw'
export type SplitKind = 'ck' | 'rk' | 'db' | 'ysp' | 'xsp' | 'pd'

export interface SplitPage {
  /** the request that lists the batches */
  source: BatchSource
  /** the list of the line that holds the split */
  list: 'phxxList' | 'pchList' | 'pddPhxxList'
  /** the quantity field of a split row */
  qty: 'cksl' | 'rksl' | 'drsl' | 'spsl' | 'pdsl'
  /** the refusal of a quantity above the batch stock; none: no stock check */
  stockCheck?: string
  /** the stock check passes rows left empty */
  checkSkipsEmpty?: boolean
  /** a search field for the batch number (sent as `pch`) */
  search?: boolean
  /** the add icon, a delete icon per row and the reload on `query` */
  keeps?: boolean
  /** the line quantity: formatted with the decimals of quantities, or the number itself */
  sum: 'formatted' | 'number'
  event: 'setPhxxList' | 'setPchList' | 'setpddPhxxList'
  /** the answer carries the line's goods */
  withSpId: boolean
  /** the stock-take: counts in the base unit, every row sent with its gain and loss */
  stockTake?: boolean
}

export const SPLIT_PAGES: Record<SplitKind, SplitPage> = {
  ck: {
    source: 'phkcxx/query4Fdw',
    list: 'phxxList',
    qty: 'cksl',
    stockCheck: '【出库数】不能大于【现库存】，请修正！',
    checkSkipsEmpty: true,
    search: true,
    sum: 'formatted',
    event: 'setPhxxList',
    withSpId: true,
  },
  rk: {
    source: 'phxx/query',
    list: 'phxxList',
    qty: 'rksl',
    keeps: true,
    sum: 'number',
    event: 'setPhxxList',
    withSpId: true,
  },
  db: {
    source: 'phkcxx/query4Fdw',
    list: 'pchList',
    qty: 'drsl',
    stockCheck: '【调拨数】不能大于【现库存】，请修正！',
    sum: 'formatted',
    event: 'setPchList',
    withSpId: false,
  },
  ysp: {
    source: 'phkcxx/query4Fdw',
    list: 'pchList',
    qty: 'spsl',
    stockCheck: '【商品数】不能大于【现库存】，请修正！',
    sum: 'formatted',
    event: 'setPchList',
    withSpId: false,
  },
  xsp: {
    source: 'phxx/query',
    list: 'pchList',
    qty: 'spsl',
    keeps: true,
    sum: 'number',
    event: 'setPchList',
    withSpId: false,
  },
  pd: {
    source: 'phxx/query',
    list: 'pddPhxxList',
    qty: 'pdsl',
    keeps: true,
    sum: 'number',
    event: 'setpddPhxxList',
    withSpId: true,
    stockTake: true,
  },
}

/** The batch id of a listed row: `id` of a batch record, `phId` of a batch stock row. */
export function batchIdOf(row: BatchRow, source: BatchSource): string {
  const v = source === 'phxx/query' ? row.id : row.phId
  return v === undefined || v === null ? '' : String(v)
}

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** A quantity or stock as a number: the empty text (or none) is 0; a text that is no number stays NaN. */
export function quantityOf(v: unknown): number {
  if (isBlank(v)) return 0
  return typeof v === 'number' ? v : Number(String(v).trim())
}

/**
 * The batch rows of a line, loaded again on each call; a reply of an older
 * load that comes late is dropped. Resolves with the rows of this load, or
 * null when it failed or was overtaken.
 */
export function batchLoader(rt: CallRuntime, source: BatchSource, params: () => Params) {
  let generation = 0
  return async function load(): Promise<BatchRow[] | null> {
    const mine = ++generation
    const reply = await wrapperCall<unknown>(rt, 'get', source, params())
    if (mine !== generation || !Array.isArray(reply)) return null
    return reply.filter((r): r is BatchRow => !!r && typeof r === 'object').map((r) => ({ ...r }))
  }
}

/** The quantities kept by batch id, first from the split the page was opened with. */
export function keptQuantities(split: unknown, qty: SplitPage['qty']): Map<string, unknown> {
  const kept = new Map<string, unknown>()
  if (!Array.isArray(split)) return kept
  for (const r of split) {
    if (!r || typeof r !== 'object') continue
    const id = (r as BatchRow).phId
    if (id === undefined || id === null || kept.has(String(id))) continue
    kept.set(String(id), (r as BatchRow)[qty])
  }
  return kept
}

/** The rows of a load, each with its kept quantity (the stock-take counts in the base unit). */
export function applyKept(rows: BatchRow[], page: SplitPage, kept: Map<string, unknown>): BatchRow[] {
  return rows.map((row) => {
    const out: BatchRow = { ...row }
    if (page.stockTake) out.kcsl = row.kcsl4jbdw
    const id = batchIdOf(row, page.source)
    if (kept.has(id)) out[page.qty] = kept.get(id)
    else if (page.stockTake || page.source === 'phkcxx/query4Fdw') out[page.qty] = ''
    return out
  })
}

export type Confirmed = { refusal: string } | { payload: Record<string, unknown> }

/**
 * What "填好了" answers for the rows on screen (in list order): a refusal of
 * a typed quantity above 0 (`judge`, by the row's unit flag or else the
 * line's) or of the stock check, or the payload of the answer event. Sums are exact;
 * the line quantity of the outbound, transfer and consumed-goods pages is
 * formatted with `format`.
 */
export function confirmSplit(
  page: SplitPage,
  rows: BatchRow[],
  line: { spId?: unknown; dwYxxsBz?: unknown },
  format: (n: number) => unknown,
  judge?: (raw: unknown, unitFlag: unknown) => string | null,
): Confirmed {
  const q = page.qty
  if (judge) {
    // only what is sent as a quantity is judged: an empty, negative or unreadable entry counts as none
    for (const row of rows) {
      if (!(quantityOf(row[q]) > 0)) continue
      const flag = row.dwYxxsBz === undefined || row.dwYxxsBz === null ? line.dwYxxsBz : row.dwYxxsBz
      const refusal = judge(row[q], flag)
      if (refusal) return { refusal: `批号【${String(row.pch ?? '')}】：${refusal}` }
    }
  }
  if (page.stockCheck) {
    for (const row of rows) {
      if (page.checkSkipsEmpty && isBlank(row[q])) continue
      if (quantityOf(row[q]) > quantityOf(row.kcsl)) return { refusal: page.stockCheck }
    }
  }
  const payload: Record<string, unknown> = {}
  if (page.withSpId) payload.spId = line.spId
  if (page.stockTake) {
    let pdsl = 0
    let pysl = 0
    let pksl = 0
    const sent = rows.map((row) => {
      const counted = quantityOf(row[q])
      const count = Number.isFinite(counted) ? counted : 0
      const stock = quantityOf(row.kcsl)
      const gain = stock > count ? 0 : calc.Sub(count, stock)
      const loss = stock > count ? calc.Sub(count, stock) : 0
      pdsl = calc.Add(pdsl, count)
      pysl = calc.Add(pysl, gain)
      pksl = calc.Add(pksl, loss)
      return { ...row, phId: row.id, [q]: count, pysl: gain, pksl: loss }
    })
    return { payload: { ...payload, [page.list]: sent, pdsl, pysl: format(pysl), pksl: format(pksl) } }
  }
  let total = 0
  const sent: BatchRow[] = []
  for (const row of rows) {
    if (!(quantityOf(row[q]) > 0)) continue
    total = calc.Add(total, quantityOf(row[q]))
    sent.push(page.source === 'phxx/query' ? { ...row, phId: row.id } : { ...row })
  }
  return { payload: { ...payload, [page.list]: sent, [q]: page.sum === 'formatted' ? format(total) : total } }
}
