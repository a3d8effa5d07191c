// Replenishment requests of the stores and their review: `bhsq/query`,
// `bhsq/save`, `bhsq/delete` (the requester), `bhd/list`, `bhd/updateShzt`
// (the reviewer) and the line query `Mdbhmx/queryMdbhmx` of both.
//
// The requests live in a store of their own per account set. A request moves
// no stock. Nothing of a request's state comes from the body: the status is
// only the target the requester asks for ("0" draft, "1" submitted) or the
// reviewer's next step, checked against the stored state; the store, the
// maker, the number, the refusal reason and the follow-up marks are the
// session's and the record's. The transfer mark `dbdZt` counts the transfers
// that carry the request (`bhdId`), so deleting such a transfer frees the
// request for another one.
import { calc } from '../../src/www/js/app/calc'
import { TRANSFER } from '../../src/www/js/app/documents'
import { readUnits, stockText } from '../../src/www/js/app/goods'
import { REQUEST_TEMPLATES, type RequestTemplate } from '../fixtures/bhsq'
import { field } from '../form'
import { ok, result, success } from '../reply'
import type { Db, RouteTable, Session } from '../types'
import { now, type Outcome } from '../store/documents'
import { quantityRefusal } from '../store/quantities'
import { lineOf } from '../store/seedLines'
import { goodsById, goodsStoreOf, stockOf, visibleWarehouseIds, type Rec } from '../store/stock'
import { warehousesOf } from '../store/warehouses'
import { holdsRight, pageOf } from '../store/records'
import { requestStores, type StoredRequest } from '../store/replenishment'

export const REQUEST_EDIT = 'inv:bhsq:edit'
export const REVIEW_AUDIT = 'inv:invMdbh:audit'
export const REVIEW_EDIT = 'inv:invMdbh:edit'

export const NO_RIGHT = '您没有该操作的权限！'
export const MISSING = '单据不存在或不在您的可见范围内！'
export const QTY_ZERO = '商品数量不能为0，请填写！'
export const STALE = '单据状态已变更，请刷新后重试！'

const counters = new WeakMap<Db, { line: number; request: number }>()

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))
const blank = (v: unknown) => text(v).trim() === ''
const DAY = /^\d{4}-\d{2}-\d{2}/

function next(db: Db, what: 'line' | 'request'): number {
  let c = counters.get(db)
  if (!c) counters.set(db, (c = { line: 0, request: 0 }))
  return (c[what] += 1)
}
const nextLineId = (db: Db) => `bhmx${String(next(db, 'line')).padStart(6, '0')}`

/** A quantity a request may carry: a number above 0. */
export function validQuantity(v: unknown): boolean {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return false
  const n = Number(v)
  return Number.isFinite(n) && n > 0
}

/** A stored line of the goods in the named unit, as the request pages read it. */
function requestLine(db: Db, qyId: string, spId: string, unitName: string, qty: number): Rec | null {
  const store = goodsStoreOf(db, qyId)
  const goods = goodsById(store, spId)
  if (!goods) return null
  const line = lineOf(db, qyId, goods, unitName, qty, 0, TRANSFER.key)
  for (const f of ['drsl', 'dbdj', 'dbje', 'ckmrj', 'xlhList']) delete line[f]
  for (let i = 1; i <= 10; i++) delete line[`mxext${i}`]
  return { ...line, bhsl: qty, kqysBz: goods.kqysBz ?? '0', ys: '', ysMc: '', id: nextLineId(db) }
}

function seed(db: Db, qyId: string, t: RequestTemplate): StoredRequest {
  const warehouse = warehousesOf(db, qyId).find((w) => w.id === t.ckId)
  const maker = db.staff.find((s) => s.qyId === qyId && s.id === t.createId)
  const auditor = t.auditedBy ? db.staff.find((s) => s.qyId === qyId && s.id === t.auditedBy) : undefined
  const lines = t.lines.map((l) => {
    const line = requestLine(db, qyId, `${qyId}-${l.goods}`, l.unit, l.qty)!
    if (l.colour) Object.assign(line, l.colour)
    if (l.remarks) line.remarks = l.remarks
    return line
  })
  const request: StoredRequest = {
    id: t.id,
    qyId,
    djBh: `BH${t.djrq.replace(/-/g, '')}${t.id.slice(-2).padStart(3, '0')}`,
    djrq: t.djrq,
    ckId: t.ckId,
    ckMc: warehouse?.ckMc ?? '',
    qwdhDate: t.qwdhDate,
    bhslHj: plainTotal(lines),
    remarks: t.remarks,
    shzt: t.shzt,
    orgId: t.store.orgId,
    orgMc: t.store.orgMc,
    jjyy: t.jjyy ?? '',
    dgdZt: t.dgdZt ?? 0,
    scjhdZt: t.scjhdZt ?? 0,
    wwjgdZt: t.wwjgdZt ?? 0,
    createId: t.createId,
    zdrMc: maker?.xm ?? '',
    createDate: `${t.djrq} 09:30:00`,
    shr: auditor?.id ?? '',
    shrMc: auditor?.xm ?? '',
    shDate: auditor ? `${t.djrq} 15:00:00` : null,
    lines,
    attachments: t.attachments ? t.attachments.map((a) => ({ ...a })) : [],
  }
  if (t.transferId) {
    const doc = goodsStoreOf(db, qyId).documents.find((d) => d.kind === TRANSFER.key && d.id === t.transferId)
    if (doc) Object.assign(doc.header, { bhdId: request.id, bhdBh: request.djBh })
  }
  return request
}

/** The requests of an account set, seeded from the fixture on first use. */
export function requestsOf(db: Db, qyId: string): StoredRequest[] {
  let all = requestStores.get(db)
  if (!all) requestStores.set(db, (all = {}))
  if (!all[qyId]) all[qyId] = (REQUEST_TEMPLATES[qyId] ?? []).map((t) => seed(db, qyId, t))
  return all[qyId]
}

/** The plain sum of the line quantities, whatever their units. */
function plainTotal(lines: Rec[]): number {
  return lines.reduce<number>((sum, l) => calc.Add(sum, validQuantity(l.bhsl) ? Number(l.bhsl) : 0), 0)
}

/** Transfers that carry the request. */
function carriers(db: Db, request: StoredRequest) {
  return goodsStoreOf(db, request.qyId).documents.filter(
    (d) => d.kind === TRANSFER.key && String(d.header.bhdId ?? '') === request.id,
  )
}

/** The requests of the session's warehouses. */
function inScope(db: Db, session: Session): StoredRequest[] {
  const visible = visibleWarehouseIds(db, session)
  return requestsOf(db, session.qyId).filter((r) => visible.has(r.ckId))
}

function findInScope(db: Db, session: Session, id: string): StoredRequest | undefined {
  return id === '' ? undefined : inScope(db, session).find((r) => r.id === id)
}

/** A list row: the header with the transfer mark, no lines. */
function rowOf(db: Db, r: StoredRequest): Rec {
  const { lines: _lines, attachments: _attachments, ...header } = r
  return { ...structuredClone(header), dbdZt: carriers(db, r).length }
}

/** Requests awaiting review within the session's scope (the home tab's count). */
export function submittedCount(db: Db, session: Session): number {
  return inScope(db, session).filter((r) => r.shzt === '1').length
}

/**
 * The request a new transfer may be generated from: one of the company in
 * "2" that no transfer carries yet.
 */
export function requestForTransfer(db: Db, session: Session, bhdId: string): Outcome<StoredRequest> {
  const request = requestsOf(db, session.qyId).find((r) => r.id === bhdId)
  if (!request) return { ok: false, msg: '补货申请单不存在！' }
  if (request.shzt !== '2') return { ok: false, msg: '补货申请单不是配货中状态，不能生成调拨单！' }
  if (carriers(db, request).length > 0) return { ok: false, msg: '该补货申请单已生成调拨单！' }
  return { ok: true, value: request }
}

function listRows(db: Db, session: Session, form: Record<string, unknown>, reviewer: boolean): Rec[] {
  const f = (n: string) => field(form as never, n).trim()
  const [djBh, shzt, ckId, orgId, from, to] = ['djBh', 'shzt', 'ckId', 'orgId', 'djksrq', 'djjsrq'].map(f)
  return inScope(db, session)
    .filter(
      (r) =>
        // the review side never sees drafts
        (!reviewer || r.shzt !== '0') &&
        (shzt === '' || r.shzt === shzt) &&
        (djBh === '' || r.djBh.includes(djBh)) &&
        (ckId === '' || r.ckId === ckId) &&
        (orgId === '' || r.orgId === orgId) &&
        (from === '' || r.djrq >= from) &&
        (to === '' || r.djrq <= to),
    )
    .sort(
      (a, b) =>
        b.djrq.localeCompare(a.djrq) || b.createDate.localeCompare(a.createDate) || b.djBh.localeCompare(a.djBh),
    )
    .map((r) => rowOf(db, r))
}

function nextNumber(requests: StoredRequest[], djrq: string): string {
  const head = `BH${djrq.replace(/-/g, '').slice(0, 8)}`
  const highest = requests
    .filter((r) => r.djBh.startsWith(head))
    .reduce((n, r) => Math.max(n, Number(r.djBh.slice(head.length)) || 0), 0)
  return head + String(highest + 1).padStart(3, '0')
}

/** A requester's save: checked in the editor's order, then stored. */
export function saveRequest(db: Db, session: Session, body: Rec): Outcome<StoredRequest> {
  const fail = (msg: string): Outcome<StoredRequest> => ({ ok: false, msg })
  if (!holdsRight(db, session, REQUEST_EDIT)) return fail(NO_RIGHT)
  const shzt = text(body.shzt)
  if (shzt !== '0' && shzt !== '1') return fail('单据状态不正确！')
  const requests = requestsOf(db, session.qyId)
  let previous: StoredRequest | undefined
  if (!blank(body.id)) {
    previous = findInScope(db, session, text(body.id))
    if (!previous) return fail(MISSING)
    if (previous.shzt !== '0' && previous.shzt !== '4') return fail('单据当前状态不允许修改！')
  }
  const djrq = text(body.djrq).trim()
  if (!DAY.test(djrq)) return fail('单据日期不能为空，请选择！')
  const ckId = text(body.ckId)
  if (ckId === '') return fail('仓库不能为空，请选择！')
  const warehouse = warehousesOf(db, session.qyId).find((w) => w.id === ckId)
  if (!warehouse || !visibleWarehouseIds(db, session).has(ckId)) return fail('仓库不存在或不在您的可见范围内！')
  const qwdhDate = text(body.qwdhDate).trim()
  if (!DAY.test(qwdhDate)) return fail('期望到货日期不能为空，请选择！')
  const sent = Array.isArray(body.bhmxList) ? (body.bhmxList as unknown[]) : []
  if (sent.length === 0) return fail('商品列表不能为空，请添加！')
  const keptIds = new Set((previous?.lines ?? []).map((l) => String(l.id)))
  const lines: Rec[] = []
  for (const raw of sent) {
    const l = raw && typeof raw === 'object' ? (raw as Rec) : {}
    if (!validQuantity(l.bhsl)) return fail(QTY_ZERO)
    const goods = goodsById(goodsStoreOf(db, session.qyId), l.spId)
    if (!goods) return fail('商品不存在！')
    const unit = readUnits(goods.ddwStr).find((u) => String(u.dw) === text(l.dw))
    if (!unit) return fail(`商品【${goods.spMc}】的单位不正确！`)
    const malformed = quantityRefusal(db, session.qyId, goods, unit.dw, l.bhsl, '补货数量')
    if (malformed) return fail(malformed)
    const line = requestLine(db, session.qyId, goods.id, String(unit.dwMc), Number(l.bhsl))!
    // the goods fields are the store's; the line keeps its unit, remark and colour
    line.remarks = text(l.remarks)
    line.ys = text(l.ys)
    line.ysMc = text(l.ysMc)
    line.dwId = l.dwId ?? null
    if (!blank(l.id) && keptIds.has(String(l.id))) line.id = String(l.id)
    lines.push(line)
  }
  const stamp = now()
  const request: StoredRequest = {
    id: previous?.id ?? `bh-${String(next(db, 'request')).padStart(6, '0')}`,
    qyId: session.qyId,
    djBh: previous?.djBh ?? nextNumber(requests, djrq),
    djrq: djrq.slice(0, 10),
    ckId,
    ckMc: warehouse.ckMc,
    qwdhDate: qwdhDate.slice(0, 10),
    bhslHj: plainTotal(lines),
    remarks: text(body.remarks),
    shzt,
    orgId: previous?.orgId ?? session.staff.orgId,
    orgMc: previous?.orgMc ?? session.staff.orgMc,
    jjyy: previous?.jjyy ?? '',
    dgdZt: previous?.dgdZt ?? 0,
    scjhdZt: previous?.scjhdZt ?? 0,
    wwjgdZt: previous?.wwjgdZt ?? 0,
    createId: previous?.createId ?? session.userId,
    zdrMc: previous?.zdrMc ?? session.staff.xm,
    createDate: previous?.createDate ?? stamp,
    shr: '',
    shrMc: '',
    shDate: null,
    lines,
    attachments: previous?.attachments ?? [],
  }
  if (previous) requests[requests.indexOf(previous)] = request
  else requests.push(request)
  return { ok: true, value: request }
}

/** The reviewer's steps: the target and the one state it may come from. */
export const REVIEW_STEPS: Record<string, string> = { '2': '1', '4': '1', '1': '2', '3': '2' }

export function reviewRequest(db: Db, session: Session, id: string, target: string): Outcome<StoredRequest> {
  const fail = (msg: string): Outcome<StoredRequest> => ({ ok: false, msg })
  if (!holdsRight(db, session, REVIEW_AUDIT)) return fail(NO_RIGHT)
  const from = REVIEW_STEPS[target]
  if (!from) return fail('单据状态不正确！')
  const request = findInScope(db, session, id)
  if (!request || request.shzt === '0') return fail(MISSING)
  // a step taken from another state than the stored one is stale: someone acted first
  if (request.shzt !== from) return fail(STALE)
  if (target === '1' && carriers(db, request).length > 0) return fail('该补货申请单已生成调拨单，不能反审核！')
  request.shzt = target
  if (target === '2' || target === '4') {
    Object.assign(request, { shr: session.userId, shrMc: session.staff.xm, shDate: now() })
  } else if (target === '1') {
    Object.assign(request, { shr: '', shrMc: '', shDate: null })
  }
  return { ok: true, value: request }
}

/** The lines with the current stock of the request's warehouse, in base units and as text. */
function linesWithStock(db: Db, request: StoredRequest): Rec[] {
  const store = goodsStoreOf(db, request.qyId)
  return request.lines.map((l) => {
    const line = structuredClone(l)
    line.kykcsl = stockOf(store, request.ckId, String(l.spId))
    line.ckId = request.ckId
    line.mrKykcsl = stockText(readUnits(line.ddwStr), line) ?? String(line.kykcsl)
    return line
  })
}

export const bhsqRoutes: RouteTable = {
  'bhsq/query': {
    method: 'GET',
    handler: (req, { db, session }) => ok(pageOf(listRows(db, session!, req.form, false), req.form)),
  },
  'bhsq/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const body = req.json
      if (!body || typeof body !== 'object' || Array.isArray(body)) return result(false, '单据内容不正确！')
      const saved = saveRequest(db, session!, body as Rec)
      if (!saved.ok) return result(false, saved.msg)
      return result(true, '', { data: { id: saved.value.id, djBh: saved.value.djBh } })
    },
  },
  'bhsq/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, REQUEST_EDIT)) return result(false, NO_RIGHT)
      const request = findInScope(db, session!, field(req.form, 'id'))
      if (!request) return result(false, MISSING)
      if (request.shzt !== '0' && request.shzt !== '4') return result(false, '单据当前状态不允许删除！')
      const all = requestsOf(db, session!.qyId)
      all.splice(all.indexOf(request), 1)
      return result(true)
    },
  },
  'Mdbhmx/queryMdbhmx': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const request = findInScope(db, session!, field(req.form, 'mdbhId'))
      if (!request) return success(false, MISSING)
      return ok({ mdbhmxList: linesWithStock(db, request), zzdjData: structuredClone(request.attachments) })
    },
  },
  'bhd/list': {
    method: 'GET',
    handler: (req, { db, session }) => ok(pageOf(listRows(db, session!, req.form, true), req.form)),
  },
  'bhd/updateShzt': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const done = reviewRequest(db, session!, field(req.form, 'id'), field(req.form, 'shzt'))
      return done.ok ? success(true) : success(false, done.msg)
    },
  },
}
