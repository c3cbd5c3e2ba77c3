/*
 * Checks that block timers follow the `shown` flag of the page entry their block stands on. Before
 * each case one page is put on the stack and marked shown, and the mounted blocks get a page
 * context built from that same entry, so flipping `entry.shown` hides or shows their page.
 * Carousels are judged by the props that reach `van-swipe`, the notice by the line it draws under
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_CONTEXT, createPageContext } from '@/runtime/pages/context'
import { configureStack, navigateTo, resetStack } from '@/runtime/pages/stack'
import type { PageEntry } from '@/runtime/pages/types'
import { TEST_PAGE_ROW } from '@/app/test-kit'
import { pageMethodsMixin } from '@/app/page-methods'
import dpBanner from '@/pages2/components/dp-banner/dp-banner.vue'
import dpCover from '@/pages2/components/dp-cover/dp-cover.vue'
import dpPicture from '@/pages2/components/dp-picture/dp-picture.vue'
import dpNotice from '@/pages2/components/dp-notice/dp-notice.vue'

enableAutoUnmount(afterEach)

const slides = [1, 2, 3].map((n) => ({ id: n, imgurl: `https://img.test/${n}.png`, title: `第${n}张`, hrefurl: '/pages/index/main?id=' + n }))

let entry: PageEntry
beforeEach(() => {
  configureStack({ findRow: () => TEST_PAGE_ROW })
  const r = navigateTo(TEST_PAGE_ROW.path)
  if (!r.ok) throw new Error(r.reason)
  entry = r.entry
  entry.shown = true
})
afterEach(() => resetStack())

/**
 * `pageShown` falls back to true without an entry, so the provided context is what lets a case
 * hide the page.
 */
const onPage = (c: Component, params: Record<string, unknown>) =>
  mount(c, { props: { params, data: slides } as any, global: { mixins: [pageMethodsMixin], provide: { [PAGE_CONTEXT as symbol]: createPageContext(entry) } } })

describe('block timers run only while their page shows', () => {
  it.each<[string, Component, Record<string, unknown>, number]>([
    ['banner', dpBanner, { interval: 2 }, 2000],
    ['cover', dpCover, {}, 5000],
    ['picture', dpPicture, { interval: '4' }, 4000],
  ])('the %s turns every %o while its page shows, and stops while another page is in front', async (_kind, c, params, ms) => {
    const w = onPage(c, params)
    const swipe = () => w.findComponent({ name: 'van-swipe' })
    expect(Number(swipe().props('autoplay'))).toBe(ms)
    entry.shown = false
    // The flag reaches the swipe's props only with the next render.
    await w.vm.$nextTick()
    expect(Number(swipe().props('autoplay'))).toBe(0)
    entry.shown = true
    await w.vm.$nextTick()
    expect(Number(swipe().props('autoplay'))).toBe(ms)
  })

  it('the carousel keeps the slide in view across a reload that keeps the block, and turns nothing with one slide', async () => {
    const w = onPage(dpBanner, {})
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    // A new array with the same three slides: index 2 still exists, so it is kept.
    await w.setProps({ data: [...slides] })
    expect(Number(w.findComponent({ name: 'van-swipe' }).props('initialSwipe'))).toBe(2)
    // With one slide left, 2 is clamped to max(0, 1 - 1) = 0, and the pace is 0 although the page
    // shows.
    await w.setProps({ data: slides.slice(0, 1) })
    expect(Number(w.findComponent({ name: 'van-swipe' }).props('initialSwipe'))).toBe(0)
    expect(Number(w.findComponent({ name: 'van-swipe' }).props('autoplay'))).toBe(0)
  })

  it('the notice ticker stands still while its page is hidden', async () => {
    // Installed before the mount, so that the ticker's timer is a fake one.
    vi.useFakeTimers()
    try {
      const w = mount(dpNotice, {
        props: { params: { scroll: 1 }, data: slides } as any,
        global: { mixins: [pageMethodsMixin], provide: { [PAGE_CONTEXT as symbol]: createPageContext(entry) } },
      })
      const line = () => w.find('[data-testid="dp-notice-line"]').text()
      await vi.advanceTimersByTimeAsync(1000)
      expect(line()).toBe('第2张')
      entry.shown = false
      await vi.advanceTimersByTimeAsync(5000)
      expect(line()).toBe('第2张')
      entry.shown = true
      // The ticker goes on from the line it stopped at.
      await vi.advanceTimersByTimeAsync(1000)
      expect(line()).toBe('第3张')
    } finally {
      vi.useRealTimers()
    }
  })
})
