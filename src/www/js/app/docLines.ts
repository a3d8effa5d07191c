// What a stock document editor does to its lines, for any document kind:
// the totals, the line popup's answer, the picker's answer, a scanned goods
// or serial placed among the lines, the warehouse switch of serial and batch
// lines and the checks before a save. Every function works on the lines as they are
// when it is called; nothing here keeps state.
import { calc } from './calc'
import { lineAmount, isBatchLine, isSerialLine, type DocKind, type SysFieldRule } from './documents'
import { firstMissingRequired, type ExtFieldDef, type RequiredField } from './extFields'
import type { KVStore } from '../../../host/types'
import { blank } from './values'

export type Rec = Record<string, unknown>

export interface Formatting {
  formatJe(value: unknown): string
  formatSl(value: unknown, flag?: unknown): string | number
}

/** A number read from a line field; null when the field does not read as one. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (value === null || value === undefined) return null
  const text = String(value).trim()
  if (text === '') return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/**
 * The totals step. Every line's unit price becomes a number (0 when null or
 * not a number) and its amount quantity × unit price, unrounded. The outbound
 * kind rounds every partial sum with the number formatters; every other kind
 * adds exactly and rounds once.
 */
export function cal(kind: DocKind, header: Rec, f: Formatting, roundPartialSums: boolean): void {
  const lines = (header[kind.linesField] as Rec[] | undefined) ?? []
  let qtySum: number | string = 0
  let amountSum: number | string = 0
  for (const line of lines) {
    const price = numberOf(line[kind.priceField]) ?? 0
    line[kind.priceField] = price
    let qty = line[kind.qtyField]
    if (qty !== null && qty !== undefined && qty !== '' && numberOf(qty) === null) qty = line[kind.qtyField] = 0
    const q = numberOf(qty) ?? 0
    const amount = lineAmount(q, price)
    line[kind.amountField] = amount
    if (roundPartialSums) {
      amountSum = f.formatJe(calc.Add(amountSum, amount))
      qtySum = f.formatSl(calc.Add(qtySum, q), '1')
    } else {
      amountSum = calc.Add(amountSum, amount)
      qtySum = calc.Add(qtySum, q)
    }
  }
  header[kind.totalQtyField] = f.formatSl(qtySum, '1')
  header[kind.totalAmountField] = f.formatJe(amountSum)
}

/** `setSpNum` of the line popup: {item, pchIndex} updates that line; a present `del` (0 included) removes the line there. */
export function applyLineAnswer(
  kind: DocKind,
  store: KVStore,
  lines: Rec[],
  payload: Rec,
  opts: { copyScXlhList: boolean; lineDefs: ExtFieldDef[] },
): boolean {
  // a null removal mark is no removal: a line is never lost to an empty field
  if (payload.del !== undefined && payload.del !== null) {
    const at = Number(payload.del)
    if (!Number.isInteger(at) || at < 0 || at >= lines.length) return false
    lines.splice(at, 1)
    return true
  }
  const at = Number(payload.pchIndex)
  const item = payload.item as Rec | undefined
  if (!item || typeof item !== 'object' || !Number.isInteger(at) || at < 0 || at >= lines.length) return false
  const line = lines[at]
  for (const f of [kind.qtyField, kind.priceField, kind.amountField]) line[f] = Number(item[f] ?? 0)
  line.dw = item.dw
  line.dwMc = item.dwMc
  line.xlhList = item.xlhList
  if (opts.copyScXlhList) line.scXlhList = item.scXlhList
  line.remarks = item.remarks
  if (isBatchLine(store, line)) for (const f of ['phId', 'pch', 'scrq', 'sxrq']) line[f] = item[f]
  for (const d of opts.lineDefs) line[d.name] = item[d.name]
  return true
}

/** `selectedSpxx` of the goods picker: with `tspljBz` "1" its lines replace the list, else they follow it. */
export function applyPickerAnswer(lines: Rec[], picked: unknown, replace: boolean): Rec[] {
  const list = Array.isArray(picked) ? (picked as Rec[]).filter((l) => l && typeof l === 'object') : []
  return replace ? [...list] : [...lines, ...list]
}

export interface PlaceRules {
  /** `tspljBz` "1": a scanned goods adds to its first line */
  accumulate: boolean
  /** `djspPxfs` "2": new lines at the top */
  atTop: boolean
}

function insert(lines: Rec[], line: Rec, atTop: boolean) {
  if (atTop) lines.unshift(line)
  else lines.push(line)
}

/**
 * Places the line of a scanned barcode: the only line of an empty list; with
 * accumulation added to the first line of the same goods (in that line's unit);
 * otherwise a new line at the top or the end. `gsCal` runs on the line that
 * changed or was made.
 */
export function placeBarcodeLine(
  kind: DocKind,
  lines: Rec[],
  line: Rec,
  rules: PlaceRules,
  gsCal: (line: Rec) => void,
): void {
  if (lines.length === 0) {
    gsCal(line)
    lines.push(line)
    return
  }
  if (rules.accumulate) {
    const same = lines.find((l) => l.spId === line.spId)
    if (same) {
      same[kind.qtyField] = calc.Add(same[kind.qtyField] as number, line[kind.qtyField] as number)
      same[kind.amountField] = lineAmount(same[kind.qtyField] as number, same[kind.priceField] as number)
      gsCal(same)
      return
    }
  }
  gsCal(line)
  insert(lines, line, rules.atTop)
}

export const DUPLICATE_SERIAL = (spBh: unknown, spMc: unknown) =>
  `该序列号已被扫入（商品编号：${String(spBh ?? '')}，名称：${String(spMc ?? '')}），请核实！`

/**
 * Places a scanned serial: it joins the first line of its goods (one more, the
 * entry appended) whatever the accumulation switch says, or makes a new line.
 * A serial that a line of the same goods already holds is refused: the
 * duplicate message is returned and no line changes.
 */
export function placeSerialLine(
  kind: DocKind,
  lines: Rec[],
  line: Rec,
  entry: { xlh: string; kcmxId: unknown },
  atTop: boolean,
  gsCal: (line: Rec) => void,
): string | null {
  const sameGoods = lines.filter((l) => l.spId === line.spId)
  const held = sameGoods.some((l) => Array.isArray(l.xlhList) && (l.xlhList as Rec[]).some((e) => e?.xlh === entry.xlh))
  if (held) return DUPLICATE_SERIAL(line.spBh, line.spMc)
  const first = sameGoods[0]
  if (first) {
    if (!Array.isArray(first.xlhList)) first.xlhList = []
    ;(first.xlhList as Rec[]).push({ ...entry })
    first[kind.qtyField] = calc.Add(first[kind.qtyField] as number, 1)
    first[kind.amountField] = lineAmount(first[kind.qtyField] as number, first[kind.priceField] as number)
    gsCal(first)
    return null
  }
  line.xlhList = [{ ...entry }]
  gsCal(line)
  insert(lines, line, atTop)
  return null
}

/** The serial lines of the list (serials on, and on for the goods). */
export function serialLines(store: KVStore, lines: Rec[]): Rec[] {
  return lines.filter((l) => isSerialLine(store, l))
}

/** A warehouse switch empties the serials of the serial lines, keeping the first list as `scXlhList`. */
export function clearSerials(kind: DocKind, lines: Rec[]): void {
  for (const line of lines) {
    if (line.scXlhList === undefined || line.scXlhList === null) line.scXlhList = line.xlhList ?? []
    line.xlhList = []
    line[kind.qtyField] = 0
  }
}

/** The single batch of a line, which a warehouse switch may take away. */
export const BATCH_FIELDS = ['phId', 'pch', 'scrq', 'sxrq'] as const

/**
 * After a warehouse switch: every batch line whose goods were looked up
 * (`held`: the batch ids the new warehouse holds, per goods id) and whose
 * batch is not among them loses its batch, so that the user picks one of the
 * new warehouse. Lines of goods not looked up stay as they are. Answers the
 * lines that lost their batch.
 */
export function dropBatchesNotHeld(lines: Rec[], held: Map<string, Set<string>>, isBatch: (l: Rec) => boolean): Rec[] {
  const dropped: Rec[] = []
  for (const line of lines) {
    if (!isBatch(line) || (blank(line.phId) && blank(line.pch))) continue
    const ids = held.get(String(line.spId))
    if (!ids || (!blank(line.phId) && ids.has(String(line.phId)))) continue
    for (const f of BATCH_FIELDS) line[f] = ''
    dropped.push(line)
  }
  return dropped
}

/** A date "yyyy-MM-dd" that names a day of the calendar. */
export function isValidDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
}

export interface SaveCheckContext {
  getMsg(text: string): string
  sysFields: SysFieldRule[]
  required: RequiredField[]
}

/**
 * The checks before a save, in their order; the message of the first that
 * fails, or null. A required system field counts as empty when it is blank,
 * null or absent, as a required extension field does.
 */
export function saveCheck(kind: DocKind, header: Rec, ctx: SaveCheckContext): string | null {
  const t = ctx.getMsg
  if (blank(header[kind.typeField])) return t('类型不能为空，请选择！')
  const djrq = header.djrq
  if (blank(djrq)) return t('日期不能为空，请选择！')
  if (!isValidDate(String(djrq))) return t('日期格式不正确，请修正！')
  if (blank(header.ckMc)) return t('仓库不能为空，请选择！')
  for (const rule of ctx.sysFields)
    if (rule.mustFlag === '1' && blank(header[rule.name])) return `${rule.lable}不能为空，请填写！`
  const ext = firstMissingRequired(header, ctx.required)
  if (ext) return ext
  const lines = header[kind.linesField]
  if (!Array.isArray(lines) || lines.length === 0) return t('商品清单不能为空，请选择添加！')
  for (const line of lines as Rec[]) {
    const q = line?.[kind.qtyField]
    if (blank(q) || Number(q) === 0) return `商品【${String(line?.spMc ?? '')}】${kind.quantityWord}为【0】，请调整！`
  }
  return null
}
