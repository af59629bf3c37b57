// The "later" group: pages under pages/index that the first screen never shows (LATER_PAGES in
// the page table), in a lazily loaded chunk of their own.
import { collect } from './collect'

export default collect(import.meta.glob(['../../pages/index/riskappeal.vue', '../../pages/index/cart.vue'], { eager: true }))
