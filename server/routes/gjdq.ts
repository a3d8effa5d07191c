// gjdq/list: countries and regions, searched over both names with `cxMc`.
import { field } from '../form'
import { ok } from '../reply'
import { countries } from '../fixtures/gjdq'
import type { RouteTable } from '../types'
import { matches, pageOf } from '../store/records'

export const gjdqRoutes: RouteTable = {
  'gjdq/list': {
    method: 'GET',
    handler: (req) => {
      const search = field(req.form, 'cxMc').toLowerCase()
      // `search` is already lower case, so lowering `gjdqBh` as well makes its capitals
      // irrelevant.
      const rows = countries.filter((c) => matches(search, c.gjdqMc, c.gjdqBh.toLowerCase()))
      // Paging comes after the filter, so pages hold matches only; shallow copies keep later
      // changes to a row off the shared fixture.
      return ok(pageOf(rows.map((c) => ({ ...c })), req.form))
    },
  },
}
