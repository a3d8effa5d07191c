// Stock-takes of a locked warehouse: `pdmx/save`, `pdmx/list`, `pdd/list`,
// `pdd/updateShzt`, `pdd/delete`, the account-set lock `pdd/updatelock`, and
// the serial check `xlh/isGlQtsp` of the counted-serial page.
//
// Nothing of the request is trusted for scope, rights, ownership or state:
// each is judged from the session and the stored record. Unless the account
// set's `crkBz` is "1", a save and an audit need the warehouse locked, and the
// lock keeps the book equal to the one counted against. The audit books the
// counted difference against the stand-in's own book through the one booking
// step: a plain line by `pdsl` − book, a batch line per counted batch, a serial
// line by taking in the counted serials not on stock and out the stock
// serials not counted. The client's `pysl`/`pksl` are stored and shown, never
// booked. 反审核 reverses exactly what was booked.
import { calc } from '../../src/www/js/app/calc'
import { STOCKTAKE, rightOf } from '../../src/www/js/app/documents'
import { field, type FormFields } from '../form'
import { ok, result, success } from '../reply'
import type { Db, RouteTable, Session } from '../types'
import { book, unbook, type BookingContext, type BookingResult, type Move } from '../store/booking'
import { attachmentsOf, bookingContext, documentNumber, now, type Outcome } from '../store/documents'
import { countsRefusal } from '../store/quantities'
import { documentNumberOf } from '../store/settings'
import {
  batchStockOf,
  goodsById,
  goodsStoreOf,
  newDocumentId,
  nextKey,
  stockOf,
  visibleWarehouseIds,
  type GoodsStore,
  type Rec,
  type StoredDocument,
} from '../store/stock'
import { warehousesOf } from '../store/warehouses'
import { documentListPage, holdsRight } from '../store/records'
import { bodyProblem, nameLines } from '../store/documentBody'
import { lookupRow } from '../store/money'

/**
 * Supplies the store key, the field holding the lines, the entity for new ids and the rights, so
 * the functions below name none of them directly.
 */
const kind = STOCKTAKE
const MISSING = '单据不存在或不在您的可见范围内！'
export const NOT_LOCKED = (ckMc: string) => `仓库【${ckMc}】未处于盘点锁定状态，请锁定后再进行盘点！`
export const COUNT_MISSING = (spMc: unknown) => `商品【${String(spMc ?? '')}】，盘点数量为空，请填写！`
export const LOCK_RIGHT = 'inv:invPdd:check'

/**
 * `lock` is present only when true, so a caller can tell a refusal over the warehouse lock from an
 * ordinary one.
 */
const fail = <T>(msg: string, lock?: boolean): Outcome<T> => ({ ok: false, msg, ...(lock ? { lock } : {}) })
const isEmptyId = (id: unknown) => id === undefined || id === null || id === ''

const setOf = (db: Db, qyId: string) => db.accountSets.find((a) => a.qyId === qyId)
/**
 * An account set that is not found leaves the checks on, because undefined is not "1".
 */
const lockChecksOff = (db: Db, qyId: string) => setOf(db, qyId)?.xtcs.crkBz === '1'

/**
 * Staff whose `cktrdjBz` is "2" pass for any creator's document; others pass only where the stored
 * `createId` is their own user id.
 */
const mine = (session: Session, doc: StoredDocument) =>
  session.staff.cktrdjBz === '2' || doc.header.createId === session.userId

/** A count the stand-in accepts: a number of 0 or more (an empty or unreadable one is none). */
export function validCount(v: unknown): boolean {
  // Blank text has to be refused before the conversion, since Number('') is 0 and a missing count
  // would pass as a count of zero. " 12 " gives 12, while "abc", "-1" and Infinity are refused.
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return false
  const n = typeof v === 'number' ? v : Number(String(v).trim())
  return Number.isFinite(n) && n >= 0
}

/**
 * Scope is judged by the warehouse in the stored header, so a stock-take disappears for a session
 * that no longer sees that warehouse. The returned objects are the stored ones, not copies; saving
 * and deleting rely on that when they look them up with indexOf.
 */
function stocktakesInScope(db: Db, session: Session): StoredDocument[] {
  const visible = visibleWarehouseIds(db, session)
  return goodsStoreOf(db, session.qyId).documents.filter(
    (d) => d.kind === kind.key && visible.has(String(d.header.ckId)),
  )
}

function stocktakeOf(db: Db, session: Session, id: string): StoredDocument | undefined {
  if (id === '') return undefined
  return stocktakesInScope(db, session).find((d) => d.id === id)
}

/** Unless the checks are off, the warehouse must be locked: null when it may go on. */
function lockRefusal(db: Db, qyId: string, ckId: string): string | null {
  // Returns the refusal text, or null to go on. It looks through the warehouses of the whole
  // account set, so whether the session may see this one is left to the callers.
  if (lockChecksOff(db, qyId)) return null
  const ck = warehousesOf(db, qyId).find((w) => w.id === ckId)
  if (!ck) return '仓库不存在！'
  return ck.isLock === '1' ? null : NOT_LOCKED(ck.ckMc)
}

/**
 * Blank entries are dropped and anything but an array counts as no serials; for a serial goods
 * that turns its whole stock here into shortage.
 */
const serialsOf = (list: unknown): string[] =>
  Array.isArray(list) ? (list as Rec[]).map((e) => String(e?.xlh ?? '').trim()).filter((x) => x !== '') : []

/** The moves that bring the book of the warehouse to the counted figures. */
export function stocktakeMoves(ctx: BookingContext, ckId: string, lines: Rec[]): Outcome<Move[]> {
  // Only computes and writes nothing. Differences are taken against the book at the moment of the
  // call, so the audit calls this afresh instead of relying on figures from the save.
  const { store, xtcs } = ctx
  const moves: Move[] = []
  for (const line of lines) {
    const goods = goodsById(store, line.spId)
    if (!goods) return fail('商品不存在！')
    // Serial or batch counting needs both the account set's switch and the goods' own. Serials are
    // tested first, so a goods with both switched on is counted by serial and its batch list is
    // ignored.
    if (xtcs.xlhBz === '1' && goods.kqxlhBz === '1') {
      const counted = serialsOf(line.pdxlhList)
      // A repeated serial would make the surplus quantity larger than the number of distinct
      // pieces.
      if (new Set(counted).size !== counted.length) return fail(`商品【${goods.spMc}】的序列号重复！`)
      const onStock = store.serials.filter((s) => s.spId === goods.id && s.state === 'in' && s.ckId === ckId)
      const stockSet = new Set(onStock.map((s) => s.xlh))
      // With A, B, C on stock and B, C, D counted, D is surplus and A is shortage. That gives two
      // moves, −1 with A and then +1 with D, although the total has not changed.
      const surplus = counted.filter((x) => !stockSet.has(x))
      const shortage = onStock.map((s) => s.xlh).filter((x) => !counted.includes(x))
      if (shortage.length) moves.push({ ckId, spId: goods.id, qty: -shortage.length, serials: shortage })
      if (surplus.length) moves.push({ ckId, spId: goods.id, qty: surplus.length, serials: surplus })
      continue
    }
    if (xtcs.kqpchBz === '1' && goods.kqpchBz === '1') {
      const batches = Array.isArray(line.pddPhxxList) ? (line.pddPhxxList as Rec[]) : []
      // Only the batches listed on the line are compared; a batch left out keeps its book. The
      // line's own `pdsl` plays no part here.
      for (const b of batches) {
        const phId = String(b?.phId ?? '')
        if (!store.batches.some((x) => x.id === phId && x.spId === goods.id)) return fail('批次不存在！')
        // An empty batch count means zero here, unlike the empty line count that saving refuses.
        // With 5 on the book, a blank becomes 0 − 5 = −5 and takes the whole batch out.
        const pdsl = b.pdsl === '' || b.pdsl === null || b.pdsl === undefined ? 0 : Number(b.pdsl)
        if (!validCount(pdsl)) return fail(COUNT_MISSING(goods.spMc))
        const diff = calc.Sub(pdsl, batchStockOf(store, ckId, phId))
        if (diff !== 0) moves.push({ ckId, spId: goods.id, qty: diff, phId })
      }
      continue
    }
    // Count minus book: 12 counted against 10 gives +2, 8 gives −2, and an equal count adds no
    // move.
    const diff = calc.Sub(Number(line.pdsl), stockOf(store, ckId, goods.id))
    if (diff !== 0) moves.push({ ckId, spId: goods.id, qty: diff })
  }
  return { ok: true, value: moves }
}

/** Books the counted difference; the warehouse counted is exempt from its own lock. */
function auditStocktake(db: Db, auditor: { id: string; name: string }, doc: StoredDocument, when: string) {
  // Reached both from saving with state "1" and from `pdd/updateShzt`. The document is changed
  // only after the booking has succeeded, so a refusal leaves its state as it was.
  const ckId = String(doc.header.ckId ?? '')
  const base = bookingContext(db, String(doc.header.qyId))
  // The override of `yxfkcBz` sits in a copy made for this booking; the account set's own settings
  // stay untouched.
  const ctx: BookingContext = { ...base, counting: new Set([ckId]), xtcs: { ...base.xtcs, yxfkcBz: '1' } }
  const malformed = countsRefusal(db, String(doc.header.qyId), doc.lines)
  if (malformed) return { ok: false as const, msg: malformed }
  const moves = stocktakeMoves(ctx, ckId, doc.lines)
  if (!moves.ok) return moves
  const djBh = String(doc.header.djBh ?? '')
  const booked = book(ctx, { kind: kind.key, djBh, djrq: String(doc.header.djrq ?? ''), docId: doc.id }, moves.value)
  if (!booked.ok) return booked
  // The movements of this booking get the same time as the document's `shDate`.
  for (const m of ctx.store.movements) if (m.bookingId === booked.booking.id) m.crkSj = when
  // The booking must stay on the document: reversing the audit works from it, and without it the
  // reversal is refused.
  doc.booking = booked.booking
  Object.assign(doc.header, { shzt: '1', shr: auditor.id, shrMc: auditor.name, shDate: when })
  return booked
}

function unauditStocktake(db: Db, doc: StoredDocument): BookingResult {
  // The reversal uses the stored booking and does not compute the difference again, so stock that
  // has moved since the audit does not change what is undone. Clearing the booking afterwards lets
  // the document be audited again or deleted.
  if (!doc.booking) return { ok: false, msg: '单据未审核！' }
  const base = bookingContext(db, String(doc.header.qyId))
  const ctx: BookingContext = { ...base, counting: new Set([String(doc.header.ckId ?? '')]) }
  const undone = unbook(ctx, doc.booking)
  if (!undone.ok) return undone
  doc.booking = null
  Object.assign(doc.header, { shzt: '0', shr: '', shrMc: '', shDate: null })
  return undone
}

export function saveStocktake(db: Db, session: Session, body: Rec): Outcome<StoredDocument> {
  // The checks run first, and the document enters the store only in the last step, after any audit
  // has succeeded.
  if (!holdsRight(db, session, rightOf(kind, 'edit'))) return fail('您没有保存该单据的权限！')
  const store = goodsStoreOf(db, session.qyId)
  const shzt = String(body.shzt ?? '')
  if (shzt !== '0' && shzt !== '1') return fail('单据状态不正确！')
  // Saving straight into the audited state needs the audit right on top of the edit right.
  if (shzt === '1' && !holdsRight(db, session, rightOf(kind, 'audit'))) return fail('您没有审核该单据的权限！')
  const ckId = String(body.ckId ?? '')
  const warehouse = warehousesOf(db, session.qyId).find((w) => w.id === ckId)
  if (!warehouse || !visibleWarehouseIds(db, session).has(ckId)) return fail('仓库不存在或不在您的可见范围内！')
  const lines = body[kind.linesField]
  if (!Array.isArray(lines) || lines.length === 0) return fail('商品清单不能为空，请选择添加！')
  const shape = bodyProblem(body, [kind.linesField])
  if (shape) return fail(shape)
  for (const line of lines as Rec[]) {
    if (!line || typeof line !== 'object' || !goodsById(store, line.spId)) return fail('商品不存在！')
    // The line count is required for serial and batch goods too, although their moves come from
    // their own lists.
    if (!validCount(line.pdsl)) return fail(COUNT_MISSING(line.spMc))
  }
  const malformed = countsRefusal(db, session.qyId, lines)
  if (malformed) return fail(malformed)
  // Each line is compared with the same unchanged book, so a repeated goods would be booked twice:
  // with 10 on the book, two lines counting 8 would each take out 2 and leave 6.
  const spIds = (lines as Rec[]).map((l) => String(l.spId))
  if (new Set(spIds).size !== spIds.length) return fail('同一商品不能重复盘点！')
  const locked = lockRefusal(db, session.qyId, ckId)
  if (locked) return fail(locked, true)

  let previous: StoredDocument | undefined
  // An empty id means a new stock-take. Otherwise the stored one must be in scope, still in state
  // "0" and the session's to change.
  if (!isEmptyId(body.id)) {
    previous = stocktakeOf(db, session, String(body.id))
    if (!previous) return fail(MISSING)
    if (String(previous.header.shzt) !== '0') return fail('单据当前状态不允许修改！')
    if (!mine(session, previous)) return fail('您只能修改自己的单据！')
  }
  const attachments = attachmentsOf(previous?.attachments ?? [], body.zzdjs, body.zzdjDataList)
  if (!attachments.ok) return attachments

  const id = previous?.id ?? newDocumentId(kind.entity)
  // Later sources win: the stored header, then the request, then the fields assigned below. That
  // last assignment has to follow this merge, or the request could set its own creator, number or
  // account set.
  const header: Rec = { ...(previous?.header ?? {}), ...body }
  // Lines and attachments are kept beside the header, so their request fields are taken out of it.
  for (const f of [kind.linesField, 'zzdjs', 'zzdjDataList']) delete header[f]
  const stamp = now()
  const djrq = String(body.djrq ?? '')
  // The state is "0" even when an audit was asked for; auditStocktake sets "1" once the stock is
  // booked. An edit keeps the number, creator and creation date of the stored document.
  Object.assign(header, {
    id,
    qyId: session.qyId,
    ckId,
    ckMc: warehouse.ckMc,
    shzt: '0',
    djBh: previous
      ? previous.header.djBh
      : (documentNumberOf(db, session.qyId, kind.key, djrq) ?? documentNumber(store, kind, djrq)),
    createId: previous ? previous.header.createId : session.userId,
    zdrMc: previous ? previous.header.zdrMc : session.staff.xm,
    createDate: previous ? previous.header.createDate : stamp,
    shr: '',
    shrMc: '',
    shDate: null,
  })
  // A line keeps its id only if the stored version already had it; an id the client brings from
  // elsewhere is replaced by a new key.
  const keptLineIds = new Set((previous?.lines ?? []).map((l) => l.id))
  const storedLines = (lines as Rec[]).map((line) => ({
    ...line,
    pdsl: Number(line.pdsl),
    ckId,
    id: !isEmptyId(line.id) && keptLineIds.has(line.id) ? line.id : nextKey(store, 'line', 'pddmx'),
  }))
  const named = nameLines(store, storedLines)
  if (named) return fail(named)
  const doc: StoredDocument = {
    kind: kind.key,
    id,
    header,
    lines: storedLines,
    attachments: attachments.value,
    booking: null,
  }
  // Runs while the new document is still outside the store, so a failed booking leaves the earlier
  // version in place.
  if (shzt === '1') {
    const booked = auditStocktake(db, { id: session.userId, name: session.staff.xm }, doc, stamp)
    if (!booked.ok) return fail(booked.msg, booked.lock)
  }
  // An edit takes the place of the old object, which keeps the document's position in the list.
  if (previous) store.documents[store.documents.indexOf(previous)] = doc
  else store.documents.push(doc)
  return { ok: true, value: doc }
}

type Judged = { ok: true; doc: StoredDocument } | { ok: false; msg: string }

function judge(
  db: Db,
  session: Session,
  form: FormFields,
  right: 'edit' | 'audit',
  own: boolean,
  state: string,
): Judged {
  // `state` is the state the document must be in now, not the one it is going to. A document out
  // of scope is reported as missing before rights are looked at.
  const doc = stocktakeOf(db, session, field(form, 'id'))
  if (!doc) return { ok: false, msg: MISSING }
  if (!holdsRight(db, session, rightOf(kind, right))) return { ok: false, msg: '您没有该操作的权限！' }
  if (own && !mine(session, doc)) return { ok: false, msg: '您只能操作自己的单据！' }
  if (String(doc.header.shzt) !== state) return { ok: false, msg: '单据当前状态不允许该操作！' }
  return { ok: true, doc }
}

/** Is the serial known as another goods' (on stock, sold or received once)? */
export function serialOfOtherGoods(store: GoodsStore, xlh: string, spId: string): boolean {
  // Neither state nor warehouse is filtered, so a serial that has left stock still counts.
  return store.serials.some((s) => s.xlh === xlh && s.spId !== spId)
}

export const pddRoutes: RouteTable = {
  'pdmx/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const body = req.json
      // Arrays and null need their own tests, because typeof gives "object" for both.
      if (!body || typeof body !== 'object' || Array.isArray(body)) return success(false, '单据内容不正确！')
      const saved = saveStocktake(db, session!, body as Rec)
      if (!saved.ok) return success(false, saved.msg)
      return success(true, '', { data: { id: saved.value.id, djBh: saved.value.header.djBh } })
    },
  },
  'pdmx/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const doc = stocktakeOf(db, session!, field(req.form, 'pddId'))
      if (!doc) return success(false, MISSING)
      // the lines carry the goods' default prices as the look-ups gave them
      const mxData = structuredClone(doc.lines).map((l) => lookupRow(db, session!, l))
      // Cloning keeps the stored document apart from whatever is done to the reply.
      return ok({ mxData, zzdjData: structuredClone(doc.attachments) })
    },
  },
  'pdd/list': {
    method: 'GET',
    handler: (req, { db, session }) => ok(documentListPage(stocktakesInScope(db, session!), req.form, ['ckId'])),
  },
  'pdd/updateShzt': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const target = field(req.form, 'shzt')
      if (target !== '1' && target !== '0') return success(false, '单据状态不正确！')
      // Auditing starts from "0" and reversing from "1", so repeating either is refused. Ownership
      // is not asked: a holder of the audit right may act on other users' stock-takes.
      const judged = judge(db, session!, req.form, 'audit', false, target === '1' ? '0' : '1')
      if (!judged.ok) return success(false, judged.msg)
      // Only auditing asks for the locked warehouse; a reversal goes ahead without it.
      if (target === '1') {
        const locked = lockRefusal(db, session!.qyId, String(judged.doc.header.ckId))
        if (locked) return success(false, locked)
      }
      const outcome =
        target === '1'
          ? auditStocktake(db, { id: session!.userId, name: session!.staff.xm }, judged.doc, now())
          : unauditStocktake(db, judged.doc)
      if (!outcome.ok) return success(false, outcome.msg)
      return success(true)
    },
  },
  'pdd/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const judged = judge(db, session!, req.form, 'edit', true, '0')
      if (!judged.ok) return success(false, judged.msg)
      // Deleting a document that still holds a booking would lose the record needed to reverse its
      // stock moves.
      if (judged.doc.booking) return success(false, '单据当前状态不允许该操作！')
      const docs = goodsStoreOf(db, session!.qyId).documents
      docs.splice(docs.indexOf(judged.doc), 1)
      return success(true)
    },
  },
  'pdd/updatelock': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, LOCK_RIGHT)) return success(false, '您没有该操作的权限！')
      const pdZt = field(req.form, 'pdZt')
      if (pdZt !== '1' && pdZt !== '2') return success(false, '参数不正确！')
      const set = setOf(db, session!.qyId)
      if (!set) return success(false, '账套不存在！')
      // This sets a state on the account set as a whole; the `isLock` of single warehouses, which
      // lockRefusal reads, is not changed here.
      set.ztzt = pdZt
      return success(true)
    },
  },
  'xlh/isGlQtsp': {
    method: 'POST',
    handler: (req, { db, session }) => {
      // Trimmed as serialsOf trims the counted serials, so both compare in the same form.
      const xlh = field(req.form, 'xlh').trim()
      const spId = field(req.form, 'spId')
      if (xlh === '' || spId === '') return result(false, '参数不正确！')
      const store = goodsStoreOf(db, session!.qyId)
      return result(true, '', { isGlQtsp: serialOfOtherGoods(store, xlh, spId) })
    },
  },
}
