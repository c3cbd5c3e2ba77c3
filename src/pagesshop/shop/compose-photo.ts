/**
 * The camera composer's shutter: a still of the preview, composed with the overlay box at the
 * place, size and turn the screen shows, exported at three times the stage's size and saved to
 * the album.
 *
 * The stage (the preview the box stands on) is W x H logical pixels; the still is drawn over it
 * the way the preview shows it (filling the stage, its overflow cut off equally on both sides),
 * never stretched, so the overlay lands on the saved picture where it stood on the preview. Each
 * step that fails ends the composition (the drawing surface goes, the overlay is hidden) and says
 * which step it was; a second shutter tap while one composition runs does nothing.
 */
import type { AlbumResult } from '@/runtime/media/album'
import type { DrawingSurface, ExportedPicture } from '@/runtime/media/canvas-export'
import { drawnRadians, type BoxPlace } from './overlay-box'

/** The saved picture has this many pixels per logical pixel of the stage. */
export const EXPORT_SCALE = 3

export const COMPOSE_LOADING = '加载中'

export type ComposeStep = 'capture' | 'stage' | 'draw' | 'export' | 'save'

export const COMPOSE_FAILED: Record<ComposeStep, string> = {
  capture: '拍照失败，请重试',
  stage: '无法读取画面尺寸，请重试',
  draw: '图片合成失败，请重试',
  export: '图片导出失败，请重试',
  save: '保存失败，请重试',
}

/** A save the album refused: the user is told why. */
export const SAVE_REFUSED = '保存失败，请允许访问相册后重试'

export interface Size {
  width: number
  height: number
}

export interface Still extends Size {
  url: string
}

/** The device work of a composition (the page's runtime, or a test's fakes). */
export interface ComposeSteps {
  /** A still of the preview at high quality. */
  capture(): Promise<Still>
  /** The stage's size in logical pixels. */
  stageSize(): Size | null
  /** The drawing surface over the placed canvas of the stage's size. */
  surface(stage: Size): DrawingSurface
  /** Reads the exported picture (that it is one, and its size). */
  pictureInfo(picture: ExportedPicture): Promise<Size>
  saveImage(picture: ExportedPicture): Promise<AlbumResult>
}

/** What the page shows while composing and after. */
export interface ComposeView {
  /** Places the drawing surface and shows the blocking overlay; settles once the surface is placed. */
  begin(): Promise<void>
  /** Takes the drawing surface away and hides the overlay. */
  end(): void
  failed(message: string): void
  saved(): void
}

export type ComposeResult = { ok: true; width: number; height: number } | { ok: false; step: ComposeStep; message: string }

/** Where the still is drawn so that it fills the stage as the preview shows it: scaled to cover, centred, the overflow outside the stage. */
export function coverRect(still: Size, stage: Size): { x: number; y: number; width: number; height: number } {
  if (!(still.width > 0) || !(still.height > 0)) return { x: 0, y: 0, width: stage.width, height: stage.height }
  const s = Math.max(stage.width / still.width, stage.height / still.height)
  const width = still.width * s
  const height = still.height * s
  return { x: (stage.width - width) / 2, y: (stage.height - height) / 2, width, height }
}

/** Queues the composition on the surface: the still, then the overlay turned about its centre. */
export function drawComposition(surface: DrawingSurface, still: Still, stage: Size, box: BoxPlace, overlayUrl: string): void {
  const r = coverRect(still, stage)
  surface.drawImage(still.url, r.x, r.y, r.width, r.height)
  surface.translate(box.x, box.y)
  surface.rotate(drawnRadians(box.angle))
  surface.drawImage(overlayUrl, -box.size / 2, -box.size / 2, box.size, box.size)
}

const usable = (s: Size | null): s is Size => !!s && Number.isFinite(s.width) && Number.isFinite(s.height) && s.width >= 1 && s.height >= 1

export interface PhotoComposer {
  readonly busy: boolean
  /** Composes and saves one photo; 'busy' (nothing done) while one is running. */
  take(box: BoxPlace, overlayUrl: string): Promise<ComposeResult | 'busy'>
}

export function createPhotoComposer(steps: ComposeSteps, view: ComposeView): PhotoComposer {
  let busy = false

  async function run(box: BoxPlace, overlayUrl: string): Promise<ComposeResult> {
    // The box may move while the still is taken: the photo keeps the place of the shutter tap.
    const place = { ...box }
    let ended = false
    const end = () => {
      if (!ended) view.end()
      ended = true
    }
    const fail = (step: ComposeStep, message = COMPOSE_FAILED[step]): ComposeResult => {
      end()
      view.failed(message)
      return { ok: false, step, message }
    }
    try {
      await view.begin()
    } catch {
      return fail('draw')
    }
    let still: Still
    try {
      still = await steps.capture()
    } catch {
      return fail('capture')
    }
    const stage = steps.stageSize()
    if (!usable(stage)) return fail('stage')
    let picture: ExportedPicture
    try {
      const surface = steps.surface(stage)
      drawComposition(surface, still, stage, place, overlayUrl)
      await surface.draw()
      try {
        picture = await surface.exportPicture({
          x: 0,
          y: 0,
          width: stage.width,
          height: stage.height,
          destWidth: stage.width * EXPORT_SCALE,
          destHeight: stage.height * EXPORT_SCALE,
          fileType: 'jpg',
          quality: 0.92,
        })
      } catch {
        return fail('export')
      }
    } catch {
      return fail('draw')
    }
    end()
    let size: Size
    try {
      size = await steps.pictureInfo(picture)
    } catch {
      return fail('export')
    }
    let saved: AlbumResult
    try {
      saved = await steps.saveImage(picture)
    } catch {
      saved = 'failed'
    }
    if (saved === 'refused') return fail('save', SAVE_REFUSED)
    if (saved !== 'saved') return fail('save')
    view.saved()
    return { ok: true, width: size.width, height: size.height }
  }

  return {
    get busy() {
      return busy
    },
    async take(box, overlayUrl) {
      if (busy) return 'busy'
      busy = true
      try {
        return await run(box, overlayUrl)
      } finally {
        busy = false
      }
    },
  }
}
