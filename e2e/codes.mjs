// Pictures of codes for the scanner tests: a QR code from the modules of the
// qrcode package, an EAN-13 from its bars, drawn black on white as grey
// levels; as RGBA for a decoder, or as a Y4M (4:2:0) video for Chromium's
// fake camera.
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111']
const R = L.map((c) => [...c].map((b) => (b === '0' ? '1' : '0')).join(''))
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/** The check digit of the first twelve digits of an EAN-13. */
export function ean13Check(twelve) {
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3)
  return String((10 - (sum % 10)) % 10)
}

/** The 95 modules of an EAN-13 ("1" bar, "0" space) of twelve digits or thirteen with their check digit. */
export function ean13Modules(digits) {
  const code = digits.length === 12 ? digits + ean13Check(digits) : digits
  if (!/^\d{13}$/.test(code) || code[12] !== ean13Check(code)) throw new Error(`not an EAN-13: ${digits}`)
  const parity = PARITY[Number(code[0])]
  let bars = '101'
  for (let i = 1; i <= 6; i++) bars += (parity[i - 1] === 'L' ? L : G)[Number(code[i])]
  bars += '01010'
  for (let i = 7; i <= 12; i++) bars += R[Number(code[i])]
  return bars + '101'
}

/** A white picture with a drawer of black cells. */
function picture(width, height, isBlack) {
  const luma = new Uint8Array(width * height).fill(255)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (isBlack(x, y)) luma[y * width + x] = 0
  return { width, height, luma }
}

/** A QR code of `text`, centred, with a quiet zone of four modules. */
export function drawQr(text, width = 320, height = 320) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const cell = Math.floor(Math.min(width, height) / (n + 8))
  const x0 = Math.floor((width - n * cell) / 2)
  const y0 = Math.floor((height - n * cell) / 2)
  return picture(width, height, (x, y) => {
    const c = Math.floor((x - x0) / cell)
    const r = Math.floor((y - y0) / cell)
    return x >= x0 && y >= y0 && c < n && r < n && modules.get(r, c) === 1
  })
}

/** An EAN-13 of the digits, centred, with quiet zones of eleven modules. */
export function drawEan13(digits, width = 320, height = 200) {
  const bars = ean13Modules(digits)
  const unit = Math.floor(width / (bars.length + 22))
  const x0 = Math.floor((width - bars.length * unit) / 2)
  const top = Math.floor(height * 0.2)
  const bottom = Math.floor(height * 0.8)
  return picture(width, height, (x, y) => {
    const i = Math.floor((x - x0) / unit)
    return y >= top && y < bottom && x >= x0 && i < bars.length && bars[i] === '1'
  })
}

/** The picture as RGBA bytes (for ImageData). */
export function toRgba(pic) {
  const rgba = new Uint8ClampedArray(pic.width * pic.height * 4)
  for (let i = 0; i < pic.luma.length; i++) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = pic.luma[i]
    rgba[i * 4 + 3] = 255
  }
  return rgba
}

/**
 * Writes the picture as a Y4M video (4:2:0, grey, 10 frames a second), which Chromium's fake camera
 * plays in a loop: `blankFrames` white frames, then `frames` frames of the picture.
 */
export function writeY4m(path, pic, frames = 3, blankFrames = 0) {
  const { width, height, luma } = pic
  if (width % 2 || height % 2) throw new Error('a 4:2:0 picture needs even sides')
  const chroma = Buffer.from(new Uint8Array((width / 2) * (height / 2)).fill(128))
  const blank = Buffer.from(new Uint8Array(width * height).fill(255))
  const code = Buffer.from(luma)
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)]
  for (let f = 0; f < blankFrames + frames; f++) {
    parts.push(Buffer.from('FRAME\n'), f < blankFrames ? blank : code, chroma, chroma)
  }
  writeFileSync(path, Buffer.concat(parts))
}
