/** The region list of the forms and the address editor. */
import { regionList } from '../services/regions'
import { JsonText, ok, type RouteModule } from '../types'
import type { RegionList } from '../../src/shell/api/types'

let reply: JsonText<RegionList> | null = null

export default {
  // The same few hundred KB for everyone: turned into JSON text once.
  'address.area': () => (reply ??= JsonText.of(ok(regionList()))),
} satisfies RouteModule
