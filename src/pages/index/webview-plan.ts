/**
 * What a web-view page does with its route: `pages/index/webView` forwards a `topath` (relaunch),
 * else opens a `toact` activity, else a half-screen login (`half` 1 with `sid` and `actid`), else
 * shows `url`; `webView3` and `webView4` only show `url`. Anyone can craft such a link, so a
 * forwarded page must be one of the app's pages or an activity, and an address to show must be
 * http(s) (never `javascript:`, `file:`, `data:`, `intent:` or the like).
 */
import { decoded, has, type RouteOptions } from '@/app/route'
import { isWebAddress } from '@/runtime/web-address'
import { routeTarget } from './home'

export type WebViewPlan =
  | { kind: 'topath'; target: string }
  | { kind: 'toact'; id: string }
  /** The platform's half-screen login; only the platform build goes further. */
  | { kind: 'half'; sid: string; actid: string }
  | { kind: 'show'; url: string }
  /** Nothing to show: the page says so and goes back. */
  | { kind: 'error'; msg: string }

export const NO_ADDRESS = '缺少网页地址'
export const BAD_ADDRESS = '无法打开此网页地址'
export const BAD_TARGET = '无法打开此页面'


/**
 * The address of a route `url`: as it stands when it already is an address (its own escapes kept),
 * else decoded once (an encoded address); only http(s).
 */
export function showPlan(opt: RouteOptions): Extract<WebViewPlan, { kind: 'show' | 'error' }> {
  if (!has(opt, 'url')) return { kind: 'error', msg: NO_ADDRESS }
  const raw = String(opt.url).trim()
  const url = /^https?:\/\//i.test(raw) ? raw : decoded(raw).trim()
  return isWebAddress(url) ? { kind: 'show', url } : { kind: 'error', msg: BAD_ADDRESS }
}

/** The plan of `pages/index/webView`, by the precedence of its route options. */
export function webViewPlan(opt: RouteOptions): WebViewPlan {
  if (has(opt, 'topath')) {
    const target = routeTarget(opt.topath)
    return target ? { kind: 'topath', target } : { kind: 'error', msg: BAD_TARGET }
  }
  if (has(opt, 'toact')) return { kind: 'toact', id: decoded(opt.toact!).trim() }
  if (decoded(opt.half ?? '').trim() === '1' && has(opt, 'sid') && has(opt, 'actid')) {
    return { kind: 'half', sid: decoded(opt.sid!), actid: decoded(opt.actid!) }
  }
  return showPlan(opt)
}
