/**
 * One action at a time for a control that saves, or saves and goes back: a second tap, or a
 * second Enter in a form, while the first action waits for its answer does nothing. The action
 * says when it is over; a call that fails without an answer ends it too, so the user can try again.
 */
import app from '@/app'

export interface SaveGuard {
  /** An action is running. */
  readonly busy: boolean
  /**
   * Runs `action` unless one is running and answers whether it ran. The action calls `done` once
   * it is over (its answer handled; not at all when it has left the page).
   */
  run(action: (done: () => void) => void): boolean
}

export type FailureWatch = (cb: () => void) => () => void

export function createSaveGuard(watchFailures: FailureWatch = (cb) => app.onCallFailed(cb)): SaveGuard {
  let running = 0
  let unwatch: (() => void) | null = null
  let seq = 0
  const release = (run: number) => {
    if (run !== running) return
    running = 0
    unwatch?.()
    unwatch = null
  }
  return {
    get busy() {
      return running !== 0
    },
    run(action) {
      if (running) return false
      // Each run has its own `done`, so a late one from a run already let go cannot end the next.
      const run = ++seq
      running = run
      unwatch = watchFailures(() => release(run))
      try {
        action(() => release(run))
      } catch (e) {
        release(run)
        throw e
      }
      return true
    },
  }
}
