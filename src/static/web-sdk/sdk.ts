/**
 * The page SDK (version "2.0.0"): what console pages' scripts reach the app through, as the
 * global `webSDK`. It stands on the page interface the window puts into every page
 * (`tavrelHost`) and on the page bridge `webviewQV`, which is loaded after it; it counts the
 * page's storage and clipboard use, reports history changes, and turns a long press on a link,
 * picture, frame or video into the app's long-press menu.
 */
import { PAGE_INTERFACE_GLOBAL, PAGE_INTERFACE_READY } from '../../runtime/webview/protocol'
import { createSdkStorage, type SdkStorage, type TextStore } from './storage'
import { collectPressed, longPressRecord, popupAddress, type PressElement } from './long-press'

type PressNode = PressElement & { parentElement?: PressNode | null }
import { isWebAddress } from '../../runtime/web-address'
import { isConsoleUrl } from '../../runtime/webview/console-host'
import { readConsoleHosts } from '../../config/app'

export const SDK_VERSION = '2.0.0'

/** The platform facilities a console page must not reach through the native bridge. */
const WITHHELD = ['share', 'payment', 'messaging', 'contacts', 'gallery', 'push'] as const

export interface Statistics {
  scriptCount: number
  speed: number
  addLinkCount: number
  host: string
  storageCount: number
  clipboardCount: number
  timerCount: number
  addNodeCount: number
  location: number
}

export interface WebSdk {
  current: unknown
  version: string
  sendMessage(obj: unknown): void
  storage: SdkStorage
  $websiteStatistics: {
    Data: Statistics
    statisticsName: string
    send(): void
    addScript(): void
    addLink(): void
    addNodes(): void
    addClip(): void
  }
  openSystemPlayer(src: unknown): void
}

interface HostLike {
  storage?: TextStore
  [k: string]: unknown
}

interface BridgeLike {
  webView?: { postMessage?(o: { data: unknown }): void; navigateTo?(o: { url: string }): void }
}

type PageWindow = Window &
  typeof globalThis & {
    WEB_SDK_LOADED?: boolean
    qvsdk?: () => void
    webSDK?: WebSdk
    $require?: (src: string) => Promise<boolean> | undefined
    sendStatics?: () => void
    webviewQV?: BridgeLike
    settingConfig?: { redirect?: unknown }
  }

function host(win: PageWindow): HostLike | undefined {
  return (win as unknown as Record<string, HostLike | undefined>)[PAGE_INTERFACE_GLOBAL]
}

/** A short notice drawn in the page itself (the app's toasts do not reach into a console page). */
function pageToast(win: PageWindow, text: string): void {
  const d = win.document
  if (!d.body) return
  const el = d.createElement('div')
  el.textContent = text
  el.setAttribute('role', 'status')
  el.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:2147483647;max-width:80%;padding:10px 16px;border-radius:6px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;pointer-events:none'
  d.body.appendChild(el)
  win.setTimeout(() => el.remove(), 2000)
}

function bridge(win: PageWindow) {
  return win.webviewQV?.webView
}

function post(win: PageWindow, record: { from: string; jsonback: unknown }): void {
  const b = bridge(win)
  if (b?.postMessage) b.postMessage({ data: record })
  else console.error('webSDK: the page bridge is not loaded')
}

/** Whether the page's address has no "//" followed later by "/" (a replacement is then suspicious). */
function addressWithoutPath(href: string): boolean {
  const i = href.indexOf('//')
  return i < 0 || href.indexOf('/', i + 2) < 0
}

function guardReplace(win: PageWindow): void {
  const loc = win.location
  const own = loc.replace.bind(loc)
  const guarded = (url: string | URL) => {
    if (addressWithoutPath(loc.href) && win.settingConfig && win.settingConfig.redirect === false) {
      pageToast(win, '已阻止网页重定向')
      return
    }
    own(url)
  }
  // Chromium keeps `location.replace` read-only; the SDK must load all the same.
  try {
    ;(loc as unknown as { replace: unknown }).replace = guarded
  } catch {
    /* the page keeps its own replace */
  }
}

function wrapHistory(win: PageWindow): void {
  for (const name of ['pushState', 'replaceState'] as const) {
    const own = win.history[name]
    win.history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
      const result = own.apply(this, args)
      const ev = new win.Event(name) as Event & { arguments?: unknown[] }
      ev.arguments = args
      win.dispatchEvent(ev)
      return result
    } as History['pushState']
  }
}

function countClipboard(win: PageWindow, count: () => void): void {
  const d = win.document
  const exec = d.execCommand
  if (typeof exec === 'function') {
    d.execCommand = function (this: Document, ...args: Parameters<Document['execCommand']>) {
      count()
      return exec.apply(this, args)
    }
  }
  const clip = win.navigator.clipboard as (Clipboard & Record<string, unknown>) | undefined
  if (!clip) return
  for (const name of ['writeText', 'write'] as const) {
    const own = clip[name]
    if (typeof own !== 'function') continue
    try {
      Object.defineProperty(clip, name, {
        configurable: true,
        value: function (this: Clipboard, ...args: unknown[]) {
          count()
          return (own as (...a: unknown[]) => unknown).apply(this, args)
        },
      })
    } catch {
      /* a locked clipboard object stays uncounted */
    }
  }
}

export function startSdk(win: PageWindow): void {
  console.log('SDK LOADED')
  win.WEB_SDK_LOADED = true

  const h = host(win)
  if (h) {
    for (const f of WITHHELD) {
      try {
        if (f in h) h[f] = undefined
      } catch {
        /* a frozen interface has none of them to withhold */
      }
    }
  }

  const later = win.setTimeout.bind(win)
  win.$require = (src: string) => {
    if (!src) return undefined
    return new Promise<boolean>((resolve) => {
      const s = win.document.createElement('script')
      s.async = true
      s.src = src
      s.onload = () => resolve(true)
      s.onerror = () => resolve(false)
      ;(win.document.body ?? win.document.documentElement).appendChild(s)
    })
  }

  const Data: Statistics = {
    scriptCount: 0,
    speed: 0,
    addLinkCount: 0,
    host: win.location.hostname,
    storageCount: 0,
    clipboardCount: 0,
    timerCount: 0,
    addNodeCount: 0,
    location: 0,
  }
  const sendStatics = () => post(win, { from: 'webdata', jsonback: { action: 'statistics', data: { ...Data } } })
  const sdk: WebSdk = {
    current: h ?? null,
    version: SDK_VERSION,
    sendMessage: (obj) => post(win, { from: 'webdata', jsonback: obj }),
    storage: createSdkStorage(h?.storage ?? null),
    $websiteStatistics: {
      Data,
      statisticsName: win.location.hostname + '_statistics',
      send: sendStatics,
      addScript: () => void Data.scriptCount++,
      addLink: () => void Data.addLinkCount++,
      addNodes: () => void Data.addNodeCount++,
      addClip: () => void Data.clipboardCount++,
    },
    openSystemPlayer(src) {
      // Only web addresses leave the page for the player.
      if (typeof src === 'string' && isWebAddress(src)) win.open(src, '_blank', 'noopener')
    },
  }
  win.addEventListener('storage', () => void Data.storageCount++)
  win.sendStatics = sendStatics

  guardReplace(win)
  wrapHistory(win)
  countClipboard(win, () => void Data.clipboardCount++)

  let pressX = 0
  let pressY = 0
  const onLongPress = (target: Element | null) => {
    const d = win.document
    const atPoint = typeof d.elementsFromPoint === 'function' ? d.elementsFromPoint(pressX, pressY) : []
    const collected = collectPressed(atPoint as unknown as PressNode[], target as unknown as PressNode | null)
    const rec = longPressRecord(collected, win.location.hostname)
    if (!rec) return
    post(win, { from: 'web', jsonback: rec })
    const b = bridge(win)
    if (b?.navigateTo) b.navigateTo({ url: popupAddress(rec) })
  }

  later(() => win.dispatchEvent(new win.CustomEvent('SDK-READY', { detail: sdk })), 10)

  if (!win.webSDK) {
    win.addEventListener('contextmenu', (ev) => {
      pressX = ev.clientX
      pressY = ev.clientY
      onLongPress(ev.target as Element | null)
    })
    win.webSDK = sdk
  }
}

/** The console hosts of this build: only their pages get the SDK and, through it, the shared store. */
export const SDK_HOSTS: readonly string[] = readConsoleHosts(import.meta.env.VITE_CONSOLE_HOSTS)

/** Runs once per page: at once when the page interface is there, else when it announces itself. */
export function loadSdk(win: PageWindow, hosts: readonly string[] = SDK_HOSTS): void {
  try {
    if (win.WEB_SDK_LOADED) return
    if (!isConsoleUrl(win.location.href, hosts)) {
      console.log('SDK load fail')
      console.warn(JSON.stringify('not a console page: ' + win.location.hostname))
      return
    }
    win.qvsdk = () => {
      if (!win.WEB_SDK_LOADED) startSdk(win)
    }
    if (host(win)) win.qvsdk()
    else win.addEventListener(PAGE_INTERFACE_READY, () => win.qvsdk?.(), { once: true })
  } catch (e) {
    console.log('SDK load fail')
    console.warn(JSON.stringify(e instanceof Error ? e.message : String(e)))
  }
}
