/*
 * Runs the browser camera with the device request, the still grabber and the address maker passed
 * in, so no real camera is needed. One test follows a session from opening through attaching a
 * video and taking a still to stopping; the others check which outcome and message a failed
 * request, a scripted answer or a missing camera interface gives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserCamera } from './camera'
import { clearPluginCalls, pluginCalls } from '../plugins'
import { resetScriptedAnswers, scriptAnswers } from '../plugins/scripted'

afterEach(() => {
  resetScriptedAnswers()
  vi.unstubAllGlobals()
})

/**
 * Builds a request that rejects only once it is called. The error's `name` is set because the
 * outcome is chosen by it.
 */
const refusal = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }))

describe('camera', () => {
  it('shows the back camera in the page video, takes stills from it, and lets it go', async () => {
    clearPluginCalls()
    const track = { stop: vi.fn() }
    const stream = { getTracks: () => [track] } as unknown as MediaStream
    const getUserMedia = vi.fn(async () => stream)
    const grab = vi.fn(async () => new Blob(['jpg'], { type: 'image/jpeg' }))
    const camera = createBrowserCamera({ getUserMedia, grab, makeUrl: () => 'blob:still/1' })
    const opened = await camera.open()
    expect(opened.outcome).toBe('ok')
    expect(getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ audio: false, video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) }))
    const session = opened.session!
    await expect(session.capture()).rejects.toThrow('no picture yet')
    const video = { videoWidth: 0, videoHeight: 0, play: vi.fn(async () => {}) } as unknown as HTMLVideoElement
    session.attach(video)
    expect(video.srcObject).toBe(stream)
    expect(video.muted).toBe(true)
    // Attaching is not enough: while the video's size is still 0 by 0 there is no frame to take.
    // The sizes are then set by hand, since this fake video never loads anything.
    await expect(session.capture()).rejects.toThrow('no picture yet')
    Object.assign(video, { videoWidth: 1280, videoHeight: 720 })
    expect(await session.capture('high')).toMatchObject({ url: 'blob:still/1', width: 1280, height: 720 })
    expect(grab).toHaveBeenCalledWith(video, { width: 1280, height: 720 }, 0.92)
    session.stop()
    expect(track.stop).toHaveBeenCalled()
    expect(video.srcObject).toBeNull()
    await expect(session.capture()).rejects.toThrow('stopped')
    // Captures that were rejected are recorded too: two before there was a picture, one that
    // worked and one after the stop.
    expect(pluginCalls('camera').map((c) => c.method)).toEqual(['open', 'capture', 'capture', 'capture', 'stop', 'capture'])
  })

  // Different names can share an outcome, and one message can serve two outcomes, so both are
  // compared.
  it.each([
    ['NotAllowedError', 'denied', '未获得相机权限'],
    ['NotFoundError', 'not-found', '没有可用的相机'],
    ['OverconstrainedError', 'not-found', '没有可用的相机'],
    ['NotReadableError', 'fail', '相机无法打开'],
    ['TypeError', 'other', '相机无法打开'],
  ])('a %s answers %s', async (name, outcome, message) => {
    expect(await createBrowserCamera({ getUserMedia: refusal(name) }).open()).toEqual({ outcome, message })
  })

  it('a scripted refusal asks the browser for nothing, and a browser without cameras says so', async () => {
    const getUserMedia = vi.fn()
    scriptAnswers('camera', 'denied')
    expect((await createBrowserCamera({ getUserMedia }).open()).outcome).toBe('denied')
    expect(getUserMedia).not.toHaveBeenCalled()
    // With an empty `navigator` and no request passed in, the camera has nothing to ask.
    vi.stubGlobal('navigator', {})
    expect(await createBrowserCamera().open()).toEqual({ outcome: 'fail', message: '浏览器中无法使用此功能' })
  })
})
