// The carriers' one-tap sign-in service as the page host offers it: list the
// sign-in services and pick the one-tap one, pre-login, show the authorisation
// page, report an authorisation (`access_token`, `openid`) or a failure code,
// close the authorisation page. No browser has it: the browser form draws a
// simulated authorisation page for the local run, the test form is scripted.
// Both take their authorisations from the stand-in server, which knows them.
import type { HttpTransport } from './types'

/** The id of the one-tap service among the sign-in services. */
export const ONE_TAP_ID = 'onetap'

/** Failure codes: the user closed the authorisation page / chose another number. */
export const ONE_TAP_CLOSED = 30003
export const ONE_TAP_OTHER_NUMBER = 30002

export interface OneTapAuthorisation {
  access_token: string
  openid: string
}

export type OneTapResult = { authorisation: OneTapAuthorisation } | { code: number; message?: string }

/** What the authorisation page shows besides the phone number. */
export interface OneTapPageTexts {
  logo?: string
  loginButton: string
  otherButton: string
  /** the agreement line: before and after the carriers' terms */
  agreeBefore: string
  agreeAfter: string
}

export interface OneTapService {
  readonly id: string
  /** resolves false when the pre-login failed */
  preLogin(): Promise<boolean>
  /** shows the authorisation page; it stays open until `closeAuthView` */
  login(texts: OneTapPageTexts): Promise<OneTapResult>
  closeAuthView(): void
}

export interface SignInServices {
  /** the sign-in services the page host offers */
  services(): Promise<OneTapService[]>
}

/** Where the stand-in server hands out one-tap authorisations of a number (JSON, with the admin header). */
export const ONE_TAP_GRANT_PATH = '/_standin/onetap'

/**
 * Asks the stand-in for an authorisation of `phone`, as the carrier gives one
 * to the phone: a random token and openid bound to that number for a while.
 * Null when the stand-in gave none.
 */
export async function standInAuthorisation(
  transport: HttpTransport,
  phone: string,
): Promise<OneTapAuthorisation | null> {
  const res = await transport({
    method: 'POST',
    url: ONE_TAP_GRANT_PATH,
    headers: { 'Content-Type': 'application/json', 'X-Standin': '1' },
    body: JSON.stringify({ phone }),
  })
  if (res.status !== 200) return null
  try {
    const r = JSON.parse(res.text) as Partial<OneTapAuthorisation>
    return typeof r.access_token === 'string' && typeof r.openid === 'string'
      ? { access_token: r.access_token, openid: r.openid }
      : null
  } catch {
    return null
  }
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

// ---------- browser form ----------

interface BrowserOneTapOptions {
  /** "off": no one-tap service; "prelogin-fail": its pre-login fails */
  mode?: string
  /** the number of the simulated SIM card */
  phone?: string
}

/** Local-run switches from the address (?onetap=off|prelogin-fail&onetapPhone=...), kept for the tab. */
function browserOptions(): BrowserOneTapOptions {
  try {
    const q = new URLSearchParams(location.search)
    const saved = JSON.parse(sessionStorage.getItem('host:onetap') ?? '{}') as BrowserOneTapOptions
    if (q.get('onetap')) saved.mode = q.get('onetap') ?? undefined
    if (q.get('onetapPhone')) saved.phone = q.get('onetapPhone') ?? undefined
    sessionStorage.setItem('host:onetap', JSON.stringify(saved))
    return saved
  } catch {
    return {}
  }
}

const fetchTransport: HttpTransport = async (req) => {
  try {
    const r = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, cache: 'no-store' })
    return { status: r.status, statusText: r.statusText, text: await r.text() }
  } catch {
    return { status: 0, statusText: 'network', text: '' }
  }
}

/** The browser form: a simulated authorisation page drawn over the app. */
export function browserSignInServices(
  opts: BrowserOneTapOptions = browserOptions(),
  transport: HttpTransport = fetchTransport,
): SignInServices {
  const phone = opts.phone && /^1\d{10}$/.test(opts.phone) ? opts.phone : '13900000009'
  let page: HTMLElement | null = null
  const service: OneTapService = {
    id: ONE_TAP_ID,
    preLogin: async () => opts.mode !== 'prelogin-fail',
    login(texts) {
      service.closeAuthView()
      // the authorisation page comes with the first one shown, not with the launch
      return import('./onetapPage').then((m) => m.authorisationPage(texts, phone, transport, (root) => (page = root)))
    },
    closeAuthView() {
      page?.remove()
      page = null
    },
  }
  return {
    services: async () => (opts.mode === 'off' ? [] : [service]),
  }
}

// ---------- test form ----------

/**
 * The scripted form: `present` and `preLoginOk` say what the page host
 * offers; `login` answers with the next queued result, or waits for `answer`.
 */
export class TestSignInServices implements SignInServices {
  present = true
  preLoginOk = true
  /** what happened, in order: "preLogin", "login", "close" */
  readonly log: string[] = []
  /** texts of the last authorisation page shown */
  lastTexts: OneTapPageTexts | null = null
  /** the authorisation page is open */
  shown = false
  private queued: OneTapResult[] = []
  private pending: ((r: OneTapResult) => void)[] = []

  /** `transport` reaches the stand-in, which hands out the authorisations */
  constructor(private readonly transport: HttpTransport | null = null) {}

  private readonly service: OneTapService = {
    id: ONE_TAP_ID,
    preLogin: async () => {
      this.log.push('preLogin')
      return this.preLoginOk
    },
    login: (texts) => {
      this.log.push('login')
      this.lastTexts = texts
      this.shown = true
      const next = this.queued.shift()
      if (next) return Promise.resolve(next)
      return new Promise<OneTapResult>((resolve) => this.pending.push(resolve))
    },
    closeAuthView: () => {
      this.log.push('close')
      this.shown = false
    },
  }

  async services(): Promise<OneTapService[]> {
    return this.present ? [this.service] : []
  }

  /** answers the waiting authorisation page, or queues the answer of the next one */
  answer(result: OneTapResult) {
    const p = this.pending.shift()
    if (p) p(result)
    else this.queued.push(result)
  }
  /** the last authorisation handed to a page */
  lastAuthorisation: OneTapAuthorisation | null = null

  /** the user authorises the number of this phone (with an authorisation of the stand-in) */
  async authorise(phone: string): Promise<OneTapAuthorisation> {
    const a = (this.transport && (await standInAuthorisation(this.transport, phone))) || {
      access_token: `unknown-${phone}`,
      openid: `openid-${phone}`,
    }
    this.lastAuthorisation = a
    this.answer({ authorisation: a })
    return a
  }
  fail(code: number) {
    this.answer({ code, message: `failure ${code}` })
  }
}
