// The goods record: the blank record of the editor, the unit array `ddwStr`
// (built from the units page's answer and again at save, with the fields the
// save derives), its readers, the shelf-life unit and the thumbnail rule.
//
// Nothing here rounds: products of prices, factors and limits go through
// `calc`, so a factor of 3 at 0.1 is 0.3.

import { calc, plainDigits, type Operand } from './calc'

/** One entry of the unit array: the base unit first, then the sub-units. */
export interface UnitEntry {
  dw: string
  dwMc: string
  mrdwBz: boolean
  /** "1" for the default unit, else "0" */
  mrdw: string
  /** base units in one of this unit; "1" on the base entry */
  fdwNum?: string | number | null
  /** "1" on the base entry only */
  jbdw?: string
  jycbj?: string | null
  jyxsj?: string | null
  jylsj?: string | null
  jycgj?: string | null
  fzjl?: string
  fzjlNum?: string | number
  fzjlMc?: string
  [member: string]: unknown
}

/** An open record: every field the server or an opener gave stays on it. */
export type GoodsRecord = Record<string, unknown>

/** The four prices of a unit: cost, outbound, retail, inbound. */
export const PRICE_FIELDS = ['jycbj', 'jyxsj', 'jylsj', 'jycgj'] as const
export type PriceField = (typeof PRICE_FIELDS)[number]

/** The price a line takes from its unit, per use. */
export const PRICE_OF: Record<'cost' | 'outbound' | 'retail' | 'inbound', PriceField> = {
  cost: 'jycbj',
  outbound: 'jyxsj',
  retail: 'jylsj',
  inbound: 'jycgj',
}

const AUX_FIELDS = ['fzjl', 'fzjlNum', 'fzjlMc'] as const

/** The editor's record of a new goods, in its field order; `sptxm` is the server's proposed barcode. */
export function blankGoods(sptxm = ''): GoodsRecord {
  return {
    id: '',
    oldSpBh: '',
    spBh: '',
    spMc: '',
    zjm: '',
    spLb: '',
    splbId: '',
    splbMc: '',
    ggxh: '',
    sptxm,
    sppp: '',
    spppId: '',
    dw: '',
    dwMc: '',
    dwMcs: '',
    mrdw: '1',
    mrdwBz: true,
    jycbj: '',
    jyxsj: '',
    jycgj: '',
    jylsj: '',
    mrJycbj: '',
    mrJyxsj: '',
    mrJylsj: 0,
    mrJycgj: 0,
    kcyjxx: '',
    kcyjsx: '',
    kqxlhBz: '0',
    kqpchBz: '0',
    kqyxqBz: '0',
    bzqSl: null,
    bzqSlLx: 'DAY',
    bzqYjts: null,
    enableFlag: '1',
    remarks: '',
    ddwFlag: '0',
    ddwStr: '',
    hyFlag: '0',
    hyStr: '',
    jldwList: [],
    spxcs: [],
    spxcDataList: [],
    cwHjh: '',
    lstcfs: '',
    lstcsz: '',
    xstcfs: '',
    xstcfsMc: '',
    xstcsz: '',
    ckxxList: [],
    px: 100,
    fjBz: '0',
    dpjgBz: '0',
  }
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** A price as the unit array holds it: text, the empty text when not set. */
function priceText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The base entry, made from the record's base unit, base prices and auxiliary measure. */
export function baseEntry(record: GoodsRecord): UnitEntry {
  const isDefault = record.mrdwBz === true
  const entry: UnitEntry = {
    dw: String(record.dw ?? ''),
    dwMc: String(record.dwMc ?? ''),
    mrdwBz: isDefault,
    mrdw: isDefault ? '1' : '0',
    fdwNum: '1',
    jbdw: '1',
  }
  for (const kind of PRICE_FIELDS) entry[kind] = priceText(record[kind])
  for (const name of AUX_FIELDS) if (!isEmpty(record[name])) entry[name] = record[name] as never
  return entry
}

function subUnits(record: GoodsRecord): UnitEntry[] {
  return Array.isArray(record.jldwList) ? (record.jldwList as UnitEntry[]) : []
}

/**
 * Takes the units page's answer (`setJldw`) into the record and builds its
 * unit array. A sub-unit price that is absent becomes the base price of the
 * same kind times the sub-unit's factor (a carton of 12 at 2.5 gets "30");
 * prices that are present stay. The sub-unit entries are the record's
 * `jldwList` objects, so the filled prices stay on them.
 */
export function applyUnitAnswer(record: GoodsRecord, answer: GoodsRecord): GoodsRecord {
  for (const name of ['ddwFlag', 'dwMcs', 'dw', 'dwMc', 'mrdwBz', 'jldwList', ...AUX_FIELDS])
    record[name] = answer[name]
  const units: UnitEntry[] = [baseEntry(record)]
  for (const unit of subUnits(record)) {
    unit.mrdw = unit.mrdwBz === true ? '1' : '0'
    for (const kind of PRICE_FIELDS) {
      if (unit[kind] === undefined || unit[kind] === null) {
        unit[kind] = String(calc.Mul(operand(record[kind]), operand(unit.fdwNum)))
      }
    }
    units.push(unit)
  }
  record.ddwStr = JSON.stringify(units)
  return record
}

/** A value as a `calc` operand: empty or absent counts as 0. */
function operand(value: unknown): Operand {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

/**
 * Sets the fields the save derives, on the record itself, and returns it: the
 * unit array built again (base entry, then `jldwList` as it stands), the
 * default unit and its four prices, the stock limits in base units (only for
 * a limit that is set; 0 is set), `spBh` and `sptxm` without surrounding blanks.
 */
export function deriveForSave(record: GoodsRecord): GoodsRecord {
  const units: UnitEntry[] = [baseEntry(record), ...subUnits(record)]
  const limits = [
    ['kcyjxx', 'kcyjxxJbdw'],
    ['kcyjsx', 'kcyjsxJbdw'],
  ] as const
  for (const [limit, inBase] of limits) if (!isEmpty(record[limit])) record[inBase] = Number(record[limit])
  for (const unit of units) {
    if (unit.mrdwBz !== true) continue
    record.mrdw = unit.dw
    record.mrjycbj = unit.jycbj
    record.mrJyxsj = unit.jyxsj
    record.mrJylsj = unit.jylsj
    record.mrJycgj = unit.jycgj
    for (const [limit, inBase] of limits) {
      if (!isEmpty(record[limit])) record[inBase] = calc.Mul(operand(unit.fdwNum ?? 1), operand(record[limit]))
    }
  }
  for (const name of ['spBh', 'sptxm'])
    if (typeof record[name] === 'string') record[name] = (record[name] as string).trim()
  record.ddwStr = JSON.stringify(units)
  return record
}

// ---------- readers ----------

/** The unit array of a `ddwStr` text (or an array already read); [] when it does not read as one. */
export function readUnits(ddwStr: unknown): UnitEntry[] {
  if (Array.isArray(ddwStr)) return ddwStr as UnitEntry[]
  if (typeof ddwStr !== 'string' || ddwStr.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(ddwStr)
    return Array.isArray(parsed) ? (parsed.filter((e) => e && typeof e === 'object') as UnitEntry[]) : []
  } catch {
    return []
  }
}

/** The base entry of the array: the one marked `jbdw` "1". */
export function baseUnit(units: UnitEntry[]): UnitEntry | undefined {
  return units.find((u) => String(u.jbdw) === '1')
}

/** The entry of a unit id. */
export function unitOf(units: UnitEntry[], dw: unknown): UnitEntry | undefined {
  return units.find((u) => String(u.dw) === String(dw))
}

/** The default unit: the entry whose `mrdw` is "1". */
export function defaultUnit(units: UnitEntry[]): UnitEntry | undefined {
  return units.find((u) => String(u.mrdw) === '1')
}

/** Base units in one of the unit: its `fdwNum`, 1 when the member is missing or empty (or there is no entry). */
export function factorOf(unit: UnitEntry | undefined): number {
  const f = unit?.fdwNum
  if (f === undefined || f === null || (typeof f === 'string' && f.trim() === '')) return 1
  return Number(f)
}

/** A quantity in the unit, counted in base units. */
export function toBaseUnits(quantity: Operand, unit: UnitEntry | undefined): number {
  return calc.Mul(quantity, factorOf(unit))
}

/** A quantity in base units, counted in the unit. */
export function fromBaseUnits(quantity: Operand, unit: UnitEntry | undefined): number {
  return calc.Div(quantity, factorOf(unit))
}

/** The unit's price of one kind, as stored (text; the empty text when not set). */
export function unitPrice(unit: UnitEntry | undefined, use: keyof typeof PRICE_OF): string {
  return priceText(unit?.[PRICE_OF[use]])
}

/** The auxiliary measure of one of the unit: `fzjlNum` of `fzjlMc`; null when the unit has none. */
export function auxMeasure(
  unit: UnitEntry | undefined,
): { fzjl: string; fzjlNum: string | number; fzjlMc: string } | null {
  if (!unit || isEmpty(unit.fzjlNum) || isEmpty(unit.fzjlMc)) return null
  return { fzjl: String(unit.fzjl ?? ''), fzjlNum: unit.fzjlNum as string | number, fzjlMc: String(unit.fzjlMc) }
}

export type ShelfLifeUnit = 'DAY' | 'MONTH' | 'YEAR' | string

/** The unit of the shelf life: "DAY" when it is empty or missing. */
export function shelfLifeUnit(goods: GoodsRecord): ShelfLifeUnit {
  return isEmpty(goods.bzqSlLx) ? 'DAY' : String(goods.bzqSlLx)
}

const THUMBNAIL = 'imageView2/0/w/120'

/** The thumbnail address of a picture: after "|" when the address already asks the image service, else after "?"; "" for none. */
export function thumbnail(address: unknown): string {
  if (typeof address !== 'string' || address === '') return ''
  return address + (address.includes('imageView2') ? '|' : '?') + THUMBNAIL
}

// ---------- stock text ----------

/** A number written out plainly: no grouping, no exponent, no trailing zeros, "0" for -0. */
function plainNumber(n: number): string {
  return n === 0 ? '0' : plainDigits(String(n))
}

/**
 * The multi-unit stock text of a line (`ddwHs`): its available stock `kykcsl`
 * (base units) in the line's unit `dw`, named `dwMc`. In the base unit the
 * stock divided by its factor ("12.5个"); in any other unit the whole count
 * and, when something is left, the rest in the base unit ("2箱6.3个" for 30.3
 * in 箱 of 12, "0箱-5个" for −5). Worked out in decimal arithmetic. Undefined
 * (the text stays as it was) when no entry has the unit, or when its factor
 * is 0 or not a number.
 */
export function stockText(
  units: UnitEntry[],
  line: { dw?: unknown; dwMc?: unknown; kykcsl?: unknown },
): string | undefined {
  let baseName = ''
  for (const unit of units) {
    const isBase = String(unit.jbdw) === '1'
    if (isBase) baseName = String(unit.dwMc ?? '')
    if (String(unit.dw) !== String(line.dw ?? '')) continue
    const f = unit.fdwNum === undefined || unit.fdwNum === null ? 1 : Number(unit.fdwNum)
    if (!Number.isFinite(f) || f === 0) return undefined
    const stock = typeof line.kykcsl === 'number' || typeof line.kykcsl === 'string' ? line.kykcsl : 0
    if (!Number.isFinite(Number(stock === '' ? 0 : stock))) return undefined
    const name = String(line.dwMc ?? '')
    if (isBase) return plainNumber(calc.Div(stock, f)) + name
    const whole = Math.trunc(calc.Div(stock, f))
    const rest = calc.Sub(stock, calc.Mul(whole, f))
    return plainNumber(whole) + name + (rest !== 0 ? plainNumber(rest) + baseName : '')
  }
  return undefined
}

/** Sets the line's stock text `mrKykcsl` from its unit array; answers the entries (none when `ddwStr` does not read as an array). */
export function ddwHs(line: Record<string, unknown>): UnitEntry[] {
  const units = readUnits(line.ddwStr)
  const text = stockText(units, line)
  if (text !== undefined) line.mrKykcsl = text
  return units
}
