/** Start-up: runtime, page table, message tables, application object, entry page. */
import { createApp } from 'vue'
import App from './App.vue'
import app from '@/app'
import { pageMethodsMixin } from '@/app/page-methods'
import { createMessageService } from '@/app/i18n'
import { seedGlobalData, seedSettings, loadPlugins } from '@/app/start'
import { lookupRoute } from '@/config/routes'
import { ENTRY_PAGE } from '@/config/pages'
import { configureStack, navigateTo, reLaunch, stack } from '@/runtime/pages/stack'
import { routeFromHash, startHistory } from '@/runtime/pages/history'
import { device, setAppVersion, setLaunchOptions } from '@/runtime/device'
import { getparams } from '@/app/params'
import { events } from '@/runtime/events'
import { pluginCalls } from '@/runtime/plugins'
import { configureScriptedAnswers, scriptAnswers, setStandingAnswer } from '@/runtime/plugins/scripted'
import { report } from '@/runtime/report'
import { requestShareCard } from '@/runtime/share'
import { installBrowserWebViews } from '@/runtime/webview/host'
import { webviews } from '@/runtime/webview'
import { createPageOpener, isConsoleUrl } from '@/runtime/webview/console-host'
import { deployment, packageSettings } from '@/config/app'
import { pageLoader } from '@/config/page-modules'
import { installWebMessageRelay } from '@/app/web-message-relay'
import { popupRouteFromPage } from '@/pages/popup/web-entry'
import { pendingEarly } from '@/runtime/early'
import { loadKindsOfAnswer } from '@/components/dp/blocks'

function readLaunch() {
  const search = new URLSearchParams(window.location.search)
  const query: Record<string, string> = {}
  search.forEach((v, k) => (query[k] = v))
  const scene = Number(query.scene) || 1001
  setLaunchOptions({ scene, query, path: routeFromHash(window.location.hash).split('?')[0] })
}

/** The entry page gets the launch query (`id`, `to`, `topath` ...) as its route options. */
function entryRoute(): string {
  const query = window.location.search.replace(/^\?/, '')
  return query ? ENTRY_PAGE + '?' + query : ENTRY_PAGE
}

/** Opens the page a route names over the stack; false when the route names no page. */
function openAddress(route: string): boolean {
  const q = route.indexOf('?')
  const path = q < 0 ? route : route.slice(0, q)
  if (!lookupRoute(path)) return false
  return navigateTo(path, getparams(route), route).ok
}

/** Child windows live in the shell's layer; a console page's `navigateTo` opens pages of the table only. */
function installWebViews() {
  const views = installBrowserWebViews()
  const opener = createPageOpener({
    consoleHosts: deployment.consoleHosts,
    hasPage: (path) => !!lookupRoute(path),
    ownerOnTop: (owner) => stack[stack.length - 1]?.id === owner,
    open: (path, query) => void navigateTo(path, getparams('?' + query), query ? `${path}?${query}` : path),
  })
  // A console page may open only the long-press menu, with the keys the page SDK sends.
  views.setPageOpener((url, win) => {
    const route = popupRouteFromPage(url)
    if (route) opener(route, win)
  })
  // Only pages of a console host speak to the app through the bridge.
  const fromConsoles = {
    onMessage: (fn: Parameters<typeof views.onMessage>[0]) =>
      views.onMessage((win, m) => {
        if (isConsoleUrl(win.url(), deployment.consoleHosts)) fn(win, m)
      }),
  }
  installWebMessageRelay(fromConsoles, (name, payload) => events.emit(name, payload))
}

function openEntry() {
  const deep = routeFromHash(window.location.hash)
  const entry = entryRoute()
  reLaunch(ENTRY_PAGE, getparams(entry), entry)
  if (!deep) return
  const q = deep.indexOf('?')
  const path = q < 0 ? deep : deep.slice(0, q)
  if (path !== ENTRY_PAGE) openAddress(deep)
  else if (q >= 0) reLaunch(ENTRY_PAGE, getparams(deep), deep)
}

// The blocks the early answer holds start loading while the app starts, not once its page draws it.
pendingEarly()?.answer.then(
  (a) => void loadKindsOfAnswer(a.text),
  () => undefined,
)

configureStack({
  findRow: lookupRoute,
  leaveApp: () => window.history.back(),
  screens: { load: pageLoader, placeholder: () => import('@/components/placeholder-page/placeholder-page.vue') },
  entryPage: ENTRY_PAGE,
})
setAppVersion(packageSettings.versionName)
readLaunch()
seedGlobalData()
seedSettings()
loadPlugins()
for (const bad of configureScriptedAnswers(deployment.standInAnswers)) report('error', 'start', 'stand-in answer not read:', bad)
installWebViews()

const vue = createApp(App)
vue.mixin(pageMethodsMixin)
vue.use(createMessageService(device.systemInfo().language))
vue.mount('#app')

startHistory(openAddress)
openEntry()

// A handle for diagnostics and browser tests.
;(window as unknown as { __tavrel: unknown }).__tavrel = { app, stack, events, pluginCalls, webviews, scriptAnswers, setStandingAnswer, requestShareCard }
