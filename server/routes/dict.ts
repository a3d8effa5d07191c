// dict/*: dictionary answers. `dict/getIsReg` and the dial codes are read
// before sign-in; the plain dictionaries of `dict/getDictList/<code>` come
// from one table, where a further code is one more entry.
import { field } from '../form'
import { ok, status } from '../reply'
import { dialCodes } from '../fixtures/gjqh'
import { languages, timeZones, type DictItem } from '../fixtures/dicts'
import type { RouteTable } from '../types'
import { matches } from '../store/records'

/** What `dict/getIsReg` answers unless a test overrides it: "0" offers the demo account. */
export const IS_REG_VALUE = '0'

/** The lists of `dict/getDictList/<code>`, by code. */
export const DICT_LISTS: Readonly<Record<string, readonly DictItem[]>> = {
  inv_sq: timeZones,
  lang: languages,
}

const DICT_LIST_PREFIX = 'dict/getDictList/'

export const dictRoutes: RouteTable = {
  'dict/getIsReg': {
    auth: false,
    method: 'GET',
    handler: () => ok({ value: IS_REG_VALUE }),
  },

  // read by the dial-code picker of registration and password reset, before sign-in
  'dict/queryGjqhList': {
    auth: false,
    method: 'GET',
    handler: (req) => {
      const search = field(req.form, 'label').toLowerCase()
      return ok(dialCodes.filter((d) => matches(search, d.label, d.description.toLowerCase())))
    },
  },

  'dict/getDictList/*': {
    method: 'GET',
    handler: (req) => {
      const code = req.path.slice(DICT_LIST_PREFIX.length)
      const list = Object.hasOwn(DICT_LISTS, code) ? DICT_LISTS[code] : undefined
      return list ? ok(list.map((item) => ({ ...item }))) : status(404, { msg: 'no such dictionary' })
    },
  },
}
