// Reading the fields of a request: URL-encoded pairs as the client's form
// encoding writes them. Nested names stay flat keys ("list[0][spId]",
// "item[ckMc]"); a list of plain values ("ids[]=a&ids[]=b") becomes an array
// under the name without its brackets; a name sent twice keeps every value.

export type FormFields = Record<string, string | string[]>

export function parseForm(encoded: string | URLSearchParams): FormFields {
  const sp = typeof encoded === 'string' ? new URLSearchParams(encoded) : encoded
  const out: FormFields = {}
  for (const [rawName, value] of sp) {
    const isList = rawName.endsWith('[]')
    const name = isList ? rawName.slice(0, -2) : rawName
    const had = out[name]
    if (isList) {
      out[name] = Array.isArray(had) ? [...had, value] : had === undefined ? [value] : [had, value]
    } else if (had === undefined) {
      out[name] = value
    } else {
      out[name] = Array.isArray(had) ? [...had, value] : [had, value]
    }
  }
  return out
}

/** One field as text: the first value of a repeated field, "" when absent. */
export function field(form: FormFields, name: string): string {
  const v = form[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

/**
 * The records of a list sent as "name[0][field]" pairs, in index order.
 * Deeper names stay whole inside the record ("name[0][a][b]" gives the key "a][b").
 */
export function formRecords(form: FormFields, name: string): Record<string, string>[] {
  const prefix = `${name}[`
  const byIndex = new Map<number, Record<string, string>>()
  for (const [key, value] of Object.entries(form)) {
    if (!key.startsWith(prefix)) continue
    const m = /^(\d+)\]\[(.+)\]$/.exec(key.slice(prefix.length))
    if (!m) continue
    const i = Number(m[1])
    const rec = byIndex.get(i) ?? {}
    rec[m[2]] = Array.isArray(value) ? (value[0] ?? '') : value
    byIndex.set(i, rec)
  }
  return [...byIndex.keys()].sort((a, b) => a - b).map((i) => byIndex.get(i)!)
}
