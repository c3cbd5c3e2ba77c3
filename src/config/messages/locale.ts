export type Locale = 'zh-Hans' | 'en'

export const FALLBACK_LOCALE = 'zh-Hans'

/** The table locale for a device language ("en-US", "zh_TW", ...): English for English, Chinese for everything else. */
export function pickLocale(deviceLanguage: string): Locale {
  const primary = deviceLanguage.split(/[-_]/)[0]!.toLowerCase()
  return primary === 'en' ? 'en' : FALLBACK_LOCALE
}
