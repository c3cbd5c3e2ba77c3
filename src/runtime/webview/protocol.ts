/**
 * The messages between the app and the pages of its child windows, and the page interface that
 * each window puts into its pages before their own scripts run. Both sides import this file: the
 * app's window layer and the scripts of src/static (bundled on their own), so it imports nothing.
 *
 * Every message travels in an envelope naming the channel, the version and the sending window. A
 * receiver accepts it only from the expected origin and, on the app side, only when the event's
 * source is the very window the envelope names: a page cannot speak for another window.
 */

export const CHANNEL = 'tavrel-webview'
export const PROTOCOL_VERSION = 1

/**
 * Longest address or title a message may carry; longer ones are refused (and the refusal logged),
 * not cut here. A console script cuts a command's text to fit before encoding it.
 */
export const MAX_TEXT = 16384

/** What a window's page tells the app. */
export type WindowMessage =
  /** The page interface is in place (document start). */
  | { type: 'page-start'; url: string }
  | { type: 'page-loaded'; url: string; title: string }
  | { type: 'title'; title: string }
  /** A navigation matched the window's refusal and was cancelled in the page. */
  | { type: 'refused'; url: string }
  /**
   * The page began a navigation that adds a history entry; the page cancelled it and the window
   * loads the address in place, keeping the window's history itself (a frame's own entries would
   * land in the app's history and break its back button).
   */
  | { type: 'navigate'; url: string }
  /** The page posted a message through `PageInterface.postMessage`. */
  | { type: 'post'; data: unknown }
  /** The page asked the app to open one of its pages (path and query). */
  | { type: 'open-page'; url: string }
  | { type: 'resource'; url: string }

export type WindowMessageType = WindowMessage['type']

export interface Envelope<M> {
  channel: typeof CHANNEL
  v: typeof PROTOCOL_VERSION
  /** The sending (or addressed) window's id. */
  window: string
  message: M
}

export function envelope<M>(window: string, message: M): Envelope<M> {
  return { channel: CHANNEL, v: PROTOCOL_VERSION, window, message }
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_TEXT
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The message when `m` is a well-formed window message, else null. */
export function readWindowMessage(m: unknown): WindowMessage | null {
  if (!isRecord(m)) return null
  switch (m.type) {
    case 'page-start':
    case 'refused':
    case 'navigate':
    case 'open-page':
    case 'resource':
      return isText(m.url) ? ({ type: m.type, url: m.url } as WindowMessage) : null
    case 'page-loaded':
      return isText(m.url) && isText(m.title) ? { type: 'page-loaded', url: m.url, title: m.title } : null
    case 'title':
      return isText(m.title) ? { type: 'title', title: m.title } : null
    case 'post':
      return 'data' in m ? { type: 'post', data: m.data } : null
    default:
      return null
  }
}

/** What a message event looks like to the checks (a `MessageEvent` fits). */
export interface MessageLike {
  origin: string
  data: unknown
  source: unknown
}

export type Accepted<M> = { ok: true; window: string; message: M } | { ok: false; reason: string }

/**
 * Checks a message event that reached the app: the origin must be the app's own, the envelope
 * well formed, the named window known, and the event's source that window's page.
 */
export function acceptWindowMessage(
  event: MessageLike,
  expectedOrigin: string,
  sourceOf: (windowId: string) => unknown,
): Accepted<WindowMessage> {
  if (event.origin !== expectedOrigin) return { ok: false, reason: 'origin' }
  const e = event.data
  if (!isRecord(e) || e.channel !== CHANNEL) return { ok: false, reason: 'channel' }
  if (e.v !== PROTOCOL_VERSION) return { ok: false, reason: 'version' }
  if (typeof e.window !== 'string' || e.window === '') return { ok: false, reason: 'window' }
  const source = sourceOf(e.window)
  if (source === undefined || source === null) return { ok: false, reason: 'unknown window' }
  if (event.source !== source) return { ok: false, reason: 'sender' }
  const message = readWindowMessage(e.message)
  if (!message) return { ok: false, reason: 'message' }
  return { ok: true, window: e.window, message }
}

/** Checks, in a page, that a message came from the app that holds its window. */
export function isFromApp(event: MessageLike, appOrigin: string, appWindow: unknown): boolean {
  if (event.origin !== appOrigin || event.source !== appWindow) return false
  const e = event.data
  return isRecord(e) && e.channel === CHANNEL && e.v === PROTOCOL_VERSION
}

/**
 * Whether an address is refused by a pattern: a regular expression over the whole address, as the
 * native refusal reads it. A pattern that does not compile refuses nothing; `onBadPattern` is told
 * (this module imports nothing, so the caller says where that goes).
 */
export function refusalMatcher(pattern: string | null | undefined, onBadPattern: (pattern: string) => void = () => {}): (url: string) => boolean {
  if (!pattern) return () => false
  let re: RegExp
  try {
    re = new RegExp('^(?:' + pattern + ')$', 's')
  } catch {
    onBadPattern(pattern)
    return () => false
  }
  return (url) => re.test(url)
}

/**
 * A page-script path the app may list for a window: a relative path of plain segments inside
 * the app's own files ("static/web-sdk.js"), with no "..", no scheme, no host, no query.
 */
export function isPageScriptPath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length === 0 || path.length > 300) return false
  const p = path.replace(/^\/+/, '')
  if (p !== path && path.startsWith('//')) return false
  return /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)*$/.test(p) && !p.split('/').some((s) => s === '..' || s === '.')
}

/** The paths of a window's page-script list as the window keeps it (JSON text of a list); bad entries are dropped. */
export function readPageScriptList(text: string | null | undefined): string[] {
  if (!text) return []
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(v)) return []
  const out: string[] = []
  for (const p of v) if (isPageScriptPath(p) && !out.includes(p)) out.push(p)
  return out
}

/** The plain store as pages see it: text values shared with the app. */
export interface PageStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/**
 * The page interface: what every page of a child window finds at document start as the global
 * `tavrelHost` (an Android shell provides the same object natively). The event
 * `PAGE_INTERFACE_READY` fires on the page's window once it is in place.
 */
export interface PageInterface {
  readonly version: string
  /** The id of the window that holds this page. */
  readonly windowId: string
  /** Hands `data` to the app as a "postMessage" message of this window. */
  postMessage(data: unknown): void
  /** Asks the app to open one of its pages above the current one ("/pages/popup/popup?from=web"). */
  navigateTo(url: string): void
  /** The plain store that the app writes the live run data into. */
  storage: PageStore
}

export const PAGE_INTERFACE_GLOBAL = 'tavrelHost'
export const PAGE_INTERFACE_READY = 'tavrelhostready'
export const PAGE_INTERFACE_VERSION = '1.0.0'

/** Prefix of the plain store's keys in the browser's localStorage, shared by app and pages of one origin. */
export const PLAIN_STORE_PREFIX = 'plain:'

/** Attributes of a window's frame element that its pages' bootstrap reads (browser build only). */
export const FRAME_ATTR = {
  window: 'data-webview-id',
  scripts: 'data-page-scripts',
  refusal: 'data-refusal',
  /** Present while the app follows the page's resources. */
  resources: 'data-follow-resources',
} as const
