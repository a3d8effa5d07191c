// The stock rows a session sees (its warehouses), with the stock list's and
// the pickers' filters, the pending quantities of open transfers and the
// cost for holders of the cost right: what the stock look-ups and the reports
// both read.
import { calc } from '../../src/www/js/app/calc'
import { field, type FormFields } from '../form'
import type { Db, Session } from '../types'
import { categoryAndBelow } from './dictionaries'
import { inDefaultText, pendingOf, quantityText, warehouseName, warningOf } from './lookups'
import { costsOf, defaultFactor, goodsById, goodsStoreOf, visibleWarehouses } from './stock'
import { holdsRight, matches } from './records'

export const COST_RIGHT = 'inv:invKcxx:kccb'

export const text = (form: FormFields, name: string) => field(form, name).trim()

/** Does `value` contain the trimmed filter (an empty filter matches)? */
export const has = (value: unknown, filter: string) => filter === '' || String(value ?? '').includes(filter)

export interface StockListRow {
  [k: string]: unknown
  id: string
  spId: string
  ckId: string
  kcsl: number
  yjbz: string
}

/** The stock rows of the session's warehouses that pass the stock list's (or a picker's) filters. */
export function stockRows(db: Db, session: Session, form: FormFields): StockListRow[] {
  const store = goodsStoreOf(db, session.qyId)
  const write = quantityText(db, session.qyId)
  const warehouses = visibleWarehouses(db, session)
  const order = new Map(warehouses.map((w, i) => [w.id, i]))
  const ckId = text(form, 'ckId')
  const splbId = text(form, 'splbId')
  const categories = splbId ? categoryAndBelow(db, session.qyId, splbId) : null
  const [spBh, spMc, ggxh, sptxm, spcxMc] = ['spBh', 'spMc', 'ggxh', 'sptxm', 'spcxMc'].map((n) => text(form, n))
  const zeroOff = text(form, 'gldlkcBz') === '1'
  const warning = text(form, 'kcyjglBz')
  const withCost = holdsRight(db, session, COST_RIGHT)
  const pending = pendingOf(store)
  const out: StockListRow[] = []
  const rows = store.stock
    .filter((r) => order.has(r.ckId) && (!ckId || r.ckId === ckId))
    .sort((a, b) => order.get(a.ckId)! - order.get(b.ckId)! || a.spId.localeCompare(b.spId))
  for (const r of rows) {
    const g = goodsById(store, r.spId)
    if (!g) continue
    if (categories && !categories.has(g.spLb)) continue
    if (!has(g.spBh, spBh) || !has(g.spMc, spMc) || !has(g.ggxh, ggxh) || !has(g.sptxm, sptxm)) continue
    if (!matches(spcxMc, g.spBh, g.spMc, g.zjm as string, g.ggxh as string, g.sptxm as string)) continue
    const kcsl = r.kykcsl
    if (zeroOff && kcsl === 0) continue
    const w = warningOf(g, kcsl)
    if (warning === '1' && !w.low) continue
    if (warning === '2' && !w.high) continue
    if (warning === '3' && !(w.low || w.high)) continue
    const p = pending.get(`${r.ckId}\u0000${r.spId}`) ?? { dcksl: 0, drksl: 0 }
    const kykcsl = calc.Sub(kcsl, p.dcksl)
    const cost = Number(g.jycbj) || 0
    const factor = defaultFactor(g)
    out.push({
      id: `kc-${r.ckId}-${r.spId}`,
      spId: g.id,
      ckId: r.ckId,
      spMc: g.spMc,
      spBh: g.spBh,
      ggxh: g.ggxh ?? '',
      sptxm: g.sptxm ?? '',
      sppp: g.sppp ?? '',
      sptxUrl: g.sptxUrl ?? '',
      splbId: g.spLb,
      ckMc: warehouseName(db, session.qyId, r.ckId),
      cwHjh: g.cwHjh ?? '',
      kqxlhBz: g.kqxlhBz,
      kqpchBz: g.kqpchBz,
      kqyxqBz: g.kqyxqBz,
      yjbz: w.yjbz,
      ...(withCost ? { cbdj: calc.Mul(cost, factor), cbje: calc.Mul(kcsl, cost) } : {}),
      kcsl,
      kykcsl,
      drksl: p.drksl,
      dcksl: p.dcksl,
      mrKcsl: inDefaultText(g, kcsl, write),
      mrKykcsl: inDefaultText(g, kykcsl, write),
      mrDrksl: inDefaultText(g, p.drksl, write),
      mrDcksl: inDefaultText(g, p.dcksl, write),
      mrdw: g.mrdw,
      mrdwMc: g.mrdwMc,
      ddwFlag: g.ddwFlag,
      ddwStr: g.ddwStr,
      yjsxSl: g.kcyjsx ?? '',
      yjxxSl: g.kcyjxx ?? '',
      dwYxxsBz: g.dwYxxsBz,
      // the default outbound price of the default unit, the stock's cost: a line taken from the row
      // (an assembly's consumed goods, a transfer) starts at it
      ckmrj: costsOf(g).defaultCost,
      jyxsj: g.mrJyxsj,
      // the cost of the base unit: a unit switch of an assembly line scales it by the unit's factor
      baseCkmrj: costsOf(g).baseCost,
    })
  }
  return out
}
