// Every path family of the stand-in server. A new family is one module under
// routes/ exporting its RouteTable, added to this list.
import { securityRoutes } from './security'
import { dictRoutes } from './dict'
import { registerRoutes } from './register'
import { kcxxRoutes } from './kcxx'
import { downloadRoutes } from './downloads'
import { invCkRoutes } from './invCk'
import type { RouteTable } from '../types'

export const routeFamilies: RouteTable[] = [securityRoutes, dictRoutes, registerRoutes, kcxxRoutes, downloadRoutes, invCkRoutes]
