// Decimal arithmetic on numbers and number texts, for totals of quantities and
// amounts that must not show binary noise (0.1 + 0.2 is 0.3). Every operation
// takes an optional count of result decimals and returns a number.
//
// Operands count by their written form: the text "1.50" has two fraction
// digits, the number 1.5 one (its shortest form). A form in exponent notation
// (the shortest form of numbers below 1e-6 and from 1e21 up, or a text such as
// "1.5e-7") is first written out in plain digits, so that its decimals count.
// Sums are scaled to whole numbers, added, and rounded back to the longer
// operand's decimals; products and quotients work on the digits with the
// point removed, and shift the result by a power of ten: a negative shift
// divides by the positive power (0.07 ÷ 0.2 is 0.35, not 0.35000000000000003).

import { roundBinary } from './format'

export type Operand = number | string | null | undefined

const EXPONENT_FORM = /^([+-]?)(\d*)(?:\.(\d*))?[eE]([+-]?\d+)$/

/** A number text in exponent notation written out in plain digits ("1.5e-7" → "0.00000015"); any other text unchanged. */
export function plainDigits(text: string): string {
  const m = EXPONENT_FORM.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return text
  const [, sign, whole, frac = '', exp] = m
  const digits = whole + frac
  const point = whole.length + Number(exp)
  let out: string
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length)
  else out = digits.slice(0, point) + '.' + digits.slice(point)
  // leading zeros of the whole part and trailing zeros of the fraction say nothing
  out = out.replace(/^0+(?=\d)/, '')
  if (out.includes('.')) out = out.replace(/0+$/, '').replace(/\.$/, '')
  return sign === '-' && /[1-9]/.test(out) ? '-' + out : out
}

/** The operand's text: the written text, or the shortest form of a number, in plain digits; missing or empty is "0". */
function textOf(value: Operand): string {
  if (value === null || value === undefined) return '0'
  const text = typeof value === 'number' ? String(value) : value.trim()
  return text === '' ? '0' : plainDigits(text)
}

/** x · 10^shift, dividing by the positive power when the shift is negative. */
function shifted(x: number, shift: number): number {
  return shift < 0 ? x / 10 ** -shift : x * 10 ** shift
}

/** Digits after the first "." of the operand's text. */
function fractionDigits(text: string): number {
  const point = text.indexOf('.')
  return point < 0 ? 0 : text.length - point - 1
}

/** The operand's digits read as a whole number, its first "." removed. */
function digitsOf(text: string): number {
  return Number(text.replace('.', ''))
}

function round(value: number, d: number): number {
  if (!Number.isFinite(value)) return value
  return Number(roundBinary(value, d))
}

/** Decimals asked for: only a number counts (a text is ignored), taken as a whole number. */
function asked(d: unknown): number | null {
  return typeof d === 'number' && Number.isFinite(d) ? Math.trunc(d) : null
}

function add(a: Operand, b: Operand, d?: number): number {
  const ta = textOf(a)
  const tb = textOf(b)
  const k = Math.max(fractionDigits(ta), fractionDigits(tb))
  const m = 10 ** k
  const sum = round((Number(ta) * m + Number(tb) * m) / m, k)
  const places = asked(d)
  return places === null ? sum : round(sum, places)
}

export const calc = Object.freeze({
  /** a + b */
  Add(a: Operand, b: Operand, d?: number): number {
    return add(a, b, d)
  },

  /** a − b */
  Sub(a: Operand, b: Operand, d?: number): number {
    const nb = Number(textOf(b))
    return add(a, nb === 0 ? 0 : -nb, d)
  },

  /** a × b */
  Mul(a: Operand, b: Operand, d?: number): number {
    const ta = textOf(a)
    const tb = textOf(b)
    const product = shifted(digitsOf(ta) * digitsOf(tb), -(fractionDigits(ta) + fractionDigits(tb)))
    const places = asked(d)
    return places === null ? product : round(product, places)
  },

  /**
   * a ÷ b, unrounded unless `d` is given (1 ÷ 3 is 0.3333333333333333). A
   * zero divisor gives an infinite or NaN result, which every formatter shows
   * as the empty text.
   */
  Div(a: Operand, b: Operand, d?: number): number {
    const ta = textOf(a)
    const tb = textOf(b)
    const quotient = shifted(digitsOf(ta) / digitsOf(tb), fractionDigits(tb) - fractionDigits(ta))
    const places = asked(d)
    return places === null ? quotient : round(quotient, places)
  },
})

export type Calc = typeof calc
