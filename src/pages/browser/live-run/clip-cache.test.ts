/*
 * Drives the clip cache against in-memory files and an in-memory store, with a scripted answer for
 * every download. A case prepares the saved files and the answer, runs `fill`, then checks the
 * addresses fetched, the files left and the outcomes reported. Failure cases replace one method of
 * the same files object the cache holds, which has to happen before `fill` runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryFiles, type MemoryRemoteAnswer } from '../../../runtime/files'
import { createClipCache, isPageAnswer } from './clip-cache'
import { clip, rule, runData, script } from './fixtures'
import { createMemoryPlainStore } from './simulation'

/**
 * `saved` names the files present before the run, and `fetched` gathers every address asked for,
 * including those whose answer throws. `names` sorts its result because parallel downloads may
 * finish in any order.
 */
function setup(saved: string[] = [], answer: (url: string) => MemoryRemoteAnswer = () => ({ statusCode: 200, body: 'mp3' })) {
  const fetched: string[] = []
  const files = createMemoryFiles({
    saved: saved.map((name) => ({ name })),
    remote: (url) => {
      fetched.push(url)
      return answer(url)
    },
  })
  const store = createMemoryPlainStore()
  const log = vi.fn()
  const cache = createClipCache(files, { store, log })
  const names = async () => (await files.list()).map((f) => f.filePath).sort()
  return { files, store, cache, fetched, log, names }
}

describe('fill', () => {
  it('caches the clips of scripts, voice-reply rules and the background list that have no copy', async () => {
    const t = setup(['have.mp3'])
    // Only three clips are due: "have" has a copy, "prod" and "r2" are not type 0, "live" is a
    // stream clip and "t0" belongs to a rule with `reply_type` 1. "s1" stands in two scripts but
    // is fetched once. "bg" is fetched despite its type 2, since the background list is not
    // filtered by type.
    const data = runData({
      data: [script('s', [clip('have'), clip('s1'), clip('prod', 0, { type: 1 }), clip('live', 0, { audio_filename: '3sss.mp3' })]), script('t', [clip('s1')])],
      keywords: [
        rule('voice', 0, { audio: [clip('r0'), clip('r2', 1, { type: 2 })] }),
        rule('text', 0, { reply_type: 1, audio: [clip('t0')] }),
      ],
      bgm: [clip('bg', 0, { type: 2 })],
    })
    const report = await t.cache.fill(data)
    expect(report.listed).toBe(true)
    expect(t.fetched.sort()).toEqual(['https://cdn.test/bg.mp3', 'https://cdn.test/r0.mp3', 'https://cdn.test/s1.mp3'])
    expect(await t.names()).toEqual(['saved/bg.mp3', 'saved/have.mp3', 'saved/r0.mp3', 'saved/s1.mp3'])
    expect(t.store.getItem('local_path')).toBe('saved/')
  })

  it('keys copies on the file name, so a replaced file and two files of one display name are each fetched', async () => {
    // The server names each stored file apart; the display name (audio_name) plays no part.
    const t = setup(['7-1700000000-录音.wav'])
    const replaced = clip('录音', 0, { audio_filename: '7-1700000500-录音.wav', audio_url: 'https://cdn.test/7b' })
    const other = clip('录音', 0, { audio_filename: '9-1700000600-录音.wav', audio_url: 'https://cdn.test/9' })
    await t.cache.fill(runData({ data: [script('s', [replaced, other])] }))
    expect(t.fetched.sort()).toEqual(['https://cdn.test/7b', 'https://cdn.test/9'])
    // The older recording is still there: filling only adds files and does not clear out copies
    // that a newer file name has replaced.
    expect(await t.names()).toEqual(['saved/7-1700000000-录音.wav', 'saved/7-1700000500-录音.wav', 'saved/9-1700000600-录音.wav'])
  })

  // An empty listing gives no folder, so the path is taken from where the first download is saved.
  it('learns the folder from the first saved clip on a device without saved files', async () => {
    const t = setup()
    expect(t.cache.localPath()).toBe('')
    await t.cache.fill(runData({ data: [script('s', [clip('a')])] }))
    expect(t.store.getItem('local_path')).toBe('saved/')
  })

  it('saves a clip with a hostile name inside the folder', async () => {
    const t = setup()
    await t.cache.fill(runData({ bgm: [clip('x', 0, { audio_filename: '../../outside.mp3' })] }))
    const [only] = await t.names()
    // The pattern allows no further separator after "saved/", so the copy must lie directly in the
    // folder.
    expect(only).toMatch(/^saved\/[^/\\]+\.mp3$/)
    expect(only).not.toContain('..')
  })

  // Both answers end the job before anything is saved. The single fetched address is what proves
  // there was no second attempt.
  it.each([
    { name: 'a failed download', answer: () => { throw new Error('offline') }, status: 'download-failed' },
    { name: 'an answer other than 200', answer: () => ({ statusCode: 404 }), status: 'refused' },
  ])('logs $name, keeps no copy and does not retry', async ({ answer, status }) => {
    const t = setup([], answer)
    const report = await t.cache.fill(runData({ bgm: [clip('a')] }))
    expect(report.outcomes).toEqual([expect.objectContaining({ status, name: 'a.mp3' })])
    expect(t.fetched).toHaveLength(1)
    expect(await t.names()).toEqual([])
    // The matcher needs exactly four arguments; both failures log a level, a text and two details,
    // though the details come in a different order.
    expect(t.log).toHaveBeenCalledWith('error', expect.stringContaining('clip cache'), expect.anything(), expect.anything())
  })

  it('logs a failed save', async () => {
    const t = setup()
    t.files.saveFile = () => Promise.reject(new Error('disk full'))
    const report = await t.cache.fill(runData({ bgm: [clip('a')] }))
    expect(report.outcomes).toEqual([{ status: 'save-failed', name: 'a.mp3', error: 'disk full' }])
  })

  // Without a listing the cache cannot tell which clips already have a copy, so it stops before
  // the first download and reports `listed` as false.
  it('downloads nothing when the saved files cannot be listed', async () => {
    const t = setup()
    t.files.list = () => Promise.reject(new Error('denied'))
    expect(await t.cache.fill(runData({ bgm: [clip('a')] }))).toEqual({ listed: false, outcomes: [] })
    expect(t.fetched).toEqual([])
  })

  it('runs at most four downloads at once', async () => {
    let running = 0
    let most = 0
    const t = setup([], () => ({ statusCode: 200 }))
    // Binding keeps `this` intact when the wrapper below calls the original method.
    const download = t.files.download.bind(t.files)
    t.files.download = async (url) => {
      most = Math.max(most, ++running)
      // The pause keeps each slot occupied long enough for downloads to overlap; without it the
      // peak might never show.
      await new Promise((r) => setTimeout(r, 1))
      running--
      return download(url)
    }
    await t.cache.fill(runData({ bgm: 'abcdefghij'.split('').map((n) => clip(n)) }))
    // With ten clips and the default limit, four start and six wait, and each finished job wakes
    // one waiter. An exact four also shows that the downloads do not run one by one.
    expect(most).toBe(4)
    expect(await t.names()).toHaveLength(10)
  })
})

describe('a download that answers a page', () => {
  // Parameters after ";" and letter case are ignored. A missing or empty type counts as a clip, so
  // a server that sends no type can still fill the cache.
  it.each([
    ['text/html; charset=utf-8', true],
    ['application/json', true],
    ['TEXT/PLAIN', true],
    ['audio/mpeg', false],
    ['application/octet-stream', false],
    ['', false],
    [undefined, false],
  ])('%j is a page: %s', (type, want) => expect(isPageAnswer(type)).toBe(want))

  it('is not saved as the clip', async () => {
    const t = setup([], (url) => (url.includes('s1') ? { statusCode: 200, type: 'text/html', body: '<!doctype html>' } : { statusCode: 200, type: 'audio/mpeg', body: 'mp3' }))
    const report = await t.cache.fill(runData({ data: [script('s', [clip('s1'), clip('s2')])] }))
    // Outcomes keep the order in which the clips were collected, not the order of completion, so
    // no sorting is needed.
    expect(report.outcomes.map((o) => [o.name, o.status])).toEqual([
      ['s1.mp3', 'not-audio'],
      ['s2.mp3', 'saved'],
    ])
    expect(await t.names()).toEqual(['saved/s2.mp3'])
  })
})
