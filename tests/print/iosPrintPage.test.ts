// The print pages on the iPhone: the receipt laid out and encoded when the
// switches arrive and after each template change, the Bluetooth LE scan and
// a print whose received bytes read back to the document.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { signedIn } from '../pickers/support'
import { OUTBOUND_DOCUMENT } from '../../src/www/html/test/printDocuments'
import { readEscPos } from '../../src/host/escpos'
import { encodeReceipt } from '../../server/routes/appdysz'
import type { ServerReply, ServerRequest } from '../../server/types'
import { OPENER, openPrintPage, PRINT_PAGES, rowsOf, tapEl } from './support'

/**
 * Assigned by iPhone(), so that has to run before heldEncoder() or opened(), which both read it.
 */
let h: Harness
const CHUKU = 'html/desk/chukuRuku/chuku_print'
const ENCODER = 'appdysz/getDynr4bytes'
const PRINTER = { deviceId: 'ble-01', name: '前台蓝牙打印机' }

// The pages are preloaded while timers are still real. Only the timer functions and Date are
// faked, so promises keep settling on their own and awaits do not hang.
beforeEach(async () => {
  await preload(...PRINT_PAGES, OPENER)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Months count from 0, so 11 is December: this gives the local time 2026-12-31 10:30 that the
  // receipt's dysj line is checked against.
  vi.setSystemTime(new Date(2026, 11, 31, 10, 30))
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

function iPhone() {
  h = signedIn(MANAGER_LOGIN)
  h.platform.device.osName = 'iOS'
  h.platform.ble.add(PRINTER)
  // A device without a name. The scan finds it too, and the one-row expectation on the device list
  // fails if it is shown.
  h.platform.ble.add({ deviceId: 'ble-02', name: null })
  return h
}

/** Opens the page and lets its load and the scan at load finish. */
async function opened(item: unknown = OUTBOUND_DOCUMENT) {
  const p = await openPrintPage(h, CHUKU, item)
  await advance(1000)
  return p
}

/**
 * Three seconds of fake time cover connecting, sending every packet and closing, so callers can
 * read the received bytes straight afterwards.
 */
async function tapPrinter(layer: HTMLElement) {
  tapEl(layer.querySelector('.device-list .printer-row'))
  await advance(3000)
}

/**
 * Lines that are not text, such as the QR code, map to an empty array and vanish. The order is
 * kept, so index 0 is the first text line on the paper.
 */
const paperText = (bytes: Uint8Array) => readEscPos(bytes).flatMap((l) => (l.kind === 'text' ? [l.text] : []))

/** The encoder, answering each request when the test releases it (or failing it at once). */
function heldEncoder() {
  const held: { req: ServerRequest; release: () => void }[] & { failNext?: boolean } = []
  h.standIn.override(
    ENCODER,
    (req) =>
      new Promise<ServerReply>((resolve) => {
        // The flag clears itself, so one request fails and the next is held again. The failed
        // request is not pushed, so indexes into held count only the requests that were kept back.
        if (held.failNext) {
          held.failNext = false
          return resolve({ status: 500, body: {} })
        }
        // The receipt is encoded when the request arrives and release only delays the delivery.
        // Each reply therefore belongs to its own template, in whatever order they are released.
        const r = encodeReceipt(req.json)
        held.push({ req, release: () => resolve({ status: 200, body: r.ok ? r.reply : {} }) })
      }),
  )
  return held
}

describe('iPhone printing', () => {
  it('scans at load, lists the named device, and prints the encoded receipt on it', async () => {
    iPhone()
    const p = await opened()
    expect(rowsOf(p.layer(), 'device-list')).toEqual(['前台蓝牙打印机'])
    const sent = h.standIn.requestsTo(ENCODER)
    expect(sent).toHaveLength(1)
    expect(sent[0].json).toMatchObject({
      ymNr: '青禾商贸有限公司\n',
      djMc: '出库单\n\n',
      dysj: '打印时间：2026-12-31 10:30\n',
    })
    await tapPrinter(p.layer())
    const bytes = h.platform.ble.received(PRINTER.deviceId)
    const text = paperText(bytes)
    for (const want of [
      'CK202612120001',
      '扫码枪 X1',
      '矿泉水 550ml',
      '纯牛奶 250ml',
      '合计数量',
      '谢谢惠顾，欢迎再次光临！',
    ])
      expect(
        text.some((t) => t.includes(want)),
        want,
      ).toBe(true)
    expect(readEscPos(bytes).filter((l) => l.kind === 'qr')).toHaveLength(1)
    // Bluetooth LE's default ATT MTU of 23 bytes leaves 20 for data once the 3-byte header is
    // taken off, so no packet may be longer.
    expect(h.platform.ble.packets.every((pk) => pk.bytes.length <= 20)).toBe(true)
    expect(h.platform.ble.log).toEqual([`connect ${PRINTER.deviceId}`, `close ${PRINTER.deviceId}`])
    // the same bytes again, without a second encoding
    h.platform.ble.packets.splice(0)
    // The packets of the first print were emptied in place, so what is received now comes from
    // this tap alone.
    await tapPrinter(p.layer())
    expect(h.platform.ble.received(PRINTER.deviceId)).toEqual(bytes)
    expect(h.standIn.requestsTo(ENCODER)).toHaveLength(1)
  })

  it('two layouts in flight with their replies reversed: the latest template prints', async () => {
    iPhone()
    const held = heldEncoder()
    const p = await opened()
    // The first layout is still held when this template arrives, so a second request goes out
    // beside it.
    h.host.fire(CHUKU, 'setDymb', {
      item: {
        id: 't',
        zzcc: '80mm',
        ymnr: '新页眉',
        yjnr: '',
        ewmNr: '',
        ewmDbwz: '',
        dyzd: '{"djMc":"true","spMc":"true"}',
      },
    })
    await flush()
    expect(held).toHaveLength(2)
    // The newer reply comes first and the older one last. A page that simply kept the last reply
    // to arrive would print the old header.
    held[1].release()
    await advance(10)
    held[0].release()
    await advance(10)
    await tapPrinter(p.layer())
    const text = paperText(h.platform.ble.received(PRINTER.deviceId))
    expect(text[0]).toBe('新页眉')
    expect(text.some((t) => t.includes('青禾商贸有限公司'))).toBe(false)
    expect(text.some((t) => t === '='.repeat(47))).toBe(true)
    // the new template has no QR content: none is printed
    expect(readEscPos(h.platform.ble.received(PRINTER.deviceId)).some((l) => l.kind === 'qr')).toBe(false)
  })

  it('a tap before the encoding or after a failed one connects to nothing, says so, and asks again', async () => {
    iPhone()
    const held = heldEncoder()
    const p = await opened()
    tapEl(p.layer().querySelector('.device-list .printer-row'))
    await advance(1500)
    expect([h.platform.dialogs.toasts.at(-1), h.platform.ble.log]).toEqual(['打印内容加载中，请稍候再试！', []])
    expect(held).toHaveLength(1) // still under way: not asked twice
    // Set before the template is fired, because the request that event causes is the one that must
    // fail.
    held.failNext = true
    h.host.fire(CHUKU, 'setDymb', { item: { zzcc: '58mm', dyzd: '{"spMc":"true"}' } })
    await advance(10)
    held[0].release() // the older layout's reply is dropped
    await advance(10)
    tapEl(p.layer().querySelector('.device-list .printer-row'))
    await advance(10)
    expect([h.platform.dialogs.toasts.at(-1), h.platform.ble.log]).toEqual(['打印内容加载中，请稍候再试！', []])
    // The two are the request at load and the one sent by the last tap. The failed request in
    // between never entered held, so held[1] is the retry.
    expect(held).toHaveLength(2) // sent again
    held[1].release()
    await advance(10)
    await tapPrinter(p.layer())
    expect(paperText(h.platform.ble.received(PRINTER.deviceId)).some((t) => t.includes('扫码枪 X1'))).toBe(true)
  })

  it('a reply of another form is refused and not printed', async () => {
    iPhone()
    // Only the first reply is malformed. The tap finds nothing to print and asks again, which
    // makes the two requests counted at the end.
    h.standIn.override(ENCODER, { status: 200, body: { ymNr: '1,x' } }, { times: 1 })
    const p = await opened()
    tapEl(p.layer().querySelector('.device-list .printer-row'))
    await advance(10)
    expect(h.platform.dialogs.toasts).toContain('打印内容无法识别，请稍后重试！')
    expect(h.platform.ble.log).toEqual([])
    expect(h.standIn.requestsTo(ENCODER)).toHaveLength(2)
  })

  it('a remark with ESC p prints as text: no drawer kick reaches the printer', async () => {
    iPhone()
    // The template is fetched while the page opens, so the override has to be in place before
    // opened().
    h.standIn.override('appDyzd/findAppDyzd', { status: 200, body: [{ dyzd: '{"remarks":"true","spMc":"true"}' }] })
    // ESC p with its parameters is the ESC/POS command that opens a cash drawer. The control bytes
    // 1b, 00 and 19 are dropped, while "p" and \xfa are printable and stay, giving "尽快pú送达".
    const p = await opened({ ...OUTBOUND_DOCUMENT, remarks: '尽快\x1bp\x00\x19\xfa送达' })
    await tapPrinter(p.layer())
    const bytes = h.platform.ble.received(PRINTER.deviceId)
    // Two digits per byte and a space between bytes mean that "1b 70" can match only two whole
    // neighbouring bytes.
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')
    expect(hex).not.toContain('1b 70')
    expect(paperText(bytes)).toContain('备注：尽快p\u00fa送达')
  })

  it('开始搜索 scans again; 停止搜索 stops a running scan', async () => {
    iPhone()
    const p = await opened()
    // Added after the scan at load has ended, so only a new scan can list it.
    h.platform.ble.add({ deviceId: 'ble-03', name: '后台打印机' })
    tapEl(p.layer().querySelector('.print-start'))
    await flush()
    expect(p.layer().querySelector('#bluetoothBtn')?.textContent?.trim()).toBe('正在搜索...')
    tapEl(p.layer().querySelector('.print-stop'))
    // A scan left running for this second would have listed the new printer, as the last step
    // shows, so its absence proves the stop.
    await advance(1000)
    expect(rowsOf(p.layer(), 'device-list')).toEqual(['前台蓝牙打印机'])
    expect(p.layer().querySelector('#bluetoothBtn')?.textContent?.trim()).toBe('开始搜索')
    tapEl(p.layer().querySelector('.print-start'))
    await advance(1000)
    expect(rowsOf(p.layer(), 'device-list')).toEqual(['前台蓝牙打印机', '后台打印机'])
  })
})
