/**
 * Customer-service chat: one conversation per merchant and member, seen from both ends. Messages
 * are numbered in the order the server took them (`id`), which is the order both ends show them
 * in; each end keeps how far it has read (`kefu_read`), for the unread counts and tips.
 *
 * `content` is the message as HTML, as the sender's app made it (its typed text escaped, its
 * pictures as <img>): the apps draw it only through their rich-text view. `summary` is its plain
 * text for lists and tips.
 */
import { transact, type DB, type Module } from '../db'

const V1 = `
CREATE TABLE IF NOT EXISTS kefu_message (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bid INTEGER NOT NULL REFERENCES business(id) ON DELETE CASCADE,
  mid INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  isreply INTEGER NOT NULL CHECK (isreply IN (0, 1)),
  sender INTEGER NOT NULL,
  content TEXT NOT NULL,
  summary TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS kefu_conversation ON kefu_message (bid, mid, id);
CREATE INDEX IF NOT EXISTS kefu_member ON kefu_message (mid, id);
CREATE TABLE IF NOT EXISTS kefu_read (
  bid INTEGER NOT NULL,
  mid INTEGER NOT NULL,
  side INTEGER NOT NULL CHECK (side IN (0, 1)),
  last_id INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (bid, mid, side)
);
`

export const kefuStore: Module = { name: 'kefu-store', migrations: [V1] }

/** The most characters of a message's HTML. */
export const MAX_CONTENT = 5000
/** Messages a history page holds. */
export const HISTORY_PAGE = 30

/** Which end of a conversation: the member (0) or the merchant's service side (1). */
export type Side = 0 | 1

export interface KefuRow {
  id: number
  bid: number
  mid: number
  isreply: number
  sender: number
  content: string
  summary: string
  createtime: number
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&nbsp;': ' ' }

/** The plain text of a message's HTML for lists and tips: pictures as "[图片]", emoji by their names, other tags left out. */
export function summaryOf(html: string): string {
  const text = html
    .replace(/<img\b[^>]*\balt="\[([^"\]<>]{1,10})\]"[^>]*>/gi, '[$1]')
    .replace(/<img\b[^>]*>/gi, '[图片]')
    .replace(/<[^>]*>/g, '')
    .replace(/&(?:amp|lt|gt|quot|#39|nbsp);/g, (e) => ENTITIES[e] ?? e)
    .replace(/\s+/g, ' ')
    .trim()
  return Array.from(text).slice(0, 60).join('')
}

const now = () => Math.floor(Date.now() / 1000)

/** Stores a message; answers it as stored. */
export function addMessage(db: DB, m: { bid: number; mid: number; isreply: Side; sender: number; content: string }, at = now()): KefuRow {
  return transact(db, () => {
    const info = db
      .prepare('INSERT INTO kefu_message (bid, mid, isreply, sender, content, summary, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(m.bid, m.mid, m.isreply, m.sender, m.content, summaryOf(m.content), at)
    const row = db.prepare('SELECT * FROM kefu_message WHERE id = ?').get(info.lastInsertRowid) as KefuRow
    // The writer has read what it wrote.
    markRead(db, m.bid, m.mid, m.isreply, row.id)
    return row
  })
}

/** A page of a conversation, oldest first: the newest messages, or those before `before`, or all those after `after`. */
export function conversation(db: DB, bid: number, mid: number, opts: { before?: number; after?: number; limit?: number } = {}): KefuRow[] {
  const limit = opts.limit ?? HISTORY_PAGE
  if (opts.after !== undefined) {
    return db.prepare('SELECT * FROM kefu_message WHERE bid = ? AND mid = ? AND id > ? ORDER BY id LIMIT ?').all(bid, mid, opts.after, limit) as KefuRow[]
  }
  const rows = db
    .prepare('SELECT * FROM kefu_message WHERE bid = ? AND mid = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?')
    .all(bid, mid, opts.before ?? 0, opts.before ?? 0, limit) as KefuRow[]
  return rows.reverse()
}

/** Whether the conversation holds messages before `id`. */
export function hasBefore(db: DB, bid: number, mid: number, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM kefu_message WHERE bid = ? AND mid = ? AND id < ? LIMIT 1').get(bid, mid, id)
}

/** Notes that one end has read the conversation up to message `id` (never backwards). */
export function markRead(db: DB, bid: number, mid: number, side: Side, id: number): void {
  db.prepare(
    'INSERT INTO kefu_read (bid, mid, side, last_id) VALUES (?, ?, ?, ?) ON CONFLICT (bid, mid, side) DO UPDATE SET last_id = MAX(last_id, excluded.last_id)',
  ).run(bid, mid, side, id)
}

/** The newest message of the merchants' side that the member has not read, outside conversation `except`. */
export function latestUnreadForMember(db: DB, mid: number, except: number): KefuRow | undefined {
  return db
    .prepare(
      `SELECT m.* FROM kefu_message m LEFT JOIN kefu_read r ON r.bid = m.bid AND r.mid = m.mid AND r.side = 0
       WHERE m.mid = ? AND m.bid != ? AND m.isreply = 1 AND m.id > COALESCE(r.last_id, 0) ORDER BY m.id DESC LIMIT 1`,
    )
    .get(mid, except) as KefuRow | undefined
}

export interface ConversationRow {
  mid: number
  nickname: string
  headimg: string
  last_id: number
  summary: string
  createtime: number
  unread: number
}

/** A merchant's conversations, the latest first, with the member, the last message and how many of the member's the merchant has not read. */
export function merchantConversations(db: DB, bid: number, like: string | null, limit: number, offset: number): ConversationRow[] {
  return db
    .prepare(
      `SELECT c.mid, mb.nickname, mb.headimg, c.last_id, m.summary, m.createtime,
         (SELECT COUNT(*) FROM kefu_message u WHERE u.bid = c.bid AND u.mid = c.mid AND u.isreply = 0 AND u.id > COALESCE(r.last_id, 0)) AS unread
       FROM (SELECT bid, mid, MAX(id) AS last_id FROM kefu_message WHERE bid = ? GROUP BY bid, mid) c
       JOIN kefu_message m ON m.id = c.last_id
       JOIN member mb ON mb.id = c.mid
       LEFT JOIN kefu_read r ON r.bid = c.bid AND r.mid = c.mid AND r.side = 1
       WHERE ? IS NULL OR mb.nickname LIKE ? ESCAPE '\\' OR m.summary LIKE ? ESCAPE '\\'
       ORDER BY c.last_id DESC LIMIT ? OFFSET ?`,
    )
    .all(bid, like, like, like, limit, offset) as ConversationRow[]
}
