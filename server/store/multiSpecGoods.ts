// The children of a variant goods: checked against the attribute dictionary and
// written with the parent's save. A parent holds no stock and no barcode; each
// child is a goods of its own that copies the parent's name, category, brand,
// units and switches at every save and keeps its own barcode, state and (with
// single-item prices) its own prices. A change updates the children by id,
// adds new combinations and keeps a stored child the body lacks.
import type { Db } from '../types'
import { readUnits } from '../../src/www/js/app/goods'
import { specById, type SpecRow, type SpecValueRow } from './specs'
import { nextKey, type GoodsRow, type GoodsStore, type Rec } from './stock'

export const MAX_SPECS = 3
export const MAX_CHILDREN = 100

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const LEVELS = ['ggsx1Id', 'ggsx2Id', 'ggsx3Id'] as const

/** What every save copies from the parent into its children. */
const COPIED = [
  'spMc',
  'zjm',
  'spLb',
  'splbId',
  'splbMc',
  'sppp',
  'spppId',
  'dw',
  'dwMc',
  'dwMcs',
  'ddwFlag',
  'jldwList',
  'mrdw',
  'mrdwMc',
  'mrdwBz',
  'dwYxxsBz',
  'kqxlhBz',
  'kqpchBz',
  'kqyxqBz',
  'bzqSl',
  'bzqSlLx',
  'bzqYjts',
  'jycbj',
  'jylsj',
  'remarks',
]

export interface ChildPlan {
  ggList: Rec[]
  children: { stored: GoodsRow | undefined; body: Rec; ggxh: string; ids: string[] }[]
}

export const childrenOf = (store: GoodsStore, parentId: string) => store.goods.filter((g) => g.fjSpId === parentId)

/** Checks the attribute list and the children of a variant goods save; the plan, or the refusal's message. */
export function planChildren(db: Db, store: GoodsStore, parent: GoodsRow | undefined, body: Rec): ChildPlan | string {
  const qyId = store.qyId
  const ggList = Array.isArray(body.ggList) ? (body.ggList as Rec[]) : []
  const spxxList = Array.isArray(body.spxxList) ? (body.spxxList as Rec[]) : []
  if (ggList.length > MAX_SPECS) return '最多只允许三个规格！'
  if (ggList.length === 0 || spxxList.length === 0) return '已启用多规格，但未设置规格型号！'
  if (spxxList.length > MAX_CHILDREN) return '操作无效：规格组合数量不能超过100！'
  const specs: (SpecRow & { chosen: SpecValueRow[] })[] = []
  for (const g of ggList) {
    const spec = specById(db, qyId, g?.ggId)
    if (!spec) return '规格不存在！'
    if (specs.some((s) => s.id === spec.id)) return `规格【${spec.ggmc}】重复！`
    const values = Array.isArray(g.ggsxList) ? (g.ggsxList as Rec[]) : []
    const chosen: SpecValueRow[] = []
    for (const v of values) {
      const value = spec.values.find((x) => x.id === text(v?.ggsxId))
      if (!value) return `规格属性【${text(v?.ggsxMc)}】不属于规格【${spec.ggmc}】！`
      if (chosen.some((c) => c.id === value.id)) return `规格属性【${value.sx}】重复！`
      chosen.push(value)
    }
    if (chosen.length === 0) return '已启用多规格，但未设置规格型号！'
    specs.push({ ...spec, chosen })
  }
  if (parent && parent.fjBz === '1') {
    const before = ((parent.ggList as Rec[] | undefined) ?? []).map((g) => text(g.ggId))
    const now = specs.map((s) => s.id)
    if (before.length && (before.length !== now.length || before.some((id, i) => id !== now[i])))
      return '已保存的多规格商品不允许更改规格！'
  }
  const stored = parent ? childrenOf(store, parent.id) : []
  const seen = new Set<string>()
  const codes = new Set<string>()
  const children: ChildPlan['children'] = []
  for (const c of spxxList) {
    const ids = LEVELS.map((f) => text(c?.[f]))
    const names: string[] = []
    for (let i = 0; i < LEVELS.length; i++) {
      if (i >= specs.length) {
        if (ids[i]) return '规格组合与规格不一致！'
        continue
      }
      const value = specs[i].chosen.find((v) => v.id === ids[i])
      if (!value) return `规格属性不属于规格【${specs[i].ggmc}】！`
      names.push(value.sx)
    }
    const ggxh = names.join('/')
    const key = ids.join('-')
    if (seen.has(key)) return `规格组合【${ggxh}】重复！`
    seen.add(key)
    const id = text(c.id)
    const mine = id ? stored.find((s) => s.id === id) : undefined
    if (id && !mine) return '子商品不存在！'
    const code = text(c.sptxm)
    if (code) {
      if (codes.has(code) || store.goods.some((g) => g.id !== id && text(g.sptxm) === code))
        return `条形码【${code}】已存在，请修改！`
      codes.add(code)
    }
    children.push({ stored: mine, body: c, ggxh, ids: ids.slice(0, specs.length) })
  }
  const cleanList = specs.map((s) => ({
    ggId: s.id,
    ggmc: s.ggmc,
    ggsxList: s.chosen.map((v) => ({ ggId: s.id, ggsxId: v.id, ggsxMc: v.sx })),
  }))
  return { ggList: cleanList, children }
}

/** Writes the planned children of the saved parent. */
export function writeChildren(store: GoodsStore, parent: GoodsRow, plan: ChildPlan): void {
  const own = parent.dpjgBz === '1'
  const existing = childrenOf(store, parent.id)
  // a stored child the body lacks keeps its own fields and follows the parent's
  const named = new Set(plan.children.map((c) => c.stored?.id))
  for (const kept of existing.filter((k) => !named.has(k.id))) {
    for (const k of COPIED) kept[k] = parent[k]
    if (!own) Object.assign(kept, { jycgj: parent.jycgj, jyxsj: parent.jyxsj })
  }
  let n = existing.length
  for (const c of plan.children) {
    const target: Rec = c.stored ?? { id: nextKey(store, 'spxx', `${store.qyId}-sp-n`, 4) }
    if (!c.stored) {
      n += 1
      target.spBh = `${parent.spBh}-${n}`
    }
    for (const k of COPIED) target[k] = parent[k]
    const jycgj = own ? text(c.body.jycgj) : text(parent.jycgj)
    const jyxsj = own ? text(c.body.jyxsj) : text(parent.jyxsj)
    const units = readUnits(parent.ddwStr).map((u, i) => (i === 0 ? { ...u, jycgj, jyxsj } : { ...u }))
    Object.assign(target, {
      fjSpId: parent.id,
      fjBz: '0',
      dpjgBz: parent.dpjgBz,
      ggxh: c.ggxh,
      ggsx1Id: c.ids[0] ?? '',
      ggsx2Id: c.ids[1] ?? '',
      ggsx3Id: c.ids[2] ?? '',
      sptxm: text(c.body.sptxm),
      enableFlag: text(c.body.enableFlag) === '0' ? '0' : '1',
      jycgj,
      jyxsj,
      mrJycgj: jycgj,
      mrJyxsj: jyxsj,
      ddwStr: JSON.stringify(units),
      sptxUrl: parent.sptxUrl,
      spxcs: [],
      ckxxList: [],
    })
    if (!c.stored) store.goods.push(target as GoodsRow)
  }
  parent.ggList = plan.ggList
  parent.sptxm = ''
}
