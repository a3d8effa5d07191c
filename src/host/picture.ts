// Drawing a region of a page into a PNG picture (the picture share pages).
// The browser form draws with modern-screenshot, loaded with the first
// picture rather than with the app; pictures of other origins are fetched
// for the drawing in CORS mode. The test form draws nothing: each render
// answers a fixed small PNG and records the region's text, and a test may
// hold the renders to answer them in an order of its own, or make them fail.

export interface PictureService {
  /** the region and everything in it as a PNG picture; null when it could not be drawn */
  render(region: HTMLElement): Promise<Blob | null>
}

/**
 * The style properties a drawn region may carry (receipt-like text, rules
 * and a table). Copying only these, not every computed property of every
 * element, keeps a long document's drawing short.
 */
const REGION_STYLES = [
  'display',
  'box-sizing',
  'width',
  'max-width',
  'height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-top-style',
  'border-top-color',
  'border-bottom-width',
  'border-bottom-style',
  'border-bottom-color',
  'border-collapse',
  'table-layout',
  'vertical-align',
  'background-color',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'text-align',
  'white-space',
  'word-break',
  'overflow-x',
  'overflow-y',
]

export function browserPicture(): PictureService {
  return {
    async render(region) {
      try {
        const { domToBlob } = await import('modern-screenshot')
        const blob = await domToBlob(region, {
          type: 'image/png',
          // sharp on the phone's screen, at most twice the region's size
          scale: Math.min(2, Math.max(1, globalThis.devicePixelRatio || 1)),
          backgroundColor: '#ffffff',
          // the region draws in the system's fonts: no web font to embed
          font: false,
          includeStyleProperties: REGION_STYLES,
          fetch: { requestInit: { mode: 'cors', credentials: 'omit' } },
        })
        return blob && blob.size > 0 ? blob : null
      } catch {
        return null
      }
    },
  }
}

/** A 1 × 1 white PNG: what every render of the test form answers. */
export const TEST_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

export class TestPicture implements PictureService {
  /** the text of each region drawn, in order */
  readonly texts: string[] = []
  /** the next renders answer null */
  fail = false
  /** set: renders wait until `release` answers them */
  hold = false
  private waiting: { resolve: (b: Blob | null) => void; fail: boolean }[] = []

  render(region: HTMLElement): Promise<Blob | null> {
    this.texts.push((region.textContent ?? '').replace(/\s+/g, ' ').trim())
    const fail = this.fail
    if (!this.hold) return Promise.resolve(fail ? null : new Blob([TEST_PNG], { type: 'image/png' }))
    return new Promise((resolve) => this.waiting.push({ resolve, fail }))
  }

  /** renders still held */
  pending(): number {
    return this.waiting.length
  }

  /** answers the held render of that place (0 the oldest) */
  release(index = 0) {
    const [w] = this.waiting.splice(index, 1)
    if (!w) throw new Error('no render is held')
    w.resolve(w.fail ? null : new Blob([TEST_PNG], { type: 'image/png' }))
  }
}
