// A request that a page sends itself, past the request wrapper: it carries
// what the wrapper adds (`qyId`, `clientPlatform`, the stored token as
// `Authorization`) and the same busy indicator, but asks nothing of the
// network first, and any failure (no reply, an HTTP error, a reply that is
// not JSON) shows the one failure text. Resolves with the parsed reply, or
// null after a failure.
import { HTTP_ERROR_TEXT, UNAUTHORISED_TEXT, type Params, type Runtime } from '../app'
import { encodeForm } from './form'
import { FAIL_TEXT } from './reply'

export type DirectRuntime = Pick<Runtime, 'request' | 'platform' | 'store' | 'globals'>

export interface DirectOptions {
  /** false: no `clientPlatform` field (the older report pages send none) */
  platformField?: boolean
  /**
   * 'log': a failure is written to the page's log only, nothing is shown;
   * 'status': the request wrapper's texts of an HTTP failure (401, else the status and its text)
   */
  onFail?: 'toast' | 'log' | 'status'
}

export function directGet<R = unknown>(
  rt: DirectRuntime,
  path: string,
  params: Params = {},
  opts: DirectOptions = {},
): Promise<R | null> {
  return directSend<R>(rt, 'GET', path, params, opts)
}

/** The same as a POST with a form body. */
export function directPost<R = unknown>(
  rt: DirectRuntime,
  path: string,
  params: Params = {},
  opts: DirectOptions = {},
): Promise<R | null> {
  return directSend<R>(rt, 'POST', path, params, opts)
}

async function directSend<R>(
  rt: DirectRuntime,
  method: 'GET' | 'POST',
  path: string,
  params: Params,
  opts: DirectOptions,
): Promise<R | null> {
  const fields: Params = { ...params, qyId: rt.store.getItem('qyId') }
  if (opts.platformField !== false) fields.clientPlatform = rt.platform.device.osName === 'iOS' ? 'I' : 'A'
  const headers: Record<string, string> = {}
  const token = rt.store.getItem('token')
  if (token !== null) headers.Authorization = token
  const res =
    method === 'GET'
      ? await rt.request({ method, url: `${rt.globals.hurl}${path}?${encodeForm(fields)}`, headers })
      : await rt.request({
          method,
          url: `${rt.globals.hurl}${path}`,
          headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: encodeForm(fields),
        })
  if (res.status >= 200 && res.status < 300) {
    try {
      return JSON.parse(res.text) as R
    } catch {
      // falls through to the failure text
    }
  }
  if (opts.onFail === 'log') console.warn(`${path}: request failed (${res.status})`)
  else if (opts.onFail === 'status')
    rt.platform.dialogs.toast(
      res.status === 401 ? UNAUTHORISED_TEXT : `${HTTP_ERROR_TEXT}${res.status} ${res.statusText}`,
    )
  else rt.platform.dialogs.toast(FAIL_TEXT)
  return null
}
