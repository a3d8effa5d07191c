// The download address of updates ("/dl/"): the update manifests and the
// packages they offer, and the app store's lookup of the iOS app. The
// manifests offer the installed version by default, so that no prompt shows;
// tests replace a manifest with `standIn.override(path, reply)`.
import { createHash } from 'node:crypto'
import { loadSettings } from '../../src/settings'
import { ok, status } from '../reply'
import type { RouteTable } from '../types'

const { appVersion } = loadSettings()

/** The stand-in's packages: small texts, so that a test can change one and its checksum no longer fits. */
export const PACKAGES: Record<string, string> = {
  '/dl/packages/app-android.apk': `velstra full package ${appVersion}\n`,
  '/dl/packages/app-update.wgtu': `velstra incremental resources ${appVersion}\n`,
  '/dl/packages/app-full.wgt': `velstra resources ${appVersion}\n`,
}

export function sha256Of(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/** The default manifests, with the checksum of each package. */
export function manifests(mark = appVersion): Record<string, Record<string, string>> {
  const full = {
    state: 'yes',
    mark,
    force: 'no',
    url: '/dl/packages/app-android.apk',
    sha256: sha256Of(PACKAGES['/dl/packages/app-android.apk']),
  }
  const wgt = {
    state: 'yes',
    mark,
    mode: 'wgtu',
    wgtu_url: '/dl/packages/app-update.wgtu',
    wgt_url: '/dl/packages/app-full.wgt',
    wgtu_sha256: sha256Of(PACKAGES['/dl/packages/app-update.wgtu']),
    wgt_sha256: sha256Of(PACKAGES['/dl/packages/app-full.wgt']),
  }
  return {
    '/dl/downloads/app/android/qvd/update4android.json': full,
    '/dl/downloads/app/android/qvd/6/update4android.json': full,
    '/dl/downloads/app/android/qvd/update4wgt.json': wgt,
    '/dl/downloads/app/ios/qvd/update4wgt.json': wgt,
  }
}

const served = manifests()

export const downloadRoutes: RouteTable = {
  '/dl/*': {
    auth: false,
    handler: (req) => {
      const manifest = served[req.path]
      if (manifest) return ok(manifest)
      const pkg = PACKAGES[req.path]
      if (pkg !== undefined) return { status: 200, body: pkg, headers: { 'content-type': 'application/octet-stream' } }
      return status(404, { msg: 'no such file' })
    },
  },
  '/appstore/lookup': {
    auth: false,
    handler: () => ok({ resultCount: 1, results: [{ version: appVersion, bundleId: loadSettings().appId }] }),
  },
}
