// The sheets of the browser form's dialogs, drawn with Vant: the action
// sheet and the date pickers. They load with the first sheet a page opens,
// not with the app: the welcome page never needs them.
import { createApp, h, ref, type Component, type VNode } from 'vue'
import { ActionSheet, DatePicker, Popup } from 'vant'
import type { ActionSheetOptions, PickDateOptions } from './types'
import type { Dismiss } from './dialogs-browser'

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

export function pick(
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

/** An action sheet that answers 0 for cancel (or dismissed), 1.. for the buttons in order. */
export function actionSheet(open: Dismiss[], opts: ActionSheetOptions): Promise<number> {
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
}
