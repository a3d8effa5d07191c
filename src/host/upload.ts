// Multipart upload of a file to an object-storage endpoint: form fields and
// one file part named "file". The browser form posts FormData with fetch;
// the test form hands the same body to the in-process stand-in, and can make
// single uploads fail.

export interface UploadResult {
  /** HTTP status; 0 when no answer came (no network, a broken connection) */
  status: number
  text: string
}

export interface Uploader {
  upload(url: string, fields: Record<string, string>, file: { name: string; blob: Blob }): Promise<UploadResult>
}

export function browserUploader(): Uploader {
  return {
    async upload(url, fields, file) {
      const form = new FormData()
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      form.append('file', file.blob, file.name)
      try {
        const res = await fetch(url, { method: 'POST', body: form, credentials: 'omit' })
        return { status: res.status, text: await res.text() }
      } catch {
        return { status: 0, text: '' }
      }
    },
  }
}

/** What the test form needs of the stand-in server. */
export interface UploadServer {
  handle(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string,
  ): Promise<{ status: number; statusText: string; text: string }>
}

/** One latin1 character per byte, as the stand-in's front reads a multipart body. */
function latin1(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return s
}

const utf8AsLatin1 = (text: string) => latin1(new TextEncoder().encode(text))

/** The multipart body of the fields and the file, as latin1 text. */
export async function multipartBody(
  boundary: string,
  fields: Record<string, string>,
  file: { name: string; blob: Blob },
): Promise<string> {
  let body = ''
  for (const [k, v] of Object.entries(fields))
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${utf8AsLatin1(v)}\r\n`
  const bytes = new Uint8Array(await file.blob.arrayBuffer())
  body += `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.blob.type || 'application/octet-stream'}\r\n\r\n`
  body += latin1(bytes) + `\r\n--${boundary}--\r\n`
  return body
}

/** An outcome the test forces on an upload: no answer, or another status. */
export type ForcedUpload = 'network' | { status: number; text?: string }

/**
 * Test form: every upload is logged with its fields; `force(key)` may name
 * the outcome of an upload by its key (undefined: the stand-in answers).
 * `gate`, when set, is awaited before each upload answers, so a test can
 * hold uploads open and finish them in any order.
 */
export class TestUploader implements Uploader {
  readonly calls: { url: string; fields: Record<string, string>; name: string; size: number }[] = []
  force: (fields: Record<string, string>) => ForcedUpload | undefined = () => undefined
  gate: ((fields: Record<string, string>) => Promise<void>) | null = null

  constructor(private readonly server: UploadServer | null) {}

  async upload(url: string, fields: Record<string, string>, file: { name: string; blob: Blob }) {
    this.calls.push({ url, fields: { ...fields }, name: file.name, size: file.blob.size })
    if (this.gate) await this.gate(fields)
    const forced = this.force(fields)
    if (forced === 'network') return { status: 0, text: '' }
    if (forced) return { status: forced.status, text: forced.text ?? '' }
    if (!this.server) return { status: 0, text: '' }
    const boundary = '----upload' + Math.random().toString(36).slice(2)
    const body = await multipartBody(boundary, fields, file)
    const u = new URL(url, 'http://127.0.0.1')
    const r = await this.server.handle(
      'POST',
      u.pathname + u.search,
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    )
    return { status: r.status, text: r.text }
  }
}
