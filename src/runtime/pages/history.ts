/**
 * Mirrors the top page in the address bar as `#/<path>?<query>` and turns the browser's back
 * button into the back press. Opening the app at such an address opens that page over the entry
 * page, with the entry page's address beneath it so that back leads home.
 */
import { navigateBack, onStackChange, stack, topPage } from './stack'

export function routeHash(route: string): string {
  return '#/' + route.replace(/^\/+/, '')
}

/** The route in an address's hash ("#/live/scene?mode=1" → "live/scene?mode=1"), or "" when none. */
export function routeFromHash(hash: string): string {
  const m = /^#\/(.+)$/.exec(hash || '')
  return m ? m[1] : ''
}

export function startHistory(win: Window = window): () => void {
  let ignorePops = 0
  let browserBack = false
  const replaceTop = () => {
    const top = topPage()
    if (top) win.history.replaceState({ page: top.id }, '', routeHash(top.route))
  }
  const off = onStackChange(({ kind, top, delta }) => {
    if (!top) return
    if (kind === 'push') win.history.pushState({ page: top.id }, '', routeHash(top.route))
    else if (kind === 'back') {
      if (browserBack) replaceTop()
      else {
        // Keep the history as deep as the stack: step back as many entries as pages closed.
        ignorePops += 1
        win.history.go(-(delta ?? 1))
      }
    } else replaceTop()
  })
  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops -= 1
      replaceTop()
      return
    }
    const top = topPage()
    if (stack.length > 1) {
      browserBack = true
      try {
        navigateBack(1)
      } finally {
        browserBack = false
      }
      return
    }
    // Back on the last page: the quit page lets the browser leave; any other page stays.
    if (top && !top.row.quit) win.history.pushState({ page: top.id }, '', routeHash(top.route))
  }
  win.addEventListener('popstate', onPop)
  return () => {
    off()
    win.removeEventListener('popstate', onPop)
  }
}
