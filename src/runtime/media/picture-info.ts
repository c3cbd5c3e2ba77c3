/**
 * Picture information: the size and orientation of a picture, and a local address of its bytes.
 * A picture from a web address is fetched once (without credentials) and answered as an object
 * address, so that drawing it into a canvas does not taint the canvas as a cross-site picture
 * would; the server must allow the fetch (CORS) for that. The size is the picture as drawn, the
 * camera's orientation applied; `orientation` is that orientation, read from a JPEG's EXIF data.
 */
import { appFiles } from '../files'
import { isWebAddress } from '../web-address'

export type PictureOrientation = 'up' | 'up-mirrored' | 'down' | 'down-mirrored' | 'left-mirrored' | 'right' | 'right-mirrored' | 'left'

export interface PictureInfo {
  width: number
  height: number
  orientation: PictureOrientation
  /** "image/png", "image/jpeg", ... ("" when the source does not say). */
  type: string
  /** A local address of the picture's bytes. */
  path: string
}

/** Largest picture read. */
export const MAX_PICTURE_INFO_BYTES = 30 * 1024 * 1024

const ORIENTATIONS: Record<number, PictureOrientation> = {
  1: 'up',
  2: 'up-mirrored',
  3: 'down',
  4: 'down-mirrored',
  5: 'left-mirrored',
  6: 'right',
  7: 'right-mirrored',
  8: 'left',
}

export function orientationName(exif: number): PictureOrientation {
  return ORIENTATIONS[exif] ?? 'up'
}

/** The EXIF orientation (1-8) of JPEG bytes; 1 for other pictures and for missing or broken data. */
export function exifOrientation(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 1
    const marker = bytes[at + 1]!
    if (marker === 0xd9 || marker === 0xda) return 1 // end of picture, or the picture data itself
    const size = view.getUint16(at + 2)
    if (size < 2) return 1
    if (marker === 0xe1 && at + 10 <= bytes.length && view.getUint32(at + 4) === 0x45786966 && view.getUint16(at + 8) === 0) {
      return tiffOrientation(view, at + 10, Math.min(bytes.length, at + 2 + size))
    }
    at += 2 + size
  }
  return 1
}

function tiffOrientation(view: DataView, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1
  const order = view.getUint16(tiff)
  if (order !== 0x4949 && order !== 0x4d4d) return 1
  const little = order === 0x4949
  if (view.getUint16(tiff + 2, little) !== 42) return 1
  const ifd = tiff + view.getUint32(tiff + 4, little)
  if (ifd + 2 > end) return 1
  const count = view.getUint16(ifd, little)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return 1
    if (view.getUint16(entry, little) === 0x0112) {
      const v = view.getUint16(entry + 8, little)
      return v >= 1 && v <= 8 ? v : 1
    }
  }
  return 1
}

export interface PictureSize {
  width: number
  height: number
}

export interface PictureInfoOptions {
  /** The bytes at an address (web, blob: or data:); rejects when there are none. */
  fetchBytes?: (url: string) => Promise<Blob>
  /** The bytes of one of the app's files. */
  readFile?: (path: string) => Promise<Blob>
  /** The size of a picture as drawn; rejects when the bytes are not a picture. */
  decode?: (data: Blob) => Promise<PictureSize>
  makeUrl?: (data: Blob) => string
}

async function browserFetch(url: string): Promise<Blob> {
  const res = await fetch(url, { credentials: 'omit' })
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return res.blob()
}

async function browserDecode(data: Blob): Promise<PictureSize> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(data)
    const size = { width: bmp.width, height: bmp.height }
    bmp.close()
    return size
  }
  const url = URL.createObjectURL(data)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { width: img.naturalWidth, height: img.naturalHeight }
  } finally {
    URL.revokeObjectURL(url)
  }
}

export type PictureSource = string | Blob

export function createPictureInfo(options: PictureInfoOptions = {}): (src: PictureSource) => Promise<PictureInfo> {
  const fetchBytes = options.fetchBytes ?? browserFetch
  const readFile = options.readFile ?? ((p: string) => appFiles().read(p))
  const decode = options.decode ?? browserDecode
  const makeUrl = options.makeUrl ?? ((b: Blob) => URL.createObjectURL(b))

  const bytesOf = async (src: PictureSource): Promise<{ data: Blob; local: string | null }> => {
    if (src instanceof Blob) return { data: src, local: null }
    if (typeof src !== 'string' || !src) throw new Error('picture info: no picture given')
    if (isWebAddress(String(src))) return { data: await fetchBytes(src), local: null }
    if (/^blob:/i.test(src) || /^data:image\//i.test(src)) return { data: await fetchBytes(src), local: src }
    if (/^(temp|saved)\//.test(src)) return { data: await readFile(src), local: null }
    throw new Error('picture info: not a picture address: ' + src.slice(0, 80))
  }

  return async (src) => {
    let got: { data: Blob; local: string | null }
    try {
      got = await bytesOf(src)
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e)
      throw new Error(msg.startsWith('picture info:') ? msg : `picture info: cannot read ${typeof src === 'string' ? src.slice(0, 80) : 'the picture'}: ${msg}`)
    }
    const { data } = got
    const type = data.type.split(';')[0]!.trim().toLowerCase()
    if (!data.size || data.size > MAX_PICTURE_INFO_BYTES) throw new Error(`picture info: ${data.size ? 'the picture is too large' : 'the picture is empty'}`)
    if (type && !type.startsWith('image/')) throw new Error(`picture info: not a picture (${type})`)
    let size: PictureSize
    try {
      size = await decode(data)
    } catch {
      throw new Error('picture info: the bytes are not a picture this browser can read')
    }
    const head = new Uint8Array(await data.slice(0, 128 * 1024).arrayBuffer())
    return { width: size.width, height: size.height, orientation: orientationName(exifOrientation(head)), type, path: got.local ?? makeUrl(data) }
  }
}

export let pictureInfo: (src: PictureSource) => Promise<PictureInfo> = createPictureInfo()

export function usePictureInfo(impl: (src: PictureSource) => Promise<PictureInfo>): void {
  pictureInfo = impl
}
