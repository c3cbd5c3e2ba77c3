import { describe, expect, it } from 'vitest'
import { blockComponents, blockTagOf } from './blocks'

describe('block registry', () => {
  it('draws the built blocks of a home page from the renderer chunk, not lazily', () => {
    const lazy = (tag: string) => (blockComponents[tag] as { __asyncLoader?: unknown }).__asyncLoader !== undefined
    const tags = ['dp-notice', 'dp-menu', 'dp-pictures', 'dp-product', 'dp-wificard', 'dp-wxad', 'dp-richtext', 'dp-guanggao']
    expect(tags.filter((t) => !(t in blockComponents))).toEqual([])
    expect(tags.filter(lazy)).toEqual([])
  })

  it.each([
    ['/src/pages2/components/dp-notice/dp-notice.vue', 'dp-notice'],
    ['/src/pages2/components/dp-form-log/dp-form-log.vue', 'dp-form-log'],
    ['/src/pages2/components/dp-product/product-card.vue', null],
    ['/src/pages2/components/dp-menu/dp-notice.vue', null],
  ])('%s has the tag %s', (file, tag) => {
    expect(blockTagOf(file)).toBe(tag)
  })
})
