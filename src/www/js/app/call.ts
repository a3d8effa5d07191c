// One request through the window's request wrapper, as a promise of its reply:
// the reply, or null when the request failed (the wrapper has shown its toast).
import type { Params, Runtime } from '../app'

export type CallRuntime = Pick<Runtime, 'utils' | 'globals'>

export interface CallOptions {
  /** "application/json" sends a JSON body; default a form */
  contentType?: string | null
  /** "0": no busy indicator */
  showLoading?: '1' | '0'
  /** the window waits for the reply (a call the page treats as synchronous) */
  sync?: boolean
  /** the focused field keeps the focus (a search sent while the user types) */
  keepFocus?: boolean
}

export function wrapperCall<R = unknown>(
  rt: CallRuntime,
  method: 'get' | 'post',
  path: string,
  params: Params = {},
  opts: CallOptions = {},
): Promise<R | null> {
  return wrapperAnswer<R>(rt, method, path, params, opts).then((a) => (a ? a.reply : null))
}

/**
 * The same request, for a page that must tell a reply of `null` (nothing
 * stored) from a failed request: `{ reply }`, or null when the request failed.
 */
export function wrapperAnswer<R = unknown>(
  rt: CallRuntime,
  method: 'get' | 'post',
  path: string,
  params: Params = {},
  opts: CallOptions = {},
): Promise<{ reply: R } | null> {
  return new Promise((resolve) => {
    let settled = false
    const done = (v: { reply: R } | null) => {
      if (settled) return
      settled = true
      resolve(v)
    }
    const send = method === 'get' ? rt.utils.ajax4Get : rt.utils.ajax4Post
    void send(
      rt.globals.hurl + path,
      params,
      opts.contentType ?? null,
      (reply) => done({ reply: reply as R }),
      opts.sync ? false : true,
      opts.keepFocus ? true : undefined,
      undefined,
      opts.showLoading,
      () => done(null),
    ).then(() => done(null))
  })
}
