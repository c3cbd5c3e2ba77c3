/*
 * Checks the map block through the calls the browser device records instead of opening a real map
 * view. The record outlives a mounted block, so it is cleared after each test; otherwise the check
 * for no calls would see those of an earlier test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { browserDevice, MAP_CALLS } from '@/runtime/device'
import { clearPluginCalls, pluginCalls } from '@/runtime/plugins'
import { pageGlobal } from '@/components/dp/test-support'
import dpMap from './dp-map.vue'

enableAutoUnmount(afterEach)
afterEach(() => clearPluginCalls())

const mountMap = (params: Record<string, unknown>) => mount(dpMap, { props: { params, data: [] } as any, global: pageGlobal() })

describe('dp-map', () => {
  it('shows its place on the device\'s map view, which the browser build records', async () => {
    const w = mountMap({ name: '西湖店', address: '文三路 88 号', latitude: '30.27415', longitude: '120.15507' })
    // The coordinates are given as text, but the recorded call holds numbers.
    await w.find('[data-testid="dp-map-open"]').trigger('click')
    expect(pluginCalls(MAP_CALLS).map((c) => [c.method, c.args])).toEqual([['openLocation', [{ latitude: 30.27415, longitude: 120.15507, name: '西湖店', address: '文三路 88 号' }]]])
  })

  it('without a position on the globe offers nothing to open', async () => {
    // Either value alone rules the place out: 'x' is no number, and 200 lies beyond the longitude
    // limit of 180.
    const w = mountMap({ name: '西湖店', latitude: 'x', longitude: 200 })
    expect(w.find('[data-testid="dp-map-open"]').exists()).toBe(false)
    await w.find('.dp-map-card').trigger('click')
    expect(pluginCalls(MAP_CALLS)).toEqual([])
  })

  it('a pick on the map answers that the browser has no map view', async () => {
    expect(await browserDevice.chooseLocation()).toEqual({ ok: false, reason: 'unavailable' })
    // The attempt is recorded even though it is answered as unavailable.
    expect(pluginCalls(MAP_CALLS).map((c) => c.method)).toEqual(['chooseLocation'])
  })
})
