/**
 * The message service: texts by key in the device's locale, the "zh-Hans" text where that
 * locale's table lacks the key, and the key itself where no table has it. Keys are flat
 * ("menu.copy.link" and "menu.copy.link.text" are two keys) and texts are plain (no placeholders),
 * so a lookup is one read of a table. Installed as `$t` on every component.
 *
 * The tables may come later than the service (start-up fetches them with the other pages' screens:
 * the entry page shows no message): `useTables` hands them in.
 */
import type { App } from 'vue'
import { pickLocale, FALLBACK_LOCALE, type Locale } from '@/config/messages/locale'

export type Tables = Partial<Record<Locale, Record<string, string>>>

export interface MessageService {
  readonly locale: Locale
  t(key: string): string
  useTables(tables: Tables): void
  install(app: App): void
}

const own = Object.prototype.hasOwnProperty

export function createMessageService(deviceLanguage: string, tables?: Tables): MessageService {
  const locale: Locale = pickLocale(deviceLanguage)
  let order: Array<Record<string, string> | undefined> = []
  const useTables = (t: Tables) => {
    order = [t[locale], t[FALLBACK_LOCALE]]
  }
  if (tables) useTables(tables)
  const t = (key: string): string => {
    for (const table of order) if (table && own.call(table, key)) return String(table[key])
    return key
  }
  return {
    locale,
    t,
    useTables,
    install(app: App) {
      app.config.globalProperties.$t = t
    },
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text of a message key in the device's locale (see `createMessageService`). */
    $t: (key: string) => string
  }
}
