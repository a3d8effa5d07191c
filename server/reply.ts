// Reply helpers of the route modules.
import type { ServerReply } from './types'

/** HTTP 200 with a JSON body (or a text as it is). */
export function ok(body: unknown): ServerReply {
  return { status: 200, body }
}

/** A result reply in the `result` form: "SUCCESS", or "FAIL" with the text in `msg`. */
export function result(success: boolean, msg = '', more: Record<string, unknown> = {}): ServerReply {
  return ok({ result: success ? 'SUCCESS' : 'FAIL', msg, ...more })
}

/** A result reply in the `success` form, with the text in `msg`. */
export function success(isSuccess: boolean, msg = '', more: Record<string, unknown> = {}): ServerReply {
  return ok({ success: isSuccess, msg, ...more })
}

export function status(code: number, body: unknown = {}): ServerReply {
  return { status: code, body }
}
