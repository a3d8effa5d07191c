// The worker of the picture service: encodes a drawn picture as a PNG off
// the page's thread. Gets { id, bitmap, dpi } (the drawn picture),
// answers { id, png } (null when it could not encode).
import { withDensity } from './png'

interface Job {
  id: number
  bitmap: ImageBitmap
  dpi: number | null
}

/** what this worker's global offers (the app's types describe a window) */
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Job>) => void) | null
  postMessage(message: { id: number; png: Blob | null }): void
}

scope.onmessage = async (e) => {
  const { id, bitmap, dpi } = e.data
  let png: Blob | null
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('bitmaprenderer')
    if (!context) throw new Error('no bitmap renderer')
    context.transferFromImageBitmap(bitmap)
    png = await canvas.convertToBlob({ type: 'image/png' })
    if (dpi !== null) png = await withDensity(png, dpi)
  } catch {
    png = null
  } finally {
    bitmap.close()
  }
  scope.postMessage({ id, png })
}
