// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  ALREADY_THERE,
  applyBarcode,
  cal,
  mergeSelected,
  reconcileSerials,
  serialAddCheck,
  stocktakeSaveCheck,
  type Rec,
} from '../../src/www/js/app/stocktake'

// the app's formatSl for a whole-number unit
const formatSl = (v: number) => Math.round(v)
const on = { serialsOn: true, batchesOn: true }
/**
 * The empty remarks matches what reconcileSerials fills in for a surplus serial that came without
 * one, so the lists can be compared whole.
 */
const serials = (...xs: string[]) => xs.map((xlh) => ({ xlh, remarks: '' }))

describe('counting a plain line', () => {
  // A numeric count from 0 up is held against the book: 7 against 5 gives pysl 2, 3 against 5
  // gives a negative pksl of -2. The string '0' is a real count, so all 5 are short. Blank, null,
  // negative and non-numeric counts leave both results '' and not 0, which keeps an uncounted line
  // apart from one that matches.
  it.each([
    // [book, count, pysl, pksl]
    [5, 3, 0, -2],
    [5, 7, 2, 0],
    [5, '0', 0, -5],
    [5, 5, 0, 0],
    [5, '', '', ''],
    [5, 'abc', '', ''],
    [5, -1, '', ''],
    [5, null, '', ''],
  ])('book %s counted %j: pysl %j, pksl %j', (kcsl, pdsl, pysl, pksl) => {
    const line: Rec = { kcsl, pdsl }
    cal(line, formatSl)
    expect([line.pysl, line.pksl]).toEqual([pysl, pksl])
  })
})

describe('the serial reconciliation', () => {
  // d is the book quantity less the number of stock serials. With d = 2 (book 5, three serials,
  // all counted) the gap shows as pysl -2 while pksl stays 0. With d = -1 (book 2, three serials)
  // counting A and B gives 0 and 0 although C was not counted. A missing serial gives a positive
  // pksl here, where cal gives a negative one.
  it.each([
    // [case, book, stock serials, counted, pysl, pksl]
    ['d = 0, one missing', 5, ['A', 'B', 'C', 'D', 'E'], ['A', 'B', 'C', 'D'], 0, 1],
    ['d > 0: book 5, three serials all counted', 5, ['A', 'B', 'C'], ['A', 'B', 'C'], -2, 0],
    ['d < 0 and counted above the book', 2, ['A', 'B', 'C'], ['A', 'B', 'C'], 1, 0],
    ['d < 0 and counted at most the book', 2, ['A', 'B', 'C'], ['A', 'B'], 0, 0],
    ['d = 0, one found that is not on stock', 2, ['A', 'B'], ['A', 'B', 'X'], 1, 0],
  ])('%s', (_, kcsl, stock, counted, pysl, pksl) => {
    const line: Rec = { kcsl, kcmxList: serials(...stock) }
    reconcileSerials(line, serials(...counted))
    expect([line.pdsl, line.pysl, line.pksl]).toEqual([counted.length, pysl, pksl])
  })

  it('names the missing and the surplus serials, in their orders', () => {
    const line: Rec = { kcsl: 3, kcmxList: serials('A', 'B', 'C') }
    // Surplus serials keep the order of counting (Y before X), missing ones the order of stock (A
    // before C). X comes without remarks and must get an empty one.
    reconcileSerials(line, [{ xlh: 'Y', remarks: 'r' }, { xlh: 'B' }, { xlh: 'X' }])
    expect([line.pyxlhList, line.pkxlhList]).toEqual([
      [
        { xlh: 'Y', remarks: 'r' },
        { xlh: 'X', remarks: '' },
      ],
      serials('A', 'C'),
    ])
  })
})

describe('the picker answer', () => {
  const counted: Rec = { spId: 'a', pdsl: 4, pysl: 1, pksl: 0 }
  it('keeps a counted line, drops an unticked one, and a goods ticked again comes back uncounted', () => {
    // The picker's copy of a has an empty pdsl, which must not overwrite the 4 already counted.
    const dropped = mergeSelected([counted, { spId: 'b', pdsl: 2 }], [{ spId: 'a', pdsl: '' }], false)
    expect(dropped).toEqual([counted])
    // The earlier count of 2 went with the dropped line. Picked again, b lands after a and takes
    // pyDj from rkmrj and pkDj from ckmrj.
    const back = mergeSelected(dropped, [{ spId: 'a' }, { spId: 'b', pdsl: '', rkmrj: 3, ckmrj: 5 }], false)
    expect(back[1]).toMatchObject({ spId: 'b', pdsl: '', pyDj: 3, pkDj: 5 })
  })
  it('puts new goods at the top with djspPxfs "2"', () => {
    expect(mergeSelected([counted], [{ spId: 'a' }, { spId: 'n' }], true).map((l) => l.spId)).toEqual(['n', 'a'])
  })
})

describe('a scanned barcode', () => {
  // Builds a new object per call, so a repeated scan has to be recognised by its ids and not by
  // object identity.
  const found = (more: Rec = {}): Rec => ({ id: 'g1', spId: 'g1', spMc: '水', kcsl: 5, jbdwMc: '瓶', ...more })
  const opts = { atTop: false, formatSl }

  it('a plain goods scanned three times is one line counted 3 against its book', () => {
    const lines: Rec[] = []
    // applyBarcode changes the array in place and returns null when the scan is accepted, or a
    // message when it is refused.
    for (let i = 0; i < 3; i++) expect(applyBarcode(lines, found(), on, opts)).toBeNull()
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ pdsl: 3, pysl: 0, pksl: -2, dwMc: '瓶' })
  })

  it.each([
    ['serial', { kqxlhBz: '1' }],
    ['batch', { kqpchBz: '1' }],
  ])('a %s goods stays uncounted and a second scan is refused', (_, flags) => {
    const lines: Rec[] = []
    expect(applyBarcode(lines, found(flags), on, opts)).toBeNull()
    // One scan can't tell which serial or batch was counted, so pdsl stays null instead of
    // becoming 1.
    expect(lines[0].pdsl).toBeNull()
    expect(applyBarcode(lines, found(flags), on, opts)).toBe(ALREADY_THERE)
    expect(lines).toHaveLength(1)
  })

  it('with serials off a serial goods counts like a plain one', () => {
    const lines: Rec[] = []
    applyBarcode(lines, found({ kqxlhBz: '1' }), { serialsOn: false, batchesOn: false }, opts)
    applyBarcode(lines, found({ kqxlhBz: '1' }), { serialsOn: false, batchesOn: false }, opts)
    expect(lines[0].pdsl).toBe(2)
  })
})

describe('the save checks', () => {
  // The defaults pass the date and warehouse checks; more is spread last so that a case can blank
  // one of them.
  const doc = (lines: unknown[], more: Rec = {}) => ({ djrq: '2026-12-31', ckId: 'ck', pddmxList: lines, ...more })
  const t = (s: string) => s
  it.each([
    ['no date', doc([{ pdsl: 1 }], { djrq: '' }), '日期不能为空，请选择！'],
    ['no warehouse', doc([{ pdsl: 1 }], { ckId: '' }), '仓库不能为空，请选择！'],
    ['no lines', doc([]), '商品清单不能为空，请选择添加！'],
    [
      'an empty count',
      doc([
        { spMc: '水', pdsl: 1 },
        { spMc: '奶', pdsl: '' },
      ]),
      '商品【奶】，盘点数量为空，请填写！',
    ],
    ['a count that is not a number', doc([{ spMc: '水', pdsl: 'x' }]), '商品【水】，盘点数量为空，请填写！'],
    ['a negative count', doc([{ spMc: '水', pdsl: -2 }]), '商品【水】，盘点数量为空，请填写！'],
    ['a count of "0"', doc([{ spMc: '水', pdsl: '0' }]), null],
  ])('%s', (_, d, msg) => expect(stocktakeSaveCheck(d, t)).toBe(msg))
})

describe('adding a counted serial, before the server is asked', () => {
  const lines: Rec[] = [{ spId: 'other', spBh: 'SP02', spMc: '奶', pdxlhList: serials('S9') }]
  // The list holds the serials of the line being edited, lines the whole document. An empty field
  // is only a toast; a duplicate is an alert, and one on another line names that line's goods.
  it.each([
    ['an empty field', '', [], { how: 'toast', text: '请输入序列号' }],
    ['a serial on the list', 'S1', serials('S1'), { how: 'alert', text: '序列号【S1】已经存在于列表中，请核实！' }],
    [
      'a serial on another line',
      'S9',
      [],
      { how: 'alert', text: '【S9】已经存在于本单据中【商品编号：SP02,名称：奶】，请核实！' },
    ],
    ['a new serial', 'S2', serials('S1'), null],
  ])('%s', (_, xlh, list, refusal) => expect(serialAddCheck(xlh, list, lines)).toEqual(refusal))
})
