// How the list windows start, whatever the moment their first request leaves:
// what they ask and in which order, the title holding the focus, the busy mask
// while the first reply is on its way and after it, the rows once it is in,
// and what a failed first reply leaves on screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { menuOf, openPage, signedIn } from './support'

/**
 * One list window with what it is expected to do at its start; the tests below run once for each
 * entry of the table.
 */
interface Case {
  name: string
  page: string
  /**
   * The name under which the window is opened, kept apart from the page path because some entries
   * end in .html and others don't.
   */
  id: string
  extras?: Record<string, unknown>
  /**
   * A function, so the stored keys are built when a test signs in and not when the table is set
   * up. Entries without it sign in with the user's usual rights.
   */
  keys?: () => Record<string, string>
  /** the paths the window asks at its start, in order */
  asks: string[]
  /** the path of the rows */
  list: string
  /**
   * Selector of one row, used both to prove that rows came and that none did.
   */
  row: string
  /** the busy mask shows while the rows are on their way */
  masked: boolean
  /** the toasts of a failed first reply (HTTP 500) */
  failToasts: string[]
}

/**
 * The rights given to the goods list through its menu entry.
 */
const SP_RIGHTS = ['inv:invSpxx:view', 'inv:invSpxx:edit', 'inv:invSpxx:viewCgj', 'inv:invSpxx:viewXsj']
const CASES: Case[] = [
  {
    name: 'the goods list',
    page: 'shangpin/spList',
    id: 'spList.html',
    keys: () => ({ menuList: menuOf('shangpin/spList.html', SP_RIGHTS) }),
    asks: ['invYwlb/queryAll', 'invYwlb/findSplbList', 'invSpxx/findSpKcList'],
    list: 'invSpxx/findSpKcList',
    row: '.sp-row',
    masked: false,
    failToasts: ['操作错误： 500 Internal Server Error'],
  },
  {
    name: 'the label list',
    page: 'shangpin/printTM',
    id: 'printTM.html',
    asks: ['invSpxx/findSpKcList'],
    list: 'invSpxx/findSpKcList',
    row: '.label-row',
    masked: true,
    failToasts: ['操作错误： 500 Internal Server Error'],
  },
  {
    name: 'the follow-up log of a customer',
    page: 'guanke/khgjList',
    id: 'khgjList',
    extras: { khId: 'kh0001' },
    keys: () => ({ menuList: menuOf('guanke/khgj/khgjList.html', ['inv:invKhgj:save', 'inv:invKhgj:delete']) }),
    asks: ['invKhgj/findKhgjList'],
    list: 'invKhgj/findKhgjList',
    row: '.khgj-log-row',
    masked: true,
    failToasts: ['操作错误： 500 Internal Server Error'],
  },
  {
    name: 'the outbound goods picker',
    page: 'chukuRuku/select_cksp',
    id: 'select_cksp',
    extras: { item: { ckId: 'ck0001', ckMc: '总仓', ckmxDataList: [] } },
    asks: ['invSpxx/findSpKcList', 'invYwlb/findSplbList'],
    list: 'invSpxx/findSpKcList',
    row: '.gp-row',
    masked: false,
    failToasts: ['操作错误： 500 Internal Server Error'],
  },
  {
    name: 'the outbound list',
    page: 'chukuRuku/chuku',
    id: 'chuku.html',
    asks: ['qtck/list'],
    list: 'qtck/list',
    row: '.doc-card',
    masked: true,
    failToasts: ['操作错误： 500 Internal Server Error'],
  },
  {
    name: 'the customer list',
    page: 'guanke/khList',
    id: 'khList',
    asks: ['invKh/list'],
    list: 'invKh/list',
    row: '.partner-row',
    masked: true,
    failToasts: ['操作错误： 500 Internal Server Error'],
  },
]

let h: Harness
beforeEach(async () => {
  // Derived from the table, so a new entry is preloaded without a second list to maintain.
  await preload(...CASES.map((c) => `html/desk/${c.page}`))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * A mask may stay in the document while hidden, so only those whose inline display isn't none are
 * counted.
 */
const masks = () => [...document.querySelectorAll<HTMLElement>('.busy-mask')].filter((m) => m.style.display !== 'none')
/**
 * Drops requests to paths the entry doesn't name, but keeps order and repeats. A path asked twice
 * therefore breaks the comparison with asks, as does a changed order.
 */
const asked = (c: Case) => h.standIn.requests.map((r) => r.path).filter((p) => c.asks.includes(p))
/**
 * True only if the focused element lies in the same host window as the layer and is a title, a
 * heading or the window itself. Focus on a search box or in another window gives false.
 */
function focusedTitle(layer: HTMLElement) {
  const active = document.activeElement as HTMLElement | null
  return (
    !!active &&
    layer.closest('.host-window')!.contains(active) &&
    active.matches('.title-bar, .van-nav-bar__title, [data-window-title], h1, .host-window')
  )
}

describe.each(CASES)('$name at its start', (c) => {
  const open = async () => {
    h = signedIn(MANAGER_LOGIN, c.keys?.() ?? {})
    return (await openPage(h, c.page, c.id, c.extras)).layer()
  }

  it('asks its paths once each, in order, and shows the rows with the focus on its title and no mask', async () => {
    const layer = await open()
    await advance(500)
    // The order differs by window: the goods list asks its units and categories before the rows,
    // the outbound goods picker asks the rows first.
    expect(asked(c)).toEqual(c.asks)
    expect(layer.querySelectorAll(c.row).length).toBeGreaterThan(0)
    expect(focusedTitle(layer)).toBe(true)
    expect(masks()).toEqual([])
  })

  it('keeps the title focused while the first reply is on its way, masked as before, and shows the rows after it', async () => {
    h = signedIn(MANAGER_LOGIN, c.keys?.() ?? {})
    const real = h.standIn
    let held = 0
    real.override(
      c.list,
      async (req) => {
        // Counts the held request, then removes the override before passing the request on, so
        // that the nested call gets the server's regular answer. That answer is returned unchanged
        // except for a delay of 2000 ms.
        held++
        real.clearOverrides()
        const reply = await real.handle(req.method, `/api/${req.path}?${req.query}`, req.headers, req.body)
        return { status: reply.status, headers: reply.headers, body: reply.text, delayMs: 2000 }
      },
      { times: 1 },
    )
    const layer = (await openPage(h, c.page, c.id, c.extras)).layer()
    // Makes sure the override really caught the row request; otherwise the checks below would look
    // at a window that was never waiting.
    expect(held).toBe(1)
    expect(layer.querySelectorAll(c.row).length).toBe(0)
    expect(focusedTitle(layer)).toBe(true)
    // Compares in both directions: windows marked as masked must show a mask now, the others must
    // show none.
    expect(masks().length > 0).toBe(c.masked)
    // 2500 ms outlasts the delay of 2000 ms, so the rows must be in, the mask gone and the focus
    // still on the title.
    await advance(2500)
    expect(layer.querySelectorAll(c.row).length).toBeGreaterThan(0)
    expect(masks()).toEqual([])
    expect(focusedTitle(layer)).toBe(true)
  })

  it('shows no rows and the same texts after a failed first reply', async () => {
    h = signedIn(MANAGER_LOGIN, c.keys?.() ?? {})
    // Only the first row request fails; a window that asked again by itself would get rows, and
    // the count of 0 below would catch it.
    h.standIn.override(c.list, { status: 500, body: '' }, { times: 1 })
    const layer = (await openPage(h, c.page, c.id, c.extras)).layer()
    await advance(500)
    expect(layer.querySelectorAll(c.row).length).toBe(0)
    // Compares the whole list of toasts, so a second message for the same failure is an error too.
    expect(h.platform.dialogs.toasts).toEqual(c.failToasts)
    expect(masks()).toEqual([])
    expect(focusedTitle(layer)).toBe(true)
  })
})
