/*
 * Checks the geometry of the overlay box with plain numbers, without a page or touch events. Drags
 * and turns follow the same two steps: an offset taken at the first touch, then a new place or
 * angle computed from a later touch and that offset. Resizing needs no offset.
 */
import { describe, expect, it } from 'vitest'
import { boxRect, dragOffset, dragged, drawnRadians, getAngle, resized, turnOffset, turned } from './overlay-box'

describe('getAngle', () => {
  it.each([
    ['right of the centre', 10, 0, 90],
    ['below it', 0, 10, 180],
    ['left of it', -10, 0, 270],
    ['straight above it', 0, -10, 360],
    ['above and to the left', -10, -10, 315],
    ['above and to the right', 10, -10, 45],
    ['on the centre', 0, 0, 90],
  ])('%s', (_, dx, dy, want) => {
    // Screen y grows downwards, so angles run clockwise. Above and to the left, atan2 gives -135,
    // which is lifted to 225 and then shifted to 315.
    expect(getAngle(100, 100, 100 + dx, 100 + dy)).toBeCloseTo(want, 9)
  })
})

describe('the box on the stage', () => {
  it('a box of side 100 centred at (200, 300) covers 150 to 250 across and 250 to 350 down', () => {
    expect(boxRect({ x: 200, y: 300, size: 100 })).toEqual({ left: 150, top: 250, size: 100 })
  })

  it('a drag keeps the box where it was under the finger', () => {
    const offset = dragOffset({ x: 200, y: 300 }, { x: 230, y: 280 })
    // The offset is (30, -20), so the centre becomes 30 - 30 = 0 and 900 + 20 = 920; nothing
    // clamps it to the stage.
    expect(dragged({ x: 30, y: 900 }, offset)).toEqual({ x: 0, y: 920 })
  })

  it.each([
    ['a touch at (260, 340) gives 60 + 40', 100, 260, 340, 100],
    ['a corner of the unturned box gives its side', 100, 150, 250, 100],
    ['the opposite corner too', 100, 250, 350, 100],
    ['a touch far out grows it', 100, 400, 100, 400],
    ['level with the centre leaves it', 80, 260, 300, 80],
    ['straight below the centre leaves it', 80, 200, 420, 80],
  ])('resize: %s', (_, size, x, y, want) => {
    expect(resized({ x: 200, y: 300, size }, { x, y })).toBe(want)
  })

  it('a turn that starts 50 px right of the centre and moves 50 px below it turns the box 90 degrees clockwise', () => {
    const box = { x: 200, y: 300, angle: -30 }
    const chaR = turnOffset(box, { x: 250, y: 300 })
    // The offset is 90 - (-30) = 120, and the later touch at 180 gives 180 - 120 = 60.
    expect(turned(box, { x: 200, y: 350 }, chaR)).toBeCloseTo(60, 9)
  })

  it('passing straight above the centre drops the turn by 360 degrees', () => {
    const box = { x: 0, y: 0, angle: 0 }
    const chaR = turnOffset(box, { x: -1, y: -100 })
    // The finger goes from about 359.43 to 0.57 degrees.
    expect(turned(box, { x: 1, y: -100 }, chaR)).toBeCloseTo(-358.85, 1)
  })

  it.each([
    [-30, -30],
    [400, 40],
    [-400, -40],
    [720, 0],
  ])('a turn of %d degrees is drawn as %d', (angle, drawn) => {
    // The remainder keeps the sign of the angle, so -400 becomes -40 and not 320.
    expect(drawnRadians(angle)).toBeCloseTo((drawn * Math.PI) / 180, 12)
  })
})
