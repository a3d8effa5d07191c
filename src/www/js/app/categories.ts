// The goods category tree as the category pickers show it: rows drawn by
// level, the filter of the category code field, and the tree list, which is
// not paged: page 1 brings the whole tree, and both pull gestures load it
// again whole.
import type { Params } from '../app'
import { wrapperCall, type CallRuntime } from './call'
import { DEFAULT_DELAY, usePagedList, type PagedList } from './pagedList'

/** A goods category (`invYwlb` of kind "COM"). */
export interface CategoryRow {
  id: string
  ywlbMc: string
  ywlbBh?: string
  ywlbTreecode?: string
  level?: number | string
  childNum?: number | string
  parentId?: string
  px?: number | string
  [k: string]: unknown
}

/** The tree code of the root category, which is edited nowhere. */
export const ROOT_TREECODE = '001'

/** A row's text: level 2 and 3 are indented by six and twelve blanks and an arrow. */
export function categoryLabel(row: Pick<CategoryRow, 'ywlbMc' | 'level'>): string {
  const level = Number(row.level) || 1
  return level <= 1 ? row.ywlbMc : `${' '.repeat(6 * Math.min(level - 1, 2))}---> ${row.ywlbMc}`
}

/**
 * The category code as typed, reduced at once to the point and the
 * characters from "A" to "z" in the character table: digits, blanks and
 * Chinese go, letters stay (and so do the six signs between "Z" and "a").
 */
export function cleanCategoryCode(text: string): string {
  return text.replace(/[^.A-z]/g, '')
}

/** The code field of the category tree page: the letters A to Z and a to z and the point, in their order. */
export function treeCategoryCode(text: string): string {
  return text.replace(/[^A-Za-z.]/g, '')
}

export const hasChildren = (row: CategoryRow) => Number(row.childNum) > 0

/**
 * The list of a whole tree from one request (`path` with the fields of
 * `params()`, an array in tree order). A pull-down and a pull-up each load
 * it again whole; a failed request keeps the rows.
 */
export function useTreeList(
  rt: CallRuntime & { later: (ms: number, fn: () => void) => void },
  path: string,
  params: () => Params,
): PagedList<CategoryRow> {
  const base = usePagedList<CategoryRow>({
    fetch: async () => {
      const reply = await wrapperCall<CategoryRow[]>(rt, 'get', path, params())
      return Array.isArray(reply) ? { rows: reply } : null
    },
    later: rt.later,
    // one page holds the whole tree, so the list rests at its end until the user pulls again
    pageSize: Number.MAX_SAFE_INTEGER,
  })
  function onLoad() {
    base.loading.value = true
    rt.later(DEFAULT_DELAY, () => void base.reload().finally(() => (base.loading.value = false)))
  }
  return { ...base, onLoad, loadMore: base.reload }
}
