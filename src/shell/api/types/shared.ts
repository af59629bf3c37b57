/** The API envelope and the shapes every group's replies and requests are built from. */

/** The API envelope of every reply. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A page record of a paged list. */
export interface PageRecord<T> {
  data: T[]
  last_page: number
  current_page?: number
  total?: number
  per_page?: number
}

export type Fields = Record<string, unknown>

export type NoFields = Record<string, never>

/** A page of a list as the team lists send it. */
export interface PageOf<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/** What a write that moves money or stock sends besides its own fields: a new request_id per form, kept on retry, so that it lands once whatever the taps. */
export interface Once {
  request_id: string
}

/** A list paged by `total`, rows in `list`. */
export interface TotalList<T> {
  total: number
  list: T[]
}

/** The pick-up point an order is collected at (到店自提), as the order keeps it. */
export interface OrderPickup {
  id: number
  name: string
  address: string
  phone: string
  hours: string
}
