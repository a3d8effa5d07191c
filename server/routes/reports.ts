// The reports: the movement ledger (the `ywlx` "1" form of crkmx/list), the
// in/out summary per warehouse, stock per warehouse and per category, the
// period in/out rows, the goods rankings, and the older report pages' paths.
// Every figure is an exact sum of the goods store's movement and stock rows,
// as the booking step wrote them, within the session's warehouse scope. A
// path answers only a session whose report directory names one of its pages;
// amounts of movements go only to holders of "inv:crkmx:money" in the report
// directory, stock values only to holders of the cost right.
import { calc } from '../../src/www/js/app/calc'
import { DOC_KINDS } from '../../src/www/js/app/documents'
import { field, type FormFields } from '../form'
import { ok, status } from '../reply'
import type { Db, RouteTable, ServerReply, Session } from '../types'
import { baseUnitOf, movementTypeName, warehouseName } from '../store/lookups'
import { goodsById, goodsStoreOf, visibleWarehouses, type GoodsStore, type MovementRow } from '../store/stock'
import { holdsRight, pageOf } from '../store/records'
import { COST_RIGHT, stockRows } from '../store/stockRows'

export const LEDGER_MONEY_RIGHT = 'inv:crkmx:money'
const REFUSED = '您没有查看该报表的权限，请联系您的老板授权！'

const text = (form: FormFields, name: string) => field(form, name).trim()
const bare = (href: unknown) => String(href ?? '').replace(/\.html$/, '')

/** The function entries of the session's report directory (the tree's second directory). */
function reportFunctions(db: Db, session: Session) {
  const tree = db.menus[session.staff.menu] ?? []
  return (tree[1]?.child ?? []).flatMap((mod) => mod.child)
}

/** Does the session's report directory name one of the pages? */
export function holdsReport(db: Db, session: Session, ...pages: string[]): boolean {
  return reportFunctions(db, session).some((fn) => pages.includes(bare(fn.href)))
}

/** Does the report directory's entry of the page grant the permission string? */
export function holdsReportRight(db: Db, session: Session, page: string, permission: string): boolean {
  return reportFunctions(db, session).some(
    (fn) => bare(fn.href) === page && fn.child.some((p) => p.permission === permission),
  )
}

const refused = (): ServerReply => status(403, { success: false, msg: REFUSED })

/** A date of either form ("2024-3-1", "2024-03-01") as "yyyy-MM-dd"; "" stays "". */
export function padDate(value: string): string {
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/.exec(value.trim())
  if (!m) return value.trim()
  const mm = m[2].padStart(2, '0')
  return m[3] === undefined ? `${m[1]}-${mm}` : `${m[1]}-${mm}-${m[3].padStart(2, '0')}`
}

const isOut = (m: MovementRow) => m.cksl > 0
const qtyOf = (m: MovementRow) => (isOut(m) ? m.cksl : m.rksl)

/** The value of a movement: its quantity at the goods' cost, as the stock value reads it. */
function valueOf(store: GoodsStore, m: MovementRow): number {
  return calc.Mul(qtyOf(m), Number(goodsById(store, m.spId)?.jycbj) || 0)
}

function docOf(store: GoodsStore, m: MovementRow) {
  return m.docId ? store.documents.find((d) => d.id === m.docId) : undefined
}

/** The document type of a movement's document ("" for none). */
function docType(store: GoodsStore, m: MovementRow): string {
  const doc = docOf(store, m)
  const kind = doc && DOC_KINDS[doc.kind]
  return kind ? String(doc.header[kind.typeField] ?? '') : ''
}

/** Movements of the session's warehouses (one warehouse when `ckId` is given), in booking order. */
function scopedMovements(db: Db, session: Session, ckId: string): { store: GoodsStore; rows: MovementRow[] } {
  const store = goodsStoreOf(db, session.qyId)
  const ids = new Set(visibleWarehouses(db, session).map((w) => w.id))
  return { store, rows: store.movements.filter((m) => ids.has(m.ckId) && (!ckId || m.ckId === ckId)) }
}

const has = (value: unknown, filter: string) => filter === '' || String(value ?? '').includes(filter)

/**
 * The ledger: movements newest first, each with the quantity and amount it
 * moved (the direction is `crkBz`: an outbound row is never negative), and
 * the totals of every row the filters keep.
 */
export function ledgerOf(db: Db, session: Session, f: FormFields) {
  const [ckId, crkBz, spId, spMc, wldwMc, rklx, cklx, xmId] = [
    'ckId',
    'crkBz',
    'spId',
    'spMc',
    'wldwMc',
    'rklx',
    'cklx',
    'xmId',
  ].map((n) => text(f, n))
  const from = padDate(text(f, 'crkSjQ'))
  const to = padDate(text(f, 'crkSjZ'))
  const withMoney = holdsReportRight(db, session, 'crkMxList', LEDGER_MONEY_RIGHT)
  const { store, rows } = scopedMovements(db, session, ckId)
  const picked = rows
    .filter((m) => !crkBz || (crkBz === 'CK' ? isOut(m) : !isOut(m)))
    .filter((m) => (!from || m.djrq >= from) && (!to || m.djrq <= to))
    .filter((m) => !spId || m.spId === spId)
    .filter((m) => has(goodsById(store, m.spId)?.spMc, spMc))
    .filter((m) => has(docOf(store, m)?.header.wldwMc, wldwMc))
    .filter((m) => !rklx || (!isOut(m) && docOf(store, m)?.kind === 'inbound' && docType(store, m) === rklx))
    .filter((m) => !cklx || (isOut(m) && docOf(store, m)?.kind === 'outbound' && docType(store, m) === cklx))
    .filter((m) => !xmId || String(docOf(store, m)?.header.xmId ?? '') === xmId)
    .reverse()
  const rowsOut = picked.map((m) => {
    const g = goodsById(store, m.spId)
    const doc = docOf(store, m)
    const unit = g ? baseUnitOf(db, session.qyId, g) : { dwMc: '', dwYxxsBz: '0' }
    return {
      id: m.id,
      crkBz: isOut(m) ? 'CK' : 'RK',
      crkLxMc: movementTypeName(store, m.kind, m.docId, isOut(m)),
      crkdBh: m.djBh,
      ydjBh: String(doc?.header.ydjBh ?? ''),
      djrq: m.djrq,
      crkSj: m.crkSj ?? `${m.djrq} 00:00:00`,
      spId: m.spId,
      spBh: g?.spBh ?? '',
      spMc: g?.spMc ?? '',
      ggxh: g?.ggxh ?? '',
      crkSl: qtyOf(m),
      dwMc: unit.dwMc,
      dwYxxsBz: unit.dwYxxsBz,
      ckId: m.ckId,
      ckMc: warehouseName(db, session.qyId, m.ckId),
      ...(withMoney ? { crkJe: valueOf(store, m) } : {}),
      wldwMc: String(doc?.header.wldwMc ?? ''),
      zdrMc: String(doc?.header.zdrMc ?? ''),
    }
  })
  const footer = {
    crkSl: rowsOut.reduce((n, r) => calc.Add(n, r.crkSl), 0),
    ...(withMoney ? { crkJe: rowsOut.reduce((n, r) => calc.Add(n, Number(r.crkJe) || 0), 0) } : {}),
  }
  return { rows: rowsOut, footer }
}

const inPeriod = (m: MovementRow, from: string, to: string) => (!from || m.djrq >= from) && (!to || m.djrq <= to)
const emptyOr = (n: number, any: boolean) => (any ? n : '')

/** The in/out summary: each warehouse of the scope with its quantities of the period ("" for none). */
export function inOutSummaryOf(db: Db, session: Session, f: FormFields) {
  const from = padDate(text(f, 'crkSjQ'))
  const to = padDate(text(f, 'crkSjZ'))
  const { rows } = scopedMovements(db, session, '')
  return visibleWarehouses(db, session).map((w) => {
    const own = rows.filter((m) => m.ckId === w.id && inPeriod(m, from, to))
    const outs = own.filter(isOut)
    const ins = own.filter((m) => !isOut(m))
    return {
      ckId: w.id,
      ckMc: w.ckMc,
      cksl: emptyOr(
        outs.reduce((n, m) => calc.Add(n, m.cksl), 0),
        outs.length > 0,
      ),
      rksl: emptyOr(
        ins.reduce((n, m) => calc.Add(n, m.rksl), 0),
        ins.length > 0,
      ),
    }
  })
}

/** Today's stock grouped by warehouse or category; the value only with the cost right. */
export function stockByOf(db: Db, session: Session, by: 'ck' | 'splb') {
  const rows = stockRows(db, session, {})
  const withCost = holdsRight(db, session, COST_RIGHT)
  const store = goodsStoreOf(db, session.qyId)
  const groups = new Map<string, { key: string; name: string; kcsl: number; kcje: number }>()
  const order = by === 'ck' ? visibleWarehouses(db, session).map((w) => [w.id, w.ckMc] as const) : []
  for (const [id, name] of order) groups.set(id, { key: id, name, kcsl: 0, kcje: 0 })
  for (const r of rows) {
    const g = goodsById(store, r.spId)
    const key = by === 'ck' ? r.ckId : String(g?.spLb || '')
    const name = by === 'ck' ? String(r.ckMc) : String(g?.splbMc || '') || '未分类'
    const e = groups.get(key) ?? { key, name, kcsl: 0, kcje: 0 }
    e.kcsl = calc.Add(e.kcsl, r.kcsl)
    e.kcje = calc.Add(e.kcje, calc.Mul(r.kcsl, Number(g?.jycbj) || 0))
    groups.set(key, e)
  }
  return [...groups.values()].map((e) => ({
    ...(by === 'ck' ? { ckId: e.key, ckMc: e.name } : { splbId: e.key, splbMc: e.name }),
    kcsl: e.kcsl,
    ...(withCost ? { kcje: e.kcje } : {}),
  }))
}

/** One row per day (`tjLx` "0", `djRq` a month) or per month ("1", a year) that has movements. */
export function periodRowsOf(db: Db, session: Session, f: FormFields) {
  const yearly = text(f, 'tjLx') === '1'
  const period = yearly ? text(f, 'djRq').slice(0, 4) : padDate(text(f, 'djRq'))
  const { rows } = scopedMovements(db, session, text(f, 'ckId'))
  const out = new Map<string, { djRq: string; rksl: number; cksl: number }>()
  for (const m of rows) {
    if (!period || !m.djrq.startsWith(`${period}-`)) continue
    const key = yearly ? m.djrq.slice(0, 7) : m.djrq
    const e = out.get(key) ?? { djRq: key, rksl: 0, cksl: 0 }
    e.rksl = calc.Add(e.rksl, m.rksl)
    e.cksl = calc.Add(e.cksl, m.cksl)
    out.set(key, e)
  }
  return [...out.values()].sort((a, b) => a.djRq.localeCompare(b.djRq))
}

export interface RankingRow {
  spId: string
  spBh: string
  spMc: string
  cksl: number
  ckje: number
  rksl: number
  rkje: number
  kcsl: number
  dwYxxsBz: string
}

/**
 * Goods of the period (`tjLx` "1" day, "2" month, "3" year, `djRq`) with their
 * quantities and amounts; `showCrkZore` 1 keeps goods with outbound, 2 with
 * inbound, 0 with either. Sorted by `sortName`/`order`, ties by goods number.
 */
export function goodsRankingOf(db: Db, session: Session, f: FormFields): RankingRow[] {
  const kind = text(f, 'tjLx')
  const raw = text(f, 'djRq')
  const period = kind === '3' ? raw.slice(0, 4) : padDate(raw)
  const ckId = text(f, 'ckId')
  const spMc = text(f, 'spMc')
  const cklx = text(f, 'cklx')
  const show = text(f, 'showCrkZore') || '0'
  const { store, rows } = scopedMovements(db, session, ckId)
  const byGoods = new Map<string, RankingRow>()
  for (const m of rows) {
    if (!period || !(m.djrq === period || m.djrq.startsWith(`${period}-`))) continue
    if (cklx && isOut(m) && !(docOf(store, m)?.kind === 'outbound' && docType(store, m) === cklx)) continue
    if (cklx && !isOut(m)) continue
    const g = goodsById(store, m.spId)
    if (!g || !has(g.spMc, spMc)) continue
    const e = byGoods.get(g.id) ?? {
      spId: g.id,
      spBh: g.spBh,
      spMc: g.spMc,
      cksl: 0,
      ckje: 0,
      rksl: 0,
      rkje: 0,
      kcsl: 0,
      dwYxxsBz: baseUnitOf(db, session.qyId, g).dwYxxsBz,
    }
    if (isOut(m)) {
      e.cksl = calc.Add(e.cksl, m.cksl)
      e.ckje = calc.Add(e.ckje, valueOf(store, m))
    } else {
      e.rksl = calc.Add(e.rksl, m.rksl)
      e.rkje = calc.Add(e.rkje, valueOf(store, m))
    }
    byGoods.set(g.id, e)
  }
  const stock = stockRows(db, session, ckId ? { ckId } : {})
  const picked = [...byGoods.values()].filter((r) =>
    show === '1' ? r.cksl > 0 : show === '2' ? r.rksl > 0 : r.cksl > 0 || r.rksl > 0,
  )
  for (const r of picked) r.kcsl = stock.filter((s) => s.spId === r.spId).reduce((n, s) => calc.Add(n, s.kcsl), 0)
  const sortName = text(f, 'sortName') as keyof RankingRow
  const desc = text(f, 'order') === 'desc'
  const numeric = ['cksl', 'ckje', 'rksl', 'rkje', 'kcsl'].includes(sortName)
  return picked.sort((a, b) => {
    const d = numeric ? (a[sortName] as number) - (b[sortName] as number) : 0
    return (desc ? -d : d) || a.spBh.localeCompare(b.spBh)
  })
}

/** A ranking as a page sees it: amounts only where the page shows them. */
function rankingReply(rows: RankingRow[], fields: (keyof RankingRow)[]) {
  return rows.map((r) =>
    Object.fromEntries(['spId', 'spBh', 'spMc', 'dwYxxsBz', ...fields].map((k) => [k, r[k as keyof RankingRow]])),
  )
}

type Handler = (form: FormFields, db: Db, session: Session) => ServerReply

/** A GET route that answers only sessions whose report directory names one of the pages. */
function reportRoute(pages: string[], handler: Handler) {
  return {
    method: 'GET' as const,
    handler: (req: { form: FormFields }, { db, session }: { db: Db; session: Session | null }) =>
      holdsReport(db, session!, ...pages) ? handler(req.form, db, session!) : refused(),
  }
}

const LEGACY = ['diaobo_baobiao', 'pandian_baobiao']

export const reportRoutes: RouteTable = {
  'crkmx/queryCrkHz': reportRoute(['crkTjList'], (f, db, s) => ok(inOutSummaryOf(db, s, f))),
  'invCrktj/getCkCrktjList': reportRoute(['cktj_List'], (_f, db, s) => ok(stockByOf(db, s, 'ck'))),
  'invCrktj/getSplbCrktjList': reportRoute(['splbtj_List'], (_f, db, s) => ok(stockByOf(db, s, 'splb'))),
  'invCrktj/getInvCrktjList': reportRoute(['crktjLister', 'newCrktjList'], (f, db, s) => ok(periodRowsOf(db, s, f))),
  'invCrktj/querySpCktjList': reportRoute(['spckQktj'], (f, db, s) =>
    ok(rankingReply(goodsRankingOf(db, s, { ...f, showCrkZore: '1' }), ['cksl', 'ckje'])),
  ),
  'invCrktj/querySpRktjList': reportRoute(['sprkQktj'], (f, db, s) =>
    ok(rankingReply(goodsRankingOf(db, s, { ...f, showCrkZore: '2' }), ['rksl', 'rkje'])),
  ),
  'invCrktj/getInvSpCrktjList': reportRoute(['sprktjList'], (f, db, s) =>
    ok(rankingReply(goodsRankingOf(db, s, { ...f, showCrkZore: '0', spMc: '' }), ['rksl', 'cksl', 'kcsl'])),
  ),
  // no page makes purchase orders: the older reports have nothing to count
  'cgd/list': reportRoute(LEGACY, (f) => ok(pageOf([], f))),
  'cgd/getCgtjxx': reportRoute(LEGACY, () => ok({ spsl: 0, xxbs: 0, xxe: 0 })),
  'cgdmx/query': reportRoute(LEGACY, () => ok([])),
}

/** The ledger form of crkmx/list, for the stock look-ups' route. */
export function ledgerReply(form: FormFields, db: Db, session: Session): ServerReply {
  if (!holdsReport(db, session, 'crkMxList') && !holdsRight(db, session, 'inv:invKcxx:view')) return refused()
  const { rows, footer } = ledgerOf(db, session, form)
  return ok({ ...pageOf(rows, form), footer: [footer] })
}
