// Seeds the stock-takes of fixtures/stocktakes.ts into an account set's goods
// store. Lines take the book of the warehouse as the stock-take found it; an
// audited one is booked through the booking step (its counts equal the book,
// so it moves nothing) and can be un-audited like any other.
import { calc } from '../../src/www/js/app/calc'
import { STOCKTAKE } from '../../src/www/js/app/documents'
import { warehousesOf } from './warehouses'
import { stocktakeFields } from './lookups'
import { STOCKTAKE_TEMPLATES } from '../fixtures/stocktakes'
import type { Db } from '../types'
import { book } from './booking'
import { bookingContext, KIND_BOOKING } from './documents'
import { goodsById, nextKey, type GoodsStore, type Rec, type StoredDocument } from './stock'

/**
 * Goods are looked up in the passed store, so they must be in it before this runs. An account set
 * without templates gets nothing. Documents are appended with no check for earlier ones, so a
 * second call on the same store would add them twice.
 */
export function seedStocktakes(db: Db, store: GoodsStore): void {
  const { qyId } = store
  const templates = STOCKTAKE_TEMPLATES[qyId]
  if (!templates) return
  const warehouses = warehousesOf(db, qyId)
  const all = new Set(warehouses.map((w) => w.id))
  for (const t of templates) {
    const maker = db.staff.find((s) => s.qyId === qyId && s.id === t.createId)
    const lines: Rec[] = t.lines.map((l) => {
      // The template names goods without the account set, and the store's ids carry it as a
      // prefix. The lookup is asserted, so a key with no goods record ends in an exception.
      const goods = goodsById(store, `${qyId}-${l.goods}`)!
      const fields = stocktakeFields(store, goods, t.ckId, all)
      const kcsl = fields.kcsl as number
      // Counted minus book, sign kept: 12 against 10 gives `pysl` 2 and `pksl` 0, while 8 against
      // 10 gives `pysl` 0 and `pksl` -2.
      const diff = calc.Sub(l.pdsl, kcsl)
      return {
        id: nextKey(store, 'line', 'pddmx'),
        spId: goods.id,
        spBh: goods.spBh,
        spMc: goods.spMc,
        ggxh: goods.ggxh ?? '',
        sppp: goods.sppp ?? '',
        sptxUrl: goods.sptxUrl ?? '',
        cwHjh: goods.cwHjh ?? '',
        dwYxxsBz: goods.dwYxxsBz ?? '0',
        kqxlhBz: goods.kqxlhBz,
        kqpchBz: goods.kqpchBz,
        ...fields,
        ckId: t.ckId,
        pdsl: l.pdsl,
        pysl: diff > 0 ? diff : 0,
        pksl: diff < 0 ? diff : 0,
        rkmrj: goods.mrJycgj ?? 0,
        ckmrj: goods.mrJyxsj ?? 0,
        pyDj: goods.mrJycgj ?? 0,
        pkDj: goods.mrJyxsj ?? 0,
        pdxlhList: [],
        pyxlhList: [],
        pkxlhList: [],
        pddPhxxList: [],
      }
    })
    // The date is part of the prefix and so of the counter's name: numbering restarts at 0001 for
    // each `djrq`.
    const prefix = KIND_BOOKING.stocktake.prefix + t.djrq.replace(/-/g, '')
    const header: Rec = {
      id: t.id,
      qyId,
      djBh: nextKey(store, `number-${prefix}`, prefix, 4),
      djrq: t.djrq,
      ckId: t.ckId,
      ckMc: warehouses.find((w) => w.id === t.ckId)?.ckMc ?? '',
      shzt: '0',
      remarks: t.remarks,
      kqxlhBz: '0',
      kqpchBz: '0',
      createId: t.createId,
      zdrMc: maker?.xm ?? '',
      createDate: `${t.djrq} 18:00:00`,
      shr: '',
      shrMc: '',
      shDate: null,
    }
    const doc: StoredDocument = { kind: STOCKTAKE.key, id: t.id, header, lines, attachments: [], booking: null }
    store.documents.push(doc)
    if (t.shzt === '1') {
      const ctx = { ...bookingContext(db, qyId), counting: new Set([t.ckId]) }
      // The move list is empty, so no line difference is handed to the booking; an audited
      // template has to count exactly the book.
      const booked = book(ctx, { kind: STOCKTAKE.key, djBh: String(header.djBh), djrq: t.djrq, docId: t.id }, [])
      if (!booked.ok) throw new Error(`stand-in: seeded stock-take ${t.id} of ${qyId} cannot be booked: ${booked.msg}`)
      doc.booking = booked.booking
      const when = `${t.djrq} 19:00:00`
      // `header` is the object `doc` already holds, so the stored document turns audited here,
      // after the booking has succeeded.
      Object.assign(header, { shzt: '1', shr: maker?.id ?? '', shrMc: maker?.xm ?? '', shDate: when })
    }
  }
}
