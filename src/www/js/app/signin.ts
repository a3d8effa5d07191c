// The password sign-in of the pages before sign-in (`doLogin` of the sign-in
// form and of the welcome page), the account-set choice request, and the
// remembered login. Requests go to the HTTP client directly: no wrapper
// fields, no token; the busy mask still covers the page.
//
// Only an accepted sign-in (code 200 with a token and not barred, or a choice
// list) writes anything: a mistyped password keeps the remembered login, and a
// barred account stores no token and leaves the gesture lock as it was.
import type { KVStore, Vault } from '../../../host/types'
import type { Runtime } from '../app'
import type { I18nKey } from '../i18n'
import { isCode200, postForm, replyOf } from './post'
import { failText } from './reply'
import { LIST_KEYS_OF, PASSWORD_SECRET, REMEMBERED_USER } from './session'
import { clearLock, resetFailures } from './gesture'

export { FORM_TYPE, isCode200, postForm, replyOf } from './post'

type Reply = Record<string, unknown>

/** true / false: remember or forget the login used; 'keep': leave the remembered login as it is */
export type Remember = boolean | 'keep'

export type SignInOutcome = 'main' | 'choice' | 'barred' | 'refused' | 'failed'

export interface SignInOptions {
  remember: Remember
  /** the page's texts in its language */
  t: (key: I18nKey) => string
}

// ---------- remembered login ----------

export function hasRemembered(v: string | null): v is string {
  return v !== null && v !== '' && v !== 'null'
}

/** The remembered user name and password (from the vault), or nulls. */
export async function readRemembered(
  store: KVStore,
  vault: Vault,
): Promise<{ userName: string; password: string } | null> {
  const userName = store.getItem(REMEMBERED_USER)
  if (!hasRemembered(userName)) return null
  return { userName, password: (await vault.get(PASSWORD_SECRET)) ?? '' }
}

export async function writeRemembered(
  store: KVStore,
  vault: Vault,
  remember: Remember,
  userName: string,
  password: string,
) {
  if (remember === 'keep') return
  if (remember) {
    store.setItem(REMEMBERED_USER, userName)
    await vault.set(PASSWORD_SECRET, password)
  } else {
    store.removeItem(REMEMBERED_USER)
    await vault.remove(PASSWORD_SECRET)
  }
}

// ---------- sign-in ----------

/** Takes the focus off the input fields, so that the keyboard closes. */
export function blurInputs() {
  const active = document.activeElement as HTMLElement | null
  if (active && active !== document.body) active.blur?.()
}

/** The choice page over the calling page; the one-time ticket travels as its parameter. */
export function openChoice(rt: Runtime, ticket: unknown) {
  rt.openWindow('select_qy.html', 'select_qy', {
    style: { popGesture: 'none' },
    extras: { ticket: typeof ticket === 'string' ? ticket : '' },
    animation: 'slide-in-right',
    duration: 300,
  })
}

export async function doLogin(
  rt: Runtime,
  userName: string,
  password: string,
  opts: SignInOptions,
): Promise<SignInOutcome> {
  const { pageStore, vault, dialogs } = rt.platform
  // no network, or no answer at all (a time-out, a failed connection), is no verdict on the password
  if (rt.platform.network.type() === 'none') {
    dialogs.toast(opts.t('网络连接异常'))
    return 'failed'
  }
  const res = await postForm(rt, 'security/multiLogin', { username: userName, password })
  const reply = replyOf(res)
  if (!reply) {
    dialogs.toast(opts.t(res.status === 0 ? '网络连接异常' : '账号或密码错误'))
    return 'failed'
  }

  if (reply.isMultiQy === true) {
    await writeRemembered(pageStore, vault, opts.remember, userName, password)
    pageStore.setItem('account', userName)
    rt.writeListKeys(reply, LIST_KEYS_OF.signInSeveral)
    blurInputs()
    openChoice(rt, reply.ticket)
    return 'choice'
  }

  if (isCode200(reply) && reply.loginFlag === 'N') {
    dialogs.toast(opts.t('账号已禁止登录'))
    return 'barred'
  }

  if (isCode200(reply) && typeof reply.token === 'string' && reply.token !== '') {
    await writeRemembered(pageStore, vault, opts.remember, userName, password)
    clearLock(pageStore)
    rt.cacheLoginInfo(reply)
    rt.writeListKeys(reply, LIST_KEYS_OF.signIn)
    pageStore.setItem('account', userName)
    rt.toMain()
    return 'main'
  }

  dialogs.toast(failText(reply))
  return 'refused'
}

export const BARRED_ENTRY_TEXT = '账号已禁止登录，请联系企业管理人员！'

export interface AccountSetEntry {
  qymc?: string
  loginName?: string
  id?: string
  qyId?: string
  qydm?: string
  loginFlag?: string
  [k: string]: unknown
}

/**
 * Asks for a session of an account-set entry, proved by the choice ticket or
 * by the current session's token. The reply of an accepted request (code 200
 * with a token), or null after the refusal's toast; a barred entry sends nothing.
 */
async function requestAccountSet(
  rt: Runtime,
  entry: AccountSetEntry,
  proof: { ticket: string } | { token: string },
): Promise<Reply | null> {
  const { dialogs } = rt.platform
  if (entry.loginFlag === 'N') {
    dialogs.toast(BARRED_ENTRY_TEXT)
    return null
  }
  const fields = {
    username: entry.loginName ?? '',
    ygId: entry.id ?? '',
    qyId: entry.qyId ?? '',
    qydm: entry.qydm ?? '',
  }
  const res =
    'ticket' in proof
      ? await postForm(rt, 'security/createToken4Multi', { ...fields, ticket: proof.ticket })
      : await postForm(rt, 'security/createToken4Multi', fields, { Authorization: proof.token })
  const reply = replyOf(res)
  if (!reply || !isCode200(reply) || typeof reply.token !== 'string' || reply.token === '') {
    dialogs.toast(failText(reply))
    return null
  }
  return reply
}

/** Signs in to the chosen account set; only a reply with code 200 and a token writes the session. */
export async function chooseAccountSet(rt: Runtime, entry: AccountSetEntry, ticket: string): Promise<boolean> {
  const { pageStore } = rt.platform
  const reply = await requestAccountSet(rt, entry, { ticket })
  if (!reply) return false
  rt.cacheLoginInfo(reply)
  rt.writeListKeys(reply, LIST_KEYS_OF.choice)
  // a password sign-in starts the unlock attempts afresh
  resetFailures(pageStore)
  pageStore.setItem('testFlag', '0')
  pageStore.setItem('firstBz', '0')
  rt.toMain()
  return true
}

export const SWITCHED_TEXT = '切换账套成功！'

/**
 * The account-set switch of the user centre: the same request, proved by the
 * session's token. An accepted reply writes the new session over the current
 * one (the menu lists and the session keys only; start-up completes the rest)
 * and restarts the app; a refusal writes nothing.
 */
export async function switchAccountSet(rt: Runtime, entry: AccountSetEntry): Promise<boolean> {
  const { pageStore, dialogs, app } = rt.platform
  const reply = await requestAccountSet(rt, entry, { token: pageStore.getItem('token') ?? '' })
  if (!reply) return false
  dialogs.toast(SWITCHED_TEXT)
  rt.writeListKeys(reply, LIST_KEYS_OF.switch)
  rt.cacheLoginInfo(reply)
  app.restart()
  return true
}
