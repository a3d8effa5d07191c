// In-place maintenance of the records a picker lists: the form sheet for a
// new or changed record with its required-field messages, the delete
// confirmation "温馨提示" / "确定要删除吗？", and the reload of page 1 after
// either. A refused save or delete shows the reply's own text.
import { reactive, ref } from 'vue'
import type { Runtime } from '../app'
import { failText, isOk } from './reply'

export interface MaintenanceField {
  key: string
  label: string
  required?: boolean
  /** default 100 */
  maxlength?: number
  placeholder?: string
  /** the toast of an empty required field ("仓库编号不能为空，请填写！"); default label + "不能为空，请填写！" */
  emptyText?: string
  type?: 'text' | 'textarea' | 'number' | 'digit'
}

export type MaintenanceMode = 'add' | 'edit'
export type MaintenanceForm = Record<string, string>

export interface MaintenanceOptions<R> {
  rt: Pick<Runtime, 'platform' | 'getMsg'>
  fields: MaintenanceField[]
  /** titles of the sheet */
  addTitle: string
  editTitle?: string
  /** the form of a record to change (default: the field keys of the row, as text) */
  fromRow?: (row: R) => MaintenanceForm
  /** sends the form; resolves with the reply, or null when the request failed */
  save: (form: MaintenanceForm, mode: MaintenanceMode, row: R | null) => Promise<unknown>
  /** deletes a row; resolves with the reply, or null when the request failed */
  remove?: (row: R) => Promise<unknown>
  /** after a successful save or delete (reload page 1) */
  afterChange: () => void
  /** success test of the replies (default `isOk`) */
  judge?: (reply: unknown) => boolean
  /** further checks after the required fields: a message stops the save */
  validate?: (form: MaintenanceForm, mode: MaintenanceMode) => string | null
  /** buttons of the delete confirmation; the second one deletes */
  deleteButtons?: [string, string]
  /** the success toast (translated); default "操作成功！" */
  successText?: string
}

export const SWIPE_HINT = '【左向滑动】会有操作项：修改和删除'
export const DELETE_TITLE = '温馨提示'
export const DELETE_TEXT = '确定要删除吗？'

export function useMaintenance<R>(opts: MaintenanceOptions<R>) {
  const { dialogs } = opts.rt.platform
  const judge = opts.judge ?? ((r: unknown) => isOk(r))
  const show = ref(false)
  const mode = ref<MaintenanceMode>('add')
  const title = ref(opts.addTitle)
  const form = reactive<MaintenanceForm>({})
  const saving = ref(false)
  let current: R | null = null

  function fill(values: MaintenanceForm) {
    for (const k of Object.keys(form)) delete form[k]
    for (const f of opts.fields) form[f.key] = ''
    Object.assign(form, values)
  }

  function openAdd(initial: MaintenanceForm = {}) {
    current = null
    mode.value = 'add'
    title.value = opts.addTitle
    fill(initial)
    show.value = true
  }

  function openEdit(row: R) {
    current = row
    mode.value = 'edit'
    title.value = opts.editTitle ?? opts.addTitle
    const values: MaintenanceForm = {}
    if (opts.fromRow) Object.assign(values, opts.fromRow(row))
    else {
      const r = row as Record<string, unknown>
      for (const f of opts.fields) values[f.key] = r[f.key] == null ? '' : String(r[f.key])
    }
    fill(values)
    show.value = true
  }

  function close() {
    show.value = false
  }

  /** the first message that stops a save, or null */
  function check(): string | null {
    for (const f of opts.fields) {
      if (f.required && String(form[f.key] ?? '').trim() === '') return f.emptyText ?? `${f.label}不能为空，请填写！`
    }
    return opts.validate?.({ ...form }, mode.value) ?? null
  }

  async function submit(): Promise<boolean> {
    if (saving.value) return false
    const problem = check()
    if (problem) {
      dialogs.toast(problem)
      return false
    }
    saving.value = true
    try {
      const reply = await opts.save({ ...form }, mode.value, current)
      if (reply === null) return false
      if (!judge(reply)) {
        dialogs.toast(failText(reply))
        return false
      }
      dialogs.toast(opts.rt.getMsg(opts.successText ?? '操作成功！'))
      show.value = false
      opts.afterChange()
      return true
    } finally {
      saving.value = false
    }
  }

  async function confirmDelete(row: R): Promise<boolean> {
    if (!opts.remove) return false
    const buttons = opts.deleteButtons ?? ['取消', '删除']
    const t = opts.rt.getMsg
    // the second button (删除 or 确定) is the one that acts
    const i = await dialogs.confirm(t(DELETE_TEXT), t(DELETE_TITLE), buttons.map((b) => t(b)), { affirmative: 1 })
    if (i !== 1) return false
    const reply = await opts.remove(row)
    if (reply === null) return false
    if (!judge(reply)) {
      dialogs.toast(failText(reply))
      return false
    }
    dialogs.toast(opts.rt.getMsg(opts.successText ?? '操作成功！'))
    opts.afterChange()
    return true
  }

  return { show, mode, title, form, saving, fields: opts.fields, openAdd, openEdit, close, submit, confirmDelete }
}

/** A maintenance of any row type, as the form sheet takes it. */
export type Maintenance<R = never> = ReturnType<typeof useMaintenance<R>>
