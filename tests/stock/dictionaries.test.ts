/*
 * Checks the maintenance pages for warehouses, currencies and units, first with one shared set of
 * tests run over a table of their differences, then with tests for what a single page does alone.
 * The table supplies paths, field names, rights and texts, so a shared test must take these from
 * its entry and not name them itself. Most tests sign in, open a page, work its list or editor and
 * compare the requests recorded by the simulated server with the toasts and rows. The server's own
 * refusal of users without a right is checked by calling it directly, with no page in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { CLERK_LOGIN, MANAGER_LOGIN } from '../support/fixture-names'
import { enter, listOf, menuOf, openPage, pagedRows, pullUp, signedIn, tap, texts, type } from './support'

const PAGES = ['html/desk/cangku/ckList', 'html/desk/bzxx/bzxx', 'html/desk/leibie/jldwList']

let h: Harness
// The pages are loaded under real timers; faking starts only after that, and afterEach restores
// the real ones for the next round.
beforeEach(async () => {
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const form = (path: string) => h.standIn.requestsTo(path).map((r) => r.form)
/**
 * Gives undefined when nothing was sent to the path, so a missing request shows up as a failed
 * comparison and not as an exception.
 */
const lastForm = (path: string) => h.standIn.requestsTo(path).at(-1)?.form

// the three pages of one pattern, each with its own paths, fields and texts
const DICTS = [
  {
    name: 'warehouses',
    page: 'cangku/ckList',
    href: 'cangku/ckList.html',
    list: 'invCk/list',
    search: 'ckMc',
    fixed: { isStop: '1' },
    save: 'invCk/save',
    edit: ['inv:invCk:edit'],
    emptyBox: null,
    addTitle: '新增仓库信息',
    first: { key: 'ckDm', message: '仓库编号不能为空，请填写！' },
    refusal: { result: 'FAIL', message: '仓库编号已存在！' },
  },
  {
    name: 'currencies',
    page: 'bzxx/bzxx',
    href: 'bzxx/bzxx.html',
    list: 'invBzxx/queryByPage',
    search: 'bzMc',
    fixed: { isStop: '0' },
    save: 'invBzxx/save',
    edit: ['inv:invBzxx:edit', 'inv:invBzxx:delete'],
    emptyBox: '新增币种信息',
    addTitle: '新增币种信息',
    first: { key: 'bzMc', message: '名称不能为空，请填写！' },
    refusal: { success: false, msg: '币种名称已存在！' },
  },
  {
    name: 'units',
    page: 'leibie/jldwList',
    href: 'leibie/jldwList.html',
    list: 'invYwlb/list',
    search: 'ywlbMc',
    fixed: { ywlb: 'JLDW' },
    save: 'invYwlb/save',
    edit: ['inv:invYwlb:edit'],
    emptyBox: '添加计量单位',
    addTitle: '新增计量单位',
    first: { key: 'ywlbMc', message: '单位名称不能为空，请填写！' },
    refusal: { result: 'FAIL', message: '该名称已存在！' },
  },
]

describe.each(DICTS)('the $name page', (d) => {
  // Without a menu the rights are those the signed-in user brings along; with one, menuList is
  // replaced by an entry for this page holding just the given rights.
  async function open(login = MANAGER_LOGIN, menu?: string[]) {
    h = signedIn(login, menu ? { menuList: menuOf(d.href, menu) } : {})
    return (await openPage(h, d.page, d.page)).layer()
  }

  it('searches on Enter only, continues the search with its page 2 and asks nothing past the last page', async () => {
    // Signs in with the page's edit rights spelled out, because the rows come from an override and
    // not from the server's own data.
    h = signedIn(MANAGER_LOGIN, { menuList: menuOf(d.href, d.edit) })
    h.standIn.override(
      d.list,
      pagedRows(13, (i) => ({
        id: `r${i}`,
        ckDm: `D${i}`,
        ckMc: `仓${i}`,
        bzMc: `币${i}`,
        ywlbMc: `单位${i}`,
        isStop: '0',
      })),
    )
    const layer = (await openPage(h, d.page, d.page)).layer()
    // The blanks around the text are deliberate: the requests below expect them untrimmed.
    await type(layer, '.dictionary-search', '  东 ')
    // The one request is that of the opening, so typing alone has sent nothing.
    expect(form(d.list)).toHaveLength(1)
    await enter(layer, '.dictionary-search')
    await pullUp(layer)
    // 13 rows at 10 a page make two pages. The opening asks page 1 with an empty search, Enter
    // asks page 1 again with the text, and pulling up asks page 2 with the same text. A page 2
    // without it would mix unfiltered rows into the search result.
    expect(form(d.list).map((f) => [f.page, f.rows, f[d.search]])).toEqual([
      ['1', '10', ''],
      ['1', '10', '  东 '],
      ['2', '10', '  东 '],
    ])
    expect(form(d.list)[0]).toMatchObject(d.fixed)
    // the list control asks for no further page once the last one is in
    expect(listOf(layer).finished.value).toBe(true)
    expect(texts(layer, '.van-list__finished-text')).toEqual(['没有更多数据了'])
  })

  it('hides list and hint at total 0; the empty box only with the add right', async () => {
    h = signedIn(MANAGER_LOGIN)
    h.standIn.override(d.list, { status: 200, body: { rows: [], total: 0, totalPage: 0 } })
    let layer = (await openPage(h, d.page, d.page)).layer()
    // The list stays in the document and is only hidden, whereas the swipe hint must not be there
    // at all.
    expect(layer.querySelector<HTMLElement>('.paged-list')!.style.display).toBe('none')
    expect(layer.querySelector('.swipe-hint')).toBeNull()
    // Warehouses have no empty box, marked by null in the table, so for them an empty list of
    // texts is right even with the add right.
    expect(texts(layer, '.dictionary-empty')).toEqual(d.emptyBox ? [d.emptyBox] : [])
    if (d.emptyBox) {
      await tap(layer.querySelector('.dictionary-empty'))
      expect(texts(layer, '.maintenance-title')).toEqual([d.addTitle])
    }
    // afterEach destroys only the harness that h holds at the end, so the first one has to be
    // closed before the second sign-in replaces it.
    h.destroy()
    h = signedIn(CLERK_LOGIN)
    h.standIn.override(d.list, { status: 200, body: { rows: [], total: 0, totalPage: 0 } })
    layer = (await openPage(h, d.page, d.page)).layer()
    // Same empty reply, but a user without the add right: neither the box nor the add button may
    // appear.
    expect(layer.querySelector('.dictionary-empty')).toBeNull()
    expect(layer.querySelector('.dictionary-add')).toBeNull()
  })

  it('checks the first required field, keeps what was typed after a refusal, and discards it on ×', async () => {
    const layer = await open()
    await tap(layer.querySelector('.dictionary-add'))
    await tap(layer.querySelector('.maintenance-save'))
    expect(h.platform.dialogs.lastToast()).toBe(d.first.message)
    // The check of the required field must stop the save before anything leaves the page.
    expect(h.standIn.requestsTo(d.save)).toHaveLength(0)
    // One list of field names serves all three editors; a field that the open page doesn't have is
    // skipped. The text x- plus the field name makes each value recognisable after the refusal.
    for (const f of ['ckDm', 'ckMc', 'px', 'bzMc', 'bzFh', 'ywlbMc'])
      if (layer.querySelector(`.maintenance-field-${f}`)) await type(layer, `.maintenance-field-${f}`, `x-${f}`)
    h.standIn.override(d.save, { status: 200, body: d.refusal })
    await tap(layer.querySelector('.maintenance-save'))
    await advance(400)
    // The pages' servers name the refusal text differently: currencies use msg, the other two use
    // message.
    expect(h.platform.dialogs.lastToast()).toBe(d.refusal.message ?? d.refusal.msg)
    expect(layer.querySelector<HTMLInputElement>(`.maintenance-field-${d.first.key} input`)!.value).toBe(
      `x-${d.first.key}`,
    )
    // the editor works on a copy: × drops it, the row keeps its own values
    const row = layer.querySelector('.dictionary-row')!
    // Holds the row's text from before the edit. If the editor wrote into the row's own object,
    // typing 改过的 would already change it and the comparison after closing would fail.
    const before = row.textContent
    // The edit button belongs to the surrounding swipe-row and not to the row itself, hence the
    // way up and down again.
    await tap(row.closest('.swipe-row')!.querySelector('.swipe-row-edit'))
    await type(layer, `.maintenance-field-${d.first.key}`, '改过的')
    await tap(layer.querySelector('.maintenance-close'))
    expect(row.textContent).toBe(before)
  })
})

describe('rights', () => {
  it('a user with only the currency delete right sees the hint but cannot swipe or add', async () => {
    // The menu is replaced to isolate the delete right, since the manager's usual rights would
    // also bring the edit button.
    h = signedIn(MANAGER_LOGIN, { menuList: menuOf('bzxx/bzxx.html', ['inv:invBzxx:delete']) })
    const layer = (await openPage(h, 'bzxx/bzxx', 'bzxx/bzxx')).layer()
    // 10 rows are one full page, so the missing buttons below are not due to an empty list.
    expect(layer.querySelectorAll('.dictionary-row').length).toBe(10)
    expect(layer.querySelector('.swipe-hint')).not.toBeNull()
    expect(layer.querySelector('.swipe-row-edit, .swipe-row-delete, .dictionary-add')).toBeNull()
  })

  it.each([
    ['invCk/save', { ckDm: 'X', ckMc: 'X', px: '1' }, 'message'],
    ['invCk/delete', { id: 'ck0013' }, 'message'],
    ['invCk/isStop', { id: 'ck0003', isStop: '0' }, 'msg'],
    ['invBzxx/save', { bzMc: 'X', bzFh: 'X' }, 'msg'],
    ['invBzxx/delete', { id: 'bz0002' }, 'msg'],
    ['invYwlb/save', { ywlb: 'JLDW', ywlbMc: 'X' }, 'message'],
  ])('the server refuses %s to a user without the right', async (path, body, textField) => {
    h = signedIn(CLERK_LOGIN)
    const s = h.standIn
    // The token is issued for the clerk and sent by hand, so the refusal must come from the
    // server's check of the user and not from a hidden button.
    const token = s.issueToken(CLERK_LOGIN)
    const r = await s.handle(
      'POST',
      `/api/${path}`,
      { Authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams(body).toString(),
    )
    const reply = JSON.parse(r.text)
    // Success is reported in two forms, success true or result SUCCESS, depending on the path;
    // neither may occur.
    expect(reply.success === true || reply.result === 'SUCCESS').toBe(false)
    // textField names where the given path puts its reason; the reason must speak of the right, so
    // a refusal on other grounds, such as a duplicate name, doesn't pass.
    expect(reply[textField]).toMatch(/权限/)
  })
})

describe('the warehouses page', () => {
  // With an id it opens the editor of that stored warehouse, without one the form for a new
  // warehouse. Either way it signs in afresh and replaces h, so a second call within one test
  // needs a destroy first.
  async function editor(id?: string) {
    h = signedIn(MANAGER_LOGIN)
    const layer = (await openPage(h, 'cangku/ckList', 'cangku/ckList')).layer()
    if (id) {
      const row = layer.querySelector(`.dictionary-row[data-id="${id}"]`)!
      await tap(row.closest('.swipe-row')!.querySelector('.swipe-row-edit'))
    } else await tap(layer.querySelector('.dictionary-add'))
    return layer
  }
  // Reads the state from the 停用 option alone: unless its aria-checked is "true", the warehouse
  // counts as 启用.
  const state = (layer: HTMLElement) =>
    layer.querySelector('.warehouse-state-off')!.getAttribute('aria-checked') === 'true' ? '停用' : '启用'

  it('停用 of a new warehouse asks nothing; a stored one asks with the state before, and goes back on a refusal', async () => {
    let layer = await editor()
    await tap(layer.querySelector('.warehouse-state-off'))
    expect(state(layer)).toBe('停用')
    // A new warehouse has no stored state to change, so the choice stays in the form without a
    // question to the server.
    expect(h.standIn.requestsTo('invCk/isStop')).toHaveLength(0)
    h.destroy()

    layer = await editor('ck0001')
    await tap(layer.querySelector('.warehouse-state-off'))
    await advance(400)
    // The question carries the state before the tap, "0" for 启用, and not the wanted one. Sending
    // "1" here would reverse its meaning.
    expect(lastForm('invCk/isStop')).toMatchObject({ id: 'ck0001', isStop: '0' })
    expect(h.platform.dialogs.lastToast()).toBe('仓库【总仓】还有库存，不能停用！')
    expect(state(layer)).toBe('启用')
    // The switch has its own request; going back to 启用 must not save the rest of the form.
    expect(h.standIn.requestsTo('invCk/save')).toHaveLength(0)

    // no answer at all also puts it back
    h.standIn.override('invCk/isStop', { status: 500, body: 'down' })
    await tap(layer.querySelector('.warehouse-state-off'))
    await advance(400)
    expect(state(layer)).toBe('启用')
  })

  it('a warehouse without stock may be stopped, and the state goes out with 保存', async () => {
    // This warehouse is one the server lets stop, so the new state survives the question and can
    // be followed into the save.
    const layer = await editor('ck0006')
    await tap(layer.querySelector('.warehouse-state-off'))
    await advance(400)
    expect(state(layer)).toBe('停用')
    await tap(layer.querySelector('.maintenance-save'))
    await advance(400)
    // The save carries the state after the tap, isStop "1", unlike the question before it, which
    // carries the old one.
    expect(lastForm('invCk/save')).toEqual(
      expect.objectContaining({ id: 'ck0006', isStop: '1', ckDm: 'CK006', px: '6' }),
    )
    expect(h.platform.dialogs.lastToast()).toBe('操作成功！')
  })

  it('refuses an order of blanks before sending', async () => {
    const layer = await editor()
    await type(layer, '.maintenance-field-ckDm', 'CK099')
    await type(layer, '.maintenance-field-ckMc', '临时仓')
    // The other two fields are filled properly so that the blank order is the only thing left to
    // refuse.
    await type(layer, '.maintenance-field-px', '   ')
    await tap(layer.querySelector('.maintenance-save'))
    expect(h.platform.dialogs.lastToast()).toBe('仓库排序不能为空，请填写！')
    expect(h.standIn.requestsTo('invCk/save')).toHaveLength(0)
  })
})

describe('the currencies page', () => {
  it.each([
    ['the home currency', 'bz0001', 'RMB'],
    ['another currency', 'bz0002', '¥'],
  ])('saving %s (%s) leaves bzFh at %s for every later page', async (_n, id, after) => {
    h = signedIn(MANAGER_LOGIN)
    const layer = (await openPage(h, 'bzxx/bzxx', 'bzxx/bzxx')).layer()
    const row = layer.querySelector(`.dictionary-row[data-id="${id}"]`)!
    await tap(row.closest('.swipe-row')!.querySelector('.swipe-row-edit'))
    // Both cases type the same symbol with blanks around it. For bz0001 it is stored trimmed as
    // RMB, for bz0002 the stored symbol stays ¥.
    await type(layer, '.maintenance-field-bzFh', ' RMB ')
    await tap(layer.querySelector('.maintenance-save'))
    await advance(400)
    // The symbol lives in the page store, which is how a page opened later gets to see the change.
    expect(h.platform.pageStore.getItem('bzFh')).toBe(after)
    // a page opened afterwards formats with it
    const later = await openPage(h, 'cangku/ckList', 'cangku/ckList')
    // Formatting 12 on a different page gives RMB12 after saving the home currency and ¥12 after
    // saving another one.
    expect(h.rt('cangku/ckList').formatCurrencyFilter(12)).toBe(`${after}12`)
    void later
  })
})

describe('the units page', () => {
  it('saves the decimals switch with the kind', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = (await openPage(h, 'leibie/jldwList', 'leibie/jldwList')).layer()
    await tap(layer.querySelector('.dictionary-add'))
    await type(layer, '.maintenance-field-ywlbMc', '卷')
    await tap(layer.querySelector('.unit-decimals-switch'))
    await tap(layer.querySelector('.maintenance-save'))
    await advance(400)
    // An empty id marks a new unit, the switch goes out as yxxsBz "1", and the fixed kind JLDW
    // keeps the entry among the units.
    expect(lastForm('invYwlb/save')).toEqual(
      expect.objectContaining({ id: '', ywlbMc: '卷', yxxsBz: '1', ywlb: 'JLDW' }),
    )
    // the list reloaded page 1
    expect(form('invYwlb/list').map((f) => f.page)).toEqual(['1', '1'])
  })
})
