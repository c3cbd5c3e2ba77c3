/**
 * One visit of the live console browser as its parts share it: the ports the page hands in, the
 * view record, the window list, the page scope (timers and subscriptions that end with the visit)
 * and the few flags of the visit. The parts (windows, page effects, command channel, camera and
 * control events, online scripts) each take this record; `createBrowserSession` composes them.
 */
import type { GlobalData } from '@/app'
import type { EventChannel } from '@/app/control-events'
import type { KeyValueStorage, PlainStore } from '@/runtime/storage'
import type { WebViews, WebViewWindow } from '@/runtime/webview'
import type { SystemInfo } from '@/runtime/device'
import type { AppFiles } from '@/runtime/files'
import type { MusicToolX } from '@/runtime/plugins/music-tool-x'
import type { FloatTool } from '@/runtime/plugins/float-tool'
import { readSetting } from '@/config/settings'
import { buildPageCall } from './live-run/page-call'
import type { Clock, PageArg, Timers } from './live-run/types'
import { isConsoleHost } from './commands'
import { createPageScope, type PageScope } from './page-scope'
import { WindowList } from './window-list'
import type { Ed25519Verify } from './script-verify'

export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/86.0.4240.198 Safari/537.36'
/** The page's own bar over the windows (below the status bar). */
export const TITLE_BAR_HEIGHT = 44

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

export interface BrowserFeedback {
  modal(opts: { title?: string; content: string }): Promise<unknown>
  toast(text: string, opts?: { icon?: 'none'; duration?: number }): void
  showOverlay(text: string): void
  hideOverlay(): void
}

/** The fields of the application object's `globalData` that the browser reads and writes. */
export type BrowserGlobals = Pick<GlobalData, 'pre_url' | 'EventListener' | 'lastPage' | 'webviewList' | 'allRes' | 'statiData' | 'read' | 'bookmarkObj'>

export interface BrowserPorts {
  /** The page entry that owns the windows; the control events of its panel name it. */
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
  /** Opens the overlay with the control panel, whose control events name `owner`. */
  openControlPanel(showgoods: string, owner: number): void
  goBack(): void
  systemInfo(): SystemInfo
  t(key: string): string
  player: MusicToolX
  float: FloatTool
  files: AppFiles
  settings: { scriptPublicKey: string; consoleHosts: readonly string[]; scriptRoot: string; searchEngine?: string }
  verify?: Ed25519Verify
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

export type SettingName = 'lastPage' | 'dormancy' | 'resLog' | 'location' | 'pullLoad' | 'traceless' | 'switchWindow'

export interface VisitState {
  /** The route options of the page. */
  opt: Record<string, string>
  /** The visit's home address: a new window without an address opens it. */
  homeUrl: string
  /** The browser settings record as last read from storage. */
  settingConfig: unknown
  /** Addresses of the resources the front window loaded since its page load, newest first. */
  allRes: string[]
  /** The visit is over (left or refused): nothing acts any more. */
  left: boolean
  /** Set once the visit goes back by itself, so that its own step back is not taken for a back press. */
  leaving: boolean
  /** A back press (or a FULL event) is being handled: window size changes do not switch full screen. */
  backFlag: boolean
}

export interface Visit {
  readonly ports: BrowserPorts
  readonly view: BrowserView
  readonly list: WindowList<WebViewWindow>
  readonly scope: PageScope
  /** Removers of what was subscribed outside the scope (window listeners, resize). */
  readonly offs: Array<() => void>
  readonly state: VisitState
  log(level: 'log' | 'error', ...values: unknown[]): void
  readSettings(): void
  setting(name: SettingName): boolean
  /** Whether a window is open on a console host. */
  onConsole(win: WebViewWindow | null): win is WebViewWindow
  /** A page function call, evaluated only in a window that shows a console host. */
  callIn(win: WebViewWindow | null, fn: string, args?: PageArg[]): void
  /** The visit steps back out of the browser by itself. */
  leave(): void
}

export function createVisit(ports: BrowserPorts): Visit {
  const initialView: BrowserView = { top: TITLE_BAR_HEIGHT, fullScreen: false, comments: 0, typedReplies: 0, queued: 0, title: '' }
  const state: VisitState = { opt: {}, homeUrl: '', settingConfig: {}, allRes: [], left: false, leaving: false, backFlag: false }
  const hosts = ports.settings.consoleHosts
  const onConsole = (win: WebViewWindow | null): win is WebViewWindow => !!win && !win.isClosed() && isConsoleHost(win.url(), hosts)
  return {
    ports,
    view: ports.observe ? ports.observe(initialView) : initialView,
    list: new WindowList<WebViewWindow>(),
    scope: createPageScope(ports.timers, ports.events),
    offs: [],
    state,
    log: ports.log,
    readSettings() {
      state.settingConfig = ports.storage.get('settingConfig')
    },
    setting: (name) => readSetting(state.settingConfig, name),
    onConsole,
    callIn(win, fn, args = []) {
      if (!onConsole(win)) {
        ports.log('log', 'page call not sent: no console window', fn)
        return
      }
      win.evalJS(buildPageCall(fn, args))
    },
    leave() {
      state.leaving = true
      ports.goBack()
    },
  }
}
