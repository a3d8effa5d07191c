import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { openPage, signedIn, tap, texts, type } from '../stock/support'

const PAGES = ['html/desk/leibie/splbList', 'html/desk/shangpin/spType', 'html/desk/common/search_splb']
const Q = 'qy0001'
const id = (k: string) => `${Q}-${k}`

let h: Harness
beforeEach(async () => {
  await preload(...PAGES)
  // Only these timers and the date are faked, so promises still settle on their own. Preloading
  // comes first, while the clock is real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // `h` is still undefined if setup failed before the first sign-in. The harness is destroyed
  // while the fake clock it ran on is still installed.
  h?.destroy()
  vi.useRealTimers()
})

const toasts = () => h.platform.dialogs.toasts
const saves = () => h.standIn.requestsTo('invYwlb/save').map((r) => r.form)
const row = (layer: HTMLElement, key: string) => layer.querySelector(`.category-row[data-id="${id(key)}"]`)
/**
 * Makes no gesture: the action buttons are already in the row's wrapper, so one is tapped
 * directly. An unknown key or a row without that action fails here instead of passing silently.
 */
async function swipe(layer: HTMLElement, key: string, action: 'edit' | 'delete') {
  await tap(row(layer, key)!.closest('.swipe-row')!.querySelector(`.swipe-row-${action}`))
}
/**
 * Both halves are needed: with no sheet in the layer the first compares undefined with 'none' and
 * is true, so the second has to rule that case out.
 */
const sheetShown = (layer: HTMLElement) =>
  layer.querySelector<HTMLElement>('.maintenance-sheet')?.style.display !== 'none' &&
  !!layer.querySelector('.maintenance-sheet')
const fieldValue = (layer: HTMLElement, key: string) =>
  layer.querySelector<HTMLInputElement>(`.maintenance-field-${key} input`)!.value

async function openTree() {
  h = signedIn(MANAGER_LOGIN)
  const p = await openPage(h, 'leibie/splbList', 'leibie/splbList')
  return p.layer()
}

describe('the category tree page', () => {
  it('draws the tree by level with the hint and "+", and keeps only letters and points of 编码', async () => {
    const layer = await openTree()
    expect(texts(layer, '.van-nav-bar__title')).toEqual(['商品类别'])
    const names = texts(layer, '.category-row')
    // The arrow does not grow with depth: 常温奶 is on level 3 and carries the same prefix as the
    // level-2 rows above it.
    expect(names.slice(0, 5)).toEqual(['默认类别', '食品饮料', '---> 饮用水', '---> 乳品', '---> 常温奶'])
    expect(layer.querySelector('.category-all')).toBeNull()
    expect(texts(layer, '.swipe-hint')).toEqual(['【左向滑动】会有操作项：修改和删除'])
    await tap(layer.querySelector('.splb-add'))
    expect(texts(layer, '.maintenance-title')).toEqual(['新增商品类别'])
    await type(layer, '.maintenance-field-ywlbBh', 'a1-b.2C')
    // From 'a1-b.2C' the digits and the hyphen are dropped, the point stays and the case is kept,
    // which leaves 'ab.C'.
    expect(fieldValue(layer, 'ywlbBh')).toBe('ab.C')
  })

  it('refuses a new parent for a category with sub-categories', async () => {
    const layer = await openTree()
    await swipe(layer, 'lb-sp', 'edit')
    // A top-level category has no parent row to name, so the field shows the name of the whole
    // tree.
    expect(fieldValue(layer, 'parent')).toBe('商品类别')
    await tap(layer.querySelector('.maintenance-field-parent'))
    expect(toasts().at(-1)).toBe('有子目录时不可修改上级目录！')
    // The mode is still normal, so the refusal comes before the page turns into a parent picker.
    expect(layer.querySelector('.splb-list')!.getAttribute('data-mode')).toBe('normal')
  })

  it('picks a parent: itself refused, back leaves the page and the edit, a tap moves it; the pickers see the new tree', async () => {
    let layer = await openTree()
    await swipe(layer, 'lb-sp-rp-cw', 'edit')
    await type(layer, '.maintenance-field-ywlbMc', '常温纯奶')
    await tap(layer.querySelector('.maintenance-field-parent'))
    await advance(0)
    expect(texts(layer, '.van-nav-bar__title')).toEqual(['选择上级类别'])
    expect(layer.querySelector('.splb-add')).toBeNull()
    expect(layer.querySelector('.swipe-hint')).toBeNull()
    await tap(row(layer, 'lb-sp-rp-cw'))
    expect(toasts().at(-1)).toBe('不允许使用自身作为上级分类')
    // A refused tap keeps the page in pick mode, so another row can be chosen straight away.
    expect(layer.querySelector('.splb-list')!.getAttribute('data-mode')).toBe('pick')
    // back in parent-pick mode leaves the page, and the edit with it
    h.host.back()
    await advance(400)
    expect(h.front()).not.toBe('leibie/splbList')
    expect(saves()).toEqual([])
    layer = (await openPage(h, 'leibie/splbList', 'leibie/splbList')).layer()
    expect(texts(layer, '.van-nav-bar__title')).toEqual(['商品类别'])
    await swipe(layer, 'lb-sp-rp-cw', 'edit')
    // The old name is back: what was typed before going back lived only in the closed window and
    // was never sent.
    expect(fieldValue(layer, 'ywlbMc')).toBe('常温奶')
    await type(layer, '.maintenance-field-ywlbMc', '常温纯奶')
    await tap(layer.querySelector('.maintenance-field-parent'))
    await tap(row(layer, 'lb-bg'))
    expect(texts(layer, '.van-nav-bar__title')).toEqual(['商品类别'])
    expect(sheetShown(layer)).toBe(true)
    expect(fieldValue(layer, 'parent')).toBe('办公用品')
    expect(fieldValue(layer, 'ywlbMc')).toBe('常温纯奶')
    await tap(layer.querySelector('.maintenance-save'))
    // For a moved category the tree code is that of the new parent (003, 办公用品), not its own, and
    // `oldParentId` names the parent it left. The whole form is compared, so an additional field
    // with a value would fail too.
    expect(saves().at(-1)).toEqual({
      id: id('lb-sp-rp-cw'),
      ywlbBh: 'CW',
      ywlbMc: '常温纯奶',
      ywlb: 'COM',
      parentId: id('lb-bg'),
      ywlbTreecode: '003',
      oldParentId: id('lb-sp-rp'),
      qyId: Q,
      clientPlatform: 'A',
    })
    expect(toasts().at(-1)).toBe('操作成功！')
    await advance(0)
    const names = texts(layer, '.category-row')
    // Two rows stand between the new parent and the moved category, so it is placed behind them
    // and not directly under the parent.
    expect(names.indexOf('---> 常温纯奶')).toBe(names.indexOf('办公用品') + 3)
    // the category pickers read the same tree
    const picker = await openPage(h, 'common/search_splb', 'search_splb')
    const picked = texts(picker.layer(), '.category-row')
    expect(picked.indexOf('---> 常温纯奶')).toBeGreaterThan(picked.indexOf('办公用品'))
  })

  it('sends its own tree code and parent when not moved, an empty former parent when new', async () => {
    const layer = await openTree()
    await swipe(layer, 'lb-sp-ys', 'edit')
    await tap(layer.querySelector('.maintenance-save'))
    // Not moved, so both parent fields hold the same id and the code is the category's own,
    // 002001, in contrast to the move above, where the parent's code is sent.
    expect(saves().at(-1)).toMatchObject({
      id: id('lb-sp-ys'),
      parentId: id('lb-sp'),
      oldParentId: id('lb-sp'),
      ywlbTreecode: '002001',
    })
    await tap(layer.querySelector('.splb-add'))
    // Blanks alone count as an empty name here, unlike in the colour editor.
    await type(layer, '.maintenance-field-ywlbMc', '  ')
    await tap(layer.querySelector('.maintenance-save'))
    expect(toasts().at(-1)).toBe('类别名称不能为空，请填写！')
    await type(layer, '.maintenance-field-ywlbMc', '茶叶')
    await tap(layer.querySelector('.maintenance-save'))
    // With no parent picked the new category goes to the top level: id, parent, tree code and
    // former parent are sent as empty strings, not left out.
    expect(saves().at(-1)).toMatchObject({ id: '', ywlbMc: '茶叶', parentId: '', ywlbTreecode: '', oldParentId: '' })
    expect(texts(layer, '.category-row')).toContain('茶叶')
  })

  it('lets a level-3 parent pass and shows the server’s refusal with the modal still open', async () => {
    const layer = await openTree()
    await tap(layer.querySelector('.splb-add'))
    await type(layer, '.maintenance-field-ywlbMc', '小瓶装')
    await tap(layer.querySelector('.maintenance-field-parent'))
    // This row is already on level 3, so a child of it would be on level 4. The page does not stop
    // that; the one request counted below shows that the limit is applied by the server.
    await tap(row(layer, 'lb-sp-rp-cw'))
    await tap(layer.querySelector('.maintenance-save'))
    expect(saves()).toHaveLength(1)
    expect(toasts().at(-1)).toBe('商品类别最多三级！')
    expect(sheetShown(layer)).toBe(true)
  })

  it.each([
    ['lb-sp', '该类别下有分类，不可删除'],
    ['lb-sp-rp-cw', '该类别下有商品，不可删除'],
    ['lb-root', '该类别不允许修改'],
  ])('refuses deleting %s with the server’s text', async (key, message) => {
    const layer = await openTree()
    // The answer has to be set before the tap, because the tap itself raises the question. Index 1
    // is the button that lets the delete request go out.
    h.platform.dialogs.answer('confirm', 1)
    await swipe(layer, key, 'delete')
    await advance(0)
    expect(h.standIn.requestsTo('invYwlb/delete').at(-1)?.form).toMatchObject({ id: id(key), ywlb: 'COM' })
    expect(toasts().at(-1)).toBe(message)
    expect(row(layer, key)).not.toBeNull()
  })
})

describe('the older category picker', () => {
  // `source` chooses the behaviour: 'spList' makes the window a filter for the goods list, an
  // empty string a plain picker. `perms` becomes the menu list, from which the page decides
  // whether to offer maintenance.
  async function openType(source: string, perms: string[] = ['inv:invSpxx:edit']) {
    h = signedIn(MANAGER_LOGIN)
    const events: { name: string; payload: Record<string, unknown> }[] = []
    const p = await openPage(h, 'shangpin/spType', 'spType', {
      menuList: perms.map((permission) => ({ permission })),
      source,
    })
    // Listens on the opener's own runtime, so `own` holds just what was delivered to the window
    // that asked.
    for (const name of ['setTypeValue']) h.rt('test/opener.html').on(name, (payload) => events.push({ name, payload }))
    return { layer: p.layer(), events: p.events, own: events }
  }

  it('filters: 全部 first, a tap only marks, 筛选 answers the tree code; nothing marked sends no spLb', async () => {
    let o = await openType('spList')
    const answers: Record<string, unknown>[] = []
    // The filter's answer is received by the window with the id 'spList', so one has to exist and
    // be listening before 筛选 is tapped.
    h.host.create('/html/desk/shangpin/list.html', 'spList').show()
    await advance(0)
    h.rt('spList').on('query', (p) => answers.push(p))
    expect(texts(o.layer, '.category-row')[0]).toBe('全部')
    await tap(row(o.layer, 'lb-sp-rp'))
    // The picker is still open after the tap, which shows that marking a row neither answers nor
    // closes it.
    expect(h.host.getById('spType')).not.toBeNull()
    await tap(o.layer.querySelector('.sp-type-filter'))
    expect(answers).toEqual([{ spLb: '002002' }])
    // The next `openType` overwrites `h`, and the teardown destroys only the last harness, so the
    // first must go now.
    h.destroy()

    o = await openType('spList')
    h.host.create('/html/desk/shangpin/list.html', 'spList').show()
    await advance(0)
    h.rt('spList').on('query', (p) => answers.push(p))
    await tap(o.layer.querySelector('.sp-type-filter'))
    // `answers` is shared by both sessions, so the last entry is the one from this session.
    expect(answers.at(-1)).toEqual({})
  })

  it('picks: no 全部 and no 筛选, a tap answers setTypeValue', async () => {
    const o = await openType('')
    expect(o.layer.querySelector('.category-all')).toBeNull()
    expect(o.layer.querySelector('.sp-type-filter')).toBeNull()
    await tap(row(o.layer, 'lb-bg-zp'))
    expect(o.own).toEqual([{ name: 'setTypeValue', payload: { spLb: '003001', splbMc: '纸品' } }])
  })

  it('renames in place keeping the parent, and maintains nothing without the right', async () => {
    let o = await openType('')
    await swipe(o.layer, 'lb-sp-rp-cw', 'edit')
    expect(texts(o.layer, '.maintenance-title')).toEqual(['编辑商品类别'])
    await type(o.layer, '.maintenance-field-ywlbMc', '常温奶品')
    await tap(o.layer.querySelector('.maintenance-save'))
    // Renaming here sends neither parent nor tree code, unlike the save on the tree page; the
    // check on the row order below shows that the category stays under 乳品.
    expect(saves().at(-1)).toEqual({
      id: id('lb-sp-rp-cw'),
      ywlbMc: '常温奶品',
      ywlb: 'COM',
      qyId: Q,
      clientPlatform: 'A',
    })
    const names = texts(o.layer, '.category-row')
    expect(names[names.indexOf('---> 乳品') + 1]).toBe('---> 常温奶品')
    h.destroy()
    o = await openType('', ['inv:invSpxx:view'])
    expect(o.layer.querySelector('.sp-type-add')).toBeNull()
    expect(o.layer.querySelector('.swipe-row-edit')).toBeNull()
  })
})
