/**
 * The one pick-and-upload flow of the application object: the user picks files, each is
 * uploaded in turn under the blocking overlay, and the caller gets the server addresses. On a
 * cancel, a refusal or a failure the caller's callback never runs: a refusal shows the server's
 * message, a failed transfer the network notice.
 */
import { pickers } from '@/runtime/media/pickers'
import { failCall } from './server'
import type { UploadFlow, UploadPairs, Uploaded } from './upload-flow'

/** Picks and uploads; resolves with the uploaded files, or null when the caller gets nothing. */
export function pickAndUpload(flow: UploadFlow): Promise<Uploaded[] | null> {
  const count = Math.max(1, Math.floor(flow.count) || 1)
  // The picker opens at once, inside the user's tap; what follows a pick is loaded after it.
  return pickers.pick({ accept: flow.accept, multiple: count > 1 }).then((picked) => {
    const files = picked.slice(0, count)
    if (!files.length) return null
    return import('./upload-flow').then(
      (m) => m.uploadPicked(flow, files),
      (e: unknown) => {
        failCall('ApiImageupload/' + flow.action, e)
        return null
      },
    )
  })
}

export const uploads = {
  /**
   * Picks pictures (at most `count`), uploads them, and calls back with their server addresses.
   * `pairs` go into the upload address after the common ones (an avatar: `[['isheadimg', 1]]`).
   */
  chooseImage(callback: (urls: string[]) => void, count = 9, pairs: UploadPairs = []): void {
    void pickAndUpload({ accept: 'image/*', action: 'uploadImg', count, pairs }).then((r) => {
      if (r) callback(r.map((u) => u.url))
    })
  },

  /** Picks one video within the stored size limit, uploads it, and calls back with its address. */
  chooseVideo(callback: (url: string) => void): void {
    void pickAndUpload({ accept: 'video/*', action: 'uploadImg', count: 1, video: true }).then((r) => {
      if (r) callback(r[0]!.url)
    })
  },

  /** Picks one audio file, uploads it, and calls back with its address and file name. */
  chooseAudio(callback: (res: { url: string; info: { name: string } }) => void, _count = 1): void {
    void pickAndUpload({ accept: 'audio/*', action: 'uploadaudio', count: 1, audio: true }).then((r) => {
      if (r) callback({ url: r[0]!.url, info: { name: r[0]!.name } })
    })
  },
}
