/**
 * The part of the pick-and-upload flow that runs once files are picked: the size and content
 * checks, then each file uploaded in turn (multipart, field "file") under the blocking overlay.
 * It is loaded only once a user has picked something, so the app does not carry it at start.
 */
import { notices } from './notices'
import { http } from '@/runtime/http'
import { storage } from '@/runtime/storage'
import { appState } from './global-data'
import { commonParams, failCall, normaliseAnswer, type ServerAnswer } from './server'
import { buildUploadUrl } from './upload'
import { checkAudioFile } from './audio-file'

export const UPLOAD_FAILED_MSG = '上传失败'

/** Path pairs of an upload address, after the common ones: `[['isheadimg', 1]]` → ".../isheadimg/1". */
export type UploadPairs = Array<[string, unknown]>

export interface UploadFlow {
  /** The picker's file types ("image/*"). */
  accept: string
  /** The upload action under "ApiImageupload/". */
  action: 'uploadImg' | 'uploadaudio'
  /** The most files taken from one pick. */
  count: number
  /** A video: files over the size limit the form pages stored are refused before anything is sent. */
  video?: boolean
  /** Picked files are checked as audio (content and size) before any upload; a refused one is named. */
  audio?: boolean
  /** Pairs added to every upload address of this flow. */
  pairs?: UploadPairs
  /** Keys of `pairs` whose values must be digits (ids standing in the path): else nothing is sent. */
  digitKeys?: readonly string[]
}

export interface Uploaded {
  url: string
  name: string
}

/** Uploads one file to "ApiImageupload/" + action; rejects when the address cannot be built or the transfer fails. */
export function uploadFile(action: string, file: File | Blob, pairs: UploadPairs = [], digitKeys: readonly string[] = []): Promise<ServerAnswer> {
  const gd = appState.globalData
  const url = buildUploadUrl(gd.baseurl, action, commonParams(gd), pairs, digitKeys)
  if (!url) return Promise.reject(new Error('bad upload address'))
  const name = file instanceof File ? file.name : 'file'
  return http.upload({ url, file, fileName: name }).then(({ data }) => normaliseAnswer(data))
}

/** Checks and uploads picked files; resolves with the uploaded files, or null when the caller gets nothing. */
export async function uploadPicked(flow: UploadFlow, files: File[]): Promise<Uploaded[] | null> {
  // The video size limit the form pages stored (`videomaxsize`, in MB; 0 or none: no limit).
  const mb = flow.video ? Number(storage.get('videomaxsize')) || 0 : 0
  if (mb > 0 && files.some((f) => f.size > mb * 1024 * 1024)) {
    notices.error(`视频大小不能超过${mb}M`)
    return null
  }
  if (flow.audio) {
    for (const f of files) {
      const problem = await checkAudioFile(f, f.name)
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
      res = await uploadFile(flow.action, f, flow.pairs, flow.digitKeys)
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
