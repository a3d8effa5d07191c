// Platform services whose code loads with their first use, not with the launch:
// each answers every call later anyway (a promise or a callback), so a form that
// arrives a moment later changes nothing for the caller.
import type { BleService } from './ble'
import type { Camera, ScannerView } from './camera'
import type { Dialogs } from './types'
import { failed, type Toasts } from './toasts-browser'
import type { Files } from './files'
import type { AppInstaller } from './install'
import type { Media } from './media'
import type { PermissionResult, Permissions } from './permissions'
import type { PermissionStates } from './permissionStates'
import type { PictureService } from './picture'
import type { ShareServices } from './share'
import type { TerminalBroadcasts } from './terminal'
import type { Uploader } from './upload'

/** `load` once; a load that failed is tried again at the next call. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null
  return () => {
    p ??= load()
    p.catch(() => (p = null))
    return p
  }
}

export function lazyFiles(load: () => Promise<Files>): Files {
  const files = once(load)
  return {
    download: (url, dir, onProgress) => files().then((f) => f.download(url, dir, onProgress)),
    open: (path) => files().then((f) => f.open(path)),
    read: (path) => files().then((f) => f.read(path)),
    copy: (path, name) => files().then((f) => f.copy(path, name)),
    write: (path, data) => files().then((f) => f.write(path, data)),
  }
}

export function lazyShare(load: () => Promise<ShareServices>): ShareServices {
  const share = once(load)
  return { services: () => share().then((s) => s.services()) }
}

/**
 * Bluetooth LE of the browser: `scanNeedsGesture` is known before its code (the browser's chooser
 * needs a tap, the simulated printer does not). A write whose code did not arrive fails through its
 * callbacks, as a failed write does.
 */
export function lazyBle(load: () => Promise<BleService>, scanNeedsGesture: boolean): BleService {
  const ble = once(load)
  return {
    scanNeedsGesture,
    openAdapter: () => ble().then((b) => b.openAdapter()),
    closeAdapter: () => ble().then((b) => b.closeAdapter()),
    getAdapterState: () => ble().then((b) => b.getAdapterState()),
    startDiscovery: () => ble().then((b) => b.startDiscovery()),
    stopDiscovery: () => ble().then((b) => b.stopDiscovery()),
    getDevices: () => ble().then((b) => b.getDevices()),
    connect: (id) => ble().then((b) => b.connect(id)),
    close: (id) => ble().then((b) => b.close(id)),
    getServices: (id) => ble().then((b) => b.getServices(id)),
    getCharacteristics: (id, service) => ble().then((b) => b.getCharacteristics(id, service)),
    write: (id, service, characteristic, value, cb) =>
      void ble().then(
        (b) => b.write(id, service, characteristic, value, cb),
        (e: unknown) => {
          cb.fail?.({ errMsg: String((e as Error)?.message ?? e) })
          cb.complete?.()
        },
      ),
  }
}

export function lazyInstaller(load: () => Promise<AppInstaller>): AppInstaller {
  const installer = once(load)
  return {
    download: (url, onProgress) => installer().then((i) => i.download(url, onProgress)),
    install: (pkg) => installer().then((i) => i.install(pkg)),
  }
}

/** A picture whose drawing code did not arrive could not be drawn: null, as for any failed drawing. */
export function lazyPicture(load: () => Promise<PictureService>): PictureService {
  const picture = once(load)
  return {
    render: (region) =>
      picture().then(
        (p) => p.render(region),
        () => null,
      ),
  }
}

export function lazyUploader(load: () => Promise<Uploader>): Uploader {
  const uploader = once(load)
  return {
    upload: (url, fields, file) =>
      uploader().then(
        (u) => u.upload(url, fields, file),
        // no code, no answer: as a broken connection
        () => ({ status: 0, text: '' }),
      ),
  }
}

/**
 * Attachment pictures: a picture is kept only by a call that loads the code first, so before the
 * code has arrived there is no kept file to look up. A call whose code did not arrive answers as a
 * failed one (no picture; a compression rejects with its error).
 */
export function lazyMedia(load: () => Promise<Media>): Media {
  let ready: Media | null = null
  const media = once(() => load().then((m) => (ready = m)))
  const orNone = <T>(call: (m: Media) => Promise<T>, none: T) => media().then(call, () => none)
  return {
    takePicture: () => orNone((m) => m.takePicture(), null),
    pickPicture: () => orNone((m) => m.pickPicture(), null),
    takeFile: () => orNone((m) => m.takeFile(), null),
    pickFiles: (max) => orNone((m) => m.pickFiles(max), []),
    dataUrl: (path) => orNone((m) => m.dataUrl(path), null),
    readsAsPicture: (path) => orNone((m) => m.readsAsPicture(path), false),
    compress: (picture, quality, dir) =>
      media().then(
        (m) => m.compress(picture, quality, dir),
        () => Promise.reject({ code: -1, message: '无法读取图片' }),
      ),
    fileAt: (path) => ready?.fileAt(path) ?? null,
    fileUrl: (path) => ready?.fileUrl(path) ?? '',
  }
}

/**
 * The scanner: the view answers at once and takes its calls in order; they reach the real view when
 * its code has arrived. A view closed before that never opens the camera.
 */
export function lazyCamera(load: () => Promise<Camera>): Camera {
  const camera = once(load)
  return {
    open(el, onCode): ScannerView {
      let real: ScannerView | null = null
      let closed = false
      const queued: ((v: ScannerView) => void)[] = []
      void camera().then(
        (c) => {
          if (closed) return
          const view = c.open(el, onCode)
          real = view
          for (const call of queued.splice(0)) call(view)
        },
        (e: unknown) => console.warn(e),
      )
      const call = (f: (v: ScannerView) => void) => (real ? f(real) : void queued.push(f))
      return {
        start: (opts) => call((v) => v.start(opts)),
        cancel: () => call((v) => v.cancel()),
        release: () => call((v) => v.release()),
        setTorch: (on) => call((v) => v.setTorch(on)),
        close() {
          if (real) return real.close()
          closed = true
          queued.length = 0
        },
      }
    },
  }
}

/**
 * Terminal broadcasts: a receiver is registered once the code has arrived (nothing can send one
 * before: the sender is that code), and one unregistered before that never is. `now`: load at once.
 */
export function lazyTerminal(load: () => Promise<TerminalBroadcasts>, now = false): TerminalBroadcasts {
  const terminal = once(load)
  // the local run's control is the sender: with it, the code comes at once
  if (now) void terminal().catch((e: unknown) => console.warn(e))
  return {
    register(action, receiver) {
      let off: (() => void) | null = null
      let gone = false
      void terminal().then(
        (t) => {
          if (!gone) off = t.register(action, receiver)
        },
        (e: unknown) => console.warn(e),
      )
      return () => {
        gone = true
        off?.()
      }
    },
  }
}

/**
 * Dialogs: the toasts and the waiting box come with the launch; the alerts, confirmations and sheets
 * with the first one shown. Before their code has arrived no dialog is up for the back key to close.
 */
export function lazyDialogs(toasts: Toasts, load: () => Promise<Dialogs>): Dialogs {
  let ready: Dialogs | null = null
  const dialogs = once(() => load().then((d) => (ready = d)))
  return {
    toast: toasts.toast,
    showWaiting: toasts.showWaiting,
    closeWaiting: toasts.closeWaiting,
    takeBack: () => (ready?.takeBack ? ready.takeBack() : toasts.blocksBack()),
    alert: (message, title, button) => dialogs().then((d) => d.alert(message, title, button), failed(undefined)),
    confirm: (message, title, buttons, opts) =>
      dialogs().then((d) => d.confirm(message, title, buttons, opts), failed(-1)),
    actionSheet: (opts) => dialogs().then((d) => d.actionSheet(opts), failed(0)),
    pickDate: (opts) => dialogs().then((d) => d.pickDate(opts), failed(null)),
    pickMonth: (opts) => dialogs().then((d) => d.pickMonth(opts), failed(null)),
    pickYear: (opts) => dialogs().then((d) => d.pickYear(opts), failed(null)),
    pickDateTime: (opts) => dialogs().then((d) => d.pickDateTime(opts), failed(null)),
  }
}

/**
 * Permissions: the states answer at once; the simulated prompt comes with the first request. No
 * prompt can be up before a request, so the wait for the prompts holds only once one was made. A
 * request whose code did not arrive answers "refused this time" for what was not granted before.
 */
export function lazyPermissions(
  states: PermissionStates,
  load: () => Promise<Permissions & { settled(): Promise<void> }>,
): Permissions & { settled(): Promise<void> } {
  const prompts = once(load)
  let asked = false
  return {
    status: states.status,
    apiLevel: states.apiLevel,
    openSettings: states.openSettings,
    request(names, container) {
      asked = true
      return prompts().then(
        (p) => p.request(names, container),
        (e: unknown): PermissionResult => {
          console.warn(e)
          const granted = names.filter((n) => states.status(n) === 'granted')
          return { granted, deniedAlways: [], deniedPresent: names.filter((n) => !granted.includes(n)) }
        },
      )
    },
    settled: () =>
      asked
        ? prompts().then(
            (p) => p.settled(),
            () => undefined,
          )
        : Promise.resolve(),
  }
}
