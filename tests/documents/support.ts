// Opening the stock document pages as their openers do, for the page tests.
import { flush, advance, type Harness } from '../support/harness'
import { layerOf } from '../pickers/support'
import type { Extras } from '../../src/host/types'

export const DOC_PAGES = [
  'html/desk/chukuRuku/chuku',
  'html/desk/chukuRuku/ruku',
  'html/desk/chukuRuku/chuku_cx',
  'html/desk/chukuRuku/ruku_cx',
  'html/desk/chukuRuku/chuku_xq',
  'html/desk/chukuRuku/ruku_xq',
  'html/desk/chukuRuku/chuku_sh',
  'html/desk/common/xlhList',
  // the editors that 修改, 复制 and 新增 open
  'html/desk/chukuRuku/chuku_xz',
  'html/desk/chukuRuku/ruku_xz',
]

export type Events = { target: string; name: string; payload: Record<string, unknown> }[]

/** Listens at plain windows under the ids the document pages fire at. */
export async function listeners(h: Harness, ids: string[], names: string[]): Promise<Events> {
  const events: Events = []
  for (const id of ids) {
    h.host.create('/html/desk/chukuRuku/stub.html', id).show()
    await flush()
    for (const name of names) h.rt(id).on(name, (payload) => events.push({ target: id, name, payload }))
  }
  return events
}

/** Opens a page under `id` from the window in front (the workbench's way: `toPage`), and waits for its first load. */
export async function openPage(h: Harness, url: string, id: string, extras: Extras = {}, openerId?: string) {
  const from = openerId ?? h.front() ?? 'opener'
  if (!h.host.getById(from)) {
    h.host.create('/html/desk/opener.html', from).show()
    await flush()
  }
  h.rt(from).toPage(url, id, extras)
  await advance(400)
  const layer = layerOf(id)
  if (!layer) throw new Error(`${id} did not open`)
  return layer
}

export const texts = (layer: Element, selector: string) =>
  [...layer.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())

export const toasts = (h: Harness) => h.platform.dialogs.log.filter((d) => d.kind === 'toast').map((d) => d.message)
