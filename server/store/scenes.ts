/**
 * The live scenes (`live_scene`) and their kinds (`live_scene_kind`, the list tabs): a member's
 * own scenes, and the scenes other sellers authorised the member's phone number for. What a
 * scene holds beside its row (its scripts and rules, its voice list, its phone grants) belongs to
 * the script, voice and tel stores; a copy and a delete of a scene carry them here.
 */
import { transact, type DB, type Module } from '../db'
import { jsonList } from '../lib/json-list'
import { memberTel } from '../session'
import { copySceneBindings, dropSceneBindings } from './scripts'
import { dropSceneGrants, scenesGrantedTo } from './tels'
import { copySceneClips, dropSceneClips } from './voice'

const V1 = `
CREATE TABLE IF NOT EXISTS live_scene_kind (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS live_scene_kind_mid ON live_scene_kind (mid, sort, id);
CREATE TABLE IF NOT EXISTS live_scene (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 0,
  pt INTEGER NOT NULL DEFAULT 0,
  modetype INTEGER NOT NULL DEFAULT 0,
  playtype INTEGER NOT NULL DEFAULT 0,
  productids TEXT NOT NULL DEFAULT '[]',
  productjg INTEGER NOT NULL DEFAULT 10,
  replyjg INTEGER NOT NULL DEFAULT 60,
  replynum INTEGER NOT NULL DEFAULT 0,
  audio_id INTEGER NOT NULL DEFAULT 0,
  isnew INTEGER NOT NULL DEFAULT 1,
  url TEXT NOT NULL DEFAULT '',
  modeurl TEXT NOT NULL DEFAULT 'browser',
  showtype INTEGER NOT NULL DEFAULT 0,
  jianjie TEXT NOT NULL DEFAULT '',
  type2 INTEGER,
  authtype INTEGER NOT NULL DEFAULT 0,
  authphone TEXT NOT NULL DEFAULT '[]',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS live_scene_mid ON live_scene (mid, type, id);
`

export const sceneStore: Module = { name: 'scene-store', migrations: [V1] }

/** The live platforms, in the editor's order; a scene stores the id. 3 and 5 are plain live rooms. */
export const PLATFORMS = [
  { id: 0, name: '抖音本地团购' },
  { id: 1, name: '抖店' },
  { id: 2, name: '巨量百应' },
  { id: 3, name: '抖音普通直播' },
  { id: 4, name: '快手小店' },
  { id: 5, name: '快手普通直播' },
  { id: 6, name: '视频号直播' },
]

export interface SceneRowDb {
  id: number
  mid: number
  name: string
  avatar: string
  type: number
  pt: number
  modetype: number
  playtype: number
  productids: string
  productjg: number
  replyjg: number
  replynum: number
  audio_id: number
  isnew: number
  url: string
  modeurl: string
  showtype: number
  jianjie: string
  type2: number | null
  authtype: number
  authphone: string
  province: string
  city: string
  district: string
}

/** A scene's columns as a save writes them (the rest keep their defaults). */
export type SceneValues = Partial<Omit<SceneRowDb, 'id' | 'mid'>>

/** The member's scene of that id, or undefined (also for another member's scene). */
export function ownScene(db: DB, mid: number, id: number): SceneRowDb | undefined {
  if (!id) return undefined
  return db.prepare('SELECT * FROM live_scene WHERE id = ? AND mid = ?').get(id, mid) as SceneRowDb | undefined
}

/** Scenes of other sellers that authorise the member's phone number, newest first. */
export function authorisedScenes(db: DB, mid: number): SceneRowDb[] {
  const tel = memberTel(db, mid)
  if (!tel) return []
  // A scene names numbers in its own list (`authphone`) or grants them from the seller's list.
  const granted = scenesGrantedTo(db, mid, tel)
  const rows = db
    .prepare('SELECT * FROM live_scene WHERE mid <> ? AND (authtype = 2 OR id IN (SELECT value FROM json_each(?))) ORDER BY id DESC')
    .all(mid, JSON.stringify(granted)) as SceneRowDb[]
  const grantedSet = new Set(granted)
  return rows.filter((r) => grantedSet.has(r.id) || (r.authtype === 2 && jsonList(r.authphone).map(String).includes(tel)))
}

/**
 * A scene the member may run: their own, or one authorised for their phone number. The row keeps
 * its owner's `mid`, and everything the scene holds is read as the owner's, never written.
 */
export function runnableScene(db: DB, mid: number, id: number): SceneRowDb | undefined {
  if (!id) return undefined
  return ownScene(db, mid, id) ?? authorisedScenes(db, mid).find((r) => r.id === id)
}

/** The member's scene kinds in their order. */
export const sceneKinds = (db: DB, mid: number): Array<{ id: number; name: string }> =>
  db.prepare('SELECT id, name FROM live_scene_kind WHERE mid = ? ORDER BY sort, id').all(mid) as Array<{ id: number; name: string }>

export const addSceneKind = (db: DB, mid: number, name: string, sort: number): number =>
  Number(db.prepare('INSERT INTO live_scene_kind (mid, name, sort) VALUES (?, ?, ?)').run(mid, name, sort).lastInsertRowid)

/** The member's scenes of one kind (0: all), newest first, the keyword matched in the name. */
export function memberScenes(db: DB, q: { mid: number; type: number; like: string | null; limit: number; offset: number }): SceneRowDb[] {
  return db
    .prepare(
      `SELECT * FROM live_scene WHERE mid = @mid AND (@type = 0 OR type = @type) AND (@like IS NULL OR name LIKE @like ESCAPE '\\')
       ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(q) as SceneRowDb[]
}

/** The ids of the member's scenes, oldest first. */
export const memberSceneIds = (db: DB, mid: number): number[] => (db.prepare('SELECT id FROM live_scene WHERE mid = ? ORDER BY id').all(mid) as Array<{ id: number }>).map((r) => r.id)

const COLUMNS = new Set(['name', 'avatar', 'type', 'pt', 'modetype', 'playtype', 'productids', 'productjg', 'replyjg', 'replynum', 'audio_id', 'isnew', 'url', 'modeurl', 'showtype', 'jianjie', 'type2', 'authtype', 'authphone', 'province', 'city', 'district'])

function columnsOf(values: SceneValues): string[] {
  const cols = Object.keys(values)
  for (const c of cols) if (!COLUMNS.has(c)) throw new Error('live_scene has no column ' + c)
  return cols
}

/** Adds a scene of the member; answers its id. */
export function insertScene(db: DB, mid: number, values: SceneValues, createtime = Math.floor(Date.now() / 1000)): number {
  const cols = columnsOf(values)
  const sql = `INSERT INTO live_scene (mid, ${cols.join(', ')}, createtime) VALUES (@mid, ${cols.map((c) => '@' + c).join(', ')}, @createtime)`
  return Number(db.prepare(sql).run({ ...values, mid, createtime }).lastInsertRowid)
}

/** Rewrites the given columns of one of the member's scenes. */
export function updateScene(db: DB, mid: number, id: number, values: SceneValues): void {
  const cols = columnsOf(values)
  if (!cols.length) return
  db.prepare(`UPDATE live_scene SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id AND mid = @mid`).run({ ...values, id, mid })
}

/** Copies the member's scene under `name`, with its scripts, rules and voice list in their order (not its phone grants); answers the copy's id. */
export function copyScene(db: DB, mid: number, s: SceneRowDb, name: string): number {
  const { id: _id, mid: _mid, createtime: _t, ...rest } = s as SceneRowDb & { createtime?: number }
  return transact(db, () => {
    const copy = insertScene(db, mid, { ...rest, name })
    copySceneBindings(db, mid, s.id, copy)
    copySceneClips(db, mid, s.id, copy)
    return copy
  })
}

/** Deletes the member's scene and what it holds; the library records it pointed at stay. Answers whether there was one. */
export function deleteScene(db: DB, mid: number, id: number): boolean {
  return transact(db, () => {
    dropSceneBindings(db, mid, id)
    dropSceneClips(db, mid, id)
    dropSceneGrants(db, mid, id)
    return db.prepare('DELETE FROM live_scene WHERE id = ? AND mid = ?').run(id, mid).changes > 0
  })
}
