// The password reset page: the pop-over at once, the six checks, the Base64
// of the new password, and a refusal that keeps the entries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance } from '../support/harness'
import { USER_RESET } from '../../server/fixture'
import { codesOf, fakeTime, openPage, proveUntilSms, type Page } from './support'

/**
 * Replaced by each test. The optional call in afterEach covers a test that failed before its page
 * was open.
 */
let p: Page
beforeEach(fakeTime)
// The harness is destroyed while the clock is still fake, so timers its pages set are cleared on
// the clock that made them.
afterEach(() => {
  p?.h.destroy()
  vi.useRealTimers()
})

const dialogs = () => p.h.platform.dialogs
const open = () => openPage('forget_password.html', 'forget_password', { openerId: 'login' })
const value = (name: string) => (p.find(`input[name="${name}"]`) as HTMLInputElement).value
const utf8Base64 = (t: string) => Buffer.from(t, 'utf8').toString('base64')

async function fill(fields: Record<string, string>) {
  for (const [k, v] of Object.entries(fields)) await p.type(k, v)
}

describe('password reset', () => {
  it('a refused picture request alerts over the pop-over that is already open', async () => {
    p = await open()
    // The refusal is in the body: the status is 200 and result says FAIL, so the page cannot go by
    // the HTTP status.
    p.h.standIn.override('register/getValidateCode', { status: 200, body: { result: 'FAIL', msg: '请求过于频繁' } })
    await p.type('phone', USER_RESET)
    await p.tap('.proof-get')
    await advance(400)
    expect(dialogs().log.find((c) => c.kind === 'alert')?.message).toBe('请求过于频繁')
    expect(p.find('.picture-popover').style.display).not.toBe('none')
  })

  // Each row fills in what the earlier checks want and fails at the next one, which fixes their
  // order. 23800000005 has the right 11 digits but does not begin with 1. In the fourth row the
  // confirmation is filled and the password is not, so the empty field must be named before the
  // mismatch.
  it.each([
    ['the phone', {}, '手机号不能为空,请输入！'],
    ['its format', { phone: '23800000005' }, '手机号格式不正确，请重输！'],
    ['the SMS code', { phone: USER_RESET }, '短信验证码不能为空，请输入！'],
    ['the new password', { phone: USER_RESET, smsNum: '123456', qrmm: 'a' }, '登录密码不能为空，请输入！'],
    ['its confirmation', { phone: USER_RESET, smsNum: '123456', mm: 'a' }, '确认密码不能为空，请输入！'],
    ['that both agree', { phone: USER_RESET, smsNum: '123456', mm: 'a', qrmm: 'b' }, '两次密码输入不一致，请重输！'],
  ])('提交 checks %s first', async (_n, fields, toast) => {
    p = await open()
    await fill(fields)
    await p.tap('.reset-submit')
    expect(dialogs().toasts).toEqual([toast])
    // A failed check must end the submit before anything is sent.
    expect(p.h.standIn.requestsTo('forgetPwd/updatePwdExt')).toHaveLength(0)
  })

  it('a Chinese password, equal to its confirmation after trimming, travels as Base64 of UTF-8 and signs in', async () => {
    p = await open()
    await proveUntilSms(p, USER_RESET)
    expect(p.find('.proof-get').textContent?.trim()).toBe('重发（120S）')
    // The spaces sit on different sides, so the two entries are equal only once both are trimmed,
    // and the trimmed text is what gets encoded.
    await fill({ smsNum: codesOf(p.h, USER_RESET).sms!.code, mm: ' 陈芳密码456', qrmm: '陈芳密码456 ' })
    await p.tap('.reset-submit')
    await advance(400)
    const [sent] = p.h.standIn.requestsTo('forgetPwd/updatePwdExt')
    expect([sent.form.qyPassword, sent.form.qyPassword1]).toEqual([utf8Base64('陈芳密码456'), utf8Base64('陈芳密码456')])
    expect(sent.form.qhDm).toBeUndefined()
    expect(dialogs().lastToast()).toBe('操作成功！')
    expect(p.h.host.getById('forget_password')).toBeNull()
    // Signing in with the plain password proves that the server decoded the Base64 back to the
    // same characters before storing it.
    const signIn = await p.h.standIn.handle(
      'POST',
      '/api/security/multiLogin',
      { 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams({ username: USER_RESET, password: '陈芳密码456' }).toString(),
    )
    expect(JSON.parse(signIn.text).code).toBe(200)
  })

  it('a refused reset shows its text and keeps every entry', async () => {
    p = await open()
    await proveUntilSms(p, USER_RESET)
    // The wrong code is picked by comparing with the real one, so it cannot match by chance.
    await fill({ smsNum: '000000' === codesOf(p.h, USER_RESET).sms!.code ? '111111' : '000000', mm: 'x9', qrmm: 'x9' })
    await p.tap('.reset-submit')
    await advance(400)
    expect(dialogs().lastToast()).toBe('验证码不正确，请重输！')
    expect(['phone', 'mm', 'qrmm'].map(value)).toEqual([USER_RESET, 'x9', 'x9'])
    expect(p.h.front()).toBe('forget_password')
  })

  it('a number without an account gets no SMS code', async () => {
    p = await open()
    await proveUntilSms(p, '13900000009')
    expect(dialogs().lastToast()).toBe('该手机号码尚未注册！')
    // The button keeps its first label, so no countdown began and the user can correct the number
    // at once.
    expect(p.find('.proof-get').textContent?.trim()).toBe('获取验证码')
  })
})
