/*
 * Collects the message tables under the same keys that `Locale` names.
 */
import en from './en'
import zhHans from './zh-Hans'

export { FALLBACK_LOCALE, pickLocale, type Locale } from './locale'

export const messages = { 'zh-Hans': zhHans, en }
