/** App-wide publish/subscribe between pages and components. */
import mitt, { type Handler } from 'mitt'

type Events = Record<string | symbol, unknown>
const bus = mitt<Events>()

export const events = {
  on(name: string, handler: Handler<unknown>): void {
    bus.on(name, handler)
  },
  off(name: string, handler?: Handler<unknown>): void {
    bus.off(name, handler)
  },
  once(name: string, handler: Handler<unknown>): void {
    const wrap: Handler<unknown> = (payload) => {
      bus.off(name, wrap)
      handler(payload)
    }
    bus.on(name, wrap)
  },
  emit(name: string, payload?: unknown): void {
    bus.emit(name, payload)
  },
  /** Number of handlers registered for a name (used to check that pages clean up after themselves). */
  count(name: string): number {
    return bus.all.get(name)?.length ?? 0
  },
}
