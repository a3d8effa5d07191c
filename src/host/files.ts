// Downloads into the app's private folders, and opening a file with the
// system's viewer. The browser form keeps downloaded files in memory for the
// tab and "opens" a file in a new tab when the browser can show its type; the
// test form serves scripted downloads.

export interface DownloadProgress {
  received: number
  /** 0 when the server did not say */
  total: number
}

export type DownloadResult =
  | { ok: true; /** path in the private folder */ path: string; name: string; size: number }
  | { ok: false; reason: string }

export interface Files {
  /** downloads `url` into the private folder `dir` ("_doc/update/"), keeping the server's file name */
  download(url: string, dir: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult>
  /** opens a downloaded file with the system's viewer for its type; false when none opens it */
  open(path: string): Promise<boolean>
}

/** The file name a download keeps: the server's (Content-Disposition), else the last part of the address. */
export function fileNameOf(url: string, disposition?: string | null): string {
  const m = disposition && /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition)
  if (m) {
    try {
      return decodeURIComponent(m[1])
    } catch {
      return m[1]
    }
  }
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || 'download'
  } catch {
    return last || 'download'
  }
}

/** Types a browser tab can show. */
const VIEWABLE = /\.(pdf|png|jpe?g|gif|webp|bmp|svg|txt|html?)$/i

export function browserFiles(): Files {
  const stored = new Map<string, Blob>()
  return {
    async download(url, dir, onProgress) {
      let res: Response
      try {
        res = await fetch(url, { cache: 'no-store' })
      } catch {
        return { ok: false, reason: 'network' }
      }
      if (!res.ok) return { ok: false, reason: `http ${res.status}` }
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
      stored.set(path, new Blob(parts, { type: res.headers.get('content-type') ?? '' }))
      return { ok: true, path, name, size: received }
    },
    async open(path) {
      const blob = stored.get(path)
      if (!blob || !VIEWABLE.test(path)) return false
      const url = URL.createObjectURL(blob)
      const tab = window.open(url, '_blank')
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      return tab !== null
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
}

/** Test form: downloads answer as scripted; unknown addresses fail. */
export class TestFiles implements Files {
  private served = new Map<string, ScriptedDownload>()
  /** paths the system viewer can open */
  readonly viewable = new Set<string>()
  readonly downloads: { url: string; dir: string }[] = []
  readonly opened: string[] = []
  /** a download waits for `release()` before it completes, when set */
  gate: Promise<void> | null = null

  serve(url: string, d: ScriptedDownload = {}) {
    this.served.set(url, d)
  }

  async download(url: string, dir: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult> {
    this.downloads.push({ url, dir })
    const d = this.served.get(url)
    if (!d) return { ok: false, reason: 'http 404' }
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
    return { ok: true, path: dir + name, name, size: received }
  }

  async open(path: string) {
    this.opened.push(path)
    return this.viewable.has(path)
  }
}
