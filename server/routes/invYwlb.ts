// invYwlb/*: business categories. `queryAll` answers the whole list of the
// supplier ("SUP") or customer ("CUS") categories as a plain array in their
// order; any other kind has nothing here.
//
// The goods categories ("COM") form a tree of at most three levels under tree
// codes of three digits a level that the server makes: the default root
// "001" first, then the top categories and what lies below them. A category
// saved without a parent goes to the top (an edit that sends no parent keeps
// its place); a move gives the category and everything below it new codes
// under the new parent. `childNum` is always counted from the parent links.
// Units ("JLDW") and auxiliary measures ("FZJL") are paged lists that need
// the units' edit right to change. Saves and deletes answer `result`
// "SUCCESS" or "FAIL" with the text in `message`.
import { randomBytes } from 'node:crypto'
import { field, type FormFields } from '../form'
import { ok } from '../reply'
import { ROOT_TREECODE, type CategoryRow, type UnitRow } from '../fixtures/goodsDicts'
import { goodsCategoriesOf, partnerCategoriesOf, unitsOf } from '../store/categories'
import type { Db, RouteTable, ServerReply, Session } from '../types'
import { holdsRight, pageOf } from '../store/records'
import { goodsUsageOf } from '../store/stock'
import { customerStore, supplierStore } from '../store/partners'

export const UNIT_RIGHT = 'inv:invYwlb:edit'
/** goods categories are kept by whoever may edit goods */
export const CATEGORY_RIGHT = 'inv:invSpxx:edit'
const ROOT_LOCKED = '该类别不允许修改'
const MAX_LEVEL = 3
const MAX_NAME = 100

function outcome(success: boolean, message = ''): ServerReply {
  return ok({ result: success ? 'SUCCESS' : 'FAIL', message })
}

const byTreecode = (a: CategoryRow, b: CategoryRow) => a.ywlbTreecode.localeCompare(b.ywlbTreecode)

/** The categories in tree order, each with its count of sub-categories. */
function treeRows(rows: CategoryRow[]) {
  return [...rows].sort(byTreecode).map((r) => ({ ...r, childNum: rows.filter((c) => c.parentId === r.id).length }))
}

function descendants(rows: CategoryRow[], id: string): CategoryRow[] {
  const out: CategoryRow[] = []
  for (const child of rows.filter((r) => r.parentId === id)) out.push(child, ...descendants(rows, child.id))
  return out
}

/** The next free tree code below a parent (null for the top); null when its 999 codes are taken. */
function nextCode(rows: CategoryRow[], parent: CategoryRow | null): string | null {
  const prefix = parent ? parent.ywlbTreecode : ''
  const parentId = parent ? parent.id : '0'
  let max = 0
  for (const r of rows)
    if (r.parentId === parentId) max = Math.max(max, Number(r.ywlbTreecode.slice(prefix.length)) || 0)
  return max >= 999 ? null : prefix + String(max + 1).padStart(3, '0')
}

const CATEGORY_CODE = /^[A-Za-z.]*$/
export const CATEGORY_CODE_TEXT = '类别编码只能由英文字母和“.”组成！'

const has = (form: FormFields, name: string) => Object.prototype.hasOwnProperty.call(form, name)

function saveCategory(form: FormFields, db: Db, session: Session): ServerReply {
  if (!holdsRight(db, session, CATEGORY_RIGHT)) return outcome(false, '您没有编辑商品类别的权限！')
  const rows = goodsCategoriesOf(db, session.qyId)
  const id = field(form, 'id')
  const name = field(form, 'ywlbMc').trim()
  if (!name) return outcome(false, '类别名称不能为空！')
  if (name.length > MAX_NAME) return outcome(false, '类别名称不能超过100个字符！')
  // the code becomes the prefix of automatic goods numbers: Latin letters and "." only
  if (has(form, 'ywlbBh') && !CATEGORY_CODE.test(field(form, 'ywlbBh').trim()))
    return outcome(false, CATEGORY_CODE_TEXT)
  const row = id ? rows.find((r) => r.id === id) : undefined
  if (id && !row) return outcome(false, '该类别不存在！')
  if (row?.ywlbTreecode === ROOT_TREECODE) return outcome(false, ROOT_LOCKED)

  const sent = has(form, 'parentId') ? field(form, 'parentId') : null
  const parentId = sent === null ? (row?.parentId ?? '0') : sent === '' || sent === '0' ? '0' : sent
  const parent = parentId === '0' ? null : (rows.find((r) => r.id === parentId) ?? null)
  if (parentId !== '0' && !parent) return outcome(false, '上级类别不存在！')
  const moving = !row || row.parentId !== parentId
  const below = row ? descendants(rows, row.id) : []
  if (row && moving) {
    if (parent && (parent.id === row.id || below.some((d) => d.id === parent.id)))
      return outcome(false, '不允许使用自身或下级作为上级分类')
  }
  const level = parent ? parent.level + 1 : 1
  const depth = row ? Math.max(0, ...below.map((d) => d.level - row.level)) : 0
  if (level + depth > MAX_LEVEL) return outcome(false, '商品类别最多三级！')
  if (rows.some((r) => r.parentId === parentId && r.id !== id && r.ywlbMc === name))
    return outcome(false, '同一上级下已有同名类别！')

  const code = moving ? nextCode(rows, parent) : row!.ywlbTreecode
  if (code === null) return outcome(false, '该上级下的类别已满！')
  const target: CategoryRow = row ?? {
    id: `${session.qyId}-lb-${randomBytes(6).toString('hex')}`,
    ywlb: 'COM',
    ywlbBh: '',
    ywlbMc: name,
    ywlbTreecode: code,
    parentId,
    level,
    px: rows.length + 1,
  }
  target.ywlbMc = name
  if (has(form, 'ywlbBh')) target.ywlbBh = field(form, 'ywlbBh').trim()
  const px = Number(field(form, 'px'))
  if (has(form, 'px') && field(form, 'px').trim() !== '' && Number.isFinite(px)) target.px = px
  if (row && moving) {
    const oldCode = row.ywlbTreecode
    const shift = level - row.level
    for (const d of below) {
      d.ywlbTreecode = code + d.ywlbTreecode.slice(oldCode.length)
      d.level += shift
    }
    row.ywlbTreecode = code
    row.parentId = parentId
    row.level = level
  }
  if (!row) rows.push(target)
  return outcome(true)
}

function saveUnit(form: FormFields, kind: 'JLDW' | 'FZJL', db: Db, session: Session): ServerReply {
  if (!holdsRight(db, session, UNIT_RIGHT)) return outcome(false, '您没有编辑计量单位的权限！')
  const rows = unitsOf(db, session.qyId)
  const id = field(form, 'id')
  const name = field(form, 'ywlbMc').trim()
  if (!name) return outcome(false, kind === 'JLDW' ? '计量单位名称不能为空！' : '单位计量不能为空！')
  if (name.length > MAX_NAME) return outcome(false, '名称不能超过100个字符！')
  const row = id ? rows.find((r) => r.id === id && r.ywlb === kind) : undefined
  if (id && !row) return outcome(false, '该计量单位不存在！')
  if (rows.some((r) => r.ywlb === kind && r.id !== id && r.ywlbMc === name)) return outcome(false, '该名称已存在！')
  const target: UnitRow = row ?? {
    id: `${session.qyId}-dw-${randomBytes(6).toString('hex')}`,
    ywlb: kind,
    ywlbMc: name,
    yxxsBz: '0',
    px: rows.filter((r) => r.ywlb === kind).length + 1,
  }
  target.ywlbMc = name
  if (has(form, 'yxxsBz')) target.yxxsBz = field(form, 'yxxsBz') === '1' ? '1' : '0'
  const px = Number(field(form, 'px'))
  if (has(form, 'px') && field(form, 'px').trim() !== '' && Number.isFinite(px)) target.px = px
  if (!row) rows.push(target)
  return outcome(true)
}

// Supplier ("SUP") and customer ("CUS") categories: one level, changed with the
// edit right of their partner kind; a category that partners are in stays.
const PARTNER_RIGHT = { SUP: 'inv:invGys:edit', CUS: 'inv:invKh:edit' } as const

function savePartnerCategory(form: FormFields, kind: 'SUP' | 'CUS', db: Db, session: Session): ServerReply {
  if (!holdsRight(db, session, PARTNER_RIGHT[kind])) return outcome(false, '您没有该操作的权限！')
  const rows = partnerCategoriesOf(db, session.qyId)
  const id = field(form, 'id')
  const name = field(form, 'ywlbMc').trim()
  if (!name) return outcome(false, '类别名称不能为空！')
  if (name.length > MAX_NAME) return outcome(false, '类别名称不能超过100个字符！')
  const row = id ? rows.find((r) => r.id === id && r.ywlb === kind) : undefined
  if (id && !row) return outcome(false, '该类别不存在！')
  if (rows.some((r) => r.ywlb === kind && r.id !== id && r.ywlbMc === name)) return outcome(false, '该类别名称已存在！')
  if (row) row.ywlbMc = name
  else
    rows.push({
      id: `${session.qyId}-lb-${randomBytes(6).toString('hex')}`,
      ywlb: kind,
      ywlbBh: '',
      ywlbMc: name,
      px: Math.max(0, ...rows.filter((r) => r.ywlb === kind).map((r) => r.px)) + 1,
    })
  return outcome(true)
}

function deletePartnerCategory(id: string, kind: 'SUP' | 'CUS', db: Db, session: Session): ServerReply {
  if (!holdsRight(db, session, PARTNER_RIGHT[kind])) return outcome(false, '您没有该操作的权限！')
  const rows = partnerCategoriesOf(db, session.qyId)
  const i = rows.findIndex((r) => r.id === id && r.ywlb === kind)
  if (i < 0) return outcome(false, '记录不存在！')
  if (kind === 'SUP' && supplierStore(db, session.qyId).some((r) => r.ywlbId === id))
    return outcome(false, '该类别下有供应商，不能删除！')
  if (kind === 'CUS' && customerStore(db, session.qyId).some((r) => r.ywlbId === id))
    return outcome(false, '该类别下有客户，不能删除！')
  rows.splice(i, 1)
  return outcome(true)
}

export const invYwlbRoutes: RouteTable = {
  'invYwlb/queryAll': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const kind = field(req.form, 'ywlb')
      // the units of measure, as one plain array (the goods list hands them to the detail pages)
      if (kind === 'JLDW') {
        return ok(
          unitsOf(db, session!.qyId)
            .filter((r) => r.ywlb === 'JLDW')
            .sort((a, b) => a.px - b.px)
            .map((r) => ({ ...r })),
        )
      }
      const rows = partnerCategoriesOf(db, session!.qyId)
        .filter((c) => c.ywlb === kind)
        .sort((a, b) => a.px - b.px)
      return ok(rows.map((c) => ({ ...c })))
    },
  },

  'invYwlb/treeList': {
    method: 'GET',
    handler: (req, { db, session }) => {
      if (field(req.form, 'ywlb') !== 'COM') return ok([])
      return ok(treeRows(goodsCategoriesOf(db, session!.qyId)))
    },
  },

  'invYwlb/subTreeList': {
    method: 'GET',
    handler: (req, { db, session }) => {
      if (field(req.form, 'ywlb') !== 'COM') return ok([])
      const rows = treeRows(goodsCategoriesOf(db, session!.qyId))
      const id = field(req.form, 'id')
      if (!id) return ok(rows)
      const top = rows.find((r) => r.id === id)
      if (!top) return ok([])
      return ok(rows.filter((r) => r.id !== top.id && r.ywlbTreecode.startsWith(top.ywlbTreecode)))
    },
  },

  'invYwlb/findSplbList': {
    method: 'GET',
    handler: (_req, { db, session }) => {
      const rows = treeRows(goodsCategoriesOf(db, session!.qyId)).filter((r) => r.parentId === '0')
      return ok({ splbList: rows })
    },
  },

  'invYwlb/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const kind = field(req.form, 'ywlb')
      const name = field(req.form, 'ywlbMc').trim()
      const rows = unitsOf(db, session!.qyId)
        .filter((r) => r.ywlb === kind && (!name || r.ywlbMc.includes(name)))
        .sort((a, b) => a.px - b.px)
        .map((r) => ({ ...r }))
      return ok(pageOf(rows, req.form))
    },
  },

  'invYwlb/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const kind = field(req.form, 'ywlb')
      if (kind === 'COM') return saveCategory(req.form, db, session!)
      if (kind === 'JLDW' || kind === 'FZJL') return saveUnit(req.form, kind, db, session!)
      if (kind === 'SUP' || kind === 'CUS') return savePartnerCategory(req.form, kind, db, session!)
      return outcome(false, '不支持的类别！')
    },
  },

  'invYwlb/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const id = field(req.form, 'id')
      const qyId = session!.qyId
      const partnerKind = field(req.form, 'ywlb')
      if (partnerKind === 'SUP' || partnerKind === 'CUS') return deletePartnerCategory(id, partnerKind, db, session!)
      const categories = goodsCategoriesOf(db, qyId)
      const ci = categories.findIndex((r) => r.id === id)
      if (ci >= 0) {
        const row = categories[ci]
        if (!holdsRight(db, session!, CATEGORY_RIGHT)) return outcome(false, '您没有编辑商品类别的权限！')
        if (row.ywlbTreecode === ROOT_TREECODE) return outcome(false, ROOT_LOCKED)
        if (categories.some((r) => r.parentId === id)) return outcome(false, '该类别下有分类，不可删除')
        if (goodsUsageOf(db, qyId).categoryIds.has(id)) return outcome(false, '该类别下有商品，不可删除')
        categories.splice(ci, 1)
        return outcome(true)
      }
      const units = unitsOf(db, qyId)
      const ui = units.findIndex((r) => r.id === id)
      if (ui < 0) return outcome(false, '记录不存在！')
      if (!holdsRight(db, session!, UNIT_RIGHT)) return outcome(false, '您没有编辑计量单位的权限！')
      if (units[ui].ywlb === 'JLDW' && goodsUsageOf(db, qyId).unitNames.has(units[ui].ywlbMc))
        return outcome(false, '该计量单位已被商品使用，不可删除！')
      units.splice(ui, 1)
      return outcome(true)
    },
  },
}
