// The update check: a newer full app package first (a manifest on the download
// server on Android, the app store on iOS), a newer resource package only when
// the full package is not newer. A package is installed only when its bytes
// match the SHA-256 of the manifest and its version is newer than the one
// installed. Every function works on the runtime of the calling window.
import type { Runtime } from './app'
import type { InstallPackage } from '../../host/install'
import { InstallError } from '../../host/installError'
import { isTimeout } from '../../host/http'

export const TIP_TITLE = '温馨提示'
export const FORCED_TEXT = '已有新版本发布，请马上更新！否则会影响业务的正常开展！'
export const OPTIONAL_TEXT = '有新版本发布了，是否更新？'
export const UPDATE_NOW = '马上更新'
export const UPDATE_LATER = '稍侯更新'
export const STORE_TEXT = '有新版本发布了，请更新！'
export const WGT_TITLE = '升级提示'
export const WGT_TEXT = '应用现在有新的版本可供更新！'
export const WGT_BUTTON = '升级'
export const DOWNLOAD_START = '下载中，请稍侯...\n0%'
export const INSTALL_HINT = '请在新打开的窗口中完成安装！'
export const FULL_DONE = '更新完成，重启后生效！'
export const WGT_DONE = '升级完成，重启后生效！'
export const NETWORK_ERROR = '网络连接错误！'
export const DOWNLOAD_FAILED = '下载失败，请稍后重试！'
export const CHECKSUM_REFUSED = '更新包校验失败，已停止安装！'
export const DOWNGRADE_REFUSED = '更新包的版本不高于当前版本，已停止安装！'

export const MANIFESTS = {
  android: 'downloads/app/android/qvd/update4android.json',
  android6: 'downloads/app/android/qvd/6/update4android.json',
  androidWgt: 'downloads/app/android/qvd/update4wgt.json',
  iosWgt: 'downloads/app/ios/qvd/update4wgt.json',
} as const

/** A full-package manifest; `sha256` is the checksum of the package at `url`. */
export interface FullManifest {
  state?: string
  mark?: string
  force?: string
  url?: string
  sha256?: string
}

/** A resource-package manifest, with the checksum of each package. */
export interface WgtManifest {
  state?: string
  mark?: string
  mode?: string
  wgtu_url?: string
  wgt_url?: string
  wgtu_sha256?: string
  wgt_sha256?: string
}

/** What a package must match before it is installed. */
export interface PackageCheck {
  sha256: string | undefined
  /** the version the manifest offers */
  version: string | undefined
}

/** One part of a version as a number; a missing or non-numeric part counts as 0. */
function part(text: string | undefined, decimal: boolean): number {
  if (text === undefined) return 0
  const n = decimal ? parseFloat(text) : parseInt(text, 10)
  return Number.isFinite(n) ? n : 0
}

/** Is the offered version newer than the installed one? Compares the first three dot-separated parts. */
export function hasNewVersion(offered: string | null | undefined, installed: string | null | undefined): boolean {
  const a = String(offered ?? '').split('.')
  const b = String(installed ?? '').split('.')
  for (let i = 0; i < 3; i++) {
    const x = part(a[i], i === 2)
    const y = part(b[i], i === 2)
    if (x > y) return true
    if (x < y) return false
  }
  return false
}

function isIOS(rt: Runtime) {
  return rt.platform.device.osName === 'iOS'
}

function downloadAddress(rt: Runtime, path: string) {
  return new URL(path, rt.platform.settings.downloadUrl).href
}

/** A manifest, read with the host's own request (no wrapper, no busy mask); null unless status 200 and JSON. */
async function readManifest<T>(rt: Runtime, path: string): Promise<T | null> {
  const res = await rt.platform.transport({
    method: 'POST',
    url: downloadAddress(rt, path),
    hooks: false,
    timeout: rt.platform.settings.requestTimeout,
  })
  if (res.status !== 200) return null
  try {
    const v = JSON.parse(res.text)
    return v && typeof v === 'object' ? (v as T) : null
  } catch {
    return null
  }
}

/** The full-package manifest of this Android version: below 8 reads the one under "6/". */
export function fullManifestPath(osVersion: string): string {
  const major = parseInt(String(osVersion).split('.')[0], 10)
  return Number.isFinite(major) && major < 8 ? MANIFESTS.android6 : MANIFESTS.android
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function progressTitle(received: number, total: number | null): string {
  if (!total) return `下载中，请等待...\n${(received / 1024).toFixed(2)}KB`
  return `下载中，请等待...\n${((received / total) * 100).toFixed(2)}%`
}

/**
 * Downloads a package with the progress box, checks it and installs it; the
 * box closes on every ending. Answers true when the package was installed.
 */
async function downloadAndInstall(
  rt: Runtime,
  kind: InstallPackage['kind'],
  url: string,
  check: PackageCheck,
): Promise<boolean> {
  const { dialogs, installer, app } = rt.platform
  const address = downloadAddress(rt, url)
  const box = dialogs.showWaiting(DOWNLOAD_START, { back: false })
  const bytes = await installer.download(address, (received, total) => box.setTitle(progressTitle(received, total)))
  if (!bytes) {
    box.close()
    dialogs.toast(DOWNLOAD_FAILED)
    return false
  }
  const expected = (check.sha256 ?? '').trim().toLowerCase()
  // without a digest (no secure context) the package cannot be checked: it is refused like a mismatch
  const actual = await sha256Hex(bytes).catch(() => '')
  if (!expected || !actual || actual !== expected) {
    box.close()
    await dialogs.alert(CHECKSUM_REFUSED, TIP_TITLE)
    return false
  }
  if (!check.version || !hasNewVersion(check.version, app.version())) {
    box.close()
    await dialogs.alert(DOWNGRADE_REFUSED, TIP_TITLE)
    return false
  }
  if (kind === 'full') box.setTitle(INSTALL_HINT)
  try {
    await installer.install({ kind, url: address, version: check.version, sha256: actual, bytes })
  } catch (e) {
    box.close()
    const code = e instanceof InstallError ? e.code : -1
    const message = e instanceof Error ? e.message : String(e)
    await dialogs.alert(`更新失败[${code}]：${message}`)
    return false
  }
  box.close()
  await dialogs.alert(kind === 'full' ? FULL_DONE : WGT_DONE)
  app.restart()
  return true
}

/** Asks about a newer full package; a forced update is asked again until the user takes it. */
async function askFull(rt: Runtime, forced: boolean): Promise<boolean> {
  const { dialogs } = rt.platform
  for (;;) {
    const i = forced
      ? await dialogs.confirm(FORCED_TEXT, TIP_TITLE, [UPDATE_NOW])
      : await dialogs.confirm(OPTIONAL_TEXT, TIP_TITLE, [UPDATE_NOW, UPDATE_LATER])
    if (i === 0) return true
    if (!forced) return false
  }
}

async function svnAndroid(rt: Runtime, installed: string) {
  const manifest = await readManifest<FullManifest>(rt, fullManifestPath(rt.platform.device.osVersion))
  if (!manifest || manifest.state !== 'yes') return
  if (!hasNewVersion(manifest.mark, installed)) return checkWgtUpdate(rt)
  if (!(await askFull(rt, manifest.force === 'yes'))) return
  if (!manifest.url) return
  await downloadAndInstall(rt, 'full', manifest.url, { sha256: manifest.sha256, version: manifest.mark })
}

async function svnIOS(rt: Runtime, installed: string) {
  const { settings, dialogs, app } = rt.platform
  const url = `${settings.appStoreLookupUrl}?bundleId=${encodeURIComponent(app.appId())}`
  const res = await rt.toolkitRequest({ method: 'POST', url, headers: { 'Content-Type': 'application/json' } })
  if (res.status < 200 || res.status >= 300) {
    // a time-out has had its own toast
    if (!isTimeout(res)) dialogs.toast(NETWORK_ERROR)
    return
  }
  let version: unknown
  try {
    version = JSON.parse(res.text)?.results?.[0]?.version
  } catch {
    return
  }
  if (typeof version !== 'string' || !version) return
  if (!hasNewVersion(version, installed)) return checkWgtUpdate(rt)
  const i = await dialogs.confirm(STORE_TEXT, TIP_TITLE, [UPDATE_NOW])
  if (i === 0) app.openURL(settings.appStoreUrl)
}

/** The update check: the full package, then (when it is not newer) the resource package. */
export async function svn(rt: Runtime, installed: string): Promise<void> {
  if (isIOS(rt)) await svnIOS(rt, installed)
  else await svnAndroid(rt, installed)
}

/** The resource-package check, against the version the app reports. */
export async function checkWgtUpdate(rt: Runtime): Promise<void> {
  const installed = rt.platform.app.version()
  const manifest = await readManifest<WgtManifest>(rt, isIOS(rt) ? MANIFESTS.iosWgt : MANIFESTS.androidWgt)
  if (!manifest || manifest.state !== 'yes' || !hasNewVersion(manifest.mark, installed)) return
  const i = await rt.platform.dialogs.confirm(WGT_TEXT, WGT_TITLE, [WGT_BUTTON])
  if (i !== 0) return
  const incremental = manifest.mode === 'wgtu'
  const url = incremental ? manifest.wgtu_url : manifest.wgt_url
  if (!url) return
  await downWgt(rt, url, { sha256: incremental ? manifest.wgtu_sha256 : manifest.wgt_sha256, version: manifest.mark })
}

/** Downloads a resource package, installs it when it passes the check, and restarts the app. */
export async function downWgt(rt: Runtime, url: string, check: PackageCheck): Promise<void> {
  await downloadAndInstall(rt, 'resource', url, check)
}
