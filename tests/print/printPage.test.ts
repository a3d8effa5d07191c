/*
 * Runs the print pages inside the test harness and checks what reaches the printing plugin, the
 * page store and the toasts. A test signs in first, because that sets the shared `h`, then opens a
 * page, reports a device through `bluetooth.found` so that a row appears, and taps the row. The
 * tap ends in `jbprint.calls`, from which `job` and `cells` read the printed content. Timers and
 * the date are faked before each test, so delayed work moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { signedIn } from '../pickers/support'
import { OUTBOUND_DOCUMENT, TRANSFER_DOCUMENT } from '../../src/www/html/test/printDocuments'
import { BOND_BONDED } from '../../src/host/bluetooth'
import type { PrintJob } from '../../src/www/js/app/print'
import { grantBluetooth, OPENER, openPrintPage, PRINT_PAGES, rowsOf, tapEl } from './support'

let h: Harness
const CHUKU = 'html/desk/chukuRuku/chuku_print'
const MAC = '00:1B:10:73:AA:0F'
/**
 * The same address as MAC with "_" in place of ":". Rows and the stored blue_id use this form,
 * while the plugin is handed the ":" form.
 */
const ROW = '00_1B_10_73_AA_0F'

beforeEach(async () => {
  await preload(...PRINT_PAGES, OPENER)
  // Just these timers and Date are replaced; promises still resolve by themselves, so awaits work
  // under the fake clock. Preloading is awaited before this and therefore runs on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Months count from 0, so 11 is December and the clock reads 2026-12-31 10:30, which the print
  // time is compared with below.
  vi.setSystemTime(new Date(2026, 11, 31, 10, 30))
})
afterEach(() => {
  // The optional call covers a test that failed before anything was assigned to `h`.
  h?.destroy()
  vi.useRealTimers()
})

/** A signed-in manager with the permissions held and one paired printer in range. */
function manager(keys: Record<string, string> = {}) {
  h = signedIn(MANAGER_LOGIN, keys)
  grantBluetooth(h)
  h.platform.bluetooth.add({ address: MAC, name: '前台打印机', bonded: true })
  return h
}

/**
 * Taps the first row of the given list. The flush lets the tap's promises run and `idle` waits for
 * the plugin, so a caller can compare `jbprint.calls` straight afterwards.
 */
async function tapPrinter(layer: HTMLElement, list = 'paired-list') {
  tapEl(layer.querySelector(`.${list} .printer-row`))
  await flush()
  await h.platform.jbprint.idle()
}
/**
 * A negative index counts from the end, so `job()` is the latest job handed over. Without any call
 * the result is undefined, which the cast hides.
 */
const job = (i = -1) => h.platform.jbprint.calls.at(i)?.job as PrintJob
/**
 * Collects the first column of the text entries. Values held in text2, such as the print time
 * itself, do not show up here.
 */
const cells = (j: PrintJob) =>
  j.dataList.filter((x) => x.type === 'text').map((x) => (x as Record<string, unknown>).text1)

describe('loading', () => {
  it('asks the template, then the switches, of its kind; searches; shows the remembered printer', async () => {
    manager({ blue_id: ROW, blue_name: '仓库打印机' })
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    expect(h.standIn.requestsTo('appdysz/findBy').map((r) => r.form.mbDm)).toEqual(['CKD'])
    expect(h.standIn.requestsTo('appDyzd/findAppDyzd').map((r) => r.form.djlb)).toEqual(['CKD'])
    // The name comes from the stored blue_name; the device added at the same address is called
    // 前台打印机.
    expect(rowsOf(p.layer(), 'connected-list')).toEqual(['仓库打印机'])
    expect(h.platform.bluetooth.log).toContain('startDiscovery')
    expect(p.layer().querySelector('#bluetoothBtn')?.textContent?.trim()).toBe('正在搜索...')
  })

  it('permissions undecided: asked, no search and no remembered printer; the grant prepares the search only', async () => {
    // Unlike `manager()`, this signs in without granting Bluetooth, so the permission request
    // stays open until `answer()` below.
    h = signedIn(MANAGER_LOGIN, { blue_id: ROW, blue_name: 'A' })
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    expect(h.platform.permissions.waiting()).toHaveLength(1)
    expect([rowsOf(p.layer(), 'connected-list'), h.platform.bluetooth.log]).toEqual([[], []])
    h.platform.permissions.answer()
    await advance(10)
    expect(h.platform.bluetooth.log).toEqual([]) // init only: the adapter is on, nothing to ask
    tapEl(p.layer().querySelector('.print-start'))
    expect(h.platform.bluetooth.log).toEqual(['startDiscovery', 'register'])
  })
})

describe('printing', () => {
  it("a paired printer prints the company's template and switches, and is remembered for every print page", async () => {
    manager()
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    // A bonded device gets its row only when the search reports it, so this has to come before the
    // tap.
    h.platform.bluetooth.found(MAC)
    await flush()
    await tapPrinter(p.layer())
    expect(h.platform.jbprint.calls[0].data).toEqual({ mac: MAC, printType: 'ESC' })
    const c = cells(job())
    expect(c.slice(0, 3)).toEqual(['青禾商贸有限公司', '出库单', '单号：'])
    expect(c).toContain('扫码枪 X1/无线 2.4G/台')
    expect(c).toContain('打印时间：')
    expect(
      job().dataList.find((x) => x.type === 'text' && (x as Record<string, unknown>).text1 === '打印时间：'),
    ).toMatchObject({
      text2: '2026-12-31 10:30',
    })
    expect(h.platform.pageStore.getItem('blue_id')).toBe(ROW)
    expect(rowsOf(p.layer(), 'connected-list')).toEqual(['前台打印机'])
    // disconnecting forgets it for all three pages
    tapEl(p.layer().querySelector('.print-disconnect'))
    await flush()
    expect([h.platform.pageStore.getItem('blue_id'), rowsOf(p.layer(), 'connected-list')]).toEqual([null, []])
  })

  it('prices follow crkxsJgBz and the money right', async () => {
    // The manager holds the money right, so it is the '0' alone that turns prices off here.
    manager({ crkxsJgBz: '0' })
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    h.platform.bluetooth.found(MAC)
    await flush()
    await tapPrinter(p.layer())
    const c = cells(job())
    expect(c).toContain('商品')
    expect(c.some((x) => String(x).startsWith('合计金额'))).toBe(false)
    expect(job().dataList.some((x) => (x as Record<string, unknown>).text3 !== undefined)).toBe(false)
  })

  it.each([
    ['before the switches answer', 'slow'],
    ['after a failed load', 'fail'],
  ])('a tap %s hands nothing over, remembers nothing, and a failed load is sent again', async (_, how) => {
    manager()
    // Assigned when the switches request reaches the override, so it can be called only after the
    // page has opened and sent that request.
    let release!: () => void
    if (how === 'slow')
      h.standIn.override(
        'appDyzd/findAppDyzd',
        () => new Promise((r) => (release = () => r({ status: 200, body: [] }))),
      )
    else h.standIn.override('appdysz/findBy', { status: 500, body: {} }, { times: 1 })
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    h.platform.bluetooth.found(MAC)
    await flush()
    await tapPrinter(p.layer())
    expect(h.platform.dialogs.toasts.at(-1)).toBe('打印内容加载中，请稍候再试！')
    // A refused tap must leave the store alone too, or the printer would count as remembered
    // without a job ever having gone to it.
    expect([h.platform.jbprint.calls, h.platform.pageStore.getItem('blue_id')]).toEqual([[], null])
    if (how === 'slow') {
      expect(h.standIn.requestsTo('appdysz/findBy')).toHaveLength(1) // still under way: not sent twice
      release()
    } else expect(h.standIn.requestsTo('appdysz/findBy')).toHaveLength(2)
    await advance(10)
    // The second tap brings the count to exactly one, which also shows that the refused tap was
    // not queued and printed later.
    await tapPrinter(p.layer())
    expect(h.platform.jbprint.calls).toHaveLength(1)
  })

  it('setDymb replaces template and switches for the next print', async () => {
    manager()
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    h.platform.bluetooth.found(MAC)
    // Here dyzd is a JSON string whose values are the texts "true" and "false", not booleans.
    h.host.fire(CHUKU, 'setDymb', {
      item: {
        id: 't',
        mbDm: 'CKD',
        zzcc: '80mm',
        ymnr: '新页眉',
        yjnr: '',
        ewmNr: '',
        ewmDbwz: '',
        dyzd: '{"djMc":"false","spMc":"true"}',
      },
    })
    await flush()
    await tapPrinter(p.layer())
    expect(job().pageSize).toBe('80mm')
    // With djMc off the title 出库单 is gone, and with spMc as the one switch on, a goods line
    // shrinks from 扫码枪 X1/无线 2.4G/台 to 扫码枪 X1.
    expect(cells(job())).toEqual(['新页眉', '商品', '扫码枪 X1', '矿泉水 550ml', '纯牛奶 250ml', '打印时间：'])
  })

  it('the transfer page asks for DBD and prints its own rows', async () => {
    manager()
    const p = await openPrintPage(h, 'html/desk/diaobo/diaobo_print', TRANSFER_DOCUMENT)
    expect(h.standIn.requestsTo('appdysz/findBy').map((r) => r.form.mbDm)).toEqual(['DBD'])
    h.platform.bluetooth.found(MAC)
    await flush()
    await tapPrinter(p.layer())
    // no template of its own: the company name heads it; the default switches: number, name, quantity
    expect(cells(job())).toEqual([
      '青禾商贸有限公司',
      '单号：',
      '商品',
      '矿泉水 550ml',
      '原味酸奶 200g',
      '打印时间：',
      '谢谢惠顾！',
    ])
  })
})

describe('rows and leaving', () => {
  it('a device name with quotes and markup shows as text and prints under its exact name', async () => {
    manager()
    const name = `<b onclick="x()">"甲"</b>`
    // Only this device is reported below, so the one `manager()` adds never gets a row and the
    // list holds a single name.
    h.platform.bluetooth.add({ address: '11:22:33:44:55:66', name, bonded: true })
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    h.platform.bluetooth.found('11:22:33:44:55:66')
    await flush()
    expect(p.layer().querySelector('.paired-list b')).toBeNull()
    expect(rowsOf(p.layer(), 'paired-list')).toEqual([name])
    await tapPrinter(p.layer())
    expect(h.platform.pageStore.getItem('blue_name')).toBe(name)
  })

  it('an unpaired printer offers pairing; the bond moves it to the paired list', async () => {
    manager()
    h.platform.bluetooth.add({ address: '11:22:33:44:55:66', name: '新打印机' })
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    h.platform.bluetooth.found('11:22:33:44:55:66')
    await flush()
    // The answer is given ahead of the tap that opens the confirm; 0 is the index of its first
    // button.
    h.platform.dialogs.answer('confirm', 0)
    tapEl(p.layer().querySelector('.unpaired-list .printer-row'))
    await flush()
    // Delivers the outcome of the pairing. Until then the device is not bonded and its row has no
    // reason to move.
    h.platform.bluetooth.settle()
    await flush()
    expect(rowsOf(p.layer(), 'paired-list')).toEqual(['新打印机'])
    expect(rowsOf(p.layer(), 'unpaired-list')).toEqual([])
    expect(h.platform.bluetooth.devices.find((d) => d.name === '新打印机')?.bondState).toBe(BOND_BONDED)
  })

  it('leaving after 停止搜索 leaves no receiver registered', async () => {
    manager()
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    tapEl(p.layer().querySelector('.print-stop'))
    // Stopping ends the search but keeps the receiver, so leaving the page is what has to remove
    // it.
    expect(h.platform.bluetooth.registered()).toBe(1)
    tapEl(p.layer().querySelector('.van-nav-bar__left'))
    await flush()
    expect([h.platform.bluetooth.registered(), h.host.getById(CHUKU)]).toEqual([0, null])
  })
})

describe('the settings icon', () => {
  it('opens the editor with the kind for a user with the print-settings right', async () => {
    manager()
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    tapEl(p.layer().querySelector('.print-settings'))
    await advance(400)
    expect(h.host.getById('html/desk/dysz/dyszEdit')?.extras).toEqual({ mbDm: 'CKD' })
  })

  it('refuses a clerk without it', async () => {
    h = signedIn(CLERK_LOGIN)
    // Bluetooth is granted so that the refusal below can come from the settings right alone.
    grantBluetooth(h)
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    tapEl(p.layer().querySelector('.print-settings'))
    // Waits as long as the test in which the editor does open, so a null page means refused and
    // not merely late.
    await advance(400)
    expect(h.platform.dialogs.toasts.at(-1)).toBe('权限不足，请联系您的老板授权！')
    expect(h.host.getById('html/desk/dysz/dyszEdit')).toBeNull()
  })
})
