// spgg/*: the attribute (规格) definitions as their own list and editor keep them. The
// list joins a definition's values by ","; a save writes the name, keeps or
// adds the value rows it lists and removes the stored values of this
// definition that it names in `idList4Delete`, after checking again that no
// goods carry them (ids of another definition are ignored). Changes need the
// attributes' edit right; replies are `result` "SUCCESS" or "FAIL" with `msg`.
import { randomBytes } from 'node:crypto'
import { field } from '../form'
import { ok, result } from '../reply'
import type { RouteTable, ServerRequest } from '../types'
import { holdsRight, matches, pageOf } from '../store/records'
import { specById, specsOf, usedValueIds, type SpecRow, type SpecValueRow } from '../store/specs'

export const SPEC_RIGHT = 'inv:spgg:edit'
const NO_RIGHT = '您没有编辑商品规格的权限！'
const MAX_TEXT = 100

type Rec = Record<string, unknown>
/**
 * Null and undefined become '', while 0 becomes "0", so a missing field and an empty one are
 * treated alike by the checks in `spgg/save`.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Ascending `px`; the sort is stable, so values with equal `px` keep the order they had.
 */
const byPlace = (a: SpecValueRow, b: SpecValueRow) => a.px - b.px
const newId = (qyId: string, kind: string) => `${qyId}-${kind}-${randomBytes(6).toString('hex')}`

/** A definition as the attribute list shows it. */
const listRow = (s: SpecRow) => ({
  id: s.id,
  ggmc: s.ggmc,
  ggsx: [...s.values]
    .sort(byPlace)
    .map((v) => v.sx)
    .join(','),
})

/**
 * A missing, primitive or array body becomes an empty record, which `spgg/save` then refuses for
 * its empty name instead of throwing.
 */
function body(req: ServerRequest): Rec {
  return req.json && typeof req.json === 'object' && !Array.isArray(req.json) ? (req.json as Rec) : {}
}

export const spggRoutes: RouteTable = {
  'spgg/query': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const search = field(req.form, 'ggmc')
      const rows = specsOf(db, session!.qyId).filter((s) => matches(search, s.ggmc))
      return ok(pageOf(rows.map(listRow), req.form))
    },
  },

  'spgg/queryGgmx': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const spec = specById(db, session!.qyId, field(req.form, 'id'))
      // The array and each value are copied, so neither sorting nor the reply touches the stored
      // rows; an unknown id gives an empty list.
      return ok(spec ? [...spec.values].sort(byPlace).map((v) => ({ ...v })) : [])
    },
  },

  'spgg/isUsed4Ggsx': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const qyId = session!.qyId
      const spec = specById(db, qyId, field(req.form, 'ggId'))
      const value = spec?.values.find((v) => v.id === field(req.form, 'id'))
      // Also reached when the definition itself is unknown, since `spec?.` then leaves `value`
      // undefined.
      if (!value) return result(false, '该规格属性不存在！')
      return result(true, '', { isUsed: usedValueIds(db, qyId).has(value.id) })
    },
  },

  'spgg/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, SPEC_RIGHT)) return result(false, NO_RIGHT)
      const qyId = session!.qyId
      const rows = specsOf(db, qyId)
      const i = rows.findIndex((s) => s.id === field(req.form, 'id'))
      if (i < 0) return result(false, '该规格不存在！')
      const used = usedValueIds(db, qyId)
      // One value in use blocks the whole definition, and this must be settled before the splice
      // below.
      if (rows[i].values.some((v) => used.has(v.id))) return result(false, '该规格已被商品使用，不可删除！')
      rows.splice(i, 1)
      return result(true)
    },
  },

  'spgg/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, SPEC_RIGHT)) return result(false, NO_RIGHT)
      const qyId = session!.qyId
      const rows = specsOf(db, qyId)
      const b = body(req)
      const id = text(b.id)
      const ggmc = text(b.ggmc).trim()
      if (!ggmc) return result(false, '规格名称不能为空！')
      if (ggmc.length > MAX_TEXT) return result(false, '规格名称不能超过100个字符！')
      // An empty id means a new definition; an id that matches nothing is refused, not created.
      const spec = id ? rows.find((s) => s.id === id) : undefined
      if (id && !spec) return result(false, '该规格不存在！')
      // An edit skips its own row and so may keep its name; for a new definition `id` is '' and
      // the stored names are all compared, exactly and with case.
      if (rows.some((s) => s.id !== id && s.ggmc === ggmc)) return result(false, '该规格名称已存在！')

      const sent = (Array.isArray(b.spggmxList) ? b.spggmxList : []) as Rec[]
      const kept: { id: string; sx: string; px: number }[] = []
      // This loop only collects into `kept`; nothing is stored until the last refusal has been
      // passed.
      for (const v of sent) {
        const sx = text(v?.sx)
        if (sx.trim() === '') continue
        if (sx.length > MAX_TEXT) return result(false, '规格属性不能超过100个字符！')
        const vid = text(v?.id)
        // For a new definition `spec` is undefined, so a row carrying any id is refused.
        if (vid && !spec?.values.some((x) => x.id === vid)) return result(false, '该规格属性不存在！')
        const px = Number(v?.px)
        // Without a usable number the row takes its index among the kept rows: with `px` 5, a
        // blank row and one lacking `px`, the last gets 1 and sorts before the first.
        kept.push({ id: vid, sx, px: Number.isFinite(px) ? px : kept.length })
      }
      if (kept.length === 0) return result(false, '属性值不能为空！')

      // removals: only this definition's own values, and none that goods carry
      const asked = new Set((Array.isArray(b.idList4Delete) ? b.idList4Delete : []).map(text))
      // A value both listed and named for deletion stays.
      const removed = (spec?.values ?? []).filter((v) => asked.has(v.id) && !kept.some((k) => k.id === v.id))
      const used = usedValueIds(db, qyId)
      const inUse = removed.find((v) => used.has(v.id))
      if (inUse) return result(false, `规格属性【${inUse.sx}】已在使用中，不可删除！`)

      // For an edit, `target` is the stored row itself, so changes from here on take effect at
      // once; no refusal may follow.
      const target: SpecRow = spec ?? { id: newId(qyId, 'gg'), ggmc, values: [] }
      target.ggmc = ggmc
      // Stored values that the request neither lists nor names for deletion survive here
      // unchanged.
      const values = target.values.filter((v) => !removed.includes(v))
      for (const k of kept) {
        const stored = k.id ? values.find((v) => v.id === k.id) : undefined
        // Updating in place keeps the value's id, by which `usedValueIds` recognises it.
        if (stored) Object.assign(stored, { sx: k.sx, px: k.px })
        else values.push({ id: newId(qyId, 'ggsx'), ggId: target.id, sx: k.sx, px: k.px })
      }
      target.values = values.sort(byPlace)
      if (!spec) rows.push(target)
      return result(true)
    },
  },
}
