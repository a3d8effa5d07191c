// What the two Bluetooth print pages (documents and goods labels) share: the
// printer lists they fill, the search and its stop, the refresh icon, the
// settings gate and leaving, and the start: the socket road where the local
// run asks for it, else on Android the printer search with the remembered
// printer, and on the iPhone the Bluetooth LE scan. The page brings its own
// print job and its own transports built on the lists.
import { onUnmounted, reactive } from 'vue'
import type { Runtime } from '../app'
import type { createIosBluetoothUtil, IosDeviceRow } from '../iosBluetooth'
import { rememberedPrinter, SEARCH_CAPTION, type createSearchBluetooth, type PrinterRow } from '../searchBluetooth'
import { isSocketRow, type createSocketBluetooth } from '../socketBluetooth'

export const REFUSED = '权限不足，请联系您的老板授权！'
export const NOT_LOADED = '打印内容加载中，请稍候再试！'

/** The lists a print page shows: unpaired, paired and connected printers, the iPhone's devices, the search button. */
export function printerLists() {
  return {
    list1: reactive<PrinterRow[]>([]),
    list2: reactive<PrinterRow[]>([]),
    yljList: reactive<PrinterRow[]>([]),
    /** iOS: the named devices of the last scan (the iOS transport fills it) */
    ypdsbList: reactive<IosDeviceRow[]>([]),
    bluetoothBtn: reactive({ caption: SEARCH_CAPTION, disabled: false }),
  }
}
export type PrinterLists = ReturnType<typeof printerLists>

export interface PrinterRoads {
  sb: ReturnType<typeof createSearchBluetooth>
  bt: ReturnType<typeof createIosBluetoothUtil>
  road: ReturnType<typeof createSocketBluetooth>
}

export interface PrinterPageOptions {
  /** the printer type the plugin remembers a printer under */
  printType: 'ESC' | 'TSC'
  /** the classic socket road prints in place of the printer search */
  socketRoad: boolean
  /** the template editor the settings icon opens (needs `inv:print:edit`) */
  settings: { url: string; id: string; extras?: Record<string, unknown> }
}

export function usePrinterPage(rt: Runtime, lists: PrinterLists, roads: PrinterRoads, opts: PrinterPageOptions) {
  const { dialogs } = rt.platform
  const { sb, bt, road } = roads
  const ios = rt.platform.device.osName === 'iOS'

  function startSearch() {
    if (opts.socketRoad) {
      road.refreshBluetooth()
      return
    }
    if (ios) {
      if (!bt.isSearchIng()) void bt.searchDevices()
      return
    }
    if (rt.checkPermission4Bluetooth() && !sb.isSearchDevices()) sb.searchDevices()
  }
  function stopSearch() {
    if (opts.socketRoad) {
      road.stopSearch()
      return
    }
    if (ios) {
      if (bt.isSearchIng()) bt.cancelSearchDevices()
      return
    }
    if (sb.isSearchDevices()) sb.cancelSearchDevices()
  }
  function refresh() {
    dialogs.toast(rt.getMsg('后台刷新中，请稍候...'))
    startSearch()
  }
  function openSettings() {
    if (!rt.hasPermission('inv:print:edit')) {
      dialogs.toast(rt.getMsg(REFUSED))
      return
    }
    rt.showOrOpen(opts.settings.url, opts.settings.id, {
      ...(opts.settings.extras ? { extras: opts.settings.extras } : {}),
      style: { ...rt.globals.webview_style },
      animation: 'slide-in-right',
      duration: 300,
    })
  }

  function tapPaired(row: PrinterRow) {
    if (isSocketRow(row)) void road.print(row.id)
    else sb.connect(row.id, row.name)
  }
  function tapUnpaired(row: PrinterRow) {
    if (isSocketRow(row)) road.connect(row.id)
    else void sb.createBond(row.id)
  }

  function leave() {
    sb.leave()
    bt.leave()
    road.leave()
    rt.win.close()
  }
  // however the window goes, no search, receiver or socket outlives it
  onUnmounted(() => {
    sb.leave()
    bt.leave()
    road.leave()
  })

  /** The first search of the page, and the back button that leaves it. */
  function start() {
    if (opts.socketRoad) road.initBluetooth()
    else if (!ios && rt.checkPermission4Bluetooth()) {
      sb.init()
      sb.searchDevices()
      const remembered = rememberedPrinter(rt.store, opts.printType)
      if (remembered) lists.yljList.splice(0, lists.yljList.length, remembered)
    }
    if (ios) void bt.init()
    rt.win.setBackHandler(leave)
  }

  return { ios, startSearch, stopSearch, refresh, openSettings, tapPaired, tapUnpaired, leave, start }
}
export type PrinterPage = ReturnType<typeof usePrinterPage>
