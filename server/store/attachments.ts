// The attachment store of the editors' saves (documents, customers,
// suppliers): each record keeps at most three attachments. A save lists the
// stored ids it keeps ("&"-joined, in its order) and brings new pictures as
// Base64; the store files them under generated names (the picture's name is
// only shown) and answers the list it now holds.
import { randomBytes } from 'node:crypto'
import { storedAttachments } from '../fixtures/files'
import type { StorageFile } from '../fixtures/files'
import type { Db } from '../types'

export const MAX_ATTACHMENTS = 3

export interface Attachment {
  tpId: string
  tpmc: string
  tpdz: string
}

type Saved = { ok: true; list: Attachment[] } | { ok: false; msg: string }

const stores = new WeakMap<Db, Map<string, Attachment[]>>()
const files = new WeakMap<Db, Map<string, StorageFile>>()

const keyOf = (qyId: string, record: string) => `${qyId}/${record}`

/** The lists of every record, copied fresh from the fixture once per seeding. */
function store(db: Db): Map<string, Attachment[]> {
  let m = stores.get(db)
  if (!m) {
    m = new Map()
    for (const [qyId, records] of Object.entries(storedAttachments)) {
      for (const [record, list] of Object.entries(records))
        m.set(
          keyOf(qyId, record),
          list.map((a) => ({ ...a })),
        )
    }
    stores.set(db, m)
  }
  return m
}

/** Files saved since the seeding, by path under the storage's root. */
export function savedFiles(db: Db): Map<string, StorageFile> {
  let m = files.get(db)
  if (!m) files.set(db, (m = new Map()))
  return m
}

/** The attachments a record holds now. */
export function attachmentsOf(db: Db, qyId: string, record: string): Attachment[] {
  return [...(store(db).get(keyOf(qyId, record)) ?? [])]
}

/** The picture kind that Base64 text decodes to, or null. */
export function pictureKind(base64: string): 'jpg' | 'png' | 'gif' | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null
  const b = Buffer.from(base64, 'base64')
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif'
  return null
}

/** SVG around a saved picture, since the storage serves text. */
function wrap(kind: string, base64: string): StorageFile {
  const type = kind === 'jpg' ? 'jpeg' : kind
  return {
    type: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640"><image href="data:image/${type};base64,${base64}" width="480" height="640" preserveAspectRatio="xMidYMid meet"/></svg>`,
  }
}

/**
 * A host's save of a record's attachments: `zzdjs` the kept ids, `zzdjDataList`
 * the new pictures. Refused as a whole, nothing changed, when an id is not the
 * record's, a picture is not JPEG, PNG or GIF, or more than three would be kept.
 */
export function saveAttachments(db: Db, qyId: string, record: string, zzdjs: unknown, zzdjDataList: unknown): Saved {
  const current = attachmentsOf(db, qyId, record)
  const ids = typeof zzdjs === 'string' && zzdjs !== '' ? zzdjs.split('&') : []
  const kept: Attachment[] = []
  for (const id of ids) {
    const a = current.find((x) => x.tpId === id)
    if (!a || kept.includes(a)) return { ok: false, msg: '附件不存在，请刷新后重试！' }
    kept.push(a)
  }
  const incoming = Array.isArray(zzdjDataList) ? zzdjDataList : []
  if (kept.length + incoming.length > MAX_ATTACHMENTS) return { ok: false, msg: '附件最多允许上传3张！' }
  const added: { a: Attachment; file: StorageFile; key: string }[] = []
  for (const n of incoming) {
    const tpmc = typeof n?.tpmc === 'string' && n.tpmc.trim() ? n.tpmc : 'image.jpg'
    const data = typeof n?.tp4Base64 === 'string' ? n.tp4Base64 : ''
    const kind = pictureKind(data)
    if (!kind) return { ok: false, msg: '图片格式不正确，请重新上传！' }
    const name = randomBytes(8).toString('hex')
    const key = `zzdj/${qyId}/saved/${name}.${kind}`
    added.push({ a: { tpId: `tp-${name}`, tpmc, tpdz: `/oss/${key}` }, file: wrap(kind, data), key })
  }
  for (const { file, key } of added) savedFiles(db).set(key, file)
  const list = [...kept, ...added.map((x) => x.a)]
  store(db).set(keyOf(qyId, record), list)
  return { ok: true, list: [...list] }
}
