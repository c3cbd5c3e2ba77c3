/** The administration sign-in's own rules: what it checks before sending, and what an answer leads to. */
import { asText } from '@/app/helpers'

export interface LoginValues {
  username: string
  password: string
  captcha: string
}

/** The notice of the first empty field, in the order account, password, captcha; null when all are filled. */
export function loginNotice(v: Partial<Record<keyof LoginValues, unknown>>): string | null {
  if (!asText(v.username).trim()) return '请输入账号'
  if (!asText(v.password)) return '请输入密码'
  if (!asText(v.captcha).trim()) return '请输入验证码'
  return null
}

/** What a sign-in answer leads to: the home (1), a new captcha (2), or the form as it is. */
export function loginOutcome(status: unknown): 'home' | 'new-captcha' | 'stay' {
  return status === 1 ? 'home' : status === 2 ? 'new-captcha' : 'stay'
}

/** The captcha picture's address; `randt` grows at each renewal, so the picture is fetched anew. */
export function captchaUrl(g: { pre_url: string; aid: string; session_id: string }, randt: string): string {
  return `${g.pre_url}/captcha/admin?aid=${encodeURIComponent(g.aid)}&session_id=${encodeURIComponent(g.session_id)}&t=${randt.length}`
}

/** The opening of the home after a sign-in (ms). */
export const HOME_DELAY = 1000
