/**
 * Authorised phone numbers: a seller's list of persons (`live_tel`) and each scene's grants
 * (`live_scene_tel`). The scene store reads the grants to find the scenes a member's own phone
 * number may run; a deleted scene's grants go with it, and copies are granted afresh.
 */
import { transact, type DB, type Module } from '../db'

const V1 = `
CREATE TABLE IF NOT EXISTS live_tel (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS live_tel_mid ON live_tel (mid, id);
CREATE INDEX IF NOT EXISTS live_tel_tel ON live_tel (tel);
CREATE TABLE IF NOT EXISTS live_scene_tel (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  scene_id INTEGER NOT NULL,
  tel_id INTEGER NOT NULL REFERENCES live_tel(id) ON DELETE CASCADE,
  UNIQUE (scene_id, tel_id)
);
CREATE INDEX IF NOT EXISTS live_scene_tel_scene ON live_scene_tel (mid, scene_id, id);
`

export const telStore: Module = { name: 'tel-store', migrations: [V1] }

export interface TelRow {
  id: number
  name: string
  tel: string
}

/** Ids of scenes of other sellers than `mid` that grant the phone number `tel`. */
export function scenesGrantedTo(db: DB, mid: number, tel: string): number[] {
  if (!tel) return []
  const rows = db
    .prepare('SELECT DISTINCT st.scene_id AS id FROM live_scene_tel st JOIN live_tel t ON t.id = st.tel_id AND t.mid = st.mid WHERE t.tel = ? AND st.mid <> ?')
    .all(tel, mid) as Array<{ id: number }>
  return rows.map((r) => r.id)
}

export const ownTel = (db: DB, mid: number, id: number): TelRow | undefined =>
  id ? (db.prepare('SELECT id, name, tel FROM live_tel WHERE id = ? AND mid = ?').get(id, mid) as TelRow | undefined) : undefined

/** The seller's numbers in the order added, one page. */
export const memberTels = (db: DB, mid: number, limit: number, offset: number): TelRow[] =>
  db.prepare('SELECT id, name, tel FROM live_tel WHERE mid = ? ORDER BY id LIMIT ? OFFSET ?').all(mid, limit, offset) as TelRow[]

/** The numbers granted the seller's scene, in the order granted, one page. */
export const sceneTels = (db: DB, mid: number, sceneId: number, limit: number, offset: number): TelRow[] =>
  db
    .prepare('SELECT t.id, t.name, t.tel FROM live_scene_tel st JOIN live_tel t ON t.id = st.tel_id AND t.mid = st.mid WHERE st.mid = ? AND st.scene_id = ? ORDER BY st.id LIMIT ? OFFSET ?')
    .all(mid, sceneId, limit, offset) as TelRow[]

/** Grants the number the scene (once). */
export const grantTel = (db: DB, mid: number, sceneId: number, telId: number): void =>
  void db.prepare('INSERT OR IGNORE INTO live_scene_tel (mid, scene_id, tel_id) VALUES (?, ?, ?)').run(mid, sceneId, telId)

/** Takes the scene's grant from the number; answers whether it had one. */
export const revokeTel = (db: DB, mid: number, sceneId: number, telId: number): boolean =>
  db.prepare('DELETE FROM live_scene_tel WHERE mid = ? AND scene_id = ? AND tel_id = ?').run(mid, sceneId, telId).changes > 0

/** Deletes the number from the seller's list, and its grants. */
export const deleteTel = (db: DB, mid: number, id: number): void => void db.prepare('DELETE FROM live_tel WHERE id = ? AND mid = ?').run(id, mid)

/** Saves a number (a new one without `id`), granting `sceneId` when it is not 0; answers its id. */
export function saveTel(db: DB, mid: number, t: { id: number; name: string; tel: string }, sceneId: number): number {
  return transact(db, () => {
    let telId = t.id
    if (telId > 0) db.prepare('UPDATE live_tel SET name = ?, tel = ? WHERE id = ? AND mid = ?').run(t.name, t.tel, telId, mid)
    else telId = Number(db.prepare('INSERT INTO live_tel (mid, name, tel, createtime) VALUES (?, ?, ?, ?)').run(mid, t.name, t.tel, Math.floor(Date.now() / 1000)).lastInsertRowid)
    if (sceneId > 0) grantTel(db, mid, sceneId, telId)
    return telId
  })
}

/** Removes a deleted scene's grants. */
export const dropSceneGrants = (db: DB, mid: number, sceneId: number): void => void db.prepare('DELETE FROM live_scene_tel WHERE mid = ? AND scene_id = ?').run(mid, sceneId)
