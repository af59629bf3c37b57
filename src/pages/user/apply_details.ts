/** The review form of one application: filled from its details, sent with the approval. */
import type { ApplicationDetails, ApprovalForm } from '@/shell/api/types'
import { emptyApplication, type ApplicationForm } from '@/shell/forms/application'

export interface ReviewForm extends ApplicationForm {
  is_team: number
  team: string
}

export function emptyReview(): ReviewForm {
  return { ...emptyApplication(), is_team: 0, team: '' }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The form from the details reply: missing or odd fields become empty, flags 0 unless 1. */
export function reviewFromDetails(d: Partial<ApplicationDetails> | null | undefined): ReviewForm {
  return {
    name: text(d?.name),
    mobile: text(d?.mobile),
    area: text(d?.area),
    area_id: Array.isArray(d?.area_id) ? d.area_id.map(text).filter(Boolean) : [],
    id_card: text(d?.id_card),
    card_portrait: text(d?.card_portrait),
    card_emblem: text(d?.card_emblem),
    is_alliance: Number(d?.is_alliance) === 1 ? 1 : 0,
    license: text(d?.license),
    license_img: text(d?.license_img),
    door_img: text(d?.door_img),
    is_team: Number(d?.is_team) === 1 ? 1 : 0,
    team: text(d?.team),
  }
}

/** The approval request: the whole form, the affiliation area and the application's id. */
export function approvalRequest(f: ReviewForm, affiliation: { id: number; title: string }, id: number): ApprovalForm {
  return { ...f, area_id: [...f.area_id], affiliation_area_id: affiliation.id, affiliation_text: affiliation.title, id }
}
