/** Start-up: runtime, page table, message tables, application object, entry page. */
import { createApp } from 'vue'
import App from './App.vue'
import app from '@/app'
import { pageMethodsPlugin } from '@/app/page-methods'
import { createMessageService } from '@/app/i18n'
import { seedGlobalData, seedSettings, loadPlugins } from '@/app/start'
import { lookupRoute } from '@/config/routes'
import { ENTRY_PAGE } from '@/config/pages'
import { configureStack, navigateTo, onStackChange, reLaunch, stack } from '@/runtime/pages/stack'
import { closeSnapshot, snapshotTurn } from '@/runtime/snapshot'
import { afterFirstDraw, stylesReady } from '@/runtime/launch'
import { routeFromHash, startHistory } from '@/runtime/pages/history'
import { device, setAppVersion, setLaunchOptions } from '@/runtime/device'
import { getparams } from '@/app/params'
import { events } from '@/runtime/events'
import { pluginCalls } from '@/runtime/plugins'
import { configureScriptedAnswers, scriptAnswers, setStandingAnswer } from '@/runtime/plugins/scripted'
import { report } from '@/runtime/report'
import { requestShareCard } from '@/runtime/share'
import { webviews } from '@/runtime/webview'
import { loadWindowLayer, setWindowLayerLoader } from '@/runtime/webview/layer'
import { deployment, packageSettings } from '@/config/app'
import EntryScreen from '@/pages/index/index.vue'
import { pendingEarly } from '@/runtime/early'
import { loadKindsOfAnswer } from '@/components/dp/blocks'
import { holdSanitiser } from '@/runtime/kit/rich-text/sanitiser'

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

setWindowLayerLoader(() => import('./windows-start').then((m) => m.startWindows()))

const placeholder = () => import('@/components/placeholder-page/placeholder-page.vue')
const messages = createMessageService(device.systemInfo().language)
/**
 * Where the other pages' screens come from: a chunk of its own, fetched once the entry page has
 * drawn, with the message tables (no page opens before both are in).
 */
const pageModules = () =>
  Promise.all([import('@/config/page-modules'), import('@/config/messages').then((m) => messages.useTables(m.messages))]).then(([m]) => m)
afterFirstDraw(() => void pageModules().catch(() => undefined))
const releaseSanitiser = holdSanitiser()
afterFirstDraw(releaseSanitiser)

/**
 * A page's screen: the entry page's comes with the app's code; any other page's comes from the
 * page map (the placeholder where it has none), with the child-window layer beside it (such a
 * page may open windows).
 */
function screenOf(path: string) {
  if (path === ENTRY_PAGE) return () => Promise.resolve({ default: EntryScreen })
  const own = () => pageModules().then((m) => (m.pageLoader(path) ?? placeholder)())
  return () => Promise.all([own(), loadWindowLayer()]).then(([m]) => m)
}

configureStack({
  findRow: lookupRoute,
  leaveApp: () => window.history.back(),
  screens: { load: screenOf, placeholder },
  entryPage: ENTRY_PAGE,
})
setAppVersion(packageSettings.versionName)
readLaunch()
seedGlobalData()
seedSettings()
loadPlugins()
for (const bad of configureScriptedAnswers(deployment.standInAnswers)) report('error', 'start', 'stand-in answer not read:', bad)

/** The shell, the entry page and the address bar. */
function start() {
  const vue = createApp(App)
  vue.use(pageMethodsPlugin)
  vue.use(messages)
  vue.mount('#app')

  // Another page (the start's own deep link too) may hold a rich text, even when the home never draws.
  onStackChange(({ top }) => {
    if (top && top.path !== ENTRY_PAGE) releaseSanitiser()
  })
  startHistory(openAddress)
  openEntry()
  // A kept picture of the home stands in for it only until another page opens.
  onStackChange(() => closeSnapshot())

  // A handle for diagnostics and browser tests.
  ;(window as unknown as { __tavrel: unknown }).__tavrel = { app, stack, events, pluginCalls, webviews, windowLayer: loadWindowLayer, scriptAnswers, setStandingAnswer, requestShareCard }
}

// A kept snapshot of the home gets its one frame before the live page draws (src/runtime/snapshot.ts).
// Nothing draws before the stylesheet is in: it no longer holds the launch screen's first paint.
void Promise.all([stylesReady(), snapshotTurn(pendingEarly()?.answer ?? null)]).then(start)
