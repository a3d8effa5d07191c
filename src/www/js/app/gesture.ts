// The gesture lock's check value. `locker` holds a salted SHA-256 of the
// pattern text with its salt ("sha256$<salt hex>$<hash hex>"); the pattern
// itself is never stored. The count of failed unlock attempts lives in the
// page store too, so that starting the app again gives no fresh attempts.
import type { KVStore } from '../../../host/types'

export const LOCKER_KEY = 'locker'
export const FAILED_ATTEMPTS_KEY = 'lockerFailures'
export const MAX_ATTEMPTS = 5
export const MIN_POINTS = 4
const SALT_BYTES = 16

const hex = (bytes: ArrayBuffer | Uint8Array) =>
  Array.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  )

function fromHex(text: string): Uint8Array | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) return null
  const out = new Uint8Array(text.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16)
  return out
}

/** The pattern text of one drawing: the point ids in drawing order, joined without separator. */
export function patternText(points: readonly (string | number)[]): string {
  return points.map(String).join('')
}

async function digest(salt: Uint8Array, pattern: string): Promise<string> {
  const text = new TextEncoder().encode(pattern)
  const data = new Uint8Array(salt.length + text.length)
  data.set(salt)
  data.set(text, salt.length)
  return hex(await crypto.subtle.digest('SHA-256', data))
}

/** A new check value for `pattern`, with a fresh random salt. */
export async function makeLocker(pattern: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES))
  return `sha256$${hex(salt)}$${await digest(salt, pattern)}`
}

/** Does `pattern` hash to the stored check value? A value of another form never matches. */
export async function matchesLocker(locker: string | null, pattern: string): Promise<boolean> {
  const parts = (locker ?? '').split('$')
  if (parts.length !== 3 || parts[0] !== 'sha256') return false
  const salt = fromHex(parts[1])
  if (!salt || !/^[0-9a-f]{64}$/.test(parts[2])) return false
  const actual = await digest(salt, pattern)
  // compare every character, whatever the first difference
  let diff = 0
  for (let i = 0; i < actual.length; i++) diff |= actual.charCodeAt(i) ^ parts[2].charCodeAt(i)
  return diff === 0
}

export function failedAttempts(store: KVStore): number {
  const n = Number(store.getItem(FAILED_ATTEMPTS_KEY))
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_ATTEMPTS) : 0
}

/** Counts one more failed attempt; answers the attempts left. */
export function countFailure(store: KVStore): number {
  const n = failedAttempts(store) + 1
  store.setItem(FAILED_ATTEMPTS_KEY, String(n))
  return MAX_ATTEMPTS - n
}

export function resetFailures(store: KVStore) {
  store.removeItem(FAILED_ATTEMPTS_KEY)
}

/** Stores a new lock; the count of failures starts again. */
export async function storeLock(store: KVStore, pattern: string) {
  store.setItem(LOCKER_KEY, await makeLocker(pattern))
  resetFailures(store)
}

/** Turns the lock off. */
export function clearLock(store: KVStore) {
  store.setItem(LOCKER_KEY, '')
  resetFailures(store)
}
