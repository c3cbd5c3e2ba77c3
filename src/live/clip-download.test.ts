/*
 * Runs downloadSceneClips against in-memory files and an in-memory store, with a fake remote that
 * picks its answer from the address. The tests compare the counts in the result, the record stored
 * under the scene's key and the list of saved files, which must agree. Some start from seeded
 * files and records, because the record of an earlier download decides which copies may be
 * removed.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryFiles } from '@/runtime/files'
import { createPlainStore, memoryBackend } from '@/runtime/storage'
import { downloadSceneClips } from './clip-download'

/**
 * An address containing "down" breaks the connection and one containing "missing" answers 404.
 * Other addresses succeed, so a clip meant to save must avoid both words.
 */
const remote = (url: string) => {
  if (url.includes('down')) throw new Error('connection reset')
  if (url.includes('missing')) return { statusCode: 404 }
  return { statusCode: 200, body: `bytes of ${url}` }
}

function setup(saved: Array<{ name: string }> = []) {
  const files = createMemoryFiles({ remote, saved })
  const store = createPlainStore(memoryBackend())
  return { files, store }
}

const clip = (name: string) => ({ audio_url: `https://srv.test/uploads/${name}.mp3`, scene_id: 4 })

describe('clip download of a scene', () => {
  it.each([
    ['every clip saves', ['a', 'b'], 2, 0],
    ['a 404 and a dropped connection count as failed', ['a', 'missing', 'down'], 1, 2],
    ['no clips: done at once', [], 0, 0],
  ])('%s', async (_name, names, saved, failed) => {
    const { files, store } = setup()
    const data = names.map(clip)
    const result = await downloadSceneClips({ status: 1, data, num: data.length }, '4', { files, store })
    expect(result).toMatchObject({ kind: 'done', key: 'scene_4', saved, failed })
    // Failed clips stay in the record without a local path: a, missing and down store three items,
    // one of them with audio_local_url.
    const stored = JSON.parse(store.getItem('scene_4')!)
    expect(stored).toHaveLength(names.length)
    const local = stored.map((it: { audio_local_url?: string }) => it.audio_local_url)
    expect(local.filter(Boolean)).toHaveLength(saved)
    expect((await files.list()).map((f) => f.filePath).sort()).toEqual(local.filter(Boolean).sort())
  })

  it('refuses to fetch from a javascript: address', async () => {
    const { files, store } = setup()
    const result = await downloadSceneClips({ status: 1, data: [{ audio_url: 'javascript:alert(1)', scene_id: 4 }] }, '4', { files, store })
    // The scheme is tested before the download starts, and the error counts as this clip's failure
    // instead of rejecting the whole call.
    expect(result).toMatchObject({ saved: 0, failed: 1 })
  })

  it('replaces its own copies of the scene and leaves every other saved file', async () => {
    const { files, store } = setup([{ name: 'browser-cache.mp3' }, { name: 'other-scene.mp3' }])
    // This file belongs to scene 9's record. A download of scene 4 reads its own key alone, so it
    // never picks this path for removal.
    store.setItem('scene_9', JSON.stringify([{ audio_url: 'x', scene_id: 9, audio_local_url: 'saved/other-scene.mp3' }]))
    const first = await downloadSceneClips({ status: 1, data: [clip('a')] }, '4', { files, store })
    const firstPath = first.kind === 'done' ? first.items[0]!.audio_local_url : ''
    const second = await downloadSceneClips({ status: 1, data: [clip('b')] }, '4', { files, store })
    expect(second).toMatchObject({ removed: 1, saved: 1 })
    const paths = (await files.list()).map((f) => f.filePath)
    expect(paths).not.toContain(firstPath)
    expect(paths).toEqual(expect.arrayContaining(['saved/browser-cache.mp3', 'saved/other-scene.mp3']))
    // The two seeded files and the copy of b. The copy of a was removed because the first run
    // recorded it under scene_4.
    expect(paths).toHaveLength(3)
  })

  it('never removes a path outside the saved files, even when its record names one', async () => {
    const { files, store } = setup([{ name: 'keep.mp3' }])
    // The first two paths are not saved paths and the bare string is not a record, so the removal
    // list ends up empty. The empty data array below still counts as an answer, not as a refusal.
    store.setItem('scene_4', JSON.stringify([{ audio_local_url: '../keep.mp3' }, { audio_local_url: 'https://a/b' }, 'junk']))
    const result = await downloadSceneClips({ status: 1, data: [] }, '4', { files, store })
    expect(result).toMatchObject({ removed: 0 })
    expect((await files.list()).map((f) => f.filePath)).toEqual(['saved/keep.mp3'])
  })

  it.each([
    ['a refusal', { status: 0, msg: '场景不存在' }, '场景不存在'],
    ['an answer without data', { status: 1 }, ''],
  ])('%s removes nothing and records nothing', async (_name, answer, msg) => {
    const { files, store } = setup([{ name: 'a.mp3' }])
    // The file is recorded under this scene's own key, so it would be removed if the answer were
    // not turned down first.
    store.setItem('scene_4', JSON.stringify([{ audio_local_url: 'saved/a.mp3' }]))
    expect(await downloadSceneClips(answer, '4', { files, store })).toEqual({ kind: 'refused', msg })
    expect((await files.list()).map((f) => f.filePath)).toEqual(['saved/a.mp3'])
    expect(JSON.parse(store.getItem('scene_4')!)).toEqual([{ audio_local_url: 'saved/a.mp3' }])
  })
})
