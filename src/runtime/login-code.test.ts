/*
 * Checks the browser's answers for the login code and the debug switch. Answers queued for
 * `login-code` are used up in order, and after them the call falls back to the not-in-browser
 * failure. Queue and call record outlive a test, hence the clearing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearPluginCalls, pluginCalls } from './plugins'
import { resetScriptedAnswers, scriptAnswers } from './plugins/scripted'
import { browserLoginCode } from './login-code'
import { browserDebug } from './debug'

afterEach(resetScriptedAnswers)

describe('login code and debug switch stand-ins', () => {
  it('give a fresh one-time code only when an answer is scripted, and say the browser has none otherwise', async () => {
    clearPluginCalls()
    scriptAnswers('login-code', 'ok', 'ok', 'cancel')
    const [a, b, c] = [await browserLoginCode.getCode(), await browserLoginCode.getCode(), await browserLoginCode.getCode()]
    expect(a.outcome).toBe('ok')
    // Sixteen random bytes, two hex digits each, make the 32.
    expect(a.code).toMatch(/^standin-[0-9a-f]{32}$/)
    expect(b.code).not.toBe(a.code)
    expect(c).toEqual({ outcome: 'cancel', message: '已取消登录', code: '' })
    expect(await browserLoginCode.getCode()).toEqual({ outcome: 'fail', message: '浏览器中无法使用此功能', code: '' })
    // The unscripted call counts too, because recording comes before the answer is looked up.
    expect(pluginCalls('login-code')).toHaveLength(4)
  })

  it('records the debug switch and reports that the browser cannot turn it', async () => {
    clearPluginCalls()
    expect(await browserDebug.setDebugMode(true)).toEqual({ outcome: 'fail', message: '浏览器中无法使用此功能' })
    expect(pluginCalls('debug').map((c) => c.args)).toEqual([[true]])
  })
})
