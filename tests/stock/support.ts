// What the stock look-up and dictionary tests share: opening a page from a
// plain opener window, typing, and the list controller of a page.
import { pagedListOf } from '../../src/www/components/pagedListHook'
import { advance } from '../support/harness'
import { layerOf, openFrom, signedIn, tap, type Opened } from '../pickers/support'
import type { Harness } from '../support/harness'

export { signedIn, tap, layerOf }

/** Opens `page` (a path under html/desk without ".html") under the window id `id`. */
export async function openPage(h: Harness, page: string, id: string, extras: Record<string, unknown> = {}) {
  const opened: Opened = await openFrom(h, 'test/opener.html', `../${page}.html`, id, extras)
  return { ...opened, layer: () => layerOf(id)! }
}

export async function type(layer: HTMLElement, selector: string, value: string) {
  const input = layer.querySelector<HTMLInputElement>(`${selector} input`)
  if (!input) throw new Error(`no input ${selector}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await advance(0)
}

/** Presses Enter in a search box. */
export async function enter(layer: HTMLElement, selector: string) {
  const input = layer.querySelector<HTMLInputElement>(`${selector} input`)!
  input.dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, bubbles: true }))
  await advance(400)
}

export function listOf(layer: HTMLElement) {
  const list = pagedListOf(layer.querySelector('.paged-list'))
  if (!list) throw new Error('no paged list')
  return list
}

/** A pull-up and what it brought. */
export async function pullUp(layer: HTMLElement) {
  listOf(layer).onLoad()
  await advance(500)
}

export const texts = (layer: HTMLElement, selector: string) =>
  [...layer.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())

/** A menu tree of one business function with the given permission strings. */
export function menuOf(href: string, permissions: string[]): string {
  return JSON.stringify([
    {
      id: 'd',
      name: '业务功能',
      href: 'html/desk/index',
      child: [
        {
          id: 'm',
          name: 'm',
          child: [{ id: 'f', name: 'f', href, child: permissions.map((p) => ({ permission: p })) }],
        },
      ],
    },
  ])
}

/** A paged reply of `total` made-up rows, page by page. */
export function pagedRows(total: number, row: (i: number) => Record<string, unknown>) {
  return (req: { form: Record<string, string | string[]> }) => {
    const page = Number(req.form.page)
    const size = Number(req.form.rows)
    const rows = Array.from({ length: total }, (_, i) => row(i)).slice((page - 1) * size, page * size)
    return { status: 200, body: { rows, total, totalPage: Math.ceil(total / size) } }
  }
}
