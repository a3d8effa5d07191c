// The partner pages (supplier and customer lists, category pages, details,
// editors, contacts): one design in two instances. The records below hold
// what differs between suppliers and customers; the functions hold the rules
// the pages share (address texts, the editors' checks and save body, the
// contact rules) so that they are told once.
import type { Params } from '../app'
import { attachmentFields, type NewAttachment, type StoredAttachment } from '../zzdj'

export type PartnerRecord = Record<string, unknown> & {
  id?: string
  zzdjs?: StoredAttachment[]
  zzdjDataList?: NewAttachment[]
}

export interface Contact {
  lxr?: string
  dz?: string
  phone?: string
  email?: string
  tel?: string
  qq?: string
  wx?: string
  zlxrBz?: string
  remarks?: string
  [k: string]: unknown
}

export interface PartnerPages {
  key: 'gys' | 'kh'
  listTitle: string
  listPath: string
  listHref: string
  listId: string
  nameField: string
  numberField: string
  categoryField: string
  filterLabels: [string, string, string]
  addRight: string
  manageRight: string
  editRight: string
  ywlb: 'SUP' | 'CUS'
  typeUrl: string
  typeId: string
  typeTitle: string
  modalTitles: [string, string]
  emptyCategory: string
  /** the category page's answer to the list */
  filterEvent: string
  editorUrl: string
  editorId: string
  editorTitles: [string, string]
  savePath: string
  switchKey: string
  contactMissing: string
  /** extra list parameters */
  listExtra: Params
}

export const GYS_PAGES: PartnerPages = {
  key: 'gys',
  listTitle: '供应商管理',
  listPath: 'invGys/list',
  listHref: 'guanke/gysList.html',
  listId: 'guanke/gysList',
  nameField: 'gysMc',
  numberField: 'gysBh',
  categoryField: 'gyslbMc',
  filterLabels: ['名称', '联系人', '手机号码'],
  addRight: 'inv:invGys:edit',
  manageRight: 'inv:invGys:edit',
  editRight: 'inv:invGys:edit',
  ywlb: 'SUP',
  typeUrl: 'gysType.html',
  typeId: 'gysType',
  typeTitle: '选择供应商类别',
  modalTitles: ['新增供应商类别', '修改供应商类别'],
  emptyCategory: '名称不能为空，请填写！',
  filterEvent: 'query',
  editorUrl: 'gysEdit.html',
  editorId: 'gysEdit',
  editorTitles: ['新增供应商信息', '修改供应商信息'],
  savePath: 'invGys/save',
  switchKey: 'zdscgysbhBz',
  contactMissing: '联系人不能为空，请填写！',
  listExtra: {},
}

export const KH_PAGES: PartnerPages = {
  key: 'kh',
  listTitle: '客户管理',
  listPath: 'invKh/list',
  listHref: 'guanke/khList.html',
  listId: 'guanke/khList',
  nameField: 'khMc',
  numberField: 'khBh',
  categoryField: 'khlbMc',
  filterLabels: ['客户名称', '主联系人', '联系人电话'],
  addRight: 'inv:invKh:save',
  manageRight: 'inv:invKh:edit',
  editRight: 'inv:invKh:edit',
  ywlb: 'CUS',
  typeUrl: 'khType.html',
  typeId: 'khType',
  typeTitle: '选择客户类别',
  modalTitles: ['新增客户类别', '编辑客户类别'],
  emptyCategory: '类别名称不能为空，请填写！',
  filterEvent: 'setYwlb',
  editorUrl: 'khEdit.html',
  editorId: 'khEdit',
  editorTitles: ['新增客户信息', '修改客户信息'],
  savePath: 'invKh/save',
  switchKey: 'zdsckhbhBz',
  contactMissing: '联系人姓名不能为空，请填写！',
  listExtra: { qkbz: '0' },
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const blank = (v: unknown) => text(v).trim() === ''

/** A window id without its trailing ".html". */
export const bareId = (id: string | null | undefined) => text(id).replace(/\.html$/, '')

/** The supplier's address: province, city, district and street joined without separators. */
export function supplierAddress(r: Record<string, unknown>): string {
  return text(r.sfmc) + text(r.dsmc) + text(r.xqmc) + text(r.gysDz)
}

/** The customer's whole address as the editor writes it at every save. */
export function customerAddress(r: Record<string, unknown>): string {
  return text(r.sfmc) + text(r.dsmc) + text(r.xqmc) + text(r.khDz)
}

/** The region row's text: the three names joined by "-" when a province is set. */
export function regionText(r: Record<string, unknown>): string {
  return text(r.sfmc) ? [r.sfmc, r.dsmc, r.xqmc].map(text).join('-') : ''
}

/** The editor's checks, in their order: the first message that fails, or null. */
export function partnerCheck(p: PartnerPages, r: Record<string, unknown>, autoNumber: string | null): string | null {
  if (blank(r[p.nameField])) return '名称不能为空，请填写！'
  if (autoNumber !== '1' && blank(r[p.numberField])) return '编号不能为空，请填写！'
  if (!text(r.ywlbId)) return '类别不能为空，请选择！'
  if (p.key === 'gys') {
    if (blank(r.syLxr)) return p.contactMissing
    return null
  }
  // a customer's main-contact name of blanks passes; only an empty one is refused
  if (!text(r.syLxr)) return p.contactMissing
  if (text(r.yxdlFlag) === '1' && blank(r.yhm)) return '允许自助下单时，登录账号不能为空，请填写！'
  return null
}

/** The save body: a copy of the record, its pictures in the form of a save, and the customer's own fields. */
export function partnerBody(p: PartnerPages, r: PartnerRecord, contacts: Contact[]): Params {
  const copy = JSON.parse(JSON.stringify(r)) as Params
  Object.assign(copy, attachmentFields(r))
  if (p.key === 'kh') {
    copy.lxrList = JSON.parse(JSON.stringify(contacts))
    copy.khDzFull = customerAddress(r)
  }
  return copy
}

/** A contact's mobile number: empty, or 11 digits of which the first is "1" and the second 3 to 9. */
export function validMobile(phone: unknown): boolean {
  const s = text(phone)
  return s === '' || /^1[3-9]\d{9}$/.test(s)
}

/** The contact editor's "完成": the new list, or the message that refuses the contact. */
export function applyContact(list: Contact[], index: number | null, c: Contact): Contact[] | string {
  if (blank(c.lxr)) return '联系人不能为空'
  if (!validMobile(c.phone)) return '请填写正确的手机号码！'
  const out = list.map((x) => ({ ...x }))
  const main = c.zlxrBz === '1'
  if (main) for (const x of out) x.zlxrBz = '0'
  const entry = { ...c, zlxrBz: main ? '1' : '0' }
  if (index === null || index < 0 || index >= out.length) out.push(entry)
  else out[index] = entry
  return out
}

export const CALL_PHONE = 'android.permission.CALL_PHONE'

/** The customer list's explanation of the phone permission. */
export const KH_LIST_PERMISSIONS = {
  android: { [CALL_PHONE]: { title: '电话权限说明', content: '用于向客户快速发起拨打电话，及时取得联系' } },
  ios: {},
}

/** The customer editor's explanations of the pictures' permissions. */
export const KH_EDIT_PERMISSIONS = {
  android: {
    'android.permission.CAMERA': { title: '相机权限说明', content: '便于您使用相册功能拍摄客户的相关资料，上传存档' },
    'android.permission.READ_MEDIA_IMAGES': {
      title: '相册权限说明',
      content: '便于您使用该功能上传客户相关的照片/图片资料，上传存档',
    },
    'android.permission.READ_EXTERNAL_STORAGE': {
      title: '相册权限说明',
      content: '便于您使用该功能上传客户相关的照片/图片资料，上传存档',
    },
    'android.permission.WRITE_EXTERNAL_STORAGE': {
      title: '相册权限说明',
      content: '便于您使用该功能上传客户相关的照片/图片资料，上传存档',
    },
  },
  ios: {},
}
