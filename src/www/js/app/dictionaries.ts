// The two dictionary pickers (projects, logistics companies) share one
// design: a searched paged list, the answer of a tapped row, and in-place
// maintenance through the record's editor window and the delete request,
// both under the rights of the projects menu function.
import type { Params } from '../app'

export interface DictionaryRow {
  id: string
  remarks?: string
  [k: string]: unknown
}

export interface DictionaryKind {
  title: string
  hint: string
  listPath: string
  /** request field of the search text */
  searchField: string
  codeKey: string
  nameKey: string
  event: string
  payload(row: DictionaryRow): Params
  deletePath: string
  editorUrl: string
  editorId: string
  /** the field of the editor's `query` that the search text is set from */
  resetField: string
}

/** Both dictionaries are maintained under the rights of the projects menu function. */
export const DICTIONARY_RIGHTS = {
  href: 'leibie/xmxxList.html',
  edit: 'inv:invXmxx:edit',
  delete: 'inv:invXmxx:delete',
} as const

/** the `source` the editors are opened with */
export const DICTIONARY_EDITOR_SOURCE = 'xmxxList.html'

export const PROJECTS: DictionaryKind = {
  title: '选择项目',
  hint: '项目编号/名称',
  listPath: 'xmxx/list',
  searchField: 'xmcxMc',
  codeKey: 'xmBh',
  nameKey: 'xmMc',
  event: 'setXmxx',
  payload: (r) => ({ xmId: r.id, xmMc: r.xmMc as string }),
  deletePath: 'xmxx/delete',
  editorUrl: '../leibie/xmxxEdit.html',
  editorId: '../leibie/xmxxEdit.html',
  resetField: 'xmBh',
}

export const CARRIERS: DictionaryKind = {
  title: '选择物流',
  hint: '编号/名称',
  listPath: 'wlxx/list',
  searchField: 'wlcxMc',
  codeKey: 'wlBh',
  nameKey: 'wlMc',
  event: 'setWlxx',
  payload: (r) => ({ wlgsid: r.id, wlgsmc: r.wlMc as string }),
  deletePath: 'wlxx/delete',
  editorUrl: '../leibie/wlxxEdit.html',
  editorId: '../leibie/wlxxEdit.html',
  resetField: 'wlBh',
}
