// The "pages/activity" group: one lazily loaded chunk.
import { collect } from './collect'

export default collect(import.meta.glob('../../pages/activity/**/*.vue', { eager: true }))
