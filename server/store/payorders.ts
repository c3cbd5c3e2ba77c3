/**
 * Pay orders: what a member is asked to pay at the cashier, one row per payment, pointing at the
 * record it pays for (`kind` and `ref_id`: a shop order, a recharge, a level-up, a paid page). The
 * module that owns a kind makes its pay orders inside the transaction of the record they pay for,
 * and names what happens once one is paid (`definePayKind`). Amounts are whole cents.
 *
 * Paying moves money once: the order's state changes from unpaid to paid in the same transaction
 * as the balance debit or the payment notice, and a second pay of a paid order moves nothing.
 */
import crypto from 'node:crypto'
import type { DB, Module } from '../db'
import { debitBalance } from './wallet'

const V1 = `
CREATE TABLE IF NOT EXISTS pay_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pay_order_ref ON pay_order (kind, ref_id);
`

/** Columns a pay order gained after its first form; each added only where it is missing. */
const V2_COLUMNS: Array<[string, string]> = [
  ['title', "TEXT NOT NULL DEFAULT ''"],
  ['ordernum', "TEXT NOT NULL DEFAULT ''"],
  ['paytype', "TEXT NOT NULL DEFAULT ''"],
  ['paytime', 'INTEGER NOT NULL DEFAULT 0'],
  ['createtime', 'INTEGER NOT NULL DEFAULT 0'],
]

const V2 = (db: DB) => {
  const have = new Set((db.prepare('PRAGMA table_info(pay_order)').all() as Array<{ name: string }>).map((c) => c.name))
  for (const [name, type] of V2_COLUMNS) if (!have.has(name)) db.exec(`ALTER TABLE pay_order ADD COLUMN ${name} ${type}`)
  db.exec(`
CREATE INDEX IF NOT EXISTS pay_order_mid ON pay_order (mid, id);
CREATE TABLE IF NOT EXISTS pay_attempt (
  nonce TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES pay_order(id) ON DELETE CASCADE,
  mid INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  usedtime INTEGER NOT NULL DEFAULT 0
);`)
}

export const payOrderStore: Module = {
  name: 'payorder-store',
  migrations: [V1, V2],
}

export const PAY_UNPAID = 0
export const PAY_PAID = 1
export const PAY_CLOSED = 2

export interface PayOrderRow {
  id: number
  mid: number
  amount_cents: number
  kind: string
  ref_id: number
  status: number
  title: string
  ordernum: string
  paytype: string
  paytime: number
  createtime: number
}

export interface PayKind {
  /** What the cashier shows for an order of this kind without a title of its own. */
  title: string
  /** Runs in the paying transaction once the order is paid (marks the shop order paid, raises the level...). */
  paid?: (db: DB, order: PayOrderRow) => void
  /** The page the app opens after paying ("" for the default). */
  next?: (order: PayOrderRow) => string
  /** false: the balance cannot pay it (a recharge of the balance). */
  balance?: boolean
}

const kinds = new Map<string, PayKind>()

/** What happens once an order of `kind` is paid; the module owning the kind says it once. */
export function definePayKind(kind: string, k: PayKind): void {
  kinds.set(kind, k)
}

export const payKind = (kind: string): PayKind | undefined => kinds.get(kind)

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** A new unpaid pay order of the member; its id. Call it inside the transaction that makes `ref_id`. */
export function createPayOrder(db: DB, mid: number, amountCents: number, kind: string, refId: number, title = '', now = nowSeconds()): number {
  if (!Number.isSafeInteger(amountCents) || amountCents < 0) throw new Error(`createPayOrder: ${amountCents} is no amount in cents`)
  const id = Number(
    db.prepare('INSERT INTO pay_order (mid, amount_cents, kind, ref_id, status, title, createtime) VALUES (?, ?, ?, ?, 0, ?, ?)').run(mid, amountCents, kind, refId, title, now).lastInsertRowid,
  )
  const stamp = new Date(now * 1000).toISOString().slice(0, 10).replace(/-/g, '')
  db.prepare('UPDATE pay_order SET ordernum = ? WHERE id = ?').run(`P${stamp}${String(id).padStart(8, '0')}`, id)
  return id
}

/** The member's own pay order, or undefined. */
export function ownPayOrder(db: DB, mid: number, id: number): PayOrderRow | undefined {
  return db.prepare('SELECT * FROM pay_order WHERE id = ? AND mid = ?').get(id, mid) as PayOrderRow | undefined
}

/** The member's unpaid order for a record, if one is open (so asking twice does not make two). */
export function openPayOrderFor(db: DB, mid: number, kind: string, refId: number): PayOrderRow | undefined {
  return db.prepare('SELECT * FROM pay_order WHERE mid = ? AND kind = ? AND ref_id = ? AND status = 0 ORDER BY id DESC LIMIT 1').get(mid, kind, refId) as PayOrderRow | undefined
}

/** Whether the member has paid for a record. */
export const hasPaidFor = (db: DB, mid: number, kind: string, refId: number): boolean =>
  !!db.prepare('SELECT 1 FROM pay_order WHERE mid = ? AND kind = ? AND ref_id = ? AND status = 1').get(mid, kind, refId)

export type PayResult = { ok: true; order: PayOrderRow; already: boolean } | { ok: false; msg: string }

export const NO_ORDER = '订单不存在'

/** Marks an unpaid order paid and runs its kind's step; to be called inside the paying transaction. */
function settle(db: DB, order: PayOrderRow, paytype: string, now: number): PayOrderRow {
  const changed = db.prepare('UPDATE pay_order SET status = 1, paytype = ?, paytime = ? WHERE id = ? AND status = 0').run(paytype, now, order.id).changes
  if (changed !== 1) throw new Error('settle: the order is no longer unpaid')
  const paid = { ...order, status: PAY_PAID, paytype, paytime: now }
  kinds.get(order.kind)?.paid?.(db, paid)
  return paid
}

/** The order as paying finds it: own, and unpaid (a paid one answers `already`). */
function payable(db: DB, mid: number, id: number): PayResult | PayOrderRow {
  const order = ownPayOrder(db, mid, id)
  if (!order) return { ok: false, msg: NO_ORDER }
  if (order.status === PAY_PAID) return { ok: true, order, already: true }
  if (order.status !== PAY_UNPAID) return { ok: false, msg: '订单已关闭' }
  return order
}

/**
 * Pays the member's own order from the balance, in the caller's transaction: the debit and the
 * order's change go together, and an order already paid moves nothing.
 */
export function payWithBalance(db: DB, mid: number, id: number, now = nowSeconds()): PayResult {
  const order = payable(db, mid, id)
  if ('ok' in order) return order
  if (kinds.get(order.kind)?.balance === false) return { ok: false, msg: '该订单不能用余额支付' }
  if (!debitBalance(db, mid, order.amount_cents)) return { ok: false, msg: '余额不足' }
  return { ok: true, order: settle(db, order, 'money', now), already: false }
}

/* ---------- the platform's payment ---------- */

/** A payment started with the platform stays good this long (seconds). */
export const ATTEMPT_TTL = 1800

/** Signs the fields the platform's payment takes; the key lives as long as the server process. */
const SIGNING_KEY = crypto.randomBytes(32)

export interface PlatformFields {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** Starts paying an own unpaid order through the platform: the signed fields for the app's payment. */
export function startPlatformPay(db: DB, mid: number, id: number, now = nowSeconds()): PayResult | { ok: true; fields: PlatformFields } {
  const order = payable(db, mid, id)
  if ('ok' in order) return order
  const nonce = crypto.randomBytes(16).toString('hex')
  db.prepare('INSERT INTO pay_attempt (nonce, order_id, mid, createtime) VALUES (?, ?, ?, ?)').run(nonce, order.id, mid, now)
  const base = { timeStamp: String(now), nonceStr: crypto.randomBytes(8).toString('hex'), package: `prepay_id=${nonce}`, signType: 'HMAC-SHA256' }
  const paySign = crypto.createHmac('sha256', SIGNING_KEY).update(`${base.timeStamp}\n${base.nonceStr}\n${base.package}\n${base.signType}`).digest('hex')
  return { ok: true, fields: { ...base, paySign } }
}

/**
 * The platform's notice that a started payment went through, in the caller's transaction. The
 * sample server has no payment platform behind it, so the app's payment stand-in hands the notice
 * on: it names the `package` the server made for this member's order, is good once and for
 * `ATTEMPT_TTL`, and a paid order moves nothing further.
 */
export function confirmPlatformPay(db: DB, mid: number, id: number, pkg: string, now = nowSeconds()): PayResult {
  const order = payable(db, mid, id)
  if ('ok' in order) return order
  const m = /^prepay_id=([0-9a-f]{32})$/.exec(pkg)
  const attempt = m
    ? (db.prepare('SELECT nonce, createtime, usedtime FROM pay_attempt WHERE nonce = ? AND order_id = ? AND mid = ?').get(m[1], order.id, mid) as
        | { nonce: string; createtime: number; usedtime: number }
        | undefined)
    : undefined
  if (!attempt || attempt.usedtime || attempt.createtime + ATTEMPT_TTL < now) return { ok: false, msg: '支付未完成，请重新支付' }
  db.prepare('UPDATE pay_attempt SET usedtime = ? WHERE nonce = ?').run(now, attempt.nonce)
  return { ok: true, order: settle(db, order, 'platform', now), already: false }
}
