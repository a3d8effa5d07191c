// The Android printer search of a print page (`SearchBluetooth`): classic
// Bluetooth discovery into the page's paired and unpaired lists, pairing,
// the hand-off of the page's print job to the printing plugin, and the
// remembered printer (one receipt printer, one label printer per device).
//
// A printer is known by its address; rows, the connected list and the store
// carry it with "_" for every ":" (00_1B_10_73_AA_0F), the adapter and the
// plugin with ":" again. Device names are data: the page shows them as text.
import {
  ACTION_BOND_STATE_CHANGED,
  ACTION_DISCOVERY_FINISHED,
  ACTION_DISCOVERY_STARTED,
  ACTION_FOUND,
  ACTION_STATE_CHANGED,
  BOND_BONDED,
  type BtAdapter,
  type BtBroadcast,
  type BtReceiver,
  type ClassicBluetooth,
} from '../../host/bluetooth'
import type { PrintPlugin } from '../../host/jbprint'
import type { Dialogs, KVStore } from '../../host/types'

export interface PrinterRow {
  /** the address with "_" for ":" */
  id: string
  name: string
}

/** The page elements and answers that the search drives and asks. */
export interface SearchBluetoothPage {
  /** the start-search button */
  bluetoothBtn: { caption: string; disabled: boolean }
  /** unpaired printers */
  list1: PrinterRow[]
  /** paired printers */
  list2: PrinterRow[]
  /** the connected (remembered) printer: none or one */
  yljList: PrinterRow[]
  /** "ESC" on the document pages, "TSC" on the label page */
  getPrintType(): string
  /** the print job of this moment */
  getPrintData(): unknown
  /**
   * Whether a tap may print now; when it answers false the tap hands nothing
   * over and remembers nothing (the page says why).
   */
  canPrint?(): boolean
}

export interface SearchBluetoothDeps {
  bluetooth: ClassicBluetooth
  jbprint: PrintPlugin
  dialogs: Dialogs
  /** the local store of the session cache */
  store: KVStore
}

export const SEARCH_CAPTION = '开始搜索'
export const SEARCHING_CAPTION = '正在搜索...'

export const rowIdOf = (address: string) => address.replace(/:/g, '_')
export const addressOf = (rowId: string) => rowId.replace(/_/g, ':')

/** The store keys of the remembered printer of a print type. */
export function rememberedKeys(printType: string): { id: string; name: string } {
  return printType === 'ESC' ? { id: 'blue_id', name: 'blue_name' } : { id: 'tsc_blue_id', name: 'tsc_blue_name' }
}

/** The remembered printer of a print type, or null. */
export function rememberedPrinter(store: KVStore, printType: string): PrinterRow | null {
  const keys = rememberedKeys(printType)
  const id = store.getItem(keys.id)
  return id ? { id, name: store.getItem(keys.name) ?? '' } : null
}

const ACTIONS = [
  ACTION_FOUND,
  ACTION_BOND_STATE_CHANGED,
  ACTION_DISCOVERY_STARTED,
  ACTION_DISCOVERY_FINISHED,
  ACTION_STATE_CHANGED,
]

export function createSearchBluetooth(page: SearchBluetoothPage, deps: SearchBluetoothDeps) {
  const { bluetooth, jbprint, dialogs, store } = deps
  let adapter: BtAdapter | null = null
  let receiver: BtReceiver | null = null
  let searching = false
  let running = false

  function setButtonStatus(caption: string, disabled: boolean) {
    page.bluetoothBtn.caption = caption
    page.bluetoothBtn.disabled = disabled
  }

  async function checkBluetoothState() {
    if (!adapter || adapter.isEnabled()) return
    const i = await dialogs.confirm('蓝牙处于关闭状态，是否打开？', '提示', ['确定', '取消'])
    if (i === 0) adapter.enable()
  }

  function init() {
    adapter = bluetooth.getDefaultAdapter()
    if (!adapter) {
      dialogs.toast('此设备不支持蓝牙！')
      return
    }
    void checkBluetoothState()
  }

  function unregisterReceiver() {
    if (!receiver) return
    const r = receiver
    receiver = null
    try {
      bluetooth.unregisterReceiver(r)
    } catch {
      // already gone
    }
  }

  function cancelSearchDevices() {
    adapter?.cancelDiscovery()
    searching = false
    setButtonStatus(SEARCH_CAPTION, false)
  }

  function move(from: PrinterRow[], to: PrinterRow[], id: string, name: string) {
    if (to.some((r) => r.id === id)) return
    const i = from.findIndex((r) => r.id === id)
    if (i >= 0) from.splice(i, 1)
    to.push({ id, name })
  }
  function setPairedListHtml(list: PrinterRow[], name: string, address: string) {
    move(list === page.list2 ? page.list1 : page.list2, list, rowIdOf(address), name)
  }
  function setUnpairedListHtml(list: PrinterRow[], name: string, address: string) {
    move(list === page.list1 ? page.list2 : page.list1, list, rowIdOf(address), name)
  }

  function onBroadcast(b: BtBroadcast) {
    if (b.action === ACTION_FOUND) searching = true
    else if (b.action === ACTION_DISCOVERY_FINISHED) {
      if (searching) {
        unregisterReceiver()
        searching = false
        setButtonStatus(SEARCH_CAPTION, false)
      }
      return
    }
    const device = b.device
    if (!device) return
    const name = device.name
    if (name === null || name === undefined || name === '') return
    if (device.bondState === BOND_BONDED) setPairedListHtml(page.list2, name, device.address)
    else setUnpairedListHtml(page.list1, name, device.address)
  }

  function searchDevices() {
    if (!adapter) return
    searching = true
    setButtonStatus(SEARCHING_CAPTION, true)
    page.list1.splice(0)
    page.list2.splice(0)
    adapter.startDiscovery()
    unregisterReceiver()
    const r: BtReceiver = (b) => {
      // a receiver replaced or unregistered hears nothing more
      if (receiver === r) onBroadcast(b)
    }
    receiver = r
    bluetooth.registerReceiver(r, ACTIONS)
  }

  async function createBond(rowId: string) {
    const address = addressOf(rowId)
    const i = await dialogs.confirm('确定进行蓝牙配对吗？', '提示', ['确定', '取消'])
    if (i !== 0) return
    try {
      const device = adapter?.getRemoteDevice(address)
      device?.createBond()
    } catch {
      await dialogs.alert('连接到设备失败')
    }
  }

  function handOver(action: 'connectPrinter' | 'printData', rowId: string): boolean {
    const mac = addressOf(rowId)
    cancelSearchDevices()
    unregisterReceiver()
    if (running) return false
    running = true
    const data = { mac, printType: page.getPrintType() }
    jbprint[action](
      {
        success: () => {
          running = false
        },
        error: (e) => {
          running = false
          void dialogs.alert(String(e?.msg ?? ''))
        },
      },
      data,
      page.getPrintData(),
    )
    return true
  }

  /** prints the page's job on the printer and remembers it */
  function connect(rowId: string, name: string) {
    if (page.canPrint && !page.canPrint()) return
    if (!handOver('connectPrinter', rowId)) return
    const keys = rememberedKeys(page.getPrintType())
    store.setItem(keys.id, rowId)
    store.setItem(keys.name, name)
    page.yljList.splice(0, page.yljList.length, { id: rowId, name })
  }

  function printData(rowId: string) {
    if (page.canPrint && !page.canPrint()) return
    handOver('printData', rowId)
  }

  /** disconnects and forgets the remembered printer of the page's print type */
  function close() {
    const done = () => {
      running = false
    }
    jbprint.closePrinter({ success: done, error: done })
    const keys = rememberedKeys(page.getPrintType())
    store.removeItem(keys.id)
    store.removeItem(keys.name)
    page.yljList.splice(0)
  }

  /** the page is left: a running search ends and no receiver stays registered */
  function leave() {
    if (searching) cancelSearchDevices()
    unregisterReceiver()
  }

  return {
    init,
    checkBluetoothState,
    searchDevices,
    cancelSearchDevices,
    unregisterReceiver,
    isSearchDevices: () => searching,
    /** the main activity: the bridge's Bluetooth service stands for it here */
    getMain: () => bluetooth,
    setPairedListHtml,
    setUnpairedListHtml,
    createBond,
    connect,
    printData,
    close,
    setButtonStatus,
    leave,
    /** a hand-off waits for the plugin's answer */
    isRunning: () => running,
  }
}

export type SearchBluetooth = ReturnType<typeof createSearchBluetooth>
