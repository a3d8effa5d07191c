// Every path family of the stand-in server. A new family is one module under
// routes/ exporting its RouteTable, added to this list.
import { securityRoutes } from './security'
import type { RouteTable } from '../types'

export const routeFamilies: RouteTable[] = [securityRoutes]
