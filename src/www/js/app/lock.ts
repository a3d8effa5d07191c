// The warehouse lock rule. A warehouse is frozen while a stock-take counts it;
// every client check goes through here: the switch `crkBz` "1" turns the checks
// off, a lock that could not be asked is a refusal, a locked warehouse shows
// the lock alert with the way to the lock page, and the quick lock freezes an
// unlocked warehouse on the spot. While the lock alert is open the back key
// closes the alert, not the page.
import { reactive } from 'vue'
import type { Runtime } from '../app'
import { wrapperCall } from './call'

export const LOCKED_TEXT = '此仓库为盘点锁定状态，请解锁后再进行操作！'
export const QUICK_LOCK_TEXT = '当前仓库没有锁定，是否快捷锁定'
export const QUICK_LOCK_FAILED = '操作失败，请联系管理员！'
export const UNLOCK_LINK = '前往解锁'
export const ASK_ADMIN_TIP = '请通知仓库管理员进行解锁'
export const UNLOCK_RIGHT = 'inv:invPdd:check'
export const STOCKTAKE_MENU = 'pandian/pandian.html'

export type LockRuntime = Pick<
  Runtime,
  'platform' | 'store' | 'isLock' | 'getMenuPermissions' | 'tzck' | 'onTzck' | 'utils' | 'globals' | 'win'
>

/**
 * How a tapped warehouse was decided: `go` answers it; `refused` means an alert
 * or a confirmation was shown and closed without an answer; `silent` means it
 * could not be decided (the lock could not be asked or the quick lock request
 * failed) and only the request wrapper's toast was shown, so the tap may be
 * tried again.
 */
export type LockVerdict = 'go' | 'refused' | 'silent'

type BackHandler = (() => void) | null
/** the back handler a window has now */
const backHandlerOf = (win: LockRuntime['win']): BackHandler => win.getBackHandler()

export interface LockAlertState {
  open: boolean
  text: string
}

export function useWarehouseLock(rt: LockRuntime) {
  const { dialogs } = rt.platform
  /** the unlock right, read when the page starts */
  const canUnlock = rt.getMenuPermissions(STOCKTAKE_MENU).some((e) => e?.permission === UNLOCK_RIGHT)
  const alert = reactive<LockAlertState>({ open: false, text: '' })
  rt.onTzck(() => closeAlert())
  /** the window's back handler from before the alert opened */
  let backBefore: BackHandler = null

  /** the switch that turns every client-side lock check off */
  const checksOff = () => rt.store.getItem('crkBz') === '1'

  function showAlert(text = LOCKED_TEXT) {
    alert.text = text
    if (alert.open) return
    alert.open = true
    backBefore = backHandlerOf(rt.win)
    rt.win.setBackHandler(closeAlert)
  }
  function closeAlert() {
    if (!alert.open) return
    alert.open = false
    // hand the back key back, unless the page has set a handler of its own meanwhile
    if (backHandlerOf(rt.win) === closeAlert) rt.win.setBackHandler(backBefore)
    backBefore = null
  }

  /** the link "前往解锁": closes the alert and opens the lock page over this page */
  function unlock() {
    rt.tzck()
  }

  /**
   * The quick lock: asks, then locks with `invCk/updateLock`. True once the
   * warehouse counts as locked; a reply without `id` alerts and answers false.
   */
  async function quickLock(ckId: string, text = QUICK_LOCK_TEXT): Promise<boolean> {
    return (await quickLockVerdict(ckId, text)) === 'go'
  }
  async function quickLockVerdict(ckId: string, text: string): Promise<LockVerdict> {
    const i = await dialogs.confirm(text, '提示', ['确定', '取消'])
    if (i !== 0) return 'refused'
    const reply = await wrapperCall<Record<string, unknown>>(rt, 'get', 'invCk/updateLock', { id: ckId, isLock: '0' })
    if (reply === null) return 'silent'
    const id = reply && typeof reply === 'object' ? reply.id : undefined
    if (id === undefined || id === null || id === '') {
      // a refusal names its reason (no stock-take right); a bare reply gets the general text
      const msg = reply && typeof reply.msg === 'string' && reply.msg.trim() !== '' ? reply.msg : QUICK_LOCK_FAILED
      await dialogs.alert(msg, '提示')
      return 'refused'
    }
    return 'go'
  }

  /**
   * The warehouse picker's rule for a tapped warehouse: may it be answered?
   * Normal mode refuses a locked warehouse with the lock alert; quick-lock
   * mode answers a locked one and offers the quick lock for an unlocked one.
   * Only `go` answers; after `silent` the caller lets the same tap be retried.
   */
  async function mayChoose(ckId: string, opts: { quickLock?: boolean } = {}): Promise<LockVerdict> {
    if (checksOff()) return 'go'
    const locked = await rt.isLock(ckId)
    // not known: the wrapper's toast has been shown, and nothing is chosen
    if (locked === 'unknown') return 'silent'
    if (opts.quickLock) return locked ? 'go' : quickLockVerdict(ckId, QUICK_LOCK_TEXT)
    if (!locked) return 'go'
    showAlert(LOCKED_TEXT)
    return 'refused'
  }

  /** An action on a warehouse that must not be locked (transfer 修改): false after the alert with `text`. */
  async function requireUnlocked(ckId: string, text = LOCKED_TEXT): Promise<boolean> {
    if (checksOff()) return true
    const locked = await rt.isLock(ckId)
    if (locked === 'unknown') return false
    if (!locked) return true
    showAlert(text)
    return false
  }

  /** An action that needs its warehouse locked (stock-take 修改): locked goes on, unlocked offers the quick lock. */
  async function requireLocked(ckId: string, quickText = QUICK_LOCK_TEXT): Promise<boolean> {
    if (checksOff()) return true
    const locked = await rt.isLock(ckId)
    if (locked === 'unknown') return false
    return locked ? true : quickLock(ckId, quickText)
  }

  return {
    canUnlock,
    alert,
    showAlert,
    closeAlert,
    unlock,
    quickLock,
    mayChoose,
    requireUnlocked,
    requireLocked,
    checksOff,
  }
}

export type WarehouseLock = ReturnType<typeof useWarehouseLock>
