/**
 * Pictures from console pages: fetched only from web addresses, only when the answer is a
 * picture and not larger than the cap, and saved to the photo album. The browser has no album:
 * the stand-in hands the picture to the browser's own download, which is where a user finds it.
 */
import { isWebAddress } from '../web-address'

/** Largest picture taken from a page. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024

export type AlbumResult = 'saved' | 'refused'

export interface Album {
  /** Fetches a picture: null for another scheme, a failed request, a non-picture or one too large. */
  fetchPicture(url: string): Promise<Blob | null>
  saveImage(data: Blob, name: string): Promise<AlbumResult>
}

export function pictureName(url: string, type: string): string {
  let base = ''
  try {
    base = new URL(url).pathname.split('/').pop() ?? ''
  } catch {
    /* no name in the address */
  }
  base = base.replace(/[^\w.-]/g, '').slice(0, 80)
  if (!/\.\w{2,5}$/.test(base)) base = (base || 'picture') + '.' + (type.split('/')[1]?.replace(/\W.*$/, '') || 'png')
  return base
}

/** Whether an answer's type and size make it a picture the app takes. */
export function acceptablePicture(type: string, size: number, max = MAX_PICTURE_BYTES): boolean {
  return /^image\/[\w.+-]+$/i.test(type.split(';')[0]!.trim()) && size > 0 && size <= max
}

export const browserAlbum: Album = {
  async fetchPicture(url) {
    if (!isWebAddress(url)) return null
    try {
      const res = await fetch(url, { credentials: 'omit' })
      if (!res.ok) return null
      const type = res.headers.get('content-type') ?? ''
      const declared = Number(res.headers.get('content-length') ?? '0')
      if (!acceptablePicture(type, declared || 1)) return null
      const blob = await res.blob()
      return acceptablePicture(type, blob.size) ? blob : null
    } catch {
      return null
    }
  },
  async saveImage(data, name) {
    const href = URL.createObjectURL(data)
    const a = document.createElement('a')
    a.href = href
    a.download = name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(href), 10000)
    return 'saved'
  },
}

export let album: Album = browserAlbum

export function useAlbum(impl: Album): void {
  album = impl
}
