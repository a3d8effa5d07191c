// invSpxx/*: goods records and goods with stock. Stock figures are summed over
// the warehouses of the session's scope only, whatever `kjckfw` the client
// sends; stock amounts go only to holders of "inv:invKcxx:kccb". Deleting a
// goods and switching its state need the goods rights of the session.
import { calc } from '../../src/www/js/app/calc'
import { field } from '../form'
import { ok, result } from '../reply'
import type { Db, RouteTable, Session } from '../types'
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
import { inDefaultText, quantityText, type QuantityText } from '../store/lookups'
import { holdsRight, matches, pageOf } from '../store/records'
import { COST_RIGHT, stockRows } from '../store/stockRows'

const EDIT_RIGHT = 'inv:invSpxx:edit'
const DELETE_RIGHT = 'inv:invSpxx:delete'
import { stocktakeFields } from '../store/lookups'

/** Stock of the goods in the warehouses, base units. */
export function stockIn(store: GoodsStore, spId: string, ckIds: Set<string>): number {
  return store.stock.filter((r) => r.spId === spId && ckIds.has(r.ckId)).reduce((sum, r) => calc.Add(sum, r.kykcsl), 0)
}

/**
 * A goods row of the lists and pickers: the record, its id as `spId`, its
 * stock in the warehouses, and the default unit's outbound and inbound prices
 * as the line popups take them (`ckmrj`, `rkmrj`).
 */
function goodsRowOf(store: GoodsStore, g: GoodsRow, ckIds: Set<string>, write: QuantityText) {
  const kykcsl = stockIn(store, g.id, ckIds)
  return {
    ...g,
    spId: g.id,
    kykcsl,
    mrKykcsl: inDefaultText(g, kykcsl, write),
    ckmrj: g.mrJyxsj ?? 0,
    rkmrj: g.mrJycgj ?? 0,
    // the inbound price of the base unit, which a unit switch of an assembly line scales
    baseRkmrj: Number(g.jycgj ?? 0) || 0,
  }
}

export const invSpxxRoutes: RouteTable = {
  'invSpxx/getSpxxById': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const store = goodsStoreOf(db, session!.qyId)
      const goods = goodsById(store, field(req.form, 'id'))
      if (!goods) return ok({ msg: '商品不存在！' })
      const warehouses = visibleWarehouses(db, session!)
      const ckIds = new Set(warehouses.map((w) => w.id))
      // the rows of the stock look-ups, their quantities in the default unit
      const factor = defaultFactor(goods)
      const inDefault = (n: unknown) => calc.Div(Number(n) || 0, factor)
      const withValue = holdsRight(db, session!, COST_RIGHT)
      const spkcMxList = stockRows(db, session!, {})
        .filter((r) => r.spId === goods.id)
        .map((r) => ({
          ckId: r.ckId,
          ckMc: r.ckMc,
          kcsl: inDefault(r.kcsl),
          ...(withValue ? { kcje: Number(r.cbje) || 0 } : {}),
          kykcsl: inDefault(r.kykcsl),
          dcksl: inDefault(r.dcksl),
          drksl: inDefault(r.drksl),
        }))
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
        .map((g) => goodsRowOf(store, g, ckIds, quantityText(db, qyId)))
      // a stock-take's warehouse: its book of each goods, base units
      const ckId = field(req.form, 'ckId')
      const page = pageOf(rows, req.form)
      if (ckId) page.rows = page.rows.map((r) => ({ ...r, ...stocktakeFields(store, r, ckId, ckIds) }))
      return ok(page)
    },
  },
  // The goods pickers of the documents: goods with their available stock in the
  // one warehouse `ckId`, which must lie in the session's own scope (else no
  // rows), whatever `kjckfw` the client sends. An empty `ckId` is every
  // warehouse of the scope (the goods list). The goods list's own fields:
  // `spMc` (number, name, mnemonic, attribute, barcode; a variant's match finds its
  // parent), `spppId`, `enableFlag` ("1", "0", empty for both; absent: "1"),
  // `gldlkcBz` "1" (goods with stock only).
  'invSpxx/findSpKcList': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const qyId = session!.qyId
      const store = goodsStoreOf(db, qyId)
      const ckId = field(req.form, 'ckId')
      // the label list asks by barcode state over every warehouse in scope
      if (!ckId && field(req.form, 'hasTxm') !== '') return labelList(req.form, db, session!)
      const scope = visibleWarehouseIds(db, session!)
      if (ckId && !scope.has(ckId)) return ok(pageOf([], req.form))
      const ckIds = ckId ? new Set([ckId]) : scope
      const search = field(req.form, 'spcxMc')
      const shelf = field(req.form, 'cwHjh')
      const splbId = field(req.form, 'splbId')
      const categories = splbId ? categoryAndBelow(db, qyId, splbId) : null
      const bySku = field(req.form, 'mode') === 'SKU'
      const enable = 'enableFlag' in req.form ? field(req.form, 'enableFlag') : '1'
      const brand = field(req.form, 'spppId')
      const spMc = field(req.form, 'spMc')
      const found = (g: GoodsRow) => matches(spMc, g.spBh, g.spMc, g.zjm as string, g.ggxh as string, g.sptxm as string)
      const childFound = new Set(
        spMc.trim() && !bySku ? store.goods.filter((g) => g.fjSpId && found(g)).map((g) => String(g.fjSpId)) : [],
      )
      const noStock = field(req.form, 'gldlkcBz') === '1'
      const rows = store.goods
        .filter((g) => !enable || g.enableFlag === enable)
        .filter((g) => (bySku ? g.fjBz !== '1' : !g.fjSpId))
        .filter((g) => !categories || categories.has(g.spLb))
        .filter((g) => !brand || g.spppId === brand)
        .filter((g) => matches(search, g.spBh, g.spMc, g.zjm as string, g.ggxh as string))
        .filter((g) => found(g) || childFound.has(g.id))
        .filter((g) => matches(shelf, g.cwHjh as string))
        .map((g) => listRowOf(store, g, ckIds, quantityText(db, qyId)))
        .filter((r) => field(req.form, 'hasKc') !== '1' || r.kykcsl > 0)
        .filter((r) => !noStock || r.kcsl !== 0)
      return ok(pageOf(sortRows(rows, field(req.form, 'pxfs'), field(req.form, 'pxgz')), req.form))
    },
  },

  // Deleting a goods: refused while it (or, for a parent, any of its variants)
  // has stock, movements or document lines; a parent goes with its variants.
  'invSpxx/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, DELETE_RIGHT)) return result(false, '您没有删除商品的权限！')
      const store = goodsStoreOf(db, session!.qyId)
      const goods = goodsById(store, field(req.form, 'id'))
      if (!goods) return result(false, '商品不存在！')
      const ids = new Set([goods.id, ...store.goods.filter((g) => g.fjSpId === goods.id).map((g) => g.id)])
      if (store.stock.some((r) => ids.has(r.spId) && r.kykcsl !== 0)) return result(false, '该商品有库存，不可删除！')
      if (store.movements.some((m) => ids.has(m.spId))) return result(false, '该商品已有出入库记录，不可删除！')
      if (store.documents.some((d) => d.lines.some((l) => ids.has(String(l.spId)))))
        return result(false, '该商品已被单据使用，不可删除！')
      for (let i = store.goods.length - 1; i >= 0; i--) if (ids.has(store.goods[i].id)) store.goods.splice(i, 1)
      for (let i = store.stock.length - 1; i >= 0; i--) if (ids.has(store.stock[i].spId)) store.stock.splice(i, 1)
      return result(true)
    },
  },

  // The state of a goods, "1" enabled or "0" stopped; the reply's text is `message`.
  'invSpxx/updateEnableFlag': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const refuse = (message: string) => ok({ result: 'FAIL', message })
      if (!holdsRight(db, session!, EDIT_RIGHT)) return refuse('您没有编辑商品的权限！')
      const flag = field(req.form, 'enableFlag')
      if (flag !== '0' && flag !== '1') return refuse('状态不正确！')
      const goods = goodsById(goodsStoreOf(db, session!.qyId), field(req.form, 'id'))
      if (!goods) return refuse('商品不存在！')
      goods.enableFlag = flag
      return ok({ result: 'SUCCESS', message: '' })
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
        .map((g) => pickerRowOf(store, g, ckIds, quantityText(db, session!.qyId)))
      return ok({ ggList, spxxList })
    },
  },
}

/**
 * The goods of the label list (a query without a warehouse): `spMc` over
 * number, name, mnemonic and attribute, `splbId` with its sub-tree, `spppId`,
 * `hasTxm` "1" barcoded / "0" without, sorted by `pxfs`/`pxgz`; stock over the
 * warehouses the user may see, in the default unit.
 */
function labelList(form: Parameters<typeof field>[0], db: Db, session: Session) {
  const qyId = session.qyId
  const store = goodsStoreOf(db, qyId)
  const ckIds = visibleWarehouseIds(db, session)
  const search = field(form, 'spMc')
  const splbId = field(form, 'splbId')
  const spppId = field(form, 'spppId')
  const hasTxm = field(form, 'hasTxm')
  const categories = splbId ? categoryAndBelow(db, qyId, splbId) : null
  const rows = store.goods
    .filter((g) => g.enableFlag === '1' && g.fjBz !== '1')
    .filter((g) => !categories || categories.has(g.spLb))
    .filter((g) => !spppId || g.spppId === spppId)
    .filter((g) => {
      const barcoded = String(g.sptxm ?? '').trim() !== ''
      return hasTxm === '1' ? barcoded : hasTxm === '0' ? !barcoded : true
    })
    .filter((g) => matches(search, g.spBh, g.spMc, g.zjm as string, g.ggxh as string))
    .map((g) => ({
      ...goodsRowOf(store, g, ckIds, quantityText(db, qyId)),
      mrJycgj: g.mrJycgj ?? '',
      mrJyxsj: g.mrJyxsj ?? '',
    }))
  return ok(pageOf(sortRows(rows, field(form, 'pxfs') || '1', field(form, 'pxgz')), form))
}

/** A goods row of the document pickers: a parent's stock is its variants' sum. */
function pickerRowOf(store: GoodsStore, g: GoodsRow, ckIds: Set<string>, write: QuantityText) {
  if (g.fjBz !== '1') return { ...goodsRowOf(store, g, ckIds, write), ckId: [...ckIds][0] }
  const kykcsl = store.goods
    .filter((v) => v.fjSpId === g.id)
    .reduce((sum, v) => calc.Add(sum, stockIn(store, v.id, ckIds)), 0)
  return {
    ...g,
    spId: g.id,
    ckId: [...ckIds][0],
    kykcsl,
    mrKykcsl: inDefaultText(g, kykcsl, write),
  }
}

/** A row of the goods list and pickers: the picker row with its stock `kcsl` and `mrKcsl` in the default unit. */
function listRowOf(store: GoodsStore, g: GoodsRow, ckIds: Set<string>, write: QuantityText) {
  const row = pickerRowOf(store, g, ckIds, write)
  return { ...row, kcsl: row.kykcsl, mrKcsl: row.mrKykcsl }
}

/** The picker's sort keys: "1" by display order `px`, "2" goods number, "3" name, "4" last update; "desc" reverses. */
function sortRows<T extends Record<string, unknown>>(rows: T[], pxfs: string, pxgz: string): T[] {
  const key = { '1': 'px', '2': 'spBh', '3': 'spMc', '4': 'updateDate' }[pxfs]
  if (!key) return rows
  const text = (r: T) => String(r[key] ?? '')
  // goods without a display order (the demo variants) follow those with one, in store order
  const px = (r: T) => (String(r.px ?? '').trim() === '' ? Infinity : Number(r.px) || 0)
  const order = (a: T, b: T) => (key === 'px' ? px(a) - px(b) || 0 : text(a).localeCompare(text(b), 'zh-CN'))
  const sorted = [...rows].sort(order)
  return pxgz === 'desc' ? sorted.reverse() : sorted
}
