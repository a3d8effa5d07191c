// The decoder the browser scanner uses, on pictures drawn from the codes' own modules.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import { createDetector, prepareDecoder } from '../../src/host/decoder'
import { drawEan13, drawQr, ean13Check, toRgba, type CodePicture } from '../../e2e/codes.mjs'

const require = createRequire(import.meta.url)

beforeAll(async () => {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
  // A Node Buffer may be a view into a larger block of memory. Slicing by offset and length hands
  // over exactly the module's bytes.
  await prepareDecoder(wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer)
})

async function decode(pic: CodePicture) {
  // ImageData needs four bytes per pixel, so the one-channel picture is expanded first.
  const image = new ImageData(toRgba(pic), pic.width, pic.height)
  const found = await createDetector().detect(image as never)
  return found.map((b) => [b.format, b.rawValue])
}

describe('decoder', () => {
  it('reads a QR code with Chinese text', async () => {
    const text = 'http://127.0.0.1:8080/web/?oauthId=登录-20261231-42'
    expect(await decode(drawQr(text))).toEqual([['qr_code', text]])
  })

  it('reads an EAN-13 with its check digit', async () => {
    // Digits in odd places add up to 26, those in even places to 34. 26 + 3 × 34 = 128, and 2 more
    // reach the next multiple of ten.
    expect(ean13Check('690123456789')).toBe('2')
    expect(await decode(drawEan13('6901234567892'))).toEqual([['ean_13', '6901234567892']])
  })

  it('finds nothing on an empty picture', async () => {
    // One brightness byte per pixel, all 255, makes a plain white square.
    const blank = { width: 64, height: 64, luma: new Uint8Array(64 * 64).fill(255) }
    expect(await decode(blank)).toEqual([])
  })
})
