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
    expect(resolveStaticPath(dist, url)).toBe(expected)
  })
})

/** A raw request, so that no client tidies the path first. */
function get(port: number, path: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (body += c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', fail)
    req.end()
  })
}

describe('the node:http front', () => {
  const standIn = createStandIn()
  const root = mkdtempSync(join(tmpdir(), 'standin-'))
  const dist = join(root, 'dist')
  let front: Front

  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()')
    writeFileSync(join(root, 'secret.txt'), 'secret')
    front = await startFront({ standIn, distDir: dist, port: 0, log: () => {} })
  })
  afterAll(async () => {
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
      expect(r.body).not.toContain('secret')
    }
  })

  it('answers the server paths, with the policy too', async () => {
    const r = await fetch(`${front.url}api/security/getAppQdtDz`, { method: 'POST' })
    expect(r.status).toBe(200)
    expect(await r.json()).toEqual({ tpdz: '' })
    expect(r.headers.get('content-security-policy')).toContain("script-src 'self'")
  })

  it('pushes to a socket that carries its session token and refuses a wrong one', async () => {
    const token = standIn.issueToken(USER_MANAGER)
    const ws = new WebSocket(`ws://127.0.0.1:${front.port}/push/yg0001`, ['push', token])
    await new Promise((ok, fail) => (ws.once('open', ok), ws.once('error', fail)))
    expect(ws.protocol).toBe('push')
    const got = new Promise<string>((ok) => ws.once('message', (d) => ok(String(d))))
    const r = await fetch(`${front.url}_standin/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 'yg0001', message: { method: 'checkUserPermission', permissionStatus: '1' } }),
    })
    expect(await r.json()).toEqual({ sent: 1 })
    expect(JSON.parse(await got)).toEqual({ method: 'checkUserPermission', permissionStatus: '1' })
    ws.close()

    const wrong = new WebSocket(`ws://127.0.0.1:${front.port}/push/yg0001`, ['push', standIn.issueToken(USER_CLERK)])
    const status = await new Promise((ok) => wrong.once('unexpected-response', (_req, res) => ok(res.statusCode)))
    expect(status).toBe(403)
  })

  it('says to build the app when dist/ holds no build', async () => {
    const empty = await startFront({ standIn, distDir: join(root, 'nothing'), port: 0, log: () => {} })
    try {
      const r = await get(empty.port, '/')
      expect(r.status).toBe(503)
      expect(r.body).toContain('npm run build')
    } finally {
      await empty.close()
    }
  })
})
