// The one document store of every stock document kind: saving (numbers,
// line keys and attachments issued here), audit and un-audit through the
// booking step, and reading a document back. The kinds' names come from the
// client's kind descriptors; what only the server knows of a kind (its
// number prefix and how its lines move stock) is in KIND_BOOKING.
import { randomBytes } from 'node:crypto'
import { calc } from '../../src/www/js/app/calc'
import { DOC_KINDS, rightOf, type DocKind } from '../../src/www/js/app/documents'
import { warehousesOf } from './warehouses'
import { customersOf } from './partners'
import { holdsRight } from './records'
import type { Db, Session } from '../types'
import { bodyProblem, nameLines, namePartner } from './documentBody'
import { keepStoredPrices } from './money'
import { book, unbook, type BookingContext, type BookingResult, type Move } from './booking'
import { linesRefusal } from './quantities'
import { documentNumberOf, restartApprovals } from './settings'
import {
  goodsById,
  goodsStoreOf,
  newDocumentId,
  nextKey,
  unitFactor,
  type Attachment,
  type GoodsStore,
  type Rec,
  type StoredDocument,
} from './stock'

/**
 * What only the server knows of a kind: its number prefix and the moves of
 * its lines. A kind whose lines move stock in two warehouses (a transfer)
 * gives its own `moves`, built from `lineMove`.
 */
export interface KindBooking {
  prefix: string
  moves(store: GoodsStore, kind: DocKind, header: Rec, lines: Rec[]): Outcome<Move[]>
}

/** The most attachments a document keeps. */
export const MAX_ATTACHMENTS = 3

export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string; lock?: boolean }

const fail = <T>(msg: string, lock?: boolean): Outcome<T> => ({ ok: false, msg, ...(lock ? { lock } : {}) })

export function kindOf(key: string): DocKind {
  const kind = DOC_KINDS[key]
  if (!kind) throw new Error(`no document kind ${key}`)
  return kind
}

export function bookingContext(db: Db, qyId: string): BookingContext {
  const set = db.accountSets.find((a) => a.qyId === qyId)
  return { store: goodsStoreOf(db, qyId), warehouses: warehousesOf(db, qyId), xtcs: set?.xtcs ?? {} }
}

function flowOn(db: Db, qyId: string, kind: DocKind): boolean {
  return db.accountSets.find((a) => a.qyId === qyId)?.splc[kind.flowKey] === '1'
}

/** The move of one line in a warehouse, out (sign -1) or in (+1), in base units; a refusal names the line's goods. */
export function lineMove(store: GoodsStore, kind: DocKind, line: Rec, ckId: string, sign: -1 | 1): Outcome<Move> {
  const goods = goodsById(store, line.spId)
  if (!goods) return fail('商品不存在！')
  const factor = unitFactor(goods, line.dw)
  if (factor === undefined) return fail(`商品【${goods.spMc}】的单位不正确！`)
  const qty = Number(line[kind.qtyField] ?? 0)
  if (!Number.isFinite(qty)) return fail(`商品【${goods.spMc}】的${kind.quantityWord}不正确！`)
  const serials = Array.isArray(line.xlhList) ? (line.xlhList as Rec[]).map((e) => String(e?.xlh ?? '')) : []
  return {
    ok: true,
    value: {
      ckId,
      spId: goods.id,
      qty: sign * calc.Mul(qty, factor),
      phId: line.phId ? String(line.phId) : undefined,
      serials: serials.length ? serials : undefined,
    },
  }
}

/** Every line moves in the header's warehouse, one way. */
function headerWarehouseMoves(sign: -1 | 1): KindBooking['moves'] {
  return (store, kind, header, lines) => {
    const moves: Move[] = []
    for (const line of lines) {
      const move = lineMove(store, kind, line, String(header.ckId ?? ''), sign)
      if (!move.ok) return move
      moves.push(move.value)
    }
    return { ok: true, value: moves }
  }
}

/** A transfer: every line leaves the out warehouse `dcCkId`, then every line enters the in warehouse `drCkId`. */
function transferMoves(): KindBooking['moves'] {
  return (store, kind, header, lines) => {
    const outs: Move[] = []
    const ins: Move[] = []
    for (const line of lines) {
      const out = lineMove(store, kind, line, String(header.dcCkId ?? ''), -1)
      if (!out.ok) return out
      const into = lineMove(store, kind, line, String(header.drCkId ?? ''), 1)
      if (!into.ok) return into
      outs.push(out.value)
      ins.push(into.value)
    }
    return { ok: true, value: [...outs, ...ins] }
  }
}

/** An assembly: its consumed lines (`zzSide` "ysp") leave `ckckId`, its produced lines enter `rkckId`. */
function assemblyMoves(): KindBooking['moves'] {
  return (store, kind, header, lines) => {
    const outs: Move[] = []
    const ins: Move[] = []
    for (const line of lines) {
      const produced = line.zzSide === 'xsp'
      const move = produced
        ? lineMove(store, kind, line, String(header.rkckId ?? ''), 1)
        : lineMove(store, kind, line, String(header.ckckId ?? ''), -1)
      if (!move.ok) return move
      ;(produced ? ins : outs).push(move.value)
    }
    return { ok: true, value: [...outs, ...ins] }
  }
}

export const KIND_BOOKING: Record<string, KindBooking> = {
  outbound: { prefix: 'CK', moves: headerWarehouseMoves(-1) },
  inbound: { prefix: 'RK', moves: headerWarehouseMoves(1) },
  transfer: { prefix: 'DB', moves: transferMoves() },
  assembly: { prefix: 'ZZ', moves: assemblyMoves() },
  // a stock-take moves the counted difference against the book at its audit (routes/pdd)
  stocktake: { prefix: 'PD', moves: () => ({ ok: true, value: [] }) },
}

/** The moves of a document's lines; a refusal names the first line that cannot move. */
export function movesOf(store: GoodsStore, kind: DocKind, header: Rec, lines: Rec[]): Outcome<Move[]> {
  return KIND_BOOKING[kind.key].moves(store, kind, header, lines)
}

/** Books an unbooked document; its status becomes audited, by the auditor. */
export function auditDocument(
  db: Db,
  auditor: { id: string; name: string } | null,
  doc: StoredDocument,
  when: string,
): BookingResult {
  const kind = kindOf(doc.kind)
  const malformed = linesRefusal(db, String(doc.header.qyId), doc.lines, kind.qtyField, kind.quantityWord)
  if (malformed) return { ok: false, msg: malformed }
  // a line that moves nothing (or the other way) is not booked
  for (const line of doc.lines) {
    if (!(Number(line[kind.qtyField]) > 0))
      return { ok: false, msg: `商品【${String(line.spMc ?? '')}】的${kind.quantityWord}必须大于0！` }
  }
  const ctx = bookingContext(db, doc.header.qyId as string)
  const moves = movesOf(ctx.store, kind, doc.header, doc.lines)
  if (!moves.ok) return moves
  const djBh = String(doc.header[kind.numberField] ?? '')
  const result = book(ctx, { kind: kind.key, djBh, djrq: String(doc.header.djrq ?? ''), docId: doc.id }, moves.value)
  if (!result.ok) return result
  // the movements are stamped with the audit's time
  for (const m of ctx.store.movements) if (m.bookingId === result.booking.id) m.crkSj = when
  doc.booking = result.booking
  Object.assign(doc.header, { shzt: '1', shr: auditor?.id ?? '', shrMc: auditor?.name ?? '', shDate: when })
  return result
}

/** Reverses the booking of an audited document; its status goes back to "0". */
export function unauditDocument(db: Db, doc: StoredDocument): BookingResult {
  if (!doc.booking) return { ok: false, msg: '单据未审核！' }
  const result = unbook(bookingContext(db, doc.header.qyId as string), doc.booking)
  if (!result.ok) return result
  doc.booking = null
  Object.assign(doc.header, { shzt: '0', shr: '', shrMc: '', shDate: null })
  return result
}

export function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function documentNumber(store: GoodsStore, kind: DocKind, djrq: string): string {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(djrq) ? djrq.replace(/-/g, '') : now().slice(0, 10).replace(/-/g, '')
  const prefix = KIND_BOOKING[kind.key].prefix + day
  return nextKey(store, `number-${prefix}`, prefix, 4)
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The attachments a save keeps and adds: kept keys of the stored ones, then the new pictures. */
export function attachmentsOf(stored: Attachment[], kept: unknown, added: unknown): Outcome<Attachment[]> {
  const keys = typeof kept === 'string' && kept !== '' ? kept.split('&') : []
  const out = stored.filter((a) => keys.includes(a.tpId))
  const fresh = Array.isArray(added) ? (added as Rec[]) : []
  if (out.length + fresh.length > MAX_ATTACHMENTS) return fail('纸质单据最多允许上传3张！！')
  for (const pic of fresh) {
    const data = String(pic?.tp4Base64 ?? '').replace(/\s/g, '')
    if (!data || !BASE64.test(data)) return fail('纸质单据图片不正确！')
    out.push({
      tpId: randomBytes(16).toString('hex'),
      tpmc: String(pic?.tpmc ?? '').slice(0, 200),
      tpdz: `data:image/jpeg;base64,${data}`,
      docFileBz: '0',
      docIconUrl: '',
    })
  }
  return { ok: true, value: out }
}

function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === ''
}

/**
 * Saves a document body of the kind for the session: a new one, a copy, or a
 * change of a stored one while its state and the own-document rule allow it.
 * The target status must be one of the kind's regime; "1" books the stock
 * and is refused, saving nothing, when the booking is refused.
 */
export function saveDocument(
  db: Db,
  session: Session,
  kind: DocKind,
  body: Rec,
  copy: boolean,
  visible: Set<string>,
): Outcome<StoredDocument> {
  if (!holdsRight(db, session, rightOf(kind, 'edit'))) return fail('您没有保存该单据的权限！')
  const store = goodsStoreOf(db, session.qyId)
  const lines = body[kind.linesField]
  if (!Array.isArray(lines) || lines.length === 0) return fail('请添加商品！')
  const shape = bodyProblem(body, [kind.linesField])
  if (shape) return fail(shape)
  const malformed = linesRefusal(db, session.qyId, lines, kind.qtyField, kind.quantityWord)
  if (malformed) return fail(malformed)
  const flow = flowOn(db, session.qyId, kind)
  const shzt = String(body.shzt ?? '')
  if (!(flow ? ['-1', '0'] : ['0', '1']).includes(shzt)) return fail('单据状态不正确！')
  if (shzt === '1' && !holdsRight(db, session, rightOf(kind, 'audit'))) return fail('您没有审核该单据的权限！')
  const ckId = String(body.ckId ?? '')
  const warehouse = warehousesOf(db, session.qyId).find((w) => w.id === ckId)
  if (!warehouse || !visible.has(ckId)) return fail('仓库不存在或不在您的可见范围内！')

  let previous: StoredDocument | undefined
  if (!copy && !isEmptyId(body.id)) {
    previous = store.documents.find((d) => d.kind === kind.key && d.id === body.id)
    if (!previous || !visible.has(String(previous.header.ckId))) return fail('单据不存在或不在您的可见范围内！')
    const state = String(previous.header.shzt)
    const changeable = flow ? state === '-1' : kind.key === 'inbound' ? state !== '1' : state === '0'
    if (!changeable) return fail('单据当前状态不允许修改！')
    if (session.staff.cktrdjBz !== '2' && previous.header.createId !== session.userId)
      return fail('您只能修改自己的单据！')
  }
  const attachments = attachmentsOf(previous?.attachments ?? [], body.zzdjs, body.zzdjDataList)
  if (!attachments.ok) return attachments

  const id = previous?.id ?? newDocumentId(kind.entity)
  // a change keeps the stored fields its body does not carry
  const header: Rec = { ...(previous?.header ?? {}), ...body }
  delete header[kind.linesField]
  delete header.zzdjs
  delete header.zzdjDataList
  const stamp = now()
  Object.assign(header, {
    id,
    qyId: session.qyId,
    ckId,
    ckMc: warehouse.ckMc,
    shzt: shzt === '1' ? '0' : shzt,
    [kind.numberField]: previous
      ? previous.header[kind.numberField]
      : (documentNumberOf(db, session.qyId, kind.key, String(body.djrq ?? '')) ??
        documentNumber(store, kind, String(body.djrq ?? ''))),
    createId: previous ? previous.header.createId : session.userId,
    zdrMc: previous ? previous.header.zdrMc : session.staff.xm,
    createDate: previous ? previous.header.createDate : stamp,
    shr: '',
    shrMc: '',
    shDate: null,
  })
  // the partner and the names a document shows are the records', never the body's
  // the kind's own partners, and the other kind's with the counterparty right (outbound `gys`, inbound `khxx`)
  const outbound = kind.key === 'outbound'
  const otherToo = holdsRight(db, session, rightOf(kind, 'counterparty'))
  const partner = namePartner(db, session, header, {
    customers: outbound || otherToo,
    suppliers: !outbound || otherToo,
  })
  if (partner) return fail(partner)
  // the source number is the server's: only a document it generated has one
  if (previous?.header.ydjBh) header.ydjBh = previous.header.ydjBh
  else delete header.ydjBh
  const keptLineIds = new Set((previous?.lines ?? []).map((l) => l.id))
  const storedLines = (lines as Rec[]).map((line) => ({
    ...line,
    id: !isEmptyId(line.id) && keptLineIds.has(line.id) ? line.id : nextKey(store, 'line', `${kind.entity}mx`),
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
  const moves = movesOf(store, kind, header, storedLines)
  if (!moves.ok) return moves
  const serialProblem = serialRefusal(store, kind, warehouse, storedLines, previous?.id)
  if (serialProblem) return fail(serialProblem)
  if (shzt === '1') {
    const booked = auditDocument(db, { id: session.userId, name: session.staff.xm }, doc, stamp)
    if (!booked.ok) return fail(booked.msg, booked.lock)
  }
  if (previous) store.documents[store.documents.indexOf(previous)] = doc
  else store.documents.push(doc)
  restartApprovals(db, session.qyId, doc.id)
  return { ok: true, value: doc }
}

/**
 * The serials of a save that cannot be: outbound, a serial not in stock in the
 * document's warehouse; inbound, a serial in stock or on another stored document.
 */
function serialRefusal(
  store: GoodsStore,
  kind: DocKind,
  warehouse: { id: string; ckMc: string },
  lines: Rec[],
  ownId?: string,
): string | null {
  for (const line of lines) {
    const serials = Array.isArray(line.xlhList) ? (line.xlhList as Rec[]).map((e) => String(e?.xlh ?? '')) : []
    for (const xlh of serials) {
      const row = store.serials.find((s) => s.spId === line.spId && s.xlh === xlh)
      if (kind.key === 'outbound' && !(row && row.state === 'in' && row.ckId === warehouse.id))
        return `序列号【${xlh}】不在仓库【${warehouse.ckMc}】的库存中！`
      if (kind.key === 'inbound') {
        const onOther = store.documents.some(
          (d) =>
            d.id !== ownId &&
            d.lines.some((l) => Array.isArray(l.xlhList) && (l.xlhList as Rec[]).some((e) => e?.xlh === xlh)),
        )
        if (row?.state === 'in' || onOther) return `序列号【${xlh}】已被其他单据使用、锁定或者入库！`
      }
    }
  }
  return null
}

/**
 * Is the document's customer one the session may see? A user limited to his
 * related customers (`kjkhfw` "1") sees documents of those customers, of no
 * customer, and his own.
 */
export function customerVisible(db: Db, session: Session, doc: StoredDocument): boolean {
  if (session.staff.kjkhfw !== '1' || !kindOf(doc.kind).delivery) return true
  const wldw = String(doc.header.wldw ?? '')
  if (wldw === '' || doc.header.createId === session.userId) return true
  const customer = customersOf(db, session.qyId).find((c) => c.id === wldw)
  return !customer || customer.xsr === session.staff.id
}

/** A stored document of the kind that the session may see (its warehouse and its customer are in the scope). */
export function visibleDocument(
  db: Db,
  session: Session,
  kind: DocKind,
  id: string,
  visible: Set<string>,
): StoredDocument | undefined {
  const doc = goodsStoreOf(db, session.qyId).documents.find((d) => d.kind === kind.key && d.id === id)
  return doc && visible.has(String(doc.header.ckId)) && customerVisible(db, session, doc) ? doc : undefined
}
