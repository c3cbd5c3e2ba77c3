/*
 * Exercises queued and standing answers, the setting text and the outcome check, resetting after
 * each test because the answers live in module-level maps that would carry one case's script into
 * the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { configureScriptedAnswers, resetScriptedAnswers, scriptAnswers, setStandingAnswer, takeScriptedAnswer } from './scripted'

afterEach(resetScriptedAnswers)

describe('scripted answers of the stand-ins', () => {
  it('takes queued answers one per call before the standing one, and nothing when nothing is scripted', () => {
    expect(takeScriptedAnswer('payment')).toBeUndefined()
    setStandingAnswer('payment', 'ok')
    scriptAnswers('payment', 'cancel', 'fail')
    // Calls one and two drain the queue; three and four both get the standing ok, which taking
    // does not use up.
    expect([1, 2, 3, 4].map(() => takeScriptedAnswer('payment'))).toEqual(['cancel', 'fail', 'ok', 'ok'])
    setStandingAnswer('payment', undefined)
    expect(takeScriptedAnswer('payment')).toBeUndefined()
  })

  it.each([
    ['payment=ok, album.save=denied', { payment: 'ok', 'album.save': 'denied' }, []],
    ['payment=paid,share', {}, ['payment=paid', 'share']],
    ['', {}, []],
    [' login-code = not-found ,', { 'login-code': 'not-found' }, []],
  ])('reads the setting %j', (setting, answers, problems) => {
    expect(configureScriptedAnswers(setting)).toEqual(problems)
    for (const [facility, outcome] of Object.entries(answers)) expect(takeScriptedAnswer(facility)).toBe(outcome)
  })

  it('refuses an outcome that does not exist instead of answering it', () => {
    // The cast gets past the type check, so the run-time check is what throws.
    expect(() => scriptAnswers('payment', 'paid' as never)).toThrow(/not an outcome/)
    expect(() => setStandingAnswer('payment', 'yes' as never)).toThrow(/not an outcome/)
  })
})
