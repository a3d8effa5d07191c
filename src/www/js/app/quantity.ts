// The quantity rule, the same where a user types a quantity and in the
// server's checks of saves, audits, openings and counts.
//
// A quantity is a plain decimal: digits with at most one point (and a
// leading minus only where negative quantities are allowed); no exponent,
// hex, blanks, booleans, arrays or objects. It has at most the company's
// quantity decimals (`slXsw`), and none in a unit without decimals
// (`dwYxxsBz` not "1"). Its size is bounded so that stock sums stay exact:
// at most 12 digits before the point and at most 15 significant digits in
// all, counted from the first digit before the point to the last after it
// (64-bit reals hold every decimal of 15 such digits exactly as written). A
// stock balance is held to the same 15 digits by `exactSum`.
//
// An empty quantity (missing, null or the empty text) is not judged here:
// whether a line may stay empty is its caller's rule.

import { decimalOf, decimalProduct, decimalSum, decimalText, plainDigits, type Decimal } from './calc'

/** Digits before the point a quantity may have. */
export const MAX_WHOLE_DIGITS = 12
/** Significant digits a quantity or a stock balance may have. */
export const MAX_DIGITS = 15

export interface QuantityRule {
  /** the company's quantity decimals (`slXsw`) */
  decimals: number
  /** the unit's decimals flag `dwYxxsBz` */
  unitFlag: unknown
  /** a leading minus is allowed */
  negative?: boolean
  /** the word of the messages, "数量" when not given */
  word?: string
}

export type QuantityCheck = { ok: true; value: number; blank: boolean } | { ok: false; msg: string }

export const WHOLE_UNIT_TEXT = '该单位不支持小数，请输入整数！'

const PLAIN = /^(-?)(\d+\.?\d*|\.\d+)$/

/** The decimals of quantities of a `slXsw` text (2 when absent or empty, as quantities are shown). */
export function quantityDecimals(slXsw: unknown): number {
  if (slXsw === null || slXsw === undefined || String(slXsw).trim() === '') return 2
  const n = Math.trunc(Number(slXsw))
  return Number.isFinite(n) && n >= 0 ? Math.min(n, 10) : 2
}

/** Does the unit flag allow decimals ("1" or the number 1)? */
export function unitAllowsDecimals(flag: unknown): boolean {
  return flag === '1' || flag === 1
}

/** The digits of an exact decimal written out, leading zeros and trailing fraction zeros dropped: 0.001 has 3. */
function digitCount(d: Decimal): number {
  let n = d.n < 0n ? -d.n : d.n
  let scale = d.scale
  while (scale > 0 && n % 10n === 0n) {
    n /= 10n
    scale--
  }
  return Math.max(n.toString().length, scale)
}

/** Is the decimal inside the range in which stock arithmetic stays exact (at most 15 digits written out)? */
export function inExactRange(d: Decimal): boolean {
  return digitCount(d) <= MAX_DIGITS
}

/** The exact decimal of a finite number (its shortest form); null for NaN and infinities. */
export function decimalOfNumber(x: number): Decimal | null {
  return Number.isFinite(x) ? decimalOf(plainDigits(String(x))) : null
}

/** a + b when both and the sum are inside the exact range; null otherwise. */
export function exactSum(a: number, b: number): number | null {
  const da = decimalOfNumber(a)
  const db = decimalOfNumber(b)
  if (!da || !db || !inExactRange(da) || !inExactRange(db)) return null
  const sum = decimalSum(da, db)
  return inExactRange(sum) ? Number(decimalText(sum)) : null
}

/** a × b when both and the product are inside the exact range; null otherwise. */
export function exactProduct(a: number, b: number): number | null {
  const da = decimalOfNumber(a)
  const db = decimalOfNumber(b)
  if (!da || !db || !inExactRange(da) || !inExactRange(db)) return null
  const product = decimalProduct(da, db)
  return inExactRange(product) ? Number(decimalText(product)) : null
}

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Judges a quantity by the rule: a number or a text of plain digits, within
 * the decimals and the size. The value is the quantity as a number (0 for an
 * empty one, which `blank` marks).
 */
export function checkQuantity(raw: unknown, rule: QuantityRule): QuantityCheck {
  const word = rule.word ?? '数量'
  if (isBlank(raw)) return { ok: true, value: 0, blank: true }
  let text: string
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) return { ok: false, msg: `请输入正确的${word}！` }
    text = String(raw)
  } else if (typeof raw === 'string') text = raw
  else return { ok: false, msg: `请输入正确的${word}！` }
  const m = PLAIN.exec(text)
  if (!m) return { ok: false, msg: `请输入正确的${word}！` }
  const d = decimalOf(text.endsWith('.') ? text.slice(0, -1) : text)
  if (!d) return { ok: false, msg: `请输入正确的${word}！` }
  if (m[1] === '-' && d.n !== 0n && !rule.negative) return { ok: false, msg: `${word}不能为负数！` }
  const plain = decimalText(d)
  const point = plain.indexOf('.')
  const decimals = point < 0 ? 0 : plain.length - point - 1
  if (decimals > 0 && !unitAllowsDecimals(rule.unitFlag)) return { ok: false, msg: WHOLE_UNIT_TEXT }
  if (decimals > rule.decimals)
    return {
      ok: false,
      msg: rule.decimals === 0 ? `${word}不支持小数，请输入整数！` : `${word}最多保留${rule.decimals}位小数！`,
    }
  const whole = (point < 0 ? plain : plain.slice(0, point)).replace(/^-/, '').replace(/^0+(?=\d)/, '')
  if (whole.length > MAX_WHOLE_DIGITS || !inExactRange(d))
    return { ok: false, msg: `${word}过大，最多${MAX_WHOLE_DIGITS}位整数、${MAX_DIGITS}位有效数字！` }
  const value = Number(plain)
  return { ok: true, value: value === 0 ? 0 : value, blank: false }
}

/**
 * The refusal of a quantity a user typed, by the company's quantity decimals
 * in the page store and the unit's flag; null when it may be sent.
 */
export function typedQuantityRefusal(
  store: { getItem(key: string): string | null },
  raw: unknown,
  unitFlag: unknown,
  word?: string,
): string | null {
  const judged = checkQuantity(raw, { decimals: quantityDecimals(store.getItem('slXsw')), unitFlag, word })
  return judged.ok ? null : judged.msg
}
