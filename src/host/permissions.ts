// Android runtime permissions, the system level and the app's settings screen.
// The browser form keeps each permission's state for the tab and asks with a
// simulated system prompt, drawn in the window that asked (it goes with that
// window and never covers another); the camera and the pickers of the browser
// form open only once every such prompt still on screen has been answered, as
// a phone asks before its camera or gallery opens. The test form is scripted
// by the test.
import { createApp, h, ref } from 'vue'
import { Dialog } from 'vant'
import { permissionStates } from './permissionStates'

export { apiLevelOf } from './permissionStates'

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
  /**
   * asks the system for the permissions together; resolves when the user has
   * answered. `container`: the asking window's element, where a simulated
   * prompt is drawn
   */
  request(names: string[], container?: HTMLElement | null): Promise<PermissionResult>
  /** the Android system level (API level); 0 on iOS */
  apiLevel(): number
  /** opens the system's settings screen with this app's details */
  openSettings(): void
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

/** A prompt on screen: its element and the answer it waits for. */
interface OpenPrompt {
  el: HTMLElement
  answered: Promise<boolean>
}

/** How often a wait for the prompts looks whether a prompt's window has gone. */
const PROMPT_LOOK_MS = 250

/** The simulated system prompt, drawn inside `container`: true for 允许. */
function prompt(container: HTMLElement, message: string, open: OpenPrompt[]): Promise<boolean> {
  const el = document.createElement('div')
  el.className = 'permission-prompt'
  container.append(el)
  let answer!: (allowed: boolean) => void
  const answered = new Promise<boolean>((resolve) => (answer = resolve))
  const entry: OpenPrompt = { el, answered }
  open.push(entry)
  const show = ref(true)
  const app = createApp({
    setup() {
      const finish = (allowed: boolean) => {
        if (!show.value) return
        show.value = false
        open.splice(open.indexOf(entry) >>> 0, 1)
        answer(allowed)
        setTimeout(() => {
          app.unmount()
          el.remove()
        }, 300)
      }
      return () =>
        h(Dialog, {
          show: show.value,
          // drawn in place: inside the asking window
          teleport: undefined,
          message,
          showCancelButton: true,
          confirmButtonText: '允许',
          cancelButtonText: '拒绝',
          onConfirm: () => finish(true),
          onCancel: () => finish(false),
        })
    },
  })
  app.mount(el)
  return answered
}

/** Browser form: states live in the tab's session storage; a prompt stands in for the system's. */
export function browserPermissions(opts: {
  osName: string
  osVersion: string
  appName: string
}): Permissions & { settled(): Promise<void> } {
  const open: OpenPrompt[] = []
  const kept = permissionStates(opts)
  const { read, write } = kept
  return {
    status: kept.status,
    async request(names, container) {
      const result: PermissionResult = { granted: [], deniedAlways: [], deniedPresent: [] }
      const states = read()
      for (const name of names) {
        if (states[name] === 'granted') {
          result.granted.push(name)
          continue
        }
        const label = SHORT_NAMES[name] ?? name.replace(/^android\.permission\./, '')
        const allowed = await prompt(container ?? document.body, `要允许“${opts.appName}”使用${label}权限吗？`, open)
        states[name] = allowed ? 'granted' : 'denied'
        ;(allowed ? result.granted : result.deniedPresent).push(name)
      }
      write(states)
      return result
    },
    apiLevel: kept.apiLevel,
    openSettings: kept.openSettings,
    /** resolves once no prompt is on screen (a prompt whose window closed no longer counts) */
    async settled() {
      for (;;) {
        const live = open.filter((p) => p.el.isConnected)
        if (live.length === 0) return
        await Promise.race([...live.map((p) => p.answered), new Promise((r) => setTimeout(r, PROMPT_LOOK_MS))])
      }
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
