/**
 * The audio upload call: one audio file, multipart field "file", to
 * `baseurl` + "ApiImageupload/uploadaudio" + "/aid/…/platform/…/session_id/…" + the caller's pairs.
 *
 * The address carries the session, so it is never logged. Ids that stand in it must be digits;
 * an address that cannot be built, a file over the size limit and one whose bytes are not the
 * audio its extension names are refused before anything is sent.
 */
import app, { normaliseAnswer } from '@/app'
import { buildUploadUrl } from '@/app/upload'
import { checkAudioFile } from '@/app/audio-file'
import { redact } from '@/app/request'
import { http } from '@/runtime/http'
import { localFiles } from '@/runtime/media/local-files'

export const UPLOAD_ACTION = 'uploadaudio'
/** Keys whose values must be digits wherever they stand in an upload address. */
export const UPLOAD_DIGIT_KEYS = ['aid', 'id'] as const

export type UploadOutcome = { ok: true; url: string } | { ok: false; msg: string }

export const BAD_ADDRESS_MSG = '上传参数有误'
export const NO_FILE_MSG = '找不到要上传的文件'
export const NO_URL_MSG = '上传失败'

/** The upload address, or null when an id in it is not made of digits. */
export function audioUploadUrl(pairs: Array<[string, unknown]>): string | null {
  const gd = app.globalData
  return buildUploadUrl(gd.baseurl, UPLOAD_ACTION, { aid: String(gd.aid), platform: gd.platform, session_id: gd.session_id }, pairs, UPLOAD_DIGIT_KEYS)
}

/** Reads an upload answer: status 1 with a non-empty `url`, else the server's `msg`. */
export function readUploadAnswer(data: unknown): UploadOutcome {
  let res: Record<string, unknown>
  try {
    res = normaliseAnswer(typeof data === 'string' ? JSON.parse(data) : data)
  } catch {
    return { ok: false, msg: NO_URL_MSG }
  }
  if (res.status === 1 && typeof res.url === 'string' && res.url !== '') return { ok: true, url: res.url }
  return { ok: false, msg: typeof res.msg === 'string' && res.msg ? res.msg : NO_URL_MSG }
}

/**
 * Uploads a local file (a path the recorder or a synthesis handed out, or the file itself).
 * Never rejects: a transfer that fails answers the platform's error text.
 */
export async function uploadAudio(file: string | File | Blob, pairs: Array<[string, unknown]> = [], fileName?: string): Promise<UploadOutcome> {
  let blob: Blob
  let name = fileName ?? ''
  if (typeof file === 'string') {
    const local = localFiles.get(file)
    if (!local) return { ok: false, msg: NO_FILE_MSG }
    blob = local.blob
    name = name || local.name
  } else {
    blob = file
    name = name || (file instanceof File ? file.name : 'audio')
  }
  const url = audioUploadUrl(pairs)
  if (!url) return { ok: false, msg: BAD_ADDRESS_MSG }
  const problem = await checkAudioFile(blob, name || 'audio')
  if (problem) return { ok: false, msg: problem }
  try {
    const { data } = await http.upload({ url, file: blob, fileName: name || 'audio' })
    return readUploadAnswer(data)
  } catch (e) {
    // The platform's error text; it names the failure, never the address.
    const reason = e instanceof Error ? e.message : String(e)
    return { ok: false, msg: redact('uploadFile:fail ' + reason) }
  }
}
