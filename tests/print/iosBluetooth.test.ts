// The iPhone Bluetooth LE road: scan, connection steps, the packet chain and
// its failures, on the test form of the Bluetooth LE service; and the Web
// Bluetooth form against a scripted `navigator.bluetooth`.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { printerServices, TestBle, webBluetoothBle, type BleService } from '../../src/host/ble'
import { TestDialogs } from '../../src/host/dialogs-test'
import {
  createIosBluetoothUtil,
  NO_BLUETOOTH,
  NOT_SUPPORTED,
  PRINT_FAILED,
  type IosDeviceRow,
} from '../../src/www/js/iosBluetooth'
import { flush } from '../support/harness'

// Only the timeouts are faked. Promises settle on their own, which is why advance also flushes
// after moving the clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/**
 * The page is a plain object with the two fields the utility writes to. getMsg returns its
 * argument, so messages can be compared with the exported constants. The cast to TestBle is for
 * the type checker only: with the Web Bluetooth form, members such as log or packets must not be
 * read from the result.
 */
function setup(ble: BleService = new TestBle()) {
  const dialogs = new TestDialogs()
  const page = { bluetoothBtn: { caption: '开始搜索', disabled: false }, ypdsbList: [] as IosDeviceRow[] }
  const util = createIosBluetoothUtil(page, { ble, dialogs, getMsg: (t) => t })
  return { ble: ble as TestBle, dialogs, page, util }
}

const PRINTER = { deviceId: 'p1', name: '前台打印机' }
/**
 * Each byte is its own index modulo 256, so a lost, doubled or swapped packet changes the bytes
 * received.
 */
const stream = (n: number) => Uint8Array.from({ length: n }, (_, i) => i & 0xff)
const alerts = (d: TestDialogs) => d.log.filter((c) => c.kind === 'alert').map((c) => c.message)

/** connect, services (600 ms), characteristics (500 ms), then the writes */
async function printed(s: ReturnType<typeof setup>, n: number, row = PRINTER) {
  s.util.connect4Tsc(row, () => stream(n))
  // 1100 ms for the two waits, then 40 ms for each packet of 20 bytes with two to spare: for 65
  // bytes, 40 * (3.25 + 2) = 210 ms.
  await advance(1100 + 40 * (n / 20 + 2))
}

describe('scan', () => {
  it('lists the named devices in order after 1000 ms; a second scan replaces the list', async () => {
    const s = setup()
    s.ble.add({ deviceId: 'a', name: '甲' })
    s.ble.add({ deviceId: 'b', name: null })
    s.ble.add({ deviceId: 'c', name: '' })
    s.ble.add({ deviceId: 'd', name: '丁' })
    await s.util.init()
    expect(s.page.bluetoothBtn).toEqual({ caption: '正在搜索...', disabled: true })
    // One millisecond short of the scan time the list must still be empty; the next one fills it.
    // The devices whose name is null or empty are left out.
    await advance(999)
    expect(s.page.ypdsbList).toEqual([])
    await advance(1)
    expect(s.page.ypdsbList.map((d) => d.name)).toEqual(['甲', '丁'])
    expect([s.page.bluetoothBtn.caption, s.util.isSearchIng(), s.ble.discovering]).toEqual(['开始搜索', false, false])
    // 甲 is gone before the second scan, so a list that was appended to instead of replaced would
    // still show it.
    s.ble.devices.splice(0, 1)
    await s.util.searchDevices()
    await advance(1000)
    expect(s.page.ypdsbList.map((d) => d.name)).toEqual(['丁'])
  })

  // A fault of the adapter or of starting discovery raises an alert; a failed read of the state or
  // of the devices stays silent. Only the failed device read leaves the searching caption on the
  // button.
  it.each([
    ['the adapter cannot be opened', (b: TestBle) => b.faults.add('openAdapter'), [NO_BLUETOOTH], '开始搜索'],
    ['the adapter is not available', (b: TestBle) => (b.available = false), [NO_BLUETOOTH], '开始搜索'],
    ['the state cannot be read', (b: TestBle) => b.faults.add('state'), [], '开始搜索'],
    ['discovery cannot start', (b: TestBle) => b.faults.add('startDiscovery'), [NO_BLUETOOTH], '开始搜索'],
    ['the devices cannot be read', (b: TestBle) => b.faults.add('getDevices'), [], '正在搜索...'],
  ])('%s', async (_, fault, said, caption) => {
    const s = setup()
    s.ble.add({ deviceId: 'a', name: '甲' })
    // The fault is set before init, because init itself opens the adapter and starts the scan.
    fault(s.ble)
    await s.util.init()
    await advance(1000)
    expect([alerts(s.dialogs), s.page.bluetoothBtn.caption, s.page.ypdsbList]).toEqual([said, caption, []])
  })

  it('already discovering: discovery is stopped and no scan starts', async () => {
    const s = setup()
    s.ble.discovering = true
    // With discovery already on, init acts as a stop: the flag goes off and the utility does not
    // count as searching.
    await s.util.init()
    expect([s.ble.discovering, s.util.isSearchIng()]).toEqual([false, false])
  })

  it('where a scan needs a tap, loading only reads the state; the tap scans', async () => {
    const ble = new TestBle()
    ;(ble as { scanNeedsGesture: boolean }).scanNeedsGesture = true
    ble.add({ deviceId: 'a', name: '甲' })
    const s = setup(ble)
    // Here init must not start discovery, even after the full scan time. The same utility then
    // scans once searchDevices is called, as from a tap.
    await s.util.init()
    await advance(1000)
    expect([s.ble.discovering, s.page.ypdsbList]).toEqual([false, []])
    await s.util.searchDevices()
    await advance(1000)
    expect(s.page.ypdsbList.map((d) => d.name)).toEqual(['甲'])
  })
})

describe('printing', () => {
  // 40 bytes give exactly two packets with no empty one behind them. An empty stream writes
  // nothing, yet the connection is still opened and closed.
  it.each([
    [0, []],
    [20, [20]],
    [40, [20, 20]],
    [45, [20, 20, 5]],
  ])('a stream of %i bytes goes as %j, one write at a time, then the connection closes', async (n, sizes) => {
    const s = setup()
    s.ble.add(PRINTER)
    s.ble.writeDelay = 15
    s.util.connect4Tsc(PRINTER, () => stream(n))
    // One millisecond before 600 + 500 ms the device is connected but nothing is written. The 61
    // ms that follow hold the three 15 ms writes of the longest case with room to spare.
    await advance(1099)
    expect([s.ble.log, s.ble.packets]).toEqual([['connect p1'], []]) // the 600 and 500 ms waits
    await advance(1 + 15 * 4)
    expect(s.ble.packets.map((p) => p.bytes.length)).toEqual(sizes)
    expect(Array.from(s.ble.received('p1'))).toEqual(Array.from(stream(n)))
    // At most one rather than exactly one, since the empty stream makes no write at all.
    expect(s.ble.maxInFlight).toBeLessThanOrEqual(1)
    // each packet starts after the one before completed
    s.ble.packets.slice(1).forEach((p, i) => expect(p.started).toBeGreaterThan(s.ble.packets[i].completed!))
    expect([s.ble.log, s.util.isRunning(), s.dialogs.toasts]).toEqual([['connect p1', 'close p1'], false, []])
  })

  it('writes to the first writable characteristic in service order, across two writable services', async () => {
    const s = setup()
    const [info, printer] = printerServices()
    // The second service reuses the same characteristics, so only the service id can tell which of
    // the two was written to. The information service comes first and must be passed over, as it
    // takes no writes.
    const second = { uuid: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristics: printer.characteristics }
    s.ble.add({ ...PRINTER, services: [info, { ...printer, uuid: '000018f0-0000-1000-8000-00805f9b34fb' }, second] })
    await printed(s, 25)
    expect(new Set(s.ble.packets.map((p) => `${p.serviceId} ${p.characteristicId}`))).toEqual(
      new Set(['000018f0-0000-1000-8000-00805f9b34fb 49535343-8841-43f4-a8d4-ecbe34729bb3']),
    )
  })

  it('a failed write stops the print, closes the connection and says so; the next tap prints whole', async () => {
    const s = setup()
    s.ble.add(PRINTER)
    s.ble.writeDelay = 15
    // The second write fails. 65 bytes would need four packets (20, 20, 20, 5), so finding just
    // two proves that nothing is sent after the failure.
    s.ble.failWrites.add(2)
    s.util.connect4Tsc(PRINTER, () => stream(65))
    // At 1115 ms the first write is done and the second is still under way, so the print counts as
    // running until that failure is reported.
    await advance(1100 + 15)
    expect(s.util.isRunning()).toBe(true) // the failed write has not completed yet
    await advance(200)
    expect(s.ble.packets.map((p) => p.ok)).toEqual([true, false])
    expect([s.ble.log, s.dialogs.toasts, s.util.isRunning()]).toEqual([
      ['connect p1', 'close p1'],
      [PRINT_FAILED],
      false,
    ])
    // The recorded packets are emptied so that received() holds the second print alone; it has to
    // start again from the first byte.
    s.ble.packets.splice(0)
    await printed(s, 65)
    expect(Array.from(s.ble.received('p1'))).toEqual(Array.from(stream(65)))
  })

  // The last case leaves the device intact and makes the stream callback throw instead; the other
  // rows omit the flag, which then defaults to false.
  it.each([
    ['the connection fails', (b: TestBle) => b.faults.add('connect')],
    ['the services cannot be read', (b: TestBle) => b.faults.add('services')],
    ['the characteristics cannot be read', (b: TestBle) => b.faults.add('characteristics')],
    ['no characteristic takes writes', (b: TestBle) => (b.devices[0].services = [printerServices()[0]])],
    ['building the stream fails', () => {}, true],
  ])('%s: "此蓝牙设备不支持打印!", the connection closed, the guard released', async (_, fault, badStream = false) => {
    const s = setup()
    s.ble.add(PRINTER)
    fault(s.ble)
    s.util.connect4Tsc(PRINTER, () => {
      if (badStream) throw new Error('no stream')
      return stream(10)
    })
    await advance(1200)
    // The close is expected in every case, even where the connection itself failed, and the
    // released guard is what lets the later tap print.
    expect([s.dialogs.toasts, s.ble.log.at(-1), s.util.isRunning(), s.ble.packets]).toEqual([
      [NOT_SUPPORTED],
      'close p1',
      false,
      [],
    ])
    // a new tap starts a new print
    s.ble.faults.clear()
    // One case replaced the services instead of adding a fault, so clearing the faults alone would
    // not make the printer usable again.
    s.ble.devices[0].services = printerServices()
    await printed(s, 10)
    expect(s.ble.received('p1')).toHaveLength(10)
  })

  it('a tap on a second device while a print runs does nothing', async () => {
    const s = setup()
    s.ble.add(PRINTER)
    s.ble.add({ deviceId: 'p2', name: '二号' })
    s.util.connect4Tsc(PRINTER, () => stream(30))
    // 300 ms falls inside the 600 ms wait after connecting. The second tap is dropped, not queued:
    // long after the first print is over there is still no connection to p2, and no message
    // either.
    await advance(300)
    s.util.connect4Tsc({ deviceId: 'p2', name: '二号' }, () => stream(30))
    await advance(1500)
    expect([s.ble.log, s.dialogs.toasts]).toEqual([['connect p1', 'close p1'], []])
  })

  it('a receipt tap asks the page first, builds the receipt stream for its paper size and stops a running scan', async () => {
    const ble = new TestBle()
    ble.add(PRINTER)
    const dialogs = new TestDialogs()
    let ready = false
    const page = {
      bluetoothBtn: { caption: '', disabled: false },
      ypdsbList: [] as IosDeviceRow[],
      // Read at each tap, so changing ready between the two taps changes the page's answer.
      canPrint: () => ready,
      paperSize: () => '241mm',
      getPrintData4Ios: () => ({
        ymNr: [0x41],
        djMc: [],
        headerList: [],
        bodyList: [],
        footerList: [],
        dysj: [],
        yjNr: [],
      }),
    }
    const util = createIosBluetoothUtil(page, { ble, dialogs, getMsg: (t) => t })
    await util.init()
    util.connect(PRINTER)
    // The refused tap opens no connection, yet the scan that init started has already been
    // stopped.
    expect([util.isSearchIng(), ble.log]).toEqual([false, []])
    ready = true
    util.connect(PRINTER)
    await advance(1300)
    // ESC @ resets the printer, ESC a 1 centres, GS ! 0x11 doubles width and height, and then
    // comes 0x41, the one byte of the page header.
    expect(Array.from(ble.received('p1').slice(0, 9))).toEqual([0x1b, 0x40, 0x1b, 0x61, 0x01, 0x1d, 0x21, 0x11, 0x41])
  })
})

// ---------- Web Bluetooth ----------

function scriptedBluetooth(opts: { withoutResponse: boolean; cancel?: boolean }) {
  // Connection steps and writes go into one list, so a test can check their order against each
  // other; the bytes themselves are collected in written.
  const calls: string[] = []
  const written: number[] = []
  // All properties start as false, so a characteristic takes only what its caller names.
  const characteristic = (uuid: string, p: Partial<BluetoothCharacteristicProperties>) => ({
    uuid,
    properties: { write: false, writeWithoutResponse: false, read: false, notify: false, ...p },
    writeValueWithoutResponse: async (d: Uint8Array) => {
      calls.push(`withoutResponse ${d.length}`)
      written.push(...d)
    },
    writeValueWithResponse: async (d: Uint8Array) => {
      calls.push(`withResponse ${d.length}`)
      written.push(...d)
    },
  })
  const service = (uuid: string, chars: ReturnType<typeof characteristic>[]) => ({
    uuid,
    getCharacteristics: async () => chars,
  })
  const device = {
    id: 'web-1',
    name: '门店打印机',
    gatt: {
      connect: async () => void calls.push('connect'),
      disconnect: () => void calls.push('disconnect'),
      // The first service has only a readable characteristic, so the utility has to go on to the
      // second to find one that it can write to.
      getPrimaryServices: async () => [
        service('0000180a-0000-1000-8000-00805f9b34fb', [characteristic('r', { read: true })]),
        service('000018f0-0000-1000-8000-00805f9b34fb', [
          characteristic('w', opts.withoutResponse ? { writeWithoutResponse: true, write: true } : { write: true }),
        ]),
      ],
    },
  }
  const bluetooth = {
    getAvailability: async () => true,
    requestDevice: async (o: RequestDeviceOptions) => {
      calls.push(`requestDevice ${JSON.stringify(o)}`)
      // A browser rejects requestDevice with a NotFoundError when the user closes the chooser, so
      // the error is told apart by its name.
      if (opts.cancel) throw Object.assign(new Error('User cancelled'), { name: 'NotFoundError' })
      return device
    },
  }
  // Only the members used here are scripted, hence the cast through unknown.
  return { bluetooth: bluetooth as unknown as Bluetooth, calls, written }
}

describe('Web Bluetooth', () => {
  // In the first case the characteristic offers both kinds of write, and the one without response
  // must be preferred. In the second, only the write with response is there.
  it.each([
    [true, 'withoutResponse'],
    [false, 'withResponse'],
  ])('the chooser picks the one device; packets go by the write it offers (without response: %s)', async (wo, how) => {
    const services = ['000018f0-0000-1000-8000-00805f9b34fb', '49535343-fe7d-4ae5-8fa9-9fafd205e455']
    const web = scriptedBluetooth({ withoutResponse: wo })
    const s = setup(webBluetoothBle(web.bluetooth, services))
    await s.util.init()
    // Browsers open the chooser only on a user gesture, so init must leave requestDevice alone;
    // searchDevices stands for the tap.
    expect(web.calls).toEqual([]) // no chooser without a tap
    await s.util.searchDevices()
    await advance(1000)
    expect(web.calls).toEqual([
      `requestDevice ${JSON.stringify({ acceptAllDevices: true, optionalServices: services })}`,
    ])
    expect(s.page.ypdsbList).toEqual([{ deviceId: 'web-1', name: '门店打印机' }])
    s.util.connect4Tsc(s.page.ypdsbList[0], () => stream(45))
    await advance(1200)
    // The first entry, the chooser request, is cut off. The 45 bytes go as 20, 20 and 5 between
    // connect and disconnect, as on the test form.
    expect(web.calls.slice(1)).toEqual(['connect', `${how} 20`, `${how} 20`, `${how} 5`, 'disconnect'])
    expect(web.written).toEqual(Array.from(stream(45)))
  })

  it('a chooser closed without a choice finds nothing and says nothing; no Web Bluetooth at all is a closed adapter', async () => {
    const web = scriptedBluetooth({ withoutResponse: true, cancel: true })
    const s = setup(webBluetoothBle(web.bluetooth, []))
    await s.util.searchDevices()
    await advance(1000)
    // A cancelled choice is no fault: no alert, and the button is back at its starting caption for
    // another try.
    expect([s.page.ypdsbList, alerts(s.dialogs), s.page.bluetoothBtn.caption]).toEqual([[], [], '开始搜索'])
    // undefined is what navigator.bluetooth gives in a browser without Web Bluetooth. The alert
    // then comes at once, without the scan time having to pass.
    const none = setup(webBluetoothBle(undefined, []))
    await none.util.searchDevices()
    expect(alerts(none.dialogs)).toEqual([NO_BLUETOOTH])
  })
})
