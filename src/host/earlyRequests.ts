// Requests that leave before the page that makes them has loaded. The launch page's first request
// goes out with the launch code, so that its reply is there by the time the page asks for it.
import type { HttpRequest, HttpResponse, HttpTransport } from './types'

/** Two requests are the same when method, address, headers and body are. */
const keyOf = (r: HttpRequest) => JSON.stringify([r.method, r.url, r.headers ?? {}, r.body ?? ''])

/**
 * A transport that sends each of `early` at once. The first request equal to one of them takes its
 * reply in place of sending again; every other request, and any later equal one, is sent as usual.
 */
export function withEarlyRequests(transport: HttpTransport, early: HttpRequest[]): HttpTransport {
  const sent = new Map<string, Promise<HttpResponse>>()
  for (const req of early) {
    const key = keyOf(req)
    if (sent.has(key)) continue
    const reply = transport(req)
    // a failure is the taker's to see, not an unhandled one before it asks
    reply.catch(() => undefined)
    sent.set(key, reply)
  }
  return (req) => {
    const key = keyOf(req)
    const reply = sent.get(key)
    if (!reply) return transport(req)
    sent.delete(key)
    return reply
  }
}
