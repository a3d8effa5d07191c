// The phone proof shared by company registration and password reset: the dial
// code with its phone pattern, the picture code in its pop-over, the SMS code
// and the 120-second countdown on the page-store key `countdown`, which both
// pages read and rewrite. Requests go to the HTTP client directly, as on every
// page before sign-in. Also the Base64 of a text (its UTF-8 bytes) and the
// registration source of the device.
import { ref } from 'vue'
import { isTimeout } from '../../../host/http'
import type { HttpResponse } from '../../../host/types'
import { TIMEOUT_TEXT, type Runtime } from '../app'
import type { I18nKey } from '../i18n'
import { openPicker } from './picker'
import { failText } from './reply'
import { blurInputs, postForm, replyOf } from './signin'

export const COUNTDOWN_KEY = 'countdown'
export const COUNTDOWN_SECONDS = 120

/** The dial code a page starts with. */
export const START_DIAL_CODE = Object.freeze({
  qhDm: '+86',
  qhMc: '中国大陆',
  regDhhm: '^(86){0,1}1\\d{10}$',
})

/** The dial code's digits: without its first "+". */
export const dialDigits = (qhDm: string) => (qhDm.startsWith('+') ? qhDm.slice(1) : qhDm)

/**
 * Does the dial code's digits followed by the phone number match the pattern?
 * A pattern that does not compile matches nothing.
 */
export function phoneMatches(qhDm: string, phone: string, pattern: string): boolean {
  let re: RegExp
  try {
    re = new RegExp(pattern)
  } catch {
    return false
  }
  return re.test(dialDigits(qhDm) + phone)
}

/** Base64 of the text's UTF-8 bytes (the platform's Base64 of text). */
export function base64OfText(text: string): string {
  let binary = ''
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b)
  return btoa(binary)
}

export { registrationSource } from './registrationSource'

/**
 * A direct request of the registration and reset pages. One that gets no
 * answer in time says so, as every wrapped request does; other failures
 * stay silent and the page decides.
 */
export async function proofRequest(rt: Runtime, path: string, fields: Record<string, unknown>): Promise<HttpResponse> {
  const res = await postForm(rt, path, fields)
  if (isTimeout(res)) rt.platform.dialogs.toast(TIMEOUT_TEXT)
  return res
}

export interface PhoneProofOptions {
  t: (key: I18nKey) => string
  /** the path that checks the picture code and sends the SMS code */
  sendPath: 'register/getDxyzmExt' | 'forgetPwd/fingUserExt'
  /** true: the pop-over opens with the picture request, not with its reply */
  popoverAtOnce?: boolean
  /** the reply of an accepted picture code */
  onSent?: (reply: Record<string, unknown>) => void
}

/** Step 1 of registration and the upper half of password reset. */
export function usePhoneProof(rt: Runtime, opts: PhoneProofOptions) {
  const { pageStore, dialogs } = rt.platform
  const { t } = opts

  const qhDm = ref<string>(START_DIAL_CODE.qhDm)
  const qhMc = ref<string>(START_DIAL_CODE.qhMc)
  const regDhhm = ref<string>(START_DIAL_CODE.regDhhm)
  const phone = ref('')
  const smsNum = ref('')
  const validateCode = ref('')
  const picture = ref<string | null>(null)
  const showPicture = ref(false)
  const disabled = ref(false)
  const buttonText = ref(t('获取验证码'))

  const trimmed = (v: { value: string }) => v.value.trim()

  /** The phone checks: a toast and false when the number is empty or does not fit its dial code. */
  function checkPhone(): boolean {
    const p = trimmed(phone)
    if (!p) {
      dialogs.toast(t('手机号不能为空'))
      return false
    }
    if (!phoneMatches(qhDm.value, p, regDhhm.value)) {
      dialogs.toast(t('手机号格式不正确'))
      return false
    }
    return true
  }

  function openDialCodes() {
    openPicker(rt, 'html/desk/common/search_gjdm.html', 'search_gjdm.html', { qhDm: qhDm.value, allFlag: false })
  }
  rt.on('setGjdm', (payload) => {
    if (typeof payload.qhDm === 'string') qhDm.value = payload.qhDm
    if (typeof payload.qhMc === 'string') qhMc.value = payload.qhMc
    if (typeof payload.regDhhm === 'string') regDhhm.value = payload.regDhhm
  })

  // ---------- countdown ----------
  let chain = 0
  function tick(mine: number) {
    if (mine !== chain) return
    const left = Number(pageStore.getItem(COUNTDOWN_KEY))
    if (!Number.isFinite(left) || left <= 0) {
      disabled.value = false
      buttonText.value = t('获取验证码')
      return
    }
    buttonText.value = `${t('重发')}（${left}S）`
    pageStore.setItem(COUNTDOWN_KEY, String(left - 1))
    // the window's timer: the countdown ends with the window
    rt.later(1000, () => tick(mine))
  }
  function startCountdown() {
    disabled.value = true
    pageStore.setItem(COUNTDOWN_KEY, String(COUNTDOWN_SECONDS))
    tick(++chain)
  }

  // ---------- picture code ----------
  let asking = false
  async function getCode() {
    if (disabled.value || asking) return
    if (!checkPhone()) return
    validateCode.value = ''
    blurInputs()
    asking = true
    if (opts.popoverAtOnce) {
      picture.value = null
      showPicture.value = true
    }
    try {
      const res = await proofRequest(rt, 'register/getValidateCode', { phoneNum: trimmed(phone) })
      const reply = replyOf(res)
      if (!reply) {
        // no picture came: a pop-over opened for it has nothing to ask
        if (isTimeout(res)) showPicture.value = false
        return
      }
      if (reply.result === 'SUCCESS') {
        picture.value = typeof reply.src === 'string' ? reply.src : null
        showPicture.value = true
      } else {
        await dialogs.alert(failText(reply))
      }
    } finally {
      asking = false
    }
  }

  let sending = false
  async function confirmPicture() {
    if (sending) return
    if (!checkPhone()) return
    if (!trimmed(validateCode)) return dialogs.toast(t('图形验证码不能为空'))
    sending = true
    try {
      const res = await rt.held(() =>
        proofRequest(rt, opts.sendPath, {
          qhDm: dialDigits(qhDm.value),
          mobile: trimmed(phone),
          validateCode: trimmed(validateCode),
        }),
      )
      const reply = replyOf(res)
      if (!reply) return
      showPicture.value = false
      blurInputs()
      if (reply.result !== 'SUCCESS') {
        dialogs.toast(failText(reply))
        validateCode.value = ''
        return
      }
      opts.onSent?.(reply)
      startCountdown()
    } finally {
      sending = false
    }
  }

  function cancelPicture() {
    showPicture.value = false
  }

  /** Empties the phone, SMS-code and picture-code fields (when the page is ready). */
  function emptyFields() {
    phone.value = ''
    smsNum.value = ''
    validateCode.value = ''
  }

  return {
    qhDm,
    qhMc,
    regDhhm,
    phone,
    smsNum,
    validateCode,
    picture,
    showPicture,
    disabled,
    buttonText,
    checkPhone,
    openDialCodes,
    getCode,
    confirmPicture,
    cancelPicture,
    emptyFields,
    blurInputs,
  }
}

export type PhoneProof = ReturnType<typeof usePhoneProof>
