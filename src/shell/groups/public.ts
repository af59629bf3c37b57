// The "pages/public" group: one lazily loaded chunk.
import { collect } from './collect'

export default collect(import.meta.glob('../../pages/public/**/*.vue', { eager: true }))
