/**
 * One action at a time for a control that saves, or saves and goes back: a second tap, or a
 * second Enter in a form, while the first action waits for its answer does nothing. The action
 * says when it is over; a call that fails without an answer ends it too, so the user can try again.
 */
import app from '@/app'
import { topPage } from '@/runtime/pages/stack'

/** Ends a guarded action; it also tells whether the user has left the page the action began on. */
export interface SaveDone {
  (): void
  /**
   * The page on top when the action began is no longer on top (the user went back while the
   * save waited): its answer then opens no dialog and navigates nowhere, as the page in front
   * is another one.
   */
  readonly left: boolean
}

export interface SaveGuard {
  /** An action is running. */
  readonly busy: boolean
  /**
   * Runs `action` unless one is running and answers whether it ran. The action calls `done` once
   * it is over (its answer handled; not at all when it has left the page).
   */
  run(action: (done: SaveDone) => void): boolean
}

/** Whether a `done` handed to a save is a guard's whose page the user has left. */
export function leftPage(done: (() => void) | SaveDone): boolean {
  return 'left' in done && done.left === true
}

export type FailureWatch = (cb: () => void) => () => void

export function createSaveGuard(watchFailures: FailureWatch = (cb) => app.onCallFailed(cb), onTop: () => unknown = topPage): SaveGuard {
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
      const page = onTop()
      const done = Object.defineProperty(() => release(run), 'left', { get: () => onTop() !== page }) as SaveDone
      try {
        action(done)
      } catch (e) {
        release(run)
        throw e
      }
      return true
    },
  }
}
