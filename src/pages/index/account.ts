/**
 * The account forms' shared checks (registration, login, password reset, phone binding) and the
 * countdown after an SMS code was sent. The server checks everything again; these only spare the
 * user a round trip and name what is missing.
 */
import { textOf } from '@/app/helpers'

/** A flag of the server's answers: unset, "", 0, "0" and false are off. */
export function isOn(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false
}

const TEL = /^1\d{10}$/
const PASSWORD = /^[A-Za-z0-9]{6,16}$/
const SMS_CODE = /^\d{4,8}$/

export function checkTel(tel: string): string {
  const t = tel.trim()
  if (!t) return '请输入手机号'
  return TEL.test(t) ? '' : '请输入正确的手机号'
}

export function checkPassword(pwd: string): string {
  if (!pwd) return '请输入密码'
  return PASSWORD.test(pwd) ? '' : '密码为6-16位字母数字组合'
}

export function checkSmsCode(code: string): string {
  const c = code.trim()
  if (!c) return '请输入验证码'
  return SMS_CODE.test(c) ? '' : '验证码有误'
}

export interface LoginInput {
  tel: string
  pwd: string
  smscode: string
  /** Logging in with an SMS code (`logintype` 2) instead of the password. */
  byCode: boolean
  isagree: boolean
  /** The agreement's title when the page asks for the tick, else "". */
  agreement: string
}

export function checkLogin(v: LoginInput): string {
  const first = checkTel(v.tel) || (v.byCode ? checkSmsCode(v.smscode) : v.pwd ? '' : '请输入密码')
  if (first) return first
  if (v.agreement && !v.isagree) return `请先阅读并同意《${v.agreement}》`
  return ''
}

export interface ResetInput {
  tel: string
  smscode: string
  pwd: string
  repwd: string
}

export function checkReset(v: ResetInput): string {
  return checkTel(v.tel) || checkSmsCode(v.smscode) || checkPassword(v.pwd) || (v.repwd !== v.pwd ? '两次输入的密码不一致' : '')
}

/** The route's `logintype` 2: the login page signs in with the phone number and an SMS code. */
export const isCodeLogin = (logintype: unknown): boolean => textOf(logintype).trim() === '2'

export const SMS_WAIT_SECONDS = 60

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const realTimers: Timers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
}

export interface Countdown {
  /** Counts down from `seconds`, telling each second's text; a running countdown is not restarted. */
  start(seconds?: number): void
  /** Ends it and tells "" (the link reads "获取验证码" again). */
  stop(): void
  readonly running: boolean
}

/** The wait after an SMS code was sent: "60秒", "59秒", ..., then "" again. */
export function createCountdown(onText: (text: string) => void, timers: Timers = realTimers): Countdown {
  let handle: unknown = null
  let left = 0
  const stop = () => {
    if (handle !== null) timers.clearInterval(handle)
    handle = null
    left = 0
    onText('')
  }
  return {
    start(seconds = SMS_WAIT_SECONDS) {
      if (handle !== null) return
      left = Math.max(1, Math.floor(seconds))
      onText(`${left}秒`)
      handle = timers.setInterval(() => {
        left -= 1
        if (left <= 0) stop()
        else onText(`${left}秒`)
      }, 1000)
    },
    stop,
    get running() {
      return handle !== null
    },
  }
}
