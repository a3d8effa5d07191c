/*
 * Gives each call a Map of its own, so stores filled from the same record do not see each other's
 * later writes.
 */
import type { KVStore } from '../../src/host/types'

/** A page store in memory, filled from `init`. */
export function memoryStore(init: Record<string, string> = {}): KVStore {
  const data = new Map(Object.entries(init))
  return {
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    keys: () => [...data.keys()],
    clear: () => data.clear(),
  }
}
