// Receipt printer commands (ESC/POS): a command builder, the printers' GBK
// text encoding (its table loads with the first receipt), and a reader that
// turns a command stream back into printed lines, for the simulated printer's
// paper strip and for the tests. Printer texts never carry control
// characters: a line feed is a command of its own, so a name or a remark
// cannot smuggle a cut, a drawer kick or a code page switch into a receipt.

type GbkCodec = { encode(text: string): Uint8Array }
let gbkLoad: Promise<GbkCodec> | null = null

/** The GBK codec; its table is loaded once, on first use. */
export function loadGbk(): Promise<GbkCodec> {
  gbkLoad ??= import('iconv-lite/codecs').then((m) => m.gbk as GbkCodec)
  return gbkLoad
}

/** The text without control characters (C0, DEL and C1). */
export function printable(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
}

const ESC = 0x1b
const GS = 0x1d
const FS = 0x1c
const LF = 0x0a
const FF = 0x0c

/** Largest QR content one store command carries. */
export const QR_MAX_BYTES = 7089

/** Builds one command stream; texts are encoded by the given codec (a stream of raw bytes needs none). */
export class EscPosBuilder {
  private readonly bytes: number[] = []
  constructor(private readonly codec: GbkCodec | null = null) {}

  private push(...b: number[]) {
    for (const x of b) this.bytes.push(x & 0xff)
    return this
  }
  /** ESC @: resets the printer */
  init() {
    return this.push(ESC, 0x40)
  }
  /** ESC a n: 0 left, 1 centre, 2 right */
  align(a: 'left' | 'center' | 'right') {
    return this.push(ESC, 0x61, a === 'left' ? 0 : a === 'center' ? 1 : 2)
  }
  /** ESC E n */
  bold(on: boolean) {
    return this.push(ESC, 0x45, on ? 1 : 0)
  }
  /** GS ! n: character size (0x00 normal, 0x11 double width and height) */
  size(n: number) {
    return this.push(GS, 0x21, n)
  }
  /** the text's bytes, control characters dropped */
  text(t: string) {
    if (!this.codec) throw new Error('EscPosBuilder: no text codec')
    for (const b of this.codec.encode(printable(t))) this.bytes.push(b)
    return this
  }
  /** raw bytes already in the printer's code page */
  raw(b: ArrayLike<number>) {
    for (let i = 0; i < b.length; i++) this.bytes.push(b[i] & 0xff)
    return this
  }
  feed(n = 1) {
    for (let i = 0; i < n; i++) this.bytes.push(LF)
    return this
  }
  line(t: string) {
    return this.text(t).feed()
  }
  /** a QR code (model 2, module 5, level M) of the content; content past the limit is not printed */
  qr(content: string) {
    if (!this.codec) throw new Error('EscPosBuilder: no text codec')
    const data = this.codec.encode(printable(content))
    if (data.length === 0 || data.length > QR_MAX_BYTES) return this
    const k = data.length + 3
    this.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x05)
    this.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31)
    this.push(GS, 0x28, 0x6b, k & 0xff, k >> 8, 0x31, 0x50, 0x30)
    for (const b of data) this.bytes.push(b)
    return this.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30)
  }
  /** GS V 1: partial cut */
  cut() {
    return this.cutter(1)
  }
  /** GS V n: cut the paper (0 full, 1 partial) */
  cutter(n: number) {
    return this.push(GS, 0x56, n)
  }

  // The QR code in its four steps, for content already in bytes.
  /** GS ( k function 167: module size n dots */
  qrModuleSize(n: number) {
    return this.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, n)
  }
  /** GS ( k function 169: error correction level (48 L, 49 M, 50 Q, 51 H) */
  qrErrorLevel(n: number) {
    return this.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, n)
  }
  /**
   * GS ( k function 180: stores the symbol data, its count + 3 in pL pH.
   * Content the command cannot carry whole (past `QR_MAX_BYTES`) is left out,
   * never cut, and the answer is false.
   */
  qrStore(data: ArrayLike<number>): boolean {
    if (data.length === 0 || data.length > QR_MAX_BYTES) return false
    const k = data.length + 3
    this.push(GS, 0x28, 0x6b, k & 0xff, k >> 8, 0x31, 0x50, 0x30)
    this.raw(data)
    return true
  }
  /** GS ( k function 181: prints the stored symbol */
  qrPrint() {
    return this.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30)
  }

  // Commands of sheet and dot-matrix printers, and the Code 128 barcode.
  /** ESC C n: page length of n lines */
  pageLines(n: number) {
    return this.push(ESC, 0x43, n)
  }
  /** FS W n: quadruple-size Chinese characters on or off */
  quadruple(on: boolean) {
    return this.push(FS, 0x57, on ? 1 : 0)
  }
  /** ESC - n: underline (0 off, 1 one dot, 2 two dots) */
  underline(n: number) {
    return this.push(ESC, 0x2d, n)
  }
  /** ESC d n: prints what is buffered and feeds n lines */
  feedLines(n: number) {
    return this.push(ESC, 0x64, n)
  }
  /** ESC i: cuts the paper (the older command of some printers) */
  cutPage() {
    return this.push(ESC, 0x69)
  }
  /** FF: ends the page */
  formFeed() {
    return this.push(FF)
  }
  /** GS h n: barcode height in dots */
  barcodeHeight(n: number) {
    return this.push(GS, 0x68, n)
  }
  /** GS w n: barcode module width */
  barcodeWidth(n: number) {
    return this.push(GS, 0x77, n)
  }
  /** GS H n: where the readable text goes (0 none, 1 above, 2 below, 3 both) */
  barcodeText(n: number) {
    return this.push(GS, 0x48, n)
  }
  /**
   * GS k 73 n: a Code 128 barcode of the data (code set selection included),
   * its count in one byte. Data the command cannot carry (past 255 bytes) is
   * left out and the answer is false.
   */
  code128(data: ArrayLike<number>): boolean {
    if (data.length === 0 || data.length > 255) return false
    this.push(GS, 0x6b, 0x49, data.length)
    this.raw(data)
    return true
  }
  build(): Uint8Array {
    return Uint8Array.from(this.bytes)
  }
}

// ---------- reading a stream back ----------

export type PaperLine =
  | { kind: 'text'; text: string; align: 'left' | 'center' | 'right'; bold: boolean }
  | { kind: 'qr'; content: string; align: 'left' | 'center' | 'right' }
  | { kind: 'cut' }

/**
 * What a printer prints of a stream: text lines (at each line feed) with
 * their alignment and weight, QR codes and cuts. Texts are read as GBK.
 */
export function readEscPos(bytes: Uint8Array): PaperLine[] {
  const gbk = new TextDecoder('gbk')
  const out: PaperLine[] = []
  let alignment: 'left' | 'center' | 'right' = 'left'
  let isBold = false
  let pending: number[] = []
  let qrData: Uint8Array | null = null
  const flush = () => {
    out.push({ kind: 'text', text: gbk.decode(Uint8Array.from(pending)), align: alignment, bold: isBold })
    pending = []
  }
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]
    if (b === LF) flush()
    else if (b === ESC && bytes[i + 1] === 0x40) {
      alignment = 'left'
      isBold = false
      i += 1
    } else if (b === ESC && bytes[i + 1] === 0x61) {
      const n = bytes[i + 2]
      alignment = n === 1 || n === 0x31 ? 'center' : n === 2 || n === 0x32 ? 'right' : 'left'
      i += 2
    } else if (b === ESC && bytes[i + 1] === 0x45) {
      isBold = (bytes[i + 2] & 1) === 1
      i += 2
    } else if (b === GS && bytes[i + 1] === 0x21) i += 2
    else if (b === ESC && (bytes[i + 1] === 0x43 || bytes[i + 1] === 0x2d)) i += 2
    else if (b === FS && bytes[i + 1] === 0x57) i += 2
    else if (b === GS && (bytes[i + 1] === 0x68 || bytes[i + 1] === 0x77 || bytes[i + 1] === 0x48)) i += 2
    else if (b === ESC && bytes[i + 1] === 0x64) {
      for (let n = bytes[i + 2] ?? 0; n > 0; n--) flush()
      i += 2
    } else if (b === FF) {
      if (pending.length) flush()
    } else if (b === ESC && bytes[i + 1] === 0x69) {
      if (pending.length) flush()
      out.push({ kind: 'cut' })
      i += 1
    } else if (b === GS && bytes[i + 1] === 0x6b) {
      // a barcode: the printer prints its readable text beneath it
      const m = bytes[i + 2]
      let data: Uint8Array
      if (m >= 65) {
        data = bytes.slice(i + 4, i + 4 + bytes[i + 3])
        i += 3 + bytes[i + 3]
      } else {
        let end = i + 3
        while (end < bytes.length && bytes[end] !== 0) end++
        data = bytes.slice(i + 3, end)
        i = end
      }
      if (pending.length) flush()
      const text = gbk.decode(data)
      out.push({ kind: 'text', text: m === 73 ? text.replace(/^\{[ABC]/, '') : text, align: alignment, bold: false })
    } else if (b === GS && bytes[i + 1] === 0x56) {
      if (pending.length) flush()
      out.push({ kind: 'cut' })
      i += bytes[i + 2] === 0x41 || bytes[i + 2] === 0x42 ? 3 : 2
    } else if (b === GS && bytes[i + 1] === 0x28 && bytes[i + 2] === 0x6b) {
      const len = bytes[i + 3] + 256 * bytes[i + 4]
      const fn = bytes[i + 6]
      if (fn === 0x50) qrData = bytes.slice(i + 8, i + 5 + len)
      if (fn === 0x51 && qrData) {
        out.push({ kind: 'qr', content: gbk.decode(qrData), align: alignment })
        qrData = null
      }
      i += 4 + len
    } else pending.push(b)
  }
  if (pending.length) flush()
  return out
}
