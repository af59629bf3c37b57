/** Common questions by category, and the pick-up points with their distance from the caller. */
import type { KeyedContext, RouteModule } from '../../types'
import { ok, ValidationError } from '../../types'
import { statement } from '../../db/statements'
import { distanceMeters, distanceText } from '../../shop/aftersale/rules'

interface QuestionRow {
  id: number
  category_id: number
  title: string
  content: string
}

function faqList({ db }: KeyedContext<'faq.list'>) {
  const categories = statement(db, 'SELECT id, title FROM faq_categories ORDER BY sort, id').all() as { id: number; title: string }[]
  const questions = statement(db, 'SELECT id, category_id, title, content FROM faq_questions ORDER BY sort, id').all() as QuestionRow[]
  return ok(
    categories
      .map((c) => ({ ...c, list: questions.filter((q) => q.category_id === c.id).map(({ id, title, content }) => ({ id, title, content })) }))
      // a category without questions would be a heading over nothing
      .filter((c) => c.list.length > 0),
  )
}

/** A coordinate of the request, or null when none was sent; a value that is no coordinate is refused. */
function coordinate(raw: unknown, limit: number): number | null {
  if (raw === undefined || raw === null || raw === '') return null
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d{1,3}(\.\d{1,12})?$/.test(raw.trim()) ? Number(raw) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ValidationError('位置参数错误')
  return n
}

interface PointRow {
  id: number
  name: string
  address: string
  phone: string
  hours: string
  lat: number
  lng: number
}

function pickupList({ db, input }: KeyedContext<'pickup.list'>) {
  const lat = coordinate(input.latitude, 90)
  const lng = coordinate(input.longitude, 180)
  // half a location is as good as none
  const here = lat !== null && lng !== null ? { lat, lng } : null
  const rows = statement(db, 'SELECT id, name, address, phone, hours, lat, lng FROM pickup_points WHERE enabled = 1 ORDER BY sort, id').all() as PointRow[]
  const points = rows.map(({ lat: latitude, lng: longitude, ...p }) => {
    const distance = here ? distanceMeters(here.lat, here.lng, latitude, longitude) : null
    return { ...p, latitude, longitude, distance, distance_text: distance === null ? '' : distanceText(distance) }
  })
  if (here) points.sort((a, b) => (a.distance as number) - (b.distance as number))
  return ok(points)
}

export default {
  'faq.list': faqList,
  'pickup.list': pickupList,
} satisfies RouteModule
