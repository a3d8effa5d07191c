/// <reference types="web-bluetooth" />
// Bluetooth Low Energy as the iPhone's print pages use it: the adapter (open,
// close, its state), discovery and the devices found, a connection, the
// services of a device and the characteristics of a service, and a write of
// one buffer to a characteristic with success, failure and completion.
//
// Three forms:
// - the browser's Web Bluetooth: a scan is the browser's chooser (it needs a
//   tap), the device picked there is the one device found, and only the
//   printer services of the settings are visible;
// - a simulated printer, "模拟蓝牙打印机" (`?ble=sim` in the local run), which
//   reads what it received back as a paper strip when the connection closes;
// - the test form: devices with their service trees, faults at each step, a
//   delay per write and a log of every packet with its start and completion.

export interface BleDevice {
  deviceId: string
  /** null when the device advertises none */
  name: string | null
}

export interface BleProperties {
  write: boolean
  read: boolean
  notify: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleProperties
}

export interface BleWriteCallbacks {
  success?(): void
  fail?(error: { errMsg: string }): void
  /** after success or failure alike */
  complete?(): void
}

export interface BleService {
  /** a scan opens a chooser that only a tap may open */
  readonly scanNeedsGesture: boolean
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<{ available: boolean; discovering: boolean }>
  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  /** the devices found since discovery started */
  getDevices(): Promise<BleDevice[]>
  connect(deviceId: string): Promise<void>
  close(deviceId: string): Promise<void>
  getServices(deviceId: string): Promise<{ uuid: string }[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array, cb: BleWriteCallbacks): void
}

// ---------- Web Bluetooth ----------

const props = (p: BluetoothCharacteristicProperties): BleProperties => ({
  write: p.write || p.writeWithoutResponse,
  read: p.read,
  notify: p.notify,
})

/** The browser's Web Bluetooth; `services` are the printer services it may open. */
export function webBluetoothBle(bluetooth: Bluetooth | undefined, services: string[]): BleService {
  const devices = new Map<string, BluetoothDevice>()
  const gattServices = new Map<string, BluetoothRemoteGATTService>()
  const characteristics = new Map<string, BluetoothRemoteGATTCharacteristic>()
  let picked: BluetoothDevice | null = null
  const need = (): Bluetooth => {
    if (!bluetooth) throw new Error('Web Bluetooth is not available')
    return bluetooth
  }
  const device = (id: string) => {
    const d = devices.get(id)
    if (!d?.gatt) throw new Error(`unknown device ${id}`)
    return d
  }
  const key = (...parts: string[]) => parts.join('|')
  return {
    scanNeedsGesture: true,
    async openAdapter() {
      need()
    },
    async closeAdapter() {},
    async getAdapterState() {
      return { available: await need().getAvailability(), discovering: false }
    },
    async startDiscovery() {
      picked = null
      try {
        picked = await need().requestDevice({ acceptAllDevices: true, optionalServices: services })
        devices.set(picked.id, picked)
      } catch (e) {
        // the chooser was closed without a choice: nothing found
        if ((e as { name?: string })?.name !== 'NotFoundError') throw e
      }
    },
    async stopDiscovery() {},
    async getDevices() {
      return picked ? [{ deviceId: picked.id, name: picked.name ?? null }] : []
    },
    async connect(id) {
      await device(id).gatt!.connect()
    },
    async close(id) {
      device(id).gatt!.disconnect()
    },
    async getServices(id) {
      const list = await device(id).gatt!.getPrimaryServices()
      for (const s of list) gattServices.set(key(id, s.uuid), s)
      return list.map((s) => ({ uuid: s.uuid }))
    },
    async getCharacteristics(id, serviceId) {
      const s = gattServices.get(key(id, serviceId))
      if (!s) throw new Error(`unknown service ${serviceId}`)
      const list = await s.getCharacteristics()
      for (const c of list)
        if (!characteristics.has(key(id, serviceId, c.uuid))) characteristics.set(key(id, serviceId, c.uuid), c)
      return list.map((c) => ({ uuid: c.uuid, properties: props(c.properties) }))
    },
    write(id, serviceId, characteristicId, value, cb) {
      const c = characteristics.get(key(id, serviceId, characteristicId))
      const run = async () => {
        if (!c) throw new Error(`unknown characteristic ${characteristicId}`)
        // a copy: the browser may keep the buffer while the packet is on its way
        const data = Uint8Array.from(value)
        if (c.properties.writeWithoutResponse) await c.writeValueWithoutResponse(data)
        else await c.writeValueWithResponse(data)
      }
      run()
        .then(
          () => cb.success?.(),
          (e) => cb.fail?.({ errMsg: String((e as Error)?.message ?? e) }),
        )
        .finally(() => cb.complete?.())
    },
  }
}

// ---------- simulated devices (the simulated printer and the test form) ----------

export interface SimBleService {
  uuid: string
  characteristics: BleCharacteristic[]
}

export interface SimBleDevice {
  deviceId: string
  name: string | null
  services: SimBleService[]
}

/** A step that can be made to fail. */
export type BleStep =
  'openAdapter' | 'state' | 'startDiscovery' | 'getDevices' | 'connect' | 'services' | 'characteristics' | 'close'

export interface BlePacket {
  deviceId: string
  serviceId: string
  characteristicId: string
  bytes: Uint8Array
  /** the order in which the writes started and completed (one counter for both) */
  started: number
  completed?: number
  ok?: boolean
}

export const PRINTER_SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455'
const wr = (write: boolean): BleProperties => ({ write, read: !write, notify: !write })

/** A receipt printer's services: device information first, then the printer service with its write characteristic. */
export function printerServices(service = PRINTER_SERVICE): SimBleService[] {
  return [
    {
      uuid: '0000180a-0000-1000-8000-00805f9b34fb',
      characteristics: [{ uuid: '00002a29-0000-1000-8000-00805f9b34fb', properties: wr(false) }],
    },
    {
      uuid: service,
      characteristics: [
        { uuid: '49535343-1e4d-4bd9-ba61-23c647249616', properties: wr(false) },
        { uuid: '49535343-8841-43f4-a8d4-ecbe34729bb3', properties: wr(true) },
      ],
    },
  ]
}

class SimBle implements BleService {
  readonly scanNeedsGesture = false
  readonly devices: SimBleDevice[] = []
  available = true
  discovering = false
  adapterOpen = false
  /** steps that fail from now on */
  readonly faults = new Set<BleStep>()
  /** the writes (1-based, counted over the whole run) that fail */
  readonly failWrites = new Set<number>()
  /** ms each write takes */
  writeDelay = 0
  readonly packets: BlePacket[] = []
  /** connect and close, in order */
  readonly log: string[] = []
  readonly connected = new Set<string>()
  /** most writes outstanding at one time */
  maxInFlight = 0
  private inFlight = 0
  private order = 0
  private writes = 0

  protected fail(step: BleStep) {
    if (this.faults.has(step)) throw new Error(`${step} failed`)
  }
  private dev(id: string) {
    const d = this.devices.find((x) => x.deviceId === id)
    if (!d) throw new Error(`no device ${id}`)
    return d
  }
  async openAdapter() {
    this.fail('openAdapter')
    this.adapterOpen = true
  }
  async closeAdapter() {
    this.adapterOpen = false
  }
  async getAdapterState() {
    this.fail('state')
    return { available: this.available, discovering: this.discovering }
  }
  async startDiscovery() {
    this.fail('startDiscovery')
    this.discovering = true
  }
  async stopDiscovery() {
    this.discovering = false
  }
  async getDevices() {
    this.fail('getDevices')
    return this.devices.map((d) => ({ deviceId: d.deviceId, name: d.name }))
  }
  async connect(id: string) {
    this.log.push(`connect ${id}`)
    this.fail('connect')
    this.dev(id)
    this.connected.add(id)
  }
  async close(id: string) {
    this.log.push(`close ${id}`)
    this.fail('close')
    this.connected.delete(id)
  }
  async getServices(id: string) {
    this.fail('services')
    return this.dev(id).services.map((s) => ({ uuid: s.uuid }))
  }
  async getCharacteristics(id: string, serviceId: string) {
    this.fail('characteristics')
    const s = this.dev(id).services.find((x) => x.uuid === serviceId)
    if (!s) throw new Error(`no service ${serviceId}`)
    return s.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }))
  }
  write(id: string, serviceId: string, characteristicId: string, value: Uint8Array, cb: BleWriteCallbacks) {
    const packet: BlePacket = {
      deviceId: id,
      serviceId,
      characteristicId,
      bytes: Uint8Array.from(value),
      started: ++this.order,
    }
    this.packets.push(packet)
    const n = ++this.writes
    this.inFlight++
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight)
    setTimeout(() => {
      this.inFlight--
      const c = this.devices
        .find((d) => d.deviceId === id)
        ?.services.find((s) => s.uuid === serviceId)
        ?.characteristics.find((x) => x.uuid === characteristicId)
      packet.ok = this.connected.has(id) && !!c?.properties.write && !this.failWrites.has(n) && value.length <= 20
      packet.completed = ++this.order
      if (packet.ok) cb.success?.()
      else cb.fail?.({ errMsg: 'write failed' })
      cb.complete?.()
    }, this.writeDelay)
  }
  /** the bytes a device received by successful writes, in order */
  received(id: string): Uint8Array {
    const parts = this.packets.filter((p) => p.deviceId === id && p.ok)
    const out = new Uint8Array(parts.reduce((n, p) => n + p.bytes.length, 0))
    let at = 0
    for (const p of parts) {
      out.set(p.bytes, at)
      at += p.bytes.length
    }
    return out
  }
}

// ---------- the simulated printer of the local run ----------

export const SIM_PRINTER_NAME = '模拟蓝牙打印机'
const SIM_PRINTER_ID = 'sim-ble-printer-01'

class BrowserSimBle extends SimBle {
  private since = 0
  constructor(private readonly root: () => HTMLElement) {
    super()
    this.writeDelay = 2
    this.devices.push(
      { deviceId: SIM_PRINTER_ID, name: SIM_PRINTER_NAME, services: printerServices() },
      { deviceId: 'sim-ble-nameless-02', name: null, services: [] },
    )
  }
  async connect(id: string) {
    await super.connect(id)
    this.since = this.packets.length
  }
  async close(id: string) {
    await super.close(id)
    // what the printer received over this connection comes out as paper
    if (id !== SIM_PRINTER_ID) return
    const parts = this.packets.slice(this.since).filter((p) => p.ok)
    this.since = this.packets.length
    if (!parts.length) return
    const bytes = Uint8Array.from(parts.flatMap((p) => [...p.bytes]))
    // the reader and the paper strip load with the first receipt, not with the app
    // receipts and labels alike: the strip tells them apart by the first command
    const { showPrinted } = await import('./jbprint')
    await showPrinted(this.root(), bytes)
  }
}

export function browserSimBle(root: () => HTMLElement): BleService {
  return new BrowserSimBle(root)
}

// ---------- test form ----------

/** Test form: the test adds devices, sets faults and reads the packets. */
export class TestBle extends SimBle {
  add(d: { deviceId: string; name?: string | null; services?: SimBleService[] }): SimBleDevice {
    const dev: SimBleDevice = {
      deviceId: d.deviceId,
      name: d.name === undefined ? null : d.name,
      services: d.services ?? printerServices(),
    }
    this.devices.push(dev)
    return dev
  }
}
