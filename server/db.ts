/**
 * The sample server's store: one SQLite file, created and seeded on first start. Each module adds
 * its tables through `migrations` and its seed rows through `seeders`; both run in one transaction.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type DB = Database.Database

export interface Module {
  name: string
  /** CREATE TABLE IF NOT EXISTS ... statements. */
  schema: string
  /** Fills the tables of a new database. */
  seed?: (db: DB) => void
}

const modules: Module[] = []

export function defineModule(m: Module): void {
  if (!modules.some((x) => x.name === m.name)) modules.push(m)
}

const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS member (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nickname TEXT NOT NULL,
  headimg TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  levelid INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS session (
  session_id TEXT PRIMARY KEY,
  mid INTEGER NOT NULL REFERENCES member(id),
  createtime INTEGER NOT NULL,
  lasttime INTEGER NOT NULL
);
`

export const DEMO_MEMBER_ID = 1

function seedCore(db: DB) {
  const now = Math.floor(Date.now() / 1000)
  db.prepare('INSERT INTO member (id, nickname, headimg, tel, createtime) VALUES (?, ?, ?, ?, ?)').run(
    DEMO_MEMBER_ID,
    '演示商家',
    '',
    '13800000000',
    now,
  )
  db.prepare('INSERT INTO member (id, nickname, headimg, tel, createtime) VALUES (?, ?, ?, ?, ?)').run(2, '另一位商家', '', '13900000000', now)
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(CORE_SCHEMA)
  for (const m of modules) db.exec(m.schema)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined
  const done = new Set((seeded?.value ?? '').split(',').filter(Boolean))
  const tx = db.transaction(() => {
    if (!done.has('core')) {
      seedCore(db)
      done.add('core')
    }
    for (const m of modules) {
      if (done.has(m.name)) continue
      m.seed?.(db)
      done.add(m.name)
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(
      Array.from(done).join(','),
    )
  })
  tx()
  return db
}
