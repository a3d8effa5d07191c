// invKh/getKhGlxx and invKh/delete: the customer overview. The overview
// reply holds the newest follow-up and the audited outbound documents naming
// the customer this month with their amount. A customer named by a stored
// document or carrying follow-ups is not deleted (users set it 无效 instead).
// Both keep to the customers the session reaches.
import { field } from '../form'
import { ok } from '../reply'
import { goodsStoreOf } from '../store/stock'
import type { RouteTable } from '../types'
import { kindOf } from '../store/documents'
import { customerStore, done, fail, NO_RIGHT, partnerInUse, reachableCustomers } from '../store/partners'
import { dayText, followUpView, visibleFollowUps } from './invKhgj'
import { followUpsOf } from '../store/followUps'
import { holdsRight } from '../store/records'

export const khXqRoutes: RouteTable = {
  'invKh/getKhGlxx': {
    method: 'GET',
    handler: (req, { db, session }) => {
      const s = session!
      const id = field(req.form, 'id')
      if (!reachableCustomers(db, s).some((c) => c.id === id)) return fail('该客户不存在！')
      const last = visibleFollowUps(db, s).find((r) => r.khId === id)
      const month = dayText(new Date()).slice(0, 7)
      const kind = kindOf('outbound')
      const docs = goodsStoreOf(db, s.qyId).documents.filter(
        (d) =>
          d.kind === kind.key &&
          d.header.wldw === id &&
          d.header.shzt === '1' &&
          String(d.header.djrq ?? '').slice(0, 7) === month,
      )
      const ckjeHj = docs.reduce((sum, d) => sum + Number(d.header[kind.totalAmountField] ?? 0), 0)
      return ok({
        result: 'SUCCESS',
        lastGjqk: last ? followUpView(db, s, last) : null,
        ckbs: docs.length,
        ckjeHj: Math.round(ckjeHj * 100) / 100,
      })
    },
  },

  'invKh/delete': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const s = session!
      if (!holdsRight(db, s, 'inv:invKh:delete')) return fail(NO_RIGHT)
      const id = field(req.form, 'id')
      if (!reachableCustomers(db, s).some((c) => c.id === id)) return fail('该客户不存在！')
      if (partnerInUse(db, s.qyId, id)) return fail('该客户已被单据使用，不能删除！')
      if (followUpsOf(db, s.qyId).some((r) => r.khId === id)) return fail('该客户已有跟进记录，不能删除！')
      const rows = customerStore(db, s.qyId)
      rows.splice(
        rows.findIndex((r) => r.id === id),
        1,
      )
      return done()
    },
  },
}
