/*
 * Checks what the session module writes to the page store at sign-in, validation and account-set
 * switch, what each way of ending a session removes, and how permissions are read from the stored
 * menu tree. The writers turn a server reply into text entries, and the look-ups later parse the
 * menu list from the same store. The tests run on in-memory stores and a vault, built anew for
 * each case.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage, namespacedStore } from '../src/host/stores'
import { memoryVault } from '../src/host/vault'
import {
  PASSWORD_SECRET,
  cacheLoginInfo,
  cacheValidation,
  clearForDemoEnd,
  clearForForcedSignOut,
  clearForSignOut,
  getMenuList,
  getMenuPermissions,
  getReportMenuList,
  hasPermission,
  writeListKeys,
  LIST_KEYS_OF,
} from '../src/www/js/app/session'

/**
 * Both stores lie on one storage and differ just in their prefix, so a clear that ignored the
 * prefix would wipe the neighbour too.
 */
function stores() {
  const storage = memoryStorage()
  return {
    pageStore: namespacedStore(storage, 'page:'),
    deviceStore: namespacedStore(storage, 'device:'),
    vault: memoryVault(),
  }
}

/**
 * The values mix booleans, numbers and text on purpose: the store holds text, so true is read back
 * as 'true' and 1 as '1'.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  code: 200,
  token: 'tok-new',
  qyId: 'qy2',
  name: '李四',
  userId: 'u2',
  qyMc: '乙公司',
  manager: true,
  kjckfw: 1,
  kjkhfw: '0',
  xtcs: { jeXsw: '2', slXsw: '3', bzFh: '$' },
  menuList: [{ child: [] }],
  yyywMap: { 保存: 'Save' },
  isEnabledSplc4Ckd: '1',
  ...over,
})

describe('session cache writers', () => {
  it('a new token writes identity and reply keys; absent fields leave nothing of the last session', () => {
    const { pageStore: s } = stores()
    cacheLoginInfo(s, reply({ orgMc: '门店一' }))
    writeListKeys(s, reply(), LIST_KEYS_OF.signIn)
    expect(['token', 'qyId', 'name', 'userId', 'isManager', 'kjckfw', 'jeXsw', 'bzFh', 'orgMc'].map((k) => s.getItem(k))).toEqual(
      ['tok-new', 'qy2', '李四', 'u2', 'true', '1', '2', '$', '门店一'],
    )
    expect(s.getItem('yyywMap')).toBe('{"保存":"Save"}')
    // lists and records the reply lacks are stored empty, so readers can parse them
    expect([s.getItem('ckdSysFieldList'), s.getItem('ckdSysFieldMap'), s.getItem('roleList')]).toEqual(['[]', '{}', '[]'])

    // The second reply lacks the shop name and the parameters. Their old entries must disappear
    // and read as null, not linger or become the text 'undefined'.
    cacheLoginInfo(s, reply({ orgMc: undefined, xtcs: {} }))
    expect([s.getItem('orgMc'), s.getItem('jeXsw')]).toEqual([null, null])
  })

  it('a token validation keeps the identity keys and marks the session validated', () => {
    const { pageStore: s } = stores()
    s.setItem('token', 'tok-old')
    s.setItem('qyId', 'qy1')
    s.setItem('name', '张三')
    // The reply carries another token, account set and name, yet the stored ones have to survive;
    // the company name, by contrast, is taken from it.
    cacheValidation(s, reply({ ygxxList: [{ id: 'y1' }] }))
    expect(['token', 'qyId', 'name', 'qyMc', 'tokenFlag', 'firstBz', 'ygxxList'].map((k) => s.getItem(k))).toEqual([
      'tok-old',
      'qy1',
      '张三',
      '乙公司',
      'true',
      '0',
      '[{"id":"y1"}]',
    ])
  })

  it('the account-set switch writes only the two menu lists', () => {
    const { pageStore: s } = stores()
    s.setItem('roleList', '[{"name":"老板"}]')
    // The reply has no role list. The sign-in keys would store '[]' for it, but the switch keys
    // leave the present one alone.
    writeListKeys(s, reply(), LIST_KEYS_OF.switch)
    expect(s.getItem('roleList')).toBe('[{"name":"老板"}]')
    expect(s.getItem('menuList')).toBe('[{"child":[]}]')
  })
})

describe('ending a session', () => {
  // Fills both stores and the vault with entries that the various endings treat differently:
  // 'locker' never survives them, the locale survives one, and the device entry 'other' is dropped
  // where the scan settings stay.
  function seeded() {
    const st = stores()
    st.pageStore.setItem('token', 't')
    st.pageStore.setItem('locker', 'x')
    st.pageStore.setItem('tembrixLocale', 'zh')
    st.deviceStore.setItem('scanModel', 'PDA')
    st.deviceStore.setItem('pdaType', 'sunmi')
    st.deviceStore.setItem('other', '1')
    void st.vault.set(PASSWORD_SECRET, 'secret')
    return st
  }

  it('a page-store clear leaves the device store and the vault alone', async () => {
    const st = seeded()
    st.pageStore.clear()
    expect(st.pageStore.keys()).toEqual([])
    expect(st.deviceStore.getItem('scanModel')).toBe('PDA')
    expect(await st.vault.get(PASSWORD_SECRET)).toBe('secret')
  })

  it('sign-out keeps the remembered user with its password and the terminal mode', async () => {
    const st = seeded()
    st.pageStore.setItem('tembrix_nolvat_username', 'zhang')
    await clearForSignOut(st)
    expect(st.pageStore.keys()).toEqual(['tembrix_nolvat_username'])
    expect(st.deviceStore.keys().sort()).toEqual(['pdaType', 'scanModel'])
    expect(await st.vault.get(PASSWORD_SECRET)).toBe('secret')
  })

  it('sign-out without a remembered user drops the password', async () => {
    const st = seeded()
    // The text 'null' counts as no remembered user, so the entry goes and the password with it.
    st.pageStore.setItem('tembrix_nolvat_username', 'null')
    await clearForSignOut(st)
    expect(st.pageStore.keys()).toEqual([])
    expect(await st.vault.get(PASSWORD_SECRET)).toBeNull()
  })

  // Both endings empty the device store, terminal mode included. They differ in the locale, which
  // a forced sign-out keeps and the end of a demo does not.
  it.each([
    ['forced sign-out', clearForForcedSignOut, ['tembrixLocale']],
    ['demo end', clearForDemoEnd, []],
  ])('%s empties both stores and the vault', async (_n, clear, pageKeys) => {
    const st = seeded()
    await clear(st)
    expect(st.pageStore.keys()).toEqual(pageKeys)
    expect(st.deviceStore.keys()).toEqual([])
    expect(await st.vault.get(PASSWORD_SECRET)).toBeNull()
  })
})

describe('menu permission tree', () => {
  const perm = (p: string) => ({ permission: p })
  // The same page occurs four times: first without permissions, then with two, then with one that
  // no look-up may return, and last under another menu. One entry has no child list at all.
  const tree = [
    {
      name: '业务',
      child: [
        { name: '出入库', child: [{ href: 'chukuRuku/chuku.html', child: [] }, { href: 'chukuRuku/ruku.html', child: [perm('inv:invQtrk:view')] }] },
        {
          name: '出库',
          child: [
            { href: 'chukuRuku/chuku.html', child: [perm('inv:invQtck:view'), perm('inv:invQtck:audit')] },
            { href: 'chukuRuku/chuku.html', child: [perm('never:first:only')] },
          ],
        },
        { name: '其他', child: [{ href: 'chukuRuku/chuku.html', child: [perm('inv:invQtck:last')] }, { href: 'x.html' }] },
      ],
    },
    { name: '报表', child: [{ child: [{ href: 'crkMxList.html', child: [perm('rep:crkmx:view')] }] }] },
  ]

  it('first non-empty module, last module, reports, and the permission test', () => {
    const { pageStore: s } = stores()
    s.setItem('menuList', JSON.stringify(tree))
    // This look-up skips the empty first occurrence and stops at the next, giving two permissions,
    // while the one below takes the last occurrence.
    expect(getMenuList(s, 'chukuRuku/chuku.html').map((e) => e.permission)).toEqual(['inv:invQtck:view', 'inv:invQtck:audit'])
    expect(getMenuPermissions(s, 'chukuRuku/chuku.html').map((e) => e.permission)).toEqual(['inv:invQtck:last'])
    expect(getMenuPermissions(s, 'x.html')).toEqual([])
    // A report page is found through the report look-up alone.
    expect(getMenuList(s, 'crkMxList.html')).toEqual([])
    expect(getReportMenuList(s, 'crkMxList.html')).toEqual([perm('rep:crkmx:view')])
    // The test needs the full permission text: the prefix 'inv:invQtck' is not enough, and a
    // permission from the report branch does not count.
    expect([hasPermission(s, 'inv:invQtck:audit'), hasPermission(s, 'rep:crkmx:view'), hasPermission(s, 'inv:invQtck')]).toEqual([
      true,
      false,
      false,
    ])
  })

  // A missing menu list must not make the parsing fail.
  it('with no tree stored every look-up is empty', () => {
    const { pageStore: s } = stores()
    expect([getMenuList(s, 'a'), getMenuPermissions(s, 'a'), getReportMenuList(s, 'a'), hasPermission(s, 'a:b:c')]).toEqual([
      [],
      [],
      [],
      false,
    ])
  })
})
