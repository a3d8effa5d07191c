// invKhgj/* and invKhgjlb/*: the follow-up categories of formal ("ZSKH") and
// public-pool ("GHKH") customers, paged by kind in their order (an empty sort
// number last), and the follow-ups of customers. Every read and write keeps
// to the customers the session may reach (its customer scope). A follow-up
// names such a customer, a follow-up time "yyyy-MM-dd hh:mm" (a form body
// without one gets the time it is received), a content of at most 1000
// characters and, unless it is stopped, the next follow-up time (a date or a
// date and time). Writes need the follow-up rights of the menu tree.
import { randomBytes } from 'node:crypto'
import { ok, result } from '../reply'
import type { Db, RouteTable, Session } from '../types'
import { field } from '../form'
import { holdsRight, pageOf } from '../store/records'
import { reachableCustomers } from '../store/partners'
import { followUpCategoriesOf, followUpsOf, type FollowUpRow } from '../store/followUps'

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
const MAX_CONTENT = 1000
export const NO_RIGHT = '您没有该操作的权限！'

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))
const pad = (n: number) => String(n).padStart(2, '0')
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
const minuteText = (d: Date) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`

/** The follow-ups of the customers the session reaches, newest first (by follow-up time, then record time). */
export function visibleFollowUps(db: Db, session: Session): FollowUpRow[] {
  const ids = new Set(reachableCustomers(db, session).map((c) => c.id))
  return followUpsOf(db, session.qyId)
    .filter((r) => ids.has(r.khId))
    .sort((a, b) => b.gjsj.localeCompare(a.gjsj) || b.createDate.localeCompare(a.createDate))
}

/** The rows as the pages read them back: customer, category and staff names. */
export function followUpView(db: Db, session: Session, r: FollowUpRow): Record<string, unknown> {
  const customer = reachableCustomers(db, session).find((c) => c.id === r.khId)
  const category = followUpCategoriesOf(db, session.qyId).find((c) => c.id === r.lbId)
  const staff = db.staff.find((s) => s.qyId === session.qyId && s.id === r.ygId)
  return {
    ...r,
    khMc: customer?.khMc ?? '',
    gjlbId: category ? r.lbId : '',
    gjlbMc: category?.mc ?? '',
    ygMc: staff?.xm ?? '',
  }
}

/** Follow-ups due today (going on, next time today) in the session's scope: the home tab's count. */
export function dueTodayCount(db: Db, session: Session): number {
  const today = dayText(new Date())
  return visibleFollowUps(db, session).filter((r) => r.tzGj === '0' && (r.xcgjSj ?? '').slice(0, 10) === today).length
}

/** Does the day part of `value` fall within the bounds (each "yyyy-MM-dd" or empty)? */
function within(value: string | null, from: string, to: string): boolean {
  if (!from && !to) return true
  if (!value) return false
  const d = value.slice(0, 10)
  return (!from || d >= from) && (!to || d <= to)
}

type Body = Record<string, unknown>

export const NEXT_BEFORE = '下次跟进时间不能早于跟进时间！'

/** Does the next follow-up lie before the follow-up? A date alone is compared with the follow-up's day. */
export function nextBefore(next: string, gjsj: string): boolean {
  return DATE.test(next) ? next < gjsj.slice(0, 10) : next < gjsj
}

function saveFollowUp(db: Db, s: Session, body: Body, form: boolean) {
  const rows = followUpsOf(db, s.qyId)
  const id = text(body.id)
  const row = id ? rows.find((r) => r.id === id) : undefined
  if (!holdsRight(db, s, row ? 'inv:invKhgj:edit' : 'inv:invKhgj:save')) return result(false, NO_RIGHT)
  const khId = text(body.khId)
  const reach = reachableCustomers(db, s)
  if (!khId || !reach.some((c) => c.id === khId)) return result(false, '请选择跟进客户')
  if (id && (!row || !reach.some((c) => c.id === row.khId))) return result(false, '跟进记录不存在！')
  const now = new Date()
  const gjsj = form && text(body.gjsj) === '' ? minuteText(now) : text(body.gjsj)
  if (!DATE_TIME.test(gjsj)) return result(false, '跟进时间格式不正确！')
  const gjNr = text(body.gjNr)
  if (gjNr.trim() === '') return result(false, '请输入跟进内容')
  if (gjNr.length > MAX_CONTENT) return result(false, '跟进内容不能超过1000个字符！')
  const tzGj = text(body.tzGj) === '1' ? '1' : '0'
  const next = text(body.xcgjSj)
  if (tzGj === '0' && !(DATE_TIME.test(next) || DATE.test(next)))
    return result(false, '停止跟进已关,请输入下次跟进时间')
  if (next && !(DATE_TIME.test(next) || DATE.test(next))) return result(false, '下次跟进时间格式不正确！')
  if (tzGj === '0' && nextBefore(next, gjsj)) return result(false, NEXT_BEFORE)
  const lbId = text(body.lbId)
  if (lbId && !followUpCategoriesOf(db, s.qyId).some((c) => c.id === lbId)) return result(false, '跟进类别不存在！')
  const values = { khId, gjsj, gjNr, xcgjSj: next || null, tzGj, lbId }
  if (row) Object.assign(row, values)
  else
    rows.push({
      id: `${s.qyId}-gj-${randomBytes(6).toString('hex')}`,
      ygId: s.staff.id,
      createDate: `${minuteText(now)}:${pad(now.getSeconds())}`,
      ...values,
    })
  return result(true)
}

export const invKhgjRoutes: RouteTable = {
  'invKhgjlb/query': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const kind = field(req.form, 'ywlb')
      const key = (px: unknown) => (px === '' || px === null || px === undefined ? Infinity : Number(px))
      const rows = followUpCategoriesOf(db, session!.qyId)
        .filter((r) => r.ywlb === kind)
        .sort((a, b) => key(a.px) - key(b.px))
        .map((r) => ({ ...r }))
      return ok(pageOf(rows, req.form))
    },
  },

  'invKhgjlb/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const s = session!
      const id = field(req.form, 'id')
      const rows = followUpCategoriesOf(db, s.qyId)
      const row = id ? rows.find((r) => r.id === id) : undefined
      if (!holdsRight(db, s, row ? 'inv:invKhgjlb:edit' : 'inv:invKhgjlb:save')) return result(false, NO_RIGHT)
      if (id && !row) return result(false, '该类别不存在！')
      const mc = field(req.form, 'mc').trim()
      if (!mc) return result(false, '类别名称不能为空，请填写！')
      const pxText = field(req.form, 'px').trim()
      if (pxText !== '' && !Number.isFinite(Number(pxText))) return result(false, '排序必须是数字！')
      const px = (pxText === '' ? '' : Number(pxText)) as number
      const ywlb = field(req.form, 'ywlb') === 'GHKH' ? 'GHKH' : 'ZSKH'
      if (row) Object.assign(row, { mc, px, ywlb })
      else rows.push({ id: `${s.qyId}-gjlb-${randomBytes(6).toString('hex')}`, mc, px, ywlb })
      return result(true)
    },
  },

  'invKhgjlb/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const s = session!
      if (!holdsRight(db, s, 'inv:invKhgjlb:delete')) return result(false, NO_RIGHT)
      const id = field(req.form, 'id')
      const rows = followUpCategoriesOf(db, s.qyId)
      const i = rows.findIndex((r) => r.id === id)
      if (i < 0) return result(false, '该类别不存在！')
      if (followUpsOf(db, s.qyId).some((f) => f.lbId === id)) return result(false, '该类别已被跟进记录使用，不能删除！')
      rows.splice(i, 1)
      return result(true)
    },
  },

  'invKhgj/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const s = session!
      const f = (k: string) => field(req.form, k).trim()
      const khMc = f('khMc')
      const gjlbId = f('gjlbId')
      const tzGj = f('tzGj')
      const nextBounds = f('xcgjSjQ') || f('xcgjSjZ')
      const rows = visibleFollowUps(db, s)
        .map((r) => followUpView(db, s, r))
        .filter(
          (r) =>
            (!khMc || String(r.khMc).includes(khMc)) &&
            (!gjlbId || r.gjlbId === gjlbId) &&
            (!tzGj || r.tzGj === tzGj) &&
            within(r.gjsj as string, f('gjSjQ'), f('gjSjZ')) &&
            (!nextBounds || (r.tzGj === '0' && within(r.xcgjSj as string | null, f('xcgjSjQ'), f('xcgjSjZ')))),
        )
      return ok(pageOf(rows, req.form))
    },
  },

  'invKhgj/findKhgjList': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const s = session!
      const khId = field(req.form, 'khId')
      return ok(
        visibleFollowUps(db, s)
          .filter((r) => r.khId === khId)
          .map((r) => followUpView(db, s, r)),
      )
    },
  },

  'invKhgj/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const isJson = !!req.json && typeof req.json === 'object'
      const body: Body = isJson
        ? (req.json as Body)
        : Object.fromEntries(
            ['id', 'khId', 'gjsj', 'gjNr', 'xcgjSj', 'tzGj', 'lbId'].map((k) => [k, field(req.form, k)]),
          )
      return saveFollowUp(db, session!, body, !isJson)
    },
  },

  'invKhgj/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const s = session!
      if (!holdsRight(db, s, 'inv:invKhgj:delete')) return result(false, NO_RIGHT)
      const id = field(req.form, 'id')
      const rows = followUpsOf(db, s.qyId)
      const i = rows.findIndex((r) => r.id === id)
      if (i < 0 || !reachableCustomers(db, s).some((c) => c.id === rows[i].khId))
        return result(false, '跟进记录不存在！')
      rows.splice(i, 1)
      return result(true)
    },
  },
}
