// A signed-in caller of the stand-in for the server tests: GET, form POST and
// JSON POST with the member's token, answering the status and the parsed body.
import type { StandIn } from '../../server/app'

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
const JSON_TYPE = { 'content-type': 'application/json' }

export interface Answer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
}

function parse(r: { status: number; text: string }): Answer {
  let body: unknown = r.text
  try {
    body = r.text === '' ? null : JSON.parse(r.text)
  } catch {
    // a text reply stays text
  }
  return { status: r.status, body }
}

export function callerOf(s: StandIn, token: string) {
  return {
    token,
    get: async (path: string, query: Record<string, string> = {}) =>
      parse(await s.handle('GET', `/api/${path}?${new URLSearchParams(query)}`, { authorization: token }, '')),
    post: async (path: string, form: Record<string, string> = {}) =>
      parse(
        await s.handle('POST', `/api/${path}`, { ...FORM, authorization: token }, String(new URLSearchParams(form))),
      ),
    json: async (path: string, body: unknown) =>
      parse(await s.handle('POST', `/api/${path}`, { ...JSON_TYPE, authorization: token }, JSON.stringify(body))),
  }
}

export type Caller = ReturnType<typeof callerOf>

/** A caller signed in as the login (its first account set, or the one of `qyId`). */
export const signedIn = (s: StandIn, login: string, qyId?: string) => callerOf(s, s.issueToken(login, qyId))

/** A caller signed in as the login whose member holds no right at all (no role, an empty tree). */
export function withoutRights(s: StandIn, login: string, qyId?: string): Caller {
  const token = s.issueToken(login, qyId)
  const staff = s.sessionOf(token)!.staff
  staff.roles = []
  staff.menu = 'no-such-tree'
  return callerOf(s, token)
}
