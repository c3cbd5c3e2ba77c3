/*
 * Checks how clip file names are made fit for one folder, how a path splits into folder and last
 * segment, and which address a reply clip plays from.
 */
import { describe, expect, it } from 'vitest'
import { clipFileName, directoryOf, lastSegment, replyClipAddresses } from './clips'
import { clip } from './fixtures'

describe('clipFileName', () => {
  it.each(['a.mp3', '语音 1.mp3', 'a.b.mp3'])('keeps the plain name %s as it is', (name) => {
    expect(clipFileName(name)).toBe(name)
  })

  // The checks state rules rather than exact results: no separator or control character, no "..",
  // and never an empty name.
  it.each(['../evil.mp3', '..', '.', '', 'a/b.mp3', 'a\\b.mp3', 'C:\\x\\y.mp3', 'a\u0000b.mp3', 'line\nfeed.mp3', '/abs.mp3', '....'])(
    'turns %j into one name inside the folder',
    (name) => {
      const out = clipFileName(name)
      expect(out).not.toMatch(/[/\\\u0000-\u001f]/)
      expect(out).not.toContain('..')
      expect(out).not.toBe('.')
      expect(out.length).toBeGreaterThan(0)
    },
  )

  // If both names became "a_b.mp3", one clip would be taken for the saved copy of the other.
  it('keeps apart two unsafe names that flatten alike', () => {
    expect(clipFileName('a/b.mp3')).not.toBe(clipFileName('a\\b.mp3'))
    expect(clipFileName('a/b.mp3')).not.toBe('a_b.mp3')
    expect(clipFileName('a/b.mp3')).toMatch(/\.mp3$/)
  })
})

describe('paths', () => {
  // The folder keeps its trailing separator, so folder plus last segment gives the path again.
  it.each([
    ['saved/a.mp3', 'saved/', 'a.mp3'],
    ['C:\\d\\a.mp3', 'C:\\d\\', 'a.mp3'],
    ['a.mp3', '', 'a.mp3'],
  ])('%s lies in %j as %j', (path, dir, last) => {
    expect(directoryOf(path)).toBe(dir)
    expect(lastSegment(path)).toBe(last)
  })

  // An empty answer and the text "null" both count as no device path.
  it.each([
    { device: (p: string) => `dev:${p}`, url: 'dev:saved/r.mp3' },
    { device: () => '', url: 'https://cdn.test/r.mp3' },
    { device: () => 'null', url: 'https://cdn.test/r.mp3' },
  ])('a reply clip plays from $url, falling back to the server', ({ device, url }) => {
    expect(replyClipAddresses(clip('r'), 'saved/', device)).toEqual({ url, fallback: 'https://cdn.test/r.mp3' })
  })
})
