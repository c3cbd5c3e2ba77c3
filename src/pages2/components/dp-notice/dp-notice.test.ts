/*
 * Mounts the notice block, with four entries unless a test passes its own, and checks its ticker,
 * box styles, pictures and link. The ticker tests run on fake timers, so a turn can be pinned to
 * the exact millisecond. `mountNotice` builds the block and `shown` reads the line on display,
 * while the count of pending fake timers tells whether the ticker is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import app from '@/app'
import { pageGlobal } from '@/components/dp/test-support'
import dpNotice, { tickerPeriod } from './dp-notice.vue'

enableAutoUnmount(afterEach)

/**
 * Each link carries the entry's own id, so the address handed to `goto` tells which line was
 * opened.
 */
const lines = ['一', '二', '三', '四'].map((t, i) => ({ id: i + 1, title: '公告' + t, hrefurl: `/pages/index/main?id=${i + 1}` }))

function mountNotice(params: Record<string, unknown>, data: unknown[] = lines) {
  return mount(dpNotice, { props: { params, data }, global: pageGlobal() })
}

const shown = (w: ReturnType<typeof mountNotice>) => w.find('[data-testid="dp-notice-line"]').text()

describe('dp-notice ticker', () => {
  // The clock has to be faked before a test mounts the block, otherwise the ticker would start on
  // the real one.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('keeps each line scroll seconds and comes back to the first after the last', async () => {
    const w = mountNotice({ scroll: 3 })
    const seen = [shown(w)]
    for (let i = 0; i < 4; i++) {
      // At 2999 ms the line must still stand and one more millisecond must turn it. The async
      // variant also lets promises settle, so the new text is rendered before it is read.
      await vi.advanceTimersByTimeAsync(2999)
      expect(shown(w)).toBe(seen[seen.length - 1])
      await vi.advanceTimersByTimeAsync(1)
      seen.push(shown(w))
    }
    expect(seen).toEqual(['公告一', '公告二', '公告三', '公告四', '公告一'])
  })

  it.each([[undefined], [0], ['0'], ['abc'], [-2], [null]])('with scroll %o turns every 3 s, not every 0 ms', async (scroll) => {
    const w = mountNotice({ scroll })
    await vi.advanceTimersByTimeAsync(2999)
    expect(shown(w)).toBe('公告一')
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(w)).toBe('公告二')
  })

  // Seconds become milliseconds, also from numeric text ('1.5' gives 1500). 0.001 s would be 1 ms
  // and is raised to 500.
  it.each([
    [3, 3000],
    ['1.5', 1500],
    [0.001, 500],
    [undefined, 3000],
  ])('scroll %o stays %i ms', (scroll, ms) => {
    expect(tickerPeriod(scroll)).toBe(ms)
  })

  it('stops its timer when the block ends', () => {
    const w = mountNotice({ scroll: 2 })
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('follows a new pace and new entries without a second timer', async () => {
    const w = mountNotice({ scroll: 2 })
    // No fake time has passed yet, so the first line stays for the whole new pace: unchanged at
    // 4999 ms, turned at 5000.
    await w.setProps({ params: { scroll: 5 } })
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(4999)
    expect(shown(w)).toBe('公告一')
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(w)).toBe('公告二')
    // The second line is on display when the list shrinks to one entry, so the ticker must fall
    // back to an entry that still exists. A single line needs no timer.
    await w.setProps({ data: lines.slice(0, 1) })
    expect(vi.getTimerCount()).toBe(0)
    expect(shown(w)).toBe('公告一')
  })
})

describe('dp-notice box and parts', () => {
  it('is white with #666 text at 28 rpx without values, and never NaN', () => {
    const w = mountNotice({})
    const style = w.find('[data-testid="dp-notice"]').attributes('style') ?? ''
    expect(style).toMatch(/background-color: (#fff|rgb\(255, 255, 255\))/)
    expect(style).toMatch(/color: (#666|rgb\(102, 102, 102\))/)
    expect(style).not.toContain('NaN')
    expect(w.find('[data-testid="dp-notice-line"]').attributes('style')).toContain('calc(28 * var(--rpx))')
  })

  it('takes its colours, radius in pixels and font size in design units; drops bad colours', () => {
    // Font size 10 comes out as 22, a factor of 2.2, while the radius of 8 stays 8px. The rejected
    // `color` gives way to the default #666.
    const w = mountNotice({ bgcolor: '#000', color: 'url(javascript:x)', borderradius: 8, fontsize: 10, margin_y: 5 })
    const style = w.find('[data-testid="dp-notice"]').attributes('style') ?? ''
    expect(style).toContain('border-radius: 8px')
    expect(style).toMatch(/color: (#666|rgb\(102, 102, 102\))/)
    expect(style).not.toContain('javascript')
    expect(w.find('[data-testid="dp-notice-line"]').attributes('style')).toContain('calc(22 * var(--rpx))')
  })

  it.each([
    [{ showimg: 0, showicon: 0 }, 0],
    [{ showimg: '1', img: 'https://img.test/l.png', showicon: 0 }, 1],
    [{ showimg: 1, img: 'https://img.test/l.png', showicon: 1, icon: 'https://img.test/i.png' }, 2],
  ])('with %o shows %i pictures before the ticker', (params, pictures) => {
    const w = mountNotice(params)
    expect(w.findAll('img')).toHaveLength(pictures)
    expect(w.find('.dp-notice-divider').exists()).toBe(pictures > 0 && params.showimg !== 0)
  })

  it('shows only the pictures when there are no entries', () => {
    const w = mountNotice({ showicon: 1, icon: 'https://img.test/i.png' }, [])
    expect(w.find('.dp-notice-ticker').exists()).toBe(false)
    expect(w.findAll('img')).toHaveLength(1)
  })

  it('opens the shown line through goto', async () => {
    // The stub keeps the click from navigating and records its arguments.
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    const w = mountNotice({ scroll: 3 })
    await w.find('.dp-notice-ticker').trigger('click')
    expect(goto).toHaveBeenCalledWith('/pages/index/main?id=1', '')
  })
})
