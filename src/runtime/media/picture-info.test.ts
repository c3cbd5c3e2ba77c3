/*
 * Tests the EXIF reader on small hand-built JPEG byte arrays, then the picture lookup with stubbed
 * fetching, file reading and decoding. The same byte builder feeds both halves, so the orientation
 * in a lookup result really is parsed from bytes, while the size comes from the stub decoder.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPictureInfo, exifOrientation } from './picture-info'

/** JPEG bytes: a JFIF segment, then an EXIF segment whose first IFD holds the orientation. */
function jpeg(orientation: number | null, little = true): Uint8Array {
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff])
  const u32 = (n: number) => (little ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24] : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff])
  // The length 0x0010 counts its own two bytes plus the 14 that follow, so the reader must step
  // over this segment to reach the EXIF one.
  const jfif = [0xff, 0xe0, 0x00, 0x10, ...Array.from('JFIF\0', (c) => c.charCodeAt(0)), 1, 1, 0, 0, 1, 0, 1, 0, 0]
  // One 12-byte entry: tag, type 3 (a 16-bit number), a count of 1, then the value padded to four
  // bytes.
  const entries = orientation === null ? [] : [...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0]
  // The offset 8 puts the directory right after the 8-byte header; the four closing zeros mean
  // that no further directory follows.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(orientation === null ? 0 : 1), ...entries, 0, 0, 0, 0]
  const app1 = [...Array.from('Exif\0\0', (c) => c.charCodeAt(0)), ...tiff]
  const len = app1.length + 2
  return Uint8Array.from([0xff, 0xd8, ...jfif, 0xff, 0xe1, len >> 8, len & 0xff, ...app1, 0xff, 0xda, 0, 2, 0xff, 0xd9])
}

describe('picture orientation', () => {
  // The cut at 30 bytes keeps the EXIF signature but no TIFF header, so the header bounds check
  // answers 1. The overlong segment moves the reader beyond the array, which ends its loop.
  it.each<[string, Uint8Array, number]>([
    ['turned right, Intel order', jpeg(6), 6],
    ['upside down, Motorola order', jpeg(3, false), 3],
    ['no orientation in the EXIF data', jpeg(null), 1],
    ['an out-of-range value', jpeg(9), 1],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 1],
    ['a cut JPEG', jpeg(6).slice(0, 30), 1],
    ['a segment that claims to run past the end', Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 0x45, 0x78]), 1],
  ])('%s: %i', (_n, bytes, want) => {
    expect(exifOrientation(bytes)).toBe(want)
  })
})

describe('picture info', () => {
  const picture = (bytes: Uint8Array, type = 'image/jpeg') => new Blob([bytes as Uint8Array<ArrayBuffer>], { type })
  const setup = (over: Parameters<typeof createPictureInfo>[0] = {}) => {
    // Fetched bytes carry orientation 6 (right) and app files 8 (left), so the result shows which
    // reader was used.
    const fetchBytes = vi.fn(async (url: string) => (url.includes('missing') ? Promise.reject(new Error('HTTP 404')) : picture(jpeg(6))))
    const readFile = vi.fn(async () => picture(jpeg(8)))
    const info = createPictureInfo({ fetchBytes, readFile, decode: async () => ({ width: 300, height: 400 }), makeUrl: () => 'blob:local/1', ...over })
    return { info, fetchBytes, readFile }
  }

  it('fetches a web picture once and answers a local address of its bytes', async () => {
    const { info, fetchBytes } = setup()
    expect(await info('https://img.example/overlay.jpg')).toEqual({ width: 300, height: 400, orientation: 'right', type: 'image/jpeg', path: 'blob:local/1' })
    expect(fetchBytes).toHaveBeenCalledTimes(1)
  })

  // A blob address is fetched for its bytes but handed back unchanged, whereas an app file gets a
  // new address from `makeUrl`.
  it.each([
    ['a still of the camera', 'blob:http://app.test/abc', 'blob:http://app.test/abc', 'right'],
    ['one of the app files', 'temp/abc.jpg', 'blob:local/1', 'left'],
  ])('reads %s where it is', async (_n, src, path, orientation) => {
    const { info } = setup()
    expect(await info(src)).toMatchObject({ path, orientation })
  })

  // The stub decoder would accept the HTML page and the empty blob, so these cases show that size
  // and type are checked before decoding.
  it.each<[string, unknown, Parameters<typeof createPictureInfo>[0], RegExp]>([
    ['another scheme', 'javascript:alert(1)', {}, /not a picture address/],
    ['an address that answers nothing', 'https://img.example/missing.png', {}, /cannot read .*HTTP 404/],
    ['an error page', 'https://img.example/a.png', { fetchBytes: async () => new Blob(['<html>'], { type: 'text/html' }) }, /not a picture \(text\/html\)/],
    ['bytes the browser cannot read', 'https://img.example/a.png', { decode: () => Promise.reject(new Error('x')) }, /not a picture this browser can read/],
    ['an empty answer', 'https://img.example/a.png', { fetchBytes: async () => new Blob([]) }, /empty/],
  ])('%s is refused clearly', async (_n, src, over, message) => {
    const { info } = setup(over)
    await expect(info(src as string)).rejects.toThrow(message)
  })
})
