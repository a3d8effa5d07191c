/*
 * Runs the welcome page of a started app and checks where each choice on it leads: demo session,
 * sign-in form, registration page or one-tap registration. welcome() puts the app into the shared
 * `h`, and it has to run first because dialogs(), oneTap() and the store reads all go through `h`.
 * The usual course is to queue the dialog answers, click, wait with until() and then compare the
 * requests, toasts and store entries.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { loadSettings } from '../../src/settings'
import { click, find, preloadSignIn, startApp, until, type Road } from './helpers'
import { layer } from '../shell/support'

const { demoUser, demoPassword } = loadSettings()
let h: Road

beforeAll(preloadSignIn)
afterEach(() => h?.destroy())

const dialogs = () => h.platform.dialogs
const oneTap = () => h.platform.signIn
const isRegAnswered = () => h.standIn.requestsTo('dict/getIsReg').length > 0

async function welcome(prepare?: (h: Road) => void, seed: Record<string, string> = {}) {
  h = startApp(seed)
  // Runs before the first wait, so that an override of dict/getIsReg or a changed one-tap service
  // is in place when the page asks.
  prepare?.(h)
  await until(() => h.front() === 'loading', 'welcome page')
  // The log shows only that the request was received, not that the page has dealt with the reply.
  // The short pause below covers the rest.
  await until(isRegAnswered)
  // the reply and the pre-login settle
  await new Promise((r) => setTimeout(r, 10))
}

describe('体验一下 by the value of dict/getIsReg', () => {
  // Zero as text or number, an empty value and a missing one all lead to the demo dialog. The
  // value 2 goes to registration just like "1", so "1" is not the only value that does.
  it.each([
    ['"0"', { value: '0' }, true],
    ['0', { value: 0 }, true],
    ['empty', { value: '' }, true],
    ['missing', {}, true],
    ['"1"', { value: '1' }, false],
    ['2', { value: 2 }, false],
  ])('value %s: demo dialog %s', async (_n, body, demo) => {
    await welcome((h) => {
      // Without the one-tap service, registration opens the 'reg' page, which gives the case a
      // fixed place to check.
      h.platform.signIn.present = false
      h.standIn.override('dict/getIsReg', { status: 200, body })
    })
    click('loading', '.welcome-demo')
    // Waits for either outcome, so a wrong one fails in the checks below and not as a timeout. No
    // answer is queued, hence the dialog stays open and is listed by waitingFor().
    await until(() => dialogs().waitingFor().length > 0 || h.front() === 'reg')
    if (demo) {
      const [call] = dialogs().log.filter((c) => c.kind === 'confirm')
      expect(call.title).toBe('提示')
      expect(call.buttons).toEqual(['继续体验', '前往注册'])
      expect(call.message).toMatch(/^您当前使用的是体验账号/)
    } else {
      expect(h.front()).toBe('reg')
    }
  })

  it('no answer leads to registration', async () => {
    await welcome((h) => {
      h.platform.signIn.present = false
      // A failed request is not treated like a 200 reply without a value: that one offers the
      // demo, this one goes to registration.
      h.standIn.override('dict/getIsReg', { status: 500, body: {} })
    })
    click('loading', '.welcome-demo')
    await until(() => h.front() === 'reg')
    expect(dialogs().log.filter((c) => c.kind === 'confirm')).toHaveLength(0)
  })

  it('继续体验 marks a demo session before the demo sign-in, even when it fails', async () => {
    await welcome()
    h.standIn.override('security/multiLogin', { status: 500, body: {} })
    // Confirm answers count from 0, so 0 is 继续体验. It is queued before the click that brings up the
    // dialog.
    dialogs().answer('confirm', 0)
    click('loading', '.welcome-demo')
    await until(() => dialogs().toasts.length > 0)
    expect(dialogs().toasts).toEqual(['账号或密码错误'])
    expect([h.page('testFlag'), h.page('firstBz')]).toEqual(['1', '0'])
    const [sent] = h.standIn.requestsTo('security/multiLogin')
    expect(sent.form).toEqual({ username: demoUser, password: demoPassword })
  })

  it('the demo sign-in opens the shell and leaves the remembered login alone', async () => {
    // A name remembered from an earlier sign-in. The demo user must show up in `account` but not
    // overwrite this entry.
    await welcome(undefined, { tembrix_nolvat_username: 'someone' })
    dialogs().answer('confirm', 0)
    click('loading', '.welcome-demo')
    await until(() => h.front() === 'main')
    expect([h.page('testFlag'), h.page('account'), h.page('tembrix_nolvat_username')]).toEqual([
      '1',
      demoUser,
      'someone',
    ])
  })
})

describe('events from the registration pages', () => {
  it.each([
    ['with firstBz "1"', { firstBz: '1' }, '1'],
    ['without firstBz', {}, '0'],
  ])('reg2Login %s signs in with the fields it carries', async (_n, extra, firstBz) => {
    await welcome(undefined, {})
    // The flag starts as '1', as after a demo session, so the '0' checked below has to come from
    // this sign-in.
    h.platform.pageStore.setItem('testFlag', '1')
    h.host.fire('loading', 'reg2Login', { userName: MANAGER_LOGIN, pwd: 'manager123', ...extra })
    await until(() => h.front() === 'main')
    const [sent] = h.standIn.requestsTo('security/multiLogin')
    expect(sent.form).toEqual({ username: MANAGER_LOGIN, password: 'manager123' })
    expect([h.page('testFlag'), h.page('firstBz'), h.page('yhm'), h.page('account')]).toEqual([
      '0',
      firstBz,
      MANAGER_LOGIN,
      MANAGER_LOGIN,
    ])
    // Signing in through the event does not store a remembered user name.
    expect(h.page('tembrix_nolvat_username')).toBeNull()
  })

  it('toLoginPage opens the sign-in form', async () => {
    await welcome()
    h.host.fire('loading', 'toLoginPage', { userName: 'x' })
    await until(() => h.front() === 'login')
  })
})

describe('registration', () => {
  it('立即注册: the sheet; the second entry tells how to join', async () => {
    await welcome()
    // Action sheet answers count from 1, unlike those of confirm, so 2 picks the second button.
    dialogs().answer('actionSheet', 2)
    click('loading', '.welcome-register')
    await until(() => dialogs().toasts.length > 0)
    const [sheet] = dialogs().log.filter((c) => c.kind === 'actionSheet')
    expect(sheet.buttons).toEqual(['创建一个新企业，马上使用', '管理员给我开通了账号，我加入'])
    expect(dialogs().toasts).toEqual(['按管理员给您的账号直接登录即可！'])
  })

  it.each([
    ['absent', (h: Road) => void (h.platform.signIn.present = false)],
    ['with a failed pre-login', (h: Road) => void (h.platform.signIn.preLoginOk = false)],
  ])('one-tap service %s: the registration page', async (_n, prepare) => {
    await welcome(prepare)
    dialogs().answer('actionSheet', 1)
    click('loading', '.welcome-register')
    await until(() => h.front() === 'reg')
    // The one-tap screen must not even be tried when the service is missing or its pre-login
    // failed.
    expect(oneTap().log).not.toContain('login')
  })

  it.each([
    ['30003 (closed) stays on the welcome page', 30003, 'loading'],
    ['30002 (other number) opens the registration page', 30002, 'reg'],
  ])('one-tap failure %s', async (_n, code, front) => {
    await welcome()
    oneTap().fail(code)
    dialogs().answer('actionSheet', 1)
    click('loading', '.welcome-register')
    await until(() => oneTap().log.includes('close'))
    // In the 30003 row nothing more should happen, and there is no event to wait for. The pause
    // gives a wrongly opened page time to appear.
    await new Promise((r) => setTimeout(r, 10))
    expect(h.front()).toBe(front)
    expect(oneTap().lastTexts).toMatchObject({ loginButton: '本机号码一键注册', otherButton: '其他手机号码注册' })
    // A failed one-tap sign-in yields no token, so there is nothing to look up a number with.
    expect(h.standIn.requestsTo('/phone-number')).toHaveLength(0)
  })

  /** the password popup of one-tap registration: its number, then the password typed and 注册 */
  async function choosePassword(password: string) {
    await until(() => layer('loading').querySelector('.onetap-reg-password input'), 'password popup')
    const input = find('loading', '.onetap-reg-password input') as HTMLInputElement
    input.value = password
    // Setting `value` from a script fires no event, so the input event is sent by hand to let the
    // page take over the password.
    input.dispatchEvent(new Event('input', { bubbles: true }))
    // One turn of the event loop lets the page handle the input before the button is clicked.
    await new Promise((r) => setTimeout(r, 0))
    click('loading', '.onetap-reg-submit')
  }

  it('a new number registers with the password the user chose and signs in with it', async () => {
    await welcome()
    // The promise is kept and awaited only after the flow is through, when the grant is compared
    // with what the page sent.
    const given = oneTap().authorise('13911112222')
    dialogs().answer('actionSheet', 1)
    click('loading', '.welcome-register')
    await until(() => layer('loading').querySelector('.onetap-reg-password input'), 'password popup')
    expect(find('loading', '.onetap-reg [data-field="phone"]').textContent).toBe('13911112222')
    expect(find('loading', '.onetap-reg').textContent).toContain('企业注册')
    // an empty password is not sent
    await choosePassword('')
    // The popup stays open after this toast, and the second choosePassword call types into it
    // again.
    await until(() => dialogs().toasts.includes('登录密码不能为空，请输入！'))
    expect(h.standIn.requestsTo('register/oneClickReg')).toHaveLength(0)
    await choosePassword('Qh2024reg')
    await until(() => h.front() === 'main', 'shell')
    const [number] = h.standIn.requestsTo('/phone-number')
    expect(number.json).toEqual({ ...(await given), appid: 'com.tembrix.qvd' })
    const [reg] = h.standIn.requestsTo('register/oneClickReg')
    // The phone number also serves as the company name, and the grant that fetched the number goes
    // out again with the registration.
    expect(reg.form).toMatchObject({
      qyPhonenum: '13911112222',
      qyName: '13911112222',
      qySource: 'AN',
      platform: 'AN',
      qhDm: '+86',
      qhMc: '中国大陆 本机号码一键注册',
      language: 'zh_CN',
      ...(await given),
    })
    expect(oneTap().shown).toBe(false)
    expect(dialogs().toasts).toContain('注册成功！')
    expect([h.page('firstBz'), h.page('yhm'), h.page('account')]).toEqual(['1', '13911112222', '13911112222'])
    expect(h.standIn.requestsTo('security/multiLogin').at(-1)?.form.username).toBe('13911112222')
  })

  it('a number with an account opens the sign-in form and never signs in by itself', async () => {
    await welcome()
    // This number already has an account, so the server answers the registration with isUsed and
    // the password typed below does not become its password.
    void oneTap().authorise(MANAGER_LOGIN)
    dialogs().answer('actionSheet', 1)
    click('loading', '.welcome-register')
    await choosePassword('whatever1')
    await until(() => h.front() === 'login')
    expect(dialogs().toasts).toEqual(['注册成功，请使用原有账套的密码进行登录！'])
    expect(h.standIn.requestsTo('security/multiLogin')).toHaveLength(0)
  })

  it('closing the password popup sends nothing', async () => {
    await welcome()
    void oneTap().authorise('13911115555')
    dialogs().answer('actionSheet', 1)
    click('loading', '.welcome-register')
    await until(() => layer('loading').querySelector('.onetap-reg .van-popup__close-icon'), 'password popup')
    click('loading', '.onetap-reg .van-popup__close-icon')
    // Nothing should follow the close, so there is only a fixed time to wait before checking that
    // no request went out.
    await new Promise((r) => setTimeout(r, 20))
    expect(h.standIn.requestsTo('register/oneClickReg')).toHaveLength(0)
    expect(h.front()).toBe('loading')
  })

  it('a refused registration is an alert with its text; a refused number ends silently', async () => {
    await welcome()
    // The refusal comes with status 200. It is `result` that marks it, and `msg` is the text the
    // alert has to show.
    h.standIn.override('register/oneClickReg', { status: 200, body: { result: 'FAIL', msg: '注册已关闭' } })
    void oneTap().authorise('13911113333')
    dialogs().answer('actionSheet', 1)
    dialogs().answer('alert', undefined)
    click('loading', '.welcome-register')
    await choosePassword('Qh2024reg')
    await until(() => dialogs().log.some((c) => c.kind === 'alert'))
    expect(dialogs().log.find((c) => c.kind === 'alert')?.message).toBe('注册已关闭')
    // A refused registration leaves the popup open, so it is closed before the second attempt
    // begins.
    click('loading', '.onetap-reg .van-popup__close-icon')
    await new Promise((r) => setTimeout(r, 20))

    h.standIn.override('/phone-number', { status: 403, body: {} })
    void oneTap().authorise('13911114444')
    dialogs().answer('actionSheet', 1)
    click('loading', '.welcome-register')
    // The first attempt's lookup is still in the log, so the second one makes it 2. For the same
    // reason the single registration counted below is the first attempt's.
    await until(() => h.standIn.requestsTo('/phone-number').length === 2)
    await new Promise((r) => setTimeout(r, 10))
    expect(h.standIn.requestsTo('register/oneClickReg')).toHaveLength(1)
    expect(oneTap().shown).toBe(false)
    // The popup's element remains in the page from the first attempt, so it is checked for being
    // hidden, not for being absent.
    expect(find('loading', '.onetap-reg').style.display).toBe('none')
  })
})

describe('language', () => {
  it('English switches the page, its dialog and stores the choice; the language names stay', async () => {
    await welcome()
    click('loading', '.welcome-language')
    await until(() => document.querySelector('.language-row'))
    const rows = [...find('loading', '.welcome-languages').querySelectorAll<HTMLElement>('.language-row')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['简体中文', '繁體中文', 'English'])
    rows[2].click()
    await until(() => h.page('appLanguge') === 'en_US')
    // The choice is in the store before the page is redrawn, so its labels are read one turn
    // later.
    await new Promise((r) => setTimeout(r, 0))
    expect(find('loading', '.welcome-login').textContent?.trim()).not.toBe('登录')
    click('loading', '.welcome-demo')
    await until(() => dialogs().waitingFor().includes('confirm'))
    const call = dialogs().log.find((c) => c.kind === 'confirm')!
    // The range covers the common Chinese characters. Finding none shows that the whole text was
    // translated without tying the case to its English wording.
    expect(call.message).not.toMatch(/[\u4e00-\u9fff]/)
    expect(call.buttons!.join('')).not.toMatch(/[\u4e00-\u9fff]/)
  })
})
