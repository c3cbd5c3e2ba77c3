/*
 * Checks both edges of the shield's time window on a real button, under fake timers that also
 * drive the Date.now it reads.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { shieldTaps } from './tap-shield'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

it('swallows taps for a moment after it is raised, then lets them through', () => {
  const button = document.createElement('button')
  document.body.append(button)
  const taps = vi.fn()
  button.addEventListener('click', taps)
  shieldTaps(500)
  button.click()
  vi.advanceTimersByTime(499)
  button.click()
  expect(taps).not.toHaveBeenCalled()
  // At 500 ms the clock equals the deadline, which already lets taps through.
  vi.advanceTimersByTime(1)
  button.click()
  expect(taps).toHaveBeenCalledTimes(1)
  button.remove()
})
