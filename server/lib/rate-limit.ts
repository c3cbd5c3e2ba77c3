/**
 * Counting attempts per key (a phone number, a client address) in fixed windows, in memory: the
 * sample server runs as one process, and a restart forgetting the counts is acceptable here. All
 * API calls arrive at one route, so the limits are kept per action and per key rather than per
 * route.
 */

export interface Limit {
  /** Attempts allowed in one window. */
  max: number
  windowMs: number
}

export interface RateLimiter {
  /** Whether another attempt under `key` is allowed now (counting nothing). */
  allows(key: string): boolean
  /** Counts an attempt under `key`. */
  count(key: string): void
  /** Counts an attempt and answers whether it was allowed (over the limit it is not counted further). */
  take(key: string): boolean
  /** Milliseconds until `key` may try again (0 when it may now). */
  retryAfter(key: string): number
  /** Forgets `key` (a successful login clears its failures). */
  clear(key: string): void
}

/** Past this many keys, windows that have ended are dropped before a new key is added. */
const PRUNE_AT = 10_000

export function createRateLimiter(limit: Limit, now: () => number = Date.now): RateLimiter {
  const windows = new Map<string, { start: number; n: number }>()
  const current = (key: string) => {
    const w = windows.get(key)
    if (w && now() - w.start < limit.windowMs) return w
    if (w) windows.delete(key)
    return undefined
  }
  const prune = () => {
    const t = now()
    for (const [k, w] of windows) if (t - w.start >= limit.windowMs) windows.delete(k)
  }
  const limiter: RateLimiter = {
    allows: (key) => (current(key)?.n ?? 0) < limit.max,
    count(key) {
      const w = current(key)
      if (w) w.n++
      else {
        if (windows.size >= PRUNE_AT) prune()
        windows.set(key, { start: now(), n: 1 })
      }
    },
    take(key) {
      if (!limiter.allows(key)) return false
      limiter.count(key)
      return true
    },
    retryAfter(key) {
      const w = current(key)
      return w && w.n >= limit.max ? Math.max(0, limit.windowMs - (now() - w.start)) : 0
    },
    clear: (key) => void windows.delete(key),
  }
  return limiter
}

/** "15分钟" / "60秒": how long to wait, for a refusal's message. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000))
  return s > 60 ? `${Math.ceil(s / 60)}分钟` : `${s}秒`
}
