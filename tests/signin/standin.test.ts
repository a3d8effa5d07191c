// The stand-in server's sign-in paths: the choice ticket and the one-tap registration.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../../server/app'
import { MANAGER_LOGIN, MULTI_LOGIN } from '../support/fixture-names'

const s = createStandIn()
afterEach(() => {
  s.reset()
  vi.useRealTimers()
})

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
const entry = { username: MULTI_LOGIN, ygId: 'yg0101', qyId: 'qy0002', qydm: 'YS002' }

describe('account-set choice ticket', () => {
  it('a choice list carries a ticket and no session; the ticket buys one session of that entry', async () => {
    const multi = await signIn(MULTI_LOGIN, 'multi123')
    expect(multi).toMatchObject({ isMultiQy: true })
    expect(multi.token).toBeUndefined()
    const reply = await post('security/createToken4Multi', { ...entry, ticket: multi.ticket })
    expect(reply.code).toBe(200)
    expect(s.sessionOf(reply.token)).toMatchObject({ qyId: 'qy0002', userId: 'yg0101' })
    // one time only
    expect((await post('security/createToken4Multi', { ...entry, ticket: multi.ticket })).code).toBe(500)
  })

  it.each([
    ['no ticket', { ...entry, ticket: '' }],
    ['an unknown ticket', { ...entry, ticket: 'f'.repeat(48) }],
    ["another user's entry", { ...entry, ygId: 'yg0001', qyId: 'qy0001', qydm: 'QH001' }],
    ['another user name', { ...entry, username: MANAGER_LOGIN, ygId: 'yg0001', qyId: 'qy0001', qydm: 'QH001' }],
    ['a wrong company code', { ...entry, qydm: 'QH001' }],
  ])('%s is refused', async (_n, fields: Record<string, string>) => {
    const { ticket } = await signIn(MULTI_LOGIN, 'multi123')
    const reply = await post('security/createToken4Multi', { ticket, ...fields })
    expect(reply).toMatchObject({ code: 500 })
    expect(reply.token).toBeUndefined()
  })

  it("a signed-in user switches with the session instead of a ticket; another user's session does not do", async () => {
    const own = s.issueToken(MULTI_LOGIN, 'qy0001')
    expect((await post('security/createToken4Multi', { ...entry, ticket: '' }, own)).code).toBe(200)
    const other = s.issueToken(MANAGER_LOGIN)
    expect((await post('security/createToken4Multi', { ...entry, ticket: '' }, other)).code).toBe(500)
  })

  it('a barred entry and an expired ticket are refused', async () => {
    s.db.staff.find((st) => st.id === 'yg0101')!.loginFlag = 'N'
    const { ticket } = await signIn(MULTI_LOGIN, 'multi123')
    expect(await post('security/createToken4Multi', { ...entry, ticket })).toMatchObject({
      code: 500,
      msg: '账号已禁止登录，请联系企业管理人员！',
    })

    vi.useFakeTimers({ toFake: ['Date'] })
    const late = await signIn(MULTI_LOGIN, 'multi123')
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
    const ok = { ...entry, ygId: 'yg0002', qyId: 'qy0001', qydm: 'QH001' }
    expect(await post('security/createToken4Multi', { ...ok, ticket: late.ticket })).toMatchObject({ code: 500 })
  })
})

describe('one-tap registration', () => {
  it('a new number gets an account that signs in with the number; a known one is reported as used', async () => {
    expect(await post('register/oneClickReg', { qyPhonenum: '13922223333' })).toMatchObject({
      result: 'SUCCESS',
      isUsed: false,
    })
    expect((await signIn('13922223333', '13922223333')).token).toBeTruthy()
    expect(await post('register/oneClickReg', { qyPhonenum: '13922223333' })).toMatchObject({
      result: 'SUCCESS',
      isUsed: true,
    })
    expect(await post('register/oneClickReg', { qyPhonenum: '123' })).toMatchObject({ result: 'FAIL' })
  })

  it.each([
    [{ access_token: 'onetap:13922224444:n', openid: 'o', appid: 'com.tembrix.qvd' }, 200],
    [{ access_token: 'onetap:13922224444:n', openid: 'o', appid: 'other.app' }, 403],
    [{ access_token: 'forged', openid: 'o', appid: 'com.tembrix.qvd' }, 400],
    [{ access_token: 'onetap:13922224444:n', appid: 'com.tembrix.qvd' }, 400],
  ])('the phone-number service answers %j with %i', async (body, status) => {
    const r = await s.handle('POST', '/phone-number', { 'content-type': 'application/json' }, JSON.stringify(body))
    expect(r.status).toBe(status)
    if (status === 200) expect(JSON.parse(r.text)).toEqual({ phoneNumber: '13922224444' })
  })
})
