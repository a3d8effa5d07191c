// security/*: the start-up picture, the password sign-in, the account-set
// choice and the token validation. All are answered before sign-in; each
// checks what it is given itself.
//
// A user with several account sets gets a choice list and a one-time ticket
// from `security/multiLogin`; `security/createToken4Multi` issues a session
// only against that ticket, for an entry of the same user that may sign in.
import { randomBytes } from 'node:crypto'
import { verifyPassword } from '../passwords'
import { ok } from '../reply'
import { accountSetEntries, accountSetOf, buildSignInReply, staffOf } from '../signin'
import type { Db, RouteTable, ServerRequest } from '../types'

/** Life of a choice ticket. */
export const TICKET_LIFE_MS = 5 * 60 * 1000

export const WRONG_LOGIN_TEXT = '账号或密码错误'
export const BARRED_TEXT = '账号已禁止登录！'
export const BARRED_ENTRY_TEXT = '账号已禁止登录，请联系企业管理人员！'
export const TICKET_TEXT = '登录已超时，请重新登录'
export const ENTRY_TEXT = '账套信息不正确，请重新登录'

interface Ticket {
  loginName: string
  expires: number
}

// Tickets live with the data they were issued for: a reseed drops them.
const ticketsOf = new WeakMap<Db, Map<string, Ticket>>()

function tickets(db: Db): Map<string, Ticket> {
  let t = ticketsOf.get(db)
  if (!t) ticketsOf.set(db, (t = new Map()))
  return t
}

function issueTicket(db: Db, loginName: string): string {
  const all = tickets(db)
  const now = Date.now()
  for (const [k, t] of all) if (t.expires <= now) all.delete(k)
  const ticket = randomBytes(24).toString('hex')
  all.set(ticket, { loginName, expires: now + TICKET_LIFE_MS })
  return ticket
}

const field = (req: ServerRequest, name: string): string => {
  const v = req.form[name]
  return typeof v === 'string' ? v : ''
}

const refused = (msg: string) => ok({ code: 500, msg })

export const securityRoutes: RouteTable = {
  'security/getAppQdtDz': {
    auth: false,
    method: 'POST',
    handler: (_req, { db }) => ok({ tpdz: db.startPicture }),
  },

  'security/multiLogin': {
    auth: false,
    method: 'POST',
    handler: (req, { db, startSession }) => {
      const username = field(req, 'username')
      const password = field(req, 'password')
      const user = db.users.find((u) => u.loginName === username)
      if (!user || !verifyPassword(password, user.passwordHash)) return refused(WRONG_LOGIN_TEXT)
      const entries = staffOf(db, username)
      if (entries.length === 0) return refused(WRONG_LOGIN_TEXT)
      if (entries.length > 1) {
        return ok({
          code: 200,
          msg: '',
          isMultiQy: true,
          ygxxList: accountSetEntries(db, username),
          ticket: issueTicket(db, username),
        })
      }
      const [staff] = entries
      // a barred entry gets no session
      if (staff.loginFlag === 'N') return ok({ code: 200, isMultiQy: false, loginFlag: 'N', msg: BARRED_TEXT })
      const session = startSession(username, staff.qyId)
      return ok(buildSignInReply(db, session.staff, session.token))
    },
  },

  'security/createToken4Multi': {
    auth: false,
    method: 'POST',
    handler: (req, { db, startSession, sessionOf }) => {
      const username = field(req, 'username')
      const all = tickets(db)
      const ticket = all.get(field(req, 'ticket'))
      const fresh = !!ticket && ticket.expires > Date.now() && ticket.loginName === username
      // a signed-in user switching account set proves who they are with their session instead
      const signedIn = sessionOf(req.headers.authorization)?.loginName === username
      if (!fresh && !signedIn) return refused(TICKET_TEXT)
      const staff = staffOf(db, username).find((s) => s.id === field(req, 'ygId') && s.qyId === field(req, 'qyId'))
      if (!staff || accountSetOf(db, staff.qyId)?.qydm !== field(req, 'qydm')) return refused(ENTRY_TEXT)
      if (staff.loginFlag === 'N') return refused(BARRED_ENTRY_TEXT)
      if (fresh) all.delete(field(req, 'ticket'))
      const session = startSession(username, staff.qyId)
      return ok(buildSignInReply(db, session.staff, session.token))
    },
  },

  'security/validateToken': {
    auth: false,
    method: 'POST',
    handler: (req, { db, sessionOf }) => {
      const session = sessionOf(req.headers.authorization)
      if (!session) return ok({ code: 401, msg: '认证信息已失效，请重新登录' })
      return ok(buildSignInReply(db, session.staff, session.token))
    },
  },
}
