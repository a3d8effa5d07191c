// Android classic Bluetooth as the page host's native bridge offers it: the
// default adapter (state, switching on, discovery, a device by its address),
// devices with their bond state and bonding, and broadcast receivers for the
// discovery and bond-state actions.
//
// No browser has classic Bluetooth. The browser form simulates three devices
// near the phone: the paired "模拟打印机A", the unpaired "模拟打印机B" and a
// device without a name; a discovery reports them over about 3 s, a pairing
// completes in about 1 s. The test form is scripted by the test: devices,
// bond outcomes, broadcasts, the adapter state, and a log of receivers.

export const BOND_NONE = 10
export const BOND_BONDING = 11
export const BOND_BONDED = 12

export const ACTION_FOUND = 'android.bluetooth.device.action.FOUND'
export const ACTION_BOND_STATE_CHANGED = 'android.bluetooth.device.action.BOND_STATE_CHANGED'
export const ACTION_DISCOVERY_STARTED = 'android.bluetooth.adapter.action.DISCOVERY_STARTED'
export const ACTION_DISCOVERY_FINISHED = 'android.bluetooth.adapter.action.DISCOVERY_FINISHED'
export const ACTION_STATE_CHANGED = 'android.bluetooth.adapter.action.STATE_CHANGED'

/** A device as a broadcast or the adapter reports it. */
export interface BtDevice {
  readonly address: string
  /** null when the device reports none */
  readonly name: string | null
  readonly bondState: number
  /** starts bonding; the outcome arrives as a bond-state broadcast. May throw. */
  createBond(): boolean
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
}

export interface ClassicBluetooth {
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

  protected abstract later(ms: number, fn: () => void): void
  protected abstract discoveryStarted(): void

  protected view(d: SimDevice): BtDevice {
    return {
      address: d.address,
      name: d.name,
      bondState: d.bondState,
      createBond: () => this.bond(d),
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

class BrowserBluetooth extends SimBluetooth {
  private run = 0
  constructor() {
    super()
    SIMULATED_DEVICES.forEach((d, i) => this.devices.push({ ...d, bondState: i === 0 ? BOND_BONDED : BOND_NONE }))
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

export function browserBluetooth(): ClassicBluetooth & { inRange(address: string): boolean } {
  return new BrowserBluetooth()
}

// ---------- test form ----------

/** Test form: the test adds devices and sends broadcasts; discovery only records its calls. */
export class TestBluetooth extends SimBluetooth {
  /** false: the phone has no adapter */
  hasAdapter = true
  readonly log: string[] = []
  private timers: { ms: number; fn: () => void }[] = []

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
  add(d: { address: string; name?: string | null; bonded?: boolean; bond?: SimDevice['bond'] }): BtDevice {
    const dev: SimDevice = {
      address: d.address,
      name: d.name === undefined ? null : d.name,
      bondState: d.bonded ? BOND_BONDED : BOND_NONE,
      bond: d.bond ?? 'bonded',
      inRange: true,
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
