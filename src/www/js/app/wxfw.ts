// The WeChat binding and notice subscription of a member: the binding code
// with its time, saving the code to the photo album, and the three notice
// switches. One design serves the staff page (a chosen member, by `ygId`) and
// the own page (the signed-in user, who may also see the name the code binds
// to). The state lives only while the page is open; every reply is applied in
// the order it arrives.
import { reactive } from 'vue'
import type { Runtime } from '../app'
import { wrapperCall } from './call'
import { formatDateTime } from './format'
import { DOWNLOAD_FAILED, type PermissionMap } from './pageHelpers'
import { failText, isOk } from './reply'

export type WxMode = 'staff' | 'own'
/** "1" bind, "2" subscribe */
export type WxTab = '1' | '2'

export interface WxFlags {
  djspBz?: string
  kcyjBz?: string
  bzqyjBz?: string
  wdxddBz?: string
}

export type ShownFlag = 'djspBz' | 'kcyjBz' | 'bzqyjBz'

/** The rows of the subscribe tab. */
export const FLAG_ROWS: readonly { field: ShownFlag; label: string }[] = Object.freeze([
  { field: 'djspBz', label: '单据审批通知' },
  { field: 'kcyjBz', label: '库存预警通知' },
  { field: 'bzqyjBz', label: '保质期预警通知' },
])

export const FLAG_CHOICES = Object.freeze([
  { text: '启用', value: '1' },
  { text: '停用', value: '0' },
])

/** The flags until the first reply. */
export const START_FLAGS: Readonly<Required<WxFlags>> = Object.freeze({
  djspBz: '1',
  kcyjBz: '1',
  bzqyjBz: '1',
  wdxddBz: '0',
})

export const WX_TEXTS = {
  title: '微信订阅',
  valid: '10分钟内有效',
  time: '生成时间：',
  saved: '已保存到手机相册！',
  saveFailed: '保存失败，请重试！',
  downloadFailed: '下载失败：',
  downloading: '下载中...',
  ok: '操作成功！',
  unknownName: '您的姓名',
}

const PATHS = {
  staffCode: 'sys/wxfw/getQrcodeByYgId',
  ownCode: 'sys/wxfw/getQrcode4KcyjBd',
  load: 'ygxx/getYgxxWxByYgId',
  save: 'ygxx/saveYgxxWx',
}

/** Where the downloaded code is kept before its copy goes to the album. */
export const QR_DIR = '_doc/wxqr/'

export const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES'
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

/** The storage permission the album needs at this Android system level. */
export function albumPermissionOf(level: number): string {
  if (level >= 33) return READ_MEDIA_IMAGES
  if (level >= 29) return READ_EXTERNAL_STORAGE
  return WRITE_EXTERNAL_STORAGE
}

const ALBUM_TEXT = { title: '相册权限说明', content: '用于将下载的员工二维码以照片的形式存放于本地相册中' }
const MEDIA_TEXT = { title: '相册权限说明', content: '便于您选择图片，作为上传附件' }

/** The explanations each page shows while the storage permission is asked. */
export const WX_PERMISSIONS: Readonly<Record<WxMode, PermissionMap>> = Object.freeze({
  staff: {
    android: {
      [WRITE_EXTERNAL_STORAGE]: { title: '存储权限说明', content: '用于将下载的二维码存放于本地存储中。' },
      [READ_EXTERNAL_STORAGE]: ALBUM_TEXT,
      [READ_MEDIA_IMAGES]: MEDIA_TEXT,
    },
    ios: {},
  },
  own: {
    android: {
      [WRITE_EXTERNAL_STORAGE]: {
        title: '存储空间/照片权限说明',
        content: '用于将下载的员工二维码以照片的形式存放于本地存储中',
      },
      [READ_EXTERNAL_STORAGE]: ALBUM_TEXT,
      [READ_MEDIA_IMAGES]: MEDIA_TEXT,
    },
    ios: {},
  },
})

/** Only an http(s) address is ever shown as the code's picture. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined

export interface WxTarget {
  mode: WxMode
  /** the member of the staff page */
  ygId?: string
}

export function useWxSubscription(rt: Runtime, target: WxTarget) {
  const { dialogs } = rt.platform
  const staff = target.mode === 'staff'
  const withMember = (p: Record<string, unknown> = {}) => (staff ? { ygId: target.ygId ?? '', ...p } : p)

  const state = reactive({
    tab: '1' as WxTab,
    flags: { ...START_FLAGS } as WxFlags,
    /** the code's picture: empty until a reply gives one */
    url: '',
    sj: formatDateTime(new Date(), 'yyyy-MM-dd hh:mm:ss'),
    name: WX_TEXTS.unknownName,
    /** the flag whose row opened the choice */
    choosing: null as ShownFlag | null,
    choiceOpen: false,
    saving: false,
    /** a saving to the album is under way: further taps wait for it */
    downloading: false,
  })
  /** the own page's code was asked for (and did not fail in transport) */
  let asked = false

  async function fetchCode() {
    asked = true
    const reply = await wrapperCall<Record<string, unknown>>(
      rt,
      'get',
      staff ? PATHS.staffCode : PATHS.ownCode,
      withMember(),
    )
    if (reply === null) {
      asked = false
      return
    }
    if (!isOk(reply)) {
      const msg = failText(reply)
      dialogs.toast(staff ? rt.getMsg(msg) : msg)
      return
    }
    if (isWebAddress(reply.url)) state.url = reply.url
    state.sj = text(reply.sj) ?? ''
    if (!staff && text(reply.name) !== undefined) state.name = text(reply.name)!
  }

  async function loadFlags() {
    const reply = await wrapperCall<Record<string, unknown>>(rt, 'get', PATHS.load, withMember())
    if (reply === null || typeof reply !== 'object') return
    // a refusal is no set of flags: it is said, and the shown flags stay
    if (typeof reply.result === 'string' && !isOk(reply)) {
      dialogs.toast(rt.getMsg(failText(reply)))
      return
    }
    state.flags = {
      djspBz: text(reply.djspBz),
      kcyjBz: text(reply.kcyjBz),
      bzqyjBz: text(reply.bzqyjBz),
      wdxddBz: text(reply.wdxddBz),
    }
  }

  /** A tap on a tab, also on the one shown. */
  function tapTab(tab: WxTab) {
    state.tab = tab
    if (tab === '2') void loadFlags()
    else if (staff || !asked) void fetchCode()
  }

  function start(zt?: unknown) {
    state.tab = staff && String(zt ?? '') === '2' ? '2' : '1'
    if (state.tab === '2') void loadFlags()
    else void fetchCode()
  }

  function openChoice(field: ShownFlag) {
    state.choosing = field
    state.choiceOpen = true
  }

  function choose(value: string) {
    if (state.choosing) state.flags[state.choosing] = value
    state.choiceOpen = false
  }

  async function save() {
    if (state.saving) return
    state.saving = true
    try {
      const f = state.flags
      const body: Record<string, string> = {
        djspBz: f.djspBz ?? '0',
        kcyjBz: f.kcyjBz ?? '0',
        bzqyjBz: f.bzqyjBz ?? '0',
      }
      // the flag without a row goes back exactly as it came
      if (f.wdxddBz !== undefined) body.wdxddBz = f.wdxddBz
      const reply = await wrapperCall<Record<string, unknown>>(rt, 'post', PATHS.save, withMember(body))
      if (reply === null) return
      if (isOk(reply)) dialogs.toast(rt.getMsg(WX_TEXTS.ok))
      else await dialogs.alert(rt.getMsg(failText(reply)))
    } finally {
      state.saving = false
    }
  }

  /** Downloads the code and saves a ".jpg" copy of it to the album; the permission is asked beside it. */
  async function saveToAlbum() {
    if (state.downloading) return
    const { files, album, permissions, device } = rt.platform
    if (device.osName !== 'iOS') void rt.checkPermission(albumPermissionOf(permissions.apiLevel()))
    state.downloading = true
    const box = dialogs.showWaiting(rt.getMsg(WX_TEXTS.downloading))
    let outcome: string
    try {
      outcome = await downloadAndSave(files, album)
    } catch {
      outcome = rt.getMsg(WX_TEXTS.saveFailed)
    } finally {
      box.close()
      state.downloading = false
    }
    dialogs.toast(outcome)
  }

  /** The toast of one saving: the album's, or the download's failure. */
  async function downloadAndSave(files: Runtime['platform']['files'], album: Runtime['platform']['album']) {
    const t = rt.getMsg
    if (!isWebAddress(state.url)) return t(WX_TEXTS.saveFailed)
    const got = await files.download(state.url, QR_DIR)
    if (!got.ok) return got.status !== undefined ? `${t(WX_TEXTS.downloadFailed)}${got.status}` : t(DOWNLOAD_FAILED)
    const copy = await files.copy(got.path, `${got.name}.jpg`)
    if (copy === null) return t(WX_TEXTS.saveFailed)
    return t((await album.save(copy)) ? WX_TEXTS.saved : WX_TEXTS.saveFailed)
  }

  rt.setPermissionMap(WX_PERMISSIONS[target.mode])

  return { state, start, tapTab, openChoice, choose, save, saveToAlbum, fetchCode, loadFlags }
}

export type WxSubscription = ReturnType<typeof useWxSubscription>
