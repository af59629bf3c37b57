// The "pages/app" group: one lazily loaded chunk.
import { collect } from './collect'

export default collect(import.meta.glob('../../pages/app/**/*.vue', { eager: true }))
