/**
 * Sessions and members (the core tables): the app makes a random `session_id` on first start
 * and keeps it. A session the server has not seen is signed in as the demo member (so a new app
 * shows data at once); a login makes the session that member's, and a logout leaves it signed out
 * (`mid` null), which it stays, also across restarts of the app, until a login. Every record a
 * member stores is theirs alone.
 */
import type { DB } from './db'
import { DEMO_MEMBER_ID } from './db'

export interface Session {
  session_id: string
  /** null: signed out. */
  mid: number | null
}

const VALID = /^[A-Za-z0-9]{16,64}$/

export function resolveSession(db: DB, sessionId: string): Session | null {
  if (!VALID.test(sessionId)) return null
  const now = Math.floor(Date.now() / 1000)
  const row = db.prepare('SELECT session_id, mid FROM session WHERE session_id = ?').get(sessionId) as Session | undefined
  if (row) {
    db.prepare('UPDATE session SET lasttime = ? WHERE session_id = ?').run(now, sessionId)
    return row
  }
  db.prepare('INSERT INTO session (session_id, mid, createtime, lasttime) VALUES (?, ?, ?, ?)').run(sessionId, DEMO_MEMBER_ID, now, now)
  return { session_id: sessionId, mid: DEMO_MEMBER_ID }
}

/** Signs a session in as a member (a login; tests use it to check that members stay apart). */
export function assignSession(db: DB, sessionId: string, mid: number): void {
  const now = Math.floor(Date.now() / 1000)
  db.prepare(
    'INSERT INTO session (session_id, mid, createtime, lasttime) VALUES (?, ?, ?, ?) ON CONFLICT(session_id) DO UPDATE SET mid = excluded.mid',
  ).run(sessionId, mid, now, now)
}

/** Signs a session out: it stays known to the server, as no member's. */
export function signOutSession(db: DB, sessionId: string): void {
  const now = Math.floor(Date.now() / 1000)
  db.prepare(
    'INSERT INTO session (session_id, mid, createtime, lasttime) VALUES (?, NULL, ?, ?) ON CONFLICT(session_id) DO UPDATE SET mid = NULL, lasttime = excluded.lasttime',
  ).run(sessionId, now, now)
}

/** The member's own phone number, or "". */
export function memberTel(db: DB, mid: number): string {
  const row = db.prepare('SELECT tel FROM member WHERE id = ?').get(mid) as { tel: string } | undefined
  return row?.tel ?? ''
}
