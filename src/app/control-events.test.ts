/*
 * Checks that control events stay apart by name and by browser page. Tests that raise events build
 * their own bus, subscribe stub handlers under a page id and count the calls. A payload that names
 * no valid page must reach no handler, and misspelt names are left to the type checker.
 */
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
/**
 * Built from CONTROL_COMMANDS, so a command added there gets its stub here too.
 */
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
    // Listens outside subscribeControlEvents: called once in the loop and once after off(), its
    // count of 2 shows that off() left it alone.
    ch.on('CTRL-start', other)
    const off = subscribeControlEvents(ch, 4, h as unknown as ControlHandlers)
    for (const e of CONTROL_EVENTS) raiseControlEvent(ch, e, 4)
    for (const c of CONTROL_COMMANDS) expect(h[c]).toHaveBeenCalledTimes(1)
    ch.emit('CTRL-nosuch')
    off()
    raiseControlEvent(ch, 'CTRL-start', 4)
    expect(h.start).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('a browser page acts only on the events that name it', () => {
    const ch = channel()
    const first = handlers()
    const second = handlers()
    const foreign = vi.fn()
    subscribeControlEvents(ch, 3, first as unknown as ControlHandlers, foreign)
    subscribeControlEvents(ch, 8, second as unknown as ControlHandlers)
    raiseControlEvent(ch, 'CTRL-start', 8)
    expect([first.start.mock.calls.length, second.start.mock.calls.length]).toEqual([0, 1])
    expect(foreign).toHaveBeenCalledWith('CTRL-start', 8)
    // controlEventPage turns each of these into null, the text '3' and the fraction 3.5 included,
    // and null equals neither 3 nor 8.
    for (const payload of [undefined, null, {}, { page: '3' }, { page: 3.5 }]) ch.emit('CTRL-stop', payload)
    raiseControlEvent(ch, 'CTRL-stop', null)
    expect(first.stop).not.toHaveBeenCalled()
    expect(second.stop).not.toHaveBeenCalled()
  })

  it('a misspelt name does not compile', () => {
    const ch = channel()
    // @ts-expect-error not one of the seventeen
    raiseControlEvent(ch, 'CTRL-strat', 1)
    // @ts-expect-error the command without its prefix
    raiseControlEvent(ch, 'start', 1)
    expect(true).toBe(true)
  })
})
