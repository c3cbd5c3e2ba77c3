import type { MessageTable } from '../types'
import en from './en'
import zhHans from './zh-Hans'

export type Locale = 'zh-Hans' | 'en'

export const messages = { 'zh-Hans': zhHans, en }

export const FALLBACK_LOCALE = 'zh-Hans'

/** The table locale for a device language ("en-US", "zh_TW", ...): English for English, Chinese for everything else. */
export function pickLocale(deviceLanguage: string): Locale {
  const primary = deviceLanguage.split(/[-_]/)[0]!.toLowerCase()
  return primary === 'en' ? 'en' : FALLBACK_LOCALE
}

/**
 * The text of a key in a locale: that locale's table, else the fallback table, else the key itself.
 * A locale without a table reads the fallback table.
 */
export function lookupMessage(
  locale: string,
  key: string,
  tables: Record<string, MessageTable> = messages,
): string {
  for (const name of [locale, FALLBACK_LOCALE]) {
    const table = Object.hasOwn(tables, name) ? tables[name] : undefined
    if (table && Object.hasOwn(table, key)) return table[key]!
  }
  return key
}
