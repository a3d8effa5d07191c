// A form posted to the server interface by the pages before sign-in, and the JSON record of its reply.
import type { HttpResponse } from '../../../host/types'
import type { Runtime } from '../app'
import { encodeForm } from './form'

type Reply = Record<string, unknown>

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'

export const isCode200 = (reply: Reply) => reply.code === 200 || reply.code === '200'

/** The JSON record of a reply with a 2xx status, or null. */
export function replyOf(res: HttpResponse): Reply | null {
  if (res.status < 200 || res.status >= 300) return null
  try {
    const v = JSON.parse(res.text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

export function postForm(
  rt: Runtime,
  path: string,
  fields: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<HttpResponse> {
  return rt.request({
    method: 'POST',
    url: rt.globals.hurl + path,
    headers: { ...headers, 'Content-Type': FORM_TYPE },
    body: encodeForm(fields),
  })
}
