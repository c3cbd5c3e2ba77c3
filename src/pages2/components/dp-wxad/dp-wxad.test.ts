/*
 * Runs the ad block under a fake clock and reads the load and refresh counts that the ads runtime
 * keeps for each unit id. Those counts live outside the mounted block, so they are reset before
 * each test and can still be read after an unmount. The fake clock has to be in place before
 * mounting, or the block's timer would escape the timer counts and the time jumps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { pageGlobal } from '@/components/dp/test-support'
import { AD_REFRESH_MS, adStats, resetAdStats } from '@/runtime/ads'
import dpWxad from './dp-wxad.vue'

enableAutoUnmount(afterEach)

const mountAd = (params: Record<string, unknown>) => mount(dpWxad, { props: { params, data: [] }, global: pageGlobal() })

describe('dp-wxad', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetAdStats()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['banner', 2],
    ['custom', 2],
    ['video', 0],
  ])('a %s slot asks once and refreshes %i times in a minute; it stays empty without fill', async (adtype, refreshes) => {
    const w = mountAd({ adtype, unitid: 'adunit-9' })
    vi.advanceTimersByTime(2 * AD_REFRESH_MS)
    // The first request counts as a load but not as a refresh, so a banner ends at 3 loads and 2
    // refreshes, a video at 1 and 0.
    expect(adStats('adunit-9')).toEqual({ loads: 1 + refreshes, refreshes })
    await w.vm.$nextTick()
    const slot = w.find('[data-testid="dp-wxad-slot"]')
    expect(slot.attributes()).toMatchObject({ 'data-adtype': adtype, 'data-fill': 'no-fill' })
    expect(slot.element.children).toHaveLength(0)
  })

  it('stops refreshing when the block ends', () => {
    const w = mountAd({ adtype: 'banner', unitid: 'u' })
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5 * AD_REFRESH_MS)
    expect(adStats('u')).toEqual({ loads: 1, refreshes: 0 })
  })

  it('opens the new unit and drops the old one when params change', async () => {
    const w = mountAd({ adtype: 'banner', unitid: 'old' })
    await w.setProps({ params: { adtype: 'banner', unitid: 'new' } })
    // One timer left means the old unit's timer went when the new one's began.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(AD_REFRESH_MS)
    expect([adStats('old'), adStats('new')]).toEqual([
      { loads: 1, refreshes: 0 },
      { loads: 2, refreshes: 1 },
    ])
  })

  it.each([[{ adtype: 'popup', unitid: 'u' }], [{ adtype: 'banner' }], [{}]])('%o draws the empty box and asks nothing', (params) => {
    const w = mountAd({ ...params, bgcolor: '#eee', margin_y: 4 })
    expect(w.find('[data-testid="dp-wxad-slot"]').exists()).toBe(false)
    expect(adStats('u').loads).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // The outer box keeps its spacing without an ad: 4 design units × 2.2 = 8.8 rpx.
    expect((w.find('[data-testid="dp-wxad"]').element as HTMLElement).style.marginTop).toBe('calc(8.8 * var(--rpx))')
  })
})
