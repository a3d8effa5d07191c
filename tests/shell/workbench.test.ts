/*
 * Opens the desk page with a menu list built from chosen rights, checks which cards and items it
 * shows, then taps items and looks at the windows the host holds. The menu travels as JSON text in
 * the window's extras, and the page's DOM layer is what cards and item read, so openDesk has to
 * come first. Time is faked, so the tap guard moves on when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, preload, type Harness } from '../support/harness'
import { DESK, fakeTimers, layer, loadPages, menuTree, openPage, tap } from './support'

let h: Harness

beforeEach(async () => {
  // Pages load while the clock is still real, and the app boots after it is faked, so the timers
  // the app starts can be moved by advance.
  await loadPages()
  await preload('html/desk/guanke/khgjlb/khgjlbList')
  fakeTimers()
  h = bootTest()
})
afterEach(() => {
  // The app goes while the fake clock is still in place, so it clears its timers on the clock that
  // made them.
  h?.destroy()
  vi.useRealTimers()
})

/**
 * Rights inside the reports directory are passed apart from the others, which lets a test give the
 * same right in one place and not in the other.
 */
async function openDesk(permissions: string[], reportHrefs: string[] = [], reportPermissions: string[] = []) {
  await openPage(h, 'html/desk/index', {
    menuList: JSON.stringify(menuTree(permissions, reportHrefs, reportPermissions)),
  })
}

/** The cards shown, each with its items, as the user sees them. */
function cards() {
  // With no cards this gives an empty object. Under toEqual the order of items within a card
  // counts, while the order of the cards does not.
  return Object.fromEntries(
    [...layer(DESK).querySelectorAll('.desk-card')].map((c) => [
      c.querySelector('.desk-card-title')?.textContent,
      [...c.querySelectorAll('.desk-item')].map((i) => i.getAttribute('data-item')),
    ]),
  )
}

const item = (label: string) => layer(DESK).querySelector(`.desk-item[data-item="${label}"]`)

describe('cards by rights', () => {
  // One right can bring several items: inv:invYwlb:edit alone shows both 计量单位 and 币种信息.
  it.each([
    ['no rights at all', [], [], {}],
    [
      'a unit right and a supplier right',
      ['inv:invYwlb:edit', 'inv:invGys:view'],
      [],
      { 信息管理: ['供应商', '计量单位', '币种信息'] },
    ],
    // granted rights are reachable even when no leading item of the group is granted
    ['only a later item of 信息管理', ['inv:invYwlb:edit'], [], { 信息管理: ['计量单位', '币种信息'] }],
    ['only later items of 库管单据', ['inv:bhsq:view', 'inv:ywyj:view'], [], { 库管单据: ['补货申请', '业务结账'] }],
    // any report of the reports directory brings the report grid 报表
    ['the movements report in the reports directory', [], ['crkMxList.html'], { 库存查询: ['库存流水', '报表'] }],
    ['another report only', [], ['cktj_List.html'], { 库存查询: ['报表'] }],
  ])('%s', async (_n, permissions, reports, expected) => {
    await openDesk(permissions, reports)
    expect(cards()).toEqual(expected)
  })

  it('a right held only in the reports directory does not count', async () => {
    // Granted outside the reports directory, inv:invQtck:view shows 出库单, as the tap tests below
    // rely on.
    await openDesk([], [], ['inv:invKcxx:view', 'inv:invQtck:view'])
    // only the report grid, which the reports directory itself brings
    expect(cards()).toEqual({ 库存查询: ['报表'] })
  })

  it('the whole fixture tree of the manager shows every granted function', async () => {
    const token = h.standIn.issueToken('13800000001')
    const reply = await h.platform.transport({
      method: 'POST',
      url: h.platform.settings.hurl + 'security/validateToken',
      headers: { Authorization: token },
    })
    await openPage(h, 'html/desk/index', { menuList: JSON.stringify(JSON.parse(reply.text).menuList) })
    expect(cards()).toEqual({
      库存查询: ['库存查询', '序列号跟踪', '批号/保质期查询', '库存流水', '报表'],
      库管单据: ['入库单', '出库单', '盘点单', '调拨单', '组装拆卸单', '补货申请', '补货审理', '业务结账'],
      // 商品类别 and 币种信息 hang on rights of other functions (inv:invSpxx:edit, inv:invYwlb:edit)
      信息管理: ['供应商', '客户', '仓库', '项目', '商品类别', '商品规格', '计量单位', '币种信息', '跟进类别'],
    })
  })
})

describe('opening a function', () => {
  it('业务结账 opens nothing and says so', async () => {
    await openDesk(['inv:ywyj:view'])
    const before = h.host.all().length
    await tap(item('业务结账'))
    expect(h.platform.dialogs.toasts).toEqual(['APP暂不支持此功能，请前往电脑端操作！'])
    expect(h.host.all()).toHaveLength(before)
  })

  it('a tap that only says so leaves the tap guard for the next one', async () => {
    await openDesk(['inv:ywyj:view', 'inv:invQtck:view'])
    // No time is advanced between the two taps: the first opened nothing, so it must not start the
    // guard.
    await tap(item('业务结账'))
    await tap(item('出库单'))
    expect(h.front()).toBe('chukuRuku/chuku.html')
  })

  it.each([
    ['出库单', 'inv:invQtck:view', 'chukuRuku/chuku.html', 'html/desk/chukuRuku/chuku'],
    ['跟进类别', 'inv:invKhgjlb:view', 'guanke/khgjlb/khgjlbList.html', 'html/desk/guanke/khgjlb/khgjlbList'],
  ])('%s opens its list under the window id of its target', async (label, permission, id, path) => {
    await openDesk([permission])
    await tap(item(label))
    const w = h.host.getById(id)!
    // The window id keeps the target as written, with .html, while the path is resolved from
    // html/desk and loses the ending.
    expect([w.id, w.path, w.extras, w.style.popGesture, h.front()]).toEqual([id, path, { menuList: [] }, 'close', id])
  })

  it('库存流水 opens the report beside the desk pages', async () => {
    await openDesk([], ['crkMxList.html'])
    await tap(item('库存流水'))
    // The id stays unresolved, but the "../" in it climbs out of html/desk, which gives
    // html/report/crkMxList.
    expect(h.host.getById('../report/crkMxList.html')?.path).toBe('html/report/crkMxList')
  })

  it('a second tap within the guard does nothing; a later one shows the open window again', async () => {
    await openDesk(['inv:invQtck:view', 'inv:invQtrk:view'])
    await tap(item('出库单'))
    await tap(item('入库单')) // within 1500 ms: dropped
    const ids = () => h.host.all().map((w) => w.id)
    expect(ids().filter((id) => id === 'chukuRuku/ruku.html')).toEqual([])

    await advance(1500)
    // Brings the desk back in front of the open list, so the next tap has to show that list again
    // rather than find it already there.
    h.host.getById(DESK)!.show('none')
    await advance(0)
    expect(h.front()).toBe(DESK)
    await tap(item('出库单'))
    // Still one window with this id: the tap reused it and made no second one.
    expect(ids().filter((id) => id === 'chukuRuku/chuku.html')).toHaveLength(1)
    expect(h.front()).toBe('chukuRuku/chuku.html')
  })
})
