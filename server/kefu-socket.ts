/**
 * The chat socket (`/kefu/socket?session_id=…`): the live side of the customer-service chat.
 *
 * The session is checked when the socket opens: one the server does not know, or a signed-out
 * one, is closed at once with 4001 (final: the app does not come back); it is checked again before
 * each frame is taken and each message is delivered, so a session that signs out or in as another
 * member is closed the same way instead of hearing the old member's conversations. A socket carries
 * every conversation of its member, as a member and as an administrator of merchants. Frames are
 * JSON records:
 *
 *   app → server  {type: "send", cid, bid, mid?, content}   a message (with `mid`: the merchant's reply to that member)
 *                 {type: "sync", bid, mid?, after}          the conversation's messages after id `after`, then "synced"
 *                 {type: "read", bid, mid?, id}             read up to message `id`
 *   server → app  {type: "message", data, cid?}             a message of one of the member's conversations
 *                 {type: "synced", bid, mid}
 *                 {type: "error", cid?, msg}
 *
 * A message goes to the two parties of its conversation alone: the member's sockets and the
 * sockets of the merchant's administrators; the sender's socket gets it with its `cid`. Messages
 * carry the id the server gave them, in the order it took them.
 */
import type { FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import type { DB } from './db'
import { chatMessages, KEFU_SOCKET_PATH } from './lib/kefu-view'
import { id, isRecord, readFields, Refusal, requiredId, text, whole } from './lib/params'
import { isBusinessAdmin, openBusiness } from './store/business'
import { addMessage, conversation, markRead, MAX_CONTENT, type Side } from './store/kefu'

/** A socket whose session is refused is closed with this code: the app does not open it again. */
export const REFUSED_SESSION = 4001
/** Largest frame taken (a message's HTML and its envelope). */
export const MAX_FRAME_BYTES = 64 * 1024
/** Messages one sync answers at most. */
export const SYNC_LIMIT = 200
const PING_MS = 25_000

export interface KefuSocketOptions {
  db: DB
  origin: string
}

/** The member of a session the server knows and that is signed in; 0 otherwise. Never makes a session. */
export function socketMember(db: DB, sessionId: unknown): number {
  if (typeof sessionId !== 'string' || !/^[A-Za-z0-9]{16,64}$/.test(sessionId)) return 0
  const row = db.prepare('SELECT mid FROM session WHERE session_id = ?').get(sessionId) as { mid: number | null } | undefined
  return row?.mid ?? 0
}

const FRAME = {
  cid: text({ max: 64 }),
  bid: requiredId('请选择商家'),
  mid: id(),
}

/** Whose conversation a frame names and from which end, or why the member may not use it. */
function conversationOf(db: DB, self: number, bid: number, mid: number, sending: boolean): { mid: number; side: Side } | string {
  if (!mid) return openBusiness(db, bid) ? { mid: self, side: 0 } : '商家不存在'
  if (!isBusinessAdmin(db, bid, self)) return '无权操作该会话'
  // The merchant answers members who wrote to it; it does not open conversations of its own.
  if (sending && !db.prepare('SELECT 1 FROM kefu_message WHERE bid = ? AND mid = ? AND isreply = 0 LIMIT 1').get(bid, mid)) return '会话不存在'
  return { mid, side: 1 }
}

export async function registerKefuSocket(fastify: FastifyInstance, opts: KefuSocketOptions): Promise<void> {
  const { db, origin } = opts
  const byMember = new Map<number, Set<WebSocket>>()
  const sessionOf = new WeakMap<WebSocket, string>()

  const sendTo = (s: WebSocket, frame: unknown) => {
    if (s.readyState === s.OPEN) s.send(JSON.stringify(frame))
  }

  /** Whether the socket's session is still its member's; one that is not is closed for good. */
  const stillMine = (s: WebSocket, mid: number): boolean => {
    if (socketMember(db, sessionOf.get(s)) === mid) return true
    s.close(REFUSED_SESSION, 'session refused')
    return false
  }

  /** Every socket of the conversation's two parties whose session is still theirs. */
  const partiesOf = (bid: number, mid: number): Set<WebSocket> => {
    const out = new Set<WebSocket>()
    const add = (m: number) => {
      for (const s of byMember.get(m) ?? []) if (stillMine(s, m)) out.add(s)
    }
    add(mid)
    const admins = db.prepare('SELECT mid FROM business_admin WHERE bid = ?').all(bid) as Array<{ mid: number }>
    for (const a of admins) add(a.mid)
    return out
  }

  function handle(self: number, socket: WebSocket, raw: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(raw)
    } catch {
      frame = undefined
    }
    if (!isRecord(frame)) return sendTo(socket, { type: 'error', msg: '消息格式有误' })
    const base = readFields(frame, FRAME)
    const cid = base instanceof Refusal ? '' : base.cid
    const refuse = (msg: string) => sendTo(socket, { type: 'error', ...(cid ? { cid } : {}), msg })
    if (base instanceof Refusal) return refuse(base.msg)
    const who = conversationOf(db, self, base.bid, base.mid, frame.type === 'send')
    if (typeof who === 'string') return refuse(who)

    if (frame.type === 'send') {
      const content = text({ required: '消息不能为空', max: MAX_CONTENT, tooLong: '消息太长' })(frame.content, 'content')
      if (content instanceof Refusal) return refuse(content.msg)
      const row = addMessage(db, { bid: base.bid, mid: who.mid, isreply: who.side, sender: self, content })
      const [data] = chatMessages(db, [row], origin)
      for (const s of partiesOf(base.bid, who.mid)) sendTo(s, s === socket && cid ? { type: 'message', data, cid } : { type: 'message', data })
      return
    }
    if (frame.type === 'sync') {
      const after = whole(frame.after) ?? 0
      const rows = conversation(db, base.bid, who.mid, { after, limit: SYNC_LIMIT })
      for (const data of chatMessages(db, rows, origin)) sendTo(socket, { type: 'message', data })
      return sendTo(socket, { type: 'synced', bid: base.bid, mid: who.mid })
    }
    if (frame.type === 'read') {
      const upTo = whole(frame.id)
      if (upTo) markRead(db, base.bid, who.mid, who.side, upTo)
      return
    }
    refuse('未知的消息类型')
  }

  await fastify.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })
  fastify.get(KEFU_SOCKET_PATH, { websocket: true }, (socket, req) => {
    const self = socketMember(db, (req.query as Record<string, unknown>)?.session_id)
    if (!self) return socket.close(REFUSED_SESSION, 'session refused')
    // The server's request and idle time-outs are for HTTP; a chat stays open, kept alive by pings.
    req.socket.setTimeout(0)
    sessionOf.set(socket, String((req.query as Record<string, unknown>).session_id))
    const mine = byMember.get(self) ?? new Set<WebSocket>()
    byMember.set(self, mine)
    mine.add(socket)
    const ping = setInterval(() => socket.ping(), PING_MS)
    socket.on('message', (data, isBinary) => {
      if (!stillMine(socket, self)) return
      if (isBinary) return sendTo(socket, { type: 'error', msg: '消息格式有误' })
      try {
        handle(self, socket, data.toString())
      } catch (e) {
        req.log.error({ err: e instanceof Error ? e.message : String(e) }, 'chat frame failed')
        sendTo(socket, { type: 'error', msg: '服务器处理失败' })
      }
    })
    socket.on('close', () => {
      clearInterval(ping)
      mine.delete(socket)
      if (!mine.size) byMember.delete(self)
    })
  })
}
