// ygxx/saveYylx: the interface language of the signed-in member, kept on the
// member's staff entry. Only a company with the multi-language service
// (`ktDyygnBz` "1") may choose one; sign-in and validation then carry that
// language's translation map.
import { field } from '../form'
import { ok } from '../reply'
import { languages } from '../fixtures/dicts'
import { accountSetOf } from '../signin'
import type { RouteTable } from '../types'

export const NO_LANGUAGES_TEXT = '贵企业未开通多语言功能，请联系客服开通！'
export const UNKNOWN_LANGUAGE_TEXT = '不支持该语言！'

const fail = (message: string) => ok({ result: 'FAIL', message })

export const ygxxRoutes: RouteTable = {
  'ygxx/saveYylx': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const { staff } = session!
      if (accountSetOf(db, staff.qyId)?.record.ktDyygnBz !== '1') return fail(NO_LANGUAGES_TEXT)
      const code = field(req.form, 'yylxDm')
      if (!languages.some((l) => l.value === code)) return fail(UNKNOWN_LANGUAGE_TEXT)
      staff.language = code
      return ok({ result: 'SUCCESS', message: '' })
    },
  },
}
