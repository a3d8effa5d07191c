// The pixel density of a PNG picture: a pHYs chunk right after the header
// chunk, which ends at byte 33, so that a picture drawn at twice the screen's
// size says so to the programs that open it.

const HEADER_END = 33

const CRC_TABLE = Int32Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c
})

function crc32(bytes: Uint8Array): number {
  let c = -1
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ -1) >>> 0
}

/** The PNG with `dpi` recorded; one that already records a density is answered as it is. */
export async function withDensity(png: Blob, dpi: number): Promise<Blob> {
  const next = new Uint8Array(await png.slice(HEADER_END + 4, HEADER_END + 8).arrayBuffer())
  if (String.fromCharCode(...next) === 'pHYs') return png
  const perMetre = Math.trunc(dpi * 39.3701)
  const chunk = new Uint8Array(21)
  const view = new DataView(chunk.buffer)
  view.setUint32(0, 9)
  chunk.set([0x70, 0x48, 0x59, 0x73], 4) // "pHYs"
  view.setUint32(8, perMetre)
  view.setUint32(12, perMetre)
  chunk[16] = 1 // the unit is the metre
  view.setUint32(17, crc32(chunk.subarray(4, 17)))
  return new Blob([png.slice(0, HEADER_END), chunk, png.slice(HEADER_END)], { type: 'image/png' })
}
