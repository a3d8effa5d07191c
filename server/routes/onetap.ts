// The carriers' one-tap sign-in as the stand-in plays it. The platform's
// one-tap stand-ins ask "/_standin/onetap" (JSON with the admin header) for an
// authorisation of the simulated SIM's number: a random access token and
// openid bound to that number, valid 10 minutes. The phone-number service and
// the one-click registration read the number only from such a grant; the
// registration spends it.
import { randomBytes } from 'node:crypto'
import { ok, status } from '../reply'
import type { Db, RouteTable } from '../types'

export const ONETAP_ADMIN_PATH = '/_standin/onetap'
export const ONETAP_LIFETIME_MS = 10 * 60 * 1000

export interface OneTapGrant {
  access_token: string
  openid: string
  phone: string
  issuedAt: number
  spent: boolean
}

const grants = new WeakMap<Db, Map<string, OneTapGrant>>()

function grantsOf(db: Db): Map<string, OneTapGrant> {
  let m = grants.get(db)
  if (!m) grants.set(db, (m = new Map()))
  return m
}

/** A new authorisation of `phone`, as the carrier would hand it to the phone. */
export function issueOneTap(db: Db, phone: string, now = Date.now()): { access_token: string; openid: string } {
  const g: OneTapGrant = {
    access_token: randomBytes(18).toString('base64url'),
    openid: randomBytes(9).toString('hex'),
    phone,
    issuedAt: now,
    spent: false,
  }
  grantsOf(db).set(g.access_token, g)
  return { access_token: g.access_token, openid: g.openid }
}

/** The live, unspent grant of that token and openid, or null. */
export function liveGrant(db: Db, token: unknown, openid: unknown, now = Date.now()): OneTapGrant | null {
  if (typeof token !== 'string' || typeof openid !== 'string' || token === '') return null
  const g = grantsOf(db).get(token)
  if (!g || g.spent || g.openid !== openid) return null
  if (now - g.issuedAt > ONETAP_LIFETIME_MS) return null
  return g
}

const PHONE = /^1\d{10}$/

export const oneTapRoutes: RouteTable = {
  [ONETAP_ADMIN_PATH]: {
    auth: false,
    method: 'POST',
    handler: (req, { db }) => {
      if (req.headers['x-standin'] !== '1') return status(403, { msg: 'header x-standin: 1 missing' })
      if (!String(req.headers['content-type'] ?? '').startsWith('application/json'))
        return status(415, { msg: 'JSON only' })
      const body = (req.json && typeof req.json === 'object' ? req.json : {}) as Record<string, unknown>
      if (typeof body.phone !== 'string' || !PHONE.test(body.phone)) return status(400, { msg: 'phone missing' })
      return ok(issueOneTap(db, body.phone))
    },
  },
}
