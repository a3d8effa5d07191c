// The stock look-ups' own rules: the captions of the warning, expiry and
// serial-state filters, the total measure of a stock card (`processFzjl`),
// the unit switch (`selectDw`) and when a stock row may be deleted. Unit
// lists are read with the goods record's readers; every quotient is `calc.Div`.
import { calc } from './calc'
import { baseUnit, factorOf, readUnits, unitOf, type UnitEntry } from './goods'

export type Rec = Record<string, unknown>

/** Warning filter of the stock list: value, choice in the panel, caption. */
export const WARNING_FILTERS: { value: string; choice: string; caption: string }[] = [
  { value: '', choice: '不过滤', caption: '不过滤' },
  { value: '1', choice: '低于下线', caption: '低于预警下线' },
  { value: '2', choice: '高于上线', caption: '高于预警上线' },
  { value: '3', choice: '全部预警', caption: '全部预警' },
]

export function warningCaption(value: unknown): string {
  return WARNING_FILTERS.find((w) => w.value === String(value ?? ''))?.caption ?? '不过滤'
}

/** Expiry filter of the batch list. */
export const EXPIRY_FILTERS: { value: string; caption: string }[] = [
  { value: '', caption: '不过滤' },
  { value: '1', caption: '只显示即将过期' },
  { value: '2', caption: '只显示已过期' },
]

export function expiryCaption(value: unknown): string {
  return EXPIRY_FILTERS.find((w) => w.value === String(value ?? ''))?.caption ?? '不过滤'
}

/** Serial states: value, choice in the filter, caption kept by the list, badge and its colour. */
export const SERIAL_STATES: { value: string; choice: string; caption: string; badge: string; colour: string }[] = [
  { value: '', choice: '全部', caption: '全部状态', badge: '', colour: '' },
  { value: 'FREE', choice: '未入库', caption: '未入库', badge: '未入库', colour: 'grey' },
  { value: 'IN', choice: '已入库', caption: '已入库', badge: '在库', colour: 'green' },
  { value: 'OUT', choice: '已出库', caption: '已出库', badge: '出库', colour: 'red' },
]

export function serialState(value: unknown) {
  return SERIAL_STATES.find((s) => s.value === String(value ?? '')) ?? SERIAL_STATES[0]
}

/** A batch has expired when its days until expiry are below 0 (none given: not expired). */
export function isExpired(gqts: unknown): boolean {
  if (gqts === null || gqts === undefined || gqts === '') return false
  return Number(gqts) < 0
}

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The total measure of a stock record in its default unit: "" when the unit
 * list has no entry of `mrdw`, "-" when that entry has no auxiliary measure,
 * else the measure of the stock followed by its name.
 */
export function processFzjl(record: Rec, formatSl: (value: number, flag: string) => string | number): string {
  const unit = unitOf(readUnits(record.ddwStr), record.mrdw)
  if (!unit) return ''
  if (!('fzjlNum' in unit)) return '-'
  if (isBlank(unit.fzjlMc)) return '-'
  const perUnit = calc.Div(Number(record.kcsl) || 0, factorOf(unit))
  return `${formatSl(calc.Mul(Number(unit.fzjlNum) || 0, perUnit), '1')}${String(unit.fzjlMc)}`
}

/** The choices of the unit switch: the base unit as "主：", the others as "副：" with their factor. */
export function unitChoices(record: Rec): { unit: UnitEntry; label: string }[] {
  const units = readUnits(record.ddwStr)
  const baseName = String(baseUnit(units)?.dwMc ?? '')
  return units.map((unit) =>
    String(unit.jbdw) === '1'
      ? { unit, label: `主：${unit.dwMc}` }
      : { unit, label: `副：${unit.dwMc} = ${factorOf(unit)}${baseName}` },
  )
}

const QUANTITIES: [string, string][] = [
  ['mrDcksl', 'dcksl'],
  ['mrDrksl', 'drksl'],
  ['mrKykcsl', 'kykcsl'],
  ['mrKcsl', 'kcsl'],
]

/**
 * The record shown in another unit: its four quantity texts are the base
 * quantities divided by the unit's factor, shown with the quantity decimals
 * (a quotient such as 10 / 3 never reaches the screen raw), followed by its
 * name. The current unit (or one the list does not hold) gives null: nothing
 * changes.
 */
export function selectDw(
  record: Rec,
  dw: unknown,
  formatSl: (value: number, flag: string) => string | number,
): Rec | null {
  if (String(record.mrdw) === String(dw)) return null
  const unit = unitOf(readUnits(record.ddwStr), dw)
  if (!unit) return null
  const next: Rec = { ...record, mrdw: unit.dw, mrdwMc: unit.dwMc }
  for (const [text, base] of QUANTITIES)
    next[text] = `${formatSl(calc.Div(Number(record[base]) || 0, factorOf(unit)), '1')}${unit.dwMc}`
  return next
}

/** A stock row may be deleted when all four base quantities read as the number 0. */
export function holdsNothing(record: Rec): boolean {
  return ['kykcsl', 'kcsl', 'drksl', 'dcksl'].every((k) => !isBlank(record[k]) && Number(record[k]) === 0)
}
