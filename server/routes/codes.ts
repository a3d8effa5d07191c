// The picture codes and SMS codes that prove a phone number before
// registration and password reset. The stand-in sends no SMS: the codes can be
// read at GET /_standin/sms.
//
// A picture code is issued per phone, lives two minutes and is spent by any
// check, right or wrong. An SMS code is issued for one purpose (registration
// or reset), replaces the phone's earlier one, lives five minutes, serves its
// own purpose only and is void after five wrong tries; a successful
// registration or reset spends it. Codes live with the data they were issued
// for: a reseed drops them.
import { randomInt } from 'node:crypto'
import type { Db } from '../types'

export const PICTURE_LIFE_MS = 2 * 60 * 1000
export const SMS_LIFE_MS = 5 * 60 * 1000
export const SMS_TRIES = 5

export const WRONG_CODE_TEXT = '验证码不正确，请重输！'
export const VOID_CODE_TEXT = '验证码已失效，请重新获取！'
export const WRONG_PICTURE_TEXT = '图形验证码不正确，请重新获取！'

export type SmsPurpose = 'register' | 'forgetPwd' | 'reset' | 'closure'

/** Picture-code characters: no 0, O, 1 or I, which read alike. */
const PICTURE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

interface PictureCode {
  code: string
  expires: number
}

interface SmsCode {
  code: string
  purpose: SmsPurpose
  expires: number
  triesLeft: number
}

interface Codes {
  pictures: Map<string, PictureCode>
  sms: Map<string, SmsCode>
}

const codesOf = new WeakMap<Db, Codes>()

function codes(db: Db): Codes {
  let c = codesOf.get(db)
  if (!c) codesOf.set(db, (c = { pictures: new Map(), sms: new Map() }))
  return c
}

function randomText(alphabet: string, length: number): string {
  let s = ''
  for (let i = 0; i < length; i++) s += alphabet[randomInt(alphabet.length)]
  return s
}

/** The code drawn as an SVG picture, as a `data:` address. */
function pictureOf(code: string): string {
  const chars = [...code]
    .map((ch, i) => {
      const x = 14 + i * 22
      const y = 30 + (i % 2 === 0 ? -2 : 3)
      const turn = (i % 2 === 0 ? -1 : 1) * (8 + i * 3)
      return `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y})">${ch}</text>`
    })
    .join('')
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="110" height="40" viewBox="0 0 110 40">` +
    `<rect width="110" height="40" fill="#eef5f4"/>` +
    `<path d="M4 28 C30 6 60 40 106 12" stroke="#9bc4bf" stroke-width="2" fill="none"/>` +
    `<g font-family="monospace" font-size="24" font-weight="bold" fill="#1f5f58">${chars}</g></svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`
}

/** A new picture code for the phone, replacing its earlier one; answers the picture. */
export function issuePicture(db: Db, phone: string): string {
  const code = randomText(PICTURE_ALPHABET, 4)
  codes(db).pictures.set(phone, { code, expires: Date.now() + PICTURE_LIFE_MS })
  return pictureOf(code)
}

/** Does the typed text match the phone's picture code (any case)? Any check spends the code. */
export function checkPicture(db: Db, phone: string, typed: string): boolean {
  const all = codes(db).pictures
  const held = all.get(phone)
  all.delete(phone)
  return !!held && held.expires > Date.now() && typed.trim().toUpperCase() === held.code
}

/** "Sends" a new code (six digits unless told) to the phone for the purpose, replacing its earlier one. */
export function issueSms(db: Db, phone: string, purpose: SmsPurpose, digits = 6): string {
  const code = randomText('0123456789', digits)
  codes(db).sms.set(phone, { code, purpose, expires: Date.now() + SMS_LIFE_MS, triesLeft: SMS_TRIES })
  return code
}

export type SmsCheck = { ok: true } | { ok: false; msg: string }

/**
 * Checks a typed SMS code of the phone for the purpose. A wrong code spends a
 * try, and the last try voids the code; `spend` ends a right code's life.
 */
export function checkSms(db: Db, phone: string, purpose: SmsPurpose, typed: string, spend: boolean): SmsCheck {
  const all = codes(db).sms
  const held = all.get(phone)
  if (!held || held.purpose !== purpose || held.triesLeft <= 0 || held.expires <= Date.now()) {
    return { ok: false, msg: VOID_CODE_TEXT }
  }
  if (typed.trim() !== held.code) {
    held.triesLeft--
    return { ok: false, msg: held.triesLeft > 0 ? WRONG_CODE_TEXT : VOID_CODE_TEXT }
  }
  if (spend) all.delete(phone)
  return { ok: true }
}

export interface CodeLogEntry {
  phone: string
  picture: { code: string; expires: string } | null
  sms: { code: string; purpose: SmsPurpose; expires: string; triesLeft: number } | null
}

/** The last picture and SMS code of every phone (or of one), for the stand-in's admin path. */
export function codeLog(db: Db, phone?: string): CodeLogEntry[] {
  const { pictures, sms } = codes(db)
  const phones = phone !== undefined ? [phone] : [...new Set([...pictures.keys(), ...sms.keys()])]
  const iso = (ms: number) => new Date(ms).toISOString()
  return phones
    .filter((p) => pictures.has(p) || sms.has(p))
    .map((p) => {
      const pic = pictures.get(p)
      const s = sms.get(p)
      return {
        phone: p,
        picture: pic ? { code: pic.code, expires: iso(pic.expires) } : null,
        sms: s ? { code: s.code, purpose: s.purpose, expires: iso(s.expires), triesLeft: s.triesLeft } : null,
      }
    })
}
