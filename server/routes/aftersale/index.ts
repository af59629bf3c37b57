/** The shop's after-purchase keys: after-sale, comments, favourites and footprints, questions, pick-up points. */
import type { RouteModule } from '../../types'
import aftersale from './aftersale'
import comment from './comment'
import footprint from './footprint'
import faq from './faq'

export default { ...aftersale, ...comment, ...footprint, ...faq } satisfies RouteModule
