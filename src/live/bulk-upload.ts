/**
 * The bulk upload of the clip lists: one to ten audio files picked at once, each checked on the
 * phone (kind, content, size) and then all uploaded together.
 * The overlay stays until every file has settled; then each refusal and each failed transfer is
 * shown, and the list reloads once if any file was accepted. A batch counts only its own files,
 * and no second batch starts while one runs.
 */
import { NETWORK_NOTICE } from '@/app'
import { http, HttpError } from '@/runtime/http'
import { localFiles } from '@/runtime/media/local-files'
import { checkAudioFile } from '@/app/audio-file'
import { audioUploadUrl, BAD_ADDRESS_MSG, NO_FILE_MSG, NO_URL_MSG, readUploadAnswer } from './audio-upload'

export const MAX_FILES = 10
export const TOO_MANY_NOTICE = '每次最多选择10个文件'
export const UPLOADING_TEXT = '上传中'

/** A file as the file picker answers it. */
export interface PickedAudio {
  filePath: string
  fileSize?: unknown
  size?: unknown
}

export type UploadResult = { kind: 'accepted' } | { kind: 'refused'; msg: string } | { kind: 'failed'; msg: string }

export interface BulkUploadDeps {
  /** Uploads one file; never rejects. */
  upload(file: PickedAudio): Promise<UploadResult>
  showOverlay(text: string): void
  hideOverlay(): void
  alert(text: string): void
  reload(): void
}

export type StartResult = 'started' | 'busy' | 'too-many' | 'none'

export interface BatchSummary {
  accepted: number
  messages: string[]
}

export interface BulkUpload {
  readonly running: boolean
  /** Starts a batch of the picker's files; answers what happened. */
  start(files: unknown): StartResult
}

export function createBulkUpload(deps: BulkUploadDeps): BulkUpload {
  let running = false
  const settle = (summary: BatchSummary) => {
    running = false
    deps.hideOverlay()
    if (summary.accepted > 0) deps.reload()
    if (summary.messages.length) deps.alert(summary.messages.join('\n'))
  }
  return {
    get running() {
      return running
    },
    start(files) {
      if (running) return 'busy'
      const list = Array.isArray(files) ? (files as PickedAudio[]) : []
      if (list.length > MAX_FILES) {
        deps.alert(TOO_MANY_NOTICE)
        return 'too-many'
      }
      if (!list.length) return 'none'
      running = true
      deps.showOverlay(UPLOADING_TEXT)
      const summary: BatchSummary = { accepted: 0, messages: [] }
      let open = list.length
      for (const file of list) {
        const one = (() => {
          try {
            return deps.upload(file)
          } catch {
            return Promise.resolve<UploadResult>({ kind: 'failed', msg: NETWORK_NOTICE })
          }
        })()
        one
          .catch((): UploadResult => ({ kind: 'failed', msg: NETWORK_NOTICE }))
          .then((r) => {
            if (r.kind === 'accepted') summary.accepted++
            else if (r.msg) summary.messages.push(r.msg)
            if (--open === 0) settle(summary)
          })
      }
      return 'started'
    },
  }
}

const pathValue = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : '')

/**
 * One picked file as one audio upload call, with the owner's pairs and then the file's sizes as
 * the picker gave them. A file that is no audio of ours, empty or over the size limit is refused
 * here, named, before any byte is sent. A refusal and an answer that is not JSON are the server's;
 * no answer is a failed transfer.
 */
export async function uploadPickedAudio(file: PickedAudio, ownerPairs: Array<[string, unknown]>): Promise<UploadResult> {
  const local = localFiles.get(file.filePath)
  if (!local) return { kind: 'refused', msg: NO_FILE_MSG }
  const url = audioUploadUrl([...ownerPairs, ['sizeS', pathValue(file.fileSize)], ['size', pathValue(file.size)]])
  if (!url) {
    localFiles.release(file.filePath)
    return { kind: 'refused', msg: BAD_ADDRESS_MSG }
  }
  let data: unknown
  try {
    const problem = await checkAudioFile(local.blob, local.name || 'audio')
    if (problem) return { kind: 'refused', msg: local.name ? `${local.name}：${problem}` : problem }
    data = (await http.upload({ url, file: local.blob, fileName: local.name || 'audio' })).data
  } catch (e) {
    // An answer came but could not be read (an error page, text that is not JSON): the server's failure.
    if (e instanceof HttpError && (e.kind === 'parse' || e.kind === 'status')) return { kind: 'refused', msg: NO_URL_MSG }
    return { kind: 'failed', msg: NETWORK_NOTICE }
  } finally {
    localFiles.release(file.filePath)
  }
  const out = readUploadAnswer(data)
  return out.ok ? { kind: 'accepted' } : { kind: 'refused', msg: out.msg }
}
