/**
 * A drawing surface and its export to a picture file. Drawing is queued (pictures into rectangles,
 * translate, rotate) and committed by `draw`, which loads the pictures first and then paints the
 * queue in order over an emptied surface, as the phone's canvas does. `exportPicture` copies a
 * rectangle of the surface (in logical pixels) into a picture of a given size, as a blob and an
 * object address.
 *
 * The surface keeps `scale` backing pixels per logical pixel, so an export at three times the
 * logical size is drawn at full detail rather than stretched. A picture from another site that
 * does not allow it (CORS) taints the surface: the export then fails with a clear error.
 *
 * Tests take `createRecordingSurface()`, which keeps the committed operations and the exports.
 */

export type DrawOp =
  | { op: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { op: 'translate'; x: number; y: number }
  | { op: 'rotate'; radians: number }

export interface ExportRequest {
  /** The rectangle of the surface, in logical pixels. */
  x: number
  y: number
  width: number
  height: number
  /** The picture's size in pixels; the rectangle's size by default. */
  destWidth?: number
  destHeight?: number
  fileType?: 'png' | 'jpg'
  /** 0-1, for jpg. */
  quality?: number
}

export interface ExportedPicture {
  blob: Blob
  /** An object address of the picture (what a save or an upload takes). */
  url: string
  width: number
  height: number
}

export interface DrawingSurface {
  drawImage(src: string, x: number, y: number, width: number, height: number): void
  translate(x: number, y: number): void
  rotate(radians: number): void
  /** Paints the queued operations over an emptied surface; settles once painted. */
  draw(): Promise<void>
  exportPicture(request: ExportRequest): Promise<ExportedPicture>
}

/** The checked export: whole positive pixel sizes, a rectangle with an area. */
export function exportSize(r: ExportRequest): { width: number; height: number } {
  const ok = (n: unknown) => typeof n === 'number' && Number.isFinite(n)
  if (![r.x, r.y, r.width, r.height].every(ok) || !(r.width > 0) || !(r.height > 0)) throw new Error('canvas export: the rectangle needs a width and a height above 0')
  const width = Math.round(r.destWidth ?? r.width)
  const height = Math.round(r.destHeight ?? r.height)
  if (!(width >= 1 && height >= 1) || width > 16384 || height > 16384) throw new Error(`canvas export: an output of ${width} x ${height} pixels cannot be made`)
  return { width, height }
}

/** What the surface needs of a canvas element (a test gives a fake). */
export interface CanvasLike {
  width: number
  height: number
  getContext(kind: '2d'): Context2DLike | null
  toBlob(cb: (b: Blob | null) => void, type?: string, quality?: number): void
}

export interface Context2DLike {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  translate(x: number, y: number): void
  rotate(radians: number): void
  drawImage(image: unknown, ...args: number[]): void
}

export interface CanvasSurfaceOptions {
  /** Logical size of the surface. */
  width: number
  height: number
  /** Backing pixels per logical pixel (1 by default). */
  scale?: number
  /** Loads a picture for drawing; rejects when it cannot be loaded. */
  loadImage?: (src: string) => Promise<unknown>
  /** A fresh canvas for an export. */
  makeCanvas?: (width: number, height: number) => CanvasLike
  makeUrl?: (blob: Blob) => string
}

function browserLoadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures of another site are asked for with CORS, so that they do not taint the surface.
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('canvas: the picture could not be loaded: ' + src.slice(0, 80)))
    img.src = src
  })
}

function browserCanvas(width: number, height: number): CanvasLike {
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  return c as unknown as CanvasLike
}

export function createCanvasSurface(canvas: CanvasLike, options: CanvasSurfaceOptions): DrawingSurface {
  const scale = options.scale && options.scale > 0 ? options.scale : 1
  const loadImage = options.loadImage ?? browserLoadImage
  const makeCanvas = options.makeCanvas ?? browserCanvas
  const makeUrl = options.makeUrl ?? ((b: Blob) => URL.createObjectURL(b))
  canvas.width = Math.round(options.width * scale)
  canvas.height = Math.round(options.height * scale)
  let queue: DrawOp[] = []
  let painting: Promise<void> = Promise.resolve()

  const paint = async (ops: DrawOp[]) => {
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas: no 2D drawing in this browser')
    const images = new Map<string, unknown>()
    for (const o of ops) if (o.op === 'image' && !images.has(o.src)) images.set(o.src, await loadImage(o.src))
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    ctx.setTransform(scale, 0, 0, scale, 0, 0)
    for (const o of ops) {
      if (o.op === 'image') ctx.drawImage(images.get(o.src), o.x, o.y, o.width, o.height)
      else if (o.op === 'translate') ctx.translate(o.x, o.y)
      else ctx.rotate(o.radians)
    }
  }

  return {
    drawImage: (src, x, y, width, height) => void queue.push({ op: 'image', src, x, y, width, height }),
    translate: (x, y) => void queue.push({ op: 'translate', x, y }),
    rotate: (radians) => void queue.push({ op: 'rotate', radians }),
    draw() {
      const ops = queue
      queue = []
      // One commit paints after the one before it, so a later export sees the latest drawing.
      painting = painting.catch(() => {}).then(() => paint(ops))
      return painting
    },
    async exportPicture(request) {
      const size = exportSize(request)
      await painting.catch(() => {})
      const out = makeCanvas(size.width, size.height)
      const ctx = out.getContext('2d')
      if (!ctx) throw new Error('canvas export: no 2D drawing in this browser')
      ctx.drawImage(canvas, request.x * scale, request.y * scale, request.width * scale, request.height * scale, 0, 0, size.width, size.height)
      const type = request.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
      const blob = await new Promise<Blob>((resolve, reject) => {
        try {
          out.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas export: the picture could not be encoded'))), type, request.quality ?? 0.92)
        } catch (e) {
          const name = (e as { name?: unknown } | null)?.name
          reject(new Error(name === 'SecurityError' ? 'canvas export: a picture of another site that does not allow it was drawn (CORS), so the drawing cannot be read' : 'canvas export failed: ' + String(e)))
        }
      })
      return { blob, url: makeUrl(blob), width: size.width, height: size.height }
    },
  }
}

export interface RecordingSurface extends DrawingSurface {
  /** The operations of each commit, in order. */
  readonly commits: DrawOp[][]
  /** Each export asked for. */
  readonly exports: ExportRequest[]
}

/** A surface that paints nothing and keeps what was asked of it. */
export function createRecordingSurface(): RecordingSurface {
  const commits: DrawOp[][] = []
  const exports: ExportRequest[] = []
  let queue: DrawOp[] = []
  let n = 0
  return {
    commits,
    exports,
    drawImage: (src, x, y, width, height) => void queue.push({ op: 'image', src, x, y, width, height }),
    translate: (x, y) => void queue.push({ op: 'translate', x, y }),
    rotate: (radians) => void queue.push({ op: 'rotate', radians }),
    async draw() {
      commits.push(queue)
      queue = []
    },
    async exportPicture(request) {
      const size = exportSize(request)
      exports.push({ ...request })
      return { blob: new Blob([], { type: request.fileType === 'jpg' ? 'image/jpeg' : 'image/png' }), url: `blob:recording/${++n}`, ...size }
    },
  }
}

export type SurfaceFactory = (canvas: CanvasLike | HTMLCanvasElement, options: CanvasSurfaceOptions) => DrawingSurface

/** The surface over a page's canvas element; tests put a recording surface behind it. */
export let surfaceFor: SurfaceFactory = (canvas, options) => createCanvasSurface(canvas as CanvasLike, options)

export function useDrawingSurface(factory: SurfaceFactory): void {
  surfaceFor = factory
}
