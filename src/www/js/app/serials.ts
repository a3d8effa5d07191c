// The serial pages of a document line: the chooser of stocked serials (its
// candidate and chosen lists, moved by ticks or by a scan) and the entry page
// of new serials (its checks against the page's list, the document and the
// limit of a line awaiting receipt). Serials are compared exactly, untrimmed.
// The texts here are shown as they stand.

type Rec = Record<string, unknown>

/** A serial entry of a line: {xlh, kcmxId} outbound, {xlh, remarks} inbound; any further field stays. */
export interface SerialEntry {
  xlh: string
  kcmxId?: unknown
  remarks?: string
  [field: string]: unknown
}

export const ALREADY_CHOSEN = '此序列号已添加！'
export const NOT_A_CANDIDATE = '未在待选列表找到此序列号！'
export const EMPTY_SERIAL = '请输入序列号'
export const OVER_LIMIT = '序列号数量不能大于待入库数量'
export const DELETE_ASK = '确定要删除选中的序列号吗？'

const serialOf = (e: unknown): string => String((e as Rec | null)?.xlh ?? '')

/** The entries of a list that read as serial entries. */
export function entriesOf(list: unknown): SerialEntry[] {
  return (Array.isArray(list) ? list : []).filter((e): e is SerialEntry => !!e && typeof e === 'object')
}

/** The candidates: the reply's rows in order, less one row per chosen entry with the same serial. */
export function candidatesLess(rows: unknown, chosen: SerialEntry[]): SerialEntry[] {
  // a row may carry its serial-stock key as `id`: the entry carries it as `kcmxId` either way
  const left = entriesOf(rows).map((r) => ({ xlh: serialOf(r), kcmxId: r.kcmxId ?? r.id }))
  for (const c of chosen) {
    const i = left.findIndex((r) => r.xlh === c.xlh)
    if (i >= 0) left.splice(i, 1)
  }
  return left
}

/**
 * The candidates of an assembly's consumed line: the reply's rows, then the
 * serials the line held before editing (`scXlhList`) that the reply does not
 * list (each serial once), less the chosen ones.
 */
export function candidatesWithHeld(rows: unknown, held: unknown, chosen: SerialEntry[]): SerialEntry[] {
  const listed = entriesOf(rows).map((r) => ({ ...r, kcmxId: r.kcmxId ?? r.id }))
  for (const h of entriesOf(held)) {
    if (!listed.some((r) => serialOf(r) === h.xlh)) listed.push({ xlh: h.xlh, kcmxId: h.kcmxId ?? h.id })
  }
  return candidatesLess(listed, chosen)
}

/**
 * The serials that the document's other lines of the same goods hold (every
 * line of the goods when no line index is given: a picker's new line), so
 * that the chooser does not offer a serial twice in one document.
 */
export function serialsHeldElsewhere(lines: unknown, spId: unknown, index?: unknown): string[] {
  const at = index === undefined || index === null || index === '' ? -1 : Number(index)
  const all: unknown[] = Array.isArray(lines) ? lines : []
  const held: string[] = []
  all.forEach((raw, i) => {
    const l = raw as Rec | null
    if (i === at || !l || typeof l !== 'object' || String(l.spId) !== String(spId)) return
    for (const e of entriesOf(l.xlhList)) held.push(e.xlh)
  })
  return held
}

/** The candidates less the serials other lines hold. */
export function lessHeld(candidates: SerialEntry[], held: unknown): SerialEntry[] {
  const taken = new Set((Array.isArray(held) ? held : []).map((x) => String(x)))
  return taken.size === 0 ? candidates : candidates.filter((c) => !taken.has(c.xlh))
}

/** The document's other lines: those of another goods than the edited one. */
export function otherLines(lines: unknown, spId: unknown): Rec[] {
  return entriesOfLines(lines).filter((l) => String(l.spId) !== String(spId))
}

/**
 * Moves the ticked entries, in list order, from one list to the other: the
 * first entry of `from` with each serial leaves it, and {xlh, kcmxId} is
 * appended to `to`.
 */
export function moveTicked(from: SerialEntry[], to: SerialEntry[], ticked: SerialEntry[]): void {
  for (const t of ticked) {
    const i = from.findIndex((e) => e.xlh === t.xlh)
    if (i < 0) continue
    from.splice(i, 1)
    to.push({ xlh: t.xlh, kcmxId: t.kcmxId })
  }
}

/** A scanned serial: moved from the candidates to the chosen list (null), or the toast that says why not. */
export function scanInto(candidates: SerialEntry[], chosen: SerialEntry[], code: string): string | null {
  const i = candidates.findIndex((e) => e.xlh === code)
  if (i >= 0) {
    const [row] = candidates.splice(i, 1)
    chosen.push({ xlh: code, kcmxId: row.kcmxId })
    return null
  }
  return chosen.some((e) => e.xlh === code) ? ALREADY_CHOSEN : NOT_A_CANDIDATE
}

export type Refusal = { toast: string } | { alert: string }

/**
 * Why the entry page does not add a serial before asking the server, or null:
 * the limit of a line awaiting receipt, an empty serial, the page's list, then
 * the document's lines in order (the edited line with the serials it holds
 * in the document record).
 */
export function entryRefusal(
  serial: string,
  list: SerialEntry[],
  lines: unknown,
  limit: number | null = null,
): Refusal | null {
  if (limit !== null && list.length >= limit) return { toast: OVER_LIMIT }
  if (serial === '') return { toast: EMPTY_SERIAL }
  if (list.some((e) => e.xlh === serial))
    return { alert: `序列号【${serial}】已经存在于列表中（系统禁止重复），请核实` }
  for (const line of entriesOfLines(lines)) {
    if (entriesOf(line.xlhList).some((e) => e.xlh === serial))
      return {
        alert: `序列号【${serial}】已经存在于本单据中【商品编号：${String(line.spBh ?? '')},名称：${String(line.spMc ?? '')}】（系统禁止重复），请核实`,
      }
  }
  return null
}

function entriesOfLines(lines: unknown): Rec[] {
  return (Array.isArray(lines) ? lines : []).filter((l): l is Rec => !!l && typeof l === 'object')
}

export const usedAlert = (serial: string) => `序列号【${serial}】已经被使用，请更换！`

const isTrue = (v: unknown) => v === true || v === 'true'

/**
 * The server's answer on a serial: used (both `result` and `isUsed` true),
 * free, or unknown when the reply carries no `result` (the serial is then not
 * added, as when the server could not be asked).
 */
export function usedAnswer(reply: unknown): 'used' | 'free' | 'unknown' {
  const r = reply && typeof reply === 'object' ? (reply as Rec) : null
  if (!r || r.result === undefined || r.result === null) return 'unknown'
  return isTrue(r.result) && isTrue(r.isUsed) ? 'used' : 'free'
}
