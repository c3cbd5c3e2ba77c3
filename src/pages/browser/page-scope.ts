/**
 * What the browser page owns for one visit: its timers and its app-wide subscriptions. Leaving the
 * page ends them all at once; other pages' handlers of the same events are left alone.
 */
import type { TimerHandle, Timers } from './live-run/types'
import type { EventChannel } from '@/app/control-events'

export interface PageScope {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  /** Subscribes a handler that `dispose` removes again. */
  on(name: string, handler: (payload: unknown) => void): void
  /** Timers still pending (fired timeouts and cleared timers are not counted). */
  readonly pending: number
  /** Clears every timer and removes every subscription made through this scope. */
  dispose(): void
}

export function createPageScope(timers: Timers, channel: EventChannel): PageScope {
  const timeouts = new Set<TimerHandle>()
  const intervals = new Set<TimerHandle>()
  const subs: Array<[string, (payload: unknown) => void]> = []
  let disposed = false

  return {
    setTimeout(fn, ms) {
      if (disposed) return null
      const h: TimerHandle = timers.setTimeout(() => {
        timeouts.delete(h)
        fn()
      }, ms)
      timeouts.add(h)
      return h
    },
    clearTimeout(h) {
      if (timeouts.delete(h)) timers.clearTimeout(h)
    },
    setInterval(fn, ms) {
      if (disposed) return null
      const h = timers.setInterval(fn, ms)
      intervals.add(h)
      return h
    },
    clearInterval(h) {
      if (intervals.delete(h)) timers.clearInterval(h)
    },
    on(name, handler) {
      if (disposed) return
      channel.on(name, handler)
      subs.push([name, handler])
    },
    get pending() {
      return timeouts.size + intervals.size
    },
    dispose() {
      disposed = true
      for (const h of timeouts) timers.clearTimeout(h)
      for (const h of intervals) timers.clearInterval(h)
      timeouts.clear()
      intervals.clear()
      for (const [name, handler] of subs.splice(0)) channel.off(name, handler)
    },
  }
}
