/**
 * The one gate to navigation. `resolveGoto` decides what a target means; the application object
 * carries the decision out. Targets come from pages, from server answers and from merchant-written
 * design pages, so anything outside the grammar opens nothing.
 */
import { isControlEvent } from '@/pages/browser/control-events'

export const KEEP_ALIVE_OPS = ['onKeep', 'initPermission', 'onAutoStart', 'requestIgnoreBattery', 'goIgnoreBattery'] as const
export type KeepAliveOp = (typeof KEEP_ALIVE_OPS)[number]

export type OpenMode = 'navigate' | 'redirect' | 'relaunch'

export type GotoAction =
  | { kind: 'page'; path: string; query: string; mode: OpenMode }
  | { kind: 'act'; id: string }
  | { kind: 'tel'; number: string }
  | { kind: 'event'; name: string }
  | { kind: 'keepalive'; op: KeepAliveOp }
  | { kind: 'web'; url: string; mode: OpenMode }
  | { kind: 'none'; reason: string }

export interface GotoContext {
  /** Path of the page that follows the target (relative paths resolve in its folder). */
  currentPath: string
  /** Whether a page path is in the page table. */
  hasPage: (path: string) => boolean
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

export function resolveGoto(url: unknown, opentype: unknown, actid: unknown, ctx: GotoContext): GotoAction {
  const target = typeof url === 'string' ? url.trim() : typeof url === 'number' ? String(url) : ''
  if (!target) {
    const id = actid === undefined || actid === null ? '' : String(actid).trim()
    return id ? { kind: 'act', id } : { kind: 'none', reason: 'empty target' }
  }
  if (target.startsWith('CTRL-')) return isControlEvent(target) ? { kind: 'event', name: target } : { kind: 'none', reason: `no control event ${target}` }
  if ((KEEP_ALIVE_OPS as readonly string[]).includes(target)) return { kind: 'keepalive', op: target as KeepAliveOp }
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

  const q = target.indexOf('?')
  const rawPath = q >= 0 ? target.slice(0, q) : target
  const query = q >= 0 ? target.slice(q + 1) : ''
  const path = resolvePagePath(rawPath, ctx.currentPath)
  if (!path || !ctx.hasPage(path)) return { kind: 'none', reason: `no page ${rawPath}` }
  return { kind: 'page', path, query, mode: openModeOf(opentype) }
}
