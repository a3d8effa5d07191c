// The colour pages: the list's window id, the right, and bringing the list to
// the front from the detail page.
import type { HostWindow, PageHost } from '../../../host/types'

export const COLOUR_LIST_ID = 'ywlb/ywlb'
export const COLOUR_RIGHT = 'inv:invYwlb:edit'

export interface ColourRow {
  id: string
  ywlbMc: string
  [k: string]: unknown
}

/** The permission strings of a `menuList` parameter (a list of entries, or its JSON text). */
export function permissionsOf(menuList: unknown): string[] {
  let v = menuList
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v.map((e) => String((e as { permission?: unknown })?.permission ?? '')) : []
}

/**
 * Shows the colour list in front: every window opened after it (the detail
 * page among them) closes, so back from the list never returns to a colour
 * just renamed or deleted. Null, and nothing closes, when no list is open.
 */
export function bringColourList(host: PageHost): HostWindow | null {
  const list = host.getById(COLOUR_LIST_ID)
  if (!list) return null
  const all = host.all()
  const above = all.slice(all.indexOf(list) + 1).filter((w) => !w.parent)
  for (const w of above.reverse()) if (!w.isClosed()) w.close()
  if (!list.isVisible()) list.show()
  return list
}
