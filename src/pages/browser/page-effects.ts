/**
 * What the browser does to the page a window shows: the reading mode, the hiding of marked ads,
 * and the history entry of the first camera tap.
 */
import type { WebViewWindow } from '@/runtime/webview'
import { adEntriesFor, hideAdsScript, readModeScript } from './page-scripts'
import type { Visit } from './visit'

export const AD_HIDING_DELAY_MS = 2000

export interface PageEffects {
  /** Applies the reading mode as `read` of `globalData` says (on: the reading layer; off: undone). */
  readMode(win: WebViewWindow | null): void
  /** 2000 ms later, hides the elements marked as ads on the window's host. */
  removeDom(win: WebViewWindow | null): void
  /** Puts the entry first in the stored history and hands the windows and a bookmark to `globalData`. */
  setHistory(entry: { title: string; url: string }): void
}

/** The bookmark of a window: its title and address, the time, and the favicon of its host. */
export function bookmarkOf(title: string, url: string, now: number): { title: string; url: string; time: number; ico: string } {
  const m = /\/\/([^/]*)/.exec(url)
  return { title, url, time: now, ico: 'http://' + (m ? m[1] : '') + '/favicon.ico' }
}

export function createPageEffects(visit: Visit): PageEffects {
  const { ports, list, scope } = visit
  const { storage } = ports
  const gd = ports.globalData

  return {
    readMode(win) {
      if (win && !win.isClosed()) win.evalJS(readModeScript(!!gd.read))
    },
    removeDom(win) {
      scope.setTimeout(() => {
        if (!win || win.isClosed()) return
        const classes = adEntriesFor(storage.get('adList'), win.url())
        if (classes.length) win.evalJS(hideAdsScript(classes))
      }, AD_HIDING_DELAY_MS)
    },
    setHistory(entry) {
      const history = storage.get<unknown[]>('history')
      storage.set('history', [entry, ...(Array.isArray(history) ? history : [])])
      gd.webviewList = list.windows
      const front = list.front()
      gd.bookmarkObj = bookmarkOf(front?.title() ?? '', front?.url() ?? '', ports.clock.now())
    },
  }
}
