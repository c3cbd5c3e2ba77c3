/**
 * What the two clip lists (a voice group's and a scene's) share: the routes of their add buttons
 * and the bulk upload through the file picker.
 */
import { markRaw } from 'vue'
import app from '@/app'
import { log } from '@/app/log'
import { requireNativePlugin } from '@/runtime/plugins'
import type { FilePickerPlugin } from '@/runtime/plugins/file-picker'
import { optValue, route } from '@/app/route'
import { createBulkUpload, uploadPickedAudio, type BulkUpload } from './bulk-upload'

export type ClipOwner = { kind: 'audios'; id: string; type: string } | { kind: 'scene'; id: string; type: string }

/** The owner of a clip list from its route: the group (with the list's clip type) or the scene. */
export function clipOwner(kind: 'audios' | 'scene', opt: Record<string, string>): ClipOwner {
  return { kind, id: String(optValue(opt, 'id', '')), type: String(optValue(opt, 'type', '0')) }
}

/** The path pairs of each bulk upload: the owner, and the clip type its clips get (a scene's: 0). */
export function bulkUploadPairs(owner: ClipOwner): Array<[string, unknown]> {
  return owner.kind === 'audios'
    ? [['type', 'audios'], ['id', owner.id], ['audios_type', owner.type]]
    : [['type', 'scene'], ['id', owner.id], ['audios_type', 0]]
}

/** Where "录制语音", "语音合成" and "语音库" lead from a clip list. */
export function clipAddRoutes(owner: ClipOwner): { record: string; text: string; library: string } {
  const ownerPair: [string, unknown] = owner.kind === 'audios' ? ['audios_id', owner.id] : ['scene_id', owner.id]
  return {
    record: route('live/addrecord', [ownerPair, ['type', owner.type]]),
    text: route('live/addtext', [ownerPair, ['type', owner.type]]),
    library: route('live/audio', [['choose', 1], ownerPair, ['type', owner.type]]),
  }
}

/** The page's bulk upload; the list reloads through `reload` once a batch has settled. */
export function pageBulkUpload(owner: ClipOwner, reload: () => void): BulkUpload {
  const pairs = bulkUploadPairs(owner)
  return markRaw(
    createBulkUpload({
      upload: (f) => uploadPickedAudio(f, pairs),
      showOverlay: (t) => app.showLoading(t),
      hideOverlay: () => app.showLoading(false),
      alert: (t) => app.alert(t),
      reload,
    }),
  )
}

/** "上传文件": picks audio files and uploads them as one batch; nothing while a batch runs. */
export function pickAndUpload(bulk: BulkUpload, where: string): void {
  if (bulk.running) return
  const picker = requireNativePlugin<FilePickerPlugin>('hdFilePicker')
  if (!picker) return log('error', where, 'file picker missing')
  picker.fileSlectByJs({
    scope: '',
    mimetype: 'audio/*',
    success: (res) => void bulk.start(res?.data),
    fail: (e) => log('log', where, 'file pick failed', e?.errMsg ?? ''),
  })
}
