// Drawing a region of a page into a PNG picture (the picture share pages).
// The browser form copies the region, with the computed values of the style
// properties below on every element, into an SVG picture, draws that onto a
// canvas at the screen's sharpness and encodes the PNG in a worker, off the
// page's thread. A region with pictures, form controls or generated content
// is drawn by modern-screenshot instead (loaded only then), which fetches
// pictures of other origins in CORS mode. The test form draws nothing: each
// render answers a fixed small PNG and records the region's text, and a test
// may hold the renders to answer them in an order of its own, or make them
// fail.

import { withDensity } from './png'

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

const XHTML = 'http://www.w3.org/1999/xhtml'
const SVG = 'http://www.w3.org/2000/svg'
/** what the page's white background is in the picture */
const BACKGROUND = '#ffffff'
/** elements whose look is more than text and boxes: such a region goes to the full copy */
const NOT_PLAIN = 'img,picture,svg,canvas,video,audio,iframe,object,embed,input,textarea,select,button,slot'
/**
 * The attributes the copy keeps: not its classes, style and data (the page's
 * style sheets, which they serve, are not in the picture), nor any whose name
 * XML cannot carry.
 */
const KEPT_ATTRIBUTE = /^(?!class$|style$|xmlns|data-)[\w-:]+$/
// characters XML cannot carry
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\v\f\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/gu
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\t': '&#9;',
  '\n': '&#10;',
  '\r': '&#13;',
}
const text = (s: string) => s.replace(NOT_XML, '').replace(/[&<>]/g, (c) => ENTITIES[c])
const attribute = (s: string) => s.replace(NOT_XML, '').replace(/[&<>"\t\n\r]/g, (c) => ENTITIES[c])
/** what every element of the copy carries besides its box, which it keeps as the page drew it */
const COPIED = REGION_STYLES.filter((name) => name !== 'width' && name !== 'height')
/** the region itself: its margins are not its own, and its box includes its padding */
const COPIED_ROOT = COPIED.filter((name) => !name.startsWith('margin-') && name !== 'box-sizing')

/** boxes are laid out in 64ths of a pixel */
const LAYOUT_UNIT = 64

/**
 * The region's box on the page. Read while a window slides in, its size
 * carries the rounding of the move (366.00003 for 366): boxes come in
 * 64ths of a pixel, so it is taken to the nearest of those.
 */
export function regionBox(region: HTMLElement): { width: number; height: number } {
  const { width, height } = region.getBoundingClientRect()
  const unit = (n: number) => Math.round(n * LAYOUT_UNIT) / LAYOUT_UNIT
  return { width: unit(width), height: unit(height) }
}

/** Whether something in the region (or the region itself) has generated content before or after it. */
function hasGeneratedContent(region: HTMLElement): boolean {
  const view = region.ownerDocument.defaultView ?? window
  const shown = (el: Element, pseudo: string) => {
    const content = view.getComputedStyle(el, pseudo).getPropertyValue('content')
    return content !== '' && content !== 'none' && content !== 'normal'
  }
  for (const el of [region, ...region.querySelectorAll('*')])
    if (shown(el, '::before') || shown(el, '::after')) return true
  return false
}

/** Regions made of elements and text only: the quick copy draws them as the page shows them. */
export function isPlainRegion(region: HTMLElement): boolean {
  return region.querySelector(NOT_PLAIN) === null && !region.shadowRoot && !hasGeneratedContent(region)
}

/**
 * The region as an SVG picture of `width` × `height` (its box on the page):
 * every element carries the computed values of the region's style
 * properties (shared ones as one class each, its own box inline), so the
 * picture shows the region as the page does without the page's style sheets.
 */
export function regionSvg(region: HTMLElement, width: number, height: number): string {
  const view = region.ownerDocument.defaultView ?? window
  const classes = new Map<string, string>()
  const out: string[] = []

  const element = (el: Element, isRoot: boolean) => {
    const style = view.getComputedStyle(el)
    let shared = ''
    for (const name of isRoot ? COPIED_ROOT : COPIED) {
      const value = style.getPropertyValue(name)
      if (value) shared += `${name}:${value};`
    }
    shared += isRoot ? 'box-sizing:border-box;font-kerning:normal;' : 'font-kerning:normal;'
    let klass = classes.get(shared)
    if (klass === undefined) classes.set(shared, (klass = `p${classes.size}`))
    const own = isRoot
      ? `width:${width}px !important;height:${height}px !important;background-color:${BACKGROUND} !important;`
      : `width:${style.getPropertyValue('width')};height:${style.getPropertyValue('height')};`

    const tag = el.localName
    let open = `<${tag}${isRoot ? ` xmlns="${XHTML}"` : ''} class="${klass}" style="${own}"`
    for (const { name, value } of el.attributes) if (KEPT_ATTRIBUTE.test(name)) open += ` ${name}="${attribute(value)}"`
    if (!el.firstChild) {
      out.push(`${open}/>`)
      return
    }
    out.push(`${open}>`)
    for (const child of el.childNodes) {
      if (child.nodeType === 3) out.push(text((child as Text).data))
      else if (child.nodeType === 1) element(child as Element, false)
    }
    out.push(`</${tag}>`)
  }
  element(region, true)

  let css = ''
  for (const [decl, klass] of classes) css += `.${klass}{${decl}}`
  return (
    `<svg xmlns="${SVG}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<style>${text(css)}</style>` +
    `<foreignObject x="0%" y="0%" width="100%" height="100%">${out.join('')}</foreignObject></svg>`
  )
}

/**
 * Encodes pictures in a worker: the drawn bitmap goes to it, the PNG comes back.
 * Null when there is no worker to take it (then the page encodes it).
 */
function workerEncoder() {
  let worker: Worker | null = null
  let broken = typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function'
  let next = 0
  const waiting = new Map<number, (png: Blob | null) => void>()
  const giveUp = () => {
    broken = true
    worker?.terminate()
    worker = null
    for (const done of waiting.values()) done(null)
    waiting.clear()
  }
  return {
    get usable() {
      return !broken
    },
    /** starts the worker, so that it is there when the picture is drawn */
    start() {
      if (worker || broken) return
      try {
        worker = new Worker(new URL('./pictureEncoder.ts', import.meta.url), { type: 'module' })
        worker.onmessage = (e: MessageEvent<{ id: number; png: Blob | null }>) => {
          waiting.get(e.data.id)?.(e.data.png)
          waiting.delete(e.data.id)
        }
        // its code did not arrive, or it cannot run here
        worker.onerror = giveUp
      } catch {
        giveUp()
      }
    },
    encode(bitmap: ImageBitmap, dpi: number | null): Promise<Blob | null> {
      this.start()
      if (!worker) {
        bitmap.close()
        return Promise.resolve(null)
      }
      const id = ++next
      const w = worker
      return new Promise((resolve) => {
        waiting.set(id, resolve)
        w.postMessage({ id, bitmap, dpi }, [bitmap])
      })
    },
  }
}

function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image()
  image.decoding = 'sync'
  image.src = url
  return image.decode().then(() => image)
}

/** The image drawn at `width` × `height` into a PNG, encoded by the page itself. */
async function pagePng(image: HTMLImageElement, width: number, height: number, dpi: number | null) {
  const canvas = image.ownerDocument.createElement('canvas')
  canvas.width = width
  canvas.height = height
  canvas.getContext('2d')?.drawImage(image, 0, 0, width, height)
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  return png && dpi !== null ? withDensity(png, dpi) : png
}

export function browserPicture(): PictureService {
  const encoder = workerEncoder()
  return {
    async render(region) {
      try {
        // sharp on the phone's screen, at most twice the region's size
        const scale = Math.min(2, Math.max(1, globalThis.devicePixelRatio || 1))
        if (!isPlainRegion(region)) return await fullCopy(region, scale)
        encoder.start()
        const { width, height } = regionBox(region)
        if (!width || !height) return null
        const svg = regionSvg(region, width, height)
        const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`)
        const w = Math.floor(width * scale)
        const h = Math.floor(height * scale)
        const dpi = scale === 1 ? null : 96 * scale
        let png: Blob | null = null
        if (encoder.usable) {
          const canvas = new OffscreenCanvas(w, h)
          const g = canvas.getContext('2d')
          if (g) {
            g.drawImage(image, 0, 0, w, h)
            png = await encoder.encode(canvas.transferToImageBitmap(), dpi)
          }
        }
        png ??= await pagePng(image, w, h, dpi)
        return png && png.size > 0 ? png : null
      } catch {
        return null
      }
    },
  }
}

async function fullCopy(region: HTMLElement, scale: number): Promise<Blob | null> {
  const { domToBlob } = await import('modern-screenshot')
  const blob = await domToBlob(region, {
    type: 'image/png',
    scale,
    backgroundColor: BACKGROUND,
    // the region draws in the system's fonts: no web font to embed
    font: false,
    includeStyleProperties: REGION_STYLES,
    fetch: { requestInit: { mode: 'cors', credentials: 'omit' } },
  })
  return blob && blob.size > 0 ? blob : null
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
