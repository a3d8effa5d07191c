// The stand-in server's core: requests in, replies out, with no network of its
// own. The node:http front (http.ts) and the tests' in-process transport both
// call `handle`.
import { randomBytes } from 'node:crypto'
import { STATUS_CODES } from 'node:http'
import { API_PREFIX } from '../src/settings'
import { demoFixture } from './fixture'
import { parseForm } from './form'
import { hashPassword } from './passwords'
import { routeFamilies } from './routes/index'
// the demo data of the goods stores, filled at their first use
import './store/seed'
import { pathRefusal } from './rights'
import { staffOf } from './signin'
import type {
  Db,
  Fixture,
  Override,
  Route,
  RouteContext,
  RouteTable,
  ServerReply,
  ServerRequest,
  Session,
  UserAccount,
} from './types'

export interface StandInOptions {
  fixture?: Fixture
  /** further route tables, after the registered families (tests) */
  routes?: RouteTable[]
  /** makes the session tokens (tests); default: Base64 of 32 random bytes, as real servers issue */
  newToken?: () => string
  /**
   * keeps passwords and codes in the request log, for the page tests that
   * check what a page sends; the served stand-in never sets it
   */
  logSecrets?: boolean
}

export interface HandledReply {
  status: number
  statusText: string
  headers: Record<string, string>
  text: string
  /** the text holds bytes, one character each (a reply whose body was a Uint8Array) */
  binary?: boolean
}

/** What a push socket needs to be: the server sends texts and may close it. */
export interface PushPeer {
  send(text: string): void
  close(): void
}

/** A push socket as the server sees it once opened: what the client sends, and its end. */
export interface PushConnection {
  /** a text the client sent; the first must prove the session */
  receive(text: string): void
  /** the socket closed or failed */
  end(): void
}

/**
 * A push socket carries no credentials when it opens: its first message must be
 * {"method": "auth", "token": ...} with a live session of the socket's user, sent
 * within this time, or the server closes it.
 */
export const PUSH_PROOF_MS = 5000

export interface StandIn {
  /** `url` is a path with its query as a browser sends it ("/api/security/validateToken?x=1") */
  handle(method: string, url: string, headers: Record<string, string>, body: string): Promise<HandledReply>
  /** replaces the answer of a path (and any earlier override of it), for `times` requests or for good */
  override(path: string, reply: Override, opts?: { times?: number }): void
  clearOverrides(): void
  /** every request received, in order */
  readonly requests: readonly ServerRequest[]
  requestsTo(path: string): ServerRequest[]
  /** the live data; replaced by `reset` */
  readonly db: Db
  /** reseeds the data and drops sessions, sockets, overrides and the request log */
  reset(): void
  /** starts a session for a user's staff entry (the first one, or the one of `qyId`) */
  issueToken(loginName: string, qyId?: string): string
  /** ends a session: its token is unknown from now on */
  revokeToken(token: string): void
  /** the live session of a token */
  sessionOf(token: string | undefined): Session | null
  /**
   * A push socket of a user has opened. It receives pushes once its first
   * message has proved a live session of that user; a wrong proof, or none
   * within `PUSH_PROOF_MS`, closes it.
   */
  connectSocket(userId: string, socket: PushPeer): PushConnection
  /** sends a message (a record as JSON) to every socket of the user; the number reached */
  push(userId: string, message: unknown): number
}

const NOT_FOUND: ServerReply = { status: 404, body: { msg: 'no such path' } }

/**
 * Addresses outside the server interface that the stand-in also answers (the
 * update downloads, the phone-number service ...). Their routes are keyed by
 * the full address path, leading "/" included, and need no token.
 */
export const OUTSIDE_PREFIXES = [
  '/dl/',
  '/phone-number',
  '/appstore/',
  '/oss/',
  '/_standin/oauth',
  '/_standin/onetap',
  '/site/policy.html',
  '/site/help/',
  '/upload/',
  // the pictures of the WeChat binding codes
  '/wxqr/',
  // the public web views of shared documents (routes/views.ts)
  '/view/',
]

/**
 * Fields that the request log never keeps, on every path: passwords (a
 * sign-in, a change, a reset, a registration, a checked password, a new
 * login's) and codes (SMS, picture and reset codes).
 */
const SECRET_FIELD = /pass(word)?|pwd|^(old|new|qr)?mm$|^dlmm|yzm|smscode|validatecode/i

const MASK = '***'

function maskedJson(value: unknown): { value: unknown; masked: boolean } {
  if (Array.isArray(value)) {
    let masked = false
    const out = value.map((v) => {
      const m = maskedJson(v)
      masked ||= m.masked
      return m.value
    })
    return { value: out, masked }
  }
  if (!value || typeof value !== 'object') return { value, masked: false }
  let masked = false
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    if (SECRET_FIELD.test(k) && v !== undefined && v !== null && v !== '' && typeof v !== 'object') {
      out[k] = MASK
      masked = true
    } else {
      const m = maskedJson(v)
      masked ||= m.masked
      out[k] = m.value
    }
  }
  return { value: out, masked }
}

/** The request as the log keeps it: secret fields masked, and then its raw body dropped. */
function loggedCopy(req: ServerRequest): ServerRequest {
  let masked = false
  const form = { ...req.form }
  for (const k of Object.keys(form))
    if (SECRET_FIELD.test(k) && form[k] !== '') {
      form[k] = MASK
      masked = true
    }
  const query = new URLSearchParams(req.query)
  for (const k of [...new Set(query.keys())])
    if (SECRET_FIELD.test(k) && query.get(k) !== '') {
      query.set(k, MASK)
      masked = true
    }
  const json = maskedJson(req.json)
  if (!masked && !json.masked) return req
  return { ...req, form, query, json: json.value, body: '' }
}

function isOutside(path: string): boolean {
  return OUTSIDE_PREFIXES.some((p) => path.startsWith(p))
}

/** Server path of a path given with or without the prefix: "/api/a/b", "/a/b" and "a/b" give "a/b"; outside addresses keep their "/". */
export function serverPath(path: string): string {
  const bare = path.split('?')[0]
  if (bare.startsWith(API_PREFIX)) return bare.slice(API_PREFIX.length)
  if (isOutside(bare)) return bare
  return bare.replace(/^\/+/, '')
}

// Hashing is slow by design; a fixture's accounts are hashed once per process
// and every seed of that fixture takes the same hash.
const seededHashes = new WeakMap<UserAccount, { clear: string; hash: string }>()

function seed(fixture: Fixture): Db {
  const db = JSON.parse(JSON.stringify(fixture)) as Db
  db.users.forEach((user, i) => {
    const source = fixture.users[i]
    if (source.password === undefined) return
    let cached = seededHashes.get(source)
    if (!cached || cached.clear !== source.password) {
      cached = { clear: source.password, hash: hashPassword(source.password) }
      seededHashes.set(source, cached)
    }
    user.passwordHash = cached.hash
    delete user.password
  })
  return db
}

function buildTable(tables: RouteTable[]): Map<string, Route> {
  const table = new Map<string, Route>()
  for (const t of tables) {
    for (const [path, route] of Object.entries(t)) {
      if (table.has(path)) throw new Error(`stand-in: path ${path} registered twice`)
      table.set(path, route)
    }
  }
  return table
}

/** The route of a path and the key it is registered under. */
function findRoute(table: Map<string, Route>, path: string): [string, Route] | undefined {
  const exact = table.get(path)
  if (exact) return [path, exact]
  let best: [string, Route] | undefined
  for (const [key, route] of table) {
    if (!key.endsWith('/*')) continue
    if (path.startsWith(key.slice(0, -1)) && (!best || key.length > best[0].length)) best = [key, route]
  }
  return best
}

function render(reply: ServerReply): HandledReply {
  const headers: Record<string, string> = {}
  let text: string
  let binary = false
  if (reply.body instanceof Uint8Array) {
    text = Buffer.from(reply.body).toString('latin1')
    binary = true
    headers['content-type'] = 'application/octet-stream'
  } else if (typeof reply.body === 'string') {
    text = reply.body
    headers['content-type'] = 'text/plain; charset=utf-8'
  } else if (reply.body === undefined) {
    text = ''
  } else {
    text = JSON.stringify(reply.body)
    headers['content-type'] = 'application/json; charset=utf-8'
  }
  for (const [k, v] of Object.entries(reply.headers ?? {})) headers[k.toLowerCase()] = v
  const handled: HandledReply = {
    status: reply.status,
    statusText: reply.statusText ?? STATUS_CODES[reply.status] ?? '',
    headers,
    text,
  }
  if (binary) handled.binary = true
  return handled
}

function decodePath(p: string): string {
  try {
    return decodeURIComponent(p)
  } catch {
    return p
  }
}

/** The token of a proof message {"method": "auth", "token": ...}; null for anything else. */
function proofToken(text: string): string | null {
  let msg: unknown
  try {
    msg = JSON.parse(text)
  } catch {
    return null
  }
  if (!msg || typeof msg !== 'object') return null
  const { method, token } = msg as { method?: unknown; token?: unknown }
  return method === 'auth' && typeof token === 'string' && token !== '' ? token : null
}

interface StoredSession {
  token: string
  loginName: string
  staffId: string
  qyId: string
}

export function createStandIn(opts: StandInOptions = {}): StandIn {
  const fixture = opts.fixture ?? demoFixture
  const table = buildTable([...routeFamilies, ...(opts.routes ?? [])])
  let db = seed(fixture)
  const sessions = new Map<string, StoredSession>()
  const overrides = new Map<string, { reply: Override; left: number }>()
  const requests: ServerRequest[] = []
  const sockets = new Map<string, Set<{ token: string; peer: PushPeer }>>()
  const newToken = opts.newToken ?? (() => randomBytes(32).toString('base64'))

  function sessionOf(token: string | undefined): Session | null {
    if (!token) return null
    const s = sessions.get(token)
    if (!s) return null
    const staff = db.staff.find((st) => st.id === s.staffId && st.qyId === s.qyId)
    if (!staff) return null
    return { token: s.token, userId: staff.id, qyId: staff.qyId, loginName: s.loginName, staff }
  }

  function startSession(loginName: string, qyId?: string): Session {
    const entries = staffOf(db, loginName)
    const staff = qyId === undefined ? entries[0] : entries.find((s) => s.qyId === qyId)
    if (!staff) throw new Error(`stand-in: no staff entry for ${loginName}${qyId ? ` in ${qyId}` : ''}`)
    const token = newToken()
    sessions.set(token, { token, loginName, staffId: staff.id, qyId: staff.qyId })
    return sessionOf(token)!
  }

  /** Closes and forgets the push sockets proved with a token whose session has ended. */
  function closeEndedSockets() {
    for (const [userId, set] of sockets) {
      for (const entry of set) {
        if (sessionOf(entry.token)?.userId === userId) continue
        set.delete(entry)
        try {
          entry.peer.close()
        } catch {
          // already gone
        }
      }
      if (set.size === 0) sockets.delete(userId)
    }
  }

  function push(userId: string, message: unknown): number {
    const text = typeof message === 'string' ? message : JSON.stringify(message)
    let sent = 0
    for (const { token, peer } of sockets.get(userId) ?? []) {
      // a socket whose session has ended hears nothing more
      if (sessionOf(token)?.userId !== userId) continue
      try {
        peer.send(text)
        sent++
      } catch {
        // a socket that fails to send is gone; its close detaches it
      }
    }
    return sent
  }

  function endSessions(staffId: string, qyId: string) {
    for (const [token, s] of sessions) if (s.staffId === staffId && s.qyId === qyId) sessions.delete(token)
    closeEndedSockets()
  }

  function takeOverride(path: string): Override | undefined {
    const o = overrides.get(path)
    if (!o) return undefined
    if (--o.left <= 0) overrides.delete(path)
    return o.reply
  }

  async function answer(req: ServerRequest, isApi: boolean, badJson: boolean): Promise<ServerReply> {
    const outside = !isApi && isOutside(req.path)
    if (!isApi && !outside) return NOT_FOUND
    const o = takeOverride(req.path)
    if (o) return typeof o === 'function' ? o(req) : o
    const found = findRoute(table, req.path)
    if (!found) return NOT_FOUND
    const [routeKey, route] = found
    let session: Session | null = null
    if (route.auth !== false && !outside) {
      session = sessionOf(req.headers.authorization)
      if (!session) return { status: 401, body: { code: 401, msg: '登录已失效，请重新登录' } }
      const refusal = pathRefusal(db, session, routeKey)
      if (refusal) return refusal
    }
    if (route.method && route.method !== req.method) return { status: 405, body: { msg: 'method not allowed' } }
    if (badJson) return { status: 400, body: { msg: 'body is not JSON' } }
    const ctx: RouteContext = { db, session, sessionOf, startSession, push, endSessions }
    try {
      return await route.handler(req, ctx)
    } catch (e) {
      console.error(`stand-in: ${req.path} failed:`, e)
      return { status: 500, body: { msg: 'server error' } }
    }
  }

  return {
    async handle(method, url, headers, body) {
      const u = new URL(url, 'http://stand-in')
      const lower: Record<string, string> = {}
      for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v
      const isApi = u.pathname.startsWith(API_PREFIX)
      const path = isApi ? decodePath(u.pathname.slice(API_PREFIX.length)) : decodePath(u.pathname)
      const m = method.toUpperCase()
      const isJson = /^application\/json\b/i.test(lower['content-type'] ?? '')
      let json: unknown = undefined
      let badJson = false
      if (isJson && body !== '') {
        try {
          json = JSON.parse(body)
        } catch {
          badJson = true
        }
      }
      const form = m === 'GET' || m === 'DELETE' ? parseForm(u.searchParams) : isJson ? {} : parseForm(body)
      const req: ServerRequest = { method: m, path, query: u.searchParams, headers: lower, body, form, json }
      requests.push(opts.logSecrets ? req : loggedCopy(req))
      const reply = await answer(req, isApi, badJson)
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs))
      return render(reply)
    },

    override(path, reply, o = {}) {
      overrides.set(serverPath(path), { reply, left: o.times ?? Infinity })
    },
    clearOverrides: () => overrides.clear(),

    get requests() {
      return requests
    },
    requestsTo: (path) => requests.filter((r) => r.path === serverPath(path)),

    get db() {
      return db
    },
    reset() {
      db = seed(fixture)
      sessions.clear()
      overrides.clear()
      requests.length = 0
      const all = [...sockets.values()].flatMap((set) => [...set])
      sockets.clear()
      for (const { peer } of all) peer.close()
    },

    issueToken: (loginName, qyId) => startSession(loginName, qyId).token,
    revokeToken: (token) => {
      sessions.delete(token)
      closeEndedSockets()
    },
    sessionOf,

    connectSocket(userId, peer) {
      let state: 'waiting' | 'proved' | 'ended' = 'waiting'
      const timer = setTimeout(() => refuse(), PUSH_PROOF_MS)
      // a socket that never speaks must not keep the process alive
      ;(timer as { unref?: () => void }).unref?.()
      const refuse = () => {
        if (state === 'ended') return
        state = 'ended'
        clearTimeout(timer)
        peer.close()
      }
      return {
        receive(text) {
          // after the proof the client has nothing to say
          if (state !== 'waiting') return
          clearTimeout(timer)
          const token = proofToken(text)
          const session = sessionOf(token ?? undefined)
          if (!token || !session || session.userId !== userId) return refuse()
          state = 'proved'
          let set = sockets.get(userId)
          if (!set) sockets.set(userId, (set = new Set()))
          set.add({ token, peer })
        },
        end() {
          const wasProved = state === 'proved'
          state = 'ended'
          clearTimeout(timer)
          if (!wasProved) return
          const set = sockets.get(userId)
          if (!set) return
          for (const entry of set) if (entry.peer === peer) set.delete(entry)
          if (set.size === 0) sockets.delete(userId)
        },
      }
    },
    push,
  }
}
