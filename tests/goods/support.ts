// The goods editor opened from a window of the goods module, with a goods
// list window that records its `query`, and small helpers to fill fields.
import type { Extras } from '../../src/host/types'
import { advance, flush, type Harness } from '../support/harness'
import { layerOf, signedIn } from '../pickers/support'
import { goodsStoreOf, type GoodsRow } from '../../server/store/stock'
import { MANAGER_LOGIN } from '../support/fixture-names'

export const GOODS_PAGES = ['html/desk/shangpin/spEdit', 'html/desk/shangpin/spJldw', 'html/desk/shangpin/fcxx']

export const uid = (k: string) => `qy0001-${k}`

export interface Editor {
  layer(): HTMLElement
  /** events received by the opener and the goods list */
  events: { at: string; name: string; payload: Record<string, unknown> }[]
  fire(name: string, payload: Record<string, unknown>): Promise<void>
  done(): Promise<void>
  toasts(): string[]
}

export function session(keys: Record<string, string> = {}, login = MANAGER_LOGIN): Harness {
  return signedIn(login, keys)
}

/** Opens a window of that id in the goods module; its events are recorded. */
async function plainWindow(h: Harness, id: string, events: Editor['events'], names: string[]) {
  // a plain window under the page's id (the goods list is a page of its own now)
  h.host.create(`/html/desk/shangpin/plain-${id}`, id).show()
  await flush()
  for (const name of names) h.rt(id).on(name, (payload) => events.push({ at: id, name, payload }))
}

export async function openEditor(
  h: Harness,
  extras: Extras = {},
  url = 'spEdit.html',
  id = 'spEdit.html',
): Promise<Editor> {
  const events: Editor['events'] = []
  await plainWindow(h, 'spList.html', events, ['query'])
  await plainWindow(h, 'opener.html', events, ['setJldw', 'setFcxx'])
  h.rt('opener.html').openWindow(url, id, { extras })
  await advance(400)
  return {
    layer: () => layerOf(id)!,
    events,
    async fire(name, payload) {
      h.host.fire(id, name, payload)
      await advance(0)
    },
    async done() {
      layerOf(id)!.querySelector<HTMLElement>('.sp-edit-done')!.click()
      await advance(400)
    },
    toasts: () => h.platform.dialogs.toasts,
  }
}

/** Types into the input of a field (by the field's class). */
export async function type(layer: HTMLElement, field: string, value: string) {
  const input = layer.querySelector<HTMLInputElement | HTMLTextAreaElement>(`${field} input, ${field} textarea`)
  if (!input) throw new Error(`no input in ${field}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await advance(0)
}

export const valueOf = (layer: HTMLElement, field: string) =>
  layer.querySelector<HTMLInputElement>(`${field} input`)?.value

export async function click(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await advance(0)
}

export function goodsOf(h: Harness, spBh: string): GoodsRow {
  const g = goodsStoreOf(h.standIn.db, 'qy0001').goods.find((x) => x.spBh === spBh)
  if (!g) throw new Error(`no goods ${spBh}`)
  return g
}

/** The page record of a detail page: the stored goods with `jldwList` from its unit array. */
export function itemOf(h: Harness, spBh: string): Record<string, unknown> {
  const g = JSON.parse(JSON.stringify(goodsOf(h, spBh))) as Record<string, unknown>
  return g
}

export const goodsCount = (h: Harness) => goodsStoreOf(h.standIn.db, 'qy0001').goods.length

/** The units page's answer for a base unit and sub-units (name, factor). */
export function unitAnswer(base: [string, string], subs: [string, string, number | string][] = [], defaultIndex = 0) {
  return {
    ddwFlag: subs.length ? '1' : '0',
    dw: base[0],
    dwMc: base[1],
    mrdwBz: defaultIndex === 0,
    mrdw: defaultIndex === 0 ? '1' : '0',
    dwMcs: [base[1], ...subs.map((s) => s[1])].join(','),
    jldwList: subs.map(([dw, dwMc, fdwNum], i) => ({
      dw,
      dwMc,
      fdwNum,
      mrdwBz: defaultIndex === i + 1,
      mrdw: defaultIndex === i + 1 ? '1' : '0',
      jycbj: null,
      jyxsj: null,
      jylsj: null,
      jycgj: null,
      qtsxNum: 0,
      qtsx: '0',
    })),
    fzjl: '',
    fzjlNum: 0,
    fzjlMc: '',
  }
}

/** Fills what a new goods needs: name, category and the unit 个. */
export async function fillNew(e: Editor, name = '测试商品') {
  await type(e.layer(), '.f-spMc', name)
  await e.fire('setSplb', { id: uid('lb-sp-ls'), splb: uid('lb-sp-ls'), splbMc: '休闲零食' })
  await e.fire('setJldw', unitAnswer([uid('dw-ge'), '个']))
}

export const lastBody = (h: Harness, path = 'invSpxx/saveExt') =>
  h.standIn.requestsTo(path).at(-1)?.json as Record<string, unknown>
