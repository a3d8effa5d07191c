// What the stock look-ups read of the goods store besides the stock rows:
// the demo extras (pictures, an empty row, a limit, dated batches, serial
// remarks), the quantities awaiting audit, the name of a movement's type,
// the days until a batch expires, and one stock row as the lists show it.
import { calc } from '../../src/www/js/app/calc'
import { DOC_KINDS } from '../../src/www/js/app/documents'
import { readUnits, baseUnit } from '../../src/www/js/app/goods'
import { warehousesOf } from './warehouses'
import type { Db } from '../types'
import { DOC_TYPE_DICTS, WAREHOUSE_SLOTS } from '../fixtures/goods'
import {
  EMPTY_STOCK_ROWS,
  GOODS_PICTURES,
  RELATIVE_BATCHES,
  SERIAL_REMARKS,
  UPPER_LIMITS,
  transitFixture,
  type TransitRow,
} from '../fixtures/stockLookups'
import { seededRows } from './records'
import { unitDecimalsFlag } from './dictionaries'
import { auditDocument, kindOf, KIND_BOOKING } from './documents'
import {
  defaultFactor,
  goodsById,
  nextKey,
  stockOf,
  unitFactor,
  type GoodsRow,
  type GoodsStore,
  type Rec,
  type StoredDocument,
} from './stock'

/** "yyyy-MM-dd" of today moved by `days`. */
export function dayFromToday(days: number, today = new Date()): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** Whole days from today to a "yyyy-MM-dd" date (below 0: past); null for no date. */
export function daysUntil(date: string, today = new Date()): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date)
  if (!m) return null
  const to = Date.UTC(+m[1], +m[2] - 1, +m[3])
  const from = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())
  return Math.round((to - from) / 86400000)
}

/** Adds the demo extras of the look-ups to a freshly seeded store. */
export function seedStockLookups(db: Db, store: GoodsStore): void {
  const slots = WAREHOUSE_SLOTS[store.qyId]
  if (!slots) return
  const id = (key: string) => `${store.qyId}-${key}`
  for (const [key, url] of Object.entries(GOODS_PICTURES)) {
    const g = goodsById(store, id(key))
    if (g && !g.sptxUrl) g.sptxUrl = url
  }
  for (const [key, max] of Object.entries(UPPER_LIMITS)) {
    const g = goodsById(store, id(key))
    if (!g) continue
    g.kcyjsx = max
    g.kcyjsxJbdw = calc.Mul(max, defaultFactor(g))
  }
  // a row that held stock and holds nothing now: received, then issued, both audited
  const manager = db.staff.find((s) => s.qyId === store.qyId && s.manager)
  const auditor = manager ? { id: manager.id, name: manager.xm } : null
  for (const e of EMPTY_STOCK_ROWS) {
    const goods = goodsById(store, id(e.goods))
    if (!goods) continue
    const ckId = slots[e.slot]
    for (const [key, days] of [
      ['inbound', -20],
      ['outbound', -10],
    ] as const) {
      const kind = kindOf(key)
      const djrq = dayFromToday(days)
      const prefix = KIND_BOOKING[key].prefix + djrq.replace(/-/g, '')
      const header: Rec = {
        id: nextKey(store, 'document', kind.entity),
        qyId: store.qyId,
        djrq,
        ckId,
        ckMc: warehouseName(db, store.qyId, ckId),
        shzt: '0',
        [kind.typeField]: key === 'inbound' ? '1' : '2',
        [kind.numberField]: nextKey(store, `number-${prefix}`, prefix, 4),
        wldwMc: key === 'inbound' ? '简家家居用品厂' : '',
        remarks: key === 'inbound' ? '' : '门店陈列领用',
        createId: auditor?.id ?? '',
        zdrMc: auditor?.name ?? '',
        createDate: `${djrq} 09:00:00`,
      }
      const line: Rec = {
        id: nextKey(store, 'line', `${kind.entity}mx`),
        spId: goods.id,
        spMc: goods.spMc,
        dw: goods.dw,
      }
      Object.assign(line, { dwMc: goods.dwMc, [kind.qtyField]: e.qty, remarks: '', xlhList: [] })
      const doc: StoredDocument = {
        kind: key,
        id: String(header.id),
        header,
        lines: [line],
        attachments: [],
        booking: null,
      }
      store.documents.push(doc)
      const booked = auditDocument(db, auditor, doc, `${djrq} 16:00:00`)
      if (!booked.ok)
        throw new Error(`stand-in: the look-ups' document of ${store.qyId} cannot be booked: ${booked.msg}`)
    }
  }
  for (const b of RELATIVE_BATCHES) {
    const spId = id(b.goods)
    const ckId = slots.main
    const scrq = dayFromToday(b.scrqDays)
    store.batches.push({ id: id(b.key), spId, pch: b.pch, scrq, sxrq: dayFromToday(b.sxrqDays), rkdj: 0 })
    let row = store.stock.find((r) => r.ckId === ckId && r.spId === spId)
    if (!row) store.stock.push((row = { ckId, spId, kykcsl: 0 }))
    row.kykcsl = calc.Add(row.kykcsl, b.qty)
    store.batchStock.push({ phId: id(b.key), ckId, kcsl: b.qty })
    store.movements.push({
      id: nextKey(store, 'movement', 'mv'),
      bookingId: '',
      kind: 'opening',
      djBh: '期初',
      djrq: scrq,
      ckId,
      spId,
      phId: id(b.key),
      rksl: b.qty,
      cksl: 0,
      jcsl: row.kykcsl,
      docId: '',
      serials: [],
      crkSj: `${scrq} 08:00:00`,
    })
  }
  // the serials received with the opening stock are that movement's serials
  for (const s of store.serials) {
    if (SERIAL_REMARKS[s.xlh]) s.remarks = SERIAL_REMARKS[s.xlh]
  }
  for (const m of store.movements) {
    if (m.kind !== 'opening' || m.serials?.length) continue
    const received = store.serials.filter((s) => s.spId === m.spId && s.ckId === m.ckId && s.state !== 'known')
    if (received.length && goodsById(store, m.spId)?.kqxlhBz === '1') m.serials = received.map((s) => s.xlh)
    m.crkSj ??= `${m.djrq} 08:00:00`
  }
}

/** Quantities awaiting audit by warehouse and goods, base units: documents in state "0". */
export function pendingOf(store: GoodsStore): Map<string, { dcksl: number; drksl: number }> {
  const out = new Map<string, { dcksl: number; drksl: number }>()
  for (const doc of store.documents) {
    if (String(doc.header.shzt) !== '0') continue
    const kind = DOC_KINDS[doc.kind]
    if (!kind || (doc.kind !== 'outbound' && doc.kind !== 'inbound')) continue
    const ckId = String(doc.header.ckId ?? '')
    for (const line of doc.lines) {
      const goods = goodsById(store, line.spId)
      if (!goods) continue
      const qty = calc.Mul(Number(line[kind.qtyField] ?? 0) || 0, unitFactor(goods, line.dw) ?? 1)
      const key = `${ckId}\u0000${goods.id}`
      const e = out.get(key) ?? { dcksl: 0, drksl: 0 }
      if (doc.kind === 'outbound') e.dcksl = calc.Add(e.dcksl, qty)
      else e.drksl = calc.Add(e.drksl, qty)
      out.set(key, e)
    }
  }
  return out
}

/** The type name of a movement: the document type's label, or what the kind says. */
export function movementTypeName(store: GoodsStore, kind: string, docId: string, out: boolean): string {
  if (kind === 'opening') return '期初入库'
  const doc = store.documents.find((d) => d.id === docId)
  const dk = DOC_KINDS[kind]
  if (doc && dk && (kind === 'outbound' || kind === 'inbound')) {
    const dict = DOC_TYPE_DICTS[kind === 'outbound' ? 'inv_cklx' : 'inv_rklx']
    const label = dict.find((e) => e.value === String(doc.header[dk.typeField] ?? ''))?.label
    if (label) return label
  }
  if (kind === 'transfer') return out ? '调拨出库' : '调拨入库'
  if (kind === 'stocktake') return out ? '盘亏出库' : '盘盈入库'
  if (kind === 'assembly') return out ? '组装拆卸出库' : '组装拆卸入库'
  return out ? '其他出库' : '其他入库'
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/** "1" in warning, "0" within the limits, "" for goods without limits; `low`/`high` tell which side. */
export function warningOf(goods: GoodsRow, kcsl: number): { yjbz: string; low: boolean; high: boolean } {
  const hasMin = isSet(goods.kcyjxxJbdw)
  const hasMax = isSet(goods.kcyjsxJbdw)
  const low = hasMin && kcsl < Number(goods.kcyjxxJbdw)
  const high = hasMax && kcsl > Number(goods.kcyjsxJbdw)
  return { yjbz: low || high ? '1' : hasMin || hasMax ? '0' : '', low, high }
}

/** How an account set writes a quantity into a text: `slXsw` decimals (2 when unset), trailing zeros dropped with `qcXswZeroBz` "1". */
export type QuantityText = (n: number) => string

export function quantityText(db: Db, qyId: string): QuantityText {
  const xtcs = db.accountSets.find((a) => a.qyId === qyId)?.xtcs ?? {}
  const raw = String(xtcs.slXsw ?? '').trim()
  const d = raw === '' || !Number.isFinite(Number(raw)) ? 2 : Math.min(10, Math.max(0, Math.trunc(Number(raw))))
  const strip = xtcs.qcXswZeroBz === '1'
  return (n) => {
    const t = n.toFixed(d)
    return strip ? String(Number(t) === 0 ? 0 : Number(t)) : t
  }
}

/**
 * A base quantity in the goods' default unit, as text with the unit name:
 * "28箱"; a quotient such as 5 of 12 is written with the account set's
 * quantity decimals ("0.42箱"), a whole count as it is.
 */
export function inDefaultText(goods: GoodsRow, base: number, write?: QuantityText): string {
  const n = calc.Div(base, defaultFactor(goods))
  return `${write && !Number.isInteger(n) ? write(n) : n}${String(goods.mrdwMc ?? '')}`
}

/** The base unit's name and decimals flag of the goods. */
export function baseUnitOf(db: Db, qyId: string, goods: GoodsRow): { dwMc: string; dwYxxsBz: string } {
  const unit = baseUnit(readUnits(goods.ddwStr))
  return {
    dwMc: String(unit?.dwMc ?? goods.dwMc ?? ''),
    dwYxxsBz: unit ? unitDecimalsFlag(db, qyId, String(unit.dw)) : '0',
  }
}

/** The warehouse name of an account set's warehouse id. */
export function warehouseName(db: Db, qyId: string, ckId: string): string {
  return warehousesOf(db, qyId).find((w) => w.id === ckId)?.ckMc ?? ''
}

export type { Rec }

/** The demo transfers on their way of an account set (a system reset empties them). */
/** The demo's in-transit rows of an account set, as live rows of one seeding. */
const seededTransit = new WeakMap<Db, Record<string, TransitRow[]>>()

export function demoTransitRows(db: Db, qyId: string) {
  return seededRows(seededTransit, db, qyId, () => transitFixture((q, ck) => warehouseName(db, q, ck)))
}

/**
 * What a stock-take line takes from a goods in a warehouse of the scope: the
 * book `kcsl` in the base unit (0 when it holds none), that unit's name, the
 * book as text, and the serials on stock there (`kcmxList`, [] when none).
 */
export function stocktakeFields(store: GoodsStore, goods: GoodsRow, ckId: string, visible: Set<string>): Rec {
  const inScope = ckId !== '' && visible.has(ckId)
  const kcsl = inScope ? stockOf(store, ckId, goods.id) : 0
  const base = baseUnit(readUnits(goods.ddwStr))
  const dwMc = String(base?.dwMc ?? goods.dwMc ?? goods.mrdwMc ?? '')
  const kcmxList = inScope
    ? store.serials
        .filter((s) => s.spId === goods.id && s.state === 'in' && s.ckId === ckId)
        .map((s) => ({ xlh: s.xlh, remarks: s.remarks ?? '' }))
    : []
  return { kcsl, dwMc, mrdwMc: dwMc, dw: base?.dw ?? goods.dw, mrKcsl: `${kcsl}${dwMc}`, kcmxList }
}
