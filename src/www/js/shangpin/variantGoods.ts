// The rules of the variant editor that need no window: the attribute list with
// its values, the child goods made from their combinations (a full rebuild
// or only the missing ones), batch barcodes and batch prices, and the limits
// of "填好了".
import { variantKey, type GoodsVariant } from '../app/dates'

export interface SpecValue {
  ggId: string
  ggsxId: string
  ggsxMc: string
  checked?: boolean
}

export interface Spec {
  ggId: string
  ggmc: string
  ggsxList: SpecValue[]
}

export interface Child {
  id?: string
  ggxh: string
  ggsx1Id?: string
  ggsx2Id?: string
  ggsx3Id?: string
  enableFlag: string
  sptxm?: string
  jycgj?: string | number
  jyxsj?: string | number
  jycbj?: string | number
  jylsj?: string | number
  [k: string]: unknown
}

export const MAX_SPECS = 3
export const MAX_CHILDREN = 100

export const TEXTS = {
  maxSpecs: '最多只允许三个规格！',
  specTwice: '操作无效：此规格已经存在！',
  valueTwice: '操作无效：此规格属性已经存在！',
  tooMany: '操作无效：规格组合数量不能超过100！',
  // the start number is the field's range "0-9999" written as digits; anything else is refused
  badStart: '尾部起始号只能填写数字！',
} as const

const LEVEL_FIELDS = ['ggsx1Id', 'ggsx2Id', 'ggsx3Id'] as const
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The combination key of a child (the runtime's key of a variant). */
export const childKey = (c: Partial<Child>) => variantKey(c as GoodsVariant)

/** Every combination of the attributes' values: level 1 outermost, in the order of the values. */
function combinations(ggList: Spec[]): SpecValue[][] {
  if (ggList.length === 0) return []
  let out: SpecValue[][] = [[]]
  for (const spec of ggList) {
    const next: SpecValue[][] = []
    for (const prefix of out) for (const v of spec.ggsxList) next.push([...prefix, v])
    out = next
  }
  return out
}

function childOf(values: SpecValue[]): Child {
  const child: Child = { ggxh: values.map((v) => v.ggsxMc).join('/'), enableFlag: '1' }
  values.forEach((v, i) => (child[LEVEL_FIELDS[i]] = v.ggsxId))
  return child
}

/** The full rebuild: one new child per combination; nothing typed before is kept. */
export function rebuild(ggList: Spec[]): Child[] {
  return combinations(ggList).map(childOf)
}

/** The missing combinations appended at the end; the children there keep everything. */
export function addMissing(ggList: Spec[], children: Child[]): Child[] {
  const levels = ggList.length
  const has = new Set(
    children.map((c) =>
      LEVEL_FIELDS.slice(0, levels)
        .map((f) => idText(c[f]))
        .join('\u0000'),
    ),
  )
  const added = combinations(ggList).filter((vs) => !has.has(vs.map((v) => idText(v.ggsxId)).join('\u0000')))
  return [...children, ...added.map(childOf)]
}

/** The number of children the attributes make. */
export const comboCount = (ggList: Spec[]) =>
  ggList.length === 0 ? 0 : ggList.reduce((n, s) => n * s.ggsxList.length, 1)

/** An attribute answered by the attribute picker: refused when already present; appended with all its values. */
export function addSpec(ggList: Spec[], answer: Spec): Spec[] | string {
  if (ggList.some((s) => idText(s.ggId) === idText(answer.ggId))) return TEXTS.specTwice
  const values = (Array.isArray(answer.ggsxList) ? answer.ggsxList : []).map((v) => ({
    ggId: idText(v.ggId ?? answer.ggId),
    ggsxId: idText(v.ggsxId),
    ggsxMc: idText(v.ggsxMc),
  }))
  return [...ggList, { ggId: idText(answer.ggId), ggmc: idText(answer.ggmc), ggsxList: values }]
}

/** A value answered for attribute k: refused when already among its values; appended otherwise. */
export function addValue(ggList: Spec[], k: number, value: SpecValue): Spec[] | string {
  const spec = ggList[k]
  if (!spec) return ggList
  if (spec.ggsxList.some((v) => idText(v.ggsxId) === idText(value.ggsxId))) return TEXTS.valueTwice
  const next = ggList.map((s) => ({ ...s, ggsxList: [...s.ggsxList] }))
  next[k].ggsxList.push({ ggId: spec.ggId, ggsxId: idText(value.ggsxId), ggsxMc: idText(value.ggsxMc) })
  return next
}

/** A value removed; an attribute left without values leaves the list and the later attributes move up. */
export function removeValue(ggList: Spec[], k: number, at: number): Spec[] {
  const next = ggList.map((s, i) => (i === k ? { ...s, ggsxList: s.ggsxList.filter((_, j) => j !== at) } : s))
  return next.filter((s) => s.ggsxList.length > 0)
}

/**
 * The barcodes of "批量生成": prefix, middle and a running four-digit tail
 * from the start number. The start number must be digits (blanks around it
 * removed) or empty; anything else is refused with a message.
 */
export function batchBarcodes(count: number, prefix: string, middle: string, start: string): string[] | string {
  const s = start.trim()
  if (s !== '' && !/^\d+$/.test(s)) return TEXTS.badStart
  let t = s === '' ? '0000' : s.length > 4 ? s.slice(-4) : s
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    t = i === 0 ? t.padStart(4, '0') : String(Number(t) + 1).padStart(4, '0')
    t = t.slice(-4)
    out.push(prefix + middle + t)
  }
  return out
}

/** "批量录入": a field with more than blanks sets that price of every child. */
export function batchPrices(children: Child[], jycgj: string, jyxsj: string): void {
  for (const c of children) {
    if (jycgj.trim() !== '') c.jycgj = jycgj
    if (jyxsj.trim() !== '') c.jyxsj = jyxsj
  }
}

/** The fields the child goods sheet answers into the child at its position. */
export const SHEET_FIELDS = ['sptxm', 'jycgj', 'jycbj', 'jyxsj', 'jylsj', 'enableFlag'] as const

/** The sheet's start: empty fields overlaid with the child's own. */
export function sheetItem(child: Partial<Child>): Child {
  return { id: '', sptxm: '', jycgj: '', jycbj: '', jyxsj: '', jylsj: '', enableFlag: '', ggxh: '', ...child }
}
