/*
 * Drives the save guard through each way a run can end: its own `done`, a failed call, or an
 * action that throws. The failure watcher and the page on top are passed in, so no server or page
 * stack is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSaveGuard } from './save-guard'

/**
 * Keeps the callback the guard registers, so that `failCall` can play a failed call. Unwatching
 * clears it, after which `failCall` does nothing.
 */
function setup() {
  let fail: (() => void) | null = null
  const unwatch = vi.fn(() => void (fail = null))
  const guard = createSaveGuard((cb) => {
    fail = cb
    return unwatch
  })
  return { guard, failCall: () => fail?.(), unwatch }
}

describe('save guard', () => {
  it('runs one action until it is done, then the next', () => {
    const { guard } = setup()
    const dones: Array<() => void> = []
    expect(guard.run((d) => dones.push(d))).toBe(true)
    expect(guard.run((d) => dones.push(d))).toBe(false)
    expect(dones).toHaveLength(1)
    dones[0]!()
    expect(guard.busy).toBe(false)
    expect(guard.run((d) => dones.push(d))).toBe(true)
    expect(dones).toHaveLength(2)
  })

  it('lets go when a call fails without an answer, and a late done of that run cannot end the next', () => {
    const { guard, failCall, unwatch } = setup()
    let first: () => void = () => {}
    guard.run((d) => (first = d))
    failCall()
    expect(guard.busy).toBe(false)
    expect(unwatch).toHaveBeenCalledTimes(1)
    guard.run(() => {})
    // The first run has number 1 and the running one number 2, so this late `done` matches nothing
    // and the guard stays busy.
    first()
    expect(guard.busy).toBe(true)
  })

  it('lets go when the action throws', () => {
    const { guard } = setup()
    expect(() =>
      guard.run(() => {
        throw new Error('bad')
      }),
    ).toThrow('bad')
    expect(guard.busy).toBe(false)
  })

  it('tells its action whether the page it began on is still on top', () => {
    let top = 'form'
    const guard = createSaveGuard(() => () => {}, () => top)
    let done: { (): void; left: boolean } | null = null
    guard.run((d) => (done = d))
    expect(done!.left).toBe(false)
    top = 'list'
    expect(done!.left).toBe(true)
    done!()
    // A new run takes "list" as its starting page, so `left` is false again.
    guard.run((d) => (done = d))
    expect(done!.left).toBe(false)
  })
})
