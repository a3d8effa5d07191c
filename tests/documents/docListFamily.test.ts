// The transfer, stock-take and assembly lists behave as one family: each row
// names a list's window, its query and its warehouse sides, and the same few
// cases run over all three.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { QY_QINGHE } from '../../server/fixture'
import { fakeTimers, signedIn, tap } from '../editor/support'
import { layerOf } from '../pickers/support'
import { openPage } from './support'

/**
 * Links the field a user taps with the request key it must fill. Transfers and assemblies have two
 * sides and stock-takes one, so the cases loop over sides instead of naming them.
 */
interface Side {
  /** the filter field that opens the warehouse picker */
  cls: string
  /** the request field the picked warehouse fills */
  field: string
}
interface Family {
  name: string
  page: string
  url: string
  id: string
  path: string
  fields: string[]
  sides: Side[]
  /** 修改 on a card: the card, the lines' path, the editor's window and the lines' key in its item */
  change: { card: string; linesPath: string; editorId: string; linesKey: string } | null
}

/**
 * A row added here runs through all the cases below. The windows it opens are not taken from this
 * table: they have to be listed in the preload call as well.
 */
const FAMILIES: Family[] = [
  {
    name: 'transfers',
    page: 'html/desk/diaobo/diaobo',
    url: '/html/desk/diaobo/diaobo.html',
    id: 'diaobo/diaobo.html',
    path: 'dbd/list',
    fields: ['djBh', 'shzt', 'dcCkId', 'drCkId', 'kjckfw', 'djrqq', 'djrqz'],
    sides: [
      { cls: 'filter-dcck', field: 'dcCkId' },
      { cls: 'filter-drck', field: 'drCkId' },
    ],
    change: {
      card: 'dbd-qh-03',
      linesPath: 'dbdmx/query',
      editorId: 'html/desk/diaobo/diaobodan_xz',
      linesKey: 'dbdmxList',
    },
  },
  {
    name: 'stock-takes',
    page: 'html/desk/pandian/pandian',
    url: '/html/desk/pandian/pandian.html',
    id: 'pandian/pandian.html',
    path: 'pdd/list',
    fields: ['djBh', 'shzt', 'ckId', 'kjckfw', 'djrqq', 'djrqz'],
    sides: [{ cls: 'filter-ck', field: 'ckId' }],
    change: {
      card: 'pdd-qh-02',
      linesPath: 'pdmx/list',
      editorId: 'html/desk/pandian/pandiandan_xz',
      linesKey: 'pddmxList',
    },
  },
  {
    name: 'assemblies',
    page: 'html/desk/zzcx/zzcxd',
    url: '/html/desk/zzcx/zzcxd.html',
    id: 'zzcx/zzcxd.html',
    path: 'zzcxd/list',
    fields: ['shzt', 'djBh', 'djrqq', 'djrqz', 'ckckId', 'rkckId', 'kjckfw'],
    sides: [
      { cls: 'filter-ckck', field: 'ckckId' },
      { cls: 'filter-rkck', field: 'rkckId' },
    ],
    change: null,
  },
]

let h: Harness
beforeEach(async () => {
  await preload(
    'html/desk/diaobo/diaobo',
    'html/desk/diaobo/diaobodan_xz',
    'html/desk/pandian/pandian',
    'html/desk/pandian/pandiandan_xz',
    'html/desk/zzcx/zzcxd',
    'html/desk/common/search_ck',
    'html/desk/diaobo/diaobodan_xq',
    'html/desk/pandian/pandiandan_xq',
    'html/desk/zzcx/zzcx_xq',
  )
  // Comes after the awaited preload, so the pages load while the real timers still run.
  fakeTimers()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

// crkBz "1": no warehouse lock is asked before 修改
const open = async (f: Family, extras: Record<string, unknown> = {}) => {
  h = signedIn(MANAGER_LOGIN, QY_QINGHE, { crkBz: '1' })
  // The extras are spread last, so a case can add a starting status or replace the empty menu
  // list.
  return openPage(h, f.url, f.id, { menuList: [], ...extras })
}
/**
 * Reads the newest request, so it must be called after the wait that follows an action. Without
 * any request on the path it throws.
 */
const lastQuery = (f: Family) => h.standIn.requestsTo(f.path).at(-1)!.form
/**
 * Advancing by 0 runs what is already due without letting time pass, which is enough for the panel
 * to open.
 */
const openPanel = async (l: Element) => {
  await tap(l.querySelector('.filter-toggle'))
  await advance(0)
}
/**
 * The wait gives the reload time to go out, so a lastQuery right after it sees the new filter
 * values.
 */
const apply = async (l: Element) => {
  await tap(l.querySelector('.filter-ok'))
  await advance(400)
}
const pickDate = async (l: Element, cls: string, date: string) => {
  // The answer is set before the tap, because the tap is what opens the date dialog that uses it.
  h.platform.dialogs.answer('pickDate', date)
  await tap(l.querySelector(`.${cls}`))
  await advance(0)
}
const pickWarehouse = async (f: Family, l: Element, side: Side, ckId: string, ckMc: string) => {
  await tap(l.querySelector(`.${side.cls}`))
  await advance(400)
  // The answer is sent from the picker, which is the front window after the wait. It carries just
  // the id and the name, not the side, so the list itself has to remember which field was tapped.
  h.rt(h.front()!).fire(f.id, 'setCk', { ckId, ckMc })
  await advance(0)
}
const fieldValue = (l: Element, cls: string) => l.querySelector<HTMLInputElement>(`.${cls} input`)!.value

describe.each(FAMILIES)('the $name list', (f) => {
  it('asks its path with its own fields, and from the pending-audit page starts at 未审核', async () => {
    const l = await open(f, { shzt: '0' })
    const form = lastQuery(f)
    // Allows further keys, such as those for paging, but every field named in the family's row
    // must be present.
    expect(Object.keys(form)).toEqual(expect.arrayContaining(f.fields))
    expect(form).toMatchObject({ shzt: '0', djrqq: '', djrqz: '' })
    expect(l.querySelector('.status-choice')?.textContent).toContain('未审核')
  })

  // In the first row the end is set to 2026-12-01 and a start of 2026-12-10 is then tried. The
  // start is refused, so it is sent empty and the end stays. The second row does the same the
  // other way round.
  it.each([
    ['a start after the end', 'filter-djrqz', '2026-12-01', 'filter-djrqq', { djrqq: '', djrqz: '2026-12-01' }],
    ['an end before the start', 'filter-djrqq', '2026-12-10', 'filter-djrqz', { djrqq: '2026-12-10', djrqz: '' }],
  ])('refuses %s and keeps the earlier date', async (_n, first, firstDate, second, sent) => {
    const l = await open(f)
    await openPanel(l)
    await pickDate(l, first, firstDate)
    // Picks whichever date crosses the first one: the 10th for a start, the 1st for an end.
    await pickDate(l, second, second === 'filter-djrqq' ? '2026-12-10' : '2026-12-01')
    await apply(l)
    expect(lastQuery(f)).toMatchObject(sent)
  })

  it('a warehouse answer fills the side that was tapped and no other', async () => {
    const l = await open(f)
    await openPanel(l)
    // All sides are filled before the filter is applied, so an answer that overwrote another side
    // would show in the request. Transfers must send id-dcCkId and id-drCkId, each under its own
    // key.
    for (const side of f.sides) {
      await pickWarehouse(f, l, side, `id-${side.field}`, `仓-${side.field}`)
      expect(fieldValue(l, side.cls)).toBe(`仓-${side.field}`)
    }
    await apply(l)
    const form = lastQuery(f)
    for (const side of f.sides) expect(form[side.field]).toBe(`id-${side.field}`)
  })

  it('重置 clears number, dates and warehouses, keeps the status, and reloads', async () => {
    const l = await open(f, { shzt: '0' })
    await openPanel(l)
    l.querySelector<HTMLInputElement>('.filter-djbh input')!.value = 'X1'
    // Setting the value from script raises no event, so the input event is dispatched by hand for
    // the page to notice the text.
    l.querySelector<HTMLInputElement>('.filter-djbh input')!.dispatchEvent(new Event('input'))
    await pickDate(l, 'filter-djrqq', '2026-12-01')
    await pickWarehouse(f, l, f.sides[0], 'ck0001', '总仓')
    const before = h.standIn.requestsTo(f.path).length
    await tap(l.querySelector('.filter-reset'))
    await advance(400)
    // Exactly one more request, without a tap on 确定: the reset reloads by itself, and does so
    // once.
    expect(h.standIn.requestsTo(f.path)).toHaveLength(before + 1)
    const form = lastQuery(f)
    expect(form).toMatchObject({ shzt: '0', djBh: '', djrqq: '', djrqz: '' })
    // One side was filled, but all are checked, so the reset must leave no warehouse behind in the
    // query.
    for (const side of f.sides) expect(form[side.field]).toBe('')
    expect(l.querySelector('.status-choice')?.textContent).toContain('未审核')
  })

  it('for a screen reader: 新增 is a named button, and a card opens from the button on its number', async () => {
    const l = await open(f)
    const add = l.querySelector('.doc-add-icon')!
    expect([add.tagName, add.getAttribute('aria-label')]).toEqual(['BUTTON', '新增'])
    const cards = [...l.querySelectorAll('.doc-card')]
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(cards.length).toBeGreaterThan(0)
    // the card keeps its buttons (修改), so it is no button itself
    for (const card of cards) {
      expect(card.getAttribute('role')).toBeNull()
      expect(card.querySelector('.doc-card-number')?.tagName).toBe('BUTTON')
    }
    await tap(cards[0].querySelector('.doc-card-number'))
    await advance(400)
    // The detail window differs from family to family, so the check is just that another window
    // has come to the front.
    expect(h.front()).not.toBe(f.id)
  })

  // Skipped for assemblies, whose change entry is null; that is why the non-null mark on the next
  // line holds.
  it.runIf(f.change)('修改 opens the editor only once the lines have come', async () => {
    const c = f.change!
    const l = await open(f)
    const stored = h.standIn.requestsTo(c.linesPath).length
    // The reply takes 1000 ms. After 400 ms the editor must still be closed; after 1400 ms in
    // total it must be open with the lines.
    h.standIn.override(c.linesPath, { status: 200, delayMs: 1000, body: { mxData: [{ id: 'm1' }], zzdjData: [] } })
    await tap(l.querySelector(`.doc-card[data-id="${c.card}"] [data-button="修改"]`))
    await advance(400)
    expect(layerOf(c.editorId)).toBeNull()
    await advance(1000)
    expect(h.standIn.requestsTo(c.linesPath)).toHaveLength(stored + 1)
    // The reply's mxData ends up in the editor's item under the family's own key, for example
    // dbdmxList for transfers, next to the id of the tapped card.
    expect(h.rt(c.editorId).win.extras.item).toMatchObject({ id: c.card, [c.linesKey]: [{ id: 'm1' }] })
  })
})
