// The supplier and customer lists and their category pages: paging across
// new filters, the row lines, the category cell, the category page's modes
// and its upkeep.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { signedIn } from '../pickers/support'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { PARTNER_PAGES, layer, lastForm, open, pages, plain, pullUp, tap, texts, type, type Events } from './support'

let h: Harness
beforeEach(async () => {
  await preload(...PARTNER_PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * Opens the list over a plain desk window. The first page is already requested when this returns,
 * so a test that needs other rows must set its override first and open the list by itself.
 */
async function openList(kind: 'gys' | 'kh') {
  h = signedIn(MANAGER_LOGIN)
  const events: Events = []
  await plain(h, 'desk', events)
  const l = await open(h, 'desk', `${kind}List`, `guanke/${kind}List`)
  return { l, events }
}

// The two lists share their behaviour but not their names. The column to watch is the answer
// event: the supplier list takes the category page's answer as query, the customer list as
// setYwlb.
describe.each([
  ['gys', 'invGys/list', 'gysMc', 'gysType', 'query', 'gyslbMc', 'lb-sup-02'],
  ['kh', 'invKh/list', 'khMc', 'khType', 'setYwlb', 'khlbMc', 'lb-cus-02'],
] as const)('%s list', (kind, path, nameField, typeId, answer, catField, catId) => {
  it('after the end a new category or filter loads page 1, then page 2; a pull-up never asks past the new result', async () => {
    const { l } = await openList(kind)
    /** the pages asked by an action and the pull-ups after it */
    async function paging(action: () => Promise<unknown>) {
      // Only the pages asked from here on are returned, so each step can be checked without
      // counting the earlier ones.
      const before = pages(h, path).length
      await action()
      await advance(400)
      // Four pull-ups are more than the three pages need, so a request past the last page would
      // show up as an extra entry.
      for (let i = 0; i < 4; i++) await pullUp(l)
      return pages(h, path).slice(before)
    }
    // Page 1 was loaded when the list opened and lies before the slice, which leaves 2 and 3; the
    // next check covers the whole sequence.
    expect(await paging(async () => {})).toEqual(['2', '3'])
    expect(pages(h, path)).toEqual(['1', '2', '3'])
    expect(l.querySelector('.van-list__finished-text')?.textContent).toBe('没有更多数据了')
    // the category page answers: one page of that category
    const fire = (id: string) => h.host.fire(`guanke/${kind}List`, answer, { ywlbId: id, [catField]: id && '零售' })
    // The category fits on one page, so the four pull-ups after it must add nothing.
    expect(await paging(async () => fire(catId))).toEqual(['1'])
    expect(lastForm(h, path)).toMatchObject({ ywlbId: catId, enableFlag: '' })
    // back to all categories after the end: page 1, then 2 and 3 again
    expect(await paging(async () => fire(''))).toEqual(['1', '2', '3'])
    // the filter panel sends the contact and mobile texts
    await tap(l.querySelector('.head-filter'))
    await type(l, '.filter-contact', '周')
    await type(l, '.filter-phone', '139')
    // The newest request is still the one from before the panel was opened, with no contact text
    // in it.
    expect(h.standIn.requestsTo(path).at(-1)!.form.syLxr).toBe('') // typing sends nothing
    await tap(l.querySelector('.filter-confirm'))
    expect(l.querySelector('.filter-panel')).toBeNull()
    expect(lastForm(h, path)).toMatchObject({ syLxr: '周', syPhone: '139', page: '1' })
    // with every page loaded, 确定 with a new name asks page 1 and then page 2
    await tap(l.querySelector('.head-filter'))
    await tap(l.querySelector('.filter-reset'))
    // Two pull-ups bring the list to its end again, so the next step starts from a finished list.
    // That is the state in which a stale page counter or end mark would do harm.
    await pullUp(l)
    await pullUp(l)
    const named = await paging(async () => {
      await tap(l.querySelector('.head-filter'))
      // The customer run confirms an empty name, so it shows that 确定 reloads from page 1 even with
      // an unchanged filter. The supplier text is contained in enough names to need three pages as
      // well.
      await type(l, '.filter-name', kind === 'gys' ? '有限' : '')
      await tap(l.querySelector('.filter-confirm'))
    })
    expect(named).toEqual(['1', '2', '3'])
    expect(lastForm(h, path)[nameField]).toBe(kind === 'gys' ? '有限' : '')
  })

  it('category cell: the category page in filter mode; 全部 + 筛选 clears the highlight', async () => {
    const { l } = await openList(kind)
    await tap(l.querySelector('.head-category'))
    const t = layer(typeId)
    // source tells the category page which window to answer, and ywlbId which row to mark as
    // chosen.
    expect(h.host.getById(typeId)!.extras).toMatchObject({ source: `guanke/${kind}List`, ywlbId: '' })
    // In this mode a tap on a row only marks it; the list is asked again after the apply button.
    // Compare the picker mode further down, where the tap itself answers.
    await tap(t.querySelector(`.category-row[data-id="${catId}"]`))
    await tap(t.querySelector('.category-apply'))
    expect(l.querySelector('.head-category')!.classList.contains('active')).toBe(true)
    expect(lastForm(h, path).ywlbId).toBe(catId)
    await advance(1500)
    await tap(l.querySelector('.head-category'))
    const again = layer(typeId)
    // The page is opened a second time and must show the category the list is filtered by.
    expect(again.querySelector(`.category-row[data-id="${catId}"] .category-check`)).not.toBeNull()
    await tap(again.querySelector('.category-row[data-id=""]'))
    await tap(again.querySelector('.category-apply'))
    expect(texts(l, '.head-category')).toEqual(['全部类别'])
    expect(l.querySelector('.head-category')!.classList.contains('active')).toBe(false)
    // The category has its own highlight; the filter icon must not light up for it or stay lit.
    expect(l.querySelector('.head-filter')!.classList.contains('active')).toBe(false)
  })

  it('rows: no "，" or dial for an empty phone; the dial link does not open the row', async () => {
    h = signedIn(MANAGER_LOGIN)
    // Set before the list opens, because the first page is asked at once, and without a limit so
    // that a reload gets the same two rows. The first row has its optional fields empty, the
    // second has them filled.
    h.standIn.override(path, {
      status: 200,
      body: {
        total: 2,
        totalPage: 1,
        rows: [
          { id: 'a', [nameField]: '甲', syLxr: '张三', syPhone: '', khDzFull: '', enableFlag: '1' },
          {
            id: 'b',
            [nameField]: '乙',
            syLxr: '李四',
            syPhone: '13912345678',
            khDzFull: '杭州',
            enableFlag: '0',
            remarks: '备',
          },
        ],
      },
    })
    await plain(h, 'desk', [])
    const l = await open(h, 'desk', `${kind}List`, `guanke/${kind}List`)
    const [a, b] = [...l.querySelectorAll<HTMLElement>('.partner-row')]
    expect(texts(a, '.row-contact')).toEqual(['联系人：张三'])
    expect(a.querySelector('.row-dial')).toBeNull()
    // With an empty khDzFull the customer row drops its address line, while the supplier row still
    // has one.
    expect(a.querySelector('.row-address') === null).toBe(kind === 'kh')
    expect(a.querySelector('.row-remarks')).toBeNull()
    expect(texts(b, '.row-contact')).toEqual(['联系人：李四，13912345678'])
    expect(texts(b, '.row-badge')).toEqual(['无效'])
    await tap(b.querySelector('.row-dial'))
    expect(h.platform.dialler.calls).toEqual(['13912345678'])
    // Each kind has its own sign of an opened row: a supplier row first asks for its pictures, a
    // customer row opens khXq. Neither may appear after the dial tap.
    expect(h.standIn.requestsTo('invGys/findGysTp')).toHaveLength(0)
    expect(h.host.getById('khXq')).toBeNull()
  })
})

describe('supplier detail', () => {
  it('a row tap asks the pictures once; back resets the category and keeps the name filter', async () => {
    const { l } = await openList('gys')
    // Category and name filter are both set before the detail opens, since going back must treat
    // them differently.
    h.host.fire('guanke/gysList', 'query', { ywlbId: 'lb-sup-01', gyslbMc: '原料供应商' })
    await advance(400)
    await tap(l.querySelector('.head-filter'))
    await type(l, '.filter-name', '纸业')
    await tap(l.querySelector('.filter-confirm'))
    const row = l.querySelector<HTMLElement>('.partner-row[data-id="gys0001"]')!
    // Two clicks with no time between them: the second must not ask for the pictures again or open
    // a second detail.
    row.click()
    row.click()
    await advance(700)
    expect(h.standIn.requestsTo('invGys/findGysTp')).toHaveLength(1)
    const v = layer('gysView')
    expect(texts(v, '.v-name')).toEqual(['名称杭州纸业有限公司'])
    expect(v.querySelectorAll('.partner-picture')).toHaveLength(1)
    h.host.back()
    await advance(400)
    expect(h.host.getById('gysView')).toBeNull()
    // Coming back reloads the list from page 1 with the category cleared but the typed name still
    // in force; the header cell has to follow the cleared category.
    expect(lastForm(h, 'invGys/list')).toMatchObject({ ywlbId: '', gysMc: '纸业', page: '1' })
    expect(texts(l, '.head-category')).toEqual(['全部类别'])
  })

  it('a supplier whose pictures cannot be loaded does not open; 删除 asks, 取消 sends nothing', async () => {
    const { l } = await openList('gys')
    // Only the first request fails, so the second tap on the same row shows that a failed opening
    // does not block the row.
    h.standIn.override('invGys/findGysTp', { status: 500, body: {} }, { times: 1 })
    await tap(l.querySelector('.partner-row[data-id="gys0002"]'), 1700)
    expect(h.host.getById('gysView')).toBeNull()
    await tap(l.querySelector('.partner-row[data-id="gys0002"]'), 700)
    const v = layer('gysView')
    // The answer is queued before the tap because the dialog takes it as soon as it is shown.
    // Index 0 is the cancel button here: no delete is sent and the detail stays open.
    h.platform.dialogs.answer('confirm', 0)
    await tap(v.querySelector('.view-delete'))
    expect(h.platform.dialogs.log.at(-1)).toMatchObject({ message: '确定要删除吗？', title: '温馨提示' })
    expect(h.standIn.requestsTo('invGys/delete')).toHaveLength(0)
    expect(h.host.getById('gysView')).not.toBeNull()
  })
})

describe('category page', () => {
  // A plain page under the source id stands for the window that opened the category page and
  // records its answer. Since the id decides the mode, an editor's id gives picker mode. The
  // rights come from the session's menu for the matching list page, which is what makes the upkeep
  // controls appear.
  async function pickerFrom(kind: 'gys' | 'kh', source: string) {
    h = signedIn(MANAGER_LOGIN)
    const events: Events = []
    await plain(h, source, events, ['setTypeValue', 'query', 'setYwlb'])
    const menuList = h.rt(source).getMenuList(`guanke/${kind}List.html`)
    const t = await open(h, source, `${kind}Type`, `${kind}Type`, { menuList, source })
    return { t, events }
  }

  it('picker mode (opened by an editor): no 全部 and no footer, one tap answers and closes', async () => {
    const { t, events } = await pickerFrom('kh', 'khEdit')
    expect(texts(t, '.category-row')).toEqual(['批发客户', '零售客户', '电商客户', '临时客户'])
    expect(t.querySelector('.category-apply')).toBeNull()
    await tap(t.querySelector('.category-row[data-id="lb-cus-02"]'))
    // One event and no more, in the form the editor tests fire by hand when they need a category.
    expect(events).toEqual([
      { at: 'khEdit', name: 'setTypeValue', payload: { ywlbId: 'lb-cus-02', khlbMc: '零售客户' } },
    ])
    expect(h.host.getById('khType')).toBeNull()
  })

  it('upkeep: a blank name sends nothing; a refusal shows its message and keeps the modal; a category in use stays', async () => {
    const { t } = await pickerFrom('gys', 'gysEdit')
    await tap(t.querySelector('.category-add'))
    // Searched in the whole document, not within the page's own layer.
    const modal = document.querySelector<HTMLElement>('.category-modal')!
    await type(modal, '.modal-name', '   ')
    await tap(modal.querySelector('.modal-save'))
    // Three blanks count as no name and are stopped before any request, unlike the duplicate name
    // below, which the server refuses.
    expect(h.standIn.requestsTo('invYwlb/save')).toHaveLength(0)
    expect(h.platform.dialogs.toasts.at(-1)).toBe('名称不能为空，请填写！')
    await type(modal, '.modal-name', '原料供应商')
    await tap(modal.querySelector('.modal-save'))
    expect(h.platform.dialogs.toasts.at(-1)).toBe('该类别名称已存在！')
    expect((modal.querySelector('.modal-name input') as HTMLInputElement).value).toBe('原料供应商')
    // A closed modal may remain in the document merely hidden, so finding the element is not
    // enough and its display style is checked too.
    expect(modal.style.display).not.toBe('none')
    await type(modal, '.modal-name', '辅料供应商')
    await tap(modal.querySelector('.modal-save'))
    expect(h.platform.dialogs.toasts.at(-1)).toBe('操作成功！')
    expect(texts(t, '.category-row')).toContain('辅料供应商')
    // The delete button is not inside the category row but elsewhere in the swipe wrapper around
    // both, so the search goes up to the wrapper first.
    await tap(
      t.querySelector('.category-row[data-id="lb-sup-01"]')?.closest('.swipe-row')?.querySelector('.swipe-row-delete'),
    )
    expect(h.platform.dialogs.toasts.at(-1)).toBe('该类别下有供应商，不能删除！')
    expect(texts(t, '.category-row')).toContain('原料供应商')
  })

  it('without the management right there is no add icon and no swipe actions', async () => {
    h = signedIn(MANAGER_LOGIN)
    await plain(h, 'khEdit', [])
    // Opened directly and not through pickerFrom, which would pass on the manager's rights; the
    // empty menu list is the point of this test.
    const t = await open(h, 'khEdit', 'khType', 'khType', { menuList: [], source: 'khEdit' })
    expect(t.querySelector('.category-add')).toBeNull()
    expect(t.querySelector('.swipe-row-delete')).toBeNull()
  })
})

describe('import notices', () => {
  it.each([
    ['gys_pldr', '批量导入供应商', '登录网页版，可使用Excel模板批量导入供应商信息'],
    ['kh_pldr', '批量导入客户', '登录网页版，可使用Excel模板批量导入客户信息'],
  ])('%s shows its text and the web address of the settings as text', async (id, title, text) => {
    h = signedIn(MANAGER_LOGIN)
    await plain(h, 'desk', [])
    const n = await open(h, 'desk', id, id, { item: {}, menuList: [] })
    expect(texts(n, '.title-bar')).toEqual([title])
    expect(texts(n, '.notice-text')).toEqual([text])
    expect(texts(n, '.notice-address')).toEqual([h.platform.settings.webUrl])
    // The notices are fixed text, so opening one must not ask the partner services for anything.
    // Filtering by the path prefix leaves other requests of the session out of the count.
    expect(h.standIn.requests.filter((r) => r.path.startsWith('inv'))).toHaveLength(0)
  })
})
