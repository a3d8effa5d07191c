// The stand-in server's sign-in paths: the choice ticket and the one-tap registration.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../../server/app'
import { MANAGER_LOGIN, MULTI_LOGIN } from '../support/fixture-names'

/**
 * All cases share this one server and some change its data, such as the loginFlag of yg0101, so
 * they rely on the reset after each case.
 */
const s = createStandIn()
afterEach(() => {
  s.reset()
  vi.useRealTimers()
})

/**
 * Calls the handler directly with a form-encoded body and returns only the parsed reply. The HTTP
 * status is dropped, so the `code` that the cases compare is the field inside the body. An
 * authorization header is sent only when a token is given.
 */
async function post(path: string, fields: Record<string, string>, token?: string) {
  const r = await s.handle(
    'POST',
    `/api/${path}`,
    { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
    new URLSearchParams(fields).toString(),
  )
  return JSON.parse(r.text)
}

const signIn = (username: string, password: string) => post('security/multiLogin', { username, password })
/**
 * The account set that the cases below choose for MULTI_LOGIN. They spread it and change single
 * fields, so that a refusal can be put down to the changed part.
 */
const entry = { username: MULTI_LOGIN, ygId: 'yg0101', qyId: 'qy0002', qydm: 'YS002' }

describe('account-set choice ticket', () => {
  it('a choice list carries a ticket and no session; the ticket buys one session of that entry', async () => {
    const multi = await signIn(MULTI_LOGIN, 'multi123')
    expect(multi).toMatchObject({ isMultiQy: true })
    // The password alone must not open a session while the account set is still to be chosen.
    expect(multi.token).toBeUndefined()
    const reply = await post('security/createToken4Multi', { ...entry, ticket: multi.ticket })
    expect(reply.code).toBe(200)
    // The session is looked up by the token, to show that it belongs to the chosen entry and not
    // to another one of the same user.
    expect(s.sessionOf(reply.token)).toMatchObject({ qyId: 'qy0002', userId: 'yg0101' })
    // one time only
    expect((await post('security/createToken4Multi', { ...entry, ticket: multi.ticket })).code).toBe(500)
  })

  // The first two rows spoil the ticket and leave the entry valid. The other three keep a good
  // ticket and fail on the entry: in the last one only qydm differs, so the company code has to
  // fit the qyId.
  it.each([
    ['no ticket', { ...entry, ticket: '' }],
    ['an unknown ticket', { ...entry, ticket: 'f'.repeat(48) }],
    ["another user's entry", { ...entry, ygId: 'yg0001', qyId: 'qy0001', qydm: 'QH001' }],
    ['another user name', { ...entry, username: MANAGER_LOGIN, ygId: 'yg0001', qyId: 'qy0001', qydm: 'QH001' }],
    ['a wrong company code', { ...entry, qydm: 'QH001' }],
  ])('%s is refused', async (_n, fields: Record<string, string>) => {
    const { ticket } = await signIn(MULTI_LOGIN, 'multi123')
    // The row is spread after the fresh ticket, so a row with its own `ticket` replaces it, while
    // the others go out with the valid one.
    const reply = await post('security/createToken4Multi', { ticket, ...fields })
    expect(reply).toMatchObject({ code: 500 })
    expect(reply.token).toBeUndefined()
  })

  it("a signed-in user switches with the session instead of a ticket; another user's session does not do", async () => {
    // This session is in qy0001 and the request asks for qy0002. With the ticket empty, only the
    // session in the authorization header can vouch for the switch.
    const own = s.issueToken(MULTI_LOGIN, 'qy0001')
    expect((await post('security/createToken4Multi', { ...entry, ticket: '' }, own)).code).toBe(200)
    const other = s.issueToken(MANAGER_LOGIN)
    expect((await post('security/createToken4Multi', { ...entry, ticket: '' }, other)).code).toBe(500)
  })

  it('a barred entry and an expired ticket are refused', async () => {
    s.db.staff.find((st) => st.id === 'yg0101')!.loginFlag = 'N'
    const { ticket } = await signIn(MULTI_LOGIN, 'multi123')
    // The exact message ties this refusal to the barred account, since code 500 alone is also the
    // answer to a bad ticket.
    expect(await post('security/createToken4Multi', { ...entry, ticket })).toMatchObject({
      code: 500,
      msg: '账号已禁止登录，请联系企业管理人员！',
    })

    // Only Date is faked. Promises and timers stay real, so the awaited calls still finish without
    // advancing anything.
    vi.useFakeTimers({ toFake: ['Date'] })
    const late = await signIn(MULTI_LOGIN, 'multi123')
    // One millisecond past five minutes: a ticket issued at 12:00:00.000 is used at 12:05:00.001.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
    // Another entry is needed here, because yg0101 was barred above and would be refused whatever
    // the age of the ticket.
    const ok = { ...entry, ygId: 'yg0002', qyId: 'qy0001', qydm: 'QH001' }
    expect(await post('security/createToken4Multi', { ...ok, ticket: late.ticket })).toMatchObject({ code: 500 })
  })
})

describe('one-tap registration', () => {
  // Gets a token and openid pair for a phone number through the admin path. The status is checked
  // here so that a failed grant shows up at once and not as a puzzling refusal later on.
  const grant = async (phone: string) => {
    const r = await s.handle(
      'POST',
      '/_standin/onetap',
      { 'content-type': 'application/json', 'x-standin': '1' },
      JSON.stringify({ phone }),
    )
    expect(r.status).toBe(200)
    return JSON.parse(r.text) as { access_token: string; openid: string }
  }
  // The repeated password defaults to the first one, so the row with an empty password sends both
  // fields empty.
  const register = (phone: string, g: { access_token: string; openid: string }, pwd = 'Qh2024reg', pwd1 = pwd) =>
    post('register/oneClickReg', { qyPhonenum: phone, ...g, qyPassword: pwd, qyPassword1: pwd1 })
  // The body is parsed only for status 200; any other status gives null, so a refusal need not be
  // JSON.
  const phoneNumber = async (body: Record<string, unknown>) => {
    const r = await s.handle('POST', '/phone-number', { 'content-type': 'application/json' }, JSON.stringify(body))
    return { status: r.status, body: r.status === 200 ? JSON.parse(r.text) : null }
  }
  const companies = () => s.db.accountSets.length

  it('a new number gets a company whose manager signs in with the chosen password only; the grant serves once', async () => {
    const g = await grant('13922223333')
    // Looking up the number does not spend the grant: the same pair still registers a few lines
    // below.
    expect(await phoneNumber({ ...g, appid: 'com.tembrix.qvd' })).toEqual({
      status: 200,
      body: { phoneNumber: '13922223333' },
    })
    const before = companies()
    expect(await register('13922223333', g)).toMatchObject({ result: 'SUCCESS', isUsed: false })
    expect(companies()).toBe(before + 1)
    // The new company is taken to be the last one in the list, which the count check before it
    // supports.
    const set = s.db.accountSets[s.db.accountSets.length - 1]
    expect(set.record.xtnzFlag).toBe('0')
    expect(Object.values(set.splc).every((v) => v === '0')).toBe(true)
    expect((await signIn('13922223333', 'Qh2024reg')).token).toBeTruthy()
    // The phone number is the login name and must not work as a password too.
    expect((await signIn('13922223333', '13922223333')).token).toBeUndefined()
    // the log keeps no password
    expect(s.requestsTo('register/oneClickReg')[0].form).toMatchObject({ qyPassword: '***', qyPassword1: '***' })
    // The raw form text would repeat the password in clear, so masking the parsed fields would not
    // be enough.
    expect(s.requestsTo('register/oneClickReg')[0].body).toBe('')
    // spent: neither the service nor a second registration takes it again
    expect((await phoneNumber({ ...g, appid: 'com.tembrix.qvd' })).status).toBe(400)
    expect(await register('13922223333', g)).toMatchObject({ result: 'FAIL' })
  })

  it('a number with an account is reported as used, its password unchanged', async () => {
    const before = companies()
    // The password is empty on purpose. For a new number that is refused, as the table below
    // shows, but a number already in use is reported as such all the same.
    expect(await register(MANAGER_LOGIN, await grant(MANAGER_LOGIN), '')).toMatchObject({
      result: 'SUCCESS',
      isUsed: true,
    })
    expect(companies()).toBe(before)
    expect((await signIn(MANAGER_LOGIN, 'manager123')).token).toBeTruthy()
  })

  // The rows hold functions because a grant needs an awaited request and has to be made inside the
  // case, after the reset that ends the case before it.
  it.each([
    ['a forged token', async () => ({ access_token: 'onetap:13922224444:n', openid: 'o' }), '13922224444', 'x1'],
    ['another number', () => grant('13922225555'), '13922224444', 'x1'],
    ['an empty password', () => grant('13922224444'), '13922224444', ''],
    [
      'an openid of another grant',
      async () => ({ ...(await grant('13922224444')), openid: 'other' }),
      '13922224444',
      'x1',
    ],
  ])('%s is refused and creates nothing', async (_n, make, phone, pwd) => {
    const g = await make()
    const before = companies()
    const reply = await register(phone, g, pwd)
    expect(reply.result).toBe('FAIL')
    expect(reply.msg).not.toBe('')
    expect(companies()).toBe(before)
    expect(s.db.users.some((u) => u.loginName === phone)).toBe(false)
  })

  it('an expired grant is refused, by the service and by the registration', async () => {
    // The clock is faked before the grant is made, so its issue time and the jump of ten minutes
    // and one millisecond are on the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const g = await grant('13922226666')
    vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1)
    expect((await phoneNumber({ ...g, appid: 'com.tembrix.qvd' })).status).toBe(400)
    const before = companies()
    expect(await register('13922226666', g)).toMatchObject({ result: 'FAIL' })
    expect(companies()).toBe(before)
  })

  it.each([
    ['another app', { appid: 'other.app' }, 403],
    ['a forged token', { access_token: 'onetap:13922224444:n', openid: 'o' }, 400],
    ['no openid', { openid: undefined }, 400],
  ])('the phone-number service refuses %s', async (_n, change, code) => {
    const g = await grant('13922224444')
    // `change` comes last and overrides the valid fields. JSON.stringify drops a key whose value
    // is undefined, so in the 'no openid' row the field is really absent from the body.
    expect((await phoneNumber({ ...g, appid: 'com.tembrix.qvd', ...change })).status).toBe(code)
  })

  it('the grant path takes only JSON with the admin header', async () => {
    const body = JSON.stringify({ phone: '13922227777' })
    // Each request lacks one thing: this one has the JSON type but no admin header and gets 403,
    // the next has the header but sends a form and gets 415.
    const noHeader = await s.handle('POST', '/_standin/onetap', { 'content-type': 'application/json' }, body)
    expect(noHeader.status).toBe(403)
    const form = await s.handle('POST', '/_standin/onetap', { 'x-standin': '1' }, 'phone=13922227777')
    expect(form.status).toBe(415)
  })
})
