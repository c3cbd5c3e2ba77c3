/**
 * The signed-out session as the application object meets it. A member-only action on a
 * signed-out session answers `status` 0 with the login page in `url`; the pages that draw a
 * server design (the home, the designed sub-page, the merchant home) show that through their own
 * refusal step, and for every other call the application object does the same: the message, then
 * the login page, with the page the user was on as `frompage`. The page's callback does not run
 * (its answer holds nothing to show); its failure callback and the save controls hear of it, so a
 * page that was waiting lets go.
 */
import { topPage } from '@/runtime/pages/stack'
import { feedback } from '@/runtime/feedback'
import { dropSnapshot } from '@/runtime/snapshot'
import { appState } from './global-data'
import { goto } from './navigation'
import { notices } from './notices'
import type { ServerAnswer } from './server'

export const LOGIN_PAGE = 'pages/index/login'
export const LOGIN_ROUTE = '/' + LOGIN_PAGE

/** The pages of signing in: a login opened from them comes back to the home, not to them. */
export const ACCOUNT_PAGES: readonly string[] = [LOGIN_PAGE, 'pages/index/reg', 'pages/index/getpwd']

/** The calls whose pages show a refusal's message and address themselves. */
export const SELF_REFUSING: ReadonlySet<string> = new Set(['ApiIndex/index', 'ApiBusiness/main'])

/** An answer that sends the user to the login page. */
export function isLoginRefusal(res: ServerAnswer): boolean {
  if (res.status !== 0 || typeof res.url !== 'string') return false
  return res.url.trim().replace(/^\/?/, '/').split('?')[0] === LOGIN_ROUTE
}

let following = false

/** The login route for the page on top: it comes back there once signed in. */
export function loginRouteFrom(top: { path: string; route: string } | null | undefined): string {
  if (!top || ACCOUNT_PAGES.includes(top.path)) return LOGIN_ROUTE
  return `${LOGIN_ROUTE}?frompage=${encodeURIComponent('/' + top.route.replace(/^\/+/, ''))}`
}

/** Shows the refusal's message, then opens the login page; once for a burst of refused calls. */
export function followLoginRefusal(res: ServerAnswer): void {
  appState.globalData.mid = 0
  // Signed out by the server: the kept picture of the home may hold the member's own data.
  dropSnapshot()
  feedback.hideOverlay()
  const top = topPage()
  // The login page asks nothing a signed-out session is refused; a second one over it helps nobody.
  if (following || top?.path === LOGIN_PAGE) return
  following = true
  const route = loginRouteFrom(top)
  notices.alert(typeof res.msg === 'string' && res.msg ? res.msg : '请先登录', () => {
    following = false
    goto(route)
  })
}

/** Forgets a refusal being followed (tests). */
export function resetLoginRefusal(): void {
  following = false
}
