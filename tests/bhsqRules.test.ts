// The rules of the replenishment pages that hold without a page: status words
// and progress line, the filter and its reset, the editor's total and checks,
// the picker's cart, the review total and buttons, the hand-off lines.
import { describe, expect, it } from 'vitest'
import { memoryStore } from './helpers/memoryStore'
import {
  applyLineAnswer,
  badgeOf,
  dateformat,
  finishCart,
  handOffLines,
  minusOne,
  openRequestLine,
  progressOf,
  requestCart,
  requestSaveCheck,
  requestTotal,
  requesterMayChange,
  resetFilter,
  reviewButtons,
  reviewTotal,
  startFilter,
  takeIntoCart,
} from '../src/www/js/app/replenishment'

/**
 * Joins the labels of the lit steps with spaces, in the order progressOf returns them, so one
 * expected string such as "提交 配货中" pins both which steps are lit and their order. With nothing lit
 * the result is an empty string.
 */
const lit = (shzt: string, reviewer: boolean) =>
  progressOf(shzt, reviewer)
    .filter((s) => s.lit)
    .map((s) => s.label)
    .join(' ')

describe('statuses', () => {
  // Columns are the status, the requester's badge, the reviewer's badge, the lit steps for each of
  // the two, and whether the requester may still change the request. A draft ("0") has no badge on
  // the review side, and the unknown status "9" must fall through to null badges, nothing lit and
  // no change allowed.
  it.each([
    ['0', '待提交', null, '', '', true],
    ['1', '已提交', '待审核', '提交', '', false],
    ['2', '配货中', '配货中', '提交 配货中', '审核 配货', false],
    ['3', '已完成', '已完成', '提交 配货中 完成', '审核 配货 完成', false],
    ['4', '已拒绝', '已拒绝', '拒绝', '拒绝', true],
    ['9', null, null, '', '', false],
  ])('"%s": badges %s / %s, progress "%s" / "%s", changeable %s', (shzt, mine, review, pMine, pReview, change) => {
    expect([badgeOf(shzt, false), badgeOf(shzt, true), lit(shzt, false), lit(shzt, true)]).toEqual([
      mine,
      review,
      pMine,
      pReview,
    ])
    expect(requesterMayChange(shzt)).toBe(change)
  })

  // A time part is cut off, and text that is no date becomes an empty string instead of being
  // shown as it came.
  it.each([
    ['2027-01-03 00:00:00.0', '2027-01-03'],
    ['2027-01-03', '2027-01-03'],
    ['', ''],
    ['nonsense', ''],
  ])('dateformat %s → %s', (v, want) => expect(dateformat(v)).toBe(want))
})

describe('the list filter', () => {
  // The "0" passed in by the pending-audit page is not the stored draft status: for a reviewer it
  // is translated to "1", while for the requester the same value leaves the status open.
  it('opened from the pending-audit page the review list shows "1" as 待审核, no dates; the workbench all', () => {
    expect(startFilter(true, { shzt: '0' })).toMatchObject({ shzt: '1', shztName: '待审核', djksrq: '', djjsrq: '' })
    expect(startFilter(true, {})).toMatchObject({ shzt: '', orgMc: '全部门店' })
    expect(startFilter(false, { shzt: '0' })).toMatchObject({ shzt: '' })
  })

  it.each([true, false])(
    '重置 (reviewer %s) puts number, dates, warehouse and store back, keeps the status',
    (reviewer) => {
      // Every field gets a value other than its default, because a field that resetFilter forgot
      // would otherwise pass unnoticed. The filter object is changed in place.
      const f = startFilter(reviewer)
      Object.assign(f, {
        shzt: '2',
        shztName: '配货中',
        djBh: 'BH',
        djksrq: '2026-12-01',
        djjsrq: '2026-12-31',
        ckId: 'ck0003',
        ckMc: '城东仓',
        orgId: 'org03',
        orgMc: '城东门店',
      })
      resetFilter(f, reviewer)
      // The expected value is built from a fresh startFilter, so a changed default needs no edit
      // here. Status and status name must survive together, or the shown word would no longer
      // match the filter.
      expect(f).toEqual({ ...startFilter(reviewer), shzt: '2', shztName: '配货中' })
    },
  )
})

describe('the editor', () => {
  // A request that passes every check; each case overrides one field through the last spread, so
  // the message can be traced to that field.
  const doc = (lines: unknown[], more = {}) => ({
    djrq: '2026-12-31',
    ckId: 'ck0003',
    qwdhDate: '2027-01-02',
    bhmxList: lines,
    ...more,
  })
  // The case without an expected date also has no lines, which fixes the order: the date is
  // reported before the empty list. The case with quantities 1 and 0 shows that the check goes on
  // past a good first line. A null result means the request may be saved, and "2.5" as text is
  // good enough for that.
  it.each([
    ['no document date', doc([{ bhsl: 1 }], { djrq: '' }), '单据日期不能为空，请选择！'],
    ['no warehouse', doc([{ bhsl: 1 }], { ckId: '' }), '仓库不能为空，请选择！'],
    ['no 期望到货 (a new request)', doc([], { qwdhDate: '' }), '期望到货日期不能为空，请选择！'],
    ['no lines', doc([]), '商品列表不能为空，请添加！'],
    ['a quantity 0', doc([{ bhsl: 1 }, { bhsl: 0 }]), '商品数量不能为0，请填写！'],
    ['a quantity −3', doc([{ bhsl: -3 }]), '商品数量不能为0，请填写！'],
    ['a quantity "abc"', doc([{ bhsl: 'abc' }]), '商品数量不能为0，请填写！'],
    ['a quantity cleared', doc([{ bhsl: '' }]), '商品数量不能为0，请填写！'],
    ['nothing wrong', doc([{ bhsl: '2.5' }]), null],
  ])('%s', (_n, d, msg) => expect(requestSaveCheck(d)).toBe(msg))

  it('the total adds 2 boxes and 3 pieces to 5; a quantity that is no number becomes 0', () => {
    const lines = [
      { bhsl: 2, dw: '箱' },
      { bhsl: '3', dw: '个' },
      { bhsl: 'abc', dw: '个' },
    ]
    // Units are ignored and text is converted before adding: 2 + 3 + 0 = 5. The call also writes
    // the 0 back into the third line, so the next check depends on this one having run.
    expect(requestTotal(lines)).toBe(5)
    expect(lines[2].bhsl).toBe(0)
  })

  it('an answer from the overlay sets quantity (as a number), unit and remark at its index; a removal drops it', () => {
    const lines: Record<string, unknown>[] = [
      { id: 'a', bhsl: 1, dw: 'p' },
      { id: 'b', bhsl: 2, dw: 'p' },
    ]
    // pchIndex 1 addresses the second line. The cleared quantity becomes the number 0, and the id
    // "b" stays because the answer carries none.
    applyLineAnswer(lines, { item: { bhsl: '', dw: 'x', dwMc: '箱', remarks: 'r' }, pchIndex: 1 })
    expect(lines[1]).toEqual({ id: 'b', bhsl: 0, dw: 'x', dwMc: '箱', remarks: 'r' })
    // The removal is sent as del: 0, a falsy value, so it has to be recognised by something other
    // than the truth of del. Index 0 goes and only "b" is left.
    applyLineAnswer(lines, { item: lines[0], del: 0, pchIndex: 0 })
    expect(lines.map((l) => l.id)).toEqual(['b'])
  })
})

describe('the picker cart', () => {
  const store = (keys: Record<string, string> = {}) => memoryStore(keys)
  // A goods row as the picker offers it: its id is that of the goods, not of a request line, and
  // the stock comes as text.
  const row = (spId: string, more = {}) => ({ id: spId, spId, dw: 'p', dwMc: '瓶', kykcsl: '24', ...more })

  it('a quantity cleared in the overlay enters as 0, is not counted, and is still handed over', () => {
    const cart = requestCart(store(), [])
    takeIntoCart(cart, row('a', { bhsl: 2 }))
    takeIntoCart(cart, row('b', { bhsl: '' }))
    expect(cart.total()).toBe(2)
    // The line with 0 is handed over on purpose: if it were dropped here, the save check below
    // could not tell the user about the missing quantity.
    expect(finishCart(cart).map((l) => [l.spId, l.bhsl])).toEqual([
      ['a', 2],
      ['b', 0],
    ])
    expect(requestSaveCheck({ djrq: 'd', ckId: 'c', qwdhDate: 'q', bhmxList: finishCart(cart) })).toBe(
      '商品数量不能为0，请填写！',
    )
  })

  it('the same goods again updates its line; with djspPxfs "2" a new goods goes to the front', () => {
    const s = store({ djspPxfs: '2' })
    // The cart starts with goods "a" from the request. "b" is new and goes in front; "a" taken
    // again keeps its place and has its quantity replaced, not added to: 1 becomes 0.5, giving a
    // total of 1 + 0.5 = 1.5.
    const cart = requestCart(s, [{ id: 'kept', spId: 'a', bhsl: 1, dw: 'p' }])
    takeIntoCart(cart, row('b', { bhsl: 1 }))
    takeIntoCart(cart, row('a', { bhsl: '0.5', dw: 'x', dwMc: '箱', remarks: 'r' }))
    expect(cart.lines.map((l) => [l.spId, l.bhsl, l.dw])).toEqual([
      ['b', 1, 'p'],
      ['a', 0.5, 'x'],
    ])
    expect(cart.total()).toBe(1.5)
    // lines that went through the picker leave it without their ids
    expect(finishCart(cart).map((l) => l.id)).toEqual([null, null])
  })

  it('the cart works on a copy: the request keeps its lines when the picker is left', () => {
    const lines = [{ id: 'kept', spId: 'a', bhsl: 1 }]
    const cart = requestCart(store(), lines)
    // Taking "a" again overwrites the quantity in the cart's line. The request's line still reads
    // 1 afterwards, so the line objects themselves must be copied, not just the array around them.
    takeIntoCart(cart, row('a', { bhsl: 9 }))
    expect(lines[0].bhsl).toBe(1)
  })
})

describe('the overlay', () => {
  it('a line without quantity gets 1 in the default unit; one with a quantity keeps its unit; − stops at 1', () => {
    expect(openRequestLine({ bhsl: '', dw: 'x', mrdw: 'p', mrdwMc: '瓶' })).toMatchObject({ bhsl: 1, dw: 'p' })
    // 0 counts as a quantity here, unlike the empty string above, so both the 0 and the unit "x"
    // stay.
    expect(openRequestLine({ bhsl: 0, dw: 'x', mrdw: 'p' })).toMatchObject({ bhsl: 0, dw: 'x' })
    const line = { bhsl: 1 }
    minusOne(line)
    expect(line.bhsl).toBe(1)
    // Text is turned into a number before the step down: "2.5" gives 1.5.
    const two = { bhsl: '2.5' }
    minusOne(two)
    expect(two.bhsl).toBe(1.5)
  })
})

describe('the review', () => {
  // toBe compares exactly, and plain addition of 0.1 and 0.2 yields 0.30000000000000004, so the
  // total has to be freed of binary rounding error to reach 0.3.
  it.each([
    [
      '1.5 (decimals) + 2 (whole)',
      [
        { bhsl: 1.5, dwYxxsBz: '1' },
        { bhsl: 2, dwYxxsBz: '0' },
      ],
      3.5,
    ],
    [
      '1.25 + 1.25',
      [
        { bhsl: 1.25, dwYxxsBz: '1' },
        { bhsl: '1.25', dwYxxsBz: '1' },
      ],
      2.5,
    ],
    ['0.1 + 0.2', [{ bhsl: 0.1 }, { bhsl: 0.2 }], 0.3],
  ])('the total of %s is the exact sum', (_n, lines, want) => expect(reviewTotal(lines)).toBe(want))

  // Each expected entry is a button's label and the status it moves the request to. Statuses "3"
  // and "4" offer nothing even with the right, and without the right "1" and "2" offer nothing
  // either.
  it.each([
    ['1', true, ['审核:2', '拒绝:4']],
    ['2', true, ['反审核:1', '完成:3']],
    ['3', true, []],
    ['4', true, []],
    ['1', false, []],
    ['2', false, []],
  ])('status %s with the audit right %s: %j', (shzt, right, want) => {
    expect(reviewButtons(shzt, right).map((b) => `${b.label}:${b.target}`)).toEqual(want)
  })

  it('hands the lines over as new transfer lines: no id, drsl its number, the unit’s cost, none of the requesting stock', () => {
    const ddwStr = JSON.stringify([
      { dw: 'p', dwMc: '瓶', jbdw: '1', fdwNum: '1', jycbj: '0.8', jyxsj: '2' },
      { dw: 'x', dwMc: '箱', fdwNum: '24', jycbj: '19.2', jyxsj: '45' },
    ])
    // The cost is looked up in ddwStr by the line's own unit: "x" gives 19.2. It falls back to 0
    // when the line has no unit list, as in the first line, or when its unit is not in the list,
    // as with "gone".
    const lines = handOffLines([
      { id: 'bhmx1', spId: 'a', bhsl: '2', dw: 'x', kykcsl: 30, mrKykcsl: '1箱6瓶', ckId: 'ck0003', cwHjh: 'A-1' },
      { id: 'bhmx2', spId: 'a', bhsl: '3', dw: 'x', ddwStr },
      { id: 'bhmx3', spId: 'a', bhsl: '1', dw: 'gone', ddwStr },
    ])
    // The whole line is compared, so the stock fields and ckId must be gone while cwHjh stays.
    // bhsl keeps its text form; drsl is the same quantity as a number.
    expect(lines[0]).toEqual({ id: null, spId: 'a', bhsl: '2', drsl: 2, dw: 'x', cwHjh: 'A-1', dbdj: 0 })
    expect(lines.slice(1).map((l) => [l.drsl, l.dbdj])).toEqual([
      [3, 19.2],
      [1, 0],
    ])
  })
})
