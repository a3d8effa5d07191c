/*
 * Checks how a picker's cart is filled from the lines of a document and turned back into lines.
 * The round trips go through foldDocument, which gathers the batches of one goods under phxxList,
 * and then finishLines, which spreads them out again and works out the amounts. Other cases drive
 * a Cart directly, merging answers into it and passing values between it and the picker's rows.
 * Switches read from an in-memory store decide whether folding, batches and the batch price apply,
 * so a test starts by building a store with the values it needs.
 */
import { describe, expect, it } from 'vitest'
import { createFormatters } from '../../src/www/js/app/format'
import {
  Cart,
  INBOUND_PICKER,
  OUTBOUND_PICKER,
  finishLines,
  foldDocument,
  type Line,
  type PickerKind,
} from '../../src/www/js/app/pickerCart'
import { memoryStore } from '../helpers/memoryStore'

/**
 * With these values goods gather on one line and batches are on. Tests override single switches:
 * tspljBz '0' leaves the cart empty, kqpchBz '0' turns batches off.
 */
const SWITCHES = { tspljBz: '1', kqpchBz: '1', jeXsw: '2', qcXswZeroBz: '1' }
const storeOf = (more: Record<string, string> = {}) => memoryStore({ ...SWITCHES, ...more })

// outbound document lines of goods A: in 个 at 10, or as given
const line = (qty: number, more: Line = {}): Line => ({
  id: `mx${qty}`,
  spId: 'A',
  spMc: '商品A',
  dw: 'ge',
  dwMc: '个',
  cksl: qty,
  ckdj: 10,
  ckje: qty * 10,
  pch: '',
  ...more,
})
/**
 * The batch id follows from the batch number, so P1 gets id-P1, while the line id still comes from
 * the quantity. Overriding ckdj leaves ckje at qty * 10, which lets a test see whether the amount
 * is worked out afresh.
 */
const batch = (p: string, qty: number, more: Line = {}) =>
  line(qty, { phId: `id-${p}`, pch: p, scrq: '2026-01-01', sxrq: '2026-12-31', ...more })

/** The document folded into the cart and finished again without changes. */
function roundTrip(lines: Line[], store = storeOf(), kind: PickerKind = OUTBOUND_PICKER) {
  const { formatJe } = createFormatters(store)
  const cart = foldDocument(kind, store, lines, formatJe)
  return { cart, out: finishLines(kind, store, cart, formatJe) }
}
const brief = (out: Line[]) => out.map((l) => [l.pch, l.cksl, l.dwMc, l.ckdj, l.ckje])

describe('the cart of a document with one line per goods', () => {
  it('folds the batch lines of a goods into one cart line and returns them as they were', () => {
    const { cart, out } = roundTrip([batch('P1', 2), batch('P2', 3)])
    expect(cart).toHaveLength(1)
    expect(cart[0].cksl).toBe(5)
    // A split entry takes the batch id as its own id, so mx2 and mx3 are gone from here on.
    expect((cart[0].phxxList as Line[]).map((e) => [e.id, e.phId, e.pch, e.cksl])).toEqual([
      ['id-P1', 'id-P1', 'P1', 2],
      ['id-P2', 'id-P2', 'P2', 3],
    ])
    expect(out.map((l) => l.id)).toEqual([null, null])
    expect(brief(out)).toEqual([
      ['P1', 2, '个', 10, '20'],
      ['P2', 3, '个', 10, '30'],
    ])
    expect(out.map((l) => [l.phId, l.phxxList])).toEqual([
      ['id-P1', []],
      ['id-P2', []],
    ])
  })

  it('keeps the quantity of a line without batch that shares its goods with batch lines', () => {
    const doc = [line(4, { phxxList: [] }), batch('P1', 2)]
    // Taken as text before the fold, because comparing the objects with themselves afterwards
    // would not reveal a change made in place.
    const before = JSON.stringify(doc)
    expect(brief(roundTrip(doc).out)).toEqual([
      ['', 4, '个', 10, '40'],
      ['P1', 2, '个', 10, '20'],
    ])
    // the editor's own lines are left as they were
    expect(JSON.stringify(doc)).toBe(before)
    // the line without batch coming after the batch line keeps its unit and price too
    expect(brief(roundTrip([batch('P1', 2), line(1, { dw: 'xiang', dwMc: '箱', ckdj: 120 })]).out)).toEqual([
      ['', 1, '箱', 120, '120'],
      ['P1', 2, '个', 10, '20'],
    ])
  })

  it('gives each batch line back its own unit and unit price', () => {
    // P2 goes in with an amount of 30 and a price of 12.5; coming out with 37.5 shows that the
    // finish multiplies 3 by the line's own price.
    const { out } = roundTrip([batch('P1', 2), batch('P2', 3, { dw: 'xiang', dwMc: '箱', ckdj: 12.5 })])
    expect(brief(out)).toEqual([
      ['P1', 2, '个', 10, '20'],
      ['P2', 3, '箱', 12.5, '37.5'],
    ])
  })

  it('starts empty unless goods accumulate on one line', () => {
    expect(roundTrip([batch('P1', 2)], storeOf({ tspljBz: '0' })).cart).toEqual([])
  })

  it('with batches off returns a folded line whole, without batch number', () => {
    // Outbound still folds with batches off, giving 2 + 3 = 5 on one line, and the finish then
    // leaves out the split. Inbound does not fold at all in that case.
    const { out } = roundTrip([batch('P1', 2), batch('P2', 3)], storeOf({ kqpchBz: '0' }))
    expect(out.map((l) => [l.pch, l.cksl])).toEqual([['', 5]])
  })

  it('a line folded from batch lines whose batches were all taken off keeps none of the first batch', () => {
    const store = storeOf()
    const { formatJe } = createFormatters(store)
    // The fold runs with batches on both times and only the finish changes its store. The cart is
    // folded anew in each pass because the test empties phxxList in it.
    for (const off of [store, storeOf({ kqpchBz: '0' })]) {
      const cart = foldDocument(OUTBOUND_PICKER, store, [batch('P1', 2), batch('P2', 3)], formatJe)
      cart[0].phxxList = []
      const [out] = finishLines(OUTBOUND_PICKER, off, cart, formatJe)
      expect([out.phId, out.pch, out.scrq, out.sxrq, out.cksl]).toEqual(['', '', '', '', 5])
    }
  })

  it('inbound folds only while batches are on', () => {
    const rk = (p: string, q: number): Line => ({ spId: 'A', pch: p, phId: p, rksl: q, rkdj: 2, dw: 'ge' })
    const off = roundTrip([rk('P1', 2), rk('P2', 3)], storeOf({ kqpchBz: '0' }), INBOUND_PICKER)
    expect(off.cart.map((l) => l.rksl)).toEqual([2, 3])
    const on = roundTrip([rk('P1', 2), rk('P2', 3)], storeOf(), INBOUND_PICKER)
    expect(on.cart.map((l) => l.rksl)).toEqual([5])
    expect(on.out.map((l) => [l.pch, l.rksl, l.rkje])).toEqual([
      ['P1', 2, '4'],
      ['P2', 3, '6'],
    ])
  })
})

describe('cart lines', () => {
  const item = (spId: string, cksl: unknown, more: Line = {}): Line => ({ spId, cksl, ckdj: '2', ckje: '4', ...more })

  it.each([
    ['0', ['A', 'B']],
    ['2', ['B', 'A']],
  ])('with djspPxfs %s puts the second goods %s', (djspPxfs, order) => {
    const cart = new Cart(OUTBOUND_PICKER, storeOf({ djspPxfs }), [])
    cart.take(item('A', 1))
    cart.take(item('B', 2))
    expect(cart.lines.map((l) => l.spId)).toEqual(order)
    // This store sets no djspPxfs, so the order can only come from the cart itself: finishing must
    // not sort the lines again.
    expect(finishLines(OUTBOUND_PICKER, storeOf(), cart.lines, String).map((l) => l.spId)).toEqual(order)
  })

  it('merges an answer into its goods line as numbers, keeps a line at 0, and totals exactly', () => {
    const cart = new Cart(OUTBOUND_PICKER, storeOf(), ['mxext1'])
    cart.take(item('A', 0.1))
    cart.take(item('B', 0.2))
    // Plain floating-point addition gives 0.30000000000000004 here, which toBe would refuse.
    expect(cart.total()).toBe(0.3)
    // The answer for A replaces the quantity instead of adding to it, and its own '4' stays as the
    // amount although 0 * 3 is 0. mxext1 is named in the constructor's list and arrives
    // unconverted, as '5'.
    cart.take(item('A', '0', { ckdj: '3', dw: 'xiang', mxext1: '5', scXlhList: [] }))
    expect(cart.lines).toHaveLength(2)
    expect(cart.lines[0]).toMatchObject({ cksl: 0, ckdj: 3, ckje: 4, dw: 'xiang', mxext1: '5', scXlhList: [] })
    cart.take(item('C', 'x'))
    expect(cart.total()).toBe(0.2)
    // a row of that goods shows the cart's values
    const row: Line = { spId: 'A', fjBz: '0' }
    cart.refreshRow(row, true)
    expect(row).toMatchObject({ cksl: 0, ckdj: 3, dw: 'xiang' })
  })

  it('shows a parent in goods mode the sum of its variants, and inbound takes the row stock', () => {
    const cart = new Cart(OUTBOUND_PICKER, storeOf(), [])
    cart.take(item('V1', 2, { fjSpId: 'P' }))
    cart.take(item('V2', 3, { fjSpId: 'P' }))
    const parent: Line = { spId: 'P', fjBz: '1' }
    cart.refreshRow(parent, true)
    expect(parent.cksl).toBe(5)
    const inSku: Line = { spId: 'P', fjBz: '1' }
    cart.refreshRow(inSku, false)
    expect(inSku.cksl).toBeUndefined()

    const rk = new Cart(INBOUND_PICKER, storeOf(), [])
    rk.take({ spId: 'A', rksl: 1, kykcsl: 3, scXlhList: ['x'] })
    rk.take({ spId: 'A', rksl: 2, kykcsl: 7, scXlhList: ['y'] })
    expect(rk.lines[0]).toMatchObject({ rksl: 2, kykcsl: 7, scXlhList: ['x'] })
    const row: Line = { spId: 'A', kykcsl: 9 }
    // Inbound the stock runs the other way: the row's 9 is written into the cart line, replacing
    // the 7 from the last answer.
    rk.refreshRow(row, true)
    expect(rk.lines[0].kykcsl).toBe(9)
  })

  it('takes the variant answer as the cart when empty, else merges it', () => {
    const cart = new Cart(OUTBOUND_PICKER, storeOf(), [])
    cart.takeVariants([])
    expect(cart.lines).toEqual([])
    cart.takeVariants([item('V1', 2)])
    // V1 ends at 4, not 2 + 4, because an answer carries the new quantity and not an addition. V2
    // is new and goes to the end.
    cart.takeVariants([item('V1', 4), item('V2', 1)])
    expect(cart.lines.map((l) => [l.spId, l.cksl])).toEqual([
      ['V1', 4],
      ['V2', 1],
    ])
  })
})

describe('the batch price rule at the finish', () => {
  // a cart line in 个 at 10 whose split was chosen on the batch page
  const chosen = (rkdj: unknown): Line[] => [
    {
      spId: 'A',
      cksl: 2,
      ckdj: 10,
      dw: 'ge',
      phxxList: [{ phId: 'p1', pch: 'P1', cksl: 2, ...(rkdj === undefined ? {} : { rkdj }) }],
    },
  ]
  const finish = (kind: PickerKind, rkdj: unknown, rule = '1') => {
    const store = storeOf({ kcPchRkdjBz: rule })
    return finishLines(kind, store, chosen(rkdj), createFormatters(store).formatJe)[0]
  }

  // 12.5 gives 2 * 12.5 = 25. A zero, absent or empty batch price does not count as a price, so
  // the cart line's 10 stands and the amount is 20.
  it.each([
    [12.5, 12.5, '25'],
    [0, 10, '20'],
    [undefined, 10, '20'],
    ['', 10, '20'],
  ])('outbound with rkdj %s prices the batch line %s', (rkdj, price, amount) => {
    expect(finish(OUTBOUND_PICKER, rkdj)).toMatchObject({ ckdj: price, ckje: amount, pch: 'P1', phxxList: [] })
  })

  it('applies only while kcPchRkdjBz is "1", and never inbound', () => {
    expect(finish(OUTBOUND_PICKER, 12.5, '0').ckdj).toBe(10)
    const store = storeOf({ kcPchRkdjBz: '1' })
    const rk = finishLines(
      INBOUND_PICKER,
      store,
      [{ spId: 'A', rksl: 2, rkdj: 10, phxxList: [{ phId: 'p1', pch: 'P1', rksl: 2, rkdj: 12.5 }] }],
      createFormatters(store).formatJe,
    )[0]
    expect([rk.rkdj, rk.rkje]).toEqual([10, '20'])
  })
})
