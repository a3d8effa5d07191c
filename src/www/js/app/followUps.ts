// Customer follow-ups: the editors' default times, the rights of the
// follow-up pages and the one row shape they read back.
import { formatDateTime } from './format'

export const FOLLOW_UP_MENU = 'guanke/khgj/khgjList.html'
export const CATEGORY_MENU = 'guanke/khgjlb/khgjlbList.html'
export const MAX_CONTENT = 1000

export interface FollowUp {
  id: string
  khId: string
  khMc: string
  gjsj: string
  xcgjSj: string | null
  gjNr: string
  tzGj: string
  gjlbId: string
  gjlbMc: string
  ygMc?: string
  createDate?: string
  [k: string]: unknown
}

/**
 * The defaults of a new follow-up at `now`: the moment itself, the same time
 * on the next calendar day, and that day's date (month and year roll over).
 */
export function followUpDefaults(now: Date): { now: string; sameTimeTomorrow: string; tomorrow: string } {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, now.getHours(), now.getMinutes())
  return {
    now: formatDateTime(now, 'yyyy-MM-dd hh:mm'),
    sameTimeTomorrow: formatDateTime(next, 'yyyy-MM-dd hh:mm'),
    tomorrow: formatDateTime(next, 'yyyy-MM-dd'),
  }
}

export const todayText = (now: Date) => formatDateTime(now, 'yyyy-MM-dd')

type Entry = { permission?: string } | null | undefined
export const granted = (entries: readonly Entry[], permission: string) =>
  entries.some((e) => e?.permission === permission)
