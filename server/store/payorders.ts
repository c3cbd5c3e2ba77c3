/**
 * Pay orders: what a member is asked to pay at the cashier, one row per payment, pointing at the
 * record it pays for (`kind` and `ref_id`, e.g. "shop" and a shop order). Amounts are whole cents.
 * A pay order is made inside the transaction of the record it pays for.
 */
import type { DB, Module } from '../db'

export const PAYORDER_SCHEMA = `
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

export interface PayOrderRow {
  id: number
  mid: number
  amount_cents: number
  kind: string
  ref_id: number
  status: number
}

/** A new unpaid pay order of the member; its id. Call it inside the transaction that makes `ref_id`. */
export function createPayOrder(db: DB, mid: number, amountCents: number, kind: string, refId: number): number {
  return Number(db.prepare('INSERT INTO pay_order (mid, amount_cents, kind, ref_id, status) VALUES (?, ?, ?, ?, 0)').run(mid, amountCents, kind, refId).lastInsertRowid)
}

/** The member's own pay order, or undefined. */
export function ownPayOrder(db: DB, mid: number, id: number): PayOrderRow | undefined {
  return db.prepare('SELECT * FROM pay_order WHERE id = ? AND mid = ?').get(id, mid) as PayOrderRow | undefined
}

export const payOrderStore: Module = { name: 'payorder-store', migrations: [PAYORDER_SCHEMA] }
