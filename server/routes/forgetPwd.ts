// forgetPwd/*: the password reset. A picture code gates the SMS code, which is
// sent only to a number that has an account; the new password (Base64 of its
// UTF-8 text) is stored only against that SMS code.
import { field } from '../form'
import { hashPassword } from '../passwords'
import { result } from '../reply'
import type { RouteTable } from '../types'
import { WRONG_PICTURE_TEXT, checkPicture, checkSms, issueSms } from './codes'
import { PASSWORDS_DIFFER_TEXT, PHONE_FORMAT_TEXT, accountOf, isDemoNumber, phoneFits } from './register'

export const NOT_REGISTERED_TEXT = '该手机号码尚未注册！'
export const EMPTY_PASSWORD_TEXT = '登录密码不能为空，请输入！'
export const DEMO_RESET_TEXT = '体验账号不允许修改密码！'

/** The text of a Base64 field (UTF-8), or null when it is not Base64. */
export function fromBase64(text: string): string | null {
  const t = text.trim()
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(t) || t.length % 4 !== 0) return null
  return Buffer.from(t, 'base64').toString('utf8')
}

export const forgetPwdRoutes: RouteTable = {
  'forgetPwd/fingUserExt': {
    auth: false,
    method: 'POST',
    handler: (req, { db }) => {
      const phone = field(req.form, 'mobile').trim()
      if (!checkPicture(db, phone, field(req.form, 'validateCode'))) return result(false, WRONG_PICTURE_TEXT)
      if (!phoneFits(field(req.form, 'qhDm'), phone)) return result(false, PHONE_FORMAT_TEXT)
      if (!accountOf(db, phone)) return result(false, NOT_REGISTERED_TEXT)
      issueSms(db, phone, 'forgetPwd')
      return result(true)
    },
  },

  'forgetPwd/updatePwdExt': {
    auth: false,
    method: 'POST',
    handler: (req, { db }) => {
      const phone = field(req.form, 'qyPhonenum').trim()
      const pwd = fromBase64(field(req.form, 'qyPassword'))
      const pwd1 = fromBase64(field(req.form, 'qyPassword1'))
      if (!pwd || !pwd1) return result(false, EMPTY_PASSWORD_TEXT)
      if (pwd !== pwd1) return result(false, PASSWORDS_DIFFER_TEXT)
      if (isDemoNumber(phone)) return result(false, DEMO_RESET_TEXT)
      const account = accountOf(db, phone)
      if (!account) return result(false, NOT_REGISTERED_TEXT)
      const check = checkSms(db, phone, 'forgetPwd', field(req.form, 'smsCode'), true)
      if (!check.ok) return result(false, check.msg)
      account.passwordHash = hashPassword(pwd)
      return result(true)
    },
  },
}
