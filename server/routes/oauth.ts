// oauth/*: web sign-in by QR code. The web version asks for a pending
// sign-in (here the admin path "/_standin/oauth", which answers the text of
// its QR code); the phone that scans it, then only that user, confirms or
// cancels. A sign-in lives two minutes and serves once.
import { randomBytes } from 'node:crypto'
import { field } from '../form'
import { ok } from '../reply'
import type { Db, RouteTable, ServerReply, Session } from '../types'

export const OAUTH_ADMIN_PATH = '/_standin/oauth'
export const OAUTH_LIFETIME_MS = 2 * 60 * 1000

export type OauthStep = 'pending' | 'scanned' | 'confirmed' | 'cancelled'

export interface OauthState {
  id: string
  step: OauthStep
  createdAt: number
  /** the user who scanned it: staff id and account set */
  userId?: string
  qyId?: string
}

const store = new WeakMap<Db, Map<string, OauthState>>()

export function oauthStates(db: Db): Map<string, OauthState> {
  let m = store.get(db)
  if (!m) store.set(db, (m = new Map()))
  return m
}

/** Starts a pending sign-in, as the web version's sign-in screen does. */
export function createOauth(db: Db, now = Date.now()): OauthState {
  const s: OauthState = { id: randomBytes(12).toString('hex'), step: 'pending', createdAt: now }
  oauthStates(db).set(s.id, s)
  return s
}

const refuse = (msg: string): ServerReply => ok({ success: false, status: '0', msg })
const done = (): ServerReply => ok({ success: true, status: '1', msg: '' })

/** The live sign-in that the request names, or the refusal to answer. */
function live(db: Db, oauthId: string): OauthState | ServerReply {
  const s = oauthId ? oauthStates(db).get(oauthId) : undefined
  if (!s) return refuse('二维码无效，请刷新电脑端的二维码！')
  if (Date.now() - s.createdAt > OAUTH_LIFETIME_MS) return refuse('二维码已过期，请刷新电脑端的二维码！')
  return s
}

const byScanner = (s: OauthState, session: Session) => s.userId === session.userId && s.qyId === session.qyId

export const oauthRoutes: RouteTable = {
  'oauth/scanLogin': {
    handler: (req, { db, session }) => {
      const s = live(db, field(req.form, 'oauthId'))
      if (!('step' in s)) return s
      if (s.step !== 'pending') return refuse('二维码已使用，请刷新电脑端的二维码！')
      s.step = 'scanned'
      s.userId = session!.userId
      s.qyId = session!.qyId
      return done()
    },
  },
  'oauth/sureLogin': {
    handler: (req, { db, session }) => {
      const s = live(db, field(req.form, 'oauthId'))
      if (!('step' in s)) return s
      if (s.step !== 'scanned' || !byScanner(s, session!)) return refuse('登录请求已失效，请重新扫码！')
      s.step = 'confirmed'
      return done()
    },
  },
  'oauth/cancelLogin': {
    handler: (req, { db, session }) => {
      const s = oauthStates(db).get(field(req.form, 'oauthId'))
      if (!s || s.step !== 'scanned' || !byScanner(s, session!)) return refuse('登录请求已失效！')
      s.step = 'cancelled'
      return done()
    },
  },
  // admin: POST starts a pending sign-in and answers its QR text; GET ?oauthId= answers its state
  [OAUTH_ADMIN_PATH]: {
    auth: false,
    handler: (req, { db }) => {
      if (req.method === 'POST') {
        const s = createOauth(db)
        const origin = `http://${req.headers.host ?? '127.0.0.1:8080'}`
        return ok({ oauthId: s.id, text: `${origin}/web/?oauthId=${s.id}` })
      }
      const s = oauthStates(db).get(req.query.get('oauthId') ?? '')
      return s ? ok({ ...s }) : { status: 404, body: { msg: 'no such sign-in' } }
    },
  },
}
