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

export type LogWrite = { ok: true; saved: number; cut: number } | { ok: false; msg: string }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

const NAME_MAX = 80
/** What ends a text or a list of arguments that was cut to fit. */
export const CUT_MARK = '…'

/** A text's JSON of at most `room` characters: the text cut (with the mark) until it fits; null when not even the mark does. */
function fitText(s: string, room: number): string | null {
  let json = JSON.stringify(s)
  if (json.length <= room) return json
  let keep = Math.min(s.length, room)
  while (keep > 0) {
    json = JSON.stringify(s.slice(0, keep) + CUT_MARK)
    if (json.length <= room) return json
    keep -= Math.max(1, json.length - room)
  }
  json = JSON.stringify(CUT_MARK)
  return json.length <= room ? json : null
}

/**
 * The arguments as stored JSON text of at most `ARGS_MAX` characters. Arguments that do not fit
 * are cut: texts shortened, and the first value that does not fit (or cannot be written at all,
 * as one nested past reason) and everything after it left out, the mark standing for them.
 */
function fitArgs(args: unknown[]): { json: string; cut: boolean } {
  try {
    const whole = JSON.stringify(args)
    if (whole.length <= ARGS_MAX) return { json: whole, cut: false }
  } catch {
    // Too deep to write: cut below.
  }
  const parts: string[] = []
  let used = 2
  for (const a of args) {
    const room = ARGS_MAX - used - (parts.length ? 1 : 0)
    let piece: string | null = null
    if (typeof a === 'string') piece = fitText(a, room)
    else {
      try {
        const json = JSON.stringify(a) ?? 'null'
        piece = json.length <= room ? json : null
      } catch {
        piece = null
      }
    }
    const cutHere = piece === null || (typeof a === 'string' && piece !== JSON.stringify(a))
    if (piece === null) piece = room >= 3 ? JSON.stringify(CUT_MARK) : null
    if (piece !== null) {
      parts.push(piece)
      used += piece.length + (parts.length > 1 ? 1 : 0)
    }
    if (cutHere) break
  }
  return { json: `[${parts.join(',')}]`, cut: true }
}

/**
 * Checks a batch as the room's page posts it. An entry that is no entry (an unknown kind, a name
 * that is no text) refuses the batch, so nothing is half-saved; an entry over its size (a long
 * name, long arguments) is cut to fit and kept with the rest.
 */
export function writeLog(db: DB, body: unknown, now = Date.now()): LogWrite {
  if (!isRecord(body)) return { ok: false, msg: '请求内容有误' }
  const { room, entries } = body
  if (typeof room !== 'string' || !ROOM_PATTERN.test(room)) return { ok: false, msg: '直播间名称不正确' }
  if (!Array.isArray(entries) || entries.length > BATCH_MAX) return { ok: false, msg: '日志条目不正确' }
  const rows: Array<[string, string, string, number]> = []
  let cut = 0
  for (const e of entries) {
    if (!isRecord(e) || !(LOG_KINDS as readonly string[]).includes(e.kind as string)) return { ok: false, msg: '日志条目不正确' }
    if (typeof e.name !== 'string') return { ok: false, msg: '日志条目不正确' }
    const name = e.name.length > NAME_MAX ? e.name.slice(0, NAME_MAX - 1) + CUT_MARK : e.name
    const args = fitArgs(Array.isArray(e.args) ? e.args : [])
    if (args.cut || name !== e.name) cut++
    const at = typeof e.at === 'number' && Number.isFinite(e.at) ? Math.trunc(e.at) : now
    rows.push([e.kind as string, name, args.json, at])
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
  return { ok: true, saved: rows.length, cut }
}

/** The room's entries after `since` (a sequence number), oldest first. */
export function readLog(db: DB, room: string, since = 0): LogEntry[] {
  const rows = db.prepare('SELECT seq, kind, name, args, at FROM console_log WHERE room = ? AND seq > ? ORDER BY seq').all(room, since) as Array<
    Omit<LogEntry, 'args'> & { args: string }
  >
  return rows.map((r) => ({ ...r, args: JSON.parse(r.args) as unknown[] }))
}
