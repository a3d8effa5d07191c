// The reset page and the closure page: the built-in company refused before
// anything is asked, the registrant patterns, the code checks, the send
// button's countdown on fake timers, sends and confirmations that fail, the
// password proof, and the wipe and restart after a closure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, preload, type Harness } from './support/harness'
import { fakeTimers, tap } from './shell/support'
import { openSignedIn, q, typeInto } from './userCentre/support'
import { QY_DEMO, QY_QINGHE, QY_YUANSHAN, USER_DEMO, USER_MANAGER, USER_MULTI } from '../server/fixture'
import { codeLog } from '../server/routes/codes'
import { hashPassword } from '../server/passwords'
import { PASSWORD_SECRET, REMEMBERED_USER } from '../src/www/js/app/session'

/**
 * Paths without an extension, as the preload takes them; id() adds '.html' for the lookups that go
 * by page id.
 */
const RESET = 'html/desk/sz/xtczList'
const CLOSURE = 'html/my/zxSjhList'
const id = (path: string) => path + '.html'

let h: Harness
// The order counts: the pages are loaded before the clock is faked, and the app boots after it, so
// that timers set while booting already run on the fake clock.
beforeEach(async () => {
  await preload(RESET, CLOSURE, 'index', 'loading')
  fakeTimers()
  h = bootTest()
})
// The harness may be undefined here if the very first preload failed, hence the optional call. The
// real clock comes back even then.
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * These are functions because h is replaced before each test; a value taken once would point at a
 * harness already destroyed.
 */
const dialogs = () => h.platform.dialogs
const toast = () => dialogs().lastToast()
const sent = (path: string) => h.standIn.requestsTo(path)
const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64')
const smsCode = (phone: string) => codeLog(h.standIn.db, phone)[0]?.sms?.code ?? ''

interface Page {
  path: string
  login: string
  qyId: string
  phone: string
  sendPath: string
  confirmPath: string
}
/**
 * What differs between the two pages, so that one test body can drive both. The login name and the
 * registrant's number are the same in these entries; registrant() changes the number in the
 * database and leaves this table as it is.
 */
const PAGES: Record<'reset' | 'closure', Page> = {
  reset: {
    path: RESET,
    login: USER_MANAGER,
    qyId: QY_QINGHE,
    phone: USER_MANAGER,
    sendPath: 'czxt/sendYzm',
    confirmPath: 'czxt/validateYzm',
  },
  closure: {
    path: CLOSURE,
    login: USER_MULTI,
    qyId: QY_YUANSHAN,
    phone: USER_MULTI,
    sendPath: 'czxt/sendZxSjhYzm',
    confirmPath: 'czxt/zxSjhm',
  },
}

/** Sets the registrant's login name of the account set. */
function registrant(qyId: string, glyYhm: string) {
  h.standIn.db.accountSets.find((a) => a.qyId === qyId)!.record.glyYhm = glyYhm
}

async function open(page: Page, login = page.login, qyId = page.qyId) {
  // Each call signs in anew with the page's own user and account set, which lets a test go from
  // one page to the other within the same harness.
  await openSignedIn(h, page.path, login, {}, qyId)
  await advance(0)
}

/** 确定重置系统 / 确定注销, answered 确定. */
async function ask(page: Page) {
  // The answer has to be queued before the tap, since the tap is what raises the question. The 1
  // is the position of 确定 among the buttons 取消, 确定.
  dialogs().answer('confirm', 1)
  await tap(q(id(page.path), '.irreversible-go'))
}

const button = (page: Page) => q(id(page.path), '.sms-send') as HTMLButtonElement
const caption = (page: Page) => button(page).textContent?.trim()
// a popup on its way out (its leave transition under fake timers) counts as closed
const shown = (el: HTMLElement | null) =>
  !!el && el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active')
/**
 * Missing from the page, hidden by style and fading out are three different states, and shown()
 * takes each of them as closed.
 */
const phoneDialogShown = (page: Page) => shown(q(id(page.path), '.sms-proof'))
const passwordDialogShown = () => shown(q(id(RESET), '.password-proof'))

async function typeCode(page: Page, code: string) {
  typeInto(id(page.path), 'yzm', code)
  // Gives the page a turn to take over the typed text before the confirm button reads it.
  await advance(0)
  await tap(q(id(page.path), '.sms-confirm'))
  await advance(0)
}

describe('before anything is asked', () => {
  it.each([
    ['reset', RESET, '体验账号不允许重置！'],
    ['closure', CLOSURE, '体验账号不允许注销！'],
  ])('the %s page refuses the built-in company', async (_what, path, text) => {
    // No answer is queued, for no question is expected: the refusal has to come as a toast, and
    // the log must hold no confirm at all.
    await openSignedIn(h, path, USER_DEMO, {}, QY_DEMO)
    await advance(0)
    await tap(q(id(path), '.irreversible-go'))
    expect(toast()).toBe(text)
    expect(dialogs().log.filter((d) => d.kind === 'confirm')).toHaveLength(0)
  })

  it('a "12…" registrant: the reset page falls back to the password, the closure page takes the number', async () => {
    // Eleven digits beginning with 12 are where the two pages part. The reset page does not count
    // this as a mobile number and asks for the password; the closure page accepts it and offers
    // the code.
    registrant(QY_QINGHE, '12800000001')
    await open(PAGES.reset)
    await ask(PAGES.reset)
    expect(dialogs().log.at(-1)).toMatchObject({
      kind: 'confirm',
      message: '系统重置后，数据将无法找回，您确定要重置吗？',
      title: '温馨提示',
      buttons: ['取消', '确定'],
    })
    expect(passwordDialogShown()).toBe(true)
    expect(phoneDialogShown(PAGES.reset)).toBe(false)

    // The second page works on another account set, so the registrant set above for the first one
    // has no part in what follows.
    registrant(QY_YUANSHAN, '12800000002')
    await open(PAGES.closure)
    await ask(PAGES.closure)
    expect(dialogs().log.at(-1)?.message).toBe('注销账套后，数据将无法找回，确定继续吗？')
    expect(phoneDialogShown(PAGES.closure)).toBe(true)
    // The first three and the last four digits stay: 12800000002 is shown as 128****0002.
    expect(q(id(CLOSURE), '.sms-text')?.textContent).toContain('128****0002')
  })

  it('the closure page without a mobile number alerts and asks nothing', async () => {
    registrant(QY_YUANSHAN, 'yuanshan-admin')
    await open(PAGES.closure)
    // An alert has no choice to make, so the queued answer carries no value.
    dialogs().answer('alert', undefined)
    await tap(q(id(CLOSURE), '.irreversible-go'))
    expect(dialogs().log.at(-1)).toMatchObject({
      kind: 'alert',
      message: '注册人未绑定手机号，无法获取验证码，请与客服联系进行注销！',
    })
    expect(phoneDialogShown(PAGES.closure)).toBe(false)
  })
})

describe('the send button', () => {
  // The figure shown t seconds after the send is 301 − t: 300 after the first second, 1 after 300
  // of them. One more tick restores the caption instead of showing 0.
  it.each(['reset', 'closure'] as const)('%s: 300 at 1 s, 1 at 300 s, enabled again at 301 s', async (which) => {
    const page = PAGES[which]
    await open(page)
    await ask(page)
    expect(q(id(page.path), '.sms-text')?.textContent).toContain(page.phone.slice(0, 3) + '****' + page.phone.slice(-4))
    await tap(button(page))
    expect(sent(page.sendPath)).toHaveLength(1)
    // Disabled from the tap on, before the first figure appears, so there is no gap of a second in
    // which a second message could be asked for.
    expect(button(page).disabled).toBe(true)
    await advance(1000)
    expect(caption(page)).toBe('重新获取(300)')
    await advance(299_000)
    expect(caption(page)).toBe('重新获取(1)')
    expect(button(page).disabled).toBe(true)
    await advance(1000)
    expect(caption(page)).toBe('发送验证码')
    expect(button(page).disabled).toBe(false)
  })

  // The pages read different replies: the reset paths answer success as the text 'false', the
  // closure paths answer result 'FAIL'. Status 0 stands for a request that got no reply.
  it.each([
    ['reset', 'a refusal', { status: 200, body: { success: 'false', msg: '短信发送太频繁！' } }, '短信发送太频繁！'],
    ['closure', 'a refusal', { status: 200, body: { result: 'FAIL', msg: '短信发送太频繁！' } }, '短信发送太频繁！'],
    ['reset', 'an HTTP failure', { status: 502, body: {} }, '操作错误： 502 Bad Gateway'],
    ['closure', 'an HTTP failure', { status: 502, body: {} }, '操作错误： 502 Bad Gateway'],
    // no reply at all: the wrapper's own toast
    ['reset', 'a send lost in transport', { status: 0, body: '' }, expect.stringMatching(/^操作错误： 0/)],
    ['closure', 'a send lost in transport', { status: 0, body: '' }, expect.stringMatching(/^操作错误： 0/)],
  ] as const)('%s: %s gives the button back at once', async (which, _what, reply, text) => {
    const page = PAGES[which]
    // Set before the page opens, so the tap below can meet no other reply.
    h.standIn.override(page.sendPath, reply)
    await open(page)
    await ask(page)
    await tap(button(page))
    await advance(400)
    expect(toast()).toEqual(text)
    // The countdown starts with the tap, so a failed send has to undo it; otherwise the user would
    // wait 301 seconds for a message that was not sent.
    expect(button(page).disabled).toBe(false)
    expect(caption(page)).toBe('发送验证码')
    // Five more seconds would bring out a ticking timer left behind, which would write its figure
    // over the caption again.
    await advance(5000)
    expect(caption(page)).toBe('发送验证码')
  })

  it('closing the dialog and opening it again keeps the countdown and empties the code box', async () => {
    const page = PAGES.reset
    await open(page)
    await ask(page)
    await tap(button(page))
    // The waits add up to 15 seconds: 10 000 ms here, 400 after the close and 4600 before the
    // dialog is opened again. That is why the caption ends at 301 − 15 = 286: the clock runs on
    // while the dialog is closed.
    await advance(10_000)
    typeInto(id(RESET), 'yzm', '12')
    await tap(q(id(RESET), '.sms-close'))
    await advance(400)
    expect(phoneDialogShown(page)).toBe(false)
    await advance(4600)
    await ask(page)
    expect(phoneDialogShown(page)).toBe(true)
    // The half-typed '12' must not survive the reopening, although the countdown does.
    expect((q(id(RESET), 'input[name="yzm"]') as HTMLInputElement).value).toBe('')
    expect(caption(page)).toBe('重新获取(286)')
  })
})

describe('the code', () => {
  // The last column is the number of confirmation requests. The reset page checks the length
  // itself and sends nothing for 3 or 5 digits; the closure page stops just a blank code and
  // leaves a wrong length to the server.
  it.each([
    ['reset', '', '请输入验证码！', 0],
    ['reset', '123', '请输入正确长度的验证码！', 0],
    ['reset', '12345', '请输入正确长度的验证码！', 0],
    ['closure', '   ', '验证码不能为空，请修改！', 0],
    ['closure', '123', '验证码不正确，请重输！', 1],
    ['closure', '12345', '验证码不正确，请重输！', 1],
  ] as const)('%s: "%s" gives "%s"', async (which, code, text, requests) => {
    const page = PAGES[which]
    await open(page)
    await ask(page)
    await tap(button(page))
    await typeCode(page, code)
    await advance(400)
    expect(toast()).toBe(text)
    expect(sent(page.confirmPath)).toHaveLength(requests)
    // A refused code keeps the dialog open, so the user can correct it without asking for the
    // deletion again.
    expect(phoneDialogShown(page)).toBe(true)
  })

  it('a code rejected on the reset page leaves the countdown running; on the closure page the button comes back', async () => {
    for (const page of [PAGES.reset, PAGES.closure]) {
      await open(page)
      await ask(page)
      await tap(button(page))
      await advance(3000)
      // The real code is random as far as the test knows, so '0000' might be right by chance; in
      // that case '1111' is typed, and the code is wrong either way.
      const wrong = smsCode(page.phone) === '0000' ? '1111' : '0000'
      await typeCode(page, wrong)
      await advance(400)
      expect(toast()).toBe('验证码不正确，请重输！')
      // The rejected code stays in the box to be corrected, unlike after closing and reopening the
      // dialog.
      expect((q(id(page.path), 'input[name="yzm"]') as HTMLInputElement).value).toBe(wrong)
      if (page === PAGES.reset) {
        // The figure itself is left open here; what counts is that the button still waits.
        expect(caption(page)).toMatch(/^重新获取\(\d+\)$/)
        expect(sent('czxt/reset')).toHaveLength(0)
      } else {
        expect(caption(page)).toBe('发送验证码')
        expect(button(page).disabled).toBe(false)
      }
    }
  })

  it('the reset with every switch "0": the right code, one request while it runs, then "操作成功！" and the dialog closed', async () => {
    const page = PAGES.reset
    await open(page)
    // Keys with their values, so that a changed value is noticed as well as an added or removed
    // key. Taken after the sign-in, whose own entries therefore belong to the expected state.
    const snapshot = () => h.platform.pageStore.keys().map((k) => [k, h.platform.pageStore.getItem(k)])
    const stored = snapshot()
    await ask(page)
    await tap(button(page))
    await advance(2000)
    typeInto(id(RESET), 'yzm', smsCode(USER_MANAGER))
    await advance(0)
    // two taps before any reply
    q(id(RESET), '.sms-confirm')!.click()
    // Both clicks happen in the same turn, with no await between them. The page must therefore
    // mark itself busy at once in the first handler; a mark set after an await would let two
    // confirmations through.
    q(id(RESET), '.sms-confirm')!.click()
    await advance(400)
    expect(sent('czxt/validateYzm')).toHaveLength(1)
    // The confirmation leads to the reset without another tap: one request to each path.
    expect(sent('czxt/reset')).toHaveLength(1)
    expect(sent('czxt/reset')[0].form).toMatchObject({ cqspBz: '0', cqkhBz: '0', cqgysBz: '0' })
    expect(toast()).toBe('操作成功！')
    expect(phoneDialogShown(page)).toBe(false)
    // After success the countdown is dropped too, so the button is ready long before its 301
    // seconds are over.
    expect(caption(page)).toBe('发送验证码')
    expect(h.front()).toBe(id(RESET))
    // nothing on the device changes
    expect(snapshot()).toEqual(stored)
  })

  it('the switches send what they show', async () => {
    const page = PAGES.reset
    await open(page)
    // Two of the three switches are turned on and the customers' one is left alone, so a mix-up of
    // the fields would show in the form.
    await tap(q(id(RESET), '[data-option="cqspBz"] .van-switch'))
    await tap(q(id(RESET), '[data-option="cqgysBz"] .van-switch'))
    await ask(page)
    await tap(button(page))
    await typeCode(page, smsCode(USER_MANAGER))
    await advance(400)
    expect(sent('czxt/reset')[0].form).toMatchObject({ cqspBz: '1', cqkhBz: '0', cqgysBz: '1' })
  })
})

describe('the password proof', () => {
  // Runs after the file's own beforeEach, which has created h by then. A login name that is no
  // mobile number makes the page ask for the password instead of a code.
  beforeEach(() => registrant(QY_QINGHE, 'qinghe-admin'))

  // Opens the page itself, so overrides and changes to the database have to be in place before the
  // call.
  async function typePassword(text: string, taps = 1) {
    await open(PAGES.reset)
    await ask(PAGES.reset)
    typeInto(id(RESET), 'password', text)
    await advance(0)
    for (let i = 0; i < taps; i++) await tap(q(id(RESET), '.password-ok'))
    await advance(400)
  }

  it('a match posts the reset once, with the token and the Base64 of the UTF-8 bytes', async () => {
    const seen: { field: string | string[]; auth: string }[] = []
    // Notes what arrives and answers by the same Base64 the page should have sent. The 200 ms
    // delay keeps the first check pending when the second tap comes.
    h.standIn.override('sys/user/checkPassword', (req) => {
      seen.push({ field: req.form.oldPassword, auth: req.headers.authorization })
      return { status: 200, body: { success: req.form.oldPassword === b64('青禾密码8'), msg: '' }, delayMs: 200 }
    })
    h.standIn.override('czxt/reset', { status: 200, body: { success: 'true', msg: '' } })
    await typePassword('青禾密码8', 2)
    await advance(400)
    // A single entry means that the second tap sent no check of its own.
    expect(seen).toEqual([{ field: b64('青禾密码8'), auth: h.platform.pageStore.getItem('token') }])
    expect(sent('czxt/reset')).toHaveLength(1)
    expect(toast()).toBe('操作成功！')
    expect(passwordDialogShown()).toBe(false)
  })

  it('against the stand-in: a Chinese password matches, a wrong one gives "密码错误，请重新验证！"', async () => {
    const user = h.standIn.db.users.find((u) => u.loginName === USER_MANAGER)!
    user.passwordHash = hashPassword('青禾密码8')
    // One character short of the password set above, hence the refusal.
    await typePassword('青禾密码')
    expect(toast()).toBe('密码错误，请重新验证！')
    expect(sent('czxt/reset')).toHaveLength(0)
    expect(passwordDialogShown()).toBe(true)

    // The second try goes into the dialog that stayed open, without asking for the reset again.
    typeInto(id(RESET), 'password', '青禾密码8')
    await advance(0)
    await tap(q(id(RESET), '.password-ok'))
    await advance(400)
    expect(toast()).toBe('操作成功！')
  })

  it('a check that fails in transport gives "操作失败，请联系系统管理员！" and resets nothing', async () => {
    // An HTTP failure says nothing about the password, so the message must differ from that of a
    // wrong one, and the dialog stays for another try.
    h.standIn.override('sys/user/checkPassword', { status: 500, body: {} })
    await typePassword('manager123')
    expect(toast()).toBe('操作失败，请联系系统管理员！')
    expect(sent('czxt/reset')).toHaveLength(0)
    expect(passwordDialogShown()).toBe(true)
  })
})

describe('a closure', () => {
  it('clears both stores whole and the remembered password, then restarts 100 ms later', async () => {
    const page = PAGES.closure
    // Entries that have nothing to do with the session are put into both stores, so that removing
    // just the sign-in's keys would not be enough to pass.
    h.platform.deviceStore.setItem('scanModel', 'PDA')
    h.platform.deviceStore.setItem('pdaType', 'sunmi')
    h.platform.pageStore.setItem('tembrixLocale', 'zh')
    h.platform.pageStore.setItem(REMEMBERED_USER, USER_MULTI)
    await h.platform.vault.set(PASSWORD_SECRET, 'multi123')
    await open(page)
    await ask(page)
    await tap(button(page))
    typeInto(id(CLOSURE), 'yzm', smsCode(USER_MULTI))
    await advance(0)
    await tap(q(id(CLOSURE), '.sms-confirm'))
    // Half-way to the restart: the reply is in and the stores are empty, but the app still runs.
    // The 60 ms further down bring the total to 110, just past the 100.
    await advance(50)
    expect(sent('czxt/zxSjhm')).toHaveLength(1)
    expect(toast()).toBe('操作成功！')
    expect(h.platform.pageStore.keys()).toEqual([])
    expect(h.platform.deviceStore.keys()).toEqual([])
    // The vault is separate from the two stores, so emptying them would not remove the password
    // kept there.
    expect(await h.platform.vault.get(PASSWORD_SECRET)).toBeNull()
    expect(h.platform.appLog.restarts).toBe(0)
    await advance(60)
    expect(h.platform.appLog.restarts).toBe(1)
    for (const key of ['token', 'qyId', 'tembrixLocale', REMEMBERED_USER])
      expect(h.platform.pageStore.getItem(key)).toBeNull()
    for (const key of ['scanModel', 'pdaType']) expect(h.platform.deviceStore.getItem(key)).toBeNull()
    expect(h.standIn.db.accountSets.some((a) => a.qyId === QY_YUANSHAN)).toBe(false)
  })
})
