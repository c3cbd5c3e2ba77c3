/**
 * Start-up steps: the shared fields, the stored settings later pages expect, the plugins.
 * Each step is small and runs once, before the first page opens.
 */
import app from './index'
import { storage } from '@/runtime/storage'
import { defaultSettingConfig, SETTING_CONFIG_KEY } from '@/config/settings'
import { registerKeepAlive } from '@/runtime/plugins/keep-alive'
import { registerFilePicker } from '@/runtime/plugins/file-picker'
import { requireNativePlugin } from '@/runtime/plugins'
import { registerAuthority } from '@/runtime/plugins/authority'
import { restorableWindows } from './last-page'
import { storedWifi } from './global-data'

/**
 * `lastPage` from storage (the windows that can be reopened, else empty); `initdata` a record; the
 * scan-entry `wifi` taken on an earlier launch, which later launches keep sending.
 */
export function seedGlobalData(): void {
  app.globalData.lastPage = restorableWindows(storage.get('lastPage'))
  if (!app.globalData.initdata || typeof app.globalData.initdata !== 'object') app.globalData.initdata = {}
  const wifi = storedWifi()
  if (wifi) app.globalData.wifi = wifi
}

/** Stores the browser settings defaults when no record is stored. */
export function seedSettings(): void {
  const current = storage.get(SETTING_CONFIG_KEY)
  if (!current || typeof current !== 'object' || Array.isArray(current)) {
    storage.set(SETTING_CONFIG_KEY, structuredClone(defaultSettingConfig))
  }
}

/** Loads the native modules the app script holds: keep-alive, the file picker and file access. */
export function loadPlugins(): void {
  registerKeepAlive()
  registerFilePicker()
  registerAuthority()
  requireNativePlugin('Ba-KeepAliveSuit')
  requireNativePlugin('hdFilePicker')
}
