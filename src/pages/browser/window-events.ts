/**
 * The app-wide window events that the overlay's panels and the page-message relay raise, and what
 * the browser does with each: new window, close one or all, switch, reload, full screen, reading
 * mode, ads, and the statistics of a page message.
 */
import type { PageEffects } from './page-effects'
import type { Visit } from './visit'
import type { BrowserWindows } from './windows'

export type WindowEventHandlers = Record<string, (payload: unknown) => void>

/** A window index as the window list sends it (a number, or digits). */
export function windowIndex(payload: unknown): number {
  if (typeof payload === 'number') return payload
  return typeof payload === 'string' && /^\d+$/.test(payload) ? Number(payload) : NaN
}

export function createWindowEvents(visit: Visit, windows: BrowserWindows, effects: PageEffects): WindowEventHandlers {
  const { ports, list, state } = visit
  const gd = ports.globalData

  return {
    'OPEN-NEW-WINDOW': (payload) => {
      if (!list.canOpen()) {
        ports.feedback.toast(ports.t('browser.tips.5'), { icon: 'none' })
        return
      }
      // Without an address ("新建窗口", "打开新窗口") the window opens the visit's home address.
      const win = windows.createWebView(typeof payload === 'string' && payload ? payload : state.homeUrl)
      windows.resetWebview()
      windows.wvPause()
      win.resume()
    },
    'CLOSE-WINDOW': (payload) => {
      const gone = list.close(windowIndex(payload))
      if (!gone) return
      gone.close()
      if (list.size === 0) {
        windows.forgetStoredWindows()
        windows.backHomeCall()
        return
      }
      list.newest()?.show()
      windows.resetWebview()
      windows.wvPause()
      list.newest()?.resume()
      windows.saveLastPageInfo()
    },
    'CLOSE-WINDOW-ALL': () => {
      windows.forgetStoredWindows()
      windows.backHomeCall()
    },
    'SWITCH-WEBVIEW': (payload) => {
      const index = Number((payload as { index?: unknown } | null)?.index)
      if (!Number.isInteger(index) || index < 0 || index >= list.size) return
      windows.wvPause()
      const chosen = list.switchTo(index)
      chosen?.show()
      chosen?.resume()
      windows.resetWebview()
    },
    RELOAD: () => list.front()?.reload(),
    FULL: (payload) => {
      state.backFlag = true
      windows.fullState(payload === true)
    },
    'READ-MODE': () => {
      gd.read = !gd.read
      effects.readMode(list.front())
    },
    AD: () => effects.removeDom(list.front()),
    'WEB-MESSAGE': (payload) => {
      const m = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
      if (m.action === 'statistics') gd.statiData = m.data && typeof m.data === 'object' ? (m.data as Record<string, unknown>) : {}
    },
  }
}
