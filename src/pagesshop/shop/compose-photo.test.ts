/*
 * Runs the photo composer on fake device steps and a recording surface, so the drawing can be read
 * back as a list of operations. The view's calls go into one log, which shows their order: the
 * overlay begins, ends exactly once, and then comes the outcome, saved or failed. The tests cover
 * the geometry of the picture, one failure at each step, and the lock that keeps two compositions
 * from overlapping.
 */
import { describe, expect, it } from 'vitest'
import { createRecordingSurface, type RecordingSurface } from '@/runtime/media/canvas-export'
import type { AlbumResult } from '@/runtime/media/album'
import { COMPOSE_FAILED, SAVE_REFUSED, coverRect, createPhotoComposer, type ComposeSteps, type Size } from './compose-photo'

/**
 * Stage and still share the proportions 9:16, so the still is drawn at half its size and fills the
 * stage with nothing cut off. Tests that are not about cropping can then expect plain numbers.
 */
const STAGE = { width: 360, height: 640 }
const STILL = { url: 'blob:still/1', width: 720, height: 1280 }

/**
 * The default steps all succeed; a case overrides just the one it wants to fail or delay. The
 * surface is kept when the composer asks for it, so it can be read only after a run that got that
 * far with the default `surface` step.
 */
function rig(over: Partial<ComposeSteps> = {}) {
  const log: string[] = []
  let surface: RecordingSurface | null = null
  const steps: ComposeSteps = {
    capture: async () => STILL,
    stageSize: () => STAGE,
    surface: () => (surface = createRecordingSurface()),
    pictureInfo: async (p) => ({ width: p.width, height: p.height }),
    saveImage: async () => 'saved' as AlbumResult,
    ...over,
  }
  const composer = createPhotoComposer(steps, {
    begin: async () => void log.push('begin'),
    end: () => void log.push('end'),
    failed: (m) => void log.push('failed: ' + m),
    saved: () => void log.push('saved'),
  })
  return { composer, log, surface: () => surface! }
}

describe('the composition', () => {
  // The angle may run past a full turn: 400 degrees are drawn as 400 - 360 = 40, while -30 is
  // drawn as it is.
  it.each([
    [-30, -30],
    [400, 40],
  ])('draws the still, then the overlay turned about its centre (%d degrees drawn as %d), and exports 3W x 3H', async (angle, drawn) => {
    const r = rig()
    const result = await r.composer.take({ x: 200, y: 300, size: 100, angle }, 'blob:overlay')
    expect(result).toEqual({ ok: true, width: 1080, height: 1920 })
    const [ops] = r.surface().commits
    // The order matters: the still is drawn before the origin moves to the box's centre, otherwise
    // it would be shifted and turned along with the overlay.
    expect(ops!.map((o) => o.op)).toEqual(['image', 'translate', 'rotate', 'image'])
    expect(ops![0]).toEqual({ op: 'image', src: STILL.url, x: 0, y: 0, width: 360, height: 640 })
    expect(ops![1]).toEqual({ op: 'translate', x: 200, y: 300 })
    expect((ops![2] as { radians: number }).radians).toBeCloseTo((drawn * Math.PI) / 180, 12)
    // After the move the origin is the box's centre, so a box of 100 starts at -50, -50 and turns
    // about its middle.
    expect(ops![3]).toEqual({ op: 'image', src: 'blob:overlay', x: -50, y: -50, width: 100, height: 100 })
    expect(r.surface().exports).toEqual([expect.objectContaining({ x: 0, y: 0, width: 360, height: 640, destWidth: 1080, destHeight: 1920 })])
    expect(r.log).toEqual(['begin', 'end', 'saved'])
  })

  it('a still of other proportions fills the stage as the preview shows it, cut equally on both sides, not stretched', () => {
    // A 4:3 landscape still on a portrait stage: scaled to the stage's height, its sides cut off.
    const r = coverRect({ width: 1280, height: 960 }, STAGE)
    // The larger of 360 / 1280 and 640 / 960 wins, about 0.667. The width becomes 853.33, and (360
    // - 853.33) / 2 puts 246.67 outside the stage on each side.
    expect([r.x, r.y, r.width, r.height].map((n) => Math.round(n * 100) / 100)).toEqual([-246.67, 0, 853.33, 640])
    // A still without a size would mean a division by zero, so it is given the whole stage.
    expect(coverRect({ width: 0, height: 0 }, STAGE)).toEqual({ x: 0, y: 0, width: 360, height: 640 })
  })

  it('keeps the place of the shutter tap while the still is taken', async () => {
    const box = { x: 200, y: 300, size: 100, angle: 0 }
    const r = rig({
      capture: async () => {
        // Moves the caller's box in the middle of the capture; `take` has already copied it, so
        // the drawing below still uses 200.
        box.x = 10
        return STILL
      },
    })
    await r.composer.take(box, 'o')
    expect(r.surface().commits[0]![1]).toEqual({ op: 'translate', x: 200, y: 300 })
  })
})

describe('a failing step', () => {
  // Typed as a promise of `never`, so it can stand in for any of the asynchronous steps.
  const boom = async (): Promise<never> => {
    throw new Error('boom')
  }
  // The exported picture is read after the overlay has gone, yet an unreadable one is still
  // reported as a failed export. A refused album has its own message, which tells the user to
  // allow access.
  it.each<[string, Partial<ComposeSteps>, string]>([
    ['the capture', { capture: boom }, COMPOSE_FAILED.capture],
    ['the stage size', { stageSize: () => ({ width: 0, height: 0 }) as Size }, COMPOSE_FAILED.stage],
    ['the commit', { surface: () => ({ ...createRecordingSurface(), draw: boom }) }, COMPOSE_FAILED.draw],
    ['the export', { surface: () => ({ ...createRecordingSurface(), exportPicture: boom }) }, COMPOSE_FAILED.export],
    ['the exported picture', { pictureInfo: boom }, COMPOSE_FAILED.export],
    ['a refused album', { saveImage: async () => 'refused' as AlbumResult }, SAVE_REFUSED],
    ['a failed save', { saveImage: async () => 'failed' as AlbumResult }, COMPOSE_FAILED.save],
    ['a save that throws', { saveImage: boom }, COMPOSE_FAILED.save],
  ])('%s ends the composition once and says so', async (_, over, msg) => {
    const r = rig(over)
    const result = await r.composer.take({ x: 1, y: 1, size: 10, angle: 0 }, 'o')
    expect(result).toMatchObject({ ok: false, message: msg })
    // Failures after the export come when the view has already been ended, so a single "end" shows
    // that it is not ended twice.
    expect(r.log).toEqual(['begin', 'end', 'failed: ' + msg])
    // The lock is released on failure too, otherwise the shutter would stay dead after one bad
    // photo.
    expect(r.composer.busy).toBe(false)
  })
})

it('a second shutter tap while one composition runs does nothing', async () => {
  let release!: (s: typeof STILL) => void
  let captures = 0
  const r = rig({
    capture: () => {
      // Only the first capture is held open; a later one resolves at once, so the final take can
      // finish without being released.
      if (++captures > 1) return Promise.resolve(STILL)
      return new Promise((resolve) => (release = resolve))
    },
  })
  const first = r.composer.take({ x: 1, y: 1, size: 10, angle: 0 }, 'o')
  // Lets `begin` settle and the first capture start, which is what sets `release`.
  await Promise.resolve()
  expect(await r.composer.take({ x: 1, y: 1, size: 10, angle: 0 }, 'o')).toBe('busy')
  release(STILL)
  expect(await first).toMatchObject({ ok: true })
  // The tap that got "busy" never reached the camera.
  expect(captures).toBe(1)
  // Once it is over, the shutter works again.
  expect(await r.composer.take({ x: 1, y: 1, size: 10, angle: 0 }, 'o')).toMatchObject({ ok: true })
})
