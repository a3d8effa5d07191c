// The browser form of the platform layer.
import { loadSettings, type Settings } from '../settings'
import { browserToasts } from './toasts-browser'
import { fetchTransport } from './http'
import { withEarlyRequests } from './earlyRequests'
import { DEVICE_STORE_PREFIX, PAGE_STORE_PREFIX, memoryStorage, namespacedStore } from './stores'
import { permissionStates } from './permissionStates'
import { browserAudio } from './audio'
import { browserSignInServices } from './onetap'
import { browserClipboard } from './clipboard'
import { browserDialler } from './dialler'
import { browserBluetooth } from './bluetooth'
import type { PluginCallbacks, PrintPlugin, PrinterTarget } from './jbprint'
import type { Album } from './album'
import {
  lazyBle,
  lazyCamera,
  lazyDialogs,
  lazyFiles,
  lazyInstaller,
  lazyMedia,
  lazyPermissions,
  lazyPicture,
  lazyShare,
  lazyTerminal,
  lazyUploader,
  once,
} from './lazy'
import type { DeviceInfo, HttpRequest, NetworkType, Platform, Vault } from './types'
import type { PageHostImpl } from './windows'

/** Settings of the local run that the page does not own: device and network, from the address or the tab. */
function overrides(): { device?: Partial<DeviceInfo>; network?: NetworkType; ble?: string; print?: string } {
  try {
    const q = new URLSearchParams(location.search)
    const saved = JSON.parse(sessionStorage.getItem('host:overrides') ?? '{}')
    if (q.get('lang')) saved.device = { ...saved.device, osLanguage: q.get('lang') }
    if (q.get('os')) saved.device = { ...saved.device, osName: q.get('os') }
    if (q.get('network')) saved.network = q.get('network')
    if (q.get('ble')) saved.ble = q.get('ble')
    if (q.get('print')) saved.print = q.get('print')
    sessionStorage.setItem('host:overrides', JSON.stringify(saved))
    return saved
  } catch {
    return {}
  }
}

/** The operating system's style of language tag, with its script ("zh-Hant-TW"). */
export function osStyleTag(tag: string): string {
  const m = /^zh(?:-([A-Za-z]{2}))?$/i.exec(tag)
  if (!m) return tag
  const region = (m[1] ?? 'CN').toUpperCase()
  const script = ['TW', 'HK', 'MO'].includes(region) ? 'Hant' : 'Hans'
  return `zh-${script}-${region}`
}

/** The local run's terminal-scanner control (`?terminal=1`), kept for the tab. */
function terminalPanel(): boolean {
  try {
    const q = new URLSearchParams(location.search).get('terminal')
    if (q !== null) sessionStorage.setItem('host:terminal', q)
    return sessionStorage.getItem('host:terminal') === '1'
  } catch {
    return false
  }
}

/** The remembered password's store (IndexedDB, a key that cannot be exported): its code comes with the first use. */
function lazyVault(load: () => Promise<Vault>): Vault {
  const vault = once(load)
  return {
    get: (name) => vault().then((v) => v.get(name)),
    set: (name, value) => vault().then((v) => v.set(name, value)),
    remove: (name) => vault().then((v) => v.remove(name)),
  }
}

/** The album hands a file over as a download: its code comes with the first save. */
function lazyAlbum(load: () => Promise<Album>): Album {
  const album = once(load)
  return { save: (path) => album().then((a) => a.save(path)) }
}

function storage(): Storage {
  try {
    localStorage.setItem('host:probe', '1')
    localStorage.removeItem('host:probe')
    return localStorage
  } catch {
    return memoryStorage()
  }
}

/**
 * `early`: requests of the launch page that leave at once, before its code has arrived (the page's
 * own equal request then takes the reply).
 */
export function browserPlatform(
  host: PageHostImpl,
  onRestart: () => void,
  early: (settings: Settings) => HttpRequest[] = () => [],
): Platform {
  const o = overrides()
  const settings = loadSettings()
  const ua = navigator.userAgent
  const ios = /iPhone|iPad|iPod/.test(ua)
  const device: DeviceInfo = {
    osName: ios ? 'iOS' : 'Android',
    osVersion: (/(?:Android|OS) ([\d._]+)/.exec(ua)?.[1] ?? '').replace(/_/g, '.'),
    osLanguage: osStyleTag(navigator.language || 'zh-CN'),
    model: ios ? 'iPhone' : 'Browser',
    vendor: ios ? 'Apple' : 'Web',
    ...o.device,
  }
  const store = storage()
  const panel = terminalPanel()
  const toasts = browserToasts()
  const bluetooth = browserBluetooth({ root: () => host.root, socketRoad: o.print === 'socket' })
  // files, sharing and Bluetooth LE load with their first use
  const files = lazyFiles(() => import('./files').then((m) => m.browserFiles(() => host.root)))
  // the camera and the pickers open once the simulated permission prompts are answered
  const os = { osName: device.osName, osVersion: device.osVersion }
  const permissions = lazyPermissions(permissionStates(os), () =>
    import('./permissions').then((m) => m.browserPermissions({ ...os, appName: 'Velstra仓' })),
  )
  return {
    settings,
    host,
    pageStore: namespacedStore(store, PAGE_STORE_PREFIX),
    deviceStore: namespacedStore(store, DEVICE_STORE_PREFIX),
    vault: lazyVault(() => import('./vault').then((m) => m.browserVault())),
    transport: withEarlyRequests(fetchTransport(), early(settings)),
    socket: (url) => new WebSocket(url) as never,
    network: {
      type() {
        if (o.network) return o.network
        if (!navigator.onLine) return 'none'
        const t = (navigator as { connection?: { type?: string } }).connection?.type
        return t === 'cellular' ? 'cell' : t === 'ethernet' ? 'ethernet' : 'wifi'
      },
    },
    dialogs: lazyDialogs(toasts, () => import('./dialogs-browser').then((m) => m.browserDialogs(toasts))),
    permissions,
    files,
    audio: browserAudio(),
    signIn: browserSignInServices(),
    // the services below load their code with their first use, not with the launch
    installer: lazyInstaller(() => import('./install').then((m) => m.browserInstaller())),
    camera: lazyCamera(() => import('./camera').then((m) => m.browserCamera({ before: permissions.settled }))),
    terminal: lazyTerminal(() => import('./terminal').then((m) => m.browserTerminal({ panel })), panel),
    media: lazyMedia(() => import('./media').then((m) => m.browserMedia({ before: permissions.settled }))),
    uploader: lazyUploader(() => import('./upload').then((m) => m.browserUploader())),
    share: lazyShare(() => import('./share').then((m) => m.browserShare(files))),
    clipboard: browserClipboard(),
    dialler: browserDialler(),
    album: lazyAlbum(() => import('./album').then((m) => m.browserAlbum(files, () => host.root))),
    picture: lazyPicture(() => import('./picture').then((m) => m.browserPicture())),
    bluetooth,
    jbprint: lazyPrintPlugin(() =>
      import('./jbprint').then((m) =>
        m.browserPrintPlugin({ inRange: (mac) => bluetooth.inRange(mac), root: () => host.root }),
      ),
    ),
    ble: lazyBle(
      () =>
        import('./ble').then((m) =>
          o.ble === 'sim'
            ? m.browserSimBle(() => host.root)
            : m.webBluetoothBle(navigator.bluetooth, loadSettings().blePrinterServices),
        ),
      o.ble !== 'sim',
    ),
    device,
    app: {
      appId: () => loadSettings().appId,
      version: () => loadSettings().appVersion,
      restart: () => {
        host.closeAll()
        onRestart()
      },
      quit: () => {
        host.closeAll()
        const closed = document.createElement('div')
        closed.className = 'app-closed'
        closed.textContent = '应用已退出'
        host.root.append(closed)
      },
      openURL: (url) => void window.open(url, '_blank', 'noopener'),
      channel: installChannel,
    },
  }
}

/** The install channel of the local run: `?channel=` of the address, kept for the tab. */
function installChannel(): string {
  try {
    const q = new URLSearchParams(location.search).get('channel')
    if (q !== null) sessionStorage.setItem('host:channel', q)
    return sessionStorage.getItem('host:channel') ?? ''
  } catch {
    return ''
  }
}

/**
 * The simulated printer with its receipt renderer loads with the first print,
 * not with the app: every operation answers later through its callbacks anyway.
 */
function lazyPrintPlugin(load: () => Promise<PrintPlugin>): PrintPlugin {
  let plugin: Promise<PrintPlugin> | null = null
  const run = (cb: PluginCallbacks, act: (p: PrintPlugin) => void) =>
    void (plugin ??= load()).then(act, () => cb.error?.({ msg: '打印组件加载失败，请检查网络设置！' }))
  return {
    connectPrinter: (cb, data: PrinterTarget, job) => run(cb, (p) => p.connectPrinter(cb, data, job)),
    closePrinter: (cb) => run(cb, (p) => p.closePrinter(cb)),
    printData: (cb, data: PrinterTarget, job) => run(cb, (p) => p.printData(cb, data, job)),
    hasPermissions: (cb, permissions) => run(cb, (p) => p.hasPermissions(cb, permissions)),
  }
}
