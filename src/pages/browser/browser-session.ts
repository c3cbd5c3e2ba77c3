/**
 * One visit of the live console browser: the windows, the command channel, the comment matcher,
 * the control events, the online page scripts and the live run, behind ports so that the page
 * stays a thin view and the whole visit runs under unit tests with fake windows and timers.
 *
 * The parts live beside this file, each taking the shared record of the visit (`visit.ts`):
 * `windows.ts`, `window-events.ts`, `page-effects.ts`, `command-channel.ts`, `camera.ts` and
 * `online-scripts.ts`. This module composes them and carries the page's hooks.
 */
import type { WebViewWindow } from '@/runtime/webview'
import { createLiveRun, type LiveRun } from './live-run/engine'
import { createPreRunChecks, type PreRunChecks } from './live-run/prerun'
import { createClipCache } from './live-run/clip-cache'
import { normaliseRunData, writeRunStoreKeys } from './live-run/run-data'
import type { Feedback as RunFeedback, LiveRunData, ReplyRule } from './live-run/types'
import { decodeText } from './commands'
import { createMatcher, type CommentMatcher } from './matcher'
import { restoreEntries, type WindowList } from './window-list'
import { toLink, SEARCH_ENGINE } from './to-link'
import { backPressAction } from './back-press'
import { DESKTOP_WIDTH_SCRIPT } from './page-scripts'
import { BROWSER_TEXTS, DESKTOP_USER_AGENT, TITLE_BAR_HEIGHT, createVisit, type BrowserPorts, type BrowserView } from './visit'
import { createBrowserWindows } from './windows'
import { createWindowEvents } from './window-events'
import { createPageEffects } from './page-effects'
import { createCommandChannel } from './command-channel'
import { createOnlineScripts } from './online-scripts'
import { createCamera } from './camera'

export { BROWSER_TEXTS, DESKTOP_USER_AGENT, TITLE_BAR_HEIGHT } from './visit'
export type { BrowserFeedback, BrowserGlobals, BrowserPorts, BrowserView } from './visit'
export { CONSOLE_FILES } from './camera'

/** The window engine the web build runs in counts as the current one. */
const CURRENT_ENGINES = ['x5webview', 'chrome']

/**
 * The page calls load before mount: load fills the options and the home address that mount opens
 * its window from. Once the visit has been left, mount, show and hide do nothing and backPress
 * returns false, so late page hooks are harmless.
 */
export interface BrowserSession {
  readonly view: BrowserView
  readonly run: LiveRun
  readonly prerun: PreRunChecks
  readonly windows: WindowList<WebViewWindow>
  load(query: Record<string, string>): void
  mount(): void
  show(): void
  hide(): void
  /** True when the press is consumed. */
  backPress(): boolean
  unload(): void
  ctrlWindow(): Promise<void>
  toHome(): void
  suofang(): void
  homeUrl(): string
}

export function createBrowserSession(ports: BrowserPorts): BrowserSession {
  const visit = createVisit(ports)
  const { webviews, storage, plainStore, feedback, timers, events } = ports
  const { list, view, scope, state, offs } = visit
  const gd = ports.globalData
  const log = visit.log

  // Null until the server's answer is accepted. The camera gets a getter rather than the value,
  // because the answer arrives after the camera is built.
  let runData: LiveRunData | null = null
  // Starts without rules and is replaced as a whole when the answer brings keywords, which is why
  // the command channel receives a function that reads the current matcher.
  let matcher: CommentMatcher<ReplyRule> = createMatcher([])
  let firstShow = true

  const runFeedback: RunFeedback = {
    toast: (text, ms) => feedback.toast(text, { icon: 'none', duration: ms }),
    modal: (o) => feedback.modal({ title: o.title, content: o.content }).then(() => undefined),
    showLoading: (text) => feedback.showOverlay(text),
    hideLoading: () => feedback.hideOverlay(),
  }

  const run = createLiveRun({
    clock: ports.clock,
    timers,
    random: ports.random,
    player: ports.player,
    float: ports.float,
    // The target is looked up on every call, so the run follows a change of automation target,
    // while the pre-run checks stay with the window the control events were registered on.
    callPage: (fn, args) => visit.callIn(list.automationTarget, fn, args),
    feedback: runFeedback,
    devicePath: (p) => p,
    store: plainStore,
    log: (level, ...values) => log(level, 'live run', ...values),
  })
  const cache = createClipCache(ports.files, { store: plainStore, log: (level, ...v) => log(level, 'clip cache', ...v) })
  // Two of these callbacks use camera and scripts, which are declared further down. That works
  // only because they run after construction; calling either while the checks are being built
  // would throw a ReferenceError.
  const prerun = createPreRunChecks({
    feedback: runFeedback,
    callPage: (fn, args) => visit.callIn(camera.registrationWindow(), fn, args),
    timers,
    files: ports.files,
    store: plainStore,
    cache,
    scriptProblem: () => scripts.problem(),
    log: (level, ...v) => log(level, 'pre-run', ...v),
  })

  const scripts = createOnlineScripts(visit)
  const windows = createBrowserWindows(visit, { requestOnlineScript: () => scripts.request() })
  const effects = createPageEffects(visit)
  const commands = createCommandChannel(visit, run, () => matcher)
  const camera = createCamera(visit, { run, prerun, runData: () => runData, windows, effects, commands, scripts })
  const windowEvents = createWindowEvents(visit, windows, effects)

  // Reached from the page's unload and from a refused answer, whichever comes first; the flag
  // turns the second call into a no-op. It is set before anything is torn down, so handlers
  // triggered by the teardown already see the visit as left.
  function cleanUp(): void {
    if (state.left) return
    state.left = true
    feedback.hideOverlay()
    prerun.reset()
    run.dispose()
    plainStore.setItem('action', '')
    scope.dispose()
    // splice(0) empties the shared list while handing its entries to the loop, so no unsubscriber
    // stays behind to be called again.
    for (const off of offs.splice(0)) off()
    windows.forgetStoredWindows()
    windows.closeAll()
  }

  // Takes the reply to the request sent by load. A reply that arrives after the visit ended is
  // dropped, since it would otherwise feed data into a disposed run.
  function onAnswer(res: Record<string, unknown>): void {
    if (state.left) return
    const normalised = normaliseRunData(res)
    if (normalised.refused) {
      void feedback.modal({ title: BROWSER_TEXTS.systemTitle, content: normalised.msg }).then(() => {
        // The page may have been unloaded while the message was open; without this second check
        // leave would be called for a page that is already gone.
        if (state.left) return
        cleanUp()
        visit.leave()
      })
      return
    }
    writeRunStoreKeys(plainStore, res, normalised.data)
    runData = normalised.data
    matcher = createMatcher(runData.keywords)
    run.setRunData(runData)
    // Not awaited: the run already has its data, and a failed fill is only logged.
    void cache.fill(runData).catch((e) => log('error', 'clip cache failed', e))
  }

  return {
    view,
    run,
    prerun,
    windows: list,
    homeUrl: () => state.homeUrl,
    load(query) {
      webviews.setUserAgent(DESKTOP_USER_AGENT)
      const info = ports.systemInfo()
      if (!CURRENT_ENGINES.includes(info.webviewEngine)) void feedback.modal({ title: BROWSER_TEXTS.systemTitle, content: BROWSER_TEXTS.engineNotice })
      // The camera button treats zero as "first tap of the visit" and sets it to 1 after
      // subscribing. The value is global, so without this reset a later visit would never register
      // its control events.
      gd.EventListener = 0
      state.opt = { ...query }
      if (state.opt.url) {
        const link = toLink(decodeText(state.opt.url), ports.settings.searchEngine ?? SEARCH_ENGINE)
        if (link.clearsLastPage) storage.remove('lastPage')
        state.homeUrl = link.url
      } else {
        // Without an address in the query, the stored one is used; anything but a string becomes
        // an empty home address.
        const typeurl = storage.get('typeurl')
        state.homeUrl = typeof typeurl === 'string' ? typeurl : ''
      }
      feedback.showOverlay(BROWSER_TEXTS.wait)
      ports.post('ApiLive/getlive2', { id: state.opt.id ?? '' }, onAnswer)
      plainStore.setItem('action', '')
    },
    mount() {
      if (state.left) return
      visit.readSettings()
      // A missing status bar height counts as 0, so the windows then start at TITLE_BAR_HEIGHT
      // alone, 44 in the page test.
      view.top = (ports.systemInfo().statusBarHeight || 0) + TITLE_BAR_HEIGHT
      storage.remove('lastPage')
      const restore = visit.setting('lastPage') ? restoreEntries(gd.lastPage) : []
      if (restore.length > 0) {
        // Replaced before the windows are created, so the entries being restored are not left in
        // the global list for another restore.
        gd.lastPage = []
        for (const e of restore) windows.createWebView(e.historyUrl, e.id)
      } else windows.createWebView(state.homeUrl)
      for (const [name, handler] of Object.entries(windowEvents)) scope.on(name, handler)
      // Resources are followed only on the window that is current at this moment, and newest
      // addresses come first in the list.
      const first = list.windows[list.WVindex]
      if (first && visit.setting('resLog')) {
        first.followResources(true)
        offs.push(
          first.on('resource', (e) => {
            state.allRes.unshift(e.url)
            gd.allRes = state.allRes
          }),
        )
      }
    },
    show() {
      if (state.left) return
      if (firstShow) {
        firstShow = false
        offs.push(
          webviews.onResize(({ width, height }) => {
            // Wider than high means full screen: 800 by 400 passes true, 400 by 800 false. After a
            // back press has set backFlag, size changes are ignored.
            if (!state.backFlag) windows.fullState(width > height)
          }),
        )
      }
      list.front()?.resume()
    },
    hide() {
      if (!state.left) windows.wvPause()
    },
    // The press must be answered at once, but whether the front window has history is known only
    // later. The decision is therefore made twice: first for consuming the press, then for what to
    // do with it.
    backPress() {
      if (state.left || state.leaving) return false
      feedback.hideOverlay()
      state.backFlag = true
      const front = list.front()
      const now = backPressAction({ fullScreen: view.fullScreen, windows: list.size, frontCanGoBack: false })
      if (now.kind === 'exit-fullscreen') {
        events.emit('FULL', false)
        return true
      }
      if (!now.consumed || !front) return false
      // Halts the run before the history answer arrives, so it stops whichever action follows.
      run.halt({ stopPlayers: false })
      void front.canBack().then((can) => {
        if (state.left) return
        // Full screen was handled above, hence false; the window count is read afresh because it
        // may have changed during the wait.
        const action = backPressAction({ fullScreen: false, windows: list.size, frontCanGoBack: can })
        if (action.kind === 'history-back') front.back()
        else if (action.kind === 'close-front') windows.closeFront(front)
      })
      return true
    },
    unload: cleanUp,
    ctrlWindow: () => camera.ctrlWindow(),
    toHome: () => windows.backHomeCall(),
    suofang() {
      list.automationTarget?.evalJS(DESKTOP_WIDTH_SCRIPT)
    },
  }
}
