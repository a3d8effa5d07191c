// One-tap registration from the home tab of a demo session: the 注册 button,
// the carriers' authorisation, the password popup and the hand-over of the
// sign-in to the welcome page that opened the shell.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { click, find, preloadSignIn, startApp, until, type Road } from '../signin/helpers'
import { layer } from '../shell/support'
import { preload } from '../support/harness'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { registrationSource } from '../../src/www/js/app/registrationSource'
import { ONE_TAP_CLOSED, ONE_TAP_OTHER_NUMBER } from '../../src/host/onetap'

const HOME = 'html/home/index.html'
let h: Road

beforeAll(async () => {
  await preloadSignIn()
  await preload('html/home/index', 'reg', 'login')
}, 60_000)
afterEach(() => h?.destroy())

const dialogs = () => h.platform.dialogs
const oneTap = () => h.platform.signIn
/**
 * Waits in real time, as this suite does not drive a fake clock. The short sleeps give the app
 * room to act where there is no condition to poll.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Asking for the layer can throw while the page is not there. Turning that into false lets until()
 * keep polling from before the home tab exists.
 */
const homeHas = (sel: string) => {
  try {
    return !!layer(HOME).querySelector(sel)
  } catch {
    return false
  }
}

/** The welcome page, 体验一下 and 继续体验: the demo shell with its home tab, prepared. */
async function demoHome(prepare?: (h: Road) => void) {
  // prepare runs right after the start, so a changed channel or a failing pre-login is in place
  // before the app reaches the demo. Each wait then confirms one stage, welcome page, shell and
  // home tab, before the next step relies on it.
  h = startApp()
  prepare?.(h)
  await until(() => h.front() === 'loading', 'welcome page')
  await until(() => h.standIn.requestsTo('dict/getIsReg').length > 0)
  await sleep(10)
  dialogs().answer('confirm', 0)
  click('loading', '.welcome-demo')
  await until(() => h.front() === 'main', 'shell')
  await until(() => homeHas('.home-float'), 'home tab')
  await sleep(20)
}
const tapReg = () => (layer(HOME).querySelector('.home-reg') as HTMLElement).click()

/**
 * Setting value alone does not tell Vue anything; the input event does. The sleep(0) lets that
 * change settle before the button is clicked. With taps above 1 the clicks follow each other
 * without a pause, as in a double tap.
 */
async function choosePassword(password: string, taps = 1) {
  await until(() => homeHas('.onetap-reg-password input'), 'password popup')
  const input = find(HOME, '.onetap-reg-password input') as HTMLInputElement
  input.value = password
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await sleep(0)
  for (let i = 0; i < taps; i++) click(HOME, '.onetap-reg-submit')
}

describe('the 注册 button', () => {
  it('outside a demo session there is no 注册 and nothing is prepared', async () => {
    h = startApp()
    await until(() => h.front() === 'loading')
    await sleep(10)
    h.host.fire('loading', 'reg2Login', { userName: MANAGER_LOGIN, pwd: 'manager123' })
    await until(() => homeHas('.home-float'), 'home tab')
    await sleep(20)
    expect(homeHas('.home-reg')).toBe(false)
    // An ordinary sign-in leaves one pre-login in the log. The demo session in the next test has
    // two, so the second belongs to the home tab's preparation.
    expect(oneTap().log.filter((l) => l === 'preLogin')).toHaveLength(1)
  })

  it('in a demo session it floats lowest, under 客服', async () => {
    await demoHome()
    const buttons = [...layer(HOME).querySelectorAll('.home-float .home-fab')].map((b) => b.textContent)
    // the column is drawn bottom up
    expect(buttons[0]).toBe('注册')
    expect(buttons[1]).toBe('客服')
    expect(oneTap().log.filter((l) => l === 'preLogin')).toHaveLength(2)
  })

  // A null code means that no result of the view is arranged, because the pre-login has already
  // failed. In the other rows the result is set before the tap, and the log must show that the app
  // closed the view itself. The shell stays open in every row.
  it.each([
    [
      'a failed pre-login opens the registration page',
      (h: Road) => void (h.platform.signIn.preLoginOk = false),
      null,
      'reg',
    ],
    ['其他手机号码注册 opens the registration page', undefined, ONE_TAP_OTHER_NUMBER, 'reg'],
    ['closing the view leaves the home tab', undefined, ONE_TAP_CLOSED, null],
  ])('%s', async (_n, prepare, code, opened) => {
    await demoHome(prepare)
    if (code !== null) oneTap().fail(code)
    tapReg()
    await sleep(30)
    if (code !== null) expect(oneTap().log).toContain('close')
    const reg = h.host.getById('reg')
    expect(reg?.path ?? null).toBe(opened)
    if (reg) expect(reg.style.popGesture).toBe('none')
    expect(h.host.getById('main')?.isClosed()).toBe(false)
    expect(h.standIn.requestsTo('register/oneClickReg')).toHaveLength(0)
  })

  it('a 500 from the phone-number service closes the view and sends nothing more', async () => {
    await demoHome()
    h.standIn.override('/phone-number', { status: 500, body: {} })
    // Not awaited, because the button that opens the view is tapped on the next line; waiting here
    // first could block the test.
    void oneTap().authorise('13900000123')
    tapReg()
    await until(() => h.standIn.requestsTo('/phone-number').length === 1)
    await sleep(20)
    expect(oneTap().shown).toBe(false)
    expect(homeHas('.onetap-reg-password input')).toBe(false)
    expect(h.standIn.requestsTo('register/oneClickReg')).toHaveLength(0)
  })
})

describe('registration', () => {
  it('a known number: the toast, the sign-in form on the welcome page, the shell closed, no sign-in', async () => {
    await demoHome()
    // Counted beforehand so that the final check concerns this registration alone: a number that
    // already has an account must cause no further sign-in, even with a password typed into the
    // popup.
    const signIns = h.standIn.requestsTo('security/multiLogin').length
    void oneTap().authorise(MANAGER_LOGIN)
    tapReg()
    await choosePassword('anything1')
    await until(() => h.host.getById('login'), 'sign-in form')
    expect(dialogs().toasts).toContain('注册成功，请使用原有账套的密码进行登录！')
    expect(h.host.getById('main')).toBeNull()
    expect(h.host.getById(HOME)).toBeNull()
    expect(h.standIn.requestsTo('security/multiLogin')).toHaveLength(signIns)
  })

  it('a new number: the popup shows it, one tap sends once, the new account signs in with the chosen password', async () => {
    await demoHome((h) => void (h.platform.install.channel = 'qd01'))
    void oneTap().authorise('13900000123')
    tapReg()
    await until(() => homeHas('.onetap-reg-password input'))
    expect(find(HOME, '.onetap-reg [data-field="phone"]').textContent).toBe('13900000123')
    // The new shell takes the same id, 'main', so the old window has to be kept in a variable.
    // Waiting for that one to close and for 'main' to be in front tells the new shell from the
    // demo's.
    const demoShell = h.host.getById('main')
    await choosePassword('Qh2024reg', 2)
    await until(() => demoShell?.isClosed() && h.front() === 'main', 'new shell')
    expect(dialogs().toasts).toContain('注册成功')
    const regs = h.standIn.requestsTo('register/oneClickReg')
    // The password popup was submitted twice without a pause, and one request must come of it; a
    // second would register the number again.
    expect(regs).toHaveLength(1)
    expect(regs[0].form).toMatchObject({ qyPhonenum: '13900000123', qySource: 'AN-qd01', platform: 'AN-qd01' })
    expect(h.standIn.requestsTo('security/multiLogin').at(-1)?.form).toEqual({
      username: '13900000123',
      password: 'Qh2024reg',
    })
    // the password reached the sign-in in memory only
    for (const store of [h.platform.pageStore, h.platform.deviceStore])
      for (const k of store.keys()) expect(store.getItem(k)).not.toContain('Qh2024reg')
    await until(() => homeHas('.home-first'), 'first-login card')
    const card = find(HOME, '.home-first').textContent ?? ''
    expect(card).toContain('您的账号：13900000123')
    expect(card).not.toContain('初始密码')
    expect(homeHas('.home-reg')).toBe(false)
  })
})

describe('source mark', () => {
  it.each([
    ['Android with channel qd01', 'Android', 'qd01', 'AN-qd01'],
    ['Android without a channel', 'Android', '', 'AN'],
    ['an iPad', 'iOS', 'qd01', 'IOS'],
  ])('%s: %s', (_n, osName, channel, mark) => {
    // Each row has the model iPad, so the mark follows osName. On Android a channel is joined with
    // a dash, qd01 giving AN-qd01, and an empty channel leaves AN with no dash. On iOS the channel
    // is ignored.
    const platform = { device: { osName, model: 'iPad' }, app: { channel: () => channel } }
    expect(registrationSource({ platform } as never)).toBe(mark)
  })
})
