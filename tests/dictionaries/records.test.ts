/*
 * Drives the project list and its editor, two record pickers with their editors, the brand page
 * and the brand picker through their rendered DOM, and checks what they show, send and leave open.
 * A test signs in first, which fills the shared `h`, then opens a page as a window and works on
 * the returned layer with taps and typed text. What was sent is read back from `h.standIn` by
 * request path, what the user was told from the platform's toasts. Timers are faked, so results
 * that come after a window opens, closes or reloads are asserted after the clock has been
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { brandsOf } from '../../server/routes/invPpgl'
import { enter, layerOf, menuOf, openPage, signedIn, tap, texts, type } from '../stock/support'

/**
 * The brand page and the brand picker are two different pages with the same file name, `ppgl`, in
 * two folders, so both paths have to be listed.
 */
const PAGES = [
  'html/desk/leibie/xmxxList',
  'html/desk/leibie/xmxxEdit',
  'html/desk/leibie/wlxxEdit',
  'html/desk/common/select_xmxx',
  'html/desk/common/select_wlxx',
  'html/desk/ppgl/ppgl',
  'html/desk/shangpin/ppgl',
]
const Q = 'qy0001'
/**
 * Builds a record key as the server's data holds it: `id('pp-hz')` is `qy0001-pp-hz`.
 */
const id = (k: string) => `${Q}-${k}`

/**
 * Assigned by the test itself, not by `beforeEach`, because the sign-in options differ between
 * tests.
 */
let h: Harness
beforeEach(async () => {
  await preload(...PAGES)
  // Comes after the awaited preload, so the loading runs on the real clock. Just the listed timer
  // functions and `Date` are replaced; promise callbacks still run without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // `h` is still undefined if the first test fails before signing in, hence the `?.`. Destroying
  // comes before the real timers return, so a timer cleared on the way out still belongs to the
  // fake clock.
  h?.destroy()
  vi.useRealTimers()
})

const toasts = () => h.platform.dialogs.toasts
/**
 * Reads the request log anew at each call, so a length taken before an action can be compared
 * with, or used as an index into, a later result.
 */
const forms = (path: string) => h.standIn.requestsTo(path).map((r) => r.form)
/**
 * The edit and delete buttons sit in the wrapper around a row, not in the row, so the lookup
 * climbs from the i-th match (counted from 0) to that wrapper. An index past the last row throws.
 */
const swipeRow = (layer: HTMLElement, sel: string, i: number) => layer.querySelectorAll(sel)[i].closest('.swipe-row')!

describe('the projects list and the project editor', () => {
  it('changes a number: oldXmBh the old one; back on the list the search is empty and the new number first', async () => {
    h = signedIn(MANAGER_LOGIN)
    const list = (await openPage(h, 'leibie/xmxxList', 'leibie/xmxxList')).layer()
    expect(texts(list, '.dictionary-line').slice(0, 3)).toEqual(['编号：XM001', '名称：城西门店改造', '备注：'])
    expect(texts(list, '.paged-list-total')).toEqual(['共24条数据'])
    await type(list, '.dictionary-search', 'XM00')
    await enter(list, '.dictionary-search')
    // After the search row 0 is still XM001, which the `id` and `oldXmBh` of the save below
    // confirm.
    await tap(swipeRow(list, '.dictionary-row', 0).querySelector('.swipe-row-edit'))
    await advance(400)
    const ed = layerOf('xmxxEdit')!
    expect(texts(ed, '.van-nav-bar__title')).toEqual(['修改项目信息'])
    await type(ed, '.record-code', 'XM000')
    // Taken after the search and before the save, so `[loads]` further down is the first list
    // request caused by the save. With two requests so far, index 2 is the third.
    const loads = forms('xmxx/list').length
    await tap(ed.querySelector('.record-save'))
    // The record is found by `id`, while the number travels twice: the one the editor was opened
    // with and the one now typed. The untouched name is sent along as well.
    expect(forms('xmxx/save').at(-1)).toMatchObject({
      id: 'xm0001',
      oldXmBh: 'XM001',
      xmBh: 'XM000',
      xmMc: '城西门店改造',
      remarks: '',
    })
    await advance(400)
    expect(toasts().at(-1)).toBe('操作成功！')
    expect(layerOf('xmxxEdit')).toBeNull()
    expect(list.querySelector<HTMLInputElement>('.dictionary-search input')!.value).toBe('')
    expect(forms('xmxx/list')[loads]).toMatchObject({ xmBh: '', page: '1' })
    expect(texts(list, '.dictionary-xmBh')[0]).toBe('XM000')
  })

  it('adds with an empty oldXmBh after checking number then name', async () => {
    h = signedIn(MANAGER_LOGIN)
    const list = (await openPage(h, 'leibie/xmxxList', 'leibie/xmxxList')).layer()
    await tap(list.querySelector('.dictionary-add'))
    await advance(400)
    const ed = layerOf('xmxxEdit')!
    expect(texts(ed, '.van-nav-bar__title')).toEqual(['新增项目信息'])
    // Both fields are empty here, yet the toast names the number alone, which fixes the order of
    // the checks.
    await tap(ed.querySelector('.record-save'))
    expect(toasts().at(-1)).toBe('编号不能为空，请填写！')
    await type(ed, '.record-code', 'XM100')
    await tap(ed.querySelector('.record-save'))
    expect(toasts().at(-1)).toBe('名称不能为空，请填写！')
    await type(ed, '.record-name', '门店开业')
    await tap(ed.querySelector('.record-save'))
    // A length of 1 also proves that the two blocked attempts above sent nothing.
    expect(forms('xmxx/save')).toHaveLength(1)
    expect(forms('xmxx/save')[0]).toMatchObject({ id: '', oldXmBh: '', xmBh: 'XM100', xmMc: '门店开业' })
    await advance(400)
    // a taken number: the server's text, the editor stays
    await tap(list.querySelector('.dictionary-add'))
    await advance(400)
    const again = layerOf('xmxxEdit')!
    // XM100 was stored by the first half of this test, so this half cannot run without it.
    await type(again, '.record-code', 'XM100')
    await type(again, '.record-name', '重复')
    await tap(again.querySelector('.record-save'))
    expect(toasts().at(-1)).toBe('该项目编号已存在！')
    expect(layerOf('xmxxEdit')).not.toBeNull()
  })

  // The columns are picker, editor, list request, save request, the fields typed, and the editor's
  // title.
  it.each([
    ['select_xmxx', 'xmxxEdit', 'xmxx/list', 'xmxx/save', { xmBh: 'XM050', xmMc: '仓配一体' }, '新增项目信息'],
    ['select_wlxx', 'wlxxEdit', 'wlxx/list', 'wlxx/save', { wlBh: 'WL050', wlMc: '极兔速递' }, '新增物流公司'],
  ])(
    '%s: a record saved in its editor makes the picker reload page 1',
    async (picker, editor, list, save, body, title) => {
      h = signedIn(MANAGER_LOGIN)
      const p = (await openPage(h, `common/${picker}`, `${picker}.html`)).layer()
      await tap(p.querySelector('.picker-add'))
      await advance(400)
      // Opened from a picker, the editor's window is known by its relative path; opened from the
      // list page above, it is plain `xmxxEdit`.
      const ed = layerOf(`../leibie/${editor}.html`)!
      expect(texts(ed, '.van-nav-bar__title')).toEqual([title])
      // Relies on the key order of `body`: number first, name second. For the first row this gives
      // `XM050` and `仓配一体`; swapped keys would type the name into the number field.
      const [code, name] = Object.values(body)
      await type(ed, '.record-code', code)
      await type(ed, '.record-name', name)
      const before = forms(list).length
      await tap(ed.querySelector('.record-save'))
      await advance(400)
      expect(forms(save).at(-1)).toEqual(expect.objectContaining({ id: '', ...body, remarks: '' }))
      // The project save carries an empty `oldXmBh` for a new record, whereas the logistics save
      // must not have the key at all.
      if (save === 'wlxx/save') expect(forms(save).at(-1)).not.toHaveProperty('oldXmBh')
      else expect(forms(save).at(-1)).toMatchObject({ oldXmBh: '' })
      // Exactly one reload: a second list request after the save would fail here too.
      expect(forms(list).length).toBe(before + 1)
      expect(forms(list).at(-1)).toMatchObject({ page: '1' })
    },
  )
})

describe('the brand page', () => {
  it('"+" after 修改 and × opens an empty editor and adds; × reloads page 1', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = (await openPage(h, 'ppgl/ppgl', 'ppgl/ppgl')).layer()
    // Counted from the server's data before anything changes, so the totals here and at the end do
    // not depend on how many brands the fixtures hold.
    const brands = brandsOf(h.standIn.db, Q).length
    expect(texts(layer, '.paged-list-total')).toEqual([`共${brands}条数据`])
    await tap(swipeRow(layer, '.dictionary-row', 0).querySelector('.swipe-row-edit'))
    expect(texts(layer, '.maintenance-title')).toEqual(['修改品牌'])
    await type(layer, '.maintenance-field-ppmc', '清泉改')
    const loads = forms('invPpgl/list').length
    await tap(layer.querySelector('.maintenance-close'))
    await advance(400)
    expect(forms('invPpgl/list').length).toBe(loads + 1)
    // The typed `清泉改` was dropped by ×: the reloaded list still has the stored name.
    expect(texts(layer, '.dictionary-ppmc')[0]).toBe('清泉')
    // Adding right after an abandoned change shows whether the editor was reset. A leftover id
    // would turn the new brand into a change of the old one, which is why the save below must
    // carry an empty `id`.
    await tap(layer.querySelector('.dictionary-add'))
    expect(texts(layer, '.maintenance-title')).toEqual(['新增品牌'])
    expect(layer.querySelector<HTMLInputElement>('.maintenance-field-ppmc input')!.value).toBe('')
    await tap(layer.querySelector('.maintenance-save'))
    expect(toasts().at(-1)).toBe('名称不能为空，请填写！')
    await type(layer, '.maintenance-field-ppmc', '山泉')
    await tap(layer.querySelector('.maintenance-save'))
    expect(forms('invPpgl/save').at(-1)).toMatchObject({ id: '', ppmc: '山泉', remarks: '' })
    await advance(400)
    expect(texts(layer, '.paged-list-total')).toEqual([`共${brands + 1}条数据`])
  })

  it('shows a refused delete’s message', async () => {
    h = signedIn(MANAGER_LOGIN)
    const layer = (await openPage(h, 'ppgl/ppgl', 'ppgl/ppgl')).layer()
    // Chooses the second button of the confirmation and is set before the tap that raises it.
    h.platform.dialogs.answer('confirm', 1)
    const used = layer.querySelector(`.dictionary-row[data-id="${id('pp-hz')}"]`)!.closest('.swipe-row')!
    await tap(used.querySelector('.swipe-row-delete'))
    await advance(0)
    expect(toasts().at(-1)).toBe('该品牌已被商品使用，不可删除！')
  })
})

describe('the brand picker', () => {
  async function openPicker(perms?: string[]) {
    // An empty array is truthy, so `openPicker([])` signs in with a menu without brand rights;
    // leaving the argument out keeps the default menu.
    h = signedIn(MANAGER_LOGIN, perms ? { menuList: menuOf('ppgl/ppgl.html', perms) } : {})
    const p = await openPage(h, 'shangpin/ppgl', 'ppgl')
    const answers: Record<string, unknown>[] = []
    // Registered on the opener, where the picker sends its choice. `answers` is filled in place,
    // so a test can look at it again after further taps.
    h.rt('test/opener.html').on('setPpgl', (payload) => answers.push(payload))
    return { layer: p.layer(), answers }
  }

  it('saves a brand without choosing it; a tap answers setPpgl and closes', async () => {
    const { layer, answers } = await openPicker()
    expect(texts(layer, '.van-nav-bar__title')).toEqual(['选择品牌'])
    expect(layer.querySelector('.paged-list-total')).toBeNull()
    await tap(layer.querySelector('.dictionary-add'))
    expect(texts(layer, '.maintenance-title')).toEqual(['添加品牌'])
    await tap(layer.querySelector('.maintenance-save'))
    expect(toasts().at(-1)).toBe('品牌名称不能为空，请填写！')
    await type(layer, '.maintenance-field-ppmc', '山泉')
    await tap(layer.querySelector('.maintenance-save'))
    await advance(400)
    expect(toasts().at(-1)).toBe('操作成功！')
    // Saving is not choosing: no answer has gone out and the picker is still open for the tap that
    // follows.
    expect(answers).toEqual([])
    expect(layerOf('ppgl')).not.toBeNull()
    await tap(layer.querySelector(`.dictionary-row[data-id="${id('pp-mc')}"]`))
    expect(answers).toEqual([{ ppId: id('pp-mc'), ppmc: '牧场鲜' }])
    expect(layerOf('ppgl')).toBeNull()
  })

  it('without the brands’ right: the hint and "+" stay and adding works, but no row swipes', async () => {
    const { layer } = await openPicker([])
    expect(texts(layer, '.swipe-hint')).toEqual(['【左向滑动】会有操作项：修改和删除'])
    expect(layer.querySelector('.swipe-row-edit')).toBeNull()
    expect(layer.querySelector('.swipe-row-delete')).toBeNull()
    await tap(layer.querySelector('.dictionary-add'))
    await type(layer, '.maintenance-field-ppmc', '新牌')
    await tap(layer.querySelector('.maintenance-save'))
    expect(forms('invPpgl/save').at(-1)).toMatchObject({ id: '', ppmc: '新牌' })
  })

  it('shows the box "添加品牌" on an empty list to everyone', async () => {
    h = signedIn(MANAGER_LOGIN, { menuList: menuOf('ppgl/ppgl.html', []) })
    // Has to be set before the page opens, since the list is requested on opening.
    h.standIn.override('invPpgl/list', { status: 200, body: { rows: [], total: 0, totalPage: 0 } })
    const layer = (await openPage(h, 'shangpin/ppgl', 'ppgl')).layer()
    await tap(layer.querySelector('.dictionary-empty'))
    expect(texts(layer, '.maintenance-title')).toEqual(['添加品牌'])
  })
})
