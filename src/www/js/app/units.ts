// The unit list of a goods (`ddwStr`, JSON text written by the goods
// editor): the base unit first, every element with `dw` (unit id), `dwMc`
// and `fdwNum` (base units in one such unit; "1" or absent for the base unit).

export interface GoodsUnit {
  dw: string
  dwMc: string
  fdwNum?: string | number | null
}

/** The units of `ddwStr` (a JSON text or the list itself); an unreadable one gives none. */
export function parseUnits(ddwStr: unknown): GoodsUnit[] {
  let list: unknown = ddwStr
  if (typeof ddwStr === 'string') {
    try {
      list = JSON.parse(ddwStr)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter((u): u is GoodsUnit => !!u && typeof u === 'object')
}

/** Each unit with its label: the name, and for a unit of several base units "【=", the factor, the base unit and "】". */
export function unitChoices(ddwStr: unknown): (GoodsUnit & { label: string })[] {
  const units = parseUnits(ddwStr)
  const base = units[0]?.dwMc ?? ''
  return units.map((u) => {
    const n = u.fdwNum
    const plain = n === undefined || n === null || n === '' || Number(n) === 1
    return { ...u, label: plain ? String(u.dwMc ?? '') : `${u.dwMc}【=${n}${base}】` }
  })
}
