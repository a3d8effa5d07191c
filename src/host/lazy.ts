// Platform services whose code loads with their first use, not with the launch:
// each answers every call later anyway (a promise or a callback), so a form that
// arrives a moment later changes nothing for the caller.
import type { BleService } from './ble'
import type { Files } from './files'
import type { ShareServices } from './share'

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
