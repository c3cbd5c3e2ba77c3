/**
 * The platform's login code: a one-time code the server exchanges for the user's platform
 * identity. The browser has no platform account, so the stand-in records the call and answers what
 * a setting or a test scripts ("login-code=ok" gives a one-time code of its own), and otherwise
 * that the browser has no login code.
 */
import { recordPluginCall } from './plugins'
import { NOT_IN_BROWSER, takeScriptedAnswer, type FacilityResult } from './plugins/scripted'

export const LOGIN_CODE = 'login-code'

export type LoginCodeOutcome = 'ok' | 'fail' | 'cancel' | 'denied'

export interface LoginCodeResult extends FacilityResult<LoginCodeOutcome> {
  /** The code; "" unless the outcome is ok. */
  code: string
}

export interface LoginCode {
  getCode(): Promise<LoginCodeResult>
}

function oneTimeCode(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return 'standin-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export const browserLoginCode: LoginCode = {
  async getCode() {
    recordPluginCall(LOGIN_CODE, 'getCode', [])
    const scripted = takeScriptedAnswer(LOGIN_CODE)
    if (scripted === 'ok') return { outcome: 'ok', message: '', code: oneTimeCode() }
    if (scripted === 'cancel') return { outcome: 'cancel', message: '已取消登录', code: '' }
    if (scripted === 'denied') return { outcome: 'denied', message: '登录未获允许', code: '' }
    if (scripted) return { outcome: 'fail', message: '获取登录凭证失败', code: '' }
    return { outcome: 'fail', message: NOT_IN_BROWSER, code: '' }
  },
}

export let loginCode: LoginCode = browserLoginCode

export function useLoginCode(impl: LoginCode): void {
  loginCode = impl
}
