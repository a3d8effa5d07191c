// The permission states of the browser form, kept for the tab: the part of the permissions that
// answers at once (the prompts come with their own code, with the first request).
import type { PermissionStatus, Permissions } from './permissions'

/** Android version (major) to API level, for the levels the app tells apart. */
export function apiLevelOf(osName: string, osVersion: string): number {
  if (osName !== 'Android') return 0
  const major = parseInt(osVersion, 10)
  if (!Number.isFinite(major)) return 33
  const table: Record<number, number> = { 8: 26, 9: 28, 10: 29, 11: 30, 12: 31, 13: 33, 14: 34, 15: 35, 16: 36 }
  if (table[major]) return table[major]
  return major < 8 ? 23 : 36
}

const KEY = 'host:permissions'

export interface PermissionStates extends Pick<Permissions, 'status' | 'apiLevel' | 'openSettings'> {
  read(): Record<string, PermissionStatus>
  write(states: Record<string, PermissionStatus>): void
}

export function permissionStates(opts: { osName: string; osVersion: string }): PermissionStates {
  const read = (): Record<string, PermissionStatus> => {
    try {
      return JSON.parse(sessionStorage.getItem(KEY) ?? '{}')
    } catch {
      return {}
    }
  }
  const write = (states: Record<string, PermissionStatus>) => {
    try {
      sessionStorage.setItem(KEY, JSON.stringify(states))
    } catch {
      // private mode: states last as long as the page
    }
  }
  let level = apiLevelOf(opts.osName, opts.osVersion)
  try {
    const q = new URLSearchParams(location.search).get('apiLevel')
    if (q) level = Number(q)
  } catch {
    // no address (tests)
  }
  return {
    read,
    write,
    status: (name) => read()[name] ?? 'undetermined',
    apiLevel: () => level,
    openSettings() {
      // the browser has no settings screen of the app: forget the decisions instead
      write({})
    },
  }
}
