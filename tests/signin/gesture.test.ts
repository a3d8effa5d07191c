/*
 * Checks the gesture lock on three levels: the hashing functions alone, the set-up screen that
 * stores a pattern drawn twice, and the unlock screen that compares a drawing, counts failures and
 * validates the token. The page store joins them, holding locker, token, tokenFlag and
 * lockerFailures. A pattern is the text of its point numbers in drawing order, so the same points
 * in another order make another pattern. Everything runs in real time, so tests wait for a visible
 * effect or pause briefly.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { MANAGER_LOGIN } from '../support/fixture-names'
import { createHash } from 'node:crypto'
import { LOCK_ITERATIONS, makeLocker, matchesLocker, unlockWith } from '../../src/www/js/app/gesture'
import { PAGE_STORE_PREFIX, memoryStorage, namespacedStore } from '../../src/host/stores'
import { createStandIn } from '../../server/app'
import { click, draw, find, preloadSignIn, startApp, until, type Road } from './helpers'

let h: Road

beforeAll(preloadSignIn)
afterEach(() => h?.destroy())

const toasts = () => h.platform.dialogs.toasts
/**
 * A fixed short pause for drawings whose effect is just a new message on the set-up screen.
 */
const settle = () => new Promise((r) => setTimeout(r, 15))

/** A value of the older form: one SHA-256 of salt and pattern. */
const oldLocker = (pattern: string, salt = '00112233445566778899aabbccddeeff') =>
  `sha256$${salt}$${createHash('sha256')
    .update(Buffer.concat([Buffer.from(salt, 'hex'), Buffer.from(pattern)]))
    .digest('hex')}`

describe('the stored lock', () => {
  it('is PBKDF2-SHA-256 with its iteration count and salt, and matches the same points in the same order alone', async () => {
    // the published vector: "password", salt "salt", 1 iteration
    const vector = 'pbkdf2-sha256$1$73616c74$120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'
    // The salt field is hex, so this match also shows that it is decoded to bytes before the key
    // is derived.
    expect(await matchesLocker(vector, 'password')).toBe(true)
    // Two locks of one pattern must differ, because each call takes a new salt, and yet both must
    // match the pattern. The 32 and 64 hex digits are a 16-byte salt and a 32-byte key.
    const a = await makeLocker('12369', 1000)
    const b = await makeLocker('12369', 1000)
    expect(a).toMatch(/^pbkdf2-sha256\$1000\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(a).not.toContain('12369')
    expect(a).not.toBe(b)
    expect(await matchesLocker(a, '12369')).toBe(true)
    expect(await matchesLocker(b, '12369')).toBe(true)
    expect(await matchesLocker(a, '96321')).toBe(false)
    expect(await matchesLocker(a, '1236')).toBe(false)
    const [, , salt, key] = a.split('$')
    // Unusable values must give false and not throw. The list covers a bare pattern, empty and
    // null, a salt that is not hex, a key one digit short, and counts that are different, zero,
    // huge, or written as 1e3, which Number would read as 1000.
    for (const broken of [
      '12369',
      '',
      null,
      'sha256$zz$00',
      a.slice(0, -1),
      // the count is part of the value: another count is another key
      `pbkdf2-sha256$999$${salt}$${key}`,
      `pbkdf2-sha256$0$${salt}$${key}`,
      `pbkdf2-sha256$99999999999$${salt}$${key}`,
      `pbkdf2-sha256$1e3$${salt}$${key}`,
    ])
      expect(await matchesLocker(broken, '12369'), String(broken)).toBe(false)
  })

  it('a new lock costs at least 300,000 iterations', async () => {
    expect(LOCK_ITERATIONS).toBeGreaterThanOrEqual(300_000)
    // Without a second argument makeLocker has to use the constant; most tests here pass 1000 to
    // stay fast.
    expect((await makeLocker('1478')).split('$')[1]).toBe(String(LOCK_ITERATIONS))
  })

  it('a value of the older form is checked, and rewritten in the new form by its first match only', async () => {
    const store = namespacedStore(memoryStorage(), PAGE_STORE_PREFIX)
    const old = oldLocker('12369')
    store.setItem('locker', old)
    // 1236 is the start of the right pattern and still fails. The old value must survive this,
    // since a rewrite made from a wrong drawing would turn that drawing into the lock.
    expect(await unlockWith(store, old, '1236', 1000)).toBe(false)
    expect(store.getItem('locker')).toBe(old)
    expect(await unlockWith(store, old, '12369', 1000)).toBe(true)
    const rewritten = store.getItem('locker')!
    expect(rewritten).toMatch(/^pbkdf2-sha256\$1000\$/)
    expect(await matchesLocker(rewritten, '12369')).toBe(true)
    // a lock of the new form stays as it is
    expect(await unlockWith(store, rewritten, '12369', 1000)).toBe(true)
    // A rewrite would bring a new salt, so an equal text shows that none took place.
    expect(store.getItem('locker')).toBe(rewritten)
  })
})

describe('set-up screen', () => {
  // Listens on the loading window before the set-up screen opens, so the success event cannot be
  // missed. The returned array fills up later, while the test is drawing.
  async function setUp() {
    h = startApp()
    await until(() => h.front() === 'loading')
    const heard: unknown[] = []
    h.rt('loading').on('doSuccess', (p) => heard.push(p))
    h.rt('loading').toPage('html/my/add_lock.html', 'html/my/add_lock.html')
    await until(() => h.front() === 'html/my/add_lock.html')
    return heard
  }
  const message = () => find('html/my/add_lock.html', '.add-lock-message').textContent?.trim()
  async function drawn(ids: string) {
    draw('html/my/add_lock.html', ids)
    await settle()
  }

  it('refuses short drawings and mismatches, then stores the twice-drawn pattern as a hash', async () => {
    const heard = await setUp()
    expect(message()).toBe('请绘制手势密码')
    await drawn('12345')
    expect(message()).toBe('再次绘制图案进行确认')
    // a short second drawing discards the first as well
    await drawn('123')
    expect(message()).toBe('手势密码不正确，至少4个点')
    // With the first drawing discarded, this one counts as a first drawing again and asks for its
    // repetition.
    await drawn('1478')
    expect(message()).toBe('再次绘制图案进行确认')
    // the same points in another order differ
    await drawn('8741')
    expect(message()).toBe('与上次绘制不一致，请重新绘制')
    // Neither a single drawing nor a mismatch may store a lock. The mismatch also drops both
    // drawings, so the next 1478 starts over.
    expect(h.page('locker')).toBeNull()
    await drawn('1478')
    expect(message()).toBe('再次绘制图案进行确认')
    await drawn('1478')
    await until(() => h.front() === 'loading', 'set-up closed')
    // Exactly one success event with an empty payload, in spite of the failed tries before it.
    expect(heard).toEqual([{}])
    expect(toasts()).toEqual(['手势密码设置成功！'])
    expect(await matchesLocker(h.page('locker'), '1478')).toBe(true)
  })
})

describe('unlock screen', () => {
  const PATTERN = '12369'
  async function locked(opts: { storage?: Storage; fresh?: boolean; locker?: string } = {}) {
    const storage = opts.storage ?? memoryStorage()
    const standIn = createStandIn()
    if (opts.fresh !== false) {
      const page = namespacedStore(storage, PAGE_STORE_PREFIX)
      // a low count keeps the tests fast; the check reads the count from the value
      page.setItem('locker', opts.locker ?? (await makeLocker(PATTERN, 1000)))
      page.setItem('token', standIn.issueToken(MANAGER_LOGIN))
      page.setItem('name', '王建国')
    }
    h = startApp({}, { storage, standIn })
    await until(() => h.front() === 'unlock.html', 'unlock screen')
    return storage
  }
  /** draws and waits until the screen has answered: a toast, another window or a validation */
  async function drawn(ids: string) {
    // Takes the state before drawing, so even an immediate answer shows up as a change. The three
    // values are joined into one text to be compared at once.
    const before = [toasts().length, h.front(), h.standIn.requestsTo('security/validateToken').length].join()
    draw('unlock.html', ids)
    await until(
      () => [toasts().length, h.front(), h.standIn.requestsTo('security/validateToken').length].join() !== before,
      'an answer to the drawing',
    )
  }

  it('counts down 4, 3, 2, 1, then ends the lock and the session and opens the sign-in form', async () => {
    await locked()
    expect(find('unlock.html', '.unlock-name').textContent).toBe('王建国')
    // the right points in another order are wrong
    for (const wrong of ['96321', '1236', '14789', '2589']) await drawn(wrong)
    expect(toasts()).toEqual([4, 3, 2, 1].map((n) => `解锁手势错误，还能尝试 ${n} 次。`))
    // The fifth wrong drawing. It ends the session without a toast of its own, which is why the
    // count stays at 4.
    await drawn('7412')
    await until(() => h.front() === 'login')
    expect(toasts()).toHaveLength(4)
    expect([h.page('locker'), h.page('token'), h.page('tokenFlag')]).toEqual(['', '', 'false'])
    // Wrong drawings are judged on the device; none of them reaches the server.
    expect(h.standIn.requestsTo('security/validateToken')).toHaveLength(0)
  })

  it('starting the app again gives no fresh attempts', async () => {
    const storage = await locked()
    await drawn('1478')
    await drawn('1478')
    h.destroy()
    await locked({ storage, fresh: false })
    await drawn('1478')
    // Five attempts less two before the restart and one after it leave 2, so the count must live
    // in the storage.
    expect(toasts()).toEqual(['解锁手势错误，还能尝试 2 次。'])
  })

  it('the right pattern validates the token and opens the shell', async () => {
    await locked()
    // One failure first, so that the null expected for lockerFailures shows a reset and not a key
    // that was never written.
    await drawn('1478')
    h.platform.pageStore.setItem('testFlag', '1')
    await drawn(PATTERN)
    await until(() => h.front() === 'main')
    expect([h.page('tokenFlag'), h.page('testFlag'), h.page('firstBz'), h.page('lockerFailures')]).toEqual([
      'true',
      '0',
      '0',
      null,
    ])
    // The preparation stores no qyMc, so it was filled in during the unlock.
    expect(h.page('qyMc')).toBe('青禾商贸有限公司')
    expect(h.page('locker')).toMatch(/^pbkdf2-sha256\$1000\$/)
  })

  it('a lock of the older form unlocks with its pattern and is stored again in the new form', async () => {
    await locked({ locker: oldLocker(PATTERN) })
    await drawn('1478')
    expect(h.page('locker')).toMatch(/^sha256\$/)
    await drawn(PATTERN)
    await until(() => h.front() === 'main')
    // The new value takes the app's own iteration count, unlike the 1000 used for locks prepared
    // by the tests.
    expect(h.page('locker')).toMatch(new RegExp(`^pbkdf2-sha256\\$${LOCK_ITERATIONS}\\$`))
    expect(await matchesLocker(h.page('locker'), PATTERN)).toBe(true)
  })

  // The texts fall into two groups: no usable answer reads as a recognition failure, and an answer
  // that refuses reads as an expired sign-in. Code 200 is not enough when loginFlag is N.
  it.each([
    ['HTTP 500', { status: 500, body: 'x' }, '手势识别异常，请使用账号密码登录！'],
    [
      'a time-out',
      { status: 200, body: { code: 200, token: 't' }, delayMs: 900 },
      '手势识别异常，请使用账号密码登录！',
    ],
    [
      'a barred account',
      { status: 200, body: { code: 200, token: 't', loginFlag: 'N' } },
      '认证信息已过期，请使用账号密码登录！',
    ],
    [
      'a refused token',
      { status: 200, body: { code: 401, msg: '认证信息已失效' } },
      '认证信息已过期，请使用账号密码登录！',
    ],
  ])('%s switches the lock off and opens the sign-in form', async (_n, reply, text) => {
    await locked()
    const token = h.page('token')
    h.standIn.override('security/validateToken', reply)
    await drawn(PATTERN)
    await until(() => h.front() === 'login', 'sign-in form')
    expect(toasts()).toEqual([text])
    // The token stays here, whereas five wrong drawings empty it.
    expect([h.page('locker'), h.page('tokenFlag'), h.page('token')]).toEqual(['', 'false', token])
  })

  it('忘记手势密码? opens the sign-in form and keeps the lock', async () => {
    await locked()
    click('unlock.html', '.unlock-forget')
    await until(() => h.front() === 'login')
    expect(h.page('locker')).toMatch(/^pbkdf2-sha256\$/)
  })
})
