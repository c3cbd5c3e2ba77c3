/**
 * The sanitiser's code comes on its own, not with the app's: the rich-text view asks for it when
 * it is first drawn. While the app starts, start-up holds it back until the entry page has drawn
 * or another page opens, whichever comes first (a rich text is drawn that much later; nothing else
 * waits for it).
 */
import { shallowRef } from 'vue'
import { report } from '@/runtime/report'

type Sanitise = (html: unknown) => string

const loaded = shallowRef<Sanitise | null>(null)
let loading: Promise<void> | null = null
let held = false

function load(): Promise<void> {
  loading ??= import('./sanitize').then(
    (m) => {
      loaded.value = m.sanitizeHtml
    },
    (err: unknown) => {
      // The next view that asks tries again.
      loading = null
      report('error', 'rich-text', 'sanitiser not loaded:', err)
    },
  )
  return loading
}

/** The sanitiser once its code is in, else null (and its code is asked for, unless held back). */
export function sanitiser(): Sanitise | null {
  if (!loaded.value && !held) void load()
  return loaded.value
}

/** Holds the sanitiser's code back; gives back the release (any later call does nothing). */
export function holdSanitiser(): () => void {
  held = true
  let released = false
  return () => {
    if (released) return
    released = true
    held = false
    void load()
  }
}

/** Resolves once the sanitiser's code is in (tests; a view redraws by itself when it comes). */
export function sanitiserReady(): Promise<void> {
  return loaded.value ? Promise.resolve() : load()
}
