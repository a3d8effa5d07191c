// The money of stock documents for a member who may not see it (no money
// right of the kind, "inv:invQtck:money" ...): detail replies and look-ups
// leave prices and amounts out, and a save by such a member never takes a
// price from its body. The editors send their lines back whole, so a line
// the document already holds keeps its stored price, and a new line takes
// the default price of its unit from the goods record; amounts and the
// total follow from those prices.
import { calc } from '../../src/www/js/app/calc'
import {
  ASSEMBLY,
  ASSEMBLY_XSP,
  INBOUND,
  lineAmount,
  OUTBOUND,
  rightOf,
  TRANSFER,
} from '../../src/www/js/app/documents'
import type { DocKind } from '../../src/www/js/app/documents'
import { defaultUnit, readUnits, unitOf } from '../../src/www/js/app/goods'
import { holdsRight } from './qx'
import type { Db, Session } from '../types'
import { goodsById, type GoodsStore, type Rec } from './stock'

export function seesMoney(db: Db, session: Session, kind: DocKind): boolean {
  return holdsRight(db, session, rightOf(kind, 'money'))
}

/** The default prices a look-up answers for new lines, and the kinds whose money right shows each. */
const LOOKUP_PRICES: Record<string, DocKind[]> = {
  ckmrj: [OUTBOUND, TRANSFER, ASSEMBLY],
  rkmrj: [INBOUND],
  // the base unit's inbound price, which an assembly line scales on a unit switch
  baseRkmrj: [INBOUND, ASSEMBLY],
  // the base unit's cost, which a transfer or assembly line taken from a stock row scales
  baseCkmrj: [TRANSFER, ASSEMBLY],
}

/** The money fields of a line of the kind: its price, its amount and the look-up's default price. */
function lineMoneyFields(kind: DocKind): string[] {
  return [
    kind.priceField,
    kind.amountField,
    ...(kind.defaultPriceField in LOOKUP_PRICES ? [kind.defaultPriceField] : []),
  ]
}

/** The side of an assembly line (`zzSide`) as a kind; any other kind's lines are its own. */
export function lineKind(kind: DocKind, line: Rec): DocKind {
  return kind.key === ASSEMBLY.key && line.zzSide === 'xsp' ? ASSEMBLY_XSP : kind
}

/** A detail reply's lines: for a member without the kind's money right, without prices and amounts. */
export function detailLines(db: Db, session: Session, kind: DocKind, lines: Rec[]): Rec[] {
  const copy = structuredClone(lines)
  if (seesMoney(db, session, kind)) return copy
  for (const line of copy) {
    for (const f of lineMoneyFields(lineKind(kind, line))) delete line[f]
    for (const f of Object.keys(LOOKUP_PRICES)) delete line[f]
  }
  return copy
}

/**
 * A goods look-up row (scan, picker) as the member receives it: each default
 * price only with the money right of a kind that takes it.
 */
export function lookupRow<T extends Rec>(db: Db, session: Session, row: T): T {
  for (const [f, kinds] of Object.entries(LOOKUP_PRICES))
    if (f in row && !kinds.some((k) => seesMoney(db, session, k))) delete row[f]
  return row
}

/** The price the stand-in gives a new line of the kind: its unit's price in the goods record. */
export function defaultPrice(store: GoodsStore, kind: DocKind, line: Rec): number {
  const goods = goodsById(store, line.spId)
  if (!goods) return 0
  const units = readUnits(goods.ddwStr)
  const named = line.dw !== undefined && line.dw !== null && line.dw !== ''
  const unit = named ? unitOf(units, line.dw) : defaultUnit(units)
  const fallback = kind.unitPriceField === 'jyxsj' ? goods.mrJyxsj : goods.mrJycgj
  return Number(unit?.[kind.unitPriceField] ?? fallback ?? 0) || 0
}

/**
 * The prices of a save by a member without the kind's money right: a line of
 * the stored document (same key, goods and unit) keeps its stored price, any
 * other line takes the default price; amounts and the header's totals are
 * computed from them. With the money right, the body's prices stand.
 */
export function keepStoredPrices(
  db: Db,
  session: Session,
  store: GoodsStore,
  kind: DocKind,
  header: Rec,
  lines: Rec[],
  stored: Rec[],
): void {
  if (seesMoney(db, session, kind)) return
  const totals = new Map<string, number>()
  for (const line of lines) {
    const k = lineKind(kind, line)
    const before = stored.find(
      (l) => l.id === line.id && l.spId === line.spId && String(l.dw ?? '') === String(line.dw ?? ''),
    )
    const price = before ? Number(before[k.priceField] ?? 0) || 0 : defaultPrice(store, k, line)
    // the look-up's defaults are the stored line's, or none
    for (const f of Object.keys(LOOKUP_PRICES))
      if (before && f in before) line[f] = before[f]
      else delete line[f]
    line[k.priceField] = price
    line[k.amountField] = lineAmount(Number(line[k.qtyField] ?? 0) || 0, price)
    totals.set(k.totalAmountField, calc.Add(totals.get(k.totalAmountField) ?? 0, line[k.amountField] as number))
  }
  const sides = kind.key === ASSEMBLY.key ? [ASSEMBLY, ASSEMBLY_XSP] : [kind]
  for (const k of sides) header[k.totalAmountField] = totals.get(k.totalAmountField) ?? 0
}
