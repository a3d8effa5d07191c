import type { HttpHooks, HttpResponse, HttpTransport } from './types'

/** The status text of a request that gave up waiting (its status is 0). */
export const TIMEOUT_STATUS_TEXT = 'timeout'

/** True when no reply came within the request's time-out. */
export function isTimeout(res: HttpResponse): boolean {
  return res.status === 0 && res.statusText === TIMEOUT_STATUS_TEXT
}

/** The browser's transport. A failure of the network or a time-out answers status 0. */
export function fetchTransport(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpTransport {
  return async (req) => {
    const ctrl = new AbortController()
    const timer = req.timeout ? setTimeout(() => ctrl.abort(), req.timeout) : null
    try {
      const res = await fetchFn(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'GET' ? undefined : req.body,
        signal: ctrl.signal,
        cache: 'no-store',
      })
      const text = await res.text()
      const headers: Record<string, string> = {}
      res.headers.forEach((v, k) => (headers[k] = v))
      return { status: res.status, statusText: res.statusText, text, headers }
    } catch {
      return { status: 0, statusText: ctrl.signal.aborted ? TIMEOUT_STATUS_TEXT : 'error', text: '' }
    } finally {
      if (timer) clearTimeout(timer)
    }
  }
}

/** Races a transport against a time-out (for transports that do not honour `timeout` themselves). */
export function withTimeout(transport: HttpTransport): HttpTransport {
  return (req) => {
    if (!req.timeout) return transport(req)
    return new Promise<HttpResponse>((resolve) => {
      const timer = setTimeout(() => resolve({ status: 0, statusText: TIMEOUT_STATUS_TEXT, text: '' }), req.timeout)
      transport(req).then(
        (res) => {
          clearTimeout(timer)
          resolve(res)
        },
        () => {
          clearTimeout(timer)
          resolve({ status: 0, statusText: 'error', text: '' })
        },
      )
    })
  }
}

export interface HookedClient {
  send: HttpTransport
  /** hooked requests under way */
  running(): number
}

/**
 * A window's HTTP client: the start hook fires when a hooked request starts
 * while no other one runs; the completion hook fires for each hooked request.
 * A request with `hooks: false` runs neither.
 */
export function hookedClient(transport: HttpTransport, hooks: HttpHooks): HookedClient {
  let running = 0
  return {
    running: () => running,
    async send(req) {
      const hooked = req.hooks !== false
      if (hooked) {
        if (running === 0) hooks.start?.(req)
        running++
      }
      let res: HttpResponse
      try {
        res = await transport(req)
      } catch {
        res = { status: 0, statusText: 'error', text: '' }
      }
      if (hooked) {
        running--
        hooks.complete?.(req, res)
      }
      return res
    },
  }
}

/** True for the statuses the request wrapper counts as an answer. */
export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304
}
