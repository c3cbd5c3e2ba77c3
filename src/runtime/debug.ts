/**
 * The platform's debug-mode switch. A browser has its own developer tools and no switch a page can
 * turn, so the stand-in records the call and answers what a setting or a test scripts, and
 * otherwise that the browser cannot switch it.
 */
import { recordPluginCall } from './plugins'
import { NOT_IN_BROWSER, takeScriptedAnswer, type FacilityResult } from './plugins/scripted'

export const DEBUG = 'debug'

export interface Debug {
  setDebugMode(on: boolean): Promise<FacilityResult<'ok' | 'fail'>>
}

export const browserDebug: Debug = {
  async setDebugMode(on) {
    recordPluginCall(DEBUG, 'setDebugMode', [on === true])
    const scripted = takeScriptedAnswer(DEBUG)
    if (scripted === 'ok') return { outcome: 'ok', message: '' }
    if (scripted) return { outcome: 'fail', message: '切换调试模式失败' }
    return { outcome: 'fail', message: NOT_IN_BROWSER }
  },
}

export let debug: Debug = browserDebug

export function useDebug(impl: Debug): void {
  debug = impl
}
