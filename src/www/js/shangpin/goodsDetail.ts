// The goods detail pages: the page record built from a list row, the unit
// rebuild (sub-units and unit names from the unit array), the totals of the
// loaded lists, the stock card item of a stock row and the line and
// parameters of the document shortcuts.
import { calc } from '../app/calc'
import { readUnits, type GoodsRecord } from '../app/goods'
import { INBOUND_PAGES, OUTBOUND_PAGES } from '../app/stockWorkflow'

export type Rec = Record<string, unknown>

/** The fields of a received goods record that the page record keeps. */
export const RECORD_FIELDS = [
  'id', 'cwHjh', 'spBh', 'oldSpBh', 'spMc', 'zjm', 'spLb', 'splbMc', 'ggxh', 'sptxm', 'sppp', 'spppId',
  'dw', 'dwMc', 'dwMcs', 'jyxsj', 'jycgj', 'jylsj', 'mrdw', 'mrdwMc', 'dwYxxsBz', 'mrJyxsj', 'mrJylsj',
  'mrJycgj', 'kcyjxx', 'kcyjsx', 'kqxlhBz', 'kqpchBz', 'kqyxqBz', 'bzqSl', 'bzqSlLx', 'bzqYjts',
  'enableFlag', 'remarks', 'ddwFlag', 'ddwStr', 'hyFlag', 'hyStr', 'sptxUrl', 'px',
  'ext1', 'ext2', 'ext3', 'ext4', 'ext5', 'ext6', 'ext7', 'ext8', 'ext9', 'ext10', 'fjSpId', 'gysMc',
] // prettier-ignore

/** An entry of the unit dictionary (`invYwlb/queryAll` with `ywlb` "JLDW"). */
export interface UnitName {
  id?: unknown
  ywlbMc?: unknown
}

/**
 * The page record of a goods: the kept fields of the received record and the
 * derived ones; the variant detail drops `fjSpId` and `gysMc` and keeps
 * `dpjgBz`. The units are rebuilt from `ddwStr` with the dictionary.
 */
export function pageRecordOf(item: Rec, allJldwList: UnitName[], multiSpec = false): GoodsRecord {
  const record: GoodsRecord = {}
  for (const f of RECORD_FIELDS) {
    if (multiSpec && (f === 'fjSpId' || f === 'gysMc')) continue
    if (f in item) record[f] = item[f]
  }
  record.mrdwBz = String(item.mrdw ?? '') === String(item.dw ?? '')
  record.ckdj = item.mrJyxsj
  record.rkdj = item.mrJycgj
  record.fjBz = item.fjBz === undefined || item.fjBz === null || item.fjBz === '' ? '0' : item.fjBz
  if (multiSpec) record.dpjgBz = item.dpjgBz === undefined || item.dpjgBz === null ? '0' : item.dpjgBz
  Object.assign(record, rebuildUnits(record, allJldwList))
  return record
}

/**
 * The sub-units `jldwList` and the unit names `dwMcs` of the unit array: the
 * names are built anew in array order (never appended to the received text,
 * which a second rebuild would double), each from the dictionary, else the
 * entry's own `dwMc`. An empty or unreadable array keeps the received `dwMcs`.
 */
export function rebuildUnits(record: GoodsRecord, allJldwList: UnitName[]): { jldwList: Rec[]; dwMcs: unknown } {
  const units = readUnits(record.ddwStr)
  if (units.length === 0) return { jldwList: [], dwMcs: record.dwMcs }
  const names: string[] = []
  const jldwList: Rec[] = []
  for (const entry of units) {
    const known = Array.isArray(allJldwList) ? allJldwList.find((u) => u && String(u.id) === String(entry.dw)) : null
    const name =
      known && known.ywlbMc !== undefined && known.ywlbMc !== null ? String(known.ywlbMc) : String(entry.dwMc ?? '')
    names.push(name)
    if (String(entry.dw) !== String(record.dw ?? '')) {
      jldwList.push({ ...entry, dwMc: name, oldFdwNum: entry.fdwNum, mrdwBz: String(entry.mrdw) === '1' })
    }
  }
  return { jldwList, dwMcs: names.join(',') }
}

/** The exact sum of a field over the rows; an empty list gives 0. */
export function sumOf(rows: Rec[], field: string): number {
  return rows.reduce<number>((n, r) => calc.Add(n, (r[field] as number | string | undefined) ?? 0), 0)
}

/** The stock card's item of one stock row: the goods' fields, the row's warehouse and its quantities as texts. */
export function stockCardItem(record: GoodsRecord, row: Rec): Rec {
  const unit = String(record.mrdwMc ?? '')
  const pick = (k: string) => record[k]
  return {
    id: record.id,
    spId: record.id,
    sptxUrl: pick('sptxUrl'),
    spBh: pick('spBh'),
    spMc: pick('spMc'),
    ggxh: pick('ggxh'),
    sptxm: pick('sptxm'),
    kqxlhBz: pick('kqxlhBz'),
    kqpchBz: pick('kqpchBz'),
    kqyxqBz: pick('kqyxqBz'),
    cwHjh: pick('cwHjh'),
    ckId: row.ckId,
    ckMc: row.ckMc,
    mrKcsl: `${row.kcsl ?? ''}${unit}`,
    mrKykcsl: `${row.kykcsl ?? ''}${unit}`,
    mrDcksl: `${row.dcksl ?? ''}${unit}`,
    mrDrksl: `${row.drksl ?? ''}${unit}`,
    dw: record.mrdw,
    dwId: record.mrdw,
    dwMc: record.mrdwMc,
  }
}

export type ShortcutKind = 'out' | 'in'

export const SHORTCUTS: Record<
  ShortcutKind,
  {
    right: string
    menu: string
    qty: string
    total: string
    price: string
    priceFrom: string
    amount: string
    lines: string
    url: string
    id: string
  }
> = {
  out: {
    right: 'inv:invQtck:edit',
    menu: 'chukuRuku/chuku.html',
    qty: 'cksl',
    total: 'ckslHj',
    price: 'ckdj',
    priceFrom: 'mrJyxsj',
    amount: 'ckje',
    lines: 'ckmxDataList',
    url: `../chukuRuku/${OUTBOUND_PAGES.editorUrl}`,
    id: OUTBOUND_PAGES.editorId,
  },
  in: {
    right: 'inv:invQtrk:edit',
    menu: 'chukuRuku/ruku.html',
    qty: 'rksl',
    total: 'rkslHj',
    price: 'rkdj',
    priceFrom: 'mrJycgj',
    amount: 'rkje',
    lines: 'rkmxDataList',
    url: `../chukuRuku/${INBOUND_PAGES.editorUrl}`,
    id: INBOUND_PAGES.editorId,
  },
}

/**
 * The one line of a shortcut: a copy of the page record as the goods `spId`,
 * quantity 0 for serial or batch goods, else 1, in the default unit at its
 * price (a missing price counts 0). The record itself is not changed.
 */
export function shortcutLine(kind: ShortcutKind, record: GoodsRecord): { line: Rec; qty: number } {
  const k = SHORTCUTS[kind]
  const qty = record.kqxlhBz === '1' || record.kqpchBz === '1' ? 0 : 1
  const price = record[k.priceFrom]
  const line: Rec = JSON.parse(JSON.stringify(record))
  line.spId = record.id
  line[k.qty] = qty
  line.dw = record.mrdw
  line.dwMc = record.mrdwMc
  line[k.price] = price
  line[k.amount] = qty === 0 ? 0 : calc.Mul(qty, (price as number | string | undefined) ?? 0)
  return { line, qty }
}

/** The available stock of the goods in a warehouse, from its stock rows; 0 when it has none there. */
export function availableIn(rows: Rec[], ckId: unknown): unknown {
  return rows.find((r) => String(r.ckId) === String(ckId))?.kykcsl ?? 0
}

/** Only http(s) addresses (or the app's own paths) are shown, previewed or shared. */
export function safeAddress(address: unknown): string {
  if (typeof address !== 'string' || address === '') return ''
  if (/^https?:\/\//i.test(address) || (address.startsWith('/') && !address.startsWith('//'))) return address
  return ''
}
