// The native printing plugin "jbprint": hands a print job with a printer
// address to the phone side, which connects to that Bluetooth printer and
// prints the job once. Each of the four operations answers exactly once,
// later, through its success or error callback (error with `msg`).
//
// No browser reaches a Bluetooth printer. The browser form is a simulated
// printer: it takes an address of a simulated device in range, renders a
// receipt job to ESC/POS, keeps the bytes and shows them, read back, as a
// paper strip over the app; a label job ("TSC") becomes a TSPL stream whose
// labels the strip draws. The
// test form records every call with the bytes of its receipt and answers
// success, an error or never, as the test scripts.
import { strLength } from '../www/js/app/format'
import { EscPosBuilder, loadGbk, printable, readEscPos, type PaperLine } from './escpos'
import { buildLabelStream, encodeEntries, type LabelEntry, type LabelTemplate } from '../www/js/app/labels'
import { isTspl } from './tspl'

export interface PluginCallbacks {
  success?: (reply?: unknown) => void
  error?: (reply: { msg: string }) => void
}

/** Printer address (with ":") and print type ("ESC" receipts, "TSC" labels). */
export interface PrinterTarget {
  mac: string
  printType: string
}

export interface PrintPlugin {
  /** connects to the printer and prints the job once */
  connectPrinter(cb: PluginCallbacks, data: PrinterTarget, job: unknown): void
  closePrinter(cb: PluginCallbacks): void
  printData(cb: PluginCallbacks, data: PrinterTarget, job: unknown): void
  hasPermissions(cb: PluginCallbacks, permissions: unknown): void
}

// ---------- rendering a receipt job ----------

/** Printer columns by paper size (any other size prints as 58 mm). */
export const COLUMNS: Record<string, number> = { '58mm': 32, '80mm': 47, '110mm': 64, '241mm': 100 }

const cellText = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const spaces = (n: number) => ' '.repeat(Math.max(0, n))

/** One text row of 1 to 4 cells over `width` columns: the first cell left, the others right in equal columns. */
export function layoutRow(cells: string[], width: number): string[] {
  if (cells.length <= 1) return [cells[0] ?? '']
  if (cells.length === 2) {
    const [a, b] = cells
    const gap = width - strLength(a) - strLength(b)
    return gap >= 1 ? [a + spaces(gap) + b] : [a, spaces(width - strLength(b)) + b]
  }
  const col = Math.floor(width / (cells.length + 1))
  const first = width - col * (cells.length - 1)
  const rest = cells
    .slice(1)
    .map((c) => (strLength(c) < col ? spaces(col - strLength(c)) + c : ` ${c}`))
    .join('')
  const name = cells[0]
  if (strLength(name) <= first) return [name + spaces(first - strLength(name)) + rest]
  return [name, spaces(first) + rest]
}

/** The ESC/POS stream of a receipt job `printJob`. */
export async function renderPrintJob(job: unknown): Promise<Uint8Array> {
  const j = (job ?? {}) as { pageSize?: unknown; dataList?: unknown }
  const width = COLUMNS[cellText(j.pageSize)] ?? COLUMNS['58mm']
  const out = new EscPosBuilder(await loadGbk()).init()
  for (const raw of Array.isArray(j.dataList) ? j.dataList : []) {
    const item = (raw ?? {}) as Record<string, unknown>
    switch (item.type) {
      case 'command':
        if (item.command === 'align') out.align(item.text === 'center' ? 'center' : 'left')
        else if (item.command === 'bold') out.bold(item.text === 'on')
        else if (item.command === 'feed') out.feed()
        break
      case 'text': {
        const n = Math.min(4, Math.max(1, Number(item.columnNum) || 1))
        // measured as printed: a control character (a line feed in a name, say) takes no column
        const cells = Array.from({ length: n }, (_, i) => printable(cellText(item[`text${i + 1}`])))
        for (const l of layoutRow(cells, width)) out.line(l)
        break
      }
      case 'split':
        out.line('-'.repeat(width))
        break
      case 'doubleSplit':
        out.line('='.repeat(width))
        break
      case 'QRCode':
        out.qr(cellText(item.text1)).feed()
        break
    }
  }
  return out.feed(4).cut().build()
}

/**
 * The TSPL stream of a label job `labelPrintJob`: each entry's texts through
 * the printers' GBK encoder, then the label layouts of the iPhone road.
 */
export async function renderLabelJob(job: unknown): Promise<Uint8Array> {
  const j = (job ?? {}) as Record<string, unknown>
  const gbk = await loadGbk()
  const entries = (Array.isArray(j.dataList) ? j.dataList : []).map((e) => {
    const r = (e ?? {}) as Record<string, unknown>
    return {
      spBh: cellText(r.spBh),
      spMc: cellText(r.spMc),
      ggxh: cellText(r.ggxh),
      sptxm: cellText(r.sptxm),
      dj: cellText(r.dj),
      dyfs: r.dyfs,
    } as LabelEntry
  })
  return buildLabelStream(
    j as unknown as LabelTemplate,
    encodeEntries(entries, (t) => gbk.encode(t)),
  )
}

/** Shows a printed stream as paper: labels for TSPL (by its first command), else receipt lines. */
export async function showPrinted(root: HTMLElement, bytes: Uint8Array, receiptWidth?: number) {
  if (isTspl(bytes)) {
    const { showLabels } = await import('./labelPaper')
    showLabels(root, bytes)
    return
  }
  const lines = readEscPos(bytes)
  const width = receiptWidth ?? Math.max(32, ...lines.map((l) => (l.kind === 'text' ? l.text.length : 0)))
  showPaper(root, lines, width)
}

// ---------- browser form ----------

const ANSWER_MS = 400
export const OUT_OF_RANGE = '连接打印机失败，请确认打印机已开启并在附近！'

/** Shows what the simulated printer printed as a strip of paper over the app. */
export function showPaper(root: HTMLElement, lines: PaperLine[], width: number) {
  root.querySelector('.paper-strip')?.remove()
  const strip = document.createElement('div')
  strip.className = 'paper-strip'
  strip.style.cssText =
    'position:absolute;z-index:4000;left:50%;top:12px;transform:translateX(-50%);max-height:80%;max-width:94%;' +
    'overflow:auto;background:#fffef8;color:#222;box-shadow:0 4px 16px rgba(0,0,0,.35);padding:10px 8px 6px;' +
    `font:${width > 47 ? 9 : 12}px/1.45 "WenQuanYi Micro Hei Mono","Noto Sans Mono CJK SC",monospace;width:max-content`
  const head = document.createElement('div')
  head.style.cssText = 'display:flex;justify-content:space-between;color:var(--app-text-3);font-size:11px;margin-bottom:6px'
  const label = document.createElement('span')
  label.textContent = '模拟打印机'
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'paper-strip-close'
  close.textContent = '收起'
  close.style.cssText = 'border:0;background:none;color:var(--app-blue);font-size:12px'
  close.onclick = () => strip.remove()
  head.append(label, close)
  strip.append(head)
  for (const l of lines) {
    if (l.kind === 'cut') {
      const cut = document.createElement('div')
      cut.className = 'paper-cut'
      cut.style.cssText = 'border-top:1px dashed #bbb;margin-top:4px'
      strip.append(cut)
      continue
    }
    const el = document.createElement('div')
    el.style.textAlign = l.align
    if (l.kind === 'qr') {
      el.className = 'paper-qr'
      el.dataset.content = l.content
      const img = document.createElement('img')
      img.alt = l.content
      img.style.cssText = 'width:96px;height:96px'
      void import('qrcode').then((q) => q.toDataURL(l.content, { margin: 1 }).then((url) => (img.src = url)))
      el.append(img)
    } else {
      el.className = 'paper-line'
      // one printed line per row, as wide as the paper: the printer's columns stay lined up
      el.style.whiteSpace = 'pre'
      el.style.fontWeight = l.bold ? '700' : '400'
      el.textContent = l.text === '' ? '\u00a0' : l.text
    }
    strip.append(el)
  }
  root.append(strip)
}

export interface BrowserPrinterOptions {
  /** the address belongs to a simulated printer in range */
  inRange(mac: string): boolean
  /** where the paper strip is shown */
  root(): HTMLElement
}

export function browserPrintPlugin(opts: BrowserPrinterOptions): PrintPlugin & { printed: Uint8Array[] } {
  const printed: Uint8Array[] = []
  const later = (fn: () => void | Promise<void>) => setTimeout(() => void fn(), ANSWER_MS)
  const print = (cb: PluginCallbacks, data: PrinterTarget, job: unknown) =>
    later(async () => {
      if (!data || !opts.inRange(String(data.mac ?? ''))) return cb.error?.({ msg: OUT_OF_RANGE })
      if (data.printType === 'ESC') {
        let bytes: Uint8Array
        try {
          bytes = await renderPrintJob(job)
        } catch {
          return cb.error?.({ msg: '打印内容无法识别！' })
        }
        printed.push(bytes)
        const size = (job as { pageSize?: string } | null)?.pageSize ?? ''
        showPaper(opts.root(), readEscPos(bytes), COLUMNS[size] ?? 32)
      } else if (data.printType === 'TSC') {
        let bytes: Uint8Array
        try {
          bytes = await renderLabelJob(job)
        } catch {
          return cb.error?.({ msg: '打印内容无法识别！' })
        }
        printed.push(bytes)
        await showPrinted(opts.root(), bytes)
      }
      cb.success?.({})
    })
  return {
    printed,
    connectPrinter: print,
    printData: print,
    closePrinter: (cb) => later(() => cb.success?.({})),
    hasPermissions: (cb) => later(() => cb.success?.({})),
  }
}

// ---------- test form ----------

export type PluginOutcome = { ok: true } | { ok: false; msg: string } | 'never'

export interface PluginCall {
  action: 'connectPrinter' | 'closePrinter' | 'printData' | 'hasPermissions'
  data?: unknown
  job?: unknown
  /** the ESC/POS stream of a receipt job, the TSPL stream of a label job */
  bytes?: Uint8Array
}

/** Test form: records each call; answers by the scripted outcomes, else success. */
export class TestPrintPlugin implements PrintPlugin {
  readonly calls: PluginCall[] = []
  /** outcomes of the next calls, in order */
  readonly script: PluginOutcome[] = []
  /** calls left unanswered ('never'), to be answered by the test */
  readonly waiting: { call: PluginCall; cb: PluginCallbacks }[] = []

  private inflight: Promise<void>[] = []

  private run(call: PluginCall, cb: PluginCallbacks) {
    this.calls.push(call)
    const outcome = this.script.shift() ?? { ok: true }
    const done = (async () => {
      const data = call.data as PrinterTarget | undefined
      if (call.job !== undefined && data?.printType === 'ESC') call.bytes = await renderPrintJob(call.job)
      if (call.job !== undefined && data?.printType === 'TSC') call.bytes = await renderLabelJob(call.job)
      if (outcome === 'never') this.waiting.push({ call, cb })
      else if (outcome.ok) cb.success?.({})
      else cb.error?.({ msg: outcome.msg })
    })()
    this.inflight.push(done)
  }
  /** resolves once every call made so far has been answered (or left waiting) */
  async idle() {
    while (this.inflight.length) await this.inflight.shift()
  }
  connectPrinter(cb: PluginCallbacks, data: PrinterTarget, job: unknown) {
    this.run({ action: 'connectPrinter', data, job }, cb)
  }
  printData(cb: PluginCallbacks, data: PrinterTarget, job: unknown) {
    this.run({ action: 'printData', data, job }, cb)
  }
  closePrinter(cb: PluginCallbacks) {
    this.run({ action: 'closePrinter' }, cb)
  }
  hasPermissions(cb: PluginCallbacks, permissions: unknown) {
    this.run({ action: 'hasPermissions', data: permissions }, cb)
  }
  /** answers the oldest call left waiting */
  answer(outcome: { ok: true } | { ok: false; msg: string }) {
    const w = this.waiting.shift()
    if (!w) throw new Error('no plugin call is waiting')
    if (outcome.ok) w.cb.success?.({})
    else w.cb.error?.({ msg: outcome.msg })
  }
}
