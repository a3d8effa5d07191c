// invSpxx/*: goods records and goods with stock. Stock figures are summed over
// the warehouses of the session's scope only, whatever `kjckfw` the client
// sends; stock amounts go only to holders of "inv:invKcxx:kccb".
import { calc } from '../../src/www/js/app/calc'
import { field } from '../form'
import { ok, result } from '../reply'
import type { RouteTable } from '../types'
import { categoryAndBelow } from '../store/dictionaries'
import {
  defaultFactor,
  goodsById,
  goodsStoreOf,
  visibleWarehouses,
  visibleWarehouseIds,
  type GoodsRow,
  type GoodsStore,
} from '../store/stock'
import { holdsRight, matches, pageOf } from './records'
import { stocktakeFields } from './pdd'

/** Stock of the goods in the warehouses, base units. */
export function stockIn(store: GoodsStore, spId: string, ckIds: Set<string>): number {
  return store.stock.filter((r) => r.spId === spId && ckIds.has(r.ckId)).reduce((sum, r) => calc.Add(sum, r.kykcsl), 0)
}

/**
 * A goods row of the lists and pickers: the record, its id as `spId`, its
 * stock in the warehouses, and the default unit's outbound and inbound prices
 * as the line popups take them (`ckmrj`, `rkmrj`).
 */
function goodsRowOf(store: GoodsStore, g: GoodsRow, ckIds: Set<string>) {
  const kykcsl = stockIn(store, g.id, ckIds)
  return {
    ...g,
    spId: g.id,
    kykcsl,
    mrKykcsl: `${calc.Div(kykcsl, defaultFactor(g))}${String(g.mrdwMc ?? '')}`,
    ckmrj: g.mrJyxsj ?? 0,
    rkmrj: g.mrJycgj ?? 0,
  }
}

export const invSpxxRoutes: RouteTable = {
  'invSpxx/getSpxxById': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const store = goodsStoreOf(db, session!.qyId)
      const goods = goodsById(store, field(req.form, 'id'))
      if (!goods) return ok({ msg: '商品不存在！' })
      const withValue = holdsRight(db, session!, 'inv:invKcxx:kccb')
      const warehouses = visibleWarehouses(db, session!)
      const ckIds = new Set(warehouses.map((w) => w.id))
      const spkcMxList = warehouses.flatMap((w) => {
        const row = store.stock.find((r) => r.ckId === w.id && r.spId === goods.id)
        if (!row) return []
        const kcsl = row.kykcsl
        return [
          {
            ckId: w.id,
            ckMc: w.ckMc,
            kcsl,
            ...(withValue ? { kcje: calc.Mul(kcsl, (goods.jycbj as string) || 0) } : {}),
            kykcsl: kcsl,
            dcksl: 0,
            drksl: 0,
          },
        ]
      })
      const month = field(req.form, 'djrq')
      const days = new Map<string, { djRq: string; rksl: number; cksl: number }>()
      if (month) {
        for (const m of store.movements) {
          if (m.spId !== goods.id || !ckIds.has(m.ckId) || !m.djrq.startsWith(month)) continue
          const day = days.get(m.djrq) ?? { djRq: m.djrq, rksl: 0, cksl: 0 }
          day.rksl = calc.Add(day.rksl, m.rksl)
          day.cksl = calc.Add(day.cksl, m.cksl)
          days.set(m.djrq, day)
        }
      }
      const spkcHzList = [...days.values()].sort((a, b) => a.djRq.localeCompare(b.djRq))
      return ok({
        ...goods,
        spxcList: (goods.spxcs as unknown[]) ?? [],
        listCkxx: (goods.ckxxList as unknown[]) ?? [],
        spkcMxList,
        spkcHzList,
      })
    },
  },

  'invSpxx/querySpxxByFjId': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const store = goodsStoreOf(db, session!.qyId)
      const parent = goodsById(store, field(req.form, 'spId'))
      if (!parent) return result(false, '商品不存在！')
      const spxxList = store.goods.filter((g) => g.fjSpId === parent.id)
      return result(true, '', { ggList: (parent.ggList as unknown[]) ?? [], spxxList })
    },
  },

  'invSpxx/findSpKcList4Pdd': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const qyId = session!.qyId
      const store = goodsStoreOf(db, qyId)
      const ckIds = visibleWarehouseIds(db, session!)
      const search = field(req.form, 'spcxMc')
      const splbId = field(req.form, 'splbId')
      const categories = splbId ? categoryAndBelow(db, qyId, splbId) : null
      const rows = store.goods
        .filter((g) => g.enableFlag === '1' && g.fjBz !== '1')
        .filter((g) => !categories || categories.has(g.spLb))
        .filter((g) => matches(search, g.spBh, g.spMc, g.zjm as string, g.ggxh as string, g.sptxm as string))
        .map((g) => goodsRowOf(store, g, ckIds))
      // a stock-take's warehouse: its book of each goods, base units
      const ckId = field(req.form, 'ckId')
      const page = pageOf(rows, req.form)
      if (ckId) page.rows = page.rows.map((r) => ({ ...r, ...stocktakeFields(store, r, ckId, ckIds) }))
      return ok(page)
    },
  },
  // The goods pickers of the documents: goods with their available stock in the
  // one warehouse `ckId`, which must lie in the session's own scope (else no
  // rows), whatever `kjckfw` the client sends.
  'invSpxx/findSpKcList': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const qyId = session!.qyId
      const store = goodsStoreOf(db, qyId)
      const ckId = field(req.form, 'ckId')
      if (!ckId || !visibleWarehouseIds(db, session!).has(ckId)) return ok(pageOf([], req.form))
      const ckIds = new Set([ckId])
      const search = field(req.form, 'spcxMc')
      const shelf = field(req.form, 'cwHjh')
      const splbId = field(req.form, 'splbId')
      const categories = splbId ? categoryAndBelow(db, qyId, splbId) : null
      const bySku = field(req.form, 'mode') === 'SKU'
      const rows = store.goods
        .filter((g) => g.enableFlag === '1')
        .filter((g) => (bySku ? g.fjBz !== '1' : !g.fjSpId))
        .filter((g) => !categories || categories.has(g.spLb))
        .filter((g) => matches(search, g.spBh, g.spMc, g.zjm as string, g.ggxh as string))
        .filter((g) => matches(shelf, g.cwHjh as string))
        .map((g) => pickerRowOf(store, g, ckIds))
        .filter((r) => field(req.form, 'hasKc') !== '1' || r.kykcsl > 0)
      return ok(pageOf(sortRows(rows, field(req.form, 'pxfs'), field(req.form, 'pxgz')), req.form))
    },
  },

  'invSpxx/findSpKcListExt': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const store = goodsStoreOf(db, session!.qyId)
      const parent = goodsById(store, field(req.form, 'fjSpId'))
      const ckId = field(req.form, 'ckId')
      if (!parent || parent.fjBz !== '1') return ok({ ggList: [], spxxList: [] })
      const ggList = (parent.ggList as unknown[]) ?? []
      if (!ckId || !visibleWarehouseIds(db, session!).has(ckId)) return ok({ ggList, spxxList: [] })
      const ckIds = new Set([ckId])
      const spxxList = store.goods
        .filter((g) => g.fjSpId === parent.id && g.enableFlag === '1')
        .map((g) => pickerRowOf(store, g, ckIds))
      return ok({ ggList, spxxList })
    },
  },
}

/** A goods row of the document pickers: a parent's stock is its variants' sum. */
function pickerRowOf(store: GoodsStore, g: GoodsRow, ckIds: Set<string>) {
  if (g.fjBz !== '1') return { ...goodsRowOf(store, g, ckIds), ckId: [...ckIds][0] }
  const kykcsl = store.goods
    .filter((v) => v.fjSpId === g.id)
    .reduce((sum, v) => calc.Add(sum, stockIn(store, v.id, ckIds)), 0)
  return {
    ...g,
    spId: g.id,
    ckId: [...ckIds][0],
    kykcsl,
    mrKykcsl: `${calc.Div(kykcsl, defaultFactor(g))}${String(g.mrdwMc ?? '')}`,
  }
}

/** The picker's sort keys: "1" as stored, "2" goods number, "3" name, "4" last update; "desc" reverses. */
function sortRows<T extends Record<string, unknown>>(rows: T[], pxfs: string, pxgz: string): T[] {
  const key = { '2': 'spBh', '3': 'spMc', '4': 'updateDate' }[pxfs]
  if (!key) return rows
  const text = (r: T) => String(r[key] ?? '')
  const sorted = [...rows].sort((a, b) => text(a).localeCompare(text(b), 'zh-CN'))
  return pxgz === 'desc' ? sorted.reverse() : sorted
}
