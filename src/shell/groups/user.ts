// The "pages/user" group: one lazily loaded chunk.
import { collect } from './collect'

export default collect(import.meta.glob('../../pages/user/**/*.vue', { eager: true }))
