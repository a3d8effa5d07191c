// The toasts and the waiting box of the browser form, drawn with Vant: the launch needs them, so
// they come with the host; the dialogs and sheets (dialogs-browser.ts) come with the first one shown.
import { closeToast, showLoadingToast, showToast } from 'vant'
import type { Dialogs } from './types'
import { LOAD_FAILED_TEXT } from './loadFailed'

export type Toasts = Pick<Dialogs, 'toast' | 'showWaiting' | 'closeWaiting'> & {
  /** a waiting box is up that the back key cannot close */
  blocksBack(): boolean
}

/** A dialog whose code did not arrive: the network message, and the answer of a cancel. */
export const failed =
  <T>(cancelled: T) =>
  (e: unknown): T => {
    console.warn(e)
    showToast({ message: LOAD_FAILED_TEXT, position: 'middle' })
    return cancelled
  }

export function browserToasts(): Toasts {
  let waiting: ReturnType<typeof showLoadingToast> | null = null
  let waitingBlocksBack = false
  return {
    blocksBack: () => !!waiting && waitingBlocksBack,
    toast(message, opts) {
      showToast({ message, duration: opts?.duration === 'long' ? 3500 : 2000, position: opts?.position ?? 'middle' })
    },
    showWaiting(title, opts) {
      waiting = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      waitingBlocksBack = opts?.back === false
      const mine = waiting
      return {
        setTitle: (t) => (mine.message = t),
        close: () => {
          mine.close()
          if (waiting === mine) waiting = null
        },
      }
    },
    closeWaiting() {
      waiting?.close()
      waiting = null
      closeToast()
    },
  }
}
