/**
 * What differs between the three application forms (by invitation code, filled in by a
 * provider, through a merchant), and the requests each sends.
 */
import type { RecruitForm, Salesperson, UserArea } from '@/shell/api/types'
import type { ApplicationForm } from '@/shell/forms/application'

export type ApplicationVariant = 'code' | 'direct' | 'merchant'

export interface VariantRules {
  /** Where the salespeople come from; null: the form has no salesperson row. */
  saleKey: 'commission.getSaleList' | 'commission.getSaleOption' | null
  /** Red "*" before the required labels. */
  marks: boolean
  /** Where a successful application leaves for, and after how many ms. */
  leave: 'my-tab' | 'back'
  delay: number
  /** The recognised fields may be typed by hand against the test server. */
  typedOnTestServer: boolean
  /** A refused application: the form shows the reply's text itself (else the keyed call does). */
  ownRefusalToast: boolean
}

export const VARIANTS: Record<ApplicationVariant, VariantRules> = {
  code: { saleKey: 'commission.getSaleList', marks: true, leave: 'my-tab', delay: 1000, typedOnTestServer: true, ownRefusalToast: true },
  direct: { saleKey: 'commission.getSaleOption', marks: true, leave: 'back', delay: 2000, typedOnTestServer: true, ownRefusalToast: true },
  merchant: { saleKey: null, marks: false, leave: 'back', delay: 2000, typedOnTestServer: false, ownRefusalToast: false },
}

/** The text of the affiliation row when the signed-in provider has no area. */
export const NO_AREA = '暂无归属地区'

/** The default affiliation: the first of the provider's areas, or none. */
export function firstAffiliation(areas: readonly UserArea[] | null | undefined): { id: number; title: string } | null {
  const first = Array.isArray(areas) ? areas[0] : undefined
  return first && Number.isFinite(Number(first.id)) ? { id: Number(first.id), title: String(first.title ?? '') } : null
}

/** The salesperson id as sent: the empty text when none was chosen. */
export function saleIdOf(sale: Salesperson | null): number | '' {
  return sale ? sale.id : ''
}

/** Salespeople from a reply, keeping only well-formed ones. */
export function salespeopleOf(data: unknown): Salesperson[] {
  if (!Array.isArray(data)) return []
  return data.filter(
    (s): s is Salesperson => !!s && typeof s === 'object' && typeof (s as Salesperson).name === 'string' && (s as Salesperson).id !== undefined,
  )
}

/** The invitation link that the QR code of the distribution variant shows. */
export function invitationLink(baseUrl: string, code: string): string {
  return `${baseUrl}/createCode/service.html?ident=${encodeURIComponent(code)}`
}

/**
 * The flat recruitment form: no invitation and no salesperson; the affiliation fields carry
 * the first region identifier and "请选择" (the server routes by merchant and ignores them).
 */
export function recruitRequest(f: ApplicationForm, merchantsId: string): RecruitForm {
  return {
    name: f.name,
    mobile: f.mobile,
    area: f.area,
    area_id: [...f.area_id],
    card_portrait: f.card_portrait,
    card_emblem: f.card_emblem,
    id_card: f.id_card,
    is_alliance: f.is_alliance,
    license: f.license,
    license_img: f.license_img,
    door_img: f.door_img,
    is_team: 0,
    team: '',
    affiliation_area_id: f.area_id[0] ?? '',
    affiliation_text: '请选择',
    merchants_id: merchantsId,
  }
}
