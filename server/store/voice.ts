/**
 * The voice library's tables and the clip lists other modules read: the clips of a voice group
 * and the voice list of a scene, in list order, and the file name a clip's saved copy takes.
 *
 * Tables: `live_audio` (clips), `live_audios` (groups), `live_audios_audio` (a group's clips, in
 * `sort` order) and `live_scene_audio` (a scene's clips in `sort` order, with the clip's
 * `canbreak` within that scene). A scene names its background group by id (`audio_id`).
 */
import crypto from 'node:crypto'
import { defineModule, type DB } from '../db'

defineModule({
  name: 'voice-store',
  schema: `
CREATE TABLE IF NOT EXISTS live_audio (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  name TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  filename TEXT NOT NULL DEFAULT '',
  audiotime REAL NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 0,
  canbreak INTEGER NOT NULL DEFAULT 0,
  upload_type INTEGER,
  size TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS live_audio_mid ON live_audio (mid, type, id);
CREATE TABLE IF NOT EXISTS live_audios (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  canbreak INTEGER NOT NULL DEFAULT 0,
  jianjie TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS live_audios_mid ON live_audios (mid, type, id);
CREATE TABLE IF NOT EXISTS live_audios_audio (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  audios_id INTEGER NOT NULL REFERENCES live_audios(id) ON DELETE CASCADE,
  audio_id INTEGER NOT NULL REFERENCES live_audio(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (audios_id, audio_id)
);
CREATE TABLE IF NOT EXISTS live_scene_audio (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  scene_id INTEGER NOT NULL,
  audio_id INTEGER NOT NULL REFERENCES live_audio(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  canbreak INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS live_scene_audio_scene ON live_scene_audio (mid, scene_id, sort);
`,
})

/** How many clips the member's scene lists. */
export const sceneAudioCount = (db: DB, mid: number, sceneId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM live_scene_audio WHERE scene_id = ? AND mid = ?').get(sceneId, mid) as { n: number }).n

/** A clip as a list holds it; `canbreak` is the list's own where it keeps one (a scene's list does). */
export interface ListedClip {
  name: string
  url: string
  filename: string
  canbreak: number
  type: number
}

/** The member's voice group of that id, or null. */
export function voiceGroup(db: DB, mid: number, id: number): { id: number; name: string } | null {
  if (!id) return null
  return (db.prepare('SELECT id, name FROM live_audios WHERE id = ? AND mid = ?').get(id, mid) as { id: number; name: string } | undefined) ?? null
}

/** The member's first voice group, or 0. */
export function firstVoiceGroup(db: DB, mid: number): number {
  const row = db.prepare('SELECT id FROM live_audios WHERE mid = ? ORDER BY id LIMIT 1').get(mid) as { id: number } | undefined
  return row?.id ?? 0
}

/** The clips of the member's voice group `groupId` that have a file (none for 0, or for a group of another member). */
export function groupClips(db: DB, mid: number, groupId: number): ListedClip[] {
  if (!groupId) return []
  return db
    .prepare(
      `SELECT a.name, a.url, a.filename, a.canbreak, a.type FROM live_audios g
       JOIN live_audios_audio l ON l.audios_id = g.id AND l.mid = g.mid
       JOIN live_audio a ON a.id = l.audio_id AND a.mid = g.mid
       WHERE g.id = ? AND g.mid = ? AND a.url <> '' ORDER BY l.sort, l.id`,
    )
    .all(groupId, mid) as ListedClip[]
}

/** The clips of the member's scene `sceneId` that have a file, each with its `canbreak` within that scene. */
export function sceneClips(db: DB, mid: number, sceneId: number): ListedClip[] {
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

/**
 * The file name under which the app keeps a clip's copy (its `audio_filename`). It names the stored
 * file, not the clip: our uploads are stored under names the server made, new for every upload,
 * so that name is unique to the file and changes when the file does. Another web address gets a
 * name made from the whole address, as its last segment alone ("a.mp3") is no one file's.
 */
export function clipFileName(url: string): string {
  const path = url.split(/[?#]/)[0]
  if (/^\/uploads\/[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+\.[A-Za-z0-9]{1,5}$/.test(path)) return path.slice(path.lastIndexOf('/') + 1)
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(path)?.[1]?.toLowerCase() ?? 'mp3'
  return 'web' + crypto.createHash('sha256').update(url).digest('hex').slice(0, 24) + '.' + ext
}
