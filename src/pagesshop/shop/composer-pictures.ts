/** The camera composer's pictures (deployment settings) as addresses the pages can load. */
import app from '@/app'
import { deployment } from '@/config/app'

/** A path under the server root becomes an address on it; an outside address stays as it is. */
export function underRoot(path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? app.globalData.pre_url + path : path
}

export function composerPictures(): { overlay: string; rotate: string; resize: string } {
  const p = deployment.composerPictures
  return { overlay: underRoot(p.overlay), rotate: underRoot(p.rotate), resize: underRoot(p.resize) }
}

/** The initial box of each page. */
export const PHOTO_BOX = { x: 200, y: 300, size: 100 }
export const DRAG_BOX = { x: 200, y: 200, size: 100 }
