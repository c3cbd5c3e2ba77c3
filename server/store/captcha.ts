/**
 * The administration sign-in's captchas: one per session at a time, kept as a digest, good for
 * five minutes and for one sign-in attempt (right or wrong, it is used up).
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import type { DB, Module } from '../db'
import { newCaptchaCode } from '../lib/captcha'

const V1 = `
CREATE TABLE IF NOT EXISTS admin_captcha (
  session_id TEXT PRIMARY KEY,
  codehash TEXT NOT NULL,
  expires INTEGER NOT NULL
);
`

export const captchaStore: Module = { name: 'captcha-store', migrations: [V1] }

export const CAPTCHA_TTL = 300

const digest = (sid: string, code: string) => crypto.createHash('sha256').update(`captcha\u0000${sid}\u0000${code.toUpperCase()}`).digest()
const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * A new captcha for the session, in place of its earlier one. When `CAPTCHA_OUTBOX` names a file
 * (the browser tests), the code is appended there under a digest of the session id.
 */
export function issueCaptcha(db: DB, sessionId: string, now = nowSeconds()): string {
  const code = newCaptchaCode()
  db.prepare('DELETE FROM admin_captcha WHERE expires < ?').run(now)
  db.prepare('INSERT INTO admin_captcha (session_id, codehash, expires) VALUES (?, ?, ?) ON CONFLICT (session_id) DO UPDATE SET codehash = excluded.codehash, expires = excluded.expires').run(
    sessionId,
    digest(sessionId, code).toString('hex'),
    now + CAPTCHA_TTL,
  )
  const outbox = process.env.CAPTCHA_OUTBOX
  if (outbox) fs.appendFileSync(outbox, JSON.stringify({ session: crypto.createHash('sha256').update(sessionId).digest('hex').slice(0, 16), code }) + '\n')
  return code
}

/** Checks the session's captcha and uses it up: right, wrong, or none (never issued, expired). */
export function takeCaptcha(db: DB, sessionId: string, code: string, now = nowSeconds()): 'ok' | 'wrong' | 'none' {
  const row = db.prepare('SELECT codehash, expires FROM admin_captcha WHERE session_id = ?').get(sessionId) as { codehash: string; expires: number } | undefined
  db.prepare('DELETE FROM admin_captcha WHERE session_id = ?').run(sessionId)
  if (!row || row.expires < now) return 'none'
  return crypto.timingSafeEqual(digest(sessionId, code.trim()), Buffer.from(row.codehash, 'hex')) ? 'ok' : 'wrong'
}
