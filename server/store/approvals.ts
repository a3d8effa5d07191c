// The approval of a member of staff as the chat app reports it: the step of
// the document's flow, and the audit when the flow ends.
import { DOC_KINDS } from '../../src/www/js/app/documents'
import type { Db } from '../types'
import { auditDocument } from './documents'
import { approve, flowKeyOf, type ApprovalOutcome } from './settings'
import { staffMembersOf } from './staff'
import { goodsStoreOf, type StoredDocument } from './stock'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The approval of a member of staff (by staff id) for a document of the kind
 * code (`Ckd` ...), as the chat app's approval reports it; the document
 * is audited when its flow says so.
 */
export function approveAsMember(
  db: Db,
  ygId: string,
  djlx: string,
  docId: string,
  /** runs once the approval has audited the document (its approval has ended) */
  onAudited?: (qyId: string, doc: StoredDocument) => void,
): ApprovalOutcome {
  const member = db.staff.find((s) => s.id === ygId)
  const extra = member ? null : db.accountSets.find((a) => staffMembersOf(db, a.qyId).some((m) => m.id === ygId))
  const qyId = member?.qyId ?? extra?.qyId
  if (!qyId) return { ok: false, msg: '审批人不存在！' }
  const kind = Object.values(DOC_KINDS).find((k) => k.flowKey === flowKeyOf(djlx))
  if (!kind) return { ok: false, msg: '单据类型不正确！' }
  const doc = goodsStoreOf(db, qyId).documents.find((d) => d.kind === kind.key && d.id === docId)
  if (!doc) return { ok: false, msg: '单据不存在！' }
  const name = staffMembersOf(db, qyId).find((m) => m.id === ygId)?.xm ?? ''
  const outcome = approve(db, qyId, doc, ygId, () => {
    const r = auditDocument(db, { id: ygId, name }, doc, stamp())
    return r.ok ? { ok: true } : { ok: false, msg: r.msg }
  })
  if (outcome.ok && outcome.audited) onAudited?.(qyId, doc)
  return outcome
}

export function stamp(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
