import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { pagedListOf } from '../../src/www/components/pagedListHook'
import { projectsOf } from '../../server/routes/xmxx'
import { carriersOf } from '../../server/routes/wlxx'
import { layerOf, openFrom, signedIn, tap, type Opened } from './support'

/**
 * The two category pages are listed as well, because the partner pickers open them as windows of
 * their own during a test.
 */
const PAGES = [
  'html/desk/common/select_gys',
  'html/desk/common/select_kh',
  'html/desk/common/select_gysType',
  'html/desk/common/select_khType',
  'html/desk/common/select_xmxx',
  'html/desk/common/select_wlxx',
  'html/desk/common/select_yg',
  'html/desk/common/select_qwyg',
]
const ANSWERS = ['setGys', 'setKh', 'setXmxx', 'setWlxx', 'setYg']

let h: Harness

// The pages are loaded while the real timers are still in place; the fake clock, which also
// replaces `Date`, is installed afterwards.
beforeEach(async () => {
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
// The harness goes down before the real timers return, so a timer it clears belongs to the clock
// that created it.
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/** Opens a picker from an editor window and records the opener's answers. */
async function open(url: string, id: string, opener = 'chukuRuku/chuku_xz.html'): Promise<Opened> {
  const p = await openFrom(h, opener, url, id)
  for (const name of ANSWERS) h.rt(opener).on(name, (payload) => p.events.push({ name, payload }))
  return p
}

/**
 * Without an index this is the newest request, and 0 is the first. It throws if the path was not
 * requested, which fails the test at the place where the request was expected.
 */
const form = (path: string, i = -1) => h.standIn.requestsTo(path).at(i)!.form
/** The fields of the requests to `path` that `action` caused. The list control may ask further pages by itself. */
async function sent(path: string, action: () => unknown): Promise<Record<string, unknown>[]> {
  // The log is cumulative, so its length before the action marks where the new requests begin.
  // With 3 requests before and 5 after, the last two forms are returned.
  const before = h.standIn.requestsTo(path).length
  await action()
  await advance(400)
  return h.standIn
    .requestsTo(path)
    .slice(before)
    .map((r) => r.form)
}
/**
 * Gives access to the list's own hook, so a test can call `loadMore` or `onRefresh` directly
 * instead of imitating the gesture.
 */
const listOf = (layer: HTMLElement) => pagedListOf(layer.querySelector('.paged-list'))!

/**
 * Setting `value` from a script fires no event, so the `input` event has to be sent by hand for
 * the page to take over the text. The wait lets that settle before Enter starts the search;
 * otherwise the query could still carry the previous text.
 */
async function typeAndEnter(layer: HTMLElement, text: string) {
  const input = layer.querySelector<HTMLInputElement>('.picker-search input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await advance(0)
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await advance(400)
}

/**
 * All white space is removed, so expected texts are written without gaps however the markup is
 * laid out. No match gives an empty array, which tests use to show that an element is absent.
 */
const texts = (layer: HTMLElement, sel: string) =>
  [...layer.querySelectorAll(sel)].map((e) => (e.textContent ?? '').replace(/\s+/g, '').trim())

/** The list control's own pull-up: a scroll with the list's end in view. */
async function pullUp(layer: HTMLElement) {
  // An event made with `new Event` does not bubble by default, so the list element and the window
  // each get one of their own.
  layer.querySelector('.paged-list-refresh')!.dispatchEvent(new Event('scroll'))
  window.dispatchEvent(new Event('scroll'))
  await advance(400)
}

/** A menu tree whose projects function holds the given permission strings (and the rest of the manager's tree). */
function menuWithProjectRights(perms: string[]): string {
  // Works on a parsed copy and returns text; nothing changes until the caller stores it under
  // `menuList`, which has to happen before the picker opens. Other functions of the tree keep
  // their rights, and modules without children are passed over.
  const tree = JSON.parse(h.platform.pageStore.getItem('menuList')!)
  for (const mod of tree[0].child)
    for (const fn of mod.child ?? [])
      if (fn.href === 'leibie/xmxxList.html')
        fn.child = perms.map((permission) => ({ id: permission, name: permission, permission }))
  return JSON.stringify(tree)
}

describe('supplier and customer pickers', () => {
  // Each row gives the picker's url and window id, its query path, the id of the category window,
  // the `ywlb` value that window asks with, one category to tap and a search text that must fit
  // some partner in that category.
  it.each([
    [
      'supplier',
      '../common/select_gys.html',
      'select_gys.html',
      'invGys/list',
      'select_gysType.html',
      'SUP',
      'lb-sup-02',
      '杭州',
    ],
    // opened by a follow-up editor under a window id of its own: the filter page still answers it
    [
      'customer',
      '../common/select_kh.html',
      '../common/select_kh.html',
      'invKh/list',
      'select_khType.html',
      'CUS',
      'lb-cus-03',
      '超市',
    ],
  ])(
    '%s: the category and the search text are kept together',
    async (_k, url, id, path, filterId, ywlb, catId, text) => {
      h = signedIn(MANAGER_LOGIN)
      const p = await open(url, id)
      // Reduces a request to enabled flag, category, search text, page and page size, so one array
      // comparison shows what changed and what was kept.
      const fields = (f: Record<string, unknown>) => [f.enableFlag, f.ywlbId, f.gyzd, f.page, f.rows]
      // Unset filters are sent as empty texts, not left out.
      expect(fields(form(path, 0))).toEqual(['1', '', '', '1', '10'])
      // The first new request is compared, because the list may go on to ask for page 2 within the
      // same 400 ms.
      expect(fields((await sent(path, () => typeAndEnter(p.layer(), text)))[0])).toEqual(['1', '', text, '1', '10'])

      await tap(p.layer().querySelector('.picker-category'))
      await advance(400)
      const filter = layerOf(filterId)!
      expect(h.host.getById(filterId)!.style.popGesture).toBe('close')
      expect(form('invYwlb/queryAll').ywlb).toBe(ywlb)
      expect(filter.querySelector('.category-check')).toBeNull() // nothing marked on opening
      // Counted after the category window has opened, so the comparison below covers the tap on
      // the row alone.
      const queriesBefore = h.standIn.requestsTo(path).length
      await tap(filter.querySelector(`.category-row[data-id="${catId}"]`))
      expect(h.standIn.requestsTo(path)).toHaveLength(queriesBefore) // a tap only marks
      // Applying closes the category window and makes the picker query again from page 1, with the
      // new category and the text typed earlier.
      const applied = await sent(path, () => tap(filter.querySelector('.category-apply')))
      expect(layerOf(filterId)).toBeNull()
      expect(p.events.filter((e) => e.name === 'query')).toEqual([]) // answered the picker, not its opener
      expect(fields(applied[0])).toEqual(['1', catId, text, '1', '10'])
      // Needed beside the check below it: `every` is true for an empty array, so a search without
      // hits would otherwise pass.
      expect(texts(p.layer(), '.partner-name').length).toBeGreaterThan(0)
      expect(texts(p.layer(), '.partner-row').every((r) => r.includes(text))).toBe(true)

      // The opposite direction: emptying the search text must leave the category in force.
      expect(fields((await sent(path, () => typeAndEnter(p.layer(), '')))[0])).toEqual(['1', catId, '', '1', '10'])
    },
  )

  it('筛选 with no row tapped, or with 全部, answers two empty texts', async () => {
    h = signedIn(MANAGER_LOGIN)
    // A plain window takes the picker's place here. The category page finds it through the
    // `source` extra, so the page can be tested without a picker.
    h.host.create('/html/desk/common/x.html', 'list.html').show()
    await flush()
    const got: unknown[] = []
    h.rt('list.html').on('query', (q) => got.push(q))
    // The first round applies without a tap. The second marks a real category and then 全部, so the
    // earlier mark has to be given up for the answer to be empty.
    for (const tapAll of [false, true]) {
      h.host
        .create('/html/desk/common/select_gysType.html', 'select_gysType.html', { extras: { source: 'list.html' } })
        .show()
      await advance(400)
      const filter = layerOf('select_gysType.html')!
      expect(texts(filter, '.category-row')).toEqual(['全部', '原料供应商', '包材供应商', '设备供应商', '临时供应商'])
      if (tapAll) {
        await tap(filter.querySelector('.category-row[data-id="lb-sup-01"]'))
        // The 全部 row is the one with an empty `data-id`.
        await tap(filter.querySelector('.category-row[data-id=""]'))
      }
      await tap(filter.querySelector('.category-apply'))
    }
    expect(got).toEqual([
      { ywlbId: '', gyslbMc: '' },
      { ywlbId: '', gyslbMc: '' },
    ])
  })

  it("the supplier editor's query drops the category and keeps the search text", async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('../common/select_gys.html', 'select_gys.html')
    // Fired straight at the picker, which listens to `query` itself; the category window is not
    // needed to set a category.
    h.host.fire('select_gys.html', 'query', { ywlbId: 'lb-sup-01', gyslbMc: '原料供应商' })
    await advance(400)
    await typeAndEnter(p.layer(), '有限')
    // Both filters are set at this point, so the later reload shows which of them the editor's
    // query clears.
    expect([form('invGys/list').ywlbId, form('invGys/list').gyzd]).toEqual(['lb-sup-01', '有限'])

    await tap(p.layer().querySelector('.picker-add'))
    await advance(400)
    const editor = h.host.getById('gysEdit.html')!
    expect(editor.path).toBe('html/desk/guanke/gysEdit')
    expect(editor.style.popGesture).toBe('close')
    // The editor is handed its rights through the extras, and the comparison is exact: these two
    // entries in this order, not the whole menu.
    expect((editor.extras.menuList as { permission: string }[]).map((e) => e.permission)).toEqual([
      'inv:invGys:view',
      'inv:invGys:edit',
    ])
    // what the editor fires after its save
    const [first] = await sent('invGys/list', () =>
      h.host.fire('select_gys.html', 'query', { ywlbId: '', gyslbMc: '' }),
    )
    // The payload carries the category fields and no search text. The picker therefore clears the
    // category and goes on with the text it holds, from page 1.
    expect([first.ywlbId, first.gyzd, first.page]).toEqual(['', '有限', '1'])
  })

  it.each([
    ['supplier, with its right', MANAGER_LOGIN, 'select_gys', '添加供应商', 'gysEdit.html', 'close'],
    ['supplier, without it', CLERK_LOGIN, 'select_gys', null, null, null],
    ['customer, with its right', MANAGER_LOGIN, 'select_kh', '添加客户', 'khEdit.html', 'none'],
    ['customer, without it (view only)', CLERK_LOGIN, 'select_kh', null, null, null],
  ])('%s: add icon and empty-list box', async (_n, login, page, boxText, editorId, gesture) => {
    h = signedIn(login)
    const path = page === 'select_gys' ? 'invGys/list' : 'invKh/list'
    // Set before the picker opens, because the box appears for an empty result and the first query
    // runs on opening.
    h.standIn.override(path, { status: 200, body: { rows: [], total: 0, totalPage: 0 } })
    const p = await open(`../common/${page}.html`, `${page}.html`)
    const layer = p.layer()
    // The icon and the box depend on the same right: a null `boxText` in the table means that both
    // are missing.
    expect(layer.querySelector('.picker-add') !== null).toBe(boxText !== null)
    expect(layer.querySelector('.add-box')?.textContent?.trim() ?? null).toBe(boxText)
    expect(texts(layer, '.paged-list-total')).toEqual(['共0条数据'])
    expect(texts(layer, '.paged-list-empty')).toEqual([]) // no "no data" text in place of the box
    if (editorId) {
      await tap(layer.querySelector('.add-box'))
      await advance(400)
      const w = h.host.getById(editorId)!
      // No `item` is passed, which is how the editor is opened for a new record. The close gesture
      // differs between the two editors, hence the column in the table.
      expect([w.style.popGesture, w.extras.item]).toEqual([gesture, undefined])
    }
  })

  it('rows show each own badge and an empty contact; the answers carry the row as given', async () => {
    h = signedIn(MANAGER_LOGIN)
    // `enableFlag` '0' yields the badge 无效. The empty `syLxr` leaves the label 联系人： with nothing
    // after it, rather than a placeholder or a missing line.
    const kh = { id: 'k1', khMc: '停用客户', syLxr: '', syPhone: '1', khDzFull: '某地', khWlgs: '', enableFlag: '0' }
    h.standIn.override('invKh/list', { status: 200, body: { rows: [kh], total: 1, totalPage: 1 } })
    let p = await open('../common/select_kh.html', 'select_kh.html')
    expect(texts(p.layer(), '.partner-row')).toEqual(['名称：停用客户无效联系人：'])
    expect(texts(p.layer(), '.paged-list-total')).toEqual(['共1条数据'])
    await tap(p.layer().querySelector('.partner-row'))
    // The answer renames `id` to `khId`, leaves out `enableFlag` and keeps the empty texts as they
    // are.
    expect(p.answers('setKh')).toEqual([
      { khId: 'k1', khMc: '停用客户', syLxr: '', syPhone: '1', khDzFull: '某地', khWlgs: '' },
    ])
    expect(layerOf('select_kh.html')).toBeNull()

    p = await open('../common/select_gys.html', 'select_gys.html', 'chukuRuku/ruku_xz.html')
    expect(texts(p.layer(), '.partner-row')[0]).toBe('名称：杭州纸业有限公司有效联系人：周明')
    expect(texts(p.layer(), '.paged-list-total')).toEqual(['共25条数据']) // enabled suppliers only
    await tap(p.layer().querySelector('.partner-row[data-id="gys0001"]'))
    // A supplier's answer is shorter than a customer's: id and name, without contact or address.
    expect(p.answers('setGys')).toEqual([{ gysId: 'gys0001', gysMc: '杭州纸业有限公司' }])
  })

  it('a pull-up reply that arrives after a new search is dropped; later pull-ups go on from page 2', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('../common/select_kh.html', 'select_kh.html')
    expect((await sent('invKh/list', () => pullUp(p.layer())))[0].page).toBe('2')
    // Slow for one request. Its row, total and page count differ from the real data, so it would
    // show if the list took it over.
    h.standIn.override(
      'invKh/list',
      () => ({
        status: 200,
        delayMs: 1000,
        body: { rows: [{ id: 'late', khMc: '迟到', enableFlag: '1' }], total: 99, totalPage: 10 },
      }),
      { times: 1 },
    )
    // Calling the hook sends the request without a gesture. The promise is not awaited, since its
    // reply is 1000 ms away on a clock that this test has to move itself.
    void listOf(p.layer()).loadMore() // the next page, slow
    // Gives the slow request time to use up the single override; the search that follows then gets
    // an ordinary reply.
    await advance(100)
    // a search by telephone: every customer
    const [first] = await sent('invKh/list', () => typeAndEnter(p.layer(), '1370000'))
    // The search goes out while the slow page is still pending: about 500 of its 1000 ms have
    // passed when this is checked.
    expect([first.page, first.gyzd]).toEqual(['1', '1370000'])
    // the slow reply arrives and is dropped; the list control's pull-ups go on from page 2 of the new result
    const more = await sent('invKh/list', () => advance(2000))
    // These 2000 ms carry the clock past the slow reply. Had it counted, the page numbers would go
    // on from the old result instead of 2 and 3.
    expect(more.map((f) => [f.page, f.gyzd])).toEqual([
      ['2', '1370000'],
      ['3', '1370000'],
    ])
    const ids = [...p.layer().querySelectorAll<HTMLElement>('.partner-row')].map((r) => r.dataset.id)
    expect(ids).not.toContain('late')
    // Pages of ten give 10 + 10 + 6 customers, so pages 1 to 3 of the new result have all arrived.
    expect(new Set(ids).size).toBe(26)
  })
})

/**
 * What differs between two otherwise equal pickers. `search` is the form field that carries the
 * search text, `reset` the payload the editor fires after saving, and `event` the name of the
 * answer to the opener.
 */
const DICTIONARIES = [
  {
    name: 'project',
    page: 'select_xmxx',
    list: 'xmxx/list',
    search: 'xmcxMc',
    del: 'xmxx/delete',
    editor: '../leibie/xmxxEdit.html',
    editorPath: 'html/desk/leibie/xmxxEdit',
    reset: { xmBh: '', xmMc: '' },
    event: 'setXmxx',
  },
  {
    name: 'logistics company',
    page: 'select_wlxx',
    list: 'wlxx/list',
    search: 'wlcxMc',
    del: 'wlxx/delete',
    editor: '../leibie/wlxxEdit.html',
    editorPath: 'html/desk/leibie/wlxxEdit',
    reset: { wlBh: '', wlMc: '' },
    event: 'setWlxx',
  },
] as const

describe('project and logistics-company pickers', () => {
  // The columns after the rights are the expected add icon, modify button and delete button. Both
  // pickers are tested with the same project rights, so the logistics picker follows these too.
  const RIGHTS = [
    ['both rights', ['inv:invXmxx:edit', 'inv:invXmxx:delete'], true, true, true],
    ['add and modify only', ['inv:invXmxx:edit'], true, true, false],
    ['delete only', ['inv:invXmxx:delete'], false, false, true],
    ['neither', ['inv:invXmxx:view'], false, false, false],
  ] as const
  // Crosses 2 pickers with 4 sets of rights into 8 cases. The two names come first because the
  // title takes its `%s` values from the front; the picker's record goes last.
  it.each(DICTIONARIES.flatMap((d) => RIGHTS.map((r) => [d.name, ...r, d] as const)))(
    '%s, %s: add icon, hint line and swipe buttons',
    async (_n, _r, perms, add, edit, del, d) => {
      h = signedIn(MANAGER_LOGIN)
      // After signing in, which puts the menu in place, and before opening the picker, which reads
      // its rights from there.
      h.platform.pageStore.setItem('menuList', menuWithProjectRights([...perms]))
      const p = await open(`../common/${d.page}.html`, `${d.page}.html`)
      const layer = p.layer()
      // A full page of rows makes the button counts below meaningful: with no rows, 0 buttons
      // would prove nothing about rights.
      expect(layer.querySelectorAll('.dict-row').length).toBe(10)
      // One comparison covers the whole combination. The hint has a fixed text that names both
      // operations and appears if either right is held: with delete alone it is there, with 0
      // modify and 10 delete buttons.
      expect({
        add: layer.querySelector('.picker-add') !== null,
        hint: layer.querySelector('.swipe-hint')?.textContent?.trim() ?? null,
        edit: layer.querySelectorAll('.swipe-row-edit').length,
        del: layer.querySelectorAll('.swipe-row-delete').length,
      }).toEqual({
        add,
        hint: add || del ? '【左向滑动】会有操作项：修改和删除' : null,
        edit: edit ? 10 : 0,
        del: del ? 10 : 0,
      })
    },
  )

  it.each(DICTIONARIES)('$name: delete asks first; 取消 sends nothing, 删除 deletes and reloads page 1', async (d) => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open(`../common/${d.page}.html`, `${d.page}.html`)
    // Moves the list to page 2 first, so a reload that continued from the current page could not
    // be mistaken for one that starts at page 1.
    expect((await sent(d.list, () => pullUp(p.layer())))[0].page).toBe('2')
    // Looks the row up on each call, because a reload can replace the elements.
    const rowEl = (i: number) => p.layer().querySelectorAll('.swipe-row')[i]
    const second = rowEl(1).querySelector<HTMLElement>('.dict-row')!.dataset.id!
    const dialogs = h.platform.dialogs

    // The answer is the index of the button, 0 for 取消 and 1 for 删除. It has to be set before the
    // tap that opens the dialog.
    dialogs.answer('confirm', 0)
    await tap(rowEl(1).querySelector('.swipe-row-delete'))
    const ask = dialogs.log.find((c) => c.kind === 'confirm')!
    expect([ask.message, ask.title, ask.buttons, ask.affirmative]).toEqual([
      '确定要删除吗？',
      '温馨提示',
      ['取消', '删除'],
      '删除',
    ])
    expect(h.standIn.requestsTo(d.del)).toEqual([])

    dialogs.answer('confirm', 1)
    // Collects the list requests that follow the confirmed deletion; the deletion itself goes to
    // another path and is checked through `form`.
    const reload = await sent(d.list, () => tap(rowEl(1).querySelector('.swipe-row-delete')))
    expect(form(d.del).id).toBe(second)
    expect(dialogs.lastToast()).toBe('操作成功！') // 青禾 carries no translation map
    expect(reload[0].page).toBe('1')
    expect(p.layer().querySelector(`.dict-row[data-id="${second}"]`)).toBeNull()

    // a record in use: the server's text, the list stays
    const first = rowEl(0).querySelector<HTMLElement>('.dict-row')!.dataset.id!
    // Counted again after the successful deletion, because its reload has already added requests
    // to the log.
    const before = h.standIn.requestsTo(d.list).length
    dialogs.answer('confirm', 1)
    await tap(rowEl(0).querySelector('.swipe-row-delete'))
    await advance(400)
    // Anchored at the end alone: whatever the server puts before this text is left open.
    expect(dialogs.lastToast()).toMatch(/已被单据使用，不能删除！$/)
    expect(h.standIn.requestsTo(d.list)).toHaveLength(before)
    expect(p.layer().querySelector(`.dict-row[data-id="${first}"]`)).not.toBeNull()
    // The buttons sit inside the row element, so a tap on one must not also count as choosing the
    // record.
    expect(p.answers(d.event)).toEqual([]) // the buttons are not a choice
  })

  it('the delete confirmation passes through the company translations', async () => {
    h = signedIn(MANAGER_LOGIN)
    const map = JSON.parse(h.platform.pageStore.getItem('yyywMap') ?? '{}')
    // Adds two entries to the stored map. 温馨提示 and 取消 get none and must come out unchanged, so a
    // text without a translation is shown as it is.
    h.platform.pageStore.setItem('yyywMap', JSON.stringify({ ...map, '确定要删除吗？': 'Delete it?', 删除: 'Delete' }))
    const d = DICTIONARIES[0]
    const p = await open(`../common/${d.page}.html`, `${d.page}.html`)
    // Cancelling is enough, as the dialog's texts are logged either way and no record has to be
    // deleted.
    h.platform.dialogs.answer('confirm', 0)
    await tap(p.layer().querySelector('.swipe-row .swipe-row-delete'))
    const ask = h.platform.dialogs.log.find((c) => c.kind === 'confirm')!
    expect([ask.message, ask.title, ask.buttons]).toEqual(['Delete it?', '温馨提示', ['取消', 'Delete']])
  })

  it.each(DICTIONARIES)(
    '$name: the editor opens for add and modify; its query clears the search and shows page 1',
    async (d) => {
      h = signedIn(MANAGER_LOGIN)
      const p = await open(`../common/${d.page}.html`, `${d.page}.html`)
      // Narrows the list to one row, so that the later return to ten or more rows proves the
      // search was cleared.
      await typeAndEnter(p.layer(), '002')
      expect([form(d.list)[d.search], form(d.list).page]).toEqual(['002', '1'])
      const rows = texts(p.layer(), '.dict-row')
      expect(rows).toHaveLength(1)

      await tap(p.layer().querySelector('.swipe-row-edit'))
      await advance(400)
      let editor = h.host.getById(d.editor)!
      expect(editor.path).toBe(d.editorPath)
      expect(editor.style.popGesture).toBe('none')
      expect(editor.extras.source).toBe('xmxxList.html')
      expect((editor.extras.menuList as { permission: string }[]).map((e) => e.permission)).toContain(
        'inv:invXmxx:edit',
      )
      // Modify hands over the record of the tapped row; the add icon further down opens the same
      // editor without one.
      expect((editor.extras.item as Record<string, unknown>).id).toBe(
        p.layer().querySelector<HTMLElement>('.dict-row')!.dataset.id,
      )
      // Closed before the add icon is tapped, because both ways use one window id and the check
      // needs a new window with extras of its own.
      editor.close()
      await tap(p.layer().querySelector('.picker-add'))
      await advance(400)
      editor = h.host.getById(d.editor)!
      expect(editor.extras.item).toBeUndefined()

      // the editor saves a new record and fires its reload request
      if (d.page === 'select_xmxx')
        projectsOf(h.standIn.db, 'qy0001').unshift({ id: 'xmNew', xmBh: 'XM000', xmMc: '新项目', remarks: '' })
      else carriersOf(h.standIn.db, 'qy0001').unshift({ id: 'wlNew', wlBh: 'WL900', wlMc: '新物流', remarks: '' })
      // The new record was put at the front of the server's data, so it will be the first row
      // after the reload. Empty texts in the payload clear the search, and the list starts again
      // at page 1.
      const [first] = await sent(d.list, () => h.host.fire(`${d.page}.html`, 'query', { ...d.reset }))
      expect([first[d.search], first.page]).toEqual(['', '1'])
      // The visible field has to be emptied too, or it would show a text that the query no longer
      // uses.
      expect(p.layer().querySelector<HTMLInputElement>('.picker-search input')!.value).toBe('')
      expect(p.layer().querySelectorAll('.dict-row').length).toBeGreaterThanOrEqual(10)
      await tap(p.layer().querySelector('.dict-row'))
      // The two answers name their fields differently: `xmId` and `xmMc` for a project, `wlgsid`
      // and `wlgsmc` for a logistics company.
      expect(p.answers(d.event)).toEqual([
        d.page === 'select_xmxx' ? { xmId: 'xmNew', xmMc: '新项目' } : { wlgsid: 'wlNew', wlgsmc: '新物流' },
      ])
    },
  )
})

describe('double taps on the header icons', () => {
  it.each([
    ['supplier filter', 'select_gys', '.picker-category', 'select_gysType.html'],
    ['supplier add', 'select_gys', '.picker-add', 'gysEdit.html'],
    ['customer filter', 'select_kh', '.picker-category', 'select_khType.html'],
    ['project add', 'select_xmxx', '.picker-add', '../leibie/xmxxEdit.html'],
    ['logistics add', 'select_wlxx', '.picker-add', '../leibie/wlxxEdit.html'],
  ])('%s: two quick taps open one window under its id', async (_n, page, icon, id) => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open(`../common/${page}.html`, `${page}.html`)
    const el = p.layer().querySelector<HTMLElement>(icon)!
    // Two clicks without a wait between them, so the second comes before the first window has
    // finished opening. The third, 400 ms later, meets a window that is already there.
    el.click()
    el.click()
    await advance(400)
    el.click()
    await advance(400)
    // Closed windows are left out, so the count says how many are open under this id; a second one
    // would make it 2.
    expect(h.host.all().filter((w) => w.id === id && !w.isClosed())).toHaveLength(1)
    expect(h.front()).toBe(id)
  })
})

describe('staff pickers', () => {
  it('select_yg pages the staff, so that members beyond the first 100 can be chosen', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('../common/select_yg.html', 'select_yg.html', 'guanke/khEdit.html')
    // Reads the log anew on each call, so the same function serves before and after the pull-up.
    const asked = () => h.standIn.requestsTo('sys/user/queryAllYgxx').map((r) => [r.form.page, r.form.rows])
    expect(asked()).toEqual([['1', '100']])
    expect(p.layer().querySelectorAll('.yg-row')).toHaveLength(100)
    await pullUp(p.layer())
    expect(asked()).toEqual([
      ['1', '100'],
      ['2', '100'],
    ])
    const names = texts(p.layer(), '.yg-row')
    // 100 rows of page 1 plus 30 of page 2. The set of the same size shows that the pages do not
    // overlap.
    expect(names).toHaveLength(130)
    expect(new Set(names).size).toBe(130)
    await tap(p.layer().querySelector('.yg-row[data-id="yg1092"]')) // the 101st
    // Index 100 is the first row of page 2, so a member is chosen who could not be reached on the
    // first page.
    expect(p.answers('setYg')).toEqual([{ ygId: 'yg1092', ygXm: names[100] }])
  })

  it('select_qwyg asks up to the last page, then shows the end text; a pull-down allows a further pull-up', async () => {
    h = signedIn(MANAGER_LOGIN)
    const p = await open('../common/select_qwyg.html', 'select_qwyg.html', 'sz/splcEdit.html')
    const pages = () =>
      h.standIn.requestsTo('sys/user/queryQywxYgList').map((r) => [r.method, r.form.page, r.form.rows])
    expect(pages()).toEqual([['POST', '1', '10']])
    expect(p.layer().textContent).not.toContain('没有更多数据了')
    // More pull-ups than pages on purpose: page 1 is loaded already, so four gestures may cause no
    // more than two requests.
    for (let i = 0; i < 4; i++) await pullUp(p.layer())
    expect(pages().map((x) => x[1])).toEqual(['1', '2', '3']) // totalPage 3: nothing further is asked
    expect(p.layer().textContent).toContain('没有更多数据了')
    // 10 + 10 + 8 rows over three pages.
    expect(p.layer().querySelectorAll('.yg-row')).toHaveLength(28)

    // the pull-down: page 1 replaces the rows, and the list control may ask again, up to the end
    listOf(p.layer()).onRefresh()
    // Covers the short delay between the pull-down and its request, and the reply.
    await advance(400)
    await pullUp(p.layer())
    // Page 1 again, then onwards to the end, so the refresh has lifted the finished state that
    // held back the extra pull-ups before.
    expect(pages().map((x) => x[1])).toEqual(['1', '2', '3', '1', '2', '3'])
    // Still 28 and not 56, so page 1 replaced the old rows instead of adding to them.
    expect(p.layer().querySelectorAll('.yg-row')).toHaveLength(28)
    expect(p.layer().textContent).toContain('没有更多数据了')
    await tap(p.layer().querySelector('.yg-row[data-id="yg0002"]'))
    // This picker adds `userid` to the answer, which `select_yg` does not send under the same
    // event name.
    expect(p.answers('setYg')).toEqual([{ ygId: 'yg0002', ygXm: '李晓梅', userid: 'wx_lixiaomei' }])
  })
})
