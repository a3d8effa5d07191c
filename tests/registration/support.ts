// Driving the registration and reset pages in the test DOM, under fake timers.
import { vi } from 'vitest'
import { advance, bootTest, flush, preload, type Harness } from '../support/harness'
import { codeLog } from '../../server/routes/codes'

export const PAGES = [
  'reg',
  'reg_next',
  'forget_password',
  'html/desk/common/search_gjdm',
  'html/desk/common/select_gjdq',
  'html/desk/common/search_sssqDm',
  'html/desk/common/select_yy',
]

export async function fakeTime() {
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

export interface Page {
  h: Harness
  id: string
  layer(): HTMLElement
  find(sel: string): HTMLElement
  type(name: string, value: string): Promise<void>
  tap(sel: string): Promise<void>
  /** every event the opener received */
  events: { name: string; payload: Record<string, unknown> }[]
}

/**
 * Opens `url` under `id` from a plain window `openerId` (the welcome page's id
 * by default); `seed` goes into the page store first.
 */
export async function openPage(
  url: string,
  id: string,
  opts: { seed?: Record<string, string>; extras?: Record<string, unknown>; openerId?: string; h?: Harness } = {},
): Promise<Page> {
  const h = opts.h ?? bootTest()
  for (const [k, v] of Object.entries(opts.seed ?? {})) h.platform.pageStore.setItem(k, v)
  const openerId = opts.openerId ?? 'loading'
  if (!h.host.getById(openerId)) {
    h.host.create('/opener.html', openerId).show()
    await flush()
  }
  const events: Page['events'] = []
  for (const name of ['reg2Login', 'setGjdq', 'setGjdm', 'setSssqDm']) {
    h.rt(openerId).on(name, (payload) => events.push({ name, payload }))
  }
  h.rt(openerId).openWindow(url, id, { extras: opts.extras ?? {} })
  await advance(400)
  const layer = () => {
    const el = document.querySelector<HTMLElement>(`.host-window[data-window-id="${id}"]`)
    if (!el) throw new Error(`no window ${id}`)
    return el
  }
  const find = (sel: string) => {
    const el = layer().querySelector<HTMLElement>(sel)
    if (!el) throw new Error(`no ${sel} in ${id}`)
    return el
  }
  return {
    h,
    id,
    layer,
    find,
    events,
    async type(name, value) {
      const input = find(`input[name="${name}"]`) as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await advance(0)
    },
    async tap(sel) {
      find(sel).click()
      await advance(0)
    },
  }
}

/** The codes the stand-in holds for a phone. */
export function codesOf(h: Harness, phone: string) {
  return codeLog(h.standIn.db, phone)[0] ?? { phone, picture: null, sms: null }
}

/** Phone, picture code and "确定" on a page with the phone proof; the SMS code is then sent. */
export async function proveUntilSms(p: Page, phone: string) {
  await p.type('phone', phone)
  await p.tap('.proof-get')
  await advance(400)
  await p.type('validateCode', codesOf(p.h, phone).picture!.code)
  await p.tap('.picture-ok')
  await advance(400)
}
