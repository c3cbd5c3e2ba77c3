/*
 * Checks the block registry against the renderer's kind table, then the way from page content to
 * tags to loaded code, and last the path rule that gives a file its tag.
 */
import { describe, expect, it } from 'vitest'
import { DP_KINDS } from './plan'
import { blockStates, blockTagOf, hasBlock, loadKinds, tagsOf } from './blocks'

describe('block registry', () => {
  it('has a block for every kind of the renderer', () => {
    expect(DP_KINDS.map((k) => k.block).filter((tag) => !hasBlock(tag))).toEqual([])
  })

  it('names the blocks a page asks for, each once, from items, JSON text or kind names', () => {
    const page = [{ temp: 'notice' }, { temp: 'banner' }, { temp: 'notice' }, { temp: 'nope' }, null, { temp: 'text' }]
    // "nope" has no row in the kind table and null is no record, so both drop out; the rest keep
    // first-seen order.
    expect(tagsOf(page)).toEqual(['dp-notice', 'dp-banner', 'dp-text'])
    expect(tagsOf(JSON.stringify(page))).toEqual(['dp-notice', 'dp-banner', 'dp-text'])
    expect(tagsOf(['form-log', 'lbssearch'])).toEqual(['dp-form-log', 'dp-lbs-search'])
  })

  // The first fetch compiles the blocks' files: slow on a busy machine.
  it('fetches the blocks of a page, the grouped ones included', { timeout: 60000 }, async () => {
    await loadKinds(['line', 'tour'])
    // `loadKinds` also resolves when a fetch fails, so only the state shows success.
    expect(blockStates['dp-line']?.state).toBe('ready')
    expect(blockStates['dp-tour']?.state).toBe('ready')
  })

  it.each([
    ['/src/pages2/components/dp-notice/dp-notice.vue', 'dp-notice'],
    ['/src/pages2/components/dp-form-log/dp-form-log.vue', 'dp-form-log'],
    ['/src/pages2/components/dp-product/product-card.vue', null],
    ['/src/pages2/components/dp-menu/dp-notice.vue', null],
  ])('%s has the tag %s', (file, tag) => {
    // The folder and the file must bear the same name, hence null for the last two rows.
    expect(blockTagOf(file)).toBe(tag)
  })
})
