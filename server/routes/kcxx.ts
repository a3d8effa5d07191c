// kcxx/*: stock figures, read from the goods store's stock rows of the
// warehouses in the session's scope. The stock value `zcb` is sent only to
// holders of "inv:invKcxx:kccb"; the client's "****" is not what keeps it secret.
// The stock rows themselves are served with the other look-ups (stockQuery.ts).
import { ok } from '../reply'
import type { RouteTable } from '../types'
import { stockTotalsOf } from './stockQuery'

export const kcxxRoutes: RouteTable = {
  'kcxx/getZcb': {
    method: 'GET',
    // the totals of the stock list's filters (none from the goods tab): rows in warning, quantity, cost
    handler: (req, { db, session }) => ok(stockTotalsOf(db, session!, req.form)),
  },
}
