/*
 * Checks the delayed replies and the page scope that cancels them when the page is left. Fake
 * timers stand in for the clock, so delays are stepped through exactly, and a mitt emitter plays
 * the event channel. The last tests hand the scope's own setTimeout to the scheduler, which ties a
 * pending reply to the life of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import mitt from 'mitt'
import { pickReplyText, scheduleTypedReplies, TYPED_REPLY_DELAY_MS } from './typed-replies'
import { createPageScope } from './page-scope'
import { buildPageCall } from './live-run/page-call'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The wrappers look up the global functions when called; direct references would keep the real
 * timers, as this object is built before the fake ones are installed.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as never),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (h: unknown) => clearInterval(h as never),
}
const bus = () => {
  const b = mitt<Record<string, unknown>>()
  return { on: (n: string, h: (p: unknown) => void) => b.on(n, h), off: (n: string, h?: (p: unknown) => void) => b.off(n, h), emit: (n: string, p?: unknown) => b.emit(n, p), b }
}

describe('typed replies', () => {
  it.each([
    [['a', 'b', 'c'], 0, 'a'],
    [['a', 'b', 'c'], 0.999, 'c'],
    [['a', 7, 'b'], 0.6, 'b'],
    [[], 0.5, null],
    ['a', 0.5, null],
  ])('pick %j at %s → %s', (texts, r, want) => {
    // Non-texts are removed before the draw: for a, 7, b at 0.6 two texts remain, and floor(0.6 *
    // 2) = 1 gives b.
    expect(pickReplyText(texts, () => r)).toBe(want)
  })

  it('go 1000 ms after the match to the window that is the target then', () => {
    const sent: Array<[string, string]> = []
    let target = 'w1'
    const n = scheduleTypedReplies([{ reply_text: ['x'] }, { reply_text: [] }, { reply_text: ['y "q"\n\u2028'] }], {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      callTarget: (fn, args) => sent.push([target, buildPageCall(fn, args)]),
      random: () => 0,
    })
    // The rule with an empty list schedules nothing and is not counted.
    expect(n).toBe(2)
    vi.advanceTimersByTime(TYPED_REPLY_DELAY_MS - 1)
    expect(sent).toEqual([])
    // The target changes 1 ms before the replies are due, so both must go to w2: the window is
    // looked up on firing, not on scheduling.
    target = 'w2'
    vi.advanceTimersByTime(1)
    expect(sent).toEqual([
      ['w2', 'reply_keywords_text("x")'],
      ['w2', 'reply_keywords_text("y \\"q\\"\\n\\u2028")'],
    ])
  })
})

describe('leaving the page', () => {
  it('cancels every page timer and removes only the page subscriptions', () => {
    const ch = bus()
    const scope = createPageScope(timers, ch)
    const fired = vi.fn()
    const otherPage = vi.fn()
    ch.on('CTRL-start', otherPage)
    scope.on('CTRL-start', fired)
    scope.on('CLOSE-WINDOW', fired)
    scope.setTimeout(fired, 1000)
    scope.setTimeout(fired, 10000)
    scope.setInterval(fired, 2000)
    scheduleTypedReplies([{ reply_text: ['t'] }], { setTimeout: scope.setTimeout, callTarget: fired, random: Math.random })
    // Two timeouts, one interval and the typed reply; subscriptions do not count as pending.
    expect(scope.pending).toBe(4)
    scope.dispose()
    expect(scope.pending).toBe(0)
    vi.advanceTimersByTime(60000)
    ch.emit('CTRL-start')
    ch.emit('CLOSE-WINDOW', 0)
    expect(fired).not.toHaveBeenCalled()
    expect(otherPage).toHaveBeenCalledTimes(1)
    // A disposed scope takes no new work, so late callers cannot bring the page back to life.
    scope.setTimeout(fired, 1)
    scope.on('X', fired)
    vi.advanceTimersByTime(10)
    ch.emit('X')
    expect(fired).not.toHaveBeenCalled()
  })

  it('forgets timers that fired or were cleared', () => {
    const scope = createPageScope(timers, bus())
    const h = scope.setTimeout(() => {}, 10)
    scope.setTimeout(() => {}, 5)
    // At 6 ms the 5 ms timer has fired and dropped out by itself, which leaves only the 10 ms one.
    vi.advanceTimersByTime(6)
    expect(scope.pending).toBe(1)
    scope.clearTimeout(h)
    expect(scope.pending).toBe(0)
  })
})
