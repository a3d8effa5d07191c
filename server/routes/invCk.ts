// invCk/*: warehouses and their stock-take locks. The visible-warehouse scope
// is the server's: a staff member whose `kjckfw` is "1" sees and changes only
// the assigned warehouses, whatever `kjckfw` the client sends (a client "0"
// does not widen it). Decisions of the stand-in where the client leaves them
// to the server: `isStop` "1" on the list also lists stopped warehouses (the
// filter picker wants them for older documents), without it only those in
// use; `crktag` is accepted and changes nothing; `updateLock` locks the
// warehouse whatever `isLock` it is sent (the quick lock sends "0").
// Rights: the quick lock needs `inv:invPdd:edit` or `inv:invPdd:check`, the
// lock page's `updateLockExt` needs `inv:invPdd:check`, a save `inv:invCk:edit`;
// a warehouse added by a scoped user joins that user's scope.
import { field } from '../form'
import { ok, result, success } from '../reply'
import { goodsStoreOf } from '../store/stock'
import type { WarehouseRow } from '../fixtures/invCk'
import { holdsRight } from '../store/records'
import type { Db, RouteTable, Session } from '../types'
import { warehousesOf } from '../store/warehouses'

const OUT_OF_SCOPE = '仓库不存在或不在您的可见范围内！'

/** The warehouses the session may see: all of its account set, or only the assigned ones. */
function visible(db: Db, session: Session): WarehouseRow[] {
  const rows = warehousesOf(db, session.qyId)
  if (session.staff.kjckfw !== '1') return rows
  const mine = new Set(session.staff.ckIds ?? [])
  return rows.filter((r) => mine.has(r.id))
}

const has = (form: Record<string, unknown>, name: string) => Object.prototype.hasOwnProperty.call(form, name)

/** Does any stock, batch, serial, movement or document of the account set name the warehouse? */
function warehouseInUse(db: Db, qyId: string, ckId: string): boolean {
  const store = goodsStoreOf(db, qyId)
  return (
    store.stock.some((r) => r.ckId === ckId) ||
    store.movements.some((m) => m.ckId === ckId) ||
    store.documents.some((d) => d.header.ckId === ckId)
  )
}

/** Why the warehouse may not be stopped now (null: it may): locked, or it still holds stock. */
function stopRefusal(db: Db, qyId: string, ck: WarehouseRow): string | null {
  if (ck.isLock === '1') return `仓库【${ck.ckMc}】正在盘点，不能停用！`
  const store = goodsStoreOf(db, qyId)
  if (store.stock.some((r) => r.ckId === ck.id && r.kykcsl !== 0)) return `仓库【${ck.ckMc}】还有库存，不能停用！`
  return null
}

function positive(text: string, dflt: number): number {
  const n = parseInt(text, 10)
  return Number.isFinite(n) && n > 0 ? n : dflt
}

export const invCkRoutes: RouteTable = {
  'invCk/list': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const f = req.form
      let rows = visible(db, session!)
      if (field(f, 'isStop') !== '1') rows = rows.filter((r) => r.isStop !== '1')
      const name = field(f, 'ckMc').trim()
      if (name) rows = rows.filter((r) => r.ckMc.includes(name))
      const lock = field(f, 'isLock')
      if (lock === '0' || lock === '1') rows = rows.filter((r) => r.isLock === lock)
      rows = [...rows].sort((a, b) => a.px - b.px)
      const size = positive(field(f, 'rows'), 10)
      const page = positive(field(f, 'page'), 1)
      const total = rows.length
      return ok({
        rows: rows.slice((page - 1) * size, page * size),
        total,
        totalPage: Math.ceil(total / size),
        page,
      })
    },
  },

  'invCk/isLock': {
    method: 'GET',
    handler: (req, { db, session }) => {
      // outside the scope a warehouse is as unknown as one that does not exist
      const ck = visible(db, session!).find((r) => r.id === field(req.form, 'id'))
      if (!ck) return ok({ msg: OUT_OF_SCOPE })
      return ok(ck.isLock === '1')
    },
  },

  'invCk/updateLock': {
    method: 'GET',
    handler: (req, { db, session }) => {
      // a refusal carries no `id`, so the quick lock does not count as done
      if (!holdsRight(db, session!, 'inv:invPdd:edit') && !holdsRight(db, session!, 'inv:invPdd:check'))
        return ok({ msg: '您没有锁定仓库的权限！' })
      const ck = visible(db, session!).find((r) => r.id === field(req.form, 'id'))
      if (!ck) return ok({ msg: OUT_OF_SCOPE })
      ck.isLock = '1'
      return ok({ ...ck })
    },
  },

  'invCk/updateLockExt': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const target = field(req.form, 'isLock')
      if (target !== '0' && target !== '1') return result(false, '锁定状态不正确！')
      if (!holdsRight(db, session!, 'inv:invPdd:check'))
        return result(false, target === '1' ? '您没有锁定仓库的权限！' : '您没有解锁仓库的权限！')
      const ck = visible(db, session!).find((r) => r.id === field(req.form, 'id'))
      if (!ck) return result(false, OUT_OF_SCOPE)
      ck.isLock = target
      return result(true)
    },
  },

  'invCk/getCkzs': {
    method: 'GET',
    handler: (_req, { db, session }) => {
      const rows = visible(db, session!).filter((r) => r.isStop !== '1')
      const locked = rows.filter((r) => r.isLock === '1').length
      return ok({ ckzs: rows.length, cksdzs: locked, ckjszs: rows.length - locked })
    },
  },

  'invCk/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      // refusals carry their text in `message` too, as the warehouses page reads it
      const refuse = (text: string) => result(false, text, { message: text })
      if (!holdsRight(db, session!, 'inv:invCk:edit')) return refuse('您没有维护仓库的权限！')
      const ckDm = field(req.form, 'ckDm').trim()
      const ckMc = field(req.form, 'ckMc').trim()
      if (!ckDm) return refuse('仓库编号不能为空！')
      if (!ckMc) return refuse('仓库名称不能为空！')
      if (ckDm.length > 100 || ckMc.length > 100) return refuse('编号和名称最多100个字符！')
      // the warehouses page sends the order and the state; the picker's quick add neither
      const pxText = has(req.form, 'px') ? field(req.form, 'px').trim() : null
      if (pxText === '') return refuse('仓库排序不能为空！')
      const px = pxText === null ? null : Number(pxText)
      if (px !== null && !Number.isFinite(px)) return refuse('仓库排序必须是数字！')
      const stopText = has(req.form, 'isStop') ? field(req.form, 'isStop') : null
      if (stopText !== null && stopText !== '0' && stopText !== '1') return refuse('仓库状态不正确！')
      const rows = warehousesOf(db, session!.qyId)
      const id = field(req.form, 'id')
      if (rows.some((r) => r.ckDm === ckDm && r.id !== id)) return refuse('仓库编号已存在！')
      if (id) {
        const ck = visible(db, session!).find((r) => r.id === id)
        if (!ck) return refuse(OUT_OF_SCOPE)
        if (stopText === '1' && ck.isStop !== '1') {
          const why = stopRefusal(db, session!.qyId, ck)
          if (why) return refuse(why)
        }
        Object.assign(ck, { ckDm, ckMc })
        if (px !== null) ck.px = px
        if (stopText !== null) ck.isStop = stopText
        return result(true, '', { id })
      }
      const n = rows.reduce((m, r) => Math.max(m, parseInt(r.id.replace(/\D/g, ''), 10) || 0), 0) + 1
      const ck: WarehouseRow = {
        id: `ck${String(n).padStart(4, '0')}`,
        ckDm,
        ckMc,
        px: px ?? rows.reduce((m, r) => Math.max(m, r.px), 0) + 1,
        isStop: stopText ?? '0',
        isLock: '0',
      }
      rows.push(ck)
      // a scoped user sees what he adds
      if (session!.staff.kjckfw === '1') (session!.staff.ckIds ??= []).push(ck.id)
      return result(true, '', { id: ck.id })
    },
  },

  'invCk/isStop': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, 'inv:invCk:edit')) return success(false, '您没有维护仓库的权限！')
      const ck = visible(db, session!).find((r) => r.id === field(req.form, 'id'))
      if (!ck) return success(false, OUT_OF_SCOPE)
      const why = stopRefusal(db, session!.qyId, ck)
      return why ? success(false, why) : success(true)
    },
  },

  'invCk/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const refuse = (text: string) => result(false, text, { message: text })
      if (!holdsRight(db, session!, 'inv:invCk:edit')) return refuse('您没有维护仓库的权限！')
      const ck = visible(db, session!).find((r) => r.id === field(req.form, 'id'))
      if (!ck) return refuse(OUT_OF_SCOPE)
      if (warehouseInUse(db, session!.qyId, ck.id)) return refuse('该仓库已有库存或单据，不能删除！')
      const rows = warehousesOf(db, session!.qyId)
      rows.splice(rows.indexOf(ck), 1)
      for (const member of db.staff) {
        const i = member.qyId === session!.qyId ? (member.ckIds ?? []).indexOf(ck.id) : -1
        if (i >= 0) member.ckIds!.splice(i, 1)
      }
      return result(true)
    },
  },
}
