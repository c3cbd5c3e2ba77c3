/**
 * The message service: texts by key in the device's locale with "zh-Hans" as the fallback.
 * Keys are flat ("menu.copy.link" and "menu.copy.link.text" are two keys), so lookups read the
 * table by the whole key instead of walking dotted paths.
 */
import { createI18n } from 'vue-i18n'
import { messages, pickLocale, FALLBACK_LOCALE, type Locale } from '@/config/messages'

export function createMessageService(deviceLanguage: string) {
  const locale: Locale = pickLocale(deviceLanguage)
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: FALLBACK_LOCALE,
    messages,
    missingWarn: false,
    fallbackWarn: false,
    messageResolver: (obj: unknown, path: string) => {
      const table = obj as Record<string, unknown>
      return Object.prototype.hasOwnProperty.call(table, path) ? (table[path] as string) : null
    },
  })
}

export type MessageService = ReturnType<typeof createMessageService>
