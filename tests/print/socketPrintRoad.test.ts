// The classic socket road: the wait-for poll, the adapter, the two lists
// during a search, pairing, and prints over a fresh socket each time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import {
  ACTION_DISCOVERY_FINISHED,
  ACTION_DISCOVERY_STARTED,
  ACTION_STATE_CHANGED,
  BOND_BONDING,
  TestBluetooth,
  type BtSocket,
} from '../../src/host/bluetooth'
import { TestDialogs } from '../../src/host/dialogs-test'
import type { PrinterRow } from '../../src/www/js/searchBluetooth'
import { WaitFor, createSocketBluetooth, type SocketBluetoothPage } from '../../src/www/js/socketBluetooth'
import { flush } from '../support/harness'

/**
 * A and B differ in the last character alone, so a loose address match would mix up the two
 * printers.
 */
const A = 'DC:0D:30:6A:41:0A'
const B = 'DC:0D:30:6A:41:0B'
const C = '5C:F3:70:12:9E:07'

// Date has to be faked along with setTimeout: the WaitFor cases subtract Date.now() values, and
// these must move in step with advanceTimersByTimeAsync. Timers not named here, such as
// setInterval, stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('WaitFor', () => {
  // After the label come the time the condition turns true, the budget, the interval, the expected
  // callback time and the expected number of tests. A budget of 1000 at an interval of 100 gives
  // ten tests, at 0, 100 and so on to 900, so a condition that is never true calls back at 900 and
  // not at 1000. Turning true at 300 takes the tests at 0, 100, 200 and 300, which makes 4.
  it.each([
    ['true at 0', 0, 1000, 100, 0, 1],
    ['true from 300 ms', 300, 1000, 100, 300, 4],
    ['never true', null, 1000, 100, 900, 10],
    ['no budget or interval: 100 ms each', null, undefined, 'x', 0, 1],
  ])('%s: the callback runs once, at %i ms', async (_, trueFrom, budget, interval, at, tests) => {
    const start = Date.now()
    let tested = 0
    const calls: number[] = []
    // The callback runs whether the condition came true or the tests ran out, so a caller has to
    // look at the state again inside it.
    WaitFor(
      () => {
        tested++
        return trueFrom !== null && Date.now() - start >= trueFrom
      },
      () => calls.push(Date.now() - start),
      budget,
      interval,
    )
    // 3000 ms is far beyond the longest budget of 1000, so a second callback or a test after the
    // end would show in the two counts.
    await vi.advanceTimersByTimeAsync(3000)
    expect([calls, tested]).toEqual([[at], tests])
  })
})

/**
 * Builds a road on test doubles. The page argument is spread after the defaults, so a key given as
 * undefined also replaces its default; the label page case relies on that to remove doPrint.
 */
function setup(page: Partial<SocketBluetoothPage> = {}) {
  const bt = new TestBluetooth()
  const dialogs = new TestDialogs()
  const holds = { taken: 0, open: 0 }
  const printed: BtSocket[] = []
  // The road receives the two arrays themselves, so it has to change them in place. If it put a
  // new array in its own page object, the tests would go on reading the old one here.
  const lists = reactive({ list1: [] as PrinterRow[], list2: [] as PrinterRow[] })
  const road = createSocketBluetooth(
    {
      list1: lists.list1,
      list2: lists.list2,
      // The socket is recorded before the write, so printed counts the renderings that began, even
      // one whose write fails. The two bytes go out in one write, which is why a good print leaves
      // exactly one entry in writes.
      doPrint: (s) => {
        printed.push(s)
        s.getOutputStream().write(Uint8Array.of(0x1b, 0x40), 0, 2)
      },
      ...page,
    },
    {
      bluetooth: bt,
      dialogs,
      // taken counts the holds ever asked for and open those not yet released. A missing release
      // leaves open above 0 and a double release takes it below, so a final 0 proves they were
      // paired.
      hold: () => {
        holds.taken++
        holds.open++
        return () => holds.open--
      },
    },
  )
  return { bt, dialogs, holds, printed, lists, road }
}
const rows = (l: PrinterRow[]) => l.map((r) => [r.id, r.name])

describe('start and search', () => {
  it('switches an adapter that is off on without asking and lists the paired devices', async () => {
    const t = setup()
    t.bt.enabled = false
    t.bt.enableTakes = 300
    t.bt.add({ address: A, name: '模拟打印机A', bonded: true })
    t.bt.add({ address: B, name: '模拟打印机B' })
    t.road.initBluetooth()
    expect([t.bt.log, t.dialogs.log]).toEqual([['enable'], []])
    // The adapter needs 300 ms to come on. At 299 the paired list must still be empty, and the one
    // further millisecond reaches the poll's test at 300, which fills it with A; B is not bonded
    // and stays out.
    await vi.advanceTimersByTimeAsync(299)
    expect(t.lists.list2).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(rows(t.lists.list2)).toEqual([[A, '模拟打印机A']])
  })

  it('an adapter still off after the ten tests: no rows and "请先打开蓝牙"', async () => {
    const t = setup()
    t.bt.enabled = false
    t.bt.enableTakes = 'never'
    t.bt.add({ address: A, name: 'A', bonded: true })
    t.road.initBluetooth()
    // Ten tests 100 ms apart put the last one at 900, so there is no toast at 899 and one a
    // millisecond later.
    await vi.advanceTimersByTimeAsync(899)
    expect(t.dialogs.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect([t.dialogs.toasts, t.lists.list2]).toEqual([['请先打开蓝牙'], []])
    // A search on an adapter that is still off gives the toast again, but neither asks for the
    // adapter a second time nor starts a discovery: the log keeps its single entry.
    t.road.searchDevices()
    expect([t.dialogs.toasts.length, t.bt.log]).toEqual([2, ['enable']])
  })

  it('a search lists a printer both paired and in range once, in the paired list; rows carry the colon address', () => {
    const t = setup()
    t.bt.add({ address: A, name: '模拟打印机A', bonded: true })
    t.bt.add({ address: B, name: '模拟打印机B' })
    t.bt.add({ address: C })
    // initBluetooth has to come first, since it puts A in the paired list, and the search then
    // leaves A out of list1 because it is already there.
    t.road.initBluetooth()
    t.road.searchDevices()
    expect(t.bt.log).toEqual(['startDiscovery', 'register'])
    expect(t.bt.actions()).toEqual([
      'android.bluetooth.device.action.FOUND',
      ACTION_DISCOVERY_STARTED,
      ACTION_DISCOVERY_FINISHED,
      ACTION_STATE_CHANGED,
    ])
    // B is reported twice and gets one row, yet the repeat still counts for lastFound, which would
    // otherwise be C. C has no name and is listed with an empty one.
    for (const a of [A, B, C, B]) t.bt.found(a)
    t.bt.send({ action: ACTION_DISCOVERY_STARTED })
    t.bt.send({ action: ACTION_STATE_CHANGED })
    expect(rows(t.lists.list2)).toEqual([[A, '模拟打印机A']])
    expect(rows(t.lists.list1)).toEqual([
      [B, '模拟打印机B'],
      [C, ''],
    ])
    expect(t.road.lastFound()?.address).toBe(B)
    t.bt.finished()
    expect(t.bt.registered()).toBe(0)
  })

  it("a second search and leaving end the discovery and receiver before; a cancelled discovery's end is not this one's", () => {
    const t = setup()
    t.bt.add({ address: B, name: 'B' })
    t.road.initBluetooth()
    t.road.searchDevices()
    t.bt.found(B)
    t.road.searchDevices()
    // The old receiver goes before its discovery is cancelled, and both before the new start. The
    // rows of the first search are gone as well, so list1 is empty until something is found again.
    expect(t.bt.log).toEqual([
      'startDiscovery',
      'register',
      'unregister',
      'cancelDiscovery',
      'startDiscovery',
      'register',
    ])
    expect([t.bt.registered(), t.lists.list1]).toEqual([1, []])
    // the end of the cancelled discovery arrives while the new one runs
    t.bt.send({ action: ACTION_DISCOVERY_FINISHED })
    // A device found after the stray end still gets its row, which shows that the new receiver was
    // kept and is still listening.
    t.bt.found(B)
    expect([t.bt.registered(), rows(t.lists.list1)]).toEqual([1, [[B, 'B']]])
    t.road.leave()
    expect([t.bt.registered(), t.bt.log.slice(-2), t.bt.discovering]).toEqual([
      0,
      ['unregister', 'cancelDiscovery'],
      false,
    ])
  })

  it('a tap on an unpaired row asks to pair exactly that device, without a question; a refusal of the phone alerts', async () => {
    const t = setup()
    t.bt.add({ address: B, name: 'B' })
    t.bt.add({ address: C, name: 'C', bond: 'throw' })
    t.road.initBluetooth()
    t.road.connect(B)
    // B is already pairing while C, not yet tapped, keeps its state of 10.
    expect(t.bt.devices.map((d) => d.bondState)).toEqual([BOND_BONDING, 10])
    expect(t.dialogs.log).toEqual([])
    t.road.connect(C)
    await flush()
    expect(t.dialogs.log.map((c) => [c.kind, c.message])).toEqual([['alert', '连接到设备失败']])
  })
})

describe('printing', () => {
  /** a print that has connected and waited */
  async function printOn(t: ReturnType<typeof setup>, address: string) {
    // The promise is kept and not awaited at once, because the fake clock stands still until it is
    // advanced: a print waiting on a timer would never settle. It is awaited afterwards so that
    // its last steps are done before the checks.
    const done = t.road.print(address)
    await vi.advanceTimersByTimeAsync(1000)
    await done
  }

  it('opens the secure socket to a paired printer, holds the window while it connects, prints and closes', async () => {
    const t = setup()
    t.bt.add({ address: A, name: 'A', bonded: true })
    t.road.initBluetooth()
    await printOn(t, A)
    expect(t.bt.sockets.map((s) => [s.address, s.secure, s.connected, s.closed])).toEqual([[A, true, true, true]])
    expect([t.printed.length, t.bt.sockets[0].writes.length, t.holds]).toEqual([1, 1, { taken: 1, open: 0 }])
    expect([t.road.getSocket(), t.road.isPrinting(), t.dialogs.log]).toEqual([null, false, []])
  })

  it('the insecure socket only when the secure one fails, and alone to a printer that is not paired', async () => {
    const t = setup()
    t.bt.add({ address: A, name: 'A', bonded: true, socket: 'secureFails' })
    t.bt.add({ address: B, name: 'B' })
    t.road.initBluetooth()
    await printOn(t, A)
    await printOn(t, B)
    // A takes two sockets, and the secure one that failed is closed too, not just dropped. B is
    // not paired and goes straight to the insecure socket.
    expect(t.bt.sockets.map((s) => [s.address, s.secure, s.connected, s.closed])).toEqual([
      [A, true, false, true],
      [A, false, true, true],
      [B, false, true, true],
    ])
    expect(t.printed).toHaveLength(2)
  })

  it('a printer switched off: "设备连接不上，请检查设备状态！"; another printer tapped next prints', async () => {
    const t = setup()
    t.bt.add({ address: A, name: 'A', bonded: true, socket: 'fail' })
    t.bt.add({ address: B, name: 'B', bonded: true })
    t.road.initBluetooth()
    await printOn(t, A)
    expect(t.dialogs.log.map((c) => c.message)).toEqual(['设备连接不上，请检查设备状态！'])
    expect([t.printed, t.bt.sockets.every((s) => s.closed)]).toEqual([[], true])
    // The failed print must not leave the road marked as busy, or this tap on B would be ignored.
    await printOn(t, B)
    expect([t.printed.length, t.bt.sockets.at(-1)?.address]).toEqual([1, B])
  })

  it('two prints in a row open and close a socket each; a tap during a print sends nothing twice', async () => {
    const t = setup()
    t.bt.add({ address: A, name: 'A', bonded: true })
    t.road.initBluetooth()
    const first = t.road.print(A)
    // This second call comes while the first print is still under way and is dropped. With the
    // later printOn that makes two sockets for three calls.
    void t.road.print(A)
    await vi.advanceTimersByTimeAsync(1000)
    await first
    await printOn(t, A)
    expect(t.bt.sockets.map((s) => s.closed)).toEqual([true, true])
    expect(t.printed).toHaveLength(2)
    // toBe compares identity, so this proves that the second print got a socket object of its own.
    expect(t.printed[0]).not.toBe(t.printed[1])
  })

  // The rows fail at three successive points: the connection, the rendering, and the write to the
  // stream. The last two share one toast.
  it.each([
    ['a connection that drops at once', { socket: 'drops' as const }, '请连接打印机'],
    [
      'a rendering that throws',
      {
        doPrint: () => {
          throw new Error('boom')
        },
      },
      '打印失败，请重试！',
    ],
    ['a write that fails', { failWrite: 1 }, '打印失败，请重试！'],
  ])('%s: the toast, and the socket closed with the device dropped', async (_, o, toast) => {
    const t = setup('doPrint' in o ? { doPrint: o.doPrint } : {})
    t.bt.add({ address: A, name: 'A', bonded: true, socket: 'socket' in o ? o.socket : undefined })
    // Writes are counted from 1, so this fails the single write of the default doPrint.
    if ('failWrite' in o) t.bt.failWrites.add(o.failWrite)
    t.road.initBluetooth()
    await printOn(t, A)
    expect([t.dialogs.toasts, t.bt.sockets.every((s) => s.closed), t.road.getSocket()]).toEqual([[toast], true, null])
  })

  it('content not there yet, or no address: no socket at all', async () => {
    const t = setup({ canPrint: () => false })
    t.bt.add({ address: A, name: 'A', bonded: true })
    t.road.initBluetooth()
    // Both prints run with canPrint false. Together they leave one toast, the request to choose a
    // printer, and no socket, so neither case gets as far as connecting.
    await printOn(t, A)
    await printOn(t, '')
    expect([t.bt.sockets, t.dialogs.toasts]).toEqual([[], ['请选择蓝牙打印机']])
  })

  it('a page without a receipt rendering (the label page) closes the socket it opened', async () => {
    // The missing rendering is noticed after the socket has been opened, so it must end like a
    // rendering that throws: same toast, socket closed.
    const t = setup({ doPrint: undefined })
    t.bt.add({ address: A, name: 'A', bonded: true })
    t.road.initBluetooth()
    await printOn(t, A)
    expect([t.bt.sockets.map((s) => s.closed), t.dialogs.toasts]).toEqual([[true], ['打印失败，请重试！']])
  })
})
