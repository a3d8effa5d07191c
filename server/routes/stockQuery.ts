// The stock look-ups: stock rows (kcxx/getKcxx, also the goods pickers of
// transfers and assembly), the deletion of a row that holds nothing, the
// movements of a goods in a warehouse (crkmx/list), the serials of a stock
// row, the serial tracking list and a serial's footprint, and the batch
// stock. Every one of them reads the goods store within the session's
// warehouse scope, whatever `kjckfw` the client sends (the batch list always
// sends "1"); cost (`cbdj`, `cbje`) goes only to holders of
// "inv:invKcxx:kccb". Text filters match trimmed.
import { calc } from '../../src/www/js/app/calc'
import { field, type FormFields } from '../form'
import { ok, success } from '../reply'
import type { Db, RouteTable, Session } from '../types'
import { categoryAndBelow } from '../store/dictionaries'
import { baseUnitOf, daysUntil, movementTypeName, pendingOf, warehouseName } from '../store/lookups'
import { goodsById, goodsStoreOf, visibleWarehouses, type GoodsStore, type MovementRow } from '../store/stock'
import { holdsRight, pageOf } from '../store/records'
import { ledgerReply } from './reports'
import { COST_RIGHT, has, stockRows, text } from '../store/stockRows'

/** Totals of the filtered rows: cost (only with the cost right), rows in warning, quantity in base units. */
export function stockTotalsOf(db: Db, session: Session, form: FormFields): Record<string, number> {
  // These are the same rows that `kcxx/getKcxx` pages, built from the same form, so the totals
  // cover the whole filtered list and not just the page on screen.
  const rows = stockRows(db, session, form)
  const kcsl = rows.reduce((n, r) => calc.Add(n, r.kcsl), 0)
  const yjsl = rows.filter((r) => r.yjbz === '1').length
  // Without the cost right the `zcb` key is absent, not 0, so a client can tell a hidden cost from
  // an empty one.
  if (!holdsRight(db, session, COST_RIGHT)) return { kcsl, yjsl }
  // A missing or non-numeric `cbje` counts as 0; otherwise a single such row would turn the whole
  // sum into NaN.
  const zcb = rows.reduce((n, r) => calc.Add(n, Number(r.cbje) || 0), 0)
  return { zcb, kcsl, yjsl }
}

const visibleIds = (db: Db, session: Session) => new Set(visibleWarehouses(db, session).map((w) => w.id))

/**
 * Builds one reply row of `crkmx/list`. It does no scope check of its own: the caller must have
 * filtered by warehouse already. A goods or document that is no longer found leaves blank texts,
 * so the movement still shows. `withMoney` is passed in so that the rights are looked up once per
 * request and not once per row.
 */
function movementRow(db: Db, session: Session, store: GoodsStore, m: MovementRow, withMoney: boolean) {
  const g = goodsById(store, m.spId)
  const doc = m.docId ? store.documents.find((d) => d.id === m.docId) : undefined
  // The direction follows from `cksl` alone: above 0 is outgoing, anything else is incoming. A
  // movement with `cksl` 3 and `rksl` 0 gives "CK" and a quantity of 3; the quantity carries no
  // sign, and the footer of `crkmx/list` puts it back.
  const out = m.cksl > 0
  const qty = out ? m.cksl : m.rksl
  const unit = g ? baseUnitOf(db, session.qyId, g) : { dwMc: '', dwYxxsBz: '0' }
  // The goods alone may fit several lines of a document, so the batch has to match as well. A line
  // without a batch is read as '' and thus pairs with a movement whose `phId` is ''.
  const line = doc?.lines.find((l) => l.spId === m.spId && String(l.phId ?? '') === m.phId)
  const serialRemarks = (xlh: string) => store.serials.find((s) => s.spId === m.spId && s.xlh === xlh)?.remarks ?? ''
  return {
    id: m.id,
    crkBz: out ? 'CK' : 'RK',
    crkLxMc: movementTypeName(store, m.kind, m.docId, out),
    crkdBh: m.djBh,
    ydjBh: String(doc?.header.ydjBh ?? ''),
    djrq: m.djrq,
    crkSj: m.crkSj ?? `${m.djrq} 00:00:00`,
    spId: m.spId,
    spMc: g?.spMc ?? '',
    spBh: g?.spBh ?? '',
    ggxh: g?.ggxh ?? '',
    crkSl: qty,
    dwMc: unit.dwMc,
    dwYxxsBz: unit.dwYxxsBz,
    ckId: m.ckId,
    ckMc: warehouseName(db, session.qyId, m.ckId),
    ...(withMoney ? { crkJe: calc.Mul(qty, Number(g?.jycbj) || 0) } : {}),
    wldwMc: String(doc?.header.wldwMc ?? ''),
    zdrMc: String(doc?.header.zdrMc ?? ''),
    mxRemarks: String(line?.remarks ?? ''),
    djRemarks: String(doc?.header.remarks ?? ''),
    kqxlhBz: g?.kqxlhBz ?? '0',
    xlhList: (m.serials ?? []).map((xlh) => ({ xlh, remarks: serialRemarks(xlh) })),
  }
}

/**
 * Each stored serial state with the code sent as `zt` (also what the `zt` filter compares) and its
 * label. `kcmx/queryXlh` indexes this table without a guard, so a new state needs an entry here or
 * the list throws.
 */
const SERIAL_STATE: Record<string, [string, string]> = {
  in: ['IN', '已入库'],
  out: ['OUT', '已出库'],
  known: ['FREE', '未入库'],
}

export const stockQueryRoutes: RouteTable = {
  'kcxx/getKcxx': {
    method: 'GET',
    handler: (req, { db, session }) => ok(pageOf(stockRows(db, session!, req.form), req.form)),
  },

  'kcxx/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, 'inv:invKcxx:view')) return success(false, '您没有删除库存的权限！')
      const store = goodsStoreOf(db, session!.qyId)
      const ckId = field(req.form, 'ckId')
      const spId = field(req.form, 'spId')
      // Tested before the stock row is looked up: a missing warehouse and one outside the scope
      // get the same answer, and neither reveals whether a row exists there.
      if (!visibleIds(db, session!).has(ckId)) return success(false, '仓库不存在或不在您的可见范围内！')
      const i = store.stock.findIndex((r) => r.ckId === ckId && r.spId === spId)
      if (i < 0) return success(false, '库存记录不存在！')
      // The key is warehouse, NUL, goods, and must stay identical to the one `pendingOf` builds.
      // No entry means nothing is pending, which the `?.` below reads as no quantity.
      const pending = pendingOf(store).get(`${ckId}\u0000${spId}`)
      // Batch stock names only the batch, so the goods is reached through `batches`. Each batch is
      // tested by itself because a sum could hide stock: 5 in one batch and -5 in another net to
      // 0, yet either one blocks the deletion. Batches of a goods that no longer exists do not
      // block.
      const batchHeld = store.batchStock.some(
        (b) =>
          b.ckId === ckId &&
          b.kcsl !== 0 &&
          goodsById(store, spId) &&
          store.batches.some((x) => x.id === b.phId && x.spId === spId),
      )
      // Only a serial in state 'in' lies in the warehouse; one that has gone out may still name
      // this `ckId` and must not hold the row.
      const serialHeld = store.serials.some((s) => s.spId === spId && s.ckId === ckId && s.state === 'in')
      // Any quantity other than 0 blocks, a negative one included. All the tests come before the
      // `splice`, so a refusal leaves the row in place.
      if (store.stock[i].kykcsl !== 0 || pending?.dcksl || pending?.drksl || batchHeld || serialHeld)
        return success(false, '该商品在此仓库还有库存或待出入库数量，不能删除！')
      store.stock.splice(i, 1)
      return success(true)
    },
  },

  'crkmx/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      // the movement ledger's form: its own filters, signs and rights
      if (text(req.form, 'ywlx') === '1') return ledgerReply(req.form, db, session!)
      const store = goodsStoreOf(db, session!.qyId)
      const ids = visibleIds(db, session!)
      const f = req.form
      // Names and variables pair up by position, so both lists must change together. The period
      // arrives as `crkSjQ` and `crkSjZ` but is compared with the document date `djrq`.
      const [spId, ckId, crkBz, from, to, spMc] = ['spId', 'ckId', 'crkBz', 'crkSjQ', 'crkSjZ', 'spMc'].map((n) =>
        text(f, n),
      )
      // Either right is enough to see the amounts, so a user without the cost right can still see
      // them here.
      const withMoney = holdsRight(db, session!, COST_RIGHT) || holdsRight(db, session!, 'inv:crkmx:money')
      // An empty filter lets everything through. For `crkBz`, 'CK' picks outgoing movements and
      // any other non-empty value picks incoming ones. The dates compare as text, both ends
      // included. `reverse` puts the last stored movement first; it works on the array that `map`
      // made, so the store keeps its order.
      const picked = store.movements
        .filter((m) => ids.has(m.ckId) && (!spId || m.spId === spId) && (!ckId || m.ckId === ckId))
        .filter((m) => !crkBz || (crkBz === 'CK' ? m.cksl > 0 : m.rksl > 0))
        .filter((m) => (!from || m.djrq >= from) && (!to || m.djrq <= to))
        .filter((m) => !spMc || has(goodsById(store, m.spId)?.spMc, spMc))
        .map((m) => movementRow(db, session!, store, m, withMoney))
        .reverse()
      // net totals: what came in less what went out
      const footer = {
        crkSl: picked.reduce((n, r) => calc.Add(n, r.crkBz === 'CK' ? -r.crkSl : r.crkSl), 0),
        ...(withMoney
          ? { crkJe: picked.reduce((n, r) => calc.Add(n, (r.crkBz === 'CK' ? -1 : 1) * (Number(r.crkJe) || 0)), 0) }
          : {}),
      }
      // The footer was summed over `picked` before paging, so it covers every page: 10 in and 4
      // out give 6, whichever page is asked for.
      return ok({ ...pageOf(picked, f), footer: [footer] })
    },
  },

  'kcmx/queryXlhByKcId': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const store = goodsStoreOf(db, session!.qyId)
      const ckId = field(req.form, 'ckId')
      // A warehouse outside the scope answers an empty page, the same as one holding no serials.
      if (!visibleIds(db, session!).has(ckId)) return ok(pageOf([], req.form))
      const spId = field(req.form, 'spId')
      const rows = store.serials
        .filter((s) => s.spId === spId && s.ckId === ckId && s.state === 'in')
        .map((s) => ({ id: s.id, xlh: s.xlh, remarks: s.remarks ?? '' }))
      return ok(pageOf(rows, req.form))
    },
  },

  'kcmx/queryXlh': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const store = goodsStoreOf(db, session!.qyId)
      const ids = visibleIds(db, session!)
      const f = req.form
      // The serial number filter is sent as `xlh4cx`; the order of the names must follow the order
      // of the variables.
      const [spBh, spMc, ggxh, xlh, spLb, zt, ckId] = ['spBh', 'spMc', 'ggxh', 'xlh4cx', 'spLb', 'zt', 'ckId'].map(
        (n) => text(f, n),
      )
      // null stands for no category filter, which differs from a set that happens to match
      // nothing.
      const categories = spLb ? categoryAndBelow(db, session!.qyId, spLb) : null
      const rows = store.serials
        // a serial never received lies in no warehouse; every other one only within the scope
        .filter((s) => (s.state === 'known' ? !ckId : ids.has(s.ckId) && (!ckId || s.ckId === ckId)))
        .filter((s) => !zt || SERIAL_STATE[s.state][0] === zt)
        .filter((s) => has(s.xlh, xlh))
        .flatMap((s) => {
          // `flatMap` lets one callback both drop a serial (an empty array) and build its row,
          // with a single goods lookup. A serial whose goods is gone is dropped here, whereas the
          // movement list keeps such a row with blanks.
          const g = goodsById(store, s.spId)
          if (!g || (categories && !categories.has(g.spLb))) return []
          if (!has(g.spBh, spBh) || !has(g.spMc, spMc) || !has(g.ggxh, ggxh)) return []
          const [code, name] = SERIAL_STATE[s.state]
          return [
            {
              id: s.id,
              xlh: s.xlh,
              zt: code,
              ztMc: name,
              tpdz: g.sptxUrl ?? '',
              spId: g.id,
              spBh: g.spBh,
              spMc: g.spMc,
              remarks: s.remarks ?? '',
              ckId: s.state === 'known' ? '' : s.ckId,
              ckMc: s.state === 'known' ? '' : warehouseName(db, session!.qyId, s.ckId),
            },
          ]
        })
      return ok(pageOf(rows, f))
    },
  },

  'kcmx/queryXlhLog': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const store = goodsStoreOf(db, session!.qyId)
      const ids = visibleIds(db, session!)
      const serial = store.serials.find((s) => s.id === field(req.form, 'xlhId'))
      // The serial's present warehouse decides access to the whole footprint; only a serial never
      // received passes without one.
      if (!serial || (serial.state !== 'known' && !ids.has(serial.ckId))) return ok(pageOf([], req.form))
      // The scope applies again to each movement, so a footprint can have gaps: a serial received
      // in one warehouse and now lying in another shows only the steps in warehouses the user
      // sees. Movements hold bare serial numbers, hence the match on the goods as well.
      const rows = store.movements
        .filter((m) => m.spId === serial.spId && ids.has(m.ckId) && (m.serials ?? []).includes(serial.xlh))
        .map((m) => {
          const doc = m.docId ? store.documents.find((d) => d.id === m.docId) : undefined
          return {
            id: m.id,
            createDate: m.crkSj ?? `${m.djrq} 00:00:00`,
            czLxMc: movementTypeName(store, m.kind, m.docId, m.cksl > 0),
            djBh: m.djBh,
            ckMc: warehouseName(db, session!.qyId, m.ckId),
            wldwMc: String(doc?.header.wldwMc ?? ''),
          }
        })
        .reverse()
      return ok(pageOf(rows, req.form))
    },
  },

  'phkcxx/queryByPage': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const store = goodsStoreOf(db, session!.qyId)
      const warehouses = visibleWarehouses(db, session!)
      // Warehouse id to its position in the visible list. It serves twice: `has` is the scope
      // test, and the position is the first sort key, taken off the rows again before the reply.
      const order = new Map(warehouses.map((w, i) => [w.id, i]))
      const f = req.form
      // The category filter is spelled `splb` here but `spLb` in the serial list.
      const [spBh, spMc, ggxh, pch, splb, ckId, gqyjBz] = ['spBh', 'spMc', 'ggxh', 'pch', 'splb', 'ckId', 'gqyjBz'].map(
        (n) => text(f, n),
      )
      const categories = splb ? categoryAndBelow(db, session!.qyId, splb) : null
      const rows = store.batchStock
        .filter((b) => order.has(b.ckId) && (!ckId || b.ckId === ckId))
        .flatMap((b) => {
          // Batch stock leads to the batch and the batch to the goods; if either is missing the
          // row is left out.
          const batch = store.batches.find((x) => x.id === b.phId)
          const g = batch && goodsById(store, batch.spId)
          if (!batch || !g || (categories && !categories.has(g.spLb))) return []
          if (!has(g.spBh, spBh) || !has(g.spMc, spMc) || !has(g.ggxh, ggxh) || !has(batch.pch, pch)) return []
          // `gqts` can be null, and such a batch passes neither expiry filter.
          const gqts = daysUntil(batch.sxrq)
          // Only an unset `bzqYjts` falls back to 7; a stored 0 stays 0. With 7, a batch with 5
          // days left, or 0, matches `gqyjBz` '1', one with 8 days left matches neither filter,
          // and -1 matches '2'.
          const warnDays = Number(g.bzqYjts ?? 7) || 0
          if (gqyjBz === '1' && !(gqts !== null && gqts >= 0 && gqts <= warnDays)) return []
          if (gqyjBz === '2' && !(gqts !== null && gqts < 0)) return []
          // Taken after the filters because it scans all movements for each remaining row. The in
          // and out sums run over the batch's whole history in this warehouse, with no period
          // applied.
          const moves = store.movements.filter((m) => m.phId === b.phId && m.ckId === b.ckId)
          return [
            {
              id: `${b.ckId}-${b.phId}`,
              phId: b.phId,
              spId: g.id,
              spMc: g.spMc,
              spBh: g.spBh,
              ggxh: g.ggxh ?? '',
              sptxUrl: g.sptxUrl ?? '',
              pch: batch.pch,
              scrq: batch.scrq,
              sxrq: batch.sxrq,
              gqts,
              ckId: b.ckId,
              ckMc: warehouseName(db, session!.qyId, b.ckId),
              kcsl: b.kcsl,
              rksl: moves.reduce((n, m) => calc.Add(n, m.rksl), 0),
              cksl: moves.reduce((n, m) => calc.Add(n, m.cksl), 0),
              dwYxxsBz: baseUnitOf(db, session!.qyId, g).dwYxxsBz,
              order: order.get(b.ckId)!,
            },
          ]
        })
        .sort((a, b) => a.order - b.order || a.spBh.localeCompare(b.spBh) || a.pch.localeCompare(b.pch))
        .map(({ order: _o, ...r }) => r)
      return ok(pageOf(rows, f))
    },
  },
}
