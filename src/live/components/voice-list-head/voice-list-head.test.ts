/*
 * Drives the search head's input and form with DOM events and compares the whole list of emitted
 * `search` texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VoiceListHead from './voice-list-head.vue'

afterEach(() => {
  vi.useRealTimers()
})

describe('voice list head search', () => {
  it('one Enter (search event and form submit together) searches once; the next Enter searches again', async () => {
    vi.useFakeTimers()
    const w = mount(VoiceListHead)
    const input = w.get('input')
    await input.setValue('包邮')
    await input.trigger('search')
    await w.get('form').trigger('submit')
    expect(w.emitted('search')).toEqual([['包邮']])
    // Pending timers run out here, so the next submit counts as a later Enter and must emit again
    // although the text is unchanged.
    vi.runAllTimers()
    await w.get('form').trigger('submit')
    expect(w.emitted('search')).toEqual([['包邮'], ['包邮']])
  })

  it('clearing the box with its own clear button searches with no text', async () => {
    const w = mount(VoiceListHead)
    const input = w.get('input')
    await input.setValue('')
    await input.trigger('search')
    expect(w.emitted('search')).toEqual([['']])
  })
})
