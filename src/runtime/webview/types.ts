/**
 * Child web-view windows: native views laid over a page (the live console browser shows outside
 * consoles in them). A page creates a window, styles and places it by a rectangle, loads an
 * address, attaches it, and talks to the page inside through evaluated calls one way and refused
 * navigations and posted messages the other. The browser build keeps them as same-origin frames in
 * a layer of the app shell (`./browser`); an Android shell replaces that module with native views
 * behind this same interface, and unit tests use `./fake`.
 */

/** A length: a number is pixels; a text is used as it stands ("0%", "-100%", "100%", "44px"). */
export type Length = number | string

/** Placement of a window within its owner page's rectangle. */
export interface WebViewPlacement {
  left?: Length
  top?: Length
  width?: Length
  height?: Length
}

/**
 * What a window is created with. Placement is honoured everywhere; the rest are hints of the
 * native views, which a build that cannot honour one records as not available.
 */
export interface WebViewStyle extends WebViewPlacement {
  /** Over-scroll bounce of the page. */
  bounce?: 'vertical' | 'horizontal' | 'all' | 'none'
  /** The user may select text in the page. */
  textSelection?: boolean
  cacheMode?: 'default' | 'cacheElseNetwork' | 'noCache' | 'cacheOnly'
  hardwareAccelerated?: boolean
  /** The page interface (`PageInterface` of ./protocol) is put into every page before its own scripts run. */
  injectPageInterface?: boolean
  /** Orientation of a video shown full screen. */
  videoFullscreen?: 'landscape-primary' | 'landscape-secondary' | 'portrait-primary' | 'auto'
  progress?: { color: string; height: string }
  zoom?: boolean
}

export interface CreateWebViewOptions {
  /** The page entry (`PageEntry.id`) that owns the window: it shows and hides with that page and closes with it. */
  owner: number
  /** Given, or a random hexadecimal text. */
  id?: string
  style?: WebViewStyle
  /** Free data kept with the window ({ name: "web" }). */
  extras?: Record<string, unknown>
}

/** The refusal of navigations: every address the pattern matches as a whole is not loaded. */
export interface UrlRefusal {
  mode: 'reject'
  /** A regular expression over the whole address (".*push.*"). */
  match: string
}

export interface WebViewEvents {
  /** A page load started (also for a load the page itself began). */
  loading: { url: string }
  /** The page finished loading. */
  loaded: { url: string; title: string }
  titleUpdate: { title: string }
  /** A resource of the page finished loading (only followed after `followResources`). */
  resource: { url: string }
  /** The window was closed (by its owner, by `close`, or because its page left). */
  close: Record<string, never>
}

export type WebViewEventName = keyof WebViewEvents

/** A facility a build does not have: the call is recorded and answers why. */
export interface Unavailable {
  available: false
  feature: UnavailableFeature
  reason: string
}
export type Availability = { available: true } | Unavailable

export type UnavailableFeature =
  | 'userAgent'
  | 'cookies'
  | 'webDatabase'
  | 'pullToRefresh'
  | 'clients'
  | 'pause'
  | 'drag'
  | 'style'
  | 'geolocation'

export interface UnavailableRecord {
  feature: UnavailableFeature
  /** Window id, or "" for a call on all windows. */
  window: string
  detail: string
}

export interface PullToRefreshOptions {
  height: string
  range: string
  captions: { down: string; release: string; refreshing: string }
}

/** A leftward or rightward drag of one window that pulls its neighbour along. */
export interface WindowDrag {
  direction: 'left' | 'right'
  /** The window pulled along. */
  other: WebViewWindow
  /** Called when a drag ends with the move made. */
  onDone: () => void
}

/** A message that the page posted through its page interface (`PageInterface.postMessage`). */
export interface PostedMessage {
  /** The platform's message name: always "postMessage" for the page interface. */
  name: 'postMessage'
  data: unknown
}

export interface WebViewWindow {
  readonly id: string
  readonly owner: number
  readonly extras: Record<string, unknown>
  /** Current address ("" before the first load). */
  url(): string
  /** Current title ("" until the page has one). */
  title(): string
  /** Host of the current address ("" when it has none): what allow-lists compare. */
  host(): string

  load(url: string): void
  /** Puts the window into its owner's view; a window loads and shows only once attached. */
  attach(): void
  /** Merges placement and hints; only the given keys change. */
  setStyle(style: WebViewStyle): void
  style(): Readonly<WebViewStyle>
  show(): void
  hide(): void
  isVisible(): boolean
  /** Closes and forgets the window; `close` fires once. Calls after this do nothing. */
  close(): void
  isClosed(): boolean

  /** Runs script text in the current page, without a result. */
  evalJS(code: string): void
  canBack(): Promise<boolean>
  back(): void
  reload(): void
  /** Stops the page load in progress. */
  stop(): void
  pause(): Availability
  resume(): Availability

  /** One refusal per window; a later call replaces it, `null` removes it. The callback gets each refused address. */
  overrideUrlLoading(refusal: UrlRefusal | null, onRefused?: (url: string) => void): void
  /**
   * Adds a script file the window loads into each of its pages at document start, before the
   * page's own scripts, in the order added; a path already listed is not added twice. Paths are
   * app-relative ("static/web-sdk.js"); anything else is refused and answers false.
   */
  appendJsFile(path: string): boolean
  pageScripts(): readonly string[]

  on<K extends WebViewEventName>(event: K, fn: (e: WebViewEvents[K]) => void): () => void
  /** Follows the resources the page loads (`resource` events). */
  followResources(on: boolean): void

  /** Geolocation for the page (the browser build applies it from the next load). */
  setGeolocation(allowed: boolean): Availability
  setPullToRefresh(options: PullToRefreshOptions | null, onRefresh?: () => void): Availability
  endPullToRefresh(): void
  /** Removes the cookies that last only while the app runs. */
  clearSessionCookies(): Availability
  setWebDatabase(on: boolean): Availability
  /** Android's page and chrome clients (logging hooks). */
  setClients(log: (what: string, detail: unknown) => void): Availability
  /**
   * Swiping to a neighbour: one binding per direction (a later call replaces it). On a drag that
   * ends past a third of the width both windows move one place (left edges ±100%) and `onDone` runs.
   */
  drag(options: WindowDrag): Availability
}

export interface WebViews {
  create(options: CreateWebViewOptions): WebViewWindow
  /** Open windows of an owner (all owners when absent), oldest first. */
  list(owner?: number): WebViewWindow[]
  byId(id: string): WebViewWindow | undefined
  /** The user agent of every web view ("" puts the build's own back). */
  setUserAgent(ua: string): Availability
  /**
   * The user agent last set for every web view ("" while it is the build's own), so that a page
   * that sets its own can put the one before back when it goes.
   */
  getUserAgent(): string
  /** Messages posted by pages of any window; answers the unsubscribe. */
  onMessage(fn: (win: WebViewWindow, message: PostedMessage) => void): () => void
  /** Where a page's `navigateTo` goes: the app opens that page of its own (path and query). */
  setPageOpener(fn: ((url: string, win: WebViewWindow) => void) | null): void
  /** System full screen (status bar hidden). */
  setSystemFullscreen(on: boolean): void
  /** Size changes of the app's window (turning the phone); answers the unsubscribe. */
  onResize(fn: (size: { width: number; height: number }) => void): () => void
  /** What was asked of this build and is not available, oldest first. */
  unavailable(): readonly UnavailableRecord[]
}
