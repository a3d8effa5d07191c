/*
 * Checks decimal arithmetic, the writing out of exponent notation and line amounts against tables
 * of exact results. The calc results are also passed to the formatters, to show that a division by
 * zero, which calc returns as Infinity or NaN, ends as empty text on a page.
 */
import { describe, expect, it } from 'vitest'
import { calc, plainDigits } from '../../src/www/js/app/calc'
import { createFormatters } from '../../src/www/js/app/format'
import { lineAmount } from '../../src/www/js/app/documents'
import { memoryStore } from './memoryStore'

// Empty text and null count as 0. Decimals round the result only when given as a number: 1.25 +
// 2.5 is 3.75, which becomes 3.8 with 1 but stays 3.75 with '1'.
describe('calc', () => {
  // operation, a, b, decimals, result
  const cases: [keyof typeof calc, unknown, unknown, unknown, number][] = [
    ['Add', 0.1, 0.2, undefined, 0.3],
    ['Add', '', 5, undefined, 5],
    ['Add', null, '2.5', undefined, 2.5],
    ['Add', '1.10', '2.205', undefined, 3.305],
    ['Add', 1.25, 2.5, 1, 3.8],
    ['Add', 1.25, 2.5, '1', 3.75],
    ['Add', -0.1, -0.2, undefined, -0.3],
    ['Sub', 0.3, 0.1, undefined, 0.2],
    ['Sub', 1, '', undefined, 1],
    ['Mul', 1.1, 1.1, undefined, 1.21],
    ['Mul', '2.5', 4, undefined, 10],
    ['Mul', 1.005, 1, 2, 1],
    ['Div', 1, 3, undefined, 1 / 3],
    ['Div', 1, 3, 2, 0.33],
    ['Div', 0.3, 0.1, undefined, 3],
    ['Div', 1, 0, undefined, Infinity],
    ['Div', 0, 0, undefined, NaN],
    // shortest forms in exponent notation count by their plain digits
    ['Mul', 1.5e-7, 2, undefined, 3e-7],
    ['Add', 1.23e-7, 0, undefined, 1.23e-7],
    ['Add', '1.5e-7', '0.1', undefined, 0.10000015],
    ['Sub', 1e21, 1, undefined, 1e21 - 1],
    ['Mul', 1e21, 0.5, undefined, 5e20],
    ['Div', 3e-7, 1.5e-7, undefined, 2],
    // a negative shift divides by the positive power of ten
    ['Div', 0.07, 0.2, undefined, 0.35],
    ['Div', 10, 0, undefined, Infinity],
    ['Mul', 0.35, 3, undefined, 1.05],
    // decimals past the range of a power of ten: the exact sum, never NaN or Infinity
    ['Add', 672, 1e-305, undefined, 672],
    ['Add', '1e-305', '-1e-305', undefined, 0],
    ['Sub', 672, '1e-320', undefined, 672],
    ['Mul', 1e-305, 24, undefined, 2.4e-304],
    ['Mul', 1e-200, 1e-200, undefined, 0],
    ['Div', 1e-305, 3, undefined, 1e-305 / 3],
    // whole numbers past 2^53 add by their digits: the nearest number to the exact sum
    ['Add', '9007199254740993', '-9007199254740992', undefined, 1],
    ['Sub', '12345678901234567890', '12345678901234567889', undefined, 1],
  ]
  it.each(cases)('%s(%j, %j, %j) = %d', (op, a, b, d, result) => {
    // toBe compares with Object.is, so the NaN row can pass, a result of -0 would fail where 0 is
    // listed, and no tolerance hides a binary remainder.
    expect(calc[op](a as number, b as number, d as number)).toBe(result)
  })

  // Text that is not a number, such as 'e5' without leading digits, comes back unchanged, and a
  // negative zero loses its sign.
  it.each([
    ['1.5e-7', '0.00000015'],
    ['-1.23e-7', '-0.000000123'],
    ['1e21', '1000000000000000000000'],
    ['1.25e+2', '125'],
    ['2.5E1', '25'],
    ['-0e5', '0'],
    ['12.50', '12.50'],
    ['abc', 'abc'],
    ['e5', 'e5'],
  ])('writes %s out as %s', (text, plain) => {
    expect(plainDigits(text)).toBe(plain)
  })

  it('prints 1 ÷ 3 with sixteen threes', () => {
    expect(String(calc.Div(1, 3))).toBe('0.' + '3'.repeat(16))
  })

  it('a quotient by zero shows as the empty text in every formatter', () => {
    const f = createFormatters(memoryStore({ jeXsw: '2', djXsw: '2', slXsw: '2' }))
    // The three quotients are Infinity, -Infinity and NaN; formatSl is tried with both unit flags
    // because they take different paths to a result.
    for (const q of [calc.Div(1, 0), calc.Div(-1, 0), calc.Div(0, 0)]) {
      expect([f.formatJe(q), f.formatDj(q), f.formatSl(q, '1'), f.formatSl(q, '0'), f.formatCurr(q)]).toEqual([
        '',
        '',
        '',
        '',
        '',
      ])
    }
  })
})

describe('line amounts', () => {
  // Plain floating point gives 3.3000000000000003 for 1.1 × 3; an empty quantity makes the amount
  // 0.
  it.each([
    [1.1, 3, 3.3],
    ['0.4', '1', 0.4],
    ['2.5', '12', 30],
    ['', '5', 0],
  ])('%s × %s is %s, in decimal arithmetic', (q, p, amount) => {
    expect(lineAmount(q, p)).toBe(amount)
  })
})
