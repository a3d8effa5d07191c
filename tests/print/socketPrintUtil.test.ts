// The socket writer of the classic road: column functions, the bytes of its
// commands, texts in 20-byte raw writes, QR and barcode lengths, and a write
// that fails.
import { beforeAll, describe, expect, it } from 'vitest'
import { SPP_UUID, TestBluetooth, received, type SocketRecord } from '../../src/host/bluetooth'
import { loadGbk, readEscPos } from '../../src/host/escpos'
import { createPrintUtil, PrintFailed, type GbkCodec, type PrintUtil } from '../../src/www/js/app/printUtil'

const sp = (n: number) => ' '.repeat(n)
const hex = (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ')
let gbk: GbkCodec
// The codec is loaded once and shared. Until this hook has run gbk is undefined, so writer and
// util may be called inside a test but not while the tables of it.each are being built.
beforeAll(async () => {
  gbk = await loadGbk()
})

/** A writer on a connected socket of the test form, with the socket's record. */
async function writer(size = '58mm', bt = new TestBluetooth()): Promise<{ u: PrintUtil; rec: SocketRecord }> {
  // A caller that wants a write to fail passes its own bt and keeps hold of it. The record
  // returned is the last in bt.sockets, which is the socket created here.
  const d = bt.add({ address: 'DC:0D:30:6A:41:0A', name: 'P', bonded: true })
  const s = d.createInsecureRfcommSocketToServiceRecord(SPP_UUID)
  await s.connect()
  const u = createPrintUtil(gbk)
  u.init(s, size)
  return { u, rec: bt.sockets.at(-1)! }
}
/**
 * The column functions just build strings, so a stream that swallows everything is enough for
 * init; the size is what matters.
 */
const util = (size: string) => {
  const u = createPrintUtil(gbk)
  u.init({ getOutputStream: () => ({ write() {}, flush() {} }) } as never, size)
  return u
}

describe('column functions', () => {
  it('58 mm: 单号： (width 6) and a right text of width 9 fill 32 bytes with the newline', () => {
    // Widths count GBK bytes: 单号： is 3 characters but 6 bytes, the number takes 9, and 6 + 16 + 9
    // is 31. The newline is the 32nd byte.
    const line = util('58mm').twoData('单号：', 'CK2026001\n')
    expect(line).toBe('单号：' + sp(16) + 'CK2026001\n')
    expect(gbk.encode(line).length).toBe(32)
  })

  // The distance is the byte column where the second cell starts. A size the writer does not know,
  // here 76mm, gets the 16 of 58mm.
  it.each([
    ['58mm', 16],
    ['80mm', 24],
    ['110mm', 32],
    ['241mm', 50],
    ['76mm', 16],
  ])('three columns on %s: distance %i; a left text that wide breaks after 16 spaces', (size, d) => {
    const u = util(size)
    // At a distance of 16 the 4 bytes of the first cell are followed by 12 spaces, so 数量 is at
    // string index 2 + 12 = 14.
    expect(u.threeCol('商品', '数量', '单价\n').indexOf('数量')).toBe(d - 2) // "商品" is 2 characters, 4 bytes
    // The break begins when the left text is exactly as wide as the distance. One character less
    // still fits, with a single space before the next cell. The 16 spaces after the break are the
    // same at each size, even on 241mm with its distance of 50.
    const left = 'x'.repeat(d)
    expect(u.threeCol(left, '2', '3\n').startsWith(left + '\n' + sp(16) + '2')).toBe(true)
    expect(u.threeCol('x'.repeat(d - 1), '2', '3\n').startsWith('x'.repeat(d - 1) + ' 2')).toBe(true)
  })

  // 241mm shares the grid of 58mm here, unlike with three columns. With five columns the last cell
  // starts 4 after the fourth at each size: 20 and 24, 32 and 36, 44 and 48.
  it.each([
    // size, where the 2nd, 3rd, 4th cells of four columns start; of five columns
    ['58mm', [8, 16, 24], [8, 14, 20, 24]],
    ['241mm', [8, 16, 24], [8, 14, 20, 24]],
    ['80mm', [12, 24, 36], [12, 22, 32, 36]],
    ['110mm', [16, 32, 48], [16, 30, 44, 48]],
  ])('four and five columns on %s know only 80 and 110 mm', (size, four, five) => {
    const u = util(size)
    // indexOf can stand for the printed column because the cells are different single-byte
    // letters.
    const at = (line: string, cells: string[]) => cells.map((c) => line.indexOf(c))
    expect(at(u.fourCol('a', 'b', 'c', 'd'), ['b', 'c', 'd'])).toEqual(four)
    expect(at(u.fiveCol('a', 'b', 'c', 'd', 'e'), ['b', 'c', 'd', 'e'])).toEqual(five)
  })

  it('a first cell a quarter wide breaks the four-column line', () => {
    // On 110mm a quarter of the line is 16, so 16 letters are the shortest first cell that breaks
    // it.
    expect(util('110mm').fourCol('x'.repeat(16), 'bb', 'cc', 'd')).toBe(
      'x'.repeat(16) + '\n' + sp(16) + 'bb' + sp(11) + 'cc' + sp(11) + 'd',
    )
  })

  // The padding is 50 less the byte width, halved, with an odd space going to the right. ABCDE
  // leaves 45, so 22 and 23; 青禾商贸有限公司X is 8 × 2 + 1 = 17 wide and leaves 33, so 16 and 17. The 50
  // holds on 58mm too, whose line is 32.
  it.each([
    ['青禾', 23, 23],
    ['ABCDE', 22, 23],
    ['ABCDEF', 22, 22],
    ['青禾商贸有限公司X', 16, 17],
  ])('buildCenterText(%j, 2) is exactly 50 wide: %i spaces left, %i right', (t, l, r) => {
    const c = util('58mm').buildCenterText(t, 2)
    expect(c).toBe(sp(l) + t + sp(r))
    expect(util('58mm').getBytesLength(c)).toBe(50)
  })

  it('a text wider than 50 is not centred; the fill functions add nothing for 0 or less', () => {
    const u = util('241mm')
    // 26 characters are 52 bytes, past the 50, and the text comes back unchanged, neither padded
    // nor cut.
    expect(u.buildCenterText('青'.repeat(26), 2)).toBe('青'.repeat(26))
    expect([u.fillBlankSpace('a', 0), u.fillRightBlankSpace('a', -1), u.fillLeftBlankSpace('a', 2)]).toEqual([
      'a',
      'a',
      '  a',
    ])
  })
})

describe('writes', () => {
  it('texts go out in raw slices of 20 bytes that read back whole', async () => {
    const { u, rec } = await writer()
    const text = '出库单' + 'x'.repeat(39) // 6 + 39 = 45 bytes
    u.printString(text)
    expect(rec.writes.map((w) => w.length)).toEqual([20, 20, 5])
    expect(new TextDecoder('gbk').decode(received(rec))).toBe(text)
    // Emptying the array in place keeps the same record, so the next check sees the second text
    // alone. Its 40 bytes are an exact multiple of 20 and must not bring an empty third write.
    rec.writes.splice(0)
    u.printString('y'.repeat(40))
    expect(rec.writes.map((w) => w.length)).toEqual([20, 20])
  })

  // 80mm gives 47, one less than the 48 its four columns of 12 would suggest. Even the 100 bytes
  // of 241mm go out in one write, without the 20-byte slices of printString.
  it.each([
    ['58mm', 32],
    ['80mm', 47],
    ['110mm', 64],
    ['241mm', 100],
    ['76mm', 32],
  ])('printMark on %s writes %i bytes in one write, no newline', async (size, n) => {
    const { u, rec } = await writer(size)
    u.printMark('=')
    expect(rec.writes.map((w) => w.length)).toEqual([n])
    expect(received(rec).includes(0x0a)).toBe(false)
  })

  // The last column is the number of flushes: in this table the line feeds and End flush, while
  // the other commands, CutPage among them, do not. The bytes are compared as a whole, so anything
  // extra in front or behind fails too.
  it.each<[string, (u: PrintUtil) => void, string, number]>([
    ['Reset', (u) => u.Reset(), '1B 40', 0],
    ['alignCenter', (u) => u.alignCenter(), '1B 61 01', 0],
    ['alignRight', (u) => u.alignRight(), '1B 61 02', 0],
    ['setRowNum', (u) => u.setRowNum(), '1B 43 21', 0],
    ['setDoubleFont', (u) => u.setDoubleFont(), '1C 57 01', 0],
    ['setDoubleCancel', (u) => u.setDoubleCancel(), '1C 57 00', 0],
    ['SetFontSize', (u) => u.SetFontSize(0x11), '1D 21 11', 0],
    ['Underline', (u) => u.Underline(), '1B 2D 01', 0],
    ['feedLine', (u) => u.feedLine(), '1B 64 01', 1],
    ['feedLine 3', (u) => u.feedLine(3), '1B 64 03', 1],
    ['CutPage', (u) => u.CutPage(), '1B 69', 0],
    ['End', (u) => u.End(), '0C', 1],
  ])('%s writes its command raw', async (_, act, bytes, flushes) => {
    const { u, rec } = await writer()
    act(u)
    expect([hex(received(rec)), rec.flushes]).toEqual([bytes, flushes])
  })

  it('texts lose their control characters but the newline: an ESC p in a remark kicks no drawer', async () => {
    const { u, rec } = await writer()
    // Without its ESC the p is an ordinary letter and prints as such, so the text comes out as
    // 备注：p门口.
    u.printString('备注：\u001bp\u0000\u0019门\u007f口\n')
    const b = received(rec)
    expect([b.includes(0x1b), b.includes(0x00), b.includes(0x7f)]).toEqual([false, false, false])
    expect(readEscPos(b).map((l) => (l.kind === 'text' ? l.text : l.kind))).toEqual(['备注：p门口'])
  })

  it('a character GBK lacks prints as "?"', async () => {
    const { u, rec } = await writer()
    // The emoji is two UTF-16 units in the string but must give a single question mark.
    u.printString('A😀B')
    expect(new TextDecoder('gbk').decode(received(rec))).toBe('A?B')
  })

  it('a failed write stops the text: nothing after it is written', async () => {
    const bt = new TestBluetooth()
    const { u, rec } = await writer('58mm', bt)
    // 45 bytes would be writes of 20, 20 and 5. The second one fails, so the record holds the
    // first 20 and the last 5 are never tried.
    bt.failWrites.add(2)
    expect(() => u.printString('z'.repeat(45))).toThrow(PrintFailed)
    expect(rec.writes.map((w) => w.length)).toEqual([20])
  })

  it('a closed socket fails the next command', async () => {
    const { u } = await writer()
    const s = {
      getOutputStream: () => ({
        write: () => {
          throw new Error('Broken pipe')
        },
        flush() {},
      }),
    }
    // A second init moves the same writer to another stream. That stream throws a plain Error,
    // which has to reach the caller as PrintFailed.
    u.init(s as never, '58mm')
    expect(() => u.Reset()).toThrow(PrintFailed)
  })
})

describe('QR codes and barcodes', () => {
  // The length goes out low byte first: 300 + 3 = 303 is 0x012F, hence 2F 01. The pair 124 and 125
  // sits on either side of 127, where a length kept in a signed byte would turn negative.
  it.each([
    [124, '7F 00'],
    [125, '80 00'],
    [300, '2F 01'],
  ])('QR content of %i bytes is stored with pL pH %s (k + 3), then level L, module 8, print', async (k, plph) => {
    const { u, rec } = await writer()
    const content = 'q'.repeat(k)
    expect(u.printQrCode(content)).toBe(true)
    const b = received(rec)
    // Eight bytes of header come before the content, so the commands after it start at 8 + k.
    expect(hex(b.slice(0, 8))).toBe(`1D 28 6B ${plph} 31 50 30`)
    expect(hex(b.slice(8 + k))).toBe('1D 28 6B 03 00 31 45 30 1D 28 6B 03 00 31 43 08 1D 28 6B 03 00 31 51 30')
    expect(rec.flushes).toBe(1)
    expect(readEscPos(b)).toEqual([{ kind: 'qr', content, align: 'left' }])
  })

  it('a barcode of 253 bytes is written with n 255; one of 254 is left out whole', async () => {
    const { u, rec } = await writer()
    // The count byte includes the two characters {B put before the content: 253 + 2 = 255, the
    // most one byte can hold. 254 would need 256.
    expect(u.printBarcode('6'.repeat(253))).toBe(true)
    const b = received(rec)
    expect(hex(b.slice(0, 13))).toBe('1D 68 51 1D 77 03 1D 48 02 1D 6B 49 FF')
    expect(new TextDecoder('gbk').decode(b.slice(13))).toBe('{B' + '6'.repeat(253))
    expect(rec.flushes).toBe(4)
    expect(readEscPos(b)).toEqual([{ kind: 'text', text: '6'.repeat(253), align: 'left', bold: false }])
    rec.writes.splice(0)
    expect(u.printBarcode('6'.repeat(254))).toBe(false)
    // The refusal comes before the height, width and text settings are sent, so the printer is
    // left with no half-finished command.
    expect(rec.writes).toEqual([])
  })
})
