/**
 * The merchants of the site (`business`): the directory the merchant chooser lists, and the shop
 * the home shows in shop mode; and who administers each merchant (`business_admin`, one row per
 * merchant and member), which the merchant pages check.
 */
import { DEMO_MEMBER_ID, type DB, type Module } from '../db'

const V1 = `
CREATE TABLE IF NOT EXISTS business (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0,
  comment_score REAL NOT NULL DEFAULT 5,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS business_list ON business (status, sort, id);
`

/** The first merchant of the directory: the one the demo member administers. */
const FIRST_OPEN = 'SELECT id FROM business WHERE status = 1 ORDER BY sort DESC, id LIMIT 1'

// Files seeded by an older build have the demo data already: their demo member administers the first merchant too.
const V2 = `
CREATE TABLE IF NOT EXISTS business_admin (
  bid INTEGER NOT NULL REFERENCES business(id) ON DELETE CASCADE,
  mid INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  PRIMARY KEY (bid, mid)
);
CREATE INDEX IF NOT EXISTS business_admin_mid ON business_admin (mid, bid);
INSERT OR IGNORE INTO business_admin (bid, mid)
  SELECT (${FIRST_OPEN}), id FROM member WHERE id = ${DEMO_MEMBER_ID} AND EXISTS (${FIRST_OPEN});
`

/** The directory's merchant categories, and each demo merchant's. */
const DEMO_CATEGORIES = ['茶饮', '生鲜', '生活', '鲜花']
const DEMO_CATEGORY_OF: Record<string, string> = {
  演示商城旗舰店: '茶饮',
  西溪茶舍: '茶饮',
  滨江鲜果铺: '生鲜',
  拱墅生活馆: '生活',
  钱塘花艺工作室: '鲜花',
}

/** Puts the demo merchants into their categories (those of a file made before categories existed too). */
function assignDemoCategories(db: DB): void {
  const set = db.prepare('UPDATE business SET cid = (SELECT id FROM business_category WHERE name = ?) WHERE name = ? AND cid = 0')
  for (const [name, cat] of Object.entries(DEMO_CATEGORY_OF)) set.run(cat, name)
  db.prepare(`UPDATE business SET cid = (SELECT id FROM business_category WHERE name = '生活') WHERE cid = 0 AND name LIKE '社区好店%'`).run()
}

/** Adds a column unless the table has it (a step may meet a file that already went through it without its version). */
function addColumn(db: DB, table: string, column: string, decl: string): void {
  const cols = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>
  if (!cols.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${decl}`)
}

// The directory's categories, each merchant's (`cid`), its view count and its introduction.
const V3 = (db: DB) => {
  db.exec(`
CREATE TABLE IF NOT EXISTS business_category (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);`)
  addColumn(db, 'business', 'cid', 'INTEGER NOT NULL DEFAULT 0')
  addColumn(db, 'business', 'viewnum', 'INTEGER NOT NULL DEFAULT 0')
  addColumn(db, 'business', 'description', "TEXT NOT NULL DEFAULT ''")
  db.exec('CREATE INDEX IF NOT EXISTS business_category_list ON business (status, cid)')
  if (!db.prepare('SELECT 1 FROM business_category LIMIT 1').get()) {
    const add = db.prepare('INSERT INTO business_category (name, sort) VALUES (?, ?)')
    DEMO_CATEGORIES.forEach((name, i) => add.run(name, 100 - i))
  }
  assignDemoCategories(db)
}

export const businessStore: Module = {
  name: 'business-store',
  migrations: [V1, V2, V3],
  seed(db) {
    const add = db.prepare(
      'INSERT INTO business (name, logo, address, tel, latitude, longitude, sales, comment_score, status, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const logo = '/static/img/demo/menu-shop.png'
    const rows: Array<[string, string, string, string, string, number, number, number, number]> = [
      ['演示商城旗舰店', '杭州市西湖区文三路 88 号', '0571-88000001', '30.27415', '120.15507', 3260, 4.9, 1, 10],
      ['西溪茶舍', '杭州市西湖区天目山路 398 号', '0571-88000002', '30.27790', '120.12011', 1210, 4.7, 1, 9],
      ['滨江鲜果铺', '杭州市滨江区江南大道 1050 号', '', '30.20893', '120.21012', 860, 4.5, 1, 8],
      ['拱墅生活馆', '杭州市拱墅区湖墅南路 222 号', '0571-88000004', '30.29150', '120.15130', 430, 4.2, 1, 7],
      ['钱塘花艺工作室', '', '0571-88000005', '', '', 95, 4.8, 1, 6],
      ['已歇业的小店', '杭州市上城区解放路 1 号', '', '30.25420', '120.17110', 0, 3, 0, 5],
    ]
    for (const [name, address, tel, lat, lng, sales, score, status, sort] of rows) add.run(name, logo, address, tel, lat, lng, sales, score, status, sort)
    // Enough open merchants that the chooser pages.
    for (let i = 1; i <= 20; i++) add.run(`社区好店 ${String(i).padStart(2, '0')}`, logo, `杭州市上城区示范街 ${i} 号`, '', '30.24' + i, '120.16' + i, i * 3, 4, 1, 0)
    assignDemoCategories(db)
    db.prepare("UPDATE business SET description = name || '，欢迎光临。' WHERE description = ''").run()
    // The demo member administers the flagship store.
    db.prepare(`INSERT OR IGNORE INTO business_admin (bid, mid) SELECT (${FIRST_OPEN}), ?`).run(DEMO_MEMBER_ID)
  },
}

export interface BusinessRow {
  id: number
  name: string
  logo: string
  address: string
  tel: string
  latitude: string
  longitude: string
  sales: number
  comment_score: number
  status: number
  sort: number
  cid: number
  viewnum: number
  description: string
}

/** An open merchant by id, or undefined (also for a closed one). */
export function openBusiness(db: DB, id: number): BusinessRow | undefined {
  if (!id) return undefined
  return db.prepare('SELECT * FROM business WHERE id = ? AND status = 1').get(id) as BusinessRow | undefined
}

/** The merchant a shop-mode home shows when no shop was chosen: the first in the directory. */
export function defaultBusiness(db: DB): BusinessRow | undefined {
  return db.prepare('SELECT * FROM business WHERE status = 1 ORDER BY sort DESC, id LIMIT 1').get() as BusinessRow | undefined
}

/** Open merchants in directory order (`sort` descending, then id), the keyword pattern matched in the name or the address. */
export function openBusinesses(db: DB, like: string | null, limit: number, offset: number): BusinessRow[] {
  return db
    .prepare(`SELECT * FROM business WHERE status = 1 AND (? IS NULL OR name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\') ORDER BY sort DESC, id LIMIT ? OFFSET ?`)
    .all(like, like, like, limit, offset) as BusinessRow[]
}

/** Whether the member administers the merchant. */
export const isBusinessAdmin = (db: DB, bid: number, mid: number): boolean =>
  !!bid && !!db.prepare('SELECT 1 FROM business_admin WHERE bid = ? AND mid = ?').get(bid, mid)

/** The merchants the member administers, in directory order. */
export const adminBusinesses = (db: DB, mid: number): BusinessRow[] =>
  db.prepare('SELECT b.* FROM business_admin a JOIN business b ON b.id = a.bid WHERE a.mid = ? ORDER BY b.sort DESC, b.id').all(mid) as BusinessRow[]

export interface BusinessCategory {
  id: number
  name: string
}

/** The directory's categories, in their order. */
export const businessCategories = (db: DB): BusinessCategory[] =>
  db.prepare('SELECT id, name FROM business_category WHERE status = 1 ORDER BY sort DESC, id').all() as BusinessCategory[]

/** Open merchants of a category (0: all), the keyword matched in the name or the address, in directory order. */
export function directory(db: DB, cid: number, like: string | null): BusinessRow[] {
  return db
    .prepare(
      `SELECT * FROM business WHERE status = 1 AND (? = 0 OR cid = ?) AND (? IS NULL OR name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\') ORDER BY sort DESC, id`,
    )
    .all(cid, cid, like, like, like) as BusinessRow[]
}

/** Counts a view of the merchant's page. */
export function countView(db: DB, id: number): void {
  db.prepare('UPDATE business SET viewnum = viewnum + 1 WHERE id = ?').run(id)
}
