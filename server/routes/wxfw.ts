// WeChat notices of the staff: the subscription flags of a member
// (`ygxx/getYgxxWxByYgId`, `ygxx/saveYgxxWx`), the binding codes
// (`sys/wxfw/getQrcodeByYgId`, `sys/wxfw/getQrcode4KcyjBd`) with their
// pictures under "/wxqr/", the scan that binds (played by the admin path
// "/_standin/wxscan"), and the notices themselves.
//
// Whoever scans a member's code becomes that member's WeChat account, so a
// member's code and flags go only to the member or to a holder of
// `sys:qyYgxx:edit` of the same account set. A code is a single-use ticket,
// live for 10 minutes; its picture lies at an unguessable address and is
// served for those 10 minutes only.
//
// Notices go to the member's push sockets as { method: "wxNotice", kind, text },
// `kind` the flag that governs them, and only to members who are bound, have
// that flag "1" and hold the warehouse concerned in their scope: 单据审批 when a
// document enters its approval flow (to its approvers) and when its approval
// ends (to its maker); 库存预警 and 保质期预警 from the warning rows of the stock
// look-ups at the morning run ("/_standin/wxrun").
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { field } from '../form'
import { ok } from '../reply'
import type { Db, RouteContext, RouteTable, ServerRequest, Session, StaffRecord, WxSubscription } from '../types'
import { holdsRight } from '../store/qx'
import { visibleWarehouseIds, type StoredDocument } from '../store/stock'
import { settingsOf, djlxOfKind } from '../store/settings'
import { DOC_KINDS } from '../../src/www/js/app/documents'
import { stockQueryRoutes } from './stockQuery'
import { stockRows } from '../store/stockRows'
import { STAFF_EDIT, detailsOf } from './qx'

export const WXQR_PREFIX = '/wxqr/'
export const CODE_LIFE_MS = 10 * 60 * 1000
export const WX_NOTICE = 'wxNotice'

export const WX_TEXTS = {
  noRight: '您没有维护员工的权限！',
  missing: '员工不存在！',
  noLogin: '操作无效：该员工禁止登录！',
}

export type NoticeKind = 'djspBz' | 'kcyjBz' | 'bzqyjBz'

export const DEFAULT_FLAGS: Readonly<WxSubscription> = Object.freeze({
  djspBz: '1',
  kcyjBz: '1',
  bzqyjBz: '1',
  wdxddBz: '0',
})
const FLAG_NAMES = Object.keys(DEFAULT_FLAGS) as (keyof WxSubscription)[]

interface BindingCode {
  /** the secret the picture carries */
  ticket: string
  /** the picture's address part */
  key: string
  qyId: string
  ygId: string
  issued: number
  used: boolean
}

const codesOf = new WeakMap<Db, BindingCode[]>()

function codes(db: Db): BindingCode[] {
  let c = codesOf.get(db)
  if (!c) codesOf.set(db, (c = []))
  return c
}

const young = (c: BindingCode, at = Date.now()) => at - c.issued < CODE_LIFE_MS
const live = (c: BindingCode, at = Date.now()) => !c.used && young(c, at)

const pad = (n: number) => String(n).padStart(2, '0')
function stamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const flagOf = (v: unknown) => (v === '1' ? '1' : '0')

export function flagsOf(s: StaffRecord): WxSubscription {
  return { ...DEFAULT_FLAGS, ...s.wxdy }
}

const isBound = (s: StaffRecord) => !!s.member?.unionId

/** The member a request names by `ygId` (the signed-in one without it), when the session may see their binding. */
function memberFor(
  db: Db,
  session: Session,
  ygId: string,
): { ok: true; member: StaffRecord } | { ok: false; msg: string } {
  if (ygId === '' || ygId === session.userId) return { ok: true, member: session.staff }
  if (!holdsRight(db, session, STAFF_EDIT)) return { ok: false, msg: WX_TEXTS.noRight }
  const member = db.staff.find((s) => s.id === ygId && s.qyId === session.qyId)
  return member ? { ok: true, member } : { ok: false, msg: WX_TEXTS.missing }
}

const fail = (msg: string) => ok({ result: 'FAIL', msg })

function newCode(db: Db, member: StaffRecord): BindingCode {
  const code: BindingCode = {
    ticket: randomBytes(16).toString('hex'),
    key: randomBytes(16).toString('hex'),
    qyId: member.qyId,
    ygId: member.id,
    issued: Date.now(),
    used: false,
  }
  const all = codes(db)
  // expired codes are of no use to anyone
  const now = Date.now()
  all.splice(0, all.length, ...all.filter((c) => young(c, now)), code)
  return code
}

function codeReply(req: ServerRequest, code: BindingCode, more: Record<string, unknown> = {}) {
  const origin = `http://${req.headers.host ?? '127.0.0.1:8080'}`
  return ok({ result: 'SUCCESS', msg: '', url: `${origin}${WXQR_PREFIX}${code.key}`, sj: stamp(code.issued), ...more })
}

/**
 * A scan of a binding code by a WeChat account: the code of `ticket`, else
 * the newest live one. Binds its member when the code is live, and spends it;
 * answers the member bound, or null when the code binds nobody.
 */
export function scanCode(
  db: Db,
  opts: { ticket?: string; unionId?: string; openId?: string } = {},
): { ygId: string; xm: string } | null {
  const all = codes(db)
  const code =
    opts.ticket !== undefined ? all.find((c) => c.ticket === opts.ticket) : [...all].reverse().find((c) => live(c))
  if (!code || !live(code)) return null
  code.used = true
  const member = db.staff.find((s) => s.id === code.ygId && s.qyId === code.qyId)
  if (!member) return null
  const d = detailsOf(member)
  d.unionId = opts.unionId || `union-${randomBytes(8).toString('hex')}`
  d.openId = opts.openId || `open-${randomBytes(8).toString('hex')}`
  return { ygId: member.id, xm: member.xm }
}

/** The ticket a binding code's picture carries, by the picture's address (for tests). */
export function ticketOfPicture(db: Db, url: string): string | undefined {
  const key = url.split(WXQR_PREFIX)[1]
  return codes(db).find((c) => c.key === key)?.ticket
}

// ---------- notices ----------

export interface Notice {
  ygId: string
  kind: NoticeKind
  text: string
}

type Push = RouteContext['push']

const sessionOfMember = (s: StaffRecord): Session => ({
  token: '',
  userId: s.id,
  qyId: s.qyId,
  loginName: s.loginName ?? '',
  staff: s,
})

/** Does this member take notices of the kind, about a place in one of these warehouses (any when absent)? */
function takes(db: Db, s: StaffRecord, kind: NoticeKind, warehouses?: string[]): boolean {
  if (!isBound(s) || flagsOf(s)[kind] !== '1') return false
  if (!warehouses) return true
  const visible = visibleWarehouseIds(db, sessionOfMember(s))
  return warehouses.some((w) => visible.has(w))
}

function send(push: Push, notices: Notice[]): Notice[] {
  for (const n of notices) push(n.ygId, { method: WX_NOTICE, kind: n.kind, text: n.text })
  return notices
}

function docWarehouses(doc: StoredDocument): string[] {
  const h = doc.header
  return [h.ckId, h.dcCkId, h.drCkId].filter((v) => v !== undefined && v !== null && v !== '').map(String)
}

function docTitle(db: Db, qyId: string, doc: StoredDocument): { name: string; number: string } {
  const djlx = djlxOfKind(doc.kind)
  const flow = settingsOf(db, qyId).flows.find((f) => f.djlx === djlx)
  const kind = DOC_KINDS[doc.kind]
  return { name: flow?.djlxMc ?? '单据', number: String((kind && doc.header[kind.numberField]) ?? '') }
}

/** A document has entered its approval flow: a notice to each approver of the kind's flow. */
export function noticeSubmitted(db: Db, push: Push, qyId: string, doc: StoredDocument): Notice[] {
  const djlx = djlxOfKind(doc.kind)
  const flow = settingsOf(db, qyId).flows.find((f) => f.djlx === djlx)
  const { name, number } = docTitle(db, qyId, doc)
  const maker = String(doc.header.zdrMc ?? '')
  const approvers = [...new Set((flow?.ryList ?? []).map((r) => r.ygId))]
  const warehouses = docWarehouses(doc)
  return send(
    push,
    db.staff
      .filter((s) => s.qyId === qyId && approvers.includes(s.id) && takes(db, s, 'djspBz', warehouses))
      .map((s) => ({ ygId: s.id, kind: 'djspBz', text: `您有一张${name}【${number}】待审批，制单人：${maker}。` })),
  )
}

/** After a save or submit: a document of a kind whose flow is on, now awaiting approval, has entered the flow. */
export function noticeIfSubmitted(db: Db, push: Push, qyId: string, doc: StoredDocument): Notice[] {
  const kind = DOC_KINDS[doc.kind]
  const flowOn = db.accountSets.find((a) => a.qyId === qyId)?.splc[kind?.flowKey ?? ''] === '1'
  return flowOn && String(doc.header.shzt) === '0' ? noticeSubmitted(db, push, qyId, doc) : []
}

/** A document's approval has ended: a notice to its maker. */
export function noticeApproved(db: Db, push: Push, qyId: string, doc: StoredDocument): Notice[] {
  const { name, number } = docTitle(db, qyId, doc)
  const maker = db.staff.find((s) => s.qyId === qyId && s.id === String(doc.header.createId ?? ''))
  if (!maker || !takes(db, maker, 'djspBz', docWarehouses(doc))) return []
  return send(push, [{ ygId: maker.id, kind: 'djspBz', text: `您的${name}【${number}】已审批通过。` }])
}

interface BatchRow {
  spMc: string
  pch: string
  ckMc: string
  gqts: number
}

function batchRows(db: Db, session: Session, gqyjBz: string): BatchRow[] {
  const req = { method: 'GET', path: 'phkcxx/queryByPage', form: { gqyjBz, page: '1', rows: '100000' } }
  const ctx = { db, session } as RouteContext
  const reply = stockQueryRoutes['phkcxx/queryByPage'].handler(req as unknown as ServerRequest, ctx) as {
    body: { rows: BatchRow[] }
  }
  return reply.body.rows
}

const listed = (title: string, items: string[]) => `${title}：共${items.length}条，${items.join('；')}。`

/** The morning run: each member's stock and expiry warnings, one notice per kind, within the member's scope. */
export function runWarnings(db: Db, push: Push, qyId?: string): Notice[] {
  const notices: Notice[] = []
  for (const s of db.staff) {
    if (qyId !== undefined && s.qyId !== qyId) continue
    const session = sessionOfMember(s)
    if (takes(db, s, 'kcyjBz')) {
      const row = (r: Record<string, unknown>, side: string) => `${r.spMc}（${r.ckMc}）库存${r.mrKcsl}，${side}`
      const items = [
        ...stockRows(db, session, { kcyjglBz: '1' }).map((r) => row(r, '低于下限')),
        ...stockRows(db, session, { kcyjglBz: '2' }).map((r) => row(r, '高于上限')),
      ]
      if (items.length) notices.push({ ygId: s.id, kind: 'kcyjBz', text: listed('库存预警', items) })
    }
    if (takes(db, s, 'bzqyjBz')) {
      const items = [
        ...batchRows(db, session, '2').map((b) => `${b.spMc} 批号${b.pch}（${b.ckMc}）已过期`),
        ...batchRows(db, session, '1').map((b) => `${b.spMc} 批号${b.pch}（${b.ckMc}）${b.gqts}天后过期`),
      ]
      if (items.length) notices.push({ ygId: s.id, kind: 'bzqyjBz', text: listed('保质期预警', items) })
    }
  }
  return send(push, notices)
}

// ---------- routes ----------

export const wxfwRoutes: RouteTable = {
  'ygxx/getYgxxWxByYgId': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const found = memberFor(db, session!, field(req.form, 'ygId'))
      if (!found.ok) return fail(found.msg)
      return ok({ result: 'SUCCESS', msg: '', ...flagsOf(found.member) })
    },
  },

  'ygxx/saveYgxxWx': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const found = memberFor(db, session!, field(req.form, 'ygId'))
      if (!found.ok) return fail(found.msg)
      const before = flagsOf(found.member)
      const next = { ...before }
      // a flag the body lacks keeps its value
      for (const k of FLAG_NAMES) if (req.form[k] !== undefined) next[k] = flagOf(field(req.form, k))
      found.member.wxdy = next
      return ok({ result: 'SUCCESS', msg: '' })
    },
  },

  'sys/wxfw/getQrcodeByYgId': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const ygId = field(req.form, 'ygId')
      if (ygId === '') return fail(WX_TEXTS.missing)
      const found = memberFor(db, session!, ygId)
      if (!found.ok) return fail(found.msg)
      // a member who may not sign in is bound to nobody
      if (found.member.loginName === undefined) return fail(WX_TEXTS.noLogin)
      return codeReply(req, newCode(db, found.member))
    },
  },

  'sys/wxfw/getQrcode4KcyjBd': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const me = session!.staff
      return codeReply(req, newCode(db, me), { name: me.xm })
    },
  },

  [`${WXQR_PREFIX}*`]: {
    auth: false,
    method: 'GET',
    handler: async (req, { db }) => {
      const key = req.path.slice(WXQR_PREFIX.length)
      // a spent code's picture stays for its 10 minutes: it binds nobody any more
      const code = /^[0-9a-f]{32}$/.test(key) ? codes(db).find((c) => c.key === key && young(c)) : undefined
      if (!code) return { status: 404, body: { msg: 'no such picture' } }
      const png = await QRCode.toBuffer(`wxbind:${code.ticket}`, { type: 'png', margin: 2, width: 240 })
      return {
        status: 200,
        body: new Uint8Array(png),
        headers: { 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' },
      }
    },
  },
}
