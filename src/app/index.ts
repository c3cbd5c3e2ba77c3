/**
 * The application object: the one app-wide object of shared services that every page reaches
 * (`import app from '@/app'`). Its parts live in their own modules: server calls (`server.ts`),
 * navigation (`navigation.ts`, through the `goto` gate), dialogs and notices (`notices.ts`),
 * the pick-and-upload flow (`uploads.ts`), caches (`cache.ts`), the shared fields
 * (`global-data.ts`).
 */
import { device } from '@/runtime/device'
import { report } from '@/runtime/report'
import { dropSnapshot } from '@/runtime/snapshot'
import { appState, createGlobalData, type GlobalData } from './global-data'
import { call, lastFailure, onCallFailed, type AnswerCallback, type FailureCallback, type ServerAnswer } from './server'
import { goback, getopts, goto, gotoFrom } from './navigation'
import { notices } from './notices'
import { uploads } from './uploads'
import { caches } from './cache'
import { getDistance, getparams } from './params'
import { LOGIN_ROUTE } from './sign-in'

export type { GlobalData, LastPage } from './global-data'
export type { AnswerCallback, FailureCallback, ServerAnswer } from './server'
export { NETWORK_NOTICE, normaliseAnswer } from './server'
export { ACTIVITY_PAGE, WEB_PAGE } from './navigation'
export type { LocationCache } from './cache'

const visits: Record<string, number> = {}

const app = {
  get globalData(): GlobalData {
    return appState.globalData
  },
  set globalData(gd: GlobalData) {
    appState.globalData = gd
  },

  /** The last failed call (endpoint and kind), for diagnostics. */
  get _lastFailure() {
    return lastFailure.value
  },

  /**
   * Asks the server; the callback gets the answer as the caller's answer type says (the type is
   * the caller's promise about the fields, not a check: readers beside the pages check them).
   */
  get<T extends ServerAnswer = ServerAnswer>(
    endpoint: string,
    params: Record<string, unknown> | null | undefined,
    callback: AnswerCallback<T>,
    failed?: FailureCallback,
  ): void {
    call('GET', endpoint, params ?? {}, callback as AnswerCallback, failed)
  },

  post<T extends ServerAnswer = ServerAnswer>(
    endpoint: string,
    params: Record<string, unknown> | null | undefined,
    callback: AnswerCallback<T>,
    failed?: FailureCallback,
  ): void {
    call('POST', endpoint, params ?? {}, callback as AnswerCallback, failed)
  },

  /** Tells of every call that fails without an answer (its callback never runs). */
  onCallFailed,

  getopts,

  goto(url: unknown, opentype?: unknown, actid?: unknown, _openid?: unknown) {
    return goto(url, opentype, actid)
  },

  gotoFrom,

  goback(_refresh?: boolean): void {
    goback()
  },

  ...notices,

  getLocation(ok: (pos: { latitude: number; longitude: number }) => void, fail?: () => void): void {
    device.getPosition().then(
      (p) => ok({ latitude: p.latitude, longitude: p.longitude }),
      (e) => {
        report('log', 'app.getLocation', e)
        fail?.()
      },
    )
  },

  ...uploads,

  ...caches,

  getDistance,

  getparams,

  /**
   * Signs out: the server marks this app's session signed out (the app keeps its `session_id`),
   * and the app forgets the member. Then `done`, else the login page in place of every page.
   */
  logout(done?: () => void): void {
    call('POST', 'ApiIndex/logout', {}, (res) => {
      if (res.status !== 1) return notices.alert(res.msg || '退出失败')
      appState.globalData.mid = 0
      // The kept picture of the home may hold the member's own data.
      dropSnapshot()
      if (done) done()
      else goto(LOGIN_ROUTE, 'reLaunch')
    })
  },

  /** Visit report of a design page (its route with the first "/" turned into "_"). Kept locally. */
  jlad(pageKey: string): string {
    const key = String(pageKey ?? '').replace('/', '_')
    visits[key] = (visits[key] ?? 0) + 1
    return key
  },
}

export type App = typeof app

export default app

/** Rebuilds the shared fields (tests, and start-up after the storage is ready). */
export function resetGlobalData(): void {
  appState.globalData = createGlobalData()
}
