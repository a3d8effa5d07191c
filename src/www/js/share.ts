// Sharing to the chat app: a text, a link or a picture, to the timeline or
// to a friend, through the page host's share service "weixin". A page asks
// the host for its share services when it is ready; links and texts are
// authorised first, pictures are sent at once.
import type { Runtime } from './app'
import type { ShareMessage, ShareScene, ShareService } from '../../host/share'
import { WEIXIN } from '../../host/share'
import logoUrl from '../../assets/logo.svg'

export const NO_LINK_SHARE = '当前环境无法支持分享链接操作!'
export const NO_PICTURE_SHARE = '当前环境无法支持分享图片操作!'
export const AUTH_FAILED = '认证授权失败：'

/** The share targets, in the order offered. */
const TARGETS: { title: string; scene: ShareScene }[] = [
  { title: '微信朋友圈', scene: 'WXSceneTimeline' },
  { title: '微信好友', scene: 'WXSceneSession' },
]

export function useShare(rt: Runtime) {
  const { dialogs } = rt.platform
  let services: Promise<ShareService[]> | null = null
  /** a share under way: a second tap sends nothing */
  let sharing = false

  /** Asks the page host for its share services (once per page). */
  function getShareSerivces(): Promise<ShareService[]> {
    services ??= rt.platform.share.services().catch(() => [])
    return services
  }
  rt.whenReady(() => void getShareSerivces())

  async function weixin(): Promise<ShareService | undefined> {
    return (await getShareSerivces()).find((s) => s.id === WEIXIN)
  }

  async function chooseScene(title: string): Promise<ShareScene | null> {
    const i = await dialogs.actionSheet({ title, cancel: '取消', buttons: TARGETS.map((t) => ({ title: t.title })) })
    return TARGETS[i - 1]?.scene ?? null
  }

  /**
   * One share at a time: the service, or the alert that there is none; then the
   * target from the sheet (cancel ends here); then `send` with the service and scene.
   */
  async function share(
    noService: string,
    sheetTitle: string,
    send: (service: ShareService, scene: ShareScene) => Promise<void>,
  ) {
    if (sharing) return
    sharing = true
    try {
      const service = await weixin()
      if (!service) {
        await dialogs.alert(noService)
        return
      }
      const scene = await chooseScene(sheetTitle)
      if (scene) await send(service, scene)
    } finally {
      sharing = false
    }
  }

  /** Texts and links: authorised first when the service is not yet. */
  function shareMessage(build: (scene: ShareScene) => ShareMessage) {
    return share(NO_LINK_SHARE, '分享链接', async (service, scene) => {
      const message = build(scene)
      if (!service.authenticated) {
        const a = await service.authorize()
        if (!a.ok) {
          await dialogs.alert(`${AUTH_FAILED}${a.code} - ${a.message}`)
          return
        }
      }
      await service.send(message)
    })
  }

  const withLogo = { thumbs: [logoUrl], pictures: [logoUrl] }

  function doShareText(content: string) {
    return shareMessage((scene) => ({ type: 'text', content, ...withLogo, extra: { scene } }))
  }

  function doShareLink(href: string, title: string, content: string) {
    return shareMessage((scene) => ({ type: 'web', href, title, content, ...withLogo, extra: { scene } }))
  }

  /** Pictures go out at once, without the authorisation of links. */
  function doSharePicture(file: string) {
    return share(NO_PICTURE_SHARE, '分享到', (service, scene) =>
      service.send({ type: 'image', pictures: [file], extra: { scene } }),
    )
  }

  return { getShareSerivces, doShareText, doShareLink, doSharePicture }
}
