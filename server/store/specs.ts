// The attribute (规格) dictionary of an account set (one per seeding): definitions with
// their ordered values, and which values goods use. The variant goods save
// checks its children against it.
import type { Db } from '../types'
import { SPECS, SPEC_ACCOUNT_SETS } from '../fixtures/variantGoods'
import { goodsStoreOf } from './stock'

export interface SpecValueRow {
  id: string
  ggId: string
  sx: string
  /** its place in the definition's editor when it was saved (gaps allowed) */
  px: number
}
export interface SpecRow {
  id: string
  ggmc: string
  values: SpecValueRow[]
}

const stores = new WeakMap<Db, Record<string, SpecRow[]>>()

export function specsOf(db: Db, qyId: string): SpecRow[] {
  let all = stores.get(db)
  if (!all) stores.set(db, (all = {}))
  let rows = all[qyId]
  if (!rows) {
    const id = (k: string) => `${qyId}-${k}`
    rows = all[qyId] = (SPEC_ACCOUNT_SETS.includes(qyId) ? SPECS : []).map((s) => ({
      id: id(`gg-${s.key}`),
      ggmc: s.name,
      values: s.values.map(([k, sx], px) => ({ id: id(`ggsx-${k}`), ggId: id(`gg-${s.key}`), sx, px })),
    }))
  }
  return rows
}

export function specById(db: Db, qyId: string, ggId: unknown): SpecRow | undefined {
  return specsOf(db, qyId).find((s) => s.id === String(ggId ?? ''))
}

/** The value ids that goods of the account set use. */
export function usedValueIds(db: Db, qyId: string): Set<string> {
  const used = new Set<string>()
  for (const g of goodsStoreOf(db, qyId).goods) {
    for (const f of ['ggsx1Id', 'ggsx2Id', 'ggsx3Id']) {
      const v = g[f]
      if (typeof v === 'string' && v) used.add(v)
    }
  }
  return used
}

/** A definition as `spgg/querySpgg` gives it. */
export const definitionRow = (s: SpecRow) => ({
  id: s.id,
  ggmc: s.ggmc,
  spggmxList: s.values.map((v) => ({ ggId: s.id, ggsxId: v.id, ggsxMc: v.sx })),
})
