// The attachments of a record (documents, customers, suppliers): at most
// three in all, the stored ones kept by id, the new pictures as Base64 text
// in the host's own save. What the strip shows and what a host saves are
// worked out here.

/** An attachment stored on the server. */
export interface StoredAttachment {
  tpId: string
  /** the file name with its extension; shown as text, never used as a path */
  tpmc: string
  /** the address of the file */
  tpdz: string
}

/** A new picture, not saved yet. */
export interface NewAttachment {
  tpmc: string
  /** Base64 of the compressed picture, without a data-URL prefix */
  tp4Base64: string
}

export const MAX_ATTACHMENTS = 3
export const COMPRESS_QUALITY = 30
/** the private folder of compressed pictures (files there get generated names) */
export const ATTACHMENT_DIR = '_doc/zzdj/'
export const COMPRESS_ERROR = '图片压缩错误：'
/** The error of a file that does not read as a picture, as the platform's compression reports it. */
export const NOT_A_PICTURE = { code: -1, message: '无法读取图片' }

/** Texts of the strip: the customer editor's pictures, or every other host's paper documents. */
export function stripTexts(khtag: unknown): { sheetTitle: string; limit: string } {
  return khtag === 'khtag'
    ? { sheetTitle: '上传图片', limit: '图片最多允许上传3张！！' }
    : { sheetTitle: '上传纸质单据', limit: '纸质单据最多允许上传3张！！' }
}

/** The extension of a file name: from its last ".", as written ("" without one). */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.')
  return i < 0 ? '' : name.slice(i)
}

export type StoredKind = 'picture' | 'pdf' | 'word' | 'excel' | 'file'

/** How a stored attachment shows: by its extension, compared in lower case only. */
export function storedKind(tpmc: string): StoredKind {
  switch (extensionOf(tpmc)) {
    case '.jpg':
    case '.png':
      return 'picture'
    case '.pdf':
      return 'pdf'
    case '.doc':
    case '.docx':
      return 'word'
    case '.xls':
    case '.xlsx':
      return 'excel'
    default:
      return 'file'
  }
}

/** The thumbnail of a stored picture: a second processing step when the address already has one. */
export function thumbnailOf(tpdz: string): string {
  return tpdz + (tpdz.includes('imageView2') ? '|imageView2/0/w/120' : '?imageView2/0/w/120')
}

const PREFIXES: Record<string, string> = {
  '.jpg': 'data:image/jpeg;base64,',
  '.JPG': 'data:image/jpeg;base64,',
  '.jpeg': 'data:image/jpeg;base64,',
  '.JPEG': 'data:image/jpeg;base64,',
  '.png': 'data:image/png;base64,',
  '.PNG': 'data:image/png;base64,',
  '.gif': 'data:image/gif;base64,',
  '.GIF': 'data:image/gif;base64,',
}

/** The prefix of the picture kind that Base64 text starts with (JPEG, PNG, GIF); "" for another. */
function prefixOfContent(base64: string): string {
  if (base64.startsWith('/9j/')) return PREFIXES['.jpg']
  if (base64.startsWith('iVBORw0KGgo')) return PREFIXES['.png']
  if (base64.startsWith('R0lGOD')) return PREFIXES['.gif']
  return ''
}

/**
 * The picture of a new attachment, as an image address: the prefix of its
 * name's extension, or, for a name of another kind (a ".webp", ".bmp" or
 * ".heic" photo, which compression turned into a JPEG), the prefix of what
 * the Base64 holds, so that the tile draws the picture it saves.
 */
export function newPictureSrc(a: NewAttachment): string {
  return (PREFIXES[extensionOf(a.tpmc)] ?? prefixOfContent(a.tp4Base64)) + a.tp4Base64
}

/** Base64 text without a leading data-URL prefix of the picture kinds a compression gives. */
export function withoutPrefix(dataUrl: string): string {
  return dataUrl.replace(/^data:image\/(?:png|jpeg|gif|x-icon);base64,/, '')
}

/** What a host puts into its JSON save body: the kept ids joined by "&", and the new pictures. */
export function attachmentFields(item: { zzdjs?: StoredAttachment[] | null; zzdjDataList?: NewAttachment[] | null }): {
  zzdjs: string
  zzdjDataList: NewAttachment[]
} {
  return {
    zzdjs: (item.zzdjs ?? []).map((a) => a.tpId).join('&'),
    zzdjDataList: [...(item.zzdjDataList ?? [])],
  }
}
