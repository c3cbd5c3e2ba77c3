/**
 * The app's child web-view windows. Start-up installs the build's implementation (the browser's
 * frame layer, or an Android shell's native views); unit tests install `createFakeWebViews()`.
 * Pages reach the windows through `webviews` only, so swapping the implementation touches no page.
 */
import type { WebViews } from './types'

export type * from './types'

let impl: WebViews | null = null

function current(): WebViews {
  if (!impl) throw new Error('web views: no implementation installed (useWebViews at start-up)')
  return impl
}

export function useWebViews(next: WebViews | null): void {
  impl = next
}

/** Delegates to the installed implementation at each call. */
export const webviews: WebViews = {
  create: (o) => current().create(o),
  list: (owner) => current().list(owner),
  byId: (id) => current().byId(id),
  setUserAgent: (ua) => current().setUserAgent(ua),
  getUserAgent: () => current().getUserAgent(),
  onMessage: (fn) => current().onMessage(fn),
  setPageOpener: (fn) => current().setPageOpener(fn),
  setSystemFullscreen: (on) => current().setSystemFullscreen(on),
  onResize: (fn) => current().onResize(fn),
  unavailable: () => current().unavailable(),
}
