/**
 * Authorised phone numbers: a seller's list of persons (`live_tel`) and each scene's grants
 * (`live_scene_tel`). The scene store reads the grants to find the scenes a member's own phone
 * number may run; a deleted scene's grants go with it.
 */
import { defineModule, type DB } from '../db'

defineModule({
  name: 'tel-store',
  schema: `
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
`,
})

/** Ids of scenes of other sellers than `mid` that grant the phone number `tel`. */
export function scenesGrantedTo(db: DB, mid: number, tel: string): number[] {
  if (!tel) return []
  const rows = db
    .prepare('SELECT DISTINCT st.scene_id AS id FROM live_scene_tel st JOIN live_tel t ON t.id = st.tel_id AND t.mid = st.mid WHERE t.tel = ? AND st.mid <> ?')
    .all(tel, mid) as Array<{ id: number }>
  return rows.map((r) => r.id)
}
