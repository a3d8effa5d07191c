// The stand-in's registration and reset paths: the picture gate, the SMS
// codes' life, tries and purpose, and what `register/add` and
// `forgetPwd/updatePwdExt` refuse; the language of a member and its map.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../../server/app'
import { codeLog, issueSms } from '../../server/routes/codes'
import { USER_MANAGER, USER_MULTI, USER_RESET } from '../../server/fixture'
import { loadSettings } from '../../src/settings'

const s = createStandIn()
// Without the reset, the number and company name registered by one test would be taken in the
// next. Real timers come back here too, even when a test with a faked Date fails midway.
afterEach(() => {
  s.reset()
  vi.useRealTimers()
})

/**
 * The same encoded fields go into the URL for GET and into the body for POST. The token is sent as
 * the bare authorization value, and the reply's JSON is returned without a look at the status.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, token?: string) {
  const query = new URLSearchParams(fields).toString()
  const r = await s.handle(
    method,
    method === 'GET' ? `/api/${path}?${query}` : `/api/${path}`,
    { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
    method === 'POST' ? query : '',
  )
  return JSON.parse(r.text)
}
const post = (path: string, fields: Record<string, string>, token?: string) => call('POST', path, fields, token)

const NEW = '13900000001'
/**
 * A phone with no entry gets an object with null codes, so a test can assert that no SMS was sent
 * without checking for the entry first.
 */
const log = (phone: string) => codeLog(s.db, phone)[0] ?? { phone, picture: null, sms: null }
/**
 * The reset path takes its passwords as base64 of their UTF-8 bytes, which is what lets a Chinese
 * password through.
 */
const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64')

/** Picture code, then the SMS code for `purpose`; answers the SMS code. */
async function smsFor(phone: string, purpose: 'register' | 'forgetPwd' = 'register', qhDm = '86') {
  const pic = await post('register/getValidateCode', { phoneNum: phone })
  expect(pic.src).toMatch(/^data:image\/svg\+xml;base64,/)
  const path = purpose === 'register' ? 'register/getDxyzmExt' : 'forgetPwd/fingUserExt'
  // The code is sent in lower case on purpose: the check must ignore case. It is read from the log
  // because the reply holds only an image.
  const sent = await post(path, { qhDm, mobile: phone, validateCode: log(phone).picture!.code.toLowerCase() })
  expect(sent.result).toBe('SUCCESS')
  return log(phone).sms!.code
}

/**
 * A complete, valid registration. `more` is spread last, so a test can replace a single field and
 * leave the others valid.
 */
const form = (smsCode: string, more: Record<string, string> = {}) => ({
  qyName: '杭州云杉贸易有限公司',
  qyUsername: '周明',
  qyPhonenum: NEW,
  qyPassword: 'yunshan2025',
  qyPassword1: 'yunshan2025',
  isUsed: 'false',
  language: 'zh_CN',
  smsCode,
  ...more,
})

describe('picture code', () => {
  it('has four characters without 0, O, 1 or I, and is spent by any check', async () => {
    // The code is random, so one draw could miss a forbidden character by luck; twenty draws make
    // that less likely. The pattern allows 24 letters and 8 digits.
    for (let i = 0; i < 20; i++) {
      await post('register/getValidateCode', { phoneNum: NEW })
      expect(log(NEW).picture!.code).toMatch(/^[A-HJ-NP-Z2-9]{4}$/)
    }
    // Only the picture from the last round is used here. It is checked wrongly once, then with its
    // right code, which must fail as well.
    const { code } = log(NEW).picture!
    expect(await post('register/getDxyzmExt', { qhDm: '86', mobile: NEW, validateCode: 'ZZZZ' })).toMatchObject({
      result: 'FAIL',
    })
    // the right code no longer counts after a wrong check
    expect((await post('register/getDxyzmExt', { qhDm: '86', mobile: NEW, validateCode: code })).result).toBe('FAIL')
    expect(log(NEW).sms).toBeNull()
  })

  it('lives two minutes', async () => {
    // Only Date is faked, so promises and timers inside the handler run as usual while the code's
    // age can be moved.
    vi.useFakeTimers({ toFake: ['Date'] })
    await post('register/getValidateCode', { phoneNum: NEW })
    const { code } = log(NEW).picture!
    // One millisecond past the limit: 120,000 + 1.
    vi.setSystemTime(Date.now() + 2 * 60 * 1000 + 1)
    expect((await post('register/getDxyzmExt', { qhDm: '86', mobile: NEW, validateCode: code })).result).toBe('FAIL')
  })

  it.each([
    ['a number that does not fit its dial code', 'register/getDxyzmExt', '86', '013900000001', '手机号格式不正确，请重输！'],
    ['a UK number under +86', 'register/getDxyzmExt', '86', '7700900123', '手机号格式不正确，请重输！'],
    ['a reset of a number without an account', 'forgetPwd/fingUserExt', '86', NEW, '该手机号码尚未注册！'],
  ])('%s sends no SMS code', async (_n, path, qhDm, phone, msg) => {
    // Every row passes the picture check, so the message that comes back belongs to the number
    // itself and not to a wrong picture code.
    await post('register/getValidateCode', { phoneNum: phone })
    const reply = await post(path, { qhDm, mobile: phone, validateCode: log(phone).picture!.code })
    expect(reply).toMatchObject({ result: 'FAIL', msg })
    expect(log(phone).sms).toBeNull()
  })

  it('a UK number under +44 gets its code; isUsed comes from the server', async () => {
    await smsFor('7700900123', 'register', '44')
    await post('register/getValidateCode', { phoneNum: USER_MANAGER })
    const reply = await post('register/getDxyzmExt', {
      qhDm: '86',
      mobile: USER_MANAGER,
      validateCode: log(USER_MANAGER).picture!.code,
    })
    expect(reply).toMatchObject({ result: 'SUCCESS', isUsed: true })
  })
})

describe('SMS codes', () => {
  it('live five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await smsFor(NEW)
    // 300,001 ms after the code was sent, just over the five minutes.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
    expect(await post('register/validateSmsCode', { mobile: NEW, smsCode: code })).toMatchObject({
      isValid: false,
      msg: '验证码已失效，请重新获取！',
    })
  })

  it('five wrong tries void a code; a new code replaces the old one', async () => {
    const code = await smsFor(NEW)
    const wrong = code === '000000' ? '111111' : '000000'
    // Tries one to four still answer that the code is wrong. The fifth uses it up and answers that
    // it has expired, and from then on even the right code is refused.
    for (let i = 1; i <= 4; i++) {
      expect((await post('register/validateSmsCode', { mobile: NEW, smsCode: wrong })).msg).toBe('验证码不正确，请重输！')
    }
    expect((await post('register/validateSmsCode', { mobile: NEW, smsCode: wrong })).msg).toBe('验证码已失效，请重新获取！')
    expect(await post('register/validateSmsCode', { mobile: NEW, smsCode: code })).toMatchObject({ isValid: false })
    const fresh = await smsFor(NEW)
    // The replacement starts with its own five tries; nothing is carried over from the voided
    // code.
    expect(log(NEW).sms).toMatchObject({ code: fresh, triesLeft: 5 })
    expect(await post('register/validateSmsCode', { mobile: NEW, smsCode: fresh })).toMatchObject({ isValid: true })
  })

  it('serve their own purpose only', async () => {
    const code = await smsFor(USER_RESET, 'forgetPwd')
    // The code is the right one for this phone, but it was issued for a reset, so registration
    // does not accept it.
    expect((await post('register/validateSmsCode', { mobile: USER_RESET, smsCode: code })).isValid).toBe(false)
    // Now the other way round: a registration code for the same phone is offered to the reset,
    // which answers as if it had expired.
    issueSms(s.db, USER_RESET, 'register')
    const reply = await post('forgetPwd/updatePwdExt', {
      qyPhonenum: USER_RESET,
      qyPassword: b64('x1'),
      qyPassword1: b64('x1'),
      smsCode: log(USER_RESET).sms!.code,
    })
    expect(reply).toMatchObject({ result: 'FAIL', msg: '验证码已失效，请重新获取！' })
  })
})

describe('register/add', () => {
  it('registers once with its SMS code; the new user signs in as manager with the typed name', async () => {
    const code = await smsFor(NEW)
    // Success spends the code. The next call uses another company name, so a taken name cannot be
    // what refuses it.
    expect(await post('register/add', form(code))).toMatchObject({ success: true, isUsed: false })
    // the code is spent
    expect(await post('register/add', form(code, { qyName: '另一家贸易公司' }))).toMatchObject({ success: false })
    const reply = await post('security/multiLogin', { username: NEW, password: 'yunshan2025' })
    expect(reply).toMatchObject({ code: 200, qyMc: '杭州云杉贸易有限公司', name: '周明', roleList: [{ name: '管理员' }] })
    const set = s.db.accountSets.find((a) => a.qyId === reply.qyId)!
    expect(set.record).toMatchObject({ qymc: '杭州云杉贸易有限公司', lxrMc: '周明', lxrDh: NEW, glyYhm: NEW, sfDm: '' })
    // toISOString gives UTC, so the stored date is compared with the UTC day, not the local one.
    expect(set.record.khrq).toBe(new Date().toISOString().slice(0, 10))
  })

  // Each row spoils one thing in an otherwise valid form, so the message shows which check
  // answered.
  it.each([
    ['no SMS code', { smsCode: '' }, '验证码不正确，请重输！'],
    ['a name of three characters', { qyName: '云杉贸' }, '企业名称必须为4个字符以上，请重输！'],
    ['a taken name', { qyName: '青禾商贸有限公司' }, '企业名称已经被使用'],
    ['no password for a new number', { qyPassword: '', qyPassword1: '' }, '登录密码不能为空，请输入！'],
    ['differing passwords', { qyPassword1: 'yunshan2026' }, '两次密码输入不一致，请重输！'],
  ])('%s is refused', async (_n, more, msg) => {
    const code = await smsFor(NEW)
    // toEqual asks for exactly these two fields; a refusal carries nothing else.
    expect(await post('register/add', { ...form(code), ...more })).toEqual({ success: false, msg })
    expect(s.db.accountSets.some((a) => a.qymc === '杭州云杉贸易有限公司')).toBe(false)
  })

  it("the demo account's number is refused", async () => {
    const demo = loadSettings().demoUser
    // A fresh code for this number is put in first, so a missing or wrong code cannot explain the
    // refusal.
    issueSms(s.db, demo, 'register')
    const reply = await post('register/add', form(log(demo).sms!.code, { qyPhonenum: demo }))
    expect(reply.success).toBe(false)
  })

  it('a forged isUsed never sets the password of an existing account; that account gets the choice', async () => {
    const code = await smsFor(USER_MANAGER)
    const reply = await post('register/add', form(code, { qyPhonenum: USER_MANAGER, isUsed: 'false', qyPassword: 'taken1', qyPassword1: 'taken1' }))
    expect(reply).toMatchObject({ success: true, isUsed: true })
    expect((await post('security/multiLogin', { username: USER_MANAGER, password: 'taken1' })).code).toBe(500)
    const own = await post('security/multiLogin', { username: USER_MANAGER, password: 'manager123' })
    // The manager now belongs to two companies, so sign-in returns a list to choose from, the
    // older one first.
    expect(own.isMultiQy).toBe(true)
    expect(own.ygxxList.map((e: { qymc: string }) => e.qymc)).toEqual(['青禾商贸有限公司', '杭州云杉贸易有限公司'])
  })
})

describe('forgetPwd/updatePwdExt', () => {
  // The second password repeats the first unless a test passes a different one.
  const reset = (smsCode: string, pwd: string, pwd1 = pwd, phone = USER_RESET) =>
    post('forgetPwd/updatePwdExt', { qyPhonenum: phone, qyPassword: b64(pwd), qyPassword1: b64(pwd1), smsCode })

  it('stores the new password (a Chinese one too); the old one stops working', async () => {
    // The inner await finishes before reset is called, so the code exists by the time the request
    // is built.
    expect(await reset(await smsFor(USER_RESET, 'forgetPwd'), '新密码456')).toMatchObject({ result: 'SUCCESS' })
    expect((await post('security/multiLogin', { username: USER_RESET, password: '新密码456' })).code).toBe(200)
    expect((await post('security/multiLogin', { username: USER_RESET, password: 'chenfang123' })).code).toBe(500)
  })

  it.each([
    ['empty passwords', '', ''],
    ['differing passwords', 'chenfang456', 'chenfang457'],
  ])('%s are refused and the SMS code stays', async (_n, pwd, pwd1) => {
    const code = await smsFor(USER_RESET, 'forgetPwd')
    expect((await reset(code, pwd, pwd1)).result).toBe('FAIL')
    // The passwords are refused without spending the code, so the user can correct them and send
    // the same code again.
    expect(log(USER_RESET).sms?.code).toBe(code)
  })

  it('the demo account is refused', async () => {
    const demo = loadSettings().demoUser
    issueSms(s.db, demo, 'forgetPwd')
    expect((await reset(log(demo).sms!.code, 'abc123', 'abc123', demo)).result).toBe('FAIL')
  })
})

describe('language of a member', () => {
  it('a company without the service refuses; with it, sign-in and validation carry that language', async () => {
    // A token is tied to one account set. The manager's company lacks the language service and
    // refuses even a language that is otherwise accepted.
    const qinghe = s.issueToken(USER_MANAGER)
    expect(await post('ygxx/saveYylx', { yylxDm: 'en_US' }, qinghe)).toMatchObject({ result: 'FAIL' })

    // This user has more than one account set, so the company is named when the token is issued.
    const yuanshan = s.issueToken(USER_MULTI, 'qy0002')
    // The service is there, but fr_FR is not a language it takes; en_US right after is accepted.
    expect(await post('ygxx/saveYylx', { yylxDm: 'fr_FR' }, yuanshan)).toMatchObject({ result: 'FAIL' })
    expect(await post('ygxx/saveYylx', { yylxDm: 'en_US' }, yuanshan)).toMatchObject({ result: 'SUCCESS' })
    const checked = await post('security/validateToken', {}, yuanshan)
    expect(checked.yyywMap).toMatchObject({ 应用: 'Apps', 我的: 'Me', 设置: 'Settings' })
    // Signing in with several account sets takes two calls: the first returns a ticket, the second
    // trades it for a session in the chosen company.
    const { ticket } = await post('security/multiLogin', { username: USER_MULTI, password: 'multi123' })
    const signedIn = await post('security/createToken4Multi', {
      username: USER_MULTI,
      ygId: 'yg0101',
      qyId: 'qy0002',
      qydm: 'YS002',
      ticket,
    })
    expect(signedIn.yyywMap.切换账套).toBe('Switch account set')
    // the member's other account set keeps its own map
    const other = await post('security/validateToken', {}, s.issueToken(USER_MULTI, 'qy0001'))
    expect(other.yyywMap.我的).toBeUndefined()
  })
})

describe('dictionaries', () => {
  it('dial codes are answered before sign-in and searched over both names', async () => {
    // No token is passed, because the registration page needs this list before anyone has signed
    // in. An empty label returns the full list.
    const all = await call('GET', 'dict/queryGjqhList', { label: '' })
    expect(all.length).toBeGreaterThanOrEqual(40)
    // The value has no plus sign, and remarks carries the pattern for the number, the same one the
    // phone checks are tested with.
    expect(all[0]).toEqual({
      id: 'qh001',
      label: '中国大陆',
      description: 'China Mainland',
      value: '86',
      remarks: '^(86){0,1}1\\d{10}$',
    })
    // The first search hits the Chinese name. The next one, for "kingdom", cannot match the label
    // 英国, so it must have matched the other name.
    expect((await call('GET', 'dict/queryGjqhList', { label: '英' })).map((d: { value: string }) => d.value)).toEqual(['44'])
    expect((await call('GET', 'dict/queryGjqhList', { label: 'kingdom' }))[0].label).toBe('英国')
  })

  it('getDictList serves its codes; countries page by ten and search both names', async () => {
    const token = s.issueToken(USER_MANAGER)
    const zones = await call('GET', 'dict/getDictList/inv_sq', {}, token)
    expect(zones[0]).toEqual({ id: 'sq01', label: '北京时间（UTC+08:00）', value: 'Asia/Shanghai' })
    expect((await call('GET', 'dict/getDictList/lang', {}, token)).map((l: { value: string }) => l.value)).toEqual([
      'zh_CN',
      'zh_TW',
      'en_US',
    ])
    // Pages count from 1, so page 2 holds entries 11 to 20. The total counts all matches, not just
    // the rows on the page.
    const page2 = await call('GET', 'gjdq/list', { cxMc: '', page: '2', rows: '10' }, token)
    expect(page2.rows).toHaveLength(10)
    expect(page2.total).toBeGreaterThanOrEqual(30)
    expect((await call('GET', 'gjdq/list', { cxMc: 'japan', page: '1', rows: '10' }, token)).rows[0].gjdqMc).toBe('日本')
  })
})
