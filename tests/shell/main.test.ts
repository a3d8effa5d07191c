/*
 * Launches the signed-in app and checks its shell: the four tabs, the back key, the update check
 * and the server push. Each test starts from launchSignedIn, which puts a token in the page store
 * and runs the start-up until the tabs exist. From there taps, back presses, pushed messages and
 * clock steps drive it, and results are read from the windows, stores, dialogs and counters the
 * harness records. Timers are faked, so delays and countdowns are checked to the millisecond or
 * second. The launch is left to the tests because some need their own device or token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, type Harness } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { USER_DEMO, USER_HAIFAN } from '../../server/fixture'
import { DESK, GOODS, HOME, MY, fakeTimers, launchSignedIn, layer, loadPages, tap } from './support'
import type { HostWindow } from '../../src/host/types'
import { createStandIn } from '../../server/app'

let h: Harness

beforeEach(async () => {
  await loadPages()
  fakeTimers()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * The cast hides a missing window, so a wrong id shows up as an error at the first use of the
 * result.
 */
const win = (id: string) => h.host.getById(id) as HostWindow
const tabButton = (id: string) => document.querySelector(`.tab-item[data-target="${id}"]`)
const visibleTabs = () => [HOME, DESK, GOODS, MY].filter((id) => win(id).isVisible())
const zcbRequests = () => h.standIn.requestsTo('kcxx/getZcb').length

/**
 * The full filter state the goods tab receives on a tab switch. It is compared whole, so a field
 * added to the reset must be added here too.
 */
const RESET = {
  item: { splb: '', splbMc: '', spppId: '', ppMc: '', spMc: '', enableFlag: '1', gldlkcBz: '0' },
  ckId: '',
  ckMc: '全部仓库',
}

describe('tabs', () => {
  // The home tab comes last among the children although it is the one shown, so the order must not
  // be read as the display order.
  it('creates the four tabs as children in order, the home tab shown first', async () => {
    h = await launchSignedIn(MANAGER_LOGIN)
    expect(h.front()).toBe('main')
    expect(
      win('main')
        .children()
        .map((c) => c.id),
    ).toEqual([DESK, GOODS, MY, HOME])
    expect(win(DESK).style).toMatchObject({ top: '0px', bottom: '50px' })
    expect(visibleTabs()).toEqual([HOME])
    expect(tabButton(HOME)?.classList.contains('active')).toBe(true)
  })

  it.each([
    ['青禾商贸', MANAGER_LOGIN, ['首页', '应用', '商品', '我的'], ['客户', '出库单', '库存查询']],
    ['the demo company', USER_DEMO, ['首页', '应用', '商品', '我的'], ['客户', '出库单', '库存查询']],
    // the translation map's account set: one entry empty, so the 客户 tile has no label
    ['海帆进出口', USER_HAIFAN, ['首页', 'Apps', '商品', '我的'], ['', 'Outbound', 'Stock']],
  ])('%s: tab labels and workbench tiles', async (_n, login, labels, tiles) => {
    h = await launchSignedIn(login)
    expect([...document.querySelectorAll('.tab-item')].map((b) => b.textContent?.trim())).toEqual(labels)
    await tap(tabButton(DESK))
    // Tiles are found by their untranslated data-item, whatever language they show. A missing tile
    // would give undefined, so the empty string expected for one company proves that the tile
    // exists without a label.
    const tile = (label: string) => layer(DESK).querySelector(`.desk-item[data-item="${label}"]`)?.textContent?.trim()
    expect(['客户', '出库单', '库存查询'].map(tile)).toEqual(tiles)
  })

  it('a tap on the active tab does nothing; every other switch fires the reset at the goods tab, which reloads', async () => {
    h = await launchSignedIn(MANAGER_LOGIN)
    const payloads: unknown[] = []
    // Listens beside the page's own handler, so the payloads can be counted while the tab still
    // reloads.
    win(GOODS).addEventListener('setSearch', (p) => payloads.push(p))
    await tap(tabButton(HOME))
    expect(payloads).toEqual([])
    expect(zcbRequests()).toBe(0) // not loaded at creation

    await tap(tabButton(DESK))
    expect(visibleTabs()).toEqual([DESK])
    await tap(tabButton(GOODS))
    await tap(tabButton(MY))
    await tap(tabButton(HOME))
    expect(visibleTabs()).toEqual([HOME])
    // Four switches give four resets, including those that lead to or away from other tabs, and
    // each costs one request for the totals.
    expect(payloads).toEqual([RESET, RESET, RESET, RESET])
    expect(zcbRequests()).toBe(4)
  })

  it.each([
    ['Android', ['fade-in', 'none', 'none', 'fade-in', 'fade-in', 'none']],
    ['iOS', ['none', 'none', 'none', 'none', 'none', 'none']],
  ])('on %s a tab fades in only on its first showing', async (osName, expected) => {
    h = await launchSignedIn(MANAGER_LOGIN, { device: { osName } })
    // The spies are set after launch, so the home tab's first showing is not recorded. That is why
    // its entry in the Android row is already none.
    const shows = [DESK, GOODS, MY, HOME].map((id) => vi.spyOn(win(id), 'show'))
    const seen: unknown[] = []
    for (const id of [DESK, HOME, DESK, GOODS, MY, GOODS]) {
      const spy = shows[[DESK, GOODS, MY, HOME].indexOf(id)]
      // Marks where this tap's calls begin, so a tab tapped twice yields its new animation and not
      // the earlier one. On Android the second taps on the workbench and goods tabs give none.
      const before = spy.mock.calls.length
      await tap(tabButton(id))
      seen.push(spy.mock.calls[before]?.[0])
    }
    expect(seen).toEqual(expected)
  })
})

describe('back key', () => {
  // The limit lies between the two gaps. At 900 ms the second press quits without another toast;
  // at 1100 ms it counts as a first press again and repeats the hint.
  it.each([
    [900, 1, ['再按一次退出应用']],
    [1100, 0, ['再按一次退出应用', '再按一次退出应用']],
  ])('two presses %i ms apart: %i quit', async (gap, quits, toasts) => {
    h = await launchSignedIn(MANAGER_LOGIN)
    h.host.back()
    await advance(gap)
    h.host.back()
    await advance(0)
    expect(h.platform.appLog.quits).toBe(quits)
    expect(h.platform.dialogs.toasts).toEqual(toasts)
  })
})

describe('update check', () => {
  it('reads the full-package manifest 100 ms after the tabs are built', async () => {
    h = await launchSignedIn(MANAGER_LOGIN)
    const manifest = '/dl/downloads/app/android/qvd/update4android.json'
    // launchSignedIn advances the clock by 0, so the count starts at the build of the tabs:
    // nothing at 99 ms, one request at 100.
    await advance(99)
    expect(h.standIn.requestsTo(manifest)).toHaveLength(0)
    await advance(1)
    expect(h.standIn.requestsTo(manifest)).toHaveLength(1)
  })
})

describe('server push', () => {
  // Adds entries to both stores so that a later wipe has something to remove and the one surviving
  // key stands out. The user id is returned because the wipe takes it out of the store, while
  // pushes are addressed by it.
  async function signedInWithExtras() {
    h = await launchSignedIn(MANAGER_LOGIN)
    const store = h.platform.pageStore
    store.setItem('tembrixLocale', 'zh')
    store.setItem('locker', 'salt:hash')
    store.setItem('tembrix_nolvat_username', MANAGER_LOGIN)
    h.platform.deviceStore.setItem('scanModel', 'PDA')
    return store.getItem('userId')!
  }

  it('opens one socket at wsUrl + userId without credentials and proves the token in its first message', async () => {
    // tokens in Base64 hold "=" and "/", which a socket's opening handshake cannot carry
    h = await launchSignedIn(MANAGER_LOGIN, { standIn: createStandIn({ newToken: () => 'ab/cd+ef==' }) })
    const userId = h.platform.pageStore.getItem('userId')
    const [socket] = h.platform.sockets
    expect([h.platform.sockets.length, socket.url]).toEqual([1, h.platform.settings.wsUrl + userId])
    expect(socket.sent.map((t) => JSON.parse(t))).toEqual([{ method: 'auth', token: 'ab/cd+ef==' }])
    // Waits 6 seconds to show that the server has accepted the token message and does not drop the
    // socket; readyState 1 means open.
    await advance(6000)
    expect([socket.readyState, socket.closedByServer]).toEqual([1, false])
    expect(h.standIn.push(userId!, { method: 'hello' })).toBe(1)
  })

  it.each([
    [
      'checkUserPermission with permissionStatus "1"',
      { method: 'checkUserPermission', permissionStatus: '1' },
      '账号权限已变更，请重新登录！\n',
    ],
    [
      'checkUserStatus with userStatus the number 0',
      { method: 'checkUserStatus', userStatus: 0 },
      '您的账号已被停用！\n',
    ],
  ])('%s empties both stores at once, counts 5 down to 0 and restarts', async (_n, message, text) => {
    const userId = await signedInWithExtras()
    expect(h.standIn.push(userId, message)).toBe(1)
    // a second message during the countdown starts nothing more
    h.standIn.push(userId, message)
    // Checked before any time passes: the session must be gone when the notice appears, not when
    // the countdown ends. Only the chosen language survives.
    expect(h.platform.pageStore.keys()).toEqual(['tembrixLocale'])
    expect(h.platform.deviceStore.keys()).toEqual([])
    const titles = () => h.platform.dialogs.waiting.map((w) => w.title)
    expect(titles()).toEqual([text + '5'])
    // The back key must not dismiss the notice, or the user could go on in a session that has been
    // emptied.
    expect(h.platform.dialogs.waiting[0].back).toBe(false)
    const seen: string[] = []
    for (let i = 0; i < 5; i++) {
      await advance(1000)
      // The list keeps dialogs that have closed, so the title ending in 0 can still be read after
      // the fifth second; openWaiting is what tells that it has closed.
      seen.push(titles()[0])
    }
    expect(seen).toEqual([4, 3, 2, 1, 0].map((n) => text + n))
    expect(h.platform.dialogs.openWaiting()).toEqual([])
    // One restart for two messages; a second countdown would have made it two.
    expect(h.platform.appLog.restarts).toBe(1)
    await advance(0)
    expect(h.front()).toBe('loading')
  })

  // Covers the opposite status values, a foreign method, a status in the wrong field and broken
  // JSON. The fourth row shows that a method looks at its own field alone.
  it.each([
    ['permissionStatus "0"', { method: 'checkUserPermission', permissionStatus: '0' }],
    ['userStatus "1"', { method: 'checkUserStatus', userStatus: '1' }],
    ['another method', { method: 'hello', userStatus: '0' }],
    ["the status under the other method's field", { method: 'checkUserStatus', permissionStatus: '1' }],
    ['a text that is not JSON', '{oops'],
  ])('%s changes nothing', async (_n, message) => {
    const userId = await signedInWithExtras()
    const before = h.platform.pageStore.keys().sort()
    h.standIn.push(userId, message)
    // Longer than the 5 second countdown, so a restart that was wrongly started would have
    // happened by now.
    await advance(6000)
    expect(h.platform.pageStore.keys().sort()).toEqual(before)
    expect(h.platform.dialogs.waiting).toEqual([])
    expect(h.platform.appLog.restarts).toBe(0)
  })
})
