// The two counterparty pickers (suppliers, customers) and their category
// filter pages share one design; these records hold what differs between
// them. Each picker lists enabled records ten a page, narrows them by
// category through its filter page (which answers `query` at the picker) and
// lets holders of the add right open the record's editor.
import type { Params } from '../app'

export interface PartnerRow {
  id: string
  syLxr?: string
  enableFlag?: string
  [k: string]: unknown
}

export interface PartnerKind {
  title: string
  /** placeholder of the search field */
  hint: string
  /** list request (GET) */
  listPath: string
  /** the row field shown as the name */
  nameKey: string
  /** answer event and its payload of a tapped row */
  event: string
  payload(row: PartnerRow): Params
  /** the add right: a permission string among the entries of a menu function (first match) */
  rightHref: string
  rightPermission: string
  /** text of the box that stands in for an empty list */
  addText: string
  editorUrl: string
  editorId: string
  /** the editor's window closes on a swipe back */
  editorSwipeBack: boolean
  filterUrl: string
  filterId: string
}

export const SUPPLIERS: PartnerKind = {
  title: '选择供应商',
  hint: '供应商名称/联系人/电话',
  listPath: 'invGys/list',
  nameKey: 'gysMc',
  event: 'setGys',
  payload: (r) => ({ gysId: r.id, gysMc: r.gysMc as string }),
  rightHref: 'guanke/gysList.html',
  rightPermission: 'inv:invGys:edit',
  addText: '添加供应商',
  editorUrl: '../guanke/gysEdit.html',
  editorId: 'gysEdit.html',
  editorSwipeBack: true,
  filterUrl: 'select_gysType.html',
  filterId: 'select_gysType.html',
}

export const CUSTOMERS: PartnerKind = {
  title: '选择客户',
  hint: '客户名称/联系人/电话',
  listPath: 'invKh/list',
  nameKey: 'khMc',
  event: 'setKh',
  payload: (r) => ({
    khId: r.id,
    khMc: r.khMc as string,
    syLxr: r.syLxr,
    syPhone: r.syPhone as string,
    khDzFull: r.khDzFull as string,
    khWlgs: r.khWlgs as string,
  }),
  rightHref: 'guanke/khList.html',
  rightPermission: 'inv:invKh:save',
  addText: '添加客户',
  editorUrl: '../guanke/khEdit.html',
  editorId: 'khEdit.html',
  editorSwipeBack: false,
  filterUrl: 'select_khType.html',
  filterId: 'select_khType.html',
}

export interface CategoryKind {
  title: string
  /** business-category kind of `invYwlb/queryAll` */
  ywlb: 'SUP' | 'CUS'
  /** payload field of the chosen category's name */
  nameField: string
}

export const SUPPLIER_CATEGORIES: CategoryKind = { title: '选择供应商类别', ywlb: 'SUP', nameField: 'gyslbMc' }
export const CUSTOMER_CATEGORIES: CategoryKind = { title: '选择客户类别', ywlb: 'CUS', nameField: 'khlbMc' }
