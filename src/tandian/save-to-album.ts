/**
 * Saving a downloaded picture or video to the photo album, as the store-visit pages do it (promo
 * materials, the share poster, the authorisation picture): the download under the overlay
 * "下载中...", the save, and the messages of each outcome, including the round trip to the app's
 * permission settings when the album was refused. The overlay always ends. The device work (the
 * download, the album, the settings) goes through `AlbumSteps`: the runtime's (`deviceSteps`), or
 * a test's.
 */
import { appFiles } from '@/runtime/files'
import { album, type AlbumResult } from '@/runtime/media/album'
import { feedback } from '@/runtime/feedback'

export type SaveOutcome = 'ok' | 'denied' | 'notfound' | 'other'

export interface AlbumSteps {
  /** Downloads the file; its local path, or null when the download failed. */
  download(url: string): Promise<string | null>
  save(path: string, kind: 'image' | 'video'): Promise<SaveOutcome>
  /** Opens the app's permission settings; on the return, whether writing to the album is allowed now. */
  openSettings(): Promise<boolean>
  overlay(text: string | false): void
  /** A modal; resolves true on its confirm button. */
  modal(o: { title: string; content: string; confirmText?: string; showCancel: boolean }): Promise<boolean>
  toast(text: string, icon: 'success' | 'none'): void
}

export const DOWNLOADING = '下载中...'
export const DOWNLOAD_FAILED = '下载失败'
export const NO_MATERIAL = '暂无素材'
export const NO_PICTURE = '暂无图片'

/**
 * Downloads `url` and saves it as `kind`; `missing` is the text for a file that was not found or
 * could not be read ("暂无素材", "暂无图片"). Answers the outcome (null for a failed download).
 */
export async function saveToAlbum(steps: AlbumSteps, url: string, kind: 'image' | 'video', missing: string): Promise<SaveOutcome | null> {
  steps.overlay(DOWNLOADING)
  let path: string | null = null
  let outcome: SaveOutcome = 'other'
  try {
    path = await steps.download(url)
    if (path !== null) outcome = await steps.save(path, kind)
  } catch {
    outcome = 'other'
  } finally {
    steps.overlay(false)
  }
  if (path === null) {
    steps.toast(DOWNLOAD_FAILED, 'none')
    return null
  }
  if (outcome === 'ok') {
    await steps.modal({ title: '提示', content: '已保存到相册,请打开相册查看', confirmText: '好的', showCancel: false })
  } else if (outcome === 'denied') {
    if (await steps.modal({ title: '授权提示', content: '是否允许获取保存相册权限', showCancel: true })) {
      const allowed = await steps.openSettings().catch(() => false)
      if (allowed) steps.toast('授权成功，请重试哦~', 'success')
      else steps.toast('请确定已打开保存权限', 'none')
    }
  } else if (outcome === 'notfound') {
    steps.toast(missing, 'none')
  }
  return outcome
}

const OUTCOMES: Record<AlbumResult, SaveOutcome> = { saved: 'ok', refused: 'denied', 'not-found': 'notfound', failed: 'other' }

/** The steps on the runtime: the app's download, the album, the feedback. */
export function deviceSteps(): AlbumSteps {
  return {
    async download(url) {
      const r = await appFiles().download(url)
      return r.statusCode >= 200 && r.statusCode < 300 && r.tempFilePath ? r.tempFilePath : null
    },
    async save(path, kind) {
      return OUTCOMES[kind === 'video' ? await album.saveVideo(path) : await album.saveImage(path)]
    },
    async openSettings() {
      return (await album.openSettings()) === 'granted'
    },
    overlay: (text) => (text === false ? feedback.hideOverlay() : feedback.showOverlay(text)),
    modal: (o) => feedback.modal(o),
    toast: (text, icon) => feedback.toast(text, { icon }),
  }
}
