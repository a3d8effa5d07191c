// Print pages opened as a document's detail page opens them, with the
// Bluetooth permissions held (unless a test says otherwise).
import { BLUETOOTH_CONNECT, BLUETOOTH_SCAN, LOCATION } from '../../src/www/js/app/pageHelpers'
import { advance, flush, type Harness } from '../support/harness'
import { layerOf } from '../pickers/support'
import type { HostWindowImpl } from '../../src/host/windows'

export const PRINT_PAGES = [
  'html/desk/chukuRuku/chuku_print',
  'html/desk/chukuRuku/ruku_print',
  'html/desk/diaobo/diaobo_print',
  'html/desk/dysz/dyszEdit',
  'html/desk/dysz/dyszEdit4Sp',
  'html/my/dysz',
]

export function grantBluetooth(h: Harness) {
  for (const p of [LOCATION, BLUETOOTH_SCAN, BLUETOOTH_CONNECT]) h.platform.permissions.states[p] = 'granted'
}

/** The detail page the print pages are opened from (preload it with them). */
export const OPENER = 'html/desk/chukuRuku/chuku_xq'

/**
 * The runtime of window `id` once its page has mounted. Even a preloaded page
 * first waits for the page map, a chunk of its own, so this takes more
 * microtask rounds than one flush; the number is not ours to count.
 */
async function mounted(h: Harness, id: string) {
  for (let i = 0; i < 10; i++) {
    await flush()
    const w = h.host.getById(id) as HostWindowImpl | null
    if (w && h.runtimes.has(w)) break
  }
  return h.rt(id)
}

/** Opens `page` from a detail window with the document; waits for its loads. */
export async function openPrintPage(h: Harness, page: string, item: unknown, settle = true) {
  h.host.create(`/${OPENER}.html`, OPENER).show()
  const detail = await mounted(h, OPENER)
  detail.openWindow(`/${page}.html`, page, { extras: { item: structuredClone(item) } })
  if (settle) await advance(400)
  else await flush()
  return { detail, layer: () => layerOf(page)!, rt: () => h.rt(page) }
}

export function tapEl(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
}

export const rowsOf = (layer: HTMLElement, list: string) =>
  [...layer.querySelectorAll(`.${list} .printer-row`)].map((r) => r.textContent?.trim())
