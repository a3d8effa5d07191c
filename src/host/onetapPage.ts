// The simulated authorisation page of the one-tap sign-in, drawn over the app by the browser form.
import type { HttpTransport } from './types'
import {
  ONE_TAP_CLOSED,
  ONE_TAP_OTHER_NUMBER,
  maskPhone,
  standInAuthorisation,
  type OneTapPageTexts,
  type OneTapResult,
} from './onetap'

/**
 * The tag literal fixes the return type, so `el('img', …)` has `src` and `el('button', …)` has
 * `disabled` without casts. Text goes in as `textContent`, so markup in a caller's text shows as
 * plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

/**
 * The rules travel in a style element inside the page's root, so removing the root takes them out
 * of the document too.
 */
const PAGE_CSS = `
.onetap-page{position:fixed;inset:0;z-index:5000;background:#fff;display:flex;flex-direction:column;align-items:center;font-family:inherit;color:var(--app-text)}
.onetap-close{position:absolute;left:12px;top:10px;border:0;background:none;font-size:26px;color:var(--app-text-3);padding:4px 10px}
.onetap-logo{width:72px;height:72px;margin-top:90px}
.onetap-phone{font-size:26px;font-weight:bold;margin-top:28px;letter-spacing:1px}
.onetap-note{font-size:12px;color:var(--app-text-3);margin-top:8px}
.onetap-main,.onetap-other{width:80%;height:44px;border-radius:22px;font-size:16px;margin-top:36px;border:0}
.onetap-main{background:var(--app-teal);color:#fff}
.onetap-other{background:#fff;color:var(--app-teal);border:1px solid var(--app-teal);margin-top:14px}
.onetap-agree{position:absolute;bottom:40px;left:10%;right:10%;font-size:12px;color:var(--app-text-2);display:flex;gap:6px;align-items:flex-start}
.onetap-hint{color:#e4393c;font-size:12px;margin-top:10px;min-height:16px}
`

/** Draws the page for `phone`; `shown` gets its element (which closing the page removes). */
export function authorisationPage(
  texts: OneTapPageTexts,
  phone: string,
  transport: HttpTransport,
  shown: (root: HTMLElement) => void,
): Promise<OneTapResult> {
  return new Promise<OneTapResult>((resolve) => {
    // The first answer wins. The close and other-number buttons stay live while an authorisation
    // is being fetched, so a result that arrives after one of them was tapped is dropped here.
    let answered = false
    const answer = (r: OneTapResult) => {
      if (answered) return
      answered = true
      // Answering leaves the page on screen; it goes only when the holder of the root removes it.
      resolve(r)
    }
    const root = el('div', 'onetap-page')
    root.dataset.onetap = 'auth'
    const style = document.createElement('style')
    style.textContent = PAGE_CSS
    const close = el('button', 'onetap-close', '×')
    close.setAttribute('aria-label', 'close')
    close.onclick = () => answer({ code: ONE_TAP_CLOSED, message: 'user closed' })
    const logo = el('img', 'onetap-logo')
    if (texts.logo) logo.src = texts.logo
    // An 11-digit number keeps its first three and last four digits: 13900000009 shows as
    // 139****0009. The full number still goes into the request.
    const number = el('div', 'onetap-phone', maskPhone(phone))
    const note = el('div', 'onetap-note', '本机号码认证（本地模拟）')
    const main = el('button', 'onetap-main', texts.loginButton)
    const other = el('button', 'onetap-other', texts.otherButton)
    const hint = el('div', 'onetap-hint')
    // A label around the checkbox, so a tap on the agreement text ticks it as well.
    const agree = el('label', 'onetap-agree')
    const box = document.createElement('input')
    box.type = 'checkbox'
    box.className = 'onetap-check'
    agree.append(box, el('span', '', `${texts.agreeBefore}《号码认证服务条款》${texts.agreeAfter}`))
    main.onclick = async () => {
      // Without the tick nothing is requested or answered: the hint appears and the page keeps
      // waiting.
      if (!box.checked) {
        hint.textContent = `请先勾选“${texts.agreeBefore}”`
        return
      }
      // Disabled during the request, so a second tap cannot ask for another authorisation.
      main.disabled = true
      const authorisation = await standInAuthorisation(transport, phone)
      main.disabled = false
      if (authorisation) answer({ authorisation })
      else answer({ code: 30008, message: 'no authorisation' })
    }
    other.onclick = () => answer({ code: ONE_TAP_OTHER_NUMBER, message: 'other number' })
    root.append(style, close, logo, number, note, main, other, hint, agree)
    document.body.append(root)
    // Runs before the promise is returned, so the caller can already remove the page while the
    // answer is pending.
    shown(root)
  })
}
