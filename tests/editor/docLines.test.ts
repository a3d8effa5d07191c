/*
 * Exercises the rules for document lines that the inbound and outbound editors share, on plain
 * objects and without a page. cal fills line amounts and totals, applyLineAnswer takes over what
 * the line popup answers, the two place functions insert scanned goods, and saveCheck returns the
 * first failing message or null. The INBOUND and OUTBOUND kinds supply the field names, such as
 * rksl or cksl. The line functions change the given list in place, so the tests build fresh lists
 * and read the same list afterwards.
 */
import { describe, expect, it } from 'vitest'
import { memoryStore } from '../helpers/memoryStore'
import { createFormatters } from '../../src/www/js/app/format'
import { INBOUND, OUTBOUND } from '../../src/www/js/app/documents'
import {
  applyLineAnswer,
  cal,
  placeBarcodeLine,
  placeSerialLine,
  saveCheck,
  type Rec,
} from '../../src/www/js/app/docLines'
import type { RequiredField } from '../../src/www/js/app/extFields'

const fmt = (keys: Record<string, string>) => createFormatters(memoryStore(keys))
/**
 * Returns its argument unchanged. It serves as the message look-up, so the built-in texts appear,
 * and as a recalculation callback that does nothing.
 */
const id = (t: string) => t

describe('totals', () => {
  // The two ways of rounding part at 0 decimals. Rounding each partial sum gives 0 + 0.4 → 0 three
  // times, so the total is "0"; adding exactly gives 1.2, rounded once to "1".
  it.each([
    ['outbound rounds every partial sum', OUTBOUND, 'ckmxDataList', 'cksl', 'ckdj', true, '0'],
    ['inbound adds exactly and rounds once', INBOUND, 'rkmxDataList', 'rksl', 'rkdj', false, '1'],
  ])('three lines of 0.4 at 0 amount decimals: %s', (_n, kind, list, q, p, round, total) => {
    // The prices are strings, as a document may hold them, and cal has to read them as numbers.
    const doc: Rec = { [list]: [1, 2, 3].map(() => ({ [q]: 1, [p]: '0.4' })) }
    cal(kind, doc, fmt({ jeXsw: '0', slXsw: '2', qcXswZeroBz: '1' }), round)
    expect(doc[kind.totalAmountField]).toBe(total)
    // With qcXswZeroBz "1" the quantity total is the number 3; the test below, with "0", gets
    // padded strings such as "5.00".
    expect(doc[kind.totalQtyField]).toBe(3)
  })

  // In binary floating point 3 × 1.1 is 3.3000000000000003, so the expected 3.3 holds only with
  // decimal arithmetic. A valid quantity string "2" is left as a string, while "x" becomes 0; the
  // quantities then add up to 3 + 2 + 0 = 5.
  it('line amounts are exact and unrounded; a price that is no number becomes 0; no lines total 0', () => {
    const doc: Rec = {
      ckmxDataList: [
        { cksl: 3, ckdj: '1.1' },
        { cksl: '2', ckdj: null },
        { cksl: 'x', ckdj: 'abc' },
      ],
    }
    cal(OUTBOUND, doc, fmt({ jeXsw: '2', qcXswZeroBz: '0' }), true)
    const lines = doc.ckmxDataList as Rec[]
    expect(lines.map((l) => [l.cksl, l.ckdj, l.ckje])).toEqual([
      [3, 1.1, 3.3],
      ['2', 0, 0],
      [0, 0, 0],
    ])
    expect([doc.ckslHj, doc.ckjeHj]).toEqual(['5.00', '3.30'])
    const empty: Rec = { ckmxDataList: [] }
    cal(OUTBOUND, empty, fmt({ jeXsw: '2', qcXswZeroBz: '0' }), true)
    expect([empty.ckslHj, empty.ckjeHj]).toEqual(['0.00', '0.00'])
  })
})

describe('line answer', () => {
  // A function and not a constant, because applyLineAnswer edits the lines it is given and one
  // test would otherwise disturb the next.
  const lines = () => [
    { spId: 'a', cksl: 1, ckdj: 2, ckje: 2, dw: 'p', phId: 'b1', mxext1: '1', kqpchBz: '1', keep: 'k' },
    { spId: 'b', cksl: 1, ckdj: 2, ckje: 2 },
  ]
  // The definitions name the extension fields that an update copies; mxext1 is taken over for that
  // reason.
  const opts = { copyScXlhList: true, lineDefs: [{ name: 'mxext1', lable: '件数', dataType: '2' }] }

  it('a present del removes that line, 0 included; a del of a line that is not there changes nothing', () => {
    const store = memoryStore()
    const list: Rec[] = lines()
    // The index 0 is falsy, so a plain truth test on del would miss the first line. The return
    // value tells whether a line was removed.
    expect(applyLineAnswer(OUTBOUND, store, list, { item: list[0], del: 0 }, opts)).toBe(true)
    expect(list.map((l) => l.spId)).toEqual(['b'])
    // One line is left, so index 5 lies outside the list: the answer is false and the length stays
    // 1.
    expect(applyLineAnswer(OUTBOUND, store, list, { item: list[0], del: 5 }, opts)).toBe(false)
    expect(list).toHaveLength(1)
    // a null mark removes nothing: the line at pchIndex is updated
    applyLineAnswer(OUTBOUND, store, list, { item: { cksl: 7 }, del: null, pchIndex: 0 }, opts)
    expect(list.map((l) => [l.spId, l.cksl])).toEqual([['b', 7]])
  })

  it('pchIndex updates the listed fields (numbers as numbers), the batch only for batch lines, and keeps the rest', () => {
    // The item deliberately carries more than may be taken over: keep is not among the copied
    // fields, and phId and pch apply only under a condition.
    const item = {
      cksl: '4',
      ckdj: '2.5',
      ckje: '10',
      dw: 'x',
      dwMc: '箱',
      xlhList: [],
      scXlhList: [{ xlh: 's' }],
      remarks: 'r',
      phId: 'b2',
      pch: 'P2',
      mxext1: '9',
      keep: 'changed',
    }
    // The line has kqpchBz "1" in both rounds and only the store's switch differs. With "0" in the
    // store the old batch b1 stays.
    for (const [batches, phId] of [
      ['1', 'b2'],
      ['0', 'b1'],
    ]) {
      const list: Rec[] = lines()
      applyLineAnswer(OUTBOUND, memoryStore({ kqpchBz: batches }), list, { item, pchIndex: 0 }, opts)
      // The answer's "4", "2.5" and "10" arrive as strings and are stored as numbers, which later
      // arithmetic on the line relies on.
      expect(list[0]).toMatchObject({ cksl: 4, ckdj: 2.5, ckje: 10, dwMc: '箱', mxext1: '9', keep: 'k', phId })
      expect(list[0].scXlhList).toEqual([{ xlh: 's' }])
    }
    // With copyScXlhList false the answered empty list is ignored and the old value stays,
    // although the quantity of the same answer is taken.
    const inbound: Rec[] = [{ rksl: 1, scXlhList: 'old' }]
    applyLineAnswer(
      INBOUND,
      memoryStore(),
      inbound,
      { item: { rksl: 2, scXlhList: [] }, pchIndex: 0 },
      {
        copyScXlhList: false,
        lineDefs: [],
      },
    )
    expect(inbound[0]).toMatchObject({ rksl: 2, scXlhList: 'old' })
  })
})

describe('scan placement', () => {
  const scanned = (spId = 'a', qty = 1): Rec => ({ spId, cksl: qty, ckdj: 2, ckje: 2 * qty })
  // Scans the same goods repeatedly. Each scan passes a new object whose n is its turn, so the
  // result shows both the order and which object stayed in the list.
  const run = (accumulate: boolean, atTop: boolean, times: number) => {
    const list: Rec[] = []
    for (let i = 0; i < times; i++)
      placeBarcodeLine(OUTBOUND, list, { ...scanned(), n: i }, { accumulate, atTop }, id as never)
    return list
  }

  // The pairs are quantity and turn. Accumulating keeps the object of the first scan, hence [3,
  // 0]; otherwise three lines of 1 stand in scan order or in reverse.
  it.each([
    ['tspljBz "1"', true, false, [[3, 0]]],
    [
      'tspljBz "0", at the end',
      false,
      false,
      [
        [1, 0],
        [1, 1],
        [1, 2],
      ],
    ],
    [
      'tspljBz "0", at the top',
      false,
      true,
      [
        [1, 2],
        [1, 1],
        [1, 0],
      ],
    ],
  ])('the same barcode three times, %s', (_n, accumulate, atTop, want) => {
    expect(run(accumulate, atTop, 3).map((l) => [l.cksl, l.n])).toEqual(want)
  })

  it('accumulation adds to the first line of the goods only, in its own unit, and runs its formulas', () => {
    // The scanned price 2 is not used for the existing line: 2 + 1 = 3 箱 at its own 48 gives 144.
    // The second line of the same goods keeps an undefined ckje, which shows that it was not
    // touched.
    const list: Rec[] = [
      { spId: 'a', dwMc: '箱', cksl: 2, ckdj: 48, pch: 'P1' },
      { spId: 'a', dwMc: '瓶', cksl: 5, ckdj: 2, pch: 'P2' },
    ]
    const ran: Rec[] = []
    placeBarcodeLine(OUTBOUND, list, scanned(), { accumulate: true, atTop: true }, (l) => ran.push(l))
    expect(list.map((l) => [l.dwMc, l.cksl, l.ckje])).toEqual([
      ['箱', 3, 144],
      ['瓶', 5, undefined],
    ])
    // The callback gets the line in the list, not the scanned object, so formula results end up in
    // the document.
    expect(ran).toEqual([list[0]])
  })

  it('a serial goods scanned at 0 onto its line changes nothing visible; other goods go to the top', () => {
    // Adding 0 leaves the quantity at 0 and makes no second line. This matters for serial goods,
    // whose quantity has to come from their serials.
    const list: Rec[] = [{ spId: 'sn', cksl: 0, ckdj: 399 }]
    placeBarcodeLine(OUTBOUND, list, { spId: 'sn', cksl: 0, ckdj: 399 }, { accumulate: true, atTop: true }, id as never)
    placeBarcodeLine(OUTBOUND, list, scanned('b'), { accumulate: true, atTop: true }, id as never)
    expect(list.map((l) => [l.spId, l.cksl])).toEqual([
      ['b', 1],
      ['sn', 0],
    ])
  })

  it('serials join the first line of their goods whatever tspljBz; a duplicate is refused and nothing changes', () => {
    const list: Rec[] = [{ spId: 'x', cksl: 1, ckdj: 3 }]
    const serialLine = (): Rec => ({ spId: 'sn', spBh: 'SP0003', spMc: '扫码枪 X1', cksl: 1, ckdj: 399 })
    // The first serial creates a line after the existing goods x; the second finds that line, so
    // the quantity becomes 2 and the amount 2 × 399 = 798.
    expect(placeSerialLine(OUTBOUND, list, serialLine(), { xlh: 'S1', kcmxId: 'k1' }, false, id as never)).toBeNull()
    expect(placeSerialLine(OUTBOUND, list, serialLine(), { xlh: 'S2', kcmxId: 'k2' }, false, id as never)).toBeNull()
    // The list is compared as text, because a comparison with the same array would not reveal a
    // change made in place.
    const before = JSON.stringify(list)
    expect(placeSerialLine(OUTBOUND, list, serialLine(), { xlh: 'S1', kcmxId: 'k1' }, false, id as never)).toBe(
      '该序列号已被扫入（商品编号：SP0003，名称：扫码枪 X1），请核实！',
    )
    expect(JSON.stringify(list)).toBe(before)
    expect(list[1]).toMatchObject({
      cksl: 2,
      ckje: 798,
      xlhList: [
        { xlh: 'S1', kcmxId: 'k1' },
        { xlh: 'S2', kcmxId: 'k2' },
      ],
    })
  })
})

describe('save check', () => {
  // A document that passes each check; a case overrides only what it wants to break.
  const ok: Rec = {
    cklx: '1',
    djrq: '2026-12-31',
    ckMc: '总仓',
    wldw: 'kh1',
    ztext1: 'x',
    ckmxDataList: [{ spMc: '矿泉水', cksl: 1 }],
  }
  const required: RequiredField[] = [{ lable: '送货日期', name: 'ztext1', dataType: '3' }]
  // over is spread last, so a key given as undefined hides the valid value and acts like an absent
  // field.
  const check = (over: Rec) =>
    saveCheck(
      OUTBOUND,
      { ...ok, ...over },
      { getMsg: id, sysFields: [{ name: 'wldw', lable: '往来单位', mustFlag: '1' }], required },
    )

  // The rows fix the order of the checks: type, date, warehouse, system fields, extension fields,
  // lines, quantities. A document failing several gets the earliest message, so one without
  // warehouse and lines hears about the warehouse. "2026-02-30" has the right shape but is no day
  // of the calendar. The quantity check rejects zero and empty, not negative values.
  it.each([
    ['a passing document', {}, null],
    [
      'every check failing names only the type',
      { cklx: '', djrq: '', ckMc: '', wldw: null, ztext1: null, ckmxDataList: [] },
      '类型不能为空，请选择！',
    ],
    ['empty date', { djrq: '' }, '日期不能为空，请选择！'],
    ['a date that is no day', { djrq: '2026-02-30' }, '日期格式不正确，请修正！'],
    ['no warehouse, and no lines', { ckMc: '', ckmxDataList: [] }, '仓库不能为空，请选择！'],
    ['a required system field null', { wldw: null }, '往来单位不能为空，请填写！'],
    ['a required system field absent', { wldw: undefined }, '往来单位不能为空，请填写！'],
    ['a required system field blank', { wldw: '  ' }, '往来单位不能为空，请填写！'],
    ['a required date extension field', { ztext1: ' ' }, '送货日期不能为空，请选择！'],
    ['no lines', { ckmxDataList: [] }, '商品清单不能为空，请选择添加！'],
    [
      'a zero line after a good one',
      {
        ckmxDataList: [
          { spMc: 'A', cksl: 2 },
          { spMc: '扫码枪 X1', cksl: 0 },
        ],
      },
      '商品【扫码枪 X1】出库数为【0】，请调整！',
    ],
    ['an empty quantity', { ckmxDataList: [{ spMc: 'B', cksl: '' }] }, '商品【B】出库数为【0】，请调整！'],
    ['a negative quantity passes', { ckmxDataList: [{ spMc: 'C', cksl: -1 }] }, null],
  ])('%s', (_n, over, want) => {
    expect(check(over)).toBe(want)
  })

  it('the inbound message names its quantity word', () => {
    // The quantity is the string "0" here, which must count as zero although it is a truthy value.
    expect(
      saveCheck(
        INBOUND,
        { rklx: '1', djrq: '2026-12-31', ckMc: '总仓', rkmxDataList: [{ spMc: 'D', rksl: '0' }] },
        {
          getMsg: id,
          sysFields: [],
          required: [],
        },
      ),
    ).toBe('商品【D】入库数为【0】，请调整！')
  })
})
