/*
 * Checks the script text built for page calls in three ways: its exact form for simple literals,
 * the round trip of awkward texts, and the refusal of bad names or arguments. The round trip
 * really runs the text through evaluate, whose functions hand back their arguments.
 */
import { describe, expect, it } from 'vitest'
import { buildPageCall } from './page-call'

/** Runs the built call against a function that hands its arguments back. */
const evaluate = (call: string): unknown[] => new Function('showproduct', 'reply_keywords_text', 'start', `return ${call}`)(...[0, 1, 2].map(() => (...a: unknown[]) => a))

describe('buildPageCall', () => {
  it.each([
    ['start', [], 'start()'],
    ['showproduct', [5, 1], 'showproduct(5,1)'],
    ['reply_keywords_text', [null, true], 'reply_keywords_text(null,true)'],
  ] as const)('%s %j → %s', (fn, args, want) => {
    expect(buildPageCall(fn, args)).toBe(want)
  })

  it.each(['say "hi"', 'back\\slash', 'two\nlines\r\n', 'sep\u2028and\u2029para', '</script><script>alert(1)</script>', "');alert(1);('"])(
    'a text arrives unchanged: %j',
    (text) => {
      const call = buildPageCall('reply_keywords_text', [text])
      // A raw line feed would end a string literal in script source, so it must arrive here as an
      // escape.
      expect(call).not.toMatch(/[\u2028\u2029\n]/)
      expect(evaluate(call)).toEqual([text])
    },
  )

  it.each([
    ['alert(1);x', []],
    ['', []],
    ['a.b', []],
    ['showproduct', [Number.NaN]],
    ['showproduct', [Infinity]],
    ['showproduct', [{ toString: () => '1' }]],
  ] as const)('refuses %j %j', (fn, args) => {
    expect(() => buildPageCall(fn, args as never)).toThrow(TypeError)
  })
})
