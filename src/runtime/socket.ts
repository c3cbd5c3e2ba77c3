/**
 * Sockets: a text channel to the server (WebSocket in the browser) and a connection that comes back
 * after a drop. `sockets` opens the raw channel; `connect` keeps one open: after a drop it waits
 * (1 s, 2 s, 4 s ... up to 30 s, with some jitter so that many clients do not come back at once),
 * opens again, and starts the waits from the beginning once a channel has opened. A close that the
 * server means as final (policy 1008, or an application code 4000-4999 such as a refused session)
 * and the caller's own `close` end it. What the messages mean (order, duplicates) is the caller's.
 *
 * Tests swap the channel through `useSocket(createFakeSockets())` and drive it by hand.
 */

export const SOCKET_CONNECTING = 0
export const SOCKET_OPEN = 1
export const SOCKET_CLOSING = 2
export const SOCKET_CLOSED = 3

export interface SocketCloseInfo {
  code: number
  reason: string
}

/** One raw channel; the handlers are set by its one user. */
export interface RawSocket {
  readonly readyState: number
  send(text: string): void
  close(code?: number, reason?: string): void
  onopen: (() => void) | null
  onmessage: ((text: string) => void) | null
  onclose: ((info: SocketCloseInfo) => void) | null
}

export interface SocketFactory {
  /** Opens a channel; throws for an address the platform refuses outright. */
  open(url: string): RawSocket
}

/** A socket's address: a relative one under `base` (the page's own address), an http(s) one as ws(s). */
export function socketAddress(url: string, base: string): string {
  const u = new URL(url, base)
  if (u.protocol === 'http:') u.protocol = 'ws:'
  else if (u.protocol === 'https:') u.protocol = 'wss:'
  return u.href
}

/** The browser's WebSocket as a raw channel; binary frames are not part of the protocol and are dropped. */
export const browserSockets: SocketFactory = {
  open(url) {
    const ws = new WebSocket(socketAddress(url, globalThis.location?.href ?? 'http://localhost/'))
    const raw: RawSocket = {
      get readyState() {
        return ws.readyState
      },
      send: (text) => ws.send(text),
      close: (code, reason) => ws.close(code, reason),
      onopen: null,
      onmessage: null,
      onclose: null,
    }
    ws.onopen = () => raw.onopen?.()
    ws.onmessage = (e: MessageEvent) => {
      if (typeof e.data === 'string') raw.onmessage?.(e.data)
    }
    ws.onclose = (e: CloseEvent) => raw.onclose?.({ code: e.code, reason: e.reason })
    return raw
  },
}

export let sockets: SocketFactory = browserSockets

export function useSocket(impl: SocketFactory): void {
  sockets = impl
}

export interface BackoffPolicy {
  initialMs: number
  maxMs: number
  factor: number
  /** Share of each wait drawn at random (0.2: the wait is 80 % to 100 % of its step). */
  jitter: number
}

export const DEFAULT_BACKOFF: BackoffPolicy = { initialMs: 1000, maxMs: 30000, factor: 2, jitter: 0.2 }

/** The wait before the attempt after `failures` failed ones (0: the first wait after a drop). */
export function backoffDelay(failures: number, policy: BackoffPolicy = DEFAULT_BACKOFF, random: () => number = Math.random): number {
  const step = Math.min(policy.maxMs, policy.initialMs * Math.pow(policy.factor, Math.max(0, failures)))
  const r = Math.min(1, Math.max(0, random()))
  return Math.round(step * (1 - policy.jitter * r))
}

/** Closes the server means as final: no new attempt follows them. */
export function isFinalClose(code: number): boolean {
  return code === 1008 || (code >= 4000 && code <= 4999)
}

export type ConnectionState = 'connecting' | 'open' | 'waiting' | 'closed'

export interface ConnectionStatus {
  state: ConnectionState
  /** Failed attempts since the last open channel. */
  failures: number
  /** While waiting: the wait before the next attempt. */
  delayMs?: number
  /** The close that led here, when there was one. */
  close?: SocketCloseInfo
}

export interface Connection {
  status(): ConnectionStatus
  /** Sends on the open channel; false (nothing sent) while there is none. */
  send(text: string): boolean
  /** Ends the connection for good. */
  close(): void
  onMessage(fn: (text: string) => void): () => void
  onStatus(fn: (status: ConnectionStatus) => void): () => void
}

export interface ConnectOptions {
  backoff?: BackoffPolicy
  /** An attempt that has not opened after this long counts as failed. */
  connectTimeoutMs?: number
  factory?: SocketFactory
  random?: () => number
}

export const CONNECT_TIMEOUT_MS = 15000

/**
 * Keeps a channel to `url` open until `close`. The address is asked for at every attempt, so one
 * that carries the session follows it.
 */
export function connect(url: string | (() => string), options: ConnectOptions = {}): Connection {
  const policy = options.backoff ?? DEFAULT_BACKOFF
  const timeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS
  const messageFns = new Set<(text: string) => void>()
  const statusFns = new Set<(s: ConnectionStatus) => void>()
  let status: ConnectionStatus = { state: 'connecting', failures: 0 }
  let socket: RawSocket | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let ended = false

  const setStatus = (next: ConnectionStatus) => {
    status = next
    for (const fn of Array.from(statusFns)) fn({ ...next })
  }
  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const detach = (s: RawSocket) => {
    s.onopen = s.onmessage = s.onclose = null
  }

  const failed = (close: SocketCloseInfo | undefined) => {
    if (ended) return
    clearTimer()
    if (socket) detach(socket)
    socket = null
    if (close && isFinalClose(close.code)) {
      ended = true
      setStatus({ state: 'closed', failures: status.failures, close })
      return
    }
    const delayMs = backoffDelay(status.failures, policy, options.random)
    setStatus({ state: 'waiting', failures: status.failures + 1, delayMs, close })
    timer = setTimeout(attempt, delayMs)
  }

  function attempt() {
    timer = null
    if (ended) return
    setStatus({ state: 'connecting', failures: status.failures })
    let s: RawSocket
    try {
      s = (options.factory ?? sockets).open(typeof url === 'function' ? url() : url)
    } catch (e) {
      ended = true
      setStatus({ state: 'closed', failures: status.failures, close: { code: 1015, reason: e instanceof Error ? e.message : String(e) } })
      return
    }
    socket = s
    s.onopen = () => {
      clearTimer()
      setStatus({ state: 'open', failures: 0 })
    }
    s.onmessage = (text) => {
      for (const fn of Array.from(messageFns)) fn(text)
    }
    s.onclose = (info) => failed(info)
    timer = setTimeout(() => {
      timer = null
      if (socket !== s || s.readyState === SOCKET_OPEN) return
      detach(s)
      try {
        s.close()
      } catch {
        /* already gone */
      }
      failed({ code: 1006, reason: 'no answer within ' + timeoutMs + ' ms' })
    }, timeoutMs)
  }

  attempt()

  return {
    status: () => ({ ...status }),
    send(text) {
      if (!socket || status.state !== 'open' || socket.readyState !== SOCKET_OPEN) return false
      socket.send(text)
      return true
    },
    close() {
      if (ended) return
      ended = true
      clearTimer()
      const s = socket
      socket = null
      if (s) {
        detach(s)
        try {
          s.close(1000, 'closed by the app')
        } catch {
          /* already gone */
        }
      }
      setStatus({ state: 'closed', failures: status.failures })
    },
    onMessage(fn) {
      messageFns.add(fn)
      return () => void messageFns.delete(fn)
    },
    onStatus(fn) {
      statusFns.add(fn)
      return () => void statusFns.delete(fn)
    },
  }
}

/** A raw channel a test drives by hand. */
export interface FakeSocket extends RawSocket {
  readonly url: string
  /** What the app sent, oldest first. */
  readonly sent: string[]
  /** How the app closed it, when it did. */
  closedBy: SocketCloseInfo | null
  /** The server accepts the channel. */
  accept(): void
  /** A message from the server. */
  receive(text: string): void
  /** The channel drops (1006 by default) or the server closes it with a code. */
  drop(code?: number, reason?: string): void
}

export interface FakeSockets extends SocketFactory {
  /** Every channel opened, oldest first. */
  readonly opened: FakeSocket[]
  last(): FakeSocket
}

export function createFakeSockets(): FakeSockets {
  const opened: FakeSocket[] = []
  return {
    opened,
    last() {
      const s = opened[opened.length - 1]
      if (!s) throw new Error('no socket was opened')
      return s
    },
    open(url) {
      let state = SOCKET_CONNECTING
      const s: FakeSocket = {
        url,
        sent: [],
        closedBy: null,
        get readyState() {
          return state
        },
        onopen: null,
        onmessage: null,
        onclose: null,
        send(text) {
          if (state !== SOCKET_OPEN) throw new Error('send on a socket that is not open')
          s.sent.push(text)
        },
        close(code = 1000, reason = '') {
          if (state === SOCKET_CLOSED) return
          state = SOCKET_CLOSED
          s.closedBy = { code, reason }
          s.onclose?.({ code, reason })
        },
        accept() {
          state = SOCKET_OPEN
          s.onopen?.()
        },
        receive(text) {
          if (state === SOCKET_OPEN) s.onmessage?.(text)
        },
        drop(code = 1006, reason = '') {
          if (state === SOCKET_CLOSED) return
          state = SOCKET_CLOSED
          s.onclose?.({ code, reason })
        },
      }
      opened.push(s)
      return s
    },
  }
}
