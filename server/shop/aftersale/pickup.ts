/** The pick-up point an order names, as the order keeps it. */
import type { Database } from 'better-sqlite3'
import type { OrderPickup } from '../../../src/shell/api/types'
import { statement } from '../../db/statements'
import { ValidationError } from '../../types'

/** The open pick-up point of this id, for the order to keep; an unknown or closed one is refused. */
export function pickupOf(db: Database, id: number): OrderPickup {
  const p = statement(db, 'SELECT id, name, address, phone, hours FROM pickup_points WHERE id = ? AND enabled = 1').get(id) as OrderPickup | undefined
  if (!p) throw new ValidationError('自提点不存在')
  return p
}
