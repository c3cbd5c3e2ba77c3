/**
 * Reading the voice library's clip lists: the clips of a voice group and the voice list of a
 * scene, in list order. Only clips of the list's own member that have a file count. The tables
 * belong to the voice library; until they exist every list is empty.
 */
import type { DB } from '../db'

/** A clip as a list holds it; `canbreak` is the list's own where it keeps one (a scene's list does). */
export interface ListedClip {
  name: string
  url: string
  filename: string
  canbreak: number
  type: number
}

/** Whether all these tables exist. */
export function hasTables(db: DB, ...names: string[]): boolean {
  const row = db.prepare(`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN (${names.map(() => '?').join(',')})`).get(...names) as { n: number }
  return row.n === names.length
}

/** The clips of the member's voice group `groupId` (none for 0, or for a group of another member). */
export function groupClips(db: DB, mid: number, groupId: number): ListedClip[] {
  if (!groupId || !hasTables(db, 'live_audios', 'live_audios_audio', 'live_audio')) return []
  return db
    .prepare(
      `SELECT a.name, a.url, a.filename, a.canbreak, a.type FROM live_audios g
       JOIN live_audios_audio l ON l.audios_id = g.id AND l.mid = g.mid
       JOIN live_audio a ON a.id = l.audio_id AND a.mid = g.mid
       WHERE g.id = ? AND g.mid = ? AND a.url <> '' ORDER BY l.sort, l.id`,
    )
    .all(groupId, mid) as ListedClip[]
}

/** The clips of the member's scene `sceneId`, each with its `canbreak` within that scene. */
export function sceneClips(db: DB, mid: number, sceneId: number): ListedClip[] {
  if (!hasTables(db, 'live_scene_audio', 'live_audio')) return []
  return db
    .prepare(
      `SELECT a.name, a.url, a.filename, s.canbreak, a.type FROM live_scene_audio s
       JOIN live_audio a ON a.id = s.audio_id AND a.mid = s.mid
       WHERE s.scene_id = ? AND s.mid = ? AND a.url <> '' ORDER BY s.sort, s.id`,
    )
    .all(sceneId, mid) as ListedClip[]
}

/** Stored file addresses are paths on this server; the app needs them whole. */
export const absoluteUrl = (origin: string, url: string) => (url.startsWith('/') ? origin + url : url)
