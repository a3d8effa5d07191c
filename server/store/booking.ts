// The one booking step: an audit of any document kind moves stock through
// here, and its un-audit reverses exactly what was booked. A booking either
// moves everything or nothing: every check runs before the first row changes.
//
// A move names a warehouse, a goods, a signed quantity in base units and,
// when tracked, the batch and the serial numbers; each kind turns its lines
// into moves (outbound takes out, inbound puts in; a transfer is one of each).
import { calc } from '../../src/www/js/app/calc'
import { exactSum } from '../../src/www/js/app/quantity'
import type { WarehouseRow } from '../fixtures/invCk'
import {
  batchStockOf,
  goodsById,
  nextKey,
  stockOf,
  type AppliedMove,
  type Booking,
  type GoodsStore,
  type SerialRow,
} from './stock'

export interface Move {
  ckId: string
  spId: string
  /** signed quantity in base units: below 0 takes out, above 0 puts in */
  qty: number
  phId?: string
  serials?: string[]
  /** an opening of a batch goods, which names no batch */
  noBatch?: boolean
}

export interface BookingContext {
  store: GoodsStore
  /** the account set's warehouses */
  warehouses: WarehouseRow[]
  /** the account set's system parameters */
  xtcs: Record<string, string>
  /** warehouses counted by the booking's stock-take: their lock is the stock-take's own and refuses nothing */
  counting?: Set<string>
}

/** What the movement rows of a booking name. */
export interface BookingSource {
  kind: string
  djBh: string
  djrq: string
  docId: string
}

export type BookingResult = { ok: true; booking: Booking } | { ok: false; msg: string; lock?: boolean }

const refuse = (msg: string, lock = false): BookingResult => ({ ok: false, msg, ...(lock ? { lock } : {}) })

function warehouseCheck(ctx: BookingContext, ckIds: Iterable<string>): BookingResult | null {
  for (const ckId of ckIds) {
    const ck = ctx.warehouses.find((w) => w.id === ckId)
    if (!ck) return refuse('仓库不存在！')
    if (ck.isLock === '1' && !ctx.counting?.has(ckId))
      return refuse(`仓库【${ck.ckMc}】为盘点锁定状态，请解锁后再进行操作！`, true)
  }
  return null
}

const ckName = (ctx: BookingContext, ckId: string) => ctx.warehouses.find((w) => w.id === ckId)?.ckMc ?? ckId

/** Refuses a net decrease that leaves stock below 0 unless negative stock is allowed. */
function stockCheck(
  ctx: BookingContext,
  moves: { ckId: string; spId: string; phId: string; qty: number }[],
): BookingResult | null {
  if (ctx.xtcs.yxfkcBz === '1') return null
  const goodsNet = new Map<string, number>()
  const batchNet = new Map<string, number>()
  for (const m of moves) {
    const gk = `${m.ckId}\u0000${m.spId}`
    goodsNet.set(gk, calc.Add(goodsNet.get(gk) ?? 0, m.qty))
    if (m.phId) {
      const bk = `${m.ckId}\u0000${m.spId}\u0000${m.phId}`
      batchNet.set(bk, calc.Add(batchNet.get(bk) ?? 0, m.qty))
    }
  }
  for (const [key, net] of goodsNet) {
    const [ckId, spId] = key.split('\u0000')
    if (net < 0 && calc.Add(stockOf(ctx.store, ckId, spId), net) < 0) {
      const name = goodsById(ctx.store, spId)?.spMc ?? spId
      return refuse(`商品【${name}】在仓库【${ckName(ctx, ckId)}】的库存不足！`)
    }
  }
  for (const [key, net] of batchNet) {
    const [ckId, spId, phId] = key.split('\u0000')
    if (net < 0 && calc.Add(batchStockOf(ctx.store, ckId, phId), net) < 0) {
      const name = goodsById(ctx.store, spId)?.spMc ?? spId
      const pch = ctx.store.batches.find((b) => b.id === phId)?.pch ?? phId
      return refuse(`商品【${name}】批次【${pch}】在仓库【${ckName(ctx, ckId)}】的库存不足！`)
    }
  }
  return null
}

/**
 * Refuses moves whose quantities, or the stock and batch balances they leave
 * (in the order they are booked), fall outside the range in which stock
 * arithmetic is exact: no request can leave a stock row wrong or not a number.
 */
function rangeCheck(
  ctx: BookingContext,
  moves: { ckId: string; spId: string; phId: string; qty: number }[],
): BookingResult | null {
  const goodsBalance = new Map<string, number>()
  const batchBalance = new Map<string, number>()
  const name = (spId: string) => goodsById(ctx.store, spId)?.spMc ?? spId
  for (const m of moves) {
    if (exactSum(m.qty, 0) === null) return refuse(`商品【${name(m.spId)}】的数量不正确！`)
    const gk = `${m.ckId}\u0000${m.spId}`
    const goods = exactSum(goodsBalance.get(gk) ?? stockOf(ctx.store, m.ckId, m.spId), m.qty)
    if (goods === null) return refuse(`商品【${name(m.spId)}】在仓库【${ckName(ctx, m.ckId)}】的库存数量超出允许范围！`)
    goodsBalance.set(gk, goods)
    if (m.phId) {
      const bk = `${m.ckId}\u0000${m.phId}`
      const batch = exactSum(batchBalance.get(bk) ?? batchStockOf(ctx.store, m.ckId, m.phId), m.qty)
      if (batch === null)
        return refuse(`商品【${name(m.spId)}】在仓库【${ckName(ctx, m.ckId)}】的库存数量超出允许范围！`)
      batchBalance.set(bk, batch)
    }
  }
  return null
}

function addStock(store: GoodsStore, ckId: string, spId: string, qty: number): number {
  let row = store.stock.find((r) => r.ckId === ckId && r.spId === spId)
  if (!row) store.stock.push((row = { ckId, spId, kykcsl: 0 }))
  row.kykcsl = calc.Add(row.kykcsl, qty)
  return row.kykcsl
}

function addBatchStock(store: GoodsStore, ckId: string, phId: string, qty: number) {
  let row = store.batchStock.find((r) => r.ckId === ckId && r.phId === phId)
  if (!row) store.batchStock.push((row = { phId, ckId, kcsl: 0 }))
  row.kcsl = calc.Add(row.kcsl, qty)
}

/** Books the moves, writing one movement row per move; nothing moves when a check fails. */
export function book(ctx: BookingContext, source: BookingSource, moves: Move[]): BookingResult {
  const { store } = ctx
  const locked = warehouseCheck(ctx, new Set(moves.map((m) => m.ckId)))
  if (locked) return locked
  const seen = new Set<string>()
  // a serial taken out by this booking may come in again (a transfer): out moves are checked first
  const leaving = new Set<string>()
  for (const m of moves) if (m.qty < 0) for (const xlh of m.serials ?? []) leaving.add(`${m.spId}\u0000${xlh}`)
  for (const m of moves) {
    const goods = goodsById(store, m.spId)
    if (!goods) return refuse('商品不存在！')
    if (typeof m.qty !== 'number' || exactSum(m.qty, 0) === null) return refuse(`商品【${goods.spMc}】的数量不正确！`)
    const serials = m.serials ?? []
    const serialTracked = ctx.xtcs.xlhBz === '1' && goods.kqxlhBz === '1'
    if (serialTracked && serials.length !== Math.abs(m.qty))
      return refuse(`商品【${goods.spMc}】的序列号个数与数量不一致！`)
    for (const xlh of serials) {
      const key = `${m.spId}\u0000${xlh}`
      const way = `${m.qty < 0 ? 'out' : 'in'}\u0000${key}`
      if (seen.has(way)) return refuse(`序列号【${xlh}】重复！`)
      seen.add(way)
      const row = store.serials.find((s) => s.spId === m.spId && s.xlh === xlh)
      if (m.qty < 0 && !(row && row.state === 'in' && row.ckId === m.ckId))
        return refuse(`序列号【${xlh}】不在仓库【${ckName(ctx, m.ckId)}】的库存中！`)
      if (m.qty > 0 && row?.state === 'in' && !leaving.has(key)) return refuse(`序列号【${xlh}】已在库存中！`)
    }
    const batchTracked = ctx.xtcs.kqpchBz === '1' && goods.kqpchBz === '1'
    if (batchTracked && !m.phId && !m.noBatch) return refuse(`商品【${goods.spMc}】请选择批次！`)
    if (m.phId && !store.batches.some((b) => b.id === m.phId && b.spId === m.spId)) return refuse('批次不存在！')
  }
  const checked = moves.map((m) => ({ ...m, phId: m.phId ?? '' }))
  const outOfRange = rangeCheck(ctx, checked)
  if (outOfRange) return outOfRange
  const short = stockCheck(ctx, checked)
  if (short) return short

  const booking: Booking = { id: nextKey(store, 'booking', 'bk'), moves: [] }
  for (const m of moves) {
    const applied: AppliedMove = { ckId: m.ckId, spId: m.spId, qty: m.qty, phId: m.phId ?? '', serials: [] }
    const balance = addStock(store, m.ckId, m.spId, m.qty)
    if (m.phId) addBatchStock(store, m.ckId, m.phId, m.qty)
    for (const xlh of m.serials ?? []) {
      let row = store.serials.find((s) => s.spId === m.spId && s.xlh === xlh)
      const before = row ? { ...row } : null
      if (!row)
        store.serials.push(
          (row = { id: nextKey(store, 'serial', 'kcmx'), spId: m.spId, xlh, ckId: m.ckId, state: 'known' }),
        )
      row.state = m.qty < 0 ? 'out' : 'in'
      row.ckId = m.ckId
      applied.serials.push({ xlh, before, after: { ...row } })
    }
    store.movements.push({
      id: nextKey(store, 'movement', 'mv'),
      bookingId: booking.id,
      kind: source.kind,
      djBh: source.djBh,
      djrq: source.djrq,
      ckId: m.ckId,
      spId: m.spId,
      phId: m.phId ?? '',
      rksl: m.qty > 0 ? m.qty : 0,
      cksl: m.qty < 0 ? -m.qty : 0,
      jcsl: balance,
      docId: source.docId,
      serials: [...(m.serials ?? [])],
      crkSj: bookedAt(),
    })
    booking.moves.push(applied)
  }
  return { ok: true, booking }
}

function bookedAt(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function sameSerial(a: SerialRow | undefined, b: SerialRow): boolean {
  return !!a && a.state === b.state && a.ckId === b.ckId
}

/**
 * Reverses a booking exactly: stock, batch stock and serials go back, and its
 * movement rows are removed. Refused, moving nothing, when a warehouse is
 * locked, a serial has moved since, or stock would fall below 0.
 */
export function unbook(ctx: BookingContext, booking: Booking): BookingResult {
  const { store } = ctx
  const locked = warehouseCheck(ctx, new Set(booking.moves.map((m) => m.ckId)))
  if (locked) return locked
  // a serial moved twice by the booking (a transfer) is judged by where the booking left it
  const lastState = new Map<string, { xlh: string; spId: string; after: SerialRow }>()
  for (const m of booking.moves)
    for (const s of m.serials) lastState.set(`${m.spId}\u0000${s.xlh}`, { xlh: s.xlh, spId: m.spId, after: s.after })
  for (const s of lastState.values()) {
    const row = store.serials.find((r) => r.spId === s.spId && r.xlh === s.xlh)
    if (!sameSerial(row, s.after)) return refuse(`序列号【${s.xlh}】已发生变动，不能反审核！`)
  }
  // reversed in the reverse order of booking
  const reversed = [...booking.moves].reverse().map((m) => ({ ...m, qty: -m.qty }))
  const outOfRange = rangeCheck(ctx, reversed)
  if (outOfRange) return outOfRange
  const short = stockCheck(ctx, reversed)
  if (short) return short

  for (const m of [...booking.moves].reverse()) {
    addStock(store, m.ckId, m.spId, -m.qty)
    if (m.phId) addBatchStock(store, m.ckId, m.phId, -m.qty)
    for (const s of [...m.serials].reverse()) {
      const i = store.serials.findIndex((r) => r.spId === m.spId && r.xlh === s.xlh)
      if (s.before) store.serials[i] = { ...s.before }
      else store.serials.splice(i, 1)
    }
  }
  store.movements = store.movements.filter((r) => r.bookingId !== booking.id)
  return { ok: true, booking }
}
