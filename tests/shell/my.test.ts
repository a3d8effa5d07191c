/*
 * Checks the user centre: which entries it shows, what a tap on them does under given rights, and
 * what its header displays. The page is opened alone with rights, manager flag and names seeded in
 * the page store. Showing and opening are separate questions here, since a tile may be visible and
 * still refuse the tap, so tests read the list of entries and then tap through them. Pages that
 * load data at once need a token the server knows, which those tests add to the seed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, type Harness } from '../support/harness'
import { MY, fakeTimers, layer, loadPages, menuTree, openPage, tap } from './support'

let h: Harness

beforeEach(async () => {
  await loadPages()
  fakeTimers()
  h = bootTest()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const REFUSED = '权限不足，请联系您的老板授权！'

/**
 * The manager flag is stored as the text true or false, as the page store holds strings. Ordinary
 * and report rights go into different branches of the menu tree, and seed comes last so that it
 * can override the rest.
 */
async function openMy(
  opts: { permissions?: string[]; manager?: boolean; reportPermissions?: string[]; seed?: Record<string, string> } = {},
) {
  await openPage(h, 'html/my/index', {
    qyMc: '青禾商贸有限公司',
    name: '王建国',
    isManager: String(opts.manager ?? false),
    menuList: JSON.stringify(menuTree(opts.permissions ?? [], [], opts.reportPermissions ?? [])),
    ...opts.seed,
  })
}

/**
 * Gives null for an entry that is not shown; tap then throws instead of passing silently.
 */
const entry = (label: string) => layer(MY).querySelector(`[data-entry="${label}"]`)
const shownEntries = () => [...layer(MY).querySelectorAll('[data-entry]')].map((e) => e.getAttribute('data-entry'))

/** Taps each entry in turn (past the tap guard) and tells what came of it: the refusal or the window opened. */
async function outcomes(labels: string[]) {
  const out: Record<string, string> = {}
  for (const label of labels) {
    // Remembers the toast count, because a refusal is recognised by a new toast and not by its
    // text.
    const toasts = h.platform.dialogs.toasts.length
    await tap(entry(label))
    out[label] = h.platform.dialogs.toasts.length > toasts ? h.platform.dialogs.lastToast()! : h.front()!
    // Steps past the tap guard and brings the user centre back, so one label's result cannot leak
    // into the next.
    await advance(1500)
    h.host.getById(MY)!.show('none')
    await advance(0)
  }
  return out
}

describe('entries by rights', () => {
  it('without any right: the tiles show all the same and refuse; no manager or permission rows', async () => {
    // 微信订阅 asks for the own code in the session
    await openMy({ seed: { token: h.standIn.issueToken('13800000001') } })
    // The order counts as well. An -icon entry is a separate tap target with the same purpose as
    // the row it is named after.
    expect(shownEntries()).toEqual([
      '切换账套-icon',
      '设置-icon',
      '角色管理',
      '员工管理',
      '功能设置',
      '打印设置',
      '微信订阅',
      '集成服务',
      '常见问题',
      '客服中心',
      '切换账套',
      '登录电脑端',
      '关于我们',
      '设置',
    ])
    expect(layer(MY).querySelector('[data-card="company"]')).toBeNull()
    expect(await outcomes(['角色管理', '员工管理', '功能设置', '打印设置', '微信订阅'])).toEqual({
      角色管理: REFUSED,
      员工管理: REFUSED,
      功能设置: REFUSED,
      打印设置: REFUSED,
      微信订阅: 'html/my/wxfw.html',
    })
  })

  it('the role right alone: 权限管理 and 角色管理, but 员工管理 is refused', async () => {
    // the role list asks for its rows in the session
    await openMy({ permissions: ['sys:qyJsxx:view'], seed: { token: h.standIn.issueToken('13800000001') } })
    expect(entry('权限管理')).not.toBeNull()
    expect(entry('企业信息')).toBeNull()
    expect(await outcomes(['角色管理', '员工管理', '权限管理'])).toEqual({
      角色管理: 'html/desk/qx/jsxxList.html',
      员工管理: REFUSED,
      权限管理: 'html/my/qxgl.html',
    })
  })

  it('a manager without rights gets the guide and 企业信息 in its own card', async () => {
    // the company page asks for its record with the session's token
    await openMy({ manager: true, seed: { token: h.standIn.issueToken('13800000001') } })
    expect(entry('新手向导')).not.toBeNull()
    expect(
      [...layer(MY).querySelectorAll('[data-card="company"] [data-entry]')].map((e) => e.getAttribute('data-entry')),
    ).toEqual(['企业信息'])
    expect(await outcomes(['企业信息', '企业信息-icon'])).toEqual({
      企业信息: 'html/my/qyxx.html',
      '企业信息-icon': 'html/my/qyxx.html',
    })
  })

  it('rights held only under the reports directory do not count; 功能设置 is tested at the tap', async () => {
    await openMy({ reportPermissions: ['sys:qyYgxx:view', 'inv:print:edit', 'sys:sysXtcs:view'] })
    // The staff right would show this row if it stood in the business directory.
    expect(entry('权限管理')).toBeNull()
    const tree = menuTree(['sys:sysXtcs:view'])
    // Replaces the rights after the page has been built. The parameter page then opens, so that
    // tile must read the store at the tap; the other two stay refused because the new tree does
    // not hold their rights.
    h.platform.pageStore.setItem('menuList', JSON.stringify(tree))
    // the parameter page loads its record at once, with a session the stand-in knows
    h.platform.pageStore.setItem('token', h.standIn.issueToken('13800000001'))
    expect(await outcomes(['员工管理', '打印设置', '功能设置'])).toEqual({
      员工管理: REFUSED,
      打印设置: REFUSED,
      功能设置: 'html/desk/sz/xtcsList.html',
    })
  })

  it('a second tap within the guard opens nothing; a later tap shows the open window again', async () => {
    await openMy()
    await tap(entry('关于我们'))
    // No time has passed since the first tap, so the guard swallows this one and the settings
    // window is never created.
    await tap(entry('设置'))
    const ids = () => h.host.all().map((w) => w.id)
    expect(ids()).not.toContain('html/my/setting.html')
    await advance(1500)
    h.host.getById(MY)!.show('none')
    await advance(0)
    await tap(entry('关于我们'))
    // A single window with this id proves that the existing one was shown again and not created
    // twice.
    expect(ids().filter((id) => id === 'html/my/about_us.html')).toHaveLength(1)
    expect(h.front()).toBe('html/my/about_us.html')
    expect(h.host.getById('html/my/about_us.html')?.style.popGesture).toBe('none')
  })
})

describe('header', () => {
  const text = (sel: string) => layer(MY).querySelector(sel)?.textContent?.trim()
  const badges = () => [...layer(MY).querySelectorAll('.role-badge')].map((b) => b.textContent)

  it('shows company, user and role badges; updateQymc changes the shown name only', async () => {
    await openMy({ seed: { roleList: JSON.stringify([{ name: '管理员' }, { name: '仓库主管' }]) } })
    expect([text('[data-field="company"]'), text('[data-field="user"]'), badges()]).toEqual([
      '青禾商贸有限公司',
      '王建国',
      ['管理员', '仓库主管'],
    ])
    h.host.fire(MY, 'updateQymc', { qymc: '青禾新名' })
    await advance(0)
    expect(text('[data-field="company"]')).toBe('青禾新名')
    // The event touches the display alone; the stored name stays as it was at sign-in.
    expect(h.platform.pageStore.getItem('qyMc')).toBe('青禾商贸有限公司')
  })

  it('without roleList or qyMc nothing shows in their place', async () => {
    // Opened without openMy, which would seed a company name. The expected empty string means the
    // field is still there but has no text.
    await openPage(h, 'html/my/index', { name: '王建国' })
    expect([text('[data-field="company"]'), badges()]).toEqual(['', []])
  })
})
