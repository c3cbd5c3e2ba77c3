// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { assignSession, signOutSession } from './session'
import { useTestServer } from './test/test-server'

/**
 * Tests the customer-service chat from both ends, over real WebSockets and over the HTTP pages
 * that show the same conversations. `open` wraps a socket in a client that keeps every frame and
 * hands them out one at a time, so tests can await answers in order. All tests share one server
 * and database: messages stored by earlier tests are the history that later ones sync, count and
 * mark as read, so their order matters.
 */
const ADMIN = 'a'.repeat(32) // the demo member, administrator of the flagship store (merchant 1)
const SHOPPER = 'b'.repeat(32) // member 2
const STRANGER = 'c'.repeat(32) // member 3, a party to nothing
const srv = useTestServer('tavrel-kefu-', { [ADMIN]: 1, [SHOPPER]: 2 })

let socketUrl = ''

beforeAll(async () => {
  srv.db.prepare("INSERT INTO member (id, nickname, createtime) VALUES (3, '路人', 0)").run()
  // Needs the member row inserted just above; this session is signed in separately because
  // `useTestServer` was given only members 1 and 2.
  assignSession(srv.db, STRANGER, 3)
  // The socket is reached as the app reaches it: over a real connection.
  await srv.fastify.listen({ port: 0, host: '127.0.0.1' })
  // `address()` may also be null or a string by its type, so the port is read only from an object.
  const address = srv.fastify.server.address()
  socketUrl = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/kefu/socket?session_id=`
})

interface Client {
  ws: WebSocket
  /**
   * Holds every frame received, including those `next` has passed over, so a test can also assert
   * what never arrived.
   */
  frames: any[]
  send(frame: unknown): void
  /** The next frame (after those already taken) that `pick` accepts. */
  next(pick?: (f: any) => boolean): Promise<any>
  closed: Promise<number>
}

async function open(sid: string): Promise<Client> {
  const ws = new WebSocket(socketUrl + sid)
  const frames: any[] = []
  // Index of the first frame not yet looked at. `next` moves it past rejected frames too, so a
  // later call does not find those again.
  let taken = 0
  const waiters: Array<() => void> = []
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()))
    // `splice(0)` empties the list before the waiters run, so each is woken once and registers
    // again if its frame has not come.
    waiters.splice(0).forEach((w) => w())
  })
  // Listens before the opening is awaited, so the code is kept even when the server closes the
  // socket at once.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  await new Promise<void>((resolve) => {
    ws.once('open', () => resolve())
    ws.once('close', () => resolve())
  })
  return {
    ws,
    frames,
    closed,
    // Strings go out unchanged, which lets a test send text that is no JSON.
    send: (f) => ws.send(typeof f === 'string' ? f : JSON.stringify(f)),
    async next(pick = () => true) {
      for (;;) {
        while (taken < frames.length) {
          const f = frames[taken++]
          if (pick(f)) return f
        }
        // No other code runs between the last look at `frames` and this registration, so no frame
        // slips through unnoticed. There is no time limit here; a frame that never comes ends in
        // the test's own time-out.
        await new Promise<void>((r) => waiters.push(r))
      }
    },
  }
}

describe('the chat socket', () => {
  it('closes a socket whose session the server does not know, for good', async () => {
    // 32 letters pass the format check, so the refusal comes from the session lookup.
    const c = await open('z'.repeat(32))
    expect(await c.closed).toBe(4001)
    // The check made no session either.
    expect(srv.db.prepare('SELECT 1 FROM session WHERE session_id = ?').get('z'.repeat(32))).toBeUndefined()
  })

  it('closes a socket whose session signs out, before it hears another message', async () => {
    // A second session of member 2, so signing it out leaves `SHOPPER` usable for the later tests.
    const leaving = 'e'.repeat(32)
    assignSession(srv.db, leaving, 2)
    const c = await open(leaving)
    // Also makes sure the member has written to the merchant; without that the administrator's
    // message below would be refused with 会话不存在.
    c.send({ type: 'send', cid: 'first', bid: 1, content: '在吗' })
    expect(await c.next()).toMatchObject({ type: 'message', cid: 'first' })
    signOutSession(srv.db, leaving)
    const admin = await open(ADMIN)
    admin.send({ type: 'send', cid: 'z', bid: 1, mid: 2, content: '还在吗' })
    // The server checks the sessions of all recipients before it sends to the first, so once this
    // echo arrives the signed-out socket has already been refused.
    await admin.next((f) => f.cid === 'z')
    expect(await c.closed).toBe(4001)
    expect(c.frames.filter((f) => f.type === 'message')).toHaveLength(1)
    admin.ws.close()
  })

  it('delivers a message to its two parties only, in the order taken, and a reply back', async () => {
    const shopper = await open(SHOPPER)
    const admin = await open(ADMIN)
    const stranger = await open(STRANGER)
    shopper.send({ type: 'send', cid: 'c1', bid: 1, content: '你好，&lt;b&gt;在吗' })
    const mine = await shopper.next((f) => f.type === 'message')
    expect(mine).toMatchObject({ cid: 'c1', data: { bid: 1, mid: 2, isreply: 0, content: '你好，&lt;b&gt;在吗', summary: '你好，<b>在吗', unickname: '另一位商家' } })
    const theirs = await admin.next((f) => f.type === 'message')
    // Only the sending socket gets the `cid` back; the other party gets the same message without
    // it.
    expect(theirs.cid).toBeUndefined()
    expect(theirs.data.id).toBe(mine.data.id)

    admin.send({ type: 'send', cid: 'r1', bid: 1, mid: 2, content: '在的' })
    // The shopper's own message was already taken, so the next one is the reply.
    const reply = await shopper.next((f) => f.type === 'message')
    expect(reply.data).toMatchObject({ isreply: 1, content: '在的', unickname: '演示商城旗舰店' })
    expect(reply.data.id).toBeGreaterThan(mine.data.id)

    // Frames go out in the order they were taken: whatever the stranger got would be before this answer.
    stranger.send({ type: 'send', cid: 'x', bid: 1, mid: 2, content: '冒充客服' })
    expect(await stranger.next()).toEqual({ type: 'error', cid: 'x', msg: '无权操作该会话' })
    stranger.send({ type: 'sync', bid: 1, mid: 2, after: 0 })
    expect(await stranger.next()).toMatchObject({ type: 'error', msg: '无权操作该会话' })
    // Looks through all frames, not just those taken, for a message that leaked to the stranger.
    expect(stranger.frames.filter((f) => f.type === 'message')).toEqual([])
    // The merchant answers members who wrote; it opens no conversation of its own.
    admin.send({ type: 'send', cid: 'r2', bid: 1, mid: 3, content: '打扰了' })
    // The filter skips the echo of `r1`. Member 3 has no stored message to merchant 1, as its
    // attempt above was refused, so there is no conversation to answer.
    expect(await admin.next((f) => f.type === 'error')).toEqual({ type: 'error', cid: 'r2', msg: '会话不存在' })
    for (const c of [shopper, admin, stranger]) c.ws.close()
  })

  it('a sync answers what came after an id, oldest first, then says it is done', async () => {
    const shopper = await open(SHOPPER)
    const history = await srv.call(SHOPPER, 'ApiKefu/index', { bid: 1 }, 'GET')
    const ids = history.datalist.map((m: { id: number }) => m.id)
    // Relies on the messages of the tests above; with fewer than two the comparison below would
    // have nothing to compare.
    expect(ids.length).toBeGreaterThanOrEqual(2)
    shopper.send({ type: 'sync', bid: 1, after: ids[0] })
    const got: number[] = []
    for (;;) {
      const f = await shopper.next()
      if (f.type === 'synced') break
      got.push(f.data.id)
    }
    // `after` is exclusive: with ids 5, 6, 7 a sync after 5 must give 6, 7, in that order.
    expect(got).toEqual(ids.slice(1))
    shopper.ws.close()
  })

  // The over-long text of 5001 characters stays far below the 64 KiB frame limit, so it reaches
  // the handler and gets an error instead of costing the connection.
  it.each([
    ['text that is no JSON', 'hello', '消息格式有误'],
    ['a list', '[1]', '消息格式有误'],
    ['no merchant', { type: 'send', content: 'x' }, '请选择商家'],
    ['a closed merchant', { type: 'send', bid: 6, content: 'x' }, '商家不存在'],
    ['an empty message', { type: 'send', bid: 1, content: '   ' }, '消息不能为空'],
    ['a message past the limit', { type: 'send', bid: 1, content: 'x'.repeat(5001) }, '消息太长'],
    ['content that is no text', { type: 'send', bid: 1, content: { html: 'x' } }, '参数content有误'],
    ['an unknown kind', { type: 'shout', bid: 1 }, '未知的消息类型'],
  ])('refuses %s and stays open', async (_, frame, msg) => {
    const c = await open(SHOPPER)
    c.send(frame)
    expect(await c.next()).toMatchObject({ type: 'error', msg })
    // No id here reaches 1e9, so the sync has no messages to send and `synced` is the very next
    // frame, which proves the socket still works.
    c.send({ type: 'sync', bid: 1, after: 1e9 })
    expect(await c.next()).toMatchObject({ type: 'synced' })
    c.ws.close()
  })
})

describe('the chat over HTTP', () => {
  it('the member and the merchant read the same conversation from their ends', async () => {
    const member = await srv.call(SHOPPER, 'ApiKefu/index', { bid: 1 }, 'GET')
    expect(member).toMatchObject({ status: 1, business: { id: 1, name: '演示商城旗舰店' } })
    const merchant = await srv.call(ADMIN, 'ApiAdminKefu/message', { mid: 2 }, 'GET')
    expect(merchant.member).toMatchObject({ id: 2, nickname: '另一位商家' })
    expect(merchant.datalist.map((m: { id: number }) => m.id)).toEqual(member.datalist.map((m: { id: number }) => m.id))
    expect(merchant.datalist[0]).toMatchObject({ headimg: expect.stringContaining('/static/img/user.png'), uheadimg: expect.stringContaining('/static/') })
  })

  it('the merchant lists its conversations with the unread count; a member who administers nothing is refused', async () => {
    const shopper = await open(SHOPPER)
    shopper.send({ type: 'send', cid: 'u', bid: 1, content: '还有一个问题' })
    await shopper.next((f) => f.cid === 'u')
    shopper.ws.close()
    const list = await srv.call(ADMIN, 'ApiAdminKefu/index', { pagenum: 1, keyword: '' })
    // Unread is 1 because the previous test opened this conversation as the merchant, which marked
    // the older messages as read.
    expect(list.data[0]).toMatchObject({ mid: 2, nickname: '另一位商家', lastmsg: '还有一个问题', unread: 1 })
    await srv.call(ADMIN, 'ApiAdminKefu/message', { mid: 2 }, 'GET')
    expect((await srv.call(ADMIN, 'ApiAdminKefu/index', { pagenum: 1 })).data[0].unread).toBe(0)
    for (const route of ['ApiAdminKefu/index', 'ApiAdminKefu/message']) {
      expect(await srv.call(STRANGER, route, { pagenum: 1, mid: 2 })).toMatchObject({ status: 0, url: '/admin/index/login' })
    }
  })

  it("the member's page of another merchant carries the newest unread reply as a tip", async () => {
    const admin = await open(ADMIN)
    admin.send({ type: 'send', cid: 't', bid: 1, mid: 2, content: '<img src="/static/img/emoji/1.png" alt="[微笑]">收到' })
    await admin.next((f) => f.cid === 't')
    admin.ws.close()
    const other = await srv.call(SHOPPER, 'ApiKefu/index', { bid: 2 }, 'GET')
    // The tip is plain text: the emoji image is replaced by its `alt`, giving [微笑]收到.
    expect(other.msgtips).toEqual({ bid: 1, unickname: '演示商城旗舰店', content: '[微笑]收到' })
    // Read there, it is no tip any more.
    await srv.call(SHOPPER, 'ApiKefu/index', { bid: 1 }, 'GET')
    expect((await srv.call(SHOPPER, 'ApiKefu/index', { bid: 2 }, 'GET')).msgtips).toBeNull()
  })
})
