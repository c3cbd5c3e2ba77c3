/**
 * The voice library: clips (`live_audio`), voice groups (`live_audios`), a group's clips in
 * order (`live_audios_audio`, by `sort`) and a scene's voice list (`live_scene_audio`, by `sort`,
 * with the clip's `canbreak` within that scene). A scene names its background group by id
 * (`audio_id`). Every row belongs to one member; every query here is scoped to the member asked
 * for. Removing a clip from a list unlinks it: the clip stays in the library.
 */
import crypto from 'node:crypto'
import { transact, type DB, type Module } from '../db'
import { sizeText } from '../lib/demo-audio'

const V1 = `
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
`

export const voiceStore: Module = { name: 'voice-store', migrations: [V1] }

/* ---------- clips ---------- */

export interface ClipRow {
  id: number
  mid: number
  name: string
  url: string
  filename: string
  audiotime: number
  content: string
  type: number
  canbreak: number
  upload_type: number | null
  size: string
}

/** What a save writes of a clip. */
export type ClipFields = Omit<ClipRow, 'id' | 'mid'>

/** Stored file addresses are paths on this server; the app needs them whole. */
export const absoluteUrl = (origin: string, url: string) => (url.startsWith('/') ? origin + url : url)

/** A clip as the library lists and the forms load it. */
export function clipOut(origin: string, r: ClipRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: r.id,
    name: r.name,
    url: r.url ? absoluteUrl(origin, r.url) : '',
    filename: r.filename,
    audiotime: r.audiotime,
    content: r.content,
    type: r.type,
    canbreak: r.canbreak,
    size: r.size,
  }
  if (r.upload_type !== null) out.upload_type = r.upload_type
  return out
}

export const ownClip = (db: DB, mid: number, id: number): ClipRow | undefined =>
  id ? (db.prepare('SELECT * FROM live_audio WHERE id = ? AND mid = ?').get(id, mid) as ClipRow | undefined) : undefined

/** Whether every one of `ids` is a clip of the member. */
export function allOwnClips(db: DB, mid: number, ids: readonly number[]): boolean {
  const has = db.prepare('SELECT 1 FROM live_audio WHERE id = ? AND mid = ?')
  return ids.every((id) => !!has.get(id, mid))
}

/** Adds a clip of the member; answers its id. */
export function insertClip(db: DB, mid: number, f: ClipFields, createtime = Math.floor(Date.now() / 1000)): number {
  const res = db
    .prepare(
      `INSERT INTO live_audio (mid, name, url, filename, audiotime, content, type, canbreak, upload_type, size, createtime)
       VALUES (@mid, @name, @url, @filename, @audiotime, @content, @type, @canbreak, @upload_type, @size, @createtime)`,
    )
    .run({ ...f, mid, createtime })
  return Number(res.lastInsertRowid)
}

/** Rewrites one of the member's clips. */
export function updateClip(db: DB, mid: number, id: number, f: ClipFields): void {
  db.prepare(
    `UPDATE live_audio SET name = @name, url = @url, filename = @filename, audiotime = @audiotime, content = @content, type = @type,
     canbreak = @canbreak, upload_type = @upload_type, size = @size WHERE id = @id AND mid = @mid`,
  ).run({ ...f, id, mid })
}

/** Deletes one of the member's clips (and its places in every list); answers whether there was one. */
export const deleteClip = (db: DB, mid: number, id: number): boolean => db.prepare('DELETE FROM live_audio WHERE id = ? AND mid = ?').run(id, mid).changes > 0

export interface LibraryPage {
  mid: number
  type: number
  keyword: string
  like: string
  limit: number
  offset: number
}

/** The member's clips of one type, newest first, the keyword matched in the name or the text. */
export function libraryClips(db: DB, q: LibraryPage): ClipRow[] {
  return db
    .prepare(
      `SELECT * FROM live_audio WHERE mid = @mid AND type = @type AND (@keyword = '' OR name LIKE @like ESCAPE '\\' OR content LIKE @like ESCAPE '\\')
       ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(q) as ClipRow[]
}

/** Whether any clip of the member keeps the stored address `url`. */
export const memberClipHasUrl = (db: DB, mid: number, url: string): boolean => !!db.prepare('SELECT 1 FROM live_audio WHERE mid = ? AND url = ? LIMIT 1').get(mid, url)

/* ---------- groups ---------- */

export interface GroupRow {
  id: number
  mid: number
  name: string
  type: number
  canbreak: number
  jianjie: string
  /** How many clips the group holds. */
  audionum: number
}

export interface GroupFields {
  name: string
  type: number
  canbreak: number
  jianjie: string
}

const GROUP_SELECT = 'SELECT g.*, (SELECT COUNT(*) FROM live_audios_audio l WHERE l.audios_id = g.id) AS audionum FROM live_audios g'

/** The member's voice group of that id, with its clip count. */
export const ownGroup = (db: DB, mid: number, id: number): GroupRow | undefined =>
  id ? (db.prepare(`${GROUP_SELECT} WHERE g.id = ? AND g.mid = ?`).get(id, mid) as GroupRow | undefined) : undefined

/** The member's voice group of that id as lists name it, or null. */
export function voiceGroup(db: DB, mid: number, id: number): { id: number; name: string } | null {
  const g = ownGroup(db, mid, id)
  return g ? { id: g.id, name: g.name } : null
}

/** The member's first voice group (of `type`, when given), or 0. */
export function firstVoiceGroup(db: DB, mid: number, type?: number): number {
  const row = (
    type === undefined
      ? db.prepare('SELECT id FROM live_audios WHERE mid = ? ORDER BY id LIMIT 1').get(mid)
      : db.prepare('SELECT id FROM live_audios WHERE mid = ? AND type = ? ORDER BY id LIMIT 1').get(mid, type)
  ) as { id: number } | undefined
  return row?.id ?? 0
}

/** The member's first voice group named `name`, or 0 (the seeds bind by name). */
export const groupNamed = (db: DB, mid: number, name: string): number =>
  (db.prepare('SELECT id FROM live_audios WHERE mid = ? AND name = ? ORDER BY id LIMIT 1').get(mid, name) as { id: number } | undefined)?.id ?? 0

/** The member's groups of one type, newest first, the keyword matched in the name or the note. */
export function libraryGroups(db: DB, q: LibraryPage): GroupRow[] {
  return db
    .prepare(
      `${GROUP_SELECT} WHERE g.mid = @mid AND g.type = @type AND (@keyword = '' OR g.name LIKE @like ESCAPE '\\' OR g.jianjie LIKE @like ESCAPE '\\')
       ORDER BY g.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(q) as GroupRow[]
}

/** Adds groups of the member; answers their ids. */
export function insertGroups(db: DB, mid: number, groups: readonly GroupFields[], createtime = Math.floor(Date.now() / 1000)): number[] {
  const add = db.prepare('INSERT INTO live_audios (mid, name, type, canbreak, jianjie, createtime) VALUES (@mid, @name, @type, @canbreak, @jianjie, @createtime)')
  return transact(db, () => groups.map((g) => Number(add.run({ ...g, mid, createtime }).lastInsertRowid)))
}

export function updateGroup(db: DB, mid: number, id: number, g: GroupFields): void {
  db.prepare('UPDATE live_audios SET name = @name, type = @type, canbreak = @canbreak, jianjie = @jianjie WHERE id = @id AND mid = @mid').run({ ...g, id, mid })
}

export const deleteGroup = (db: DB, mid: number, id: number): boolean => db.prepare('DELETE FROM live_audios WHERE id = ? AND mid = ?').run(id, mid).changes > 0

/** The clips of the member's group, in the group's order. */
export function groupClipRows(db: DB, mid: number, groupId: number): ClipRow[] {
  return db
    .prepare('SELECT a.* FROM live_audios_audio l JOIN live_audio a ON a.id = l.audio_id WHERE l.audios_id = ? AND l.mid = ? AND a.mid = ? ORDER BY l.sort, l.id')
    .all(groupId, mid, mid) as ClipRow[]
}

/** Makes `clipIds` the whole clip list of the member's group, in that order. */
export function setGroupClips(db: DB, mid: number, groupId: number, clipIds: readonly number[]): void {
  const link = db.prepare('INSERT INTO live_audios_audio (mid, audios_id, audio_id, sort) VALUES (?, ?, ?, ?)')
  transact(db, () => {
    db.prepare('DELETE FROM live_audios_audio WHERE audios_id = ? AND mid = ?').run(groupId, mid)
    clipIds.forEach((id, i) => link.run(mid, groupId, id, i))
  })
}

/** Puts a clip at the end of the member's group, unless the group holds it already. */
export function appendToGroup(db: DB, mid: number, groupId: number, clipId: number): void {
  transact(db, () => {
    const max = db.prepare('SELECT COALESCE(MAX(sort), -1) AS m FROM live_audios_audio WHERE audios_id = ?').get(groupId) as { m: number }
    db.prepare('INSERT OR IGNORE INTO live_audios_audio (mid, audios_id, audio_id, sort) VALUES (?, ?, ?, ?)').run(mid, groupId, clipId, max.m + 1)
  })
}

/** Takes a clip out of the member's group; answers whether the group held it. */
export const removeFromGroup = (db: DB, mid: number, groupId: number, clipId: number): boolean =>
  db.prepare('DELETE FROM live_audios_audio WHERE audios_id = ? AND audio_id = ? AND mid = ?').run(groupId, clipId, mid).changes > 0

/* ---------- a scene's voice list ---------- */

export interface SceneClipRow extends ClipRow {
  /** The row of the scene's list. */
  link_id: number
  scene_canbreak: number
}

/** The scene's voice list in its order, each clip with its `canbreak` within the scene. */
export function sceneClipRows(db: DB, mid: number, sceneId: number): SceneClipRow[] {
  return db
    .prepare(
      `SELECT a.*, s.id AS link_id, s.canbreak AS scene_canbreak FROM live_scene_audio s JOIN live_audio a ON a.id = s.audio_id AND a.mid = s.mid
       WHERE s.mid = ? AND s.scene_id = ? ORDER BY s.sort, s.id`,
    )
    .all(mid, sceneId) as SceneClipRow[]
}

/** How many clips the member's scene lists. */
export const sceneAudioCount = (db: DB, mid: number, sceneId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM live_scene_audio WHERE scene_id = ? AND mid = ?').get(sceneId, mid) as { n: number }).n

/** Appends clips to the scene's list in the order given, each with its own `canbreak`; clips it lists already stay where they are. */
export function appendClipsToScene(db: DB, mid: number, sceneId: number, clipIds: readonly number[]): void {
  transact(db, () => {
    const max = db.prepare('SELECT COALESCE(MAX(sort), -1) AS m FROM live_scene_audio WHERE mid = ? AND scene_id = ?').get(mid, sceneId) as { m: number }
    const there = db.prepare('SELECT 1 FROM live_scene_audio WHERE mid = ? AND scene_id = ? AND audio_id = ?')
    const add = db.prepare('INSERT INTO live_scene_audio (mid, scene_id, audio_id, sort, canbreak) SELECT ?, ?, id, ?, canbreak FROM live_audio WHERE id = ? AND mid = ?')
    let sort = max.m
    for (const id of clipIds) if (!there.get(mid, sceneId, id)) add.run(mid, sceneId, ++sort, id, mid)
  })
}

/** Puts a clip at the end of the scene's list with `canbreak` within the scene, unless it lists it already. */
export function appendToScene(db: DB, mid: number, sceneId: number, clipId: number, canbreak: number): void {
  transact(db, () => {
    if (db.prepare('SELECT 1 FROM live_scene_audio WHERE mid = ? AND scene_id = ? AND audio_id = ?').get(mid, sceneId, clipId)) return
    const max = db.prepare('SELECT COALESCE(MAX(sort), -1) AS m FROM live_scene_audio WHERE mid = ? AND scene_id = ?').get(mid, sceneId) as { m: number }
    db.prepare('INSERT INTO live_scene_audio (mid, scene_id, audio_id, sort, canbreak) VALUES (?, ?, ?, ?, ?)').run(mid, sceneId, clipId, max.m + 1, canbreak)
  })
}

/** Sets a clip's `canbreak` within the scene; answers whether the scene lists the clip. */
export const setSceneClipBreak = (db: DB, mid: number, sceneId: number, clipId: number, canbreak: number): boolean =>
  db.prepare('UPDATE live_scene_audio SET canbreak = ? WHERE mid = ? AND scene_id = ? AND audio_id = ?').run(canbreak, mid, sceneId, clipId).changes > 0

/** Removes one row of a scene's list (the clip stays in the library). */
export const removeSceneLink = (db: DB, mid: number, linkId: number): void => void db.prepare('DELETE FROM live_scene_audio WHERE id = ? AND mid = ?').run(linkId, mid)

/** Writes positions 0, 1, … for rows of scene lists given in their new order. */
export function rewriteSceneClipOrder(db: DB, linkIds: readonly number[]): void {
  const set = db.prepare('UPDATE live_scene_audio SET sort = ? WHERE id = ?')
  transact(db, () => linkIds.forEach((id, i) => set.run(i, id)))
}

/** Gives the scene `to` the voice list of the scene `from`, in its order. */
export function copySceneClips(db: DB, mid: number, from: number, to: number): void {
  db.prepare(
    'INSERT INTO live_scene_audio (mid, scene_id, audio_id, sort, canbreak) SELECT mid, ?, audio_id, sort, canbreak FROM live_scene_audio WHERE mid = ? AND scene_id = ? ORDER BY sort, id',
  ).run(to, mid, from)
}

export const dropSceneClips = (db: DB, mid: number, sceneId: number): void => void db.prepare('DELETE FROM live_scene_audio WHERE mid = ? AND scene_id = ?').run(mid, sceneId)

/* ---------- what the live run reads ---------- */

/** A clip as a list holds it; `canbreak` is the list's own where it keeps one (a scene's list does). */
export interface ListedClip {
  name: string
  url: string
  filename: string
  canbreak: number
  type: number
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

/* ---------- bulk uploads ---------- */

/** The group or scene a bulk upload's clip joins. */
export interface UploadOwner {
  kind: 'audios' | 'scene'
  id: number
  /** The clip type the new clip gets. */
  type: number
  canbreak: number
}

/** Makes an uploaded file a clip of its owner, at the end of the owner's list; answers the clip's id. */
export function addUploadedClip(db: DB, mid: number, owner: UploadOwner, file: { url: string; filename: string; originalName: string; bytes: number }): number {
  const base = file.originalName.replace(/\.[^.]*$/, '').trim().slice(0, 100) || file.filename
  return transact(db, () => {
    const clipId = insertClip(db, mid, { name: base, url: file.url, filename: file.filename, audiotime: 0, content: '', type: owner.type, canbreak: owner.canbreak, upload_type: 1, size: sizeText(file.bytes) })
    if (owner.kind === 'audios') appendToGroup(db, mid, owner.id, clipId)
    else appendToScene(db, mid, owner.id, clipId, owner.canbreak)
    return clipId
  })
}
