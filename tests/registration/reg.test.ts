// Registration, both steps, and the phone checks they share with the reset page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance } from '../support/harness'
import { issueSms } from '../../server/routes/codes'
import { phoneMatches } from '../../src/www/js/app/registration'
import { codesOf, fakeTime, openPage, proveUntilSms, type Page } from './support'

let p: Page
// fakeTime waits for the page modules to load before it replaces the timers, and openPage already
// moves the clock, so this has to run before a test opens its page.
beforeEach(fakeTime)
afterEach(() => {
  // The phone-check table comes first and opens no page, so `p` is still undefined there and a
  // plain `p.h` would throw.
  p?.h.destroy()
  vi.useRealTimers()
})

/**
 * These are functions rather than constants because `p` is replaced in each test that opens a
 * page; a value taken once would belong to an earlier harness.
 */
const dialogs = () => p.h.platform.dialogs
const sent = (path: string) => p.h.standIn.requestsTo(path)
/**
 * Closed can mean two things: the element is not in the layer, or it is there with display none.
 * Both count as not open.
 */
const popoverOpen = () =>
  !!p.layer().querySelector('.picture-popover') && p.find('.picture-popover').style.display !== 'none'
const button = () => p.find('.proof-get').textContent?.trim()

describe('phone check', () => {
  // The expected results fit a pattern tested on the dial code's digits followed by the number.
  // 7700900123 becomes 447700900123 and matches, though alone it lacks the required 44.
  // 8613900000001 would match alone, but becomes 868613900000001 and fails. The last pattern does
  // not compile and must give false, not an exception.
  it.each([
    ['+86', '13900000001', '^(86){0,1}1\\d{10}$', true],
    ['+86', '013900000001', '^(86){0,1}1\\d{10}$', false],
    ['+86', '8613900000001', '^(86){0,1}1\\d{10}$', false],
    ['+44', '7700900123', '^(44){1}7\\d{9}$', true],
    ['+44', '07700900123', '^(44){1}7\\d{9}$', false],
    ['+44', '13900000001', '^(44){1}7\\d{9}$', false],
    ['+86', '13900000001', '^(86', false],
  ])('%s %s against %s: %s', (qhDm, phone, pattern, ok) => {
    expect(phoneMatches(qhDm, phone, pattern)).toBe(ok)
  })

  it("the picked dial code's pattern applies; one that does not compile is a format toast", async () => {
    p = await openPage('reg.html', 'reg')
    // Stands in for the dial code picker: the event carries both the code shown on the page and
    // the pattern used for the next check.
    p.h.host.fire('reg', 'setGjdm', { id: 'qh024', qhDm: '+44', qhMc: '英国', regDhhm: '^(44){1}7\\d{9}$' })
    await advance(0)
    expect(p.find('.proof-dial').textContent?.trim()).toBe('+44')
    // A mainland number under +44 is refused with the first toast; the UK number after it passes
    // and sends the one request counted at the end.
    await p.type('phone', '13900000001')
    await p.tap('.proof-get')
    await p.type('phone', '7700900123')
    await p.tap('.proof-get')
    await advance(400)
    expect(popoverOpen()).toBe(true)
    p.h.host.fire('reg', 'setGjdm', { id: 'x', qhDm: '+1', qhMc: 'x', regDhhm: '([' })
    await advance(0)
    // The pop-over from the UK number is still open, so it is cancelled before the button is
    // tapped again under the broken pattern, which gives the second toast.
    await p.tap('.picture-cancel')
    await p.tap('.proof-get')
    expect(dialogs().toasts).toEqual(['手机号格式不正确，请重输！', '手机号格式不正确，请重输！'])
    expect(sent('register/getValidateCode')).toHaveLength(1)
  })
})

describe('step 1', () => {
  it('the countdown runs 120 s from 重发（120S） to （1S）; taps meanwhile send nothing', async () => {
    p = await openPage('reg.html', 'reg')
    await proveUntilSms(p, '13900000001')
    expect(popoverOpen()).toBe(false)
    expect(button()).toBe('重发（120S）')
    // The stored value runs one behind the label: 119 is in the page store while the button still
    // shows 120.
    expect(p.h.platform.pageStore.getItem('countdown')).toBe('119')
    await p.tap('.proof-get')
    // 120 less 118 seconds leaves 2 on the label. One second later it shows 1, and the second
    // after that brings the normal label back.
    await advance(118_000)
    expect(button()).toBe('重发（2S）')
    await advance(1000)
    expect(button()).toBe('重发（1S）')
    await p.tap('.proof-get')
    expect(sent('register/getValidateCode')).toHaveLength(1)
    await advance(1000)
    expect(button()).toBe('获取验证码')
    await p.tap('.proof-get')
    await advance(400)
    // One request came from the first proof and one from the tap just made; the two taps during
    // the countdown added none.
    expect(sent('register/getValidateCode')).toHaveLength(2)
  })

  it('a rejected picture code closes the pop-over and empties the code; a new picture needs a new tap', async () => {
    p = await openPage('reg.html', 'reg')
    await p.type('phone', '13900000001')
    await p.tap('.proof-get')
    await advance(400)
    await p.type('validateCode', 'ZZZZ')
    await p.tap('.picture-ok')
    await advance(400)
    expect(dialogs().toasts).toEqual(['图形验证码不正确，请重新获取！'])
    expect(popoverOpen()).toBe(false)
    expect((p.find('input[name="validateCode"]') as HTMLInputElement).value).toBe('')
    expect(button()).toBe('获取验证码')
    // The page does not fetch a new picture by itself after the refusal: the count is still that
    // of the first tap.
    expect(sent('register/getValidateCode')).toHaveLength(1)
  })

  it('an empty picture code keeps the pop-over; a double tap on 确定 sends once', async () => {
    p = await openPage('reg.html', 'reg')
    await p.type('phone', '13900000001')
    await p.tap('.proof-get')
    await advance(400)
    await p.tap('.picture-ok')
    expect(dialogs().toasts).toEqual(['图形验证码不能为空，请输入！'])
    expect(popoverOpen()).toBe(true)
    await p.type('validateCode', codesOf(p.h, '13900000001').picture!.code)
    // Two bare clicks with no await between them, unlike p.tap, so the second arrives before the
    // page has had time to react to the first.
    p.find('.picture-ok').click()
    p.find('.picture-ok').click()
    await advance(400)
    expect(sent('register/getDxyzmExt')).toHaveLength(1)
  })

  it('下一步: a wrong SMS code is a toast; the right one opens step 2 with the proof', async () => {
    p = await openPage('reg.html', 'reg')
    await proveUntilSms(p, '13900000001')
    const code = codesOf(p.h, '13900000001').sms!.code
    // The code is random, so the wrong one is chosen to differ from it in every run.
    await p.type('smsNum', code === '000000' ? '111111' : '000000')
    await p.tap('.reg-next')
    await advance(400)
    expect(dialogs().lastToast()).toBe('验证码不正确，请重输！')
    await p.type('smsNum', code)
    await p.tap('.reg-next')
    await advance(400)
    const step2 = p.h.host.getById('reg_next')!
    expect(p.h.front()).toBe('reg_next')
    // The code travels on to step 2 because register/add asks for it again; isUsed is false as
    // this number has no account.
    expect(step2.extras).toEqual({ qhMc: '中国大陆', phone: '13900000001', isUsed: false, qhDm: '+86', smsCode: code })
    expect(step2.style.popGesture).toBe('none')
  })
})

describe('a request that gets no answer', () => {
  // A promise that never settles, so only the page's own time limit can end the wait.
  const never = () => new Promise<never>(() => {})
  const PHONE = '13900000005'
  // Each row gives the page, the path left unanswered, the steps up to the tap that sends it, and
  // whether the pop-over should still be open afterwards. The steps are functions because `p` is
  // assigned only inside the test.
  it.each([
    [
      'registration: the picture code',
      'reg.html',
      'reg',
      'register/getDxyzmExt',
      async () => {
        await p.type('phone', '13900000001')
        await p.tap('.proof-get')
        await advance(400)
        await p.type('validateCode', codesOf(p.h, '13900000001').picture!.code)
        await p.tap('.picture-ok')
      },
      true,
    ],
    [
      'registration: 下一步',
      'reg.html',
      'reg',
      'register/validateSmsCode',
      async () => {
        await proveUntilSms(p, '13900000001')
        await p.type('smsNum', '123456')
        await p.tap('.reg-next')
      },
      false,
    ],
    [
      'reset: the picture, its pop-over open at once',
      'forget_password.html',
      'forget_password',
      'register/getValidateCode',
      async () => {
        await p.type('phone', PHONE)
        await p.tap('.proof-get')
      },
      false,
    ],
    [
      'reset: 提交',
      'forget_password.html',
      'forget_password',
      'forgetPwd/updatePwdExt',
      async () => {
        for (const [k, v] of Object.entries({ phone: PHONE, smsNum: '123456', mm: 'a1', qrmm: 'a1' }))
          await p.type(k, v)
        await p.tap('.reset-submit')
      },
      false,
    ],
  ])('%s: after the time-out "网络超时，请稍后重试！"', async (_n, url, id, path, steps, popover) => {
    p = await openPage(url, id, { openerId: 'login' })
    // Only this path goes silent; earlier requests in the steps, such as the picture code, are
    // still answered.
    p.h.standIn.override(path, never)
    await steps()
    // Nothing may be said after 19 s, and the toast must be there after 19 + 1.4 = 20.4 s, so the
    // limit has to fall between the two.
    await advance(19_000)
    expect(dialogs().toasts).toEqual([])
    await advance(1_400)
    expect(dialogs().toasts).toEqual(['网络超时，请稍后重试！'])
    // a pop-over waits only for a typed code that can be sent again
    expect(popoverOpen()).toBe(popover)
    expect(p.h.front()).toBe(id)
  })
})

describe('step 2', () => {
  const PHONE = '13900000002'

  /** Step 1 under the welcome page's id, step 2 over it; a valid SMS code for the phone. */
  async function step2(extras: Record<string, unknown> = {}, seed: Record<string, string> = {}) {
    // Step 1 is really opened, so that tests can check it is closed together with step 2.
    const first = await openPage('reg.html', 'reg', { seed })
    const code = issueSms(first.h.standIn.db, PHONE, 'register')
    // Reusing the first harness keeps windows, storage and the issued code in common. The opener
    // here is `reg`, so the events this call collects are not the welcome page's, which is why
    // they are replaced below.
    p = await openPage('reg_next.html', 'reg_next', {
      h: first.h,
      openerId: 'reg',
      extras: { qhMc: '中国大陆', phone: PHONE, isUsed: false, qhDm: '+86', smsCode: code, ...extras },
    })
    // the welcome page's events land on the plain window under its id
    p.events = first.events
  }
  async function fill(mm: string, gsmc: string, xm = '', accept = true) {
    // With an existing account the page has no password input and typing into it would throw, so
    // an empty `mm` skips the field.
    if (mm) await p.type('mm', mm)
    await p.type('gsmc', gsmc)
    await p.type('xm', xm)
    if (accept) await p.tap('.reg-agree .van-checkbox')
  }
  const submit = async () => {
    await p.tap('.reg-submit')
    await advance(400)
  }
  const added = () => sent('register/add').map((r) => r.form)

  it.each([
    ['云杉贸易', true],
    ['云杉贸', false],
  ])('a company name of "%s" registers: %s', async (name, ok) => {
    await step2()
    await fill('yunshan2025', name)
    await submit()
    expect(added()).toHaveLength(ok ? 1 : 0)
    if (!ok) expect(dialogs().toasts).toEqual(['企业名称必须为4个字符以上，请重输！'])
  })

  it.each([
    ['zh_CN', '您的姓名'],
    ['en_US', 'Your name'],
  ])('an empty name on a %s page registers "%s"', async (lang, name) => {
    // The language has to be in the page store before the pages open, which is why it is passed as
    // a seed.
    await step2({}, { appLanguge: lang })
    await fill('yunshan2025', '杭州云杉贸易有限公司')
    await submit()
    expect(added()[0]).toMatchObject({ qyUsername: name, language: lang })
  })

  it('success: the toast, reg2Login with the password at the welcome page, both steps closed', async () => {
    await step2()
    // The spaces around the password are deliberate: the form and the sign-in event must both
    // carry it trimmed.
    await fill(' yunshan2025 ', '杭州云杉贸易有限公司', '周明')
    await submit()
    expect(added()[0]).toMatchObject({
      qyName: '杭州云杉贸易有限公司',
      qyUsername: '周明',
      qyPhonenum: PHONE,
      qyPassword: 'yunshan2025',
      qyPassword1: 'yunshan2025',
      qyAdmin: PHONE,
      qyEmail: '',
      qySource: 'AN',
      platform: 'AN',
      isUsed: 'false',
      sysVersion: '13',
      qhDm: '+86',
      qhMc: '中国大陆',
      language: 'zh_CN',
    })
    expect(dialogs().toasts).toEqual(['注册成功'])
    expect(p.events).toEqual([{ name: 'reg2Login', payload: { userName: PHONE, pwd: 'yunshan2025' } }])
    expect([p.h.host.getById('reg'), p.h.host.getById('reg_next')]).toEqual([null, null])
    expect(p.h.front()).toBe('loading')
    expect(dialogs().openWaiting()).toEqual([])
    // The whole storage is searched as one string, so the password is found under whatever key it
    // might be kept.
    const stored = JSON.stringify(Object.entries(p.h.platform.storage))
    expect(stored).not.toContain('yunshan2025')
  })

  it('a number with an account: the red line, an empty password, and no sign-in', async () => {
    await step2({ isUsed: true })
    expect(p.layer().querySelector('input[name="mm"]')).toBeNull()
    expect(p.find('.reg-keep-password').textContent?.trim()).toBe('延用原有账套的登录密码')
    await fill('', '杭州云杉贸易有限公司')
    await submit()
    expect(added()[0]).toMatchObject({ qyPassword: '', qyPassword1: '', isUsed: 'true' })
    // No reg2Login goes out, since the page never learned a password to sign in with.
    expect(p.events).toEqual([])
  })

  it('an unticked agreement sends nothing; a double tap sends once', async () => {
    await step2()
    await fill('yunshan2025', '杭州云杉贸易有限公司', '周明', false)
    await submit()
    expect(added()).toEqual([])
    // fill left the box unticked, so this tap ticks it.
    await p.tap('.reg-agree .van-checkbox')
    p.find('.reg-submit').click()
    p.find('.reg-submit').click()
    await advance(400)
    expect(added()).toHaveLength(1)
  })

  it.each([
    ['a failed', { status: 500, body: {} }, 0],
    ['a timed-out', { status: 200, body: { success: true }, delayMs: 60_000 }, 25_000],
  ])('%s registration closes the waiting box, says so and can be sent again', async (_n, reply, wait) => {
    await step2()
    // The override serves one request only; the second submit reaches the normal register/add and
    // can succeed.
    p.h.standIn.override('register/add', reply, { times: 1 })
    await fill('yunshan2025', '杭州云杉贸易有限公司', '周明')
    await p.tap('.reg-submit')
    expect(dialogs().waiting.map((w) => [w.title, w.back])).toEqual([
      ['提交注册成功，正在为您初始化账套，请稍等...\n', false],
    ])
    // The failed reply needs just 400 ms. The late one would come after 60 s, so at 25.4 s the
    // page must already have given up.
    await advance(wait + 400)
    expect(dialogs().openWaiting()).toEqual([])
    expect(dialogs().toasts).toEqual(['网络连接异常'])
    expect(p.h.front()).toBe('reg_next')
    await submit()
    expect(added()).toHaveLength(2)
    expect(dialogs().lastToast()).toBe('注册成功')
  })

  it('a refusal is an alert with its text; the page stays for another try', async () => {
    await step2()
    // The answer is queued before submitting, so that the alert finds it when it opens.
    dialogs().answer('alert', undefined)
    await fill('yunshan2025', '青禾商贸有限公司', '周明')
    await submit()
    expect(dialogs().log.find((c) => c.kind === 'alert')?.message).toBe('企业名称已经被使用')
    expect((p.find('.reg-submit') as HTMLButtonElement).disabled).toBe(false)
  })

  it('the language pop-over sets the account language only; the agreement opens the policy page', async () => {
    await step2()
    await p.tap('.reg-language')
    await advance(400)
    ;[...p.layer().querySelectorAll<HTMLElement>('.language-row')][2].click()
    await advance(400)
    expect((p.find('input[name="language"]') as HTMLInputElement).value).toBe('English')
    // The button keeps its Chinese text although English was picked, and nothing is written to the
    // page store: the choice travels only in the registration form.
    expect(p.find('.reg-submit').textContent?.trim()).toBe('注册')
    await p.tap('.reg-agreement')
    expect(p.h.platform.appLog.opened).toEqual([p.h.platform.settings.policyUrl])
    await fill('yunshan2025', '杭州云杉贸易有限公司', '周明')
    await submit()
    expect(added()[0].language).toBe('en_US')
    expect(p.h.platform.pageStore.getItem('appLanguge')).toBeNull()
  })

  it('back closes step 1, the shell and step 2', async () => {
    await step2()
    // a shell beneath: registration opened during a demo session
    p.h.host.create('/opener.html', 'main', { opener: p.h.host.getById('loading') })
    // Step 2 is shown after `main` was created, so that it is the window back is used on.
    p.h.host.getById('reg_next')!.show()
    await advance(400)
    p.h.host.back()
    await advance(400)
    expect(['reg', 'main', 'reg_next'].map((id) => p.h.host.getById(id))).toEqual([null, null, null])
  })
})
