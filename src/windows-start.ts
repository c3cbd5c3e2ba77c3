/**
 * The child-window layer of the browser build, loaded when the first page that may open a window
 * opens (src/runtime/webview/layer.ts): the browser's frames, the console pages' opener and the
 * message relay to the app's events.
 */
import { lookupRoute } from '@/config/routes'
import { navigateTo, stack } from '@/runtime/pages/stack'
import { getparams } from '@/app/params'
import { events } from '@/runtime/events'
import { installBrowserWebViews } from '@/runtime/webview/host'
import { createPageOpener, isConsoleUrl } from '@/runtime/webview/console-host'
import type { WindowLayer } from '@/runtime/webview/layer'
import WebViewLayer from '@/runtime/webview/WebViewLayer.vue'
import { deployment } from '@/config/app'
import { installWebMessageRelay } from '@/app/web-message-relay'
import { popupRouteFromPage } from '@/pages/popup/web-entry'

/** Child windows live in the shell's layer; a console page's `navigateTo` opens pages of the table only. */
export function startWindows(): WindowLayer {
  const views = installBrowserWebViews()
  const opener = createPageOpener({
    consoleHosts: deployment.consoleHosts,
    hasPage: (path) => !!lookupRoute(path),
    ownerOnTop: (owner) => stack[stack.length - 1]?.id === owner,
    open: (path, query) => void navigateTo(path, getparams('?' + query), query ? `${path}?${query}` : path),
  })
  // A console page may open only the long-press menu, with the keys the page SDK sends.
  views.setPageOpener((url, win) => {
    const route = popupRouteFromPage(url)
    if (route) opener(route, win)
  })
  // Only pages of a console host speak to the app through the bridge.
  const fromConsoles = {
    onMessage: (fn: Parameters<typeof views.onMessage>[0]) =>
      views.onMessage((win, m) => {
        if (isConsoleUrl(win.url(), deployment.consoleHosts)) fn(win, m)
      }),
  }
  installWebMessageRelay(fromConsoles, (name, payload) => events.emit(name, payload))
  return { host: views, view: WebViewLayer }
}
