/**
 * Members' balances (`member_wallet`), in integer cents. A member without a row has nothing. The
 * moves are plain statements meant to run inside the transaction of what they pay for, so a debit
 * and the record it pays stand or fall together; a debit never takes a balance below zero (the
 * table refuses it as well).
 */
import { DEMO_MEMBER_ID, type DB, type Module } from '../db'

const V1 = `
CREATE TABLE IF NOT EXISTS member_wallet (
  mid INTEGER PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0)
);
`

/** The demo member starts with 200.00 to pay with. */
export const DEMO_BALANCE_CENTS = 20000

export const walletStore: Module = {
  name: 'wallet-store',
  migrations: [V1],
  seed(db) {
    db.prepare('INSERT OR IGNORE INTO member_wallet (mid, money_cents) VALUES (?, ?)').run(DEMO_MEMBER_ID, DEMO_BALANCE_CENTS)
  },
}

export function balanceOf(db: DB, mid: number): number {
  const row = db.prepare('SELECT money_cents FROM member_wallet WHERE mid = ?').get(mid) as { money_cents: number } | undefined
  return row?.money_cents ?? 0
}

/** Takes `cents` from the balance when it holds them; answers whether it did. */
export function debitBalance(db: DB, mid: number, cents: number): boolean {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`debitBalance: ${cents} is no amount in cents`)
  if (cents === 0) return true
  return db.prepare('UPDATE member_wallet SET money_cents = money_cents - ? WHERE mid = ? AND money_cents >= ?').run(cents, mid, cents).changes === 1
}

export function creditBalance(db: DB, mid: number, cents: number): void {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`creditBalance: ${cents} is no amount in cents`)
  db.prepare('INSERT INTO member_wallet (mid, money_cents) VALUES (?, ?) ON CONFLICT(mid) DO UPDATE SET money_cents = money_cents + excluded.money_cents').run(mid, cents)
}
