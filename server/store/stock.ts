// The stand-in's goods and stock store, one per account set and seeding:
// goods records, stock rows per warehouse and goods (base units), serial
// rows, batches with their stock per warehouse, movement rows, and the one
// document store of every document kind. Quantities are base units
// throughout; routes convert for display.
import { randomBytes } from 'node:crypto'
import { calc } from '../../src/www/js/app/calc'
import type { Db, Session } from '../types'
import { warehousesOf } from './warehouses'
import type { WarehouseRow } from '../fixtures/invCk'
import { baseUnit, defaultUnit, factorOf, readUnits, unitOf } from '../../src/www/js/app/goods'

export type Rec = Record<string, unknown>

/** A goods record as the detail reply gives it; every field of the record is kept. */
export type GoodsRow = Rec & {
  id: string
  spBh: string
  spMc: string
  spLb: string
  dw: string
  mrdw: string
  ddwStr: string
  kqxlhBz: string
  kqpchBz: string
  kqyxqBz: string
  enableFlag: string
}

export interface StockRow {
  ckId: string
  spId: string
  /** available stock, base units */
  kykcsl: number
}

export type SerialState = 'in' | 'out' | 'known'

export interface SerialRow {
  /** the serial's stock-row key (`kcmxId`) */
  id: string
  spId: string
  xlh: string
  /** the warehouse holding it (or last holding it) */
  ckId: string
  state: SerialState
  remarks?: string
}

export interface BatchRow {
  id: string
  spId: string
  pch: string
  scrq: string
  sxrq: string
  rkdj: number
}

export interface BatchStockRow {
  phId: string
  ckId: string
  /** base units */
  kcsl: number
}

export interface MovementRow {
  id: string
  bookingId: string
  /** document kind ("outbound", "inbound", "opening" ...) */
  kind: string
  djBh: string
  djrq: string
  ckId: string
  spId: string
  phId: string
  /** quantity in and out, base units */
  rksl: number
  cksl: number
  /** stock of the goods in the warehouse after this row */
  jcsl: number
  docId: string
  /** the serial numbers moved */
  serials?: string[]
  /** when it was booked: "yyyy-MM-dd hh:mm:ss" */
  crkSj?: string
}

export interface Attachment {
  tpId: string
  tpmc: string
  tpdz: string
  docFileBz: string
  docIconUrl: string
}

/** What one booking moved, so that it can be reversed exactly. */
export interface Booking {
  id: string
  moves: AppliedMove[]
}

export interface AppliedMove {
  ckId: string
  spId: string
  /** signed, base units */
  qty: number
  phId: string
  serials: { xlh: string; before: SerialRow | null; after: SerialRow }[]
}

export interface StoredDocument {
  /** key of the document kind */
  kind: string
  id: string
  /** the header as saved, without lines and attachments */
  header: Rec
  lines: Rec[]
  attachments: Attachment[]
  /** the stock this document moved while audited; null while not booked */
  booking: Booking | null
}

export interface GoodsStore {
  qyId: string
  goods: GoodsRow[]
  stock: StockRow[]
  serials: SerialRow[]
  batches: BatchRow[]
  batchStock: BatchStockRow[]
  movements: MovementRow[]
  documents: StoredDocument[]
  /** counters of the keys the server issues */
  seq: Record<string, number>
}

const stores = new WeakMap<Db, Record<string, GoodsStore>>()

/**
 * What fills a new store: the demo seeding (store/seed.ts) names itself here
 * when it loads, so that this module, which every store reads, imports none
 * of the modules that seed it. The stand-in (app.ts) loads the seeding.
 */
let seedStore: ((db: Db, store: GoodsStore) => void) | null = null
export function seedGoodsStoresWith(fill: (db: Db, store: GoodsStore) => void): void {
  seedStore = fill
}

/** The live goods store of an account set, seeded at first use. */
export function goodsStoreOf(db: Db, qyId: string): GoodsStore {
  let all = stores.get(db)
  if (!all) stores.set(db, (all = {}))
  let store = all[qyId]
  if (!store) {
    // registered before it is filled: seeding books documents, which reads the store
    store = all[qyId] = {
      qyId,
      goods: [],
      stock: [],
      serials: [],
      batches: [],
      batchStock: [],
      movements: [],
      documents: [],
      seq: {},
    }
    seedStore?.(db, store)
  }
  return store
}

/** The next key of a counter: prefix and a zero-padded number. */
export function nextKey(store: GoodsStore, counter: string, prefix: string, width = 6): string {
  store.seq[counter] = (store.seq[counter] ?? 0) + 1
  return prefix + String(store.seq[counter]).padStart(width, '0')
}

/**
 * The key of a document saved now: its entity and 128 random bits, so that
 * no document's id can be told from another's (shared links name documents
 * by id). The seeded documents keep their numbered keys.
 */
export function newDocumentId(entity: string): string {
  return entity + randomBytes(16).toString('hex')
}

// ---------- reading ----------

export function goodsById(store: GoodsStore, spId: unknown): GoodsRow | undefined {
  return store.goods.find((g) => g.id === spId)
}

/** Base units in one of the goods' unit (by id); undefined for a unit the goods does not have. */
export function unitFactor(goods: GoodsRow, dw: unknown): number | undefined {
  const units = readUnits(goods.ddwStr)
  const unit = dw === undefined || dw === null || dw === '' ? baseUnit(units) : unitOf(units, dw)
  return unit ? factorOf(unit) : undefined
}

/** Base units in one default unit of the goods. */
export function defaultFactor(goods: GoodsRow): number {
  return factorOf(defaultUnit(readUnits(goods.ddwStr)))
}

/** The cost of one base unit and of one default unit, as the stock rows value their stock. */
export function costsOf(goods: GoodsRow): { baseCost: number; defaultCost: number } {
  const baseCost = Number(goods.jycbj) || 0
  return { baseCost, defaultCost: calc.Mul(baseCost, defaultFactor(goods)) }
}

export function stockOf(store: GoodsStore, ckId: string, spId: string): number {
  return store.stock.find((r) => r.ckId === ckId && r.spId === spId)?.kykcsl ?? 0
}

export function batchStockOf(store: GoodsStore, ckId: string, phId: string): number {
  return store.batchStock.find((r) => r.ckId === ckId && r.phId === phId)?.kcsl ?? 0
}

/** The warehouses the session may see: all of its account set, or only the assigned ones. */
export function visibleWarehouses(db: Db, session: Session): WarehouseRow[] {
  const rows = warehousesOf(db, session.qyId)
  if (session.staff.kjckfw !== '1') return rows
  const mine = new Set(session.staff.ckIds ?? [])
  return rows.filter((r) => mine.has(r.id))
}

export function visibleWarehouseIds(db: Db, session: Session): Set<string> {
  return new Set(visibleWarehouses(db, session).map((w) => w.id))
}

/**
 * What the goods dictionaries must not delete while goods use it: the
 * categories of goods and the unit names of their unit arrays.
 */
export function goodsUsageOf(db: Db, qyId: string): { categoryIds: Set<string>; unitNames: Set<string> } {
  const store = goodsStoreOf(db, qyId)
  const categoryIds = new Set<string>()
  const unitNames = new Set<string>()
  for (const g of store.goods) {
    if (g.spLb) categoryIds.add(g.spLb)
    for (const unit of readUnits(g.ddwStr)) unitNames.add(String(unit.dwMc))
  }
  return { categoryIds, unitNames }
}
