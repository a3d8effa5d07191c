// The account-and-security menu, the account page and the password change:
// a demo session changes nothing and sends nothing; the checks in order; the
// old password first, the change only after it, with both passwords.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../support/harness'
import { USER_DEMO } from '../../server/fixture'
import { USER_ZHOUTING } from '../../server/fixtures/userCentre'
import { tap } from '../shell/support'
import { advance, cellTexts, openSignedIn, q, setUp, typeInto } from './support'

let h: Harness
beforeEach(async () => {
  h = await setUp()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const MENU = 'html/my/jhyaq.html'
const ACCOUNT = 'html/my/account.html'
const PASSWORD = 'html/my/modify_password.html'
/**
 * The passwords travel as Base64 of their UTF-8 bytes, so the expected bodies are built the same
 * way: "abc" becomes "YWJj".
 */
const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64')
const toast = () => h.platform.dialogs.lastToast()
const sentTo = (path: string) => h.standIn.requestsTo(path)

/**
 * Fills all three fields and submits. The advance(0) lets the form take in the typed values before
 * the tap, and the 300 ms leave time for the check and the change that follows it.
 */
async function fill(old: string, next: string, confirm: string) {
  typeInto(PASSWORD, 'oldPassword', old)
  typeInto(PASSWORD, 'newPassword', next)
  typeInto(PASSWORD, 'confirmPassword', confirm)
  await advance(0)
  await tap(q(PASSWORD, '.submit'))
  await advance(300)
}

describe('a demo session', () => {
  it('opens the menu and the account page, but changes neither password nor gesture lock, and sends nothing', async () => {
    await openSignedIn(h, 'html/my/jhyaq', USER_DEMO, { testFlag: '1' })
    await tap(q(MENU, '[data-row="account"]'))
    expect(h.front()).toBe(ACCOUNT)
    expect(cellTexts(ACCOUNT)[0]).toEqual(['账号', USER_DEMO])

    // The account page lies in front by now, so the menu is brought forward again before its next
    // row is tapped.
    h.host.getById(MENU)!.show('none')
    await advance(1500)
    await tap(q(MENU, '[data-row="lock"]'))
    expect(toast()).toBe('体验账号，不允许调整手势密码！')
    // Looks for the window anywhere, not just in front, so one opened in the background would fail
    // too.
    expect(h.host.getById('html/my/modify_lock.html')).toBeNull()

    await tap(q(MENU, '[data-row="password"]'))
    expect(h.front()).toBe(PASSWORD)
    // These entries pass every field check: none is empty, the two new ones agree and have no
    // blanks at the ends. The refusal can therefore only come from the demo rule.
    await fill('888888', 'abc123', 'abc123')
    expect(toast()).toBe('体验账号，不允许修改密码！')
    expect(sentTo('sys/user/checkPassword')).toHaveLength(0)
    expect(sentTo('sys/user/changeDlmm')).toHaveLength(0)
  })
})

describe('the password change', () => {
  beforeEach(async () => {
    await openSignedIn(h, 'html/my/modify_password', USER_ZHOUTING)
  })

  // Several rows break two rules at once and so fix the order of the checks. An empty new password
  // with confirmation "x" also differs, yet the empty field is named. "abc123 " against "abc123"
  // also ends in a blank, yet the difference is named first. The single blank as old password is
  // not empty, so it gets past the field checks and fails as a wrong password.
  it.each([
    ['', '', '', '旧密码不能为空！'],
    ['zhouting123', '', 'x', '新密码不能为空！'],
    ['zhouting123', 'abc', '', '确认密码不能为空！'],
    ['zhouting123', 'abc', 'abd', '新密码与确认密码不一致，请修正！'],
    // a trailing blank on one side only: the two differ
    ['zhouting123', 'abc123 ', 'abc123', '新密码与确认密码不一致，请修正！'],
    // blanks at the ends of both: sign-in would trim them away
    ['zhouting123', ' abc123', ' abc123', '新密码首尾不能有空格！'],
    ['zhouting123', 'abc123 ', 'abc123 ', '新密码首尾不能有空格！'],
    // the old password is taken as typed
    [' ', 'abc123', 'abc123', '旧密码输入错误！'],
  ])('old %j, new %j, confirmation %j: %s', async (old, next, confirm, text) => {
    await fill(old, next, confirm)
    expect(toast()).toBe(text)
    // Only the change is ruled out here, because the last row gets as far as having its old
    // password checked.
    expect(sentTo('sys/user/changeDlmm')).toHaveLength(0)
    expect(h.front()).toBe(PASSWORD)
  })

  it('a wrong old password never sends the change', async () => {
    await fill('wrong', 'zhouting456', 'zhouting456')
    expect(toast()).toBe('旧密码输入错误！')
    expect(sentTo('sys/user/checkPassword')).toHaveLength(1)
    expect(sentTo('sys/user/changeDlmm')).toHaveLength(0)
  })

  it('checks the old password with the token, then sends both; success closes the page', async () => {
    await fill('zhouting123', 'zhouting456', 'zhouting456')
    const [check] = sentTo('sys/user/checkPassword')
    // The page store still holds the token after the change, so it can be compared with the one
    // that was sent.
    expect(check.headers.authorization).toBe(h.platform.pageStore.getItem('token'))
    // This comparison is exact, so the check may carry nothing but the old password. The one for
    // the change below tolerates further fields.
    expect(check.json).toEqual({ oldPassword: b64('zhouting123') })
    const [change] = sentTo('sys/user/changeDlmm')
    expect(change.json).toMatchObject({ newPassword: b64('zhouting456'), oldPassword: b64('zhouting123') })
    expect(toast()).toBe('操作成功！')
    // Success removes the window, whereas the refusals below must leave it in front.
    expect(h.host.getById(PASSWORD)).toBeNull()
    // the session stays as it was
    expect(h.platform.pageStore.getItem('token')).not.toBeNull()
  })

  it.each([
    [
      'a refused change shows its text',
      'sys/user/changeDlmm',
      { status: 200, body: { success: false, msg: '密码不符合要求' } },
      '密码不符合要求',
    ],
    [
      'a change without a text',
      'sys/user/changeDlmm',
      { status: 200, body: { success: false } },
      '操作失败，请联系系统管理员！',
    ],
    ['a failed check', 'sys/user/checkPassword', { status: 500, body: {} }, '操作失败，请联系系统管理员！'],
  ])('%s and keeps the entries', async (_what, path, reply, text) => {
    h.standIn.override(path, reply)
    await fill('zhouting123', 'zhouting456', 'zhouting456')
    expect(toast()).toBe(text)
    expect(h.front()).toBe(PASSWORD)
    // Reads the live value of each field, which shows that a failure doesn't clear what the user
    // typed.
    const value = (n: string) => (q(PASSWORD, `input[name="${n}"]`) as HTMLInputElement).value
    expect([value('oldPassword'), value('newPassword'), value('confirmPassword')]).toEqual([
      'zhouting123',
      'zhouting456',
      'zhouting456',
    ])
  })

  it('a second tap while the change runs sends nothing more', async () => {
    // The 200 ms delay keeps the first request pending while the second click arrives.
    h.standIn.override('sys/user/checkPassword', { status: 200, body: { success: true }, delayMs: 200 })
    typeInto(PASSWORD, 'oldPassword', 'zhouting123')
    typeInto(PASSWORD, 'newPassword', 'zhouting456')
    typeInto(PASSWORD, 'confirmPassword', 'zhouting456')
    await advance(0)
    // The clicks are made directly, with no await between them, so the second one lands before any
    // reply can have come.
    q(PASSWORD, '.submit')!.click()
    q(PASSWORD, '.submit')!.click()
    // 500 ms cover the delayed check and the change after it, so a duplicate request would be in
    // the log by then.
    await advance(500)
    expect(sentTo('sys/user/checkPassword')).toHaveLength(1)
    expect(sentTo('sys/user/changeDlmm')).toHaveLength(1)
  })
})

it('the account page shows the own user read-only; a failed request leaves the rows empty', async () => {
  await openSignedIn(h, 'html/my/account', USER_ZHOUTING)
  expect(cellTexts(ACCOUNT)).toEqual([
    ['账号', USER_ZHOUTING],
    ['姓名', '周婷'],
    ['手机号码', USER_ZHOUTING],
    ['电子邮箱', 'zhouting@yuanshan.example.com'],
    ['备注', '苏州仓收发'],
  ])
  expect(q(ACCOUNT, 'input')).toBeNull()
  // The page is closed first so that opening it again makes a new window with a new request, which
  // then meets the failing reply.
  h.host.getById(ACCOUNT)!.close()
  h.standIn.override('sys/user/getUserById', { status: 500, body: {} })
  await openSignedIn(h, 'html/my/account', USER_ZHOUTING)
  // Five empty values mean that the rows themselves remain after the failure and only their
  // contents are missing.
  expect(cellTexts(ACCOUNT).map((r) => r[1])).toEqual(['', '', '', '', ''])
})
