/** Onboarding: recognition, certification, invitation codes, applications and their review. */
import type { NoFields, PageRecord } from './shared'

/** One entry of an application's `data`; the eleven come in a fixed order. */
export interface ApplicationEntry {
  name: string
  type: string
  value: string | number | string[]
}

/** A salesperson an applicant may name. */
export interface Salesperson {
  id: number
  name: string
}

/** A row of the application records: `dispose` 0 waiting, 1 approved, 2 rejected. */
export interface ApplicationRow {
  id: number
  name: string
  mobile: string
  dispose: number
  is_alliance_text: string
  is_team: number
  createtime: number
}

/** The signed-in provider's certification: `certified` 1 with the name and the masked number, else 0 and "". */
export interface CertificationInfo {
  certified: number
  name: string
  id_card: string
}

/**
 * An application as the review screen loads it; picture fields are the addresses under which
 * the reviewer sees them (sent back unchanged to keep a picture), or "".
 */
export interface ApplicationDetails {
  id: number
  name: string
  mobile: string
  area: string
  area_id: string[]
  id_card: string
  card_portrait: string
  card_emblem: string
  is_alliance: number
  license: string
  license_img: string
  door_img: string
  is_team: number
  team: string
  /** 1 when the name, number or licence number was typed by hand rather than recognised. */
  identity_typed?: number
}

/** What the review sends with its approval. */
export interface ApprovalForm extends Omit<ApplicationDetails, 'id' | 'identity_typed'> {
  affiliation_area_id: number
  affiliation_text: string
  id: number
}

/** The flat recruitment form sent through a merchant. */
export interface RecruitForm {
  name: string
  mobile: string
  area: string
  area_id: string[]
  card_portrait: string
  card_emblem: string
  id_card: string
  is_alliance: number
  license: string
  license_img: string
  door_img: string
  is_team: number
  team: string
  affiliation_area_id: string
  affiliation_text: string
  merchants_id: string
}

export interface OnboardingApiMap {
  'commission.getIdent': { req: { area_id: number }; res: { code: string } }
  'tools.idcardOcr': { req: { id_card_side: 'front' | 'back'; image: string }; res: { name: string; id_no: string } | null }
  'tools.businessLicense': { req: { image: string }; res: { credit_code: string } }
  'commission.certification': { req: { name: string; mobile: string; id_card: string; card_portrait: string; card_emblem: string }; res: null }
  'commission.certificationInfo': { req: NoFields; res: CertificationInfo }
  'commission.getSaleList': { req: NoFields; res: Salesperson[] }
  'commission.getSaleOption': { req: NoFields; res: Salesperson[] }
  'commission.codeApply': { req: { data: ApplicationEntry[]; ident: string; sale_id: number | '' }; res: null }
  'commission.apply1': { req: { data: ApplicationEntry[]; affiliation_area_id: number; sale_id: number | '' }; res: null }
  'merchants.agent': { req: RecruitForm; res: null }
  'commission.applylist': { req: { page: number; dispose: number }; res: PageRecord<ApplicationRow> }
  'commission.applydetails': { req: { id: number | string }; res: ApplicationDetails }
  'commission.applyagent': { req: ApprovalForm; res: null }
  'commission.applyreject': { req: { id: number }; res: null }
}
