/**
 * The store-visit tables that the influencer's and the administrator's controllers share: task
 * categories, tasks with their tiers, promoted goods and promo materials, influencer accounts, task
 * orders with their states, the draft and work forms of each merchant, and the member's remembered
 * region, favourites and material downloads. Tasks belong to merchants of the `business` table.
 *
 * The order states move only along `MOVES` (the same rules the app's order cards follow, kept here
 * as data, as the server does not import the app).
 */
import crypto from 'node:crypto'
import type { DB, Module } from '../db'
import { yuanText } from '../lib/money'
import { jsonList } from '../lib/json-list'

/** An amount in cents as the app shows it, in yuan ("88.00"). */
export const yuan = yuanText

/**
 * Runs as a migration, and IF NOT EXISTS leaves a table that is already there untouched, so
 * editing a column here does not change an existing database. Money columns end in `_cents` and
 * hold integers, and lists are kept as JSON text with '[]' as the default. The partial unique
 * index `tandian_order_live` covers rows with `cancel_status = 0`, so a second live order of one
 * member for the same task and tier fails on insert, while a cancelled one no longer blocks a new
 * one.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS tandian_category (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tandian_task (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bid INTEGER NOT NULL REFERENCES business(id),
  cid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  type TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  xianzhi TEXT NOT NULL DEFAULT '',
  xb TEXT NOT NULL DEFAULT '',
  zp TEXT NOT NULL DEFAULT '',
  koubo INTEGER NOT NULL DEFAULT 0,
  uploadendtime TEXT NOT NULL DEFAULT '',
  jstime TEXT NOT NULL DEFAULT '',
  descr TEXT NOT NULL DEFAULT '',
  pingtai INTEGER NOT NULL DEFAULT 0,
  bmendtime TEXT NOT NULL DEFAULT '',
  poi TEXT NOT NULL DEFAULT '',
  panurl TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1,
  lv TEXT NOT NULL DEFAULT '',
  fan TEXT NOT NULL DEFAULT '',
  view TEXT NOT NULL DEFAULT '',
  endtime TEXT NOT NULL DEFAULT '',
  topics TEXT NOT NULL DEFAULT '[]',
  koubolist TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tandian_task_bid ON tandian_task (bid, status);
CREATE TABLE IF NOT EXISTS tandian_tier (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tandian_task(id),
  type INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  fans TEXT NOT NULL DEFAULT '',
  fans2 TEXT NOT NULL DEFAULT '',
  daynum TEXT NOT NULL DEFAULT '',
  allnum INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (task_id, type)
);
CREATE TABLE IF NOT EXISTS tandian_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tandian_task(id),
  pingtai TEXT NOT NULL DEFAULT '',
  goodsid TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  sell_cents INTEGER NOT NULL DEFAULT 0,
  market_cents INTEGER NOT NULL DEFAULT 0,
  commission_cents INTEGER NOT NULL DEFAULT 0,
  rate REAL NOT NULL DEFAULT 0,
  starttime TEXT NOT NULL DEFAULT '',
  endtime TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tandian_material (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tandian_task(id),
  cate TEXT NOT NULL,
  video_thumb TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  file_url TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tandian_download (
  mid INTEGER NOT NULL REFERENCES member(id),
  material_id INTEGER NOT NULL REFERENCES tandian_material(id),
  createtime INTEGER NOT NULL,
  PRIMARY KEY (mid, material_id)
);
CREATE TABLE IF NOT EXISTS tandian_favorite (
  mid INTEGER NOT NULL REFERENCES member(id),
  task_id INTEGER NOT NULL REFERENCES tandian_task(id),
  createtime INTEGER NOT NULL,
  PRIMARY KEY (mid, task_id)
);
CREATE TABLE IF NOT EXISTS tandian_region (
  mid INTEGER PRIMARY KEY REFERENCES member(id),
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS tandian_account (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL REFERENCES member(id),
  type INTEGER NOT NULL,
  account_url TEXT NOT NULL DEFAULT '',
  account_nickname TEXT NOT NULL DEFAULT '',
  account_no TEXT NOT NULL DEFAULT '',
  fans TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '',
  xbindex INTEGER NOT NULL DEFAULT 0,
  lvindex INTEGER NOT NULL DEFAULT 0,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  auth_token TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tandian_account_mid ON tandian_account (mid, type, deleted);
CREATE TABLE IF NOT EXISTS tandian_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ordernum TEXT NOT NULL DEFAULT '',
  mid INTEGER NOT NULL REFERENCES member(id),
  task_id INTEGER NOT NULL REFERENCES tandian_task(id),
  tier_id INTEGER NOT NULL REFERENCES tandian_tier(id),
  account_id INTEGER NOT NULL REFERENCES tandian_account(id),
  status INTEGER NOT NULL DEFAULT 0,
  baoming_status INTEGER NOT NULL DEFAULT 0,
  baoming_reason TEXT NOT NULL DEFAULT '',
  caogao_status INTEGER NOT NULL DEFAULT 0,
  caogao_reason TEXT NOT NULL DEFAULT '',
  zuopin_status INTEGER NOT NULL DEFAULT 0,
  zuopin_reason TEXT NOT NULL DEFAULT '',
  cancel_status INTEGER NOT NULL DEFAULT 0,
  cancel_reason TEXT NOT NULL DEFAULT '',
  isdaodian INTEGER NOT NULL DEFAULT 0,
  isdraft INTEGER NOT NULL DEFAULT 0,
  commission_cents INTEGER NOT NULL DEFAULT 0,
  draft TEXT NOT NULL DEFAULT '[]',
  work TEXT NOT NULL DEFAULT '[]',
  createtime INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS tandian_order_live ON tandian_order (mid, task_id, tier_id) WHERE cancel_status = 0;
CREATE INDEX IF NOT EXISTS tandian_order_task ON tandian_order (task_id, status);
CREATE TABLE IF NOT EXISTS tandian_form (
  bid INTEGER NOT NULL REFERENCES business(id),
  kind TEXT NOT NULL CHECK (kind IN ('draft', 'work')),
  formdata TEXT NOT NULL,
  PRIMARY KEY (bid, kind)
);
`

// ---- the order state machine ----

export interface OrderStates {
  /**
   * The stage of the order: 0 from sign-up, 1 after `checkin`, 2 once a draft is handed in, 3 once
   * a work is handed in, 4 when the work is approved, 5 when cancelled. The review columns below
   * refine stages 0, 2 and 3, so a stage has to be read together with its own column.
   */
  status: number
  /**
   * The answer to the sign-up: 0 is undecided, 1 accepted and 2 rejected. `checkin` asks for 1. A
   * rejected order gives up its place in the quota, and `baoming1` is the one move that leads out
   * of that state, which makes it count again.
   */
  baoming_status: number
  /**
   * The draft's review: 0 before a draft, 1 waiting, 2 approved, 3 sent back. At stage 2, value 2
   * opens `submitwork`, while 3 lets the member submit the draft again or lets a reviewer still
   * approve it.
   */
  caogao_status: number
  /**
   * The work's review, with the same four values as the draft's. Approval sets 2 here and moves
   * the stage to 4 in the same update, so no move starts from an approved work.
   */
  zuopin_status: number
  /**
   * 0 while the order is live. Any other value stops all moves, takes the order out of the quota
   * counts and out of the unique index on live orders.
   */
  cancel_status: number
}

/**
 * `submitdraft` and `submitwork` hand something in. The names ending in a digit are review
 * decisions, and the digit is the value written to the status column of the same name: `caogao3`
 * sets `caogao_status` to 3.
 */
export type MoveName = 'checkin' | 'cancel' | 'submitdraft' | 'submitwork' | 'baoming1' | 'baoming2' | 'caogao2' | 'caogao3' | 'zuopin2' | 'zuopin3'

/**
 * One entry of the transition table. `canMove` reads `from`, and `applyMove` turns `set` and
 * `reason` into the UPDATE, so a new move needs an entry here and a name in `MoveName` but no new
 * SQL.
 */
interface Move {
  /** Any one of these states allows the move (each a partial match). */
  from: Partial<OrderStates>[]
  /**
   * Columns left out keep their value. Cancelling at status 3 with `zuopin_status` 1 gives status
   * 5 and leaves `zuopin_status` at 1, so the row still shows how far the order had come.
   */
  set: Partial<OrderStates>
  /** The move writes this reason column. */
  reason?: 'baoming_reason' | 'caogao_reason' | 'zuopin_reason'
}

/**
 * Every move of a task order, with the states it starts from. All need an order that is not
 * cancelled. A cancellation moves the order to the cancelled tab too (status 5); an approved work
 * completes the order (status 4).
 */
export const MOVES: Record<MoveName, Move> = {
  checkin: { from: [{ status: 0, baoming_status: 1 }], set: { status: 1 } },
  cancel: {
    from: [
      { status: 0, baoming_status: 0 },
      { status: 0, baoming_status: 1 },
      { status: 1 },
      { status: 2 },
      { status: 3, zuopin_status: 0 },
      { status: 3, zuopin_status: 1 },
      { status: 3, zuopin_status: 3 },
    ],
    set: { cancel_status: 1, status: 5 },
  },
  submitdraft: {
    from: [{ status: 1 }, { status: 2, caogao_status: 0 }, { status: 2, caogao_status: 3 }],
    set: { status: 2, caogao_status: 1 },
    reason: 'caogao_reason',
  },
  submitwork: {
    from: [{ status: 2, caogao_status: 2 }, { status: 3, zuopin_status: 0 }, { status: 3, zuopin_status: 3 }],
    set: { status: 3, zuopin_status: 1 },
    reason: 'zuopin_reason',
  },
  baoming1: { from: [{ status: 0, baoming_status: 0 }, { status: 0, baoming_status: 2 }], set: { baoming_status: 1 }, reason: 'baoming_reason' },
  baoming2: { from: [{ status: 0, baoming_status: 0 }, { status: 0, baoming_status: 1 }], set: { baoming_status: 2 }, reason: 'baoming_reason' },
  caogao2: { from: [{ status: 2, caogao_status: 1 }, { status: 2, caogao_status: 3 }], set: { caogao_status: 2 }, reason: 'caogao_reason' },
  caogao3: { from: [{ status: 2, caogao_status: 1 }], set: { caogao_status: 3 }, reason: 'caogao_reason' },
  zuopin2: { from: [{ status: 3, zuopin_status: 1 }, { status: 3, zuopin_status: 3 }], set: { zuopin_status: 2, status: 4 }, reason: 'zuopin_reason' },
  zuopin3: { from: [{ status: 3, zuopin_status: 1 }], set: { zuopin_status: 3 }, reason: 'zuopin_reason' },
}

/**
 * A pure check on the state passed in, without a database read, so it can also decide which
 * actions to offer. Its answer can be stale by the time of a write, which is why `applyMove`
 * checks the same state again in SQL.
 */
export function canMove(order: OrderStates, move: MoveName): boolean {
  // Tested here once because the `from` patterns leave `cancel_status` out; a pattern such as `{
  // status: 1 }` would otherwise not look at it at all.
  if (order.cancel_status !== 0) return false
  // One pattern has to match in full, and columns it does not name are ignored. With status 2 and
  // `caogao_status` 3, `submitdraft` matches its third pattern, while `submitwork` fails: its
  // first pattern wants `caogao_status` 2 and the others want status 3. An empty pattern `{}`
  // would match any live order. The cast is needed because `Object.entries` types keys as plain
  // strings.
  return MOVES[move].from.some((f) => (Object.entries(f) as [keyof OrderStates, number][]).every(([k, v]) => order[k] === v))
}

/**
 * Moves the order when its state allows it, in one statement that checks the state it read, so a
 * change that came in between is not overwritten. Answers whether it moved.
 */
export function applyMove(db: DB, order: OrderStates & { id: number }, move: MoveName, reason = '', extra: Record<string, string> = {}): boolean {
  // Refuses before any SQL runs. False therefore means either that the move is not allowed from
  // this state or that the row changed meanwhile; a caller that must tell the two apart has to
  // read the order again.
  if (!canMove(order, move)) return false
  const m = MOVES[move]
  // `extra` carries further columns to save in the same statement, so that they are stored
  // together with the state or not at all. It is spread last and would override a state column of
  // the same name. Its keys go into the SQL text as column names, so they must be fixed names from
  // code and not request input; the values are bound.
  const sets: Record<string, unknown> = { ...m.set, ...extra }
  // Written even when no reason is given, so the default '' clears an older one: submitting a
  // draft again wipes the text left by `caogao3`. `cancel` names no reason column, so its `reason`
  // argument is ignored and a `cancel_reason` has to come in through `extra`.
  if (m.reason) sets[m.reason] = reason
  // Fixes one column order for both the SET list and the bound values. The placeholders are
  // matched by position, so the two must be built from the same array.
  const cols = Object.keys(sets)
  const res = db
    .prepare(
      `UPDATE tandian_order SET ${cols.map((c) => `${c} = ?`).join(', ')}
       WHERE id = ? AND status = ? AND baoming_status = ? AND caogao_status = ? AND zuopin_status = ? AND cancel_status = ?`,
    )
    .run(...cols.map((c) => sets[c]), order.id, order.status, order.baoming_status, order.caogao_status, order.zuopin_status, order.cancel_status)
  // The id matches at most one row, so the count is 1 or 0. Of two requests that both read status
  // 2 with `caogao_status` 1, the first to approve changes the row; the second then finds no row
  // with the old state and gets false. The `order` object passed in is not updated, so read it
  // again before a further move.
  return res.changes === 1
}

// ---- rows ----

export interface TaskRow {
  id: number
  bid: number
  cid: number
  name: string
  pic: string
  /**
   * JSON text of an array of image paths; `detail`, `topics` and `koubolist` are lists kept as
   * text in the same way.
   */
  pics: string
  type: string
  area: string
  province: string
  city: string
  district: string
  xianzhi: string
  xb: string
  zp: string
  koubo: number
  uploadendtime: string
  /**
   * Free text, not a date: the seed stores a sentence about working days here.
   */
  jstime: string
  descr: string
  pingtai: number
  bmendtime: string
  poi: string
  panurl: string
  detail: string
  status: number
  lv: string
  fan: string
  view: string
  endtime: string
  topics: string
  koubolist: string
  sort: number
  /**
   * Unix time in seconds, as from `nowSeconds`; multiply by 1000 before passing it to `Date`.
   */
  createtime: number
}

export interface TierRow {
  id: number
  task_id: number
  /**
   * Unique within a task but repeated across tasks, so it does not identify a tier by itself;
   * orders point at `id`.
   */
  type: number
  name: string
  fans: string
  fans2: string
  daynum: string
  /**
   * The places offered in total. It is not lowered by sign-ups: what is left is computed from the
   * orders through `takenPlaces` and `quota`.
   */
  allnum: number
  price_cents: number
  sort: number
}

export interface AccountRow {
  id: number
  mid: number
  type: number
  account_url: string
  account_nickname: string
  account_no: string
  fans: string
  pics: string
  xbindex: number
  lvindex: number
  province: string
  city: string
  district: string
  status: number
  reason: string
  avatar: string
  /**
   * Filled from `newToken` in the seed. It comes along with the SELECT * of `ownAccount`, so a
   * reply built from the whole row would include it.
   */
  auth_token: string
  /**
   * A soft delete: the row stays because orders refer to it by `account_id`, and `ownAccount`
   * filters it out.
   */
  deleted: number
  createtime: number
}

export interface OrderRow extends OrderStates {
  id: number
  /**
   * The column defaults to '' because `orderNumber` needs the row id, which is known after the
   * insert.
   */
  ordernum: string
  mid: number
  task_id: number
  tier_id: number
  account_id: number
  baoming_reason: string
  caogao_reason: string
  zuopin_reason: string
  cancel_reason: string
  isdaodian: number
  isdraft: number
  commission_cents: number
  /**
   * JSON text, '[]' until something is saved. No entry of `MOVES` writes `draft` or `work`; they
   * can be stored together with a move through the `extra` argument of `applyMove`.
   */
  draft: string
  work: string
  createtime: number
}

/**
 * An id of 0 or NaN gives undefined without a query. The task's status is not looked at, so an
 * ended task is found too and callers check that themselves.
 */
export function task(db: DB, id: number): TaskRow | undefined {
  return id ? (db.prepare('SELECT * FROM tandian_task WHERE id = ?').get(id) as TaskRow | undefined) : undefined
}

/**
 * `id` breaks ties between equal `sort` values, which keeps the order stable. A task without tiers
 * gives an empty array.
 */
export function tiers(db: DB, taskId: number): TierRow[] {
  return db.prepare('SELECT * FROM tandian_tier WHERE task_id = ? ORDER BY sort, id').all(taskId) as TierRow[]
}

/** Places taken on a tier: sign-ups that are neither cancelled nor rejected. */
export function takenPlaces(db: DB, tierId: number): number {
  // Undecided sign-ups count as well, so a place is held from the moment of signing up and not
  // from acceptance.
  return (db.prepare('SELECT COUNT(*) AS n FROM tandian_order WHERE tier_id = ? AND cancel_status = 0 AND baoming_status != 2').get(tierId) as { n: number }).n
}

export interface Quota {
  allnum: number
  lastnum: number
  percent: number
}

/**
 * Shared by single tiers and whole tasks so that both round alike. With 5 places and 2 taken,
 * `lastnum` is 3 and `percent` is 40.
 */
export function quota(allnum: number, taken: number): Quota {
  // Held at 0 when more places are taken than offered, for instance after `allnum` was lowered: 5
  // places with 7 taken give 0 left and 100 percent rather than 140.
  const lastnum = Math.max(0, allnum - taken)
  // Zero places would divide by zero, so they are reported as 100 percent, that is, full.
  return { allnum, lastnum, percent: allnum > 0 ? Math.round(((allnum - lastnum) / allnum) * 100) : 100 }
}

/** A task's places over all its tiers. */
export function taskQuota(db: DB, taskId: number): Quota {
  // The orders are counted in a subselect because joining them to the tiers would repeat `allnum`
  // for each order and inflate the sum. Without tiers SUM gives NULL, which COALESCE turns into 0.
  // The first seeded task has tiers of 5 and 10 places; with 3 taken it shows 15 places, 12 left
  // and 20 percent.
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(t.allnum), 0) AS allnum,
        (SELECT COUNT(*) FROM tandian_order o WHERE o.task_id = ? AND o.cancel_status = 0 AND o.baoming_status != 2) AS taken
       FROM tandian_tier t WHERE t.task_id = ?`,
    )
    .get(taskId, taskId) as { allnum: number; taken: number }
  return quota(r.allnum, r.taken)
}

/** The member's account (not deleted), or undefined. */
export function ownAccount(db: DB, mid: number, id: number): AccountRow | undefined {
  return id ? (db.prepare('SELECT * FROM tandian_account WHERE id = ? AND mid = ? AND deleted = 0').get(id, mid) as AccountRow | undefined) : undefined
}

/**
 * The member id is part of the query, so another member's order looks the same as a missing one.
 * Cancelled orders are returned too.
 */
export function ownOrder(db: DB, mid: number, id: number): OrderRow | undefined {
  return id ? (db.prepare('SELECT * FROM tandian_order WHERE id = ? AND mid = ?').get(id, mid) as OrderRow | undefined) : undefined
}

/**
 * Has no owner condition, unlike `ownOrder`, so the caller must decide whether the requester may
 * see or move this order.
 */
export function order(db: DB, id: number): OrderRow | undefined {
  return id ? (db.prepare('SELECT * FROM tandian_order WHERE id = ?').get(id) as OrderRow | undefined) : undefined
}

/** A merchant's draft or work form: its custom form fields in display order. */
export function formOf(db: DB, bid: number, kind: 'draft' | 'work'): unknown[] {
  // `bid` and `kind` form the primary key, so there is at most one row. A merchant without a saved
  // form gets an empty list, not the demo form.
  const row = db.prepare('SELECT formdata FROM tandian_form WHERE bid = ? AND kind = ?').get(bid, kind) as { formdata: string } | undefined
  return row ? jsonList(row.formdata) : []
}

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** A new order number: "TD", the date and the row id. */
export function orderNumber(id: number, seconds: number): string {
  // The date parts below follow the server's local time zone, so the day in the number can differ
  // from the UTC day.
  const d = new Date(seconds * 1000)
  // Months count from 0, hence the + 1. Id 42 on 5 March 2025 gives "TD20250305000042". An id
  // longer than six digits is not cut, so the number just grows and stays distinct.
  return 'TD' + d.getFullYear() + String(d.getMonth() + 1).padStart(2, '0') + String(d.getDate()).padStart(2, '0') + String(id).padStart(6, '0')
}

/**
 * 16 random bytes written as 32 hex characters.
 */
export const newToken = () => crypto.randomBytes(16).toString('hex')

// ---- seed ----

const PIC = '/static/tandian/'

/** The draft and work forms every seeded merchant uses. */
export const DEMO_DRAFT_FORM = [
  { key: 'input', val1: '草稿标题', val2: '请输入标题', val3: 1, val4: '', val5: '' },
  { key: 'selector', val1: '内容形式', val2: ['图文', '短视频'], val3: 1, val4: '' },
  { key: 'textarea', val1: '文案草稿', val2: '请输入文案', val3: 1, val4: '' },
  { key: 'checkbox', val1: '拍摄内容', val2: ['门头', '菜品', '环境', '服务'], val3: 0, val4: '' },
  { key: 'upload', val1: '封面图', val2: '', val3: 0, val4: '' },
]

/**
 * The shape of `val2` depends on `key`: a hint text for the input, a pair of first and last dates
 * for the date field, and an empty string for the uploads.
 */
export const DEMO_WORK_FORM = [
  { key: 'input', val1: '作品链接', val2: '请粘贴作品链接', val3: 1, val4: '' },
  { key: 'date', val1: '发布日期', val2: ['2024-01-01', '2030-12-31'], val3: 1, val4: '' },
  { key: 'uploadvideo', val1: '作品视频', val2: '', val3: 0, val4: '' },
  { key: 'upload', val1: '数据截图', val2: '', val3: 1, val4: '' },
]

/**
 * Uses plain inserts and is meant for empty tables: a second run would add the categories and
 * tasks again and then fail on the primary key of `tandian_form`. The rows refer to merchants 1 to
 * 3 and members 1 and 2, which have to exist beforehand.
 */
function seed(db: DB) {
  const now = nowSeconds()
  const cat = db.prepare('INSERT INTO tandian_category (name, sort) VALUES (?, ?)')
  // Sort values fall from 10 to 7 in list order. The new ids are kept because the tasks below
  // refer to them through `cats` instead of assuming fixed numbers.
  const cats = ['美食', '休闲娱乐', '丽人', '亲子'].map((n, i) => Number(cat.run(n, 10 - i).lastInsertRowid))
  // Binds by name, so the keys of a task object must equal the column names. All these columns are
  // NOT NULL, and a key left out makes the insert fail.
  const addTask = db.prepare(`INSERT INTO tandian_task
    (bid, cid, name, pic, pics, type, area, province, city, district, xianzhi, xb, zp, koubo, uploadendtime, jstime, descr, pingtai,
     bmendtime, poi, panurl, detail, status, lv, fan, view, endtime, topics, koubolist, sort, createtime)
    VALUES (@bid, @cid, @name, @pic, @pics, @type, @area, @province, @city, @district, @xianzhi, @xb, @zp, @koubo, @uploadendtime, @jstime,
     @descr, @pingtai, @bmendtime, @poi, @panurl, @detail, @status, @lv, @fan, @view, @endtime, @topics, @koubolist, @sort, @createtime)`)
  const addTier = db.prepare('INSERT INTO tandian_tier (task_id, type, name, fans, fans2, daynum, allnum, price_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const addGoods = db.prepare(
    'INSERT INTO tandian_goods (task_id, pingtai, goodsid, pic, name, sell_cents, market_cents, commission_cents, rate, starttime, endtime, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const addMaterial = db.prepare('INSERT INTO tandian_material (task_id, cate, video_thumb, video_url, file_url, type, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Wraps a text as a one-block rich text page, the JSON shape stored in `detail`. The text goes
  // into the HTML unescaped, which suits the fixed strings here.
  const detail = (text: string) => JSON.stringify([{ id: 'd1', temp: 'richtext', params: {}, content: `<p>${text}</p>` }])
  // Shared defaults. Each task spreads them first, so keys written after the spread win, as where
  // the tea house task blanks `lv` and `fan`.
  const base = {
    cid: cats[0],
    area: '杭州市',
    province: '浙江省',
    city: '杭州市',
    district: '',
    xianzhi: '每人限报一次',
    xb: '不限',
    zp: '图文/短视频',
    koubo: 0,
    uploadendtime: '2030-12-31',
    jstime: '作品审核通过后7个工作日内',
    poi: '',
    panurl: '',
    status: 1,
    lv: 'Lv2以上',
    fan: '1000粉以上',
    view: '',
    endtime: '2030-12-31',
    topics: '[]',
    koubolist: '[]',
    createtime: now,
  }
  // The nested arrays are positional and must keep the order in which the loop below unpacks them.
  // Amounts are in cents: a tier price of 8800 is 88.00 yuan. A goods commission is stored, not
  // computed, so it has to agree with its rate by hand: 9900 at 10 percent is 990. The second
  // task's `detail` does not parse as JSON, so code reading the seeded tasks meets that case.
  const tasks = [
    {
      ...base,
      bid: 1,
      name: '演示商城旗舰店 · 新品试吃探店',
      pic: PIC + 'task-1.png',
      pics: JSON.stringify([PIC + 'task-1.png', PIC + 'task-2.png', PIC + 'task-3.png']),
      type: '到店探店',
      koubo: 1,
      descr: '<p>到店品尝<strong>新品套餐</strong>，拍摄门头、菜品与环境。</p>',
      pingtai: 0,
      bmendtime: '2030-12-01',
      poi: '演示商城旗舰店(文三路店)',
      panurl: 'https://pan.example.com/s/demo-tandian',
      detail: detail('活动详情：到店后出示报名记录，由店员安排试吃。'),
      view: '500播放',
      topics: JSON.stringify(['#杭州美食', '#新品试吃', '#探店']),
      koubolist: JSON.stringify([
        { id: 1, text: '这家店的新品真的绝了，强烈推荐！' },
        { id: 2, text: '文三路上的宝藏小店，环境好、味道正。' },
      ]),
      sort: 10,
      tiers: [
        [1, '达人档', '1000粉以上', '粉丝1000+', '需到店一次，发布一条作品', 5, 8800],
        [2, '素人档', '', '', '', 10, 2000],
      ],
      goods: [
        ['zy', '1', PIC + 'task-2.png', '新品双人套餐', 9900, 12800, 990, 10],
        ['pdd', 'p123', PIC + 'task-3.png', '门店代金券', 5000, 6000, 300, 6],
      ],
      materials: [
        ['探店视频', PIC + 'sucai-thumb.png', PIC + 'sucai-video.webm', PIC + 'sucai-video.webm', 0],
        ['探店视频', PIC + 'sucai-thumb.png', PIC + 'sucai-video.webm', PIC + 'sucai-pic.png', 1],
      ],
    },
    {
      ...base,
      bid: 1,
      name: '演示商城旗舰店 · 小红书种草',
      pic: PIC + 'task-2.png',
      pics: JSON.stringify([PIC + 'task-2.png']),
      type: '图文种草',
      descr: '<p>发布一篇图文笔记。</p>',
      pingtai: 3,
      bmendtime: '2030-12-01',
      detail: '{not json',
      sort: 9,
      tiers: [[1, '', '', '', '', 3, 5000]],
      goods: [],
      materials: [],
    },
    {
      ...base,
      bid: 2,
      cid: cats[1],
      name: '西溪茶舍 · 美团探店',
      pic: PIC + 'task-3.png',
      pics: JSON.stringify([PIC + 'task-3.png']),
      type: '到店探店',
      descr: '<p>到店体验下午茶。</p>',
      pingtai: 6,
      bmendtime: '2030-12-01',
      lv: '',
      fan: '',
      detail: detail('下午茶体验。'),
      sort: 8,
      tiers: [[1, '体验档', '', '', '', 4, 3000]],
      goods: [],
      materials: [],
    },
    {
      ...base,
      bid: 3,
      cid: cats[0],
      name: '滨江鲜果铺 · 已结束的活动',
      pic: PIC + 'task-4.png',
      pics: JSON.stringify([PIC + 'task-4.png']),
      type: '到店探店',
      descr: '<p>活动已结束。</p>',
      pingtai: 0,
      status: 3,
      province: '',
      city: '',
      area: '全国',
      bmendtime: '2024-01-01',
      detail: detail('已结束。'),
      sort: 1,
      tiers: [[1, '', '', '', '', 2, 1000]],
      goods: [],
      materials: [],
    },
  ]
  for (const t of tasks) {
    // Splits off the child lists, which are not columns of the task table, and leaves `row` with
    // the values for the named parameters.
    const { tiers: ts, goods, materials, ...row } = t
    // The task goes in first because its tiers, goods and materials store this id.
    const id = Number(addTask.run(row).lastInsertRowid)
    // The array index becomes `sort`, so `tiers` returns them in the order written above.
    ts.forEach(([type, name, fans, fans2, daynum, allnum, price], i) => addTier.run(id, type, name, fans, fans2, daynum, allnum, price, i))
    goods.forEach(([pt, goodsid, pic, name, sell, market, commission, rate], i) => addGoods.run(id, pt, goodsid, pic, name, sell, market, commission, rate, '2024-01-01', '2030-12-31', i))
    materials.forEach(([cate, thumb, video, file, type], i) => addMaterial.run(id, cate, thumb, video, file, type, i))
  }
  // Every merchant gets its own copy of both forms, so changing one merchant's form later leaves
  // the others as they are.
  for (const bid of [1, 2, 3]) {
    db.prepare('INSERT INTO tandian_form (bid, kind, formdata) VALUES (?, ?, ?)').run(bid, 'draft', JSON.stringify(DEMO_DRAFT_FORM))
    db.prepare('INSERT INTO tandian_form (bid, kind, formdata) VALUES (?, ?, ?)').run(bid, 'work', JSON.stringify(DEMO_WORK_FORM))
  }
  const addAccount = db.prepare(
    `INSERT INTO tandian_account (mid, type, account_url, account_nickname, account_no, fans, pics, xbindex, lvindex, province, city, district, status, reason, avatar, auth_token, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const avatar = '/static/img/user.png'
  // The accounts cover the review states: 1 for usable ones, 0 for the one waiting for review and
  // 2 for the rejected one, which also carries a reason. `deleted` is not listed in the insert, so
  // it takes its default 0.
  addAccount.run(1, 0, 'https://www.douyin.example/user/demo', '演示探店达人', 'demo001', '12000', PIC + 'task-1.png', 1, 3, '浙江省', '杭州市', '西湖区', 1, '', avatar, newToken(), now)
  addAccount.run(1, 3, 'https://www.xiaohongshu.example/user/demo', '演示小红书号', 'xhs001', '3400', PIC + 'task-2.png', 1, 0, '浙江省', '杭州市', '西湖区', 1, '', avatar, newToken(), now)
  addAccount.run(1, 1, 'https://www.kuaishou.example/u/demo', '待审核的快手号', 'ks001', '800', PIC + 'task-3.png', 2, 0, '浙江省', '杭州市', '滨江区', 0, '', avatar, newToken(), now)
  addAccount.run(1, 0, 'https://www.douyin.example/user/old', '被驳回的抖音号', 'dy002', '50', PIC + 'task-4.png', 0, 0, '浙江省', '杭州市', '上城区', 2, '粉丝数不足', avatar, newToken(), now)
  // Belongs to member 2, so asking `ownAccount` for it as member 1 gives undefined.
  addAccount.run(2, 0, 'https://www.douyin.example/user/other', '另一位达人', 'other01', '999', PIC + 'task-1.png', 0, 1, '浙江省', '杭州市', '西湖区', 1, '', avatar, newToken(), now)
}

/**
 * The seed writes to the tables that `SCHEMA` creates, so the migration has to run before it.
 */
export const tandianStore: Module = { name: 'tandian-store', migrations: [SCHEMA], seed }
