// Downloads into the app's private folders, and opening a downloaded file.
// The browser form keeps downloaded files in memory for the tab and opens them
// by the kind their name gives, never by the type the server sent, so that no
// file runs as a page of the app's origin (where it could read the stored
// token): a picture in an image preview of its own (an <img> runs no script),
// a PDF in the browser's viewer from a blob of type application/pdf, and any
// other file is handed to the browser as a download. The test form serves
// scripted downloads.

export interface DownloadProgress {
  received: number
  /** 0 when the server did not say */
  total: number
}

export type DownloadResult =
  | { ok: true; /** path in the private folder */ path: string; name: string; size: number }
  | { ok: false; reason: string; /** the HTTP status of a refused download; absent when none came */ status?: number }

/** How a downloaded file is opened: shown as a picture, in the PDF viewer, or handed over as a download. */
export type OpenKind = 'picture' | 'pdf' | 'download'

export interface Files {
  /** downloads `url` into the private folder `dir` ("_doc/update/"), keeping the server's file name */
  download(url: string, dir: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult>
  /** opens a downloaded file by its kind (`openKindOf`); false when it could not be opened */
  open(path: string): Promise<boolean>
  /** the bytes of a file in the private folders, null when there is none */
  read(path: string): Promise<Blob | null>
  /** copies a file of the private folders in its own folder under `name`; the copy's path, null when there is no such file */
  copy(path: string, name: string): Promise<string | null>
  /** writes bytes to a file of the private folders, replacing one of that path; false when the path is not one */
  write(path: string, data: Blob): Promise<boolean>
}

/** The path of a file's copy named `name` in the file's own folder; a name never leads out of it. */
export function copyPathOf(path: string, name: string): string | null {
  const bare = fileNameOf(name)
  if (bare !== name) return null
  return path.slice(0, path.lastIndexOf('/') + 1) + name
}

/**
 * A path inside the private folders: a folder of the app's ("_doc/") and a
 * file, no part empty, "." or "..", no "\\" and no control character.
 */
export function isPrivatePath(path: string): boolean {
  const parts = path.split('/')
  return (
    parts.length >= 2 &&
    /^_[A-Za-z]+$/.test(parts[0]) &&
    parts.every((p) => p !== '' && p !== '.' && p !== '..' && ![...p].some((c) => c === '\\' || c < ' '))
  )
}

/** Picture types by file ending; only these are ever shown as pictures. */
const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
}

const ending = (name: string) => /\.([A-Za-z0-9]+)$/.exec(name)?.[1].toLowerCase() ?? ''

/** The kind of a file by its name alone: an ".html" or ".svg" is a download whatever the server says it is. */
export function openKindOf(name: string): OpenKind {
  const ext = ending(name)
  if (Object.hasOwn(PICTURE_TYPES, ext)) return 'picture'
  if (ext === 'pdf') return 'pdf'
  return 'download'
}

/**
 * The file name a download keeps: the server's (Content-Disposition), else the
 * last part of the address; never a path ("../x" keeps "x").
 */
export function fileNameOf(url: string, disposition?: string | null): string {
  const m = disposition && /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition)
  let name: string
  if (m) {
    try {
      name = decodeURIComponent(m[1])
    } catch {
      name = m[1]
    }
  } else {
    const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
    try {
      name = decodeURIComponent(last)
    } catch {
      name = last
    }
  }
  name = [...(name.split(/[\\/]/).pop() ?? '')]
    .filter((c) => c.charCodeAt(0) >= 0x20)
    .join('')
    .trim()
  return name === '' || name === '.' || name === '..' ? 'download' : name
}

const REVOKE_MS = 60_000

/**
 * Browser form. `layer` is where the picture preview goes (the phone frame);
 * `win` the browser window that opens PDFs and takes downloads.
 */
export function browserFiles(layer: () => HTMLElement = () => document.body, win: Window = window): Files {
  const stored = new Map<string, { blob: Blob; name: string }>()

  function blobUrl(blob: Blob, type: string): string {
    const url = URL.createObjectURL(new Blob([blob], { type }))
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_MS)
    return url
  }

  /** A full-screen preview of a picture; a tap closes it. Resolves false when the picture does not load. */
  function preview(blob: Blob, name: string): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([blob], { type: PICTURE_TYPES[ending(name)] }))
    const overlay = document.createElement('div')
    overlay.className = 'file-preview'
    overlay.setAttribute('role', 'dialog')
    overlay.style.cssText =
      'position:absolute;inset:0;z-index:4000;background:#000;display:flex;align-items:center;justify-content:center'
    const img = document.createElement('img')
    img.className = 'file-preview-img'
    img.alt = name
    img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain'
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'file-preview-close'
    close.setAttribute('aria-label', '关闭')
    close.textContent = '×'
    close.style.cssText =
      'position:absolute;top:12px;right:12px;width:36px;height:36px;border:0;border-radius:18px;background:rgba(255,255,255,0.2);color:#fff;font-size:24px;line-height:36px'
    const remove = () => {
      overlay.remove()
      URL.revokeObjectURL(url)
    }
    overlay.addEventListener('click', remove)
    overlay.append(img, close)
    return new Promise((resolve) => {
      img.onload = () => resolve(true)
      img.onerror = () => {
        remove()
        resolve(false)
      }
      img.src = url
      layer().append(overlay)
    })
  }

  return {
    async download(url, dir, onProgress) {
      let res: Response
      try {
        res = await fetch(url, { cache: 'no-store' })
      } catch {
        return { ok: false, reason: 'network' }
      }
      if (!res.ok) return { ok: false, reason: `http ${res.status}`, status: res.status }
      const total = Number(res.headers.get('content-length') ?? 0) || 0
      const parts: BlobPart[] = []
      let received = 0
      try {
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            parts.push(value as BlobPart)
            received += value.byteLength
            onProgress?.({ received, total })
          }
        } else {
          const buf = await res.arrayBuffer()
          parts.push(buf)
          received = buf.byteLength
          onProgress?.({ received, total })
        }
      } catch {
        return { ok: false, reason: 'aborted' }
      }
      const name = fileNameOf(url, res.headers.get('content-disposition'))
      const path = dir + name
      // the server's type is not kept: how a file opens follows from its name
      stored.set(path, { blob: new Blob(parts), name })
      return { ok: true, path, name, size: received }
    },

    async read(path) {
      return stored.get(path)?.blob ?? null
    },

    async copy(path, name) {
      const file = stored.get(path)
      const to = copyPathOf(path, name)
      if (!file || to === null) return null
      stored.set(to, { blob: file.blob, name })
      return to
    },
    async write(path, data) {
      if (!isPrivatePath(path)) return false
      stored.set(path, { blob: data, name: path.split('/').pop()! })
      return true
    },

    async open(path) {
      const file = stored.get(path)
      if (!file) return false
      const kind = openKindOf(file.name)
      if (kind === 'picture') return preview(file.blob, file.name)
      if (kind === 'pdf') {
        const tab = win.open(blobUrl(file.blob, 'application/pdf'), '_blank')
        if (tab) tab.opener = null
        return tab !== null
      }
      const a = document.createElement('a')
      a.href = blobUrl(file.blob, 'application/octet-stream')
      a.download = file.name
      a.rel = 'noopener'
      a.style.display = 'none'
      layer().append(a)
      a.click()
      a.remove()
      return true
    },
  }
}

export interface ScriptedDownload {
  /** bytes of each progress step */
  chunks?: readonly number[]
  /** what the server says the size is (default: the sum of the chunks) */
  total?: number
  name?: string
  /** the download breaks off (after the chunks) */
  fail?: boolean
  /** the server refuses with this HTTP status */
  status?: number
}

/** Test form: downloads answer as scripted; unknown addresses fail. */
export class TestFiles implements Files {
  private served = new Map<string, ScriptedDownload>()
  /** paths the system viewer can open */
  readonly viewable = new Set<string>()
  readonly downloads: { url: string; dir: string }[] = []
  /** the bytes of each file in the private folders, by path */
  readonly contents = new Map<string, Blob>()
  readonly opened: string[] = []
  /** how each opened file was opened, by its name */
  readonly openedAs: OpenKind[] = []
  /** a download waits for `release()` before it completes, when set */
  gate: Promise<void> | null = null

  serve(url: string, d: ScriptedDownload = {}) {
    this.served.set(url, d)
  }

  async download(url: string, dir: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult> {
    this.downloads.push({ url, dir })
    const d = this.served.get(url)
    if (!d) return { ok: false, reason: 'http 404', status: 404 }
    if (d.status !== undefined) return { ok: false, reason: `http ${d.status}`, status: d.status }
    const chunks = d.chunks ?? [100]
    const total = d.total ?? chunks.reduce((a, b) => a + b, 0)
    let received = 0
    for (const c of chunks) {
      await Promise.resolve()
      received += c
      onProgress?.({ received, total })
    }
    if (this.gate) await this.gate
    if (d.fail) return { ok: false, reason: 'aborted' }
    const name = d.name ?? fileNameOf(url)
    this.contents.set(dir + name, new Blob([new Uint8Array(received)]))
    return { ok: true, path: dir + name, name, size: received }
  }

  async read(path: string) {
    return this.contents.get(path) ?? null
  }

  async copy(path: string, name: string) {
    const blob = this.contents.get(path)
    const to = copyPathOf(path, name)
    if (!blob || to === null) return null
    this.contents.set(to, blob)
    return to
  }
  /** set to make the next writes fail */
  failWrites = false
  /** every path written, in order */
  readonly written: string[] = []
  async write(path: string, data: Blob) {
    if (this.failWrites || !isPrivatePath(path)) return false
    this.written.push(path)
    this.contents.set(path, data)
    return true
  }

  async open(path: string) {
    this.opened.push(path)
    this.openedAs.push(openKindOf(path))
    return this.viewable.has(path)
  }
}
