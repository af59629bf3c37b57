/** Rules of the sign-in pop-up's forms: what each mode asks for, and the checks in order. */
import { isMobile } from '@/shell/forms/rules'
import type { AuthMode } from '@/shell/session'
import type { SmsEvent } from '@/shell/api/types'

export interface AuthForm {
  mobile: string
  password: string
  code: string
}

export const AGREEMENT_PAGES = { service: '/pages/public/richtext?id=6', privacy: '/pages/public/richtext?id=9' } as const
export const COUNTDOWN_SECONDS = 60

export const MODE_TITLES: Record<AuthMode, string> = {
  accountLogin: '账号登录',
  smsLogin: '短信登录',
  changePwd: '修改密码',
  bindMobile: '绑定手机号',
}

export const SUBMIT_TEXTS: Record<AuthMode, string> = {
  accountLogin: '登录',
  smsLogin: '登录',
  changePwd: '确认修改',
  bindMobile: '立即绑定',
}

/** The sign-in modes need the agreement; changing the password or binding a number does not. */
export const isSignIn = (mode: AuthMode): boolean => mode === 'accountLogin' || mode === 'smsLogin'

/** The SMS event the server sends a code for. */
export function smsEvent(mode: AuthMode): SmsEvent {
  if (mode === 'changePwd') return 'changepwd'
  if (mode === 'bindMobile') return 'bindmobile'
  return 'mobilelogin'
}

/** Text of the code button: "获取验证码", or the seconds left while counting down. */
export function codeButtonText(secondsLeft: number): string {
  return secondsLeft > 0 ? `${secondsLeft}s后重新获取` : '获取验证码'
}

/**
 * The first failing check of a submission, as its toast text, or null when the form may
 * be sent. Order: agreement (sign-in only), mobile, then password or code.
 */
export function firstFormError(mode: AuthMode, form: AuthForm, agreed: boolean): string | null {
  if (isSignIn(mode) && !agreed) return '请先阅读并同意协议'
  if (!isMobile(form.mobile)) return '请输入正确的手机号'
  if (mode === 'accountLogin') return form.password === '' ? '请输入密码' : null
  if (form.code.trim() === '') return '请输入验证码'
  if (mode === 'changePwd') {
    if (form.password === '') return '请输入新密码'
    if (form.password.length < 6 || form.password.length > 16) return '密码长度为6-16位'
  }
  return null
}
