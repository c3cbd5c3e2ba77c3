/*
 * Drives the pick-and-upload flow through the application object, from picker to callback, with
 * the picker, server, dialogs and storage replaced. `run` does the shared work: it installs the
 * fakes, starts the chooser, waits for the flow to finish and returns what was asked and shown.
 * The cases then compare upload actions, messages and callback arguments, so a file refused early
 * shows up as an empty list of actions.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import app, { NETWORK_NOTICE } from '@/app'
import { fakeFeedback, fakeHttp } from './test-kit'
import { usePickers, browserPickers } from '@/runtime/media/pickers'
import { memoryBackend, storage, useStorageBackend } from '@/runtime/storage'
import type { UploadOptions } from '@/runtime/http'

/**
 * The content is all zero bytes, which is enough for pictures but makes a "v.mp3" built this way
 * fail the audio content check.
 */
const file = (name: string, size = 10) => new File([new Uint8Array(size)], name)

/** Picks `files`, answers every upload with `answer` (a function of the upload), then runs `choose`. */
async function run(files: File[], answer: (o: UploadOptions) => unknown, choose: (cb: (v: unknown) => void) => void) {
  // A fresh store for each run, so a size limit set by one case can't reach the next. Anything a
  // case stores must therefore be stored inside `choose`, which runs later.
  useStorageBackend(memoryBackend())
  const picks: Array<{ accept: string; multiple?: boolean }> = []
  // Returns all the files whatever `multiple` says, so cutting three files down to a count of 2 is
  // left to the code under test.
  usePickers({ pick: async (o) => (picks.push(o), files) })
  const http = fakeHttp({ upload: answer })
  const fb = fakeFeedback()
  const cb = vi.fn()
  choose(cb)
  // The picker opens inside the call, while the user's tap still counts.
  const pickedAtOnce = picks.length
  // What follows a pick is loaded after it: wait for that module, then for the flow.
  await flushPromises()
  // The flush before this lets the pick resolve and the import begin; without it there could be no
  // import to wait for yet.
  await vi.dynamicImportSettled()
  await flushPromises()
  usePickers(browserPickers)
  // Takes the path part after "ApiImageupload/", so ".../ApiImageupload/uploadImg/aid/..." gives
  // "uploadImg".
  const actions = http.uploads.map((u) => /ApiImageupload\/(\w+)\//.exec(u.url)?.[1])
  return { cb, fb, picks, actions, pickedAtOnce }
}

/**
 * The address ends in the file's name, which makes the order of the results visible to the cases.
 */
const ok = (o: UploadOptions) => ({ status: 1, url: 'http://s/u/' + (o.fileName ?? '') })

describe('pick-and-upload flow', () => {
  it('pictures: at most `count`, each uploaded, the addresses in pick order', async () => {
    const r = await run([file('a.png'), file('b.png'), file('c.png')], ok, (cb) => app.chooseImage(cb, 2))
    expect(r.picks).toEqual([{ accept: 'image/*', multiple: true }])
    expect(r.pickedAtOnce).toBe(1)
    expect(r.actions).toEqual(['uploadImg', 'uploadImg'])
    expect(r.cb.mock.calls).toEqual([[['http://s/u/a.png', 'http://s/u/b.png']]])
    expect(r.fb.overlay.visible).toBe(false)
  })

  // Five leading bytes that the audio check accepts for mp3, then `size - 5` zeros, so the file is
  // exactly `size` bytes long. The size case relies on this to be one byte over 20M.
  const mp3 = (name: string, size = 64) => new File([new Uint8Array([0x49, 0x44, 0x33, 4, 0]), new Uint8Array(size - 5)], name)

  it('audio: one file, to the audio action, with its name', async () => {
    const r = await run([mp3('v.mp3')], ok, (cb) => app.chooseAudio(cb))
    expect(r.actions).toEqual(['uploadaudio'])
    expect(r.cb.mock.calls).toEqual([[{ url: 'http://s/u/v.mp3', info: { name: 'v.mp3' } }]])
  })

  it.each([
    ['whose bytes are not the audio its extension names', file('v.mp3'), '文件内容不是mp3格式的音频，与扩展名不符'],
    ['over the size limit', mp3('v.mp3', 20 * 1024 * 1024 + 1), '音频文件不能超过20M'],
  ])('audio: a file %s is refused with the reason before anything is sent', async (_n, f, reason) => {
    const r = await run([f], ok, (cb) => app.chooseAudio(cb))
    expect([r.actions, r.fb.modalTexts, r.cb.mock.calls]).toEqual([[], [reason], []])
  })

  it.each([
    ['a cancelled pick', [] as File[], ok, [], []],
    ['a refusal', [file('a.png')], () => ({ status: 0, msg: '文件类型不允许' }), ['文件类型不允许'], []],
    ['an answer without an address', [file('a.png')], () => ({ status: 1 }), ['上传失败'], []],
    [
      'a failed transfer',
      [file('a.png')],
      () => {
        // Thrown before the fake has returned a promise. `uploadPicked` awaits the upload inside a
        // `try`, which catches a direct throw as well as a rejection and passes it to `failCall`.
        throw new Error('offline')
      },
      [],
      [NETWORK_NOTICE],
    ],
  ])('%s calls nothing back and leaves no overlay', async (_n, files, answer, modals, toasts) => {
    const r = await run(files, answer, (cb) => app.chooseImage(cb, 1))
    expect(r.cb).not.toHaveBeenCalled()
    // A cancelled pick ends before the overlay is shown, and a refusal hides it before its alert.
    // After a failed transfer `uploadPicked` leaves the hiding to `failCall`.
    expect([r.fb.modalTexts, r.fb.toasts, r.fb.overlay.visible]).toEqual([modals, toasts, false])
  })

  it('pictures with path pairs: every upload address carries them after the common ones, encoded', async () => {
    const urls: string[] = []
    const r = await run([file('a.png'), file('b.png')], (o) => (urls.push(o.url), ok(o)), (cb) => app.chooseImage(cb, 2, [['isheadimg', 1], ['tag', 'a/b']]))
    expect(urls).toHaveLength(2)
    // The slash in "a/b" must arrive as "%2F"; unencoded it would split the value into two path
    // parts and shift the name and value pairs.
    for (const u of urls) expect(u).toMatch(/\/ApiImageupload\/uploadImg\/aid\/[^/]*\/platform\/[^/]*\/session_id\/[^/]*\/isheadimg\/1\/tag\/a%2Fb$/)
    expect(r.cb.mock.calls).toEqual([[['http://s/u/a.png', 'http://s/u/b.png']]])
  })

  it('video: a file over the stored limit is refused before anything is sent', async () => {
    // The limit of 2 is 2097152 bytes and this file has 2097153. The comparison is strict, so a
    // file of exactly the limit would pass.
    const big = file('v.mp4', 2 * 1024 * 1024 + 1)
    const r = await run([big], ok, (cb) => {
      storage.set('videomaxsize', 2)
      app.chooseVideo(cb)
    })
    expect([r.actions, r.fb.toasts, r.cb.mock.calls]).toEqual([[], ['视频大小不能超过2M'], []])
  })
})
