// The save of a goods record (new, copy and change, with automatic numbers
// and the variants of a parent), its checks of units, numbers and barcodes,
// and the mnemonic code: what the goods editor and the demo seeding write.
import { pinyin } from 'pinyin-pro'
import { accountSetOf } from '../signin'
import type { Db } from '../types'
import { goodsById, goodsStoreOf, nextKey, type GoodsRow, type GoodsStore, type Rec } from './stock'
import { baseUnit, defaultUnit, readUnits, unitOf, type UnitEntry } from '../../src/www/js/app/goods'
import { planChildren, writeChildren, type ChildPlan } from './multiSpecGoods'
import { goodsNumberOf } from './settings'

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** Does a stored document line use this unit of the goods, or is it the base unit of goods with stock? */
export function unitInUse(store: GoodsStore, goods: GoodsRow, dw: string): boolean {
  if (!dw) return false
  const onLine = store.documents.some((d) => d.lines.some((l) => l.spId === goods.id && String(l.dw ?? '') === dw))
  if (onLine) return true
  const base = baseUnit(readUnits(goods.ddwStr))?.dw ?? goods.dw
  if (String(base) !== dw) return false
  return (
    store.stock.some((r) => r.spId === goods.id && r.kykcsl !== 0) ||
    store.serials.some((s) => s.spId === goods.id && s.state === 'in')
  )
}

export const factorText = (u: UnitEntry | undefined) => (u ? Number(u.fdwNum ?? 1) : NaN)

/** The refusal of a unit array, or null. */
export function unitsRefusal(
  store: GoodsStore,
  stored: GoodsRow | undefined,
  units: UnitEntry[],
  body: Rec,
): string | null {
  if (units.length === 0) return '单位不能为空，请选择！'
  const ids = units.map((u) => String(u.dw ?? ''))
  if (ids.some((id) => id === '')) return '单位不能为空，请选择！'
  if (new Set(ids).size !== ids.length) return '该单位已存在，不允许重复！'
  for (const u of units.slice(1)) {
    const f = Number(u.fdwNum)
    if (u.fdwNum === '' || u.fdwNum === null || u.fdwNum === undefined || !Number.isFinite(f) || f <= 0)
      return `副单位【${String(u.dwMc ?? '')}】与基本单位倍数必须大于0！`
  }
  if (body.kqxlhBz === '1' && units.length > 1) return '已开启使用序列号，不允许多单位！'
  if (!stored) return null
  const before = readUnits(stored.ddwStr)
  const baseBefore = baseUnit(before) ?? before[0]
  for (const old of before) {
    const dw = String(old.dw ?? '')
    if (!unitInUse(store, stored, dw)) continue
    const now = unitOf(units, dw)
    const wasBase = old === baseBefore
    const isBase = now !== undefined && now === units[0]
    if (!now || wasBase !== isBase || factorText(now) !== factorText(old))
      return `计量单位【${String(old.dwMc ?? '')}】已经使用，不允许更改！`
  }
  return null
}

export function numberTaken(store: GoodsStore, spBh: string, except: string): boolean {
  return store.goods.some((g) => g.id !== except && text(g.spBh) === spBh)
}

export function barcodeTaken(store: GoodsStore, sptxm: string, except: string): boolean {
  return store.goods.some((g) => g.id !== except && text(g.sptxm) === sptxm)
}

/** The mnemonic code of a name: the initials of its Chinese characters, letters and digits as they are, in capitals. */
export function mnemonicOf(name: string): string {
  const parts = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' })
  return parts
    .join('')
    .replace(/[^0-9A-Za-z]/g, '')
    .toUpperCase()
}

/** Fields of a save body that are the editor's own and never stored. */
export const TRANSIENT = ['spxcDataList', 'copyTag', 'qyId', 'clientPlatform', 'oldSpBh']

export function storedPhotos(stored: GoodsRow | undefined, sent: unknown): Rec[] {
  const before = (stored?.spxcs as Rec[] | undefined) ?? []
  if (!Array.isArray(sent)) return before.map((p) => ({ ...p }))
  const kept: Rec[] = []
  for (const p of sent as Rec[]) {
    const mine = before.find((b) => b.id === p?.id)
    if (!mine || kept.some((k) => k.id === mine.id)) continue
    kept.push({ ...mine, px: Number.isFinite(Number(p.px)) ? Number(p.px) : kept.length })
  }
  return kept.sort((a, b) => Number(a.px) - Number(b.px))
}

/** Saves a goods record of the account set: its id, or the refusal's message. */
export function saveGoods(db: Db, qyId: string, body: Rec): { spId: string } | string {
  const store = goodsStoreOf(db, qyId)
  const id = text(body.id)
  const stored = id ? goodsById(store, id) : undefined
  if (id && !stored) return '商品不存在！'
  const xtcs = accountSetOf(db, qyId)?.xtcs ?? {}
  const record: Rec = { ...(stored ?? {}), ...body }
  for (const k of TRANSIENT) delete record[k]

  let spBh = text(body.spBh ?? stored?.spBh)
  if (!spBh) {
    if (stored || xtcs.zdscspbhBz !== '1') return '编号不能为空，请填写！'
    spBh = goodsNumberOf(db, qyId, xtcs, text(record.spLb))
  }
  if (numberTaken(store, spBh, id)) return `商品编号【${spBh}】已存在，请修改！`
  record.spBh = spBh
  if (!text(record.spMc)) return '名称不能为空，请填写！'
  if (!text(record.spLb)) return '类别不能为空，请选择！'
  // a variant parent holds no barcode: its children do
  if (record.fjBz === '1') record.sptxm = ''
  const sptxm = text(record.sptxm)
  if (sptxm && barcodeTaken(store, sptxm, id)) return `条形码【${sptxm}】已存在，请修改！`
  record.sptxm = sptxm
  if (record.kqxlhBz === '1' && record.kqpchBz === '1') return '【序列号管理】和【批次号管理】不能同时启用，请调整！'
  const bzqSl = record.bzqSl
  if (record.kqyxqBz === '1' && xtcs.kqyxqBz === '1' && !(Number(bzqSl) > 0)) return '保质期无效，请修正！'

  const units = readUnits(record.ddwStr)
  const refusal = unitsRefusal(store, stored, units, record)
  if (refusal) return refusal
  const base = units[0]
  const dflt = defaultUnit(units) ?? base
  record.dw = base.dw
  record.dwMc = base.dwMc
  record.dwMcs = units.map((u) => u.dwMc).join(',')
  record.ddwFlag = units.length > 1 ? '1' : '0'
  record.jldwList = units.slice(1)
  record.mrdw = dflt.dw
  record.mrdwMc = dflt.dwMc
  record.spxcs = storedPhotos(stored, body.spxcs)
  record.sptxUrl = (record.spxcs as Rec[])[0]?.tpdz ?? ''
  if (!Array.isArray(record.ckxxList)) record.ckxxList = []
  let plan: ChildPlan | null = null
  if (record.fjBz === '1') {
    const planned = planChildren(db, store, stored, record)
    if (typeof planned === 'string') return planned
    plan = planned
  }
  delete record.spxxList

  let saved: GoodsRow
  if (stored) saved = Object.assign(stored, record)
  else store.goods.push((saved = { ...record, id: nextKey(store, 'spxx', `${qyId}-sp-n`, 4) } as GoodsRow))
  if (plan) writeChildren(store, saved, plan)
  return { spId: saved.id }
}
