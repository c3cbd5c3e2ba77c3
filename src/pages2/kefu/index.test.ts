/*
 * Plays the server for the two chat pages, the member's and the merchant's, through a fake http
 * layer and fake sockets. A page first loads its history over http, then opens a socket and asks
 * for what came after the newest message it has. From there the tests push messages, drop the line
 * and read back what the page sent. Time is faked as well, so waits for reconnecting and for the
 * tip pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import app from '@/app'
import { fakeFeedback, fakeHttp, mountPage } from '@/app/test-kit'
import { browserSockets, createFakeSockets, useSocket, type FakeSockets } from '@/runtime/socket'
import { resetStack } from '@/runtime/pages/stack'
import { NOT_CONNECTED } from '@/components/kefu-chat/chat-page'
import MemberChat from './index.vue'
import MerchantChat from '../../admin/kefu/message.vue'

const tid = (id: string) => `[data-testid="${id}"]`
const T0 = 1_700_000_000
/**
 * Builds one chat message as the server sends it. An isreply of 0 means the member wrote it and 1
 * the service side, which decides the side it is drawn on. The time grows with the id, so both
 * give the same order.
 */
const message = (id: number, isreply: number, extra: Record<string, unknown> = {}) => ({
  id,
  bid: 1,
  mid: 2,
  isreply,
  content: `<p>m${id}</p>`,
  summary: 'm' + id,
  createtime: T0 + id,
  headimg: 'member.png',
  uheadimg: 'shop.png',
  unickname: '店',
  ...extra,
})
/**
 * The history answer both pages load; extra can replace parts of it.
 */
const history = (datalist: unknown[], extra: Record<string, unknown> = {}) => ({ status: 1, datalist, more: false, business: { id: 1, name: '店' }, member: { id: 2 }, ...extra })

let net: FakeSockets
beforeEach(() => {
  resetStack()
  vi.useFakeTimers({ shouldAdvanceTime: false })
  net = createFakeSockets()
  // The fake must be in place before a page is mounted, since the page opens its connection
  // itself.
  useSocket(net)
})
afterEach(() => {
  // The socket source is shared by the whole module, so the browser's own is put back for whatever
  // runs next.
  useSocket(browserSockets)
  vi.useRealTimers()
})

const ids = (wrapper: { findAll(s: string): Array<{ attributes(n: string): string | undefined }> }) => wrapper.findAll(tid('chat-message')).map((m) => Number(m.attributes('data-id')))
const sides = (wrapper: { findAll(s: string): Array<{ attributes(n: string): string | undefined }> }) => wrapper.findAll(tid('chat-message')).map((m) => m.attributes('data-side'))

describe('the member chat', () => {
  it('shows the history, then keeps the socket: catches up after a drop without losing or doubling a message', async () => {
    const http = fakeHttp()
    const { wrapper } = await mountPage(MemberChat, { bid: '1' }, { path: 'pages2/kefu/index' })
    const load = http.next('ApiKefu/index')
    expect(load.query.get('bid')).toBe('1')
    await load.reply(history([message(1, 0), message(2, 1)]))
    expect(ids(wrapper)).toEqual([1, 2])
    expect(sides(wrapper)).toEqual(['right', 'left'])

    const first = net.last()
    expect(first.url).toMatch(/\/kefu\/socket\?aid=1&platform=app&session_id=[A-Za-z0-9]+$/)
    first.accept()
    // The sync asks for messages after 2, the highest id in the loaded history.
    expect(JSON.parse(first.sent[0]!)).toEqual({ type: 'sync', bid: 1, after: 2 })
    first.receive(JSON.stringify({ type: 'message', data: message(3, 1) }))
    // The same message arrives twice on purpose; the page must tell by its id that it already has
    // it.
    first.receive(JSON.stringify({ type: 'message', data: message(3, 1) }))
    await flushPromises()
    expect(ids(wrapper)).toEqual([1, 2, 3])

    // The line drops; the connection comes back after its wait and asks for what came meanwhile.
    first.drop()
    vi.advanceTimersByTime(1000)
    const second = net.last()
    expect(second).not.toBe(first)
    second.accept()
    // The new connection starts from 3, so the message received live has moved the mark on.
    expect(JSON.parse(second.sent[0]!)).toEqual({ type: 'sync', bid: 1, after: 3 })
    // Message 3 is sent again between two new ones, as an overlapping catch-up could do. It must
    // not be drawn twice, and 4 and 5 must still both arrive.
    for (const id of [4, 3, 5]) second.receive(JSON.stringify({ type: 'message', data: message(id, id === 4 ? 0 : 1) }))
    await flushPromises()
    expect(ids(wrapper)).toEqual([1, 2, 3, 4, 5])
  })

  it('sends the typed text escaped, keeps it while the socket is away, and shows the send button only with text', async () => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const { wrapper } = await mountPage(MemberChat, { bid: '1' }, { path: 'pages2/kefu/index' })
    await http.next('ApiKefu/index').reply(history([]))
    const input = wrapper.find(tid('chat-text'))
    // Blanks alone count as no text, so the send button stays away.
    await input.setValue('   ')
    expect(wrapper.find(tid('chat-send')).exists()).toBe(false)
    await input.setValue(' <b>hi</b> ')
    await wrapper.find(tid('chat-send')).trigger('click')
    // The socket exists but is not accepted yet. The page says so and leaves the typed text
    // untouched, outer spaces included, so that it can be sent later.
    expect(fb.toasts).toContain(NOT_CONNECTED)
    expect((input.element as HTMLInputElement).value).toBe(' <b>hi</b> ')

    net.last().accept()
    // Submitting the form is the second way to send, next to the button. The text is trimmed and
    // its angle brackets escaped, because message content is HTML.
    await wrapper.find('form').trigger('submit')
    const sent = JSON.parse(net.last().sent.at(-1)!)
    expect(sent).toMatchObject({ type: 'send', bid: 1, content: '&lt;b&gt;hi&lt;/b&gt;' })
    // The member's page does not name a member in what it sends; the merchant's page does.
    expect(sent.mid).toBeUndefined()
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it("a reply in another merchant's conversation shows as a tip for five seconds; a tap opens that chat", async () => {
    const http = fakeHttp()
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    const { wrapper } = await mountPage(MemberChat, { bid: '1' }, { path: 'pages2/kefu/index' })
    await http.next('ApiKefu/index').reply(history([]))
    net.last().accept()
    // The page shows merchant 1 and this reply belongs to merchant 7, so it may appear as a tip
    // but not in the message list.
    net.last().receive(JSON.stringify({ type: 'message', data: message(9, 1, { bid: 7, unickname: '茶舍', summary: '到货了' }) }))
    await flushPromises()
    expect(wrapper.find(tid('chat-tip')).text()).toBe('茶舍：到货了')
    expect(ids(wrapper)).toEqual([])
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(wrapper.find(tid('chat-tip')).exists()).toBe(false)

    // A second reply brings the tip back after the first ran out. This time the tap removes it,
    // with no time passing.
    net.last().receive(JSON.stringify({ type: 'message', data: message(10, 1, { bid: 7, unickname: '茶舍', summary: '在吗' }) }))
    await flushPromises()
    await wrapper.find(tid('chat-tip')).trigger('click')
    expect(goto).toHaveBeenCalledWith('index?bid=7')
    expect(wrapper.find(tid('chat-tip')).exists()).toBe(false)
  })

  it('closes the socket when the page goes', async () => {
    const http = fakeHttp()
    const { wrapper } = await mountPage(MemberChat, { bid: '1' }, { path: 'pages2/kefu/index' })
    await http.next('ApiKefu/index').reply(history([]))
    net.last().accept()
    ;(wrapper.vm as unknown as { onUnload(): void }).onUnload()
    // 1000 is the WebSocket code for a normal closure.
    expect(net.last().closedBy?.code).toBe(1000)
  })
})

describe('the merchant chat', () => {
  it('draws the same messages on the other sides, with the inactive button, and replies naming the member', async () => {
    const http = fakeHttp()
    const { wrapper } = await mountPage(MerchantChat, { mid: '2' }, { path: 'admin/kefu/message' })
    const load = http.next('ApiAdminKefu/message')
    expect(load.query.get('mid')).toBe('2')
    await load.reply(history([message(1, 0), message(2, 1)]))
    expect(sides(wrapper)).toEqual(['left', 'right'])
    // The service side's avatar stands beside its own messages on both pages.
    expect(wrapper.findAll(tid('chat-avatar')).map((a) => a.attributes('src'))).toEqual(['member.png', 'shop.png'])
    // Here the send button is present even without text, marked inactive, where the member's page
    // hides it.
    expect(wrapper.find(tid('chat-send')).attributes('data-state')).toBe('inactive')
    net.last().accept()
    // The merchant's sync carries the member's id too, since one merchant talks with many members.
    expect(JSON.parse(net.last().sent[0]!)).toEqual({ type: 'sync', bid: 1, mid: 2, after: 2 })
    await wrapper.find(tid('chat-text')).setValue('好的[微笑]')
    await wrapper.find(tid('chat-send')).trigger('click')
    const sent = JSON.parse(net.last().sent.at(-1)!)
    expect(sent).toMatchObject({ type: 'send', bid: 1, mid: 2 })
    // The emoji's name in brackets becomes a picture that keeps the name as its alt text, and the
    // words before it stay as typed.
    expect(sent.content).toMatch(/^好的<img src="[^"]*\/static\/img\/emoji\/1\.png" alt="\[微笑\]"/)
  })
})
