// Driving the pages of the sign-in road in the test DOM.
import { vi } from 'vitest'
import { bootTest, preload, type Harness, type StandIn } from '../support/harness'
import type { TestPlatformOptions } from '../../src/host/testing'

export const SIGN_IN_PAGES = ['index', 'loading', 'login', 'select_qy', 'unlock', 'main', 'html/my/add_lock']

export async function preloadSignIn() {
  await preload(...SIGN_IN_PAGES)
}

/** Waits (real time) until `cond` holds. */
export async function until(cond: () => unknown, what = 'condition') {
  await vi.waitFor(
    () => {
      if (!cond()) throw new Error(`waiting for ${what}`)
    },
    { timeout: 3000, interval: 5 },
  )
}

export function layer(id: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`.host-window[data-window-id="${id}"]`)
  if (!el) throw new Error(`no window ${id}`)
  return el
}

export function find(id: string, selector: string): HTMLElement {
  const el = layer(id).querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`no ${selector} in ${id}`)
  return el
}

export function click(id: string, selector: string) {
  find(id, selector).click()
}

export function type(id: string, name: string, value: string) {
  const input = find(id, `input[name="${name}"]`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

export function inputValue(id: string, name: string): string {
  return (find(id, `input[name="${name}"]`) as HTMLInputElement).value
}

/** Plays a drawing on the gesture pad of a window. */
export function draw(id: string, ids: string) {
  find(id, '[data-gesture-pad]').dispatchEvent(new CustomEvent('gesture-draw', { detail: ids.split('') }))
}

export interface Road extends Harness {
  page(key: string): string | null
}

/** Boots and starts the app; `seed` goes into the page store first. */
export function startApp(
  seed: Record<string, string> = {},
  opts: Omit<TestPlatformOptions, 'server' | 'onRestart'> & { standIn?: StandIn } = {},
): Road {
  const h = bootTest(opts) as Road
  for (const [k, v] of Object.entries(seed)) h.platform.pageStore.setItem(k, v)
  h.page = (k) => h.platform.pageStore.getItem(k)
  h.start()
  return h
}

/** From a fresh start to the sign-in form. */
export async function toLoginForm(seed: Record<string, string> = {}): Promise<Road> {
  const h = startApp(seed)
  await until(() => h.front() === 'loading', 'welcome page')
  click('loading', '.welcome-login')
  await until(() => h.front() === 'login', 'sign-in form')
  return h
}

export async function submitLogin(h: Road, user: string, password: string) {
  type('login', 'userName', user)
  type('login', 'password', password)
  await Promise.resolve()
  click('login', '.login-button')
}

/** Every text held in either store or the raw storage. */
export function everythingStored(h: Harness): string {
  const s = h.platform.storage
  const all: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)!
    all.push(k, s.getItem(k) ?? '')
  }
  return all.join('\n')
}
