/*
 * Checks which page start-up ends on and what it leaves in the stores, depending on the token,
 * lock, system language and server replies it meets. start() builds the app, fills both stores and
 * only then starts it; cases that need a server token or an override beforehand take these steps
 * by hand in the same order. The clock is faked, so timeouts fire only when advance() moves it,
 * which lets the cases test limits to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, flush, preload, type Harness } from './support/harness'
import { MANAGER_LOGIN } from './support/fixture-names'

let h: Harness

beforeEach(async () => {
  await preload(
    'index',
    'main',
    'loading',
    'unlock',
    'html/home/index',
    'html/desk/index',
    'html/desk/shangpin/index',
    'html/my/index',
  )
  // Faked only after the pages are loaded, so that loading still runs on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

function start(
  device: Record<string, string> = {},
  seed: Record<string, string> = {},
  deviceSeed: Record<string, string> = {},
) {
  h = bootTest({ device })
  for (const [k, v] of Object.entries(seed)) h.platform.pageStore.setItem(k, v)
  for (const [k, v] of Object.entries(deviceSeed)) h.platform.deviceStore.setItem(k, v)
  h.start()
}

const page = (k: string) => h.platform.pageStore.getItem(k)
const validations = () => h.standIn.requestsTo('security/validateToken')

describe('start-up routes', () => {
  it('without a token opens the welcome page at once, asking only for the picture', async () => {
    start()
    // Moves the clock by nothing and runs only what is already due, so a route reached here was
    // taken without a delay.
    await advance(0)
    expect(h.front()).toBe('loading')
    expect(validations()).toHaveLength(0)
    const [pic] = h.standIn.requestsTo('security/getAppQdtDz')
    // a direct request: no wrapper fields, no token
    expect(pic.method).toBe('POST')
    expect(pic.headers.authorization).toBeUndefined()
    expect(pic.form.qyId).toBeUndefined()
    expect([page('tokenFlag'), page('appLanguge')]).toEqual(['false', 'zh_CN'])
  })

  it('with a start-up picture the route waits 3000 ms', async () => {
    h = bootTest()
    h.standIn.db.startPicture = '/static/start.png'
    h.start()
    await advance(0)
    expect(document.querySelector<HTMLImageElement>('.launch-picture')?.getAttribute('src')).toBe('/static/start.png')
    // Checks both sides of the limit: at 2999 ms the start page is still in front, one millisecond
    // later the welcome page is.
    await advance(2999)
    expect(h.front()).toBe('index')
    await advance(1)
    expect(h.front()).toBe('loading')
  })

  it('a picture request that never answers gives up after 3000 ms and start-up goes on without a picture', async () => {
    h = bootTest()
    const token = h.standIn.issueToken(MANAGER_LOGIN)
    h.platform.pageStore.setItem('token', token)
    // This promise never settles, so only the page's own time limit can end the wait.
    h.standIn.override('security/getAppQdtDz', () => new Promise(() => {}))
    h.start()
    await advance(2999)
    // The token is not validated while the picture request is open, so a hanging picture holds up
    // the whole route.
    expect([h.front(), validations().length]).toEqual(['index', 0])
    expect(document.querySelector('.launch-wait')).not.toBeNull()
    await advance(1)
    expect(h.front()).toBe('main')
    expect(document.querySelector('.launch-picture')).toBeNull()
    expect(h.platform.dialogs.toasts).toEqual([])
  })

  // Traditional Chinese is chosen by the script part Hant, not by the region: zh-TW without it
  // stores zh_CN. A language that is neither English nor Chinese falls back to zh_CN as well.
  it.each([
    ['en-GB', 'en_US'],
    ['en', 'en_US'],
    ['zh-Hant-TW', 'zh_TW'],
    ['zh-Hans-CN', 'zh_CN'],
    ['zh-TW', 'zh_CN'],
    ['fr-FR', 'zh_CN'],
  ])('system language %s stores %s', async (tag, stored) => {
    start({ osLanguage: tag })
    await advance(0)
    expect(page('appLanguge')).toBe(stored)
  })

  it('a demo session is wiped, lock and terminal mode included, and ends on the welcome page', async () => {
    start(
      { osLanguage: 'en-US' },
      { testFlag: '1', locker: 'lock', token: 'tok', account: 'demo' },
      { scanModel: 'PDA', pdaType: 'wex' },
    )
    await h.platform.vault.set('tembrix_nolvat_password', 'pw')
    await advance(0)
    expect(h.front()).toBe('loading')
    expect(validations()).toHaveLength(0)
    // The exact key list shows that the wipe leaves nothing else behind, not even a stored
    // language, although the device reports en-US.
    expect(h.platform.pageStore.keys()).toEqual(['tokenFlag'])
    expect(h.platform.deviceStore.keys()).toEqual([])
    expect(await h.platform.vault.get('tembrix_nolvat_password')).toBeNull()
  })

  it('a gesture lock opens the unlock screen without validating', async () => {
    start({}, { locker: 'lock', token: 'tok' })
    await advance(0)
    expect(h.front()).toBe('unlock.html')
    expect(validations()).toHaveLength(0)
    expect(page('token')).toBe('tok')
  })

  it('an accepted token writes the session and opens the shell, identity kept', async () => {
    h = bootTest()
    const token = h.standIn.issueToken(MANAGER_LOGIN)
    // qyId and name are set beforehand and must survive the server's reply. qyMc is not set, so
    // the value found at the end was written during start-up.
    for (const [k, v] of Object.entries({ token, qyId: 'kept-qy', name: '原名' })) h.platform.pageStore.setItem(k, v)
    h.start()
    await advance(0)
    expect(h.front()).toBe('main')
    const [v] = validations()
    expect(v.headers.authorization).toBe(token)
    expect([page('token'), page('qyId'), page('name'), page('tokenFlag'), page('firstBz')]).toEqual([
      token,
      'kept-qy',
      '原名',
      'true',
      '0',
    ])
    expect(JSON.parse(page('menuList')!).length).toBeGreaterThan(0)
    expect(page('qyMc')).toBeTruthy()
  })

  it('a barred account shows the expiry toast and empties token and lock', async () => {
    start({}, { token: 'tok' })
    // The reply has code 200 and a token like an accepted one, so loginFlag 'N' alone causes the
    // refusal.
    h.standIn.override('security/validateToken', { status: 200, body: { code: 200, token: 'tok', loginFlag: 'N' } })
    await advance(0)
    expect(h.platform.dialogs.toasts).toEqual(['认证信息已过期，请使用账号密码登录！'])
    // Token and lock are set to empty strings and their keys stay, whereas the demo wipe removes
    // them.
    expect([page('token'), page('locker'), page('tokenFlag')]).toEqual(['', '', 'false'])
    expect(page('menuList')).toBeNull()
    expect(h.front()).toBe('loading')
  })

  it.each([
    ['HTTP 500', { status: 500, body: 'oops' }],
    ['an error body', { status: 200, body: { code: 500, msg: '令牌无效' } }],
    ['code 200 without a token', { status: 200, body: { code: 200 } }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
    ['a reply after 800 ms', { status: 200, body: { code: 200, token: 'tok' }, delayMs: 801 }],
  ])('%s ends the session silently', async (_n, reply) => {
    start({}, { token: 'tok', qyMc: '旧公司' })
    h.standIn.override('security/validateToken', reply)
    await advance(0)
    // Goes past the reply delayed by 801 ms, so the late row also shows that a valid token
    // arriving after the limit changes nothing.
    await advance(900)
    expect(h.front()).toBe('loading')
    expect(h.platform.dialogs.toasts).toEqual([])
    // Ending the session empties the token and the lock but keeps the company name, which only the
    // demo wipe would clear.
    expect([page('token'), page('locker'), page('tokenFlag'), page('qyMc')]).toEqual(['', '', 'false', '旧公司'])
  })

  it('offline: the toast, then the welcome page with the session ended', async () => {
    h = bootTest()
    h.platform.pageStore.setItem('token', 'tok')
    h.platform.net.type = 'none'
    h.standIn.override('security/getAppQdtDz', { status: 0, body: '' })
    h.standIn.override('security/validateToken', { status: 0, body: '' })
    h.start()
    await advance(0)
    await flush()
    // Both requests fail, yet the message must appear just once.
    expect(h.platform.dialogs.toasts).toEqual(['网络异常，请检查网络设置！'])
    expect(h.front()).toBe('loading')
    expect(page('token')).toBe('')
  })
})
