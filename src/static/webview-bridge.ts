/**
 * The page bridge (1.5.4): the global `webviewQV` through which console page scripts post data to
 * the app and open app pages. It speaks through the page interface that the window put into the
 * page; outside a window it logs instead of failing the page.
 */
import { PAGE_INTERFACE_GLOBAL, type PageInterface } from '../runtime/webview/protocol'

interface Bridge {
  version: string
  webView: {
    postMessage(options: { data?: unknown }): void
    navigateTo(options: { url?: string }): void
  }
}

;(function install() {
  const w = window as unknown as Record<string, unknown>
  if (w.webviewQV) return
  const host = () => w[PAGE_INTERFACE_GLOBAL] as PageInterface | undefined
  const missing = (what: string) => console.warn(`webviewQV.${what}: this page is not in an app window`)
  const bridge: Bridge = {
    version: '1.5.4',
    webView: {
      postMessage(options) {
        const h = host()
        if (!h) return missing('postMessage')
        h.postMessage(options?.data)
      },
      navigateTo(options) {
        const h = host()
        if (!h) return missing('navigateTo')
        if (typeof options?.url === 'string') h.navigateTo(options.url)
      },
    },
  }
  Object.defineProperty(window, 'webviewQV', { value: bridge, configurable: false, writable: false })
})()
