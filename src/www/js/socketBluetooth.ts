// The classic socket road of Android receipt printing: the adapter is
// switched on, paired and discovered printers fill the print page's two
// lists, a tap on an unpaired one asks for pairing, and a tap on a paired one
// opens an RFCOMM socket (serial port profile) to it and lets the page's
// `doPrint` write the receipt straight into that socket.
//
// The print pages start it only in the local run's `?print=socket`
// (`initBluetooth` at load, `refreshBluetooth` from refresh and 开始搜索);
// otherwise they print through the printing plugin.
//
// Rows carry the device's address with ":" as their id; an address stands
// on one row of the page at most. Every print opens a fresh socket (the
// secure one to a paired printer first, the insecure one only when that
// fails) and closes it, the kept device dropped, whatever happens: a failed
// connection, a failed write, a rendering that throws. A search or leaving
// the page ends the discovery before it and its receiver.
import {
  ACTION_DISCOVERY_FINISHED,
  ACTION_DISCOVERY_STARTED,
  ACTION_FOUND,
  ACTION_STATE_CHANGED,
  BOND_BONDED,
  BOND_NONE,
  SPP_UUID,
  type BtAdapter,
  type BtBroadcast,
  type BtDevice,
  type BtReceiver,
  type BtSocket,
  type ClassicBluetooth,
} from '../../host/bluetooth'
import type { Dialogs } from '../../host/types'
import type { PrinterRow } from './searchBluetooth'

/** A row this road made: a paired row prints, an unpaired one asks for pairing. */
export interface SocketRow extends PrinterRow {
  /** the address with ":" */
  id: string
  road: 'socket'
  tap: 'print' | 'connect'
}

export interface SocketBluetoothPage {
  /** unpaired printers */
  list1: PrinterRow[]
  /** paired printers */
  list2: PrinterRow[]
  /**
   * Writes one whole receipt into the connected socket and returns; throws
   * when it could not. Absent on a page that prints no receipts.
   */
  doPrint?(socket: BtSocket): void
  /** whether the receipt's content is there to print; when false the page has said why */
  canPrint?(): boolean
  /** makes what `doPrint` needs before the socket is opened (the printer code page) */
  prepare?(): Promise<void>
}

export interface SocketBluetoothDeps {
  bluetooth: ClassicBluetooth
  dialogs: Dialogs
  /** holds the page's window while a blocking call runs; answers the release */
  hold(): () => void
  getMsg?: (text: string) => string
}

export const PRINT_FAILED = '打印失败，请重试！'
const RECEIVER_ACTIONS = [ACTION_FOUND, ACTION_DISCOVERY_STARTED, ACTION_DISCOVERY_FINISHED, ACTION_STATE_CHANGED]

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/**
 * `CommonUtil.WaitFor`: runs the callback once, as soon as the condition
 * holds (tested now and every interval) or when the budget is used up. A
 * missing or non-numeric interval or budget is 100 ms.
 */
export function WaitFor(condition: () => boolean, callback: () => void, budget?: unknown, interval?: unknown) {
  const step = num(interval) ?? 100
  const test = (left: number) => {
    if (condition() || left - step <= 0) {
      callback()
      return
    }
    setTimeout(() => test(left - step), step)
  }
  test(num(budget) ?? 100)
}

export const CommonUtil = { WaitFor }

/** The same wait as a promise: resolves when the callback would run. */
const waitFor = (condition: () => boolean, budget: number) =>
  new Promise<void>((resolve) => WaitFor(condition, resolve, budget, 100))

export function createSocketBluetooth(page: SocketBluetoothPage, deps: SocketBluetoothDeps) {
  const { bluetooth, dialogs } = deps
  const t = (text: string) => deps.getMsg?.(text) ?? text
  let adapter: BtAdapter | null = null
  let receiver: BtReceiver | null = null
  /** the last device a broadcast reported */
  let bleDevice: BtDevice | null = null
  /** the printer being printed to; none between prints */
  let mDevice: BtDevice | null = null
  let socket: BtSocket | null = null
  let printing = false
  let left = false

  const adapterOn = () => !!adapter && adapter.isEnabled()
  const hasRow = (id: string) => [...page.list1, ...page.list2].some((r) => r.id === id)

  function openAndroidBluetooth() {
    adapter = bluetooth.getDefaultAdapter()
    if (adapter && !adapter.isEnabled()) adapter.enable()
  }

  function initBluetooth() {
    openAndroidBluetooth()
    if (!adapter) {
      dialogs.toast(t('此设备不支持蓝牙！'))
      return
    }
    WaitFor(adapterOn, getConnectedDevices, 1000, 100)
  }

  function refreshBluetooth() {
    searchDevices()
  }

  /** a row of the paired list for the device (its name as text, empty when it has none) */
  function genLi(device: BtDevice): SocketRow {
    return { id: device.address, name: device.name ?? '', road: 'socket', tap: 'print' }
  }
  function addRow(list: PrinterRow[], row: SocketRow) {
    if (!hasRow(row.id)) list.push(row)
  }

  function getConnectedDevices() {
    if (!adapterOn()) {
      dialogs.toast(t('请先打开蓝牙'))
      return
    }
    for (const d of adapter!.getBondedDevices()) addRow(page.list2, genLi(d))
  }

  function unregister() {
    const r = receiver
    receiver = null
    if (!r) return
    try {
      bluetooth.unregisterReceiver(r)
    } catch {
      // already gone
    }
  }

  /** ends a search under way: its receiver and the discovery */
  function stopSearch() {
    unregister()
    if (adapter?.isDiscovering()) adapter.cancelDiscovery()
  }

  function onReceive(b: BtBroadcast) {
    if (b.action === ACTION_DISCOVERY_FINISHED) {
      // the end of a discovery cancelled before this one began
      if (adapter?.isDiscovering()) return
      unregister()
      return
    }
    const device = b.device
    if (!device) return
    bleDevice = device
    if (device.bondState === BOND_NONE) addRow(page.list1, { ...genLi(device), tap: 'connect' })
    else addRow(page.list2, genLi(device))
  }

  function initReceiver(): BtReceiver {
    const r: BtReceiver = (b) => {
      // a receiver replaced or unregistered hears nothing more
      if (receiver === r) onReceive(b)
    }
    return r
  }
  function initIntentFilter(r: BtReceiver) {
    receiver = r
    bluetooth.registerReceiver(r, RECEIVER_ACTIONS)
  }

  function searchDevices() {
    if (!adapterOn()) {
      dialogs.toast(t('请先打开蓝牙'))
      return
    }
    stopSearch()
    page.list1.splice(0)
    page.list2.splice(0)
    getConnectedDevices()
    adapter!.startDiscovery()
    initIntentFilter(initReceiver())
  }

  /** asks the platform to pair with the device */
  function connect(address: string) {
    try {
      adapter!.getRemoteDevice(address).createBond()
    } catch {
      void dialogs.alert(t('连接到设备失败'))
    }
  }

  function dropDevice() {
    mDevice = null
    const s = socket
    socket = null
    try {
      s?.close()
    } catch {
      // closed already
    }
  }

  /** connects a fresh socket: the secure one to a paired printer first, else (or then) the insecure one */
  async function openSocket(device: BtDevice): Promise<BtSocket | null> {
    const secureFirst = device.bondState === BOND_BONDED
    for (const secure of secureFirst ? [true, false] : [false]) {
      const s = secure
        ? device.createRfcommSocketToServiceRecord(SPP_UUID)
        : device.createInsecureRfcommSocketToServiceRecord(SPP_UUID)
      socket = s
      if (s.isConnected()) return s
      const release = deps.hold()
      try {
        await s.connect()
        return s
      } catch {
        try {
          s.close()
        } catch {
          // closed already
        }
        socket = null
      } finally {
        release()
      }
    }
    return null
  }

  async function print(address?: string | null, _ignored?: unknown) {
    if (!address) {
      dialogs.toast(t('请选择蓝牙打印机'))
      return
    }
    // one print at a time: a second tap sends nothing twice
    if (printing || left) return
    if (page.canPrint && !page.canPrint()) return
    if (!adapterOn()) {
      dialogs.toast(t('请先打开蓝牙'))
      return
    }
    printing = true
    try {
      try {
        await page.prepare?.()
      } catch {
        dialogs.toast(t('打印组件加载失败，请检查网络设置！'))
        return
      }
      let s: BtSocket | null = null
      try {
        mDevice ??= adapter!.getRemoteDevice(address)
        s = await openSocket(mDevice)
      } catch {
        s = null
      }
      if (!s) {
        dropDevice()
        void dialogs.alert(t('设备连接不上，请检查设备状态！'))
        return
      }
      await waitFor(() => s.isConnected(), 1000)
      if (left || !s.isConnected()) {
        if (!left) dialogs.toast(t('请连接打印机'))
        return
      }
      try {
        if (!page.doPrint) throw new Error('this page prints no receipts')
        page.doPrint(s)
      } catch {
        dialogs.toast(t(PRINT_FAILED))
      }
    } finally {
      dropDevice()
      printing = false
    }
  }

  /** the page is left: no discovery, receiver or socket outlives it */
  function leave() {
    left = true
    stopSearch()
    if (!printing) dropDevice()
  }

  return {
    initBluetooth,
    refreshBluetooth,
    openAndroidBluetooth,
    getConnectedDevices,
    searchDevices,
    stopSearch,
    genLi,
    connect,
    print,
    leave,
    isPrinting: () => printing,
    /** the last device a broadcast reported */
    lastFound: () => bleDevice,
    /** the socket of the print under way */
    getSocket: () => socket,
  }
}

export type SocketBluetooth = ReturnType<typeof createSocketBluetooth>

/** Whether a row of the page's lists belongs to the socket road. */
export const isSocketRow = (row: PrinterRow): row is SocketRow => (row as Partial<SocketRow>).road === 'socket'
