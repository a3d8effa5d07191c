// Shared set-up of the shell tests: a signed-in launch that lands on the
// shell, and single pages opened in a seeded session.
import { vi } from 'vitest'
import { advance, bootTest, preload, type Harness } from '../support/harness'
import type { HostWindow } from '../../src/host/types'

export const HOME = 'html/home/index.html'
export const DESK = 'html/desk/index.html'
export const GOODS = 'html/desk/shangpin/index.html'
export const MY = 'html/my/index.html'

export const SHELL_PAGES = [
  // the role and staff pages the user centre opens
  'html/my/qxgl',
  'html/desk/qx/jsxxList',
  'html/desk/qx/ygxxList',
  'index',
  'main',
  'loading',
  'html/desk/index',
  'html/desk/shangpin/index',
  'html/my/index',
  'html/home/index',
  'html/desk/shangpin/smSptx',
  // pages the goods tab opens
  'html/desk/shangpin/spEdit',
  'html/desk/kcxx/kcxxList',
  'html/desk/leibie/jldwList',
  'html/desk/leibie/splbList',
  'html/desk/leibie/spggList',
  // the lists the workbench opens
  'html/desk/chukuRuku/chuku',
  'html/desk/chukuRuku/ruku',
  // pages the tabs' entries open
  'html/my/qyxx',
  'html/my/setting',
  'html/my/select_qy',
  'html/my/about_us',
  'html/help/cjwtList',
  'html/help/cjwtList2',
  'html/help/started',
  // the system parameters, which 功能设置 opens
  'html/desk/sz/xtcsList',
  'html/home/kf',
  // the own WeChat subscription, which 微信订阅 opens
  'html/my/wxfw',
]

export async function loadPages() {
  await preload(...SHELL_PAGES)
}

export function fakeTimers() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** Launches with a valid token of `login` and waits for the shell and its tabs. */
export async function launchSignedIn(login: string, opts: Parameters<typeof bootTest>[0] = {}): Promise<Harness> {
  const h = bootTest(opts)
  h.platform.pageStore.setItem('token', h.standIn.issueToken(login))
  h.start()
  await advance(0)
  return h
}

/** A menu tree: the business directory holds one function per permission, the reports directory the given hrefs. */
export function menuTree(permissions: string[], reportHrefs: string[] = [], reportPermissions: string[] = []) {
  return [
    {
      name: '业务功能',
      child: [
        {
          name: '模块',
          child: permissions.map((p, i) => ({
            name: `f${i}`,
            href: `f${i}.html`,
            child: [{ name: p, permission: p }],
          })),
        },
      ],
    },
    {
      name: '报表',
      child: [
        {
          name: '报表模块',
          child: [
            ...reportHrefs.map((href) => ({ name: href, href, child: [] })),
            ...reportPermissions.map((p, i) => ({
              name: `r${i}`,
              href: `r${i}.html`,
              child: [{ name: p, permission: p }],
            })),
          ],
        },
      ],
    },
  ]
}

/** Seeds the page store and opens one page in its own window, as the shell would. */
export async function openPage(h: Harness, path: string, seed: Record<string, string> = {}): Promise<HostWindow> {
  for (const [k, v] of Object.entries(seed)) h.platform.pageStore.setItem(k, v)
  const w = h.host.create('/' + path + '.html', path + '.html', { extras: {} })
  w.show('none')
  await advance(0)
  return w
}

/** Clicks the element and lets what it started run. */
export async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await advance(0)
}

export function layer(id: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`.host-window[data-window-id="${id}"]`)
  if (!el) throw new Error(`no window ${id}`)
  return el
}
