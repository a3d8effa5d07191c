// The goods category tree as the category pickers show it: rows drawn by
// level, the filter of the category code field, and the tree list, which is
// not paged: page 1 brings the whole tree, and both pull gestures load it
// again whole.
import { ref } from 'vue'
import type { Params, Runtime } from '../app'
import { wrapperCall, type CallRuntime } from './call'
import { DEFAULT_DELAY, usePagedList, type PagedList } from './pagedList'
import { openPicker, type OpenPickerOptions } from './picker'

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

/** The sub-category picker that a goods picker's "子级分类" row opens. */
export const SUB_CATEGORY_PICKER = { url: '../common/search_splb4sub.html', id: 'search_splb4sub.html' }

/**
 * The category side bar of a goods picker: "全部" and the top categories,
 * the "子级分类" row under a category that has children, and the category
 * the rows are filtered by (`splb`: the sub-category answered by
 * `setSubSplb`, else the top one). `changed` runs after every choice.
 */
export function useCategoryFilter(
  rt: CallRuntime & Pick<Runtime, 'on' | 'showOrOpen'>,
  opts: { changed: () => void; before?: () => void; query?: Params; subPicker?: OpenPickerOptions },
) {
  const categories = ref<CategoryRow[]>([])
  const active = ref(0)
  const topCategory = ref('')
  const splb = ref('')
  const subLabel = ref('全部')
  const showSub = ref(false)

  function chooseCategory(index: number) {
    opts.before?.()
    active.value = index
    const entry = index === 0 ? null : categories.value[index - 1]
    topCategory.value = entry?.id ?? ''
    splb.value = topCategory.value
    subLabel.value = '全部'
    showSub.value = !!entry && entry.id !== '' && hasChildren(entry)
    opts.changed()
  }

  function openSub() {
    openPicker(
      rt,
      SUB_CATEGORY_PICKER.url,
      SUB_CATEGORY_PICKER.id,
      { splb: topCategory.value, isAdd: false },
      opts.subPicker,
    )
  }

  rt.on('setSubSplb', (payload) => {
    const chosen = payload.splb == null ? '' : String(payload.splb)
    // an empty answer goes back to the top category
    splb.value = chosen || topCategory.value
    subLabel.value = chosen ? String(payload.splbMc ?? '') : '全部'
    opts.changed()
  })

  async function loadCategories() {
    const reply = await wrapperCall<{ splbList?: CategoryRow[] }>(rt, 'get', 'invYwlb/findSplbList', opts.query)
    if (reply && Array.isArray(reply.splbList)) categories.value = reply.splbList
  }

  return { categories, active, splb, subLabel, showSub, chooseCategory, openSub, loadCategories }
}
