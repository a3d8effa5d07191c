// Seeds the report movements (fixtures/reportDocuments.ts): documents saved
// and audited through the booking step, and the transfer and stock-take
// bookings, dated back from today.
import { calc } from '../../src/www/js/app/calc'
import { newDocument } from '../../src/www/js/app/documents'
import { warehousesOf } from './warehouses'
import { REPORT_BOOKINGS, REPORT_DOCUMENTS, REPORT_WAREHOUSES } from '../fixtures/reportDocuments'
import type { Db } from '../types'
import { book } from './booking'
import { auditDocument, bookingContext, kindOf, KIND_BOOKING } from './documents'
import { lineOf } from './seedLines'
import { goodsById, nextKey, type GoodsStore, type StoredDocument } from './stock'

const pad = (n: number) => String(n).padStart(2, '0')

/** The day `day` of the month `ago` months before this one, never after today. */
export function reportDate(ago: number, day: number, today = new Date()): string {
  // The Date constructor rolls a month below 0 into the year before, so `ago` may reach back past
  // January.
  const first = new Date(today.getFullYear(), today.getMonth() - ago, 1)
  // Day 0 of the following month is the last day of this one.
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  // The day is cut to the month's length and, in the current month, to today. With today on 15
  // March, `ago` 0 and `day` 20 give the 15th, and `ago` 1 with `day` 31 gives the last day of
  // February.
  const d = Math.min(day, last, ago === 0 ? today.getDate() : last)
  return `${first.getFullYear()}-${pad(first.getMonth() + 1)}-${pad(d)}`
}

/**
 * Works on a store whose goods, serials and batches are already there, since the lines look them
 * up by key. An account set without warehouse slots gets nothing, and the first booking refused
 * throws, which stops the seeding.
 */
export function seedReportMovements(db: Db, store: GoodsStore): void {
  const { qyId } = store
  const slots = REPORT_WAREHOUSES[qyId]
  if (!slots) return
  const id = (key: string) => `${qyId}-${key}`
  const warehouses = warehousesOf(db, qyId)
  const manager = db.staff.find((s) => s.qyId === qyId && s.manager)
  const fail = (what: string, msg: string) => {
    throw new Error(`stand-in: report movement ${what} of ${qyId} cannot be booked: ${msg}`)
  }
  // Builds one document unaudited, puts it in the store and audits it at once, so its movements
  // come from the same step as those of any audit.
  const seedDocument = (t: (typeof REPORT_DOCUMENTS)[number]) => {
    const kind = kindOf(t.kind)
    const djrq = reportDate(t.ago, t.day)
    const ckId = slots[t.slot]
    const header = newDocument(kind, djrq)
    const docId = nextKey(store, 'document', kind.entity)
    const lines = t.lines.map((x) => {
      const goods = goodsById(store, id(x.goods))!
      const line = lineOf(db, qyId, goods, x.unit, x.qty, x.price, t.kind)
      line.id = nextKey(store, 'line', `${kind.entity}mx`)
      if (x.serials)
        line.xlhList = x.serials.map((xlh) => ({
          xlh,
          kcmxId: store.serials.find((s) => s.spId === goods.id && s.xlh === xlh)?.id ?? '',
        }))
      if (x.batch) {
        const b = store.batches.find((y) => y.id === id(x.batch!))!
        Object.assign(line, { phId: b.id, pch: b.pch, scrq: b.scrq, sxrq: b.sxrq })
      }
      return line
    })
    const total = (f: string) => lines.reduce((sum, x) => calc.Add(sum, x[f] as number), 0)
    // The counter key holds the kind's prefix and the day, so numbering runs per kind and day and
    // goes on from documents the store already numbered there. The reset finds these counters by
    // the `number-` start of the key.
    const prefix = KIND_BOOKING[kind.key].prefix + djrq.replace(/-/g, '')
    Object.assign(header, {
      id: docId,
      qyId,
      ckId,
      ckMc: warehouses.find((w) => w.id === ckId)?.ckMc ?? '',
      wldwMc: t.counterparty,
      remarks: '',
      [kind.typeField]: t.type,
      [kind.numberField]: nextKey(store, `number-${prefix}`, prefix, 4),
      [kind.totalQtyField]: total(kind.qtyField),
      [kind.totalAmountField]: total(kind.amountField),
      createId: manager?.id ?? '',
      zdrMc: manager?.xm ?? '',
      createDate: `${djrq} 09:30:00`,
      shr: '',
      shrMc: '',
      shDate: null,
    })
    // Lines are held beside the header in the stored document. The document list copies whole
    // headers, so lines left here would travel with every row.
    delete header[kind.linesField]
    delete header.zzdjs
    delete header.zzdjDataList
    const doc: StoredDocument = { kind: kind.key, id: docId, header, lines, attachments: [], booking: null }
    store.documents.push(doc)
    const booked = auditDocument(db, manager ? { id: manager.id, name: manager.xm } : null, doc, `${djrq} 16:00:00`)
    if (!booked.ok) fail(docId, booked.msg)
  }
  // Documents not marked late go first, then the bookings, then the late ones, so a late document
  // is booked against the stock the bookings leave.
  for (const t of REPORT_DOCUMENTS) if (!t.late) seedDocument(t)
  const ctx = bookingContext(db, qyId)
  for (const b of REPORT_BOOKINGS) {
    const djrq = reportDate(b.ago, b.day)
    const prefix = b.prefix + djrq.replace(/-/g, '')
    const djBh = nextKey(store, `number-${prefix}`, prefix, 4)
    const moves = b.moves.map((m) => ({ ckId: slots[m.slot], spId: id(m.goods), qty: m.qty }))
    // `docId` is empty because no stored document stands behind these bookings.
    const booked = book(ctx, { kind: b.kind, djBh, djrq, docId: '' }, moves)
    // Movements of this booking are found by its id and their time is set to the back-dated day,
    // the same day as `djrq`.
    if (!booked.ok) fail(djBh, booked.msg)
    else for (const m of store.movements) if (m.bookingId === booked.booking.id) m.crkSj = `${djrq} 15:00:00`
  }
  for (const t of REPORT_DOCUMENTS) if (t.late) seedDocument(t)
}
