/*
 * Feeds literal addresses to the command parser, the dispatcher and the console host check and
 * compares what comes out. The parser is checked by its return value alone, while the dispatcher
 * gets recording ports, so its cases can check the order and number of calls. Each dispatcher case
 * builds its own ports, which keeps call counts from leaking between cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { commentOf, dispatchCommand, isConsoleHost, parseCommand, type CommandPorts } from './commands'

type Spy = ReturnType<typeof vi.fn>
/**
 * `satisfies` makes the compiler reject a missing port, and the cast then gives each one both its
 * port signature and the spy methods the cases use.
 */
const ports = () =>
  ({
    hideLoading: vi.fn(),
    reply: vi.fn(),
    startscript: vi.fn(),
    stopscript: vi.fn(),
    goback: vi.fn(),
    showmessage: vi.fn(),
  }) satisfies CommandPorts as Record<keyof CommandPorts, Spy> & CommandPorts

const base = 'http://127.0.0.1/console/push?action='

describe('parseCommand', () => {
  // Malformed encoding such as "100%" comes back raw instead of throwing. The last row puts the
  // mark at index 1, the lowest index accepted.
  it.each([
    [base + 'reply&data=' + encodeURIComponent('多少钱\n第二行\n'), { action: 'reply', comment: '多少钱第二行\n' }],
    [base + 'reply&data=%E4%BD%A0%E5%A5%BD', { action: 'reply', comment: '你好' }],
    [base + 'reply&data=100%', { action: 'reply', comment: '100%' }],
    [base + 'reply&data=%E4%BD', { action: 'reply', comment: '%E4%BD' }],
    [base + 'reply', { action: 'reply', comment: '' }],
    [base + 'startscript', { action: 'startscript' }],
    [base + 'stopscript&data=x', { action: 'stopscript' }],
    [base + 'goback', { action: 'goback' }],
    [base + 'showmessage&data=' + encodeURIComponent('<b>hi</b>'), { action: 'showmessage', text: '<b>hi</b>' }],
    [base + 'hideLoading', { action: 'other', name: 'hideLoading' }],
    [base + 'xfshowIcon', { action: 'other', name: 'xfshowIcon' }],
    [base + 'nosuch%ZZ', { action: 'other', name: 'nosuch%ZZ' }],
    ['xpush?action=reply&data=a', { action: 'reply', comment: 'a' }],
  ])('%s', (url, want) => {
    expect(parseCommand(url)).toEqual(want)
  })

  // The search for the mark starts at index 1, so an address that begins with it yields null. The
  // second row matches the refusal pattern yet lacks "?action", so being refused is not enough to
  // be a command.
  it.each([
    ['push?action=reply&data=a', 'mark at index 0'],
    ['http://127.0.0.1/console/push/other', 'refused but no command'],
    ['http://127.0.0.1/console/room', 'no mark'],
    [undefined, 'not a text'],
  ] as Array<[string | undefined, string]>)('%s is no command (%s)', (url) => {
    expect(parseCommand(url)).toBeNull()
  })

  it('drops only the first line feed of a comment', () => {
    expect(commentOf(encodeURIComponent('\na\nb'))).toBe('a\nb')
  })
})

describe('dispatchCommand', () => {
  it('hides the overlay before every handled command and routes it', () => {
    const p = ports()
    const order: string[] = []
    p.hideLoading.mockImplementation(() => order.push('hide'))
    p.reply.mockImplementation((c: string) => order.push('reply:' + c))
    expect(dispatchCommand(base + 'reply&data=hi', p)).toBe(true)
    expect(dispatchCommand(base + 'unknown', p)).toBe(true)
    expect(order).toEqual(['hide', 'reply:hi', 'hide'])
    // The ports are shared by the whole loop, so a count of one also shows that no earlier command
    // reached this port.
    for (const a of ['startscript', 'stopscript', 'goback'] as const) {
      dispatchCommand(base + a, p)
      expect(p[a]).toHaveBeenCalledTimes(1)
    }
    dispatchCommand(base + 'showmessage&data=%3Cscript%3E', p)
    expect(p.showmessage).toHaveBeenCalledWith('<script>')
  })

  // The overlay must stay untouched here, because the dispatcher returns false before it calls the
  // first port.
  it('leaves other refused addresses alone', () => {
    const p = ports()
    expect(dispatchCommand('push?action=reply&data=a', p)).toBe(false)
    expect(dispatchCommand('http://x/pushed', p)).toBe(false)
    expect(p.hideLoading).not.toHaveBeenCalled()
    expect(p.reply).not.toHaveBeenCalled()
  })
})

describe('isConsoleHost', () => {
  const hosts = ['127.0.0.1', 'buyin.example.com', 'localhost:8204']
  it.each([
    ['http://127.0.0.1:8204/console/room', true],
    ['https://BUYIN.example.com/x', true],
    ['http://localhost:8204/', true],
    ['http://localhost:9000/', false],
    ['https://evil-buyin.example.com/', false],
    ['https://buyin.example.com.evil.test/', false],
    ['https://127.0.0.1@evil.test/', false],
    ['javascript:alert(1)//127.0.0.1', false],
    ['not a url', false],
    ['about:blank', false],
  ])('%s → %s', (url, want) => {
    expect(isConsoleHost(url, hosts)).toBe(want)
  })
})
