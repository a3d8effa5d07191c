import type {
  ActionSheetOptions,
  ConfirmOptions,
  Dialogs,
  PickDateOptions,
  PickDateTimeOptions,
  ToastOptions,
  WaitingBox,
  WaitingOptions,
} from './types'
import { affirmativeIndex } from './confirm'

export type DialogKind = 'alert' | 'confirm' | 'actionSheet' | 'pickDate' | 'pickMonth' | 'pickYear' | 'pickDateTime'

export interface DialogCall {
  kind: DialogKind | 'toast' | 'waiting'
  message: string
  title?: string
  buttons?: string[]
  /** a confirmation: the label the browser form draws as its confirm button */
  affirmative?: string
  opts?: unknown
}

interface Pending {
  kind: DialogKind
  resolve: (v: unknown) => void
}

/**
 * Dialogs that a test answers. Every call is logged; a dialog that asks
 * something resolves with the next answer queued for its kind, or waits until
 * the test gives one with `answer`.
 */
export class TestDialogs implements Dialogs {
  readonly log: DialogCall[] = []
  readonly toasts: string[] = []
  readonly waiting: { title: string; back: boolean; open: boolean }[] = []
  private queued = new Map<DialogKind, unknown[]>()
  private pending: Pending[] = []

  /** queues the answer of the next dialog of that kind, or answers the oldest waiting one */
  answer(kind: DialogKind, value: unknown) {
    const i = this.pending.findIndex((p) => p.kind === kind)
    if (i >= 0) {
      const [p] = this.pending.splice(i, 1)
      p.resolve(value)
      return
    }
    const q = this.queued.get(kind) ?? []
    q.push(value)
    this.queued.set(kind, q)
  }

  /** dialogs still waiting for an answer */
  waitingFor(): DialogKind[] {
    return this.pending.map((p) => p.kind)
  }

  /** the back key: a waiting box that back cannot close takes it; else the newest dialog is dismissed */
  takeBack(): boolean {
    if (this.waiting.some((w) => w.open && !w.back)) return true
    const p = this.pending.pop()
    if (!p) return false
    const dismissed: Record<DialogKind, unknown> = {
      alert: undefined,
      confirm: -1,
      actionSheet: 0,
      pickDate: null,
      pickMonth: null,
      pickYear: null,
      pickDateTime: null,
    }
    p.resolve(dismissed[p.kind])
    return true
  }

  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  openWaiting() {
    return this.waiting.filter((w) => w.open)
  }

  reset() {
    this.log.length = 0
    this.toasts.length = 0
    this.waiting.length = 0
    this.queued.clear()
    this.pending = []
  }

  private ask<T>(kind: DialogKind, call: DialogCall): Promise<T> {
    this.log.push(call)
    const q = this.queued.get(kind)
    if (q && q.length) return Promise.resolve(q.shift() as T)
    return new Promise<T>((resolve) => this.pending.push({ kind, resolve: resolve as (v: unknown) => void }))
  }

  toast(message: string, opts?: ToastOptions) {
    this.log.push({ kind: 'toast', message, opts })
    this.toasts.push(message)
  }
  alert(message: string, title?: string, button?: string) {
    return this.ask<void>('alert', { kind: 'alert', message, title, buttons: button ? [button] : [] })
  }
  confirm(message: string, title: string, buttons: string[], opts?: ConfirmOptions) {
    const affirmative = buttons[affirmativeIndex(buttons, opts)]
    return this.ask<number>('confirm', { kind: 'confirm', message, title, buttons, affirmative })
  }
  actionSheet(opts: ActionSheetOptions) {
    return this.ask<number>('actionSheet', {
      kind: 'actionSheet',
      message: opts.title ?? '',
      buttons: opts.buttons.map((b) => b.title),
      opts,
    })
  }
  showWaiting(title: string, opts?: WaitingOptions): WaitingBox {
    const entry = { title, back: opts?.back !== false, open: true }
    this.waiting.push(entry)
    this.log.push({ kind: 'waiting', message: title, opts })
    return {
      setTitle: (t) => void (entry.title = t),
      close: () => void (entry.open = false),
    }
  }
  closeWaiting() {
    for (const w of this.waiting) w.open = false
  }
  pickDate(opts?: PickDateOptions) {
    return this.ask<string | null>('pickDate', { kind: 'pickDate', message: opts?.title ?? '', opts })
  }
  pickMonth(opts?: PickDateOptions) {
    return this.ask<string | null>('pickMonth', { kind: 'pickMonth', message: opts?.title ?? '', opts })
  }
  pickYear(opts?: PickDateOptions) {
    return this.ask<string | null>('pickYear', { kind: 'pickYear', message: opts?.title ?? '', opts })
  }
  pickDateTime(opts?: PickDateTimeOptions) {
    return this.ask<string | null>('pickDateTime', { kind: 'pickDateTime', message: opts?.title ?? '', opts })
  }
}
