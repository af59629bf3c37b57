/** The region list of the forms and the address editor. */
import { regionList } from '../services/regions'
import { JsonText, ok, type RouteModule } from '../types'

let reply: JsonText | null = null

export default {
  // The same few hundred KB for everyone: turned into JSON text once.
  'address.area': () => (reply ??= JsonText.of(ok(regionList()))),
} satisfies RouteModule
