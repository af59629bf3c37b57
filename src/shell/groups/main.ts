// The main group: bundled into the entry chunk, ready at start.
import { collect } from './collect'

export default collect({
  // The pages of the "later" group (LATER_PAGES) are left out: see ./later.
  ...import.meta.glob(['../../pages/index/*.vue', '!../../pages/index/riskappeal.vue', '!../../pages/index/cart.vue'], { eager: true }),
  ...import.meta.glob('../../pages/app-update.vue', { eager: true }),
  ...import.meta.glob('../../components/client-list/{user-item,clue-item,meter-item}.vue', { eager: true }),
})
