// The platform layer: every service the pages use of the device and the page
// host. Each service has a browser form and a test form (see browser.ts and
// testing.ts); pages reach them through their window's runtime, never directly.

import type { Settings } from '../settings'
import type { Permissions } from './permissions'
import type { Files } from './files'
import type { AudioPlayer } from './audio'
import type { AppInstaller } from './install'
import type { SignInServices } from './onetap'
import type { Camera } from './camera'
import type { TerminalBroadcasts } from './terminal'
import type { Media } from './media'
import type { Uploader } from './upload'
import type { ShareServices } from './share'
import type { Clipboard } from './clipboard'
import type { ClassicBluetooth } from './bluetooth'
import type { PrintPlugin } from './jbprint'
import type { BleService } from './ble'
import type { Dialler } from './dialler'
import type { Album } from './album'
import type { PictureService } from './picture'

// ---------- key-value stores ----------

/** A store of text values. Reads go to the backing storage on every call. */
export interface KVStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  /** every key of this store (never the keys of the other store) */
  keys(): string[]
  /** removes every key of this store and nothing else */
  clear(): void
}

/** Secure store for secrets (the remembered password); apart from both stores. */
export interface Vault {
  get(name: string): Promise<string | null>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

// ---------- HTTP ----------

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  headers?: Record<string, string>
  body?: string
  /** milliseconds; 0 or absent means none */
  timeout?: number
  /** run the start and completion hooks for this request (default true) */
  hooks?: boolean
}

export interface HttpResponse {
  /** 0 when no reply arrived (network failure, time-out) */
  status: number
  statusText: string
  text: string
  headers?: Record<string, string>
}

/** Sends one request; resolves with status 0 instead of rejecting. */
export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>

export interface HttpHooks {
  /** a hooked request starts */
  start?(req: HttpRequest): void
  /** a hooked request has completed, success or failure */
  complete?(req: HttpRequest, res: HttpResponse): void
}

// ---------- WebSocket ----------

export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}
/**
 * Opens a socket. It carries no credentials when it opens (no sub-protocols,
 * nothing in the address but ids): a token goes as a message once it is open.
 */
export type SocketFactory = (url: string) => SocketLike

// ---------- network ----------

export type NetworkType = 'none' | 'wifi' | 'cell' | 'ethernet' | 'unknown'
export interface Network {
  type(): NetworkType
}

// ---------- native dialogs ----------

export interface ToastOptions {
  duration?: 'short' | 'long'
  position?: 'middle' | 'bottom' | 'top'
}
export interface WaitingOptions {
  /** false: the back key cannot close the box */
  back?: boolean
}
export interface WaitingBox {
  setTitle(title: string): void
  close(): void
}
export interface ActionSheetOptions {
  title?: string
  cancel?: string
  buttons: { title: string; color?: string }[]
}
export interface PickDateOptions {
  title?: string
  /** yyyy-MM-dd */
  value?: string
  min?: string
  max?: string
}
export interface PickDateTimeOptions {
  title?: string
  /** "yyyy-MM-dd hh:mm" (a date alone opens at 00:00) */
  value?: string
  /** yyyy-MM-dd */
  min?: string
  max?: string
}
export interface ConfirmOptions {
  /** the index of the affirmative button, drawn as the confirm button (default 0, the first) */
  affirmative?: number
}
export interface Dialogs {
  toast(message: string, opts?: ToastOptions): void
  /** resolves when the alert is closed */
  alert(message: string, title?: string, button?: string): Promise<void>
  /** resolves with the index of the tapped button, -1 when dismissed */
  confirm(message: string, title: string, buttons: string[], opts?: ConfirmOptions): Promise<number>
  /** resolves with 0 for cancel (or dismissed), 1.. for the buttons in order */
  actionSheet(opts: ActionSheetOptions): Promise<number>
  showWaiting(title: string, opts?: WaitingOptions): WaitingBox
  closeWaiting(): void
  /** resolves with "yyyy-MM-dd", or null when cancelled */
  pickDate(opts?: PickDateOptions): Promise<string | null>
  /** resolves with "yyyy-MM", or null */
  pickMonth(opts?: PickDateOptions): Promise<string | null>
  /** resolves with "yyyy", or null */
  pickYear(opts?: PickDateOptions): Promise<string | null>
  /** a date and a time, year to minute: resolves with "yyyy-MM-dd hh:mm" (hours 00 to 23), or null */
  pickDateTime(opts?: PickDateTimeOptions): Promise<string | null>
  /**
   * The back key while a dialog is open: closes the one in front as dismissed, or does nothing
   * under a waiting box that the back key cannot close. True when a dialog took the key.
   */
  takeBack?(): boolean
}

// ---------- device and app ----------

export interface DeviceInfo {
  /** "Android" or "iOS" */
  osName: string
  osVersion: string
  /** BCP 47 language tag of the operating system, with its script ("zh-Hans-CN") */
  osLanguage: string
  model: string
  vendor: string
}

export interface AppServices {
  appId(): string
  version(): string
  /** starts the app again from `index`; both stores are kept */
  restart(): void
  /** closes the app */
  quit(): void
  openURL(url: string): void
  /** the install channel the app was installed from; empty when none */
  channel(): string
}

// ---------- windows ----------

export type ShowAnimation = 'slide-in-right' | 'slide-in-left' | 'fade-in' | 'none' | 'auto'

export interface WindowStyle {
  /** the swipe-back gesture (recorded only) */
  popGesture?: 'none' | 'close' | 'hide'
  /** place a child window: distances from the parent's edges */
  top?: string
  bottom?: string
  /** "transparent": the window draws no background, so its opener stays visible beneath (popups, share sheets) */
  background?: 'transparent'
  [key: string]: unknown
}

export type Extras = Record<string, unknown>

export type EventListener = (payload: Record<string, unknown>) => void

/** One window of the page host. */
export interface HostWindow {
  /** the id as it was written when the window was created */
  readonly id: string
  /** page path without ".html", relative to the app root ("html/desk/index") */
  readonly path: string
  readonly extras: Extras
  readonly style: WindowStyle
  readonly opener: HostWindow | null
  readonly parent: HostWindow | null
  /** resolves once the page has loaded */
  readonly loaded: Promise<void>
  isVisible(): boolean
  isClosed(): boolean
  show(animation?: ShowAnimation, duration?: number): void
  hide(): void
  close(): void
  /** places `child` inside this window (the shell's tabs) */
  append(child: HostWindow): void
  children(): HostWindow[]
  setStyle(style: WindowStyle): void
  /** listeners of named events fired at this window */
  addEventListener(name: string, cb: EventListener): void
  removeEventListener(name: string, cb: EventListener): void
  /** replaces what the back key does while this window is in front; null restores the default */
  setBackHandler(handler: (() => void) | null): void
  /** what the back key does now while this window is in front (null: the default) */
  getBackHandler(): (() => void) | null
  /** blocks input and queues incoming events until every hold is released */
  hold(): () => void
}

export interface CreateWindowOptions {
  style?: WindowStyle
  extras?: Extras
  /** window that opens it; its path is the base of a relative url */
  opener?: HostWindow | null
}

export interface PageHost {
  /** creates a window for the page at `url` (resolved against the opener's path) */
  create(url: string, id: string, opts?: CreateWindowOptions): HostWindow
  /** the open window of that id (".html" or not); the latest when two share it */
  getById(id: string): HostWindow | null
  /** every open window, in creation order */
  all(): HostWindow[]
  /** the window in front */
  current(): HostWindow | null
  /** fires a named event at a window; the payload arrives as a copy; dropped when the window is not open */
  fire(target: HostWindow | string | null, name: string, payload?: unknown): void
  /** acts as the device's back key */
  back(): void
  statusBar: { background: string | null; style: string | null }
  orientation: string | null
}

// ---------- the whole platform ----------

export interface Platform {
  settings: Settings
  host: PageHost
  pageStore: KVStore
  deviceStore: KVStore
  vault: Vault
  /** raw transport; the runtime of each window adds its own hooks */
  transport: HttpTransport
  socket: SocketFactory
  network: Network
  dialogs: Dialogs
  /** Android runtime permissions, the system level, the settings screen */
  permissions: Permissions
  /** downloads into private folders, opening files with the system viewer */
  files: Files
  /** short sounds (the warning sound) */
  audio: AudioPlayer
  /** the page host's sign-in services (the carriers' one-tap sign-in) */
  signIn: SignInServices
  device: DeviceInfo
  app: AppServices
  /** downloads and installs update packages */
  installer: AppInstaller
  /** the camera barcode scanner */
  camera: Camera
  /** broadcasts of a terminal's built-in scanner */
  terminal: TerminalBroadcasts
  /** pictures from the camera and the gallery, compressed */
  media: Media
  /** multipart uploads to object storage */
  uploader: Uploader
  /** the chat app's share services */
  share: ShareServices
  clipboard: Clipboard
  /** Android classic Bluetooth: adapter, discovery, bonding, broadcast receivers */
  bluetooth: ClassicBluetooth
  /** the native printing plugin "jbprint" */
  jbprint: PrintPlugin
  /** Bluetooth Low Energy: the iPhone's road to receipt printers */
  ble: BleService
  /** the phone's dialler */
  dialler: Dialler
  /** the phone's photo album */
  album: Album
  /** draws a region of a page into a picture */
  picture: PictureService
}
