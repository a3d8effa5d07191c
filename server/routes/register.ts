// register/*: company registration. One-tap registration (the phone number
// comes from the outside phone-number service) and the two-step registration
// with a picture code and an SMS code, which proves the number in the same
// request that registers it. Both build the account set with `createCompany`.
import { loadSettings } from '../../src/settings'
import { field } from '../form'
import { hashPassword } from '../passwords'
import { ok, result, status, success } from '../reply'
import { accountSetOf } from '../signin'
import type { Db, RouteTable, ServerRequest, UserAccount } from '../types'
import { QY_DEMO, staff } from '../fixture'
import { dialCodes } from '../fixtures/gjqh'
import { WRONG_PICTURE_TEXT, checkPicture, checkSms, issuePicture, issueSms } from './codes'
import { liveGrant } from './onetap'

const PHONE = /^1\d{10}$/

export const PHONE_FORMAT_TEXT = '手机号格式不正确，请重输！'
export const NAME_SHORT_TEXT = '企业名称必须为4个字符以上，请重输！'
export const NAME_TAKEN_TEXT = '企业名称已经被使用'
export const NO_PASSWORD_TEXT = '登录密码不能为空，请输入！'
export const PASSWORDS_DIFFER_TEXT = '两次密码输入不一致，请重输！'
export const DEMO_NUMBER_TEXT = '体验账号的手机号码不能注册！'
export const REGISTERED_TEXT = '注册成功'
export const ONE_TAP_REFUSED_TEXT = '本机号码认证已失效，请重新注册！'

const text = (req: ServerRequest, name: string) => field(req.form, name)

/** The user account that a phone number belongs to (by sign-in name or by phone). */
export function accountOf(db: Db, phone: string): UserAccount | undefined {
  return db.users.find((u) => u.loginName === phone || u.phone === phone)
}

/** Does the number, after its dial code's digits, match that code's pattern? */
export function phoneFits(qhDm: string, phone: string): boolean {
  return dialCodes.some((d) => {
    if (d.value !== qhDm) return false
    try {
      return new RegExp(d.remarks).test(qhDm + phone)
    } catch {
      return false
    }
  })
}

export const isDemoNumber = (phone: string) => phone === loadSettings().demoUser

export interface NewCompany {
  /** company name */
  qymc: string
  /** the registering person, manager of the new account set */
  lxrMc: string
  phone: string
  language?: string
  /** the first password of a new account; absent: the number has an account, which keeps its password */
  password?: string
}

const today = () => new Date().toISOString().slice(0, 10)

/**
 * A new account set from the demo company's settings, with the registering
 * person as its manager. A number without an account gets one; a number with
 * an account gets a staff entry of that account.
 */
export function createCompany(db: Db, c: NewCompany) {
  const template = accountSetOf(db, QY_DEMO) ?? db.accountSets[0]
  const qyId = `qy${String(db.accountSets.length + 1).padStart(4, '0')}r`
  const set = JSON.parse(JSON.stringify(template)) as typeof template
  set.qyId = qyId
  set.qymc = c.qymc
  set.qydm = `R${c.phone.slice(-6)}${db.accountSets.length + 1}`
  // a new company starts without approval flows, whatever the demo company has switched on
  set.splc = Object.fromEntries(Object.keys(set.splc).map((k) => [k, '0'])) as typeof set.splc
  set.record = {
    ...set.record,
    id: qyId,
    qymc: c.qymc,
    khrq: today(),
    sfDm: '',
    sfmc: '',
    dsDm: '',
    dsmc: '',
    qydz: '',
    lxrMc: c.lxrMc,
    lxrDh: c.phone,
    lxrDzyx: '',
    lxrQq: '',
    ktDyygnBz: '0',
    xtnzFlag: '0',
    glyYhm: c.phone,
  }
  db.accountSets.push(set)
  const account = accountOf(db, c.phone)
  const loginName = account?.loginName ?? c.phone
  db.staff.push(
    staff(`yg${qyId}`, qyId, c.lxrMc, loginName, {
      manager: true,
      roles: [{ id: 'js-admin', name: '管理员' }],
      ...(c.language ? { language: c.language } : {}),
    }),
  )
  if (!account) db.users.push({ loginName, passwordHash: hashPassword(c.password ?? c.phone), phone: c.phone })
}

/** Why a registration of this form is refused, or null. The number's account, not the form, decides `isUsed`. */
function refusal(db: Db, qymc: string, phone: string, pwd: string, pwd1: string): string | null {
  if (isDemoNumber(phone)) return DEMO_NUMBER_TEXT
  if ([...qymc].length < 4) return NAME_SHORT_TEXT
  if (db.accountSets.some((a) => a.qymc === qymc)) return NAME_TAKEN_TEXT
  if (!accountOf(db, phone)) {
    if (pwd === '') return NO_PASSWORD_TEXT
    if (pwd !== pwd1) return PASSWORDS_DIFFER_TEXT
  }
  return null
}

export const registerRoutes: RouteTable = {
  // the number comes from the carrier's grant, never from the form alone; the grant serves once
  'register/oneClickReg': {
    auth: false,
    method: 'POST',
    handler: (req, { db }) => {
      const phone = text(req, 'qyPhonenum')
      if (!PHONE.test(phone)) return result(false, '手机号码不正确')
      const grant = liveGrant(db, text(req, 'access_token'), text(req, 'openid'))
      if (!grant || grant.phone !== phone) return result(false, ONE_TAP_REFUSED_TEXT)
      if (isDemoNumber(phone)) return result(false, DEMO_NUMBER_TEXT)
      if (accountOf(db, phone)) {
        grant.spent = true
        return result(true, '', { isUsed: true })
      }
      const pwd = text(req, 'qyPassword')
      if (pwd === '') return result(false, NO_PASSWORD_TEXT)
      if (pwd !== text(req, 'qyPassword1')) return result(false, PASSWORDS_DIFFER_TEXT)
      grant.spent = true
      createCompany(db, { qymc: phone, lxrMc: phone, phone, language: 'zh_CN', password: pwd })
      return result(true, '', { isUsed: false })
    },
  },

  'register/getValidateCode': {
    auth: false,
    method: 'POST',
    handler: (req, { db }) => {
      const phone = text(req, 'phoneNum').trim()
      if (phone === '' || !/^\d{4,15}$/.test(phone)) return result(false, PHONE_FORMAT_TEXT)
      return result(true, '', { src: issuePicture(db, phone) })
    },
  },

  'register/getDxyzmExt': {
    auth: false,
    method: 'POST',
    handler: (req, { db }) => {
      const phone = text(req, 'mobile').trim()
      if (!checkPicture(db, phone, text(req, 'validateCode'))) return result(false, WRONG_PICTURE_TEXT)
      if (!phoneFits(text(req, 'qhDm'), phone)) return result(false, PHONE_FORMAT_TEXT)
      issueSms(db, phone, 'register')
      return result(true, '', { isUsed: !!accountOf(db, phone) })
    },
  },

  'register/validateSmsCode': {
    auth: false,
    method: 'POST',
    handler: (req, { db }) => {
      const check = checkSms(db, text(req, 'mobile').trim(), 'register', text(req, 'smsCode'), false)
      return check.ok ? result(true, '', { isValid: true }) : result(false, check.msg, { isValid: false })
    },
  },

  // the SMS code travels with the registration and is checked here, whatever the client checked before
  'register/add': {
    auth: false,
    method: 'POST',
    handler: (req, { db }) => {
      const phone = text(req, 'qyPhonenum').trim()
      const qymc = text(req, 'qyName').trim()
      const pwd = text(req, 'qyPassword')
      const why = refusal(db, qymc, phone, pwd, text(req, 'qyPassword1'))
      if (why) return success(false, why)
      const check = checkSms(db, phone, 'register', text(req, 'smsCode'), true)
      if (!check.ok) return success(false, check.msg)
      const isUsed = !!accountOf(db, phone)
      const language = text(req, 'language')
      createCompany(db, {
        qymc,
        lxrMc: text(req, 'qyUsername').trim() || phone,
        phone,
        language: ['zh_CN', 'zh_TW', 'en_US'].includes(language) ? language : 'zh_CN',
        password: isUsed ? undefined : pwd,
      })
      return success(true, REGISTERED_TEXT, { isUsed })
    },
  },

  '/phone-number': {
    auth: false,
    method: 'POST',
    handler: (req, { db }) => {
      const body = (req.json && typeof req.json === 'object' ? req.json : {}) as Record<string, unknown>
      if (body.appid !== loadSettings().appId) return status(403, { msg: 'unknown app' })
      // only a live grant of the one-tap stand-in names a number
      const grant = liveGrant(db, body.access_token, body.openid)
      if (!grant) return status(400, { msg: 'bad authorisation' })
      return ok({ phoneNumber: grant.phone })
    },
  },

  // the privacy policy that the registration's agreement link opens
  '/site/policy.html': {
    auth: false,
    method: 'GET',
    handler: () => ({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: POLICY_PAGE,
    }),
  },
}

const POLICY_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>服务协议与隐私政策</title></head>
<body style="font-family: sans-serif; line-height: 1.7; padding: 16px; color: #333">
<h1 style="font-size: 20px">服务协议与隐私政策</h1>
<p>欢迎使用 Velstra仓。注册即表示您同意按本协议使用本服务。</p>
<p>我们仅为提供仓库与库存管理服务而收集您的手机号码、企业名称与联系人姓名，不会向第三方出售您的信息。</p>
<p>您可以随时在“我的 - 设置”中管理您的账号；如需注销企业账套，请联系企业管理员。</p>
</body></html>
`
