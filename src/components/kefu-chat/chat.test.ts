// @vitest-environment jsdom
// The rich-text view sanitises with DOMPurify, which needs a DOM it supports.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/runtime/kit/rich-text/sanitize'
import { avatarOf, messageContent, placeMessages, readFrame, sendButton, sideOf, type ChatMessage } from './chat'

/**
 * Ids double as seconds here, so neighbouring messages stand one second apart by default and get
 * no time line between them. The two avatars differ so that a wrong choice shows.
 */
const msg = (id: number, isreply: number, createtime = 1_700_000_000 + id): ChatMessage => ({
  id,
  bid: 1,
  mid: 2,
  isreply,
  content: 'm' + id,
  summary: 'm' + id,
  createtime,
  headimg: 'member.png',
  uheadimg: 'shop.png',
  unickname: '',
})

describe('the two ends of a conversation', () => {
  it.each([
    ['member', 1, 'left', 'shop.png'],
    ['member', 0, 'right', 'member.png'],
    ['merchant', 1, 'right', 'shop.png'],
    ['merchant', 0, 'left', 'member.png'],
  ] as const)('on the %s page a message with isreply %i stands %s with the avatar %s', (view, isreply, side, avatar) => {
    // The side depends on both the page and isreply, the avatar on isreply alone: isreply 1 gives
    // shop.png on either page but changes sides.
    const m = msg(1, isreply)
    expect([sideOf(m, view), avatarOf(m)]).toEqual([side, avatar])
  })

  it.each([
    ['member', '', 'none'],
    ['merchant', '', 'inactive'],
    ['member', '好', 'active'],
    ['merchant', '好', 'active'],
  ] as const)('the %s page with %j to send shows the send button %s', (view, trimMessage, state) => {
    expect(sendButton(trimMessage, view)).toBe(state)
  })
})

describe('a typed text as a message', () => {
  const root = 'http://shop.test'
  /** What the other end reads: the HTML through the rich-text view, as text. */
  const readBack = (html: string) => {
    const el = document.createElement('div')
    el.innerHTML = sanitizeHtml(html)
    // textContent decodes entities once and leaves tags out, so it equals the typed string only if
    // all markup in it was escaped. getAttribute gives src as written, not resolved against the
    // document.
    return { text: el.textContent, scripts: el.querySelectorAll('script, [onerror], [onclick]').length, imgs: Array.from(el.querySelectorAll('img'), (i) => i.getAttribute('src')) }
  }

  it.each([
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    'a & b < c > d "e" \'f\'',
    '&lt;b&gt; already escaped &amp;',
    '</div><a href="javascript:alert(1)">x</a>',
  ])('%s comes back as the same text and runs nothing', (typed) => {
    // The already escaped row needs its ampersands escaped again: "&lt;" must travel as "&amp;lt;"
    // to read back as "&lt;" and not as "<".
    expect(readBack(messageContent(typed, root))).toEqual({ text: typed, scripts: 0, imgs: [] })
  })

  it('an emoji name of the local set becomes its picture on the server root; other brackets stay text', () => {
    // 酷 is the eighth name of the set, hence 8.png. An unknown name matches the bracket pattern
    // too, but its lookup finds nothing and the token is put back unchanged.
    const html = messageContent('好[微笑][不存在]<[酷]', root)
    expect(readBack(html)).toEqual({ text: '好[不存在]<', scripts: 0, imgs: [root + '/static/img/emoji/1.png', root + '/static/img/emoji/8.png'] })
  })
})

describe('the order of a conversation', () => {
  it('places each message by its id, once, whatever order and however often it comes', () => {
    let list = placeMessages([], [msg(3, 0), msg(1, 1)])
    list = placeMessages(list, [msg(2, 0), msg(3, 0)])
    // Both copies come in one batch, so the second is caught only because the first is already in
    // the map.
    list = placeMessages(list, [msg(4, 1), msg(4, 1)])
    expect(list.map((m) => m.id)).toEqual([1, 2, 3, 4])
    // A message already there changes nothing (the same list comes back).
    expect(placeMessages(list, [msg(2, 0)])).toBe(list)
  })

  it('puts a time line above the first message and after a pause of more than five minutes only', () => {
    const now = new Date(2024, 4, 6, 12, 0)
    const t = (h: number, m: number) => new Date(2024, 4, 6, h, m).getTime() / 1000
    // The pauses are 240 and 360 seconds against a limit of 300, each measured from the message
    // just before, not from the last time line.
    const list = placeMessages([], [msg(1, 0, t(9, 0)), msg(2, 1, t(9, 4)), msg(3, 0, t(9, 10))], now)
    expect(list.map((m) => m.formatTime)).toEqual(['09:00', undefined, '09:10'])
    // Another year brings the full date; month and day stay unpadded while the time is padded.
    expect(placeMessages([], [msg(1, 0, new Date(2023, 0, 2, 8, 5).getTime() / 1000)], now)[0]!.formatTime).toBe('2023年1月2日 08:05')
  })

  it('reads the frames of the socket and drops what is none', () => {
    expect(readFrame(JSON.stringify({ type: 'message', data: msg(5, 1), cid: 'c1' }))).toMatchObject({ type: 'message', cid: 'c1', data: { id: 5 } })
    // An id that is no number counts as 0, which readMessage rejects, and the frame falls with its
    // message.
    expect(readFrame(JSON.stringify({ type: 'message', data: { id: 'x' } }))).toBeNull()
    expect(readFrame(JSON.stringify({ type: 'error', msg: '消息太长' }))).toEqual({ type: 'error', msg: '消息太长', cid: '' })
    expect(readFrame('not json')).toBeNull()
  })
})
