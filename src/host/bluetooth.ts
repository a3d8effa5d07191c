// Android classic Bluetooth as the page host's native bridge offers it: the
// default adapter (state, switching on, discovery, a device by its address,
// the paired devices), devices with their bond state and bonding, broadcast
// receivers for the discovery and bond-state actions, and serial-port
// (RFCOMM) sockets with their raw output stream.
//
// No browser has classic Bluetooth. The browser form simulates three devices
// near the phone: the paired "模拟打印机A", the unpaired "模拟打印机B" and a
// device without a name; a discovery reports them over about 3 s, a pairing
// completes in about 1 s. Its sockets connect to a simulated printer in range,
// log every write call and, when closed, show what the printer received as a
// paper strip. The test form is scripted by the test: devices, bond and
// socket outcomes, failing writes, broadcasts, the adapter state, and a log
// of receivers and sockets.

export const BOND_NONE = 10
export const BOND_BONDING = 11
export const BOND_BONDED = 12

export const ACTION_FOUND = 'android.bluetooth.device.action.FOUND'
export const ACTION_BOND_STATE_CHANGED = 'android.bluetooth.device.action.BOND_STATE_CHANGED'
export const ACTION_DISCOVERY_STARTED = 'android.bluetooth.adapter.action.DISCOVERY_STARTED'
export const ACTION_DISCOVERY_FINISHED = 'android.bluetooth.adapter.action.DISCOVERY_FINISHED'
export const ACTION_STATE_CHANGED = 'android.bluetooth.adapter.action.STATE_CHANGED'

/** The serial port profile, the service of receipt printers' sockets. */
export const SPP_UUID = '00001101-0000-1000-8000-00805F9B34FB'

/** A socket's output stream: raw bytes, as the printer takes them. */
export interface BtOutputStream {
  /** writes `len` bytes of `bytes` from `off`; throws when the connection is gone */
  write(bytes: Uint8Array, off: number, len: number): void
  flush(): void
}

/** An RFCOMM socket to a device. */
export interface BtSocket {
  /**
   * Connects. On the phone this call blocks until it succeeds or fails; here
   * it answers later, and its caller holds its window meanwhile. Rejects on failure.
   */
  connect(): Promise<void>
  isConnected(): boolean
  close(): void
  getOutputStream(): BtOutputStream
}

/** A device as a broadcast or the adapter reports it. */
export interface BtDevice {
  readonly address: string
  /** null when the device reports none */
  readonly name: string | null
  readonly bondState: number
  /** starts bonding; the outcome arrives as a bond-state broadcast. May throw. */
  createBond(): boolean
  /** an authenticated, encrypted socket to the service (needs a paired device) */
  createRfcommSocketToServiceRecord(uuid: string): BtSocket
  /** a socket that asks for neither authentication nor encryption */
  createInsecureRfcommSocketToServiceRecord(uuid: string): BtSocket
}

/** One broadcast; `device` is its EXTRA_DEVICE (absent on the adapter's own actions). */
export interface BtBroadcast {
  action: string
  device?: BtDevice
}

export type BtReceiver = (broadcast: BtBroadcast) => void

export interface BtAdapter {
  isEnabled(): boolean
  /** switches the adapter on */
  enable(): boolean
  startDiscovery(): boolean
  cancelDiscovery(): boolean
  isDiscovering(): boolean
  /** the device of that address (with ":"); throws on an address that is not one */
  getRemoteDevice(address: string): BtDevice
  /** the paired devices, in the phone's order */
  getBondedDevices(): BtDevice[]
}

export interface ClassicBluetooth {
  /**
   * The local run's `?print=socket`: the Android print pages print through the
   * classic socket road in place of the printing plugin.
   */
  readonly socketRoad?: boolean
  /** null on a phone without Bluetooth */
  getDefaultAdapter(): BtAdapter | null
  /** registers the receiver on the main activity for these actions */
  registerReceiver(receiver: BtReceiver, actions: string[]): void
  unregisterReceiver(receiver: BtReceiver): void
}

const ADDRESS = /^[0-9A-F]{2}(?::[0-9A-F]{2}){5}$/i

interface SimDevice {
  address: string
  name: string | null
  bondState: number
  /** what a pairing does: bond, refuse (back to none) or throw */
  bond: 'bonded' | 'refused' | 'throw'
  inRange: boolean
  /**
   * what a socket's connect does: connect, fail, fail only on the secure
   * socket, or connect and drop at once (reported as not connected)
   */
  socket?: SocketOutcome
}

export type SocketOutcome = 'ok' | 'fail' | 'secureFails' | 'drops'

/** One socket made by the simulation, with every write call it took. */
export interface SocketRecord {
  address: string
  secure: boolean
  connected: boolean
  closed: boolean
  /** the bytes of each write call, in order */
  writes: Uint8Array[]
  flushes: number
}

/** The bytes a socket received, in order. */
export function received(r: SocketRecord): Uint8Array {
  const out = new Uint8Array(r.writes.reduce((n, w) => n + w.length, 0))
  let at = 0
  for (const w of r.writes) {
    out.set(w, at)
    at += w.length
  }
  return out
}

/** The registered receivers and the broadcasts sent to them (shared by both forms). */
class Receivers {
  readonly entries: { receiver: BtReceiver; actions: string[] }[] = []
  register(receiver: BtReceiver, actions: string[]) {
    if (this.entries.some((e) => e.receiver === receiver)) throw new Error('Receiver already registered')
    this.entries.push({ receiver, actions: [...actions] })
  }
  unregister(receiver: BtReceiver) {
    const i = this.entries.findIndex((e) => e.receiver === receiver)
    // as on Android: unregistering a receiver that is not registered is an error
    if (i < 0) throw new Error('Receiver not registered')
    this.entries.splice(i, 1)
  }
  send(b: BtBroadcast) {
    for (const e of [...this.entries]) if (e.actions.includes(b.action)) e.receiver(b)
  }
}

abstract class SimBluetooth implements ClassicBluetooth {
  readonly devices: SimDevice[] = []
  protected readonly receivers = new Receivers()
  enabled = true
  discovering = false

  /** every socket made, in order */
  readonly sockets: SocketRecord[] = []

  protected abstract later(ms: number, fn: () => void): void
  protected abstract discoveryStarted(): void
  /** settles a socket's connect: resolves, or rejects with the platform's error */
  protected abstract connecting(d: SimDevice, secure: boolean): Promise<void>
  /** a write call; throws to fail it */
  protected beforeWrite(_r: SocketRecord): void {}
  protected socketClosed(_r: SocketRecord): void {}

  protected view(d: SimDevice): BtDevice {
    return {
      address: d.address,
      name: d.name,
      bondState: d.bondState,
      createBond: () => this.bond(d),
      createRfcommSocketToServiceRecord: (uuid) => this.socket(d, uuid, true),
      createInsecureRfcommSocketToServiceRecord: (uuid) => this.socket(d, uuid, false),
    }
  }
  protected socket(d: SimDevice, uuid: string, secure: boolean): BtSocket {
    if (uuid.toUpperCase() !== SPP_UUID) throw new Error(`service ${uuid} is not offered`)
    const r: SocketRecord = { address: d.address, secure, connected: false, closed: false, writes: [], flushes: 0 }
    this.sockets.push(r)
    let dropped = false
    const live = () => r.connected && !r.closed && !dropped
    return {
      connect: async () => {
        if (r.closed) throw new Error('socket closed')
        if (r.connected) return
        await this.connecting(d, secure)
        if (r.closed) throw new Error('socket closed')
        r.connected = true
        dropped = d.socket === 'drops'
      },
      isConnected: live,
      close: () => {
        if (r.closed) return
        r.closed = true
        this.socketClosed(r)
      },
      getOutputStream: () => ({
        write: (bytes, off, len) => {
          if (!live()) throw new Error('Broken pipe')
          if (off < 0 || len < 0 || off + len > bytes.length) throw new RangeError('write out of bounds')
          this.beforeWrite(r)
          r.writes.push(bytes.slice(off, off + len))
        },
        flush: () => {
          if (!live()) throw new Error('Broken pipe')
          r.flushes++
        },
      }),
    }
  }
  protected bond(d: SimDevice): boolean {
    if (d.bond === 'throw') throw new Error('createBond failed')
    if (d.bondState === BOND_BONDED) return false
    d.bondState = BOND_BONDING
    this.send({ action: ACTION_BOND_STATE_CHANGED, device: this.view(d) })
    this.later(1000, () => {
      d.bondState = d.bond === 'bonded' ? BOND_BONDED : BOND_NONE
      this.send({ action: ACTION_BOND_STATE_CHANGED, device: this.view(d) })
    })
    return true
  }
  send(b: BtBroadcast) {
    this.receivers.send(b)
  }
  getDefaultAdapter(): BtAdapter | null {
    return this.adapter()
  }
  protected adapter(): BtAdapter {
    return {
      isEnabled: () => this.enabled,
      enable: () => {
        if (!this.enabled) {
          this.enabled = true
          this.send({ action: ACTION_STATE_CHANGED })
        }
        return true
      },
      startDiscovery: () => {
        if (!this.enabled) return false
        this.discovering = true
        this.discoveryStarted()
        return true
      },
      cancelDiscovery: () => {
        const was = this.discovering
        this.discovering = false
        // the broadcast arrives later, as the system sends it
        if (was) this.later(0, () => this.send({ action: ACTION_DISCOVERY_FINISHED }))
        return true
      },
      isDiscovering: () => this.discovering,
      getRemoteDevice: (address) => {
        if (!ADDRESS.test(address)) throw new Error(`${address} is not a valid Bluetooth address`)
        let d = this.devices.find((x) => x.address.toUpperCase() === address.toUpperCase())
        if (!d) {
          d = { address: address.toUpperCase(), name: null, bondState: BOND_NONE, bond: 'refused', inRange: false }
          this.devices.push(d)
        }
        return this.view(d)
      },
      getBondedDevices: () => this.devices.filter((d) => d.bondState === BOND_BONDED).map((d) => this.view(d)),
    }
  }
  registerReceiver(receiver: BtReceiver, actions: string[]) {
    this.receivers.register(receiver, actions)
  }
  unregisterReceiver(receiver: BtReceiver) {
    this.receivers.unregister(receiver)
  }
  /** a simulated printer of that address is switched on and near */
  inRange(address: string): boolean {
    return this.devices.some((d) => d.inRange && d.address.toUpperCase() === address.toUpperCase())
  }
}

// ---------- browser form ----------

export const SIMULATED_DEVICES: readonly Omit<SimDevice, 'bondState'>[] = [
  { address: 'DC:0D:30:6A:41:0A', name: '模拟打印机A', bond: 'bonded', inRange: true },
  { address: 'DC:0D:30:6A:41:0B', name: '模拟打印机B', bond: 'bonded', inRange: true },
  { address: '5C:F3:70:12:9E:07', name: null, bond: 'refused', inRange: true },
]

export interface BrowserBluetoothOptions {
  /** where a simulated printer shows what it received */
  root?: () => HTMLElement
  /** the local run's `?print=socket` */
  socketRoad?: boolean
}

class BrowserBluetooth extends SimBluetooth {
  private run = 0
  readonly socketRoad: boolean
  constructor(private readonly opts: BrowserBluetoothOptions) {
    super()
    this.socketRoad = opts.socketRoad === true
    SIMULATED_DEVICES.forEach((d, i) => this.devices.push({ ...d, bondState: i === 0 ? BOND_BONDED : BOND_NONE }))
  }
  protected connecting(d: SimDevice): Promise<void> {
    // a printer in range answers at once; one switched off lets the phone wait
    return new Promise((resolve, reject) => {
      if (d.inRange) this.later(300, resolve)
      else this.later(1500, () => reject(new Error('read failed, socket might closed or timeout')))
    })
  }
  protected socketClosed(r: SocketRecord) {
    const root = this.opts.root
    if (!root || !r.writes.length) return
    const bytes = received(r)
    // the page keeps no receipts: the strip has them now
    r.writes.splice(0)
    // the reader and the paper strip load with the first receipt, not with the app
    void import('./jbprint').then((m) => m.showPrinted(root(), bytes))
  }
  protected later(ms: number, fn: () => void) {
    setTimeout(fn, ms)
  }
  protected discoveryStarted() {
    const run = ++this.run
    const live = () => this.discovering && this.run === run
    this.later(50, () => live() && this.send({ action: ACTION_DISCOVERY_STARTED }))
    this.devices
      .filter((d) => d.inRange)
      .forEach((d, i) =>
        this.later(300 + i * 400, () => live() && this.send({ action: ACTION_FOUND, device: this.view(d) })),
      )
    this.later(3000, () => {
      if (!live()) return
      this.discovering = false
      this.send({ action: ACTION_DISCOVERY_FINISHED })
    })
  }
}

export function browserBluetooth(
  opts: BrowserBluetoothOptions = {},
): ClassicBluetooth & { inRange(address: string): boolean } {
  return new BrowserBluetooth(opts)
}

// ---------- test form ----------

/** Test form: the test adds devices and sends broadcasts; discovery only records its calls. */
export class TestBluetooth extends SimBluetooth {
  /** false: the phone has no adapter */
  hasAdapter = true
  /** the local run's `?print=socket` */
  socketRoad = false
  /** how long `enable` takes to switch the adapter on (ms, on the test's clock), or never */
  enableTakes: number | 'never' = 0
  /** the write calls (1-based, counted over all sockets) that fail */
  readonly failWrites = new Set<number>()
  readonly log: string[] = []
  private timers: { ms: number; fn: () => void }[] = []
  private writeCount = 0

  protected async connecting(d: SimDevice, secure: boolean) {
    await Promise.resolve()
    const outcome = d.socket ?? 'ok'
    if (outcome === 'fail' || (outcome === 'secureFails' && secure)) throw new Error('connect failed')
  }
  protected beforeWrite() {
    if (this.failWrites.has(++this.writeCount)) throw new Error('Broken pipe')
  }
  /** what the device's socket connect does from now on */
  setSocket(address: string, outcome: SocketOutcome) {
    this.dev(address).socket = outcome
  }

  protected later(ms: number, fn: () => void) {
    this.timers.push({ ms, fn })
  }
  protected discoveryStarted() {
    this.log.push('startDiscovery')
  }
  getDefaultAdapter(): BtAdapter | null {
    if (!this.hasAdapter) return null
    const a = this.adapter()
    return {
      ...a,
      cancelDiscovery: () => {
        this.log.push('cancelDiscovery')
        this.discovering = false
        return true
      },
      enable: () => {
        this.log.push('enable')
        if (this.enableTakes === 'never') return true
        if (this.enableTakes > 0) {
          setTimeout(() => a.enable(), this.enableTakes)
          return true
        }
        return a.enable()
      },
    }
  }
  registerReceiver(receiver: BtReceiver, actions: string[]) {
    super.registerReceiver(receiver, actions)
    this.log.push('register')
  }
  unregisterReceiver(receiver: BtReceiver) {
    super.unregisterReceiver(receiver)
    this.log.push('unregister')
  }
  /** the receivers registered now */
  registered(): number {
    return this.receivers.entries.length
  }
  /** the actions of the receiver registered last */
  actions(): string[] {
    return this.receivers.entries.at(-1)?.actions ?? []
  }
  add(d: {
    address: string
    name?: string | null
    bonded?: boolean
    bond?: SimDevice['bond']
    socket?: SocketOutcome
  }): BtDevice {
    const dev: SimDevice = {
      address: d.address,
      name: d.name === undefined ? null : d.name,
      bondState: d.bonded ? BOND_BONDED : BOND_NONE,
      bond: d.bond ?? 'bonded',
      inRange: true,
      socket: d.socket,
    }
    this.devices.push(dev)
    return this.view(dev)
  }
  private dev(address: string): SimDevice {
    const d = this.devices.find((x) => x.address === address)
    if (!d) throw new Error(`no device ${address}`)
    return d
  }
  /** a discovery broadcast of the device */
  found(address: string) {
    this.send({ action: ACTION_FOUND, device: this.view(this.dev(address)) })
  }
  /** the device's bond state changes to `state` and is broadcast */
  bondChanged(address: string, state: number) {
    const d = this.dev(address)
    d.bondState = state
    this.send({ action: ACTION_BOND_STATE_CHANGED, device: this.view(d) })
  }
  finished() {
    this.discovering = false
    this.send({ action: ACTION_DISCOVERY_FINISHED })
  }
  /** runs the pending pairings' outcomes */
  settle() {
    const t = this.timers
    this.timers = []
    for (const x of t) x.fn()
  }
}
