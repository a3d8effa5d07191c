// The node:http front of the stand-in server: the server paths under the API
// prefix, the push sockets, the admin path "/_standin/push", and the app itself
// (the build in dist/, or Vite's dev server with hot reload).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { API_PREFIX, PUSH_PREFIX } from '../src/settings'
import { OUTSIDE_PREFIXES } from './app'
import type { PushPeer, StandIn } from './app'
import { codeLog } from './routes/codes'
import { contentSecurityPolicy, contentTypeOf, resolveStaticPath, wsOriginOf } from './static'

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
}

export interface Front {
  server: Server
  /** "http://127.0.0.1:PORT/" */
  url: string
  port: number
  close(): Promise<void>
}

const MAX_BODY = 50 * 1024 * 1024

const MISSING_BUILD = 'The app is not built: run `npm run build` first, or start the server with --dev.'

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        reject(new BodyTooLarge())
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')))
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

async function serveApi(standIn: StandIn, req: IncomingMessage, res: ServerResponse, log: (l: string) => void) {
  const body = await readBody(req)
  const reply = await standIn.handle(req.method ?? 'GET', req.url ?? '/', flatHeaders(req), body)
  // status 0 stands for no reply at all: the connection drops
  if (reply.status === 0) return void res.destroy()
  res.writeHead(reply.status, reply.statusText, { 'cache-control': 'no-store', ...reply.headers })
  res.end(reply.text)
  log(`${req.method} ${new URL(req.url ?? '/', 'http://x').pathname} ${reply.status}`)
}

async function serveAdminPush(standIn: StandIn, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'POST') return send(res, 405, 'application/json', JSON.stringify({ msg: 'POST only' }))
  let msg: { userId?: unknown; message?: unknown }
  try {
    msg = JSON.parse(await readBody(req))
  } catch {
    return send(res, 400, 'application/json', JSON.stringify({ msg: 'body is not JSON' }))
  }
  if (typeof msg?.userId !== 'string')
    return send(res, 400, 'application/json', JSON.stringify({ msg: 'userId missing' }))
  const sent = standIn.push(msg.userId, msg.message)
  send(res, 200, 'application/json', JSON.stringify({ sent }))
}

/** The last picture and SMS code per phone (the stand-in sends no SMS): GET, `?phone=` for one. */
function serveAdminSms(standIn: StandIn, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'GET') return send(res, 405, 'application/json', JSON.stringify({ msg: 'GET only' }))
  const phone = new URL(req.url ?? '/', 'http://x').searchParams.get('phone')
  send(res, 200, 'application/json', JSON.stringify(codeLog(standIn.db, phone ?? undefined)))
}

/** Starts a session for a fixture user, for the browser tests: POST { loginName, qyId? } answers { token, userId }. */
async function serveAdminSession(standIn: StandIn, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'POST') return send(res, 405, 'application/json', JSON.stringify({ msg: 'POST only' }))
  let msg: { loginName?: unknown; qyId?: unknown }
  try {
    msg = JSON.parse(await readBody(req))
  } catch {
    return send(res, 400, 'application/json', JSON.stringify({ msg: 'body is not JSON' }))
  }
  if (typeof msg?.loginName !== 'string')
    return send(res, 400, 'application/json', JSON.stringify({ msg: 'loginName missing' }))
  const token = standIn.issueToken(msg.loginName, typeof msg.qyId === 'string' ? msg.qyId : undefined)
  send(res, 200, 'application/json', JSON.stringify({ token, userId: standIn.sessionOf(token)?.userId }))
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
    res.writeHead(200, {
      'content-type': contentTypeOf(file),
      'content-length': st.size,
      'x-content-type-options': 'nosniff',
      'cache-control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    })
    if (req.method === 'HEAD') return res.end()
    createReadStream(file).pipe(res)
  } catch {
    const built = await stat(join(root, 'index.html')).then(
      () => true,
      () => false,
    )
    if (built) send(res, 404, 'text/plain; charset=utf-8', 'Not found')
    else send(res, 503, 'text/plain; charset=utf-8', MISSING_BUILD)
  }
}

/** Starts the front and resolves once it listens. */
export async function startFront(opts: FrontOptions): Promise<Front> {
  const { standIn } = opts
  const log = opts.log ?? ((l: string) => console.log(l))
  const host = opts.host ?? '127.0.0.1'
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
      if (e instanceof BodyTooLarge) send(res, 413, 'application/json', JSON.stringify({ msg: 'body too large' }))
      else send(res, 500, 'application/json', JSON.stringify({ msg: 'server error' }))
    }
    if (pathname.startsWith(API_PREFIX) || OUTSIDE_PREFIXES.some((p) => pathname.startsWith(p)))
      return void serveApi(standIn, req, res, log).catch(fail)
    if (pathname === '/_standin/push') return void serveAdminPush(standIn, req, res).catch(fail)
    if (pathname === '/_standin/sms') return serveAdminSms(standIn, req, res)
    if (pathname === '/_standin/session') return void serveAdminSession(standIn, req, res).catch(fail)
    if (devMiddleware) {
      return devMiddleware(req, res, () => send(res, 404, 'text/plain; charset=utf-8', 'Not found'))
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain; charset=utf-8', 'GET only')
    void serveStatic(opts.distDir, pathname, req, res).catch(fail)
  })

  // Push sockets: "/push/<userId>", protocols ["push", token]. The token must
  // be a live session of that user, or the handshake is refused.
  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has('push') ? 'push' : false),
  })
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname
    if (!pathname.startsWith(PUSH_PREFIX)) {
      // the dev server answers its own hot-reload socket
      if (!devMiddleware) socket.destroy()
      return
    }
    let userId: string
    try {
      userId = decodeURIComponent(pathname.slice(PUSH_PREFIX.length))
    } catch {
      return void socket.destroy()
    }
    const protocols = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim())
    const token = protocols[0] === 'push' ? (protocols[1] ?? '') : ''
    let ws: WebSocket | null = null
    let closed = false
    const pending: string[] = []
    const peer: PushPeer = {
      send: (text) => (ws ? ws.send(text) : void pending.push(text)),
      close: () => {
        closed = true
        ws?.close()
      },
    }
    if (!standIn.attachSocket(userId, token, peer)) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return void socket.destroy()
    }
    wss.handleUpgrade(req, socket, head, (client) => {
      ws = client
      client.on('close', () => standIn.detachSocket(userId, peer))
      client.on('error', () => standIn.detachSocket(userId, peer))
      for (const text of pending.splice(0)) client.send(text)
      if (closed) client.close()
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
