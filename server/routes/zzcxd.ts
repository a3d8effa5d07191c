// Assembly and disassembly documents (组装拆卸单): `zzcxdmx/save`,
// `zzcxdmx/list`, `zzcxd/list`, `zzcxd/updateShzt` and `zzcxd/delete`.
//
// A document consumes its lines `yspList` out of the out warehouse `ckckId`
// and produces its lines `xspList` into the in warehouse `rkckId` (which may
// be the same one). The request is trusted for neither its scope, rights,
// ownership nor state: everything is judged here from the session and the
// stored record. The store keeps both sides as one line list, each line
// marked with its side `zzSide`; an audit (a save with "1" or `updateShzt`
// "1") books them through the one booking step, under the document's number.
import { ASSEMBLY, ASSEMBLY_XSP, rightOf } from '../../src/www/js/app/documents'
import { field } from '../form'
import { ok, success } from '../reply'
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
import { linesRefusal } from '../store/quantities'
import { documentNumberOf } from '../store/settings'
import { goodsStoreOf, nextKey, visibleWarehouseIds, type Rec, type StoredDocument } from '../store/stock'
import { newDocumentId } from '../store/stock'
import { warehousesOf } from '../store/warehouses'
import { documentListPage, holdsRight } from '../store/records'
import { bodyProblem, listRowFor, nameLines } from '../store/documentBody'
import { detailLines, keepStoredPrices } from '../store/money'

const kind = ASSEMBLY
/**
 * One text answers both an unknown id and a document outside the visible warehouses, so the reply
 * does not tell the two apart.
 */
const MISSING = '单据不存在或不在您的可见范围内！'
export const QTY_MISSING = (spMc: unknown) => `商品【${String(spMc ?? '')}】，数量为空，请填写！`

type Side = 'ysp' | 'xsp'
/**
 * The order matters to a save: lines are checked and stored with the consumed side first, then the
 * produced side.
 */
const SIDES: readonly Side[] = ['ysp', 'xsp']
const listOf = (side: Side) => (side === 'ysp' ? 'yspList' : 'xspList')

const fail = <T>(msg: string, lock?: boolean): Outcome<T> => ({ ok: false, msg, ...(lock ? { lock } : {}) })
/**
 * Only these three count as no id. A 0 does not, so a body with id 0 is looked up as document "0"
 * and is not saved as a new one.
 */
const isEmptyId = (id: unknown) => id === undefined || id === null || id === ''

/**
 * A member whose `cktrdjBz` is "2" passes for any document; everyone else must be its creator.
 */
const mine = (session: Session, doc: StoredDocument) =>
  session.staff.cktrdjBz === '2' || doc.header.createId === session.userId

/** A quantity the save accepts: a number above 0 (empty, 0, −1 and "abc" are refused). */
export function validQuantity(v: unknown): boolean {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return false
  // Without this type check Number would turn true into 1 and [5] into 5, and both would pass as
  // quantities.
  if (typeof v !== 'number' && typeof v !== 'string') return false
  const n = Number(v)
  // isFinite refuses NaN from "abc" and Infinity from "1e999"; " 2.5 " passes as 2.5.
  return Number.isFinite(n) && n > 0
}

/** Documents of the session's scope: either warehouse visible. */
function inScope(db: Db, session: Session): StoredDocument[] {
  const visible = visibleWarehouseIds(db, session)
  // One visible warehouse is enough to read, while `writable` asks for both. A document from A to
  // B is listed for a member who sees only A, but that member's edit, audit or delete gets
  // `MISSING`.
  return goodsStoreOf(db, session.qyId).documents.filter(
    (d) => d.kind === kind.key && (visible.has(String(d.header.ckckId)) || visible.has(String(d.header.rkckId))),
  )
}

/** A document the session may write: both its warehouses are visible. */
function writable(db: Db, session: Session, id: string): StoredDocument | undefined {
  if (id === '') return undefined
  const visible = visibleWarehouseIds(db, session)
  return goodsStoreOf(db, session.qyId).documents.find(
    (d) =>
      d.kind === kind.key &&
      d.id === id &&
      visible.has(String(d.header.ckckId)) &&
      visible.has(String(d.header.rkckId)),
  )
}

/** The two line lists of a stored document, as the client knows them (no side mark). */
export function sidesOf(lines: Rec[]): { yspList: Rec[]; xspList: Rec[] } {
  // A line with any mark other than "xsp", or with none, falls to the consumed side, so each line
  // lands in exactly one list.
  const strip = (side: Side) =>
    lines
      .filter((l) => (l.zzSide === 'xsp' ? 'xsp' : 'ysp') === side)
      .map((l) => {
        // The mark is deleted from a deep copy; deleting it from the line itself would strip the
        // side from the stored document.
        const copy = structuredClone(l)
        delete copy.zzSide
        return copy
      })
  return { yspList: strip('ysp'), xspList: strip('xsp') }
}

/**
 * Serials a save cannot carry: a consumed one not in stock in the out
 * warehouse; a produced one in stock already (unless this document consumes
 * it), or twice on the document.
 */
function serialRefusal(db: Db, session: Session, lines: Rec[], ckckId: string, ckckMc: string): string | null {
  const store = goodsStoreOf(db, session.qyId)
  const serialsOf = (l: Rec) => (Array.isArray(l.xlhList) ? (l.xlhList as Rec[]).map((e) => String(e?.xlh ?? '')) : [])
  // Holds product and serial of what this document takes out. It must be complete before the
  // produced lines are judged, hence the two separate loops.
  const consumed = new Set<string>()
  for (const line of lines.filter((l) => l.zzSide === 'ysp'))
    for (const xlh of serialsOf(line)) {
      const row = store.serials.find((s) => s.spId === line.spId && s.xlh === xlh)
      if (!(row && row.state === 'in' && row.ckId === ckckId)) return `序列号【${xlh}】不在仓库【${ckckMc}】的库存中！`
      consumed.add(`${String(line.spId)}\u0000${xlh}`)
    }
  const seen = new Set<string>()
  for (const line of lines.filter((l) => l.zzSide === 'xsp'))
    for (const xlh of serialsOf(line)) {
      const key = `${String(line.spId)}\u0000${xlh}`
      // Repeats are judged by the serial alone, even across products, whereas the stock check
      // below goes by product and serial. If product P consumes S1, P may produce S1 once; a
      // second produced S1 is refused under any product.
      if (seen.has(xlh)) return `序列号【${xlh}】重复！`
      seen.add(xlh)
      const row = store.serials.find((s) => s.spId === line.spId && s.xlh === xlh)
      if (row?.state === 'in' && !consumed.has(key)) return `序列号【${xlh}】已经被使用，请更换！`
    }
  return null
}

/**
 * Checks, builds and stores one document, new or edited. Each refusal returns before the document
 * list is touched, so a refused edit leaves the earlier document in its place. The handler passes
 * the parsed body in unchecked beyond its being an object.
 */
export function saveAssembly(db: Db, session: Session, body: Rec): Outcome<StoredDocument> {
  if (!holdsRight(db, session, rightOf(kind, 'edit'))) return fail('您没有保存该单据的权限！')
  const store = goodsStoreOf(db, session.qyId)
  const shzt = String(body.shzt ?? '')
  // The state is compared as text, so a numeric 1 counts as "1", and a missing state becomes ""
  // and is refused.
  if (shzt !== '0' && shzt !== '1') return fail('单据状态不正确！')
  if (shzt === '1' && !holdsRight(db, session, rightOf(kind, 'audit'))) return fail('您没有审核该单据的权限！')
  const visible = visibleWarehouseIds(db, session)
  const warehouses = warehousesOf(db, session.qyId)
  const ckckId = String(body.ckckId ?? '')
  const rkckId = String(body.rkckId ?? '')
  const out = warehouses.find((w) => w.id === ckckId)
  const into = warehouses.find((w) => w.id === rkckId)
  if (!out || !visible.has(ckckId)) return fail('出货仓库不存在或不在您的可见范围内！')
  if (!into || !visible.has(rkckId)) return fail('入货仓库不存在或不在您的可见范围内！')
  // Both sides need at least one line, and each line must be an object with a valid quantity
  // before the shared line checks see it.
  for (const side of SIDES) {
    const lines = body[listOf(side)]
    if (!Array.isArray(lines) || lines.length === 0)
      return fail(side === 'ysp' ? '原商品清单不能为空，请选择添加！' : '新商品清单不能为空，请选择添加！')
    for (const line of lines as Rec[]) {
      if (!line || typeof line !== 'object') return fail('单据内容不正确！')
      if (!validQuantity(line.spsl)) return fail(QTY_MISSING(line.spMc))
    }
    const malformed = linesRefusal(db, session.qyId, lines, 'spsl', kind.quantityWord)
    if (malformed) return fail(malformed)
  }
  const shape = bodyProblem(body, SIDES.map(listOf))
  if (shape) return fail(shape)

  // Stays undefined for a new document. For an edit, `writable` judges the stored warehouses and
  // the checks above judge the sent ones, so moving a document from A to C needs both to be
  // visible.
  let previous: StoredDocument | undefined
  if (!isEmptyId(body.id)) {
    previous = writable(db, session, String(body.id))
    if (!previous) return fail(MISSING)
    // An audited document cannot be edited; it has to go back to "0" through `updateShzt` first.
    if (String(previous.header.shzt) !== '0') return fail('单据当前状态不允许修改！')
    if (!mine(session, previous)) return fail('您只能修改自己的单据！')
  }
  const attachments = attachmentsOf(previous?.attachments ?? [], body.zzdjs, body.zzdjDataList)
  if (!attachments.ok) return attachments

  const id = previous?.id ?? newDocumentId(kind.entity)
  // Later sources win: stored header, then body, then the fields assigned below. A field the body
  // omits keeps its stored value, and a sent `createId` or `djBh` is overwritten.
  const header: Rec = { ...(previous?.header ?? {}), ...body }
  for (const f of ['yspList', 'xspList', 'zzdjs', 'zzdjDataList']) delete header[f]
  const stamp = now()
  // The state is written as "0" even when "1" was asked for; the audit near the end starts from
  // there. An edit keeps number, creator and creation date, while a new document takes its number
  // from the settings or, if they give none, from `documentNumber`.
  Object.assign(header, {
    id,
    qyId: session.qyId,
    ckckId,
    ckckMc: out.ckMc,
    rkckId,
    rkckMc: into.ckMc,
    // the pending-audit counts read a document's warehouse here
    ckId: ckckId,
    kjckfw: '0',
    shzt: '0',
    djBh: previous
      ? previous.header.djBh
      : (documentNumberOf(db, session.qyId, kind.key, String(body.djrq ?? '')) ??
        documentNumber(store, kind, String(body.djrq ?? ''))),
    createId: previous ? previous.header.createId : session.userId,
    zdrMc: previous ? previous.header.zdrMc : session.staff.xm,
    createDate: previous ? previous.header.createDate : stamp,
    shr: '',
    shrMc: '',
    shDate: null,
  })
  // A sent line id survives only if the earlier version of this document had it. With L1 and L2
  // stored, sent lines L1, X9 and one without id become L1 and two new keys. A new document gets
  // new keys throughout.
  const keptLineIds = new Set((previous?.lines ?? []).map((l) => l.id))
  const storedLines: Rec[] = []
  for (const side of SIDES)
    for (const line of body[listOf(side)] as Rec[])
      storedLines.push({
        ...line,
        zzSide: side,
        spsl: Number(line.spsl),
        ckId: side === 'ysp' ? ckckId : rkckId,
        id: !isEmptyId(line.id) && keptLineIds.has(line.id) ? line.id : nextKey(store, 'line', 'zzcxdmx'),
      })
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
  // Only the refusal is used here: a document whose moves cannot be formed is not stored, even
  // when saved without an audit.
  const moves = movesOf(store, kind, header, storedLines)
  if (!moves.ok) return moves
  const serialProblem = serialRefusal(db, session, storedLines, ckckId, out.ckMc)
  if (serialProblem) return fail(serialProblem)
  // The audit comes before the document enters the store, so a refused booking returns without
  // adding or replacing anything there.
  if (shzt === '1') {
    const booked = auditDocument(db, { id: session.userId, name: session.staff.xm }, doc, stamp)
    if (!booked.ok) return fail(booked.msg, booked.lock)
  }
  // An edit takes over the old position. `indexOf` compares by identity, which works because
  // `previous` is the very object found in this list.
  if (previous) store.documents[store.documents.indexOf(previous)] = doc
  else store.documents.push(doc)
  return { ok: true, value: doc }
}

export const zzcxdRoutes: RouteTable = {
  'zzcxdmx/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const body = req.json
      // An array also has typeof "object", so it needs its own check.
      if (!body || typeof body !== 'object' || Array.isArray(body)) return success(false, '单据内容不正确！')
      const saved = saveAssembly(db, session!, body as Rec)
      if (!saved.ok) return success(false, saved.msg, saved.lock ? { lock: true } : {})
      return success(true, '', { data: { id: saved.value.id, djBh: saved.value.header.djBh } })
    },
  },
  'zzcxdmx/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const id = field(req.form, 'id')
      const doc = inScope(db, session!).find((d) => d.id === id)
      if (!doc) return success(false, MISSING)
      // `detailLines` runs while the lines still carry their side marks, which `sidesOf` then
      // needs to split them. Attachments go out as a copy.
      return ok({ ...sidesOf(detailLines(db, session!, kind, doc.lines)), zzdjData: structuredClone(doc.attachments) })
    },
  },
  'zzcxd/list': {
    method: 'GET',
    handler: (req, { db, session }) =>
      ok(
        documentListPage(
          inScope(db, session!),
          req.form,
          ['ckckId', 'rkckId'],
          [listRowFor(db, session!, ASSEMBLY), listRowFor(db, session!, ASSEMBLY_XSP)],
        ),
      ),
  },
  'zzcxd/updateShzt': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const target = field(req.form, 'shzt')
      if (target !== '1' && target !== '0') return success(false, '单据状态不正确！')
      // the warehouses are the stored ones, whatever the request names
      const doc = writable(db, session!, field(req.form, 'id'))
      if (!doc) return success(false, MISSING)
      if (!holdsRight(db, session!, rightOf(kind, 'audit'))) return success(false, '您没有该操作的权限！')
      // An audit needs a stored "0" and its reversal a stored "1", so sending the same target
      // twice is refused the second time and books nothing again.
      if (String(doc.header.shzt) !== (target === '1' ? '0' : '1')) return success(false, '单据当前状态不允许该操作！')
      // The audit right decides here, not ownership: a member may audit a document that someone
      // else created.
      const outcome =
        target === '1'
          ? auditDocument(db, { id: session!.userId, name: session!.staff.xm }, doc, now())
          : unauditDocument(db, doc)
      if (!outcome.ok) return success(false, outcome.msg, outcome.lock ? { lock: true } : {})
      return success(true)
    },
  },
  'zzcxd/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const doc = writable(db, session!, field(req.form, 'id'))
      if (!doc) return success(false, MISSING)
      if (!holdsRight(db, session!, rightOf(kind, 'edit'))) return success(false, '您没有该操作的权限！')
      if (!mine(session!, doc)) return success(false, '您只能操作自己的单据！')
      // Besides the state, a remaining booking blocks the delete, since removing the document
      // would leave its booked moves without it.
      if (String(doc.header.shzt) !== '0' || doc.booking) return success(false, '单据当前状态不允许该操作！')
      const docs = goodsStoreOf(db, session!.qyId).documents
      // `doc` was found in this same list, so `indexOf` finds it; a -1 would make splice remove
      // the last document instead.
      docs.splice(docs.indexOf(doc), 1)
      return success(true)
    },
  },
}
