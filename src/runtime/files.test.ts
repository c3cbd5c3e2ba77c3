/*
 * Checks the saved-file store at three levels: the in-memory variant, createFiles over hand-made
 * backends, and the IndexedDB backend. The memory cases follow a file along its usual path, from
 * download to a temporary path, then saving, renaming and removal, and look at what is left after
 * a step. The createFiles cases supply their own fetcher, address maker or backend to reach
 * time-outs, revoked addresses and storage failures. Each test builds its own store, so no files
 * carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFiles, createMemoryFiles, indexedDbBackend, type FileBackend } from './files'

/**
 * The address picks the outcome: throwing stands for a lost connection, while a 404 is still an
 * answer. Other bodies repeat their address, so bytes and size show which download a file came
 * from.
 */
const remote = (url: string) => {
  if (url.includes('down')) throw new Error('connection reset')
  if (url.includes('missing')) return { statusCode: 404 }
  return { statusCode: 200, body: `bytes of ${url}` }
}

// Runs even when the time-out test fails midway, so its fake clock cannot leak into later tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('memory files', () => {
  it('downloads, saves, renames, lists, plays and removes a file', async () => {
    const files = createMemoryFiles({ remote, now: () => 1000 })
    const { statusCode, tempFilePath } = await files.download('https://cdn.test/a.mp3?x=1')
    expect(statusCode).toBe(200)
    expect(await (await files.read(tempFilePath)).text()).toBe('bytes of https://cdn.test/a.mp3?x=1')
    const saved = await files.saveFile(tempFilePath)
    // The name is generated, so only its shape is checked. The extension is read after the query
    // is cut off: "a.mp3?x=1" gives ".mp3".
    expect(saved).toMatch(/^saved\/[^/]+\.mp3$/)
    expect((await files.read(saved)).size).toBe('bytes of https://cdn.test/a.mp3?x=1'.length)
    // Saving moves the file: the temporary entry is gone, so read falls through to the saved
    // lookup, which refuses a path outside "saved/".
    await expect(files.read(tempFilePath)).rejects.toThrow('read: not a saved file')
    const named = await files.rename(saved, 'a.mp3')
    expect(named).toBe('saved/a.mp3')
    expect(await files.list()).toEqual([{ filePath: 'saved/a.mp3', size: 'bytes of https://cdn.test/a.mp3?x=1'.length, createTime: 1000 }])
    const url = await files.toPlayableUrl(named)
    // The second call must return the remembered address; making another would count up to a
    // different one.
    expect(await files.toPlayableUrl(named)).toBe(url)
    await files.remove(named)
    expect(await files.list()).toEqual([])
    // Rejects only because remove also forgets the remembered address, which would otherwise be
    // answered without asking the backend.
    await expect(files.toPlayableUrl(named)).rejects.toThrow('no saved file saved/a.mp3')
  })

  it('keeps nothing for a status other than 2xx and rejects a failed download clearly', async () => {
    const files = createMemoryFiles({ remote })
    expect(await files.download('https://cdn.test/missing.mp3')).toEqual({ statusCode: 404, tempFilePath: '' })
    await expect(files.download('https://cdn.test/down.mp3')).rejects.toThrow('download failed: https://cdn.test/down.mp3: connection reset')
    await expect(files.download('')).rejects.toThrow('no address')
  })

  it('a rename replaces a file of the same name', async () => {
    const files = createMemoryFiles({ remote, saved: [{ name: 'a.mp3', data: 'old' }] })
    const saved = await files.saveFile((await files.download('https://cdn.test/new.mp3')).tempFilePath)
    await files.rename(saved, 'a.mp3')
    const list = await files.list()
    expect(list.map((f) => f.filePath)).toEqual(['saved/a.mp3'])
    // The size tells the two apart, since the replaced file held just the 3 bytes of "old".
    expect(list[0]!.size).toBe('bytes of https://cdn.test/new.mp3'.length)
  })

  it.each(['../a.mp3', 'sub/a.mp3', 'a\\b', '..', '.', '', 'a\nb'])('refuses the name %j', async (name) => {
    const files = createMemoryFiles({ saved: [{ name: 'x.mp3' }] })
    await expect(files.rename('saved/x.mp3', name)).rejects.toThrow('not a plain file name')
    expect((await files.list()).map((f) => f.filePath)).toEqual(['saved/x.mp3'])
  })

  it.each([
    ['saveFile', (f: ReturnType<typeof createMemoryFiles>) => f.saveFile('temp/none'), 'no temporary file temp/none'],
    ['remove', (f: ReturnType<typeof createMemoryFiles>) => f.remove('saved/none.mp3'), 'no saved file saved/none.mp3'],
    ['rename outside', (f: ReturnType<typeof createMemoryFiles>) => f.rename('../x', 'y'), 'not a saved file: ../x'],
  ])('%s of something that is not there rejects', async (_, op, msg) => {
    await expect(op(createMemoryFiles())).rejects.toThrow(msg)
  })
})

describe('createFiles', () => {
  const mapBackend = (): FileBackend => {
    const m = new Map()
    return { get: async (p) => m.get(p), put: async (f) => void m.set(f.path, f), delete: async (p) => void m.delete(p), all: async () => [...m.values()] }
  }

  it('gives up a download after the time-out', async () => {
    vi.useFakeTimers()
    const files = createFiles({
      backend: mapBackend(),
      makeUrl: () => 'u',
      // Settles only on abort. The download's own time-out flag then turns "aborted" into the
      // time-out message.
      fetcher: (_url, signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
    })
    const result = files.download('https://slow.test/a.mp3')
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const check = expect(result).rejects.toThrow('download timed out after 60000 ms: https://slow.test/a.mp3')
    await vi.advanceTimersByTimeAsync(60000)
    await check
  })

  it('revokes the playable address of a file that is renamed or removed', async () => {
    const revoked: string[] = []
    let n = 0
    const files = createFiles({
      backend: mapBackend(),
      fetcher: async () => ({ status: 200, body: async () => new Blob(['x']) }),
      makeUrl: () => `blob:${++n}`,
      revokeUrl: (u) => void revoked.push(u),
    })
    const saved = await files.saveFile((await files.download('https://a.test/x.mp3')).tempFilePath)
    const u1 = await files.toPlayableUrl(saved)
    const named = await files.rename(saved, 'x.mp3')
    const u2 = await files.toPlayableUrl(named)
    await files.remove(named)
    // Rename revokes the first address and remove the second, giving blob:1 then blob:2.
    expect(revoked).toEqual([u1, u2])
  })

  it('reports a backend failure with the operation', async () => {
    const files = createFiles({
      backend: { ...mapBackend(), all: () => Promise.reject(new Error('quota')) },
      fetcher: async () => ({ status: 200, body: async () => new Blob([]) }),
      makeUrl: () => 'u',
    })
    await expect(files.list()).rejects.toThrow('listing saved files failed: quota')
  })
})

it('without IndexedDB every operation rejects with a clear message', async () => {
  const backend = indexedDbBackend('test', undefined)
  // Creating the backend opens nothing; the rejection comes with the first operation, through the
  // opening step all four share.
  await expect(backend.all()).rejects.toThrow('saved files need IndexedDB')
})
