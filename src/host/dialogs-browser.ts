// Native dialogs of the browser form, drawn with Vant.
import { createApp, h, ref, type Component } from 'vue'
import { ActionSheet, DatePicker, Popup, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { ActionSheetOptions, Dialogs, PickDateOptions, WaitingBox } from './types'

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

function pick(opts: PickDateOptions | undefined, columns: ('year' | 'month' | 'day')[]): Promise<string | null> {
  return new Promise((resolve) => {
    const initial = opts?.value ? opts.value.split('-') : today()
    const toDate = (s: string | undefined, dflt: Date) => (s ? new Date(s.length === 4 ? `${s}-01-01` : s) : dflt)
    transient((done) => ({
      setup() {
        const show = ref(true)
        const value = ref(initial.slice(0, columns.length))
        const finish = (v: string | null) => {
          if (!show.value) return
          show.value = false
          resolve(v)
          done()
        }
        return () =>
          h(
            Popup,
            {
              show: show.value,
              position: 'bottom',
              round: true,
              'onUpdate:show': (v: boolean) => !v && finish(null),
            },
            () =>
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
      },
    }))
  })
}

export function browserDialogs(): Dialogs {
  let waiting: ReturnType<typeof showLoadingToast> | null = null
  return {
    toast(message, opts) {
      showToast({ message, duration: opts?.duration === 'long' ? 3500 : 2000, position: opts?.position ?? 'middle' })
    },
    async alert(message, title, button) {
      await showDialog({ message, title: title || undefined, confirmButtonText: button ?? '确定' }).catch(() => {})
    },
    async confirm(message, title, buttons) {
      if (buttons.length <= 2) {
        const [cancel, ok] = buttons.length === 2 ? buttons : [undefined, buttons[0]]
        try {
          await showConfirmDialog({
            message,
            title: title || undefined,
            confirmButtonText: ok ?? '确定',
            cancelButtonText: cancel ?? '取消',
            showCancelButton: buttons.length === 2,
          })
          return buttons.length === 2 ? 1 : 0
        } catch {
          return buttons.length === 2 ? 0 : -1
        }
      }
      const i = await this.actionSheet({ title: `${title}\n${message}`, buttons: buttons.map((t) => ({ title: t })) })
      return i - 1
    },
    actionSheet(opts: ActionSheetOptions) {
      return new Promise<number>((resolve) => {
        transient((done) => ({
          setup() {
            const show = ref(true)
            const finish = (i: number) => {
              if (!show.value) return
              show.value = false
              resolve(i)
              done()
            }
            return () =>
              h(ActionSheet, {
                show: show.value,
                title: opts.title,
                actions: opts.buttons.map((b) => ({ name: b.title, color: b.color })),
                cancelText: opts.cancel ?? '取消',
                closeOnClickAction: true,
                'onUpdate:show': (v: boolean) => !v && finish(0),
                onSelect: (_a: unknown, index: number) => finish(index + 1),
                onCancel: () => finish(0),
              })
          },
        }))
      })
    },
    showWaiting(title): WaitingBox {
      waiting = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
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
    pickDate: (opts) => pick(opts, ['year', 'month', 'day']),
    pickMonth: (opts) => pick(opts, ['year', 'month']),
    pickYear: (opts) => pick(opts, ['year']),
  }
}
