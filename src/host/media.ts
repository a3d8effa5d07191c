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
}

/** A private file name that no outside text can steer: a random id and the picture's kind. */
export function generatedName(kind = 'jpg'): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  const id = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${id}.${kind}`
}

// ---------- browser form ----------

function pick(capture: boolean): Promise<PickedPicture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.className = capture ? 'media-camera-input' : 'media-gallery-input'
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (p: PickedPicture | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(p)
    }
    input.addEventListener('change', () => {
      const f = input.files?.[0]
      finish(f ? { name: f.name.split('/').pop() || 'image.jpg', blob: f } : null)
    })
    input.addEventListener('cancel', () => finish(null))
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

export function browserMedia(): Media {
  const files = new Map<string, Blob>()
  return {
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
