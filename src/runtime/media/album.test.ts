import { describe, expect, it } from 'vitest'
import { MAX_PICTURE_BYTES, acceptablePicture, browserAlbum, pictureName } from './album'

describe('pictures from console pages', () => {
  it.each([
    ['image/png', 1000, true],
    ['image/jpeg; charset=binary', 1000, true],
    ['text/html', 1000, false],
    ['', 1000, false],
    ['image/svg+xml', 1000, true],
    ['image/png', 0, false],
    ['image/png', MAX_PICTURE_BYTES + 1, false],
  ])('%s of %i bytes: %s', (type, size, ok) => {
    expect(acceptablePicture(type, size)).toBe(ok)
  })

  it.each([
    ['https://a.example/p/cat.jpg?x=1', 'image/jpeg', 'cat.jpg'],
    ['https://a.example/pic', 'image/webp', 'pic.webp'],
    ['https://a.example/', 'image/png', 'picture.png'],
    ['https://a.example/%2e%2e%2fevil.png', 'image/png', '2e2e2fevil.png'],
  ])('names %s', (url, type, name) => {
    expect(pictureName(url, type)).toBe(name)
  })

  it('fetches nothing from another scheme', async () => {
    expect(await browserAlbum.fetchPicture('file:///etc/passwd')).toBeNull()
    expect(await browserAlbum.fetchPicture('data:image/png;base64,AAAA')).toBeNull()
  })
})
