/**
 * The overlay box of the camera composer and the drag page: a square picture with its centre at
 * (`x`, `y`), side `size` and a clockwise turn in degrees, moved, resized and turned by a finger.
 *
 * Every point here is in one coordinate base: logical pixels from the top left corner of the
 * stage the box stands on (the camera preview on the photo page). The box is drawn, dragged,
 * turned and composed in that base alone, so what the saved picture shows is what the screen
 * showed.
 */

export interface Point {
  x: number
  y: number
}

/** The box's place, size and turn; the turn is any real number of degrees (not kept within 0-360). */
export interface BoxPlace {
  x: number
  y: number
  size: number
  angle: number
}

/**
 * The angle of the point (px, py) seen from the centre (cx, cy), in degrees within (0, 360]: 90 to
 * the right of the centre, 180 below it, 270 to its left, 360 straight above it. A point on the
 * centre gives 90.
 */
export function getAngle(cx: number, cy: number, px: number, py: number): number {
  let d = (Math.atan2(py - cy, px - cx) * 180) / Math.PI
  if (d <= -90) d += 360
  return d + 90
}

/** Where the box's element stands: its left and top edges and its side. */
export function boxRect(b: Pick<BoxPlace, 'x' | 'y' | 'size'>): { left: number; top: number; size: number } {
  return { left: b.x - b.size / 2, top: b.y - b.size / 2, size: b.size }
}

/** The offset of the touch point from the box centre, taken at the start of a drag (`chaX`, `chaY`). */
export function dragOffset(b: Point, touch: Point): { chaX: number; chaY: number } {
  return { chaX: touch.x - b.x, chaY: touch.y - b.y }
}

/** The box centre while dragging: it keeps its place under the finger (it may leave the stage). */
export function dragged(touch: Point, offset: { chaX: number; chaY: number }): Point {
  return { x: touch.x - offset.chaX, y: touch.y - offset.chaY }
}

/**
 * The side after a resize touch: the sum of the touch point's two distances from the centre, so
 * a handle held at a corner of an unturned box stays under the finger. A touch level with the
 * centre on either axis leaves the side as it is.
 */
export function resized(b: Pick<BoxPlace, 'x' | 'y' | 'size'>, touch: Point): number {
  const dx = touch.x - b.x
  const dy = touch.y - b.y
  if (dx === 0 || dy === 0) return b.size
  return Math.abs(dx) + Math.abs(dy)
}

/** The offset between the touch angle and the box's turn, taken at the start of a turn (`chaR`). */
export function turnOffset(b: Pick<BoxPlace, 'x' | 'y' | 'angle'>, touch: Point): number {
  return getAngle(b.x, b.y, touch.x, touch.y) - b.angle
}

/**
 * The turn while turning: the box turns by as much as the finger's angle about the centre has
 * changed since the start. Passing straight above the centre drops the turn by 360 degrees,
 * which shows the same picture.
 */
export function turned(b: Pick<BoxPlace, 'x' | 'y'>, touch: Point, chaR: number): number {
  return getAngle(b.x, b.y, touch.x, touch.y) - chaR
}

/** The turn the composition draws, in radians: the remainder of the degrees by 360, keeping their sign (-30 stays -30, 400 is 40). */
export function drawnRadians(angle: number): number {
  return ((angle % 360) * Math.PI) / 180
}
