/*
 * Pins how checkQuantity turns raw input into a number or a refusal, how quantityDecimals reads
 * the allowed number of decimals, and when exactSum gives up. Refusals are compared by their full
 * text, so a reworded message must be changed here too.
 */
import { describe, expect, it } from 'vitest'
import { checkQuantity, exactSum, quantityDecimals } from '../../src/www/js/app/quantity'

describe('the quantity rule', () => {
  const whole = { decimals: 3, unitFlag: '0' }
  // Only unitFlag differs from whole: '1' lets 0.125 through, while '0' refuses 0.5 although
  // decimals is 3 in both.
  const decimal = { decimals: 3, unitFlag: '1' }
  // input, rule, the value or the refusal
  const cases: [unknown, typeof whole & { negative?: boolean }, number | string][] = [
    ['12', whole, 12],
    [12, whole, 12],
    ['007', whole, 7],
    ['12.', whole, 12],
    ['12.000', whole, 12],
    ['0.125', decimal, 0.125],
    ['.5', decimal, 0.5],
    ['1.2340', decimal, 1.234],
    ['999999999999', whole, 999999999999],
    ['999999999999.999', decimal, 999999999999.999],
    ['-3', { ...whole, negative: true }, -3],
    ['0.5', whole, '该单位不支持小数，请输入整数！'],
    [152.5, whole, '该单位不支持小数，请输入整数！'],
    ['0.0001', decimal, '数量最多保留3位小数！'],
    [0.30000000000000004, decimal, '数量最多保留3位小数！'],
    ['1.5', { decimals: 0, unitFlag: '1' }, '数量不支持小数，请输入整数！'],
    ['-3', whole, '数量不能为负数！'],
    ['1000000000000', whole, '数量过大，最多12位整数、15位有效数字！'],
    ['999999999999.9999', { decimals: 10, unitFlag: '1' }, '数量过大，最多12位整数、15位有效数字！'],
    ['12345678901234567890', whole, '数量过大，最多12位整数、15位有效数字！'],
    ...[' 7 ', '0x10', '1e2', '1e-305', 1e-305, 1e21, '+7', '1.2.3', '-', '.', 'abc', true, [3], {}, NaN, Infinity].map(
      (v) => [v, decimal, '请输入正确的数量！'] as [unknown, typeof whole, string],
    ),
  ]
  it.each(cases)('%j under %j: %s', (raw, rule, expected) => {
    const judged = checkQuantity(raw, rule)
    // The type of the third column picks the branch: a number is the accepted value, a text is the
    // refusal message.
    if (typeof expected === 'number') expect(judged).toEqual({ ok: true, value: expected, blank: false })
    else expect(judged).toEqual({ ok: false, msg: expected })
  })

  it('leaves an empty quantity to its caller, and names the quantity in its messages', () => {
    // Blank input passes as 0, and the blank flag is what lets a caller tell it from an entered
    // number.
    for (const raw of [undefined, null, ''])
      expect(checkQuantity(raw, whole)).toEqual({ ok: true, value: 0, blank: true })
    expect(checkQuantity('0.5', { ...decimal, decimals: 2, word: '盘点数量' })).toEqual({
      ok: true,
      value: 0.5,
      blank: false,
    })
    expect(checkQuantity('0.505', { ...decimal, decimals: 2, word: '盘点数量' })).toEqual({
      ok: false,
      msg: '盘点数量最多保留2位小数！',
    })
  })

  // A missing, empty or unreadable setting falls back to 2, and '12' is held to 10.
  it.each([
    ['3', 3],
    ['', 2],
    [null, 2],
    ['12', 10],
    ['x', 2],
  ])('slXsw %j allows %d decimals', (slXsw, n) => {
    expect(quantityDecimals(slXsw)).toBe(n)
  })

  it('sums exactly inside 15 digits and refuses beyond them', () => {
    expect(exactSum(0.1, 0.2)).toBe(0.3)
    expect(exactSum(999999999999998, 1)).toBe(999999999999999)
    // 999999999999999 still has 15 digits; one more makes 16, hence null.
    expect(exactSum(999999999999999, 1)).toBeNull()
    // A double cannot hold 672 plus 1e-305, so the lost part is reported as null instead of
    // returning 672.
    expect(exactSum(672, 1e-305)).toBeNull()
    expect(exactSum(NaN, 0)).toBeNull()
  })
})
