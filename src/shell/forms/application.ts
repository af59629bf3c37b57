/**
 * The application form shared by the three ways of applying (invitation code, filled in by a
 * provider, through a merchant) and the review: its fields, the fixed entry list it is sent
 * as, and the checks in their order with their messages.
 */
import type { ApplicationEntry } from '@/shell/api/types'
import { isIdCard, isMobile } from './rules'

/** What an applicant fills in; picture fields hold server paths ("" until recognised). */
export interface ApplicationForm {
  name: string
  id_card: string
  mobile: string
  area: string
  area_id: string[]
  card_portrait: string
  card_emblem: string
  /** 1 for a cross-industry alliance partner (异业联盟), else 0. */
  is_alliance: number
  license: string
  license_img: string
  door_img: string
}

/** A form with every field empty. */
export function emptyApplication(): ApplicationForm {
  return {
    name: '',
    id_card: '',
    mobile: '',
    area: '',
    area_id: [],
    card_portrait: '',
    card_emblem: '',
    is_alliance: 0,
    license: '',
    license_img: '',
    door_img: '',
  }
}

/**
 * The eleven entries, always all and in this order: the server reads them by position. The
 * licence entries go out even when the applicant switched 异业联盟 back to 否.
 */
export function applicationEntries(f: ApplicationForm): ApplicationEntry[] {
  return [
    { name: '真实姓名', type: 'input', value: f.name },
    { name: '手机号', type: 'number', value: f.mobile },
    { name: '身份证号', type: 'input', value: f.id_card },
    { name: '身份证正面', type: 'image', value: f.card_portrait },
    { name: '身份证反面', type: 'image', value: f.card_emblem },
    { name: '申请区域', type: 'area', value: f.area },
    { name: '申请区域ID', type: 'area_id', value: [...f.area_id] },
    { name: '异业联盟', type: 'is_alliance', value: f.is_alliance },
    { name: '执照号', type: 'input', value: f.license },
    { name: '营业执照', type: 'image', value: f.license_img },
    { name: '门头照', type: 'image', value: f.door_img },
  ]
}

/** The licence checks of alliance applicants; the review asks for the number in its own words. */
function licenceProblem(f: ApplicationForm, missingNumber: string): string | null {
  if (f.is_alliance !== 1) return null
  if (!f.license) return missingNumber
  if (!f.license_img) return '请上传执照'
  if (!f.door_img) return '请上传门头'
  return null
}

/** The first failed check of an application, or null when it may be sent. */
export function applicationProblem(f: ApplicationForm): string | null {
  if (!f.name) return '请上传身份证'
  if (!isMobile(f.mobile)) return '手机号格式错误'
  if (!f.area) return '请选择申请区域'
  if (!isIdCard(f.id_card)) return '身份证错误'
  if (!f.card_portrait || !f.card_emblem) return '请上传身份证相片'
  return licenceProblem(f, '请上传执照')
}

/** The first failed check of the review before an approval, or null. */
export function approvalProblem(f: ApplicationForm): string | null {
  if (!f.name.trim()) return '请输入姓名'
  if (!isMobile(f.mobile)) return '手机号格式错误'
  if (!f.area || f.area_id.length === 0) return '请选择申请区域'
  if (!isIdCard(f.id_card)) return '身份证错误'
  if (!f.card_portrait || !f.card_emblem) return '请上传身份证相片'
  return licenceProblem(f, '请输入执照号')
}
