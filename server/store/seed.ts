// Seeds an account set's goods store from the goods fixture: the goods
// records with their unit arrays, the opening stock (written as opening
// movement rows), serials, batches, and the December documents, whose
// audited ones go through the booking step like any audit.
import { calc } from '../../src/www/js/app/calc'
import { newDocument } from '../../src/www/js/app/documents'
import { warehousesOf } from './warehouses'
import type { Db } from '../types'
import {
  BATCH_TEMPLATES,
  DOCUMENT_TEMPLATES,
  GOODS_TEMPLATES,
  OPENING_DATE,
  OPENING_STOCK,
  SERIAL_TEMPLATES,
  WAREHOUSE_SLOTS,
  type GoodsTemplate,
  type WarehouseSlot,
} from '../fixtures/goods'
import { unitDecimalsFlag } from './dictionaries'
import { seedPickerGoods } from '../fixtures/pickerGoods'
import { seedLabelGoods } from '../fixtures/labelGoods'
import { QY_QINGHE } from '../fixture'
import { seedGoodsList } from '../fixtures/goodsList'
import { auditDocument, kindOf, KIND_BOOKING } from './documents'
import { seedStockLookups } from './lookups'
import { seedWorkflowDocuments } from './workflowSeed'
import { seedReportMovements } from './reportSeed'
import { seedMultiSpec } from './multiSpecSeed'
import { seedTransfers } from './transferSeed'
import { seedAssemblies, seedAssemblyGoods } from './assemblySeed'
import { seedStocktakes } from './stocktakeSeed'
import { lineOf } from './seedLines'
import {
  goodsById,
  nextKey,
  seedGoodsStoresWith,
  type GoodsRow,
  type GoodsStore,
  type Rec,
  type StoredDocument,
} from './stock'

/**
 * The order matters: name i takes `prices[i]` of a unit, and the record below reads the same four
 * positions by number.
 */
const PRICE_NAMES = ['jycbj', 'jyxsj', 'jylsj', 'jycgj'] as const

/**
 * Turns a template into a full goods row. The first unit of the template is the base; the default
 * unit is found by name and falls back to the base. Ids get the account set's id in front, so two
 * sets made from one template never share them.
 */
function goodsRecord(db: Db, qyId: string, t: GoodsTemplate): GoodsRow {
  const id = (key: string) => `${qyId}-${key}`
  const [base, ...subs] = t.units
  const dflt = t.units.find((x) => x.name === t.defaultUnit) ?? base
  const entry = (x: GoodsTemplate['units'][number], isBase: boolean): Rec => {
    // Compared as objects, not by name, so the flag falls on the very entry picked as `dflt`.
    const isDefault = x === dflt
    const e: Rec = {
      dw: id(x.unit),
      dwMc: x.name,
      mrdwBz: isDefault,
      mrdw: isDefault ? '1' : '0',
      fdwNum: String(x.factor),
    }
    if (isBase) e.jbdw = '1'
    PRICE_NAMES.forEach((p, i) => (e[p] = x.prices[i]))
    if (!isBase) Object.assign(e, { qtsxNum: 0, qtsx: '0' })
    return e
  }
  // The base stays first: `ddwStr` keeps the whole list as JSON, while `jldwList` drops the first
  // entry to hold the other units only.
  const units = [entry(base, true), ...subs.map((x) => entry(x, false))]
  // A missing limit becomes an empty text, while a limit of 0 is kept as 0.
  const limit = (v: number | undefined) => (v === undefined ? '' : v)
  const record: Rec = {
    id: id(t.key),
    spBh: t.spBh,
    spMc: t.spMc,
    zjm: t.zjm,
    spLb: id(t.category),
    splbId: id(t.category),
    splbMc: t.categoryName,
    ggxh: t.ggxh,
    sptxm: t.sptxm,
    sppp: t.brandName,
    spppId: id(t.brand),
    dw: id(base.unit),
    dwMc: base.name,
    dwMcs: t.units.map((x) => x.name).join(','),
    mrdw: id(dflt.unit),
    mrdwMc: dflt.name,
    mrdwBz: dflt === base,
    jycbj: base.prices[0],
    jyxsj: base.prices[1],
    jylsj: base.prices[2],
    jycgj: base.prices[3],
    mrjycbj: dflt.prices[0],
    mrJyxsj: dflt.prices[1],
    mrJylsj: dflt.prices[2],
    mrJycgj: dflt.prices[3],
    mrJycbj: '',
    kcyjxx: limit(t.limits?.min),
    kcyjsx: limit(t.limits?.max),
    kqxlhBz: t.serials ? '1' : '0',
    kqpchBz: t.batches ? '1' : '0',
    kqyxqBz: t.expiry ? '1' : '0',
    bzqSl: t.expiry ? t.expiry.amount : null,
    bzqSlLx: t.expiry ? t.expiry.unit : 'DAY',
    bzqYjts: t.expiry ? 7 : null,
    enableFlag: '1',
    remarks: t.remarks ?? '',
    ddwFlag: subs.length ? '1' : '0',
    ddwStr: JSON.stringify(units),
    hyFlag: '0',
    hyStr: '',
    jldwList: units.slice(1),
    cwHjh: t.cwHjh ?? '',
    ckxxList: [],
    px: 100,
    fjBz: '0',
    dpjgBz: '0',
    dwYxxsBz: unitDecimalsFlag(db, qyId, id(dflt.unit)),
    sptxUrl: '',
    spxcs: [],
  }
  // Limits are given in the default unit and turned into base units here: a minimum of 2 with a
  // factor of 12 gives 24. Without a limit the field is not set at all.
  if (t.limits?.min !== undefined) record.kcyjxxJbdw = calc.Mul(t.limits.min, dflt.factor)
  if (t.limits?.max !== undefined) record.kcyjsxJbdw = calc.Mul(t.limits.max, dflt.factor)
  return record as GoodsRow
}

/**
 * Adds one opening quantity to the stock, to the batch stock when a batch is named, and to the
 * movements, which keeps the three in step. The stock row counts batched goods too: 10 without a
 * batch, then 5 in a batch, leave 15 in stock and 5 in the batch.
 */
function opening(store: GoodsStore, ckId: string, spId: string, phId: string, qty: number) {
  let row = store.stock.find((r) => r.ckId === ckId && r.spId === spId)
  if (!row) store.stock.push((row = { ckId, spId, kykcsl: 0 }))
  row.kykcsl = calc.Add(row.kykcsl, qty)
  if (phId) {
    let batch = store.batchStock.find((r) => r.ckId === ckId && r.phId === phId)
    if (!batch) store.batchStock.push((batch = { phId, ckId, kcsl: 0 }))
    batch.kcsl = calc.Add(batch.kcsl, qty)
  }
  // `jcsl` is the balance of the goods in the warehouse over all batches, taken after the
  // addition. A negative quantity is written as a positive outflow: -3 gives `rksl` 0 and `cksl`
  // 3.
  store.movements.push({
    id: nextKey(store, 'movement', 'mv'),
    bookingId: '',
    kind: 'opening',
    djBh: '期初',
    djrq: OPENING_DATE,
    ckId,
    spId,
    phId,
    rksl: qty > 0 ? qty : 0,
    cksl: qty < 0 ? -qty : 0,
    jcsl: row.kykcsl,
    docId: '',
  })
}

/** Fills an empty store of the account set. */
export function seedGoodsStore(db: Db, store: GoodsStore): void {
  const { qyId } = store
  const slots = WAREHOUSE_SLOTS[qyId]
  // Without warehouse slots the store stays empty, and none of the seeders called further down
  // runs either.
  if (!slots) return
  const id = (key: string) => `${qyId}-${key}`
  const ck = (slot: WarehouseSlot) => slots[slot]
  for (const t of GOODS_TEMPLATES) store.goods.push(goodsRecord(db, qyId, t))
  for (const [goods, perSlot] of Object.entries(OPENING_STOCK)) {
    for (const [slot, qty] of Object.entries(perSlot)) opening(store, ck(slot as WarehouseSlot), id(goods), '', qty)
  }
  seedPickerGoods(
    {
      qyId,
      // These callbacks let the other fixtures make goods and stock just as the templates do, with
      // the movement rows included.
      record: (t) => goodsRecord(db, qyId, t),
      stock: (slot, spId, qty) => opening(store, ck(slot), spId, '', qty),
    },
    store.goods,
  )
  if (qyId === QY_QINGHE)
    seedLabelGoods(
      {
        qyId,
        record: (t) => goodsRecord(db, qyId, t),
        stock: (slot, spId, qty) => opening(store, ck(slot), spId, '', qty),
      },
      store.goods,
    )
  seedAssemblyGoods(
    {
      qyId,
      record: (t) => goodsRecord(db, qyId, t),
      stock: (slot, spId, qty) => opening(store, ck(slot), spId, '', qty),
    },
    store.goods,
  )
  for (const b of BATCH_TEMPLATES) {
    // Batch rows come before the documents, whose lines look them up and copy their number and
    // dates.
    store.batches.push({ id: id(b.key), spId: id(b.goods), pch: b.pch, scrq: b.scrq, sxrq: b.sxrq, rkdj: b.rkdj })
    for (const [slot, qty] of Object.entries(b.stock))
      opening(store, ck(slot as WarehouseSlot), id(b.goods), id(b.key), qty)
  }
  // A serial not yet received has no warehouse and is only `known`. All of them are stored before
  // the documents so that lines can point at their ids.
  for (const s of SERIAL_TEMPLATES) {
    store.serials.push({
      id: nextKey(store, 'serial', 'kcmx'),
      spId: id(s.goods),
      xlh: s.xlh,
      ckId: s.received ? ck('main') : '',
      state: s.received ? 'in' : 'known',
    })
  }

  const manager = db.staff.find((s) => s.qyId === qyId && s.manager)
  const warehouses = warehousesOf(db, qyId)
  // Runs after the opening stock, since an audit that cannot be booked throws. Templates are
  // booked in their listed order, each one on the stock the earlier ones left.
  for (const t of DOCUMENT_TEMPLATES) {
    const kind = kindOf(t.kind)
    const ckId = ck(t.slot)
    const header = newDocument(kind, t.djrq)
    const docId = nextKey(store, 'document', kind.entity)
    const lines = t.lines.map((l) => {
      const goods = goodsById(store, id(l.goods))!
      const line = lineOf(db, qyId, goods, l.unit, l.qty, l.price, t.kind)
      line.id = nextKey(store, 'line', `${kind.entity}mx`)
      if (l.serials) {
        line.xlhList = l.serials.map((xlh) => ({ xlh, kcmxId: store.serials.find((s) => s.xlh === xlh)?.id ?? '' }))
      }
      if (l.batch) {
        const b = store.batches.find((x) => x.id === id(l.batch!))!
        Object.assign(line, { phId: b.id, pch: b.pch, scrq: b.scrq, sxrq: b.sxrq })
      }
      return line
    })
    // Sums the field whose name the kind gives, through `calc` like the other quantities here; no
    // lines give 0.
    const total = (field: string) => lines.reduce((sum, l) => calc.Add(sum, l[field] as number), 0)
    const prefix = KIND_BOOKING[kind.key].prefix + t.djrq.replace(/-/g, '')
    Object.assign(header, {
      id: docId,
      qyId,
      ckId,
      ckMc: warehouses.find((w) => w.id === ckId)?.ckMc ?? '',
      wldwMc: t.counterparty,
      remarks: t.remarks,
      [kind.typeField]: t.type,
      [kind.numberField]: nextKey(store, `number-${prefix}`, prefix, 4),
      [kind.totalQtyField]: total(kind.qtyField),
      [kind.totalAmountField]: total(kind.amountField),
      createId: manager?.id ?? '',
      zdrMc: manager?.xm ?? '',
      createDate: `${t.djrq} 09:30:00`,
      shr: '',
      shrMc: '',
      shDate: null,
    })
    delete header[kind.linesField]
    delete header.zzdjs
    delete header.zzdjDataList
    const doc: StoredDocument = { kind: kind.key, id: docId, header, lines, attachments: [], booking: null }
    store.documents.push(doc)
    // Other documents stay in the store unaudited, with `booking` null and no stock moved.
    if (t.shzt === '1') {
      const booked = auditDocument(db, manager ? { id: manager.id, name: manager.xm } : null, doc, `${t.djrq} 17:00:00`)
      if (!booked.ok) throw new Error(`stand-in: seeded document ${docId} of ${qyId} cannot be booked: ${booked.msg}`)
    }
  }
  // Each seeder continues on the same store and its counters, so changing the order can change the
  // ids given and the stock a later one finds.
  seedStockLookups(db, store)
  seedWorkflowDocuments(db, store)
  seedReportMovements(db, store)
  seedMultiSpec(db, store)
  seedTransfers(db, store)
  // Receives only the record maker and the goods array, with no way to add opening stock.
  seedGoodsList((t) => goodsRecord(db, qyId, t), store.goods)
  seedAssemblies(db, store)
  seedStocktakes(db, store)
}

// Runs when the module is loaded and hands the seeder to the stock module, which this module
// imports, so the stock module need not import it back.
seedGoodsStoresWith(seedGoodsStore)
