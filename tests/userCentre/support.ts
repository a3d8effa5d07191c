// Shared set-up of the user-centre page tests: pages opened in a session of
// a demo user, typing, and what the stand-in received.
import { advance, bootTest, preload, type Harness } from '../support/harness'
import { fakeTimers, layer, openPage } from '../shell/support'
import type { HostWindow } from '../../src/host/types'

export const PAGES = [
  // the role and staff pages the user centre opens
  'html/my/qxgl',
  'html/desk/qx/jsxxList',
  'html/desk/qx/ygxxList',
  // the terminal mode page of the settings rows
  'html/desk/sz/pda',
  'main',
  'index',
  'loading',
  'html/my/index',
  'html/my/jhyaq',
  'html/my/account',
  'html/my/modify_password',
  'html/my/modify_lock',
  'html/my/setting',
  'html/my/select_qy',
  'html/my/qyxx',
  'html/help/cjwtList',
  'html/help/cjwtList2',
  'html/help/started',
  'html/my/about_us',
  'html/my/computer',
  'html/my/help/index',
  'html/my/help/webSpjc',
  'html/my/help/appSpjc',
  'html/my/help/player',
  'html/my/help/webCjwt',
  'html/my/help/appCjwt',
  'error',
  'html/my/bzzx',
  'html/my/xxzx',
  'html/desk/common/select_yy',
  'reg',
]

export async function setUp(): Promise<Harness> {
  await preload(...PAGES)
  fakeTimers()
  return bootTest()
}

/** Opens a page in a session of `login` (token, qyId, name and the manager flag as sign-in stores them). */
export async function openSignedIn(
  h: Harness,
  path: string,
  login: string,
  seed: Record<string, string> = {},
  qyId?: string,
): Promise<HostWindow> {
  const token = h.standIn.issueToken(login, qyId)
  const session = [...h.standIn.db.staff].find(
    (st) => st.loginName === login && (qyId === undefined || st.qyId === qyId),
  )!
  return openPage(h, path, {
    token,
    qyId: session.qyId,
    name: session.xm,
    isManager: String(session.manager),
    ...seed,
  })
}

export function q(id: string, selector: string): HTMLElement | null {
  return layer(id).querySelector<HTMLElement>(selector)
}

export function typeInto(id: string, name: string, value: string) {
  const input = layer(id).querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!input) throw new Error(`no field ${name} in ${id}`)
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

/** The texts of the cells of a window (title, value). */
export function cellTexts(id: string, selector = '.van-cell'): string[][] {
  return [...layer(id).querySelectorAll(selector)].map((c) => [
    c.querySelector('.van-cell__title')?.textContent?.trim() ?? '',
    c.querySelector('.van-cell__value')?.textContent?.trim() ?? '',
  ])
}

export { advance, layer }
