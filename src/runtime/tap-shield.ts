/**
 * A tap that takes its page away (a pick that goes back at once) leaves the second half of a
 * double tap to land on whatever page is under the finger. The shield swallows the taps of the
 * next moment, before any page sees them.
 */
export const TAP_SHIELD_MS = 500

let until = 0
let installed = false

function swallow(e: Event): void {
  if (Date.now() >= until) return
  e.preventDefault()
  e.stopImmediatePropagation()
}

/** Swallows every tap (click) of the next `ms` milliseconds, wherever it lands. */
export function shieldTaps(ms = TAP_SHIELD_MS): void {
  until = Math.max(until, Date.now() + ms)
  if (installed || typeof window === 'undefined') return
  installed = true
  window.addEventListener('click', swallow, true)
}
