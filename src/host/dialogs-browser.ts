// Native dialogs of the browser form, drawn with Vant.
import { createApp, h, ref, type Component, type VNode } from 'vue'
import {
  ActionSheet,
  DatePicker,
  Popup,
  closeDialog,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
} from 'vant'
import type { ActionSheetOptions, Dialogs, PickDateOptions, WaitingBox } from './types'
import { pickDateTime } from './datetime-browser'
import { affirmativeIndex } from './confirm'

/** Dialogs in front, last opened last; each entry closes its dialog as dismissed. */
export type Dismiss = () => void

/** Mounts a short-lived component over everything; `done` removes it. */
function transient(render: (done: () => void) => Component): void {
  const el = document.createElement('div')
  document.body.append(el)
  const app = createApp(
    render(() => {
      setTimeout(() => {
        app.unmount()
        el.remove()
      }, 300)
    }),
  )
  app.mount(el)
}

function today(): string[] {
  const d = new Date()
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
}

/**
 * A picker sheet from the bottom that answers once: with the value it
 * finishes with, or null when cancelled, closed or dismissed by the back key.
 */
export function pickerSheet(
  open: Dismiss[],
  body: (finish: (v: string | null) => void) => VNode,
): Promise<string | null> {
  return new Promise((resolve) => {
    transient((done) => ({
      setup() {
        const show = ref(true)
        const dismiss = () => finish(null)
        const finish = (v: string | null) => {
          if (!show.value) return
          show.value = false
          open.splice(open.indexOf(dismiss) >>> 0, 1)
          resolve(v)
          done()
        }
        open.push(dismiss)
        return () =>
          h(
            Popup,
            { show: show.value, position: 'bottom', round: true, 'onUpdate:show': (v: boolean) => !v && finish(null) },
            () => body(finish),
          )
      },
    }))
  })
}

function pick(
  open: Dismiss[],
  opts: PickDateOptions | undefined,
  columns: ('year' | 'month' | 'day')[],
): Promise<string | null> {
  const initial = opts?.value ? opts.value.split('-') : today()
  const toDate = (s: string | undefined, dflt: Date) => (s ? new Date(s.length === 4 ? `${s}-01-01` : s) : dflt)
  const value = ref(initial.slice(0, columns.length))
  return pickerSheet(open, (finish) =>
    h(DatePicker, {
      modelValue: value.value,
      'onUpdate:modelValue': (v: string[]) => (value.value = v),
      title: opts?.title ?? '请选择',
      columnsType: columns,
      minDate: toDate(opts?.min, new Date(2000, 0, 1)),
      maxDate: toDate(opts?.max, new Date(2099, 11, 31)),
      onConfirm: ({ selectedValues }: { selectedValues: string[] }) => finish(selectedValues.join('-')),
      onCancel: () => finish(null),
    }),
  )
}

export function browserDialogs(): Dialogs {
  let waiting: ReturnType<typeof showLoadingToast> | null = null
  let waitingBlocksBack = false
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
      if (waiting && waitingBlocksBack) return true
      const top = open[open.length - 1]
      if (!top) return false
      top()
      return true
    },
    toast(message, opts) {
      showToast({ message, duration: opts?.duration === 'long' ? 3500 : 2000, position: opts?.position ?? 'middle' })
    },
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
    actionSheet(opts: ActionSheetOptions) {
      return new Promise<number>((resolve) => {
        transient((done) => ({
          setup() {
            const show = ref(true)
            const dismiss = () => finish(0)
            const finish = (i: number) => {
              if (!show.value) return
              show.value = false
              open.splice(open.indexOf(dismiss) >>> 0, 1)
              resolve(i)
              done()
            }
            open.push(dismiss)
            return () =>
              h(ActionSheet, {
                show: show.value,
                title: opts.title,
                actions: opts.buttons.map((b) => ({ name: b.title, color: b.color })),
                cancelText: opts.cancel ?? '取消',
                // the sheet closes through `finish`: Vant's own close would report a cancel before the choice
                closeOnClickAction: false,
                'onUpdate:show': (v: boolean) => !v && finish(0),
                onSelect: (_a: unknown, index: number) => finish(index + 1),
                onCancel: () => finish(0),
              })
          },
        }))
      })
    },
    showWaiting(title, opts): WaitingBox {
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
    pickDate: (opts) => pick(open, opts, ['year', 'month', 'day']),
    pickMonth: (opts) => pick(open, opts, ['year', 'month']),
    pickYear: (opts) => pick(open, opts, ['year']),
    pickDateTime: (opts) => pickDateTime(open, opts),
  }
}
