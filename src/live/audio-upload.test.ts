/*
 * Checks the audio upload from building its address to reading the outcome, with no network. The
 * setup before each test installs a fake http client that records uploads in `sent` and replies
 * through `answer`, along with a fresh local file store. A test changes the reply by assigning
 * `answer`, and an empty `sent` shows that an upload was refused before it left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import app from '@/app'
import { browserHttp, HttpError, useHttp, type Http, type UploadOptions } from '@/runtime/http'
import { createLocalFiles, useLocalFiles } from '@/runtime/media/local-files'
import { audioUploadUrl, readUploadAnswer, uploadAudio } from './audio-upload'

const SID = 'f'.repeat(32)
/** The head of a WebM file (an EBML header), as a recording starts. */
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0xf2, 0x81])
let sent: UploadOptions[]
let answer: () => Promise<{ statusCode: number; data: unknown }>

beforeEach(() => {
  sent = []
  answer = async () => ({ statusCode: 200, data: { status: 1, url: 'https://s/uploads/audio/x.webm' } })
  const fake: Http = {
    request: () => Promise.reject(new Error('no requests here')),
    upload: ((opts: UploadOptions) => {
      // Recorded before the reply, so a transfer that then fails is still counted.
      sent.push(opts)
      return answer()
    }) as Http['upload'],
  }
  useHttp(fake)
  // The counter belongs to the setup, so local addresses are numbered from 1 again in each test.
  let n = 0
  useLocalFiles(createLocalFiles(() => `blob:local/${++n}`, () => {}))
  // These values form the fixed part of the upload address. Assigning them before each test also
  // undoes the one that changes `aid`.
  Object.assign(app.globalData, { baseurl: 'https://s/?s=/', aid: '1', platform: 'app', session_id: SID })
})
afterEach(() => useHttp(browserHttp))

describe('upload address', () => {
  // `type` can occur twice with different meanings, so the pairs are a list; an object would keep
  // just one of them. Encoding turns a/b into a%2Fb, so a value cannot add a path segment of its
  // own.
  it.each([
    ['no pairs', [], ''],
    ['owner and clip type, "type" twice in order', [['type', 'audios'], ['id', '5'], ['type', '1']], '/type/audios/id/5/type/1'],
    ['values are encoded', [['type', 'a/b'], ['id', 0], ['type', '中']], '/type/a%2Fb/id/0/type/%E4%B8%AD'],
  ])('%s', (_n, pairs, tail) => {
    expect(audioUploadUrl(pairs as Array<[string, unknown]>)).toBe(`https://s/?s=/ApiImageupload/uploadaudio/aid/1/platform/app/session_id/${SID}${tail}`)
  })

  it.each([
    ['an owner id with letters', [['id', '5a']]],
    ['an owner id that climbs', [['id', '../1']]],
    ['an empty owner id', [['id', '']]],
  ])('is refused for %s, and nothing is sent', async (_n, pairs) => {
    expect(audioUploadUrl(pairs as Array<[string, unknown]>)).toBeNull()
    expect(await uploadAudio(new File(['x'], 'a.webm'), pairs as Array<[string, unknown]>)).toEqual({ ok: false, msg: '上传参数有误' })
    expect(sent).toHaveLength(0)
  })

  it('is refused when the tenant number is not digits', () => {
    app.globalData.aid = '1/../2'
    expect(audioUploadUrl([])).toBeNull()
  })
})

describe('upload answers', () => {
  // The status may arrive as the text "1" inside a JSON text. Status 1 without an address still
  // counts as a failure, since a form would have nothing to save.
  it.each([
    ['accepted', { status: 1, url: 'u' }, { ok: true, url: 'u' }],
    ['accepted as text', '{"status":"1","url":"u"}', { ok: true, url: 'u' }],
    ['refused', { status: 0, msg: '格式不支持' }, { ok: false, msg: '格式不支持' }],
    ['accepted without an address', { status: 1 }, { ok: false, msg: '上传失败' }],
    ['text that is not JSON', '<html>', { ok: false, msg: '上传失败' }],
  ])('%s', (_n, data, outcome) => {
    expect(readUploadAnswer(data)).toEqual(outcome)
  })
})

describe('uploading a local recording', () => {
  it('sends the kept bytes under their name, in the field "file"', async () => {
    const { localFiles } = await import('@/runtime/media/local-files')
    const blob = new Blob([WEBM], { type: 'audio/webm' })
    const src = localFiles.keep(blob, '录音1.webm')
    expect(await uploadAudio(src, [['type', 0], ['id', 0], ['type', 0]])).toEqual({ ok: true, url: 'https://s/uploads/audio/x.webm' })
    expect(sent).toHaveLength(1)
    // `src` is just an address; finding `blob` here shows it was looked up and the kept bytes were
    // sent.
    expect(sent[0]).toMatchObject({ file: blob, fileName: '录音1.webm' })
    expect(sent[0].field ?? 'file').toBe('file')
  })

  // The first file has an accepted extension but the wrong bytes, the second has real WebM bytes
  // under a wrong extension, so neither check can stand in for the other.
  it.each([
    ['bytes that are not the audio its extension names', new File(['<html>not audio</html>'], '录音.mp3'), '文件内容不是mp3格式的音频，与扩展名不符'],
    ['a name that is no audio file', new File([WEBM], 'a.txt'), '只能上传mp3、m4a、aac、wav、ogg、webm格式的音频文件'],
  ])('refuses %s before sending', async (_n, file, msg) => {
    expect(await uploadAudio(file, [])).toEqual({ ok: false, msg })
    expect(sent).toHaveLength(0)
  })

  it('refuses a path it did not make', async () => {
    expect(await uploadAudio('blob:unknown', [])).toEqual({ ok: false, msg: '找不到要上传的文件' })
    expect(sent).toHaveLength(0)
  })

  it('answers a failed transfer with the platform error, and never logs or shows the session', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The session sits inside the error's own text, so passing that text on to the message or the
    // log would fail the checks below.
    answer = () => Promise.reject(new HttpError('network', `failed to reach https://s/?s=/ApiImageupload/uploadaudio/session_id/${SID}`))
    const out = await uploadAudio(new File([WEBM], 'a.webm'), [])
    expect(out.ok).toBe(false)
    // The `!out.ok` test narrows the type so that `msg` can be read.
    expect(!out.ok && out.msg).toMatch(/^uploadFile:fail /)
    expect(JSON.stringify(out)).not.toContain(SID)
    const logged = [...log.mock.calls, ...err.mock.calls].flat().join(' ')
    expect(logged).not.toContain(SID)
  })
})
