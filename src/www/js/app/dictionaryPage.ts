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
  /** the right of "+" and the empty-list box when it is not `editRight`; null: everyone adds */
  addRight?: string | null
  /** the swipe hint whatever the rights */
  hintAlways?: boolean
  /** the footer "共 N 条数据" */
  footerCount?: boolean
  /** no floating add button on iOS */
  noFloatingAdd?: boolean
  /** "+" and 修改 open this editor page (with the row as `item` for 修改) instead of the modal */
  editorPage?: { url: string; id: string }
  /** listens to `query`: reloads page 1, the search box taking the payload's field when one is named */
  onQuery?: { searchFrom?: string }
  /** the modal's close mark reloads page 1 too */
  closeReloads?: boolean
  /** a picker: a row tap answers the opener with this event and closes */
  choose?: (row: DictRow) => { event: string; payload: Params }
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

export const SPECS: DictionaryConfig = {
  menuPath: 'leibie/spggList.html',
  title: '商品规格',
  editRight: 'inv:spgg:edit',
  searchField: 'ggmc',
  searchLabel: '规格名称',
  listPath: 'spgg/query',
  listParams: {},
  lines: [],
  addTitle: '新增规格',
  editTitle: '修改规格',
  fields: [],
  blank: {},
  fromRow: (row) => ({ id: row.id, ggmc: text(row.ggmc) }),
  savePath: 'spgg/save',
  saveBody: () => ({}),
  deletePath: 'spgg/delete',
  deleteBody: (row) => ({ id: row.id }),
  judge: resultOk,
  editorPage: { url: 'spggEdit.html', id: 'spggEdit' },
  onQuery: {},
}

/** The values of an attribute row's `ggsx`: split at commas, a full-width one counting as a comma; blanks give none. */
export function specTags(ggsx: unknown): string[] {
  return text(ggsx)
    .split(/[,，]/)
    .filter((t) => t.trim() !== '')
}

export const PROJECTS: DictionaryConfig = {
  menuPath: 'leibie/xmxxList.html',
  title: '项目信息',
  editRight: 'inv:invXmxx:edit',
  deleteRight: 'inv:invXmxx:delete',
  searchField: 'xmBh',
  searchLabel: '项目编号',
  listPath: 'xmxx/list',
  listParams: {},
  lines: [
    { label: '编号', key: 'xmBh' },
    { label: '名称', key: 'xmMc' },
    { label: '备注', key: 'remarks' },
  ],
  addTitle: '新增项目信息',
  editTitle: '修改项目信息',
  fields: [],
  blank: {},
  fromRow: (row) => ({ id: row.id }),
  savePath: 'xmxx/save',
  saveBody: () => ({}),
  deletePath: 'xmxx/delete',
  deleteBody: (row) => ({ id: row.id }),
  judge: resultOk,
  footerCount: true,
  editorPage: { url: 'xmxxEdit.html', id: 'xmxxEdit' },
  onQuery: { searchFrom: 'xmBh' },
}

const BRAND_FIELDS = (emptyText: string): MaintenanceField[] => [
  { key: 'ppmc', label: '名称', required: true, maxlength: 100, emptyText },
  { key: 'remarks', label: '备注', maxlength: 100 },
]
const brandForm = (row: DictRow) => ({ id: row.id, ppmc: text(row.ppmc), remarks: text(row.remarks) })
const brandBody = (f: MaintenanceForm) => ({ id: f.id ?? '', ppmc: f.ppmc, remarks: f.remarks })

export const BRANDS: DictionaryConfig = {
  menuPath: 'ppgl/ppgl.html',
  title: '品牌管理',
  editRight: 'inv:invPpgl:edit',
  searchField: 'ppmc',
  searchLabel: '品牌名称',
  listPath: 'invPpgl/list',
  listParams: {},
  lines: [
    { label: '名称', key: 'ppmc' },
    { label: '备注', key: 'remarks' },
  ],
  addTitle: '新增品牌',
  editTitle: '修改品牌',
  fields: BRAND_FIELDS('名称不能为空，请填写！'),
  blank: { id: '', ppmc: '', remarks: '' },
  fromRow: brandForm,
  savePath: 'invPpgl/save',
  saveBody: brandBody,
  deletePath: 'invPpgl/delete',
  deleteBody: (row) => ({ id: row.id }),
  judge: resultOk,
  emptyBox: '添加品牌',
  footerCount: true,
  noFloatingAdd: true,
  closeReloads: true,
}

/** The goods editor's brand picker: anyone adds; swiping needs the brands' right; a tap answers `setPpgl`. */
export const BRAND_PICKER: DictionaryConfig = {
  ...BRANDS,
  title: '选择品牌',
  lines: [{ label: '', key: 'ppmc' }],
  addTitle: '添加品牌',
  editTitle: '编辑品牌',
  fields: BRAND_FIELDS('品牌名称不能为空，请填写！'),
  addRight: null,
  hintAlways: true,
  footerCount: false,
  closeReloads: false,
  choose: (row) => ({ event: 'setPpgl', payload: { ppId: row.id, ppmc: text(row.ppmc) } }),
}
