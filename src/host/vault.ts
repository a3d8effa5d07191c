/*
 * Keeps named secrets behind the `Vault` interface, either in a Map or encrypted in IndexedDB. In
 * the IndexedDB form, a write passes through `db()` and `key()`, encrypts the text and stores the
 * result under its name; a read takes the same path backwards. A failed read answers null, while a
 * failed write or removal rejects.
 */
import type { Vault } from './types'

/** A vault in memory (tests). */
export function memoryVault(): Vault & { entries: Map<string, string> } {
  const entries = new Map<string, string>()
  return {
    entries,
    get: async (name) => entries.get(name) ?? null,
    set: async (name, value) => void entries.set(name, value),
    remove: async (name) => void entries.delete(name),
  }
}

const DB_NAME = 'tembrix-vault'
const KEY_STORE = 'keys'
const SECRET_STORE = 'secrets'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * The browser's vault: secrets are encrypted with AES-GCM under a key that
 * cannot be exported, and both live in IndexedDB, apart from the page and
 * device stores. It keeps secrets out of plain storage; it is not the
 * protection an operating system's key store gives.
 */
export function browserVault(): Vault {
  let dbp: Promise<IDBDatabase> | null = null
  // The open promise is kept, so concurrent calls share one connection.
  const db = () =>
    (dbp ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1)
      // Runs only when the database is new or its version rises, so adding a store needs a higher
      // number than 1.
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE)
        open.result.createObjectStore(SECRET_STORE)
      }
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    }))

  async function key(): Promise<CryptoKey> {
    const d = await db()
    const found = await request(d.transaction(KEY_STORE).objectStore(KEY_STORE).get('main'))
    if (found) return found as CryptoKey
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    // This needs its own transaction: the reading one goes inactive while `generateKey` is
    // awaited.
    await request(d.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(made, 'main'))
    return made
  }

  return {
    async get(name) {
      try {
        const d = await db()
        const rec = (await request(d.transaction(SECRET_STORE).objectStore(SECRET_STORE).get(name))) as
          | { iv: Uint8Array; data: ArrayBuffer }
          | undefined
        if (!rec) return null
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, await key(), rec.data)
        return new TextDecoder().decode(plain)
      } catch {
        // A record that cannot be decrypted, say under a different key, looks the same to callers
        // as a missing one.
        return null
      }
    },
    async set(name, value) {
      // AES-GCM must not reuse an IV under one key, so each write draws 12 new bytes and stores
      // them for decryption.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value))
      const d = await db()
      await request(d.transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE).put({ iv, data }, name))
    },
    async remove(name) {
      const d = await db()
      await request(d.transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE).delete(name))
    },
  }
}
