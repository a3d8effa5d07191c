/*
 * Checks the list of attributes and the editor for their values, from the tags a row shows to the
 * JSON a save sends. Most tests open the list, go from there into the editor by "+" or by a row's
 * swipe button, and compare the value inputs on screen with the requests sent. Removing a value is
 * followed in two stages: the server is asked at the tap whether the value is in use, and the
 * deletion itself travels with the save. The harness in `h` is set by the sign-in, and the clock
 * is faked, so opening the editor includes a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { layerOf, openPage, signedIn, tap, texts } from '../stock/support'

const PAGES = ['html/desk/leibie/spggList', 'html/desk/leibie/spggEdit']
const Q = 'qy0001'
const id = (k: string) => `${Q}-${k}`

let h: Harness
beforeEach(async () => {
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const toasts = () => h.platform.dialogs.toasts
/**
 * Unlike the list queries, the save sends nested lists, so its body is read as JSON rather than as
 * a form.
 */
const saves = () => h.standIn.requestsTo('spgg/save').map((r) => r.json as Record<string, unknown>)
/**
 * Takes the live `value` of the inputs, so text typed but not yet saved is included.
 */
const values = (layer: HTMLElement) =>
  [...layer.querySelectorAll<HTMLInputElement>('.spec-value input')].map((i) => i.value)

async function typeAt(layer: HTMLElement, sel: string, index: number, value: string) {
  const input = layer.querySelectorAll<HTMLInputElement>(`${sel} input`)[index]
  input.value = value
  // Setting `value` from a script raises no event; without this dispatch the page would not learn
  // of the new text.
  input.dispatchEvent(new Event('input'))
  await advance(0)
}

async function openList() {
  h = signedIn(MANAGER_LOGIN)
  return (await openPage(h, 'leibie/spggList', 'leibie/spggList')).layer()
}

/**
 * With a row id the editor opens for that attribute through the swipe button; without one it opens
 * empty through "+". The layer is looked up after the wait, when the window exists.
 */
async function openEditor(list: HTMLElement, rowId?: string) {
  if (rowId)
    await tap(
      list
        .querySelector(`.dictionary-row[data-id="${rowId}"]`)!
        .closest('.swipe-row')!
        .querySelector('.swipe-row-edit'),
    )
  else await tap(list.querySelector('.dictionary-add'))
  await advance(400)
  return layerOf('spggEdit')!
}

describe('the attribute list', () => {
  it('shows one tag per value, a full-width comma counting, and none for a blank ggsx', async () => {
    h = signedIn(MANAGER_LOGIN)
    // `红，白,黑` mixes a full-width and a plain comma and has to give three tags.
    h.standIn.override('spgg/query', {
      status: 200,
      body: {
        rows: [
          { id: 'a', ggmc: '颜色', ggsx: '红，白,黑' },
          { id: 'b', ggmc: '空', ggsx: '' },
        ],
        total: 2,
        totalPage: 1,
      },
    })
    const layer = (await openPage(h, 'leibie/spggList', 'leibie/spggList')).layer()
    const tagsOf = (rowId: string) => texts(layer.querySelector(`.dictionary-row[data-id="${rowId}"]`)!, '.spec-tag')
    expect(tagsOf('a')).toEqual(['红', '白', '黑'])
    // Splitting an empty string in JavaScript yields one empty piece, so a blank `ggsx` needs its
    // own handling to end up with no tag.
    expect(tagsOf('b')).toEqual([])
    expect(layer.querySelector('.paged-list-total')).toBeNull()
    expect(h.standIn.requestsTo('spgg/query').at(-1)?.form).toMatchObject({ ggmc: '', page: '1', rows: '10' })
  })
})

describe('the attribute editor', () => {
  it('starts with five rows; saves a value typed only in row 3 with px 2; then the list shows it', async () => {
    const list = await openList()
    const ed = await openEditor(list)
    expect(texts(ed, '.van-nav-bar__title')).toEqual(['新增规格'])
    expect(values(ed)).toEqual(['', '', '', '', ''])
    await tap(ed.querySelector('.spec-save'))
    expect(toasts().at(-1)).toBe('规格名称不能为空，请填写！')
    await typeAt(ed, '.spec-ggmc', 0, '口味')
    // The name is filled by now, so this attempt gets as far as the check of the values; five
    // blank rows count as none.
    await tap(ed.querySelector('.spec-save'))
    expect(toasts().at(-1)).toBe('属性值不能为空，请填写！')
    expect(saves()).toEqual([])
    await typeAt(ed, '.spec-value', 2, '原味')
    await tap(ed.querySelector('.spec-save'))
    expect(saves()).toHaveLength(1)
    expect(saves()[0]).toMatchObject({ id: '', ggmc: '口味', idList4Delete: [] })
    // `px` is the row's position counted from 0, not its rank among the filled rows: third row,
    // `px` 2. The exact match also shows that the four blank rows are left out.
    expect(saves()[0].spggmxList).toEqual([{ sx: '原味', px: 2 }])
    await advance(400)
    expect(toasts().at(-1)).toBe('操作成功！')
    expect(layerOf('spggEdit')).toBeNull()
    const row = [...list.querySelectorAll('.dictionary-row')].find((r) => r.textContent?.includes('口味'))!
    expect(texts(row as HTMLElement, '.spec-tag')).toEqual(['原味'])
  })

  it('keeps a used value, lets a free one go only at the save, and deletes nothing when left with back', async () => {
    const list = await openList()
    let ed = await openEditor(list, id('gg-color'))
    expect(texts(ed, '.van-nav-bar__title')).toEqual(['修改规格'])
    expect(values(ed)).toEqual(['红色', '蓝色', '黑色', '白色', '灰色', '藏青色'])
    // Reads `ed` at the time of the call, so after the editor is opened a second time the same
    // helper searches the new window.
    const minus = (valueId: string) => ed.querySelector(`.spec-value[data-id="${valueId}"] .spec-remove`)
    // White is in use, so the reply to the check keeps the row; red, tapped next, is free and
    // leaves the screen.
    await tap(minus(id('ggsx-white')))
    expect(h.standIn.requestsTo('spgg/isUsed4Ggsx').at(-1)?.form).toMatchObject({
      id: id('ggsx-white'),
      ggId: id('gg-color'),
    })
    expect(toasts().at(-1)).toBe('操作无效：已在使用中！')
    expect(values(ed)).toContain('白色')
    await tap(minus(id('ggsx-red')))
    expect(values(ed)).not.toContain('红色')
    // Leaving by back discards the removal, because up to here it exists on the screen alone.
    h.host.back()
    await advance(400)
    expect(saves()).toEqual([])
    // opened again, the free value is still there; removed and saved, it goes
    ed = await openEditor(list, id('gg-color'))
    expect(values(ed)).toContain('红色')
    await tap(minus(id('ggsx-red')))
    // With red gone, blue has moved up to index 0. Renaming it there must keep its id and send
    // `px` 0, as the expected save shows.
    await typeAt(ed, '.spec-value', 0, '宝蓝色')
    await tap(ed.querySelector('.spec-save'))
    expect(saves().at(-1)).toMatchObject({
      id: id('gg-color'),
      idList4Delete: [id('ggsx-red')],
      spggmxList: expect.arrayContaining([{ id: id('ggsx-blue'), sx: '宝蓝色', px: 0 }]),
    })
    await advance(400)
    const row = list.querySelector(`.dictionary-row[data-id="${id('gg-color')}"]`) as HTMLElement
    expect(texts(row, '.spec-tag')).toEqual(['宝蓝色', '黑色', '白色', '灰色', '藏青色'])
  })

  it('shows another reply of the use check translated and keeps the row; a refused save stays', async () => {
    const list = await openList()
    const ed = await openEditor(list, id('gg-size'))
    h.standIn.override('spgg/isUsed4Ggsx', { status: 200, body: { result: 'FAIL', msg: '查询失败' } })
    // The translation table is read from the page's store, so it has to be there before the tap.
    // The server's `查询失败` is looked up in it and shown as `Query failed`.
    h.rt('spggEdit').platform.pageStore.setItem('yyywMap', JSON.stringify({ 查询失败: 'Query failed' }))
    await tap(ed.querySelector(`.spec-value[data-id="${id('ggsx-xxl')}"] .spec-remove`))
    expect(toasts().at(-1)).toBe('Query failed')
    expect(values(ed)).toContain('XXL')
    h.standIn.override('spgg/save', { status: 200, body: { result: 'FAIL', msg: '该规格名称已存在！' } })
    // Nothing was changed in the editor, so the refusal comes from the server's reply and not from
    // a check in the page.
    await tap(ed.querySelector('.spec-save'))
    expect(toasts().at(-1)).toBe('该规格名称已存在！')
    expect(layerOf('spggEdit')).not.toBeNull()
  })
})
