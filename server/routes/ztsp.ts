// dbd/ztspList: transfers whose goods have left one warehouse and not yet
// arrived in the other, within the session's warehouse scope (a transfer
// shows when either of its warehouses is visible). The stored transfers of
// the document store count when their header says they are on the way
// (`ztBz` "1"); until the transfer pages store any, the demo ones are listed.
import { field } from '../form'
import { ok } from '../reply'
import { dayFromToday, demoTransitRows } from '../store/lookups'
import { goodsStoreOf, visibleWarehouses } from '../store/stock'
import type { RouteTable } from '../types'
import { pageOf } from '../store/records'

export const ztspRoutes: RouteTable = {
  'dbd/ztspList': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const qyId = session!.qyId
      const ids = new Set(visibleWarehouses(db, session!).map((w) => w.id))
      const stored = goodsStoreOf(db, qyId)
        .documents.filter((d) => d.kind === 'transfer' && String(d.header.ztBz) === '1')
        .map((d) => ({ ...d.header, id: d.id }) as Record<string, unknown>)
      const rows = [
        ...stored,
        ...demoTransitRows(db, qyId).map((r, i) => {
          const djrq = dayFromToday(-r.daysAgo)
          const { daysAgo: _d, ...rest } = r
          return { ...rest, djBh: `DB${djrq.replace(/-/g, '')}${String(i + 1).padStart(3, '0')}`, djrq }
        }),
      ]
      const [djBh, dcCkId, drCkId] = ['djBh', 'dcCkId', 'drCkId'].map((n) => field(req.form, n).trim())
      const picked = rows
        .filter((r) => ids.has(String(r.dcCkId)) || ids.has(String(r.drCkId)))
        .filter((r) => !djBh || String(r.djBh ?? '').includes(djBh))
        .filter((r) => (!dcCkId || r.dcCkId === dcCkId) && (!drCkId || r.drCkId === drCkId))
      return ok(pageOf(picked, req.form))
    },
  },
}
