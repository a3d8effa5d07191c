// Pictures for attachments: one picture from the phone's camera or from the
// gallery, compressed into a private file, read back as a data URL. The
// browser form uses file inputs (with `capture` for the camera) and a canvas;
// the test form is scripted by the test.

export interface PickedPicture {
  /** the picture's file name (the last part of its path) */
  name: string
  blob: Blob
}

/** What a failed compression reports (shown to the user as JSON). */
export interface CompressError {
  code: number
  message: string
}

export interface Media {
  /** takes one picture with the camera; null when cancelled or failed */
  takePicture(): Promise<PickedPicture | null>
  /** picks one picture from the gallery; null when cancelled or failed */
  pickPicture(): Promise<PickedPicture | null>
  /**
   * Compresses a picture at `quality` (0 to 100) without resizing into a new
   * private file of the folder `dir`, named by the service; answers its path.
   * Rejects with a CompressError.
   */
  compress(picture: PickedPicture, quality: number, dir: string): Promise<string>
  /** the data URL of a private file; null when it cannot be read */
  dataUrl(path: string): Promise<string | null>
  /**
   * Takes one picture with the camera and keeps its file as taken (neither
   * resized nor re-encoded) in the platform's file store; its path, or null
   * when cancelled or failed.
   */
  takeFile(): Promise<string | null>
  /** Picks up to `max` pictures from the gallery, kept as they are; their paths in the order given ([] when cancelled). */
  pickFiles(max: number): Promise<string[]>
  /** the file kept at a path; null when there is none */
  fileAt(path: string): { name: string; blob: Blob } | null
  /**
   * Whether the file kept at a path reads as a picture. A phone's picker
   * offers pictures only; a browser's chooser can hand over any file.
   */
  readsAsPicture(path: string): Promise<boolean>
  /** an address that shows the kept file in the page ("" when there is none) */
  fileUrl(path: string): string
}

/** Where the kept pictures live: a folder of the file store, the file named by the service. */
export const PHOTO_DIR = '_doc/photos/'

/** The kind of a picked file, from its name: "jpg" unless it names another picture kind. */
function kindOf(name: string): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1]?.toLowerCase()
  return ext && ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic'].includes(ext) ? ext : 'jpg'
}

/** A private file name that no outside text can steer: a random id and the picture's kind. */
export function generatedName(kind = 'jpg'): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  const id = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${id}.${kind}`
}

// ---------- browser form ----------

function choose(capture: boolean, multiple: boolean): Promise<PickedPicture[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.className = capture ? 'media-camera-input' : 'media-gallery-input'
    if (capture) input.setAttribute('capture', 'environment')
    if (multiple) input.multiple = true
    input.style.display = 'none'
    let done = false
    const finish = (p: PickedPicture[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(p)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      finish(files.map((f) => ({ name: f.name.split('/').pop() || 'image.jpg', blob: f })))
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.append(input)
    input.click()
  })
}

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    img.src = url
  })
}

function readDataUrl(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const r = new FileReader()
    r.onload = () => resolve(typeof r.result === 'string' ? r.result : null)
    r.onerror = () => resolve(null)
    r.readAsDataURL(blob)
  })
}

/**
 * `before`: waits for what must come first (the simulated permission prompts
 * of the browser form), so that no chooser opens under an open prompt.
 */
export function browserMedia(opts: { before?: () => Promise<void> } = {}): Media {
  const before = opts.before ?? (() => Promise.resolve())
  const pickMany = (capture: boolean, multiple: boolean) => before().then(() => choose(capture, multiple))
  const pick = (capture: boolean) => pickMany(capture, false).then((p) => p[0] ?? null)
  const files = new Map<string, Blob>()
  const kept = new Map<string, { name: string; blob: Blob; url: string }>()
  const keep = (p: PickedPicture) => {
    const path = PHOTO_DIR + generatedName(kindOf(p.name))
    kept.set(path, { name: path.slice(PHOTO_DIR.length), blob: p.blob, url: URL.createObjectURL(p.blob) })
    return path
  }
  return {
    takeFile: () => pick(true).then((p) => (p ? keep(p) : null)),
    // the browser's chooser cannot be limited: the first files up to the limit are kept
    pickFiles: (max) => pickMany(false, max > 1).then((list) => list.slice(0, Math.max(0, max)).map(keep)),
    fileAt(path) {
      const f = kept.get(path)
      return f ? { name: f.name, blob: f.blob } : null
    },
    fileUrl: (path) => kept.get(path)?.url ?? '',
    async readsAsPicture(path) {
      const f = kept.get(path)
      if (!f) return false
      return loadImage(f.blob).then(
        () => true,
        () => false,
      )
    },
    takePicture: () => pick(true),
    pickPicture: () => pick(false),
    async compress(picture, quality, dir) {
      let img: HTMLImageElement
      try {
        img = await loadImage(picture.blob)
      } catch {
        throw { code: -1, message: '无法读取图片' } satisfies CompressError
      }
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')
      if (!ctx) throw { code: -2, message: '无法压缩图片' } satisfies CompressError
      ctx.drawImage(img, 0, 0)
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100))
      if (!blob) throw { code: -2, message: '无法压缩图片' } satisfies CompressError
      const path = dir + generatedName()
      files.set(path, blob)
      return path
    },
    async dataUrl(path) {
      const blob = files.get(path)
      return blob ? readDataUrl(blob) : null
    },
  }
}

// ---------- test form ----------

type Scripted = PickedPicture | null

/**
 * Scripted form: queue what the camera and the gallery give (null: cancelled),
 * make the next compressions fail, or make a compressed file unreadable.
 * Every call is logged.
 */
export class TestMedia implements Media {
  readonly log: string[] = []
  readonly camera: Scripted[] = []
  readonly gallery: Scripted[] = []
  /** the next compressions fail with these errors */
  readonly compressFailures: CompressError[] = []
  /** the next compressed files cannot be read back */
  unreadable = 0
  readonly files = new Map<string, { picture: PickedPicture; quality: number; readable: boolean }>()
  /** what the next camera captures keep (null: cancelled) */
  readonly cameraFiles: Scripted[] = []
  /** what the next gallery picks give, a list per pick ([] or null: cancelled) */
  readonly galleryFiles: (PickedPicture[] | null)[] = []
  /** the limit each gallery pick was opened with */
  readonly pickLimits: number[] = []
  readonly kept = new Map<string, PickedPicture>()

  private keep(p: PickedPicture) {
    const path = PHOTO_DIR + generatedName(kindOf(p.name))
    this.kept.set(path, p)
    return path
  }
  async takeFile() {
    this.log.push('camera file')
    const p = this.cameraFiles.shift()
    return p ? this.keep(p) : null
  }
  async pickFiles(max: number) {
    this.log.push(`gallery files ${max}`)
    this.pickLimits.push(max)
    const list = this.galleryFiles.shift() ?? []
    return list.slice(0, Math.max(0, max)).map((p) => this.keep(p))
  }
  fileAt(path: string) {
    const p = this.kept.get(path)
    return p ? { name: path.slice(PHOTO_DIR.length), blob: p.blob } : null
  }
  fileUrl(path: string) {
    return this.kept.has(path) ? `blob:test/${path}` : ''
  }
  /** a kept file of a picture type reads as one */
  async readsAsPicture(path: string) {
    return this.kept.get(path)?.blob.type.startsWith('image/') ?? false
  }

  async takePicture() {
    this.log.push('camera')
    return this.camera.shift() ?? null
  }
  async pickPicture() {
    this.log.push('gallery')
    return this.gallery.shift() ?? null
  }
  async compress(picture: PickedPicture, quality: number, dir: string) {
    this.log.push(`compress ${picture.name} ${quality}`)
    const fail = this.compressFailures.shift()
    if (fail) throw fail
    const path = dir + generatedName()
    const readable = this.unreadable <= 0
    if (!readable) this.unreadable--
    this.files.set(path, { picture, quality, readable })
    return path
  }
  async dataUrl(path: string) {
    const f = this.files.get(path)
    if (!f || !f.readable) return null
    const bytes = new Uint8Array(await f.picture.blob.arrayBuffer())
    let bin = ''
    for (const b of bytes) bin += String.fromCharCode(b)
    return `data:image/jpeg;base64,${btoa(bin)}`
  }
}

/** A small picture for tests: the bytes given (a JPEG header by default) under a name. */
export function testPicture(name: string, bytes: number[] = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10]): PickedPicture {
  return { name, blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) }
}
