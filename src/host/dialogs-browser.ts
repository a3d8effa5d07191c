// Native dialogs of the browser form, drawn with Vant.
import 'vant/es/dialog/style/index'
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import type { ActionSheetOptions, Dialogs } from './types'
import { affirmativeIndex } from './confirm'
import { browserToasts, failed, type Toasts } from './toasts-browser'

/** Dialogs in front, last opened last; each entry closes its dialog as dismissed. */
export type Dismiss = () => void

/** The sheets (action sheet, date pickers) load with the first one opened. */
const sheets = () => import('./sheets-browser')

/** `toasts`: the toasts and waiting box the dialogs go with (the back key leaves a blocking one up). */
export function browserDialogs(toasts: Toasts = browserToasts()): Dialogs {
  const open: Dismiss[] = []
  /** a Vant dialog: the back key closes it, and it answers `dismissed` */
  const track = <T>(p: Promise<T>, dismissed: T): Promise<T> =>
    new Promise<T>((resolve) => {
      let settled = false
      const settle = (v: T) => {
        if (settled) return
        settled = true
        open.splice(open.indexOf(dismiss) >>> 0, 1)
        resolve(v)
      }
      const dismiss = () => {
        closeDialog()
        settle(dismissed)
      }
      open.push(dismiss)
      void p.then(settle)
    })
  return {
    takeBack() {
      if (toasts.blocksBack()) return true
      const top = open[open.length - 1]
      if (!top) return false
      top()
      return true
    },
    toast: toasts.toast,
    async alert(message, title, button) {
      await track(
        showDialog({ message, title: title || undefined, confirmButtonText: button ?? '确定' }).catch(() => undefined),
        undefined,
      )
    },
    async confirm(message, title, buttons, opts) {
      if (buttons.length <= 2) {
        const two = buttons.length === 2
        // the affirmative choice is Vant's confirm button, the other one its cancel button
        const yes = affirmativeIndex(buttons, opts)
        const no = two ? 1 - yes : -1
        const action = await track(
          showConfirmDialog({
            message,
            title: title || undefined,
            confirmButtonText: buttons[yes] ?? '确定',
            cancelButtonText: two ? buttons[no] : '取消',
            showCancelButton: two,
          }).then(
            () => 'confirm',
            () => 'cancel',
          ),
          'dismissed',
        )
        if (action === 'confirm') return yes
        return action === 'cancel' ? no : -1
      }
      const i = await this.actionSheet({ title: `${title}\n${message}`, buttons: buttons.map((t) => ({ title: t })) })
      return i - 1
    },
    actionSheet: (opts: ActionSheetOptions) => sheets().then((m) => m.actionSheet(open, opts), failed(0)),
    showWaiting: toasts.showWaiting,
    closeWaiting: toasts.closeWaiting,
    pickDate: (opts) => sheets().then((m) => m.pick(open, opts, ['year', 'month', 'day']), failed(null)),
    pickMonth: (opts) => sheets().then((m) => m.pick(open, opts, ['year', 'month']), failed(null)),
    pickYear: (opts) => sheets().then((m) => m.pick(open, opts, ['year']), failed(null)),
    pickDateTime: (opts) => import('./datetime-browser').then((m) => m.pickDateTime(open, opts), failed(null)),
  }
}
