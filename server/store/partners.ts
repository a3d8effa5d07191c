// The one partner store of the stand-in: whole supplier and customer records
// per account set, read by the pickers, the partner pages, `invKh/getKhxx` and
// the documents. Saves take a JSON body: the switch of the account set numbers
// new records, an empty number on a change keeps the stored one, a number of
// another record is refused, fields a body lacks keep their value, and the
// pictures go through the attachment store (only the record's own kept ids,
// Base64 that decodes to a picture, at most three). A customer's `lxrList`
// replaces its contacts.
import {
  customerRecords,
  supplierRecords,
  type CustomerContact,
  type CustomerRecord,
  type SupplierRecord,
} from '../fixtures/partners'
import { ok } from '../reply'
import type { Db, ServerReply, Session } from '../types'
import { attachmentsOf, saveAttachments } from './attachments'
import { holdsRight, seededRows } from './records'
import { goodsStoreOf } from './stock'
import { partnerCategoriesOf } from './categories'

/**
 * Keyed by the database object, so two databases do not share rows and the entries can be
 * collected with their database.
 */
const seededSuppliers = new WeakMap<Db, Record<string, SupplierRecord[]>>()
const seededCustomers = new WeakMap<Db, Record<string, CustomerRecord[]>>()

export const GYS_EDIT = 'inv:invGys:edit'
export const KH_SAVE = 'inv:invKh:save'
export const KH_EDIT = 'inv:invKh:edit'
export const NO_RIGHT = '您没有该操作的权限！'

/**
 * Saves push into the returned array and deletion splices it, so it has to be the stored array
 * itself and not a copy.
 */
export function supplierStore(db: Db, qyId: string): SupplierRecord[] {
  return seededRows(seededSuppliers, db, qyId, supplierRecords)
}

export function customerStore(db: Db, qyId: string): CustomerRecord[] {
  return seededRows(seededCustomers, db, qyId, customerRecords)
}

/** The customers a session may reach: with the scope "1" only those whose salesman it is. */
export function reachableCustomers(db: Db, session: Session): CustomerRecord[] {
  // With scope "1" the result is a filtered copy, otherwise the store's own array. Either way the
  // records are the stored objects, so a change to one is kept, but a new record must be pushed
  // into `customerStore`.
  const all = customerStore(db, session.qyId)
  return session.staff.kjkhfw === '1' ? all.filter((c) => c.xsr === session.staff.id) : all
}

export const supplierKey = (id: string) => `gys:${id}`
export const customerKey = (id: string) => `kh:${id}`

/** Is the partner named by a stored document (its `wldw`)? */
export function partnerInUse(db: Db, qyId: string, id: string): boolean {
  // Compares the id alone, whatever the kind or state of the document.
  return goodsStoreOf(db, qyId).documents.some((d) => d.header.wldw === id)
}

/**
 * A refusal travels as an ok reply too; the caller tells it from success by `result`.
 */
export function fail(message: string): ServerReply {
  return ok({ result: 'FAIL', message })
}
export function done(more: Record<string, unknown> = {}): ServerReply {
  return ok({ result: 'SUCCESS', message: '', ...more })
}

type Rec = Record<string, unknown>
/**
 * Does not trim, so stored text keeps its spaces; `blank` trims only for the test.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const blank = (v: unknown) => text(v).trim() === ''

const categoryName = (db: Db, qyId: string, ywlb: 'SUP' | 'CUS', id: string) =>
  partnerCategoriesOf(db, qyId).find((c) => c.ywlb === ywlb && c.id === id)?.ywlbMc ?? ''

/**
 * The category name is looked up at each read and put on a copy, so a renamed category shows
 * without touching the records. An unknown category gives an empty name.
 */
export function supplierRow(db: Db, qyId: string, r: SupplierRecord): Rec {
  return { ...r, gyslbMc: categoryName(db, qyId, 'SUP', r.ywlbId) }
}
/**
 * Rows leave the contacts out; the stored record keeps them.
 */
export function customerRow(db: Db, qyId: string, r: CustomerRecord): Rec {
  const { lxrList: _contacts, ...rest } = r
  return { ...rest, khlbMc: categoryName(db, qyId, 'CUS', r.ywlbId) }
}

/**
 * An unknown account set yields no switches, which `check` treats as automatic numbering being
 * off.
 */
function xtcsOf(db: Db, qyId: string): Record<string, string> {
  return db.accountSets.find((a) => a.qyId === qyId)?.xtcs ?? {}
}

/**
 * Takes the highest number of exactly prefix plus digits and adds one: GYS007 and GYS012 give
 * GYS013, leaving the gap. Other formats are ignored, an empty list gives 001, and 999 grows to
 * 1000. The prefix goes into the pattern unescaped, so it must hold no special characters.
 */
function nextNumber(rows: { [k: string]: unknown }[], field: string, prefix: string): string {
  let max = 0
  for (const r of rows) {
    const m = new RegExp(`^${prefix}(\\d+)$`).exec(text(r[field]))
    if (m) max = Math.max(max, Number(m[1]))
  }
  return prefix + String(max + 1).padStart(3, '0')
}

/** The fields of the body that the record has; a field the body lacks keeps its value. */
function apply(target: Rec, body: Rec, fields: readonly string[]) {
  // A field sent as null is present and so becomes an empty string; only an absent one is left
  // alone. Body fields outside the list are dropped.
  for (const f of fields) if (Object.prototype.hasOwnProperty.call(body, f)) target[f] = text(body[f])
}

const REGION = ['sfDm', 'sfmc', 'dsDm', 'dsmc', 'xqDm', 'xqmc'] as const
/**
 * The number is left out on purpose of this list's use in `apply`: there a blank would erase the
 * stored one, while `settleNumber` keeps it.
 */
const SUPPLIER_FIELDS = [
  'gysMc',
  'ywlbId',
  'syLxr',
  'syPhone',
  'syEmail',
  'tel',
  ...REGION,
  'gysDz',
  'enableFlag',
  'remarks',
] as const
/**
 * `khBh`, `oldYhm`, `qkbz` and `lxrList` are not copied from the body here; the save sets the
 * number, the old login and the contacts by its own rules.
 */
const CUSTOMER_FIELDS = [
  'khMc',
  'ywlbId',
  'gjdqId',
  'gjdqMc',
  ...REGION,
  'khDz',
  'khDzFull',
  'khWlgs',
  'xsr',
  'xsrmc',
  'syLxr',
  'syPhone',
  'syEmail',
  'tel',
  'enableFlag',
  'yxdlFlag',
  'yhm',
  'remarks',
] as const

const newId = (prefix: string) => `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`

/**
 * The differences between the two kinds, so that `check` and `settleNumber` can serve both.
 */
interface Common {
  nameField: string
  numberField: string
  numberPrefix: string
  switchKey: string
  ywlb: 'SUP' | 'CUS'
}

/** The checks both kinds share; a refusal text or null. */
function check(db: Db, session: Session, rows: Rec[], body: Rec, stored: Rec | undefined, c: Common): string | null {
  // Judges the value the record would have after the save: an omitted name falls back to the
  // stored one, while a name sent blank is refused.
  const name = Object.prototype.hasOwnProperty.call(body, c.nameField) ? body[c.nameField] : stored?.[c.nameField]
  if (blank(name)) return '名称不能为空，请填写！'
  const ywlbId = Object.prototype.hasOwnProperty.call(body, 'ywlbId') ? text(body.ywlbId) : text(stored?.ywlbId)
  // The category must still exist in this account set and belong to the right kind, so a change
  // that omits it is also refused once the stored category is gone.
  if (!ywlbId || !partnerCategoriesOf(db, session.qyId).some((k) => k.ywlb === c.ywlb && k.id === ywlbId))
    return '类别不能为空，请选择！'
  const number = text(body[c.numberField]).trim()
  if (!stored && !number && xtcsOf(db, session.qyId)[c.switchKey] !== '1') return '编号不能为空，请填写！'
  // `stored` is skipped by object identity, so a record may send its own number again. This works
  // only while `stored` is the very object held in `rows`.
  if (number && rows.some((r) => r !== stored && text(r[c.numberField]) === number)) return '编号已存在，请修改！'
  return null
}

/**
 * Runs after `check` has ruled out duplicates and before a new record is pushed. A blank number on
 * a change leaves the stored one.
 */
function settleNumber(rows: Rec[], body: Rec, stored: Rec | undefined, target: Rec, c: Common) {
  const number = text(body[c.numberField]).trim()
  if (number) target[c.numberField] = number
  else if (!stored) target[c.numberField] = nextNumber(rows, c.numberField, c.numberPrefix)
}

const SUPPLIER: Common = {
  nameField: 'gysMc',
  numberField: 'gysBh',
  numberPrefix: 'GYS',
  switchKey: 'zdscgysbhBz',
  ywlb: 'SUP',
}
const CUSTOMER: Common = {
  nameField: 'khMc',
  numberField: 'khBh',
  numberPrefix: 'KH',
  switchKey: 'zdsckhbhBz',
  ywlb: 'CUS',
}

/**
 * All refusals come before the first write to the record, because on a change `target` is the
 * stored object itself. The attachment store is called last among them, so a refused field leaves
 * the pictures alone.
 */
export function saveSupplier(db: Db, session: Session, body: Rec): ServerReply {
  if (!holdsRight(db, session, GYS_EDIT)) return fail(NO_RIGHT)
  const rows = supplierStore(db, session.qyId)
  const id = text(body.id)
  const stored = id ? rows.find((r) => r.id === id) : undefined
  if (id && !stored) return fail('该供应商不存在！')
  const refusal = check(db, session, rows as unknown as Rec[], body, stored as unknown as Rec, SUPPLIER)
  if (refusal) return fail(refusal)
  if (blank(Object.prototype.hasOwnProperty.call(body, 'syLxr') ? body.syLxr : stored?.syLxr))
    return fail('联系人不能为空，请填写！')
  // The id is fixed before the record exists, since the pictures are filed under it.
  const recordId = stored?.id ?? newId('gys')
  const pictures = saveAttachments(db, session.qyId, supplierKey(recordId), body.zzdjs, body.zzdjDataList)
  if (!pictures.ok) return fail(pictures.msg)
  // A new record starts with every field filled, so those the body lacks are empty strings and not
  // undefined.
  const target = (stored ?? {
    id: recordId,
    gysBh: '',
    gysMc: '',
    ywlbId: '',
    syLxr: '',
    syPhone: '',
    syEmail: '',
    tel: '',
    sfDm: '',
    sfmc: '',
    dsDm: '',
    dsmc: '',
    xqDm: '',
    xqmc: '',
    gysDz: '',
    enableFlag: '1',
    remarks: '',
  }) as unknown as Rec
  apply(target, body, SUPPLIER_FIELDS)
  settleNumber(rows as unknown as Rec[], body, stored as unknown as Rec, target, SUPPLIER)
  if (!stored) rows.push(target as unknown as SupplierRecord)
  return done({ id: recordId })
}

/**
 * Returns the cleaned contacts, or a string with the refusal, which the caller tells apart by
 * type. A value that is no array counts as an empty list.
 */
function contactsFrom(list: unknown): CustomerContact[] | string {
  if (!Array.isArray(list)) return []
  const out: CustomerContact[] = []
  for (const c of list as Rec[]) {
    if (!c || typeof c !== 'object' || blank(c.lxr)) return '联系人不能为空'
    const phone = text(c.phone).trim()
    // The phone may be empty; otherwise it needs eleven digits, a 1 followed by 3 to 9 and nine
    // more.
    if (phone && !/^1[3-9]\d{9}$/.test(phone)) return '请填写正确的手机号码！'
    out.push({
      lxr: text(c.lxr),
      dz: text(c.dz),
      phone,
      email: text(c.email),
      tel: text(c.tel),
      qq: text(c.qq),
      wx: text(c.wx),
      zlxrBz: text(c.zlxrBz) === '1' ? '1' : '0',
      remarks: text(c.remarks),
    })
  }
  // No main contact at all is accepted; only a second one is refused.
  if (out.filter((c) => c.zlxrBz === '1').length > 1) return '主联系人只能有一个！'
  return out
}

export function saveCustomer(db: Db, session: Session, body: Rec): ServerReply {
  const id = text(body.id)
  // The id decides which right is needed: a new customer takes the save right, a change the edit
  // right.
  if (!holdsRight(db, session, id ? KH_EDIT : KH_SAVE)) return fail(NO_RIGHT)
  const rows = customerStore(db, session.qyId)
  // A customer outside the session's scope gets the same answer as one that does not exist. The
  // number check still runs over all rows, so a number held by an unreachable customer is refused
  // too.
  const stored = id ? reachableCustomers(db, session).find((r) => r.id === id) : undefined
  if (id && !stored) return fail('该客户不存在！')
  const refusal = check(db, session, rows as unknown as Rec[], body, stored as unknown as Rec, CUSTOMER)
  if (refusal) return fail(refusal)
  // the customer editor lets a main-contact name of blanks pass; only an empty one is refused
  if (text(Object.prototype.hasOwnProperty.call(body, 'syLxr') ? body.syLxr : stored?.syLxr) === '')
    return fail('联系人姓名不能为空，请填写！')
  // Flag and login are each taken from the body or else from the record, so switching ordering on
  // passes when the stored login is already filled.
  const yxdl = Object.prototype.hasOwnProperty.call(body, 'yxdlFlag') ? text(body.yxdlFlag) : text(stored?.yxdlFlag)
  const yhm = Object.prototype.hasOwnProperty.call(body, 'yhm') ? body.yhm : stored?.yhm
  if (yxdl === '1' && blank(yhm)) return fail('允许自助下单时，登录账号不能为空，请填写！')
  // Null means the body sent no list and the stored contacts stay; an empty array is truthy
  // further down and clears them.
  const contacts = Object.prototype.hasOwnProperty.call(body, 'lxrList') ? contactsFrom(body.lxrList) : null
  if (typeof contacts === 'string') return fail(contacts)
  const recordId = stored?.id ?? newId('kh')
  const pictures = saveAttachments(db, session.qyId, customerKey(recordId), body.zzdjs, body.zzdjDataList)
  if (!pictures.ok) return fail(pictures.msg)
  // The session's staff member is the default salesman, so someone with scope "1" can reach the
  // customer they just created, unless the body names another.
  const target = (stored ?? {
    id: recordId,
    khBh: '',
    khMc: '',
    ywlbId: '',
    gjdqId: '',
    gjdqMc: '',
    sfDm: '',
    sfmc: '',
    dsDm: '',
    dsmc: '',
    xqDm: '',
    xqmc: '',
    khDz: '',
    khDzFull: '',
    khWlgs: '',
    xsr: session.staff.id,
    xsrmc: session.staff.xm,
    syLxr: '',
    syPhone: '',
    syEmail: '',
    tel: '',
    enableFlag: '1',
    yxdlFlag: '0',
    yhm: '',
    oldYhm: '',
    remarks: '',
    qkbz: '0',
    lxrList: [],
  }) as unknown as Rec
  apply(target, body, CUSTOMER_FIELDS)
  if (contacts) target.lxrList = contacts
  settleNumber(rows as unknown as Rec[], body, stored as unknown as Rec, target, CUSTOMER)
  // Has to follow `apply`, so that it takes the login just saved.
  target.oldYhm = target.yhm
  if (!stored) rows.push(target as unknown as CustomerRecord)
  return done({ id: recordId })
}

/**
 * A supplier that a document names is kept, as the document refers to it by id. The splice works
 * on the stored array, so the removal shows at the next read.
 */
export function deleteSupplier(db: Db, session: Session, id: string): ServerReply {
  if (!holdsRight(db, session, GYS_EDIT)) return fail(NO_RIGHT)
  const rows = supplierStore(db, session.qyId)
  const i = rows.findIndex((r) => r.id === id)
  if (i < 0) return fail('该供应商不存在！')
  if (partnerInUse(db, session.qyId, id)) return fail('该供应商已被单据使用，不能删除！')
  rows.splice(i, 1)
  return done()
}

export const picturesOf = (db: Db, qyId: string, key: string) => attachmentsOf(db, qyId, key)

/** The live customers of an account set. */
export function customersOf(db: Db, qyId: string): CustomerRecord[] {
  // Ignores the session's scope, unlike `reachableCustomers`, and hands out the stored array
  // itself.
  return customerStore(db, qyId)
}
