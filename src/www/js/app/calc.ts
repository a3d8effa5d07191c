// Decimal arithmetic on numbers and number texts, for totals of quantities and
// amounts that must not show binary noise (0.1 + 0.2 is 0.3). Every operation
// takes an optional count of result decimals and returns a number.
//
// Operands count by their written form: the text "1.50" has two fraction
// digits, the number 1.5 one (its shortest form). A form in exponent notation
// (the shortest form of numbers below 1e-6 and from 1e21 up, or a text such as
// "1.5e-7") is first written out in plain digits, so that its decimals count.
// Sums and products are worked exactly on the digits (as big whole numbers
// with a count of decimals) and read back as the nearest number, so that no
// power of ten can overflow whatever the operands' decimals. Quotients work
// on the digits with the point removed and shift the result by a power of
// ten: a negative shift divides by the positive power (0.07 ÷ 0.2 is 0.35,
// not 0.35000000000000003); digits too long for that give the plain quotient.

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

/** An exact decimal: the whole number `n` over 10^`scale`. */
export interface Decimal {
  n: bigint
  scale: number
}

const PLAIN_FORM = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** The exact decimal of a text in plain digits ("-12.50"); null for any other text. */
export function decimalOf(text: string): Decimal | null {
  const m = PLAIN_FORM.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const frac = m[3] ?? ''
  const n = BigInt((m[2] || '0') + frac)
  return { n: m[1] === '-' ? -n : n, scale: frac.length }
}

/** The plain text of an exact decimal, trailing zeros of the fraction dropped. */
export function decimalText(d: Decimal): string {
  let { n, scale } = d
  while (scale > 0 && n % 10n === 0n) {
    n /= 10n
    scale--
  }
  const negative = n < 0n
  let digits = (negative ? -n : n).toString()
  if (scale > 0) {
    digits = digits.padStart(scale + 1, '0')
    digits = `${digits.slice(0, -scale)}.${digits.slice(-scale)}`
  }
  return negative ? `-${digits}` : digits
}

function aligned(a: Decimal, scale: number): bigint {
  return a.n * 10n ** BigInt(scale - a.scale)
}

/** a + b, exactly. */
export function decimalSum(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { n: aligned(a, scale) + aligned(b, scale), scale }
}

/** a × b, exactly. */
export function decimalProduct(a: Decimal, b: Decimal): Decimal {
  return { n: a.n * b.n, scale: a.scale + b.scale }
}

/** The operand as an exact decimal of its text; null when the text is no plain decimal. */
function exactOf(value: Operand): Decimal | null {
  return decimalOf(textOf(value))
}

function add(a: Operand, b: Operand, d?: number): number {
  const ta = textOf(a)
  const tb = textOf(b)
  const da = decimalOf(ta)
  const db = decimalOf(tb)
  let sum: number
  if (da && db) {
    // worked on the digits themselves, so no scaling by a power of ten can overflow
    sum = Number(decimalText(decimalSum(da, db)))
  } else {
    const k = Math.max(fractionDigits(ta), fractionDigits(tb))
    const m = 10 ** k
    sum = round((Number(ta) * m + Number(tb) * m) / m, k)
  }
  const places = asked(d)
  return places === null ? sum : round(sum, places)
}

/** The negated operand, as a text when it is one (so that its digits stay exact). */
function negated(b: Operand): Operand {
  const db = exactOf(b)
  if (db) return decimalText({ n: -db.n, scale: db.scale })
  const nb = Number(textOf(b))
  return nb === 0 ? 0 : -nb
}

export const calc = Object.freeze({
  /** a + b */
  Add(a: Operand, b: Operand, d?: number): number {
    return add(a, b, d)
  },

  /** a − b */
  Sub(a: Operand, b: Operand, d?: number): number {
    return add(a, negated(b), d)
  },

  /** a × b */
  Mul(a: Operand, b: Operand, d?: number): number {
    const ta = textOf(a)
    const tb = textOf(b)
    const da = decimalOf(ta)
    const db = decimalOf(tb)
    const product =
      da && db
        ? Number(decimalText(decimalProduct(da, db)))
        : shifted(digitsOf(ta) * digitsOf(tb), -(fractionDigits(ta) + fractionDigits(tb)))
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
    let quotient = shifted(digitsOf(ta) / digitsOf(tb), fractionDigits(tb) - fractionDigits(ta))
    // digits or a shift too long for 64-bit reals: the plain quotient of the two values
    const plain = Number(ta) / Number(tb)
    if (
      Number(tb) !== 0 &&
      Number.isFinite(plain) &&
      (!Number.isFinite(quotient) || (quotient === 0) !== (plain === 0))
    )
      quotient = plain
    const places = asked(d)
    return places === null ? quotient : round(quotient, places)
  },
})

export type Calc = typeof calc
