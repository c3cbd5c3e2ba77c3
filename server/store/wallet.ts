/**
 * Members' money and points (`member_wallet`): the balance and the commission in integer cents,
 * the points as a whole number. A member without a row has nothing. The moves are plain
 * statements meant to run inside the transaction of what they pay for, so a move and the record
 * it belongs to stand or fall together; no move takes an account below zero (the table refuses it
 * as well), and each one writes its line of the ledger (`wallet_log`) with the account's new
 * value, so the ledger and the accounts agree.
 *
 * Withdrawals (`wallet_withdraw`) and recharges (`wallet_recharge`) are kept here too, and the
 * answers of money requests that carried a request key (`wallet_request`): a request sent again
 * with the same key gets the first answer back and moves nothing.
 */
import { DEMO_MEMBER_ID, rebuildTable, transact, type DB, type Module } from '../db'
import { Refusal, scalarText, type Reader } from '../lib/params'

const V1 = `
CREATE TABLE IF NOT EXISTS member_wallet (
  mid INTEGER PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0)
);
`

/** The commission and the points beside the balance; the ledger; withdrawals, recharges and kept answers. */
const V2 = (db: DB) => {
  rebuildTable(
    db,
    'member_wallet',
    `CREATE TABLE member_wallet (
  mid INTEGER PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (commission_cents >= 0),
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0)
)`,
    'mid, money_cents, 0, 0',
  )
  db.exec(`
CREATE TABLE IF NOT EXISTS wallet_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  account TEXT NOT NULL CHECK (account IN ('money', 'commission', 'score')),
  delta INTEGER NOT NULL,
  after INTEGER NOT NULL CHECK (after >= 0),
  remark TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_log_mid ON wallet_log (mid, account, id);
CREATE TABLE IF NOT EXISTS wallet_request (
  mid INTEGER NOT NULL,
  reqid TEXT NOT NULL,
  answer TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (mid, reqid)
);
CREATE TABLE IF NOT EXISTS wallet_withdraw (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  account TEXT NOT NULL CHECK (account IN ('money', 'commission')),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  paid_cents INTEGER NOT NULL CHECK (paid_cents >= 0),
  tobalance_cents INTEGER NOT NULL DEFAULT 0 CHECK (tobalance_cents >= 0),
  paytype TEXT NOT NULL,
  payee TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_withdraw_mid ON wallet_withdraw (mid, account, id);
CREATE TABLE IF NOT EXISTS wallet_recharge (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  give_cents INTEGER NOT NULL DEFAULT 0 CHECK (give_cents >= 0),
  give_score INTEGER NOT NULL DEFAULT 0 CHECK (give_score >= 0),
  status INTEGER NOT NULL DEFAULT 0,
  paytime INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_recharge_mid ON wallet_recharge (mid, id);
`)
  // A data folder of the build before: its demo member gains the demo commission and points.
  db.prepare('UPDATE member_wallet SET commission_cents = ?, score = ? WHERE mid = ?').run(DEMO_COMMISSION_CENTS, DEMO_SCORE, DEMO_MEMBER_ID)
}

/** The demo member starts with 200.00 to pay with, 50.00 of commission and 120 points. */
export const DEMO_BALANCE_CENTS = 20000
export const DEMO_COMMISSION_CENTS = 5000
export const DEMO_SCORE = 120

export const walletStore: Module = {
  name: 'wallet-store',
  migrations: [V1, V2],
  seed(db) {
    db.prepare('INSERT OR IGNORE INTO member_wallet (mid, money_cents, commission_cents, score) VALUES (?, ?, ?, ?)').run(
      DEMO_MEMBER_ID,
      DEMO_BALANCE_CENTS,
      DEMO_COMMISSION_CENTS,
      DEMO_SCORE,
    )
    const log = db.prepare('INSERT INTO wallet_log (mid, account, delta, after, remark, createtime) VALUES (?, ?, ?, ?, ?, ?)')
    const t = nowSeconds()
    log.run(DEMO_MEMBER_ID, 'commission', DEMO_COMMISSION_CENTS, DEMO_COMMISSION_CENTS, '推广佣金', t - 86400)
    log.run(DEMO_MEMBER_ID, 'score', 100, 100, '注册赠送', t - 2 * 86400)
    log.run(DEMO_MEMBER_ID, 'score', 20, DEMO_SCORE, '每日签到', t - 86400)
  },
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** The three accounts a member holds: the balance and the commission in cents, the points. */
export type Account = 'money' | 'commission' | 'score'

const COLUMN: Record<Account, string> = { money: 'money_cents', commission: 'commission_cents', score: 'score' }

export interface WalletRow {
  money_cents: number
  commission_cents: number
  score: number
}

export function walletOf(db: DB, mid: number): WalletRow {
  const row = db.prepare('SELECT money_cents, commission_cents, score FROM member_wallet WHERE mid = ?').get(mid) as WalletRow | undefined
  return row ?? { money_cents: 0, commission_cents: 0, score: 0 }
}

export function balanceOf(db: DB, mid: number): number {
  return walletOf(db, mid).money_cents
}

function checkedAmount(what: string, n: number): void {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${what}: ${n} is no amount`)
}

/**
 * Moves `delta` (cents, or points) on one of the member's accounts and writes its ledger line;
 * answers false, moving nothing, when a debit is more than the account holds.
 */
export function moveAccount(db: DB, mid: number, account: Account, delta: number, remark: string, now = nowSeconds()): boolean {
  if (!Number.isSafeInteger(delta)) throw new Error(`moveAccount: ${delta} is no amount`)
  if (delta === 0) return true
  const col = COLUMN[account]
  return transact(db, () => {
    if (delta > 0) {
      db.prepare(`INSERT INTO member_wallet (mid, ${col}) VALUES (?, ?) ON CONFLICT(mid) DO UPDATE SET ${col} = ${col} + excluded.${col}`).run(mid, delta)
    } else if (db.prepare(`UPDATE member_wallet SET ${col} = ${col} + ? WHERE mid = ? AND ${col} + ? >= 0`).run(delta, mid, delta).changes !== 1) {
      return false
    }
    const after = (db.prepare(`SELECT ${col} AS v FROM member_wallet WHERE mid = ?`).get(mid) as { v: number }).v
    db.prepare('INSERT INTO wallet_log (mid, account, delta, after, remark, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(mid, account, delta, after, remark, now)
    return true
  })
}

/** Takes `cents` from the balance when it holds them; answers whether it did. */
export function debitBalance(db: DB, mid: number, cents: number, remark = '余额支付'): boolean {
  checkedAmount('debitBalance', cents)
  return moveAccount(db, mid, 'money', -cents, remark)
}

export function creditBalance(db: DB, mid: number, cents: number, remark = '余额入账'): void {
  checkedAmount('creditBalance', cents)
  moveAccount(db, mid, 'money', cents, remark)
}

export interface LogRow {
  id: number
  delta: number
  after: number
  remark: string
  createtime: number
}

/** A page of the member's ledger of one account, newest first. */
export function ledgerPage(db: DB, mid: number, account: Account, limit: number, offset: number): LogRow[] {
  return db.prepare('SELECT id, delta, after, remark, createtime FROM wallet_log WHERE mid = ? AND account = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(mid, account, limit, offset) as LogRow[]
}

/* ---------- requests that move money once ---------- */

/** A request key: what the app makes once per money action and sends again with a retry of it. */
export const REQUEST_KEY = /^[A-Za-z0-9_-]{16,64}$/

/** The optional request key of a money action: absent or empty is none; anything else must look like one. */
export const requestKey: Reader<string> = (v) => {
  const s = v === undefined || v === null ? '' : scalarText(v)
  if (s === null || (s !== '' && !REQUEST_KEY.test(s))) return new Refusal('请求标识有误')
  return s
}

/**
 * Runs a money request once per key, in one transaction: a key the member sent before answers
 * the answer kept then and runs nothing; otherwise `run` runs, and an answer that did something
 * (any `status` but 0) is kept under the key. A request without a key always runs.
 */
export function onceFor<A extends { status?: number }>(db: DB, mid: number, reqid: string, run: () => A): A {
  return transact(db, () => {
    if (reqid) {
      const kept = db.prepare('SELECT answer FROM wallet_request WHERE mid = ? AND reqid = ?').get(mid, reqid) as { answer: string } | undefined
      if (kept) return JSON.parse(kept.answer) as A
    }
    const answer = run()
    if (reqid && answer.status !== 0) db.prepare('INSERT INTO wallet_request (mid, reqid, answer, createtime) VALUES (?, ?, ?, ?)').run(mid, reqid, JSON.stringify(answer), nowSeconds())
    return answer
  })
}

/* ---------- withdrawals and recharges ---------- */

export interface WithdrawRow {
  id: number
  account: 'money' | 'commission'
  money_cents: number
  fee_cents: number
  paid_cents: number
  tobalance_cents: number
  paytype: string
  payee: string
  status: number
  createtime: number
}

export interface Withdrawal {
  account: 'money' | 'commission'
  money_cents: number
  fee_cents: number
  /** What goes into the balance instead of being paid out (a commission withdrawal's split). */
  tobalance_cents: number
  paytype: string
  payee: string
}

/**
 * Takes a withdrawal off the account and records it, in the caller's transaction: the account
 * gives `money_cents`; `tobalance_cents` of it goes into the balance at once; the rest, less the
 * fee, is to be paid out. False when the account holds less.
 */
export function withdraw(db: DB, mid: number, w: Withdrawal, now = nowSeconds()): number | false {
  for (const v of [w.money_cents, w.fee_cents, w.tobalance_cents]) checkedAmount('withdraw', v)
  const paid = w.money_cents - w.fee_cents - w.tobalance_cents
  if (w.money_cents <= 0 || paid < 0) throw new Error('withdraw: the fee and the split are more than the amount')
  return transact(db, () => {
    if (!moveAccount(db, mid, w.account, -w.money_cents, w.account === 'money' ? '余额提现' : '佣金提现', now)) return false
    if (w.tobalance_cents) moveAccount(db, mid, 'money', w.tobalance_cents, '佣金提现转入余额', now)
    return Number(
      db
        .prepare('INSERT INTO wallet_withdraw (mid, account, money_cents, fee_cents, paid_cents, tobalance_cents, paytype, payee, status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)')
        .run(mid, w.account, w.money_cents, w.fee_cents, paid, w.tobalance_cents, w.paytype, w.payee, now).lastInsertRowid,
    )
  })
}

export function withdrawPage(db: DB, mid: number, account: 'money' | 'commission', limit: number, offset: number): WithdrawRow[] {
  return db.prepare('SELECT * FROM wallet_withdraw WHERE mid = ? AND account = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(mid, account, limit, offset) as WithdrawRow[]
}

export interface RechargeRow {
  id: number
  money_cents: number
  give_cents: number
  give_score: number
  status: number
  paytime: number
  createtime: number
}

export function createRecharge(db: DB, mid: number, r: { money_cents: number; give_cents: number; give_score: number }, now = nowSeconds()): number {
  return Number(
    db.prepare('INSERT INTO wallet_recharge (mid, money_cents, give_cents, give_score, createtime) VALUES (?, ?, ?, ?, ?)').run(mid, r.money_cents, r.give_cents, r.give_score, now).lastInsertRowid,
  )
}

/** Credits a paid recharge once (its amount, then its bonus money and points), in the paying transaction. */
export function settleRecharge(db: DB, id: number, now = nowSeconds()): void {
  const r = db.prepare('SELECT * FROM wallet_recharge WHERE id = ?').get(id) as (RechargeRow & { mid: number }) | undefined
  if (!r || db.prepare('UPDATE wallet_recharge SET status = 1, paytime = ? WHERE id = ? AND status = 0').run(now, id).changes !== 1) return
  moveAccount(db, r.mid, 'money', r.money_cents, '余额充值', now)
  if (r.give_cents) moveAccount(db, r.mid, 'money', r.give_cents, '充值赠送', now)
  if (r.give_score) moveAccount(db, r.mid, 'score', r.give_score, '充值赠送', now)
}

export function rechargePage(db: DB, mid: number, limit: number, offset: number): RechargeRow[] {
  return db.prepare('SELECT * FROM wallet_recharge WHERE mid = ? AND status = 1 ORDER BY id DESC LIMIT ? OFFSET ?').all(mid, limit, offset) as RechargeRow[]
}
