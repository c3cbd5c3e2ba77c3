/**
 * The recorder: records from the microphone (getUserMedia + MediaRecorder in the browser) and
 * hands the recording out as a local file: `src` (a path the in-app player can play and the upload
 * can read), `title` (the file's name) and `duration` (whole seconds, at least 1).
 *
 * Where the browser refuses the microphone or cannot record, `start` rejects with a RecorderError
 * that says so; nothing is pretended.
 */
import { localFiles } from './local-files'

export type RecorderErrorKind = 'denied' | 'unsupported' | 'no-device' | 'busy' | 'failed'

export class RecorderError extends Error {
  constructor(
    readonly kind: RecorderErrorKind,
    message: string,
  ) {
    super(message)
    this.name = 'RecorderError'
  }
}

export interface Recording {
  src: string
  title: string
  duration: number
}

export type RecorderState = 'idle' | 'starting' | 'recording'

export interface Recorder {
  /** Asks for the microphone and starts recording. */
  start(): Promise<void>
  /** Ends the recording and answers it. */
  stop(): Promise<Recording>
  /** Ends a recording and throws it away. */
  cancel(): void
  readonly state: RecorderState
}

export interface Recorders {
  create(): Recorder
}

/** Container types in order of preference, with the extension of their files. */
const FORMATS: Array<[mime: string, ext: string]> = [
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/mp4', 'm4a'],
]

const pad = (n: number) => String(n).padStart(2, '0')

/** "录音20250101-093005.webm" */
export function recordingTitle(at: Date, ext: string): string {
  const d = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`
  const t = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`
  return `录音${d}-${t}.${ext}`
}

/** Whole seconds of a recording, at least 1. */
export function recordingSeconds(ms: number): number {
  return Math.max(1, Math.round(ms / 1000))
}

/** What the browser's refusal means, in words the user can act on. */
export function describeMediaError(e: unknown): RecorderError {
  if (e instanceof RecorderError) return e
  const name = e instanceof Error || (e && typeof e === 'object' && 'name' in e) ? String((e as { name: unknown }).name) : ''
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return new RecorderError('denied', '没有麦克风权限，请在浏览器或系统设置中允许使用麦克风')
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return new RecorderError('no-device', '没有找到可用的麦克风')
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return new RecorderError('busy', '麦克风正被其他程序占用，无法录音')
  }
  return new RecorderError('failed', '录音失败：' + (e instanceof Error ? e.message : String(e)))
}

interface MediaEnv {
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>
  MediaRecorder?: typeof MediaRecorder
  now: () => number
  keep: (blob: Blob, name: string) => string
}

function browserEnv(): MediaEnv {
  const md = globalThis.navigator?.mediaDevices
  return {
    getUserMedia: md?.getUserMedia ? (c) => md.getUserMedia(c) : undefined,
    MediaRecorder: (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder,
    now: () => Date.now(),
    keep: (b, n) => localFiles.keep(b, n),
  }
}

export function createMediaRecorder(env: MediaEnv = browserEnv()): Recorder {
  let state: RecorderState = 'idle'
  let stream: MediaStream | null = null
  let rec: MediaRecorder | null = null
  let chunks: Blob[] = []
  let startedAt = 0
  let format: [string, string] = ['', 'webm']

  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    rec = null
    chunks = []
    state = 'idle'
  }

  return {
    get state() {
      return state
    },
    async start() {
      if (state !== 'idle') throw new RecorderError('failed', '正在录音')
      const MR = env.MediaRecorder
      if (!env.getUserMedia || !MR) throw new RecorderError('unsupported', '当前浏览器不支持录音（需要安全连接和麦克风）')
      state = 'starting'
      let got: MediaStream
      try {
        got = await env.getUserMedia({ audio: true })
      } catch (e) {
        release()
        throw describeMediaError(e)
      }
      if (state !== 'starting') {
        // cancelled while the browser was asking for the microphone
        got.getTracks().forEach((t) => t.stop())
        throw new RecorderError('failed', '录音已取消')
      }
      stream = got
      format = FORMATS.find(([m]) => typeof MR.isTypeSupported !== 'function' || MR.isTypeSupported(m)) ?? ['', 'webm']
      try {
        rec = format[0] ? new MR(stream, { mimeType: format[0] }) : new MR(stream)
      } catch (e) {
        release()
        throw describeMediaError(e)
      }
      chunks = []
      rec.addEventListener('dataavailable', (ev: BlobEvent) => {
        if (ev.data && ev.data.size > 0) chunks.push(ev.data)
      })
      rec.start()
      startedAt = env.now()
      state = 'recording'
    },
    stop() {
      const r = rec
      if (state !== 'recording' || !r) return Promise.reject(new RecorderError('failed', '没有正在进行的录音'))
      return new Promise<Recording>((resolve, reject) => {
        r.addEventListener(
          'stop',
          () => {
            const duration = recordingSeconds(env.now() - startedAt)
            const type = (r.mimeType || format[0] || 'audio/webm').split(';')[0]
            const blob = new Blob(chunks, { type })
            release()
            if (!blob.size) return reject(new RecorderError('failed', '录音没有内容'))
            const title = recordingTitle(new Date(startedAt), format[1])
            resolve({ src: env.keep(blob, title), title, duration })
          },
          { once: true },
        )
        try {
          r.stop()
        } catch (e) {
          release()
          reject(describeMediaError(e))
        }
      })
    },
    cancel() {
      if (rec && rec.state !== 'inactive') {
        try {
          rec.stop()
        } catch {
          // already stopped
        }
      }
      release()
    },
  }
}

export const browserRecorders: Recorders = { create: () => createMediaRecorder() }

export let recorders: Recorders = browserRecorders

/** Tests swap the recorder through the same interface. */
export function useRecorder(impl: Recorders): void {
  recorders = impl
}
