// Every path family of the stand-in server. A new family is one module under
// routes/ exporting its RouteTable, added to this list.
import { securityRoutes } from './security'
import { dictRoutes } from './dict'
import { registerRoutes } from './register'
import { kcxxRoutes } from './kcxx'
import { downloadRoutes } from './downloads'
import { invCkRoutes } from './invCk'
import { invGysRoutes } from './invGys'
import { invKhRoutes } from './invKh'
import { invYwlbRoutes } from './invYwlb'
import { xmxxRoutes } from './xmxx'
import { wlxxRoutes } from './wlxx'
import { sysUserRoutes } from './sysUser'
import { invSpxxRoutes } from './invSpxx'
import { phxxRoutes } from './phxx'
import { stockDocumentRoutes } from './stockDocuments'
import { oauthRoutes } from './oauth'
import { fileRoutes } from './files'
import { invPpglRoutes } from './invPpgl'
import { invKhgjRoutes } from './invKhgj'
import { forgetPwdRoutes } from './forgetPwd'
import { gjdqRoutes } from './gjdq'
import { ygxxRoutes } from './ygxx'
import { serialRoutes } from './serials'
import { goodsEditorRoutes } from './goodsEditor'
import { stockQueryRoutes } from './stockQuery'
import { ztspRoutes } from './ztsp'
import { invBzxxRoutes } from './invBzxx'
import { appdyszRoutes } from './appdysz'
import { stockWorkflowRoutes } from './stockWorkflow'
import { qyzlwhRoutes } from './qyzlwh'
import { bzzxRoutes } from './bzzx'
import { reportRoutes } from './reports'
import { multiSpecRoutes } from './variantGoods'
import { homeIndexRoutes } from './homeIndex'
import { szRoutes } from './sz'
import { qxRoutes } from './qx'
import { dbdRoutes } from './dbd'
import { spggRoutes } from './spgg'
import { ywlbRoutes } from './ywlb'
import { oneTapRoutes } from './onetap'
import { homePagesRoutes } from './homePages'
import { zzcxdRoutes } from './zzcxd'
import { pddRoutes } from './pdd'
import { khXqRoutes } from './khXq'
import { wxfwRoutes } from './wxfw'
import { czxtRoutes } from './czxt'
import { bhsqRoutes } from './bhsq'
// the public web views of shared documents
import { viewRoutes } from './views'
import type { RouteTable } from '../types'

/**
 * Gathers the route tables of the server's modules into one array, so that code needing the whole
 * set of paths can walk a single list. Each table maps a path such as `invBzxx/save` to its HTTP
 * method and a handler, which takes the request together with the store and the session. Importing
 * a module does not add its paths: the table must also stand in this array. A table need not keep
 * to one path prefix, as `homePagesRoutes` answers `dbNum/`, `banner/` and `sys/menu/` paths.
 * Nothing here checks that two tables use different paths, so look for an existing key before
 * adding one.
 */
export const routeFamilies: RouteTable[] = [
  securityRoutes,
  dictRoutes,
  registerRoutes,
  kcxxRoutes,
  downloadRoutes,
  invCkRoutes,
  invGysRoutes,
  invKhRoutes,
  invYwlbRoutes,
  xmxxRoutes,
  wlxxRoutes,
  sysUserRoutes,
  invSpxxRoutes,
  phxxRoutes,
  stockDocumentRoutes,
  oauthRoutes,
  fileRoutes,
  invPpglRoutes,
  invKhgjRoutes,
  forgetPwdRoutes,
  gjdqRoutes,
  ygxxRoutes,
  serialRoutes,
  goodsEditorRoutes,
  stockQueryRoutes,
  ztspRoutes,
  invBzxxRoutes,
  appdyszRoutes,
  stockWorkflowRoutes,
  qyzlwhRoutes,
  bzzxRoutes,
  reportRoutes,
  multiSpecRoutes,
  homeIndexRoutes,
  szRoutes,
  qxRoutes,
  dbdRoutes,
  spggRoutes,
  ywlbRoutes,
  oneTapRoutes,
  homePagesRoutes,
  zzcxdRoutes,
  pddRoutes,
  khXqRoutes,
  wxfwRoutes,
  czxtRoutes,
  bhsqRoutes,
  viewRoutes,
]
