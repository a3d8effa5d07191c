// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createStandIn } from '../../server/app'
import { USER_CLERK, USER_MANAGER } from '../../server/fixture'
import { startFront, type Front } from '../../server/http'
import { resolveStaticPath } from '../../server/static'

describe('resolveStaticPath', () => {
  const dist = '/srv/app/dist'
  // Steps that stay inside are resolved, as /a/./b/../c.css to a/c.css, and the query is dropped.
  // The sibling dist-other matters because its path also starts with the text /srv/app/dist, so
  // comparing prefixes without a separator would let it through. /%E4%BB is a character cut short,
  // the first two of the three bytes of 仓, and cannot be decoded.
  it.each([
    ['/', '/srv/app/dist/index.html'],
    ['/assets/index-1.js?v=2', '/srv/app/dist/assets/index-1.js'],
    ['/a/./b/../c.css', '/srv/app/dist/a/c.css'],
    ['/%E4%BB%93.png', '/srv/app/dist/仓.png'],
    ['/../secret', null],
    ['/assets/../../dist-other/x', null],
    ['/..%2f..%2fetc%2fpasswd', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/..\\..\\etc', null],
    ['/index.html%00.js', null],
    ['/%E4%BB', null],
  ])('%s', (url, expected) => {
    // A null means there is no path to serve. The directory need not exist, since the result is
    // compared as text.
    expect(resolveStaticPath(dist, url)).toBe(expected)
  })
})

/** A raw request, so that no client tidies the path first. */
function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      let body = ''
      // Decodes across chunk borders; otherwise a multi-byte character split between two chunks
      // would be garbled.
      res.setEncoding('utf8')
      res.on('data', (c) => (body += c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', fail)
    req.end()
  })
}

describe('the node:http front', () => {
  // Shared by the tests of this group, so sessions, files and sockets from one are visible to the
  // next. Tests that need other settings or their own state start a second front and close it
  // themselves.
  const standIn = createStandIn()
  const root = mkdtempSync(join(tmpdir(), 'standin-'))
  const dist = join(root, 'dist')
  // Set in beforeAll, so its port and url can be read inside tests but not while the group is
  // being declared.
  let front: Front

  beforeAll(async () => {
    // The recursive option also creates dist itself, which does not exist yet.
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    // compressed copies as the build writes them (marked, so that the test sees which one came)
    writeFileSync(join(dist, 'assets', 'packed.js'), 'plain')
    writeFileSync(join(dist, 'assets', 'packed.js.br'), 'BR')
    writeFileSync(join(dist, 'assets', 'packed.js.gz'), 'GZ')
    writeFileSync(join(dist, 'assets', 'gz-only.css'), 'plain')
    // This stylesheet has no .br copy, so a client that prefers br must fall back to gzip.
    writeFileSync(join(dist, 'assets', 'gz-only.css.gz'), 'GZ')
    writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()')
    // Lies directly above dist, so the paths with /../ below aim at a file that really exists.
    writeFileSync(join(root, 'secret.txt'), 'secret')
    // Port 0 lets the system choose a free port; the tests read the real one from front.port.
    front = await startFront({ standIn, distDir: dist, port: 0, log: () => {} })
  })
  afterAll(async () => {
    // The front is closed before its directory is removed, so no request is served from files that
    // are disappearing.
    await front.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('serves the build with content types and the policy, and nothing outside it', async () => {
    const index = await get(front.port, '/')
    expect([index.status, index.headers['content-type'], index.body]).toEqual([
      200,
      'text/html; charset=utf-8',
      '<!doctype html><title>app</title>',
    ])
    const csp = String(index.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    // The push address in the policy has to name the port actually bound, not the 0 that was asked
    // for.
    expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${front.port}`)
    expect(csp).toContain("style-src 'self' 'unsafe-inline'")
    expect(csp).toContain("worker-src 'self'")
    const asset = await get(front.port, '/assets/main.js')
    expect([asset.headers['content-type'], asset.headers['cache-control']]).toEqual([
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ])
    // the worker and the document are asked for on every start: a new build is found at the next one
    for (const path of ['/sw.js', '/']) {
      const r = await get(front.port, path)
      expect([r.status, r.headers['cache-control']], path).toEqual([200, 'no-cache'])
    }
    expect((await get(front.port, '/sw.js')).headers['content-type']).toBe('text/javascript; charset=utf-8')
    for (const path of ['/../secret.txt', '/..%2fsecret.txt', '/assets/../../secret.txt', '/missing.js']) {
      const r = await get(front.port, path)
      expect(r.status, path).toBe(404)
      // Checks for the word rather than the file's whole content, so the reply may not echo the
      // requested path either.
      expect(r.body).not.toContain('secret')
    }
  })

  it('serves the precompressed copy the client takes, best first, with its type and length', async () => {
    // Each case lists path, Accept-Encoding, expected body and expected encoding. In 'br;q=0,
    // gzip;q=0.5' br is named first, but q=0 rules it out, so gzip wins. main.js has no compressed
    // copies and comes plain whatever the client accepts.
    const cases: [string, string | undefined, string, string | undefined][] = [
      ['/assets/packed.js', 'gzip, deflate, br', 'BR', 'br'],
      ['/assets/packed.js', 'gzip', 'GZ', 'gzip'],
      ['/assets/packed.js', 'br;q=0, gzip;q=0.5', 'GZ', 'gzip'],
      ['/assets/packed.js', undefined, 'plain', undefined],
      ['/assets/packed.js', 'identity', 'plain', undefined],
      ['/assets/gz-only.css', 'br, gzip', 'GZ', 'gzip'],
      ['/assets/main.js', 'br, gzip', 'console.log(1)', undefined],
    ]
    for (const [path, accept, body, encoding] of cases) {
      const r = await get(front.port, path, accept ? { 'accept-encoding': accept } : {})
      const what = `${path} ${accept}`
      expect([r.body, r.headers['content-encoding']], what).toEqual([body, encoding])
      // The bodies are plain ASCII, so their length in characters equals the length in bytes.
      expect(r.headers['content-length'], what).toBe(String(body.length))
      // Expected on the plain replies as well: a cache must know that another client could get a
      // different copy under the same address.
      expect(r.headers['vary'], what).toBe('Accept-Encoding')
      expect(r.headers['content-type'], what).toMatch(path.endsWith('.js') ? /^text\/javascript/ : /^text\/css/)
    }
  })

  it('answers the server paths, with the policy too', async () => {
    const r = await fetch(`${front.url}api/security/getAppQdtDz`, { method: 'POST' })
    expect(r.status).toBe(200)
    expect(await r.json()).toEqual({ tpdz: '' })
    expect(r.headers.get('content-security-policy')).toContain("script-src 'self'")
  })

  const ADMIN = { 'content-type': 'application/json', 'x-standin': '1' }
  // Passing headers replaces ADMIN instead of adding to it, which lets a case leave one out. The
  // reply is parsed as JSON whatever its status, so refusals have to be JSON too.
  const admin = (path: string, body: unknown, headers: Record<string, string> = ADMIN) =>
    fetch(`${front.url}_standin/${path}`, { method: 'POST', headers, body: JSON.stringify(body) }).then(async (r) => ({
      status: r.status,
      body: await r.json(),
    }))

  /** A push socket opened as a page of `origin` would; resolves once open, or with the refused status. */
  function pushSocket(userId: string, origin: string | undefined) {
    // With origin undefined the Origin header is not sent at all, which differs from sending the
    // text 'null'.
    const ws = new WebSocket(`ws://127.0.0.1:${front.port}/push/${userId}`, origin ? { origin } : {})
    return new Promise<{ ws: WebSocket; refused?: number }>((ok, fail) => {
      ws.once('open', () => ok({ ws }))
      ws.once('unexpected-response', (_req, res) => ok({ ws, refused: res.statusCode }))
      ws.once('error', fail)
    })
  }
  // A function because front.port is not known until beforeAll has run.
  const appOrigin = () => `http://127.0.0.1:${front.port}`

  it('pushes to a socket of the app that proved a Base64 token holding "=" and "/" in its first message', async () => {
    // Fixes the token so that it holds '/', '+' and '=', characters with a meaning in addresses
    // and headers; sent inside a JSON message they arrive unchanged.
    const s = createStandIn({ newToken: () => 'q/Zx+9Aa==' })
    const own = await startFront({ standIn: s, distDir: dist, port: 0, log: () => {} })
    try {
      const token = s.issueToken(USER_MANAGER)
      const ws = new WebSocket(`ws://127.0.0.1:${own.port}/push/yg0001`, { origin: `http://127.0.0.1:${own.port}` })
      await new Promise((ok, fail) => (ws.once('open', ok), ws.once('error', fail)))
      // Listens before the token is sent, so the pushed message cannot arrive ahead of the
      // listener.
      const got = new Promise<string>((ok) => ws.once('message', (d) => ok(String(d))))
      ws.send(JSON.stringify({ method: 'auth', token }))
      let sent = 0
      // The server takes in the token at some later moment, and this test waits for no answer to
      // it. Until then push reaches no socket and returns 0, so it is tried up to 50 times with 10
      // ms between, about half a second. The loop ends at the first success, so the message goes
      // out once.
      for (let i = 0; i < 50 && !sent; i++) {
        sent = s.push('yg0001', { method: 'checkUserPermission', permissionStatus: '1' })
        if (!sent) await new Promise((r) => setTimeout(r, 10))
      }
      expect(sent).toBe(1)
      expect(JSON.parse(await got)).toEqual({ method: 'checkUserPermission', permissionStatus: '1' })
      ws.close()
    } finally {
      await own.close()
    }
  })

  it('refuses a push socket opened from another origin or none, and closes one that proves a wrong token', async () => {
    // Besides a foreign host this covers 'null', which browsers send for an opaque origin, the
    // same host with the port one higher, and no header at all.
    for (const origin of ['http://evil.example', 'null', `http://127.0.0.1:${front.port + 1}`, undefined]) {
      expect((await pushSocket('yg0001', origin)).refused, String(origin)).toBe(403)
    }
    const { ws } = await pushSocket('yg0001', appOrigin())
    const closed = new Promise<number>((ok) => ws.once('close', (code) => ok(code)))
    // The token itself is valid but belongs to the clerk, while the socket was opened for yg0001:
    // the two have to match.
    ws.send(JSON.stringify({ method: 'auth', token: standIn.issueToken(USER_CLERK) }))
    // 1008 is the WebSocket close code for a policy violation.
    expect(await closed).toBe(1008)
    // The rejected socket must not remain registered as a receiver.
    expect(standIn.push('yg0001', {})).toBe(0)
  })

  it('the admin paths take only a JSON body with the admin header, and name an unknown user with 400', async () => {
    const session = await admin('session', { loginName: USER_MANAGER })
    expect(session.status).toBe(200)
    expect(standIn.sessionOf(session.body.token)?.userId).toBe('yg0001')
    // No socket of this user is open here, so a push that is accepted still reports 0 receivers.
    expect(await admin('push', { userId: 'yg0001', message: {} })).toEqual({ status: 200, body: { sent: 0 } })
    // The order of the checks shows in the first case: it lacks both the JSON type and the header
    // and gets 415, so the type comes first. Then follows 403 for a missing or different
    // x-standin, and 400 for content that does not fit, such as an unknown user or an array in
    // place of an object.
    const refused: [string, unknown, Record<string, string>, number][] = [
      // what a page of another site can send without asking first
      ['session', { loginName: USER_MANAGER }, { 'content-type': 'text/plain' }, 415],
      ['push', { userId: 'yg0001', message: {} }, { 'content-type': 'text/plain', 'x-standin': '1' }, 415],
      ['session', { loginName: USER_MANAGER }, { 'content-type': 'application/json' }, 403],
      ['push', { userId: 'yg0001' }, { 'content-type': 'application/json', 'x-standin': '0' }, 403],
      ['session', { loginName: 'nobody' }, ADMIN, 400],
      ['session', { loginName: USER_MANAGER, qyId: 'qy9999' }, ADMIN, 400],
      ['push', { userId: 'yg9999', message: {} }, ADMIN, 400],
      ['push', ['yg0001'], ADMIN, 400],
    ]
    for (const [path, body, headers, status] of refused) {
      const r = await admin(path, body, headers)
      // Path and headers are part of the comparison so that a failure names the case it came from.
      expect([path, headers, r.status, typeof r.body.msg]).toEqual([path, headers, status, 'string'])
    }
  })

  it('answers a body over the limit with 413 and a JSON msg, and keeps serving', async () => {
    // The limit is lowered to 1024 bytes, so a text of 4096 is enough to pass it.
    const own = await startFront({ standIn: createStandIn(), distDir: dist, port: 0, log: () => {}, maxBody: 1024 })
    try {
      const big = 'x'.repeat(4096)
      for (const path of ['api/security/multiLogin', '_standin/session']) {
        const r = await fetch(own.url + path, { method: 'POST', headers: ADMIN, body: JSON.stringify({ big }) })
        expect([path, r.status, typeof (await r.json()).msg]).toEqual([path, 413, 'string'])
      }
      // sent in pieces, with no length given first
      const chunked = await new Promise<number>((ok, fail) => {
        const req = request(
          { host: '127.0.0.1', port: own.port, path: '/api/security/multiLogin', method: 'POST' },
          (res) => (res.resume(), ok(res.statusCode ?? 0)),
        )
        req.on('error', fail)
        // Eight writes of 4096 bytes make 32,768. With no Content-Length to judge by, the limit
        // has to be applied while the pieces arrive.
        for (let i = 0; i < 8; i++) req.write(big)
        req.end()
      })
      expect(chunked).toBe(413)
      // After three refused bodies an ordinary request must still be answered.
      expect((await fetch(own.url + 'api/security/getAppQdtDz', { method: 'POST' })).status).toBe(200)
    } finally {
      await own.close()
    }
  })

  it('approves a submitted transfer only on the admin path with its header; a locked warehouse answers lock', async () => {
    expect(
      (await admin('approve', { qyId: 'qy0900', id: 'dbd-dm-03' }, { 'content-type': 'application/json' })).status,
    ).toBe(403)
    // The header is right this time, but the id is missing, so the answer is 400 and not 403.
    expect((await admin('approve', { qyId: 'qy0900' })).status).toBe(400)
    expect((await admin('approve', { qyId: 'qy0900', id: 'dbd-dm-03' })).body).toMatchObject({
      success: false,
      lock: true,
    })
    // For this transfer just the failure is checked; no lock flag is required.
    expect((await admin('approve', { qyId: 'qy0900', id: 'dbd-dm-04' })).body).toMatchObject({ success: false })
  })

  it('serves attached files as downloads of the type given, and nothing but the stored files', async () => {
    // Added to the live records while the front is running. The key is the path below files/, and
    // the type is the one the reply should carry.
    standIn.db.files!['qy0001/报价单.html'] = {
      type: 'text/html',
      base64: Buffer.from('<script>1</script>').toString('base64'),
    }
    const r = await fetch(`${front.url}files/qy0001/${encodeURIComponent('报价单.html')}`)
    expect([r.status, await r.text()]).toEqual([200, '<script>1</script>'])
    // The filename* form with UTF-8'' carries the percent-encoded Chinese name, which a plain
    // filename parameter could not hold reliably.
    expect(r.headers.get('content-disposition')).toBe(
      `attachment; filename*=UTF-8''${encodeURIComponent('报价单.html')}`,
    )
    // The stored type text/html is kept; it is the attachment header that makes a browser save the
    // page instead of showing it, and nosniff stops it from guessing another type.
    expect([r.headers.get('x-content-type-options'), r.headers.get('content-type')]).toEqual(['nosniff', 'text/html'])
    const pdf = await fetch(`${front.url}files/qy0001/${encodeURIComponent('送货单-QH20240301001.pdf')}`)
    expect((await pdf.text()).startsWith('%PDF-1.4')).toBe(true)
    // '__proto__' exists on ordinary objects without being a stored file, so a bare property
    // lookup would find something. The raw request keeps the cut-short %E4%BB and the encoded
    // slashes as written.
    for (const path of ['qy0001/none.pdf', '__proto__', 'qy0001/%E4%BB', 'qy0001/..%2F..%2Fsecret.txt']) {
      expect((await get(front.port, `/files/${path}`)).status, path).toBe(404)
    }
  })

  it('says to build the app when dist/ holds no build', async () => {
    const empty = await startFront({ standIn, distDir: join(root, 'nothing'), port: 0, log: () => {} })
    try {
      const r = await get(empty.port, '/')
      // A missing build is 503 with a hint, unlike the 404 for a missing file inside an existing
      // build.
      expect(r.status).toBe(503)
      expect(r.body).toContain('npm run build')
    } finally {
      await empty.close()
    }
  })
})
