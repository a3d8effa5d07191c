/*
 * Checks the transfer picker's cart and the transfer line editor as plain functions over an
 * in-memory store, without a page. Document lines are folded by foldDocument into one cart line
 * per goods with its batches in pchList, and finishLines spreads them out again. The second half
 * opens a line, lowers it, splits it and converts its stock into units. The store carries the
 * switches that the formatters and these functions read, so both halves of a round trip have to
 * use the same one.
 */
import { describe, expect, it } from 'vitest'
import { createFormatters } from '../../src/www/js/app/format'
import { TRANSFER_PICKER, finishLines, foldDocument, type Line } from '../../src/www/js/app/pickerCart'
import { TRANSFER_LINE, applySplit, minus, openLine, type LineContext } from '../../src/www/js/app/lineEditor'
import { createExtCalc } from '../../src/www/js/app/extFields'
import { ddwHs } from '../../src/www/js/app/goods'
import { memoryStore } from '../helpers/memoryStore'

const SWITCHES = { kqpchBz: '1', xlhBz: '1', jeXsw: '2', qcXswZeroBz: '1', kcPchRkdjBz: '1' }
/**
 * The given keys are spread last and override the shared switches.
 */
const storeOf = (more: Record<string, string> = {}) => memoryStore({ ...SWITCHES, ...more })

/**
 * Builds a batch line when pch is given and a line without phId when it is empty. dbje is always
 * 10 × drsl, so an override of dbdj in more does not change it.
 */
const line = (spId: string, pch: string, drsl: number, more: Line = {}): Line => ({
  id: `mx-${spId}-${pch}`,
  spId,
  spMc: `商品${spId}`,
  dw: 'ge',
  dwMc: '个',
  drsl,
  dbdj: 10,
  dbje: drsl * 10,
  kqpchBz: '1',
  ...(pch ? { phId: `id-${pch}`, pch, scrq: '', sxrq: '' } : { pch: '' }),
  ...more,
})

/**
 * Folding and finishing share one store and one formatter, so a difference between lines and out
 * comes from the cart itself.
 */
function roundTrip(lines: Line[], store = storeOf()) {
  const { formatJe } = createFormatters(store)
  const cart = foldDocument(TRANSFER_PICKER, store, lines, formatJe)
  return { cart, out: finishLines(TRANSFER_PICKER, store, cart, formatJe) }
}
/**
 * A line without remarks reads as an empty string, so the expected rows need no undefined.
 */
const brief = (out: Line[]) => out.map((l) => [l.spId, l.pch, l.drsl, l.dwMc, l.dbdj, l.remarks ?? ''])

describe('the transfer picker cart', () => {
  it('starts from the lines whatever tspljBz says: two batch goods fold and come back batch by batch', () => {
    // The batches of A are separated by B on purpose. The cart keeps the order in which goods
    // first appear and sums A to 2 + 3 = 5, so the finished lines hold A's two batches next to
    // each other.
    const lines = [line('A', 'P1', 2), line('B', 'Q1', 1), line('A', 'P2', 3)]
    const { cart, out } = roundTrip(lines, storeOf({ tspljBz: '0' }))
    expect(cart.map((c) => [c.spId, c.drsl, (c.pchList as Line[]).map((e) => e.pch)])).toEqual([
      ['A', 5, ['P1', 'P2']],
      ['B', 1, ['Q1']],
    ])
    expect(brief(out)).toEqual([
      ['A', 'P1', 2, '个', 10, ''],
      ['A', 'P2', 3, '个', 10, ''],
      ['B', 'Q1', 1, '个', 10, ''],
    ])
    // The lines went in with ids such as "mx-A-P1"; they come out with id null and an empty
    // pchList, so each batch is a line of its own.
    expect(out.every((l) => l.id === null && (l.pchList as Line[]).length === 0)).toBe(true)
  })

  it('every batch line keeps its own unit, unit price and remarks through the fold', () => {
    // Both batches belong to goods A but differ in unit and price. If the fold kept these on the
    // cart line only, one batch would come back with the other's values.
    const lines = [
      line('A', 'P1', 1, { dw: 'xiang', dwMc: '箱', dbdj: 120, remarks: '整箱' }),
      line('A', 'P2', 4, { dbdj: 9.5, remarks: '零散' }),
    ]
    expect(brief(roundTrip(lines).out)).toEqual([
      ['A', 'P1', 1, '箱', 120, '整箱'],
      ['A', 'P2', 4, '个', 9.5, '零散'],
    ])
  })

  // A batch price of 0 counts as not set, just like an empty one, and the line's own price of 10
  // is used. With 3.5 the amount is 2 × 3.5 = 7, with the fallback 2 × 10 = 20.
  it.each([
    ['a set batch price', 3.5, 3.5],
    ['a batch price of 0', 0, 10],
    ['no batch price', '', 10],
  ])('a split made on the batch page with %s: the line price is %s', (_n, rkdj, price) => {
    const store = storeOf()
    const { formatJe } = createFormatters(store)
    // The cart line itself has quantity 0; the 2 in the result can come only from the split entry.
    // The entry has no unit either, so 个 is taken from the line.
    const cart: Line[] = [{ ...line('A', '', 0), pchList: [{ id: 'x', phId: 'x', pch: 'N1', drsl: 2, rkdj }] }]
    const [out] = finishLines(TRANSFER_PICKER, store, cart, formatJe)
    expect([out.pch, out.drsl, out.dwMc, out.dbdj, out.dbje]).toEqual(['N1', 2, '个', price, formatJe(2 * price)])
  })
})

describe('the transfer line page', () => {
  // No extension fields are defined and no document is attached, so the results depend on the line
  // and the store alone.
  const ctxOf = (store = storeOf()): LineContext => {
    const f = createFormatters(store)
    return {
      store,
      formatJe: (v) => f.formatJe(v as never),
      formatDj: (v) => f.formatDj(v as never),
      ext: createExtCalc([], f.formatJe),
      djObj: null,
    }
  }

  it('− at 1 leaves 1; a new plain line starts at 1 at its default price, a batch line at 0', () => {
    const store = storeOf()
    const ctx = ctxOf(store)
    // The goods carry no quantity or price: 1 is the starting quantity and 4 comes from ckmrj.
    const plain = openLine(TRANSFER_LINE, { spId: 'A', kqpchBz: '0', ckmrj: 4, mrdw: 'ge', mrdwMc: '个' }, store)
    expect([plain.drsl, plain.dbdj, plain.dwMc]).toEqual([1, 4, '个'])
    minus(TRANSFER_LINE, plain, ctx)
    expect(plain.drsl).toBe(1)
    // A batch line starts at 0 because its quantity is the sum of the batches still to be chosen.
    expect(openLine(TRANSFER_LINE, { spId: 'B', kqpchBz: '1' }, store).drsl).toBe(0)
  })

  it('30 in stock shown in 箱 of 12 reads 2箱6个', () => {
    const ddwStr = JSON.stringify([
      { dw: 'ge', dwMc: '个', fdwNum: '1', jbdw: '1' },
      { dw: 'xiang', dwMc: '箱', fdwNum: '12' },
    ])
    // The stock of 30 is counted in the base unit: 2 × 12 = 24 fills two 箱 and 6 个 remain.
    const l: Record<string, unknown> = { dw: 'xiang', dwMc: '箱', ddwStr, kykcsl: 30 }
    ddwHs(l)
    expect(l.mrKykcsl).toBe('2箱6个')
  })

  it('the batch page answer setPchList sets the split, the sum and the first batch price', () => {
    const store = storeOf()
    const l = openLine(TRANSFER_LINE, { spId: 'A', kqpchBz: '1', drsl: 1, dbdj: 10 }, store)
    applySplit(TRANSFER_LINE, l, { pchList: [{ phId: 'p', pch: 'N1', drsl: 3, rkdj: 2.5 }], drsl: '3' }, ctxOf(store))
    // The sum is stored as it was answered, the string "3" and not a number. The price 10 gives
    // way to the first batch's 2.5, and the split lands in pchList while phxxList stays unset.
    expect([l.drsl, l.dbdj, (l.pchList as Line[]).length, l.phxxList]).toEqual(['3', 2.5, 1, undefined])
    expect(TRANSFER_LINE.splitEvent).toBe('setPchList')
  })
})
