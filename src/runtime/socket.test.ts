/*
 * Checks the wait calculation, the address conversion and the life of a reconnecting connection
 * without a network or real time. Each connection test plays the server through a fake channel,
 * moves the fake clock, and then reads the connection's status and the list of opened channels. A
 * second entry in that list is the proof of a new attempt, and a list still at one entry is the
 * proof that none followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backoffDelay, connect, createFakeSockets, DEFAULT_BACKOFF, socketAddress, type FakeSockets } from './socket'

let net: FakeSockets
/**
 * A draw of 0 takes nothing off a wait, so the tests can expect exact times.
 */
const noJitter = () => 0
let session = 's1'
/**
 * The address is passed as a function, so a changed `session` reaches the next attempt but not a
 * channel already open.
 */
const open = () => connect(() => 'ws://app.test/kefu?session_id=' + session, { factory: net, random: noJitter })

beforeEach(() => {
  // The fake clock must be in place before `connect`, which starts its time-out during the call.
  vi.useFakeTimers()
  net = createFakeSockets()
  session = 's1'
})
afterEach(() => vi.useRealTimers())

describe('socket back-off', () => {
  // Five failures give 1000 * 32 = 32000, capped at 30000. Jitter comes after the cap: a draw of
  // 0.5 takes off 10 %, leaving 27000.
  it.each([
    [0, 0, 1000],
    [1, 0, 2000],
    [4, 0, 16000],
    [5, 0, 30000],
    [40, 0, 30000],
    [0, 1, 800],
    [5, 0.5, 27000],
  ])('after %i failures with random %f the wait is %i ms', (failures, r, ms) => {
    expect(backoffDelay(failures, DEFAULT_BACKOFF, () => r)).toBe(ms)
  })
})

it.each([
  ['/kefu/socket?a=1', 'http://127.0.0.1:8080/#/pages2/kefu/index', 'ws://127.0.0.1:8080/kefu/socket?a=1'],
  ['https://shop.example.com/kefu/socket', 'http://127.0.0.1/', 'wss://shop.example.com/kefu/socket'],
  ['wss://shop.example.com/s', 'http://127.0.0.1/', 'wss://shop.example.com/s'],
])('the address %s from %s is %s', (url, base, want) => {
  expect(socketAddress(url, base)).toBe(want)
})

describe('a connection that comes back', () => {
  it('delivers messages, waits longer after each failed attempt, starts over once open, and takes the address anew', async () => {
    const c = open()
    const got: string[] = []
    c.onMessage((t) => got.push(t))
    net.last().accept()
    net.last().receive('{"id":1}')
    expect(c.send('hello')).toBe(true)
    expect(net.last().sent).toEqual(['hello'])

    session = 's2'
    // The wait is worked out from the failures before this drop, 0, and the count then rises to 1.
    // The next channel drops without opening, so it waits 2000 and the count becomes 2.
    net.last().drop()
    expect(c.status()).toMatchObject({ state: 'waiting', delayMs: 1000 })
    expect(c.send('lost?')).toBe(false)
    vi.advanceTimersByTime(999)
    expect(net.opened).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(net.opened).toHaveLength(2)
    expect(net.last().url).toBe('ws://app.test/kefu?session_id=s2')

    net.last().drop()
    expect(c.status()).toMatchObject({ state: 'waiting', delayMs: 2000, failures: 2 })
    vi.advanceTimersByTime(2000)
    net.last().accept()
    expect(c.status()).toEqual({ state: 'open', failures: 0 })
    net.last().receive('{"id":2}')
    // 1001 is not a final code, and the channel had opened, so the waits begin again at 1000.
    net.last().drop(1001)
    expect(c.status()).toMatchObject({ state: 'waiting', delayMs: 1000 })
    expect(got).toEqual(['{"id":1}', '{"id":2}'])
  })

  it.each([
    ['a policy close', 1008],
    ['a refused session', 4001],
  ])('%s from the server ends it: no further attempt', async (_n, code) => {
    const c = open()
    net.last().accept()
    net.last().drop(code, 'session refused')
    expect(c.status()).toEqual({ state: 'closed', failures: 0, close: { code, reason: 'session refused' } })
    // Four times the longest wait, so a scheduled attempt would have shown up.
    vi.advanceTimersByTime(120000)
    expect(net.opened).toHaveLength(1)
  })

  it('an attempt that never opens is given up after the time-out and tried again', () => {
    const c = open()
    vi.advanceTimersByTime(15000)
    // The handlers are taken off before the channel is closed, so its own close event does not
    // count as a second failure.
    expect(net.opened[0]!.closedBy).not.toBeNull()
    expect(c.status()).toMatchObject({ state: 'waiting', failures: 1 })
    vi.advanceTimersByTime(1000)
    expect(net.opened).toHaveLength(2)
  })

  it.each([
    ['while open', (n: FakeSockets) => n.last().accept()],
    ['while waiting', (n: FakeSockets) => n.last().drop()],
  ])('the app closing it %s ends it for good', (_n, before) => {
    const c = open()
    before(net)
    c.close()
    vi.advanceTimersByTime(120000)
    expect(net.opened).toHaveLength(1)
    expect(c.status().state).toBe('closed')
  })

  it('an address the platform refuses ends it with the reason', () => {
    const c = connect('ftp://x', {
      factory: {
        // The first attempt runs inside `connect`, so the status is already closed when it
        // returns. A throw here is not retried.
        open: () => {
          throw new SyntaxError('bad scheme')
        },
      },
    })
    expect(c.status()).toMatchObject({ state: 'closed', close: { reason: 'bad scheme' } })
  })
})
