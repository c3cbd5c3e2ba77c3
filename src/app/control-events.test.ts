import { describe, expect, it, vi } from 'vitest'
import mitt from 'mitt'
import {
  CONTROL_COMMANDS,
  CONTROL_EVENTS,
  isControlEvent,
  raiseControlEvent,
  subscribeControlEvents,
  type ControlHandlers,
  type EventChannel,
} from './control-events'

const channel = (): EventChannel => {
  const bus = mitt<Record<string, unknown>>()
  return { on: (n, h) => bus.on(n, h), off: (n, h) => bus.off(n, h), emit: (n, p) => bus.emit(n, p) }
}
const handlers = () => Object.fromEntries(CONTROL_COMMANDS.map((c) => [c, vi.fn()])) as unknown as Record<keyof ControlHandlers, ReturnType<typeof vi.fn>>

describe('control events', () => {
  it('are the seventeen names', () => {
    expect(CONTROL_EVENTS).toHaveLength(17)
    expect(new Set(CONTROL_EVENTS).size).toBe(17)
    expect(isControlEvent('CTRL-showFloat')).toBe(true)
    for (const n of ['CTRL-showfloat', 'CTRL-', 'CTRL-WINDOW', 'showFloat', undefined]) expect(isControlEvent(n)).toBe(false)
  })

  it('each event reaches its own handler; unsubscribing removes only these handlers', () => {
    const ch = channel()
    const h = handlers()
    const other = vi.fn()
    ch.on('CTRL-start', other)
    const off = subscribeControlEvents(ch, h as unknown as ControlHandlers)
    for (const e of CONTROL_EVENTS) raiseControlEvent(ch, e)
    for (const c of CONTROL_COMMANDS) expect(h[c]).toHaveBeenCalledTimes(1)
    ch.emit('CTRL-nosuch')
    off()
    raiseControlEvent(ch, 'CTRL-start')
    expect(h.start).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('a misspelt name does not compile', () => {
    const ch = channel()
    // @ts-expect-error not one of the seventeen
    raiseControlEvent(ch, 'CTRL-strat')
    // @ts-expect-error the command without its prefix
    raiseControlEvent(ch, 'start')
    expect(true).toBe(true)
  })
})
