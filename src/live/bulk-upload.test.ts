/*
 * Tests the batch logic and the upload of a single file separately. The batch tests give
 * createBulkUpload a fake uploader whose promises stay open until the test answers them by path,
 * and one shared log of overlay, alert and reload calls, so their order is checked too. The
 * single-file tests run uploadPickedAudio on files kept in localFiles, with the http layer
 * replaced. That replacement is global, so it is undone after each of those tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserHttp, HttpError, useHttp, type UploadOptions } from '@/runtime/http'
import { localFiles } from '@/runtime/media/local-files'
import { createBulkUpload, uploadPickedAudio, type PickedAudio, type UploadResult } from './bulk-upload'

/** An uploader whose answers the test hands out one by one, in any order. */
function fakeUploads() {
  const pending = new Map<string, (r: UploadResult) => void>()
  const log: string[] = []
  let inFlight = 0
  let most = 0
  const deps = {
    upload: (f: PickedAudio) =>
      new Promise<UploadResult>((resolve) => {
        inFlight++
        most = Math.max(most, inFlight)
        pending.set(f.filePath, (r) => {
          inFlight--
          resolve(r)
        })
      }),
    showOverlay: (t: string) => log.push('overlay:' + t),
    hideOverlay: () => log.push('hide'),
    alert: (t: string) => log.push('alert:' + t),
    reload: () => log.push('reload'),
  }
  return {
    deps,
    log,
    most: () => most,
    answer: async (path: string, r: UploadResult) => {
      pending.get(path)!(r)
      pending.delete(path)
      // The batch handles a result behind a catch and then a then, so its callback runs two
      // microtask turns after the resolve. These waits let a test read the log and running as soon
      // as answer returns.
      await Promise.resolve()
      await Promise.resolve()
      await Promise.resolve()
    },
  }
}

const files = (n: number): PickedAudio[] => Array.from({ length: n }, (_, i) => ({ filePath: `f${i + 1}`, fileSize: 100 * (i + 1), size: `${i + 1}KB` }))
const ok: UploadResult = { kind: 'accepted' }

describe('bulk upload', () => {
  // Messages join in the order the answers arrive, not in list order: with f3 answered first, the
  // results a, b, c are shown as c, b, a. The reload comes before the alert.
  it.each([
    ['all accepted', [ok, ok, ok], ['hide', 'reload']],
    ['one refused', [ok, { kind: 'refused', msg: '只能上传mp3格式' }, ok], ['hide', 'reload', 'alert:只能上传mp3格式']],
    ['a transfer failure', [{ kind: 'failed', msg: '网络请求失败，请稍后重试' }, ok, ok], ['hide', 'reload', 'alert:网络请求失败，请稍后重试']],
    [
      'none accepted',
      [
        { kind: 'refused', msg: 'a' },
        { kind: 'refused', msg: 'b' },
        { kind: 'failed', msg: 'c' },
      ],
      ['hide', 'alert:c\nb\na'],
    ],
  ] as Array<[string, UploadResult[], string[]]>)('%s, answered last file first: the overlay stays until every file settled, one reload if any was accepted', async (_n, results, end) => {
    const f = fakeUploads()
    const bulk = createBulkUpload(f.deps)
    expect(bulk.start(files(3))).toBe('started')
    expect(f.log).toEqual(['overlay:上传中'])
    await f.answer('f3', results[2]!)
    await f.answer('f2', results[1]!)
    expect(f.log).toEqual(['overlay:上传中'])
    expect(bulk.running).toBe(true)
    await f.answer('f1', results[0]!)
    expect(f.log.slice(1)).toEqual(end)
    expect(bulk.running).toBe(false)
  })

  it('refuses eleven files before any upload; ten are all in flight at once', async () => {
    const f = fakeUploads()
    const bulk = createBulkUpload(f.deps)
    expect(bulk.start(files(11))).toBe('too-many')
    // The limit is tested before the batch is marked as running, so a refusal shows no overlay and
    // the next start is not answered with busy.
    expect(f.log).toEqual(['alert:每次最多选择10个文件'])
    expect(bulk.start(files(10))).toBe('started')
    // start calls the uploader in one synchronous loop, so ten uploads are open here without any
    // waiting.
    expect(f.most()).toBe(10)
  })

  it('takes no second batch while one runs, and counts the next batch afresh', async () => {
    const f = fakeUploads()
    const bulk = createBulkUpload(f.deps)
    bulk.start(files(2))
    expect(bulk.start(files(1))).toBe('busy')
    await f.answer('f1', ok)
    await f.answer('f2', { kind: 'refused', msg: 'x' })
    f.log.length = 0
    expect(bulk.start(files(1))).toBe('started')
    await f.answer('f1', ok)
    // The message x of the first batch is gone: a started batch makes its own summary, so one
    // accepted file gives a reload and no alert.
    expect(f.log).toEqual(['overlay:上传中', 'hide', 'reload'])
  })

  it('an empty pick or no list does nothing', () => {
    const f = fakeUploads()
    const bulk = createBulkUpload(f.deps)
    expect(bulk.start([])).toBe('none')
    expect(bulk.start(undefined)).toBe('none')
    expect(f.log).toEqual([])
  })

  it('an uploader that throws or rejects counts as a failed transfer', async () => {
    const log: string[] = []
    let n = 0
    const bulk = createBulkUpload({
      upload: () => {
        // The first call throws before there is a promise, the second returns one that rejects.
        // The batch catches these in two different places, and both must lower the open count or
        // the overlay would stay up.
        if (n++ === 0) throw new Error('boom')
        return Promise.reject(new Error('gone'))
      },
      showOverlay: () => log.push('overlay'),
      hideOverlay: () => log.push('hide'),
      alert: (t) => log.push('alert:' + t),
      reload: () => log.push('reload'),
    })
    bulk.start(files(2))
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(log).toEqual(['overlay', 'hide', 'alert:网络请求失败，请稍后重试\n网络请求失败，请稍后重试'])
  })
})

describe('one picked file as one upload call', () => {
  afterEach(() => useHttp(browserHttp))

  // Call this before uploadPickedAudio: it installs the replacement http layer and returns the
  // list that collects the options of each upload.
  const answering = (answer: (o: UploadOptions) => Promise<unknown>) => {
    const seen: UploadOptions[] = []
    useHttp({ request: () => Promise.reject(new Error('no requests here')), upload: ((o: UploadOptions) => (seen.push(o), answer(o))) as never })
    return seen
  }
  /** The first bytes of a WAV file. */
  const wavHead = () => new Uint8Array([...'RIFF'].map((c) => c.charCodeAt(0)).concat([36, 0, 0, 0], [...'WAVE'].map((c) => c.charCodeAt(0)), [0, 0, 0, 0]))
  // The path must come from keep, because uploadPickedAudio looks the bytes up by it. The two
  // sizes stand for the picker's report; they go into the address and need not match the 16 bytes
  // kept.
  const picked = () => ({ filePath: localFiles.keep(new Blob([wavHead()]), '问候.wav'), fileSize: 6444, size: '6.3KB' })

  // JSON text and an already parsed object are both read. A parse error means that the server did
  // answer, so it counts as refused; a network error means no answer and counts as failed.
  it.each([
    ['accepted', () => Promise.resolve({ statusCode: 200, data: '{"status":1,"url":"https://s/a.wav"}' }), { kind: 'accepted' }],
    ['refused with the server’s message', () => Promise.resolve({ statusCode: 200, data: { status: 0, msg: '只能上传音频文件' } }), { kind: 'refused', msg: '只能上传音频文件' }],
    ['an answer that is not JSON', () => Promise.reject(new HttpError('parse', 'the server answered an HTML page', 502)), { kind: 'refused', msg: '上传失败' }],
    ['no answer', () => Promise.reject(new HttpError('network', 'offline')), { kind: 'failed', msg: '网络请求失败，请稍后重试' }],
  ])('%s', async (_n, answer, result) => {
    const seen = answering(answer)
    const file = picked()
    expect(await uploadPickedAudio(file, [['type', 'scene'], ['id', 4], ['audios_type', 0]])).toEqual(result)
    // The owner's pairs come first, in the order given, then the picker's two sizes. The number 0
    // of audios_type must stay in the path as a value.
    expect(seen[0]!.url).toMatch(/\/ApiImageupload\/uploadaudio\/aid\/[^/]+\/platform\/[^/]+\/session_id\/[^/]+\/type\/scene\/id\/4\/audios_type\/0\/sizeS\/6444\/size\/6.3KB$/)
    expect(seen[0]!.fileName).toBe('问候.wav')
    // The picked bytes are let go once their upload settled.
    expect(localFiles.get(file.filePath)).toBeUndefined()
  })

  // The 21 MB file starts with a WAV head, so its size is the reason it is refused, not its
  // content.
  it.each([
    ['a text file', () => new Blob(['hello']), '说明.txt', '说明.txt：只能上传mp3、m4a、aac、wav、ogg、webm格式的音频文件'],
    ['a picture named .mp3', () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13])]), '歌.mp3', '歌.mp3：文件内容不是mp3格式的音频，与扩展名不符'],
    ['an empty file', () => new Blob([]), '空.wav', '空.wav：音频文件是空的'],
    ['a 21 MB file', () => new Blob([wavHead(), new Uint8Array(21 * 1024 * 1024)]), '长.wav', '长.wav：音频文件不能超过20M'],
  ])('%s is refused on the phone, named, and nothing is sent', async (_n, blob, name, msg) => {
    const seen = answering(() => Promise.resolve({ statusCode: 200, data: { status: 1, url: 'https://s/x' } }))
    // The reported size of 1 does not get the 21 MB file through, as the check is given the kept
    // blob and not the picker's numbers.
    const file = { filePath: localFiles.keep(blob(), name), fileSize: 1, size: '1KB' }
    expect(await uploadPickedAudio(file, [['type', 'scene'], ['id', 4]])).toEqual({ kind: 'refused', msg })
    expect(seen).toEqual([])
    expect(localFiles.get(file.filePath)).toBeUndefined()
  })
})
