// The cart of the goods pickers of stock documents and of their variant
// pickers: one line per goods keyed by `spId`, in insertion order (new lines
// at the front while `djspPxfs` is "2", read at each insertion), lines that
// stay once they are in (a quantity of 0 too), the total by `calc.Add`, the
// rows of the list brought up to date from it, the sums of a variant
// parent's variants, the folding of the document's lines when the picker
// opens and the lines it hands back when it finishes.
//
// Folding keeps what the lines held: every line of one goods joins its one
// cart line, a batch line as a batch entry that remembers its own unit and
// unit price, and a cart line whose quantity is more than its entries' sum
// returns the difference as a line without batch; so a document opened and
// finished without changes comes back with the same quantities, units and
// prices.

import type { KVStore } from '../../../host/types'
import type { Runtime } from '../app'
import { calc, type Operand } from './calc'
import {
  ASSEMBLY_XSP,
  ASSEMBLY_YSP,
  INBOUND,
  OUTBOUND,
  TRANSFER,
  lineAmount,
  splitFieldOf,
  type DocKind,
} from './documents'
import { extDefinitions } from './extFields'

export type Line = Record<string, unknown>

/** What a goods picker of one document kind calls its pages and fields. */
export interface PickerKind {
  doc: DocKind
  /** window id of the goods picker */
  pickerId: string
  /** the line popup of the kind and its window id */
  popupUrl: string
  popupId: string
  /** the variant picker and its window id */
  variantUrl: string
  variantId: string
  /** the answer of the variant picker carries its lines under this name */
  variantListField: string
  /** inbound: no `scXlhList`, the cart line takes the available stock `kykcsl` */
  inbound: boolean
  /** the picker's shelf filter, in-stock toggle, sort keys and batch price rule */
  outboundControls: boolean
  /**
   * A transfer picker: the stock rows of the out warehouse (`kcxx/getKcxx`), no
   * goods/variant mode, and the cart always starts from the document's lines.
   */
  transfer?: boolean
  /**
   * An assembly side (a transfer-like picker): the header field of its
   * warehouse, its goods path, its answer and the answer of its line page.
   */
  side?: { warehouseField: string; goodsPath: string; answerEvent: string; lineEvent: string; consumed: boolean }
}

export const OUTBOUND_PICKER: PickerKind = Object.freeze({
  doc: OUTBOUND,
  pickerId: 'select_cksp.html',
  popupUrl: 'select_ckspXq.html',
  popupId: 'select_ckspXq.html',
  variantUrl: 'select_ckspGgxh.html',
  variantId: 'select_ckspGgxh.html',
  variantListField: 'ckmxDataList',
  inbound: false,
  outboundControls: true,
})

export const INBOUND_PICKER: PickerKind = Object.freeze({
  doc: INBOUND,
  pickerId: 'select_rksp.html',
  popupUrl: 'select_rkspXq.html',
  popupId: 'select_rkspXq.html',
  variantUrl: 'select_rkspGgxh.html',
  variantId: 'select_rkspGgxh.html',
  variantListField: 'rkmxDataList',
  inbound: true,
  outboundControls: false,
})

export const TRANSFER_PICKER: PickerKind = Object.freeze({
  doc: TRANSFER,
  pickerId: 'select_sp.html',
  popupUrl: 'select_spXq.html',
  popupId: 'select_spXq.html',
  variantUrl: '',
  variantId: '',
  variantListField: 'dbdmxList',
  inbound: false,
  outboundControls: false,
  transfer: true,
})

/** The consumed-goods picker of an assembly: the stock rows of the out warehouse. */
export const ASSEMBLY_YSP_PICKER: PickerKind = Object.freeze({
  doc: ASSEMBLY_YSP,
  pickerId: 'select_ysp.html',
  popupUrl: 'select_yspXq.html',
  popupId: 'select_yspXq.html',
  variantUrl: '',
  variantId: '',
  variantListField: 'yspList',
  inbound: false,
  outboundControls: false,
  transfer: true,
  side: {
    warehouseField: 'ckckId',
    goodsPath: 'kcxx/getKcxx',
    answerEvent: 'selectedYSpxx',
    lineEvent: 'setYspNum',
    consumed: true,
  },
})

/** The produced-goods picker of an assembly: the goods with their stock in the in warehouse. */
export const ASSEMBLY_XSP_PICKER: PickerKind = Object.freeze({
  doc: ASSEMBLY_XSP,
  pickerId: 'select_xsp.html',
  popupUrl: 'select_xspXq.html',
  popupId: 'select_xspXq.html',
  variantUrl: '',
  variantId: '',
  variantListField: 'xspList',
  // like an inbound picker: no held serials, the cart line takes the row's stock
  inbound: true,
  outboundControls: false,
  transfer: true,
  side: {
    warehouseField: 'rkckId',
    goodsPath: 'invSpxx/findSpKcList',
    answerEvent: 'selectedXspxx',
    lineEvent: 'setXspNum',
    consumed: false,
  },
})

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** A number for a numeric value; an empty or non-numeric one stays as it is. */
function asNumber(v: unknown): unknown {
  if (isBlank(v)) return v
  const n = Number(v)
  return Number.isFinite(n) ? n : v
}

/** A quantity as a number, 0 for an empty or non-numeric one. */
export function quantityOf(v: unknown): number {
  if (isBlank(v)) return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The fields a cart line takes from an answered line, beyond the three numbers. */
function valueFields(kind: PickerKind, extNames: readonly string[]): string[] {
  return [
    'dw',
    'dwMc',
    'xlhList',
    ...(kind.inbound ? [] : ['scXlhList']),
    splitFieldOf(kind.doc),
    'remarks',
    ...extNames,
    ...(kind.inbound ? ['kykcsl'] : []),
  ]
}

/** Copies quantity, unit price and amount (as numbers) and the value fields from `from` onto `to`. */
export function takeValues(kind: PickerKind, to: Line, from: Line, extNames: readonly string[]): void {
  const { qtyField, priceField, amountField } = kind.doc
  for (const f of [qtyField, priceField, amountField]) to[f] = asNumber(from[f])
  for (const f of valueFields(kind, extNames)) if (f in from) to[f] = from[f]
}

/** The names of the kind's line extension fields (`mxext1` ...), from the page store. */
export function extNamesOf(store: KVStore, kind: PickerKind): string[] {
  return extDefinitions(store, kind.doc.lineExtKey).map((d) => d.name)
}

/** The cart of one picker page. */
export class Cart {
  lines: Line[]

  constructor(
    readonly kind: PickerKind,
    private readonly store: KVStore,
    readonly extNames: readonly string[],
    lines: Line[] = [],
  ) {
    this.lines = lines
  }

  find(spId: unknown): Line | undefined {
    return this.lines.find((l) => String(l.spId) === String(spId))
  }

  /** Inserts a new line: at the front while `djspPxfs` is "2", else at the end. */
  insert(line: Line): void {
    if (this.store.getItem('djspPxfs') === '2') this.lines.unshift(line)
    else this.lines.push(line)
  }

  /** An answered line: merged into the cart line of its goods, or a new cart line. Answers the cart line. */
  take(item: Line): Line {
    const held = this.find(item.spId)
    if (held) {
      takeValues(this.kind, held, item, this.extNames)
      return held
    }
    const line = { ...item }
    this.insert(line)
    return line
  }

  /** The cart total: the quantities added exactly, empty and non-numeric ones skipped. */
  total(): number {
    const q = this.kind.doc.qtyField
    return this.lines.reduce<number>((sum, l) => {
      const v = l[q]
      if (isBlank(v) || !Number.isFinite(Number(v))) return sum
      return calc.Add(sum, v as number | string)
    }, 0)
  }

  /** The sum, from 0, of the quantities of a parent's variants in the cart. */
  parentSum(parentId: unknown): number {
    const q = this.kind.doc.qtyField
    return this.lines
      .filter((l) => !isBlank(l.fjSpId) && String(l.fjSpId) === String(parentId))
      .reduce<number>((sum, l) => calc.Add(sum, quantityOf(l[q])), 0)
  }

  /**
   * A row of the list brought up to date: in goods mode a variant parent
   * shows the sum of its variants; a goods in the cart shows the cart's
   * values (inbound, the cart line takes the row's available stock in turn).
   */
  refreshRow(row: Line, goodsMode: boolean): void {
    if (goodsMode && String(row.fjBz) === '1') row[this.kind.doc.qtyField] = this.parentSum(row.spId)
    const held = this.find(row.spId)
    if (!held) return
    const stock = row.kykcsl
    takeValues(this.kind, row, held, this.extNames)
    // the row's stock is the server's latest: the cart line takes it, not the other way round
    if (this.kind.inbound && stock !== undefined) {
      row.kykcsl = stock
      held.kykcsl = stock
    }
  }

  /** The answer of the variant picker: the cart itself when it is empty, else merged line by line. */
  takeVariants(lines: Line[]): void {
    if (this.lines.length === 0) {
      this.lines = lines.map((l) => ({ ...l }))
      return
    }
    for (const l of lines) this.take(l)
  }
}

type Formatter = (v: number | string | null | undefined) => string

function batchesOn(store: KVStore): boolean {
  return store.getItem('kqpchBz') === '1'
}

/**
 * The cart when the picker opens. With `tspljBz` "1" it is the document's
 * lines folded by goods (inbound only while batches are on); otherwise empty.
 * A batch line becomes a batch entry of its goods' cart line, keeping its
 * own unit and unit price; a line without batch adds its quantity to the cart
 * line and gives it its unit and price.
 */
export function foldDocument(kind: PickerKind, store: KVStore, docLines: unknown, formatJe: Formatter): Line[] {
  if (!Array.isArray(docLines) || (!kind.transfer && store.getItem('tspljBz') !== '1')) return []
  const split = splitFieldOf(kind.doc)
  // the editor keeps its own lines: the cart works on copies, nested lists too
  const lines = plainCopy(docLines as Line[])
  if (kind.inbound && !batchesOn(store)) return lines
  const { qtyField, priceField, amountField } = kind.doc
  const cart: Line[] = []
  const bySpId = new Map<string, Line>()
  for (const line of lines) {
    const batch = !isBlank(line.pch)
    const entry: Line | null = batch
      ? {
          id: line.phId,
          phId: line.phId,
          pch: line.pch,
          scrq: line.scrq,
          sxrq: line.sxrq,
          [qtyField]: line[qtyField],
          dw: line.dw,
          dwMc: line.dwMc,
          [priceField]: line[priceField],
          remarks: line.remarks,
        }
      : null
    const key = String(line.spId)
    const held = bySpId.get(key)
    if (!held) {
      line[split] = entry ? [entry] : Array.isArray(line[split]) ? line[split] : []
      cart.push(line)
      bySpId.set(key, line)
      continue
    }
    held[qtyField] = calc.Add(quantityOf(held[qtyField]), quantityOf(line[qtyField]))
    if (entry) (held[split] as Line[]).push(entry)
    else {
      // the line without batch gives the cart line its unit and price, so its share returns as it was
      for (const f of ['dw', 'dwMc', priceField]) held[f] = line[f]
    }
    held[amountField] = formatJe(lineAmount(quantityOf(held[qtyField]), held[priceField] as Operand))
  }
  return cart
}

/** Was this batch entry made from a document line when the picker opened? */
function fromDocument(entry: Line): boolean {
  return !isBlank(entry.dw)
}

/**
 * The lines the picker hands back, in cart order: every line as a new line
 * (`id` null); with batches on, a line with batch entries becomes one line
 * per entry (and, when its quantity is more than their sum, first a line
 * without batch for the difference); any other line goes whole without a
 * batch (number, id and dates empty). Outbound, an entry chosen on the batch page with an inbound
 * price `rkdj` other than 0 gives its line that price while `kcPchRkdjBz` is "1".
 */
export function finishLines(kind: PickerKind, store: KVStore, cart: Line[], formatJe: Formatter): Line[] {
  const { qtyField, priceField, amountField } = kind.doc
  const priceRule = !kind.inbound && store.getItem('kcPchRkdjBz') === '1'
  const splitField = splitFieldOf(kind.doc)
  const out: Line[] = []
  for (const held of cart) {
    const line: Line = { ...held, id: null }
    const entries = Array.isArray(line[splitField]) ? (line[splitField] as Line[]) : []
    if (!batchesOn(store) || entries.length === 0) {
      // a line folded from a batch line keeps none of that batch
      out.push({ ...line, phId: '', pch: '', scrq: '', sxrq: '' })
      continue
    }
    const split = entries.reduce<number>((sum, e) => calc.Add(sum, quantityOf(e[qtyField])), 0)
    const rest = calc.Sub(quantityOf(line[qtyField]), split)
    if (rest > 0) {
      out.push({
        ...line,
        [qtyField]: rest,
        [amountField]: formatJe(lineAmount(rest, line[priceField] as Operand)),
        phId: '',
        pch: '',
        scrq: '',
        sxrq: '',
        [splitField]: [],
      })
    }
    for (const e of entries) {
      const batchLine: Line = {
        ...line,
        phId: e.phId,
        pch: e.pch,
        scrq: e.scrq,
        sxrq: e.sxrq,
        [qtyField]: e[qtyField],
        [splitField]: [],
      }
      if (fromDocument(e)) {
        batchLine.dw = e.dw
        batchLine.dwMc = e.dwMc
        batchLine[priceField] = e[priceField]
        if ('remarks' in e) batchLine.remarks = e.remarks
      } else if (priceRule && !isBlank(e.rkdj) && Number(e.rkdj) !== 0) {
        batchLine[priceField] = Number(e.rkdj)
      }
      batchLine[amountField] = formatJe(lineAmount(quantityOf(e[qtyField]), batchLine[priceField] as Operand))
      out.push(batchLine)
    }
  }
  return out
}

/** The lines the variant picker hands back: every cart line new (`id` null) with an empty batch number, its split kept. */
export function finishVariantLines(cart: Line[]): Line[] {
  return cart.map((l) => ({ ...l, id: null, pch: '' }))
}

/**
 * Opens the kind's line popup over the picker for one row: at once, without
 * animation, over a transparent background; it answers `setSpNum`.
 */
export function openLinePopup(rt: Pick<Runtime, 'showOrOpen' | 'globals'>, kind: PickerKind, row: Line, djObj: Line) {
  return rt.showOrOpen(kind.popupUrl, kind.popupId, {
    // copies: the popup works on its own record, never on the picker's rows
    extras: { item: plainCopy(row), djObj: plainCopy(djObj) },
    style: { ...rt.globals.webview_style, background: 'transparent' },
    animation: 'none',
    duration: 0,
  })
}

/** A JSON copy of a record, as a named event would carry it. */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}
