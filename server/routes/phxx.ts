// phxx/*, phkcxx/*: batches of a goods and their stock per warehouse. A
// warehouse outside the session's scope lists no batch stock, whatever the
// client names. Stock goes in the goods' default unit (`kcsl`) and in base
// units (`kcsl4jbdw`). Deleting reads the batch's stock from the store: the
// client's `kcsl` is what it shows, not what decides.
import { calc } from '../../src/www/js/app/calc'
import { field } from '../form'
import { ok, result } from '../reply'
import { holdsOneOf } from '../rights'
import type { Db, RouteTable, ServerRequest, Session } from '../types'
import {
  batchStockOf,
  defaultFactor,
  goodsById,
  goodsStoreOf,
  nextKey,
  visibleWarehouseIds,
  type GoodsRow,
} from '../store/stock'

/** Who may add a batch: the editors whose batch pages add one, and the goods editor. */
export const BATCH_SAVE_RIGHTS = [
  'inv:invQtck:edit',
  'inv:invQtrk:edit',
  'inv:invDbd:edit',
  'inv:invZzcxd:edit',
  'inv:invPdd:edit',
  'inv:invSpxx:edit',
]
/** Who may delete one: the editors whose batch pages delete (inbound, assembly, stock-take), and the goods editor. */
export const BATCH_DELETE_RIGHTS = ['inv:invQtrk:edit', 'inv:invZzcxd:edit', 'inv:invPdd:edit', 'inv:invSpxx:edit']
export const NO_BATCH_RIGHT = '您没有维护批号的权限！'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A real calendar date written "yyyy-MM-dd". */
export function isDate(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]
}

function inDefaultUnit(goods: GoodsRow, base: number): number {
  return calc.Div(base, defaultFactor(goods))
}

/** The store, goods and warehouse of a batch list; null for unknown goods or a warehouse outside the scope. */
function batchListOf(req: ServerRequest, db: Db, session: Session) {
  const store = goodsStoreOf(db, session.qyId)
  const goods = goodsById(store, field(req.form, 'spId'))
  const ckId = field(req.form, 'ckId')
  if (!goods || !visibleWarehouseIds(db, session).has(ckId)) return null
  return { store, goods, ckId }
}

export const phxxRoutes: RouteTable = {
  'phxx/query': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const list = batchListOf(req, db, session!)
      if (!list) return ok([])
      const { store, goods, ckId } = list
      const rows = store.batches
        .filter((b) => b.spId === goods.id)
        .map((b) => {
          const base = batchStockOf(store, ckId, b.id)
          return { ...b, kcsl: inDefaultUnit(goods, base), kcsl4jbdw: base, dwYxxsBz: goods.dwYxxsBz }
        })
      return ok(rows)
    },
  },

  'phkcxx/query4Fdw': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const list = batchListOf(req, db, session!)
      if (!list) return ok([])
      const { store, goods, ckId } = list
      const pch = field(req.form, 'pch').trim()
      const rows = store.batches
        .filter((b) => b.spId === goods.id && (!pch || b.pch.includes(pch)))
        .flatMap((b) => {
          const stock = store.batchStock.find((r) => r.phId === b.id && r.ckId === ckId)
          if (!stock) return []
          return [
            {
              phId: b.id,
              pch: b.pch,
              scrq: b.scrq,
              sxrq: b.sxrq,
              kcsl: inDefaultUnit(goods, stock.kcsl),
              kcsl4jbdw: stock.kcsl,
              dwYxxsBz: goods.dwYxxsBz,
              rkdj: b.rkdj,
            },
          ]
        })
      return ok(rows)
    },
  },

  'phxx/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsOneOf(db, session!, BATCH_SAVE_RIGHTS)) return result(false, NO_BATCH_RIGHT)
      const store = goodsStoreOf(db, session!.qyId)
      const goods = goodsById(store, field(req.form, 'spId'))
      if (!goods) return result(false, '商品不存在！')
      if (goods.kqpchBz !== '1') return result(false, '该商品未开启批次管理！')
      const pch = field(req.form, 'pch')
      if (pch.trim() === '') return result(false, '批号不能为空，请填写！')
      if (pch.length > 100) return result(false, '批号最多100个字符！')
      if (store.batches.some((b) => b.spId === goods.id && b.pch.trim() === pch.trim()))
        return result(false, `批号【${pch.trim()}】已存在！`)
      const scrq = field(req.form, 'scrq')
      const sxrq = field(req.form, 'sxrq')
      if (goods.kqyxqBz === '1' && (!scrq || !sxrq)) return result(false, '生产日期和失效日期不能为空！')
      if ((scrq && !isDate(scrq)) || (sxrq && !isDate(sxrq))) return result(false, '日期格式不正确，应为yyyy-MM-dd！')
      const id = nextKey(store, 'batch', `${session!.qyId}-ph`)
      store.batches.push({ id, spId: goods.id, pch, scrq, sxrq, rkdj: 0 })
      return result(true, '', { id })
    },
  },

  'phxx/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsOneOf(db, session!, BATCH_DELETE_RIGHTS)) return result(false, NO_BATCH_RIGHT)
      const store = goodsStoreOf(db, session!.qyId)
      const id = field(req.form, 'id')
      const batch = store.batches.find((b) => b.id === id)
      if (!batch) return result(false, '批次不存在！')
      if (store.batchStock.some((r) => r.phId === id && r.kcsl !== 0))
        return result(false, '该批次还有库存，不允许删除！')
      if (store.movements.some((m) => m.phId === id) || store.documents.some((d) => d.lines.some((l) => l.phId === id)))
        return result(false, '该批次已被单据使用，不允许删除！')
      store.batches.splice(store.batches.indexOf(batch), 1)
      store.batchStock = store.batchStock.filter((r) => r.phId !== id)
      return result(true)
    },
  },
}
