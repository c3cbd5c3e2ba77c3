/**
 * The one gate to navigation. `resolveGoto` decides what a target means; the application object
 * carries the decision out. Targets come from pages, from server answers and from merchant-written
 * design pages, so anything outside the grammar opens nothing. Two kinds of target act on the device
 * rather than open something, and only one caller may use each: the control events only the live
 * console's control panel, the keep-alive operations only the rows of the keep-alive page, on a tap.
 */
import type { InjectionKey } from 'vue'
import { isControlEvent, type ControlEvent } from './control-events'

export const KEEP_ALIVE_OPS = ['onKeep', 'initPermission', 'onAutoStart', 'requestIgnoreBattery', 'goIgnoreBattery'] as const
export type KeepAliveOp = (typeof KEEP_ALIVE_OPS)[number]

/**
 * Who hands a target to the gate. "page" is everyone else: pages, server answers, design blocks,
 * rich text, posters.
 */
export type GotoCaller = 'page' | 'control-panel' | 'keep-alive-row'

/**
 * Provided by a component whose descendants' taps come from that caller (the control panel provides
 * "control-panel", so the design blocks drawn in it may raise control events).
 */
export const GOTO_CALLER: InjectionKey<GotoCaller> = Symbol('goto-caller') as InjectionKey<GotoCaller>

/** Provided by the control panel: the browser page its control events are for (its page-entry id). */
export const CONTROL_PAGE: InjectionKey<number | null> = Symbol('control-page') as InjectionKey<number | null>

export type OpenMode = 'navigate' | 'redirect' | 'relaunch'

export type GotoAction =
  | { kind: 'page'; path: string; query: string; mode: OpenMode }
  | { kind: 'act'; id: string }
  | { kind: 'tel'; number: string }
  | { kind: 'event'; name: ControlEvent; page: number | null }
  | { kind: 'keepalive'; op: KeepAliveOp }
  | { kind: 'web'; url: string; mode: OpenMode }
  | { kind: 'none'; reason: string }

export interface GotoContext {
  /** Path of the page that follows the target (relative paths resolve in its folder). */
  currentPath: string
  /** Whether a page path is in the page table. */
  hasPage: (path: string) => boolean
  /** Who hands the target over; "page" when not given. */
  caller?: GotoCaller
  /** Whether the target comes from the user's tap (not from an answer or a timer). */
  tap?: boolean
  /** The browser page a control event is for (the control panel's opener). */
  page?: number | null
}

export function openModeOf(opentype: unknown): OpenMode {
  if (opentype === 'redirect' || opentype === 'redirectTo') return 'redirect'
  if (opentype === 'reLaunch') return 'relaunch'
  return 'navigate'
}

/** Resolves "a/b" against the folder of `current`, and "/a/b" from the root; ".." may not climb out. */
export function resolvePagePath(target: string, current: string): string | null {
  const absolute = target.startsWith('/')
  const base = absolute ? [] : current.split('/').slice(0, -1)
  const parts = [...base]
  for (const seg of target.replace(/^\/+/, '').split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') {
      if (!parts.length) return null
      parts.pop()
    } else parts.push(seg)
  }
  return parts.length ? parts.join('/') : null
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** An `actid` that names an activity: 0, "0" and nothing name none. */
function activityId(actid: unknown): string {
  const id = actid === undefined || actid === null ? '' : String(actid).trim()
  return id === '' || /^0+$/.test(id) ? '' : id
}

export function resolveGoto(url: unknown, opentype: unknown, actid: unknown, ctx: GotoContext): GotoAction {
  const caller = ctx.caller ?? 'page'
  const target = typeof url === 'string' ? url.trim() : typeof url === 'number' ? String(url) : ''
  if (!target) {
    const id = activityId(actid)
    return id ? { kind: 'act', id } : { kind: 'none', reason: 'empty target' }
  }
  if (target.startsWith('CTRL-')) {
    if (caller !== 'control-panel') return { kind: 'none', reason: 'control events come only from the control panel' }
    if (!isControlEvent(target)) return { kind: 'none', reason: `no control event ${target}` }
    return { kind: 'event', name: target, page: ctx.page ?? null }
  }
  if ((KEEP_ALIVE_OPS as readonly string[]).includes(target)) {
    if (caller !== 'keep-alive-row' || !ctx.tap) return { kind: 'none', reason: 'keep-alive operations run only from their rows' }
    return { kind: 'keepalive', op: target as KeepAliveOp }
  }
  if (target.startsWith('act::')) {
    const id = target.slice(5).trim()
    return id ? { kind: 'act', id } : { kind: 'none', reason: 'activity without id' }
  }
  if (target.startsWith('tel::')) {
    const number = target.slice(5).replace(/[^0-9+#*,-]/g, '')
    return number ? { kind: 'tel', number } : { kind: 'none', reason: 'no number to dial' }
  }
  if (/^https?:\/\/[^\s/]/i.test(target)) return { kind: 'web', url: target, mode: openModeOf(opentype) }
  if (SCHEME.test(target) || target.startsWith('//')) return { kind: 'none', reason: 'address scheme not allowed' }

  // A page has no fragment: "#..." is dropped before the lookup.
  const route = target.split('#')[0]
  const q = route.indexOf('?')
  const rawPath = q >= 0 ? route.slice(0, q) : route
  const query = q >= 0 ? route.slice(q + 1) : ''
  const mode = openModeOf(opentype)
  const path = resolvePagePath(rawPath, ctx.currentPath)
  if (path && ctx.hasPage(path)) return { kind: 'page', path, query, mode }
  // A path with folders but no leading "/" is tried in the current folder first, then from the root.
  if (!rawPath.startsWith('/') && rawPath.includes('/')) {
    const full = resolvePagePath('/' + rawPath, ctx.currentPath)
    if (full && ctx.hasPage(full)) return { kind: 'page', path: full, query, mode }
  }
  return { kind: 'none', reason: `no page ${rawPath}` }
}
