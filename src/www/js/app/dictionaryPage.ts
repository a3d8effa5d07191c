// The dictionary page: a searched paged list that ends at `totalPage`, rows
// of labelled lines, swipe actions and an add button by the page's own
// rights, a full-screen editor that works on a copy of the row (× discards
// it) with the required fields in order, and delete with the confirmation.
// One config per page; the warehouses, currencies and units pages are the
// three below.
import type { Params } from '../app'
import type { MaintenanceField, MaintenanceForm } from './maintenance'

export type DictRow = Record<string, unknown> & { id: string }

export interface DictLine {
  label: string
  key: string
  /** a badge in place of the value: its text and colour */
  badge?: (row: DictRow) => { text: string; colour: 'green' | 'red' }
}

export interface DictionaryConfig {
  /** menu path of the page's own entry, as the tree stores it */
  menuPath: string
  title: string
  /** the add right: "+", swiping, 修改 (and 删除 when no delete right of its own is named) */
  editRight: string
  /** a right of its own for 删除 in a swiped row */
  deleteRight?: string
  /** the swipe hint also for a user who holds only the delete right */
  hintWithDelete?: boolean
  searchField: string
  searchLabel: string
  listPath: string
  listParams: Params
  lines: DictLine[]
  addTitle: string
  editTitle: string
  /** the editor's text fields, required ones in the order of their checks */
  fields: MaintenanceField[]
  /** the values of a new record */
  blank: MaintenanceForm
  fromRow: (row: DictRow) => MaintenanceForm
  savePath: string
  saveBody: (form: MaintenanceForm) => Params
  deletePath: string
  deleteBody: (row: DictRow) => Params
  /** success test of the save and delete replies */
  judge: (reply: unknown) => boolean
  /** caption of the empty-list box (none: the page shows nothing when empty) */
  emptyBox?: string
}

const resultOk = (r: unknown) => !!r && typeof r === 'object' && (r as Params).result === 'SUCCESS'
const successOk = (r: unknown) => !!r && typeof r === 'object' && (r as Params).success === true
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const WAREHOUSES: DictionaryConfig = {
  menuPath: 'cangku/ckList.html',
  title: '仓库管理',
  editRight: 'inv:invCk:edit',
  searchField: 'ckMc',
  searchLabel: '仓库名称',
  listPath: 'invCk/list',
  listParams: { isStop: '1' },
  lines: [
    { label: '编号', key: 'ckDm' },
    { label: '名称', key: 'ckMc' },
    {
      label: '状态',
      key: 'isStop',
      badge: (row) => (row.isStop === '0' ? { text: '启用', colour: 'green' } : { text: '停用', colour: 'red' }),
    },
  ],
  addTitle: '新增仓库信息',
  editTitle: '修改仓库信息',
  fields: [
    { key: 'ckDm', label: '编号', required: true, emptyText: '仓库编号不能为空，请填写！' },
    { key: 'ckMc', label: '名称', required: true, emptyText: '仓库名称不能为空，请填写！' },
    { key: 'px', label: '排序', required: true, emptyText: '仓库排序不能为空，请填写！' },
  ],
  blank: { id: '', ckDm: '', ckMc: '', px: '', isStop: '0' },
  fromRow: (row) => ({
    id: row.id,
    ckDm: text(row.ckDm),
    ckMc: text(row.ckMc),
    px: text(row.px),
    isStop: row.isStop === '1' ? '1' : '0',
  }),
  savePath: 'invCk/save',
  saveBody: (f) => ({ id: f.id ?? '', isStop: f.isStop, ckDm: f.ckDm, ckMc: f.ckMc, px: f.px }),
  deletePath: 'invCk/delete',
  deleteBody: (row) => ({ id: row.id }),
  judge: resultOk,
}

export const CURRENCIES: DictionaryConfig = {
  menuPath: 'bzxx/bzxx.html',
  title: '币种信息',
  editRight: 'inv:invBzxx:edit',
  deleteRight: 'inv:invBzxx:delete',
  hintWithDelete: true,
  searchField: 'bzMc',
  searchLabel: '币种名称',
  listPath: 'invBzxx/queryByPage',
  listParams: { isStop: 0 },
  lines: [
    { label: '名称', key: 'bzMc' },
    { label: '符号', key: 'bzFh' },
  ],
  addTitle: '新增币种信息',
  editTitle: '修改币种信息',
  fields: [
    { key: 'bzMc', label: '名称', required: true, emptyText: '名称不能为空，请填写！' },
    { key: 'bzFh', label: '符号', required: true, emptyText: '符号不能为空，请填写！' },
    { key: 'remarks', label: '备注' },
  ],
  blank: { id: '', bzMc: '', bzFh: '', remarks: '' },
  fromRow: (row) => ({ id: row.id, bzMc: text(row.bzMc), bzFh: text(row.bzFh), remarks: text(row.remarks) }),
  savePath: 'invBzxx/save',
  saveBody: (f) => ({ id: f.id ?? '', bzMc: f.bzMc, bzFh: f.bzFh, remarks: f.remarks }),
  deletePath: 'invBzxx/delete',
  deleteBody: (row) => ({ id: row.id }),
  judge: successOk,
  emptyBox: '新增币种信息',
}

export const UNITS: DictionaryConfig = {
  menuPath: 'leibie/jldwList.html',
  title: '计量单位',
  editRight: 'inv:invYwlb:edit',
  searchField: 'ywlbMc',
  searchLabel: '计量单位名称',
  listPath: 'invYwlb/list',
  listParams: { ywlb: 'JLDW' },
  lines: [
    { label: '名称', key: 'ywlbMc' },
    {
      label: '支持小数',
      key: 'yxxsBz',
      badge: (row) => (row.yxxsBz === '1' ? { text: '支持', colour: 'red' } : { text: '不支持', colour: 'green' }),
    },
  ],
  addTitle: '新增计量单位',
  editTitle: '修改计量单位',
  fields: [{ key: 'ywlbMc', label: '名称', required: true, emptyText: '单位名称不能为空，请填写！' }],
  blank: { id: '', ywlbMc: '', yxxsBz: '0' },
  fromRow: (row) => ({ id: row.id, ywlbMc: text(row.ywlbMc), yxxsBz: row.yxxsBz === '1' ? '1' : '0' }),
  savePath: 'invYwlb/save',
  saveBody: (f) => ({ id: f.id ?? '', ywlbMc: f.ywlbMc, yxxsBz: f.yxxsBz === '1' ? '1' : '0', ywlb: 'JLDW' }),
  deletePath: 'invYwlb/delete',
  deleteBody: (row) => ({ id: row.id, ywlb: 'JLDW' }),
  judge: resultOk,
  emptyBox: '添加计量单位',
}
