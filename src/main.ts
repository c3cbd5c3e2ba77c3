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
import { device, setLaunchOptions } from '@/runtime/device'
import { getparams } from '@/app/params'
import { events } from '@/runtime/events'
import { pluginCalls } from '@/runtime/plugins'
import { registerBlockTags } from '@/config/component-tags'

function readLaunch() {
  const search = new URLSearchParams(window.location.search)
  const query: Record<string, string> = {}
  search.forEach((v, k) => (query[k] = v))
  const scene = Number(query.scene) || 1001
  setLaunchOptions({ scene, query, path: routeFromHash(window.location.hash).split('?')[0] })
}

function openEntry() {
  const deep = routeFromHash(window.location.hash)
  reLaunch(ENTRY_PAGE, {}, ENTRY_PAGE)
  if (!deep) return
  const [path, query = ''] = deep.split('?')
  if (path !== ENTRY_PAGE && lookupRoute(path)) navigateTo(path, getparams('?' + query), deep)
  else if (path === ENTRY_PAGE && query) reLaunch(ENTRY_PAGE, getparams('?' + query), deep)
}

configureStack({ findRow: lookupRoute, leaveApp: () => window.history.back() })
readLaunch()
seedGlobalData()
seedSettings()
loadPlugins()

const vue = createApp(App)
vue.mixin(pageMethodsMixin)
registerBlockTags(vue)
vue.use(createMessageService(device.systemInfo().language))
vue.mount('#app')

startHistory()
openEntry()

// A handle for diagnostics and browser tests.
;(window as unknown as { __tavrel: unknown }).__tavrel = { app, stack, events, pluginCalls }
