/*
 * Drives `createMediaRecorder` through start, stop and cancel with a fake microphone, recorder
 * class and clock, so no browser or real waiting is involved. `env` bundles the fakes and
 * remembers what the recorder handed to `keep`, while `fakeStream` exposes its tracks so a test
 * can see whether the microphone was released. The last cases check the duration and title helpers
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { createMediaRecorder, recordingSeconds, recordingTitle, RecorderError } from './recorder'

class FakeTrack {
  stopped = false
  stop() {
    this.stopped = true
  }
}

/**
 * `getTracks` hands out the same array the test holds, so a `stop()` made inside the recorder
 * shows up in `tracks[0].stopped`.
 */
function fakeStream() {
  const tracks = [new FakeTrack()]
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream }
}

/** Records whatever the test pushes; `stop` delivers the data and then the stop event. */
class FakeMediaRecorder extends EventTarget {
  static supported = ['audio/webm;codecs=opus']
  static isTypeSupported(m: string) {
    return FakeMediaRecorder.supported.includes(m)
  }
  state = 'inactive'
  constructor(
    readonly stream: MediaStream,
    readonly opts: { mimeType?: string } = {},
  ) {
    super()
  }
  get mimeType() {
    return this.opts.mimeType ?? ''
  }
  start() {
    this.state = 'recording'
  }
  /**
   * The data must come before the stop event: the recorder builds its blob inside its stop
   * listener, and without a chunk by then it would reject the recording as empty. Both events fire
   * before this method returns.
   */
  stop() {
    this.state = 'inactive'
    const e = new Event('dataavailable') as Event & { data: Blob }
    e.data = new Blob(['voice'], { type: 'audio/webm' })
    this.dispatchEvent(e)
    this.dispatchEvent(new Event('stop'))
  }
}

function env(getUserMedia?: () => Promise<MediaStream>) {
  let now = 1_700_000_000_000
  const kept: Array<{ blob: Blob; name: string }> = []
  return {
    kept,
    advance: (ms: number) => (now += ms),
    env: {
      getUserMedia,
      MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder,
      now: () => now,
      // The push runs before the address is built, so the first kept file is `blob:rec/1`.
      keep: (blob: Blob, name: string) => (kept.push({ blob, name }), `blob:rec/${kept.length}`),
    },
  }
}

describe('recorder', () => {
  it('records, and hands out the recording as a kept local file', async () => {
    const { stream, tracks } = fakeStream()
    const e = env(() => Promise.resolve(stream))
    const rec = createMediaRecorder(e.env)
    await rec.start()
    expect(rec.state).toBe('recording')
    // 3400 ms is 3.4 s, which rounds to the 3 expected below.
    e.advance(3400)
    const r = await rec.stop()
    expect(r).toEqual({ src: 'blob:rec/1', title: expect.stringMatching(/^录音\d{8}-\d{6}\.webm$/), duration: 3 })
    expect(e.kept[0].name).toBe(r.title)
    expect(e.kept[0].blob.size).toBeGreaterThan(0)
    expect(tracks[0].stopped).toBe(true)
    expect(rec.state).toBe('idle')
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-device'],
    ['NotReadableError', 'busy'],
    ['TypeError', 'failed'],
  ])('reports a browser refusal (%s) as %s', async (name, kind) => {
    const err = Object.assign(new Error('refused'), { name })
    const rec = createMediaRecorder(env(() => Promise.reject(err)).env)
    const got = await rec.start().catch((e) => e)
    expect(got).toBeInstanceOf(RecorderError)
    expect(got.kind).toBe(kind)
    expect(got.message).toBeTruthy()
    expect(rec.state).toBe('idle')
  })

  it('says so where the browser cannot record at all', async () => {
    const rec = createMediaRecorder(env(undefined).env)
    await expect(rec.start()).rejects.toMatchObject({ kind: 'unsupported' })
  })

  it('lets go of the microphone when cancelled while it was being asked for', async () => {
    const { stream, tracks } = fakeStream()
    // `start` runs up to its first await at once, so `grant` is already set when `cancel` is
    // called. Cancelling puts the state back to idle; when the stream then arrives, `start` stops
    // its tracks and rejects.
    let grant!: (s: MediaStream) => void
    const rec = createMediaRecorder(env(() => new Promise((r) => (grant = r))).env)
    const started = rec.start()
    rec.cancel()
    grant(stream)
    await expect(started).rejects.toBeInstanceOf(RecorderError)
    expect(tracks[0].stopped).toBe(true)
  })

  // Rounds to the nearest second with a floor of 1: 200 ms would round to 0 and is raised to 1,
  // while 1499 and 1500 fall on either side of the half.
  it.each([
    [200, 1],
    [1499, 1],
    [1500, 2],
    [61_000, 61],
  ])('%i ms are %i s', (ms, s) => {
    expect(recordingSeconds(ms)).toBe(s)
  })

  it('names a recording by its start time', () => {
    expect(recordingTitle(new Date(2025, 0, 2, 3, 4, 5), 'ogg')).toBe('录音20250102-030405.ogg')
  })
})
