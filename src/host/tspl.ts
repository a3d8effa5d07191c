// Label printer commands (TSPL): a command builder (`jpPrinter.createNew()`)
// and a reader that turns a stream back into commands and labels, for the
// simulated printers' paper strip and for the tests.
//
// Every command is one ASCII line ending in CR LF. Texts and barcodes are
// bytes already in the printer's code page; inside their quotes the builder
// drops control bytes (0x00-0x1F, 0x7F) and writes a double quote as TSPL's
// \["], so a goods name can neither end its string nor start a command of its
// own. GBK trail bytes never take these values, so a byte scan is safe.

const CR = 0x0d
const LF = 0x0a
const QUOTE = 0x22
/** \["] : a double quote inside a quoted string */
const ESCAPED_QUOTE = [0x5c, 0x5b, 0x22, 0x5d]

/** The whole part of a number or numeric text; anything else counts 0. */
export function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** A number argument: finite numbers as they are, anything else 0. */
const arg = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

export interface TsplCommand {
  cls(): TsplCommand
  setCls(): TsplCommand
  setSize(w: unknown, h: unknown): TsplCommand
  setGap(g: unknown): TsplCommand
  setReference(x: number, y: number): TsplCommand
  setBox(x: number, y: number, x2: number, y2: number, t: number): TsplCommand
  setBar(x: number, y: number, w: number, h: number): TsplCommand
  setTextExt(
    x: number,
    y: number,
    font: string,
    rotation: number,
    xm: number,
    ym: number,
    bytes: ArrayLike<number>,
  ): TsplCommand
  setBarCodeExt(
    x: number,
    y: number,
    type: string,
    height: number,
    readable: number,
    rotation: number,
    narrow: number,
    wide: number,
    bytes: ArrayLike<number>,
  ): TsplCommand
  setPagePrint(): TsplCommand
  getData(): number[]
}

function createNew(): TsplCommand {
  const data: number[] = []
  const ascii = (s: string) => {
    for (let i = 0; i < s.length; i++) data.push(s.charCodeAt(i) & 0x7f)
  }
  const end = () => data.push(CR, LF)
  const quoted = (bytes: ArrayLike<number>) => {
    data.push(QUOTE)
    for (let i = 0; i < (bytes?.length ?? 0); i++) {
      const b = Number(bytes[i]) & 0xff
      if (b < 0x20 || b === 0x7f) continue
      if (b === QUOTE) data.push(...ESCAPED_QUOTE)
      else data.push(b)
    }
    data.push(QUOTE)
  }
  const line = (s: string) => {
    ascii(s)
    end()
    return cmd
  }
  const cmd: TsplCommand = {
    cls: () => line('CLS'),
    setCls: () => line('CLS'),
    setSize: (w, h) => line(`SIZE ${whole(w)} mm,${whole(h)} mm`),
    setGap: (g) => line(`GAP ${whole(g)} mm,0 mm`),
    setReference: (x, y) => line(`REFERENCE ${arg(x)},${arg(y)}`),
    setBox: (x, y, x2, y2, t) => line(`BOX ${arg(x)},${arg(y)},${arg(x2)},${arg(y2)},${arg(t)}`),
    setBar: (x, y, w, h) => line(`BAR ${arg(x)},${arg(y)},${arg(w)},${arg(h)}`),
    setTextExt(x, y, font, rotation, xm, ym, bytes) {
      ascii(`TEXT ${arg(x)},${arg(y)},"${font}",${arg(rotation)},${arg(xm)},${arg(ym)},`)
      quoted(bytes)
      end()
      return cmd
    },
    setBarCodeExt(x, y, type, height, readable, rotation, narrow, wide, bytes) {
      ascii(
        `BARCODE ${arg(x)},${arg(y)},"${type}",${arg(height)},${arg(readable)},${arg(rotation)},${arg(narrow)},${arg(wide)},`,
      )
      quoted(bytes)
      end()
      return cmd
    },
    setPagePrint: () => line('PRINT 1'),
    getData: () => data.slice(),
  }
  return cmd
}

/** The TSPL builder of the label pages. */
export const jpPrinter = { createNew }

// ---------- reading a stream back ----------

/** One argument: a number, a bare text ("60 mm") or a quoted string (its bytes, read as GBK). */
export type TsplArg = number | string | { bytes: Uint8Array; text: string }

export interface TsplLine {
  name: string
  args: TsplArg[]
}

/**
 * The commands of a stream, one per CR LF outside quotes. Quoted strings keep
 * their bytes (with \["] read back as ") and their GBK text.
 */
export function readTspl(bytes: ArrayLike<number>): TsplLine[] {
  const gbk = new TextDecoder('gbk')
  const out: TsplLine[] = []
  let i = 0
  const n = bytes.length
  while (i < n) {
    // the command name
    let name = ''
    while (i < n && bytes[i] !== 0x20 && bytes[i] !== CR && bytes[i] !== LF) name += String.fromCharCode(bytes[i++])
    const args: TsplArg[] = []
    if (bytes[i] === 0x20) i++
    let bare = ''
    const pushBare = () => {
      const t = bare.trim()
      if (t !== '') args.push(/^-?\d+(\.\d+)?$/.test(t) ? Number(t) : t)
      bare = ''
    }
    while (i < n && !(bytes[i] === CR && bytes[i + 1] === LF) && bytes[i] !== LF) {
      const b = bytes[i]
      if (b === QUOTE) {
        const s: number[] = []
        i++
        while (i < n && bytes[i] !== QUOTE) {
          if (bytes[i] === 0x5c && bytes[i + 1] === 0x5b && bytes[i + 2] === QUOTE && bytes[i + 3] === 0x5d) {
            s.push(QUOTE)
            i += 4
          } else s.push(bytes[i++])
        }
        i++ // the closing quote
        const raw = Uint8Array.from(s)
        args.push({ bytes: raw, text: gbk.decode(raw) })
        bare = ''
        if (bytes[i] === 0x2c) i++
      } else if (b === 0x2c) {
        pushBare()
        i++
      } else {
        bare += String.fromCharCode(b)
        i++
      }
    }
    pushBare()
    if (bytes[i] === CR) i++
    if (bytes[i] === LF) i++
    if (name !== '') out.push({ name, args })
  }
  return out
}

/** Whether a stream is TSPL (by its first command) rather than ESC/POS. */
export function isTspl(bytes: ArrayLike<number>): boolean {
  if (!bytes.length) return false
  let head = ''
  for (let i = 0; i < Math.min(bytes.length, 12); i++) head += String.fromCharCode(bytes[i])
  return /^(CLS|SIZE|GAP|REFERENCE|BOX|BAR|TEXT|BARCODE|PRINT|DIRECTION)\b/.test(head)
}

export type LabelItem =
  | { kind: 'box'; x: number; y: number; x2: number; y2: number; t: number }
  | { kind: 'bar'; x: number; y: number; w: number; h: number }
  | { kind: 'text'; x: number; y: number; font: string; xm: number; ym: number; text: string }
  | { kind: 'barcode'; x: number; y: number; type: string; height: number; narrow: number; text: string }

export interface PrintedLabel {
  /** size in mm */
  width: number
  height: number
  gap: number
  items: LabelItem[]
}

const num = (a: TsplArg | undefined): number =>
  typeof a === 'number' ? a : typeof a === 'string' ? parseFloat(a) || 0 : 0
const str = (a: TsplArg | undefined): string => (a && typeof a === 'object' ? a.text : String(a ?? ''))

/** The labels a printer prints of the commands: each PRINT n prints the image so far n times. */
export function labelsOf(lines: TsplLine[]): PrintedLabel[] {
  const out: PrintedLabel[] = []
  let width = 0
  let height = 0
  let gap = 0
  let items: LabelItem[] = []
  for (const { name, args: a } of lines) {
    switch (name) {
      case 'SIZE':
        width = num(a[0])
        height = num(a[1])
        break
      case 'GAP':
        gap = num(a[0])
        break
      case 'CLS':
        items = []
        break
      case 'BOX':
        items.push({ kind: 'box', x: num(a[0]), y: num(a[1]), x2: num(a[2]), y2: num(a[3]), t: num(a[4]) })
        break
      case 'BAR':
        items.push({ kind: 'bar', x: num(a[0]), y: num(a[1]), w: num(a[2]), h: num(a[3]) })
        break
      case 'TEXT':
        items.push({
          kind: 'text',
          x: num(a[0]),
          y: num(a[1]),
          font: str(a[2]),
          xm: num(a[4]),
          ym: num(a[5]),
          text: str(a[6]),
        })
        break
      case 'BARCODE':
        items.push({
          kind: 'barcode',
          x: num(a[0]),
          y: num(a[1]),
          type: str(a[2]),
          height: num(a[3]),
          narrow: num(a[6]),
          text: str(a[8]),
        })
        break
      case 'PRINT':
        for (let k = 0; k < Math.max(1, num(a[0])); k++) out.push({ width, height, gap, items: [...items] })
        break
    }
  }
  return out
}
