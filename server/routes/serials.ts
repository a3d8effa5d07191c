// Serials for the serial pages of document lines: the serials of a goods in
// stock in a warehouse (`kcmx/selectKcmx`) and the serials a stored outbound
// line shipped (`qtckmx/queryCkXlh`). Both answer only within the session's
// warehouse scope, whatever the request says.
import { field } from '../form'
import { ok } from '../reply'
import type { RouteTable } from '../types'
import { OUTBOUND } from '../../src/www/js/app/documents'
import { goodsStoreOf, visibleWarehouseIds } from '../store/stock'

export const serialRoutes: RouteTable = {
  'kcmx/selectKcmx': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const ckId = field(req.form, 'ckId')
      const spId = field(req.form, 'spId')
      if (!visibleWarehouseIds(db, session!).has(ckId)) return ok([])
      const store = goodsStoreOf(db, session!.qyId)
      return ok(
        store.serials
          .filter((s) => s.state === 'in' && s.ckId === ckId && s.spId === spId)
          .map((s) => ({ xlh: s.xlh, kcmxId: s.id })),
      )
    },
  },

  'qtckmx/queryCkXlh': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const djmxId = field(req.form, 'djmxId')
      const scope = visibleWarehouseIds(db, session!)
      const store = goodsStoreOf(db, session!.qyId)
      for (const doc of store.documents) {
        if (doc.kind !== OUTBOUND.key || !scope.has(String(doc.header.ckId ?? ''))) continue
        const line = doc.lines.find((l) => djmxId !== '' && l.id === djmxId)
        if (!line) continue
        const shipped = Array.isArray(line.xlhList) ? (line.xlhList as Record<string, unknown>[]) : []
        return ok(shipped.map((e) => ({ xlh: String(e.xlh ?? ''), kcmxId: e.kcmxId ?? '' })))
      }
      return ok([])
    },
  },
}
