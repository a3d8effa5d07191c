/*
 * Checks that withEarlyRequests sends a listed request as soon as it wraps a transport, and later
 * gives that one reply to a single equal request. Each test wraps its own counting transport and
 * reads two things: the log of sends, and the reply text, which is the number of the send. The
 * text therefore tells which send answered a request.
 */
import { describe, expect, it } from 'vitest'
import { withEarlyRequests } from '../../src/host/earlyRequests'
import type { HttpRequest, HttpResponse } from '../../src/host/types'

const PICTURE: HttpRequest = {
  method: 'POST',
  url: 'http://app.local/api/security/getAppQdtDz',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: '',
  timeout: 3000,
}

/** A transport that logs what it sends and answers with the send's number. */
function counting(fail = false) {
  const sent: string[] = []
  const send = async (req: HttpRequest): Promise<HttpResponse> => {
    // Logged before the throw, so a failed send counts as well.
    sent.push(`${req.method} ${req.url} ${req.body ?? ''}`)
    if (fail) throw new Error('down')
    return { status: 200, statusText: 'OK', text: String(sent.length) }
  }
  return { sent, send }
}

describe('requests sent early', () => {
  it('sends at once, and the first equal request takes that reply without a second send', async () => {
    const t = counting()
    const send = withEarlyRequests(t.send, [PICTURE])
    expect(t.sent).toHaveLength(1)
    // the page's own request carries its hooks and time-out: still the same request
    expect((await send({ ...PICTURE, hooks: true, timeout: 2500 })).text).toBe('1')
    expect(t.sent).toHaveLength(1)
    // taken once: the next equal request (a restart) goes out again
    expect((await send(PICTURE)).text).toBe('2')
    expect(t.sent).toHaveLength(2)
  })

  it.each([
    ['another address', { ...PICTURE, url: 'http://app.local/api/security/validateToken' }],
    ['another body', { ...PICTURE, body: 'a=1' }],
    ['another method', { ...PICTURE, method: 'GET' as const }],
    ['other headers', { ...PICTURE, headers: { Authorization: 't' } }],
  ])('%s is sent as usual and leaves the early reply waiting', async (_, other) => {
    const t = counting()
    const send = withEarlyRequests(t.send, [PICTURE])
    // The early send was number 1, so this unlike request gets "2", and PICTURE after it still
    // gets "1": two sends for three requests to the network or the waiting reply.
    expect((await send(other)).text).toBe('2')
    expect((await send(PICTURE)).text).toBe('1')
    expect(t.sent).toHaveLength(2)
  })

  it('hands a failed early send to the request that takes it, and nothing is left unhandled', async () => {
    const t = counting(true)
    const send = withEarlyRequests(t.send, [PICTURE])
    // Lets a microtask pass after the early failure, so the rejection is already there before a
    // request takes it.
    await Promise.resolve()
    await expect(send(PICTURE)).rejects.toThrow('down')
    expect(t.sent).toHaveLength(1)
  })
})
