import type { KVStore } from './types'

/**
 * A store kept in one namespace of a Storage (localStorage in the browser).
 * Two stores share one Storage without touching each other's keys, and each
 * store's clear removes only its own.
 */
export function namespacedStore(storage: Storage, prefix: string): KVStore {
  const full = (key: string) => prefix + key
  return {
    getItem: (key) => storage.getItem(full(key)),
    setItem: (key, value) => storage.setItem(full(key), String(value)),
    removeItem: (key) => storage.removeItem(full(key)),
    keys() {
      const out: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length))
      }
      return out
    },
    clear() {
      for (const k of this.keys()) storage.removeItem(full(k))
    },
  }
}

/** A Storage held in memory, for tests and for browsers that refuse localStorage. */
export function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => (map.has(k) ? map.get(k)! : null),
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  }
}

export const PAGE_STORE_PREFIX = 'page:'
export const DEVICE_STORE_PREFIX = 'device:'
