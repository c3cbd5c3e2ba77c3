// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase, rebuildTable, transact, type Module } from './db'
import { modules } from './controllers'
import { DEMO_PAGE_ID } from './controllers/design-block'

/**
 * Real files are needed because many cases close a database and open it again, which an in-memory
 * one would not survive.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-db-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
let n = 0
/**
 * Each call gives a new path, so a case that wants to reopen its file must keep the result.
 */
const fileOf = () => path.join(dir, `db-${++n}.sqlite`)
const FIXTURE = fs.readFileSync(path.join(import.meta.dirname, 'test/fixtures/previous-schema.sql'), 'utf8')

/**
 * Gives "name TYPE" strings in the table's own column order, so the `toEqual` checks below also
 * fix that order.
 */
const columns = (db: Database.Database, table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string; type: string }>).map((c) => `${c.name} ${c.type}`)
/**
 * The statement must name its result `n`, or the count comes back undefined.
 */
const count = (db: Database.Database, sql: string) => (db.prepare(sql).get() as { n: number }).n

// The setup runs once while the suite is collected, and the cases share this one database. They
// depend on their order: the second changes the session row the first one reads, and the last
// closes the connection.
describe('a data folder of the build before schema versions', () => {
  const file = fileOf()
  const old = new Database(file)
  // The old schema is laid down with the plain driver, not `openDatabase`, so that no schema step
  // has run on the file before the upgrade under test.
  old.exec(FIXTURE)
  old.close()
  const db = openDatabase(file, modules)
  afterAll(() => db.close())

  it('gains the new tables, its modules at their newest versions, its rows and sessions kept', () => {
    const versions = Object.fromEntries((db.prepare('SELECT module, version FROM schema_version').all() as Array<{ module: string; version: number }>).map((r) => [r.module, r.version]))
    expect(versions).toMatchObject({ core: 2, 'business-store': 3, 'voice-store': 1, 'scene-store': 1, 'upload-store': 1 })
    // A module's version is the number of its steps, so this holds for modules added later without
    // an edit. One without steps may have no row, which counts as 0; the name is passed to show
    // which module failed.
    for (const m of modules) expect(versions[m.name] ?? 0, m.name).toBe(m.migrations.length)
    expect(columns(db, 'business_admin')).toEqual(['bid INTEGER', 'mid INTEGER'])
    expect(columns(db, 'upload_file')).toContain('path TEXT')
    expect(db.prepare('SELECT mid FROM session').get()).toEqual({ mid: 1 })
    expect(count(db, 'SELECT COUNT(*) AS n FROM live_audio')).toBe(2)
  })

  it('lets its sessions be signed out, and gains the account, balance and pay-order tables', () => {
    const mid = (db.prepare('PRAGMA table_info(session)').all() as Array<{ name: string; notnull: number }>).find((c) => c.name === 'mid')
    // Signing out clears `mid` but keeps the session row, so the column must accept NULL;
    // `notnull` 0 is how SQLite reports that.
    expect(mid?.notnull).toBe(0)
    db.prepare("UPDATE session SET mid = NULL WHERE session_id = 'ffffffffffffffffffffffffffffffff'").run()
    expect(db.prepare('SELECT mid FROM session').get()).toEqual({ mid: null })
    // `sqlite_master` lists each table once, so 1 means the upgrade created it; the table's name
    // is the message on failure.
    for (const t of ['member_account', 'sms_code', 'bind_token', 'member_wallet', 'pay_order', 'pay_attempt']) expect(count(db, `SELECT COUNT(*) AS n FROM sqlite_master WHERE name = '${t}'`), t).toBe(1)
    expect(columns(db, 'pay_order')).toContain('amount_cents INTEGER')
  })

  // The exact counts are the guard against double seeding: a second run of a seed that adds rows
  // would raise them.
  it('makes its demo member the administrator of its first merchant, and seeds nothing twice', () => {
    expect(db.prepare('SELECT bid, mid FROM business_admin').all()).toEqual([{ bid: 1, mid: 1 }])
    expect(count(db, 'SELECT COUNT(*) AS n FROM member')).toBe(2)
    expect(count(db, 'SELECT COUNT(*) AS n FROM business')).toBe(3)
    // The tables the fixture left empty were seeded by that build: they stay empty, but for the
    // demo page of the block kinds, which a module new since that build seeds.
    expect(count(db, `SELECT COUNT(*) AS n FROM design_page WHERE id != ${DEMO_PAGE_ID}`)).toBe(0)
    // Together with the check above, this shows the demo page is the only row in the table.
    expect(count(db, `SELECT COUNT(*) AS n FROM design_page WHERE id = ${DEMO_PAGE_ID}`)).toBe(1)
  })

  // Must stay the last case of this block, as it closes the shared connection. The administrator
  // row is compared as a whole list, so a second one added on reopening would fail it.
  it('opens again without running a step twice', () => {
    db.close()
    const again = openDatabase(file, modules)
    expect(again.prepare('SELECT bid, mid FROM business_admin').all()).toEqual([{ bid: 1, mid: 1 }])
    again.close()
  })
})

describe('a new database', () => {
  it('is seeded, the demo member administering the first merchant of the directory', () => {
    const db = openDatabase(':memory:', modules)
    // The expected merchant is looked up, highest `sort` first and then lowest id, so the case
    // does not depend on which id the seed gives it.
    const first = db.prepare('SELECT id FROM business WHERE status = 1 ORDER BY sort DESC, id LIMIT 1').get() as { id: number }
    expect(db.prepare('SELECT bid, mid FROM business_admin').all()).toEqual([{ bid: first.id, mid: 1 }])
    db.close()
  })
})

describe('schema steps', () => {
  // Stands for one build of the program: the length of `steps` is the version that build knows,
  // and a step may be SQL text or a function.
  const shop = (steps: Module['migrations']): Module => ({ name: 'shop', migrations: steps })
  const V1 = `CREATE TABLE IF NOT EXISTS shop_item (id INTEGER PRIMARY KEY, price TEXT NOT NULL, note TEXT NOT NULL DEFAULT '');
    CREATE TABLE IF NOT EXISTS shop_line (id INTEGER PRIMARY KEY, item_id INTEGER NOT NULL REFERENCES shop_item(id) ON DELETE CASCADE);
    CREATE INDEX IF NOT EXISTS shop_item_price ON shop_item (price);`
  // A column change: price as text of yuan becomes integer cents, the note goes.
  const V2 = (db: Database.Database) => {
    // The last argument is the select list that fills the new table, in its column order. '12.30'
    // becomes 1230 and '0.05' becomes 5; ROUND comes before the integer cast because the cast
    // alone cuts off, and a product just under 1230 would lose a cent.
    rebuildTable(db, 'shop_item', 'CREATE TABLE shop_item (id INTEGER PRIMARY KEY, price_cents INTEGER NOT NULL)', "id, CAST(ROUND(CAST(price AS REAL) * 100) AS INTEGER)")
    // The old index was on `price`, which is gone, so it is made again on the new column. Without
    // IF NOT EXISTS, this would throw if the old index were still there under that name.
    db.exec('CREATE INDEX shop_item_price ON shop_item (price_cents)')
  }

  it('a column change rebuilds the table, keeping its rows and the keys that point at it', () => {
    const file = fileOf()
    const first = openDatabase(file, [shop([V1])])
    // The line points at item 2, the one deleted later, so the cascade has something to take.
    first.exec("INSERT INTO shop_item (id, price, note) VALUES (1, '12.30', 'a'), (2, '0.05', 'b'); INSERT INTO shop_line (id, item_id) VALUES (10, 2)")
    first.close()
    // The same file now meets a build with one step more, so `V2` works on rows that already
    // exist, not on an empty table.
    const db = openDatabase(file, [shop([V1, V2])])
    expect(columns(db, 'shop_item')).toEqual(['id INTEGER', 'price_cents INTEGER'])
    expect(db.prepare('SELECT id, price_cents FROM shop_item ORDER BY id').all()).toEqual([
      { id: 1, price_cents: 1230 },
      { id: 2, price_cents: 5 },
    ])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'shop_item'").all()).toEqual([{ name: 'shop_item_price' }])
    // The line still points at its item, and deleting the item still takes the line.
    db.prepare('DELETE FROM shop_item WHERE id = 2').run()
    // This holds only if foreign keys are enforced on the connection and the line's reference
    // still names `shop_item` after the rebuild.
    expect(count(db, 'SELECT COUNT(*) AS n FROM shop_line')).toBe(0)
    db.close()
  })

  it('a step that fails leaves the file at the version before it, and the server does not open', () => {
    const file = fileOf()
    openDatabase(file, [shop([V1])]).close()
    // The step changes the table before it throws, so the case proves that finished work is undone
    // and not merely that the version stays put.
    const broken = (db: Database.Database) => {
      db.exec('ALTER TABLE shop_item ADD COLUMN half TEXT')
      throw new Error('step failed')
    }
    expect(() => openDatabase(file, [shop([V1, broken])])).toThrow('step failed')
    // Opening with `V1` alone is itself a check: had the failed step been recorded, the file would
    // count as newer than this build and be refused.
    const db = openDatabase(file, [shop([V1])])
    expect(db.prepare("SELECT version FROM schema_version WHERE module = 'shop'").get()).toEqual({ version: 1 })
    expect(columns(db, 'shop_item')).not.toContain('half TEXT')
    db.close()
  })

  it('a file of a newer build is not opened by an older one', () => {
    const file = fileOf()
    // The file is left at version 2, while the next build knows one step only.
    openDatabase(file, [shop([V1, V2])]).close()
    expect(() => openDatabase(file, [shop([V1])])).toThrow(/newer/)
  })

  it('two modules of one name stop the start', () => {
    // The second module has no steps at all, so it is the shared name that is refused, not a clash
    // between tables. The message has to name the module.
    expect(() => openDatabase(':memory:', [shop([V1]), shop([])])).toThrow(/shop/)
  })
})

describe('transactions', () => {
  it('roll back everything, an inner one included, when the outer one fails', () => {
    const db = openDatabase(':memory:', [{ name: 't', migrations: ['CREATE TABLE t (n INTEGER NOT NULL)'] }])
    const add = db.prepare('INSERT INTO t (n) VALUES (?)')
    expect(() =>
      transact(db, () => {
        add.run(1)
        // The inner call finishes without an error, yet its row must go as well: nothing is final
        // until the outermost transaction ends.
        transact(db, () => add.run(2))
        throw new Error('no')
      }),
    ).toThrow('no')
    expect(count(db, 'SELECT COUNT(*) AS n FROM t')).toBe(0)
    // Shows two things after the rollback: the connection can start a new transaction, and
    // `transact` hands back what its callback returns, here one changed row.
    expect(transact(db, () => add.run(3).changes)).toBe(1)
    db.close()
  })
})
