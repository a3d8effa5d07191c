/*
 * Takes the sign-in road from the welcome page through the form, and for a login with several
 * account sets through the choice page, to the shell. It checks what each outcome leaves in the
 * page store, the vault and the server's record of requests. A login with one set gets its token
 * at once; with two sets the form stores the account and the list, and the token comes with the
 * choice. Every test begins with toLoginForm, directly or through toChoice, because that boots the
 * app that h and the small readers refer to.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { BARRED_LOGIN, MANAGER_LOGIN, MULTI_LOGIN } from '../support/fixture-names'
import { QY_QINGHE } from '../../server/fixture'
import {
  click,
  everythingStored,
  find,
  inputValue,
  layer,
  preloadSignIn,
  submitLogin,
  toLoginForm,
  until,
  type Road,
} from './helpers'

/**
 * The vault's key for the password, not a password. It has to equal the key the app uses, or these
 * reads would miss what the form stores.
 */
const PASSWORD_SECRET = 'tembrix_nolvat_password'
let h: Road

beforeAll(preloadSignIn)
afterEach(() => h?.destroy())

const toasts = () => h.platform.dialogs.toasts
const vaultPassword = () => h.platform.vault.get(PASSWORD_SECRET)
const signIns = () => h.standIn.requestsTo('security/multiLogin')

describe('sign-in form', () => {
  it('two account sets: the choice, then the chosen set lands in the page store', async () => {
    h = await toLoginForm()
    // Both keys get a value beforehand, so the end of the test can tell a lock left alone from one
    // cleared, and a failure count removed from one never set.
    h.platform.pageStore.setItem('locker', 'kept-lock')
    h.platform.pageStore.setItem('lockerFailures', '4')
    await submitLogin(h, `  ${MULTI_LOGIN} `, ' multi123 ')
    await until(() => h.front() === 'select_qy', 'choice page')

    const [sent] = signIns()
    // a direct request: the trimmed fields only, no token and no wrapper fields
    expect(sent.form).toEqual({ username: MULTI_LOGIN, password: 'multi123' })
    // The form must not send an authorization header, as there is no session yet.
    expect(sent.headers.authorization).toBeUndefined()
    expect(h.page('account')).toBe(MULTI_LOGIN)
    expect(JSON.parse(h.page('ygxxList')!).map((e: { qyId: string }) => e.qyId)).toEqual(['qy0001', 'qy0002'])
    // At this point the user has proved the password but has no session. The password is
    // nevertheless in the vault already, before a set is chosen.
    expect(h.page('token')).toBeNull()
    expect(await vaultPassword()).toBe('multi123')

    // rows in the order of the list
    const rows = [...layer('select_qy').querySelectorAll<HTMLElement>('.qy-row')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['青禾商贸有限公司', '远山仓储有限公司'])
    rows[0].click()
    await until(() => h.front() === 'main', 'shell')

    const [choice] = h.standIn.requestsTo('security/createToken4Multi')
    // The ticket differs from run to run, so the fixed fields are compared here and the ticket by
    // its shape: 48 hex digits, which is 24 bytes.
    expect(choice.form).toMatchObject({ username: MULTI_LOGIN, ygId: 'yg0002', qyId: QY_QINGHE, qydm: 'QH001' })
    expect(choice.form.ticket).toMatch(/^[0-9a-f]{48}$/)
    // Looks the stored token up on the server, which shows that it opens a session for the chosen
    // set and is not just some text.
    const session = h.standIn.sessionOf(h.page('token')!)
    expect(session?.qyId).toBe(QY_QINGHE)
    const set = h.standIn.db.accountSets.find((a) => a.qyId === QY_QINGHE)!
    expect(JSON.parse(h.page('yyywMap')!)).toEqual(set.yyywMap)
    expect(JSON.parse(h.page('menuList')!)).toEqual(h.standIn.db.menus[session!.staff.menu])
    expect([h.page('account'), h.page('name'), h.page('qyId'), h.page('testFlag'), h.page('firstBz')]).toEqual([
      MULTI_LOGIN,
      '李晓梅',
      QY_QINGHE,
      '0',
      '0',
    ])
    // the choice leaves the gesture lock alone, and the unlock attempts start afresh
    expect(h.page('locker')).toBe('kept-lock')
    expect(h.page('lockerFailures')).toBeNull()
  })

  it('one account set signs in at once, clears the lock and remembers the login in the vault only', async () => {
    h = await toLoginForm()
    h.platform.pageStore.setItem('locker', 'old-lock')
    h.platform.pageStore.setItem('testFlag', '1')
    await submitLogin(h, MANAGER_LOGIN, 'manager123')
    await until(() => h.front() === 'main', 'shell')
    // Signing in with one set empties the gesture lock, while the choice between two sets keeps
    // it.
    expect(h.page('locker')).toBe('')
    expect([h.page('account'), h.page('name'), h.page('testFlag')]).toEqual([MANAGER_LOGIN, '王建国', '0'])
    expect(h.standIn.sessionOf(h.page('token')!)?.loginName).toBe(MANAGER_LOGIN)
    expect(h.page('tembrix_nolvat_username')).toBe(MANAGER_LOGIN)
    expect(await vaultPassword()).toBe('manager123')
    // Searches every key and value of the raw storage, so the password would be found under
    // whatever name it was written.
    expect(everythingStored(h)).not.toContain('manager123')
  })

  it('a barred account stores nothing and leaves the lock and the remembered login as they were', async () => {
    h = await toLoginForm()
    h.platform.pageStore.setItem('locker', 'old-lock')
    await submitLogin(h, BARRED_LOGIN, 'barred123')
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['账号已禁止登录！'])
    expect(h.front()).toBe('login')
    // null means never written. An accepted sign-in would have emptied the lock, so old-lock shows
    // that the refusal came before that step.
    expect([h.page('token'), h.page('qyId'), h.page('locker')]).toEqual([null, null, 'old-lock'])
    expect(h.page('tembrix_nolvat_username')).toBeNull()
    expect(await vaultPassword()).toBeNull()
  })

  it('a wrong password shows the server text and keeps the remembered password', async () => {
    h = await toLoginForm({ tembrix_nolvat_username: MANAGER_LOGIN })
    await h.platform.vault.set(PASSWORD_SECRET, 'manager123')
    // the form opened before the vault was filled: open it again
    h.host.getById('login')!.close()
    click('loading', '.welcome-login')
    // Waits for the password field as well as the window, because the vault answers asynchronously
    // and the form can be in front before the field is filled.
    await until(() => h.front() === 'login' && inputValue('login', 'password') === 'manager123', 'remembered fields')
    expect(inputValue('login', 'userName')).toBe(MANAGER_LOGIN)

    await submitLogin(h, MANAGER_LOGIN, 'manager12')
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['账号或密码错误'])
    expect(h.front()).toBe('login')
    // A failed attempt must not replace the remembered password with the wrong one just typed.
    expect(await vaultPassword()).toBe('manager123')
    expect(h.page('tembrix_nolvat_username')).toBe(MANAGER_LOGIN)
  })

  it('unticked, an accepted sign-in forgets the remembered login', async () => {
    h = await toLoginForm({ tembrix_nolvat_username: MANAGER_LOGIN })
    await h.platform.vault.set(PASSWORD_SECRET, 'manager123')
    // The box starts ticked, so one click turns remembering off.
    click('login', '.van-checkbox')
    await submitLogin(h, MANAGER_LOGIN, 'manager123')
    await until(() => h.front() === 'main')
    expect(h.page('tembrix_nolvat_username')).toBeNull()
    expect(await vaultPassword()).toBeNull()
  })

  // Spaces are trimmed before the check, so three blanks count as empty.
  it.each([
    ['a blank user name', '   ', 'x', '账号不允许为空'],
    ['a blank password', MANAGER_LOGIN, '  ', '密码不允许为空'],
  ])('%s is refused before anything is sent', async (_n, user, pwd, text) => {
    h = await toLoginForm()
    await submitLogin(h, user, pwd)
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual([text])
    expect(signIns()).toHaveLength(0)
    expect(h.page('firstBz')).toBeNull()
  })

  // The server's own text is not shown for an HTTP error: "server error" becomes 账号或密码错误. Code 200
  // without a token is treated as a refusal, since there would be nothing to sign in with.
  it.each([
    ['an HTTP error', { status: 500, body: { msg: 'server error' } }, '账号或密码错误'],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, '账号或密码错误'],
    ['a refusal without a text', { status: 200, body: { code: 500 } }, '操作失败，请联系系统管理员！'],
    ['code 200 without a token', { status: 200, body: { code: 200, msg: '' } }, '操作失败，请联系系统管理员！'],
  ])('%s writes nothing and tells the user', async (_n, reply, text) => {
    h = await toLoginForm()
    h.standIn.override('security/multiLogin', reply)
    await submitLogin(h, MANAGER_LOGIN, 'manager123')
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual([text])
    expect([h.page('token'), h.page('account'), h.page('tembrix_nolvat_username')]).toEqual([null, null, null])
    expect(h.front()).toBe('login')
  })

  // The cut is a function because h does not exist yet when the table is built; it runs once the
  // form is open. The last column tells the cases apart: without a network nothing is sent, while
  // a broken connection has used up one request.
  it.each([
    ['no network', () => (h.platform.net.type = 'none'), 0],
    ['a failed connection', () => h.standIn.override('security/multiLogin', () => Promise.reject(new Error('reset'))), 1],
  ])('%s with the right password says "网络连接异常" and writes nothing', async (_n, cut, sent) => {
    h = await toLoginForm()
    cut()
    await submitLogin(h, MANAGER_LOGIN, 'manager123')
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['网络连接异常'])
    expect(signIns()).toHaveLength(sent)
    expect([h.page('token'), h.page('tembrix_nolvat_username')]).toEqual([null, null])
    expect(h.front()).toBe('login')
  })

  // The code may arrive as a number or as text, and both must be accepted; %j keeps the quotes, so
  // the two test names differ.
  it.each([200, '200'])('code %j signs in', async (code) => {
    h = await toLoginForm()
    h.standIn.override('security/multiLogin', { status: 200, body: { code, token: 'tok-1', qyId: 'q1', name: '某人' } })
    await submitLogin(h, MANAGER_LOGIN, 'manager123')
    await until(() => h.front() === 'main')
    expect([h.page('token'), h.page('qyId'), h.page('name')]).toEqual(['tok-1', 'q1', '某人'])
  })
})

describe('account-set choice', () => {
  // With a list, the reply is replaced before the form is sent, so the choice page shows those
  // entries; without one it shows the sets of the fixture.
  async function toChoice(list?: unknown[]) {
    h = await toLoginForm()
    if (list)
      h.standIn.override('security/multiLogin', { status: 200, body: { isMultiQy: true, ygxxList: list, ticket: 't' } })
    await submitLogin(h, MULTI_LOGIN, 'multi123')
    await until(() => h.front() === 'select_qy')
  }

  it('a barred entry is refused on the page without a request', async () => {
    await toChoice([{ qymc: '甲', loginName: MULTI_LOGIN, id: 'x', qyId: 'q', qydm: 'd', loginFlag: 'N' }])
    click('select_qy', '.qy-row')
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['账号已禁止登录，请联系企业管理人员！'])
    // The loginFlag in the list is enough to refuse, so the server is not asked.
    expect(h.standIn.requestsTo('security/createToken4Multi')).toHaveLength(0)
  })

  it.each([
    ['a refusal', { status: 200, body: { code: 500, msg: '账套已停用' } }, '账套已停用'],
    ['code 200 without a token', { status: 200, body: { code: 200 } }, '操作失败，请联系系统管理员！'],
    ['an HTTP error', { status: 502, body: '' }, '操作失败，请联系系统管理员！'],
  ])('%s shows its text and writes nothing', async (_n, reply, text) => {
    await toChoice()
    h.standIn.override('security/createToken4Multi', reply)
    click('select_qy', '.qy-row')
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual([text])
    // testFlag is already '0' although no set was accepted, so that value alone does not mean
    // there is a session.
    expect([h.page('token'), h.page('menuList'), h.page('testFlag')]).toEqual([null, null, '0'])
    expect(h.front()).toBe('select_qy')
  })

  it('the ticket does not outlive its use: a second choice with it is refused', async () => {
    await toChoice()
    find('select_qy', '.qy-row').click()
    await until(() => h.front() === 'main')
    const first = h.page('token')
    // The choice page is still open beneath the shell. Closing the shell lets the same row be
    // clicked again with the ticket that has been used.
    h.host.getById('main')!.close()
    click('select_qy', '.qy-row')
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['登录已超时，请重新登录'])
    // The refused second choice leaves the session of the first one in place.
    expect(h.page('token')).toBe(first)
  })
})
