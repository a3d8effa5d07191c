// Goods photos: the photo step after a goods save. It asks for an upload
// token, uploads every new photo at once as it was taken or picked, and links
// the photos that did upload to the goods. Every upload counts as completed
// whatever its outcome, a network error included, so the link goes exactly
// once. A photo that did not upload is never reported as saved.
import type { Runtime } from '../app'
import { wrapperCall } from '../app/call'
import { failText, isOk } from '../app/reply'

export const MAX_PHOTOS = 5
export const LIMIT_TEXT = '图片最多允许上传5张！！'
export const UPLOADING_TEXT = '图片上传中....'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试！'

/** The explanations of the permissions the photo strip asks for. */
export const PHOTO_PERMISSIONS = {
  android: {
    'android.permission.CAMERA': { title: '相机权限说明', content: '便于您使用该功能拍摄商品相片' },
    'android.permission.READ_MEDIA_IMAGES': { title: '相册权限说明', content: '便于您选择图片，作为上传附件' },
    'android.permission.READ_EXTERNAL_STORAGE': {
      title: '相册权限说明',
      content: '便于您使用该功能上传本机上已存储的照片/图片',
    },
    'android.permission.WRITE_EXTERNAL_STORAGE': {
      title: '相册权限说明',
      content: '便于您使用该功能上传本机上已存储的照片/图片',
    },
  },
  ios: {},
}

/** A stored photo of the goods (a linked one may still show its local file). */
export interface StoredPhoto {
  id: string
  tpdz: string
  px?: number
  /** the local file of a photo linked by this editor */
  path?: string
}

/** A photo added in the editor and not stored yet. */
export interface NewPhoto {
  id: string
  path: string
  tpmc: string
  px?: number
  key?: string
}

/** The file name of a local path: what follows its last "/". */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1)

export type PhotoRuntime = Pick<Runtime, 'utils' | 'globals' | 'platform'>

export interface PhotoStepResult {
  /** every photo uploaded and linked */
  ok: boolean
  /** the photos the goods now holds from this step */
  linked: NewPhoto[]
}

function uploadedKey(status: number, text: string): string | null {
  if (status !== 200) return null
  try {
    const reply = JSON.parse(text) as unknown
    if (reply && typeof reply === 'object' && typeof (reply as { key?: unknown }).key === 'string')
      return (reply as { key: string }).key
  } catch {
    // not a record: not uploaded
  }
  return null
}

/**
 * Runs the photo step for the goods `spId`. The overlay shows from the start
 * until the link reply or a failure. A refused link shows its `msg`; a failed
 * token or link request has had the wrapper's toast; an upload that failed
 * shows "图片上传失败，请重试！" once the others are linked.
 */
export async function photoStep(
  rt: PhotoRuntime,
  spId: string,
  photos: NewPhoto[],
  overlay: { show(): void; hide(): void },
): Promise<PhotoStepResult> {
  const { dialogs, media, uploader, settings } = rt.platform
  overlay.show()
  try {
    // the overlay is the busy indicator of the whole step
    const token = await wrapperCall<Record<string, unknown>>(
      rt,
      'post',
      'sys/oss/getUpToken/SPXX',
      {},
      { showLoading: '0' },
    )
    if (token === null) return { ok: false, linked: [] }
    const upToken = typeof token.upToken === 'string' ? token.upToken : ''
    const keyPrefix = typeof token.keyPrefix === 'string' ? token.keyPrefix : ''
    const uploaded: NewPhoto[] = []
    if (upToken && keyPrefix) {
      await Promise.all(
        photos.map(async (photo) => {
          const key = `${keyPrefix}${photo.id}.jpg`
          photo.key = key
          const file = media.fileAt(photo.path)
          if (!file) return
          const res = await uploader.upload(settings.uploadUrl, { key, token: upToken }, file).catch(() => null)
          const stored = res ? uploadedKey(res.status, res.text) : null
          const match = stored === null ? undefined : photos.find((p) => p.key === stored)
          if (match && !uploaded.includes(match)) uploaded.push(match)
        }),
      )
    }
    let linked: NewPhoto[] = []
    if (uploaded.length > 0) {
      const body = {
        id: spId,
        spxcDataList: uploaded.map(({ id, path, tpmc, px, key }) => ({ id, path, tpmc, px, key })),
      }
      const reply = await wrapperCall(rt, 'post', 'invSpxx/saveSptp2Spxc', body, {
        contentType: 'application/json',
        showLoading: '0',
      })
      if (reply === null) return { ok: false, linked: [] }
      if (!isOk(reply)) {
        dialogs.toast(failText(reply))
        return { ok: false, linked: [] }
      }
      linked = uploaded
    }
    if (linked.length < photos.length) {
      // a token refusal says why; any other missing upload says to try again
      const why = !upToken || !keyPrefix ? (token.msg as string) || UPLOAD_FAILED_TEXT : UPLOAD_FAILED_TEXT
      dialogs.toast(why)
      return { ok: false, linked }
    }
    return { ok: true, linked }
  } finally {
    overlay.hide()
  }
}
