/**
 * Geometry and timing of synthetic touch gestures. Randomness comes in as a function returning
 * a fraction in [0, 1), so a seeded source makes every path reproducible in tests.
 */
export type Random = () => number

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

export type Direction = 'left' | 'right' | 'top' | 'bottom'

export const MIN_TRAVEL = 300
export const MAX_DRIFT = 50
export const PATH_POINTS = 30
export const MOVE_INTERVAL_MS = 24
export const TAP_HOLD_MS = 250

/** lower + a uniform fraction of (upper − lower + 1), rounded down; never beyond upper. */
export function randomBetween(lower: number, upper: number, random: Random): number {
  return Math.min(upper, lower + Math.floor(random() * (upper - lower + 1)))
}

/** A small seeded source (mulberry32) for reproducible gestures. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** 30 points from the start towards the end; the last lies at 29/30 of the way. */
export function straightPath(x1: number, y1: number, x2: number, y2: number): Point[] {
  const out: Point[] = []
  for (let k = 0; k < PATH_POINTS; k++) out.push({ x: x1 + (k * (x2 - x1)) / PATH_POINTS, y: y1 + (k * (y2 - y1)) / PATH_POINTS })
  return out
}

/** The ends of a random swipe across the box; short swipes are stretched to the minimum travel. */
export function swipeEnds(direction: Direction, b: Box, random: Random): [Point, Point] {
  const r = (lo: number, hi: number) => randomBetween(lo, hi, random)
  const { x, y, width: w, height: h } = b
  let sx: number, sy: number, ex: number, ey: number
  switch (direction) {
    case 'left':
    case 'right': {
      const fromRight = direction === 'left'
      sx = fromRight ? r(x + w - w / 5, x + w) : r(x, x + w / 5)
      sy = r(y + h / 5, y + h - h / 5)
      ex = fromRight ? r(x, x + w / 5) : r(x + w - w / 5, x + w)
      ey = sy + r(-MAX_DRIFT, MAX_DRIFT)
      if (fromRight && sx - ex < MIN_TRAVEL) ex = sx - MIN_TRAVEL
      if (!fromRight && ex - sx < MIN_TRAVEL) ex = sx + MIN_TRAVEL
      break
    }
    case 'top':
    case 'bottom': {
      const up = direction === 'top'
      sx = r(x, x + w)
      sy = up ? r(y + h / 2, y + h - h / 5) : r(y + h / 5, y + h / 2)
      ex = r(x, x + w)
      ey = up ? r(y, y + h / 2) : r(y + h / 2, y + h - h / 5)
      if (Math.abs(ex - sx) > 100) ex = sx + r(-MAX_DRIFT, MAX_DRIFT)
      if (up && sy - ey < MIN_TRAVEL) ey = sy - MIN_TRAVEL
      if (!up && ey - sy < MIN_TRAVEL) ey = sy + MIN_TRAVEL
      break
    }
  }
  return [
    { x: sx, y: sy },
    { x: ex, y: ey },
  ]
}

export function swipePath(direction: Direction, b: Box, random: Random): Point[] {
  const [s, e] = swipeEnds(direction, b, random)
  return straightPath(s.x, s.y, e.x, e.y)
}

/** A tap point in the middle third of the box. */
export function tapPoint(b: Box, random: Random): Point {
  return {
    x: b.x + randomBetween(b.width / 3, b.width - b.width / 3, random),
    y: b.y + randomBetween(b.height / 3, b.height - b.height / 3, random),
  }
}

/** "x y" texts of recorded strokes, as points. */
export function parsePoints(list: readonly string[]): Point[] {
  return list.map((s) => {
    const [x, y] = s.trim().split(/\s+/).map(Number)
    return { x: x as number, y: y as number }
  })
}

export type TouchPhase = 'touchstart' | 'touchmove' | 'touchend'

export interface GestureStep {
  /** ms after the gesture began */
  at: number
  phase: TouchPhase
  point: Point
}

/** Start at the first point, a move at each point 24 ms apart, and the end right after the last move. */
export function gestureSteps(path: readonly Point[]): GestureStep[] {
  if (!path.length) return []
  const first = path[0] as Point
  const last = path[path.length - 1] as Point
  const steps: GestureStep[] = [{ at: 0, phase: 'touchstart', point: first }]
  path.forEach((p, i) => steps.push({ at: i * MOVE_INTERVAL_MS, phase: 'touchmove', point: p }))
  steps.push({ at: (path.length - 1) * MOVE_INTERVAL_MS, phase: 'touchend', point: last })
  return steps
}

export interface Scheduler {
  setTimeout(fn: () => void, ms: number): unknown
  now(): number
}

/**
 * Plays the steps: each touch goes out with the one identifier taken at the start, so the page
 * sees a single finger from touch start to touch end. `done` runs after the touch end.
 */
export function runGesture(
  steps: readonly GestureStep[],
  dispatch: (phase: TouchPhase, point: Point, identifier: number) => void,
  scheduler: Scheduler,
  done?: () => void,
): void {
  if (!steps.length) return
  const identifier = scheduler.now()
  let i = 0
  const next = () => {
    const base = (steps[i] as GestureStep).at
    while (i < steps.length && (steps[i] as GestureStep).at === base) {
      const s = steps[i] as GestureStep
      dispatch(s.phase, s.point, identifier)
      i++
    }
    if (i < steps.length) scheduler.setTimeout(next, (steps[i] as GestureStep).at - base)
    else done?.()
  }
  next()
}
