// Opening stock per goods and warehouse: the quantity in the unit it was set
// in, its base units and its serials. It is no stock row: each change books
// only its difference as an opening movement through the booking step, so
// every stock figure follows it. The seeded openings (opening movement rows of
// the goods fixture) are read in at first use.
import { calc } from '../../src/www/js/app/calc'
import { baseUnit, readUnits } from '../../src/www/js/app/goods'
import type { Db } from '../types'
import { SERIAL_TEMPLATES } from '../fixtures/goods'
import { book, type Move } from './booking'
import { bookingContext } from './documents'
import { goodsById, goodsStoreOf, unitFactor, type GoodsStore, type Rec } from './stock'

export interface Opening {
  qcsl: number
  qcdw: string
  qcdwMc: string
  /** base units */
  base: number
  qcxlhList: { xlh: string; remarks: string }[]
}

type Openings = Map<string, Map<string, Opening>>
const all = new WeakMap<GoodsStore, Openings>()

/** The row id of a goods' opening in a warehouse. */
export const openingRowId = (spId: string, ckId: string) => `qc~${spId}~${ckId}`

function seeded(store: GoodsStore): Openings {
  const map: Openings = new Map()
  for (const m of store.movements) {
    if (m.kind !== 'opening' || m.bookingId !== '') continue
    const goods = goodsById(store, m.spId)
    if (!goods) continue
    const base = baseUnit(readUnits(goods.ddwStr))
    let per = map.get(m.spId)
    if (!per) map.set(m.spId, (per = new Map()))
    const o = per.get(m.ckId) ?? {
      qcsl: 0,
      qcdw: String(base?.dw ?? goods.dw),
      qcdwMc: String(base?.dwMc ?? goods.dwMc ?? ''),
      base: 0,
      qcxlhList: [],
    }
    o.base = calc.Add(o.base, calc.Add(m.rksl, -m.cksl))
    o.qcsl = o.base
    per.set(m.ckId, o)
  }
  // the scanner's received serials are its seeded opening in the main warehouse
  for (const s of SERIAL_TEMPLATES) {
    if (!s.received) continue
    const row = store.serials.find((r) => r.xlh === s.xlh && r.spId === `${store.qyId}-${s.goods}`)
    const o = row && map.get(row.spId)?.values().next().value
    if (o) o.qcxlhList.push({ xlh: s.xlh, remarks: '' })
  }
  return map
}

export function openingsOf(store: GoodsStore): Openings {
  let map = all.get(store)
  if (!map) all.set(store, (map = seeded(store)))
  return map
}

export function openingOf(store: GoodsStore, spId: string, ckId: string): Opening | undefined {
  return openingsOf(store).get(spId)?.get(ckId)
}

/** The goods' opening in base units over the warehouses. */
export function openingBase(store: GoodsStore, spId: string, ckIds: Set<string>): number {
  let sum = 0
  for (const [ckId, o] of openingsOf(store).get(spId) ?? []) if (ckIds.has(ckId)) sum = calc.Add(sum, o.base)
  return sum
}

export interface OpeningInput {
  ckId: string
  qcsl: number
  qcdw: string
  qcdwMc: string
  qcxlhList: { xlh: string; remarks: string }[]
}

const today = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/**
 * Sets a goods' opening in the warehouses named (each absent one of `ckIds`
 * becomes 0): books the differences in base units and serials as one opening
 * booking, or refuses with the booking step's text, changing nothing.
 */
export function setOpenings(
  db: Db,
  qyId: string,
  spId: string,
  ckIds: string[],
  inputs: OpeningInput[],
): { ok: true } | { ok: false; msg: string } {
  const ctx = bookingContext(db, qyId)
  const store = goodsStoreOf(db, qyId)
  const goods = goodsById(store, spId)
  if (!goods) return { ok: false, msg: '商品不存在！' }
  const per = openingsOf(store).get(spId) ?? new Map<string, Opening>()
  const next = new Map<string, Opening>()
  const moves: Move[] = []
  for (const ckId of ckIds) {
    const input = inputs.find((i) => i.ckId === ckId)
    const before = per.get(ckId)
    const factor = input ? unitFactor(goods, input.qcdw) : 1
    if (factor === undefined) return { ok: false, msg: `商品【${goods.spMc}】没有这个计量单位！` }
    const base = input ? calc.Mul(input.qcsl, factor) : 0
    const serials = input?.qcxlhList ?? []
    const had = new Set((before?.qcxlhList ?? []).map((e) => e.xlh))
    const now = new Set(serials.map((e) => e.xlh))
    const gone = [...had].filter((x) => !now.has(x))
    const added = [...now].filter((x) => !had.has(x))
    const diff = calc.Add(base, -(before?.base ?? 0))
    if (had.size || now.size) {
      if (gone.length) moves.push({ ckId, spId, qty: -gone.length, serials: gone, noBatch: true })
      if (added.length) moves.push({ ckId, spId, qty: added.length, serials: added, noBatch: true })
      const rest = calc.Add(diff, gone.length - added.length)
      if (rest !== 0) moves.push({ ckId, spId, qty: rest, noBatch: true })
    } else if (diff !== 0) moves.push({ ckId, spId, qty: diff, noBatch: true })
    if (input) next.set(ckId, { ...input, base, qcxlhList: serials.map((e) => ({ ...e })) })
  }
  if (moves.length) {
    const booked = book(ctx, { kind: 'opening', djBh: '期初', djrq: today(), docId: '' }, moves)
    if (!booked.ok) return { ok: false, msg: booked.msg }
  }
  for (const [ckId, o] of per) if (!ckIds.includes(ckId)) next.set(ckId, o)
  openingsOf(store).set(spId, next)
  return { ok: true }
}

/** An opening row as `kcxx/queryCkQcsl` gives it. */
export function openingRow(spId: string, ck: { id: string; ckMc: string }, o: Opening | undefined): Rec {
  return {
    id: openingRowId(spId, ck.id),
    ckId: ck.id,
    ckMc: ck.ckMc,
    qcsl: o ? o.qcsl : '',
    qcdw: o?.qcdw ?? '',
    qcdwMc: o?.qcdwMc ?? '',
    qcxlhList: o ? o.qcxlhList.map((e) => ({ ...e })) : [],
  }
}
