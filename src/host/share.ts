// The chat app's share service as the page host offers it: a list of share
// services, of which the pages use "weixin", with an authorised state, an
// authorisation that succeeds or fails with a code and a message, and a send
// of a text, link or picture message to a scene. No browser has the chat app:
// the browser form uses the Web Share API where there is one, else a share
// sheet of the local run that shows the message and the scene; its
// authorisation is simulated per tab and can be refused. ?share=off offers
// no service. The test form is scripted and logs what was sent.
import { h } from 'vue'
import 'vant/es/dialog/style/index'
import { showConfirmDialog, showDialog } from 'vant'
import type { Files } from './files'

export const WEIXIN = 'weixin'

export type ShareScene = 'WXSceneTimeline' | 'WXSceneSession'

export interface ShareMessage {
  type: 'text' | 'web' | 'image'
  content?: string
  href?: string
  title?: string
  thumbs?: string[]
  pictures?: string[]
  extra: { scene: ShareScene }
}

export type AuthoriseResult = { ok: true } | { ok: false; code: number | string; message: string }

export interface ShareService {
  readonly id: string
  /** the user has authorised the app already */
  readonly authenticated: boolean
  authorize(): Promise<AuthoriseResult>
  /** hands the message to the chat app */
  send(message: ShareMessage): Promise<void>
  /** opens the chat app's customer-service chat of a company (`corpid`) at its chat address */
  openCustomerService(chat: CustomerServiceChat): Promise<void>
}

export interface CustomerServiceChat {
  corpid: string
  url: string
}

export interface ShareServices {
  services(): Promise<ShareService[]>
}

// ---------- browser form ----------

const AUTH_KEY = 'host:share-auth'

function sessionGet(key: string): string | null {
  try {
    return sessionStorage.getItem(key)
  } catch {
    return null
  }
}
function sessionSet(key: string, value: string) {
  try {
    sessionStorage.setItem(key, value)
  } catch {
    // private mode: lasts as long as the page
  }
}

function shareOff(): boolean {
  try {
    const q = new URLSearchParams(location.search).get('share')
    if (q !== null) sessionSet('host:share', q)
  } catch {
    // no address (tests)
  }
  return sessionGet('host:share') === 'off'
}

const SCENE_TEXT: Record<ShareScene, string> = { WXSceneTimeline: '微信朋友圈', WXSceneSession: '微信好友' }

type SharingNavigator = Navigator & { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean }

async function webShare(m: ShareMessage): Promise<boolean> {
  const nav = navigator as SharingNavigator
  if (typeof nav.share !== 'function' || m.type === 'image') return false
  const data: ShareData = { title: m.title, text: m.content, url: m.href }
  try {
    await nav.share(data)
  } catch {
    // the user closed the system's share sheet
  }
  return true
}

const pictureName = (path: string) => path.split('/').pop() || 'picture.png'

/**
 * A picture of the private folders goes to the system's share sheet as a
 * file, where the browser can share files. It is called within the tap that
 * chose the target and the picture is in memory already, so the browser
 * still counts the share as the user's. False: no such share here.
 */
async function webSharePicture(blob: Blob, name: string): Promise<boolean> {
  const nav = navigator as SharingNavigator
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || typeof File !== 'function') return false
  const data: ShareData = { files: [new File([blob], name, { type: 'image/png' })] }
  if (!nav.canShare(data)) return false
  try {
    await nav.share(data)
  } catch {
    // the user closed the system's share sheet
  }
  return true
}

/** Hands a picture over as a download under its own name. */
function download(url: string, name: string) {
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.append(a)
  a.click()
  a.remove()
}

/** The local run's sheet of a picture: what the chat app would receive, shown and handed over as a download. */
function localPictureSheet(m: ShareMessage, blob: Blob, name: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([blob], { type: 'image/png' }))
  download(url, name)
  return showDialog({
    title: '微信分享（本地模拟）',
    message: () =>
      h('div', { class: 'share-sheet-body' }, [
        h('div', `分享到：${SCENE_TEXT[m.extra.scene] ?? m.extra.scene}`),
        h('div', `图片：${name}`),
        h('img', {
          class: 'share-sheet-picture',
          src: url,
          alt: name,
          style: 'display:block;max-width:100%;max-height:50vh;margin:8px auto 0;border:1px solid var(--app-border)',
        }),
      ]),
    messageAlign: 'left',
    className: 'share-sheet',
    confirmButtonText: '完成',
  }).then(
    () => URL.revokeObjectURL(url),
    () => URL.revokeObjectURL(url),
  )
}

/** The local run's share sheet: what the chat app would receive. */
function localSheet(m: ShareMessage): Promise<void> {
  const lines = [
    `分享到：${SCENE_TEXT[m.extra.scene] ?? m.extra.scene}`,
    m.title ? `标题：${m.title}` : '',
    m.content ? `内容：${m.content}` : '',
    m.href ? `链接：${m.href}` : '',
    m.type === 'image' ? `图片：${m.pictures?.[0] ?? ''}` : '',
  ].filter(Boolean)
  return showDialog({
    title: '微信分享（本地模拟）',
    message: lines.join('\n'),
    messageAlign: 'left',
    className: 'share-sheet',
    confirmButtonText: '完成',
  }).then(
    () => {},
    () => {},
  )
}

/** `files`: where the pictures to share are (the private folders). */
export function browserShare(files?: Pick<Files, 'read'>): ShareServices {
  const service: ShareService = {
    id: WEIXIN,
    get authenticated() {
      return sessionGet(AUTH_KEY) === '1'
    },
    async authorize() {
      const allowed = await showConfirmDialog({
        title: '微信授权（本地模拟）',
        message: '允许本应用使用微信分享？',
        confirmButtonText: '允许',
        cancelButtonText: '拒绝',
        className: 'share-auth',
      }).then(
        () => true,
        () => false,
      )
      if (!allowed) return { ok: false, code: -2, message: '用户拒绝授权' }
      sessionSet(AUTH_KEY, '1')
      return { ok: true }
    },
    async send(m) {
      if (m.type === 'image') {
        const path = m.pictures?.[0] ?? ''
        const blob = path && files ? await files.read(path) : null
        if (blob) {
          if (await webSharePicture(blob, pictureName(path))) return
          return localPictureSheet(m, blob, pictureName(path))
        }
      } else if (await webShare(m)) return
      await localSheet(m)
    },
    // no chat app here: the chat address opens in the system browser
    async openCustomerService(chat) {
      window.open(chat.url, '_blank', 'noopener')
    },
  }
  return { services: async () => (shareOff() ? [] : [service]) }
}

// ---------- test form ----------

/** Scripted form: `present`, `authenticated` and the next authorisation answers; sends are logged. */
export class TestShare implements ShareServices {
  present = true
  authenticated = false
  /** the next authorisations answer these, in order; none queued: success */
  readonly authAnswers: AuthoriseResult[] = []
  readonly log: string[] = []
  readonly sent: ShareMessage[] = []
  /** customer-service chats opened, in order */
  readonly chats: CustomerServiceChat[] = []
  private readonly service: ShareService

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the service's getter reads its owner
    const owner = this
    this.service = {
      id: WEIXIN,
      get authenticated() {
        return owner.authenticated
      },
      async authorize() {
        owner.log.push('authorize')
        const a = owner.authAnswers.shift() ?? { ok: true }
        if (a.ok) owner.authenticated = true
        return a
      },
      async send(m) {
        owner.log.push(`send ${m.type} ${m.extra.scene}`)
        owner.sent.push(JSON.parse(JSON.stringify(m)))
      },
      async openCustomerService(chat) {
        owner.log.push('customerService')
        owner.chats.push({ ...chat })
      },
    }
  }

  async services(): Promise<ShareService[]> {
    return this.present ? [this.service] : []
  }
}
