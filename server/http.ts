// The node:http front of the stand-in server: the server paths under the API
// prefix, the push sockets, the admin paths "/_standin/push" and
// "/_standin/session", and the app itself (the build in dist/, or Vite's dev
// server with hot reload).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { API_PREFIX, PUSH_PREFIX } from '../src/settings'
import { OUTSIDE_PREFIXES } from './app'
import type { StandIn } from './app'
import { codeLog } from './routes/codes'
import { approveAsMember } from './store/approvals'
import { approveTransfer } from './routes/dbd'
import { noticeApproved, runWarnings, scanCode } from './routes/wxfw'
import {
  ENCODINGS,
  RETIRING_WORKER,
  acceptedEncodings,
  cacheControlOf,
  contentSecurityPolicy,
  contentTypeOf,
  resolveStaticPath,
  wsOriginOf,
} from './static'

export interface FrontOptions {
  standIn: StandIn
  /** the built app; ignored with `dev` */
  distDir: string
  /** serve the app through Vite's dev server, rooted here */
  dev?: { root: string }
  port?: number
  host?: string
  /** one line per server-path request (method, path, status: no query, no headers) */
  log?: (line: string) => void
  /** the largest request body in bytes (default 50 MB); a larger one is answered 413 */
  maxBody?: number
}

export interface Front {
  server: Server
  /** "http://127.0.0.1:PORT/" */
  url: string
  port: number
  close(): Promise<void>
}

const MAX_BODY = 50 * 1024 * 1024

/**
 * The admin paths answer only a JSON body with this header: a page of another
 * site can send neither without the browser asking first, and the stand-in
 * never allows it.
 */
export const ADMIN_HEADER = 'x-standin'

const MISSING_BUILD = 'The app is not built: run `npm run build` first, or start the server with --dev.'

class BodyTooLarge extends Error {}

/**
 * The body as text. A body over the limit is read to its end and dropped, then
 * rejects with BodyTooLarge, so that the client gets its 413 rather than a
 * connection broken while it still sends.
 */
function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let tooLarge = Number(req.headers['content-length']) > limit
    req.on('data', (c: Buffer) => {
      if (tooLarge) return
      size += c.length
      if (size > limit) {
        tooLarge = true
        chunks.length = 0
      } else chunks.push(c)
    })
    // a multipart body carries file bytes: each byte stays one character (the upload reads them back)
    const encoding = /^multipart\//i.test(String(req.headers['content-type'] ?? '')) ? 'latin1' : 'utf8'
    req.on('end', () => (tooLarge ? reject(new BodyTooLarge()) : resolveBody(Buffer.concat(chunks).toString(encoding))))
    req.on('error', reject)
  })
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  }
  return out
}

function send(res: ServerResponse, status: number, type: string, text: string) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' })
  res.end(text)
}

const sendJson = (res: ServerResponse, status: number, body: unknown) =>
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body))

async function serveApi(
  standIn: StandIn,
  req: IncomingMessage,
  res: ServerResponse,
  log: (l: string) => void,
  limit: number,
) {
  const body = await readBody(req, limit)
  const reply = await standIn.handle(req.method ?? 'GET', req.url ?? '/', flatHeaders(req), body)
  // status 0 stands for no reply at all: the connection drops
  if (reply.status === 0) return void res.destroy()
  res.writeHead(reply.status, reply.statusText, { 'cache-control': 'no-store', ...reply.headers })
  res.end(reply.binary ? Buffer.from(reply.text, 'latin1') : reply.text)
  log(`${req.method} ${new URL(req.url ?? '/', 'http://x').pathname} ${reply.status}`)
}

/**
 * The JSON record of an admin request, or null once a refusal has been sent:
 * POST only, `application/json` with the admin header, a JSON object.
 */
async function adminBody(req: IncomingMessage, res: ServerResponse, limit: number) {
  const refuse = (status: number, msg: string) => {
    sendJson(res, status, { msg })
    return null
  }
  if (req.method !== 'POST') return refuse(405, 'POST only')
  if (!/^application\/json\s*(?:;|$)/i.test(String(req.headers['content-type'] ?? '')))
    return refuse(415, 'the body must be application/json')
  if (req.headers[ADMIN_HEADER] !== '1') return refuse(403, `header ${ADMIN_HEADER}: 1 missing`)
  let msg: unknown
  try {
    msg = JSON.parse(await readBody(req, limit))
  } catch (e) {
    if (e instanceof BodyTooLarge) throw e
    return refuse(400, 'body is not JSON')
  }
  if (!msg || typeof msg !== 'object' || Array.isArray(msg)) return refuse(400, 'body is not a record')
  return msg as Record<string, unknown>
}

/** Sends a push message to a user's sockets: POST { userId, message } answers { sent }. */
async function serveAdminPush(standIn: StandIn, req: IncomingMessage, res: ServerResponse, limit: number) {
  const msg = await adminBody(req, res, limit)
  if (!msg) return
  if (typeof msg.userId !== 'string') return sendJson(res, 400, { msg: 'userId missing' })
  if (!standIn.db.staff.some((s) => s.id === msg.userId)) return sendJson(res, 400, { msg: 'no such user' })
  sendJson(res, 200, { sent: standIn.push(msg.userId, msg.message) })
}

/**
 * An approval of a document, as the chat app reports it. POST { ygId, djlx, id }: the member's approval
 * in the document's flow (answers the outcome); POST { qyId, id }: a submitted transfer approved as the
 * server's flow would (answers { success, msg, lock? }).
 */
async function serveAdminApprove(standIn: StandIn, req: IncomingMessage, res: ServerResponse, limit: number) {
  const msg = await adminBody(req, res, limit)
  if (!msg) return
  if (msg.ygId !== undefined) {
    const { ygId, djlx, id } = msg
    if (typeof ygId !== 'string' || typeof djlx !== 'string' || typeof id !== 'string')
      return sendJson(res, 400, { msg: 'ygId, djlx and id are texts' })
    return sendJson(
      res,
      200,
      approveAsMember(standIn.db, ygId, djlx, id, (qyId, doc) => noticeApproved(standIn.db, standIn.push, qyId, doc)),
    )
  }
  if (typeof msg.qyId !== 'string' || typeof msg.id !== 'string')
    return sendJson(res, 400, { msg: 'qyId or id missing' })
  const done = approveTransfer(standIn.db, msg.qyId, msg.id)
  if (done.ok) noticeApproved(standIn.db, standIn.push, msg.qyId, done.value)
  sendJson(
    res,
    200,
    done.ok ? { success: true, msg: '' } : { success: false, msg: done.msg, ...(done.lock ? { lock: true } : {}) },
  )
}

/**
 * The last picture and SMS code per phone (the stand-in sends no SMS): GET
 * with the admin header, `?phone=` for one.
 */
function serveAdminSms(standIn: StandIn, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'GET') return sendJson(res, 405, { msg: 'GET only' })
  if (req.headers[ADMIN_HEADER] !== '1') return sendJson(res, 403, { msg: `header ${ADMIN_HEADER}: 1 missing` })
  const phone = new URL(req.url ?? '/', 'http://x').searchParams.get('phone')
  sendJson(res, 200, codeLog(standIn.db, phone ?? undefined))
}

/**
 * The scan of a WeChat binding code: POST {} binds the member of the newest live code, { ticket } that
 * code's; answers { bound: { ygId, xm } } or { bound: null } when the code binds nobody.
 */
async function serveAdminWxScan(standIn: StandIn, req: IncomingMessage, res: ServerResponse, limit: number) {
  const msg = await adminBody(req, res, limit)
  if (!msg) return
  if (msg.ticket !== undefined && typeof msg.ticket !== 'string')
    return sendJson(res, 400, { msg: 'ticket is not a text' })
  sendJson(res, 200, { bound: scanCode(standIn.db, { ticket: msg.ticket as string | undefined }) })
}

/** The morning run of the stock and expiry warnings: POST { qyId? } answers { sent }, the notices pushed. */
async function serveAdminWxRun(standIn: StandIn, req: IncomingMessage, res: ServerResponse, limit: number) {
  const msg = await adminBody(req, res, limit)
  if (!msg) return
  if (msg.qyId !== undefined && typeof msg.qyId !== 'string') return sendJson(res, 400, { msg: 'qyId is not a text' })
  sendJson(res, 200, { sent: runWarnings(standIn.db, standIn.push, msg.qyId as string | undefined).length })
}

/** Starts a session for a fixture user, for the browser tests: POST { loginName, qyId? } answers { token, userId }. */
async function serveAdminSession(standIn: StandIn, req: IncomingMessage, res: ServerResponse, limit: number) {
  const msg = await adminBody(req, res, limit)
  if (!msg) return
  if (typeof msg.loginName !== 'string') return sendJson(res, 400, { msg: 'loginName missing' })
  if (msg.qyId !== undefined && typeof msg.qyId !== 'string') return sendJson(res, 400, { msg: 'qyId is not a text' })
  const { loginName, qyId } = msg
  const known = standIn.db.staff.some((s) => s.loginName === loginName && (qyId === undefined || s.qyId === qyId))
  if (!known) return sendJson(res, 400, { msg: 'no such user in that account set' })
  const token = standIn.issueToken(loginName, qyId)
  sendJson(res, 200, { token, userId: standIn.sessionOf(token)?.userId })
}

export const FILES_PREFIX = '/files/'

/**
 * An attached file, as a file store serves it: always as a download under its
 * own name (`Content-Disposition: attachment`) and with its type taken as
 * given (`nosniff`), so that a browser never shows it as a page of this origin.
 */
function serveFile(standIn: StandIn, pathname: string, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { msg: 'GET only' })
  let key: string
  try {
    key = decodeURIComponent(pathname.slice(FILES_PREFIX.length))
  } catch {
    return sendJson(res, 404, { msg: 'no such file' })
  }
  const file = Object.hasOwn(standIn.db.files ?? {}, key) ? standIn.db.files![key] : undefined
  if (!file) return sendJson(res, 404, { msg: 'no such file' })
  const bytes = Buffer.from(file.base64, 'base64')
  const name = key.split('/').pop() ?? 'download'
  res.writeHead(200, {
    'content-type': file.type || 'application/octet-stream',
    'content-length': bytes.length,
    'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  })
  res.end(req.method === 'HEAD' ? undefined : bytes)
}

async function serveStatic(distDir: string, pathname: string, req: IncomingMessage, res: ServerResponse) {
  const root = resolve(distDir)
  let file = resolveStaticPath(root, pathname)
  if (!file) return send(res, 404, 'text/plain; charset=utf-8', 'Not found')
  try {
    let st = await stat(file)
    if (st.isDirectory()) {
      file = join(file, 'index.html')
      st = await stat(file)
    }
    // a link inside dist/ must not lead out of it
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)])
    if (!st.isFile() || !realFile.startsWith(realRoot + sep)) throw new Error('not a file of the build')
    // the build writes compressed copies beside its text files: the best one the client takes
    const accepted = acceptedEncodings(req.headers['accept-encoding'])
    let body = file
    let size = st.size
    let encoding: string | null = null
    for (const e of ENCODINGS) {
      if (!accepted.has(e.name)) continue
      const packed = await stat(file + e.suffix).catch(() => null)
      const inside = packed?.isFile() && (await realpath(file + e.suffix)).startsWith(realRoot + sep)
      if (packed && inside) {
        body = file + e.suffix
        size = packed.size
        encoding = e.name
        break
      }
    }
    res.writeHead(200, {
      'content-type': contentTypeOf(file),
      'content-length': size,
      'x-content-type-options': 'nosniff',
      'cache-control': cacheControlOf(pathname),
      vary: 'Accept-Encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    })
    if (req.method === 'HEAD') return res.end()
    createReadStream(body).pipe(res)
  } catch {
    const built = await stat(join(root, 'index.html')).then(
      () => true,
      () => false,
    )
    if (built) send(res, 404, 'text/plain; charset=utf-8', 'Not found')
    else send(res, 503, 'text/plain; charset=utf-8', MISSING_BUILD)
  }
}

/** Is `origin` the origin of the app, which this server serves under `host`? */
export function isAppOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (!origin || !host) return false
  return origin === `http://${host}`
}

/** Starts the front and resolves once it listens. */
export async function startFront(opts: FrontOptions): Promise<Front> {
  const { standIn } = opts
  const log = opts.log ?? ((l: string) => console.log(l))
  const host = opts.host ?? '127.0.0.1'
  const limit = opts.maxBody ?? MAX_BODY
  let port = opts.port ?? 8080
  let devMiddleware: ((req: IncomingMessage, res: ServerResponse, next: () => void) => void) | null = null
  let closeDev: (() => Promise<void>) | null = null

  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname
    res.setHeader(
      'content-security-policy',
      contentSecurityPolicy(wsOriginOf(req.headers.host, `ws://${host}:${port}`)),
    )
    const fail = (e: unknown) => {
      if (res.headersSent) return void res.destroy()
      if (e instanceof BodyTooLarge) sendJson(res, 413, { msg: `请求内容过大，不能超过 ${limit} 字节！` })
      else sendJson(res, 500, { msg: 'server error' })
    }
    if (pathname.startsWith(API_PREFIX) || OUTSIDE_PREFIXES.some((p) => pathname.startsWith(p)))
      return void serveApi(standIn, req, res, log, limit).catch(fail)
    if (pathname.startsWith(FILES_PREFIX)) return serveFile(standIn, pathname, req, res)
    if (pathname === '/_standin/push') return void serveAdminPush(standIn, req, res, limit).catch(fail)
    if (pathname === '/_standin/approve') return void serveAdminApprove(standIn, req, res, limit).catch(fail)
    if (pathname === '/_standin/sms') return serveAdminSms(standIn, req, res)
    if (pathname === '/_standin/session') return void serveAdminSession(standIn, req, res, limit).catch(fail)
    if (pathname === '/_standin/wxscan') return void serveAdminWxScan(standIn, req, res, limit).catch(fail)
    if (pathname === '/_standin/wxrun') return void serveAdminWxRun(standIn, req, res, limit).catch(fail)
    if (devMiddleware) {
      if (pathname === '/sw.js') return send(res, 200, 'text/javascript; charset=utf-8', RETIRING_WORKER)
      return devMiddleware(req, res, () => send(res, 404, 'text/plain; charset=utf-8', 'Not found'))
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain; charset=utf-8', 'GET only')
    void serveStatic(opts.distDir, pathname, req, res).catch(fail)
  })

  // Push sockets: "/push/<userId>", opened from a page of the app's own origin
  // and without credentials; the first message proves the session (see
  // `connectSocket`), or the socket is closed.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname
    if (!pathname.startsWith(PUSH_PREFIX)) {
      // the dev server answers its own hot-reload socket
      if (!devMiddleware) socket.destroy()
      return
    }
    const refuse = (status: string) => {
      socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
      socket.destroy()
    }
    if (!isAppOrigin(req.headers.origin, req.headers.host)) return refuse('403 Forbidden')
    let userId: string
    try {
      userId = decodeURIComponent(pathname.slice(PUSH_PREFIX.length))
    } catch {
      return refuse('400 Bad Request')
    }
    wss.handleUpgrade(req, socket, head, (client: WebSocket) => {
      const connection = standIn.connectSocket(userId, {
        send: (text) => client.send(text),
        // 1008: policy violation, the socket did not prove a session of its user
        close: () => client.close(1008, 'unauthorised'),
      })
      client.on('message', (data, isBinary) => connection.receive(isBinary ? '' : String(data)))
      client.on('close', () => connection.end())
      client.on('error', () => connection.end())
    })
  })

  if (opts.dev) {
    const { createServer: createVite } = await import('vite')
    const vite = await createVite({
      root: opts.dev.root,
      server: { middlewareMode: true, ws: { server } },
      appType: 'spa',
    })
    devMiddleware = vite.middlewares
    closeDev = () => vite.close()
  }

  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => {
      server.off('error', fail)
      ok()
    })
  })
  const addr = server.address()
  if (addr && typeof addr === 'object') port = addr.port
  const shownHost = host.includes(':') ? `[${host}]` : host

  return {
    server,
    port,
    url: `http://${shownHost}:${port}/`,
    async close() {
      for (const c of wss.clients) c.terminate()
      wss.close()
      await closeDev?.()
      server.closeAllConnections()
      await new Promise<void>((ok) => server.close(() => ok()))
    },
  }
}
