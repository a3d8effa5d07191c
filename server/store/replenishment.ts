// The replenishment requests of each account set: the one map the request
// routes keep them in, and the system reset's clearer.
import type { Db } from '../types'
import type { Rec } from './stock'

/** The requests of every account set, by its id. */
export const requestStores = new WeakMap<Db, Record<string, StoredRequest[]>>()

/** Drops every request of a company (the system reset). */
export function clearReplenishment(db: Db, qyId: string): void {
  let all = requestStores.get(db)
  if (!all) requestStores.set(db, (all = {}))
  all[qyId] = []
}

export interface StoredRequest {
  id: string
  qyId: string
  djBh: string
  djrq: string
  ckId: string
  ckMc: string
  qwdhDate: string
  bhslHj: number
  remarks: string
  shzt: string
  orgId: string
  orgMc: string
  jjyy: string
  dgdZt: number
  scjhdZt: number
  wwjgdZt: number
  createId: string
  zdrMc: string
  createDate: string
  shr: string
  shrMc: string
  shDate: string | null
  lines: Rec[]
  attachments: { tpId: string; tpmc: string; tpdz: string }[]
}
