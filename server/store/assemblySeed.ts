// Seeds the assembly goods and documents of fixtures/assembly.ts into an
// account set's goods store; the audited one goes through the booking step
// like every audit.
import { calc } from '../../src/www/js/app/calc'
import { ASSEMBLY } from '../../src/www/js/app/documents'
import { warehousesOf } from './warehouses'
import { ASSEMBLY_GOODS, ASSEMBLY_PICTURE, ASSEMBLY_TEMPLATES } from '../fixtures/assembly'
import { WAREHOUSE_SLOTS } from '../fixtures/goods'
import type { PickerGoodsSeed } from '../fixtures/pickerGoods'
import type { Db } from '../types'
import { auditDocument, KIND_BOOKING } from './documents'
import { lineOf } from './seedLines'
import { costsOf, goodsById, nextKey, type GoodsRow, type GoodsStore, type Rec, type StoredDocument } from './stock'

/** Adds the assembly goods, with their stock, to a freshly seeded store. */
export function seedAssemblyGoods(seed: PickerGoodsSeed, goods: GoodsRow[]): void {
  for (const { goods: t, stock } of ASSEMBLY_GOODS) {
    goods.push(seed.record(t))
    // The goods id is the account set's id, a hyphen and the fixture key, the same form that
    // seedAssemblies looks goods up by, so this stock and the later lines meet on one id.
    for (const [slot, qty] of Object.entries(stock)) seed.stock(slot as never, `${seed.qyId}-${t.key}`, qty)
  }
}

/**
 * Builds each template's lines first, since the header totals are summed from them, then stores
 * the document and books it if its status is '1'. The goods and batches the templates name must
 * already be in the store, because their lookups assume a hit. An account set without templates or
 * warehouse slots gets no documents.
 */
export function seedAssemblies(db: Db, store: GoodsStore): void {
  const { qyId } = store
  const templates = ASSEMBLY_TEMPLATES[qyId]
  const slots = WAREHOUSE_SLOTS[qyId]
  if (!templates || !slots) return
  const id = (key: string) => `${qyId}-${key}`
  const warehouses = warehousesOf(db, qyId)
  const ckMc = (ckId: string) => warehouses.find((w) => w.id === ckId)?.ckMc ?? ''
  const manager = db.staff.find((s) => s.qyId === qyId && s.manager)
  for (const t of templates) {
    // A named maker counts only within this account set. When no one is found, the creator fields
    // stay empty and the audit receives a null auditor.
    const maker = t.maker ? db.staff.find((s) => s.qyId === qyId && s.id === t.maker) : manager
    const ckckId = slots[t.out]
    const rkckId = slots[t.into]
    const side = (lines: typeof t.ysp, zzSide: 'ysp' | 'xsp') =>
      lines.map((l) => {
        const g = goodsById(store, id(l.goods))!
        const line: Rec = lineOf(db, qyId, g, l.unit, l.qty, l.cost, ASSEMBLY.key)
        const amount = calc.Mul(l.qty, l.cost)
        // The side picks both the warehouse and the field names: a ysp line of quantity 2 at cost
        // 5 takes ckckId with yspcb 5 and yspzj 10, while an xsp line takes rkckId with xspcb and
        // xspzj.
        Object.assign(line, {
          id: nextKey(store, 'line', 'zzcxdmx'),
          zzSide,
          ckId: zzSide === 'ysp' ? ckckId : rkckId,
          [zzSide === 'ysp' ? 'yspcb' : 'xspcb']: l.cost,
          [zzSide === 'ysp' ? 'yspzj' : 'xspzj']: amount,
          // the consumed goods' default cost, as the stock rows value it
          ckmrj: costsOf(g).defaultCost,
          baseCkmrj: costsOf(g).baseCost,
          mrJycgj: Number(g.mrJycgj) || 0,
          baseRkmrj: Number(g.jycgj) || 0,
          pchList: [],
        })
        if (zzSide === 'xsp') {
          delete line.yspzj
          delete line.yspcb
        }
        // A serial the store does not hold gets an empty kcmxId; booking matches serials by goods
        // and xlh and creates a missing row when stock comes in.
        if (l.serials)
          line.xlhList = l.serials.map((xlh) => ({ xlh, kcmxId: store.serials.find((s) => s.xlh === xlh)?.id ?? '' }))
        if (l.batch) {
          const b = store.batches.find((x) => x.id === id(l.batch!))!
          Object.assign(line, { phId: b.id, pch: b.pch, scrq: b.scrq, sxrq: b.sxrq })
        }
        return line
      })
    const ysp = side(t.ysp, 'ysp')
    const xsp = side(t.xsp, 'xsp')
    // A missing or non-numeric field counts as 0, so one such line cannot turn a header total into
    // NaN.
    const sum = (lines: Rec[], f: string) => lines.reduce<number>((n, l) => calc.Add(n, Number(l[f]) || 0), 0)
    // A djrq of 2024-05-01 adds 20240501 to the kind's prefix, and the counter name includes the
    // result, so each date is numbered separately.
    const prefix = KIND_BOOKING.assembly.prefix + t.djrq.replace(/-/g, '')
    const docId = `${qyId}-${t.key}`
    const header: Rec = {
      id: docId,
      qyId,
      djBh: nextKey(store, `number-${prefix}`, prefix, 4),
      djrq: t.djrq,
      ckckId,
      ckckMc: ckMc(ckckId),
      rkckId,
      rkckMc: ckMc(rkckId),
      ckId: ckckId,
      kjckfw: '0',
      shzt: t.shzt,
      remarks: t.remarks,
      yspzs: sum(ysp, 'spsl'),
      yspzj: sum(ysp, 'yspzj'),
      xspzs: sum(xsp, 'spsl'),
      xspzj: sum(xsp, 'xspzj'),
      createId: maker?.id ?? '',
      zdrMc: maker?.xm ?? '',
      createDate: `${t.djrq} 10:30:00`,
      shr: '',
      shrMc: '',
      shDate: null,
      ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`ztext${i + 1}`, ''])),
      ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`mxext${i + 1}`, ''])),
    }
    const doc: StoredDocument = {
      kind: ASSEMBLY.key,
      id: docId,
      header,
      lines: [...ysp, ...xsp],
      attachments: t.picture ? [{ ...ASSEMBLY_PICTURE, tpdz: ASSEMBLY_PICTURE.tpdz }] : [],
      booking: null,
    }
    store.documents.push(doc)
    if (t.shzt === '1') {
      const auditor = maker ? { id: maker.id, name: maker.xm } : null
      const booked = auditDocument(db, auditor, doc, `${t.djrq} 15:00:00`)
      // A refused booking stops the seeding, since the header already says audited although no
      // stock has moved.
      if (!booked.ok) throw new Error(`stand-in: seeded assembly ${docId} of ${qyId} cannot be booked: ${booked.msg}`)
    }
  }
}
