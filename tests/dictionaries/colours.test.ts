import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, preload, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { layerOf, openPage, signedIn, tap, texts, type } from '../stock/support'

const PAGES = ['html/desk/ywlb/ywlb', 'html/desk/ywlb/ywlb_xq']
const Q = 'qy0001'
const id = (k: string) => `${Q}-${k}`
const EDIT = [{ permission: 'inv:invYwlb:view' }, { permission: 'inv:invYwlb:edit' }]

let h: Harness
beforeEach(async () => {
  await preload(...PAGES)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const dialogs = () => h.platform.dialogs
const names = (layer: HTMLElement) => texts(layer, '.colour-row')
const editorShown = (layer: HTMLElement) =>
  layer.querySelector<HTMLElement>('.colour-editor')?.style.display !== 'none' &&
  !!layer.querySelector('.colour-editor')

/**
 * Both defaults describe the normal case: edit rights, and the window id under which the detail
 * finds the list.
 */
async function openList(menuList: unknown[] = EDIT, windowId = 'ywlb/ywlb') {
  h = signedIn(MANAGER_LOGIN)
  return (await openPage(h, 'ywlb/ywlb', windowId, { menuList })).layer()
}
async function openDetail(list: HTMLElement, key: string) {
  await tap(list.querySelector(`.colour-row[data-id="${id(key)}"]`))
  // Gives the detail window time to open; its layer is looked up only afterwards and must exist.
  await advance(400)
  return layerOf('ywlb_xq')!
}

describe('the colour list and detail', () => {
  it('without the right: no "+", and the detail’s sheet offers only 取消', async () => {
    const list = await openList([{ permission: 'inv:invYwlb:view' }])
    expect(list.querySelector('.colour-add')).toBeNull()
    const detail = await openDetail(list, 'ys-red')
    expect(detail.querySelector<HTMLInputElement>('.colour-name input')!.value).toBe('大红')
    // In this sheet 0 is 取消, 1 is 修改 and 2 is 删除.
    dialogs().answer('actionSheet', 0)
    await tap(detail.querySelector('.colour-actions'))
    const sheet = dialogs().log.find((c) => c.kind === 'actionSheet')!
    expect(sheet.opts).toMatchObject({ cancel: '取消', buttons: [] })
  })

  it('delete: 取消 sends nothing; 删除 brings the list in front without the colour', async () => {
    const list = await openList()
    const detail = await openDetail(list, 'ys-red')
    dialogs().answer('actionSheet', 2)
    // The buttons are 取消 and 删除 in that order, so 0 declines and 1 deletes. The sheet choice alone
    // sends nothing.
    dialogs().answer('confirm', 0)
    await tap(detail.querySelector('.colour-actions'))
    const ask = dialogs().log.find((c) => c.kind === 'confirm')!
    expect([ask.title, ask.message, ask.buttons]).toEqual(['温馨提示', '确定要删除吗？', ['取消', '删除']])
    expect(h.standIn.requestsTo('ywlb/delete')).toEqual([])
    expect(h.front()).toBe('ywlb_xq')
    dialogs().answer('actionSheet', 2)
    dialogs().answer('confirm', 1)
    await tap(detail.querySelector('.colour-actions'))
    await advance(0)
    expect(h.standIn.requestsTo('ywlb/delete').at(-1)?.form).toMatchObject({ id: id('ys-red') })
    expect(dialogs().toasts.at(-1)).toBe('操作成功！')
    expect(h.front()).toBe('ywlb/ywlb')
    // The detail is closed and not just covered, so no window is left showing a deleted colour.
    expect(layerOf('ywlb_xq')).toBeNull()
    expect(names(list)).not.toContain('大红')
  })

  it('修改 lands in the list’s editor on the colour; the save sends the whole record and renames it', async () => {
    const list = await openList()
    const detail = await openDetail(list, 'ys-blue')
    dialogs().answer('actionSheet', 1)
    await tap(detail.querySelector('.colour-actions'))
    await advance(0)
    expect(h.front()).toBe('ywlb/ywlb')
    expect(layerOf('ywlb_xq')).toBeNull()
    expect(editorShown(list)).toBe(true)
    expect(texts(list, '.colour-editor .van-nav-bar__title')).toEqual(['编辑颜色'])
    await type(list, '.colour-name', '湖蓝')
    await tap(list.querySelector('.colour-save'))
    // Only the name was typed. The position `px: 4` comes from the loaded record, which shows that
    // the save carries the untouched fields along.
    expect(h.standIn.requestsTo('ywlb/save').at(-1)?.json).toMatchObject({
      id: id('ys-blue'),
      ywlbMc: '湖蓝',
      ywlb: 'YS',
      px: 4,
    })
    await advance(0)
    expect(names(list)).toContain('湖蓝')
    expect(dialogs().toasts.at(-1)).toBe('操作成功！')
  })

  it('refuses only an empty name: blanks are sent', async () => {
    const list = await openList()
    await tap(list.querySelector('.colour-add'))
    expect(texts(list, '.colour-editor .van-nav-bar__title')).toEqual(['新增颜色'])
    await tap(list.querySelector('.colour-save'))
    expect(dialogs().toasts.at(-1)).toBe('请填写颜色！')
    expect(h.standIn.requestsTo('ywlb/save')).toEqual([])
    // Three blanks are not an empty string, so they pass the page's check and one request goes
    // out; the refusal then comes from the server.
    await type(list, '.colour-name', '   ')
    await tap(list.querySelector('.colour-save'))
    expect(h.standIn.requestsTo('ywlb/save')).toHaveLength(1)
    // the stand-in refuses it, and the editor stays open
    expect(dialogs().toasts.at(-1)).toBe('颜色名称不能为空！')
    expect(editorShown(list)).toBe(true)
  })

  it('shows the first 100 of a longer reply', async () => {
    h = signedIn(MANAGER_LOGIN)
    // One row more than the limit. The overridden reply returns all 101 whatever was asked for, so
    // the page itself has to cut the list to 100. The override must be in place before the page
    // opens, hence the sign-in without `openList`.
    const rows = Array.from({ length: 101 }, (_, i) => ({ id: `c${i}`, ywlbMc: `色${i}` }))
    h.standIn.override('ywlb/list', { status: 200, body: rows })
    const list = (await openPage(h, 'ywlb/ywlb', 'ywlb/ywlb', { menuList: EDIT })).layer()
    expect(names(list)).toHaveLength(100)
    expect(h.standIn.requestsTo('ywlb/list')[0].form).toMatchObject({ page: '1', rows: '100' })
  })

  it('a list under another window id gets neither the editor nor the reload, and nothing closes', async () => {
    const list = await openList(EDIT, 'colours')
    const detail = await openDetail(list, 'ys-red')
    dialogs().answer('actionSheet', 1)
    await tap(detail.querySelector('.colour-actions'))
    await advance(0)
    expect(h.front()).toBe('ywlb_xq')
    expect(editorShown(list)).toBe(false)
    // Counted before the delete, so that a reload would show as a higher number. Without one the
    // list keeps drawing 大红.
    const loads = h.standIn.requestsTo('ywlb/list').length
    dialogs().answer('actionSheet', 2)
    dialogs().answer('confirm', 1)
    await tap(detail.querySelector('.colour-actions'))
    await advance(0)
    expect(h.front()).toBe('ywlb_xq')
    expect(h.standIn.requestsTo('ywlb/list').length).toBe(loads)
    expect(names(list)).toContain('大红')
  })
})
