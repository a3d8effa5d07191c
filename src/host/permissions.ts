// Android runtime permissions, the system level and the app's settings screen.
// The browser form keeps each permission's state for the tab and asks with a
// simulated system prompt; the test form is scripted by the test.
import { showConfirmDialog } from 'vant'

/** What the page host reports of one permission. Only "undetermined" leads to a request. */
export type PermissionStatus = 'undetermined' | 'granted' | 'denied' | 'denied-always'

/** The answer of one request, split as the system reports it. */
export interface PermissionResult {
  granted: string[]
  /** refused for good ("don't ask again") */
  deniedAlways: string[]
  /** refused this time only */
  deniedPresent: string[]
}

export interface Permissions {
  /** the state the page host reports now */
  status(name: string): PermissionStatus
  /** asks the system for the permissions together; resolves when the user has answered */
  request(names: string[]): Promise<PermissionResult>
  /** the Android system level (API level); 0 on iOS */
  apiLevel(): number
  /** opens the system's settings screen with this app's details */
  openSettings(): void
}

/** Android version (major) to API level, for the levels the app tells apart. */
export function apiLevelOf(osName: string, osVersion: string): number {
  if (osName !== 'Android') return 0
  const major = parseInt(osVersion, 10)
  if (!Number.isFinite(major)) return 33
  const table: Record<number, number> = { 8: 26, 9: 28, 10: 29, 11: 30, 12: 31, 13: 33, 14: 34, 15: 35, 16: 36 }
  if (table[major]) return table[major]
  return major < 8 ? 23 : 36
}

const SHORT_NAMES: Record<string, string> = {
  'android.permission.CAMERA': '相机',
  'android.permission.READ_MEDIA_IMAGES': '照片和视频',
  'android.permission.READ_EXTERNAL_STORAGE': '存储',
  'android.permission.WRITE_EXTERNAL_STORAGE': '存储',
  'android.permission.ACCESS_FINE_LOCATION': '位置信息',
  'android.permission.BLUETOOTH_SCAN': '附近的设备',
  'android.permission.BLUETOOTH_CONNECT': '附近的设备',
}

/** Browser form: states live in the tab's session storage; a prompt stands in for the system's. */
export function browserPermissions(opts: { osName: string; osVersion: string; appName: string }): Permissions {
  const key = 'host:permissions'
  const read = (): Record<string, PermissionStatus> => {
    try {
      return JSON.parse(sessionStorage.getItem(key) ?? '{}')
    } catch {
      return {}
    }
  }
  const write = (states: Record<string, PermissionStatus>) => {
    try {
      sessionStorage.setItem(key, JSON.stringify(states))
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
    status(name) {
      return read()[name] ?? 'undetermined'
    },
    async request(names) {
      const result: PermissionResult = { granted: [], deniedAlways: [], deniedPresent: [] }
      const states = read()
      for (const name of names) {
        if (states[name] === 'granted') {
          result.granted.push(name)
          continue
        }
        const label = SHORT_NAMES[name] ?? name.replace(/^android\.permission\./, '')
        const allowed = await showConfirmDialog({
          title: '',
          message: `要允许“${opts.appName}”使用${label}权限吗？`,
          confirmButtonText: '允许',
          cancelButtonText: '拒绝',
        }).then(
          () => true,
          () => false,
        )
        states[name] = allowed ? 'granted' : 'denied'
        ;(allowed ? result.granted : result.deniedPresent).push(name)
      }
      write(states)
      return result
    },
    apiLevel: () => level,
    openSettings() {
      // the browser has no settings screen of the app: forget the decisions instead
      write({})
    },
  }
}

/** Test form: the test sets states and the level, and answers each request. */
export class TestPermissions implements Permissions {
  states: Record<string, PermissionStatus> = {}
  level = 33
  /** every request, in order */
  readonly requests: string[][] = []
  settingsOpened = 0
  private pending: { names: string[]; resolve: (r: PermissionResult) => void }[] = []

  status(name: string): PermissionStatus {
    return this.states[name] ?? 'undetermined'
  }
  request(names: string[]) {
    this.requests.push([...names])
    return new Promise<PermissionResult>((resolve) => this.pending.push({ names, resolve }))
  }
  apiLevel() {
    return this.level
  }
  openSettings() {
    this.settingsOpened++
  }
  /** requests still waiting for the user's answer */
  waiting(): string[][] {
    return this.pending.map((p) => p.names)
  }
  /**
   * Answers the oldest waiting request: each named permission gets the given
   * answer, the rest of the request is granted. The states follow the answer.
   */
  answer(refused: Record<string, 'denied' | 'denied-always'> = {}) {
    const p = this.pending.shift()
    if (!p) throw new Error('no permission request is waiting')
    const result: PermissionResult = { granted: [], deniedAlways: [], deniedPresent: [] }
    for (const name of p.names) {
      const r = refused[name]
      this.states[name] = r ?? 'granted'
      if (r === 'denied-always') result.deniedAlways.push(name)
      else if (r === 'denied') result.deniedPresent.push(name)
      else result.granted.push(name)
    }
    p.resolve(result)
  }
}
