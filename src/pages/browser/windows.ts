/**
 * The browser's windows: creating them with their settings and waiting prompts, placing them side
 * by side, resuming the one in front and pausing the others, swiping between them, full screen,
 * the list stored for a restore, and leaving when the last one goes.
 */
import type { WebViewStyle, WebViewWindow } from '@/runtime/webview'
import { isWebAddress } from '@/runtime/web-address'
import { blockingPiece } from '@/components/menu-call/rules'
import { lastPageList, randomWindowId } from './window-list'
import { BROWSER_TEXTS, type Visit } from './visit'

export interface BrowserWindows {
  /** Creates, loads and attaches a window; it becomes the automation target. */
  createWebView(url: string, id?: string): WebViewWindow
  /** The newest window to the front (0 %), the others beside it; swiping and pausing follow. */
  resetWebview(): void
  /** Resumes the window in front, pauses the others, clears the bar's title. */
  setTitltData(): void
  /** Pauses every window while the setting `dormancy` is on. */
  wvPause(): void
  /** Stores the open windows for a restore while the setting `lastPage` is on. */
  saveLastPageInfo(): void
  forgetStoredWindows(): void
  /** Closes every window, forgets the stored ones and leaves the browser. */
  backHomeCall(): void
  fullState(on: boolean): void
  /** Closes the window in front (a back press without history); the last one leaves the browser. */
  closeFront(front: WebViewWindow): void
  /** Closes every window without leaving (the visit's clean-up). */
  closeAll(): void
}

export function createBrowserWindows(visit: Visit, deps: { requestOnlineScript(): void }): BrowserWindows {
  const { ports, list, view, scope, state } = visit
  const { storage, feedback, webviews } = ports
  const gd = ports.globalData
  const log = visit.log

  // ---- settings and stored windows -------------------------------------------------------

  function forgetStoredWindows(): void {
    storage.remove('lastPage')
    gd.lastPage = []
  }

  function saveLastPageInfo(): void {
    if (state.left || !visit.setting('lastPage')) return
    storage.set(
      'lastPage',
      lastPageList(list, (w) => w.url()),
    )
  }

  // ---- placement -------------------------------------------------------------------------

  const screenHeight = () => ports.systemInfo().windowHeight || ports.systemInfo().screenHeight

  function setTitltData(): void {
    const front = list.front()
    for (const w of list.windows) {
      if (w === front) {
        w.show()
        w.resume()
      } else w.pause()
    }
    view.title = ''
  }

  function wvPause(): void {
    if (visit.setting('dormancy')) for (const w of list.windows) w.pause()
  }

  function dragWebview(): void {
    if (!visit.setting('switchWindow') || list.size < 2) return
    const ws = list.windows
    for (let i = 0; i + 1 < ws.length; i++) {
      const a = ws[i]!
      const b = ws[i + 1]!
      a.drag({
        direction: 'left',
        other: b,
        onDone: () => {
          list.WVindex = Math.min(list.size - 1, list.WVindex + 1)
          setTitltData()
        },
      })
      b.drag({
        direction: 'right',
        other: a,
        onDone: () => {
          list.WVindex = Math.max(0, list.WVindex - 1)
          setTitltData()
        },
      })
    }
  }

  function resetWebview(): void {
    for (const { win, left } of list.place()) win.setStyle({ left: `${left}%` })
    dragWebview()
    setTitltData()
  }

  // ---- windows ---------------------------------------------------------------------------

  function onPageLoad(win: WebViewWindow, url: string): void {
    state.allRes = []
    gd.allRes = []
    visit.readSettings()
    win.setGeolocation(visit.setting('location'))
    if (visit.setting('pullLoad')) {
      win.setPullToRefresh(
        { height: '50px', range: '200px', captions: { down: ports.t('browser.tips.2'), release: ports.t('browser.tips.3'), refreshing: ports.t('browser.tips.4') } },
        () => win.reload(),
      )
    }
    // The long-press menu's block list decides, so that a blocked link also blocks its own address.
    if (blockingPiece(url, storage.get('overrideurl')) !== null) {
      win.stop()
      win.back()
    }
    if (visit.setting('traceless')) {
      win.clearSessionCookies()
      win.setWebDatabase(false)
    }
    win.endPullToRefresh()
    setTitltData()
  }

  function createWebView(url: string, id?: string): WebViewWindow {
    deps.requestOnlineScript()
    const top = view.top
    const style: WebViewStyle = {
      left: `${list.nextLeft()}%`,
      top,
      width: '100%',
      height: Math.max(0, screenHeight() - top),
      bounce: 'vertical',
      textSelection: true,
      cacheMode: 'default',
      hardwareAccelerated: true,
      injectPageInterface: true,
      videoFullscreen: 'landscape-primary',
      progress: { color: '#dedede', height: '0px' },
      zoom: true,
    }
    const win = webviews.create({ owner: ports.owner, id: id || randomWindowId(ports.random), style, extras: { name: 'web', index: list.currentWV } })
    list.add(win)
    win.on('loading', (e) => onPageLoad(win, e.url))
    win.on('loaded', () => saveLastPageInfo())
    win.on('close', () => {
      if (state.left) return
      list.remove(win)
      saveLastPageInfo()
    })
    win.setClients((what, detail) => log('log', 'web view', what, detail))
    if (isWebAddress(url)) win.load(url)
    else if (url) log('error', 'window address refused (not http or https)', url)
    win.attach()
    gd.webviewList = list.windows
    saveLastPageInfo()
    dragWebview()
    scope.setTimeout(() => feedback.showOverlay(BROWSER_TEXTS.wait10), 1000)
    scope.setTimeout(() => feedback.showOverlay(BROWSER_TEXTS.wait5), 5000)
    scope.setTimeout(() => {
      feedback.hideOverlay()
      void feedback.modal({ title: BROWSER_TEXTS.hintTitle, content: BROWSER_TEXTS.hint })
    }, 10000)
    return win
  }

  function backHomeCall(): void {
    // Closing first: each window's close would store the list again.
    const all = list.clear()
    gd.webviewList = []
    for (const w of all) w.close()
    forgetStoredWindows()
    visit.leave()
  }

  // ---- full screen -----------------------------------------------------------------------

  function fullState(on: boolean): void {
    const front = list.front()
    if (on) {
      front?.setStyle({ top: 0, height: '100%' })
      webviews.setSystemFullscreen(true)
      view.fullScreen = true
    } else {
      front?.setStyle({ top: view.top, height: Math.max(0, screenHeight() - view.top) })
      webviews.setSystemFullscreen(false)
      view.fullScreen = false
      scope.setTimeout(() => (state.backFlag = false), 1000)
    }
  }

  return {
    createWebView,
    resetWebview,
    setTitltData,
    wvPause,
    saveLastPageInfo,
    forgetStoredWindows,
    backHomeCall,
    fullState,
    closeFront(front) {
      list.remove(front)
      front.close()
      if (list.size === 0) backHomeCall()
      else resetWebview()
    },
    closeAll() {
      for (const w of list.clear()) w.close()
      gd.webviewList = []
    },
  }
}
