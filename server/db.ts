/**
 * The sample server's database: one SQLite file, its tables made and kept up to date by the
 * versioned migrations of each module, and seeded on first start.
 *
 * A module (a store or a controller, see `controllers/index.ts`) brings `migrations`: its schema
 * steps in order, step n taking the module's tables to version n. The version each module's
 * tables are at is kept in `schema_version`; opening a file runs the steps it lacks, each with
 * its version in one transaction, so a `data/` folder made by an older build gains the new
 * tables and columns. A released step is never edited or reordered: a change is a new step at the
 * end. Step 1 of every module that an older build had is that build's schema, written with
 * `IF NOT EXISTS`, as the files of those builds carry no versions.
 *
 * `seed` fills a module's tables once, the first time a file is opened with the module (kept in
 * `meta.seeded` by module name, so a module keeps its name).
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type DB = Database.Database

/** A schema step: SQL run as one script, or a function for steps that need to read first. */
export type Migration = string | ((db: DB) => void)

/** What a store or controller brings to the database. */
export interface Module {
  name: string
  /** Schema steps; step n takes the module's tables to version n. */
  migrations: readonly Migration[]
  /** Fills the module's tables of a new database. */
  seed?: (db: DB) => void
}

export const DEMO_MEMBER_ID = 1
/** The second demo member, whose records the demo member must never see. */
export const OTHER_MEMBER_ID = 2

/** The members and their app sessions. */
export const CORE_SCHEMA = `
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

/**
 * A session may be signed out: `mid` null is a session the server knows and no member owns (a
 * signed-out app keeps its `session_id`, and must not come back as the demo member).
 */
const SESSION_SIGN_OUT = (db: DB) =>
  rebuildTable(
    db,
    'session',
    `CREATE TABLE session (
  session_id TEXT PRIMARY KEY,
  mid INTEGER REFERENCES member(id),
  createtime INTEGER NOT NULL,
  lasttime INTEGER NOT NULL
)`,
    'session_id, mid, createtime, lasttime',
  )

/** The core tables, before every other module. */
export const coreModule: Module = {
  name: 'core',
  migrations: [CORE_SCHEMA, SESSION_SIGN_OUT],
  seed(db) {
    const now = Math.floor(Date.now() / 1000)
    const add = db.prepare('INSERT INTO member (id, nickname, headimg, tel, createtime) VALUES (?, ?, ?, ?, ?)')
    add.run(DEMO_MEMBER_ID, '演示商家', '', '13800000000', now)
    add.run(OTHER_MEMBER_ID, '另一位商家', '', '13900000000', now)
  },
}

/** The database's own bookkeeping, present before any module's step runs. */
const BOOKKEEPING = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS schema_version (module TEXT PRIMARY KEY, version INTEGER NOT NULL);
`

/**
 * Runs `fn` in one transaction (an inner call joins the outer one as a savepoint) and answers what
 * it answers; an error rolls everything back. Every write of several rows, and every money move,
 * goes through here. The outer transaction takes the write lock at its start, so two servers on
 * one file never interleave a read and its write.
 */
export function transact<T>(db: DB, fn: () => T): T {
  const tx = db.transaction(fn)
  return db.inTransaction ? tx() : tx.immediate()
}

/**
 * A column change as SQLite makes it: the table is made anew under `create` (the whole CREATE
 * TABLE statement, naming the table as it is), the rows copied with `select` (the new columns'
 * values from the old table, in the new column order), the old table dropped and the new one
 * renamed. Indexes of the table go with the old one: the step makes them again after this. Runs
 * inside a migration step, which holds the foreign key checks off until every step is done.
 */
export function rebuildTable(db: DB, table: string, create: string, select: string): void {
  if (!/^[a-z_][a-z0-9_]*$/.test(table)) throw new Error('rebuildTable: bad table name ' + table)
  const temp = `${table}__rebuild`
  const made = create.replace(new RegExp(`^(\\s*CREATE\\s+TABLE\\s+(?:IF\\s+NOT\\s+EXISTS\\s+)?)"?${table}"?`, 'i'), `$1${temp}`)
  if (made === create) throw new Error(`rebuildTable: the statement does not create ${table}`)
  db.exec(`DROP TABLE IF EXISTS ${temp}`)
  db.exec(made)
  db.exec(`INSERT INTO ${temp} SELECT ${select} FROM ${table}`)
  db.exec(`DROP TABLE ${table}`)
  db.exec(`ALTER TABLE ${temp} RENAME TO ${table}`)
}

function runMigrations(db: DB, modules: readonly Module[]): void {
  const current = new Map((db.prepare('SELECT module, version FROM schema_version').all() as Array<{ module: string; version: number }>).map((r) => [r.module, r.version]))
  const setVersion = db.prepare('INSERT INTO schema_version (module, version) VALUES (?, ?) ON CONFLICT(module) DO UPDATE SET version = excluded.version')
  // A table rebuild drops a table others point at; the keys are checked once every step is done.
  db.pragma('foreign_keys = OFF')
  try {
    for (const m of modules) {
      const at = current.get(m.name) ?? 0
      if (at > m.migrations.length) throw new Error(`The database's ${m.name} tables are at version ${at}, newer than this build's ${m.migrations.length}`)
      m.migrations.slice(at).forEach((step, i) => {
        transact(db, () => {
          if (typeof step === 'string') db.exec(step)
          else step(db)
          setVersion.run(m.name, at + i + 1)
        })
      })
    }
    const broken = db.pragma('foreign_key_check') as unknown[]
    if (broken.length) throw new Error(`The migrations left ${broken.length} rows whose keys point at nothing`)
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

function runSeeds(db: DB, modules: readonly Module[]): void {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined
  const done = new Set((seeded?.value ?? '').split(',').filter(Boolean))
  transact(db, () => {
    for (const m of modules) {
      if (done.has(m.name)) continue
      m.seed?.(db)
      done.add(m.name)
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(Array.from(done).join(','))
  })
}

/**
 * Opens (making it when missing) the database file, or ":memory:", with the core tables and then
 * `modules` in their order: missing schema steps first, then the seeds of modules it has not seen.
 */
export function openDatabase(file: string, modules: readonly Module[]): DB {
  const names = new Set<string>()
  const all = [coreModule, ...modules]
  for (const m of all) {
    if (names.has(m.name)) throw new Error('Two modules are named ' + m.name)
    names.add(m.name)
  }
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('busy_timeout = 5000')
    db.exec(BOOKKEEPING)
    runMigrations(db, all)
    runSeeds(db, all)
  } catch (e) {
    db.close()
    throw e
  }
  return db
}
