/**
 * The more menu's traceless switch: the whole settings record goes back to storage with only
 * `traceless` inverted, so every other switch the user set stays as it was.
 */
import { defaultSettingConfig, readSetting, type SettingConfig } from '@/config/settings'

export function toggleTraceless(stored: unknown): SettingConfig {
  const base: SettingConfig =
    stored && typeof stored === 'object' && !Array.isArray(stored)
      ? structuredClone(stored as SettingConfig)
      : structuredClone(defaultSettingConfig)
  base.traceless = !readSetting(stored, 'traceless')
  return base
}

/** The toast key for the new state. */
export function tracelessToastKey(on: boolean): string {
  return on ? 'moremenu.open.nolist' : 'moremenu.close.nolist'
}
