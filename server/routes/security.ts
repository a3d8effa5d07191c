// security/*: the start-up picture and the token validation. Both are
// answered before sign-in; the validation checks its token itself.
import { ok } from '../reply'
import { buildSignInReply } from '../signin'
import type { RouteTable } from '../types'

export const securityRoutes: RouteTable = {
  'security/getAppQdtDz': {
    auth: false,
    method: 'POST',
    handler: (_req, { db }) => ok({ tpdz: db.startPicture }),
  },

  'security/validateToken': {
    auth: false,
    method: 'POST',
    handler: (req, { db, sessionOf }) => {
      const session = sessionOf(req.headers.authorization)
      if (!session) return ok({ code: 401, msg: '认证信息已失效，请重新登录' })
      return ok(buildSignInReply(db, session.staff, session.token))
    },
  },
}
