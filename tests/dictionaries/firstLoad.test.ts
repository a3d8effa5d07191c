// What a list window shows while its first request is on the way and after the
// reply: the window in front with the focus on its title, the busy mask, one
// request, the rows once the reply is in, and an error reply's toast.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { openPicker } from '../../src/www/js/app/picker'
import { signedIn } from '../stock/support'
import { dialCodes } from '../../server/fixtures/gjqh'

/**
 * Each entry ties a page to the request it loads from and to the selector of its rows, so the same
 * two tests run on both.
 */
const PAGES = [
  {
    page: 'html/desk/leibie/splbList',
    url: '../leibie/splbList.html',
    path: 'invYwlb/treeList',
    row: '.category-row',
    title: '商品类别',
    body: Array.from({ length: 8 }, (_, i) => ({
      id: `c${i}`,
      ywlbMc: `类别${i}`,
      ywlbTreecode: String(i).padStart(3, '0'),
      parentId: '0',
      level: 1,
      childNum: 0,
    })) as unknown[],
  },
  {
    page: 'html/desk/common/search_gjdm',
    url: '../common/search_gjdm.html',
    path: 'dict/queryGjqhList',
    row: '.gjdm-row',
    title: '选择区号',
    body: dialCodes as unknown[],
  },
]

let h: Harness
beforeEach(async () => {
  await preload(...PAGES.map((p) => p.page))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const layer = (id: string) => document.querySelector<HTMLElement>(`.host-window[data-window-id="${id}"]`)!
/**
 * A mask that is missing and one that is hidden both count as not shown.
 */
const maskShown = (id: string) => {
  const mask = layer(id).querySelector<HTMLElement>('.busy-mask')
  return !!mask && mask.style.display !== 'none'
}

/** opens the page from a plain window with a field that has the focus; the reply comes 1 s later */
async function open(p: (typeof PAGES)[number], reply: { status: number; body: unknown } | null = null) {
  h = signedIn(MANAGER_LOGIN)
  h.host.create('/html/desk/chukuRuku/opener.html', 'opener').show()
  await flush()
  const field = document.createElement('input')
  layer('opener').append(field)
  // The focus starts in the opener, so the test can prove that the new window takes it away.
  field.focus()
  // Must come before the picker opens, because the page sends its request on opening. The delay
  // leaves a full second in which the waiting state can be examined.
  h.standIn.override(p.path, { ...(reply ?? { status: 200, body: p.body }), delayMs: 1000 })
  openPicker(h.rt('opener'), p.url, 'page')
  await flush()
  return field
}

describe('a list window before and after its first reply', () => {
  it.each(PAGES)('$page: in front with the focus on its title and the mask up, then its rows', async (p) => {
    const field = await open(p)
    await advance(0)
    const title = layer('page').querySelector('.van-nav-bar__title')!
    // The state is gathered into one object, so a failure shows all of it at once.
    expect({
      sent: h.standIn.requestsTo(p.path).length,
      front: h.front(),
      focus: document.activeElement === title,
      title: title.textContent,
      mask: maskShown('page'),
      rows: layer('page').querySelectorAll(p.row).length,
      field: document.activeElement === field,
    }).toEqual({ sent: 1, front: 'page', focus: true, title: p.title, mask: true, rows: 0, field: false })
    await advance(1000)
    // The focus must still be on the title once the rows are drawn.
    expect([layer('page').querySelectorAll(p.row).length > 5, document.activeElement === title]).toEqual([true, true])
    // The mask is checked 300 ms after the reply, since it may outlast the rows for a moment. One
    // request in total shows that nothing was loaded twice.
    await advance(300)
    expect([maskShown('page'), h.standIn.requestsTo(p.path).length, h.platform.dialogs.toasts]).toEqual([false, 1, []])
  })

  it.each(PAGES)('$page: an error reply shows its toast and no rows', async (p) => {
    await open(p, { status: 500, body: 'down' })
    // 1000 ms for the reply plus 300 ms for the mask to go.
    await advance(1300)
    // The toast only has to contain the status, so its wording may change. The window stays in
    // front, empty but usable.
    expect([
      h.platform.dialogs.toasts,
      layer('page').querySelectorAll(p.row).length,
      maskShown('page'),
      h.front(),
    ]).toEqual([[expect.stringContaining('500')], 0, false, 'page'])
  })
})
