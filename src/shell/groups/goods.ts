// The "pages/goods" group: one lazily loaded chunk.
import { collect } from './collect'

export default collect(import.meta.glob('../../pages/goods/**/*.vue', { eager: true }))
