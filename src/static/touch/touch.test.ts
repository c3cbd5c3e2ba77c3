/*
 * Tests synthetic gestures first as geometry, then as events arriving on an element. Seeded random
 * sources make the geometry repeatable while still covering many draws. For the event tests, fake
 * timers and a fixed clock replace real time, and a helper records what the element receives, so
 * order, spacing and identifiers can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gestureSteps, randomBetween, seededRandom, straightPath, swipeEnds, tapPoint, type Box } from './geometry'
import { touchRobot } from './index'
import { RECORDED_PATHS } from './strokes'

const box = (width: number, height: number, x = 0, y = 0): Box => ({ x, y, width, height })

describe('swipe geometry', () => {
  const seeds = Array.from({ length: 40 }, (_, i) => i + 1)

  it('a left swipe on a wide element runs from its right fifth to its left fifth, drifting at most 50 px', () => {
    for (const seed of seeds) {
      // The box spans x 10 to 1010 and y 20 to 620. A fifth of the width is 200, so the swipe
      // starts in 810 to 1010 and ends in 10 to 210. It covers at least 600 px, so the minimum
      // travel never alters it.
      const [s, e] = swipeEnds('left', box(1000, 600, 10, 20), seededRandom(seed))
      expect(s.x).toBeGreaterThanOrEqual(810)
      expect(s.x).toBeLessThanOrEqual(1010)
      expect(e.x).toBeGreaterThanOrEqual(10)
      expect(e.x).toBeLessThanOrEqual(210)
      expect(s.y).toBeGreaterThanOrEqual(140)
      expect(s.y).toBeLessThanOrEqual(500)
      expect(Math.abs(e.y - s.y)).toBeLessThanOrEqual(50)
    }
  })

  it.each([
    ['left', (s: number, e: number) => s - e],
    ['right', (s: number, e: number) => e - s],
  ] as const)('a %s swipe on a narrow element still travels 300 px', (dir, travel) => {
    for (const seed of seeds) {
      // A 200 px box cannot hold a 300 px swipe, so the end point is pushed outside the box.
      const [s, e] = swipeEnds(dir, box(200, 400), seededRandom(seed))
      expect(travel(s.x, e.x)).toBeGreaterThanOrEqual(300)
    }
  })

  it.each([
    ['top', (s: number, e: number) => s - e],
    ['bottom', (s: number, e: number) => e - s],
  ] as const)('a %s swipe travels 300 px and keeps its sideways drift in bounds', (dir, travel) => {
    for (const seed of seeds) {
      const [s, e] = swipeEnds(dir, box(375, 667), seededRandom(seed))
      expect(travel(s.y, e.y)).toBeGreaterThanOrEqual(300)
      // The limit is 100, not 50: a sideways difference up to 100 is kept as drawn, and only a
      // larger one is redrawn within 50.
      expect(Math.abs(e.x - s.x)).toBeLessThanOrEqual(100)
    }
  })

  it('gives the same path for the same seed', () => {
    expect(swipeEnds('top', box(300, 900), seededRandom(7))).toEqual(swipeEnds('top', box(300, 900), seededRandom(7)))
  })

  it('draws random integers from both ends of the range and never beyond', () => {
    expect(randomBetween(-50, 50, () => 0)).toBe(-50)
    expect(randomBetween(-50, 50, () => 0.999999)).toBe(50)
    // With a fractional lower bound the sum overshoots: 2.5 + floor(0.999999 * 1.5) is 3.5, which
    // the cap brings back to 3.
    expect(randomBetween(2.5, 3, () => 0.999999)).toBe(3)
  })

  it('a straight path has 30 points and stops at 29/30 of the way', () => {
    const p = straightPath(0, 0, 400, 0)
    expect(p).toHaveLength(30)
    expect(p[0]).toEqual({ x: 0, y: 0 })
    expect(p[29]!.x).toBeCloseTo(386.67, 2)
    expect(p.every((q) => q.y === 0)).toBe(true)
  })

  it('a tap on a 90 x 30 element keeps 30 px from the sides and 10 px from top and bottom', () => {
    for (const seed of seeds) {
      const p = tapPoint(box(90, 30), seededRandom(seed))
      expect(p.x).toBeGreaterThanOrEqual(30)
      expect(p.x).toBeLessThanOrEqual(60)
      expect(p.y).toBeGreaterThanOrEqual(10)
      expect(p.y).toBeLessThanOrEqual(20)
    }
  })

  it('the recorded stroke "sign" has its 92 points inside its band', () => {
    const pts = RECORDED_PATHS.sign!.map((s) => s.split(' ').map(Number))
    expect(pts).toHaveLength(92)
    expect(pts[0]).toEqual([118.7734375, 88.3515625])
    expect(pts[91]).toEqual([267.74609375, 72.10546875])
    for (const [x, y] of pts) {
      expect(x).toBeGreaterThanOrEqual(118.7)
      expect(x).toBeLessThanOrEqual(267.8)
      // The line runs from y 88.35 to 72.11 and the wave adds at most 4 either way, so y stays
      // within about 68.1 to 92.4.
      expect(y).toBeGreaterThanOrEqual(67.8)
      expect(y).toBeLessThanOrEqual(95)
    }
  })

  it('an empty path has no steps', () => {
    expect(gestureSteps([])).toEqual([])
  })
})

describe('touchRobot', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The touch identifier is the clock reading at the start of the gesture, so a fixed time makes
    // it predictable.
    vi.setSystemTime(1_700_000_000_000)
  })
  afterEach(() => vi.useRealTimers())

  function target(width = 1000, height = 600) {
    const el = document.createElement('div')
    document.body.appendChild(el)
    // Fixes the element's box so that the computed paths do not depend on page layout.
    el.getBoundingClientRect = () => ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect
    const seen: Array<{ type: string; at: number; ids: number[]; x: number }> = []
    for (const type of ['touchstart', 'touchmove', 'touchend', 'click']) {
      el.addEventListener(type, (ev) => {
        // A click carries no changedTouches, so it is recorded with no identifiers and x as NaN.
        const t = (ev as TouchEvent).changedTouches
        const list = t ? Array.from(t as ArrayLike<Touch>) : []
        seen.push({ type, at: Date.now(), ids: list.map((x) => x.identifier), x: list[0]?.clientX ?? NaN })
      })
    }
    return { el, seen }
  }

  it('a swipe is one start, 30 moves 24 ms apart and one end, all with one identifier', () => {
    const { el, seen } = target()
    new touchRobot(el, { random: seededRandom(3) }).touchLeft()
    vi.advanceTimersByTime(2000)
    expect(seen.map((s) => s.type)).toEqual(['touchstart', ...Array(30).fill('touchmove'), 'touchend'])
    const moves = seen.filter((s) => s.type === 'touchmove')
    expect(moves.map((m) => m.at - moves[0]!.at)).toEqual(Array.from({ length: 30 }, (_, k) => k * 24))
    // Thirty moves have 29 gaps of 24 ms, which makes 696; the touchend shares the time of the
    // last move.
    expect(seen.at(-1)!.at - seen[0]!.at).toBe(696)
    expect(new Set(seen.flatMap((s) => s.ids))).toEqual(new Set([1_700_000_000_000]))
  })

  it('touchTo ends at the last point of its path', () => {
    const { el, seen } = target()
    new touchRobot(el).touchTo(0, 0, 400, 0)
    vi.advanceTimersByTime(1000)
    expect(seen.at(-1)!.type).toBe('touchend')
    expect(seen.at(-1)!.x).toBeCloseTo(386.67, 2)
  })

  it('a tap holds 250 ms and then clicks', () => {
    const { el, seen } = target(90, 30)
    new touchRobot(el, { random: seededRandom(5) }).touchClick()
    // One millisecond short of the hold, only the touchstart may have gone out; the touchend and
    // the click then arrive together.
    vi.advanceTimersByTime(249)
    expect(seen.map((s) => s.type)).toEqual(['touchstart'])
    vi.advanceTimersByTime(1)
    expect(seen.map((s) => s.type)).toEqual(['touchstart', 'touchend', 'click'])
  })

  it('the recorded "sign" replays 92 moves; an unknown name does nothing', () => {
    const { el, seen } = target()
    const robot = new touchRobot(el)
    robot.touch('nothing-recorded')
    robot.touch([])
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual([])
    robot.touch('sign')
    // The stroke needs 91 gaps of 24 ms, or 2184 ms, so 5000 ms is enough for it to finish.
    vi.advanceTimersByTime(5000)
    expect(seen.filter((s) => s.type === 'touchmove')).toHaveLength(92)
  })
})
