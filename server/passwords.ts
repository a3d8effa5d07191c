// Passwords are kept as salted scrypt hashes ("scrypt$N$salt$hash", hex) and
// checked by hashing the offered text; the clear text is never compared.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const COST = 4096
const KEY_LEN = 32

export function hashPassword(clear: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(clear, salt, KEY_LEN, { N: COST, r: 8, p: 1 })
  return `scrypt$${COST}$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(clear: string, stored: string | undefined): boolean {
  const parts = stored?.split('$')
  if (!parts || parts.length !== 4 || parts[0] !== 'scrypt') return false
  const n = Number(parts[1])
  if (!Number.isInteger(n) || n < 2 || (n & (n - 1)) !== 0) return false
  const expected = Buffer.from(parts[3], 'hex')
  if (expected.length === 0) return false
  const actual = scryptSync(clear, Buffer.from(parts[2], 'hex'), expected.length, { N: n, r: 8, p: 1 })
  return timingSafeEqual(actual, expected)
}
