// Seeds the documents of the lists and the workflow (fixtures/stockWorkflow.ts)
// into an account set's goods store; audited ones go through the booking step.
import { calc } from '../../src/www/js/app/calc'
import { newDocument } from '../../src/www/js/app/documents'
import { warehousesOf } from './warehouses'
import { WORKFLOW_DOCUMENTS } from '../fixtures/stockWorkflow'
import type { Db } from '../types'
import { auditDocument, kindOf, KIND_BOOKING } from './documents'
import { lineOf } from './seedLines'
import { goodsById, nextKey, type GoodsStore, type StoredDocument } from './stock'

/**
 * Turns the workflow templates of one account set into stored documents. One loop serves different
 * kinds, because kindOf supplies the field names under which the type, number and totals are
 * written. Each header starts from newDocument, takes the template's values and is then stripped
 * of fields that the stored form does without. Documents with shzt '1' are booked after they are
 * stored, in template order.
 */
const DELIVERY_FIELDS = [
  'shfs',
  'shsj',
  'shlxr',
  'shlxdh',
  'shdz',
  'wlgsId',
  'wlgsmc',
  'shdh',
  'shlxr4Wlkd',
  'shlxdh4Wlkd',
  'shdz4Wlkd',
  'wlgsId4Wlkd',
  'wlgsmc4Wlkd',
]

/**
 * Goods and batches must be in the store beforehand, since their lookups have no fallback; an
 * unknown warehouse or staff member only leaves an empty name.
 */
export function seedWorkflowDocuments(db: Db, store: GoodsStore): void {
  const { qyId } = store
  const templates = WORKFLOW_DOCUMENTS[qyId]
  if (!templates) return
  const id = (key: string) => `${qyId}-${key}`
  const warehouses = warehousesOf(db, qyId)
  for (const t of templates) {
    const kind = kindOf(t.kind)
    const maker = db.staff.find((s) => s.qyId === qyId && s.id === t.createId)
    const header = newDocument(kind, t.djrq)
    const lines = t.lines.map((l) => {
      const goods = goodsById(store, id(l.goods))!
      const line = lineOf(db, qyId, goods, l.unit, l.qty, l.price, t.kind)
      line.id = nextKey(store, 'line', `${kind.entity}mx`)
      if (l.remarks) line.remarks = l.remarks
      // Serials are matched by goods and number together, so the same number on other goods is not
      // taken; an unmatched one keeps its xlh with an empty kcmxId.
      if (l.serials)
        line.xlhList = l.serials.map((xlh) => ({
          xlh,
          kcmxId: store.serials.find((s) => s.spId === goods.id && s.xlh === xlh)?.id ?? '',
        }))
      if (l.batch) {
        const b = store.batches.find((x) => x.id === id(l.batch!))!
        Object.assign(line, { phId: b.id, pch: b.pch, scrq: b.scrq, sxrq: b.sxrq })
      }
      return line
    })
    const total = (field: string) => lines.reduce((sum, l) => calc.Add(sum, l[field] as number), 0)
    const prefix = KIND_BOOKING[kind.key].prefix + t.djrq.replace(/-/g, '')
    Object.assign(header, {
      id: t.id,
      qyId,
      ckId: t.ckId,
      ckMc: warehouses.find((w) => w.id === t.ckId)?.ckMc ?? '',
      shzt: t.shzt,
      wldw: t.wldw,
      wldwMc: t.wldwMc,
      remarks: t.remarks,
      ydjBh: t.ydjBh ?? '',
      xmId: t.xmId ?? '',
      xmBh: t.xmBh ?? '',
      xmMc: t.xmMc ?? '',
      [kind.typeField]: t.type,
      [kind.typeNameField]: t.typeName,
      [kind.numberField]: nextKey(store, `number-${prefix}`, prefix, 4),
      [kind.totalQtyField]: total(kind.qtyField),
      [kind.totalAmountField]: total(kind.amountField),
      createId: t.createId,
      zdrMc: maker?.xm ?? '',
      createDate: `${t.djrq} 09:30:00`,
      shr: '',
      shrMc: '',
      shDate: null,
    })
    // the delivery values a document was saved without are absent, as on a document made elsewhere
    if (kind.delivery)
      for (const f of DELIVERY_FIELDS) {
        // Deleting first removes whatever newDocument put there. A template giving only shdh ends
        // with that one field of the thirteen, while an empty text it gives is still copied.
        delete header[f]
        if (t.delivery?.[f] !== undefined) header[f] = t.delivery[f]
      }
    // The lines are kept in the document's own lines array, so the header must not carry a second
    // list.
    delete header[kind.linesField]
    delete header.zzdjs
    delete header.zzdjDataList
    const doc: StoredDocument = {
      kind: kind.key,
      id: t.id,
      header,
      lines,
      attachments: (t.attachments ?? []).map((a) => ({ ...a })),
      booking: null,
    }
    store.documents.push(doc)
    if (t.shzt === '1') {
      // Without a matching staff entry the booking runs with a null auditor.
      const auditor = maker ? { id: maker.id, name: maker.xm } : null
      const booked = auditDocument(db, auditor, doc, `${t.djrq} 17:00:00`)
      // The document is already in the store when this throws, so a failed seeding leaves a partly
      // filled store.
      if (!booked.ok) throw new Error(`stand-in: seeded document ${t.id} of ${qyId} cannot be booked: ${booked.msg}`)
    }
  }
}
