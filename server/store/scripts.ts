/**
 * Live scripts (`live_script`) and smart reply rules (`live_keywords`): the seller's library, and
 * each scene's bindings to them (`live_scene_script`, `live_scene_keywords`, each with its place
 * `sort` from 0). A scene's scripts run in binding order; its rules are answered by the rule's
 * `sort`, larger first. Copying a scene copies its bindings and deleting it removes them; a
 * library record stays until the seller deletes it, which unbinds it everywhere.
 *
 * The `scene_id` columns of the library tables are kept at 0: older store files held scene rows
 * there, and the first step makes those bindings.
 */
import { transact, type DB, type Module } from '../db'

const V1 = `
CREATE TABLE IF NOT EXISTS live_script (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  scene_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  type_id INTEGER NOT NULL DEFAULT 0,
  product_id2 INTEGER NOT NULL DEFAULT 0,
  tan_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS live_script_scene ON live_script (mid, scene_id, sort);
CREATE TABLE IF NOT EXISTS live_keywords (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  scene_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  keywords TEXT NOT NULL DEFAULT '[]',
  pptype INTEGER NOT NULL DEFAULT 0,
  reply_type INTEGER NOT NULL DEFAULT 0,
  reply_audio_id INTEGER NOT NULL DEFAULT 0,
  reply_text TEXT NOT NULL DEFAULT '[]',
  reply_product_id INTEGER NOT NULL DEFAULT 0,
  reply_product_id2 INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS live_keywords_scene ON live_keywords (mid, scene_id, sort);
CREATE TABLE IF NOT EXISTS live_scene_script (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  scene_id INTEGER NOT NULL,
  script_id INTEGER NOT NULL REFERENCES live_script(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (scene_id, script_id)
);
CREATE INDEX IF NOT EXISTS live_scene_script_scene ON live_scene_script (mid, scene_id, sort);
CREATE TABLE IF NOT EXISTS live_scene_keywords (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  scene_id INTEGER NOT NULL,
  keywords_id INTEGER NOT NULL REFERENCES live_keywords(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (scene_id, keywords_id)
);
CREATE INDEX IF NOT EXISTS live_scene_keywords_scene ON live_scene_keywords (mid, scene_id, sort);
INSERT OR IGNORE INTO live_scene_script (mid, scene_id, script_id, sort)
  SELECT mid, scene_id, id, ROW_NUMBER() OVER (PARTITION BY mid, scene_id ORDER BY sort DESC, id) - 1 FROM live_script WHERE scene_id > 0;
UPDATE live_script SET scene_id = 0 WHERE scene_id > 0;
INSERT OR IGNORE INTO live_scene_keywords (mid, scene_id, keywords_id, sort)
  SELECT mid, scene_id, id, ROW_NUMBER() OVER (PARTITION BY mid, scene_id ORDER BY id) - 1 FROM live_keywords WHERE scene_id > 0;
UPDATE live_keywords SET scene_id = 0 WHERE scene_id > 0;
`

export const scriptStore: Module = { name: 'script-store', migrations: [V1] }

export interface ScriptFields {
  name: string
  type: number
  type_id: number
  product_id2: number
  tan_id: number
  sort: number
  status: number
}

export interface RuleFields {
  name: string
  sort: number
  status: number
  keywords: string[]
  pptype: number
  reply_type: number
  reply_audio_id: number
  reply_text: string[]
  reply_product_id: number
  reply_product_id2: number
}

export interface ScriptRow extends ScriptFields {
  id: number
  mid: number
}

export interface RuleRow extends Omit<RuleFields, 'keywords' | 'reply_text'> {
  id: number
  mid: number
  /** JSON text of a list. */
  keywords: string
  /** JSON text of a list. */
  reply_text: string
}

const now = () => Math.floor(Date.now() / 1000)

export const ownScript = (db: DB, mid: number, id: number) => (id ? (db.prepare('SELECT * FROM live_script WHERE id = ? AND mid = ?').get(id, mid) as ScriptRow | undefined) : undefined)
export const ownRule = (db: DB, mid: number, id: number) => (id ? (db.prepare('SELECT * FROM live_keywords WHERE id = ? AND mid = ?').get(id, mid) as RuleRow | undefined) : undefined)

/** Whether every one of `ids` is a script (or rule) of the member. */
export function allOwn(db: DB, table: 'script' | 'rule', mid: number, ids: readonly number[]): boolean {
  const has = db.prepare(`SELECT 1 FROM ${table === 'script' ? 'live_script' : 'live_keywords'} WHERE id = ? AND mid = ?`)
  return ids.every((id) => !!has.get(id, mid))
}

/** The member's first script (or rule) named `name`, or 0 (the seeds bind by name). */
export const namedRecord = (db: DB, table: 'script' | 'rule', mid: number, name: string): number =>
  (db.prepare(`SELECT id FROM ${table === 'script' ? 'live_script' : 'live_keywords'} WHERE mid = ? AND name = ? ORDER BY id LIMIT 1`).get(mid, name) as { id: number } | undefined)?.id ?? 0

/* ---------- the library ---------- */

/** Adds a script to the member's library; answers its id. */
export function addLibraryScript(db: DB, mid: number, f: Partial<ScriptFields> & { name: string; type_id: number }): number {
  const row = { type: 0, product_id2: 0, tan_id: 0, sort: 0, status: 1, ...f }
  return Number(
    db
      .prepare(
        `INSERT INTO live_script (mid, scene_id, name, type, type_id, product_id2, tan_id, sort, status, createtime)
         VALUES (@mid, 0, @name, @type, @type_id, @product_id2, @tan_id, @sort, @status, @now)`,
      )
      .run({ ...row, mid, now: now() }).lastInsertRowid,
  )
}

export function updateScript(db: DB, mid: number, id: number, f: ScriptFields): void {
  db.prepare(
    'UPDATE live_script SET name = @name, type = @type, type_id = @type_id, product_id2 = @product_id2, tan_id = @tan_id, sort = @sort, status = @status WHERE id = @id AND mid = @mid',
  ).run({ ...f, id, mid })
}

/** Deletes a script from the member's library and from every scene. */
export const deleteScript = (db: DB, mid: number, id: number): void => void db.prepare('DELETE FROM live_script WHERE id = ? AND mid = ?').run(id, mid)

/** Adds a rule to the member's library; answers its id. */
export function addLibraryRule(db: DB, mid: number, f: Partial<RuleFields> & { name: string; keywords: string[] }): number {
  const row = { sort: 1, status: 1, pptype: 0, reply_type: 0, reply_audio_id: 0, reply_text: [] as string[], reply_product_id: 0, reply_product_id2: 0, ...f }
  return Number(
    db
      .prepare(
        `INSERT INTO live_keywords (mid, scene_id, name, sort, status, keywords, pptype, reply_type, reply_audio_id, reply_text, reply_product_id, reply_product_id2, createtime)
         VALUES (@mid, 0, @name, @sort, @status, @keywords, @pptype, @reply_type, @reply_audio_id, @reply_text, @reply_product_id, @reply_product_id2, @now)`,
      )
      .run({ ...row, keywords: JSON.stringify(row.keywords), reply_text: JSON.stringify(row.reply_text), mid, now: now() }).lastInsertRowid,
  )
}

export function updateRule(db: DB, mid: number, id: number, f: RuleFields): void {
  db.prepare(
    `UPDATE live_keywords SET name = @name, sort = @sort, status = @status, keywords = @keywords, pptype = @pptype, reply_type = @reply_type,
     reply_audio_id = @reply_audio_id, reply_text = @reply_text, reply_product_id = @reply_product_id, reply_product_id2 = @reply_product_id2
     WHERE id = @id AND mid = @mid`,
  ).run({ ...f, keywords: JSON.stringify(f.keywords), reply_text: JSON.stringify(f.reply_text), id, mid })
}

/** Deletes a rule from the member's library and from every scene. */
export const deleteRule = (db: DB, mid: number, id: number): void => void db.prepare('DELETE FROM live_keywords WHERE id = ? AND mid = ?').run(id, mid)

/** The member's library scripts, newest first, the keyword matched in the name. */
export function libraryScripts(db: DB, mid: number, like: string | null, limit: number, offset: number): ScriptRow[] {
  return db
    .prepare(`SELECT * FROM live_script WHERE mid = ? AND (? IS NULL OR name LIKE ? ESCAPE '\\') ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(mid, like, like, limit, offset) as ScriptRow[]
}

/** The member's library rules by priority, the keyword matched in the name or the keywords. */
export function libraryRules(db: DB, mid: number, like: string | null, limit: number, offset: number): RuleRow[] {
  return db
    .prepare(
      `SELECT * FROM live_keywords WHERE mid = ? AND (? IS NULL OR name LIKE ? ESCAPE '\\' OR keywords LIKE ? ESCAPE '\\')
       ORDER BY sort DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(mid, like, like, like, limit, offset) as RuleRow[]
}

/* ---------- a scene's bindings ---------- */

type BindTable = 'live_scene_script' | 'live_scene_keywords'
const BINDINGS: Array<[BindTable, 'script_id' | 'keywords_id']> = [
  ['live_scene_script', 'script_id'],
  ['live_scene_keywords', 'keywords_id'],
]

function bindAll(db: DB, table: BindTable, column: 'script_id' | 'keywords_id', mid: number, sceneId: number, ids: readonly number[]): number {
  return transact(db, () => {
    const max = db.prepare(`SELECT COALESCE(MAX(sort), -1) AS m FROM ${table} WHERE mid = ? AND scene_id = ?`).get(mid, sceneId) as { m: number }
    const add = db.prepare(`INSERT OR IGNORE INTO ${table} (mid, scene_id, ${column}, sort) VALUES (?, ?, ?, ?)`)
    let next = max.m + 1
    let added = 0
    for (const id of ids) {
      if (!add.run(mid, sceneId, id, next).changes) continue
      next++
      added++
    }
    return added
  })
}

/** Appends library scripts to a scene's run order, in the order given; ones it holds already stay where they are. */
export const bindScripts = (db: DB, mid: number, sceneId: number, scriptIds: readonly number[]): number => bindAll(db, 'live_scene_script', 'script_id', mid, sceneId, scriptIds)

/** Binds library rules to a scene; ones it holds already stay. */
export const bindRules = (db: DB, mid: number, sceneId: number, ruleIds: readonly number[]): number => bindAll(db, 'live_scene_keywords', 'keywords_id', mid, sceneId, ruleIds)

/** Takes a script out of a scene's run order; answers whether the scene held it. */
export const unbindScript = (db: DB, mid: number, sceneId: number, id: number): boolean =>
  db.prepare('DELETE FROM live_scene_script WHERE mid = ? AND scene_id = ? AND script_id = ?').run(mid, sceneId, id).changes > 0

/** Takes a rule out of a scene; answers whether the scene held it. */
export const unbindRule = (db: DB, mid: number, sceneId: number, id: number): boolean =>
  db.prepare('DELETE FROM live_scene_keywords WHERE mid = ? AND scene_id = ? AND keywords_id = ?').run(mid, sceneId, id).changes > 0

/** A scene's scripts in run order, one page. */
export function sceneScripts(db: DB, mid: number, sceneId: number, limit: number, offset: number): ScriptRow[] {
  return db
    .prepare(
      `SELECT s.* FROM live_scene_script b JOIN live_script s ON s.id = b.script_id AND s.mid = b.mid
       WHERE b.mid = ? AND b.scene_id = ? ORDER BY b.sort, b.id LIMIT ? OFFSET ?`,
    )
    .all(mid, sceneId, limit, offset) as ScriptRow[]
}

/** A scene's script bindings in run order (for a drag). */
export const sceneScriptBindings = (db: DB, mid: number, sceneId: number) =>
  db.prepare('SELECT id, script_id FROM live_scene_script WHERE mid = ? AND scene_id = ? ORDER BY sort, id').all(mid, sceneId) as Array<{ id: number; script_id: number }>

/** Writes positions 0, 1, … for script bindings given in their new order. */
export function rewriteScriptOrder(db: DB, bindingIds: readonly number[]): void {
  const set = db.prepare('UPDATE live_scene_script SET sort = ? WHERE id = ?')
  transact(db, () => bindingIds.forEach((id, i) => set.run(i, id)))
}

/** A scene's rules by priority, one page. */
export function sceneRules(db: DB, mid: number, sceneId: number, limit: number, offset: number): RuleRow[] {
  return db
    .prepare(
      `SELECT k.* FROM live_scene_keywords b JOIN live_keywords k ON k.id = b.keywords_id AND k.mid = b.mid
       WHERE b.mid = ? AND b.scene_id = ? ORDER BY k.sort DESC, b.sort, b.id LIMIT ? OFFSET ?`,
    )
    .all(mid, sceneId, limit, offset) as RuleRow[]
}

/** The ids of the rules a scene holds, in binding order. */
export const sceneRuleIds = (db: DB, mid: number, sceneId: number): number[] =>
  (db.prepare('SELECT keywords_id FROM live_scene_keywords WHERE mid = ? AND scene_id = ? ORDER BY sort, id').all(mid, sceneId) as Array<{ keywords_id: number }>).map((r) => r.keywords_id)

/** How many scripts and rules a scene holds (the scene editor's counts). */
export function sceneBindingCounts(db: DB, mid: number, sceneId: number): { scriptnum: number; keywordsnum: number } {
  const count = (table: BindTable) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE mid = ? AND scene_id = ?`).get(mid, sceneId) as { n: number }).n
  return { scriptnum: count('live_scene_script'), keywordsnum: count('live_scene_keywords') }
}

/** Gives the scene `to` the script and rule bindings of the scene `from`, in their order. */
export function copySceneBindings(db: DB, mid: number, from: number, to: number): void {
  for (const [table, column] of BINDINGS) {
    db.prepare(`INSERT INTO ${table} (mid, scene_id, ${column}, sort) SELECT mid, ?, ${column}, sort FROM ${table} WHERE mid = ? AND scene_id = ? ORDER BY sort, id`).run(to, mid, from)
  }
}

/** Removes a scene's script and rule bindings; the library records stay. */
export function dropSceneBindings(db: DB, mid: number, sceneId: number): void {
  for (const [table] of BINDINGS) db.prepare(`DELETE FROM ${table} WHERE mid = ? AND scene_id = ?`).run(mid, sceneId)
}

/* ---------- what the live run reads ---------- */

/** The enabled scripts of a scene, in run order. */
export const runScripts = (db: DB, owner: number, sceneId: number) =>
  db
    .prepare(
      `SELECT s.name, s.type_id, s.product_id2 FROM live_scene_script b JOIN live_script s ON s.id = b.script_id AND s.mid = b.mid
       WHERE b.mid = ? AND b.scene_id = ? AND s.status = 1 AND s.type = 0 ORDER BY b.sort, b.id`,
    )
    .all(owner, sceneId) as Array<{ name: string; type_id: number; product_id2: number }>

/** The enabled rules of a scene, by priority. */
export const runRules = (db: DB, owner: number, sceneId: number) =>
  db
    .prepare(
      `SELECT k.* FROM live_scene_keywords b JOIN live_keywords k ON k.id = b.keywords_id AND k.mid = b.mid
       WHERE b.mid = ? AND b.scene_id = ? AND k.status = 1 ORDER BY k.sort DESC, b.sort, b.id`,
    )
    .all(owner, sceneId) as RuleRow[]
