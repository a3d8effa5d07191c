// What the goods editor writes: the save of a goods record (new, copy and
// change, with automatic numbers: server/store/goodsSave.ts), the proposed barcode and mnemonic code, the
// in-use tests of units and batches, and the goods photos: an upload token,
// the object-storage upload it allows, and the link of uploaded photos to the
// goods. Every write needs "inv:invSpxx:edit".
//
// The upload accepts only a live token of this store and a key made of the
// token's prefix, 32 characters of "0"-"9"/"A"-"V" and ".jpg"; the bytes are
// kept by key in memory and served by the file storage under /oss/.
import { randomBytes } from 'node:crypto'
import { field } from '../form'
import { ok, status, success } from '../reply'
import type { Db, RouteTable, Session, ServerRequest } from '../types'
import { goodsById, goodsStoreOf, type Rec } from '../store/stock'
import { savedFiles } from '../store/attachments'
import { holdsRight } from '../store/records'
import { nextBarcodeOf, settingsOf } from '../store/settings'
import { mnemonicOf, saveGoods, text, unitInUse } from '../store/goodsSave'

export const EDIT_RIGHT = 'inv:invSpxx:edit'
export const NO_RIGHT_TEXT = '权限不足，请联系您的老板授权！'
export const UPLOAD_PATH = '/upload/'
/** how long an upload token stays valid */
export const TOKEN_TTL_MS = 60 * 60 * 1000
export const MAX_PHOTOS = 5
const PHOTO_ID = /^[0-9A-V]{32}$/

// ---------- per-seeding state ----------

interface UploadToken {
  qyId: string
  keyPrefix: string
  expires: number
}
interface Uploaded {
  qyId: string
  key: string
}
interface PhotoState {
  tokens: Map<string, UploadToken>
  uploads: Map<string, Uploaded>
}
const photoStates = new WeakMap<Db, PhotoState>()
function photoState(db: Db): PhotoState {
  let s = photoStates.get(db)
  if (!s) photoStates.set(db, (s = { tokens: new Map(), uploads: new Map() }))
  return s
}

/** The object-storage clock; tests move it to let tokens expire. */
export const uploadClock = { now: () => Date.now() }

// ---------- replies ----------

const fail = (message: string) => ok({ result: 'FAIL', message, msg: message })
const done = (more: Rec = {}) => ok({ result: 'SUCCESS', msg: '', ...more })

// ---------- units ----------

// ---------- numbers and barcodes ----------

// ---------- the save ----------

// ---------- photos ----------

function issueToken(db: Db, qyId: string): UploadToken & { upToken: string } {
  const upToken = randomBytes(24).toString('base64url')
  const t = { qyId, keyPrefix: `spxx/${qyId}/`, expires: uploadClock.now() + TOKEN_TTL_MS }
  photoState(db).tokens.set(upToken, t)
  return { ...t, upToken }
}

function escapeRe(s: string) {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The fields and the one file of a multipart body read as latin1 text. */
export function readMultipart(req: ServerRequest): { fields: Record<string, string>; file: Buffer | null } | null {
  const type = req.headers['content-type'] ?? ''
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type)
  if (!/^multipart\/form-data/i.test(type) || !m) return null
  const boundary = '--' + (m[1] ?? m[2]).trim()
  const fields: Record<string, string> = {}
  let file: Buffer | null = null
  for (const part of req.body.split(boundary).slice(1)) {
    if (part.startsWith('--')) break
    const at = part.indexOf('\r\n\r\n')
    if (at < 0) continue
    const head = part.slice(0, at)
    let content = part.slice(at + 4)
    if (content.endsWith('\r\n')) content = content.slice(0, -2)
    const name = /name="([^"]*)"/i.exec(head)?.[1]
    if (!name) continue
    if (/filename="/i.test(head)) {
      if (name === 'file') file = Buffer.from(content, 'latin1')
    } else fields[name] = Buffer.from(content, 'latin1').toString('utf8')
  }
  return { fields, file }
}

function pictureType(b: Buffer): string | null {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (b.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif'
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp'
  return null
}

/** The storage serves text: a picture goes inside an SVG of its own size-free frame. */
function svgOf(type: string, bytes: Buffer) {
  return {
    type: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="640"><image href="data:${type};base64,${bytes.toString('base64')}" width="640" height="640" preserveAspectRatio="xMidYMid meet"/></svg>`,
  }
}

function linkPhotos(db: Db, session: Session, body: Rec): string | null {
  const store = goodsStoreOf(db, session.qyId)
  const goods = goodsById(store, text(body.id))
  if (!goods) return '商品不存在！'
  const list = Array.isArray(body.spxcDataList) ? (body.spxcDataList as Rec[]) : []
  const uploads = photoState(db).uploads
  const photos = ((goods.spxcs as Rec[] | undefined) ?? []).map((p) => ({ ...p }))
  for (const p of list) {
    const key = text(p?.key)
    const up = uploads.get(key)
    if (!up || up.qyId !== session.qyId) return '图片未上传，请重试！'
    const photoId = text(p.id)
    if (!PHOTO_ID.test(photoId) || !key.endsWith(`${photoId}.jpg`)) return '图片未上传，请重试！'
    const entry = { id: photoId, tpdz: `/oss/${key}`, px: Number.isFinite(Number(p.px)) ? Number(p.px) : photos.length }
    const at = photos.findIndex((x) => x.id === photoId)
    if (at >= 0) photos[at] = entry
    else photos.push(entry)
  }
  if (photos.length > MAX_PHOTOS) return '图片最多允许上传5张！！'
  photos.sort((a, b) => Number(a.px) - Number(b.px))
  goods.spxcs = photos
  goods.sptxUrl = photos[0]?.tpdz ?? ''
  return null
}

// ---------- routes ----------

const json = (req: ServerRequest): Rec => (req.json && typeof req.json === 'object' ? (req.json as Rec) : {})
const goodsIdOf = (req: ServerRequest) => field(req.form, 'id') || field(req.form, 'spId')

export const goodsEditorRoutes: RouteTable = {
  'spxx/geneSpTxm': {
    method: 'GET',
    handler: (_req, { db, session }) => {
      // the configuration decides: none stored, or automatic barcodes off, proposes nothing
      const code = nextBarcodeOf(db, session!.qyId)
      if (code) settingsOf(db, session!.qyId).issued.add(code)
      return ok(code)
    },
  },

  'invSpxx/findStringSzm': {
    method: 'POST',
    handler: (req) => ok({ result: 'SUCCESS', SpMcStr: mnemonicOf(field(req.form, 'spMc')) }),
  },

  'phkcxx/isUsePh': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const store = goodsStoreOf(db, session!.qyId)
      const spId = field(req.form, 'spId')
      const phIds = new Set(store.batches.filter((b) => b.spId === spId).map((b) => b.id))
      return success(store.batchStock.some((r) => phIds.has(r.phId) && r.kcsl !== 0))
    },
  },

  'invSpxx/isUsed4Spdw': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const store = goodsStoreOf(db, session!.qyId)
      const goods = goodsById(store, goodsIdOf(req))
      return ok(goods ? unitInUse(store, goods, field(req.form, 'dw')) : false)
    },
  },

  'invSpxx/saveExt': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, EDIT_RIGHT)) return fail(NO_RIGHT_TEXT)
      const saved = saveGoods(db, session!.qyId, json(req))
      return typeof saved === 'string' ? fail(saved) : done(saved)
    },
  },

  'sys/oss/getUpToken/SPXX': {
    method: 'POST',
    handler: (_req, { db, session }) => {
      if (!holdsRight(db, session!, EDIT_RIGHT)) return ok({ result: 'FAIL', msg: NO_RIGHT_TEXT })
      const t = issueToken(db, session!.qyId)
      return ok({ result: 'SUCCESS', upToken: t.upToken, keyPrefix: t.keyPrefix })
    },
  },

  [UPLOAD_PATH]: {
    auth: false,
    method: 'POST',
    handler: (req, { db }) => {
      const parts = readMultipart(req)
      if (!parts) return status(400, { error: 'multipart body expected' })
      const { token, key } = parts.fields
      const t = token ? photoState(db).tokens.get(token) : undefined
      if (!t || t.expires < uploadClock.now()) return status(401, { error: 'invalid token' })
      if (!key || !new RegExp(`^${escapeRe(t.keyPrefix)}[0-9A-V]{32}\\.jpg$`).test(key))
        return status(403, { error: 'key not allowed' })
      const type = parts.file ? pictureType(parts.file) : null
      if (!parts.file || !type) return status(400, { error: 'not a picture' })
      savedFiles(db).set(key, svgOf(type, parts.file))
      photoState(db).uploads.set(key, { qyId: t.qyId, key })
      return ok({ key, hash: randomBytes(8).toString('hex') })
    },
  },

  'invSpxx/saveSptp2Spxc': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, EDIT_RIGHT)) return ok({ result: 'FAIL', msg: NO_RIGHT_TEXT })
      const refusal = linkPhotos(db, session!, json(req))
      return refusal ? ok({ result: 'FAIL', msg: refusal }) : ok({ result: 'SUCCESS', msg: '' })
    },
  },
}
