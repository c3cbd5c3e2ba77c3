/*
 * Covers the product block from the choice of a list by `style` to the tap on a card or cart icon.
 * `mountProduct` mounts the real block with its real lists, so the props, links and prices seen
 * here have passed through the shared list code. Navigation is replaced by a spy on `app.goto`,
 * and the buy sheet's requests are answered by hand through `fakeHttp`, in the order the sheet
 * sends them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import app from '@/app'
import { pageGlobal } from '@/components/dp/test-support'
import { fakeFeedback, fakeHttp } from '@/app/test-kit'
import dpProduct from './dp-product.vue'
import { productUrl } from './product-list'

enableAutoUnmount(afterEach)

/**
 * The two products differ where it matters: the first has a market price above its selling price,
 * the second has equal prices and an id that must be encoded in a link.
 */
const products = [
  { proid: 11, name: '青花瓷杯', pic: 'https://img.test/1.png', sell_price: '29.90', market_price: '39.00', sales: 12 },
  { proid: 'a&b', name: '紫砂壶', pic: 'https://img.test/2.png', sell_price: '199', market_price: '199', sales: 0 },
]

/**
 * An undefined `menuindex` is left out of the props, so the -1 default can be observed.
 */
function mountProduct(params: Record<string, unknown>, menuindex?: number) {
  return mount(dpProduct, {
    props: { params, data: products, ...(menuindex === undefined ? {} : { menuindex }) },
    global: pageGlobal(),
  })
}

/**
 * The order matters: two tables below pair these names with styles by position.
 */
const LISTS = ['dp-product-item', 'dp-product-itemlist', 'dp-product-itemline', 'dp-product-waterfall']

describe('dp-product picks its product list by style', () => {
  it.each([
    ['1', 'dp-product-item'],
    ['2', 'dp-product-item'],
    [3, 'dp-product-item'],
    ['list', 'dp-product-itemlist'],
    ['line', 'dp-product-itemline'],
    ['waterfall', 'dp-product-waterfall'],
    ['grid', null],
    [undefined, null],
  ])('style %o draws %s', (style, list) => {
    const w = mountProduct({ style, showname: '1' })
    // Every list is checked, not just the expected one, so two lists drawn at once would fail. The
    // name is passed as the message to show which list broke. Unknown styles expect no list and no
    // cards.
    for (const name of LISTS) expect(w.findComponent({ name }).exists(), name).toBe(name === list)
    expect(w.findAll('[data-testid="dp-product-card"]')).toHaveLength(list ? 2 : 0)
  })

  it('hands the style on as showstyle, the params unchanged, idfield "proid" and the menu index', () => {
    const params = { style: '2', showname: 1, showprice: '1', showsales: '1', showcart: '0', cartimg: 'https://img.test/c.png', probgcolor: '#fafafa' }
    const props = mountProduct(params, 3).findComponent({ name: 'dp-product-item' }).props()
    expect(props).toMatchObject({ showstyle: '2', params, showname: 1, showprice: '1', showsales: '1', showcart: '0', cartimg: 'https://img.test/c.png', probgcolor: '#fafafa', idfield: 'proid', menuindex: 3 })
  })

  it('gives -1 as menu index when the renderer passes none', () => {
    expect(mountProduct({ style: 'list' }).findComponent({ name: 'dp-product-itemlist' }).props('menuindex')).toBe(-1)
  })

  it('hands the products to the waterfall as list', () => {
    expect(mountProduct({ style: 'waterfall' }).findComponent({ name: 'dp-product-waterfall' }).props('list')).toEqual(products)
  })

  it('gives the line list its "more" link from params hrefurl, opened through goto', async () => {
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    // 'red;x' is not a usable colour, so the link text falls back to #999 and nothing after the
    // semicolon reaches the style.
    const w = mountProduct({ style: 'line', moretext: '查看更多', morecolor: 'red;x', hrefurl: '/pagesshop/shop/prolist?cid=2' })
    // Vue puts a passed value that a component does not declare on its root element as an
    // attribute. This line makes sure the link does not end up there.
    expect(w.find('[data-testid="dp-product-itemline"]').attributes('goto')).toBeUndefined()
    const more = w.find('[data-testid="dp-product-more"]')
    expect(more.text()).toBe('查看更多')
    expect((more.element as HTMLElement).style.color).toMatch(/^(#999|rgb\(153, 153, 153\))$/)
    await more.trigger('click')
    expect(goto).toHaveBeenCalledWith('/pagesshop/shop/prolist?cid=2', '')
  })

  it('keeps its box inside the screen: white by default, width less both side margins', () => {
    // A `margin_x` of 10 is 22 rpx per side and is taken off twice, which keeps box plus margins
    // at 100%.
    const style = (mountProduct({ style: '1', margin_x: 10 }).find('[data-testid="dp-product"]').element as HTMLElement).style
    expect(style.width).toBe('calc(100% - 2 * calc(22 * var(--rpx)))')
    expect(style.backgroundColor).toMatch(/^(#fff|rgb\(255, 255, 255\))$/)
    expect(style.marginBottom).toMatch(/^0(px)?$/)
  })
})

describe('product lists', () => {
  it.each(LISTS.map((l, i) => [l, ['2', 'list', 'line', 'waterfall'][i]]))('%s opens a product by its encoded proid', async (_list, style) => {
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    const w = mountProduct({ style, showname: '1' })
    const cards = w.findAll('[data-testid="dp-product-card"]')
    const opened: string[] = []
    for (const c of cards) {
      await c.trigger('click')
      opened.push(goto.mock.lastCall![0] as string)
    }
    // Sorting makes the check independent of the order in which a list lays out its cards.
    expect(opened.sort()).toEqual(['/pagesshop/shop/product?id=11', '/pagesshop/shop/product?id=a%26b'])
  })

  it('shows the struck market price only above the selling price', () => {
    // 39.00 is above 29.90 and is struck beside it. The second product has 199 for both, so only
    // one struck price is drawn in all.
    const w = mountProduct({ style: 'list', showname: '1', showprice: '1' })
    const prices = w.findAll('[data-testid="product-price"]').map((p) => p.text())
    expect(prices[0]).toContain('29.90')
    expect(prices[0]).toContain('39.00')
    expect(prices[1]).not.toContain('￥199￥199')
    expect(w.findAll('.product-info-market')).toHaveLength(1)
  })

  it.each(LISTS.map((l, i) => [l, ['3', 'list', 'line', 'waterfall'][i]]))('%s opens the buy sheet from a cart icon and closes it on addcart', async (list, style) => {
    const goto = vi.spyOn(app, 'goto')
    // The fake must be in place before the tap, because the opened sheet asks for the product's
    // specifications.
    const http = fakeHttp()
    fakeFeedback()
    const w = mountProduct({ style, showcart: '1' }, 0)
    expect(w.find('[data-testid="buydialog"]').exists()).toBe(false)
    // Index 1 is the cart icon of the product 'a&b'. The icon sits in a card that itself opens the
    // product page, so the tap must not reach `goto` as well.
    await w.findAll('[data-testid="product-cart"]')[1].trigger('click')
    // The sheet's code comes on the first tap.
    await vi.waitFor(() => expect(w.find('[data-testid="buydialog"]').exists()).toBe(true), { timeout: 15000 })
    expect(goto).not.toHaveBeenCalled()
    const sheet = w.findComponent({ name: 'buydialog' })
    // A menu index of 0 has to arrive as 0; treating it as absent would turn it into -1.
    expect(sheet.props()).toMatchObject({ proid: 'a&b', menuindex: 0 })
    // The sheet loads the product's specifications and puts the choice into the cart itself.
    await http.next('ApiShop/guige').reply({ status: 1, product: { id: 'a&b' }, guigedata: [{ title: '规格', items: [{ k: 0, title: '默认规格' }] }], guigelist: { '0': { id: 5, stock: 3 } } })
    // The chosen item has `k` 0, which picks the entry '0' of `guigelist`; its id 5 leaves the
    // sheet as the text '5' in `ggid`.
    await w.find('[data-testid="buydialog-confirm"]').trigger('click')
    await http.next('ApiShop/addcart').reply({ status: 1 })
    expect(w.find('[data-testid="buydialog"]').exists()).toBe(false)
    // `afteraddcart` hides the sheet and then emits the payload, so the list must have raised the
    // event exactly once.
    expect(w.findComponent({ name: list }).emitted('addcart')).toEqual([[{ proid: 'a&b', ggid: '5', num: 1 }]])
  })

  // The lists follow the shop's tile rules: the sale mode decides the price line and the cart icon,
  // and the former price is compared in cents.
  it.each<[string, Record<string, unknown>, { price: string | null; market: boolean; cart: boolean }]>([
    ['ordinary sale', { sell_price: '9.5', market_price: '10' }, { price: '9.50', market: true, cart: true }],
    ['price_type "0"', { price_type: '0', sell_price: 0 }, { price: '0.00', market: false, cart: true }],
    ['price_type 1 at 0.00', { price_type: 1, sell_price: '0.00', market_price: '5' }, { price: null, market: false, cart: false }],
    ['price_type 1 at 9.90', { price_type: '1', sell_price: '9.90' }, { price: '9.90', market: false, cart: false }],
    ['price_type 2', { price_type: 2, sell_price: '3' }, { price: '3.00', market: false, cart: false }],
    ['a former price equal in cents', { sell_price: '9.999', market_price: '10' }, { price: '10.00', market: false, cart: true }],
    ['no price', { sell_price: '' }, { price: null, market: false, cart: true }],
  ])('%s: price line, struck price and cart icon as the shop shows them', (_name, fields, want) => {
    // Product 7 carries only the fields of its case. With an empty `sell_price`, `listedSale`
    // returns "" as price and the line is not drawn, yet the cart icon stays. A price of 9.999
    // rounds to 1000 cents, the same as 10, so no former price is struck.
    const w = mount(dpProduct, {
      props: { params: { style: 'list', showprice: '1', showcart: '1' }, data: [{ proid: 7, name: 'x', ...fields }] },
      global: pageGlobal(),
    })
    const price = w.find('[data-testid="product-price"]')
    // The line reads "￥<price>", then "￥<former price>" where it is shown.
    expect(price.exists() ? price.text().split('￥')[1]!.trim() : null).toBe(want.price)
    expect(w.find('.product-info-market').exists()).toBe(want.market)
    expect(w.find('[data-testid="product-cart"]').exists()).toBe(want.cart)
  })

  it('closes the buy sheet when it reports buydialogChange', async () => {
    // The specifications request is left unanswered, so the sheet must also close while it is
    // still waiting.
    fakeHttp()
    const w = mountProduct({ style: '2', showcart: '1' })
    await w.find('[data-testid="product-cart"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-testid="buydialog-mask"]').exists()).toBe(true), { timeout: 15000 })
    await w.find('[data-testid="buydialog-mask"]').trigger('click')
    expect(w.find('[data-testid="buydialog"]').exists()).toBe(false)
  })

  // Only the field named by `idfield` is read: the last product has an `id` but no `proid`, so its
  // link is empty.
  it.each([
    [{ proid: 5 }, 'proid', '/pagesshop/shop/product?id=5'],
    [{ id: 'x y' }, 'id', '/pagesshop/shop/product?id=x%20y'],
    [{ id: 5 }, 'proid', ''],
  ])('productUrl(%o, %s) is %o', (product, field, url) => {
    expect(productUrl(product, field)).toBe(url)
  })
})
