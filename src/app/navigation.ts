/** Navigation of the application object: the `goto` gate's actions carried out, back, route options. */
import { lookupRoute } from '@/config/routes'
import { device } from '@/runtime/device'
import { events } from '@/runtime/events'
import { feedback } from '@/runtime/feedback'
import { requireNativePlugin } from '@/runtime/plugins'
import { navigateBack, navigateTo, redirectTo, reLaunch, topPage } from '@/runtime/pages/stack'
import { report } from '@/runtime/report'
import { resolveGoto, type GotoAction, type GotoCaller } from './goto'
import { controlPayload } from './control-events'
import { getparams, toOptions } from './params'

export const ACTIVITY_PAGE = 'pages/index/main'
export const WEB_PAGE = 'pages/index/webView'

function opener(mode: 'navigate' | 'redirect' | 'relaunch') {
  return mode === 'redirect' ? redirectTo : mode === 'relaunch' ? reLaunch : navigateTo
}

/** Carries out what the gate decided. */
export function runGoto(action: GotoAction): void {
  switch (action.kind) {
    case 'page': {
      const query = getparams('?' + action.query)
      const route = action.path + (action.query ? '?' + action.query : '')
      opener(action.mode)(action.path, query, route)
      return
    }
    case 'act':
      navigateTo(ACTIVITY_PAGE, { id: encodeURIComponent(action.id) }, `${ACTIVITY_PAGE}?id=${encodeURIComponent(action.id)}`)
      return
    case 'tel':
      device.dial(action.number)
      return
    case 'event':
      events.emit(action.name, controlPayload(action.page))
      return
    case 'keepalive': {
      const plugin = requireNativePlugin<Record<string, (...a: unknown[]) => unknown>>('Ba-KeepAliveSuit')
      const fn = plugin?.[action.op]
      if (typeof fn !== 'function') {
        report('error', 'app.goto', 'keep-alive plugin missing', action.op)
        return
      }
      // The row shows what the plugin answers, also when it cannot do the job here.
      Promise.resolve(fn.call(plugin)).then(
        (res) => {
          const msg = (res as { message?: unknown } | undefined)?.message
          if (typeof msg === 'string' && msg) feedback.toast(msg)
        },
        (e: unknown) => feedback.toast(e instanceof Error && e.message ? e.message : String(e)),
      )
      return
    }
    case 'web': {
      const enc = encodeURIComponent(action.url)
      opener(action.mode)(WEB_PAGE, { url: enc }, `${WEB_PAGE}?url=${enc}`)
      return
    }
    case 'none':
      report('log', 'app.goto', 'nothing opened:', action.reason)
  }
}

export function goto(url: unknown, opentype?: unknown, actid?: unknown): GotoAction {
  return gotoFrom({ caller: 'page' }, url, opentype, actid)
}

/**
 * `goto` for a caller with rights of its own: the control panel raises control events, the
 * keep-alive rows run their operation on a tap. Everyone else goes through `goto`.
 */
export function gotoFrom(from: { caller: GotoCaller; tap?: boolean; page?: number | null }, url: unknown, opentype?: unknown, actid?: unknown): GotoAction {
  const action = resolveGoto(url, opentype, actid, {
    currentPath: topPage()?.path ?? '',
    hasPage: (p) => !!lookupRoute(p),
    caller: from.caller,
    tap: !!from.tap,
    page: from.page ?? null,
  })
  runGoto(action)
  return action
}

export function goback(): void {
  navigateBack(1)
}

/** The route options of a page's load options, or of the launch query when none are given. */
export function getopts(options?: unknown): Record<string, string> {
  if (options && typeof options === 'object') return toOptions(options)
  return toOptions(device.launchOptions().query)
}
