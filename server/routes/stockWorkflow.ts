// The lists and the workflow of the stock documents: `qtck/list`, `qtrk/list`,
// the state changes (`updateShzt`, `submit`, `cancel`, `delete`) of both
// kinds, the delivery details of an outbound document (`qtckmx/updateSh`) and
// the customer record the delivery page fills from (`invKh/getKhxx`).
//
// A request names only the document: every write is checked here against the
// signed-in user's rights, the own-document rule, the document's state and the
// kind's approval flow, and a refusal changes nothing. Documents and customers
// outside the user's warehouse and customer scope are answered as missing,
// whatever the request says of the scope.
import { DOC_KINDS, SINGLE_WAREHOUSE_KINDS, rightOf, type DocKind } from '../../src/www/js/app/documents'
import { field, type FormFields } from '../form'
import { ok, result, success } from '../reply'
import type { Db, RouteTable, Session } from '../types'
import { auditDocument, customerVisible, unauditDocument } from '../store/documents'
import { goodsStoreOf, visibleWarehouseIds, type StoredDocument } from '../store/stock'
import { CUSTOMER_ADDRESSES } from '../fixtures/stockWorkflow'
import { customersOf } from '../store/partners'
import { holdsRight, pageOf } from '../store/records'
import { noticeIfSubmitted } from './wxfw'
import { restartApprovals } from '../store/settings'
import { listRowFor } from '../store/documentBody'

const MISSING = '单据不存在或不在您的可见范围内！'

/** The delivery fields `updateSh` writes; every other field of its body is ignored. */
export const DELIVERY_FIELDS = [
  'shfs',
  'shsj',
  'shlxr',
  'shlxdh',
  'shdz',
  'wlgsId',
  'wlgsmc',
  'shdh',
  'shlxr4Wlkd',
  'shlxdh4Wlkd',
  'shdz4Wlkd',
  'wlgsId4Wlkd',
  'wlgsmc4Wlkd',
] as const

const FIELD_LIMIT = 100

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function flowOn(db: Db, qyId: string, kind: DocKind): boolean {
  return db.accountSets.find((a) => a.qyId === qyId)?.splc[kind.flowKey] === '1'
}

const mine = (session: Session, doc: StoredDocument) =>
  session.staff.cktrdjBz === '2' || doc.header.createId === session.userId

/** The documents of the kind the session may see. */
function documentsInScope(db: Db, session: Session, kind: DocKind): StoredDocument[] {
  const visible = visibleWarehouseIds(db, session)
  return goodsStoreOf(db, session.qyId).documents.filter(
    (d) => d.kind === kind.key && visible.has(String(d.header.ckId)) && customerVisible(db, session, d),
  )
}

function findDocument(db: Db, session: Session, kind: DocKind, id: string): StoredDocument | undefined {
  return id === '' ? undefined : documentsInScope(db, session, kind).find((d) => d.id === id)
}

const contains = (search: string, ...texts: unknown[]) => {
  const s = search.trim()
  return s === '' || texts.some((t) => typeof t === 'string' && t.includes(s))
}

/** A list row: the header, its source number as text ("" when there is none). */
function rowOf(doc: StoredDocument): Record<string, unknown> {
  const row = structuredClone(doc.header)
  if (row.ydjBh === undefined || row.ydjBh === null) row.ydjBh = ''
  return row
}

function listRoute(kind: DocKind): RouteTable {
  return {
    [`${kind.entity}/list`]: {
      method: 'GET',
      handler: (req, { db, session }) => {
        const f = req.form
        const shzt = field(f, 'shzt')
        const spMc = field(f, 'spMc')
        const number = field(f, kind.numberField)
        const wldwMc = field(f, 'wldwMc')
        const ydjBh = field(f, 'ydjBh')
        const from = field(f, 'djrqq').trim()
        const to = field(f, 'djrqz').trim()
        const exact = (name: string, value: unknown) => {
          const want = field(f, name)
          return want === '' || String(value ?? '') === want
        }
        const rows = documentsInScope(db, session!, kind)
          .filter((d) => {
            const h = d.header
            const djrq = String(h.djrq ?? '')
            return (
              (shzt === '' || String(h.shzt) === shzt) &&
              contains(number, h[kind.numberField]) &&
              contains(wldwMc, h.wldwMc) &&
              contains(ydjBh, h.ydjBh) &&
              (spMc.trim() === '' || d.lines.some((l) => contains(spMc, l.spBh, l.spMc, l.ggxh))) &&
              (from === '' || djrq >= from) &&
              (to === '' || djrq <= to) &&
              exact('ckId', h.ckId) &&
              exact('xmId', h.xmId) &&
              exact('createId', h.createId)
            )
          })
          .sort(
            (a, b) =>
              String(b.header.djrq).localeCompare(String(a.header.djrq)) ||
              String(b.header.createDate).localeCompare(String(a.header.createDate)) ||
              b.id.localeCompare(a.id),
          )
          .map(rowOf)
          .map(listRowFor(db, session!, kind))
        return ok(pageOf(rows, f))
      },
    },
  }
}

type Judged = { ok: true; doc: StoredDocument } | { ok: false; msg: string }

/** The document of the request's `id`, when the session may act on it; the refusal text otherwise. */
function judge(
  db: Db,
  session: Session,
  kind: DocKind,
  form: FormFields,
  rule: { right: 'edit' | 'audit' | 'delete'; own?: boolean; flow?: boolean; states: (s: string) => boolean },
): Judged {
  const doc = findDocument(db, session, kind, field(form, 'id'))
  if (!doc) return { ok: false, msg: MISSING }
  if (!holdsRight(db, session, rightOf(kind, rule.right))) return { ok: false, msg: '您没有该操作的权限！' }
  if (rule.own && !mine(session, doc)) return { ok: false, msg: '您只能操作自己的单据！' }
  if (rule.flow !== undefined && flowOn(db, session.qyId, kind) !== rule.flow)
    return { ok: false, msg: rule.flow ? '未启用审批流程，不能进行该操作！' : '已启用审批流程，请通过审批操作！' }
  if (!rule.states(String(doc.header.shzt))) return { ok: false, msg: '单据当前状态不允许该操作！' }
  return { ok: true, doc }
}

function workflowRoutes(kind: DocKind): RouteTable {
  const e = kind.entity
  return {
    [`${e}/updateShzt`]: {
      method: 'POST',
      handler: (req, { db, session }) => {
        const target = field(req.form, 'shzt')
        if (target !== '1' && target !== '0') return success(false, '单据状态不正确！')
        const judged = judge(db, session!, kind, req.form, {
          right: 'audit',
          flow: false,
          states: (s) => (target === '1' ? s !== '1' : s === '1'),
        })
        if (!judged.ok) return success(false, judged.msg)
        restartApprovals(db, session!.qyId, judged.doc.id)
        const outcome =
          target === '1'
            ? auditDocument(db, { id: session!.userId, name: session!.staff.xm }, judged.doc, now())
            : unauditDocument(db, judged.doc)
        if (!outcome.ok) return success(false, outcome.msg, outcome.lock ? { lock: true } : {})
        return success(true)
      },
    },
    [`${e}/submit`]: {
      method: 'POST',
      handler: (req, { db, session, push }) => {
        const judged = judge(db, session!, kind, req.form, {
          right: 'edit',
          own: true,
          flow: true,
          states: (s) => s === '-1',
        })
        if (!judged.ok) return result(false, judged.msg)
        judged.doc.header.shzt = '0'
        restartApprovals(db, session!.qyId, judged.doc.id)
        noticeIfSubmitted(db, push, session!.qyId, judged.doc)
        return result(true)
      },
    },
    [`${e}/cancel`]: {
      method: 'POST',
      handler: (req, { db, session }) => {
        const judged = judge(db, session!, kind, req.form, { right: 'audit', flow: true, states: (s) => s === '1' })
        if (!judged.ok) return result(false, judged.msg)
        const outcome = unauditDocument(db, judged.doc)
        if (!outcome.ok) return result(false, outcome.msg, outcome.lock ? { lock: true } : {})
        judged.doc.header.shzt = '-1'
        restartApprovals(db, session!.qyId, judged.doc.id)
        return result(true)
      },
    },
    [`${e}/delete`]: {
      method: 'POST',
      handler: (req, { db, session }) => {
        const flow = flowOn(db, session!.qyId, kind)
        const judged = judge(db, session!, kind, req.form, {
          right: 'delete',
          own: true,
          states: (s) => (flow ? s === '-1' : kind.key === 'inbound' ? s !== '1' : s === '0'),
        })
        if (!judged.ok) return success(false, judged.msg)
        // an audited document is never deleted, so nothing is booked here
        if (judged.doc.booking) return success(false, '单据当前状态不允许该操作！')
        const docs = goodsStoreOf(db, session!.qyId).documents
        docs.splice(docs.indexOf(judged.doc), 1)
        restartApprovals(db, session!.qyId, judged.doc.id)
        return success(true)
      },
    },
  }
}

/** The address parts of a customer: the fixture's, or its full address split at 省, 市 and 区/县. */
function addressParts(qyId: string, id: string, full: string) {
  const given = CUSTOMER_ADDRESSES[qyId]?.[id]
  if (given) return given
  const [, sfmc, dsmc, xqmc, khDz] = /^(.*?省)?(.*?市)?(.*?[区县])?(.*)$/.exec(full) ?? []
  // a part the address lacks is absent, not empty
  return { ...(sfmc ? { sfmc } : {}), ...(dsmc ? { dsmc } : {}), ...(xqmc ? { xqmc } : {}), khDz: khDz ?? '' }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).slice(0, FIELD_LIMIT))

export const stockWorkflowRoutes: RouteTable = {
  ...SINGLE_WAREHOUSE_KINDS.reduce<RouteTable>(
    (all, kind) => ({ ...all, ...listRoute(kind), ...workflowRoutes(kind) }),
    {},
  ),
  'qtckmx/updateSh': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const body = req.json
      if (!body || typeof body !== 'object' || Array.isArray(body)) return result(false, '单据内容不正确！')
      const b = body as Record<string, unknown>
      const kind = DOC_KINDS.outbound
      const doc = findDocument(db, session!, kind, text(b.id))
      if (!doc) return result(false, MISSING)
      if (!holdsRight(db, session!, rightOf(kind, 'edit')) || !mine(session!, doc))
        return result(false, '您只能修改自己的单据！')
      const shfs = text(b.shfs)
      if (!['1', '2', '3'].includes(shfs)) return result(false, '送货方式不正确！')
      const values = Object.fromEntries(DELIVERY_FIELDS.map((f) => [f, text(b[f])]))
      // the stored set is the one of the chosen mode: logistics keeps its working copies
      if (shfs === '3')
        Object.assign(values, {
          shlxr: values.shlxr4Wlkd,
          shlxdh: values.shlxdh4Wlkd,
          shdz: values.shdz4Wlkd,
          wlgsId: values.wlgsId4Wlkd,
          wlgsmc: values.wlgsmc4Wlkd,
        })
      if (shfs === '1') for (const f of DELIVERY_FIELDS) if (f !== 'shfs' && f !== 'wlgsId') values[f] = ''
      Object.assign(doc.header, values)
      return result(true)
    },
  },
  'invKh/getKhxx': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const id = field(req.form, 'id')
      const own = session!.staff.kjkhfw === '1' ? session!.staff.id : null
      const customer = customersOf(db, session!.qyId).find((c) => c.id === id && (!own || c.xsr === own))
      if (!customer) return success(false, '客户不存在或不在您的可见范围内！')
      // the address as its parts: a part the customer lacks is left out
      const { sfmc: _s, dsmc: _d, xqmc: _x, khDz: _k, lxrList: _l, ...record } = customer
      return ok({ ...record, ...addressParts(session!.qyId, customer.id, customer.khDzFull) })
    },
  },
}
