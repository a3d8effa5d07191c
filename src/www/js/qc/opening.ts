// The opening stock page's rules that need no window: the rows it opens with,
// the rows "完成" sends, and how it reads the save's reply.
import { readUnits } from '../app/goods'
import { typedQuantityRefusal } from '../app/quantity'

type Rec = Record<string, unknown>

export interface OpeningRow extends Rec {
  id: string
  ckMc: string
  qcsl: unknown
  qcdw: unknown
  qcdwMc: unknown
  qcxlhList: { xlh: string; remarks?: string }[]
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** The loaded rows: a row without unit gets the goods' default unit. */
export function openedRows(reply: unknown, goods: Rec): OpeningRow[] {
  const rows = (Array.isArray(reply) ? reply : []).filter((r): r is Rec => !!r && typeof r === 'object')
  return rows.map((r) => {
    const row = { ...r, qcxlhList: Array.isArray(r.qcxlhList) ? r.qcxlhList : [] } as OpeningRow
    if (empty(row.qcdw)) {
      row.qcdw = goods.mrdw
      row.qcdwMc = goods.mrdwMc
    }
    return row
  })
}

/** The unit picker's columns: the goods' unit array in order, base unit first. */
export const unitColumns = (goods: Rec) =>
  readUnits(goods.ddwStr).map((u) => ({ text: String(u.dwMc ?? ''), value: String(u.dw ?? '') }))

/** The rows "完成" sends: a quantity present, not empty and above 0 as a number. */
export function rowsToSend(rows: OpeningRow[]): OpeningRow[] {
  return rows.filter((r) => !empty(r.qcsl) && String(r.qcsl).trim() !== '' && Number(r.qcsl) > 0)
}

/**
 * The first row to send whose quantity the unit or the company's decimals do
 * not allow, as a refusal naming its warehouse; null when all may be sent.
 */
export function openingQuantityRefusal(
  rows: OpeningRow[],
  store: { getItem(key: string): string | null },
  unitFlag: unknown,
): string | null {
  for (const row of rowsToSend(rows)) {
    const refusal = typedQuantityRefusal(store, row.qcsl, unitFlag, '期初数量')
    if (refusal) return `仓库【${row.ckMc}】：${refusal}`
  }
  return null
}

/**
 * The save's reply as text: a result reply whose `result` is not "SUCCESS"
 * is a refusal with its `msg`; any other reply counts as saved.
 */
export function saveRefusal(text: unknown): string | null {
  let reply: unknown
  try {
    reply = typeof text === 'string' ? JSON.parse(text) : text
  } catch {
    return null
  }
  if (!reply || typeof reply !== 'object' || !('result' in reply)) return null
  const r = reply as Rec
  if (r.result === 'SUCCESS') return null
  const msg = typeof r.msg === 'string' && r.msg ? r.msg : typeof r.message === 'string' ? r.message : ''
  return msg || '操作失败！'
}

/** Is serial entry on for this goods: the company's serial switch and the goods' own. */
export const serialEntry = (xlhBz: string | null, goods: Rec) => xlhBz === '1' && goods.kqxlhBz === '1'
