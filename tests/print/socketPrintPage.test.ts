// The print pages with the local run's `?print=socket`: the road starts as
// its ready page would, a tap writes the page's receipt into the socket, and
// without the switch (or on the label page) no page starts it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { signedIn } from '../pickers/support'
import { OUTBOUND_DOCUMENT } from '../../src/www/html/test/printDocuments'
import { received } from '../../src/host/bluetooth'
import { readEscPos } from '../../src/host/escpos'
import { grantBluetooth, OPENER, openPrintPage, PRINT_PAGES, rowsOf, tapEl } from './support'

let h: Harness
const CHUKU = 'html/desk/chukuRuku/chuku_print'
const LABELS = 'html/desk/shangpin/printTM_print'
/**
 * A is added as bonded and B is not, so A can be listed at load while B needs a search to appear.
 */
const A = 'DC:0D:30:6A:41:0A'
const B = 'DC:0D:30:6A:41:0B'

beforeEach(async () => {
  await preload(...PRINT_PAGES, OPENER, LABELS)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2026, 11, 31, 10, 30))
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * The switch is set before a test opens the page, because the page decides at load which way it
 * prints. The default is the socket; `manager(false)` leaves printing to the plugin.
 */
function manager(socketRoad = true) {
  h = signedIn(MANAGER_LOGIN)
  grantBluetooth(h)
  h.platform.bluetooth.socketRoad = socketRoad
  h.platform.bluetooth.add({ address: A, name: '模拟打印机A', bonded: true })
  h.platform.bluetooth.add({ address: B, name: '模拟打印机B' })
  return h
}

/** taps the paired row and lets the print run to its end */
async function tapPaired(layer: HTMLElement) {
  tapEl(layer.querySelector('.paired-list .printer-row'))
  // The socket print runs over timers, so the fake clock has to move on before the socket's bytes
  // and its closing can be checked.
  await advance(1200)
}
/**
 * Decodes what socket `i` received and keeps the text lines, dropping cuts, QR codes and other
 * entries.
 */
const paperOf = (i = 0) =>
  readEscPos(received(h.platform.bluetooth.sockets[i]))
    .filter((l) => l.kind === 'text')
    .map((l) => (l as { text: string }).text)

describe('?print=socket', () => {
  it('lists the paired printers at load; 开始搜索 searches; a tap prints the document over a socket, then closes it', async () => {
    manager()
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    // Empties the array in place, so the comparison with [] at the end covers only toasts shown
    // from here on.
    h.platform.dialogs.toasts.splice(0) // the opener's own
    expect(rowsOf(p.layer(), 'paired-list')).toEqual(['模拟打印机A'])
    // The paired row is there although no discovery was started, so it comes from the bonded
    // devices and not from a search.
    expect(h.platform.bluetooth.log).toEqual([])
    tapEl(p.layer().querySelector('.print-start'))
    h.platform.bluetooth.found(B)
    await flush()
    expect(rowsOf(p.layer(), 'unpaired-list')).toEqual(['模拟打印机B'])
    expect(h.platform.bluetooth.log).toEqual(['startDiscovery', 'register'])
    await tapPaired(p.layer())
    // A single socket to A, closed again after the print; one left open would show as false in the
    // last place.
    expect(h.platform.bluetooth.sockets.map((s) => [s.address, s.secure, s.closed])).toEqual([[A, true, true]])
    const paper = paperOf().join('\n')
    for (const want of ['青禾商贸有限公司', 'CK202612120001', '扫码枪 X1', '矿泉水 550ml', '打印时间：'])
      expect(paper).toContain(want)
    expect(paper).toContain('2026-12-31 10:30')
    // The plugin must stay unused, or the document would be printed a second time.
    expect([h.platform.jbprint.calls, h.platform.dialogs.toasts]).toEqual([[], []])
    // leaving ends the search: no receiver stays
    tapEl(p.layer().querySelector('.van-nav-bar__left'))
    await flush()
    expect(h.platform.bluetooth.registered()).toBe(0)
  })

  it.each([
    ['before the switches answer', 'slow'],
    ['after a failed load', 'fail'],
  ])('a tap %s opens no socket, says so, and a failed load is sent again', async (_, how) => {
    manager()
    // Set once the switches request arrives, which is after the page has opened; the slow case
    // calls it between the two taps.
    let release!: () => void
    if (how === 'slow')
      h.standIn.override(
        'appDyzd/findAppDyzd',
        () => new Promise((r) => (release = () => r({ status: 200, body: [] }))),
      )
    else h.standIn.override('appdysz/findBy', { status: 500, body: {} }, { times: 1 })
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    await tapPaired(p.layer())
    expect([h.platform.dialogs.toasts.at(-1), h.platform.bluetooth.sockets]).toEqual([
      '打印内容加载中，请稍候再试！',
      [],
    ])
    // The slow load is still running, so the tap does not repeat it. After the failed one the tap
    // itself sends the template request again, which makes two.
    expect(h.standIn.requestsTo('appdysz/findBy')).toHaveLength(how === 'slow' ? 1 : 2)
    if (how === 'slow') release()
    await advance(10)
    await tapPaired(p.layer())
    // One socket after two taps: the refused tap opened none, then or later.
    expect(h.platform.bluetooth.sockets).toHaveLength(1)
  })

  it('a write that fails in the middle: "打印失败，请重试！", nothing more written, the socket closed', async () => {
    manager()
    // Lets the first five writes through and fails the sixth, so the socket's log ends with 5
    // entries.
    h.platform.bluetooth.failWrites.add(6)
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    h.platform.dialogs.toasts.splice(0)
    await tapPaired(p.layer())
    const s = h.platform.bluetooth.sockets[0]
    // The socket must be closed on the failing path too, not only after a complete print.
    expect([h.platform.dialogs.toasts, s.writes.length, s.closed]).toEqual([['打印失败，请重试！'], 5, true])
  })
})

describe('device names', () => {
  it('show as text, markup and all', async () => {
    manager()
    const name = `<b onclick="x()">"甲"</b>`
    h.platform.bluetooth.add({ address: '11:22:33:44:55:66', name, bonded: true })
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    // No search report is needed here: both devices are bonded and so are listed at load, in the
    // order they were added.
    expect(rowsOf(p.layer(), 'paired-list')).toEqual(['模拟打印机A', name])
    expect(p.layer().querySelector('.paired-list b')).toBeNull()
  })
})

describe('without it', () => {
  it('the print page searches through the printing plugin and opens no socket', async () => {
    manager(false)
    const p = await openPrintPage(h, CHUKU, OUTBOUND_DOCUMENT)
    // The same bonded device is not listed at load this time; without the socket road it takes a
    // report from the search to get a row.
    expect(rowsOf(p.layer(), 'paired-list')).toEqual([])
    h.platform.bluetooth.found(A)
    await flush()
    await tapPaired(p.layer())
    await h.platform.jbprint.idle()
    expect([h.platform.jbprint.calls.length, h.platform.bluetooth.sockets]).toEqual([1, []])
  })

  it('the label page never starts the road, even with the switch', async () => {
    manager()
    // The switch is on and A is bonded, so an empty list shows that the label page does not read
    // the switch.
    const p = await openPrintPage(h, LABELS, {})
    expect([rowsOf(p.layer(), 'paired-list'), h.platform.bluetooth.sockets]).toEqual([[], []])
  })
})
