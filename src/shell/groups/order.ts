// The "pages/order" group: one lazily loaded chunk.
import { collect } from './collect'

export default collect(import.meta.glob('../../pages/order/**/*.vue', { eager: true }))
