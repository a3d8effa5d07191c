// invBzxx/*: the currencies of an account set. Saving needs
// "inv:invBzxx:edit", deleting "inv:invBzxx:delete"; the home currency of the
// system parameters (`bzxxId`) cannot be deleted. Replies in the `success`
// form with the text in `msg`; the list filters by the trimmed name, and
// `isStop` 0 lists only the currencies in use.
import { field } from '../form'
import { ok, success } from '../reply'
import { currencyFixture, type CurrencyRow } from '../fixtures/stockLookups'
import type { Db, RouteTable } from '../types'
import { holdsRight, pageOf, seededRows } from '../store/records'

/**
 * Keeps the currency rows of each account set in memory and serves their listing, saving and
 * deleting. Every handler gets its rows through `currenciesOf`, which keys them by the store
 * object and the account set id. Save and delete change that array in place, so it has to be the
 * kept array and not a copy; the two read handlers copy each row before replying. The weak map
 * lets the rows go once their store object is no longer referenced.
 */
const seeded = new WeakMap<Db, Record<string, CurrencyRow[]>>()

export function currenciesOf(db: Db, qyId: string): CurrencyRow[] {
  return seededRows(seeded, db, qyId, () => currencyFixture(db.accountSets.map((a) => a.qyId)))
}

const MAX = 100

export const invBzxxRoutes: RouteTable = {
  'invBzxx/queryByPage': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const name = field(req.form, 'bzMc').trim()
      const inUse = field(req.form, 'isStop') === '0'
      const rows = currenciesOf(db, session!.qyId)
        .filter((r) => (!inUse || r.isStop !== '1') && (!name || r.bzMc.includes(name)))
        .map((r) => ({ ...r }))
      return ok(pageOf(rows, req.form))
    },
  },

  'invBzxx/query': {
    method: 'GET',
    handler: (_req, { db, session }) => ok(currenciesOf(db, session!.qyId).map((r) => ({ ...r }))),
  },

  'invBzxx/save': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, 'inv:invBzxx:edit')) return success(false, '您没有维护币种的权限！')
      const rows = currenciesOf(db, session!.qyId)
      const id = field(req.form, 'id')
      const bzMc = field(req.form, 'bzMc').trim()
      const bzFh = field(req.form, 'bzFh').trim()
      const remarks = field(req.form, 'remarks').trim()
      if (!bzMc) return success(false, '名称不能为空！')
      if (!bzFh) return success(false, '符号不能为空！')
      if (bzMc.length > MAX || bzFh.length > MAX || remarks.length > MAX) return success(false, '最多100个字符！')
      // The row being changed is left out, so it can keep its own name; a new currency has an
      // empty `id` and is compared with every row.
      if (rows.some((r) => r.bzMc === bzMc && r.id !== id)) return success(false, '币种名称已存在！')
      if (id) {
        const row = rows.find((r) => r.id === id)
        if (!row) return success(false, '币种不存在！')
        // `isStop` is not among the saved fields, so a change keeps the row's state.
        Object.assign(row, { bzMc, bzFh, remarks })
        return success(true, '', { id })
      }
      // One above the highest number in the ids: with bz0002 and bz0007 the next is bz0008, and an
      // empty list starts at bz0001. An id without digits counts as 0. Deleting the highest row
      // frees its number for the next save.
      const n = rows.reduce((m, r) => Math.max(m, parseInt(r.id.replace(/\D/g, ''), 10) || 0), 0) + 1
      const row: CurrencyRow = { id: `bz${String(n).padStart(4, '0')}`, bzMc, bzFh, remarks, isStop: '0' }
      rows.push(row)
      return success(true, '', { id: row.id })
    },
  },

  'invBzxx/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      if (!holdsRight(db, session!, 'inv:invBzxx:delete')) return success(false, '您没有删除币种的权限！')
      const rows = currenciesOf(db, session!.qyId)
      const i = rows.findIndex((r) => r.id === field(req.form, 'id'))
      if (i < 0) return success(false, '币种不存在！')
      const home = db.accountSets.find((a) => a.qyId === session!.qyId)?.xtcs.bzxxId
      if (rows[i].id === home) return success(false, '本位币不能删除！')
      rows.splice(i, 1)
      return success(true)
    },
  },
}
