// One-tap registration of a new company for the phone's own number: the
// carriers' authorisation page, the phone-number service, a password of the
// user's own choice ("企业注册"), then `register/oneClickReg` with the
// carrier's authorisation, which the server checks. The welcome page signs in
// itself; the home tab of a demo session hands the sign-in to the page that
// opened the shell. A run at a time: taps while one runs send nothing.
import { reactive } from 'vue'
import type { Runtime } from '../app'
import { ONE_TAP_CLOSED, ONE_TAP_ID, type OneTapAuthorisation, type OneTapService } from '../../../host/onetap'
import { postForm, replyOf } from './post'
import { failText } from './reply'
import { registrationSource } from './registrationSource'
import logo from '../../../assets/logo.svg'

export const REG_USED_TEXT = '注册成功，请使用原有账套的密码进行登录！'
export const NO_PASSWORD_TEXT = '登录密码不能为空，请输入！'

export const AUTH_TEXTS = {
  logo,
  loginButton: '本机号码一键注册',
  otherButton: '其他手机号码注册',
  agreeBefore: '我已阅读并同意',
  agreeAfter: '并使用本机号码注册',
}

export interface OneClickHooks {
  /** opens the registration page (another number, or no one-tap service) */
  openReg(): void
  /** the toast of a new account */
  doneText: string
  /** a new account: sign in with the chosen password */
  registered(phone: string, password: string): void | Promise<void>
  /** the number had an account: the user signs in with its own password */
  used(phone: string): void | Promise<void>
}

/** The password popup's state, drawn by `OneClickRegPopup`. */
export interface PasswordAsk {
  shown: boolean
  phone: string
  password: string
  sending: boolean
}

/** Looks up the one-tap service and pre-logs in; resolves the service, or null when there is none or it failed. */
export async function prepareOneTap(rt: Pick<Runtime, 'platform'>): Promise<OneTapService | null> {
  const services = await rt.platform.signIn.services().catch(() => [])
  const found = services.find((s) => s.id === ONE_TAP_ID)
  if (!found) return null
  return (await found.preLogin().catch(() => false)) ? found : null
}

export function useOneClickRegistration(rt: Runtime, hooks: OneClickHooks) {
  const { dialogs, settings, device } = rt.platform
  const ask = reactive<PasswordAsk>({ shown: false, phone: '', password: '', sending: false })
  let running = false
  let pending: { phone: string; authorisation: OneTapAuthorisation } | null = null

  /** The whole flow from the authorisation page; false when another run is under way. */
  async function start(service: OneTapService): Promise<boolean> {
    if (running) return false
    running = true
    try {
      const outcome = await service.login(AUTH_TEXTS)
      if (!('authorisation' in outcome)) {
        service.closeAuthView()
        if (outcome.code !== ONE_TAP_CLOSED) hooks.openReg()
        running = false
        return true
      }
      const { access_token, openid } = outcome.authorisation
      // the page host's own request: no busy mask, no token
      const res = await rt.request({
        method: 'POST',
        url: settings.phoneNumberUrl,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ access_token, openid, appid: rt.platform.app.appId() }),
        hooks: false,
      })
      service.closeAuthView()
      const phone = res.status === 200 ? replyOf(res)?.phoneNumber : undefined
      if (typeof phone !== 'string' || phone === '') {
        running = false
        return true
      }
      pending = { phone, authorisation: outcome.authorisation }
      Object.assign(ask, { shown: true, phone, password: '', sending: false })
      return true
    } catch (e) {
      running = false
      throw e
    }
  }

  /** The popup was closed: nothing is sent. */
  function cancel() {
    if (ask.sending) return
    ask.shown = false
    ask.password = ''
    pending = null
    running = false
  }

  /** "注册" of the popup: sends the registration once. */
  async function submit() {
    if (!pending || ask.sending) return
    const password = ask.password
    if (password === '') {
      dialogs.toast(NO_PASSWORD_TEXT)
      return
    }
    const { phone, authorisation } = pending
    ask.sending = true
    const source = registrationSource(rt)
    let reply: Record<string, unknown> | null
    try {
      const res = await postForm(rt, 'register/oneClickReg', {
        qyPhonenum: phone,
        qyName: phone,
        qyUsername: phone,
        qyAdmin: phone,
        qyPassword: password,
        qyPassword1: password,
        access_token: authorisation.access_token,
        openid: authorisation.openid,
        qySource: source,
        platform: source,
        model: device.model,
        vendor: device.vendor,
        system: device.osVersion,
        qhDm: '+86',
        qhMc: '中国大陆 本机号码一键注册',
        language: 'zh_CN',
      })
      reply = replyOf(res) as Record<string, unknown> | null
    } finally {
      ask.sending = false
    }
    // no answer: nothing is shown; another tap of "注册" tries again
    if (!reply) return
    if (reply.result !== 'SUCCESS') {
      await dialogs.alert(failText(reply))
      return
    }
    ask.shown = false
    ask.password = ''
    pending = null
    running = false
    if (reply.isUsed === true || reply.isUsed === 'true') {
      dialogs.toast(REG_USED_TEXT)
      await hooks.used(phone)
      return
    }
    dialogs.toast(hooks.doneText)
    await hooks.registered(phone, password)
  }

  return { ask, start, submit, cancel }
}
