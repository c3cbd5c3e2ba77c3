/*
 * Exercises the browser album in two halves: checks on a picture's type, size and name, then saves
 * through an album built on in-memory files and a download that notes file names. A save reaches
 * the download only when no scripted answer decides it, the permission in force is granted and the
 * bytes pass as the kind being saved. The permission is itself a scripted answer, held outside the
 * album, so the saving tests reset it each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_PICTURE_BYTES, acceptablePicture, browserAlbum, createBrowserAlbum, pictureName, type AlbumPermission, type AlbumResult } from './album'
import { createMemoryFiles } from '../files'
import { clearPluginCalls, pluginCalls } from '../plugins'
import { configureScriptedAnswers, resetScriptedAnswers, scriptAnswers } from '../plugins/scripted'

describe('pictures from console pages', () => {
  // Parameters after the semicolon are cut off before the type is matched. The size must be above
  // zero and may equal the cap, so one byte more is the first size refused.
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

  // The last path segment is not decoded, only stripped of unusual characters: `%2e%2e%2fevil.png`
  // loses its percent signs and no slash can appear. A segment without an extension takes one from
  // the type, so `pic` becomes `pic.webp`.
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

describe('saving to the album', () => {
  const png = (size = 4) => new Blob([new Uint8Array(size)], { type: 'image/png' })
  // The error page answers with status 200, so only its type tells it from a picture. Addresses
  // not ending in `.mp4` get an empty type, which leaves the decision to the file name's
  // extension.
  const files = createMemoryFiles({
    remote: (url) =>
      url.includes('error') ? { statusCode: 200, body: '<html>gone</html>', type: 'text/html' } : { statusCode: 200, body: 'bytes', type: url.endsWith('.mp4') ? 'video/mp4' : '' },
  })
  const temp = async (url: string) => (await files.download(url)).tempFilePath
  const setup = (download: (d: Blob, n: string) => void = () => {}) => {
    const saved: string[] = []
    const album = createBrowserAlbum({
      readFile: (p) => files.read(p),
      download: (d, n) => {
        // Runs before the name is noted, so a download that throws leaves nothing in `saved`.
        download(d, n)
        saved.push(n)
      },
    })
    return { album, saved }
  }

  beforeEach(clearPluginCalls)
  afterEach(resetScriptedAnswers)

  // The sources are functions so that each file is made inside its own test. A row without a name
  // pattern expects that nothing reached the download.
  it.each<[string, 'image' | 'video', () => Promise<Blob | string>, AlbumResult, RegExp?]>([
    ['a picture', 'image', async () => png(), 'saved', /^picture\.png$/],
    ['a downloaded picture by its temporary path', 'image', () => temp('https://cdn.test/p/cat.jpg'), 'saved', /^[\w-]+\.jpg$/],
    ['a downloaded video by its temporary path', 'video', () => temp('https://cdn.test/v/clip.mp4'), 'saved', /^[\w-]+\.mp4$/],
    ['an error page downloaded as a picture', 'image', () => temp('https://cdn.test/error.jpg'), 'not-found'],
    ['a file of no telling type and no picture name', 'image', () => temp('https://cdn.test/p/readme.txt'), 'not-found'],
    ['a picture saved as a video', 'video', async () => png(), 'not-found'],
    ['an empty file', 'image', async () => new Blob([], { type: 'image/png' }), 'not-found'],
    ['a path that names no file', 'image', async () => 'temp/gone.png', 'not-found'],
  ])('%s: %s', async (_n, kind, source, result, name) => {
    const { album, saved } = setup()
    const src = await source()
    expect(await (kind === 'image' ? album.saveImage(src) : album.saveVideo(src))).toBe(result)
    expect(saved).toEqual(name ? [expect.stringMatching(name)] : [])
  })

  it('a download the browser refuses is a failure, not a save', async () => {
    const { album } = setup(() => {
      throw new Error('blocked')
    })
    expect(await album.saveImage(png(), 'a.png')).toBe('failed')
  })

  // The queued refusal is used up by the first save but stays behind as the permission, which is
  // what refuses the second. Opening the settings with nothing scripted changes nothing; only the
  // scripted ok grants it again.
  it('refused, then granted in the settings: the save goes through on the retry', async () => {
    const { album, saved } = setup()
    scriptAnswers('album.save', 'denied')
    expect(await album.saveImage(png())).toBe('refused')
    expect(await album.permission()).toBe('denied')
    expect(await album.saveImage(png())).toBe('refused')
    expect(await album.openSettings()).toBe('denied')
    scriptAnswers('album.settings', 'ok')
    expect(await album.openSettings()).toBe('granted')
    expect(await album.saveImage(png())).toBe('saved')
    expect(saved).toEqual(['picture.png'])
    expect(pluginCalls('album').map((c) => c.method)).toEqual(['saveImage', 'permission', 'saveImage', 'openSettings', 'openSettings', 'saveImage'])
  })

  // A scripted save answer is returned before the permission is looked at, so the last two rows
  // fail although it is granted. An unanswered prompt refuses the save just as a denial does.
  it.each<[string, string, AlbumPermission, AlbumResult]>([
    ['nothing scripted', '', 'granted', 'saved'],
    ['a refused permission', 'album.permission=denied', 'denied', 'refused'],
    ['a prompt never answered', 'album.permission=cancel', 'not-determined', 'refused'],
    ['a missing file', 'album.save=not-found', 'granted', 'not-found'],
    ['another failure', 'album.save=other', 'granted', 'failed'],
  ])('from the setting, %s', async (_n, setting, permission, result) => {
    configureScriptedAnswers(setting)
    const { album } = setup()
    expect(await album.permission()).toBe(permission)
    expect(await album.saveVideo(new Blob(['v'], { type: 'video/webm' }))).toBe(result)
  })
})
