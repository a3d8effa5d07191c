// The line popup's computations on its copy of a line, and the stock text of a line.
import { describe, expect, it } from 'vitest'
import { createFormatters } from '../../src/www/js/app/format'
import { createExtCalc } from '../../src/www/js/app/extFields'
import { stockText, readUnits, ddwHs, type UnitEntry } from '../../src/www/js/app/goods'
import {
  INBOUND_LINE,
  OUTBOUND_LINE,
  answerPayload,
  applyBatch,
  applySplit,
  computDj,
  minus,
  openLine,
  plus,
  type LineContext,
  type LinePopupKind,
} from '../../src/www/js/app/lineEditor'
import { memoryStore } from '../helpers/memoryStore'

/**
 * Lines are kept as loose records because the field names for quantity, price and amount differ
 * between the outbound and the inbound kind.
 */
type Rec = Record<string, unknown>

/**
 * One 箱 holds 12 个, as fdwNum says. Its sale price 28 is not 12 × 2.5 = 30, so a price read from
 * the unit entry can be told from one multiplied up from the base unit.
 */
const UNITS: UnitEntry[] = [
  { dw: 'ge', dwMc: '个', jbdw: '1', fdwNum: '1', mrdw: '1', mrdwBz: true, jyxsj: '2.5', jycgj: '2' },
  { dw: 'xiang', dwMc: '箱', fdwNum: '12', mrdw: '0', mrdwBz: false, jyxsj: '28', jycgj: '24' },
]

/**
 * Builds a new store for each call, so cases share no settings. The overrides in keys are spread
 * last and win over the two-decimal defaults. No extension fields are defined, so a recompute here
 * touches only quantity, price and amount.
 */
function context(keys: Record<string, string> = {}, djObj: Rec | null = null): LineContext {
  const store = memoryStore({ jeXsw: '2', djXsw: '2', qcXswZeroBz: '0', ...keys })
  const f = createFormatters(store)
  return {
    store,
    formatJe: (v) => f.formatJe(v as never),
    formatDj: (v) => f.formatDj(v as never),
    ext: createExtCalc([], f.formatJe),
    djObj,
  }
}

describe('stock text of a line in its unit', () => {
  const ge = { dw: 'ge', dwMc: '个' }
  const xiang = { dw: 'xiang', dwMc: '箱' }
  it.each([
    [xiang, 30, '2箱6个'],
    [ge, 30, '30个'],
    [xiang, 24, '2箱'],
    [xiang, 5, '0箱5个'],
    [xiang, -30, '-2箱-6个'],
    [xiang, -5, '0箱-5个'],
    [ge, 12.5, '12.5个'],
    [xiang, 30.3, '2箱6.3个'], // no binary remainder 6.300000000000001
    [xiang, '30', '2箱6个'],
  ])('%j with %s in base units reads %s', (unit, kykcsl, text) => {
    // The quantity is split by the factor and both parts are cut toward zero: 30 = 2 × 12 + 6, and
    // -30 gives -2 and -6. So -5 reads 0箱-5个, not -1箱7个. A zero rest is dropped (24 reads 2箱), but
    // a zero count of the larger unit is shown.
    expect(stockText(UNITS, { ...unit, kykcsl })).toBe(text)
  })

  it.each([
    ['a factor of 0', [UNITS[0], { ...UNITS[1], fdwNum: '0' }]],
    ['a factor that is not a number', [UNITS[0], { ...UNITS[1], fdwNum: 'x' }]],
    ['no entry of the unit', [UNITS[0]]],
  ])('%s leaves the text as it was', (_, units) => {
    // The line already carries a text from the list, so an overwrite with an empty or NaN text
    // would show up here.
    const line: Rec = { ...xiang, kykcsl: 30, ddwStr: JSON.stringify(units), mrKykcsl: '来自列表' }
    ddwHs(line)
    expect(line.mrKykcsl).toBe('来自列表')
  })

  it('a missing factor counts as 1; a unit array that does not read gives no rows', () => {
    // A null factor is read as 1, so 3 base units are 3箱 with no rest, unlike the factors 0 and
    // 'x' above, which give no text at all.
    expect(stockText([UNITS[0], { ...UNITS[1], fdwNum: null }], { ...xiang, kykcsl: 3 })).toBe('3箱')
    // This text is valid JSON but an object, not an array, so parsing without error is not enough
    // to get rows.
    expect(readUnits('{"dw":"ge"}')).toEqual([])
    const line: Rec = { ...xiang, ddwStr: 'not json', mrKykcsl: 'x' }
    expect(ddwHs(line)).toEqual([])
    expect(line.mrKykcsl).toBe('x')
  })
})

describe('opening a line', () => {
  const row = { spId: 'sp1', mrdw: 'ge', mrdwMc: '个', ddwStr: JSON.stringify(UNITS), ckmrj: 2.5 }
  const store = memoryStore({ xlhBz: '1', kqpchBz: '1' })

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['the number 0', 0],
  ])('a quantity %s opens a new line in the default unit at its default price', (_, cksl) => {
    // The row comes in with 箱 at 28, so getting 个 at 2.5 proves that a line without a quantity is
    // reset to its default unit and price. The number 0 counts as no quantity, just like an empty
    // string.
    const line = openLine(OUTBOUND_LINE, { ...row, dw: 'xiang', dwMc: '箱', ckdj: 28, cksl }, store)
    expect([line.dw, line.dwMc, line.cksl, line.ckdj]).toEqual(['ge', '个', 1, 2.5])
  })

  it('a serial or batch line opens new at 0; without a default price at 0', () => {
    // The quantity of such a line is taken from the serials or batches chosen later, so starting
    // at 1 would count a piece nobody has picked.
    expect(openLine(OUTBOUND_LINE, { ...row, kqxlhBz: '1' }, store).cksl).toBe(0)
    expect(openLine(OUTBOUND_LINE, { ...row, kqpchBz: '1' }, store).cksl).toBe(0)
    const bare = openLine(OUTBOUND_LINE, { spId: 'sp1' }, store)
    expect([bare.ckdj, bare.cksl, bare.xlhList]).toEqual([0, 1, []])
  })

  it('a line with a quantity keeps unit, quantity and price; its default price is its unit’s', () => {
    // The entered price 30 matches neither default. It survives, while ckmrj moves from 2.5 to the
    // 箱 entry's jyxsj, still a string as the unit array holds it. Inbound reads jycgj instead,
    // hence '24'.
    const line = openLine(OUTBOUND_LINE, { ...row, dw: 'xiang', dwMc: '箱', cksl: 5, ckdj: 30 }, store)
    expect([line.dw, line.cksl, line.ckdj, line.ckmrj]).toEqual(['xiang', 5, 30, '28'])
    const inbound = openLine(INBOUND_LINE, { ...row, rkmrj: 2, dw: 'xiang', rksl: 5 }, store)
    expect(inbound.rkmrj).toBe('24')
  })

  it('a unit array that does not read keeps the line’s unit and default price', () => {
    // With no readable entry for 箱 there is nothing to look the default price up in, so the row's
    // own 2.5 stays.
    const line = openLine(OUTBOUND_LINE, { ...row, ddwStr: '{', dw: 'xiang', cksl: 5 }, store)
    expect([line.dw, line.ckmrj]).toEqual(['xiang', 2.5])
  })

  it('the default records of the two kinds differ as the kinds do', () => {
    const out = openLine(OUTBOUND_LINE, {}, store)
    const inb = openLine(INBOUND_LINE, {}, store)
    // The checks use the in operator because the presence of a key matters here, whatever its
    // value.
    expect(['dwYxxsBz', 'mrJyxsj', 'ckmrj'].every((k) => k in out)).toBe(true)
    expect('scXlhList' in out || 'mrKykcsl' in out).toBe(false)
    expect([inb.kqpchBz, inb.mrJycgj, inb.rkmrj, 'dwYxxsBz' in inb]).toEqual(['0', 0, 0, false])
  })
})

describe('quantity steps and amount to price', () => {
  const step = (op: typeof minus, cksl: unknown) => {
    // The amount starts as a marker word, so the result tells whether the step recomputed the line
    // or returned early.
    const line: Rec = { cksl, ckdj: 2, ckje: 'untouched' }
    op(OUTBOUND_LINE, line, context())
    return [line.cksl, line.ckje]
  }
  it.each([
    [minus, 1, [1, 'untouched']],
    [minus, 0, [0, 'untouched']],
    [minus, 1.5, [0.5, '1.00']],
    [minus, '3', [2, '4.00']],
    [plus, '', [1, '2.00']],
    [plus, 'x', [1, '2.00']],
    [plus, 0.1, [1.1, '2.20']],
  ])('%o at %j gives %j', (op, cksl, expected) => {
    // Minus at 1 or below does nothing, not even a recompute, while 1.5 may still drop to 0.5.
    // Plus reads an empty or non-numeric quantity as 0 and so gives 1. Amounts follow from the
    // price 2: 1.1 × 2 = 2.20.
    expect(step(op, cksl)).toEqual(expected)
  })

  it.each([
    ['10 at quantity 3', '10', 3, ['3.33', '10', 3]],
    ['an amount at quantity 0', '7.5', 0, ['7.50', '7.5', 1]],
    ['an amount at an empty quantity', '7.5', '', ['7.50', '7.5', 1]],
    ['−4', '-4', 2, ['0.00', 0, 2]],
  ])('amount %s: price, amount, quantity', (_, ckje, cksl, expected) => {
    // The price starts at 9, which no case expects, so a price left as it was would fail.
    const line: Rec = { ckje, cksl, ckdj: 9 }
    computDj(OUTBOUND_LINE, line, context())
    // 10 / 3 is rounded to 3.33 and the amount stays '10', though 3 × 3.33 is 9.99. A zero or
    // empty quantity becomes 1, which avoids a division by zero. A negative amount is set to 0 and
    // takes the price with it.
    expect([line.ckdj, line.ckje, line.cksl]).toEqual(expected)
  })
})

describe('batch answers', () => {
  const single = (kind: LinePopupKind, flag: string, rkdj: unknown) => {
    // Field names come from kind.doc, so one helper serves both kinds. The line starts at 2 × 3 =
    // 6.00, and the batch fields must be copied whatever happens to the price.
    const f = kind.doc
    const line: Rec = { [f.qtyField]: 2, [f.priceField]: 3, [f.amountField]: '6.00' }
    applyBatch(kind, line, { phId: 'ph1', pch: 'P1', scrq: 's', sxrq: 'x', rkdj }, context({ kcPchRkdjBz: flag }))
    expect([line.phId, line.pch, line.scrq, line.sxrq]).toEqual(['ph1', 'P1', 's', 'x'])
    return [line[f.priceField], line[f.amountField]]
  }
  it.each([
    [OUTBOUND_LINE, '1', 12.5, [12.5, '25.00']],
    [OUTBOUND_LINE, '1', '12.5', [12.5, '25.00']],
    [OUTBOUND_LINE, '1', 0, [3, '6.00']],
    [OUTBOUND_LINE, '1', undefined, [3, '6.00']],
    [OUTBOUND_LINE, '0', 12.5, [3, '6.00']],
    [INBOUND_LINE, '1', 12.5, [3, '6.00']],
  ])('%#: the batch price rule', (kind, flag, rkdj, expected) => {
    // The batch price replaces the line's only outbound, with the flag at '1' and a price other
    // than 0. It is then stored as a number even if it came as text: 2 × 12.5 = 25.00.
    expect(single(kind, flag, rkdj)).toEqual(expected)
  })

  it('a split answer sets the split and its quantity, with the first entry’s price outbound', () => {
    const line: Rec = { cksl: 0, ckdj: 3 }
    const split = [
      { phId: 'a', cksl: 2, rkdj: 4 },
      { phId: 'b', cksl: 3, rkdj: 9 },
    ]
    // The total '5' is taken as given, still a string. The price is that of the first entry, 4,
    // not an average with 9, so the amount is 5 × 4 = 20.00.
    applySplit(OUTBOUND_LINE, line, { spId: 'sp1', phxxList: split, cksl: '5' }, context({ kcPchRkdjBz: '1' }))
    expect([line.cksl, line.ckdj, line.ckje, line.phxxList]).toEqual(['5', 4, '20.00', split])
    const inbound: Rec = { rksl: 0, rkdj: 3 }
    applySplit(INBOUND_LINE, inbound, { phxxList: split, rksl: 5 }, context({ kcPchRkdjBz: '1' }))
    // The flag is on here too, yet inbound keeps its own price: 5 × 3 = 15.00.
    expect([inbound.rksl, inbound.rkdj, inbound.rkje]).toEqual([5, 3, '15.00'])
  })
})

describe('the answer setSpNum', () => {
  it.each([
    ['editor confirm', 2, false, { pchIndex: 2 }],
    ['editor remove of the first line', 0, true, { del: 0, pchIndex: 0 }],
    ['picker confirm', undefined, false, {}],
    ['null index', null, false, {}],
  ])('%s', (_, index, remove, keys) => {
    const payload = answerPayload({ spId: 'sp1' }, index, remove)
    // The JSON round trip drops keys whose value is undefined, as happens on the way to the
    // opener. Index 0 has to survive as a real index, so a plain truthiness test on it would lose
    // the first line.
    const copy = JSON.parse(JSON.stringify(payload))
    expect(copy).toEqual({ item: { spId: 'sp1' }, ...keys })
  })
})
