// What every document save takes from its body before anything else: lines
// that are records, texts of bounded length, a bounded number of lines; and
// what it never takes from the body: the names of its goods, units and
// partner, which come from the stand-in's own records.
import { rightOf, type DocKind } from '../../src/www/js/app/documents'
import { baseUnit, readUnits, unitOf } from '../../src/www/js/app/goods'
import { holdsRight } from './qx'
import { reachableCustomers, supplierStore } from './partners'
import type { Db, Session } from '../types'
import { goodsById, type GoodsStore, type Rec } from './stock'

/** The most lines a document holds: as many as its editor and detail page list at once. */
export const MAX_LINES = 500

/**
 * Lengths of the texts a user types: the delivery fields the pages hold to
 * 100 characters, and sensible limits for the others (remarks, contacts,
 * extension values, serials).
 */
const NAMED_LIMITS: Record<string, [label: string, max: number]> = {
  shdz: ['送货地址', 100],
  shdh: ['物流单号', 100],
  shdz4Wlkd: ['收货地址', 100],
  shlxr: ['客户联系人', 100],
  shlxdh: ['联系电话', 100],
  shlxr4Wlkd: ['收货人', 100],
  shlxdh4Wlkd: ['收货人电话', 100],
  remarks: ['备注', 500],
  xlh: ['序列号', 100],
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => [
      [`ztext${i + 1}`, ['扩展字段', 200]],
      [`mxext${i + 1}`, ['扩展字段', 200]],
    ]).flat(),
  ),
}
/**
 * Any other text of a header or line: lines are open records that carry the
 * goods record's own fields back (its unit list as JSON, addresses of
 * pictures), so the bound is wide.
 */
export const TEXT_LIMIT = 4000
/** the parts of a body that are not texts of the document: the kept attachments and the new pictures */
const NOT_TEXT = new Set(['zzdjs', 'zzdjDataList'])

const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

function overLong(record: Rec): string | null {
  for (const [k, v] of Object.entries(record)) {
    if (typeof v !== 'string' || NOT_TEXT.has(k)) continue
    const [label, max] = NAMED_LIMITS[k] ?? ['', TEXT_LIMIT]
    if (v.length > max) return label ? `${label}最多${max}个字符！` : '单据内容过长，请修改！'
  }
  return null
}

/**
 * The first thing wrong with the shape of a save body: a line that is not a
 * record (null, a number ...), more than MAX_LINES lines, or a header, line
 * or serial text over its length. `lineLists` are the body's line fields.
 */
export function bodyProblem(body: Rec, lineLists: string[]): string | null {
  const header = overLong(body)
  if (header) return header
  let count = 0
  for (const name of lineLists) {
    const lines = body[name]
    if (lines === undefined || lines === null) continue
    if (!Array.isArray(lines)) return '单据内容不正确！'
    count += lines.length
    if (count > MAX_LINES) return `一张单据最多${MAX_LINES}行商品！`
    for (const line of lines) {
      if (!isRecord(line)) return '商品明细不正确！'
      const text = overLong(line)
      if (text) return text
      const serials = line.xlhList
      if (serials === undefined || serials === null) continue
      if (!Array.isArray(serials) || serials.some((e) => !isRecord(e))) return '序列号不正确！'
      for (const e of serials) {
        const problem = overLong(e)
        if (problem) return problem
      }
    }
  }
  return null
}

/**
 * Writes the names a line shows from the goods record: number, name,
 * specification and the name of the line's unit. A line of goods the store
 * does not hold, or of a unit the goods lack, is refused.
 */
export function nameLines(store: GoodsStore, lines: Rec[]): string | null {
  for (const line of lines) {
    const goods = goodsById(store, line.spId)
    if (!goods) return '商品不存在！'
    const units = readUnits(goods.ddwStr)
    const named = line.dw !== undefined && line.dw !== null && line.dw !== ''
    const unit = named ? unitOf(units, line.dw) : baseUnit(units)
    if (named && !unit) return `商品【${goods.spMc}】的单位不正确！`
    Object.assign(line, {
      spBh: goods.spBh,
      spMc: goods.spMc,
      ggxh: goods.ggxh ?? '',
      ...(unit ? { dwMc: unit.dwMc ?? '' } : {}),
    })
  }
  return null
}

/**
 * The counterparty of an outbound or inbound document, checked and named from
 * the partner records: outbound a customer of the session's customer scope or,
 * with `suppliersToo`, a supplier; inbound a supplier or, with `customersToo`,
 * such a customer. Empty stays empty.
 */
export function namePartner(
  db: Db,
  session: Session,
  header: Rec,
  allowed: { customers: boolean; suppliers: boolean },
): string | null {
  const wldw = header.wldw === undefined || header.wldw === null ? '' : String(header.wldw)
  if (wldw === '') {
    header.wldw = ''
    header.wldwMc = ''
    return null
  }
  const customer = allowed.customers ? reachableCustomers(db, session).find((c) => c.id === wldw) : undefined
  const supplier = allowed.suppliers ? supplierStore(db, session.qyId).find((s) => s.id === wldw) : undefined
  const name = customer?.khMc ?? supplier?.gysMc
  if (name === undefined) return '往来单位不存在或不在您的可见范围内！'
  header.wldw = wldw
  header.wldwMc = name
  return null
}

/**
 * A list row as a member without the kind's money right receives it: without
 * the document's total amount.
 */
export function listRowFor(db: Db, session: Session, kind: DocKind): (row: Rec) => Rec {
  if (holdsRight(db, session, rightOf(kind, 'money'))) return (row) => row
  return (row) => {
    delete row[kind.totalAmountField]
    return row
  }
}
