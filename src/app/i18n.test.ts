import { describe, expect, it } from 'vitest'
import { createMessageService } from './i18n'

describe('message service', () => {
  it.each([
    ['en-US', 'menu.copy.link', 'Copylink'],
    ['en-US', 'menu.copy.link.text', 'Copy link text'],
    ['zh-CN', 'menu.copy.link', '复制链接'],
    ['fr-FR', 'menu.copy.link', '复制链接'],
    ['en', 'browser.tips.2', 'Drop down to refresh'],
    ['en', 'no.such.key', 'no.such.key'],
  ])('%s: %s → %s', (lang, key, text) => {
    const i18n = createMessageService(lang)
    expect(i18n.global.t(key)).toBe(text)
  })

  it('falls back to zh-Hans for a key the current table lacks', () => {
    const i18n = createMessageService('en')
    i18n.global.setLocaleMessage('en', { 'menu.copy.text': 'Copy text' } as never)
    expect(i18n.global.t('menu.copy.link')).toBe('复制链接')
  })
})
