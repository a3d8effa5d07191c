// Shared set-up of the role and staff page tests: a session of a demo member
// seeded as sign-in leaves it (tree, scopes, links), pages opened in it.
import { advance, bootTest, preload, type Harness } from '../support/harness'
import { fakeTimers, layer, openPage, tap } from '../shell/support'
import { buildSignInReply } from '../../server/signin'
import type { HostWindow } from '../../src/host/types'

export const PAGES = [
  'html/my/index',
  'html/my/qxgl',
  'html/desk/qx/jsxxList',
  'html/desk/qx/jsxxEdit',
  'html/desk/qx/bmxxList',
  'html/desk/qx/ygxxList',
  'html/desk/qx/ygxxEdit',
  'html/desk/qx/select_userid',
]

export async function setUp(): Promise<Harness> {
  await preload(...PAGES)
  fakeTimers()
  return bootTest()
}

/** Opens a page in a session of `login` (of `qyId`), its store as the sign-in reply writes it. */
export async function openAs(
  h: Harness,
  path: string,
  login: string,
  qyId?: string,
  seed: Record<string, string> = {},
): Promise<HostWindow> {
  const token = h.standIn.issueToken(login, qyId)
  const session = h.standIn.sessionOf(token)!
  const reply = buildSignInReply(h.standIn.db, session.staff, token)
  const keys = ['qyId', 'userId', 'name', 'kjckfw', 'kjkhfw', 'ktQywxBz', 'ktDingBz', 'authMode'] as const
  const store: Record<string, string> = { token, menuList: JSON.stringify(reply.menuList) }
  for (const k of keys) store[k] = String(reply[k] ?? '')
  return openPage(h, path, { ...store, ...seed })
}

export const q = (id: string, selector: string) => layer(id).querySelector<HTMLElement>(selector)
export const qa = (id: string, selector: string) => [...layer(id).querySelectorAll<HTMLElement>(selector)]

export function typeInto(id: string, name: string, value: string) {
  const input = layer(id).querySelector<HTMLInputElement | HTMLTextAreaElement>(
    `input[name="${name}"], textarea[name="${name}"]`,
  )
  if (!input) throw new Error(`no field ${name} in ${id}`)
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

export function fieldValue(id: string, name: string): string | undefined {
  return layer(id).querySelector<HTMLInputElement>(`input[name="${name}"], textarea[name="${name}"]`)?.value
}

/** The JSON bodies the stand-in received on a path. */
export const bodies = (h: Harness, path: string) =>
  h.standIn.requestsTo(path).map((r) => r.json as Record<string, unknown>)

export { advance, layer, tap }
