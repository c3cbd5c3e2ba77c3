/**
 * The one pick-and-upload flow of the application object: the user picks files, each is
 * uploaded in turn under the blocking overlay, and the caller gets the server addresses. On a
 * cancel, a refusal or a failure the caller's callback never runs: a refusal shows the server's
 * message, a failed transfer the network notice.
 */
import { pickers } from '@/runtime/media/pickers'
import { storage } from '@/runtime/storage'
import { notices } from './notices'
import { failCall, uploadFile } from './server'
import { checkAudioFile } from './audio-file'

export const UPLOAD_FAILED_MSG = '上传失败'

export interface UploadFlow {
  /** The picker's file types ("image/*"). */
  accept: string
  /** The upload action under "ApiImageupload/". */
  action: 'uploadImg' | 'uploadaudio'
  /** The most files taken from one pick. */
  count: number
  /** Files larger than this are refused before anything is sent (0: no limit). */
  maxBytes?: number
  /** The notice of a file over `maxBytes`. */
  tooBig?: string
  /** Why a picked file may not be sent (null: it may); refused files are named before any upload. */
  check?: (file: File) => Promise<string | null>
}

export interface Uploaded {
  url: string
  name: string
}

/** Picks and uploads; resolves with the uploaded files, or null when the caller gets nothing. */
export async function pickAndUpload(flow: UploadFlow): Promise<Uploaded[] | null> {
  const count = Math.max(1, Math.floor(flow.count) || 1)
  const files = (await pickers.pick({ accept: flow.accept, multiple: count > 1 })).slice(0, count)
  if (!files.length) return null
  if (flow.maxBytes && files.some((f) => f.size > flow.maxBytes!)) {
    notices.error(flow.tooBig ?? UPLOAD_FAILED_MSG)
    return null
  }
  if (flow.check) {
    for (const f of files) {
      const problem = await flow.check(f)
      if (problem) {
        notices.alert(problem)
        return null
      }
    }
  }
  notices.showLoading('上传中')
  const done: Uploaded[] = []
  for (const f of files) {
    let res
    try {
      res = await uploadFile(flow.action, f)
    } catch (e) {
      failCall('ApiImageupload/' + flow.action, e)
      return null
    }
    if (res.status !== 1 || typeof res.url !== 'string' || !res.url) {
      notices.showLoading(false)
      notices.alert(typeof res.msg === 'string' && res.msg ? res.msg : UPLOAD_FAILED_MSG)
      return null
    }
    done.push({ url: res.url, name: f.name })
  }
  notices.showLoading(false)
  return done
}

/** The video size limit the form pages stored (`videomaxsize`, in MB; 0 or none: no limit). */
function videoLimit(): { maxBytes: number; tooBig: string } {
  const mb = Number(storage.get('videomaxsize')) || 0
  return { maxBytes: mb > 0 ? mb * 1024 * 1024 : 0, tooBig: `视频大小不能超过${mb}M` }
}

export const uploads = {
  /** Picks pictures (at most `count`), uploads them, and calls back with their server addresses. */
  chooseImage(callback: (urls: string[]) => void, count = 9): void {
    void pickAndUpload({ accept: 'image/*', action: 'uploadImg', count }).then((r) => {
      if (r) callback(r.map((u) => u.url))
    })
  },

  /** Picks one video within the stored size limit, uploads it, and calls back with its address. */
  chooseVideo(callback: (url: string) => void): void {
    void pickAndUpload({ accept: 'video/*', action: 'uploadImg', count: 1, ...videoLimit() }).then((r) => {
      if (r) callback(r[0]!.url)
    })
  },

  /** Picks one audio file, uploads it, and calls back with its address and file name. */
  chooseAudio(callback: (res: { url: string; info: { name: string } }) => void, _count = 1): void {
    void pickAndUpload({ accept: 'audio/*', action: 'uploadaudio', count: 1, check: (f) => checkAudioFile(f, f.name) }).then((r) => {
      if (r) callback({ url: r[0]!.url, info: { name: r[0]!.name } })
    })
  },
}
