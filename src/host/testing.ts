// The test form of the platform layer: everything in memory, requests answered
// in process by the stand-in server, dialogs answered by the test, device,
// network and app services settable and recorded.
import { loadSettings, type Settings } from '../settings'
import { TestDialogs } from './dialogs-test'
import { withTimeout } from './http'
import { DEVICE_STORE_PREFIX, PAGE_STORE_PREFIX, memoryStorage, namespacedStore } from './stores'
import { memoryVault } from './vault'
import { TestPermissions } from './permissions'
import { TestFiles } from './files'
import { TestAudio } from './audio'
import { TestSignInServices } from './onetap'
import { testInstaller, type TestInstaller } from './install'
import { TestCamera } from './camera'
import { TestTerminal } from './terminal'
import { TestMedia } from './media'
import { TestUploader } from './upload'
import { TestShare } from './share'
import { TestClipboard } from './clipboard'
import { TestDialler } from './dialler'
import { TestAlbum } from './album'
import { TestPicture } from './picture'
import { TestBluetooth } from './bluetooth'
import { TestPrintPlugin } from './jbprint'
import { TestBle } from './ble'
import type { DeviceInfo, HttpTransport, NetworkType, Platform, SocketLike } from './types'
import type { PageHostImpl } from './windows'

/** What the in-process transport needs of the stand-in server. */
export interface InProcessServer {
  /**
   * The in-process transport calls this with a path and query but no origin, header names in lower
   * case, and an empty string where the request had no body.
   */
  handle(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string,
  ): Promise<{ status: number; statusText: string; headers: Record<string, string>; text: string }>
  /** a push socket has opened; what the client sends goes to `receive` */
  connectSocket?(
    userId: string,
    socket: { send(text: string): void; close(): void },
  ): { receive(text: string): void; end(): void }
}

/** Requests travel to the stand-in server's handler in this process; `timeout` is honoured. */
export function inProcessTransport(server: InProcessServer): HttpTransport {
  return withTimeout(async (req) => {
    const u = new URL(req.url, 'http://127.0.0.1')
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers ?? {})) headers[k.toLowerCase()] = v
    const r = await server.handle(req.method, u.pathname + u.search, headers, req.body ?? '')
    return { status: r.status, statusText: r.statusText, text: r.text, headers: r.headers }
  })
}

/**
 * A push socket to the in-process stand-in server: it opens (no server: it
 * fails), hands what the page sends to the server, and closes when either
 * side ends it.
 */
export class TestSocket implements SocketLike {
  /**
   * Uses the numbers of the browser's WebSocket: 0 connecting, 1 open, 3 closed. The closing state
   * 2 is never entered, because a close here takes effect at once.
   */
  readyState = 0
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  readonly sent: string[] = []
  /** true once the server closed the socket */
  closedByServer = false
  private connection: { receive(text: string): void; end(): void } | null = null
  /**
   * The server's end of the socket. It looks up `onmessage` on each send, so a handler set or
   * replaced later still receives; text that arrives with no handler set is dropped.
   */
  private peer = { send: (text: string) => this.onmessage?.({ data: text }), close: () => this.serverClose() }

  constructor(
    readonly url: string,
    private readonly server: InProcessServer | null,
  ) {
    // Opening waits for a microtask so that the caller can attach its handlers after the
    // constructor returns; opened synchronously, `onopen` would still be null. A socket closed
    // before then has state 3 and never connects.
    queueMicrotask(() => {
      if (this.readyState !== 0) return
      // The user id is the last path segment, decoded: "/push/a%20b" gives "a b".
      const userId = decodeURIComponent(url.split('/').pop() ?? '')
      this.connection = this.server?.connectSocket?.(userId, this.peer) ?? null
      if (this.connection) {
        this.readyState = 1
        this.onopen?.({})
      } else {
        // The state changes before the handlers run, so they already see a closed socket. Error
        // comes before close, as in a browser.
        this.readyState = 3
        this.onerror?.({})
        this.onclose?.({})
      }
    })
  }
  send(data: string) {
    // Stricter than a browser's WebSocket, which throws only while connecting and silently
    // discards text after a close. `sent` therefore holds only what was sent while open.
    if (this.readyState !== 1) throw new Error('the socket is not open')
    this.sent.push(data)
    this.connection?.receive(String(data))
  }
  close() {
    if (this.readyState === 3) return
    // Set before `end()`, so if the server answers by closing its side, that call returns at its
    // guard and `onclose` fires once.
    this.readyState = 3
    this.connection?.end()
    this.onclose?.({})
  }
  /**
   * The mirror of `close()` for the server's side. `closedByServer` is set before `onclose`, so
   * the handler can read it; it stays false when the page closed first.
   */
  private serverClose() {
    if (this.readyState === 3) return
    this.readyState = 3
    this.closedByServer = true
    this.connection?.end()
    this.onclose?.({})
  }
}

export interface TestPlatform extends Platform {
  dialogs: TestDialogs
  device: DeviceInfo
  vault: ReturnType<typeof memoryVault>
  /** the network type the platform reports; set it to go offline */
  net: { type: NetworkType }
  sockets: TestSocket[]
  appLog: { restarts: number; quits: number; opened: string[] }
  /**
   * The raw storage under both stores, where keys carry their "page:" or "device:" prefix.
   */
  storage: Storage
  permissions: TestPermissions
  files: TestFiles
  audio: TestAudio
  signIn: TestSignInServices
  installer: TestInstaller
  camera: TestCamera
  terminal: TestTerminal
  media: TestMedia
  uploader: TestUploader
  share: TestShare
  clipboard: TestClipboard
  dialler: TestDialler
  album: TestAlbum
  picture: TestPicture
  /** the install channel the app reports; set it before a page reads it */
  install: { channel: string }
  bluetooth: TestBluetooth
  jbprint: TestPrintPlugin
  ble: TestBle
}

/**
 * `transport` takes precedence over `server` for requests, while sockets and the uploader still
 * use `server`. Passing the same `storage` to a second platform keeps the stored data across a
 * simulated restart.
 */
export interface TestPlatformOptions {
  server?: InProcessServer
  transport?: HttpTransport
  storage?: Storage
  device?: Partial<DeviceInfo>
  settings?: Partial<Settings>
  onRestart?: () => void
}

export function testPlatform(host: PageHostImpl, opts: TestPlatformOptions = {}): TestPlatform {
  const storage = opts.storage ?? memoryStorage()
  // `network.type()` reads this object on each call, so a test changes `net.type`; assigning a new
  // object to the platform's `net` would go unnoticed.
  const net = { type: 'wifi' as NetworkType }
  const sockets: TestSocket[] = []
  const appLog = { restarts: 0, quits: 0, opened: [] as string[] }
  const install = { channel: '' }
  const settings = { ...loadSettings(), ...opts.settings }
  // One instance serves both the platform's `files` and the album, so the two work on the same
  // files.
  const files = new TestFiles()
  // With neither option, requests resolve with status 0 instead of rejecting.
  const transport =
    opts.transport ??
    (opts.server ? inProcessTransport(opts.server) : async () => ({ status: 0, statusText: 'no server', text: '' }))
  return {
    settings,
    host,
    storage,
    pageStore: namespacedStore(storage, PAGE_STORE_PREFIX),
    deviceStore: namespacedStore(storage, DEVICE_STORE_PREFIX),
    vault: memoryVault(),
    transport,
    socket: (url) => {
      const s = new TestSocket(url, opts.server ?? null)
      sockets.push(s)
      return s
    },
    net,
    network: { type: () => net.type },
    dialogs: new TestDialogs(),
    permissions: new TestPermissions(),
    files,
    audio: new TestAudio(),
    signIn: new TestSignInServices(transport),
    installer: testInstaller(transport),
    camera: new TestCamera(),
    terminal: new TestTerminal(),
    media: new TestMedia(),
    uploader: new TestUploader(opts.server ?? null),
    share: new TestShare(),
    clipboard: new TestClipboard(),
    dialler: new TestDialler(),
    album: new TestAlbum(files),
    picture: new TestPicture(),
    install,
    bluetooth: new TestBluetooth(),
    jbprint: new TestPrintPlugin(),
    ble: new TestBle(),
    device: {
      osName: 'Android',
      osVersion: '13',
      osLanguage: 'zh-Hans-CN',
      model: 'Test',
      vendor: 'Test',
      ...opts.device,
    },
    sockets,
    appLog,
    app: {
      appId: () => settings.appId,
      version: () => settings.appVersion,
      // `onRestart` runs last, once the pages are closed, so it can open the first page again on
      // an empty host.
      restart: () => {
        appLog.restarts++
        host.closeAll()
        opts.onRestart?.()
      },
      quit: () => {
        appLog.quits++
        host.closeAll()
      },
      openURL: (url) => void appLog.opened.push(url),
      channel: () => install.channel,
    },
  }
}
