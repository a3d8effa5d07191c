// Who may call a path at all. A signed-in member whose tree holds none of a
// path's rights gets 403 before the path's own checks run; the paths judge
// finer rights (edit, audit, money, scope) themselves. Rights are those of the
// pages that call a path:
//   "inv:invQtck:view"  that permission string
//   "inv:invQtck:*"     any permission string of the record
//   "report"            any function of the report directory
//   "any"               any function at all (the shared dictionaries and pickers)
// A path missing here and in OPEN_PATHS checks its rights itself; the route
// sweep test proves that it refuses a member without rights.
import { menuOf } from './store/qx'
import type { Db, MenuDirectory, ServerReply, Session } from './types'

export const NO_RIGHT_TEXT = '权限不足，请联系您的老板授权！'

/** Paths every signed-in member may use: their own account, language, password, help and shortcuts. */
export const OPEN_PATHS: Record<string, string> = {
  'sys/user/getUserById': 'own account',
  'sys/user/checkPassword': 'own password',
  'sys/user/changeDlmm': 'own password',
  'ygxx/saveYylx': 'own language',
  'dict/getDictList/*': 'the language and time-zone lists',
  'oauth/scanLogin': 'own web sign-in',
  'oauth/sureLogin': 'own web sign-in',
  'oauth/cancelLogin': 'own web sign-in',
  'qyzlwh/getQyxxByQyId': 'company information of the user centre',
  'qyzlwh/save': 'managers only, checked by the path',
  'czxt/sendZxSjhYzm': 'managers only, checked by the path',
  'czxt/zxSjhm': 'managers only, checked by the path',
  'bzzx/querySpjcList': 'help',
  'banner/findAppBanner': 'home pictures',
  'sys/menu/saveAppHomeMenu': 'own shortcuts, kept only when the tree holds them',
  'ygxx/getYgxxWxByYgId': 'own chat binding (another member only with sys:qyYgxx:edit, checked by the path)',
  'ygxx/saveYgxxWx': 'own chat binding (another member only with sys:qyYgxx:edit, checked by the path)',
  'sys/wxfw/getQrcodeByYgId': 'own chat binding (another member only with sys:qyYgxx:edit, checked by the path)',
  'sys/wxfw/getQrcode4KcyjBd': 'own chat binding',
}

const QTCK = 'inv:invQtck:*'
const QTRK = 'inv:invQtrk:*'
const DBD = 'inv:invDbd:*'
const PDD = 'inv:invPdd:*'
const ZZCXD = 'inv:invZzcxd:*'
const BHSQ = 'inv:bhsq:*'
const MDBH = 'inv:invMdbh:*'
const SPXX = 'inv:invSpxx:*'
const KCXX = 'inv:invKcxx:*'
const SPQC = 'inv:invSpqc:*'
const STOCK_DOCS = [QTCK, QTRK, DBD, PDD, ZZCXD, BHSQ, MDBH]
/** the goods pickers and scan look-ups: every editor with goods lines, the goods and stock pages */
const GOODS_LOOKUPS = [...STOCK_DOCS, SPXX, KCXX, SPQC]
const PRINTING = [...STOCK_DOCS, 'inv:print:*']

export const PATH_RIGHTS: Record<string, string[]> = {
  // shared dictionaries and pickers
  'invCk/list': ['any'],
  'invCk/isLock': ['any'],
  'invYwlb/queryAll': ['any'],
  'invYwlb/treeList': ['any'],
  'invYwlb/subTreeList': ['any'],
  'invYwlb/findSplbList': ['any'],
  'invYwlb/list': ['any'],
  'invYwlb/save': ['any'],
  'invYwlb/delete': ['any'],
  'xmxx/list': ['any'],
  'wlxx/list': ['any'],
  'invPpgl/list': ['any'],
  'gjdq/list': ['any'],
  'invBzxx/queryByPage': ['any'],
  'invBzxx/query': ['any'],
  'spgg/querySpgg': ['any'],
  'spgg/queryGgmxByGgId': ['any'],
  'spgg/query': ['any'],
  'spgg/queryGgmx': ['any'],
  'spgg/isUsed4Ggsx': ['any'],
  'ywlb/list': ['any'],
  // home counts
  'invCrktj/getCrkTj': ['any'],
  'inv/invIndex/findWshNum': ['any'],
  'inv/invIndex/getYjNum': ['any'],
  'dbNum/queryDb': ['any'],
  'dbNum/list': ['any'],
  // warehouses under stock-take
  'invCk/updateLockExt': [PDD, 'inv:invCk:edit'],
  'invCk/getCkzs': [PDD],
  // partners
  'invGys/list': [...STOCK_DOCS, SPXX, 'inv:invGys:*', 'report'],
  'invGys/get': ['inv:invGys:*'],
  'invGys/findGysTp': ['inv:invGys:*'],
  'invKh/list': [...STOCK_DOCS, 'inv:invKh:*', 'inv:invKhgj:*', 'report'],
  'invKh/findKhlxr': [QTCK, 'inv:invKh:*', 'inv:invKhgj:*'],
  'invKh/getKhxx': [QTCK, 'inv:invKh:*', 'inv:invKhgj:*'],
  'invKh/getKhGlxx': ['inv:invKh:*', 'inv:invKhgj:*'],
  'invKhgjlb/query': ['inv:invKhgj:*', 'inv:invKhgjlb:*', 'inv:invKh:*'],
  'invKhgj/list': ['inv:invKhgj:*', 'inv:invKh:*'],
  'invKhgj/findKhgjList': ['inv:invKhgj:*', 'inv:invKh:*'],
  // staff pickers of the document filter, the customer editor and the approval-flow editor
  'sys/user/queryAllYgxx': [QTCK, QTRK, 'inv:invKh:*', 'sys:qyYgxx:*'],
  'sys/user/queryQywxYgList': ['sys:splc:*'],
  // goods
  'invSpxx/getSpxxById': [...GOODS_LOOKUPS],
  'invSpxx/querySpxxByFjId': [...GOODS_LOOKUPS],
  'invSpxx/findSpKcList4Pdd': [...GOODS_LOOKUPS],
  'invSpxx/findSpKcList': [...GOODS_LOOKUPS],
  'invSpxx/findSpKcListExt': [...GOODS_LOOKUPS],
  'invSpxx/list': [SPXX, SPQC, 'report'],
  'spxx/geneSpTxm': [SPXX],
  'invSpxx/findStringSzm': [SPXX],
  'phkcxx/isUsePh': [SPXX],
  'invSpxx/isUsed4Spdw': [SPXX],
  // batch pages of the line editors
  'phxx/query': [...STOCK_DOCS, SPXX],
  'phkcxx/query4Fdw': [...STOCK_DOCS, SPXX],
  // scan look-ups and stock of a line
  'kcxx/findKcxxByCkIdAndSpId': [...GOODS_LOOKUPS],
  'kcxx/findBySptxm': [...GOODS_LOOKUPS],
  'invSpxx/findBySptxm': [...GOODS_LOOKUPS],
  'kcxx/findBySpxlh': [...GOODS_LOOKUPS],
  'invSpxx/findBySpxlh': [...GOODS_LOOKUPS],
  'xlh/isUsed': [...GOODS_LOOKUPS],
  'kcmx/selectKcmx': [...STOCK_DOCS],
  'qtckmx/queryCkXlh': [...STOCK_DOCS],
  'kcxx/getKcxx': [...GOODS_LOOKUPS],
  // the goods tab, which every member's shell holds, shows these totals (the value only with the cost right)
  'kcxx/getZcb': ['any'],
  // stock queries
  'crkmx/list': [KCXX, 'report'],
  'kcmx/queryXlhByKcId': [KCXX],
  'kcmx/queryXlh': [KCXX, 'inv:xlh:*'],
  'kcmx/queryXlhLog': [KCXX, 'inv:xlh:*'],
  'phkcxx/queryByPage': [KCXX, 'inv:invPhKcxx:*'],
  'dbd/ztspList': [KCXX, DBD],
  // printing
  'appdysz/findBy': PRINTING,
  'appDyzd/findAppDyzd': PRINTING,
  'appdysz/getDynr4bytes': PRINTING,
  'appdysz/findBarcodeBy': [SPXX, 'inv:print:*'],
  'appdysz/getSpDynr4bytes': [SPXX, 'inv:print:*'],
  // documents, by kind
  'dict/getDictList/inv_cklx': [QTCK, 'report'],
  'dict/getDictList/inv_rklx': [QTRK, 'report'],
  'qtck/list': [QTCK],
  'qtck/updateShzt': [QTCK],
  'qtck/submit': [QTCK],
  'qtck/cancel': [QTCK],
  'qtck/delete': [QTCK],
  'qtckmx/save': [QTCK],
  'qtckmx/query': [QTCK],
  'qtckmx/updateSh': [QTCK],
  'qtrk/list': [QTRK],
  'qtrk/updateShzt': [QTRK],
  'qtrk/submit': [QTRK],
  'qtrk/cancel': [QTRK],
  'qtrk/delete': [QTRK],
  'qtrkmx/save': [QTRK],
  'qtrkmx/query': [QTRK],
  'dbd/list': [DBD],
  'dbd/updateShzt': [DBD],
  'dbd/submit': [DBD],
  'dbd/cancel': [DBD],
  'dbd/delete': [DBD],
  'dbdmx/save': [DBD, MDBH],
  'dbdmx/query': [DBD, MDBH],
  'zzcxd/list': [ZZCXD],
  'zzcxd/updateShzt': [ZZCXD],
  'zzcxd/delete': [ZZCXD],
  'zzcxdmx/save': [ZZCXD],
  'zzcxdmx/list': [ZZCXD],
  'pdd/list': [PDD],
  'pdd/updateShzt': [PDD],
  'pdd/delete': [PDD],
  'pdmx/save': [PDD],
  'pdmx/list': [PDD],
  'xlh/isGlQtsp': [PDD],
  'bhsq/query': [BHSQ, MDBH],
  'bhsq/save': [BHSQ],
  'Mdbhmx/queryMdbhmx': [BHSQ, MDBH],
  'bhd/list': [BHSQ, MDBH],
  // settings pages
  'xtcs/list': ['sys:sysXtcs:*'],
  'sys/splc/query': ['sys:splc:*'],
  'sys/splc/findSplcRyList': ['sys:splc:*'],
  'qydhgz/query': ['inv:invQyDjbhgz:*'],
  'invTmpz/info': ['inv:invTmpz:*'],
  // roles and staff
  'jsxx/list': ['sys:qyJsxx:*'],
  'menuTree/loadChildren': ['sys:qyJsxx:*'],
  'ygxx/list': ['sys:qyYgxx:*'],
  'invCk/listNoPage': ['sys:qyYgxx:*'],
  'ygxx/checkYhm': ['sys:qyYgxx:edit'],
  'ygxx/findUserIdList4NonUsed': ['sys:qyYgxx:edit'],
}

function permissionsOf(tree: MenuDirectory[]): Set<string> {
  const held = new Set<string>()
  for (const mod of tree[0]?.child ?? []) for (const fn of mod.child) for (const p of fn.child) held.add(p.permission)
  return held
}

const hasFunctions = (dir: MenuDirectory | undefined) => (dir?.child ?? []).some((mod) => mod.child.length > 0)

/** Does the member hold one of the rights? */
export function holdsOneOf(db: Db, session: Session, rights: readonly string[]): boolean {
  const tree = menuOf(db, session.staff)
  const held = permissionsOf(tree)
  // the report directory as the report paths read it
  const reports = () => hasFunctions(tree[1]) || hasFunctions(db.menus[session.staff.menu]?.[1])
  return rights.some((r) => {
    if (r === 'any') return hasFunctions(tree[0]) || reports()
    if (r === 'report') return reports()
    if (r.endsWith(':*')) {
      const prefix = r.slice(0, -1)
      return [...held].some((p) => p.startsWith(prefix))
    }
    return held.has(r)
  })
}

/** The refusal of a path the member may not use at all; null when the path may go on. */
export function pathRefusal(db: Db, session: Session, routeKey: string): ServerReply | null {
  const rights = PATH_RIGHTS[routeKey]
  if (!rights || holdsOneOf(db, session, rights)) return null
  return { status: 403, body: { success: false, result: 'FAIL', msg: NO_RIGHT_TEXT, message: NO_RIGHT_TEXT } }
}
