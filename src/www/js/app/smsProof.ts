// The SMS proof of the two irreversible operations (system reset, closure of
// the account set): the registrant's number from the company record, masked
// for the dialog, and the send button with its 300-tick countdown.
import { ref } from 'vue'
import type { Runtime } from '../app'
import { wrapperCall } from './call'
import { failText } from './reply'

export const SMS_COUNTDOWN = 300
export const SEND_CAPTION = '发送验证码'

/** The registrant number patterns: the reset page's second digit is 3 to 9, the closure page's 2 to 9. */
export const RESET_PHONE = /^1[3456789]\d{9}$/
export const CLOSURE_PHONE = /^1[23456789]\d{9}$/

/** The first three digits, "****", then the last four. */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(-4)
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The company record as both pages read it: whether it is the built-in demo
 * company, and the registrant's number when it matches the page's pattern.
 * `hasPhone` stays true until a record says otherwise.
 */
export function useRegistrant(rt: Runtime, pattern: RegExp) {
  const phone = ref('')
  const masked = ref('')
  const hasPhone = ref(true)
  const builtIn = ref(false)

  async function load() {
    const record = await wrapperCall<Record<string, unknown>>(rt, 'get', 'qyzlwh/getQyxxByQyId', {
      qyId: rt.utils.getQyId(),
    })
    if (!record || typeof record !== 'object' || !present(record.id)) return
    builtIn.value = record.xtnzFlag === '1'
    const name = typeof record.glyYhm === 'string' ? record.glyYhm : ''
    if (pattern.test(name)) {
      phone.value = name
      masked.value = maskPhone(name)
    } else {
      hasPhone.value = false
    }
  }

  return { phone, masked, hasPhone, builtIn, load }
}

/**
 * The send button. A tap disables it and sends; `send` answers true when the
 * server sent a code, false on a refusal (it shows the refusal itself), null
 * when the request failed in transport. Only a sent code starts the countdown:
 * a tick each second shows "重新获取(n)" from 300 down to 1, and the tick after
 * that gives the button back. Anything else gives it back at once.
 */
export function useSmsButton(rt: Runtime, send: () => Promise<boolean | null>) {
  const disabled = ref(false)
  const caption = ref(rt.getMsg(SEND_CAPTION))
  let counter = SMS_COUNTDOWN
  // each countdown has its number; a stopped one ignores its pending tick
  let chain = 0

  function restore() {
    chain++
    disabled.value = false
    caption.value = rt.getMsg(SEND_CAPTION)
    counter = SMS_COUNTDOWN
  }

  function tick(mine: number) {
    if (mine !== chain) return
    if (counter >= 1 && counter <= SMS_COUNTDOWN) {
      caption.value = `${rt.getMsg('重新获取')}(${counter})`
      counter--
      rt.later(1000, () => tick(mine))
      return
    }
    restore()
  }

  async function tap() {
    if (disabled.value) return
    disabled.value = true
    const sent = await send()
    if (sent !== true) {
      restore()
      return
    }
    const mine = ++chain
    counter = SMS_COUNTDOWN
    rt.later(1000, () => tick(mine))
  }

  return { disabled, caption, tap, restore }
}

export type SmsButton = ReturnType<typeof useSmsButton>

type Reply = Record<string, unknown>

export interface SmsProofOptions {
  /** the page's registrant number pattern */
  pattern: RegExp
  /** the path that sends the code, and its success test */
  sendPath: string
  sent: (reply: Reply) => boolean
  /** the refusal of the built-in company, before anything is asked */
  builtInText: string
  /** the confirmation question, titled "温馨提示" */
  question: string
  /** without a valid number: the alert that stops, else `onNoPhone` after the confirmation */
  noPhoneAlert?: string
  onNoPhone?: () => void
}

/**
 * The steps both pages share up to the phone dialog: the company record, the
 * send button over the page's send path, and the footer button's checks,
 * question and dialog (its code box emptied each time it opens).
 */
export function useSmsProof(rt: Runtime, opts: SmsProofOptions) {
  const { dialogs } = rt.platform
  const registrant = useRegistrant(rt, opts.pattern)
  const { phone, hasPhone, builtIn } = registrant
  const showPhone = ref(false)
  const code = ref('')

  const sms = useSmsButton(rt, async () => {
    const reply = await wrapperCall<Reply>(rt, 'get', opts.sendPath, { phone: phone.value })
    if (reply === null) return null
    if (opts.sent(reply)) return true
    dialogs.toast(failText(reply))
    return false
  })

  let asking = false
  async function ask() {
    if (asking) return
    if (builtIn.value) {
      dialogs.toast(opts.builtInText)
      return
    }
    asking = true
    try {
      if (!hasPhone.value && opts.noPhoneAlert) {
        await dialogs.alert(opts.noPhoneAlert)
        return
      }
      const i = await dialogs.confirm(opts.question, '温馨提示', ['取消', '确定'], { affirmative: 1 })
      if (i !== 1) return
      if (hasPhone.value) {
        code.value = ''
        showPhone.value = true
      } else {
        opts.onNoPhone?.()
      }
    } finally {
      asking = false
    }
  }

  rt.whenReady(() => void registrant.load())

  return { ...registrant, sms, showPhone, code, ask }
}
