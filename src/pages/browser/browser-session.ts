/**
 * One visit of the live console browser: the windows, the command channel, the comment matcher,
 * the control events, the online page scripts and the live run, behind ports so that the page
 * stays a thin view and the whole visit runs under unit tests with fake windows and timers.
 */
import type { GlobalData } from '@/app'
import type { KeyValueStorage, PlainStore } from '@/runtime/storage'
import type { WebViews, WebViewWindow, WebViewStyle } from '@/runtime/webview'
import type { SystemInfo } from '@/runtime/device'
import type { AppFiles } from '@/runtime/files'
import type { MusicToolX } from '@/runtime/plugins/music-tool-x'
import type { FloatTool } from '@/runtime/plugins/float-tool'
import { readSetting } from '@/config/settings'
import { blockingPiece } from '@/components/menu-call/rules'
import { isWebAddress } from '@/app/last-page'
import { createLiveRun, type LiveRun } from './live-run/engine'
import { createPreRunChecks, type PreRunChecks } from './live-run/prerun'
import { createClipCache } from './live-run/clip-cache'
import { normaliseRunData, writeRunStoreKeys } from './live-run/run-data'
import { buildPageCall } from './live-run/page-call'
import type { Clock, Feedback as RunFeedback, LiveRunData, PageArg, Timers } from './live-run/types'
import { decodeText, dispatchCommand, isConsoleHost, REFUSE_PATTERN } from './commands'
import { subscribeControlEvents, type ControlHandlers, type EventChannel } from '@/app/control-events'
import { createMatcher, type CommentMatcher } from './matcher'
import { createPageScope, type PageScope } from './page-scope'
import { scheduleTypedReplies } from './typed-replies'
import { lastPageList, randomWindowId, restoreEntries, WindowList } from './window-list'
import { toLink, SEARCH_ENGINE } from './to-link'
import { backPressAction } from './back-press'
import { verifyScript, VERIFY_TEXTS, type Ed25519Verify } from './script-verify'
import { activeScriptPaths, readScriptAnswer, scriptRequestUrl, storedScriptList, SCRIPT_TOAST_MS, type OnlineScript } from './online-script'
import { adEntriesFor, DESKTOP_WIDTH_SCRIPT, hideAdsScript, loadScriptsScript, readModeScript } from './page-scripts'
import type { ReplyRule } from './live-run/types'

export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/86.0.4240.198 Safari/537.36'
export const TITLE_BAR_HEIGHT = 44
/** Page scripts the camera button adds to the console window, in this order. */
export const CONSOLE_FILES = ['static/web-sdk.js', 'static/jquery-3.6.0.min.js', 'static/webview-bridge-1.5.4.js'] as const

export const BROWSER_TEXTS = {
  systemTitle: '系统提示',
  engineNotice: '当前系统未成功加载最新内核，请重新打开本页面，否则可能存在兼容性问题，如始终出现该提示，请升级手机安卓版本至10或以上。',
  wait: '请等待...',
  wait10: '请等待10秒',
  wait5: '请等待5秒',
  hintTitle: '操作提示',
  hint: '请确认网页加载完之后，再点击最上面的【摄像机】按钮打开直播控制台，如需登陆，请登录后再打开直播控制台。',
  notice: '提示信息',
  noGoods: '无需获取商品信息',
} as const

/** The window engine the web build runs in counts as the current one. */
const CURRENT_ENGINES = ['x5webview', 'chrome']

export interface BrowserFeedback {
  modal(opts: { title?: string; content: string }): Promise<unknown>
  toast(text: string, opts?: { icon?: 'none'; duration?: number }): void
  showOverlay(text: string): void
  hideOverlay(): void
}

/** The fields of the application object's `globalData` that the browser reads and writes. */
export type BrowserGlobals = Pick<GlobalData, 'pre_url' | 'EventListener' | 'lastPage' | 'webviewList' | 'allRes' | 'statiData' | 'read' | 'bookmarkObj'>

export interface BrowserPorts {
  /** The page entry that owns the windows. */
  owner: number
  webviews: WebViews
  storage: KeyValueStorage
  plainStore: PlainStore
  events: EventChannel
  timers: Timers
  clock: Clock
  random: () => number
  feedback: BrowserFeedback
  globalData: BrowserGlobals
  /** The application object's post: the callback runs only for an answer. */
  post(endpoint: string, params: Record<string, unknown>, callback: (res: Record<string, unknown>) => void): void
  /** A JSON POST to the script server; rejects on failure. */
  postJson(url: string, body: unknown): Promise<unknown>
  openControlPanel(showgoods: string): void
  goBack(): void
  systemInfo(): SystemInfo
  t(key: string): string
  player: MusicToolX
  float: FloatTool
  files: AppFiles
  settings: { scriptPublicKey: string; consoleHosts: readonly string[]; scriptRoot: string; searchEngine?: string }
  verify?: Ed25519Verify
  /** Height of the bars above the windows, below the status bar (the page's title bar by default). */
  barsHeight?: number
  /** Makes the view record observable for the page (Vue's `reactive`). */
  observe?: <T extends object>(record: T) => T
  log(level: 'log' | 'error', ...values: unknown[]): void
}

export interface BrowserView {
  top: number
  fullScreen: boolean
  /** Comments that reached the matcher in this visit. */
  comments: number
  /** Typed replies scheduled in this visit. */
  typedReplies: number
  /** Rules waiting for a voice reply, as the last comment left them. */
  queued: number
  title: string
}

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
  const { webviews, storage, plainStore, feedback, timers, events } = ports
  const gd = ports.globalData
  const hosts = ports.settings.consoleHosts
  const log = ports.log
  const scope: PageScope = createPageScope(timers, events)
  const list = new WindowList<WebViewWindow>()
  const initialView: BrowserView = { top: TITLE_BAR_HEIGHT, fullScreen: false, comments: 0, typedReplies: 0, queued: 0, title: '' }
  const view = ports.observe ? ports.observe(initialView) : initialView
  const offs: Array<() => void> = []

  let opt: Record<string, string> = {}
  let homeUrl = ''
  const newWebview = ''
  let settingConfig: unknown = {}
  let allRes: string[] = []
  let runData: LiveRunData | null = null
  let matcher: CommentMatcher<ReplyRule> = createMatcher([])
  let onlineScripts: OnlineScript[] = []
  let registrationWindow: WebViewWindow | null = null
  let backFlag = false
  let firstShow = true
  let left = false
  /** Set once the visit goes back by itself, so that its own step back is not taken for a back press. */
  let leaving = false
  const leave = () => {
    leaving = true
    ports.goBack()
  }

  const onConsole = (win: WebViewWindow | null): win is WebViewWindow => !!win && !win.isClosed() && isConsoleHost(win.url(), hosts)

  /** A page function call, evaluated only in a window that shows a console host. */
  function callIn(win: WebViewWindow | null, fn: string, args: PageArg[] = []): void {
    if (!onConsole(win)) {
      log('log', 'page call not sent: no console window', fn)
      return
    }
    win.evalJS(buildPageCall(fn, args))
  }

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
    callPage: (fn, args) => callIn(list.automationTarget, fn, args),
    feedback: runFeedback,
    devicePath: (p) => p,
    store: plainStore,
    log: (level, ...values) => log(level, 'live run', ...values),
  })
  const cache = createClipCache(ports.files, { store: plainStore, log: (level, ...v) => log(level, 'clip cache', ...v) })
  const prerun = createPreRunChecks({
    feedback: runFeedback,
    callPage: (fn, args) => callIn(registrationWindow, fn, args),
    timers,
    files: ports.files,
    store: plainStore,
    cache,
    log: (level, ...v) => log(level, 'pre-run', ...v),
  })

  // ---- settings and stored windows -------------------------------------------------------

  const readSettings = () => {
    settingConfig = storage.get('settingConfig')
  }
  const setting = (f: 'lastPage' | 'dormancy' | 'resLog' | 'location' | 'pullLoad' | 'traceless' | 'switchWindow') => readSetting(settingConfig, f)

  function forgetStoredWindows(): void {
    storage.remove('lastPage')
    gd.lastPage = []
  }

  function saveLastPageInfo(): void {
    if (left || !setting('lastPage')) return
    storage.set(
      'lastPage',
      lastPageList(list, (w) => w.url()),
    )
  }

  // ---- placement -------------------------------------------------------------------------

  const screenHeight = () => ports.systemInfo().windowHeight || ports.systemInfo().screenHeight

  function applyLefts(placed: Array<{ win: WebViewWindow; left: number }>): void {
    for (const { win, left: l } of placed) win.setStyle({ left: `${l}%` })
  }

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
    if (setting('dormancy')) for (const w of list.windows) w.pause()
  }

  function dragWebview(): void {
    if (!setting('switchWindow') || list.size < 2) return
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
    applyLefts(list.place())
    dragWebview()
    setTitltData()
  }

  // ---- windows ---------------------------------------------------------------------------

  function requestOnlineScript(): void {
    onlineScripts = storedScriptList(storage.get('script_list'))
    const url = scriptRequestUrl(ports.settings.scriptRoot, ports.clock.now())
    ports.postJson(url, { url: opt.url ?? '', domain: gd.pre_url }).then(
      (answer) => {
        if (left) return
        const a = readScriptAnswer(answer)
        if (a.kind === 'script') onlineScripts.push(a.entry)
        else feedback.toast(a.msg, { icon: 'none', duration: SCRIPT_TOAST_MS })
      },
      (e: unknown) => log('error', 'online page script request failed', e instanceof Error ? e.message : String(e)),
    )
  }

  function onPageLoad(win: WebViewWindow, url: string): void {
    allRes = []
    gd.allRes = []
    readSettings()
    win.setGeolocation(setting('location'))
    if (setting('pullLoad')) {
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
    if (setting('traceless')) {
      win.clearSessionCookies()
      win.setWebDatabase(false)
    }
    win.endPullToRefresh()
    setTitltData()
  }

  function createWebView(url: string, id?: string): WebViewWindow | null {
    requestOnlineScript()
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
      if (left) return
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
    leave()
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
      scope.setTimeout(() => (backFlag = false), 1000)
    }
  }

  // ---- reading mode, ads, history --------------------------------------------------------

  function readMode(win: WebViewWindow | null): void {
    if (win && !win.isClosed()) win.evalJS(readModeScript(!!gd.read))
  }

  function removeDom(win: WebViewWindow | null): void {
    scope.setTimeout(() => {
      if (!win || win.isClosed()) return
      const classes = adEntriesFor(storage.get('adList'), win.url())
      if (classes.length) win.evalJS(hideAdsScript(classes))
    }, 2000)
  }

  function setHistory(entry: { title: string; url: string }): void {
    const history = storage.get<unknown[]>('history')
    storage.set('history', [entry, ...(Array.isArray(history) ? history : [])])
    gd.webviewList = list.windows
    const front = list.front()
    const url = front?.url() ?? ''
    const m = /\/\/([^/]*)/.exec(url)
    gd.bookmarkObj = { title: front?.title() ?? '', url, time: ports.clock.now(), ico: 'http://' + (m ? m[1] : '') + '/favicon.ico' }
  }

  // ---- command channel -------------------------------------------------------------------

  function onComment(comment: string): void {
    view.comments += 1
    const matched = matcher.match(comment)
    if (matched.length === 0) return
    run.enqueueMatches(matched)
    view.queued = run.state.replyQueue.length
    view.typedReplies += scheduleTypedReplies(matched, {
      setTimeout: (fn, ms) => scope.setTimeout(fn, ms),
      callTarget: (fn, args) => callIn(list.automationTarget, fn, args),
      random: ports.random,
    })
  }

  function onRefused(win: WebViewWindow, url: string): void {
    if (left) return
    if (!isConsoleHost(win.url(), hosts)) {
      log('log', 'refused address from a window outside the console hosts', url.slice(0, 200))
      return
    }
    dispatchCommand(url, {
      hideLoading: () => feedback.hideOverlay(),
      reply: onComment,
      startscript: () => void run.start(),
      stopscript: () => {
        run.halt()
        plainStore.setItem('action', '')
      },
      goback: () => {
        plainStore.setItem('action', '')
        run.halt({ stopPlayers: false })
        leave()
      },
      showmessage: (text) => void feedback.modal({ title: BROWSER_TEXTS.notice, content: text }),
    })
  }

  // ---- control events --------------------------------------------------------------------

  const controls: ControlHandlers = {
    getgoods: () => {
      if (opt.showgoods === '0') feedback.toast(BROWSER_TEXTS.noGoods, { icon: 'none', duration: 3000 })
      else callIn(registrationWindow, 'getgoods')
    },
    pinglun: () => prerun.commentCheck(),
    jbtest: () => void prerun.scriptCheck(runData),
    start: () => prerun.startGate(() => void run.start()),
    stop: () => run.stop(),
    xsjk: () => callIn(registrationWindow, 'xsjk'),
    ycjk: () => callIn(registrationWindow, 'ycjk'),
    mainjia: () => run.mainjia(),
    mainjian: () => run.mainjian(),
    bgmjia: () => run.bgmjia(),
    bgmjian: () => run.bgmjian(),
    bgmplay: () => run.bgmplay(),
    bgmstop: () => run.bgmstop(),
    showFloat: () => run.showFloat(),
    hideFloat: () => run.hideFloat(),
    startAni: () => run.startAni(),
    stopAni: () => run.stopAni(),
  }

  async function runOnlineScripts(target: WebViewWindow): Promise<void> {
    const entries = onlineScripts.filter((e) => e.active)
    for (const entry of entries) {
      const result = await verifyScript(entry.script, entry.signature, ports.settings.scriptPublicKey, ports.verify)
      if (left) return
      if (!result.ok) {
        feedback.toast(VERIFY_TEXTS[result.reason], { icon: 'none', duration: SCRIPT_TOAST_MS })
        log('error', 'online page script not run', result.reason)
        continue
      }
      if (onConsole(target)) target.evalJS(entry.script)
      else log('log', 'online page script not run: the window left the console hosts')
    }
  }

  async function ctrlWindow(): Promise<void> {
    if (left) return
    const target = list.automationTarget
    const showgoods = opt.showgoods ?? ''
    if (!target) {
      ports.openControlPanel(showgoods)
      return
    }
    target.overrideUrlLoading({ mode: 'reject', match: REFUSE_PATTERN }, (url) => onRefused(target, url))
    const console_ = !target.isClosed() && isConsoleHost(target.url(), hosts)
    const listed = new Set(target.pageScripts())
    const added: string[] = []
    const addFile = (path: string) => {
      if (!listed.has(path) && target.appendJsFile(path)) {
        listed.add(path)
        added.push(path)
      }
    }
    if (console_) for (const f of CONSOLE_FILES) addFile(f)
    else log('log', 'page SDK and bridge not added: the window is not on a console host', target.host())
    let scripts: Promise<void> = Promise.resolve()
    if (gd.EventListener === 0) {
      registrationWindow = target
      offs.push(subscribeControlEvents({ on: (n, h) => scope.on(n, h), off: () => {}, emit: () => {} }, controls))
      if (console_) for (const p of activeScriptPaths(storage.get('installOnlineScript'), 'installPath').paths) addFile(p)
      setTitltData()
      if (!readSetting(storage.get('settingConfig'), 'traceless')) setHistory({ title: target.title(), url: target.url() })
      scope.setTimeout(() => {
        removeDom(target)
        readMode(target)
      }, 1000)
      if (console_) for (const p of activeScriptPaths(storage.get('script_dir_file'), 'path').paths) addFile(p)
      scripts = runOnlineScripts(target)
      gd.EventListener = 1
    }
    if (added.length) target.evalJS(loadScriptsScript(added))
    ports.openControlPanel(showgoods)
    await scripts
  }

  // ---- the visit -------------------------------------------------------------------------

  function cleanUp(): void {
    if (left) return
    left = true
    feedback.hideOverlay()
    prerun.reset()
    run.dispose()
    plainStore.setItem('action', '')
    scope.dispose()
    for (const off of offs.splice(0)) off()
    forgetStoredWindows()
    for (const w of list.clear()) w.close()
    gd.webviewList = []
  }

  function onAnswer(res: Record<string, unknown>): void {
    if (left) return
    const normalised = normaliseRunData(res)
    if (normalised.refused) {
      void feedback.modal({ title: BROWSER_TEXTS.systemTitle, content: normalised.msg }).then(() => {
        if (left) return
        cleanUp()
        leave()
      })
      return
    }
    writeRunStoreKeys(plainStore, res, normalised.data)
    runData = normalised.data
    matcher = createMatcher(runData.keywords)
    run.setRunData(runData)
    void cache.fill(runData).catch((e) => log('error', 'clip cache failed', e))
  }

  const windowEvents: Record<string, (payload: unknown) => void> = {
    'OPEN-NEW-WINDOW': (payload) => {
      if (!list.canOpen()) {
        feedback.toast(ports.t('browser.tips.5'), { icon: 'none' })
        return
      }
      homeUrl = newWebview
      const win = createWebView(typeof payload === 'string' && payload ? payload : homeUrl)
      resetWebview()
      wvPause()
      win?.resume()
    },
    'CLOSE-WINDOW': (payload) => {
      const index = typeof payload === 'number' ? payload : typeof payload === 'string' && /^\d+$/.test(payload) ? Number(payload) : NaN
      const gone = list.close(index)
      if (!gone) return
      gone.close()
      if (list.size === 0) {
        forgetStoredWindows()
        backHomeCall()
        return
      }
      list.newest()?.show()
      resetWebview()
      wvPause()
      list.newest()?.resume()
      saveLastPageInfo()
    },
    'CLOSE-WINDOW-ALL': () => {
      forgetStoredWindows()
      backHomeCall()
    },
    'SWITCH-WEBVIEW': (payload) => {
      const index = Number((payload as { index?: unknown } | null)?.index)
      if (!Number.isInteger(index) || index < 0 || index >= list.size) return
      wvPause()
      const chosen = list.switchTo(index)
      chosen?.show()
      chosen?.resume()
      resetWebview()
    },
    RELOAD: () => list.front()?.reload(),
    FULL: (payload) => {
      backFlag = true
      fullState(payload === true)
    },
    'READ-MODE': () => {
      gd.read = !gd.read
      readMode(list.front())
    },
    AD: () => removeDom(list.front()),
    'WEB-MESSAGE': (payload) => {
      const m = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
      if (m.action === 'statistics') gd.statiData = m.data && typeof m.data === 'object' ? (m.data as Record<string, unknown>) : {}
    },
  }

  return {
    view,
    run,
    prerun,
    windows: list,
    homeUrl: () => homeUrl,
    load(query) {
      webviews.setUserAgent(DESKTOP_USER_AGENT)
      const info = ports.systemInfo()
      if (!CURRENT_ENGINES.includes(info.webviewEngine)) void feedback.modal({ title: BROWSER_TEXTS.systemTitle, content: BROWSER_TEXTS.engineNotice })
      gd.EventListener = 0
      opt = { ...query }
      if (opt.url) {
        const link = toLink(decodeText(opt.url), ports.settings.searchEngine ?? SEARCH_ENGINE)
        if (link.clearsLastPage) storage.remove('lastPage')
        homeUrl = link.url
      } else {
        const typeurl = storage.get('typeurl')
        homeUrl = typeof typeurl === 'string' ? typeurl : ''
      }
      feedback.showOverlay(BROWSER_TEXTS.wait)
      ports.post('ApiLive/getlive2', { id: opt.id ?? '' }, onAnswer)
      plainStore.setItem('action', '')
    },
    mount() {
      if (left) return
      readSettings()
      view.top = (ports.systemInfo().statusBarHeight || 0) + (ports.barsHeight ?? TITLE_BAR_HEIGHT)
      storage.remove('lastPage')
      const restore = setting('lastPage') ? restoreEntries(gd.lastPage) : []
      if (restore.length > 0) {
        gd.lastPage = []
        for (const e of restore) createWebView(e.historyUrl, e.id)
      } else createWebView(homeUrl)
      for (const [name, handler] of Object.entries(windowEvents)) scope.on(name, handler)
      const first = list.windows[list.WVindex]
      if (first && setting('resLog')) {
        first.followResources(true)
        offs.push(
          first.on('resource', (e) => {
            allRes.unshift(e.url)
            gd.allRes = allRes
          }),
        )
      }
    },
    show() {
      if (left) return
      if (firstShow) {
        firstShow = false
        offs.push(
          webviews.onResize(({ width, height }) => {
            if (!backFlag) fullState(width > height)
          }),
        )
      }
      list.front()?.resume()
    },
    hide() {
      if (!left) wvPause()
    },
    backPress() {
      if (left || leaving) return false
      feedback.hideOverlay()
      backFlag = true
      const front = list.front()
      const now = backPressAction({ fullScreen: view.fullScreen, windows: list.size, frontCanGoBack: false })
      if (now.kind === 'exit-fullscreen') {
        events.emit('FULL', false)
        return true
      }
      if (!now.consumed || !front) return false
      run.halt({ stopPlayers: false })
      void front.canBack().then((can) => {
        if (left) return
        const action = backPressAction({ fullScreen: false, windows: list.size, frontCanGoBack: can })
        if (action.kind === 'history-back') front.back()
        else if (action.kind === 'close-front') {
          list.remove(front)
          front.close()
          if (list.size === 0) backHomeCall()
          else resetWebview()
        }
      })
      return true
    },
    unload: cleanUp,
    ctrlWindow,
    toHome: backHomeCall,
    suofang() {
      list.automationTarget?.evalJS(DESKTOP_WIDTH_SCRIPT)
    },
  }
}
