/**
 * Sharing, both ways round.
 *
 * The share request: the platform asks the page on top for its card when the user shares from the
 * window's menu, to a chat (`onShareChat`, answering {`title`, `path`, `imageUrl`}) or to the
 * timeline (`onShareTimeline`, answering {`title`, `query`, `imageUrl`}). A page without the hook
 * offers no card. `requestShareCard` is that request; the browser has no such menu, so tests (and
 * the browser-test handle) raise it.
 *
 * The share call: the app shares a web-page link card to chats or to the timeline. The browser's
 * own share sheet does the job where it exists (the user then picks where it goes); where it does
 * not, the call answers that the browser cannot share. Both are recorded through `recordPluginCall`.
 */
import { callHook, topPage } from './pages/stack'
import type { PageHookName } from './pages/types'
import { recordPluginCall } from './plugins'
import { NOT_IN_BROWSER, takeScriptedAnswer, type FacilityResult, type Outcome } from './plugins/scripted'
import { isWebAddress } from './web-address'

export const SHARE = 'share'

export type ShareScene = 'chat' | 'timeline'

export interface ChatCard {
  title: string
  /** The page the card opens, "/" + path with its "?" query. */
  path: string
  imageUrl: string
}

export interface TimelineCard {
  title: string
  /** The query the page opens with, without "?". */
  query: string
  imageUrl: string
}

export const SHARE_HOOKS: Record<ShareScene, PageHookName> = { chat: 'onShareChat', timeline: 'onShareTimeline' }

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** A card path opens a page of this app: "/" + path, never another scheme or host. */
function pagePath(v: unknown): string {
  const p = text(v)
  return p.startsWith('/') && !p.startsWith('//') && !/[\\\u0000-\u001f]/.test(p) ? p : ''
}

function readCard(scene: ShareScene, answer: unknown): ChatCard | TimelineCard | null {
  if (!answer || typeof answer !== 'object') return null
  const a = answer as Record<string, unknown>
  if (scene === 'chat') return { title: text(a.title), path: pagePath(a.path), imageUrl: text(a.imageUrl) }
  return { title: text(a.title), query: text(a.query).replace(/^\?/, ''), imageUrl: text(a.imageUrl) }
}

/** Asks the page on top for its card; null when it offers none. */
export function requestShareCard(scene: 'chat'): ChatCard | null
export function requestShareCard(scene: 'timeline'): TimelineCard | null
export function requestShareCard(scene: ShareScene): ChatCard | TimelineCard | null
export function requestShareCard(scene: ShareScene): ChatCard | TimelineCard | null {
  const top = topPage()
  const card = readCard(scene, callHook(top, SHARE_HOOKS[scene], { from: 'menu' }))
  recordPluginCall(SHARE, 'request', [{ scene, page: top?.path ?? '', card }])
  return card
}

/** The timeline card of a chat card: its title and picture, its query, and what the page adds. */
export function timelineCardOf(card: ChatCard, extraQuery = ''): TimelineCard {
  const q = card.path.indexOf('?')
  const query = [q < 0 ? '' : card.path.slice(q + 1), extraQuery.replace(/^[?&]/, '')].filter(Boolean).join('&')
  return { title: card.title, query, imageUrl: card.imageUrl }
}

/** A web-page link card shared by the app. */
export interface ShareLink {
  scene: ShareScene
  title: string
  summary?: string
  href: string
  imageUrl?: string
}

export type ShareOutcome = Extract<Outcome, 'ok' | 'cancel' | 'fail' | 'denied' | 'not-found' | 'other'>

export interface Share {
  shareLink(link: ShareLink): Promise<FacilityResult<ShareOutcome>>
}

export const SHARE_MESSAGES: Record<ShareOutcome, string> = {
  ok: '分享成功',
  cancel: '已取消分享',
  fail: '分享失败',
  denied: '没有分享权限',
  'not-found': '没有可分享的应用',
  other: '分享失败',
}

type NavigatorShare = { share?: (data: { title?: string; text?: string; url?: string }) => Promise<void> }

function outcomeOfShareError(e: unknown): ShareOutcome {
  const name = (e as { name?: unknown } | null)?.name
  if (name === 'AbortError') return 'cancel'
  if (name === 'NotAllowedError') return 'denied'
  return 'fail'
}

export const browserShare: Share = {
  async shareLink(link) {
    recordPluginCall(SHARE, 'shareLink', [{ ...link }])
    if (link.scene !== 'chat' && link.scene !== 'timeline') return { outcome: 'fail', message: '分享目标无效' }
    if (!isWebAddress(link.href)) return { outcome: 'fail', message: '分享链接无效' }
    const scripted = takeScriptedAnswer(SHARE)
    if (scripted) return { outcome: scripted, message: SHARE_MESSAGES[scripted] }
    const nav = globalThis.navigator as (Navigator & NavigatorShare) | undefined
    if (typeof nav?.share !== 'function') return { outcome: 'fail', message: NOT_IN_BROWSER }
    try {
      await nav.share({ title: link.title, text: link.summary || link.title, url: link.href })
      return { outcome: 'ok', message: SHARE_MESSAGES.ok }
    } catch (e) {
      const outcome = outcomeOfShareError(e)
      return { outcome, message: SHARE_MESSAGES[outcome] }
    }
  },
}

export let share: Share = browserShare

export function useShare(impl: Share): void {
  share = impl
}
