/*
 * Checks the ad slots' request counts and refresh timing under a fake clock. The service in use
 * and the per-unit counts are module state shared by all cases, so the hooks around each case put
 * them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AD_REFRESH_MS, adStats, openAdSlot, resetAdStats, standInAds, useAds, type AdType } from './ads'

describe('ad slots', () => {
  beforeEach(() => {
    // The fake clock must be in place before a slot opens, because opening is what starts the
    // interval.
    vi.useFakeTimers()
    resetAdStats()
  })
  afterEach(() => {
    // The last case swaps the service, and the swap would otherwise outlive it.
    useAds(standInAds)
    vi.useRealTimers()
  })

  it('answers every unit with no fill', () => {
    const seen = vi.fn()
    // The first result arrives during the call itself, so stopping at once does not lose it.
    openAdSlot('adunit-1', 'banner', seen).stop()
    expect(seen).toHaveBeenCalledWith({ unitid: 'adunit-1', adtype: 'banner', filled: false, reason: 'no-fill' })
  })

  it.each<[AdType, number]>([
    ['banner', 2],
    ['custom', 2],
    ['video', 0],
  ])('%s refreshes %i times in 60 s', (adtype, refreshes) => {
    const seen = vi.fn()
    const slot = openAdSlot('u', adtype, seen)
    vi.advanceTimersByTime(AD_REFRESH_MS - 1)
    expect(adStats('u')).toEqual({ loads: 1, refreshes: 0 })
    // The two steps add up to 60,000 ms, reaching the ticks at 30,000 and 60,000; the first step
    // stopped 1 ms short of a refresh.
    vi.advanceTimersByTime(AD_REFRESH_MS + 1)
    expect(adStats('u')).toEqual({ loads: 1 + refreshes, refreshes })
    expect(seen).toHaveBeenCalledTimes(1 + refreshes)
    slot.stop()
  })

  it('stops refreshing when the slot stops', () => {
    const slot = openAdSlot('u', 'custom', () => {})
    vi.advanceTimersByTime(AD_REFRESH_MS)
    slot.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10 * AD_REFRESH_MS)
    expect(adStats('u').refreshes).toBe(1)
  })

  it('counts per unit and asks the service in use', () => {
    const load = vi.fn((unitid: string, adtype: AdType) => ({ unitid, adtype, filled: true }))
    useAds({ load })
    const a = openAdSlot('a', 'banner', () => {})
    const b = openAdSlot('b', 'video', () => {})
    vi.advanceTimersByTime(AD_REFRESH_MS)
    // Asking about a unit that was never opened gives zeros.
    expect([adStats('a'), adStats('b'), adStats('never')]).toEqual([
      { loads: 2, refreshes: 1 },
      { loads: 1, refreshes: 0 },
      { loads: 0, refreshes: 0 },
    ])
    expect(load).toHaveBeenCalledWith('b', 'video')
    a.stop()
    b.stop()
  })
})
