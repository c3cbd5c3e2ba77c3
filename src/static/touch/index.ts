/**
 * Gesture simulator for console pages: `new touchSimulation(element)` performs swipes, recorded
 * strokes and taps on the element by dispatching synthetic touch events.
 */
import {
  gestureSteps,
  parsePoints,
  runGesture,
  straightPath,
  swipePath,
  tapPoint,
  TAP_HOLD_MS,
  type Box,
  type Direction,
  type Point,
  type Random,
  type Scheduler,
  type TouchPhase,
} from './geometry'
import { RECORDED_PATHS } from './strokes'

const DIRECTIONS: readonly string[] = ['left', 'right', 'top', 'bottom']

/**
 * These are viewport coordinates, the same space as clientX and clientY. The box is measured when
 * asked for, so an element that moved between gestures is still hit.
 */
function boxOf(el: Element): Box {
  const r = el.getBoundingClientRect()
  return { x: r.left, y: r.top, width: r.width, height: r.height }
}

export interface TouchRobotOptions {
  random?: Random
  scheduler?: Scheduler
}

/**
 * The wrappers look up the timer and clock at each call, so replacements made later, such as fake
 * timers, take effect.
 */
const defaultScheduler: Scheduler = { setTimeout: (fn, ms) => setTimeout(fn, ms), now: () => Date.now() }

export function createTouchEvent(phase: TouchPhase, el: Element, p: Point, identifier: number): Event {
  const init = {
    identifier,
    target: el,
    clientX: p.x,
    clientY: p.y,
    pageX: p.x,
    pageY: p.y,
    screenX: p.x,
    screenY: p.y,
    radiusX: 2.5,
    radiusY: 2.5,
    rotationAngle: 10,
    force: 0.5,
  }
  const list = [typeof Touch === 'function' ? new Touch(init) : init]
  const evInit = { bubbles: true, cancelable: true, touches: phase === 'touchend' ? [] : list, targetTouches: phase === 'touchend' ? [] : list, changedTouches: list }
  if (typeof TouchEvent === 'function' && typeof Touch === 'function') {
    // Chromium insists on the lists being Touch objects; an ended touch is no longer "down".
    return new TouchEvent(phase, evInit as TouchEventInit)
  }
  const ev = new Event(phase, { bubbles: true, cancelable: true })
  // A plain Event ignores touch lists in its init object, so they are defined on the event itself
  // for listeners to read.
  for (const k of ['touches', 'targetTouches', 'changedTouches'] as const) Object.defineProperty(ev, k, { value: evInit[k] })
  return ev
}

/**
 * A gesture's first events go out before the call returns and the rest follow from the scheduler.
 * Nothing queues gestures, so a second call made too early mixes its events with the first.
 */
export class touchRobot {
  private readonly random: Random
  private readonly scheduler: Scheduler

  constructor(
    readonly el: Element,
    options: TouchRobotOptions = {},
  ) {
    this.random = options.random ?? Math.random
    this.scheduler = options.scheduler ?? defaultScheduler
  }

  /**
   * Replaces each missing or non-finite coordinate with a random one inside the box: the text "12"
   * keeps x = 12 and gets a random y. It runs per event, so touchstart and the first touchmove can
   * differ when their shared point has a gap.
   */
  private fill(p: Partial<Point>): Point {
    const b = boxOf(this.el)
    const r = () => this.random()
    return {
      x: typeof p.x === 'number' && Number.isFinite(p.x) ? p.x : b.x + r() * b.width,
      y: typeof p.y === 'number' && Number.isFinite(p.y) ? p.y : b.y + r() * b.height,
    }
  }

  private play(path: Point[], done?: () => void) {
    runGesture(gestureSteps(path), (phase, p, id) => this.el.dispatchEvent(createTouchEvent(phase, this.el, this.fill(p), id)), this.scheduler, done)
  }

  touchLeft(): void {
    this.touch('left')
  }
  touchRight(): void {
    this.touch('right')
  }
  touchTop(): void {
    this.touch('top')
  }
  touchBottom(): void {
    this.touch('bottom')
  }

  /** A direction, the name of a recorded stroke, or a path of "x y" points; anything else does nothing. */
  touch(what: string | readonly string[]): void {
    // Stays empty for an unknown name, so nothing is played. The own-property check keeps
    // inherited names such as "toString" from passing as strokes.
    let path: Point[] = []
    if (Array.isArray(what)) path = parsePoints(what)
    else if (typeof what === 'string' && DIRECTIONS.includes(what)) path = swipePath(what as Direction, boxOf(this.el), this.random)
    else if (typeof what === 'string' && Object.prototype.hasOwnProperty.call(RECORDED_PATHS, what)) path = parsePoints(RECORDED_PATHS[what] as string[])
    if (path.length) this.play(path)
  }

  /**
   * Takes viewport coordinates, not offsets within the element. The last event lies at 29/30 of
   * the way: from x 0 to 400 it is about 386.67.
   */
  touchTo(x1: number, y1: number, x2: number, y2: number): void {
    this.play(straightPath(x1, y1, x2, y2))
  }

  touchClick(): void {
    const p = tapPoint(boxOf(this.el), this.random)
    const steps = [
      { at: 0, phase: 'touchstart' as const, point: p },
      { at: TAP_HOLD_MS, phase: 'touchend' as const, point: p },
    ]
    // Dispatched touch events do not make the browser produce a click, so one is made after the
    // touchend. The optional call covers elements without a click method, such as SVG ones.
    runGesture(steps, (phase, q, id) => this.el.dispatchEvent(createTouchEvent(phase, this.el, q, id)), this.scheduler, () => {
      ;(this.el as HTMLElement).click?.()
    })
  }
}

export function installTouchSimulation(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  target.touchSimulation = touchRobot
  // Where a CommonJS module object exists on the target, the class also becomes its export.
  const mod = (target as { module?: { exports?: unknown } }).module
  if (mod && typeof mod === 'object' && 'exports' in mod) mod.exports = touchRobot
}
