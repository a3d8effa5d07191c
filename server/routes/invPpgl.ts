// invPpgl/* and ppgl/*: the brands. The list is paged, searched by name
// with `ppmc`; saves and deletes answer `result` "SUCCESS" or "FAIL" with the
// text in `msg` (`invPpgl/delete`: in `message`). Both save paths and both
// delete paths keep the same rules.
import { randomBytes } from 'node:crypto'
import { field, type FormFields } from '../form'
import { ok, result } from '../reply'
import { dictFixture, type BrandRow } from '../fixtures/goodsDicts'
import type { Db, RouteTable, ServerReply, Session } from '../types'
import { goodsStoreOf } from '../store/stock'
import { holdsRight, matches, pageOf, seededRows } from '../store/records'

const seeded = new WeakMap<Db, Record<string, BrandRow[]>>()

export const BRAND_RIGHT = 'inv:invPpgl:edit'
const GOODS_RIGHT = 'inv:invSpxx:edit'
const MAX_TEXT = 100

/** The live brands of an account set. */
export function brandsOf(db: Db, qyId: string): BrandRow[] {
  return seededRows(seeded, db, qyId, () => dictFixture(db, 'brands'))
}

/**
 * A new brand comes from the brands' edit right or from the goods editor's
 * (whoever edits goods may add the brand they need); a change only from the
 * brands' own right.
 */
function saveBrand(form: FormFields, db: Db, session: Session): ServerReply {
  const id = field(form, 'id')
  const mayAdd = holdsRight(db, session, BRAND_RIGHT) || holdsRight(db, session, GOODS_RIGHT)
  if (!(id ? holdsRight(db, session, BRAND_RIGHT) : mayAdd)) return result(false, '您没有编辑品牌的权限！')
  const rows = brandsOf(db, session.qyId)
  const ppmc = field(form, 'ppmc').trim()
  const remarks = field(form, 'remarks').trim()
  if (!ppmc) return result(false, '品牌名称不能为空！')
  if (ppmc.length > MAX_TEXT || remarks.length > MAX_TEXT) return result(false, '名称和备注不能超过100个字符！')
  const row = id ? rows.find((r) => r.id === id) : undefined
  if (id && !row) return result(false, '该品牌不存在！')
  if (rows.some((r) => r.id !== id && r.ppmc === ppmc)) return result(false, '该品牌名称已存在！')
  if (row) Object.assign(row, { ppmc, remarks })
  else rows.push({ id: `${session.qyId}-pp-${randomBytes(6).toString('hex')}`, ppmc, remarks })
  return result(true)
}

/** The refusal of a brand delete, or null when it was deleted. A brand that goods carry stays. */
function deleteBrand(id: string, db: Db, session: Session): string | null {
  if (!holdsRight(db, session, BRAND_RIGHT)) return '您没有编辑品牌的权限！'
  const rows = brandsOf(db, session.qyId)
  const i = rows.findIndex((r) => r.id === id)
  if (i < 0) return '该品牌不存在！'
  if (goodsStoreOf(db, session.qyId).goods.some((g) => g.spppId === id)) return '该品牌已被商品使用，不可删除！'
  rows.splice(i, 1)
  return null
}

export const invPpglRoutes: RouteTable = {
  'invPpgl/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const search = field(req.form, 'ppmc')
      const rows = brandsOf(db, session!.qyId).filter((r) => matches(search, r.ppmc))
      return ok(
        pageOf(
          rows.map((r) => ({ ...r })),
          req.form,
        ),
      )
    },
  },

  'ppgl/save': { method: 'POST', handler: (req, { db, session }) => saveBrand(req.form, db, session!) },
  'invPpgl/save': { method: 'POST', handler: (req, { db, session }) => saveBrand(req.form, db, session!) },
  'ppgl/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const refusal = deleteBrand(field(req.form, 'id'), db, session!)
      return result(!refusal, refusal ?? '')
    },
  },
  // this path's refusals carry their text in `message`
  'invPpgl/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const refusal = deleteBrand(field(req.form, 'id'), db, session!)
      return ok({ result: refusal ? 'FAIL' : 'SUCCESS', message: refusal ?? '' })
    },
  },
}
