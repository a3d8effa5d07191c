// What the stock-take list and detail share: the card badge, the lock-checked
// modify (the warehouse must be locked; the quick lock offers it) and the
// lines a modify hands to the editor, which are asked for before it opens.
import type { Runtime } from '../app'
import { wrapperCall } from './call'
import { failText } from './reply'
import { STOCKTAKE_PAGES } from './stockWorkflow'

type Rec = Record<string, unknown>

export const EDITOR_URL = STOCKTAKE_PAGES.editorUrl
export const EDITOR_ID = STOCKTAKE_PAGES.editorId
export const QUICK_LOCK_ASK = '仓库没有锁定，是否快捷锁定？'

/** The card badge: "0" 待审核, "1" 已完成, any other state none. */
export function stocktakeBadge(shzt: unknown): string | null {
  const code = String(shzt)
  if (code === '0') return '待审核'
  if (code === '1') return '已完成'
  return null
}

/** 修改 needs the stock-take's warehouse locked: locked goes on, free offers the quick lock; `crkBz` "1" asks nothing. */
export function lockedForChange(
  lock: { requireLocked(ckId: string, text?: string): Promise<boolean> },
  doc: Rec,
): Promise<boolean> {
  return lock.requireLocked(String(doc.ckId ?? ''), QUICK_LOCK_ASK)
}

/** The stock-take with its stored lines and attachments, or null (the failure shown) when they did not come. */
export async function withLines(rt: Runtime, doc: Rec): Promise<Rec | null> {
  const reply = await wrapperCall<Rec>(rt, 'get', 'pdmx/list', { pddId: doc.id })
  if (reply === null) return null
  if (!Array.isArray(reply.mxData)) {
    rt.platform.dialogs.toast(rt.getMsg(failText(reply)))
    return null
  }
  return {
    ...doc,
    pddmxList: reply.mxData,
    zzdjs: Array.isArray(reply.zzdjData) ? reply.zzdjData : [],
    zzdjDataList: [],
  }
}
