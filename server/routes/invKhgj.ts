// invKhgjlb/query and invKhgj/save: the follow-up categories of formal
// ("ZSKH") and public-pool ("GHKH") customers, paged by kind in their order,
// and the follow-ups of customers. A follow-up names a customer the user may
// see (the session's customer scope), a follow-up time "yyyy-MM-dd hh:mm",
// a content of at most 1000 characters and, unless it is stopped, the next
// follow-up time (a date or a date and time).
import { randomBytes } from 'node:crypto'
import { ok, result } from '../reply'
import { dictFixture, type FollowUpCategoryRow } from '../fixtures/goodsDicts'
import type { Db, RouteTable } from '../types'
import { field } from '../form'
import { pageOf, seededRows } from './records'
import { customersOf } from './invKh'

export interface FollowUpRow {
  id: string
  khId: string
  gjsj: string
  gjNr: string
  xcgjSj: string | null
  tzGj: string
  lbId: string
  ygId: string
}

const seededCategories = new WeakMap<Db, Record<string, FollowUpCategoryRow[]>>()
const seededFollowUps = new WeakMap<Db, Record<string, FollowUpRow[]>>()

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
const MAX_CONTENT = 1000

export function followUpCategoriesOf(db: Db, qyId: string): FollowUpCategoryRow[] {
  return seededRows(seededCategories, db, qyId, () => dictFixture(db, 'followUpCategories'))
}

/** The live follow-ups of an account set. */
export function followUpsOf(db: Db, qyId: string): FollowUpRow[] {
  return seededRows(seededFollowUps, db, qyId, {})
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

export const invKhgjRoutes: RouteTable = {
  'invKhgjlb/query': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const kind = field(req.form, 'ywlb')
      const rows = followUpCategoriesOf(db, session!.qyId)
        .filter((r) => r.ywlb === kind)
        .sort((a, b) => a.px - b.px)
        .map((r) => ({ ...r }))
      return ok(pageOf(rows, req.form))
    },
  },

  'invKhgj/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const s = session!
      const body = (req.json && typeof req.json === 'object' ? req.json : {}) as Record<string, unknown>
      const khId = text(body.khId)
      const own = s.staff.kjkhfw === '1' ? s.staff.id : null
      const customer = customersOf(db, s.qyId).find((c) => c.id === khId && (!own || c.xsr === own))
      if (!customer) return result(false, '请选择跟进客户')
      const gjsj = text(body.gjsj)
      if (!DATE_TIME.test(gjsj)) return result(false, '跟进时间格式不正确！')
      const gjNr = text(body.gjNr)
      if (gjNr.trim() === '') return result(false, '请输入跟进内容')
      if (gjNr.length > MAX_CONTENT) return result(false, '跟进内容不能超过1000个字符！')
      const tzGj = text(body.tzGj) === '1' ? '1' : '0'
      const next = text(body.xcgjSj)
      if (tzGj === '0' && !(DATE_TIME.test(next) || DATE.test(next)))
        return result(false, '停止跟进已关,请输入下次跟进时间')
      const lbId = text(body.lbId)
      if (lbId && !followUpCategoriesOf(db, s.qyId).some((c) => c.id === lbId)) return result(false, '跟进类别不存在！')
      const rows = followUpsOf(db, s.qyId)
      const id = text(body.id)
      const row = id ? rows.find((r) => r.id === id) : undefined
      if (id && !row) return result(false, '跟进记录不存在！')
      const values = { khId, gjsj, gjNr, xcgjSj: tzGj === '1' ? null : next, tzGj, lbId }
      if (row) Object.assign(row, values)
      else rows.push({ id: `${s.qyId}-gj-${randomBytes(6).toString('hex')}`, ygId: s.staff.id, ...values })
      return result(true)
    },
  },
}
