/*
 * Checks the ESC/POS receipt from the smallest piece to the whole: GBK bytes of a text, the QR
 * command, the layout of one row, then a fixture document. That document goes through
 * buildPrintJob and the test print plugin, and its bytes are read back into lines with readEscPos.
 * Column sums count a Chinese character or full-width colon as two columns, as in its two GBK
 * bytes.
 */
import { describe, expect, it } from 'vitest'
import { EscPosBuilder, loadGbk, readEscPos } from '../../src/host/escpos'
import { layoutRow, renderPrintJob, TestPrintPlugin } from '../../src/host/jbprint'
import { buildPrintJob, PRINT_KINDS, templateOf } from '../../src/www/js/app/print'
import { parseSwitches } from '../../src/www/js/app/print'
import { printSettingsFixture } from '../../server/fixtures/printSettings'
import { QY_QINGHE } from '../../server/fixture'
import { OUTBOUND_DOCUMENT } from '../../src/www/html/test/printDocuments'

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ')
const texts = (bytes: Uint8Array) =>
  readEscPos(bytes)
    .filter((l) => l.kind === 'text')
    .map((l) => (l as { text: string }).text)

describe('GBK text', () => {
  it('"单号：" is B5 A5 BA C5 A3 BA', async () => {
    expect(hex((await loadGbk()).encode('单号：'))).toBe('B5 A5 BA C5 A3 BA')
  })

  it('control characters in a text are dropped, so a text cannot send a command', async () => {
    // Only the control bytes go; the printable character after each stays. ESC p and GS V thus end
    // up as the plain letters p and V, which print instead of acting as commands.
    const b = new EscPosBuilder(await loadGbk()).text('A\x1bp\x00\x19B\r\nC\x1dV\x01').build()
    expect(hex(b)).toBe('41 70 42 43 56')
  })
})

describe('the QR command', () => {
  it.each([1, 300])('stores %i bytes with pL pH = k + 3 and reads back', async (n) => {
    const content = 'x'.repeat(n)
    const b = new EscPosBuilder(await loadGbk()).qr(content).build()
    // The store command starts after 16 bytes of QR setup, so a change to that setup moves this
    // slice. Its length field also counts the three parameter bytes before the content: 300 + 3 =
    // 303 = 0x012F, sent low byte first as 2F 01.
    const store = b.slice(16, 24)
    expect(Array.from(store.slice(0, 5))).toEqual([0x1d, 0x28, 0x6b, (n + 3) & 0xff, (n + 3) >> 8])
    expect(readEscPos(b)).toEqual([{ kind: 'qr', content, align: 'left' }])
  })
})

describe('row layout', () => {
  // With three cells over 32 columns the name gets 16 and the other two 8 each, aligned right. A
  // first cell that fills or exceeds its room takes a line of its own: the 14 characters of the
  // last case need 28 columns, so the numbers follow on the next line behind 16 spaces.
  it.each([
    [['单号：', 'CK001'], 32, ['单号：' + ' '.repeat(21) + 'CK001']],
    [['矿泉水', '2', '45.00'], 32, ['矿泉水' + ' '.repeat(10) + '       2   45.00']],
    [['一二三四五六七八九十', '2'], 20, ['一二三四五六七八九十', ' '.repeat(19) + '2']],
    [
      ['很长的商品名称很长很长的商品', '2', '45.00'],
      32,
      ['很长的商品名称很长很长的商品', ' '.repeat(16) + '       2   45.00'],
    ],
  ])('%j over %i columns', (cells, width, lines) => {
    expect(layoutRow(cells, width)).toEqual(lines)
  })
})

describe('printing the fixture outbound document on the test form', () => {
  it('reads back to its number, goods cells, quantities and totals, and ends with a cut', async () => {
    const set = printSettingsFixture()[QY_QINGHE]
    const job = buildPrintJob({
      kind: PRINT_KINDS.CKD,
      item: OUTBOUND_DOCUMENT,
      dymb: templateOf({ ...set.templates[0] }, 'CKD'),
      dyzd: parseSwitches(set.switches[0].dyzd),
      showJg: true,
      qyMc: '青禾商贸有限公司',
      getMsg: (t) => t,
      formatCurr: (v) => Number(v).toFixed(2),
      now: '2026-12-31 10:30',
    })
    const plugin = new TestPrintPlugin()
    let answered = ''
    plugin.connectPrinter(
      { success: () => (answered = 'success') },
      { mac: '00:1B:10:73:AA:0F', printType: 'ESC' },
      job,
    )
    // The answer and the bytes come asynchronously, so both are read only once the plugin is idle.
    await plugin.idle()
    expect(answered).toBe('success')
    const bytes = plugin.calls[0].bytes!
    expect(hex(bytes.slice(0, 2))).toBe('1B 40')
    const lines = texts(bytes)
    expect(lines[0]).toBe('青禾商贸有限公司')
    // The label takes 6 columns and the number 14, which leaves 12 spaces to fill the 32 columns
    // of a 58 mm receipt.
    expect(lines).toContain('单号：' + ' '.repeat(32 - 6 - 14) + 'CK202612120001')
    expect(lines).toContain('扫码枪 X1/无线 2.4G/台') // too wide for its column: its own line
    expect(lines).toContain('矿泉水 550ml/550ml/箱')
    // The name above needs 21 columns and has 16, so quantity and amount stand alone on a line
    // that starts with spaces.
    expect(lines.some((l) => /^ +2 +45\.00$/.test(l))).toBe(true)
    expect(lines).toContain('合计数量：' + ' '.repeat(32 - 10 - 1) + '4')
    expect(lines).toContain('合计金额：' + ' '.repeat(32 - 10 - 6) + '529.00')
    expect(lines).toContain('-'.repeat(32))
    expect(lines).toContain('='.repeat(32))
    const read = readEscPos(bytes)
    expect(read.find((l) => l.kind === 'qr')).toEqual({
      kind: 'qr',
      content: '青禾商贸客服热线 0571-86880001',
      align: 'center',
    })
    expect(read.at(-1)).toEqual({ kind: 'cut' })
    // GS V 1, the cut, has to be the very last command; anything after it would land on the next
    // receipt.
    expect(hex(bytes.slice(-3))).toBe('1D 56 01')
    // the header is centred and bold
    expect(read[0]).toMatchObject({ kind: 'text', align: 'center', bold: true })
  })

  it('a label job ("TSC") is recorded and answered, with its label stream (empty without labels)', async () => {
    const plugin = new TestPrintPlugin()
    let answered = false
    plugin.connectPrinter(
      { success: () => (answered = true) },
      { mac: 'AA:BB:CC:DD:EE:FF', printType: 'TSC' },
      { printType: 'TSC', dataList: [] },
    )
    await plugin.idle()
    // A label job without labels still gets its success answer and yields a zero-length array, not
    // a missing value.
    expect([answered, plugin.calls[0].bytes]).toEqual([true, new Uint8Array(0)])
  })

  it('an 80 mm receipt spreads over 47 columns', async () => {
    const bytes = await renderPrintJob({
      pageSize: '80mm',
      dataList: [{ type: 'split' }, { type: 'text', columnNum: 2, text1: 'a', text2: 'b' }],
    })
    // 1 + 45 + 1 = 47 columns; the split line fills the same width.
    expect(texts(bytes).slice(0, 2)).toEqual(['-'.repeat(47), 'a' + ' '.repeat(45) + 'b'])
  })
})
