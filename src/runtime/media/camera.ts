/**
 * The camera: the live picture of the back camera (flash off) in a video element of the page, and
 * stills taken from it. In the browser this is `getUserMedia`; it needs a secure page (https or
 * the local host) and the user's leave. A refusal, a missing camera and any other failure come back
 * as outcomes with a text, never as a live picture that is not there. A scripted "camera" answer
 * other than ok stands for the phone's refusal without asking the browser. Calls are recorded
 * through `recordPluginCall`.
 */
import { recordPluginCall } from '../plugins'
import { NOT_IN_BROWSER, takeScriptedAnswer, type FacilityResult, type Outcome } from '../plugins/scripted'

export const CAMERA = 'camera'

export type CameraOutcome = Exclude<Outcome, 'cancel'>
export type CaptureQuality = 'high' | 'normal' | 'low'

export interface CapturedPhoto {
  blob: Blob
  /** An address of the still that pictures and drawings can load without tainting them. */
  url: string
  width: number
  height: number
}

export interface CameraSession {
  /** Shows the live picture in a video element of the page (muted, inline). */
  attach(video: HTMLVideoElement): void
  /** A still of the live picture at this moment. */
  capture(quality?: CaptureQuality): Promise<CapturedPhoto>
  /** Ends the live picture and lets the camera go. */
  stop(): void
}

export type CameraOpenResult = ({ outcome: 'ok'; session: CameraSession } & FacilityResult<'ok'>) | (FacilityResult<Exclude<CameraOutcome, 'ok'>> & { session?: undefined })

export interface CameraOptions {
  facing?: 'back' | 'front'
}

export interface Camera {
  open(options?: CameraOptions): Promise<CameraOpenResult>
}

export const CAMERA_MESSAGES: Record<Exclude<CameraOutcome, 'ok'>, string> = {
  denied: '未获得相机权限',
  'not-found': '没有可用的相机',
  fail: '相机无法打开',
  other: '相机无法打开',
}

/** The outcome of a `getUserMedia` refusal, by the error's name. */
export function cameraOutcomeOf(e: unknown): Exclude<CameraOutcome, 'ok'> {
  const name = String((e as { name?: unknown } | null)?.name ?? '')
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'not-found'
  if (name === 'NotReadableError' || name === 'AbortError') return 'fail'
  return 'other'
}

const JPEG_QUALITY: Record<CaptureQuality, number> = { high: 0.92, normal: 0.8, low: 0.6 }

export interface VideoFrame {
  width: number
  height: number
}

export interface BrowserCameraOptions {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  /** Draws the video's current frame and encodes it. */
  grab?: (video: HTMLVideoElement, frame: VideoFrame, quality: number) => Promise<Blob>
  makeUrl?: (blob: Blob) => string
}

async function grabFrame(video: HTMLVideoElement, frame: VideoFrame, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = frame.width
  canvas.height = frame.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2D drawing in this browser')
  ctx.drawImage(video, 0, 0, frame.width, frame.height)
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the still could not be encoded'))), 'image/jpeg', quality))
}

export function createBrowserCamera(options: BrowserCameraOptions = {}): Camera {
  const grab = options.grab ?? grabFrame
  const makeUrl = options.makeUrl ?? ((b: Blob) => URL.createObjectURL(b))
  return {
    async open(opts = {}) {
      const facing = opts.facing ?? 'back'
      recordPluginCall(CAMERA, 'open', [{ facing }])
      const scripted = takeScriptedAnswer(CAMERA)
      if (scripted && scripted !== 'ok') {
        const outcome = scripted === 'cancel' ? 'denied' : scripted
        return { outcome, message: CAMERA_MESSAGES[outcome] }
      }
      const media = globalThis.navigator?.mediaDevices
      const getUserMedia = options.getUserMedia ?? (media?.getUserMedia ? (c: MediaStreamConstraints) => media.getUserMedia(c) : undefined)
      if (!getUserMedia) return { outcome: 'fail', message: NOT_IN_BROWSER }
      let stream: MediaStream
      try {
        stream = await getUserMedia({
          audio: false,
          video: { facingMode: { ideal: facing === 'back' ? 'environment' : 'user' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
        })
      } catch (e) {
        const outcome = cameraOutcomeOf(e)
        return { outcome, message: CAMERA_MESSAGES[outcome] }
      }
      let video: HTMLVideoElement | null = null
      let stopped = false
      const session: CameraSession = {
        attach(el) {
          video = el
          el.muted = true
          el.playsInline = true
          el.srcObject = stream
          void el.play?.()?.catch?.(() => {
            /* shown once the page lets it play */
          })
        },
        async capture(quality = 'high') {
          recordPluginCall(CAMERA, 'capture', [quality])
          if (stopped) throw new Error('the camera was stopped')
          const frame = { width: video?.videoWidth ?? 0, height: video?.videoHeight ?? 0 }
          if (!video || !frame.width || !frame.height) throw new Error('the camera shows no picture yet')
          const blob = await grab(video, frame, JPEG_QUALITY[quality] ?? JPEG_QUALITY.high)
          return { blob, url: makeUrl(blob), width: frame.width, height: frame.height }
        },
        stop() {
          if (stopped) return
          stopped = true
          recordPluginCall(CAMERA, 'stop', [])
          for (const t of stream.getTracks()) t.stop()
          if (video) video.srcObject = null
        },
      }
      return { outcome: 'ok', message: '', session }
    },
  }
}

export const browserCamera: Camera = createBrowserCamera()

export let camera: Camera = browserCamera

export function useCamera(impl: Camera): void {
  camera = impl
}
