// The gesture lock's check value. `locker` holds a key derived from the
// pattern text with PBKDF2-SHA-256, its iteration count and its salt
// ("pbkdf2-sha256$<iterations>$<salt hex>$<key hex>"); the pattern itself is
// never stored. A pattern has few points, so the derivation is slow on
// purpose: every guess at a stolen value costs as much as an unlock. A value
// of the older form ("sha256$<salt hex>$<hash hex>", one salted SHA-256) is
// still checked, and rewritten in the new form once it has matched. The count
// of failed unlock attempts lives in the page store too, so that starting the
// app again gives no fresh attempts.
import type { KVStore } from '../../../host/types'

export const LOCKER_KEY = 'locker'
export const FAILED_ATTEMPTS_KEY = 'lockerFailures'
export const MAX_ATTEMPTS = 5
export const MIN_POINTS = 4
/** iterations of a new lock; a lock keeps the count it was made with */
export const LOCK_ITERATIONS = 310_000
/** a stored count above this is not a lock of ours (and would hold the window for minutes) */
const MAX_ITERATIONS = 10_000_000
const SALT_BYTES = 16
const KEY_BITS = 256
const PBKDF2 = 'pbkdf2-sha256'
const OLD_FORM = 'sha256'

const hex = (bytes: ArrayBuffer | Uint8Array) =>
  Array.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  )

function fromHex(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) return null
  const out = new Uint8Array(text.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16)
  return out
}

/** The pattern text of one drawing: the point ids in drawing order, joined without separator. */
export function patternText(points: readonly (string | number)[]): string {
  return points.map(String).join('')
}

async function derive(salt: Uint8Array<ArrayBuffer>, pattern: string, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pattern), 'PBKDF2', false, ['deriveBits'])
  return hex(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, KEY_BITS))
}

/** The older form: one SHA-256 of salt and pattern. */
async function oldDigest(salt: Uint8Array, pattern: string): Promise<string> {
  const text = new TextEncoder().encode(pattern)
  const data = new Uint8Array(salt.length + text.length)
  data.set(salt)
  data.set(text, salt.length)
  return hex(await crypto.subtle.digest('SHA-256', data))
}

/** A new check value for `pattern`, with a fresh random salt. */
export async function makeLocker(pattern: string, iterations = LOCK_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES))
  return `${PBKDF2}$${iterations}$${hex(salt)}$${await derive(salt, pattern, iterations)}`
}

/** Equal texts, compared in full whatever the first difference. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i)
  return diff === 0
}

/** Does `pattern` give the stored check value (either form)? A value of any other form never matches. */
export async function matchesLocker(locker: string | null, pattern: string): Promise<boolean> {
  const parts = (locker ?? '').split('$')
  if (parts[0] === PBKDF2 && parts.length === 4) {
    const iterations = /^[1-9]\d{0,7}$/.test(parts[1]) ? Number(parts[1]) : 0
    const salt = fromHex(parts[2])
    if (!iterations || iterations > MAX_ITERATIONS || !salt || !/^[0-9a-f]{64}$/.test(parts[3])) return false
    return sameText(await derive(salt, pattern, iterations), parts[3])
  }
  if (parts[0] === OLD_FORM && parts.length === 3) {
    const salt = fromHex(parts[1])
    if (!salt || !/^[0-9a-f]{64}$/.test(parts[2])) return false
    return sameText(await oldDigest(salt, pattern), parts[2])
  }
  return false
}

/** Is this stored value of the older form, to be rewritten once its pattern has matched? */
export function isOldLocker(locker: string | null): boolean {
  return (locker ?? '').startsWith(OLD_FORM + '$')
}

/**
 * The unlock check: does `pattern` match the stored value? A match of the
 * older form rewrites the stored value in the new one, from the same pattern.
 */
export async function unlockWith(
  store: KVStore,
  locker: string | null,
  pattern: string,
  iterations = LOCK_ITERATIONS,
): Promise<boolean> {
  if (!(await matchesLocker(locker, pattern))) return false
  if (isOldLocker(locker)) store.setItem(LOCKER_KEY, await makeLocker(pattern, iterations))
  return true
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
export async function storeLock(store: KVStore, pattern: string, iterations = LOCK_ITERATIONS) {
  store.setItem(LOCKER_KEY, await makeLocker(pattern, iterations))
  resetFailures(store)
}

/** Turns the lock off. */
export function clearLock(store: KVStore) {
  store.setItem(LOCKER_KEY, '')
  resetFailures(store)
}
