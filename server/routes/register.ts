// register/oneClickReg and the outside phone-number service of the one-tap
// registration. The phone-number service turns the one-tap authorisation of
// the platform's stand-in into its phone number; the registration creates a
// company account set, its manager and the user account for a new number.
import { loadSettings } from '../../src/settings'
import { hashPassword } from '../passwords'
import { ok, result, status } from '../reply'
import { accountSetOf } from '../signin'
import type { Db, RouteTable, ServerRequest } from '../types'
import { QY_DEMO, staff } from '../fixture'

const PHONE = /^1\d{10}$/

const field = (req: ServerRequest, name: string): string => {
  const v = req.form[name]
  return typeof v === 'string' ? v : ''
}

function createCompany(db: Db, phone: string) {
  const template = accountSetOf(db, QY_DEMO) ?? db.accountSets[0]
  const qyId = `qy${String(db.accountSets.length + 1).padStart(4, '0')}r`
  const set = JSON.parse(JSON.stringify(template)) as typeof template
  set.qyId = qyId
  set.qymc = phone
  set.qydm = `R${phone.slice(-6)}`
  set.record = { ...set.record, id: qyId, qymc: phone, lxrDh: phone, glyYhm: phone, xtnzFlag: '0' }
  db.accountSets.push(set)
  db.staff.push(staff(`yg${qyId}`, qyId, phone, phone, { manager: true, roles: [{ id: 'js-admin', name: '管理员' }] }))
  // the new account's first password is its phone number; the user changes it later
  db.users.push({ loginName: phone, passwordHash: hashPassword(phone), phone })
}

export const registerRoutes: RouteTable = {
  'register/oneClickReg': {
    auth: false,
    method: 'POST',
    handler: (req, { db }) => {
      const phone = field(req, 'qyPhonenum')
      if (!PHONE.test(phone)) return result(false, '手机号码不正确')
      if (db.users.some((u) => u.loginName === phone || u.phone === phone)) return result(true, '', { isUsed: true })
      createCompany(db, phone)
      return result(true, '', { isUsed: false })
    },
  },

  '/phone-number': {
    auth: false,
    method: 'POST',
    handler: (req) => {
      const body = (req.json && typeof req.json === 'object' ? req.json : {}) as Record<string, unknown>
      if (body.appid !== loadSettings().appId) return status(403, { msg: 'unknown app' })
      // the platform's one-tap stand-in hands out "onetap:<phone>:<nonce>"
      const m = typeof body.access_token === 'string' ? /^onetap:(1\d{10}):/.exec(body.access_token) : null
      if (!m || typeof body.openid !== 'string' || body.openid === '') return status(400, { msg: 'bad authorisation' })
      return ok({ phoneNumber: m[1] })
    },
  },
}
