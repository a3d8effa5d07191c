// The secondary home page: its notice counts (`dbNum/list`), its banner
// (`banner/findAppBanner`) and the save of the user's shortcut list
// (`sys/menu/saveAppHomeMenu`), which sign-in and the token validation then
// answer as `homeMenuList`.
import { field } from '../form'
import { ok, result } from '../reply'
import type { Db, MenuFunction, RouteTable, Session } from '../types'
import { customerVisible } from '../store/documents'
import { goodsStoreOf, visibleWarehouseIds } from '../store/stock'
import { BANNER_KEYS } from '../fixtures/homePages'
import { stockRows } from '../store/stockRows'

const REPORT_DIRECTORY = 'html/report/index'
const REPORT_PREFIX = '../report/'
export const BAD_LIST_TEXT = '快捷功能格式不正确！'

const bare = (href: unknown) => String(href ?? '').replace(/\.html$/, '')

/** Outbound and inbound documents awaiting audit within the session's warehouse and customer scope. */
function awaiting(db: Db, session: Session, kind: string): number {
  const visible = visibleWarehouseIds(db, session)
  return goodsStoreOf(db, session.qyId).documents.filter(
    (d) =>
      d.kind === kind &&
      String(d.header.shzt) === '0' &&
      visible.has(String(d.header.ckId)) &&
      customerVisible(db, session, d),
  ).length
}

/**
 * The functions of the user's own menu tree by id, as a shortcut list holds
 * them: a report's page name with the "../report/" prefix.
 */
function ownFunctions(db: Db, session: Session): Map<string, MenuFunction> {
  const out = new Map<string, MenuFunction>()
  for (const dir of db.menus[session.staff.menu] ?? []) {
    const reports = bare(dir.href) === REPORT_DIRECTORY
    for (const mod of dir.child)
      for (const fn of mod.child) {
        if (out.has(fn.id)) continue
        out.set(fn.id, reports && !fn.href.startsWith(REPORT_PREFIX) ? { ...fn, href: REPORT_PREFIX + fn.href } : fn)
      }
  }
  return out
}

export const homePagesRoutes: RouteTable = {
  'dbNum/list': {
    method: 'GET',
    handler: (_req, { db, session }) => {
      const s = session!
      return ok({
        yjspNum: stockRows(db, s, { kcyjglBz: '3' }).length,
        // no receivables or payables are kept here
        yszkNum: 0,
        yfzkNum: 0,
        dckNum: awaiting(db, s, 'outbound'),
        drkNum: awaiting(db, s, 'inbound'),
      })
    },
  },

  'banner/findAppBanner': {
    method: 'GET',
    handler: (req) => {
      const origin = `http://${req.headers.host ?? '127.0.0.1:8080'}`
      return ok(BANNER_KEYS.map((key, i) => ({ id: `banner-${i + 1}`, imgUrl: `${origin}/oss/${key}` })))
    },
  },

  // only the ids count: the list is rebuilt from the user's own tree, whatever entries the page sent
  'sys/menu/saveAppHomeMenu': {
    method: 'POST',
    handler: (req, { db, session }) => {
      const s = session!
      let sent: unknown
      try {
        sent = JSON.parse(field(req.form, 'homeMenuListStr') || 'null')
      } catch {
        sent = null
      }
      if (!Array.isArray(sent)) return result(false, BAD_LIST_TEXT)
      const own = ownFunctions(db, s)
      const list: MenuFunction[] = []
      for (const e of sent) {
        const id = e && typeof e === 'object' ? (e as Record<string, unknown>).id : undefined
        const fn = typeof id === 'string' ? own.get(id) : undefined
        if (fn && !list.includes(fn)) list.push(fn)
      }
      const key = `staff:${s.staff.qyId}:${s.staff.id}`
      db.homeMenus[key] = JSON.parse(JSON.stringify(list))
      s.staff.homeMenu = key
      return result(true, '保存成功')
    },
  },
}
