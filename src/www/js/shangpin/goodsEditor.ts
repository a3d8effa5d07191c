// The goods editor's rules that do not need a window: the record it opens
// with in each mode, the checks of "完成" in their order, the price
// propagation from the base unit to the sub-units and the order of the photo
// strip at save.
import { calc, type Operand } from '../app/calc'
import { blankGoods, readUnits, type GoodsRecord, type UnitEntry } from '../app/goods'
import { blank } from '../app/values'

export type EditorMode = 'new' | 'modify' | 'copy'

export const TITLES: Record<EditorMode, string> = {
  new: '新增商品信息',
  modify: '修改商品信息',
  copy: '复制商品信息',
}

/** Company switches the editor reads from the session cache. */
export interface CompanyFlags {
  xlhBz: string
  kqpchBz: string
  kqyxqBz: string
  zcfckhjhBz: string
  zcfckyjBz: string
  zdscspbhBz: string
}

const AUX = ['fzjl', 'fzjlNum', 'fzjlMc'] as const

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/**
 * The record an opening starts from. With `item`: the item (a copy), the
 * shelf-life unit "DAY" when empty, no new photos, `fjBz` "0" when missing,
 * `spxcs` from the parameter; a copy loses id, number and photos. The base
 * unit's default flag, cost price and auxiliary measure come from the unit
 * array's base entry (members it lacks stay absent). Without `item`: the
 * blank record (its barcode comes later).
 */
export function openingRecord(extras: Record<string, unknown>): { mode: EditorMode; record: GoodsRecord } {
  const item = extras.item
  let mode: EditorMode = 'new'
  let record: GoodsRecord
  if (item && typeof item === 'object') {
    mode = extras.tag === 'copy' ? 'copy' : 'modify'
    record = clone(item as GoodsRecord)
    if (record.bzqSlLx === undefined || record.bzqSlLx === null || record.bzqSlLx === '') record.bzqSlLx = 'DAY'
    record.spxcDataList = []
    if (record.fjBz === undefined || record.fjBz === null) record.fjBz = '0'
    if (Array.isArray(extras.spxcs)) record.spxcs = clone(extras.spxcs)
    if (!Array.isArray(record.spxcs)) record.spxcs = []
    if (mode === 'copy') {
      record.copyTag = 'copy'
      record.id = ''
      record.spBh = ''
      record.oldSpBh = ''
      record.spxcs = []
    }
    const base = readUnits(record.ddwStr).find((u) => String(u.dw) === String(record.dw))
    if (base) {
      record.mrdwBz = String(base.mrdw) === '1'
      if (base.jycbj !== undefined) record.jycbj = base.jycbj
      for (const name of AUX) {
        if (base[name] !== undefined) record[name] = base[name] as never
        else delete record[name]
      }
    }
  } else {
    record = blankGoods('')
  }
  if (Array.isArray(extras.ckxxList)) record.ckxxList = clone(extras.ckxxList)
  if (!Array.isArray(record.jldwList)) record.jldwList = []
  if (!Array.isArray(record.ckxxList)) record.ckxxList = []
  return { mode, record }
}

export interface CheckContext {
  flags: CompanyFlags
  /** the "编号" row is hidden: automatic numbers and a goods saved for the first time */
  numberHidden: boolean
  ggList: unknown[] | null
  spxxList: unknown[] | null
}

/**
 * The checks of "完成" in their order; the first failing one's message, or
 * null. A display order below 0 is set back to 100 by the check itself.
 * A shelf life below 0 is refused as well as one of 0: every batch would
 * expire before it is made.
 */
export function checkRecord(record: GoodsRecord, ctx: CheckContext): string | null {
  const px = record.px
  if (!blank(px) && Number(px) < 0) {
    record.px = 100
    return '显示顺序不能为空，请填写！'
  }
  if (blank(record.spMc)) return '名称不能为空，请填写！'
  if (!ctx.numberHidden && blank(record.spBh)) return '编号不能为空，请填写！'
  if (blank(record.spLb)) return '类别不能为空，请选择！'
  if (blank(record.dwMcs)) return '单位不能为空，请选择！'
  if (record.fjBz === '1') {
    if (!ctx.ggList?.length || !ctx.spxxList?.length) return '已启用多规格，但未设置规格型号！'
    record.ggList = ctx.ggList
    record.spxxList = ctx.spxxList
  }
  if (record.kqxlhBz === '1' && record.kqpchBz === '1') return '【序列号管理】和【批次号管理】不能同时启用，请调整！'
  if (ctx.flags.kqyxqBz === '1' && record.kqyxqBz === '1') {
    const n = Number(record.bzqSl)
    if (blank(record.bzqSl) || !Number.isFinite(n) || n <= 0) return '保质期无效，请修正！'
  }
  return null
}

const operand = (v: unknown): Operand => (typeof v === 'number' || typeof v === 'string' ? v : null)

/**
 * A change of a base price ("出库价" `jyxsj`, "入库价" `jycgj`): every
 * sub-unit's price of that kind becomes the base price times its factor, as
 * a number (empty counts as 0), over whatever was typed there.
 */
export function propagatePrice(record: GoodsRecord, kind: 'jyxsj' | 'jycgj') {
  const subs = (Array.isArray(record.jldwList) ? record.jldwList : []) as UnitEntry[]
  for (const unit of subs) unit[kind] = calc.Mul(operand(record[kind]), operand(unit.fdwNum)) as never
}

export interface Photo {
  id: string
  px?: number
}

/** Numbers the photos by the shown order: each id's position, new photos matched first, then stored ones. */
export function numberPhotos(shownIds: string[], stored: Photo[], added: Photo[]) {
  shownIds.forEach((id, position) => {
    const photo = added.find((p) => p.id === id) ?? stored.find((p) => p.id === id)
    if (photo) photo.px = position
  })
}
