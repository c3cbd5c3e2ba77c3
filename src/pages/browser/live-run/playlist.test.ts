/*
 * Tests how run data becomes the list handed to the player. The shuffle is checked first by
 * itself, then the playlist in simple and professional mode, then the background list. Randomness
 * is passed in through ctx, so a seed or a constant draw makes each expected order repeatable.
 */
import { describe, expect, it } from 'vitest'
import { buildBackgroundList, buildPlaylist, shuffled } from './playlist'
import { clip, runData, script } from './fixtures'
import { seededRandom } from './simulation'

/**
 * devicePath just prefixes 'dev:', which makes a converted local path easy to tell from a server
 * address left as it is.
 */
const ctx = (random = seededRandom(1)) => ({ localPath: 'saved/', devicePath: (p: string) => `dev:${p}`, random })

describe('shuffled', () => {
  it.each([1, 2, 3, 42])('gives a permutation (seed %i)', (seed) => {
    const list = Array.from({ length: 20 }, (_, i) => i)
    const out = shuffled(list, seededRandom(seed))
    expect(out).not.toBe(list)
    // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
    expect([...out].sort((a, b) => a - b)).toEqual(list)
  })

  it('swaps position i with a position drawn from 0 to i', () => {
    // With draws always 0 each position swaps with the first: a b c -> b a c -> c a b.
    expect(shuffled(['a', 'b', 'c'], () => 0)).toEqual(['c', 'a', 'b'])
    // With draws just under 1 each position swaps with itself.
    expect(shuffled(['a', 'b', 'c'], () => 0.9999)).toEqual(['a', 'b', 'c'])
  })
})

describe('buildPlaylist', () => {
  it('simple mode plays the scene list, a stream clip from its server address', () => {
    const data = runData({ data2: { audio: [clip('a'), clip('live', 0, { audio_filename: '3sss.mp3', audio_url: 'https://tts.test/1' })] } })
    expect(buildPlaylist(data, ctx()).entries).toEqual([
      { name: 'a', url: 'dev:saved/a.mp3' },
      { name: 'live', url: 'https://tts.test/1' },
    ])
  })

  it('shuffled simple mode keeps each clip with its own entry', () => {
    const audio = 'abcdef'.split('').map((n, i) => clip(n, (i % 2) as 0 | 1))
    const { entries, items } = buildPlaylist(runData({ playtype: 1, data2: { audio } }), ctx(seededRandom(9)))
    expect(entries.map((e) => e.name)).not.toEqual('abcdef'.split(''))
    // Entries and items are matched by index, so a shuffle applied to one of them alone would fail
    // here.
    items.forEach((item, i) => expect(entries[i]!.name).toBe(item.clip.audio_name))
  })

  it('professional mode draws one clip per script, skips clip-less scripts and keeps each entry with its script', () => {
    const scripts = [script('none', [], 1), script('two', [clip('x'), clip('y')], 5), script('one', [clip('z')], 7)]
    // A draw of 0.75 picks index floor(0.75 * 2) = 1 from x and y, and floor(0.75 * 1) = 0 from
    // the single z.
    const { entries, items } = buildPlaylist(runData({ modetype: 1, data: scripts }), ctx(() => 0.75))
    expect(entries.map((e) => e.name)).toEqual(['y', 'z'])
    expect(items.map((i) => i.script?.product_id2)).toEqual([5, 7])
  })

  it('keeps a hostile file name inside the clip folder', () => {
    const { entries } = buildPlaylist(runData({ data2: { audio: [clip('a', 0, { audio_filename: '../../etc/x.mp3' })] } }), ctx())
    expect(entries[0]!.url).toMatch(/^dev:saved\/[^/\\]+\.mp3$/)
    // The pattern above rules out separators but would still let dots through, as in
    // 'saved/..x.mp3'.
    expect(entries[0]!.url).not.toContain('..')
  })

  it('lists background clips by their saved copies', () => {
    expect(buildBackgroundList(runData({ bgm: [clip('b1', 0, { type: 2 })] }), ctx())).toEqual([{ name: 'b1', url: 'dev:saved/b1.mp3' }])
  })
})
