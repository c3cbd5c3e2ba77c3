/*
 * Checks the lookup order of the message service: the device's locale, then zh-Hans, then the key
 * itself, with tables given at creation or later.
 */
import { describe, expect, it } from 'vitest'
import { createMessageService } from './i18n'
import { messages } from '@/config/messages'

describe('message service', () => {
  // "fr-FR" ends up with the zh-Hans text. "constructor" must come back as a key, which holds
  // because only a table's own properties count, not those inherited from Object.
  it.each([
    ['en-US', 'menu.copy.link', 'Copylink'],
    ['en-US', 'menu.copy.link.text', 'Copy link text'],
    ['zh-CN', 'menu.copy.link', '复制链接'],
    ['fr-FR', 'menu.copy.link', '复制链接'],
    ['en', 'browser.tips.2', 'Drop down to refresh'],
    ['en', 'no.such.key', 'no.such.key'],
    ['en', 'constructor', 'constructor'],
  ])('%s: %s → %s', (lang, key, text) => {
    expect(createMessageService(lang, messages).t(key)).toBe(text)
  })

  it('falls back to zh-Hans for a key the current table lacks', () => {
    // The en table is replaced by one with a single key, so the second lookup has to go on to
    // zh-Hans.
    const service = createMessageService('en', { ...messages, en: { 'menu.copy.text': 'Copy text' } })
    expect(service.t('menu.copy.text')).toBe('Copy text')
    expect(service.t('menu.copy.link')).toBe('复制链接')
  })

  it('answers keys until its tables come, and texts from then on', () => {
    const service = createMessageService('zh-CN')
    expect(service.t('menu.copy.link')).toBe('menu.copy.link')
    service.useTables(messages)
    expect(service.t('menu.copy.link')).toBe('复制链接')
  })
})
