/**
 * The console log: what viewers said, what the page scripts reported, every page function the app
 * called and every comment it typed, per room. The console stands for an outside platform, so its
 * log belongs to a room, not to a member of the app; each room keeps its newest entries only.
 */
import type { DB, Module } from '../db'
import { ROOM_PATTERN } from './pages'

const LOG_V1 = `
CREATE TABLE IF NOT EXISTS console_log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  room TEXT NOT NULL,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  args TEXT NOT NULL DEFAULT '[]',
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS console_log_room ON console_log (room, seq);
`

/** The console log's table, a store of its own: the console stands for an outside platform, not a part of the app. */
export const consoleLogStore: Module = { name: 'console-log', migrations: [LOG_V1] }

export const LOG_KINDS = ['call', 'typed', 'comment', 'report', 'pop', 'script'] as const
export type LogKind = (typeof LOG_KINDS)[number]
const ROOM_KEEP = 50000
const TRIM_EVERY = 1000
const sinceTrim = new Map<string, number>()
const BATCH_MAX = 1000
const ARGS_MAX = 4000

export interface LogEntry {
  seq: number
  kind: LogKind
  name: string
  args: unknown[]
  at: number
}

export type LogWrite = { ok: true; saved: number } | { ok: false; msg: string }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Checks a batch as the room's page posts it; one bad entry refuses the batch, so nothing is half-saved. */
export function writeLog(db: DB, body: unknown, now = Date.now()): LogWrite {
  if (!isRecord(body)) return { ok: false, msg: '请求内容有误' }
  const { room, entries } = body
  if (typeof room !== 'string' || !ROOM_PATTERN.test(room)) return { ok: false, msg: '直播间名称不正确' }
  if (!Array.isArray(entries) || entries.length > BATCH_MAX) return { ok: false, msg: '日志条目不正确' }
  const rows: Array<[string, string, string, number]> = []
  for (const e of entries) {
    if (!isRecord(e) || !(LOG_KINDS as readonly string[]).includes(e.kind as string)) return { ok: false, msg: '日志条目不正确' }
    if (typeof e.name !== 'string' || e.name.length > 80) return { ok: false, msg: '日志条目不正确' }
    const args = JSON.stringify(Array.isArray(e.args) ? e.args : [])
    if (args.length > ARGS_MAX) return { ok: false, msg: '日志条目太长' }
    const at = typeof e.at === 'number' && Number.isFinite(e.at) ? Math.trunc(e.at) : now
    rows.push([e.kind as string, e.name, args, at])
  }
  const insert = db.prepare('INSERT INTO console_log (room, kind, name, args, at) VALUES (?, ?, ?, ?, ?)')
  // Trimming walks the room's newest entries, so it runs once per thousand written, not per batch.
  const written = (sinceTrim.get(room) ?? 0) + rows.length
  const trim = written >= TRIM_EVERY
  sinceTrim.set(room, trim ? 0 : written)
  db.transaction(() => {
    for (const r of rows) insert.run(room, ...r)
    if (trim) db.prepare('DELETE FROM console_log WHERE room = ? AND seq <= (SELECT seq FROM console_log WHERE room = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)').run(room, room, ROOM_KEEP)
  })()
  return { ok: true, saved: rows.length }
}

/** The room's entries after `since` (a sequence number), oldest first. */
export function readLog(db: DB, room: string, since = 0): LogEntry[] {
  const rows = db.prepare('SELECT seq, kind, name, args, at FROM console_log WHERE room = ? AND seq > ? ORDER BY seq').all(room, since) as Array<
    Omit<LogEntry, 'args'> & { args: string }
  >
  return rows.map((r) => ({ ...r, args: JSON.parse(r.args) as unknown[] }))
}
