/**
 * Child windows in the browser: one same-origin frame each, in a layer of the app shell beside
 * the page windows (see WebViewLayer.vue), in the group of its owner page. The page stack hides
 * pages beneath the top with `display: none`, which would shrink a frame to nothing and throttle
 * its timers; a group is hidden by visibility instead, and a window by visibility or position.
 *
 * A parent has no document-start hook into a frame. The sample server therefore puts a bootstrap
 * (src/static/webview-bootstrap.ts) first into every console page it serves: it defines the page
 * interface, loads the scripts listed on the frame element, cancels navigations that the window
 * refuses and reports them here as messages. Pages of other origins get none of this: they load,
 * and they report only their load events.
 */
import { onStackChange, stack } from '../pages/stack'
import { FRAME_ATTR, MAX_TEXT, acceptWindowMessage, isPageScriptPath, refusalMatcher } from './protocol'
import type { WindowMessage } from './protocol'
import type {
  Availability,
  CreateWebViewOptions,
  Length,
  PostedMessage,
  UnavailableFeature,
  UnavailableRecord,
  UrlRefusal,
  WebViewEventName,
  WebViewEvents,
  WebViewStyle,
  WebViewWindow,
  WebViews,
  WindowDrag,
} from './types'
import { report } from '../report'

const PLACEMENT_KEYS = ['left', 'top', 'width', 'height'] as const

/**
 * What a page in a window may do: run scripts, keep its origin (the bootstrap and the console
 * scripts need it), send forms and open popups. Never navigate the app's top window: a page may go
 * anywhere inside its own window only. Set before the frame's first load, so it holds for every
 * page the window later loads. (A page of the app's own origin could lift its frame's sandbox, as
 * the browser warns; such a page reaches the app anyway. The sandbox holds pages of other origins.)
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'
const NOT_IN_BROWSER = 'not available in the browser build'

const cssLength = (v: Length | undefined, fallback: string): string => (v === undefined ? fallback : typeof v === 'number' ? `${v}px` : v)

/** A left edge moved by `by` percent; a length in other units becomes the percent it was placed at (0). */
export function shiftPercent(left: Length | undefined, by: number): string {
  const m = typeof left === 'string' ? /^(-?\d+(?:\.\d+)?)%$/.exec(left.trim()) : null
  const base = m ? Number(m[1]) : 0
  return `${base + by}%`
}

/** Whether an address (relative ones against `base`) is an http or https address. */
export function isWebUrl(url: string, base: string): boolean {
  try {
    const u = new URL(url, base)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function randomWindowId(random: () => number = Math.random): string {
  return random().toString(16).slice(2) || '0'
}

export interface BrowserWebViews extends WebViews {
  /** The layer hands over (or takes back, with null) the element that holds an owner page's windows. */
  registerGroup(owner: number, el: HTMLElement | null): void
  /** The frame of a window (browser tests and diagnostics). */
  frameOf(id: string): HTMLIFrameElement | undefined
  dispose(): void
}

interface Entry {
  win: WebViewWindow
  frame: HTMLIFrameElement
  handle(m: WindowMessage): void
  closeQuietly(): void
}

export function createBrowserWebViews(win: Window = window): BrowserWebViews {
  const doc = win.document
  const origin = win.location.origin
  const entries = new Map<string, Entry>()
  const groups = new Map<number, HTMLElement>()
  const waiting = new Map<number, HTMLIFrameElement[]>()
  const records: UnavailableRecord[] = []
  const messageListeners = new Set<(w: WebViewWindow, m: PostedMessage) => void>()
  let opener: ((url: string, w: WebViewWindow) => void) | null = null

  const recorded = new Set<string>()
  /** Each missing facility is recorded once per window and detail; pages ask again at every load. */
  const unavailable = (feature: UnavailableFeature, window: string, detail: string): Availability => {
    const key = `${feature}\u0000${window}\u0000${detail}`
    if (!recorded.has(key)) {
      recorded.add(key)
      records.push({ feature, window, detail })
    }
    return { available: false, feature, reason: NOT_IN_BROWSER }
  }

  function place(owner: number, frame: HTMLIFrameElement) {
    const group = groups.get(owner)
    if (group) group.appendChild(frame)
    else waiting.set(owner, [...(waiting.get(owner) ?? []), frame])
  }

  function create(opts: CreateWebViewOptions): WebViewWindow {
    const id = opts.id ?? randomWindowId()
    if (entries.has(id)) throw new Error(`web view ${id} exists already`)
    const frame = doc.createElement('iframe')
    frame.className = 'webview-frame'
    frame.setAttribute('sandbox', FRAME_SANDBOX)
    frame.setAttribute(FRAME_ATTR.window, id)
    frame.setAttribute(FRAME_ATTR.scripts, '[]')
    frame.setAttribute('allow', 'autoplay; fullscreen; clipboard-write')
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin')

    let style: WebViewStyle = {}
    let visible = true
    let closed = false
    let attached = false
    let pending = ''
    /** The window's own history: addresses, the current one last. */
    const history: string[] = []
    let title = ''
    let sawStart = false
    let geolocation = false
    let refuses: (url: string) => boolean = () => false
    let onRefused: ((url: string) => void) | undefined
    const scripts: string[] = []
    const listeners = new Map<WebViewEventName, Set<(e: never) => void>>()
    const drags = new Map<WindowDrag['direction'], WindowDrag>()
    let unbindDrag: (() => void) | null = null

    const emit = <K extends WebViewEventName>(name: K, e: WebViewEvents[K]) => {
      for (const fn of Array.from(listeners.get(name) ?? [])) {
        try {
          ;(fn as (e: WebViewEvents[K]) => void)(e)
        } catch (err) {
          report('error', `web view ${id}`, name, 'listener failed:', err)
        }
      }
    }
    /** The page's window when it is ours to reach (same origin), else null. */
    const pageWindow = (): (Window & typeof globalThis) | null => {
      try {
        const w = frame.contentWindow as (Window & typeof globalThis) | null
        return w && w.location.origin === origin ? w : null
      } catch {
        return null
      }
    }
    const currentUrl = (): string => {
      const w = pageWindow()
      const href = w?.location.href
      if (href && href !== 'about:blank') return href
      return history[history.length - 1] ?? ''
    }
    const applyStyle = () => {
      const s = frame.style
      s.position = 'absolute'
      s.border = '0'
      s.left = cssLength(style.left, '0')
      s.top = cssLength(style.top, '0')
      s.width = cssLength(style.width, '100%')
      s.height = cssLength(style.height, '100%')
      s.visibility = visible ? 'inherit' : 'hidden'
      s.pointerEvents = visible ? 'auto' : 'none'
      s.background = '#fff'
    }
    /** Goes to an address without adding to the app's history (the frame's entries would). */
    const goInPlace = (url: string) => {
      sawStart = false
      if (!attached) {
        pending = url
        return
      }
      if (!frame.getAttribute('src')) {
        frame.src = url
        return
      }
      try {
        frame.contentWindow?.location.replace(url)
      } catch {
        frame.src = url
      }
    }

    const w: WebViewWindow = {
      id,
      owner: opts.owner,
      extras: { ...(opts.extras ?? {}) },
      url: currentUrl,
      title: () => {
        const t = pageWindow()?.document?.title
        return t || title
      },
      host() {
        try {
          return new URL(currentUrl()).host
        } catch {
          return ''
        }
      },
      load(url) {
        if (closed) return
        // A frame of the app's origin would run a javascript: or data: address with the app's rights.
        if (!isWebUrl(url, win.location.href)) {
          report('error', `web view ${id}`, 'only http and https addresses load, not', String(url).slice(0, 80))
          return
        }
        history.push(url)
        goInPlace(url)
      },
      attach() {
        if (closed || attached) return
        attached = true
        applyStyle()
        // The address goes on before the frame enters the page: a frame without one loads a blank
        // page first, and its load event would pass for the console's.
        if (pending) {
          frame.src = pending
          pending = ''
        }
        place(opts.owner, frame)
      },
      setStyle(s) {
        const given = Object.keys(s).filter((k) => s[k as keyof WebViewStyle] !== undefined)
        const hints = given.filter((k) => !(PLACEMENT_KEYS as readonly string[]).includes(k))
        if (hints.length) unavailable('style', id, hints.join(','))
        style = { ...style, ...s }
        applyStyle()
      },
      style: () => style,
      show() {
        visible = true
        applyStyle()
      },
      hide() {
        visible = false
        applyStyle()
      },
      isVisible: () => visible && !closed,
      close() {
        if (closed) return
        entry.closeQuietly()
        emit('close', {})
        listeners.clear()
      },
      isClosed: () => closed,
      evalJS(code) {
        if (closed) return
        const pw = pageWindow()
        if (!pw) {
          report('log', `web view ${id}`, 'no script runs in a page of another origin')
          return
        }
        try {
          // Indirect eval: the page's global scope, as a native evaluation runs it.
          ;(0, pw.eval)(code)
        } catch (err) {
          report('error', `web view ${id}`, 'evaluated script failed:', err)
        }
      },
      canBack: () => Promise.resolve(history.length > 1),
      back() {
        if (closed || history.length < 2) return
        history.pop()
        goInPlace(history[history.length - 1])
      },
      reload() {
        if (closed) return
        const pw = pageWindow()
        sawStart = false
        if (pw) pw.location.reload()
        else if (history.length) goInPlace(history[history.length - 1])
      },
      stop() {
        try {
          frame.contentWindow?.stop()
        } catch {
          /* a page of another origin: nothing to stop from here */
        }
      },
      pause: () => unavailable('pause', id, 'pause'),
      resume: () => unavailable('pause', id, 'resume'),
      overrideUrlLoading(refusal: UrlRefusal | null, cb?: (url: string) => void) {
        refuses = refusalMatcher(refusal?.match, (p) => report('error', `web view ${id}`, 'refusal pattern does not compile:', p))
        onRefused = refusal ? cb : undefined
        if (refusal) frame.setAttribute(FRAME_ATTR.refusal, refusal.match)
        else frame.removeAttribute(FRAME_ATTR.refusal)
      },
      appendJsFile(path) {
        if (!isPageScriptPath(path)) return false
        const p = path.replace(/^\/+/, '')
        if (!scripts.includes(p)) scripts.push(p)
        frame.setAttribute(FRAME_ATTR.scripts, JSON.stringify(scripts))
        return true
      },
      pageScripts: () => scripts.slice(),
      on(event, fn) {
        let set = listeners.get(event)
        if (!set) listeners.set(event, (set = new Set()))
        set.add(fn as (e: never) => void)
        return () => void listeners.get(event)?.delete(fn as (e: never) => void)
      },
      followResources(on) {
        if (on) frame.setAttribute(FRAME_ATTR.resources, '')
        else frame.removeAttribute(FRAME_ATTR.resources)
      },
      setGeolocation(allowed) {
        if (allowed !== geolocation) {
          geolocation = allowed
          const base = 'autoplay; fullscreen; clipboard-write'
          frame.setAttribute('allow', allowed ? base + '; geolocation' : base)
        }
        return { available: true }
      },
      setPullToRefresh: (o) => unavailable('pullToRefresh', id, o ? 'on' : 'off'),
      endPullToRefresh() {},
      clearSessionCookies: () => unavailable('cookies', id, 'clear session cookies'),
      setWebDatabase: (on) => unavailable('webDatabase', id, String(on)),
      setClients: () => unavailable('clients', id, 'page and chrome clients'),
      drag(o) {
        if (o.other.isClosed() || o.other === w) return { available: true }
        drags.set(o.direction, o)
        bindDrag()
        return { available: true }
      },
    }

    /**
     * Swiping to a neighbour: a horizontal drag in the page moves this window and the other one
     * with the finger; let go past a third of the width and both move one place, else they spring
     * back. A page of another origin keeps its touches to itself, so there is no swipe there.
     */
    function bindDrag() {
      unbindDrag?.()
      unbindDrag = null
      const pw = pageWindow()
      if (!pw || !drags.size) return
      const d = pw.document
      let x0 = 0
      let y0 = 0
      let dx = 0
      let active: WindowDrag | null = null
      let decided = false
      const frameOfOther = (o: WebViewWindow) => (entries.get(o.id)?.frame ?? null) as HTMLIFrameElement | null
      const move = (px: number) => {
        frame.style.transform = px ? `translateX(${px}px)` : ''
        const of = active && frameOfOther(active.other)
        if (of) of.style.transform = px ? `translateX(${px}px)` : ''
      }
      const start = (e: TouchEvent) => {
        if (e.touches.length !== 1) return
        x0 = e.touches[0]!.clientX
        y0 = e.touches[0]!.clientY
        dx = 0
        active = null
        decided = false
      }
      const during = (e: TouchEvent) => {
        if (e.touches.length !== 1) return
        const mx = e.touches[0]!.clientX - x0
        const my = e.touches[0]!.clientY - y0
        if (!decided) {
          if (Math.abs(mx) < 10 && Math.abs(my) < 10) return
          decided = true
          const dir = Math.abs(mx) > Math.abs(my) ? (mx < 0 ? 'left' : 'right') : null
          active = dir ? (drags.get(dir) ?? null) : null
          if (active?.other.isClosed()) active = null
        }
        if (!active) return
        dx = active.direction === 'left' ? Math.min(0, mx) : Math.max(0, mx)
        move(dx)
      }
      const end = () => {
        if (!active) return
        const done = active
        active = null
        const width = frame.getBoundingClientRect().width || 1
        const of = frameOfOther(done.other)
        frame.style.transform = ''
        if (of) of.style.transform = ''
        if (Math.abs(dx) < width / 3) return
        const shift = done.direction === 'left' ? -100 : 100
        w.setStyle({ left: shiftPercent(style.left, shift) })
        done.other.setStyle({ left: shiftPercent(done.other.style().left, shift) })
        done.onDone()
      }
      d.addEventListener('touchstart', start, { passive: true })
      d.addEventListener('touchmove', during, { passive: true })
      d.addEventListener('touchend', end, { passive: true })
      d.addEventListener('touchcancel', end, { passive: true })
      unbindDrag = () => {
        d.removeEventListener('touchstart', start)
        d.removeEventListener('touchmove', during)
        d.removeEventListener('touchend', end)
        d.removeEventListener('touchcancel', end)
      }
    }

    const onLoad = () => {
      if (closed || !frame.getAttribute('src')) return
      const url = currentUrl()
      // A page without the bootstrap (another origin) never said it started.
      if (!sawStart) emit('loading', { url })
      sawStart = false
      const t = w.title()
      if (t && t !== title) {
        title = t
        emit('titleUpdate', { title })
      }
      emit('loaded', { url, title: t })
      // Touch listeners belong to the document; a new page needs them again.
      if (drags.size) bindDrag()
    }
    frame.addEventListener('load', onLoad)

    const entry: Entry = {
      win: w,
      frame,
      handle(m) {
        switch (m.type) {
          case 'page-start':
            sawStart = true
            title = ''
            emit('loading', { url: m.url })
            break
          case 'page-loaded':
            break
          case 'title':
            if (m.title !== title) {
              title = m.title
              emit('titleUpdate', { title })
            }
            break
          case 'refused':
            // The page cancelled it already; the app still decides on its own pattern.
            if (refuses(m.url)) onRefused?.(m.url)
            break
          case 'navigate':
            if (refuses(m.url)) onRefused?.(m.url)
            else w.load(m.url)
            break
          case 'post':
            for (const fn of Array.from(messageListeners)) fn(w, { name: 'postMessage', data: m.data })
            break
          case 'open-page':
            opener?.(m.url, w)
            break
          case 'resource':
            if (frame.hasAttribute(FRAME_ATTR.resources)) emit('resource', { url: m.url })
            break
        }
      },
      closeQuietly() {
        closed = true
        unbindDrag?.()
        drags.clear()
        entries.delete(id)
        frame.removeEventListener('load', onLoad)
        frame.remove()
        const queue = waiting.get(opts.owner)
        if (queue) waiting.set(opts.owner, queue.filter((f) => f !== frame))
      },
    }
    entries.set(id, entry)
    if (opts.style) w.setStyle(opts.style)
    return w
  }

  let userAgent = ''

  const onMessage = (event: MessageEvent) => {
    const r = acceptWindowMessage(event, origin, (wid) => {
      const e = entries.get(wid)
      return e ? e.frame.contentWindow : undefined
    })
    if (r.ok) entries.get(r.window)?.handle(r.message)
    else if (r.reason === 'message') {
      // A window of ours sent something that is no message (an address or a title past the limit):
      // it is dropped, but not without a word.
      const m = (event.data as { message?: { type?: unknown; url?: unknown; title?: unknown } } | null)?.message
      const text = typeof m?.url === 'string' ? m.url : typeof m?.title === 'string' ? m.title : ''
      report('log', 'web view', 'message dropped:', String(m?.type ?? '?'), text.length > MAX_TEXT ? `${text.length} characters, over ${MAX_TEXT}` : 'not well formed', text.slice(0, 120))
    }
  }
  win.addEventListener('message', onMessage)

  // Windows close with their page.
  const offStack = onStackChange(() => {
    const open = new Set(stack.map((e) => e.id))
    for (const e of Array.from(entries.values())) if (!open.has(e.win.owner)) e.win.close()
  })

  return {
    create,
    list: (owner) =>
      Array.from(entries.values())
        .map((e) => e.win)
        .filter((w) => owner === undefined || w.owner === owner),
    byId: (id) => entries.get(id)?.win,
    // A frame takes the browser's own agent; what was asked is kept, so the asker can put the one before back.
    setUserAgent(ua) {
      userAgent = typeof ua === 'string' ? ua : ''
      return unavailable('userAgent', '', userAgent)
    },
    getUserAgent: () => userAgent,
    onMessage(fn) {
      messageListeners.add(fn)
      return () => void messageListeners.delete(fn)
    },
    setPageOpener(fn) {
      opener = fn
    },
    setSystemFullscreen(on) {
      const fs = on ? doc.documentElement.requestFullscreen?.bind(doc.documentElement) : doc.fullscreenElement ? doc.exitFullscreen?.bind(doc) : undefined
      // Browsers grant full screen only inside a user gesture; the layout follows the flag anyway.
      fs?.().catch(() => undefined)
    },
    onResize(fn) {
      // The app's window is the shell the pages live in: on a wide desktop window it stays a phone's width.
      const h = () => {
        const shell = Array.from(groups.values())[0]?.parentElement
        const r = shell?.getBoundingClientRect()
        fn(r && r.width > 0 ? { width: Math.round(r.width), height: Math.round(r.height) } : { width: win.innerWidth, height: win.innerHeight })
      }
      win.addEventListener('resize', h)
      return () => win.removeEventListener('resize', h)
    },
    unavailable: () => records.slice(),
    registerGroup(owner, el) {
      if (!el) {
        if (groups.get(owner)) groups.delete(owner)
        return
      }
      groups.set(owner, el)
      for (const f of waiting.get(owner) ?? []) el.appendChild(f)
      waiting.delete(owner)
    },
    frameOf: (id) => entries.get(id)?.frame,
    dispose() {
      win.removeEventListener('message', onMessage)
      offStack()
      for (const e of Array.from(entries.values())) e.win.close()
    },
  }
}
