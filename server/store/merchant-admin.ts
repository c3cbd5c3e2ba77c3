/**
 * Which merchant a session administers: a merchant's administrator may administer several; the
 * administration sign-in chooses the account's merchant for the session (`admin_session`). A
 * session without a choice, or whose member no longer administers the chosen one, administers
 * the first of the member's merchants in directory order, if any.
 */
import type { DB, Module } from '../db'
import { adminBusinesses, isBusinessAdmin, type BusinessRow } from './business'

const V1 = `
CREATE TABLE IF NOT EXISTS admin_session (
  session_id TEXT PRIMARY KEY,
  bid INTEGER NOT NULL REFERENCES business(id) ON DELETE CASCADE
);
`

export const merchantAdminStore: Module = { name: 'merchant-admin-store', migrations: [V1] }

/** The merchant the session administers, or undefined when its member administers none. */
export function sessionMerchant(db: DB, sessionId: string, mid: number): BusinessRow | undefined {
  if (!mid) return undefined
  const chosen = db.prepare('SELECT bid FROM admin_session WHERE session_id = ?').get(sessionId) as { bid: number } | undefined
  if (chosen && isBusinessAdmin(db, chosen.bid, mid)) return db.prepare('SELECT * FROM business WHERE id = ?').get(chosen.bid) as BusinessRow
  return adminBusinesses(db, mid)[0]
}

/** The session administers this merchant from now on (its member must administer it). */
export function chooseSessionMerchant(db: DB, sessionId: string, bid: number): void {
  db.prepare('INSERT INTO admin_session (session_id, bid) VALUES (?, ?) ON CONFLICT (session_id) DO UPDATE SET bid = excluded.bid').run(sessionId, bid)
}
