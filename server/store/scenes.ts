/**
 * The live scenes' tables and the reads other modules share: a member's own scene and the scenes
 * other sellers authorised the member's phone number for. Importing this module is what makes the
 * tables exist, so no caller has to ask.
 */
import { defineModule, type DB } from '../db'
import { jsonList } from '../lib/json-list'
import { scenesGrantedTo } from './tels'

defineModule({
  name: 'scene-store',
  schema: `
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
`,
})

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

/** The member's scene of that id, or undefined (also for another member's scene). */
export function ownScene(db: DB, mid: number, id: number): SceneRowDb | undefined {
  if (!id) return undefined
  return db.prepare('SELECT * FROM live_scene WHERE id = ? AND mid = ?').get(id, mid) as SceneRowDb | undefined
}

function memberTel(db: DB, mid: number): string {
  const row = db.prepare('SELECT tel FROM member WHERE id = ?').get(mid) as { tel: string } | undefined
  return row?.tel ?? ''
}

/** Scenes of other sellers that authorise the member's phone number, newest first. */
export function authorisedScenes(db: DB, mid: number): SceneRowDb[] {
  const tel = memberTel(db, mid)
  if (!tel) return []
  // A scene names numbers in its own list (`authphone`) or grants them from the seller's list.
  const granted = new Set(scenesGrantedTo(db, mid, tel))
  const rows = db.prepare('SELECT * FROM live_scene WHERE mid <> ? AND (authtype = 2 OR id IN (SELECT scene_id FROM live_scene_tel)) ORDER BY id DESC').all(mid) as SceneRowDb[]
  return rows.filter((r) => granted.has(r.id) || (r.authtype === 2 && jsonList(r.authphone).map(String).includes(tel)))
}

/**
 * A scene the member may run: their own, or one authorised for their phone number. The row keeps
 * its owner's `mid`, and everything the scene holds is read as the owner's, never written.
 */
export function runnableScene(db: DB, mid: number, id: number): SceneRowDb | undefined {
  if (!id) return undefined
  return ownScene(db, mid, id) ?? authorisedScenes(db, mid).find((r) => r.id === id)
}
