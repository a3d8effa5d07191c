// Decimal arithmetic on numbers and number texts, for totals of quantities and
// amounts that must not show binary noise (0.1 + 0.2 is 0.3). Every operation
// takes an optional count of result decimals and returns a number.
//
// Operands count by their written form: the text "1.50" has two fraction
// digits, the number 1.5 one (its shortest form). Sums are scaled to whole
// numbers, added, and rounded back to the longer operand's decimals; products
// and quotients work on the digits with the point removed.

import { roundBinary } from './format'

export type Operand = number | string | null | undefined

/** The operand's text: the written text, or the shortest form of a number; missing or empty is "0". */
function textOf(value: Operand): string {
  if (value === null || value === undefined) return '0'
  const text = typeof value === 'number' ? String(value) : value.trim()
  return text === '' ? '0' : text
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
    const product = (digitsOf(ta) * digitsOf(tb)) / 10 ** (fractionDigits(ta) + fractionDigits(tb))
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
    const quotient = (digitsOf(ta) / digitsOf(tb)) * 10 ** (fractionDigits(tb) - fractionDigits(ta))
    const places = asked(d)
    return places === null ? quotient : round(quotient, places)
  },
})

export type Calc = typeof calc
