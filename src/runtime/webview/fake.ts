/**
 * Web-view windows in memory, for unit tests: every call is recorded, page loads and navigations
 * are driven by the test (`navigate`, `finishLoad`, `post`), and the refusal pattern is applied
 * exactly as a window applies it.
 */
import { isPageScriptPath, refusalMatcher } from './protocol'
import type {
  Availability,
  CreateWebViewOptions,
  PostedMessage,
  UnavailableFeature,
  UnavailableRecord,
  UrlRefusal,
  WebViewEventName,
  WebViewEvents,
  WebViewStyle,
  WebViewWindow,
  WebViews,
} from './types'

export interface FakeWindow extends WebViewWindow {
  /** Every call made on the window, in order: [method, ...args]. */
  readonly calls: Array<[string, ...unknown[]]>
  /** Script texts passed to `evalJS`, in order. */
  readonly evaluated: string[]
  /**
   * Addresses up to the current entry; after `back` the entries ahead are left out, though they
   * are kept until the next load.
   */
  readonly history: readonly string[]
  readonly paused: boolean
  readonly attached: boolean
  /**
   * A navigation the page starts (a link, a script): refused when the refusal matches (its callback
   * gets the address, nothing loads), else the address loads and `loading` fires. Answers whether it loaded.
   */
  navigate(url: string): boolean
  /** The current page finished loading: `loaded` fires (and `titleUpdate` when a title is given). */
  finishLoad(title?: string): void
  /** The page posts a message through its page interface. */
  post(data: unknown): void
  /** The page asks the app to open one of its pages. */
  openPage(url: string): void
  /**
   * Fires `resource` directly, whether or not `followResources` was called, since that call is
   * only recorded.
   */
  emitResource(url: string): void
}

export interface FakeWebViews extends WebViews {
  create(options: CreateWebViewOptions): FakeWindow
  list(owner?: number): FakeWindow[]
  byId(id: string): FakeWindow | undefined
  /**
   * Every window ever made, closed ones included, whereas `list` and `byId` see only the open
   * ones.
   */
  readonly created: FakeWindow[]
  /**
   * Null until `setUserAgent` is called, which lets a test tell "never set" from "set to an empty
   * text"; `getUserAgent` answers "" for both.
   */
  readonly userAgent: string | null
  readonly fullscreen: boolean
  /** Raises a size change of the app's window. */
  resize(width: number, height: number): void
}

export interface FakeOptions {
  /** Features answered as not available, as the browser build answers them. Default: none. */
  unavailable?: UnavailableFeature[]
  /** Ids for windows created without one. */
  nextId?: () => string
}

export function createFakeWebViews(options: FakeOptions = {}): FakeWebViews {
  const missing = new Set(options.unavailable ?? [])
  const records: UnavailableRecord[] = []
  const windows: FakeWindow[] = []
  const created: FakeWindow[] = []
  const messageListeners = new Set<(w: WebViewWindow, m: PostedMessage) => void>()
  const resizeListeners = new Set<(s: { width: number; height: number }) => void>()
  let opener: ((url: string, w: WebViewWindow) => void) | null = null
  let userAgent: string | null = null
  let fullscreen = false
  let counter = 0
  // The counter belongs to this set of windows and moves only when an id is needed, so the first
  // window created without one is `fake1`, the next `fake2`.
  const nextId = options.nextId ?? (() => 'fake' + ++counter)

  // Shared by the calls a build may lack. An available feature leaves no record; a missing one
  // adds a record on each call, so repeated calls show up repeatedly in `unavailable()`.
  const answer = (feature: UnavailableFeature, window: string, detail: string): Availability => {
    if (!missing.has(feature)) return { available: true }
    records.push({ feature, window, detail })
    return { available: false, feature, reason: 'not available in this build' }
  }

  function makeWindow(opts: CreateWebViewOptions): FakeWindow {
    const id = opts.id ?? nextId()
    const calls: Array<[string, ...unknown[]]> = []
    const evaluated: string[] = []
    const history: string[] = []
    // Index of the current entry in `history`, -1 before the first load. It is always below the
    // list's length, and `current` turns -1 into "".
    let pos = -1
    let title = ''
    let style: WebViewStyle = { ...(opts.style ?? {}) }
    let visible = true
    let closed = false
    let paused = false
    let attached = false
    let refuses: (url: string) => boolean = () => false
    let onRefused: ((url: string) => void) | undefined
    const scripts: string[] = []
    const listeners = new Map<WebViewEventName, Set<(e: never) => void>>()

    const emit = <K extends WebViewEventName>(name: K, e: WebViewEvents[K]) => {
      // Runs over a copy, so a handler that unsubscribes another or closes the window does not
      // keep the remaining handlers from hearing this event.
      for (const fn of Array.from(listeners.get(name) ?? [])) (fn as (e: WebViewEvents[K]) => void)(e)
    }
    const rec = (method: string, ...args: unknown[]) => calls.push([method, ...args])
    const current = () => (pos >= 0 ? history[pos] : '')
    const goTo = (url: string) => {
      // Drops the entries ahead before adding, as a browser does. With a, b, c loaded and one
      // `back`, `pos` is 1; going to d cuts c and leaves a, b, d with `pos` 2.
      history.splice(pos + 1)
      history.push(url)
      pos = history.length - 1
      title = ''
      emit('loading', { url })
    }

    const w: FakeWindow = {
      id,
      owner: opts.owner,
      extras: { ...(opts.extras ?? {}) },
      calls,
      evaluated,
      get history() {
        // Cut at the current entry and copied, so a test that changes the answer leaves the
        // window's own list alone.
        return history.slice(0, pos + 1)
      },
      get paused() {
        return paused
      },
      get attached() {
        return attached
      },
      url: current,
      title: () => title,
      host() {
        try {
          return new URL(current()).host
        } catch {
          return ''
        }
      },
      load(url) {
        rec('load', url)
        // As the browser build: only http and https addresses (relative ones included) load.
        let web = false
        try {
          // The base address makes a relative text such as "/console/1" resolve to http and pass,
          // while "javascript:x" keeps its own scheme and is turned away.
          web = /^https?:$/.test(new URL(url, 'http://127.0.0.1/').protocol)
        } catch {
          web = false
        }
        // The text is stored as given, not resolved, so after loading "/console/1" `url` answers
        // just that and `host` answers "". A load that is turned away stays visible in `calls`.
        if (!closed && web) goTo(url)
      },
      attach() {
        rec('attach')
        attached = true
      },
      setStyle(s) {
        rec('setStyle', { ...s })
        style = { ...style, ...s }
      },
      style: () => style,
      show() {
        rec('show')
        visible = true
      },
      hide() {
        rec('hide')
        visible = false
      },
      isVisible: () => visible && !closed,
      close() {
        // Leaves before recording, so `calls` holds a single `close` however often it is called,
        // and a `close` handler that closes again does not loop.
        if (closed) return
        rec('close')
        closed = true
        const i = windows.indexOf(w)
        if (i >= 0) windows.splice(i, 1)
        // Sent once the window is off the list, so a handler that asks `list` no longer finds it.
        // Clearing the listeners must come after, or nobody would hear the event.
        emit('close', {})
        listeners.clear()
      },
      isClosed: () => closed,
      evalJS(code) {
        rec('evalJS', code)
        // After closing, the call still appears in `calls`, but the script does not count as
        // evaluated.
        if (!closed) evaluated.push(code)
      },
      canBack: () => Promise.resolve(pos > 0),
      back() {
        rec('back')
        // At the first entry only the call is recorded: nothing moves and no `loading` fires.
        // `canBack` uses the same condition.
        if (pos > 0) {
          pos--
          emit('loading', { url: current() })
        }
      },
      reload() {
        rec('reload')
        if (pos >= 0) emit('loading', { url: current() })
      },
      stop() {
        rec('stop')
      },
      pause() {
        rec('pause')
        paused = true
        // The flag changes even when the feature is answered as missing. `resume` reports under
        // the same feature, so the record's detail is what tells the two apart.
        return answer('pause', id, 'pause')
      },
      resume() {
        rec('resume')
        paused = false
        return answer('pause', id, 'resume')
      },
      overrideUrlLoading(refusal: UrlRefusal | null, cb?: (url: string) => void) {
        rec('overrideUrlLoading', refusal)
        // A null refusal gives the matcher no pattern, which refuses nothing; the callback goes
        // with it, so a replaced refusal leaves nothing behind.
        refuses = refusalMatcher(refusal?.match)
        onRefused = refusal ? cb : undefined
      },
      appendJsFile(path) {
        rec('appendJsFile', path)
        // A path that fails the check is recorded but not listed. A repeated path answers true and
        // keeps its first place in the order.
        if (!isPageScriptPath(path)) return false
        if (!scripts.includes(path)) scripts.push(path)
        return true
      },
      pageScripts: () => scripts.slice(),
      on(event, fn) {
        let set = listeners.get(event)
        if (!set) listeners.set(event, (set = new Set()))
        set.add(fn as (e: never) => void)
        // Looks the set up again when unsubscribing, so calling this after `close` has cleared the
        // map does no harm.
        return () => void listeners.get(event)?.delete(fn as (e: never) => void)
      },
      followResources(on) {
        rec('followResources', on)
      },
      setGeolocation(allowed) {
        rec('setGeolocation', allowed)
        return answer('geolocation', id, String(allowed))
      },
      setPullToRefresh(o) {
        rec('setPullToRefresh', o)
        return answer('pullToRefresh', id, o ? 'on' : 'off')
      },
      endPullToRefresh() {
        rec('endPullToRefresh')
      },
      clearSessionCookies() {
        rec('clearSessionCookies')
        return answer('cookies', id, 'clear session cookies')
      },
      setWebDatabase(on) {
        rec('setWebDatabase', on)
        return answer('webDatabase', id, String(on))
      },
      setClients() {
        rec('setClients')
        return answer('clients', id, 'page and chrome clients')
      },
      drag(o) {
        // The neighbour is recorded by its id, which keeps `calls` easy to compare. No window
        // moves and `onDone` is not run.
        rec('drag', o.direction, o.other.id)
        return answer('drag', id, o.direction)
      },
      navigate(url) {
        if (closed) return false
        // Only navigations started by the page are tested here; `load` does not consult the
        // refusal. A refused address leaves the history and title untouched.
        if (refuses(url)) {
          onRefused?.(url)
          return false
        }
        goTo(url)
        return true
      },
      finishLoad(t) {
        // The title event comes before `loaded` and only on a change: finishing twice with "A"
        // gives one `titleUpdate` and two `loaded`.
        if (t !== undefined && t !== title) {
          title = t
          emit('titleUpdate', { title })
        }
        emit('loaded', { url: current(), title })
      },
      post(data) {
        if (closed) return
        // The listeners are shared by all windows of this set, so each gets the posting window
        // along with the message.
        for (const fn of Array.from(messageListeners)) fn(w, { name: 'postMessage', data })
      },
      openPage(url) {
        if (!closed) opener?.(url, w)
      },
      emitResource(url) {
        emit('resource', { url })
      },
    }
    return w
  }

  return {
    created,
    get userAgent() {
      return userAgent
    },
    get fullscreen() {
      return fullscreen
    },
    create(opts) {
      const w = makeWindow(opts)
      windows.push(w)
      created.push(w)
      return w
    },
    // Compares with undefined rather than testing for truth, so an owner numbered 0 still filters.
    list: (owner) => windows.filter((w) => owner === undefined || w.owner === owner),
    byId: (id) => windows.find((w) => w.id === id),
    setUserAgent(ua) {
      userAgent = ua
      return answer('userAgent', '', ua)
    },
    getUserAgent: () => userAgent ?? '',
    onMessage(fn) {
      messageListeners.add(fn)
      return () => void messageListeners.delete(fn)
    },
    setPageOpener(fn) {
      opener = fn
    },
    setSystemFullscreen(on) {
      fullscreen = on
    },
    onResize(fn) {
      resizeListeners.add(fn)
      return () => void resizeListeners.delete(fn)
    },
    resize(width, height) {
      // Passes on the numbers without storing them; a listener added later hears nothing until the
      // next resize.
      for (const fn of Array.from(resizeListeners)) fn({ width, height })
    },
    unavailable: () => records.slice(),
  }
}
