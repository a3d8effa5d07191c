// The iPhone printer road of a print page (`IosBluetoothUtil`): a Bluetooth
// LE scan into the page's `ypdsbList`, and a print on the device tapped:
// connect, find the first characteristic that takes writes, and write the
// command stream to it in packets of 20 bytes, one write at a time, then
// disconnect. There is no pairing and no remembered printer.
//
// One print runs at a time per page. A print that fails part-way stops at the
// failed packet and says so: the rest of a damaged receipt is not sent, and a
// new print can start only once the connection of the last one is closed.
import type { BleCharacteristic, BleService } from '../../host/ble'
import type { Dialogs } from '../../host/types'
import { buildReceiptStream, type Djnr4bytes } from './app/printIos'
import { buildLabelStream, type LabelBytesRow, type LabelTemplate } from './app/labels'

export interface IosDeviceRow {
  deviceId: string
  name: string
}

/** The page elements and answers the transport drives and asks. */
export interface IosBluetoothPage {
  bluetoothBtn: { caption: string; disabled: boolean }
  /** the named devices of the last scan */
  ypdsbList: IosDeviceRow[]
  /** the encoded receipt (document pages) */
  getPrintData4Ios?(): Djnr4bytes
  /** the template's paper size */
  paperSize?(): string
  /** whether a receipt tap may print now; when false the page has said why */
  canPrint?(): boolean
}

export interface IosBluetoothDeps {
  ble: BleService
  dialogs: Dialogs
  getMsg: (text: string) => string
  /** where the outcomes of the helpers no print uses go */
  log?: (...args: unknown[]) => void
}

export const NO_BLUETOOTH = '请查看手机蓝牙是否已打开！'
export const NOT_SUPPORTED = '此蓝牙设备不支持打印!'
export const PRINT_FAILED = '打印失败，请重试！'
export const SEARCH = '开始搜索'
export const SEARCHING = '正在搜索...'

export const PACKET_BYTES = 20
const SCAN_MS = 1000
const SERVICES_MS = 600
const CHARACTERISTICS_MS = 500

export interface WriteTarget {
  deviceId: string
  serviceId: string
  characteristicId: string
}

type Characteristic = BleCharacteristic & { serviceId: string }

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createIosBluetoothUtil(page: IosBluetoothPage, deps: IosBluetoothDeps) {
  const { ble, dialogs, getMsg } = deps
  const log = deps.log ?? (() => {})
  let isSearchDevices = false
  let isRunning = false
  let scanTimer: ReturnType<typeof setTimeout> | null = null
  const metaData = { oneTimeData: PACKET_BYTES, looptime: 0, lastData: 0, currentTime: 1 }

  const quiet = (p: Promise<unknown>) => void p.catch(() => {})
  const alert = (text: string) => void dialogs.alert(text)

  function setButtonStatus(caption: string, disabled: boolean) {
    page.bluetoothBtn.caption = caption
    page.bluetoothBtn.disabled = disabled
  }

  // ---------- scan ----------

  /**
   * Opens the adapter and scans. Where a scan is the browser's chooser it
   * runs only from a tap (`fromTap`); at load the state is only read.
   */
  async function init(fromTap = false) {
    try {
      await ble.openAdapter()
    } catch {
      alert(NO_BLUETOOTH)
      return
    }
    let state: { available: boolean; discovering: boolean }
    try {
      state = await ble.getAdapterState()
    } catch {
      return
    }
    if (!state.available) {
      alert(NO_BLUETOOTH)
      return
    }
    if (state.discovering) {
      quiet(ble.stopDiscovery())
      return
    }
    if (ble.scanNeedsGesture && !fromTap) return
    await startBluetoothDevicesDiscovery()
  }

  function searchDevices() {
    return init(true)
  }

  async function startBluetoothDevicesDiscovery() {
    isSearchDevices = true
    setButtonStatus(getMsg(SEARCHING), true)
    try {
      await ble.startDiscovery()
    } catch {
      isSearchDevices = false
      setButtonStatus(getMsg(SEARCH), false)
      alert(NO_BLUETOOTH)
      return
    }
    if (!isSearchDevices) return // stopped while the scan was starting
    if (scanTimer) clearTimeout(scanTimer)
    scanTimer = setTimeout(() => {
      scanTimer = null
      ble.getDevices().then(
        (devices) => {
          if (!isSearchDevices) return
          const named = devices.filter((d) => d.name !== null && d.name !== undefined && d.name !== '')
          page.ypdsbList.splice(
            0,
            page.ypdsbList.length,
            ...named.map((d) => ({ deviceId: d.deviceId, name: d.name! })),
          )
          cancelSearchDevices()
        },
        () => {},
      )
    }, SCAN_MS)
  }

  function cancelSearchDevices() {
    if (scanTimer) clearTimeout(scanTimer)
    scanTimer = null
    quiet(ble.stopDiscovery())
    isSearchDevices = false
    setButtonStatus(getMsg(SEARCH), false)
  }

  // ---------- connection steps ----------

  const createConnection = (deviceId: string) => ble.connect(deviceId)

  /** the device's services as JSON text, after 600 ms */
  async function getServices(deviceId: string): Promise<string> {
    await wait(SERVICES_MS)
    return JSON.stringify(await ble.getServices(deviceId))
  }

  /** the characteristics of one service, each with its service id */
  async function createPromise(deviceId: string, serviceId: string): Promise<Characteristic[]> {
    const list = await ble.getCharacteristics(deviceId, serviceId)
    return list.map((c) => ({ ...c, serviceId }))
  }

  /** after 500 ms, the characteristics of every service, joined in service order */
  async function getCharacteristics(deviceId: string, servicesText: string) {
    await wait(CHARACTERISTICS_MS)
    // data only: the list is read as JSON, never run
    const parsed: unknown = JSON.parse(servicesText)
    const services = Array.isArray(parsed) ? parsed : []
    const lists = await Promise.all(
      services.map((s) => createPromise(deviceId, String((s as { uuid?: unknown })?.uuid ?? ''))),
    )
    return { deviceId, characteristics: lists.flat() }
  }

  function closeConnection(deviceId: string) {
    quiet(ble.close(deviceId))
  }

  // ---------- print ----------

  /** A print that could not start or went wrong: the guard is released, the connection closed. */
  function failPrint(deviceId: string, text: string) {
    closeConnection(deviceId)
    isRunning = false
    dialogs.toast(text)
  }

  async function run(row: IosDeviceRow, stream: () => Uint8Array | Promise<Uint8Array>) {
    isRunning = true
    const deviceId = row.deviceId
    let target: WriteTarget
    try {
      await createConnection(deviceId)
      const services = await getServices(deviceId)
      const { characteristics } = await getCharacteristics(deviceId, services)
      const writable = characteristics.find((c) => c.properties?.write)
      if (!writable) {
        // nothing to print on: the connection is not kept open
        failPrint(deviceId, NOT_SUPPORTED)
        return
      }
      target = { deviceId, serviceId: writable.serviceId, characteristicId: writable.uuid }
    } catch {
      failPrint(deviceId, NOT_SUPPORTED)
      return
    }
    try {
      prepareSend(await stream(), target.deviceId, target.serviceId, target.characteristicId)
    } catch {
      failPrint(deviceId, NOT_SUPPORTED)
    }
  }

  /** prints the page's receipt on the device */
  function connect(row: IosDeviceRow) {
    cancelSearchDevices()
    if (isRunning) return
    if (page.canPrint && !page.canPrint()) return
    void run(row, () => {
      const d = page.getPrintData4Ios?.()
      if (!d) throw new Error('no receipt')
      return streamOf(d)
    })
  }

  /** prints labels on the device: the label page builds their stream */
  function connect4Tsc(row: IosDeviceRow, stream: () => Uint8Array | Promise<Uint8Array>) {
    cancelSearchDevices()
    if (isRunning) return
    void run(row, stream)
  }

  const streamOf = (d: Djnr4bytes) => buildReceiptStream(d, page.paperSize?.() ?? '58mm')

  /** the receipt stream of the encoded receipt, sent to the write target */
  function buildCmd(d: Djnr4bytes, deviceId: string, serviceId: string, characteristicId: string) {
    prepareSend(streamOf(d), deviceId, serviceId, characteristicId)
  }

  /** the TSPL stream of the label rows, sent to the write target (an empty stream closes at once) */
  function buildCmd4Tsc(
    template: LabelTemplate,
    rows: LabelBytesRow[],
    deviceId: string,
    serviceId: string,
    characteristicId: string,
  ) {
    prepareSend(buildLabelStream(template, rows), deviceId, serviceId, characteristicId)
  }

  function prepareSend(bytes: Uint8Array, deviceId: string, serviceId: string, characteristicId: string) {
    metaData.looptime = Math.floor(bytes.length / PACKET_BYTES) + 1
    metaData.lastData = bytes.length % PACKET_BYTES
    metaData.currentTime = 1
    send(bytes, deviceId, serviceId, characteristicId)
  }

  function finish(deviceId: string) {
    isRunning = false
    closeConnection(deviceId)
  }

  function send(bytes: Uint8Array, deviceId: string, serviceId: string, characteristicId: string) {
    const k = metaData.currentTime
    let packet: Uint8Array
    if (k < metaData.looptime) packet = bytes.subarray(PACKET_BYTES * (k - 1), PACKET_BYTES * k)
    else if (metaData.lastData === 0) return finish(deviceId)
    else packet = bytes.subarray(bytes.length - metaData.lastData)
    let failed = false
    ble.write(deviceId, serviceId, characteristicId, packet, {
      fail: () => {
        failed = true
      },
      complete: () => {
        // a damaged receipt goes no further; the chain ends here
        if (failed) return failPrint(deviceId, PRINT_FAILED)
        metaData.currentTime = k + 1
        if (metaData.currentTime <= metaData.looptime) send(bytes, deviceId, serviceId, characteristicId)
        else finish(deviceId)
      },
    })
  }

  // ---------- helpers no print path uses ----------

  function startBluetoothDiscovery() {
    ble.openAdapter().then(() => ble.startDiscovery().then(() => log('discovery started'), log), log)
  }
  function stopBluetoothDiscovery() {
    ble.stopDiscovery().then(() => ble.closeAdapter().then(() => log('adapter closed'), log), log)
  }
  const writeOnce = (t: WriteTarget, buffer: Uint8Array) =>
    new Promise<void>((resolve, reject) =>
      ble.write(t.deviceId, t.serviceId, t.characteristicId, buffer, {
        success: resolve,
        fail: (e) => reject(new Error(e.errMsg)),
      }),
    )
  /** a printer kept by its ids: writes buffers to it as they come */
  const printer = {
    target: null as WriteTarget | null,
    init(deviceId: string, serviceId: string, characteristicId: string) {
      printer.target = { deviceId, serviceId, characteristicId }
    },
    print(buffer: Uint8Array) {
      if (!printer.target) return Promise.reject(new Error('no printer'))
      return writeOnce(printer.target, buffer).then(
        () => log('printed'),
        (e) => {
          log(e)
          throw e
        },
      )
    },
    printList(buffers: Uint8Array[]) {
      return Promise.all(buffers.map((b) => printer.print(b))).then(() => undefined)
    },
    closeBLEConnection() {
      if (printer.target) ble.close(printer.target.deviceId).then(() => log('closed'), log)
    },
    closeBluetoothAdapter() {
      stopBluetoothDiscovery()
    },
  }

  /** the page is left: a running scan stops */
  function leave() {
    if (isSearchDevices) cancelSearchDevices()
  }

  return {
    init,
    searchDevices,
    startBluetoothDevicesDiscovery,
    cancelSearchDevices,
    isSearchIng: () => isSearchDevices,
    connect,
    connect4Tsc,
    buildCmd,
    buildCmd4Tsc,
    prepareSend,
    send,
    setButtonStatus,
    createConnection,
    getServices,
    createPromise,
    getCharacteristics,
    closeConnection,
    startBluetoothDiscovery,
    stopBluetoothDiscovery,
    printer,
    leave,
    isRunning: () => isRunning,
    metaData,
  }
}

export type IosBluetoothUtil = ReturnType<typeof createIosBluetoothUtil>
