// Web sign-in by QR code: the asking pages open or wake the QR sign-in
// scanner, read its answer `changeOauthStatus`, tell the server the code was
// scanned and open the confirmation page.
import type { Runtime } from '../app'
import { FAIL_TEXT, failText, isOk } from './reply'
import { scannerStyle } from './scan'

export const SMDL_SCANNER_ID = 'barcode4smdl.html'
export const SMDL_SCANNER_URL = '/html/my/barcode4smdl.html'
export const CONFIRM_ID = 'sureSmdl.html'
export const CONFIRM_URL = '/html/my/sureSmdl.html'
export const ILLEGAL_CODE = '非法二维码，请扫描正确的二维码！'
const MARK = 'oauthId='

/** The sign-in id of a scanned text: everything after the first "oauthId=", or null without one. */
export function oauthIdOf(barcode: string): string | null {
  const i = barcode.indexOf(MARK)
  return i < 0 ? null : barcode.slice(i + MARK.length)
}

/** The user name as the confirmation shows it. */
export function maskName(name: string): string {
  const chars = [...name]
  if (chars.length > 4) return chars.slice(0, 2).join('') + '***' + chars.slice(-2).join('')
  if (chars.length >= 3) return chars[0] + '***' + chars[chars.length - 1]
  return name
}

/** The failure toast of the three sign-in calls: the server's text, else the general one translated. */
export function oauthFailText(rt: Runtime, reply: unknown): string {
  const t = failText(reply)
  return t === FAIL_TEXT ? rt.getMsg(t) : t
}

export function useWebSignIn(rt: Runtime) {
  const { host } = rt.platform

  /** Opens the QR sign-in scanner, or wakes it for this page. */
  function smdl() {
    const scanner = host.getById(SMDL_SCANNER_ID)
    if (scanner && !scanner.isClosed()) {
      host.fire(scanner, 'startScan', { sourcePageId: rt.win.id })
      scanner.show('slide-in-right', 300)
      return
    }
    const w = host.create(SMDL_SCANNER_URL, SMDL_SCANNER_ID, {
      opener: rt.win,
      style: scannerStyle(rt.getMsg('扫码登录'), 0.3),
    })
    w.show('slide-in-right', 200)
  }

  rt.on('changeOauthStatus', (p) => {
    const oauthId = oauthIdOf(typeof p.barcode === 'string' ? p.barcode : '')
    if (oauthId === null) {
      rt.platform.dialogs.toast(ILLEGAL_CODE)
      return
    }
    void rt.utils.ajax4Get(rt.globals.hurl + 'oauth/scanLogin', { oauthId }, null, (reply) => {
      if (!isOk(reply, { status: true })) {
        rt.platform.dialogs.toast(oauthFailText(rt, reply))
        return
      }
      rt.openWindow(CONFIRM_URL, CONFIRM_ID, {
        extras: { oauthId },
        style: { popGesture: 'none' },
        animation: 'slide-in-right',
        duration: 300,
      })
    })
  })

  return { smdl }
}
