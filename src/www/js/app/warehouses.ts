// The visible-warehouse scope of the warehouse pages: `kjckfw` "1" when the
// stored scope is "1" and the page that opened the picker is one of the
// modules whose warehouses are scoped (by words of its window id, case as
// written), else "0".
import type { KVStore } from '../../../host/types'

export const SEARCH_CK_WORDS = [
  'pandian',
  'diaobo',
  'zzcx',
  'ruku',
  'chuku',
  'ztsp',
  'kcxx',
  'spList',
  'pchList',
  'Crkmx',
]
export const SELECT_CK_WORDS = ['pandian', 'diaobo', 'zzcx', 'ruku', 'chuku', 'ztsp', 'bsd']

export function scopeFlag(store: KVStore, openerId: string | null | undefined, words: readonly string[]): '1' | '0' {
  if (store.getItem('kjckfw') !== '1') return '0'
  const id = openerId ?? ''
  return words.some((w) => id.includes(w)) ? '1' : '0'
}

/** A warehouse row of `invCk/list`. */
export interface WarehouseRow {
  id: string
  ckMc: string
  ckDm?: string
  isLock?: string
  [k: string]: unknown
}
