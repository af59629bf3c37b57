/** The identity certification form and its checks, in their order. */

export interface RegistrationForm {
  name: string
  mobile: string
  id_card: string
  card_portrait: string
  card_emblem: string
}

export const RULES_TEXT_ID = 15

export function emptyRegistration(): RegistrationForm {
  return { name: '', mobile: '', id_card: '', card_portrait: '', card_emblem: '' }
}

/**
 * The first failed check, or null. The mobile is only required here (the field caps it at 11);
 * the name is asked for first, so a back uploaded before the front still asks for the front.
 */
export function registrationProblem(f: RegistrationForm): string | null {
  if (!f.name) return '请上传身份证'
  if (!f.mobile) return '请输入手机号'
  if (!f.id_card || !f.card_portrait || !f.card_emblem) return '请上传身份证'
  return null
}

/** What the screen shows: the certified identity, the form, or a failed load with its retry. */
export type RegistrationView = 'loading' | 'certified' | 'form' | 'failed'

/**
 * The view for the reply of "commission.certificationInfo": a certified provider sees its
 * identity and no form (it could only be refused at submit); a refused or broken reply is a
 * failed load, never the form.
 */
export function registrationView(reply: { code: number; data?: { certified?: unknown } | null } | null): RegistrationView {
  if (!reply || reply.code !== 1 || !reply.data) return 'failed'
  return Number(reply.data.certified) === 1 ? 'certified' : 'form'
}
