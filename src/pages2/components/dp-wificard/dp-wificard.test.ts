/*
 * Mounts the card block with three made-up cards and checks what a visitor gets from it: the order
 * of the cards, where a tap leads, which icons are drawn and which colours are used. The page
 * navigation is replaced by a spy, so a tap is judged by the address handed to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import app from '@/app'
import { pageGlobal } from '@/components/dp/test-support'
import dpWificard from './dp-wificard.vue'

enableAutoUnmount(afterEach)

const cards = [1, 2, 3].map((n) => ({ id: n, imgurl: 'wifi', text: `卡片${n}`, desc: `说明${n}`, hrefurl: `/pages/index/main?id=${n}` }))
const mountCards = (params: Record<string, unknown> = {}) => mount(dpWificard, { props: { params, data: cards }, global: pageGlobal() })

describe('dp-wificard', () => {
  it('draws the cards side by side, and a tap on the second opens the second link', async () => {
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    const w = mountCards()
    const drawn = w.findAll('[data-testid="dp-wificard-card"]')
    expect(drawn.map((c) => c.text())).toEqual(['卡片1说明1', '卡片2说明2', '卡片3说明3'])
    await drawn[1].trigger('click')
    expect(goto).toHaveBeenCalledWith('/pages/index/main?id=2', '')
  })

  it.each([
    ['wifi', 'wifi'],
    ['https://img.test/w.png', 'https://img.test/w.png'],
    ['javascript:alert(1)', null],
    ['/static/x.png', null],
  ])('takes the icon %s as %s', (imgurl, name) => {
    // Both icon names and picture addresses reach van-icon through its name prop. A refused value
    // leaves the icon out altogether, which the rows write as null.
    const w = mount(dpWificard, { props: { params: {}, data: [{ id: 1, imgurl, text: 'W', hrefurl: '' }] }, global: pageGlobal() })
    const icon = w.findComponent({ name: 'van-icon' })
    expect(icon.exists() ? icon.props('name') : null).toBe(name)
  })

  // Each pattern accepts the hex and the rgb spelling, since a DOM may report either. The last
  // row's values are no plain colours, so it expects the same defaults as the empty row.
  it.each([
    [{}, /^(#3669f8|rgb\(54, 105, 248\))$/, /^(#fff|rgb\(255, 255, 255\))$/],
    [{ bgcolor2: '#000', color: '#f00' }, /^(#000|rgb\(0, 0, 0\))$/, /^(#f00|rgb\(255, 0, 0\))$/],
    [{ bgcolor2: 'url(x)', color: 'red;top:0' }, /^(#3669f8|rgb\(54, 105, 248\))$/, /^(#fff|rgb\(255, 255, 255\))$/],
  ])('with %o colours its cards', (params, bg, color) => {
    const style = (mountCards(params).find('[data-testid="dp-wificard-card"]').element as HTMLElement).style
    expect(style.backgroundColor).toMatch(bg)
    expect(style.color).toMatch(color)
  })
})
