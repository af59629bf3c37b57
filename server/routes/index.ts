/**
 * Every route module of the server. A helper adding a module adds one import and one entry:
 * keyed handlers go into `routeModules`, plain routes (REST families, web pages, sockets)
 * into `plugins`.
 */
import type { RouteModule, ServerPlugin } from '../types'
import session from './session'
import common from './common'
import user from './user'
import upload from './upload'
import layout from './layout'
import custom from './custom'

export const routeModules: RouteModule[] = [
  session,
  common,
  user,
  layout,
  custom,
]

export const plugins: ServerPlugin[] = [
  upload,
]
