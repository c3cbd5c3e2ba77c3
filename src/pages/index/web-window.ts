/**
 * What the web-view pages share: the page's one child window showing an address, the network
 * check of `webView3` and `webView4`, and leaving a page that has nothing to show.
 */
import app from '@/app'
import { deployment } from '@/config/app'
import { http, HttpError, type Http } from '@/runtime/http'
import { stack } from '@/runtime/pages/stack'
import { webviews, type WebViewWindow } from '@/runtime/webview'

/** A window over the whole page, owned by it: it shows and hides with the page and closes with it. */
export function openWebWindow(owner: number, url: string, onTitle: (title: string) => void): WebViewWindow {
  const win = webviews.create({ owner, style: { left: 0, top: 0, width: '100%', height: '100%', progress: { color: '#dedede', height: '2px' } }, extras: { name: 'page-web' } })
  win.on('loaded', (e) => e.title && onTitle(e.title))
  win.on('titleUpdate', (e) => e.title && onTitle(e.title))
  win.load(url)
  win.attach()
  return win
}

/** The address the network check asks: the deployment's, else the server root. */
export function probeAddress(): string {
  return deployment.webProbeUrl || (app.globalData.pre_url || '') + '/'
}

/**
 * Whether the network reaches the probe address: any answer does (an HTML page or an error status
 * included); only no answer at all (no network, a time-out) does not.
 */
export async function networkReaches(url: string, h: Http = http): Promise<boolean> {
  try {
    await h.request({ url, method: 'GET' })
    return true
  } catch (e) {
    return e instanceof HttpError && (e.kind === 'parse' || e.kind === 'status')
  }
}

/** Leaves a page: back one page, or to the home when it is the only page. */
export function leavePage(): void {
  if (stack.length > 1) app.goback()
  else app.goto('/pages/index/index', 'reLaunch')
}
