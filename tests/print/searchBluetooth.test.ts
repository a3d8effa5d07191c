/*
 * Tests the search, pairing and print logic directly, with a small reactive object in the role of
 * the page and test doubles for Bluetooth, the plugin, the dialogs and the store. `setup` builds a
 * fresh set for each case, so nothing carries over between tests. A test calls `init` first, then
 * starts a search and lets the fake adapter report devices, bond changes or the end of the search.
 * The results are read from the page's lists and button, the store and the call logs.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { BOND_BONDED, BOND_NONE, TestBluetooth } from '../../src/host/bluetooth'
import { TestPrintPlugin } from '../../src/host/jbprint'
import { TestDialogs } from '../../src/host/dialogs-test'
import { createSearchBluetooth, type PrinterRow } from '../../src/www/js/searchBluetooth'
import { memoryStore } from '../helpers/memoryStore'
import { flush } from '../support/harness'

const MAC = '00:1B:10:73:AA:0F'
const ROW = '00_1B_10_73_AA_0F'

/**
 * Without `canPrint` the page has no such check and a tap prints at once. `printType` decides
 * which pair of store keys belongs to the page; `getPrintData` always describes an ESC job,
 * whatever the type.
 */
function setup(opts: { printType?: string; canPrint?: () => boolean; store?: Record<string, string> } = {}) {
  const bluetooth = new TestBluetooth()
  const jbprint = new TestPrintPlugin()
  const dialogs = new TestDialogs()
  const store = memoryStore(opts.store)
  // The logic writes its results into this object: list1 receives the unpaired rows, list2 the
  // paired ones and yljList the connected printer.
  const page = reactive({
    bluetoothBtn: { caption: '开始搜索', disabled: false },
    list1: [] as PrinterRow[],
    list2: [] as PrinterRow[],
    yljList: [] as PrinterRow[],
    getPrintType: () => opts.printType ?? 'ESC',
    getPrintData: () => ({ printType: 'ESC', pageSize: '58mm', dataList: [] }),
    canPrint: opts.canPrint,
  })
  const sb = createSearchBluetooth(page, { bluetooth, jbprint, dialogs, store })
  return { bluetooth, jbprint, dialogs, store, page, sb }
}

const names = (rows: PrinterRow[]) => rows.map((r) => r.name)

describe('search and rows', () => {
  it('a search registers one receiver for the five actions; rows carry the address with "_"', () => {
    const t = setup()
    t.sb.init()
    t.bluetooth.add({ address: MAC, name: '前台打印机', bonded: true })
    t.sb.searchDevices()
    expect([t.page.bluetoothBtn.caption, t.page.bluetoothBtn.disabled, t.sb.isSearchDevices()]).toEqual([
      '正在搜索...',
      true,
      true,
    ])
    expect(t.bluetooth.actions()).toHaveLength(5)
    t.bluetooth.found(MAC)
    t.bluetooth.found(MAC) // reported twice, one row
    expect(t.page.list2).toEqual([{ id: ROW, name: '前台打印机' }])
    // Two receivers would handle each report twice, so the count must stay at one. The lists start
    // empty again, and the device has to be reported anew to get its row back.
    t.sb.searchDevices() // a second search replaces the receiver, never adds one
    expect(t.bluetooth.registered()).toBe(1)
    expect(t.page.list2).toEqual([])
  })

  it('bond changes move a row both ways; a nameless device never gets one', () => {
    const t = setup()
    t.sb.init()
    t.bluetooth.add({ address: MAC, name: 'B' })
    // Added without a name, so the report below must leave both lists without a row for it.
    t.bluetooth.add({ address: '11:22:33:44:55:66' })
    t.sb.searchDevices()
    t.bluetooth.found(MAC)
    t.bluetooth.found('11:22:33:44:55:66')
    expect([names(t.page.list1), names(t.page.list2)]).toEqual([['B'], []])
    t.bluetooth.bondChanged(MAC, BOND_BONDED)
    expect([names(t.page.list1), names(t.page.list2)]).toEqual([[], ['B']])
    // Losing the bond does not drop the device; its row goes back to the unpaired list.
    t.bluetooth.bondChanged(MAC, BOND_NONE)
    expect([names(t.page.list1), names(t.page.list2)]).toEqual([['B'], []])
  })

  it('a search that ends by itself unregisters; one stopped keeps the receiver, so pairings still move rows', () => {
    const t = setup()
    t.sb.init()
    t.bluetooth.add({ address: MAC, name: 'B' })
    t.sb.searchDevices()
    // The adapter ends the search without being asked, which takes the receiver away and resets
    // the button.
    t.bluetooth.finished()
    expect([t.bluetooth.registered(), t.sb.isSearchDevices(), t.page.bluetoothBtn.caption]).toEqual([
      0,
      false,
      '开始搜索',
    ])

    t.sb.searchDevices()
    t.bluetooth.found(MAC)
    t.sb.cancelSearchDevices()
    // The end of the search is reported after a cancel as well. It must not unregister this time,
    // or the bond change below would go unheard and the row would stay unpaired.
    t.bluetooth.finished()
    expect(t.bluetooth.registered()).toBe(1)
    t.bluetooth.bondChanged(MAC, BOND_BONDED)
    expect(names(t.page.list2)).toEqual(['B'])
    // leaving the page ends it
    t.sb.leave()
    expect(t.bluetooth.registered()).toBe(0)
  })

  it('leaving during a search cancels it and unregisters', () => {
    const t = setup()
    t.sb.init()
    t.sb.searchDevices()
    t.sb.leave()
    // The order counts: discovery is cancelled first and the receiver removed after it.
    expect(t.bluetooth.log.slice(-2)).toEqual(['cancelDiscovery', 'unregister'])
    expect(t.bluetooth.registered()).toBe(0)
  })

  it('a new search empties both lists but keeps the connected printer and the stored keys', () => {
    const t = setup({ store: { blue_id: ROW, blue_name: 'A' } })
    // Put in by hand as the printer already shown as connected, since the test is about what a new
    // search leaves in place.
    t.page.yljList.push({ id: ROW, name: 'A' })
    t.sb.init()
    t.bluetooth.add({ address: MAC, name: 'A', bonded: true })
    t.sb.searchDevices()
    t.bluetooth.found(MAC)
    t.sb.searchDevices()
    expect([t.page.list2, t.page.yljList, t.store.getItem('blue_id')]).toEqual([[], [{ id: ROW, name: 'A' }], ROW])
  })

  it('adapter off: the confirm offers to switch it on; the first button does', async () => {
    const t = setup()
    // Has to be set before `init`, because `init` is what checks the adapter and opens the
    // confirm.
    t.bluetooth.enabled = false
    t.sb.init()
    await flush()
    expect(t.dialogs.log[0]).toMatchObject({
      message: '蓝牙处于关闭状态，是否打开？',
      title: '提示',
      buttons: ['确定', '取消'],
    })
    t.dialogs.answer('confirm', 0)
    await flush()
    expect(t.bluetooth.log).toContain('enable')
    expect(t.bluetooth.enabled).toBe(true)
  })
})

describe('pairing', () => {
  // The columns are the title, the index of the button pressed, how the fake device reacts to
  // pairing, the names expected in the paired list and the alert text, if any.
  it.each([
    ['确定 pairs: the outcome moves the row', 0, 'bonded', ['B'], null],
    ['取消 does nothing', 1, 'bonded', [], null],
    ['a refused pairing leaves the row and shows nothing', 0, 'refused', [], null],
    ['createBond throwing shows the alert', 0, 'throw', [], '连接到设备失败'],
  ] as const)('%s', async (_, button, bond, paired, alert) => {
    const t = setup()
    t.sb.init()
    t.bluetooth.add({ address: MAC, name: 'B', bond })
    t.sb.searchDevices()
    t.bluetooth.found(MAC)
    // Kept as a promise and not awaited yet: it waits for the confirm, so awaiting it before the
    // answer below would never finish.
    const done = t.sb.createBond(ROW)
    await flush()
    expect(t.dialogs.log[0]).toMatchObject({
      message: '确定进行蓝牙配对吗？',
      title: '提示',
      buttons: ['确定', '取消'],
    })
    t.dialogs.answer('confirm', button)
    await flush()
    // Only the throwing case opens an alert, and it is answered before `done` is awaited.
    if (alert) t.dialogs.answer('alert', undefined)
    await done
    // Delivers the pairing outcome. After 取消 no pairing is under way, so nothing moves and the
    // expected list is empty.
    t.bluetooth.settle()
    expect(names(t.page.list2)).toEqual(paired)
    expect(t.dialogs.log.filter((d) => d.kind === 'alert').map((d) => d.message)).toEqual(alert ? [alert] : [])
    expect(t.sb.isSearchDevices()).toBe(true) // pairing does not stop the search
  })
})

describe('printing on a printer', () => {
  it('hands the job with the address in ":" form to the plugin, stops the search, remembers the printer', async () => {
    const t = setup()
    t.sb.init()
    t.sb.searchDevices()
    t.sb.connect(ROW, '前台')
    await flush()
    expect(t.jbprint.calls).toMatchObject([
      { action: 'connectPrinter', data: { mac: MAC, printType: 'ESC' }, job: { printType: 'ESC' } },
    ])
    // Printing during a search takes the receiver away as well, whereas `cancelSearchDevices`
    // alone keeps it.
    expect([t.sb.isSearchDevices(), t.bluetooth.registered()]).toEqual([false, 0])
    expect([t.store.getItem('blue_id'), t.store.getItem('blue_name'), t.page.yljList]).toEqual([
      ROW,
      '前台',
      [{ id: ROW, name: '前台' }],
    ])
  })

  it('a second tap while the plugin has not answered hands nothing over; its answer frees the next', async () => {
    const t = setup()
    t.sb.init()
    // Makes the first call stay unanswered, which holds the logic in its running state until
    // `answer` below.
    t.jbprint.script.push('never')
    t.sb.connect(ROW, 'A')
    t.sb.connect(ROW, 'A')
    await t.jbprint.idle()
    expect(t.jbprint.calls).toHaveLength(1)
    t.jbprint.answer({ ok: true })
    // The answer has cleared the running state, so this third tap is the second job to arrive.
    t.sb.connect(ROW, 'A')
    await flush()
    expect(t.jbprint.calls).toHaveLength(2)
  })

  it('a plugin error shows its msg; the printer stays remembered and connected', async () => {
    const t = setup()
    t.sb.init()
    t.jbprint.script.push({ ok: false, msg: '连接打印机失败' })
    t.sb.connect(ROW, 'A')
    await t.jbprint.idle()
    expect(t.dialogs.log.map((d) => [d.kind, d.message])).toEqual([['alert', '连接打印机失败']])
    // The printer is remembered although the job failed, and `isRunning` is false again; otherwise
    // one error would block later taps.
    expect([t.store.getItem('blue_id'), t.page.yljList.length, t.sb.isRunning()]).toEqual([ROW, 1, false])
  })

  it('a name with quotes and markup reaches the store and the connected list exactly', () => {
    const t = setup()
    const name = `<img src=x onerror="alert(1)">'打印机"`
    t.sb.init()
    t.sb.connect(ROW, name)
    // Checked without any await: the store and the list are written before `connect` returns, not
    // when the plugin answers.
    expect([t.store.getItem('blue_name'), t.page.yljList[0].name]).toEqual([name, name])
  })

  it('while the page cannot print yet, a tap hands nothing over and remembers nothing', async () => {
    const t = setup({ canPrint: () => false })
    t.sb.init()
    t.sb.connect(ROW, 'A')
    await flush()
    expect([t.jbprint.calls, t.store.getItem('blue_id'), t.page.yljList]).toEqual([[], null, []])
  })

  // The two page types share one store but use separate keys, the TSC ones with a "tsc_" prefix,
  // so disconnecting a receipt printer must not lose the label printer.
  it.each([
    ['ESC', ['tsc_blue_id', 'tsc_blue_name'], ['blue_id', 'blue_name']],
    ['TSC', ['blue_id', 'blue_name'], ['tsc_blue_id', 'tsc_blue_name']],
  ])('close on a %s page forgets only its own printer', async (printType, kept, removed) => {
    const all = { blue_id: 'R', blue_name: 'r', tsc_blue_id: 'L', tsc_blue_name: 'l' }
    const t = setup({ printType, store: all })
    // The id differs from the stored ones, so the test also shows that closing empties the list
    // whatever it holds.
    t.page.yljList.push({ id: 'X', name: 'x' })
    t.sb.init()
    t.sb.close()
    await flush()
    expect(t.jbprint.calls.map((c) => c.action)).toEqual(['closePrinter'])
    expect(kept.map((k) => t.store.getItem(k))).toEqual(kept.map((k) => all[k as keyof typeof all]))
    expect(removed.map((k) => t.store.getItem(k))).toEqual([null, null])
    expect(t.page.yljList).toEqual([])
  })
})
