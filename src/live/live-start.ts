/**
 * The live start of the scene lists: which console address to open for a scene row, whether the
 * seller must be asked first (one of three popups), and the route of the console page.
 *
 * Only pages of the page table open: a page name that the table lacks falls back to the console
 * browser with the same query. Only web addresses (http, https, or none written, which the browser
 * completes to https) are handed on, and every query value is encoded.
 */
import { lookupRoute } from '@/config/routes'
import { isWebAddress } from '@/runtime/web-address'
import { asText } from '@/app/helpers'
import type { SceneRow } from './scene-types'

export const BROWSER_FOLDER = 'pages/browser/'
export const BROWSER_PAGE = 'browser'
/** The page of the address popup for platforms other than 3 and 5; the page table does not hold it. */
export const DOUYIN_LIVE_PAGE = 'douyinlive'
export const NO_ADDRESS_NOTICE = '请填写直播间地址'

/** Console addresses of the platform popup's first three choices. */
export const consoleAddresses = {
  localGroupBuying: 'https://life.douyin.com/livesite/live/current',
  juliangBaiying: 'https://buyin.jinritemai.com/dashboard/live/control',
  douyinShop: 'https://fxg.jinritemai.com/ffa/live_control/live/control',
}

/** The platform popup's choices, by `type2`. */
export const PLATFORM_CHOICES = [
  { value: 0, name: '本地团购' },
  { value: 1, name: '巨量百应' },
  { value: 2, name: '抖店' },
  { value: 3, name: '普通直播' },
] as const
export const PLAIN_LIVE_CHOICE = 3

export type SceneList = 'scene' | 'scene_user'
export type StartPopup = 'platform' | 'ks' | 'pt'

export type LiveStart = { kind: 'open'; url: string } | { kind: 'popup'; popup: StartPopup } | { kind: 'none'; reason: string }
export type PopupSubmit = { kind: 'open'; url: string } | { kind: 'refuse'; notice: string }

/** What the live start reads of a row. */
export type StartRow = Omit<SceneRow, 'name' | 'avatar'>

export type HasPage = (path: string) => boolean
const inPageTable: HasPage = (path) => !!lookupRoute(path)

const ADDRESS = /(?:https?|ftp|file):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]/

/** The first address in a text (schemes http, https, ftp, file, written in lower case); "" when none. */
export function getStrUrl(text: unknown): string {
  if (typeof text !== 'string') return ''
  const m = ADDRESS.exec(text)
  return m ? m[0] : ''
}

/**
 * The scheme of an address as the URL parser reads it (tabs and newlines anywhere, and outer
 * spaces and control characters, do not count), or null when the parser finds none.
 */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.slice(0, -1).toLowerCase()
  } catch {
    return null
  }
}

// What the parser leaves of an address before it looks for the scheme.
const cleaned = (url: string) => url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
// A host with a dot and a port, written without a scheme: the parser takes the host for one.
const HOST_PORT = /^[a-z0-9-]+(?:\.[a-z0-9-]+)+:\d+(?:[/?#]|$)/i

/**
 * Whether the console browser may be handed an address: http(s), or one without a scheme (which
 * the browser completes to https). The scheme is the parser's, so no control character inside
 * it ("java\tscript:") can hide one.
 */
export function isBrowserAddress(url: string): boolean {
  return schemeOf(url) === null || isWebAddress(url) || HOST_PORT.test(cleaned(url))
}

/** `showgoods` as the browser page reads it: "1" product functions on, "0" off. */
export function showgoodsOf(v: unknown): '1' | '0' {
  return numberOf(v) === 1 ? '1' : '0'
}

/** Reads 0/"0" as 0 and other numbers or numeric texts as themselves; anything else as null. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return null
}

/** The row's address when the browser may open it, else "". */
function rowAddress(row: StartRow): string {
  const url = asText(row.url).trim()
  return url && isBrowserAddress(url) ? url : ''
}

/** The page-table path of a page of the browser folder; unknown or odd names fall back to the browser. */
export function browserPagePath(name: unknown, hasPage: HasPage = inPageTable): string {
  const page = asText(name)
  if (/^[A-Za-z0-9_-]+$/.test(page) && hasPage(BROWSER_FOLDER + page)) return BROWSER_FOLDER + page
  return BROWSER_FOLDER + BROWSER_PAGE
}

export interface BrowserQuery {
  id: unknown
  url: string
  /** Left out when undefined. */
  audio_url?: unknown
  showgoods: unknown
}

/** "/<path>?id=…&url=…[&audio_url=…]&showgoods=…", every value encoded. */
export function browserRoute(path: string, q: BrowserQuery): string {
  const pairs: Array<[string, unknown]> = [['id', q.id], ['url', q.url]]
  if (q.audio_url !== undefined) pairs.push(['audio_url', q.audio_url])
  pairs.push(['showgoods', q.showgoods])
  return '/' + path + '?' + pairs.map(([k, v]) => k + '=' + encodeURIComponent(asText(v))).join('&')
}

const browser = (q: BrowserQuery) => browserRoute(BROWSER_FOLDER + BROWSER_PAGE, q)

/** What the live start does for a tapped row. */
export function liveStart(row: StartRow, list: SceneList, hasPage: HasPage = inPageTable): LiveStart {
  const isnew = numberOf(row.isnew)
  if (isnew !== 0) {
    const url = rowAddress(row)
    if (!url) return { kind: 'popup', popup: 'pt' }
    return { kind: 'open', url: browserRoute(browserPagePath(row.modeurl, hasPage), { id: row.id, url, showgoods: showgoodsOf(row.showgoods) }) }
  }
  switch (numberOf(row.showtype)) {
    case 0:
      return { kind: 'popup', popup: 'platform' }
    case 1:
      return { kind: 'popup', popup: 'ks' }
    case 2:
      return {
        kind: 'open',
        url: browser({ id: row.id, url: rowAddress(row), audio_url: list === 'scene_user' ? asText(row.audio_url) : undefined, showgoods: 1 }),
      }
    default:
      return { kind: 'none', reason: `showtype ${asText(row.showtype)}` }
  }
}

/** The address typed into a popup, when it holds one the browser may open. */
function typedAddress(text: unknown): string {
  const url = getStrUrl(text)
  return url && isBrowserAddress(url) ? url : ''
}

const refuse: PopupSubmit = { kind: 'refuse', notice: NO_ADDRESS_NOTICE }

/** Submit of the platform popup (`type2` the choice, `text` the address box). */
export function submitPlatform(row: StartRow, type2: number, text: unknown): PopupSubmit {
  const consoles = [consoleAddresses.localGroupBuying, consoleAddresses.juliangBaiying, consoleAddresses.douyinShop]
  const audio_url = asText(row.audio_url)
  if (type2 >= 0 && type2 < consoles.length) return { kind: 'open', url: browser({ id: row.id, url: consoles[type2]!, audio_url, showgoods: 1 }) }
  if (type2 !== PLAIN_LIVE_CHOICE) return refuse
  const url = typedAddress(text)
  return url ? { kind: 'open', url: browser({ id: row.id, url, audio_url, showgoods: 0 }) } : refuse
}

/** Submit of the address popup of older rows (`popupks`). */
export function submitKs(row: StartRow, text: unknown): PopupSubmit {
  const url = typedAddress(text)
  return url ? { kind: 'open', url: browser({ id: row.id, url, audio_url: asText(row.audio_url), showgoods: 0 }) } : refuse
}

/** Submit of the address popup of new rows without an address (`popuppt`). */
export function submitPt(row: StartRow, text: unknown, hasPage: HasPage = inPageTable): PopupSubmit {
  const url = typedAddress(text)
  if (!url) return refuse
  const pt = numberOf(row.pt)
  const path = pt === 3 || pt === 5 ? BROWSER_FOLDER + BROWSER_PAGE : browserPagePath(DOUYIN_LIVE_PAGE, hasPage)
  return { kind: 'open', url: browserRoute(path, { id: row.id, url, audio_url: asText(row.audio_url), showgoods: 0 }) }
}
