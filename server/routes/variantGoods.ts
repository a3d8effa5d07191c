// The attribute (规格) dictionary's reads, the goods list of the opening-stock page and
// the opening stock of one goods per warehouse. Openings need
// "inv:invSpqc:view" and see only the warehouses of the session's scope; a
// save reads only each row's quantity, unit and serials and finds the row's
// warehouse by its id.
import { calc } from '../../src/www/js/app/calc'
import { field } from '../form'
import { ok } from '../reply'
import type { RouteTable, ServerRequest } from '../types'
import { quantityRefusal } from '../store/quantities'
import { goodsCategoriesOf } from '../store/categories'
import { holdsRight, matches, pageOf } from '../store/records'
import { accountSetOf } from '../signin'
import { definitionRow, specById, specsOf } from '../store/specs'
import { goodsById, goodsStoreOf, unitFactor, visibleWarehouses, visibleWarehouseIds, type Rec } from '../store/stock'
import { openingBase, openingOf, openingRow, openingRowId, setOpenings, type OpeningInput } from '../store/openings'

/**
 * Serves the spec dictionary, the opening-stock goods list, and the reading and saving of one
 * goods' openings. The list hands out goods ids, the warehouse query turns one of them into rows
 * whose ids join goods and warehouse, and the save takes those row ids back and matches them
 * against ids it rebuilds itself. Handlers keep no state of their own and work on the goods store
 * of the session's `qyId`. A save checks row after row and hands the result to the store once, at
 * the end.
 */
export const OPENING_RIGHT = 'inv:invSpqc:view'
const NO_RIGHT = '权限不足，请联系您的老板授权！'

const json = (req: ServerRequest): Rec => (req.json && typeof req.json === 'object' ? (req.json as Rec) : {})
const fail = (msg: string) => ok({ result: 'FAIL', msg })
/**
 * Only null and undefined become '', so a 0 stays "0" and is judged as a number later.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const multiSpecRoutes: RouteTable = {
  'spgg/querySpgg': {
    method: 'POST',
    handler: (req, { db, session }) => ok(pageOf(specsOf(db, session!.qyId).map(definitionRow), req.form)),
  },

  'spgg/queryGgmxByGgId': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const spec = specById(db, session!.qyId, field(req.form, 'id'))
      return ok(spec ? spec.values.map(({ id, ggId, sx }) => ({ id, ggId, sx })) : [])
    },
  },

  // plain goods and children with their opening over the session's scope
  'invSpxx/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const qyId = session!.qyId
      const store = goodsStoreOf(db, qyId)
      const ckIds = visibleWarehouseIds(db, session!)
      const enable = field(req.form, 'enableFlag')
      const spLb = field(req.form, 'spLb')
      const qczt = field(req.form, 'qczt')
      // The form's `spLb` is a tree code while a goods' `spLb` is a category id, so the prefix is
      // first turned into a set of ids: "01" takes in "01" and "0102". Null means no filter; an
      // empty set lets no goods through.
      const inTree = spLb
        ? new Set(
            goodsCategoriesOf(db, qyId)
              .filter((c) => c.ywlbTreecode.startsWith(spLb))
              .map((c) => c.id),
          )
        : null
      // The opening must be computed before the `qczt` filter that tests it, and paging comes last
      // so that pages are cut from filtered rows. `qczt` "1" keeps openings above 0, "0" keeps the
      // rest, and another value keeps both.
      const rows = store.goods
        .filter((g) => g.fjBz !== '1')
        .filter((g) => !enable || g.enableFlag === enable)
        .filter((g) => !inTree || inTree.has(g.spLb))
        .filter((g) => matches(field(req.form, 'spMc'), g.spMc))
        .filter((g) => matches(field(req.form, 'spBh'), g.spBh))
        .filter((g) => matches(field(req.form, 'ggxh'), text(g.ggxh)))
        .map((g) => ({ ...g, spId: g.id, qcjbdwsl: openingBase(store, g.id, ckIds) }))
        .filter((g) => (qczt === '1' ? g.qcjbdwsl > 0 : qczt === '0' ? !(g.qcjbdwsl > 0) : true))
      return ok(pageOf(rows, req.form))
    },
  },

  'kcxx/queryCkQcsl': {
    method: 'GET',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, OPENING_RIGHT)) return fail(NO_RIGHT)
      const store = goodsStoreOf(db, session!.qyId)
      const goods = goodsById(store, field(req.form, 'spId'))
      if (!goods || goods.fjBz === '1') return ok([])
      // A warehouse without a saved opening still gets its row, as the save can only accept ids of
      // rows built this way.
      return ok(visibleWarehouses(db, session!).map((w) => openingRow(goods.id, w, openingOf(store, goods.id, w.id))))
    },
  },

  'invSpxx/editQcsl': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, OPENING_RIGHT)) return fail(NO_RIGHT)
      const qyId = session!.qyId
      const store = goodsStoreOf(db, qyId)
      const body = json(req)
      const goods = goodsById(store, text(body.id))
      if (!goods) return fail('商品不存在！')
      if (goods.fjBz === '1') return fail('多规格商品的期初请在其子商品上设置！')
      const warehouses = visibleWarehouses(db, session!)
      const serialTracked = accountSetOf(db, qyId)?.xtcs?.xlhBz === '1' && goods.kqxlhBz === '1'
      const inputs: OpeningInput[] = []
      // Shared by all rows, so one serial can't be entered in two warehouses of the same save.
      const seen = new Set<string>()
      for (const row of Array.isArray(body.kcList) ? (body.kcList as Rec[]) : []) {
        const ck = warehouses.find((w) => openingRowId(goods.id, w.id) === text(row?.id))
        if (!ck) return fail('期初行不属于此商品或不在您的仓库范围内！')
        if (inputs.some((i) => i.ckId === ck.id)) return fail(`仓库【${ck.ckMc}】的期初重复！`)
        const qcsl = Number(text(row.qcsl).trim())
        // Zero is refused like blank text, and the finite test stops "Infinity", which would pass
        // as above 0.
        if (text(row.qcsl).trim() === '' || !Number.isFinite(qcsl) || !(qcsl > 0))
          return fail(`仓库【${ck.ckMc}】的期初数量必须大于0！`)
        const malformed = quantityRefusal(db, qyId, goods, text(row.qcdw) || goods.mrdw, row.qcsl, '期初数量')
        if (malformed) return fail(malformed)
        const qcdw = text(row.qcdw) || goods.mrdw
        const factor = unitFactor(goods, qcdw)
        if (factor === undefined) return fail(`商品【${goods.spMc}】没有这个计量单位！`)
        const list = (Array.isArray(row.qcxlhList) ? (row.qcxlhList as Rec[]) : []).map((e) => ({
          xlh: text(e?.xlh),
          remarks: text(e?.remarks),
        }))
        if (serialTracked) {
          // Serials are counted after conversion: 2 of a unit with factor 12 needs 24 entries. A
          // fractional product matches no list length and is refused.
          if (list.length !== calc.Mul(qcsl, factor)) return fail(`仓库【${ck.ckMc}】的序列号个数与期初数量不一致！`)
          for (const e of list) {
            if (e.xlh === '') return fail('序列号不能为空！')
            if (seen.has(e.xlh)) return fail(`序列号【${e.xlh}】重复！`)
            seen.add(e.xlh)
            // A serial already in this warehouse's saved opening passes whatever its state, so an
            // unchanged row can be saved again. Otherwise a serial the store holds for this goods
            // must still be in state 'known'; one it has never seen passes.
            const had = openingOf(store, goods.id, ck.id)?.qcxlhList.some((x) => x.xlh === e.xlh)
            const known = store.serials.find((s) => s.spId === goods.id && s.xlh === e.xlh)
            if (!had && known && known.state !== 'known') return fail(`序列号【${e.xlh}】已经被使用，请更换！`)
          }
        }
        const unit = unitFactor(goods, qcdw) === undefined ? undefined : qcdw
        const units = JSON.parse(goods.ddwStr || '[]') as Rec[]
        // The unit's name comes from the goods' own unit list, not from the request, with the
        // default unit's name when the list has no match.
        const qcdwMc = text(units.find((u) => text(u.dw) === unit)?.dwMc ?? goods.mrdwMc)
        inputs.push({ ckId: ck.id, qcsl, qcdw, qcdwMc, qcxlhList: serialTracked ? list : [] })
      }
      // Reached only when every row has passed, so one bad row leaves the stored openings
      // untouched. The visible warehouse ids go along because `inputs` names only the warehouses
      // that were sent.
      const done = setOpenings(
        db,
        qyId,
        goods.id,
        warehouses.map((w) => w.id),
        inputs,
      )
      return done.ok ? ok({ result: 'SUCCESS', msg: '' }) : fail(done.msg)
    },
  },
}
