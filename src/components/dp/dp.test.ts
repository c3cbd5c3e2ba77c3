import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import app from '@/app'
import { events } from '@/runtime/events'
import { useReportSink } from '@/runtime/report'
import dp from './dp.vue'
import { blocksReady, pageGlobal, standInBlock } from './test-support'
import { CONTROL_PAGE, GOTO_CALLER } from '@/app/goto'
import { sanitiserReady } from '@/runtime/kit/rich-text/sanitiser'

enableAutoUnmount(afterEach)
// The first fetch compiles every block's files: slow on a busy machine.
beforeAll(() => blocksReady(), 60000)

/** A small design page with one item of every kind that has a block, plus two that draw nothing. */
function designPage(): Array<{ id: number; temp: string; params: Record<string, unknown>; data: unknown[]; content?: string }> {
  // Index 3 has a kind without a row in `DP_KINDS`, so eight of these nine items are drawn. The
  // expectations below count on the positions: moving an item changes the block keys.
  return [
    { id: 1, temp: 'notice', params: { scroll: 3 }, data: [{ id: 1, title: '开业大吉', hrefurl: '/pages/index/main?id=3' }, { id: 2, title: '新品上架', hrefurl: 'act::9' }] },
    { id: 2, temp: 'banner', params: {}, data: [{ id: 1, imgurl: 'https://img.test/b.png' }] },
    {
      id: 3,
      temp: 'pictures',
      params: { style: '2' },
      data: [
        { id: 1, imgurl: 'https://img.test/a.png', hrefurl: '/pages/index/main?id=4' },
        { id: 2, imgurl: 'https://img.test/g.png', hrefurl: 'CTRL-getgoods' },
      ],
    },
    { id: 4, temp: 'no-such-kind', params: {}, data: [] },
    { id: 5, temp: 'product', params: { style: '2', showname: '1', showprice: '1', showcart: '1' }, data: [{ proid: 11, name: '青花瓷杯', sell_price: '29.90', pic: 'https://img.test/p.png' }] },
    { id: 6, temp: 'wificard', params: {}, data: [{ id: 1, text: '连WiFi', desc: '免费上网', imgurl: 'wifi', hrefurl: '/pages/index/main?id=5' }] },
    { id: 7, temp: 'wxad', params: { adtype: 'banner', unitid: 'adunit-1' }, data: [] },
    { id: 8, temp: 'richtext', params: {}, data: [], content: '<p>欢迎光临本店</p>' },
    {
      id: 9,
      temp: 'menu',
      params: { num: 2, pernum: 2 },
      data: [
        { id: 1, text: '签到', hrefurl: '/pages/index/main?id=6' },
        { id: 2, text: '领券', hrefurl: '/pages/index/main?id=7' },
        { id: 3, text: '抽奖', hrefurl: '/pages/index/main?id=8' },
      ],
    },
  ]
}

const keysOf = (w: VueWrapper) => w.findAll('[data-dp-key]').map((e) => e.attributes('data-dp-key'))

function mountDp(props: Record<string, unknown>, components = {}) {
  return mount(dp, { props: props as any, global: pageGlobal(components) })
}

describe('dp draws a design page', () => {
  it('draws one block per known item, in order, keyed by index and kind; the others draw nothing', () => {
    const w = mountDp({ pagecontent: designPage() })
    // A key is index, kind number and a fixed 0: `pictures` at index 2 is row 16, giving `2_16_0`.
    // The index goes from 2 to 4 because the unknown item is left out without renumbering the ones
    // after it.
    expect(keysOf(w)).toEqual(['0_0_0', '1_1_0', '2_16_0', '4_20_0', '5_21_0', '6_32_0', '7_28_0', '8_12_0'])
    expect(w.find('[data-dp-key="0_0_0"]').attributes('data-testid')).toBe('dp-notice')
    expect(w.find('[data-dp-key="1_1_0"]').attributes('data-testid')).toBe('dp-banner')
    expect(w.find('[data-dp-key="8_12_0"]').attributes('data-testid')).toBe('dp-menu')
  })

  it('shows the texts of the blocks', async () => {
    const w = mountDp({ pagecontent: designPage() })
    // The rich text appears only once its sanitiser has loaded; the flush then lets the block
    // render the result.
    await sanitiserReady()
    await flushPromises()
    const text = w.text()
    for (const t of ['开业大吉', '青花瓷杯', '29.90', '连WiFi', '免费上网', '欢迎光临本店', '签到', '领券', '抽奖']) expect(text).toContain(t)
    // No `showgoods` is passed, which counts as 1, so the picture linked to `CTRL-getgoods` is
    // drawn too.
    expect(w.findAll('[data-testid="dp-pictures-cell"]')).toHaveLength(2)
  })

  // The number picks one of the elements the selector finds, from 0. The product item has no link
  // of its own: its address comes from `proid` 11. Menu entry 2 sits on the second slide and must
  // still answer a tap.
  it.each([
    ['[data-testid="dp-notice"] .dp-notice-ticker', 0, '/pages/index/main?id=3'],
    ['[data-testid="dp-pictures-cell"]', 0, '/pages/index/main?id=4'],
    ['[data-testid="dp-product-card"]', 0, '/pagesshop/shop/product?id=11'],
    ['[data-testid="dp-wificard-card"]', 0, '/pages/index/main?id=5'],
    ['[data-testid="dp-menu-entry"]', 2, '/pages/index/main?id=8'],
  ])('a tap on %s #%i opens %s through goto', async (selector, n, url) => {
    // The stub stands in for `goto`, so a tap records its arguments and navigates nowhere.
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    const w = mountDp({ pagecontent: designPage() })
    await w.findAll(selector)[n].trigger('click')
    expect(goto).toHaveBeenCalledWith(url, '')
  })

  it('in the control panel, raises the control event of a "CTRL-getgoods" picture while showgoods is 1, and hides it at "0"', async () => {
    const seen = vi.fn()
    events.on('CTRL-getgoods', seen)
    try {
      // `provide` comes after the spread, so it replaces any `provide` from `pageGlobal()` instead
      // of merging with it. The two keys make the block see the control panel as its caller and
      // page 5 as the page to name in the event.
      const w = mount(dp, { props: { pagecontent: designPage() } as any, global: { ...pageGlobal(), provide: { [GOTO_CALLER as symbol]: 'control-panel', [CONTROL_PAGE as symbol]: 5 } } })
      await w.findAll('[data-testid="dp-pictures-cell"]')[1].trigger('click')
      expect(seen).toHaveBeenCalledTimes(1)
      // For the browser page that opened the panel.
      expect(seen).toHaveBeenCalledWith({ page: 5 })
      // The text "0" is read as the number 0, which drops the entry linked to `CTRL-getgoods` and
      // leaves the ordinary picture.
      await w.setProps({ showgoods: '0' })
      expect(w.findAll('[data-testid="dp-pictures-cell"]')).toHaveLength(1)
    } finally {
      // The event bus is shared between cases, so the listener is taken off even when an
      // expectation fails.
      events.off('CTRL-getgoods', seen)
    }
  })

  it('anywhere else, a "CTRL-getgoods" picture raises nothing and opens nothing', async () => {
    const seen = vi.fn()
    events.on('CTRL-getgoods', seen)
    try {
      // The page and the tap are those of the case above; only the provided caller is absent, and
      // that alone must silence the event.
      const w = mountDp({ pagecontent: designPage() })
      await w.findAll('[data-testid="dp-pictures-cell"]')[1].trigger('click')
      expect(seen).not.toHaveBeenCalled()
    } finally {
      events.off('CTRL-getgoods', seen)
    }
  })

  it('takes a design page as JSON text; bad text draws nothing and throws nothing', async () => {
    const w = mountDp({ pagecontent: JSON.stringify(designPage()) })
    expect(keysOf(w)).toHaveLength(8)
    // The text breaks off in the middle, so `JSON.parse` throws and the page counts as empty: the
    // eight blocks already drawn must go.
    await w.setProps({ pagecontent: '[{"temp":"notice",' })
    expect(keysOf(w)).toEqual([])
  })

  it('says once that the page is drawn, when every block is in, and draws the paint probe with them', async () => {
    const lines: string[] = []
    useReportSink((_level, line) => lines.push(line))
    try {
      const w = mountDp({ pagecontent: designPage() })
      // Forces another update of a page that is already drawn, so a report made on each update
      // would show up twice.
      await w.setProps({ menuindex: 2 })
      expect(lines.filter((l) => l.startsWith('drawn'))).toEqual(['drawn 8 blocks at dp'])
      expect(w.find('[elementtiming="dp-drawn"]').exists()).toBe(true)
      // The performance timeline outlives a case, and earlier mounts may have left entries of this
      // name, so only a minimum is checked.
      expect(performance.getEntriesByName('dp-drawn').length).toBeGreaterThan(0)
    } finally {
      useReportSink()
    }
  })

  it('draws nothing and raises nothing for an empty page', () => {
    const w = mountDp({ pagecontent: [] })
    // Counting children also shows that the paint probe is not drawn for an empty page.
    expect(w.find('[data-testid="dp"]').element.children).toHaveLength(0)
    expect(w.emitted('getdata')).toBeUndefined()
  })
})

describe('dp across reloads', () => {
  it('keeps a block whose key is unchanged, with its state, and ends one whose kind changed', async () => {
    const w = mountDp({ pagecontent: designPage() })
    // Kept to compare by identity after the reload: equal markup would not prove that the block
    // was patched in place.
    const notice = w.find('[data-dp-key="0_0_0"]').element
    const menu = w.find('[data-dp-key="8_12_0"]')
    // The menu's three entries make two slides. Which one is in view is known to the block alone
    // and is not in the page data, so the second dot staying on proves that the block's state
    // survived.
    menu.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await w.vm.$nextTick()
    expect(menu.findAll('.dp-menu-dot').map((d) => d.classes('on'))).toEqual([false, true])

    const next = designPage()
    next[0].data = [{ id: 1, title: '今日特价', hrefurl: '/pages/index/main?id=3' }]
    // Same place and same `id`, another kind: the key goes from `2_16_0` to `2_0_0`, since the
    // item's `id` has no part in it. Vue then ends the old block and mounts a new one.
    next[2] = { id: 3, temp: 'notice', params: {}, data: [{ id: 1, title: '第二条公告', hrefurl: '' }] }
    // Four entries still fill two slides, so the slide in view exists after the reload.
    next[8].data = [...next[8].data, { id: 4, text: '会员', hrefurl: '/pages/index/main?id=9' }]
    await w.setProps({ pagecontent: next })

    expect(keysOf(w)).toEqual(['0_0_0', '1_1_0', '2_0_0', '4_20_0', '5_21_0', '6_32_0', '7_28_0', '8_12_0'])
    expect(w.find('[data-dp-key="0_0_0"]').element).toBe(notice)
    expect(w.find('[data-dp-key="0_0_0"]').text()).toContain('今日特价')
    expect(w.find('[data-dp-key="8_12_0"]').element).toBe(menu.element)
    expect(w.find('[data-dp-key="8_12_0"]').findAll('.dp-menu-dot').map((d) => d.classes('on'))).toEqual([false, true])
    expect(w.find('[data-dp-key="2_0_0"]').text()).toContain('第二条公告')
    expect(w.find('[data-testid="dp-pictures"]').exists()).toBe(false)
  })
})

describe('dp passes getdata on', () => {
  // Builds a block that raises `getdata` with two arguments, so that a renderer handing them on
  // would be noticed.
  const raiser = (name: string) =>
    defineComponent({
      name,
      emits: ['getdata'],
      render() {
        return h('button', { class: name, onClick: () => this.$emit('getdata', 'page', 2) })
      },
    })
  // Stand-ins that raise getdata on a tap go into the renderer's registry for these cases.
  beforeEach(() => {
    for (const tag of ['dp-tab', 'dp-location', 'dp-tour', 'dp-text']) standInBlock(tag, raiser(tag))
  })

  it.each(['tab', 'location', 'tour'])('from a %s block, once and without arguments', async (temp) => {
    const w = mountDp({ pagecontent: [{ temp }] })
    await w.find('button').trigger('click')
    // One inner list is one event, and its being empty means no arguments: "page" and 2 were
    // dropped.
    expect(w.emitted('getdata')).toEqual([[]])
  })

  it('from no other block', async () => {
    const w = mountDp({ pagecontent: [{ temp: 'text' }] })
    await w.find('button').trigger('click')
    expect(w.emitted('getdata')).toBeUndefined()
  })
})
