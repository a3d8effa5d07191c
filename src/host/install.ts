// The app-install service: downloads an update package with progress and
// hands it to the package installer. A browser cannot install an app, so its
// form records the package (the app then restarts); the test form keeps what
// it was given and can be told to fail with an installer code and message.
import type { HttpTransport } from './types'
// the error is a module of its own: the update check reads it without the installer's code
import { InstallError } from './installError'
export { InstallError } from './installError'

/** A downloaded package, checked by the update checker before it comes here. */
export interface InstallPackage {
  /** "full": the whole app; "resource": the pages, scripts and styles */
  kind: 'full' | 'resource'
  url: string
  /** version the manifest offers for the package */
  version: string
  /** SHA-256 of `bytes`, lower-case hex */
  sha256: string
  bytes: Uint8Array
}

/** `total` is null when the server does not say how large the package is. */
export type DownloadProgress = (received: number, total: number | null) => void

export interface AppInstaller {
  /** the bytes of the package at `url`, or null when the download failed */
  download(url: string, onProgress?: DownloadProgress): Promise<Uint8Array | null>
  /** installs a package; rejects with an InstallError */
  install(pkg: InstallPackage): Promise<void>
}

export interface InstalledRecord {
  kind: InstallPackage['kind']
  url: string
  version: string
  sha256: string
  size: number
  at: string
}

const RECORD_KEY = 'host:installed'

/** The browser form: fetches with progress; installing records the package for this tab. */
export function browserInstaller(fetchFn: typeof fetch = (...a) => fetch(...a)): AppInstaller {
  return {
    async download(url, onProgress) {
      try {
        const res = await fetchFn(url, { cache: 'no-store' })
        if (!res.ok) return null
        const length = Number(res.headers.get('content-length'))
        const total = Number.isFinite(length) && length > 0 ? length : null
        if (!res.body) {
          const bytes = new Uint8Array(await res.arrayBuffer())
          onProgress?.(bytes.length, total ?? bytes.length)
          return bytes
        }
        const reader = res.body.getReader()
        const chunks: Uint8Array[] = []
        let received = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.length
          onProgress?.(received, total)
        }
        const bytes = new Uint8Array(received)
        let at = 0
        for (const c of chunks) {
          bytes.set(c, at)
          at += c.length
        }
        return bytes
      } catch {
        return null
      }
    },
    async install(pkg) {
      let list: InstalledRecord[]
      try {
        list = JSON.parse(sessionStorage.getItem(RECORD_KEY) ?? '[]')
      } catch {
        list = []
      }
      list.push(recordOf(pkg))
      try {
        sessionStorage.setItem(RECORD_KEY, JSON.stringify(list))
      } catch {
        throw new InstallError(-1, '无法保存安装包')
      }
    },
  }
}

function recordOf(pkg: InstallPackage): InstalledRecord {
  return {
    kind: pkg.kind,
    url: pkg.url,
    version: pkg.version,
    sha256: pkg.sha256,
    size: pkg.bytes.length,
    at: new Date().toISOString(),
  }
}

export interface TestInstaller extends AppInstaller {
  /** packages installed, in order */
  readonly installed: InstalledRecord[]
  /** urls downloaded, in order */
  readonly downloads: string[]
  /** the next install fails with this code and message */
  failNext(code: number | string, message: string): void
  /** the next download fails */
  failNextDownload(): void
}

/** The test form: downloads through the platform's transport (the in-process stand-in). */
export function testInstaller(transport: HttpTransport): TestInstaller {
  const installed: InstalledRecord[] = []
  const downloads: string[] = []
  let failure: InstallError | null = null
  let downloadFails = false
  return {
    installed,
    downloads,
    failNext(code, message) {
      failure = new InstallError(code, message)
    },
    failNextDownload() {
      downloadFails = true
    },
    async download(url, onProgress) {
      downloads.push(url)
      if (downloadFails) {
        downloadFails = false
        return null
      }
      const res = await transport({ method: 'GET', url, hooks: false })
      if (res.status !== 200) return null
      const bytes = new TextEncoder().encode(res.text)
      onProgress?.(Math.floor(bytes.length / 2), bytes.length)
      onProgress?.(bytes.length, bytes.length)
      return bytes
    },
    async install(pkg) {
      if (failure) {
        const f = failure
        failure = null
        throw f
      }
      installed.push(recordOf(pkg))
    },
  }
}
