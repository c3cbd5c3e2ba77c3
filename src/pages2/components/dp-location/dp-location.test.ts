/*
 * Mounts the location block and checks how a picked area travels from the region picker into the
 * location cache and the app cache, and from there back to the label. Storage, region trees and
 * HTTP are renewed before each test, since an area left over from an earlier test would change
 * both the label and whether a pick counts as new. The pick helper opens the picker, waits for it
 * to load and then confirms a choice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import app from '@/app'
import { memoryBackend, useStorageBackend } from '@/runtime/storage'
import { fakeHttp } from '@/app/test-kit'
import { resetRegionTrees } from '@/app/regions'
import { pageGlobal } from '@/components/dp/test-support'
import dpLocation from './dp-location.vue'

enableAutoUnmount(afterEach)
beforeEach(() => {
  useStorageBackend(memoryBackend())
  resetRegionTrees()
  fakeHttp({ answer: () => [{ text: '浙江省', value: '330000', children: [] }] })
})

const mountLocation = () => mount(dpLocation, { props: { params: { level: 3 }, data: [] } as any, global: pageGlobal(), attachTo: document.body })

/** What the region picker hands back when the user confirms a pick. */
async function pick(w: ReturnType<typeof mountLocation>, names: string[]) {
  await w.find('[data-testid="dp-location-open"]').trigger('click')
  await flushPromises()
  // Confirms by emitting the picker's event, so the names need not exist in the one-province tree
  // served above; the codes are just the positions as text.
  w.findComponent({ name: 'region-picker' }).vm.$emit('confirm', { codes: names.map((_, i) => String(i)), names })
  await w.vm.$nextTick()
}

describe('dp-location', () => {
  it('shows the stored area, or asks for one', () => {
    // The first block is mounted before anything is stored; the second, mounted after, shows only
    // the last level of the area.
    expect(mountLocation().find('[data-testid="dp-location-area"]').text()).toBe('请选择地区')
    app.setLocationCache('area', '浙江省,杭州市')
    expect(mountLocation().find('[data-testid="dp-location-area"]').text()).toBe('杭州市')
  })

  it('loads the picker only when first opened', async () => {
    const w = mountLocation()
    expect(w.findComponent({ name: 'region-picker' }).exists()).toBe(false)
    await w.find('[data-testid="dp-location-open"]').trigger('click')
    await flushPromises()
    expect(w.findComponent({ name: 'region-picker' }).exists()).toBe(true)
  })

  it('a pick stores the area where the hosts read it and raises getdata once; picking it again raises nothing', async () => {
    const w = mountLocation()
    expect(w.emitted('getdata')).toBeUndefined()
    await pick(w, ['浙江省', '杭州市', '西湖区'])
    // One emission with an empty argument list: the event carries no area, which is read from the
    // cache instead.
    expect(w.emitted('getdata')).toEqual([[]])
    expect(w.find('[data-testid="dp-location-area"]').text()).toBe('西湖区')
    expect(app.getLocationCache()).toMatchObject({ area: '浙江省,杭州市,西湖区', address: '' })
    expect(app.getCache('user_current_area')).toBe('浙江省,杭州市,西湖区')
    await pick(w, ['浙江省', '杭州市', '西湖区'])
    // The count stays at one because the second pick equals the area already stored.
    expect(w.emitted('getdata')).toHaveLength(1)
  })
})
