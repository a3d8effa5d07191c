// Seeds the transfers of fixtures/transfers.ts into an account set's goods
// store; audited ones go through the booking step like every audit.
import { calc } from '../../src/www/js/app/calc'
import { TRANSFER } from '../../src/www/js/app/documents'
import { warehousesOf } from './warehouses'
import { TRANSFER_TEMPLATES } from '../fixtures/transfers'
import type { Db } from '../types'
import { auditDocument, KIND_BOOKING } from './documents'
import { lineOf } from './seedLines'
import { goodsById, nextKey, type GoodsStore, type StoredDocument } from './stock'

/**
 * Builds one stored document per transfer template of the store's account set; a set without
 * templates changes nothing. The lines come first because the header carries their totals. Each
 * document enters the store unbooked with empty auditor fields, and only those with shzt '1' then
 * go through auditDocument. A refused booking throws and ends the seeding.
 */
export function seedTransfers(db: Db, store: GoodsStore): void {
  const { qyId } = store
  const templates = TRANSFER_TEMPLATES[qyId]
  if (!templates) return
  // Goods and batch keys get the account set in front, so key 'a' in set '7' is looked up as
  // '7-a'; warehouse, staff and document ids are used as written.
  const id = (key: string) => `${qyId}-${key}`
  const warehouses = warehousesOf(db, qyId)
  const ckMc = (ckId: string) => warehouses.find((w) => w.id === ckId)?.ckMc ?? ''
  for (const t of templates) {
    const maker = db.staff.find((s) => s.qyId === qyId && s.id === t.createId)
    const lines = t.lines.map((l) => {
      const goods = goodsById(store, id(l.goods))!
      const line = lineOf(db, qyId, goods, l.unit, l.qty, l.price, TRANSFER.key)
      line.id = nextKey(store, 'line', 'dbdmx')
      line.ckId = t.dcCkId
      if (l.batch) {
        // The batch must already be in the store: a missing one makes the next line throw.
        const b = store.batches.find((x) => x.id === id(l.batch!))!
        Object.assign(line, { phId: b.id, pch: b.pch, scrq: b.scrq, sxrq: b.sxrq })
      }
      return line
    })
    const total = (field: string) => lines.reduce((sum, l) => calc.Add(sum, l[field] as number), 0)
    // A djrq of 2024-03-05 adds 20240305 to the prefix, and the key name below includes it, so
    // each date counts under its own name.
    const prefix = KIND_BOOKING.transfer.prefix + t.djrq.replace(/-/g, '')
    const header: Record<string, unknown> = {
      id: t.id,
      qyId,
      djBh: nextKey(store, `number-${prefix}`, prefix, 4),
      djrq: t.djrq,
      dcCkId: t.dcCkId,
      dcCkMc: ckMc(t.dcCkId),
      drCkId: t.drCkId,
      drCkMc: ckMc(t.drCkId),
      shzt: t.shzt,
      ztBz: t.shzt === '0' ? '1' : '0',
      remarks: t.remarks,
      dbslHj: total('drsl'),
      dbjeHj: total('dbje'),
      createId: t.createId,
      zdrMc: maker?.xm ?? '',
      createDate: `${t.djrq} 10:00:00`,
      shr: '',
      shrMc: '',
      shDate: null,
      ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`ztext${i + 1}`, ''])),
      ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`mxext${i + 1}`, ''])),
    }
    const doc: StoredDocument = { kind: TRANSFER.key, id: t.id, header, lines, attachments: [], booking: null }
    store.documents.push(doc)
    if (t.shzt === '1') {
      const auditor = maker ? { id: maker.id, name: maker.xm } : null
      const booked = auditDocument(db, auditor, doc, `${t.djrq} 16:00:00`)
      if (!booked.ok) throw new Error(`stand-in: seeded transfer ${t.id} of ${qyId} cannot be booked: ${booked.msg}`)
      // The stored document holds this same header object, so '0' stands there whatever the
      // booking step left in the field.
      header.ztBz = '0'
    }
  }
}
