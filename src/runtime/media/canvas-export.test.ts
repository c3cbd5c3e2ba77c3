/*
 * Runs the canvas surface on fake canvases that append their drawing and encoding calls to a log
 * array, so the order of loading, painting and exporting can be compared as one list. Injected
 * loaders, canvas makers and address makers stand in for the browser, which lets the tests run
 * without a DOM. Operations are queued first, `draw` commits them, and an export copies from the
 * surface afterwards. The size checks and the record of commits are tested on the recording
 * surface, which needs no canvas.
 */
import { describe, expect, it } from 'vitest'
import { createCanvasSurface, createRecordingSurface, type CanvasLike, type Context2DLike } from './canvas-export'

/** A canvas that keeps what was drawn on it. */
function fakeCanvas(name: string, log: string[], encode: () => Blob | null | never = () => new Blob(['x'], { type: 'image/png' })): CanvasLike {
  const ctx: Context2DLike = {
    setTransform: (...a) => void log.push(`${name}.setTransform(${a})`),
    clearRect: (...a) => void log.push(`${name}.clearRect(${a})`),
    translate: (...a) => void log.push(`${name}.translate(${a})`),
    rotate: (r) => void log.push(`${name}.rotate(${r.toFixed(4)})`),
    // Loaded pictures are plain strings here because the test loader answers its own `src`. An
    // export passes the main canvas itself, which is logged by its name.
    drawImage: (img, ...a) => void log.push(`${name}.drawImage(${typeof img === 'string' ? img : (img as { name?: string }).name ?? '?'},${a})`),
  }
  // The extra `name` lets this canvas be recognised when another canvas draws it.
  const c: CanvasLike & { name: string } = {
    name,
    width: 0,
    height: 0,
    getContext: () => ctx,
    toBlob: (cb, type) => {
      log.push(`${name}.toBlob(${type})`)
      // An `encode` that throws does so out of `toBlob` itself, while one answering null reaches
      // the callback; the surface handles the two separately.
      cb(encode())
    },
  }
  return c
}

describe('drawing surface and export', () => {
  it('paints a commit over an emptied surface in order, with its pictures loaded first, and exports a rectangle at the asked size', async () => {
    const log: string[] = []
    const canvas = fakeCanvas('main', log)
    const surface = createCanvasSurface(canvas, {
      width: 360,
      height: 640,
      scale: 3,
      loadImage: async (src) => {
        log.push('load ' + src)
        return src
      },
      makeCanvas: (w, h) => {
        log.push(`new canvas ${w}x${h}`)
        return fakeCanvas('out', log)
      },
      makeUrl: () => 'blob:out/1',
    })
    // The backing size is set on creation, before any drawing: 360 x 3 = 1080 and 640 x 3 = 1920.
    expect([canvas.width, canvas.height]).toEqual([1080, 1920])
    surface.drawImage('blob:photo', 0, 0, 360, 640)
    surface.translate(200, 300)
    surface.rotate((-30 * Math.PI) / 180)
    surface.drawImage('blob:overlay', -50, -50, 100, 100)
    await surface.draw()
    const picture = await surface.exportPicture({ x: 0, y: 0, width: 360, height: 640, destWidth: 1080, destHeight: 1920 })
    expect(picture).toMatchObject({ url: 'blob:out/1', width: 1080, height: 1920 })
    // Both loads come before the clear, so a failed load leaves the earlier drawing in place. The
    // transform is reset first so that the clear covers all 1080 x 1920 backing pixels, whatever
    // an earlier commit left turned or moved.
    expect(log).toEqual([
      'load blob:photo',
      'load blob:overlay',
      'main.setTransform(1,0,0,1,0,0)',
      'main.clearRect(0,0,1080,1920)',
      'main.setTransform(3,0,0,3,0,0)',
      'main.drawImage(blob:photo,0,0,360,640)',
      'main.translate(200,300)',
      'main.rotate(-0.5236)',
      'main.drawImage(blob:overlay,-50,-50,100,100)',
      'new canvas 1080x1920',
      'out.drawImage(main,0,0,1080,1920,0,0,1080,1920)',
      'out.toBlob(image/png)',
    ])
  })

  it('a commit starts from nothing: what an earlier commit queued is not painted again', async () => {
    const log: string[] = []
    const surface = createCanvasSurface(fakeCanvas('c', log), { width: 10, height: 10, loadImage: async (s) => s })
    surface.drawImage('a', 0, 0, 1, 1)
    await surface.draw()
    // Emptied in place, because the fake canvas keeps a reference to this same array.
    log.length = 0
    surface.drawImage('b', 0, 0, 1, 1)
    await surface.draw()
    expect(log.filter((l) => l.includes('drawImage'))).toEqual(['c.drawImage(b,0,0,1,1)'])
  })

  it.each<[string, () => Blob | null, RegExp]>([
    ['a tainted drawing', () => {
      throw Object.assign(new Error('tainted'), { name: 'SecurityError' })
    }, /another site/],
    ['a picture that cannot be encoded', () => null, /could not be encoded/],
  ])('%s fails the export clearly', async (_n, encode, message) => {
    // Only the export canvas gets the failing encoder, since the surface's own canvas is never
    // encoded.
    const surface = createCanvasSurface(fakeCanvas('c', []), { width: 10, height: 10, makeCanvas: () => fakeCanvas('o', [], encode), makeUrl: () => '' })
    await expect(surface.exportPicture({ x: 0, y: 0, width: 10, height: 10 })).rejects.toThrow(message)
  })

  it('a picture that does not load fails the commit', async () => {
    const surface = createCanvasSurface(fakeCanvas('c', []), { width: 10, height: 10, loadImage: () => Promise.reject(new Error('canvas: the picture could not be loaded: x')) })
    surface.drawImage('x', 0, 0, 1, 1)
    await expect(surface.draw()).rejects.toThrow('could not be loaded')
  })

  // A width of 0.2 rounds to 0 and 40000 exceeds the 16384 limit, so both fail on output size; the
  // NaN fails earlier, with the rectangle.
  it.each([
    [{ x: 0, y: 0, width: 0, height: 10 }, /above 0/],
    [{ x: 0, y: Number.NaN, width: 10, height: 10 }, /above 0/],
    [{ x: 0, y: 0, width: 10, height: 10, destWidth: 0.2 }, /cannot be made/],
    [{ x: 0, y: 0, width: 10, height: 10, destWidth: 40000 }, /cannot be made/],
  ])('refuses the export %j', async (request, message) => {
    await expect(createRecordingSurface().exportPicture(request)).rejects.toThrow(message)
  })

  it('the recording surface keeps each commit and export for a test to read', async () => {
    const s = createRecordingSurface()
    s.translate(1, 2)
    await s.draw()
    await s.draw()
    const p = await s.exportPicture({ x: 0, y: 0, width: 360, height: 640, destWidth: 1080, destHeight: 1920 })
    // The second `draw` had nothing queued and still counts as a commit, hence the empty list.
    expect(s.commits).toEqual([[{ op: 'translate', x: 1, y: 2 }], []])
    expect(p).toMatchObject({ width: 1080, height: 1920 })
    expect(s.exports).toHaveLength(1)
  })
})
