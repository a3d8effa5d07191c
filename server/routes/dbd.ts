// Transfers between warehouses: `dbdmx/save`, `dbdmx/query`, `dbd/list` and
// the workflow `dbd/updateShzt`, `dbd/submit`, `dbd/cancel`, `dbd/delete`.
//
// A transfer names two warehouses; the request is trusted for neither its
// scope, rights, ownership nor state: everything is judged here from the
// session and the stored record. An audit (a save with "1", `updateShzt` "1",
// or the approval of a submitted transfer) books the lines through the one
// booking step: every line leaves the out warehouse and enters the in
// warehouse in base units, serials and batches with it. A transfer awaiting
// its audit is on its way (`ztBz` "1"); the in-transit query lists it.
// A new transfer may come from a replenishment request being picked (`bhdId`,
// with `inv:invMdbh:edit`); it then carries the stored request's id and
// number, and deleting it frees the request for another transfer.
import { TRANSFER, rightOf } from '../../src/www/js/app/documents'
import { field, type FormFields } from '../form'
import { ok, result, success } from '../reply'
import type { Db, RouteTable, Session } from '../types'
import {
  attachmentsOf,
  auditDocument,
  documentNumber,
  movesOf,
  now,
  unauditDocument,
  type Outcome,
} from '../store/documents'
import { goodsStoreOf, nextKey, visibleWarehouseIds, type Rec, type StoredDocument } from '../store/stock'
import { newDocumentId } from '../store/stock'
import { linesRefusal } from '../store/quantities'
import { warehousesOf } from '../store/warehouses'
import { armView } from './views'
import { documentListPage, holdsRight } from '../store/records'
import { bodyProblem, listRowFor, nameLines } from '../store/documentBody'
import { detailLines, keepStoredPrices } from '../store/money'
import { restartApprovals } from '../store/settings'
import { noticeIfSubmitted } from './wxfw'
import { REVIEW_EDIT, requestForTransfer } from './bhsq'

/**
 * The descriptor that ties this code to the shared document helpers: `key` picks the transfers out
 * of the company's documents, `linesField` names the body field holding the lines, and `flowKey`
 * finds the company's approval switch.
 */
const kind = TRANSFER
/**
 * One text covers both an unknown id and a transfer outside the scope, so the answer doesn't
 * reveal which it was.
 */
const MISSING = '单据不存在或不在您的可见范围内！'
export const SAME_WAREHOUSE = '调入仓库与调出仓库不能相同！'
export const QTY_MISSING = (spMc: unknown) => `商品【${String(spMc ?? '')}】，调拨数量为空，请填写！`

/**
 * `lock` is present only when true; the route handlers pass it on to the client as `{ lock: true
 * }`.
 */
const fail = <T>(msg: string, lock?: boolean): Outcome<T> => ({ ok: false, msg, ...(lock ? { lock } : {}) })
const isEmptyId = (id: unknown) => id === undefined || id === null || id === ''

/**
 * The switch is read afresh on each call, so a change applies to transfers already stored. An
 * unknown company counts as flow off.
 */
function flowOn(db: Db, qyId: string): boolean {
  return db.accountSets.find((a) => a.qyId === qyId)?.splc[kind.flowKey] === '1'
}

/**
 * Staff whose `cktrdjBz` is "2" may act on anyone's transfers; others only on those they created.
 */
const mine = (session: Session, doc: StoredDocument) =>
  session.staff.cktrdjBz === '2' || doc.header.createId === session.userId

/** A transfer is on its way while it awaits its audit. */
function markTransit(doc: StoredDocument): void {
  // Derived from `shzt`, so it must run after each change of state: "0" gives "1", while a draft
  // "-1" or an audited "1" gives "0". Without the call the flag would keep describing the earlier
  // state.
  doc.header.ztBz = String(doc.header.shzt) === '0' ? '1' : '0'
}

/** Transfers of the session's scope: either warehouse visible. */
function transfersInScope(db: Db, session: Session): StoredDocument[] {
  const visible = visibleWarehouseIds(db, session)
  // Wider than `writableTransfer` on purpose of reading: staff who see only the receiving
  // warehouse can list and open a transfer, but not change it.
  return goodsStoreOf(db, session.qyId).documents.filter(
    (d) => d.kind === kind.key && (visible.has(String(d.header.dcCkId)) || visible.has(String(d.header.drCkId))),
  )
}

/** A transfer the session may act on: its out warehouse is in the scope. */
function writableTransfer(db: Db, session: Session, id: string): StoredDocument | undefined {
  // An absent id ends here, before the store is searched.
  if (id === '') return undefined
  const visible = visibleWarehouseIds(db, session)
  return goodsStoreOf(db, session.qyId).documents.find(
    (d) => d.kind === kind.key && d.id === id && visible.has(String(d.header.dcCkId)),
  )
}

/** A quantity the save accepts: a number above 0. */
export function validQuantity(v: unknown): boolean {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return false
  const n = Number(v)
  // Text such as "2.5" passes, and `saveTransfer` later stores it as a number. "abc" becomes NaN
  // and "1e999" Infinity, and `isFinite` turns both away.
  return Number.isFinite(n) && n > 0
}

/** Serials of the lines that are not in stock in the out warehouse. */
function serialRefusal(db: Db, session: Session, lines: Rec[], dcCkId: string, dcCkMc: string): string | null {
  // Stops at the first serial that fails and names it. Lines without a serial list pass unchecked.
  const store = goodsStoreOf(db, session.qyId)
  for (const line of lines) {
    const list = Array.isArray(line.xlhList) ? (line.xlhList as Rec[]) : []
    for (const e of list) {
      const xlh = String(e?.xlh ?? '')
      const row = store.serials.find((s) => s.spId === line.spId && s.xlh === xlh)
      // The serial must be in stock and in the out warehouse itself; one held in another warehouse
      // is refused just like an unknown one.
      if (!(row && row.state === 'in' && row.ckId === dcCkId)) return `序列号【${xlh}】不在仓库【${dcCkMc}】的库存中！`
    }
  }
  return null
}

/**
 * Creates a transfer or replaces a stored one. It checks rights, state, warehouses and lines
 * first, then builds a fresh record, books it when the save is also an audit, and only then puts
 * it into the document list. A refusal at any point therefore leaves the list as it was.
 */
export function saveTransfer(db: Db, session: Session, body: Rec): Outcome<StoredDocument> {
  if (!holdsRight(db, session, rightOf(kind, 'edit'))) return fail('您没有保存该单据的权限！')
  const store = goodsStoreOf(db, session.qyId)
  const flow = flowOn(db, session.qyId)
  const shzt = String(body.shzt ?? '')
  // With the flow on, a save may leave a draft "-1" or submit with "0"; "1" is refused, so a save
  // can't skip the approval. With the flow off, "0" is a plain save and "1" saves and audits in
  // one go.
  if (!(flow ? ['-1', '0'] : ['0', '1']).includes(shzt)) return fail('单据状态不正确！')
  if (shzt === '1' && !holdsRight(db, session, rightOf(kind, 'audit'))) return fail('您没有审核该单据的权限！')
  const visible = visibleWarehouseIds(db, session)
  const warehouses = warehousesOf(db, session.qyId)
  const dcCkId = String(body.dcCkId ?? '')
  const drCkId = String(body.drCkId ?? '')
  const out = warehouses.find((w) => w.id === dcCkId)
  const into = warehouses.find((w) => w.id === drCkId)
  // Only the out warehouse must be visible to the session. The in warehouse just has to exist in
  // the company, so goods can be sent to a warehouse the sender can't see.
  if (!out || !visible.has(dcCkId)) return fail('出库仓库不存在或不在您的可见范围内！')
  if (!into) return fail('入库仓库不存在！')
  if (dcCkId === drCkId) return fail(SAME_WAREHOUSE)
  const lines = body[kind.linesField]
  if (!Array.isArray(lines) || lines.length === 0) return fail('商品清单不能为空，请选择添加！')
  const shape = bodyProblem(body, [kind.linesField])
  if (shape) return fail(shape)
  for (const line of lines as Rec[]) if (!validQuantity(line?.drsl)) return fail(QTY_MISSING(line?.spMc))
  const malformed = linesRefusal(db, session.qyId, lines, 'drsl', kind.quantityWord)
  if (malformed) return fail(malformed)

  let previous: StoredDocument | undefined
  if (!isEmptyId(body.id)) {
    previous = writableTransfer(db, session, String(body.id))
    if (!previous) return fail(MISSING)
    const state = String(previous.header.shzt)
    // Editable means draft "-1" with the flow on and unaudited "0" with it off. A submitted
    // transfer therefore can't change while it awaits approval.
    if (state !== (flow ? '-1' : '0')) return fail('单据当前状态不允许修改！')
    if (!mine(session, previous)) return fail('您只能修改自己的单据！')
  }
  // the replenishment request a transfer comes from: set once, by a new transfer, from the stored request
  let source: { bhdId: string; bhdBh: string } | null = null
  // An existing transfer keeps the source it was created with, and a `bhdId` in the body is
  // ignored: one saved without a request can't gain one later.
  if (previous) {
    if (!isEmptyId(previous.header.bhdId))
      source = { bhdId: String(previous.header.bhdId), bhdBh: String(previous.header.bhdBh ?? '') }
  } else if (!isEmptyId(body.bhdId)) {
    if (!holdsRight(db, session, REVIEW_EDIT)) return fail('您没有生成调拨单的权限！')
    // The id and number kept come from the request found here, not from the body, and a refusal of
    // the request ends the save.
    const request = requestForTransfer(db, session, String(body.bhdId))
    if (!request.ok) return fail(request.msg)
    source = { bhdId: request.value.id, bhdBh: request.value.djBh }
  }
  const attachments = attachmentsOf(previous?.attachments ?? [], body.zzdjs, body.zzdjDataList)
  if (!attachments.ok) return attachments

  const id = previous?.id ?? newDocumentId(kind.entity)
  // The body is laid over the stored header, so a field the client leaves out keeps its stored
  // value.
  const header: Rec = { ...(previous?.header ?? {}), ...body }
  // Lines and attachments are stored beside the header, not in it. The request fields are dropped
  // so that neither the body nor the old header supplies them; `source` puts back the checked
  // pair.
  for (const f of [kind.linesField, 'zzdjs', 'zzdjDataList', 'ckId', 'ckMc', 'bhdId', 'bhdBh', 'isFromBhd'])
    delete header[f]
  if (source) Object.assign(header, source)
  const stamp = now()
  // Assigned after the merge, so these values win over whatever the body sent: company, warehouse
  // names, number, creator and creation date. A save with "1" is first set to "0", so
  // `auditDocument` gets it in the same unaudited state as from `dbd/updateShzt`.
  Object.assign(header, {
    id,
    qyId: session.qyId,
    dcCkId,
    dcCkMc: out.ckMc,
    drCkId,
    drCkMc: into.ckMc,
    shzt: shzt === '1' ? '0' : shzt,
    djBh: previous ? previous.header.djBh : documentNumber(store, kind, String(body.djrq ?? '')),
    createId: previous ? previous.header.createId : session.userId,
    zdrMc: previous ? previous.header.zdrMc : session.staff.xm,
    createDate: previous ? previous.header.createDate : stamp,
    shr: '',
    shrMc: '',
    shDate: null,
  })
  // A line keeps its id only if the stored version had it. A new transfer has no earlier lines, so
  // all of its lines get new ids, even if the body names some.
  const keptLineIds = new Set((previous?.lines ?? []).map((l) => l.id))
  // `ckId` comes after the spread, so each line carries the out warehouse whatever the client
  // sent.
  const storedLines = (lines as Rec[]).map((line) => ({
    ...line,
    drsl: Number(line.drsl),
    ckId: dcCkId,
    id: !isEmptyId(line.id) && keptLineIds.has(line.id) ? line.id : nextKey(store, 'line', 'dbdmx'),
  }))
  const named = nameLines(store, storedLines)
  if (named) return fail(named)
  keepStoredPrices(db, session, store, kind, header, storedLines, previous?.lines ?? [])
  const doc: StoredDocument = {
    kind: kind.key,
    id,
    header,
    lines: storedLines,
    attachments: attachments.value,
    booking: null,
  }
  // The moves themselves are not used here; the call makes a plain save fail on lines that can't
  // be turned into moves, instead of leaving that to the audit.
  const moves = movesOf(store, kind, header, storedLines)
  if (!moves.ok) return moves
  const serialProblem = serialRefusal(db, session, storedLines, dcCkId, out.ckMc)
  if (serialProblem) return fail(serialProblem)
  if (shzt === '1') {
    // Booking comes before storing: if it is refused, a new transfer is never added and an edited
    // one keeps its earlier version.
    const booked = auditDocument(db, { id: session.userId, name: session.staff.xm }, doc, stamp)
    if (!booked.ok) return fail(booked.msg, booked.lock)
  }
  markTransit(doc)
  // Replaces the old record at its own index, so an edited transfer keeps its place in the list.
  if (previous) store.documents[store.documents.indexOf(previous)] = doc
  else store.documents.push(doc)
  restartApprovals(db, session.qyId, doc.id)
  return { ok: true, value: doc }
}

type Judged = { ok: true; doc: StoredDocument } | { ok: false; msg: string }

/**
 * The common gate of the workflow routes. It checks scope, right, ownership, flow and state in
 * that order, and the first failure gives the message. Handlers must act on the `doc` it returns,
 * which is the stored object itself, so changing it changes the store.
 */
function judge(
  db: Db,
  session: Session,
  form: FormFields,
  rule: { right: 'edit' | 'audit'; own?: boolean; flow?: boolean; states: (s: string) => boolean },
): Judged {
  const doc = writableTransfer(db, session, field(form, 'id'))
  if (!doc) return { ok: false, msg: MISSING }
  if (!holdsRight(db, session, rightOf(kind, rule.right))) return { ok: false, msg: '您没有该操作的权限！' }
  if (rule.own && !mine(session, doc)) return { ok: false, msg: '您只能操作自己的单据！' }
  // `flow` has three settings: true demands that the approval flow is on, false that it is off,
  // and leaving it out skips the test, as `dbd/delete` does.
  if (rule.flow !== undefined && flowOn(db, session.qyId) !== rule.flow)
    return { ok: false, msg: rule.flow ? '未启用审批流程，不能进行该操作！' : '已启用审批流程，请通过审批操作！' }
  if (!rule.states(String(doc.header.shzt))) return { ok: false, msg: '单据当前状态不允许该操作！' }
  return { ok: true, doc }
}

/**
 * The approval of a submitted transfer (flow on, state "0"), as the approval
 * flow of the server would give it; the auditor is the company's manager.
 */
export function approveTransfer(db: Db, qyId: string, id: string): Outcome<StoredDocument> {
  // Takes no session, so it tests neither scope nor rights, only that the transfer exists and is
  // in state "0"; deciding who may call it is up to the caller.
  const doc = goodsStoreOf(db, qyId).documents.find((d) => d.kind === kind.key && d.id === id)
  if (!doc) return fail(MISSING)
  if (String(doc.header.shzt) !== '0') return fail('单据当前状态不允许该操作！')
  const manager = db.staff.find((s) => s.qyId === qyId && s.manager)
  // A company without a manager still gets its booking, with null as the auditor.
  const booked = auditDocument(db, manager ? { id: manager.id, name: manager.xm } : null, doc, now())
  if (!booked.ok) return fail(booked.msg, booked.lock)
  markTransit(doc)
  return { ok: true, value: doc }
}


export const dbdRoutes: RouteTable = {
  'dbdmx/save': {
    method: 'POST',
    handler: (req, { db, session, push }) => {
      const body = req.json
      // `typeof` gives "object" for arrays too, hence the separate test.
      if (!body || typeof body !== 'object' || Array.isArray(body)) return success(false, '单据内容不正确！')
      const saved = saveTransfer(db, session!, body as Rec)
      if (!saved.ok) return success(false, saved.msg, saved.lock ? { lock: true } : {})
      // Runs only after a successful save, so a refused one sends no notice.
      noticeIfSubmitted(db, push, session!.qyId, saved.value)
      // The client needs the id to save the same transfer again; without it the next save would
      // create a second one.
      return success(true, '', { data: { id: saved.value.id, djBh: saved.value.header.djBh } })
    },
  },
  'dbdmx/query': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const id = field(req.form, 'djId')
      // Uses the reading scope, so staff of the receiving warehouse can open the transfer as well.
      const doc = transfersInScope(db, session!).find((d) => d.id === id)
      if (!doc) return success(false, MISSING)
      // read before a share: the transfer's web view is public for a while
      armView(db, session!, doc)
      // The attachments are copied, so changes to the answer can't reach the stored record.
      return ok({ mxData: detailLines(db, session!, kind, doc.lines), zzdjData: structuredClone(doc.attachments) })
    },
  },
  'dbd/list': {
    method: 'GET',
    handler: (req, { db, session }) =>
      ok(documentListPage(transfersInScope(db, session!), req.form, ['dcCkId', 'drCkId'], [listRowFor(db, session!, kind)])),
  },
  'dbd/updateShzt': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const target = field(req.form, 'shzt')
      // Must come before `judge`, because the state rule below treats whatever isn't "1" as a
      // request to undo the audit.
      if (target !== '1' && target !== '0') return success(false, '单据状态不正确！')
      // the warehouses are the stored ones, whatever the request names
      const judged = judge(db, session!, req.form, {
        right: 'audit',
        flow: false,
        // An audit needs an unaudited "0", and undoing one needs an audited "1"; repeating either
        // is refused, so the lines aren't booked twice.
        states: (s) => (target === '1' ? s === '0' : s === '1'),
      })
      if (!judged.ok) return success(false, judged.msg)
      restartApprovals(db, session!.qyId, judged.doc.id)
      const outcome =
        target === '1'
          ? auditDocument(db, { id: session!.userId, name: session!.staff.xm }, judged.doc, now())
          : unauditDocument(db, judged.doc)
      if (!outcome.ok) return success(false, outcome.msg, outcome.lock ? { lock: true } : {})
      // Reached only when the booking or its reversal succeeded; a refused one leaves the transit
      // flag alone.
      markTransit(judged.doc)
      return success(true)
    },
  },
  'dbd/submit': {
    method: 'POST',
    handler: (req, { db, session, push }) => {
      const judged = judge(db, session!, req.form, { right: 'edit', own: true, flow: true, states: (s) => s === '-1' })
      if (!judged.ok) return result(false, judged.msg)
      // The state must change before `markTransit` reads it: from "-1" to "0" turns `ztBz` to "1".
      // No stock is booked here; that waits for `approveTransfer`.
      judged.doc.header.shzt = '0'
      restartApprovals(db, session!.qyId, judged.doc.id)
      markTransit(judged.doc)
      noticeIfSubmitted(db, push, session!.qyId, judged.doc)
      return result(true)
    },
  },
  'dbd/cancel': {
    method: 'POST',
    handler: (req, { db, session }) => {
      // Asks for the audit right but not for ownership, so an auditor can cancel a colleague's
      // transfer.
      const judged = judge(db, session!, req.form, { right: 'audit', flow: true, states: (s) => s === '1' })
      if (!judged.ok) return result(false, judged.msg)
      const outcome = unauditDocument(db, judged.doc)
      if (!outcome.ok) return result(false, outcome.msg, outcome.lock ? { lock: true } : {})
      // Back to draft, not to "0": with the flow on, `saveTransfer` and `dbd/submit` accept only
      // "-1", so the transfer can be corrected and submitted again. It happens only once the
      // booking has been undone.
      judged.doc.header.shzt = '-1'
      restartApprovals(db, session!.qyId, judged.doc.id)
      markTransit(judged.doc)
      return result(true)
    },
  },
  'dbd/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const flow = flowOn(db, session!.qyId)
      const judged = judge(db, session!, req.form, {
        right: 'edit',
        own: true,
        // The same states in which `saveTransfer` allows an edit, so a submitted or audited
        // transfer can't be deleted.
        states: (s) => s === (flow ? '-1' : '0'),
      })
      if (!judged.ok) return success(false, judged.msg)
      // A second guard beside the state: removing a transfer that still holds a booking would
      // leave its stock moves without a document to undo them from.
      if (judged.doc.booking) return success(false, '单据当前状态不允许该操作！')
      const docs = goodsStoreOf(db, session!.qyId).documents
      // `judge` returned the object held in this list, so `indexOf` finds it by identity.
      docs.splice(docs.indexOf(judged.doc), 1)
      restartApprovals(db, session!.qyId, judged.doc.id)
      return success(true)
    },
  },
}
