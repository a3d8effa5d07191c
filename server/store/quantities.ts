// The quantity rule of the client (js/app/quantity.ts) as the stand-in judges
// what a save, an audit, an opening or a count sends: the account set's
// quantity decimals and the decimals flag of the unit the quantity is in,
// read from the dictionaries (never from the flag a line carries).
import { checkQuantity, quantityDecimals, type QuantityCheck } from '../../src/www/js/app/quantity'
import type { Db } from '../types'
import { unitDecimalsFlag } from './dictionaries'
import { goodsById, goodsStoreOf, type GoodsRow, type Rec } from './stock'

function slXswOf(db: Db, qyId: string): unknown {
  return db.accountSets.find((a) => a.qyId === qyId)?.xtcs?.slXsw
}

/** Judges a quantity of the goods in the unit `dw` (its base unit when none is named). */
export function judgeQuantity(
  db: Db,
  qyId: string,
  goods: GoodsRow,
  dw: unknown,
  raw: unknown,
  word?: string,
): QuantityCheck {
  const unit = dw === undefined || dw === null || dw === '' ? goods.dw : String(dw)
  return checkQuantity(raw, {
    decimals: quantityDecimals(slXswOf(db, qyId)),
    unitFlag: unitDecimalsFlag(db, qyId, String(unit)),
    // the sign is the callers' own check: each refuses a quantity not above 0 (a count below 0) its own way
    negative: true,
    word,
  })
}

/** The refusal of a quantity, naming the goods; null when the rule holds. */
export function quantityRefusal(
  db: Db,
  qyId: string,
  goods: GoodsRow,
  dw: unknown,
  raw: unknown,
  word?: string,
): string | null {
  const judged = judgeQuantity(db, qyId, goods, dw, raw, word)
  return judged.ok ? null : `商品【${goods.spMc}】：${judged.msg}`
}

/**
 * The first line of a document whose quantity (field `qtyField`, in the
 * line's unit `dw`) breaks the rule; null when every line keeps it. A line of
 * an unknown goods is left to the caller's checks.
 */
export function linesRefusal(db: Db, qyId: string, lines: unknown, qtyField: string, word?: string): string | null {
  if (!Array.isArray(lines)) return null
  const store = goodsStoreOf(db, qyId)
  for (const line of lines as Rec[]) {
    if (!line || typeof line !== 'object') continue
    const goods = goodsById(store, line.spId)
    if (!goods) continue
    const refusal = quantityRefusal(db, qyId, goods, line.dw, line[qtyField], word)
    if (refusal) return refusal
  }
  return null
}

/**
 * The first count of a stock-take that breaks the rule: a line's count
 * `pdsl` and the counts of its batch rows `pddPhxxList`, all in the base unit.
 */
export function countsRefusal(db: Db, qyId: string, lines: unknown): string | null {
  if (!Array.isArray(lines)) return null
  const store = goodsStoreOf(db, qyId)
  for (const line of lines as Rec[]) {
    if (!line || typeof line !== 'object') continue
    const goods = goodsById(store, line.spId)
    if (!goods) continue
    const counts = [
      line.pdsl,
      ...(Array.isArray(line.pddPhxxList) ? (line.pddPhxxList as Rec[]).map((b) => b?.pdsl) : []),
    ]
    for (const count of counts) {
      const refusal = quantityRefusal(db, qyId, goods, '', count, '盘点数量')
      if (refusal) return refusal
    }
  }
  return null
}
