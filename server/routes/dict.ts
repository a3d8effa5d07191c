// dict/*: dictionary answers that the pages before sign-in read.
import { ok } from '../reply'
import type { RouteTable } from '../types'

/** What `dict/getIsReg` answers unless a test overrides it: "0" offers the demo account. */
export const IS_REG_VALUE = '0'

export const dictRoutes: RouteTable = {
  'dict/getIsReg': {
    auth: false,
    method: 'GET',
    handler: () => ok({ value: IS_REG_VALUE }),
  },
}
