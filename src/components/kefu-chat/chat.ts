/**
 * The customer-service chat as both ends draw it: the message record, which side of the page a
 * message stands on, the send button, the time lines, a message's HTML from typed text, and the
 * order of a conversation (by the id the server gave each message, each id once), so that a
 * message that comes twice (over the socket and again in a catch-up after a reconnect) shows once
 * and in its place.
 */
import { escapeHtml, isRecord, textOf } from '@/app/helpers'
import { emojiNamed, EMOJI_SIZE } from './emoji'

/** Which end of the conversation a page is. */
export type ChatView = 'member' | 'merchant'

export interface ChatMessage {
  id: number
  bid: number
  mid: number
  /** 1: the merchant's service side wrote it; 0: the member. */
  isreply: number
  /** The message as HTML, drawn only through the rich-text view. */
  content: string
  /** Its plain text, for tips. */
  summary: string
  /** Unix seconds. */
  createtime: number
  headimg: string
  uheadimg: string
  unickname: string
  /** Set on the first message and on one that follows the one before it after a pause: a time line above it. */
  formatTime?: string
}

const num = (v: unknown) => {
  const n = Number(textOf(v))
  return Number.isFinite(n) ? n : 0
}

/** A message as the server sent it; null for what is none (no id, no content). */
export function readMessage(v: unknown): ChatMessage | null {
  if (!isRecord(v)) return null
  const id = num(v.id)
  const content = textOf(v.content)
  if (!(id > 0) || !content) return null
  return {
    id,
    bid: num(v.bid),
    mid: num(v.mid),
    isreply: num(v.isreply) === 1 ? 1 : 0,
    content,
    summary: textOf(v.summary),
    createtime: num(v.createtime),
    headimg: textOf(v.headimg),
    uheadimg: textOf(v.uheadimg),
    unickname: textOf(v.unickname),
  }
}

/** The member's page draws the merchant's messages on the left; the merchant's page draws the member's there. */
export function sideOf(m: Pick<ChatMessage, 'isreply'>, view: ChatView): 'left' | 'right' {
  const theirs = view === 'member' ? m.isreply === 1 : m.isreply !== 1
  return theirs ? 'left' : 'right'
}

/** The avatar beside a message: the service side's for its own messages, the member's for theirs, on both pages. */
export function avatarOf(m: Pick<ChatMessage, 'isreply' | 'headimg' | 'uheadimg'>): string {
  return m.isreply === 1 ? m.uheadimg : m.headimg
}

/** The send button: the member's page shows it only with something to send; the merchant's shows it inactive then. */
export function sendButton(trimMessage: string, view: ChatView): 'none' | 'inactive' | 'active' {
  if (trimMessage) return 'active'
  return view === 'member' ? 'none' : 'inactive'
}

/** A pause longer than this (seconds) between two messages puts a time line above the second. */
export const TIME_LINE_GAP = 300

const pad = (n: number) => String(n).padStart(2, '0')

/** The text of a time line: the time of day today, with the date otherwise, with the year in another year. */
export function timeText(seconds: number, now: Date = new Date()): string {
  const d = new Date(seconds * 1000)
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (d.toDateString() === now.toDateString()) return time
  const date = `${d.getMonth() + 1}月${d.getDate()}日 ${time}`
  return d.getFullYear() === now.getFullYear() ? date : `${d.getFullYear()}年${date}`
}

/** The conversation with its time lines set anew. */
export function withTimeLines(list: readonly ChatMessage[], now: Date = new Date()): ChatMessage[] {
  return list.map((m, i) => {
    const before = list[i - 1]
    const { formatTime: _old, ...rest } = m
    return !before || m.createtime - before.createtime > TIME_LINE_GAP ? { ...rest, formatTime: timeText(m.createtime, now) } : rest
  })
}

/** The conversation with `incoming` in it: each id once, in the order of the ids, with its time lines. */
export function placeMessages(list: readonly ChatMessage[], incoming: readonly ChatMessage[], now: Date = new Date()): ChatMessage[] {
  const byId = new Map(list.map((m) => [m.id, m]))
  let changed = false
  for (const m of incoming) {
    if (byId.has(m.id)) continue
    byId.set(m.id, m)
    changed = true
  }
  if (!changed) return list as ChatMessage[]
  return withTimeLines(Array.from(byId.values()).sort((a, b) => a.id - b.id), now)
}

/** The newest id of a conversation (0 when empty). */
export const lastId = (list: readonly ChatMessage[]): number => list.reduce((n, m) => Math.max(n, m.id), 0)

/**
 * A typed text as a message's HTML: the text escaped, so whatever it holds stands as text, with
 * line breaks kept and each emoji name of the local set ("[微笑]") as that emoji's picture under
 * `root` (the server root).
 */
export function messageContent(text: string, root: string): string {
  return escapeHtml(text)
    .replace(/\r?\n/g, '<br>')
    .replace(/\[([^[\]]{1,6})\]/g, (token, name: string) => {
      const e = emojiNamed(name)
      return e ? `<img src="${escapeHtml(root + e.path)}" alt="[${e.name}]" width="${EMOJI_SIZE}" height="${EMOJI_SIZE}">` : token
    })
}

/** A picture the member or merchant sent, as a message's HTML. */
export function pictureContent(url: string): string {
  return `<img src="${escapeHtml(url)}" alt="[图片]" style="max-width: 100%">`
}

/** What the chat socket sends. */
export type ChatFrame =
  | { type: 'message'; data: ChatMessage; cid: string }
  | { type: 'synced' }
  | { type: 'error'; msg: string; cid: string }

export function readFrame(text: string): ChatFrame | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(v)) return null
  if (v.type === 'message') {
    const data = readMessage(v.data)
    return data ? { type: 'message', data, cid: textOf(v.cid) } : null
  }
  if (v.type === 'synced') return { type: 'synced' }
  if (v.type === 'error') return { type: 'error', msg: textOf(v.msg), cid: textOf(v.cid) }
  return null
}

export const CHAT_SOCKET_PATH = '/kefu/socket'

/** The chat socket's address under the server root, with the app's common parameters. */
export function chatSocketUrl(root: string, common: { aid: string; platform: string; session_id: string }): string {
  const q = (['aid', 'platform', 'session_id'] as const).map((k) => `${k}=${encodeURIComponent(common[k])}`).join('&')
  return `${root}${CHAT_SOCKET_PATH}?${q}`
}
