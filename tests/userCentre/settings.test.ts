// The settings page: its rows by the five rights, the opening-stock
// function, the manager flag and the company record's language flag; and
// the sign-out, which keeps the remembered login and the terminal mode only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../support/harness'
import { QY_YUANSHAN, USER_MANAGER, USER_MULTI } from '../../server/fixture'
import { PASSWORD_SECRET, REMEMBERED_USER } from '../../src/www/js/app/session'
import { tap } from '../shell/support'
import { advance, openSignedIn, q, setUp } from './support'
import { layer } from '../shell/support'

let h: Harness
beforeEach(async () => {
  h = await setUp()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const SETTING = 'html/my/setting.html'

/** A business directory with one function per permission, and optionally the opening-stock function. */
function tree(permissions: string[], openingStock = false) {
  // Each permission gets a function of its own and sits one level below it: ["inv:invTmpz:view"]
  // gives the function f0 with a single child holding that permission.
  const functions = permissions.map((p, i) => ({
    name: `f${i}`,
    href: `f${i}.html`,
    child: [{ name: p, permission: p }],
  }))
  // This function has no children and so no permission. Its row must depend on the function being
  // in the tree.
  if (openingStock) functions.push({ name: '库存期初', href: 'qc/spqcList.html', child: [] })
  // Every tree built here also holds sys:splc:view under the reports. The approval row must stay
  // away unless the same right is in the business part, so each case without it tests this as
  // well.
  return JSON.stringify([
    { name: '业务功能', child: [{ name: '模块', child: functions }] },
    {
      name: '报表',
      child: [{ name: '报表', child: [{ name: 'r', href: 'r.html', child: [{ permission: 'sys:splc:view' }] }] }],
    },
  ])
}

/**
 * The rows come in document order, so comparing the arrays checks their sequence as well as their
 * presence.
 */
const rows = () => [...layer(SETTING).querySelectorAll('[data-row]')].map((r) => r.getAttribute('data-row'))
const cards = () => [...layer(SETTING).querySelectorAll('[data-card]')].map((c) => c.getAttribute('data-card'))

describe('rows', () => {
  // Card 1 exists only when at least one of its rows does: without rights the cards are 0 and 2,
  // and the single right inv:invTmpz:view brings card 1 back. The manager flag adds a row but no
  // card. A permission must match in full, action included.
  it.each([
    ['no right, not a manager', [], false, false, ['账号与安全', '终端模式'], ['0', '2']],
    ['no right, a manager', [], false, true, ['账号与安全', '终端模式', '注销当前账套'], ['0', '2']],
    [
      'every right and the opening stock',
      ['inv:invQyDjbhgz:view', 'inv:invTmpz:view', 'sys:splc:view', 'sys:sysXtcs:view', 'inv:resetSys:view'],
      true,
      false,
      ['账号与安全', '库存期初', '单号规则', '条码配置', '审批流程', '终端模式', '系统参数', '系统重置'],
      ['0', '1', '2'],
    ],
    [
      'one right of the middle card',
      ['inv:invTmpz:view'],
      false,
      false,
      ['账号与安全', '条码配置', '终端模式'],
      ['0', '1', '2'],
    ],
    // a right held with another action, or only in the reports, does not count
    ['near misses', ['inv:invTmpz:edit', 'sys:sysXtcs'], false, false, ['账号与安全', '终端模式'], ['0', '2']],
  ])('%s', async (_what, perms, openingStock, manager, want, wantCards) => {
    // 王建国's company record has ktDyygnBz "0"
    await openSignedIn(h, 'html/my/setting', USER_MANAGER, {
      menuList: tree(perms as string[], openingStock as boolean),
      isManager: String(manager),
    })
    await advance(0)
    expect(rows()).toEqual(want)
    expect(cards()).toEqual(wantCards)
  })

  it('an empty tree gives no right', async () => {
    await openSignedIn(h, 'html/my/setting', USER_MANAGER, { menuList: '[]', isManager: 'false' })
    expect(rows()).toEqual(['账号与安全', '终端模式'])
  })

  // The flag is compared as text, so the number 1 doesn't count. A record with an empty id is
  // treated as no record, even with the flag set.
  it.each([
    ['"1"', { ktDyygnBz: '1' }, true],
    ['the number 1', { ktDyygnBz: 1 }, false],
    ['absent', {}, false],
    ['"1" without an id', { id: '', ktDyygnBz: '1' }, false],
  ])('the language row with ktDyygnBz %s', async (_what, record, shown) => {
    // The case's fields are spread last, so the row with an empty id replaces the default
    // "qy0001".
    h.standIn.override('qyzlwh/getQyxxByQyId', { status: 200, body: { id: 'qy0001', ...record } })
    await openSignedIn(h, 'html/my/setting', USER_MANAGER, { menuList: '[]' })
    expect(rows().includes('语言设置')).toBe(shown)
  })

  it('a failed record request hides the language row; 远山仓储 shows it', async () => {
    // With times set to 1 only the first request fails, and the second opening below gets the real
    // record.
    h.standIn.override('qyzlwh/getQyxxByQyId', { status: 500, body: {} }, { times: 1 })
    await openSignedIn(h, 'html/my/setting', USER_MULTI, { menuList: '[]' }, QY_YUANSHAN)
    expect(rows().includes('语言设置')).toBe(false)
    h.host.getById(SETTING)!.close()
    await openSignedIn(h, 'html/my/setting', USER_MULTI, { menuList: '[]' }, QY_YUANSHAN)
    expect(rows().includes('语言设置')).toBe(true)
  })

  it('a row opens its page under its path; a double tap opens one window', async () => {
    await openSignedIn(h, 'html/my/setting', USER_MULTI, { menuList: '[]' }, QY_YUANSHAN)
    await tap(q(SETTING, '[data-row="语言设置"]'))
    await tap(q(SETTING, '[data-row="语言设置"]'))
    expect(h.front()).toBe('html/desk/common/select_yy.html')
    // The front window alone wouldn't reveal a duplicate underneath, so all windows with this id
    // are counted.
    expect(h.host.all().filter((w) => w.id === 'html/desk/common/select_yy.html')).toHaveLength(1)
    await advance(1500)
    // The settings page must be in front again before another of its rows is tapped.
    h.host.getById(SETTING)!.show('none')
    await tap(q(SETTING, '[data-row="终端模式"]'))
    expect(h.front()).toBe('html/desk/sz/pda.html')
  })
})

describe('sign-out', () => {
  // Printer pairings are among the stored values that a sign-out must remove.
  const PRINTERS = { blue_id: 'AA:BB', blue_name: 'P58', tsc_blue_id: 'CC:DD', tsc_blue_name: 'L80' }

  // The remembered name decides two things together: whether its own key stays and whether the
  // password stays in the vault. Terminal mode decides separately about the two device keys.
  it.each([
    ['a remembered name, terminal mode', USER_MANAGER, true],
    // "null" counts as nothing remembered: it goes, and the password with it
    ['the remembered name "null", terminal mode', 'null', true],
    ['no remembered name, phone mode', null, false],
  ])('%s', async (_what, remembered, terminal) => {
    const seed: Record<string, string> = {
      ...PRINTERS,
      locker: 'pbkdf2-sha256$1000$x$y',
      testFlag: '0',
      appLanguge: 'zh_CN',
    }
    // Null leaves the key out altogether, which is a different case from the stored text "null".
    if (remembered !== null) seed[REMEMBERED_USER] = remembered
    if (terminal) {
      h.platform.deviceStore.setItem('scanModel', 'PDA')
      h.platform.deviceStore.setItem('pdaType', 'sunmi')
    }
    // An unrelated device key shows that the device store is emptied too, apart from the two
    // terminal keys.
    h.platform.deviceStore.setItem('other', 'x')
    // The vault holds a password in all three cases, so finding null afterwards proves that it was
    // removed.
    await h.platform.vault.set(PASSWORD_SECRET, 'manager123')
    await openSignedIn(h, 'html/my/setting', USER_MANAGER, { menuList: '[]', ...seed })
    // Counted after the page has opened, so that requests made by signing in don't count against
    // the sign-out.
    const requests = h.standIn.requestsTo('security/validateToken').length

    await tap(q(SETTING, '.sign-out-button'))
    const page = h.platform.pageStore
    const kept: Record<string, string | null> = {}
    // Walks the raw storage beneath both stores, where keys carry the prefix "page:" or "device:".
    // The exact comparison below then catches any key left over, not only the seeded ones.
    for (let i = 0; i < h.platform.storage.length; i++) {
      const k = h.platform.storage.key(i)!
      kept[k] = h.platform.storage.getItem(k)
    }
    expect(kept).toEqual({
      ...(remembered === USER_MANAGER ? { ['page:' + REMEMBERED_USER]: remembered } : {}),
      ...(terminal ? { 'device:scanModel': 'PDA', 'device:pdaType': 'sunmi' } : {}),
    })
    expect(page.getItem('token')).toBeNull()
    // The vault is judged by the same condition as the stored name, so name and password stay or
    // go together.
    expect(await h.platform.vault.get(PASSWORD_SECRET)).toBe(remembered === USER_MANAGER ? 'manager123' : null)
    // nothing asked of the server, the restart 100 ms later
    expect(h.platform.appLog.restarts).toBe(0)
    // Stepping 99 ms and then 1 ms pins the restart to the full 100 ms and not earlier.
    await advance(99)
    expect(h.platform.appLog.restarts).toBe(0)
    await advance(1)
    expect(h.platform.appLog.restarts).toBe(1)
    expect(h.standIn.requestsTo('security/validateToken')).toHaveLength(requests)
  })

  it('a second tap signs out once', async () => {
    await openSignedIn(h, 'html/my/setting', USER_MANAGER, { menuList: '[]' })
    // Both clicks happen before any timer can run, so the second meets a sign-out already under
    // way.
    q(SETTING, '.sign-out-button')!.click()
    q(SETTING, '.sign-out-button')!.click()
    // 200 ms is twice the restart delay, enough for a second restart to show up if one had been
    // scheduled.
    await advance(200)
    expect(h.platform.appLog.restarts).toBe(1)
  })
})
