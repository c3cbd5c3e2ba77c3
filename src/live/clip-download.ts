/**
 * Downloads the clips of one scene into the app's saved files and records them in the plain store
 * under "scene_" + the scene id, each item with the path of its saved copy (`audio_local_url`).
 *
 * Before downloading, the copies that an earlier download of the same scene saved are removed;
 * saved files of anything else (the console browser's clip cache among them) are left alone.
 * Every clip ends as saved or failed, so the work always comes to an end.
 */
import type { ServerAnswer } from '@/app'
import type { AppFiles } from '@/runtime/files'
import type { PlainStore } from '@/runtime/storage'
import type { ClipItem } from './scene-types'
import { isRecord } from '@/app/helpers'

export const SCENE_KEY_PREFIX = 'scene_'

export type ClipDownload =
  | { kind: 'refused'; msg: string }
  | { kind: 'done'; key: string; items: ClipItem[]; saved: number; failed: number; removed: number }

export interface ClipDownloadDeps {
  files: AppFiles
  store: PlainStore
}

/** The saved paths an earlier download recorded under a key. */
export function recordedPaths(store: PlainStore, key: string, files: AppFiles): string[] {
  const text = store.getItem(key)
  if (!text) return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  const paths = list.map((it) => (isRecord(it) ? it.audio_local_url : undefined)).filter((p): p is string => typeof p === 'string' && files.isSavedPath(p))
  return Array.from(new Set(paths))
}

async function removeOwnCopies(files: AppFiles, own: string[]): Promise<number> {
  if (!own.length) return 0
  let present = own
  try {
    const listed = new Set((await files.list()).map((f) => f.filePath))
    present = own.filter((p) => listed.has(p))
  } catch {
    // The listing failed: try every recorded copy; a removal that fails changes nothing.
  }
  const results = await Promise.allSettled(present.map((p) => files.remove(p)))
  return results.filter((r) => r.status === 'fulfilled').length
}

async function fetchClip(files: AppFiles, item: ClipItem): Promise<void> {
  if (!/^https?:\/\//i.test(item.audio_url)) throw new Error('not a web address: ' + item.audio_url)
  const res = await files.download(item.audio_url)
  if (res.statusCode !== 200 || !res.tempFilePath) throw new Error(`download answered ${res.statusCode}`)
  try {
    item.audio_local_url = await files.saveFile(res.tempFilePath)
  } catch (e) {
    await files.remove(res.tempFilePath).catch(() => {})
    throw e
  }
}

/** Handles the answer of "ApiLive/getlive" for scene `sceneId`. */
export async function downloadSceneClips(answer: ServerAnswer, sceneId: string, deps: ClipDownloadDeps): Promise<ClipDownload> {
  const { files, store } = deps
  if (answer.status === 0 || !Array.isArray(answer.data)) {
    return { kind: 'refused', msg: typeof answer.msg === 'string' ? answer.msg : '' }
  }
  const items: ClipItem[] = answer.data
    .filter(isRecord)
    .map((it) => ({ ...it, audio_url: typeof it.audio_url === 'string' ? it.audio_url.trim() : '', scene_id: (it.scene_id as number | string) ?? sceneId }))
  for (const it of items) delete it.audio_local_url
  const key = SCENE_KEY_PREFIX + sceneId
  const removed = await removeOwnCopies(files, recordedPaths(store, key, files))
  const outcomes = await Promise.allSettled(items.map((it) => fetchClip(files, it)))
  const saved = outcomes.filter((o) => o.status === 'fulfilled').length
  store.setItem(key, JSON.stringify(items))
  return { kind: 'done', key, items, saved, failed: items.length - saved, removed }
}
