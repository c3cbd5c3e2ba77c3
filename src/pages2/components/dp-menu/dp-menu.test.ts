/*
 * Tests the menu block in two parts: how entries are split into carousel pages, and how single
 * entries are filtered, opened and styled. The helpers perRow, perPage and menuPages are checked
 * directly with plain values, and the mounted block then shows the same paging through bannerindex
 * and its dots. Entries are generated with numbered texts and links, so an expected result can be
 * read from its position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import app from '@/app'
import { pageGlobal } from '@/components/dp/test-support'
import dpMenu, { menuPages, perPage, perRow } from './dp-menu.vue'

enableAutoUnmount(afterEach)

/**
 * Texts, ids and links count from 1 but pictures from 0, so the entry at index 1 links to id=2.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, text: `入口${i + 1}`, imgurl: `https://img.test/${i}.png`, hrefurl: `/pages/index/main?id=${i + 1}` }))

function mountMenu(params: Record<string, unknown>, data: unknown[], showgoods?: unknown) {
  return mount(dpMenu, { props: { params, data, ...(showgoods === undefined ? {} : { showgoods }) } as any, global: pageGlobal() })
}

const turnTo = async (w: ReturnType<typeof mountMenu>, page: number) => {
  // Emits the carousel's change event directly, which stands in for a swipe; the page number
  // counts from 0.
  w.findComponent({ name: 'van-swipe' }).vm.$emit('change', page)
  await w.vm.$nextTick()
}

describe('dp-menu pages', () => {
  // Unusable values fall back: a `num` of 7 or 'x' gives 4 a row, and a missing, zero or
  // non-numeric `pernum` gives two rows, so 2 a row makes 4 a page.
  it.each<[Record<string, unknown>, number, number]>([
    [{}, 4, 8],
    [{ num: 2 }, 2, 4],
    [{ num: '5', pernum: 10 }, 5, 10],
    [{ num: 7, pernum: 0 }, 4, 8],
    [{ num: 'x', pernum: 'y' }, 4, 8],
  ])('%o lays %i entries a row and %i a page', (params, row, page) => {
    expect(perRow(params.num)).toBe(row)
    expect(perPage(params.pernum, perRow(params.num))).toBe(page)
  })

  it('splits entries into pages of rows', () => {
    // With 2 a row and 4 a page, the fifth entry gets a page and a row of its own, and no empty
    // places are filled in.
    expect(menuPages([1, 2, 3, 4, 5], 2, 4)).toEqual([[[1, 2], [3, 4]], [[5]]])
    expect(menuPages([], 2, 4)).toEqual([])
  })

  it('keeps the page in view in bannerindex, from 0', async () => {
    const w = mountMenu({ num: 2, pernum: 2 }, entries(5))
    // Five entries at 2 a page make 3 pages, the last holding one entry.
    expect(w.findAll('[data-testid="dp-menu-page"]')).toHaveLength(3)
    expect(w.vm.bannerindex).toBe(0)
    await turnTo(w, 2)
    expect(w.vm.bannerindex).toBe(2)
    expect(w.findAll('.dp-menu-dot').map((d) => d.classes('on'))).toEqual([false, false, true])
  })

  it('keeps bannerindex on a page that still exists when a reload drops pages', async () => {
    const w = mountMenu({ num: 2, pernum: 2 }, entries(5))
    await turnTo(w, 2)
    await w.setProps({ data: entries(3) })
    // Three entries leave pages 0 and 1, so the index 2 held before the reload drops to the last
    // page, 1.
    expect(w.vm.bannerindex).toBe(1)
  })

  it('shows no indicator for a single page', () => {
    // Three entries fit within the default page of 8.
    expect(mountMenu({}, entries(3)).find('[data-testid="dp-menu-indicator"]').exists()).toBe(false)
  })
})

describe('dp-menu entries', () => {
  it.each([
    [1, ['入口1', '签到', '入口3']],
    ['1', ['入口1', '签到', '入口3']],
    [0, ['入口1', '入口3']],
    ['0', ['入口1', '入口3']],
  ])('with showgoods %o shows %o', (showgoods, texts) => {
    const data = entries(3)
    // Only the middle entry links to a product function, so `showgoods` 0 must remove it and leave
    // its neighbours in order.
    data[1] = { ...data[1], text: '签到', hrefurl: 'CTRL-getgoods' }
    const w = mountMenu({}, data, showgoods)
    expect(w.findAll('[data-testid="dp-menu-entry"]').map((e) => e.text())).toEqual(texts)
  })

  it('opens an entry through goto', async () => {
    // The mock keeps the click from navigating and records the link it was given.
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    await mountMenu({}, entries(3)).findAll('[data-testid="dp-menu-entry"]')[1].trigger('click')
    expect(goto).toHaveBeenCalledWith('/pages/index/main?id=2', '')
  })

  it('shows the title line and dividers when asked, with sizes in design units', () => {
    // The font size 'x' is unusable, so the text takes its default of 24 rpx.
    const w = mountMenu({ showtitle: '1', title: '常用功能', showline: 1, iconsize: 20, fontsize: 'x' }, entries(2))
    expect(w.find('[data-testid="dp-menu-title"]').text()).toBe('常用功能')
    expect(w.findAll('.dp-menu-divided')).toHaveLength(2)
    expect((w.find('.dp-menu-icon').element as HTMLElement).style.width).toBe('calc(44 * var(--rpx))')
    expect((w.find('.dp-menu-text').element as HTMLElement).style.fontSize).toBe('calc(24 * var(--rpx))')
  })
})
